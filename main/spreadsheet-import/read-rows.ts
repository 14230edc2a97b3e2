// A legacy list's rows as text cells: text tables as saved by spreadsheet programs, workbooks by their first sheet.
// Runs inside the reader process.
import * as XLSX from 'xlsx';
import { readTable } from '../reader-process/read-table';

// Excel's built-in short date follows the workstation's locale; here that is South Africa's year/month/day.
const SHORT_DATE = 'm/d/yy';
const EXCEL_EPOCH_DAYS = 25569; // 1970-01-01 as an Excel day number

function excelDayText(serial: number): string {
  const day = new Date(Math.round((serial - EXCEL_EPOCH_DAYS) * 86_400_000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getUTCFullYear()}/${pad(day.getUTCMonth() + 1)}/${pad(day.getUTCDate())}`;
}

function cellText(cell: XLSX.CellObject | undefined): string {
  if (!cell) return '';
  switch (cell.t) {
    case 's':
      return String(cell.v ?? '');
    case 'b':
      return cell.v ? 'TRUE' : 'FALSE';
    case 'n': {
      const v = Number(cell.v);
      const format = typeof cell.z === 'string' ? cell.z : 'General';
      // A General whole number in full: an identity number must not come back as 8.00102E+12.
      if (format === 'General' && Number.isSafeInteger(v)) return String(v);
      if (format === SHORT_DATE) return excelDayText(v);
      return cell.w ?? String(v);
    }
    case 'e':
      return cell.w ?? '';
    default:
      return cell.w ?? (cell.v === undefined || cell.v === null ? '' : String(cell.v));
  }
}

function firstSheetRows(book: XLSX.WorkBook): string[][] {
  const sheet = book.Sheets[book.SheetNames[0]];
  const ref = sheet?.['!ref'];
  if (!sheet || !ref) return [];
  const range = XLSX.utils.decode_range(ref);
  const rows: string[][] = [];
  for (let r = range.s.r; r <= range.e.r; r++) {
    const row: string[] = [];
    for (let c = range.s.c; c <= range.e.c; c++)
      row.push(cellText(sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined));
    rows.push(row);
  }
  return rows;
}

/** The file read by what it holds, whatever its name says. */
export function readRows(bytes: Uint8Array): string[][] {
  return readTable(bytes, {
    layout: 'list',
    options: { sheets: 0, cellNF: true },
    rowsOf: firstSheetRows,
  });
}
