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
