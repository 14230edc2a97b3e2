/*
 * Drives the billing operations against a locally started cloud and a scratch vault, then compares
 * the invoices held on both sides. Saves and status changes must succeed in the cloud before the
 * mirror follows, so several cases break one side and look at what the other holds. The cloud is
 * started once and its invoices are emptied before each test; the vault, clients and session in
 * the shared `state` are set anew each time, which lets a test overwrite them freely.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SessionUser } from '../../bridge/operations';
import { startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { cloudClient } from '../../cloud/server/client.test-support';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { NOT_SUPER_ADMIN } from '../switchboard';
import { callOperation, openScratchVaultInState } from '../vendor/vendor.test-support';
import { numberTaken } from './invoices';

const SUPER_ADMIN: SessionUser = { username: 'vera', name: 'VERA', role: 'Super-Admin', firm: 'Global' };
const INVOICE = {
  invoice_id: 'INV-2607-0001',
  firm_name: 'Mokoena Attorneys',
  amount_due: 270,
  date_issued: '2026/07/14',
  status: 'Pending',
};
/**
 * Leaves out the mirror's own `id`, so that rows from either side can be compared whole with
 * `INVOICE`.
 */
const COLUMNS = 'invoice_id, firm_name, amount_due, date_issued, status';

let cloud: ProcedureCloud;
let scratch: ReturnType<typeof openScratchVaultInState>;

beforeAll(async () => {
  cloud = await startProcedureCloud();
}, 120_000);
// `cloud` is still undefined here if starting it failed.
afterAll(() => cloud?.stop());

beforeEach(async () => {
  scratch = openScratchVaultInState('qv-invoices-');
  state.supabase = cloudClient(cloud.cloud.url, cloud.cloud.anonKey);
  state.sbAdmin = cloudClient(cloud.cloud.url, cloud.cloud.serviceKey);
  state.currentUserSession = SUPER_ADMIN;
  // The client reports a failed delete in `error` instead of throwing, so it is asserted; rows
  // left by an earlier test would upset the whole-table comparisons.
  expect((await cloud.svc.from('invoices').delete().neq('invoice_id', '')).error).toBeNull();
});
afterEach(() => scratch.remove());

const call = (operation: string, arg?: unknown) => callOperation(operation, arg, 'billing');
/**
 * Reads through `cloud.svc`, not `state.sbAdmin`, so it still works after a test has swapped or
 * cut that client.
 */
const cloudRows = async () =>
  (await cloud.svc.from('invoices').select(COLUMNS).order('invoice_id')).data as Record<string, unknown>[];
/**
 * Queries the mirror directly: `getAllInvoices` would first pull the cloud's rows into it and hide
 * a missing write.
 */
const localRows = () =>
  state.db!.prepare(`SELECT ${COLUMNS} FROM invoices ORDER BY invoice_id`).all() as Record<string, unknown>[];

describe('saving an invoice', () => {
  it('writes the cloud, then the mirror', async () => {
    expect(await call('saveInvoice', INVOICE)).toEqual({ success: true });
    expect(await cloudRows()).toEqual([INVOICE]);
    expect(localRows()).toEqual([INVOICE]);
  });

  it('saves one invoice when the same commit arrives twice at once, and counts both as saved', async () => {
    // Both calls start before either is awaited, so the number may already be taken by the very
    // same invoice, which must count as saved.
    const both = await Promise.all([call('saveInvoice', INVOICE), call('saveInvoice', INVOICE)]);
    expect(both).toEqual([{ success: true }, { success: true }]);
    expect(await cloudRows()).toEqual([INVOICE]);
    expect(localRows()).toEqual([INVOICE]);
  });

  it('counts a retry as saved when the cloud took the first try and the mirror did not, keeping the cloud status', async () => {
    // The trigger makes the mirror's insert fail while the cloud's goes through, leaving the
    // invoice on one side only.
    state.db!.exec(
      "CREATE TRIGGER refuse_invoices BEFORE INSERT ON invoices BEGIN SELECT RAISE(ABORT, 'the vault refused the row'); END",
    );
    expect(await call('saveInvoice', INVOICE)).toEqual({ success: false, error: 'the vault refused the row' });
    state.db!.exec('DROP TRIGGER refuse_invoices');
    // The status moves on between the tries. The retry still sends 'Pending', yet the mirror must
    // end with the cloud's 'Paid'.
    await cloud.svc.from('invoices').update({ status: 'Paid' }).eq('invoice_id', INVOICE.invoice_id);
    expect(await call('saveInvoice', INVOICE)).toEqual({ success: true });
    expect(localRows()).toEqual([{ ...INVOICE, status: 'Paid' }]);
  });

  // Each case changes one field, for example 270 to 300. Status is not among them: the retry above
  // shows that a different status does not make it another invoice.
  it.each([
    ['another firm', { firm_name: 'Botha Ing' }],
    ['another amount', { amount_due: 300 }],
    ['another day', { date_issued: '2026/07/15' }],
  ])('refuses another invoice under a number already used (%s) and leaves the first one whole', async (_c, change) => {
    expect(await call('saveInvoice', INVOICE)).toEqual({ success: true });
    expect(await call('saveInvoice', { ...INVOICE, ...change })).toEqual({
      success: false,
      error: numberTaken(INVOICE.invoice_id),
    });
    expect(await cloudRows()).toEqual([INVOICE]);
    expect(localRows()).toEqual([INVOICE]);
  });

  // The clients come from functions because this table is built before the hooks run, and
  // `beforeEach` would overwrite a client set that early. With `sbAdmin` null, the save is
  // expected to meet the anonymous client's lack of permission.
  it.each([
    ['the cloud refuses the anonymous client', () => null, /^Cloud sync failed: .*permission denied/],
    [
      'the cloud cannot be reached',
      () => createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key'),
      /^Cloud sync failed: .+/,
    ],
  ])('leaves the mirror alone when %s', async (_case, adminClient, message) => {
    state.sbAdmin = adminClient();
    const saved = await call('saveInvoice', INVOICE);
    expect(saved.success).toBe(false);
    expect(saved.error).toMatch(message);
    expect(localRows()).toEqual([]);
    expect(await cloudRows()).toEqual([]);
  });
});

