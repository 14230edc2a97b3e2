// The billing console's page state, shared by its tabs.
import type { FirmRow, InvoiceRow, SharedConfig } from '../../bridge/operations';
import type { PendingInvoice } from './invoice-commit';
import type { StatementMatch } from './statement-matching';

export { SEATS_INCLUDED_IN_BASE_RATE } from './billing-figures';

export const pageState = {
  /** The firms of the last `loadFirms`, in the order returned; the edit buttons refer to them by position. */
  allFirms: [] as FirmRow[],
  /** The `billing` block in use for invoice previews; empty until one is loaded or saved. */
  globalConfig: {} as Partial<NonNullable<SharedConfig['billing']>>,
  /** The invoice of the open preview, until it is committed. */
  activeInvoicePayload: null as PendingInvoice | null,
  /** The `firm_name` of the profile being edited; null while a new firm is entered. */
  editingFirmName: null as string | null,
  /** The matches of the last bank-statement import. */
  reconMatches: [] as StatementMatch<InvoiceRow>[],
};

/** The billing console shows its messages in the web view's own message box. */
export function tell(text: string): void {
  window.alert(text);
}
