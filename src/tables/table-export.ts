// The active view's first table as a CSV file, heading row first, each cell as it is shown.
import { _tell } from '../main-page/message-boxes';
import { csvLine } from './csv';
import { downloadText } from './download';
import { tableRowTexts } from './tables';

export const NO_TABLE = 'No table data.';

export async function exportActiveTableToCSV(filename: string): Promise<void> {
  const table = document.querySelector<HTMLTableElement>('.view-section.active-view table');
  if (!table) {
    await _tell(NO_TABLE);
    return;
  }
  const cellsOf = (row: HTMLTableRowElement) => Array.from(row.cells, (c) => c.textContent ?? '');
  // A long table draws only the rows around its view; its records give every row, in the table's order.
  const body = table.tBodies[0];
  const long = body ? tableRowTexts(body) : null;
  const rows = long ? [...Array.from(table.tHead?.rows ?? [], cellsOf), ...long] : Array.from(table.rows, cellsOf);
  const lines = rows.map(csvLine);
  downloadText(lines.join('\n'), filename);
}
