// The billing console's operations of the bridge: invoices, and the bank statement chosen in the window that asked.
import { basename } from 'node:path';
import type { HandlerMap, ResultOf } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { log } from '../logging';
import { showOpenDialog } from '../platform';
import { state } from '../state';
import { windowById } from '../windows';
import { getAllInvoices, saveInvoice, updateInvoiceStatus } from './invoices';
import { readStatementFile } from './statement-file';

type Ctx = { windowId: string; page: string };

/** The one statement the user chose, or null when the dialog was cancelled or nothing was chosen. */
export type StatementPicker = (ctx: Ctx) => Promise<string | null>;

/**
 * The dialog belongs to the window that asked; when no window has that id any more, the main
 * window takes its place.
 */
const pickStatementInWindow: StatementPicker = async (ctx) => {
  const res = await showOpenDialog(windowById(ctx.windowId) ?? state.mainWindow, {
    title: 'Select Bank Statement Export',
    filters: [{ name: 'Bank Statements (CSV / Excel)', extensions: ['csv', 'xlsx', 'xls', 'txt'] }],
    properties: ['openFile'],
  });
  // An empty list of paths gives undefined, which becomes null here, so the import has one value
  // to test for "nothing chosen".
  return res.canceled ? null : (res.filePaths[0] ?? null);
};

/**
 * A missing path ends as a cancellation with no log entry. A failed read is logged and answered as
 * an error text, so the page gets a result either way.
 */
async function importBankStatement(path: string | null): Promise<ResultOf<'importBankStatement'>> {
  if (!path) return { success: false, canceled: true };
  try {
    const rows = await readStatementFile(path);
    const filename = basename(path);
    log.info('billing', 'Bank statement imported', `${filename} (${rows.length} rows)`);
    return { success: true, filename, rows };
  } catch (err) {
    log.error('billing', 'Bank statement import failed', err);
    return { success: false, error: errorText(err) };
  }
}

/**
 * The picker is a parameter so that a caller can answer for the dialog; without one, the real
 * dialog in the asking window is used.
 */
export function createBillingOperations(
  pickStatement: StatementPicker = pickStatementInWindow,
): Pick<HandlerMap, 'saveInvoice' | 'getAllInvoices' | 'updateInvoiceStatus' | 'importBankStatement'> {
  return {
    saveInvoice: (arg) => saveInvoice(arg),
    getAllInvoices: () => getAllInvoices(),
    updateInvoiceStatus: (arg) => updateInvoiceStatus(arg),
    // The page's argument is ignored: the path comes from the picker alone, so a page cannot name
    // a file to be read.
    importBankStatement: async (_arg, ctx) => importBankStatement(await pickStatement(ctx)),
  };
}

export const billingOperations = createBillingOperations();
