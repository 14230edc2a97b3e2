// A bank statement's rows as text cells, every sheet in order. Runs inside the reader process: CSV and text as the
// bank saved it (lines laid out in columns too), workbooks (xlsx, xls, and the HTML some banks save under .xls) by
// SheetJS.
import * as XLSX from 'xlsx';
import { filledRange, readTable } from '../reader-process/read-table';
import { padded } from '../reader-process/text-table';

/** Every sheet of a workbook in order, each cell as the sheet shows it. */
function everySheetRows(book: XLSX.WorkBook): string[][] {
  const rows: string[][] = [];
  for (const name of book.SheetNames) {
    const sheet = book.Sheets[name];
    const range = filledRange(sheet);
    if (!range) continue;
    sheet['!ref'] = XLSX.utils.encode_range(range);
    const cells = XLSX.utils.sheet_to_json<unknown[]>(sheet, { header: 1, raw: false, defval: '', blankrows: true });
    // Copied cell by cell into plain lists of texts: nothing of the parser's own objects leaves this function.
    const texts = cells.map((row) =>
      Array.from(row, (cell) => (cell === null || cell === undefined ? '' : String(cell))),
    );
    rows.push(...padded(texts));
  }
  return rows;
}

/** The file read by what it holds, whatever its name says. */
export function readStatementRows(bytes: Uint8Array): string[][] {
  return readTable(bytes, { layout: 'statement', rowsOf: everySheetRows });
}
