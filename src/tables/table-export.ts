// The active view's first table as a CSV file, heading row first, each cell as it is shown.
import { _tell } from '../main-page/message-boxes';
import { csvLine } from './csv';
import { downloadText } from './download';

export const NO_TABLE = 'No table data.';

export function exportActiveTableToCSV(filename: string): void {
  const table = document.querySelector<HTMLTableElement>('.view-section.active-view table');
  if (!table) {
    _tell(NO_TABLE);
    return;
  }
  const lines = Array.from(table.rows, (row) => csvLine(Array.from(row.cells, (c) => c.textContent ?? '')));
  downloadText(lines.join('\n'), filename);
}
