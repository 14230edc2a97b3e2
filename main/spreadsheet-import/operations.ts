// The legacy import's file step: the user picks a list, and its rows come back as text for the page to import.
import type { HandlerMap, ResultOf } from '../../bridge/operations';
import { showOpenDialog } from '../platform';
import { windowById } from '../windows';
import { readSpreadsheetTable } from './read-in-worker';

export const importSpreadsheetOperations: Pick<HandlerMap, 'importSpreadsheet'> = {
  async importSpreadsheet(_arg, ctx): Promise<ResultOf<'importSpreadsheet'>> {
    const picked = await showOpenDialog(windowById(ctx.windowId), {
      title: 'Import Legacy Wills',
      filters: [{ name: 'Spreadsheets & CSV', extensions: ['xlsx', 'xls', 'csv'] }],
      properties: ['openFile'],
    });
    const path = picked.filePaths[0];
    if (picked.canceled || !path) return { success: false, canceled: true };
    const { rows, firstLine } = await readSpreadsheetTable(path);
    return { success: true, rows, firstLine };
  },
};