describe('listing invoices', () => {
  it('pulls every cloud invoice, keeps rows only the mirror holds, and lists the last written first', async () => {
    // Written straight into the mirror, so the cloud never holds this row and the pull must leave
    // it in place.
    state
      .db!.prepare(`INSERT INTO invoices (${COLUMNS}) VALUES (?, ?, ?, ?, ?)`)
      .run('INV-2606-0009', 'Old', 5, 'x', 'Paid');
    await cloud.svc.from('invoices').insert([INVOICE, { ...INVOICE, invoice_id: 'INV-2607-0002', amount_due: 100 }]);
    const listed = await call('getAllInvoices');
    // The mirror's own row was written first and so comes last; the two pulled rows follow the
    // order of their insert, newest on top.
    expect(listed.map((r: Record<string, unknown>) => r.invoice_id)).toEqual([
      'INV-2607-0002',
      'INV-2607-0001',
      'INV-2606-0009',
    ]);
    expect(listed[0]).toMatchObject({ id: expect.any(Number), firm_name: INVOICE.firm_name, amount_due: 100 });
  });

  it('answers the mirror when the cloud cannot be reached', async () => {
    await call('saveInvoice', INVOICE);
    // Cut only after the save, which needs the cloud to fill the mirror.
    state.sbAdmin = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
    expect((await call('getAllInvoices')).map((r: Record<string, unknown>) => r.invoice_id)).toEqual([
      INVOICE.invoice_id,
    ]);
  });
});

describe('changing an invoice status', () => {
  it('sets the status in the cloud, then in the mirror', async () => {
    await call('saveInvoice', INVOICE);
    expect(await call('updateInvoiceStatus', { invoice_id: INVOICE.invoice_id, status: 'Paid' })).toEqual({
      success: true,
    });
    expect((await cloudRows())[0].status).toBe('Paid');
    expect(localRows()[0].status).toBe('Paid');
  });

  // The second case matters because an update that matches no row is not an error to the cloud
  // client; the operation has to notice it and report the missing invoice.
  it.each([
    ['the cloud refuses the anonymous client', () => (state.sbAdmin = null), /^Cloud sync failed: .*permission denied/],
    [
      'the cloud no longer holds the invoice',
      () => cloud.svc.from('invoices').delete().eq('invoice_id', INVOICE.invoice_id),
      /^Cloud sync failed: the cloud holds no invoice INV-2607-0001\.$/,
    ],
  ])('leaves the mirror unpaid when %s', async (_case, cut, message) => {
    await call('saveInvoice', INVOICE);
    // The await covers both kinds of cut: a plain assignment, and a query that is not sent until
    // it is awaited.
    await cut();
    const changed = await call('updateInvoiceStatus', { invoice_id: INVOICE.invoice_id, status: 'Paid' });
    expect(changed.success).toBe(false);
    expect(changed.error).toMatch(message);
    expect(localRows()[0].status).toBe('Pending');
  });
});

describe('who may use the invoices', () => {
  it('refuses a Staff session in the firm application and writes nothing', async () => {
    state.currentUserSession = { username: 'sipho', name: 'SIPHO', role: 'Staff', firm: 'Botha Ing' };
    // A refused session is answered with `message`, whereas a failed save or status change carries
    // `error`.
    const refused = { success: false, message: NOT_SUPER_ADMIN };
    expect(await callOperation('saveInvoice', INVOICE)).toEqual(refused);
    expect(await callOperation('getAllInvoices')).toEqual(refused);
    expect(await callOperation('updateInvoiceStatus', { invoice_id: 'x', status: 'Paid' })).toEqual(refused);
    expect(await callOperation('importBankStatement')).toEqual(refused);
    // `state.sbAdmin` still has the service key here, so the empty table shows that the session
    // was refused before a write went out.
    expect(await cloudRows()).toEqual([]);
  });
});
