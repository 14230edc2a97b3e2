// The commit of the pending invoice: taken off at once, so a second press while the first save runs does nothing,
// and put back when the save fails, so the same invoice, number and amount unchanged, can be committed again.
import type { ArgOf } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';

export type PendingInvoice = ArgOf<'saveInvoice'>;

export interface PendingHolder {
  activeInvoicePayload: PendingInvoice | null;
}

export type CommitOutcome =
  | { kind: 'nothing' }
  | { kind: 'saved'; invoice: PendingInvoice }
  | { kind: 'failed'; invoice: PendingInvoice; error: string };

export async function commitPending(
  holder: PendingHolder,
  save: (invoice: PendingInvoice) => Promise<unknown>,
): Promise<CommitOutcome> {
  const invoice = holder.activeInvoicePayload;
  if (!invoice) return { kind: 'nothing' };
  holder.activeInvoicePayload = null;
  let answer: unknown;
  try {
    answer = await save(invoice);
  } catch (err) {
    answer = { success: false, error: errorText(err) };
  }
  const result = answer as { success?: unknown; error?: unknown; message?: unknown } | null;
  if (result?.success === true) return { kind: 'saved', invoice };
  // A preview opened while the save ran holds the newer invoice; it stays the pending one.
  holder.activeInvoicePayload ??= invoice;
  return { kind: 'failed', invoice, error: String(result?.error || result?.message || '') };
}
