// A legacy list's rows as text cells: text tables as saved by spreadsheet programs, workbooks by their first sheet.
// Runs inside the reader process.
import * as XLSX from 'xlsx';
import { filledRange, readTable } from '../reader-process/read-table';
import type { TableRows } from '../reader-process/serve';

const pad = (n: number) => String(n).padStart(2, '0');

// A number format shows a date when, outside its quoted text, escapes, padding and bracketed parts (colours,
// currencies, conditions), it holds a day, month, year, hour or second code.
const DATE_CODES = /[dmyhs]/i;
const NOT_CODES = /"[^"]*"|\\.|[_*].|\[[^\]]*\]/g;
const isDateFormat = (format: string) => format !== 'General' && DATE_CODES.test(format.replace(NOT_CODES, ''));

const DAY_MS = 86_400_000;
// Day 0 of each date system; the 1900 system counts a 29 February 1900 that never was, so its days up to 60 start
// one day later.
const EPOCH_1900 = Date.UTC(1899, 11, 30);
const EPOCH_1900_EARLY = Date.UTC(1899, 11, 31);
const EPOCH_1904 = Date.UTC(1904, 0, 1);

/** A date cell's day as YYYY-MM-DD, whatever the cell's display (day/month order included); null when it is none. */
function dayText(serial: number, date1904: boolean): string | null {
  if (!Number.isFinite(serial) || serial < 0) return null;
  const whole = Math.floor(serial);
  const epoch = date1904 ? EPOCH_1904 : whole < 61 ? EPOCH_1900_EARLY : EPOCH_1900;
  const day = new Date(epoch + whole * DAY_MS);
  const year = day.getUTCFullYear();
  if (year > 9999) return null;
  return `${String(year).padStart(4, '0')}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
}

/**
 * A number cell by its value, not its display: an identity number in full (never "8.00102E+12"), and a fraction to
 * the 15 digits a spreadsheet program keeps.
 */
function numberText(v: number): string {
  if (!Number.isFinite(v)) return '';
  return Number.isSafeInteger(v) ? String(v) : String(Number(v.toPrecision(15)));
}

function cellText(cell: XLSX.CellObject | undefined, date1904: boolean): string {
  if (!cell) return '';
  switch (cell.t) {
    case 's':
      return String(cell.v ?? '');
    case 'b':
      return cell.v ? 'TRUE' : 'FALSE';
    case 'n': {
      const v = Number(cell.v);
      if (typeof cell.z === 'string' && isDateFormat(cell.z)) return dayText(v, date1904) ?? cell.w ?? '';
      return numberText(v);
    }
    case 'd': {
      const v = cell.v instanceof Date ? cell.v : new Date(String(cell.v));
      return Number.isNaN(v.getTime())
        ? (cell.w ?? '')
        : `${v.getUTCFullYear()}-${pad(v.getUTCMonth() + 1)}-${pad(v.getUTCDate())}`;
    }
    case 'e':
      return cell.w ?? '';
    default:
      return cell.w ?? (cell.v === undefined || cell.v === null ? '' : String(cell.v));
  }
}

function firstSheetRows(book: XLSX.WorkBook): TableRows {
  const sheet = book.Sheets[book.SheetNames[0]];
  const range = filledRange(sheet);
  if (!sheet || !range) return { rows: [], firstLine: 1 };
  const date1904 = book.Workbook?.WBProps?.date1904 === true;
  const rows: string[][] = [];
  for (let r = range.s.r; r <= range.e.r; r++) {
    const row: string[] = [];
    for (let c = range.s.c; c <= range.e.c; c++)
      row.push(cellText(sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined, date1904));
    rows.push(row);
  }
  return { rows, firstLine: range.s.r + 1 };
}

/** The file read by what it holds, whatever its name says; a sheet's rows numbered as the sheet numbers them. */
export function readRows(bytes: Uint8Array): TableRows {
  let firstLine = 1;
  const rows = readTable(bytes, {
    layout: 'list',
    options: { sheets: 0, cellNF: true },
    rowsOf: (book) => {
      const sheet = firstSheetRows(book);
      firstLine = sheet.firstLine;
      return sheet.rows;
    },
  });
  return { rows, firstLine };
}
