// Bridge operations: the vendor's invoices and bank statements.
import { id, none, num, record, text } from '../arg-checks';
import { op, E, type Done, type Failed, type DeclarationSlice } from './declare';

/** An invoice as the vendor's local mirror holds it; `id` is this machine's row number, `invoice_id` the number. */
export interface InvoiceRow {
  id: number;
  invoice_id: string;
  firm_name: string | null;
  amount_due: number | null;
  date_issued: string | null;
  status: string | null;
  updated_at: string | null;
}

export const billingDeclarations = {
  saveInvoice: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record({
      invoice_id: text(100, { min: 1 }),
      firm_name: text(500, { min: 1 }),
      amount_due: num,
      date_issued: text(100),
      status: text(50, { min: 1 }),
    }),
    E,
  ),
  getAllInvoices: op<InvoiceRow[]>()('named', 'list', 'vendor', none),
  updateInvoiceStatus: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record({ invoice_id: text(100, { min: 1 }), status: text(50, { min: 1 }) }),
    E,
  ),
  // The statement is always chosen in the main process's own dialog: a path the page sends is dropped.
  importBankStatement: op<
    Done<{ filename: string; rows: string[][] }> | (Failed & { canceled: true }) | Failed<'error'>
  >()('invoke', 'action', 'vendor', none, E),
} satisfies DeclarationSlice;
