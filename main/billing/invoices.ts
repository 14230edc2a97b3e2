// Invoices are the vendor's: the cloud table holds the truth and the vault's invoices table mirrors it. An invoice
// number is issued once: a second invoice under a number already used is refused, never written over the first.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ArgOf, InvoiceRow, ResultOf } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { log } from '../logging';
import { getDb, sb } from '../state';
import { cloudRefusal, NO_CLOUD } from '../vendor';

export type InvoiceRecord = ArgOf<'saveInvoice'>;

const CLOUD_SYNC_FAILED = 'Cloud sync failed: ';
const INVOICE_COLUMNS = 'invoice_id, firm_name, amount_due, date_issued, status';
const UNIQUE_VIOLATION = '23505';
// Amounts are rand and cents; a difference below half a cent is the same amount.
const SAME_AMOUNT = 0.005;

export const numberTaken = (invoiceId: string) =>
  `Invoice number ${invoiceId} is already used by another invoice. Close the preview and open it again to take the next number.`;

export const noSuchInvoice = (invoiceId: string) => `${CLOUD_SYNC_FAILED}the cloud holds no invoice ${invoiceId}.`;

interface InvoiceFields {
  invoice_id: unknown;
  firm_name: unknown;
  amount_due: unknown;
  date_issued: unknown;
  status: unknown;
}

/** Replaces the mirror row of the same number; throws the database's failure. */
function mirrorInvoice(row: InvoiceFields, db = getDb()): void {
  db.prepare(`INSERT OR REPLACE INTO invoices (${INVOICE_COLUMNS}) VALUES (?, ?, ?, ?, ?)`).run(
    row.invoice_id,
    row.firm_name,
    row.amount_due,
    row.date_issued,
    row.status,
  );
}

/** The stored invoice is this very one (a repeated commit), not another invoice under its number. */
function sameInvoice(stored: Partial<InvoiceFields>, rec: InvoiceRecord): boolean {
  return (
    stored.firm_name === rec.firm_name &&
    stored.date_issued === rec.date_issued &&
    typeof stored.amount_due === 'number' &&
    Math.abs(stored.amount_due - rec.amount_due) < SAME_AMOUNT
  );
}

type CloudAnswer = { ok: true; row?: Partial<InvoiceFields> } | { ok: false; error: string };

/**
 * Inserts the invoice into the cloud. A number already there is this invoice's own when the stored row is the same
 * invoice (a commit whose answer was lost, or whose mirror write failed); that row is the one to mirror.
 */
async function insertInCloud(client: SupabaseClient, rec: InvoiceRecord): Promise<CloudAnswer> {
  const inserted = await client.from('invoices').insert(rec);
  if (!inserted.error) return { ok: true };
  if (inserted.error.code !== UNIQUE_VIOLATION) return { ok: false, error: CLOUD_SYNC_FAILED + inserted.error.message };
  const stored = await client.from('invoices').select(INVOICE_COLUMNS).eq('invoice_id', rec.invoice_id);
  if (stored.error) return { ok: false, error: CLOUD_SYNC_FAILED + stored.error.message };
  const row = (stored.data ?? [])[0] as Partial<InvoiceFields> | undefined;
  if (!row) return { ok: false, error: CLOUD_SYNC_FAILED + inserted.error.message };
  return sameInvoice(row, rec) ? { ok: true, row } : { ok: false, error: numberTaken(rec.invoice_id) };
}

export async function saveInvoice(arg: InvoiceRecord): Promise<ResultOf<'saveInvoice'>> {
  const rec: InvoiceRecord = {
    invoice_id: arg.invoice_id,
    firm_name: arg.firm_name,
    amount_due: arg.amount_due,
    date_issued: arg.date_issued,
    status: arg.status,
  };
  const client = sb();
  if (!client) return { success: false, error: CLOUD_SYNC_FAILED + NO_CLOUD };
  let answer: CloudAnswer;
  try {
    answer = await insertInCloud(client, rec);
  } catch (err) {
    answer = { ok: false, error: CLOUD_SYNC_FAILED + errorText(err) };
  }
  if (!answer.ok) return { success: false, error: answer.error };
  try {
    mirrorInvoice({ ...rec, ...answer.row });
  } catch (err) {
    log.error('billing', 'The invoice could not be kept in the vault', err);
    return { success: false, error: errorText(err) };
  }
  return { success: true };
}

/** Copies every cloud invoice into the mirror in the cloud's order; a row the vault cannot take is skipped. */
async function pullInvoices(): Promise<void> {
  const client = sb();
  if (!client) return;
  const { data, error } = await client.from('invoices').select(INVOICE_COLUMNS).order('id', { ascending: true });
  if (error) throw new Error(error.message);
  if (!Array.isArray(data) || !data.length) return;
  const db = getDb();
  let skipped = 0;
  db.transaction(() => {
    for (const row of data as InvoiceFields[]) {
      try {
        mirrorInvoice(row, db);
      } catch {
        skipped++;
      }
    }
  })();
  if (skipped) log.warn('billing', `Skipped ${skipped} cloud invoice row(s) the vault could not store`);
}

/** Every mirror row after a pull from the cloud, the most recently written first; never fails towards the page. */
export async function getAllInvoices(): Promise<InvoiceRow[]> {
  try {
    await pullInvoices();
  } catch (err) {
    log.warn('cloud', 'Invoice refresh failed; answering from the vault', errorText(err));
  }
  return getDb().prepare('SELECT * FROM invoices ORDER BY id DESC').all() as InvoiceRow[];
}

export async function updateInvoiceStatus(arg: ArgOf<'updateInvoiceStatus'>): Promise<ResultOf<'updateInvoiceStatus'>> {
  let changed = 0;
  const reason = await cloudRefusal(async (client) => {
    const answer = await client
      .from('invoices')
      .update({ status: arg.status })
      .eq('invoice_id', arg.invoice_id)
      .select('invoice_id');
    changed = answer.data?.length ?? 0;
    return answer;
  });
  if (reason !== null) return { success: false, error: CLOUD_SYNC_FAILED + reason };
  // A change the cloud did not store is no change: the ledger would show a status no firm ever sees.
  if (!changed) return { success: false, error: noSuchInvoice(arg.invoice_id) };
  getDb().prepare('UPDATE invoices SET status = ? WHERE invoice_id = ?').run(arg.status, arg.invoice_id);
  return { success: true };
}
