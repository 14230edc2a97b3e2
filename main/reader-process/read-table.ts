// One reading of a table file for every import: text by its encoding, separator and quotes, workbooks (and the HTML
// or XML some programs save as one) by SheetJS once a zipped workbook is known to expand within bounds. Runs inside
// the reader process only.
import * as XLSX from 'xlsx';
import { refuse } from './refusal';
import { checkZipExpansion, tableFileKind } from './table-file';
import { decodeTableText, readTextTable, type TextLayout } from './text-table';

export interface TableReading {
  /** How a text table is laid out. */
  layout: TextLayout;
  /** The workbook reader's options beyond those every reading uses. */
  options?: XLSX.ParsingOptions;
  /** The rows wanted from a workbook, as plain lists of texts. */
  rowsOf(book: XLSX.WorkBook): string[][];
}

/**
 * The range a sheet's cells really fill, or null when it has none. The range a file declares is not trusted: a
 * crafted one spans every row and column of the sheet, and reading by it would take the reader's time and memory.
 */
export function filledRange(sheet: XLSX.WorkSheet | undefined): XLSX.Range | null {
  if (!sheet) return null;
  let range: XLSX.Range | null = null;
  for (const key of Object.keys(sheet)) {
    if (key.startsWith('!')) continue;
    const { r, c } = XLSX.utils.decode_cell(key);
    if (r < 0 || c < 0) continue;
    if (!range) range = { s: { r, c }, e: { r, c } };
    else {
      range.s.r = Math.min(range.s.r, r);
      range.s.c = Math.min(range.s.c, c);
      range.e.r = Math.max(range.e.r, r);
      range.e.c = Math.max(range.e.c, c);
    }
  }
  return range;
}

export function readTable(bytes: Uint8Array, reading: TableReading): string[][] {
  const kind = tableFileKind(bytes);
  if (kind === 'text') return readTextTable(decodeTableText(bytes), reading.layout);
  if (kind === 'zipped workbook') checkZipExpansion(bytes);
  let book: XLSX.WorkBook;
  try {
    book = XLSX.read(bytes, {
      type: 'buffer',
      cellFormula: false,
      cellHTML: false,
      cellStyles: false,
      ...reading.options,
    });
  } catch (err) {
    if (err instanceof RangeError) throw err;
    return refuse('unreadable', `The workbook reader refused it: ${(err as Error)?.message ?? String(err)}`);
  }
  return reading.rowsOf(book);
}
