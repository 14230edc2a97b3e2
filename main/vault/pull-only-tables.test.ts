/*
 * Runs the pull handlers for templates, broadcasts and invoices against a real SQLite file in a
 * temporary folder, with only the cloud client replaced. The handlers read the database, device id
 * and client from the shared `state`, so the setup fills it and the teardown empties it again. A
 * test sets a client with canned replies, calls a handler through `pull`, then checks the answer,
 * the recorded calls and the rows that landed in the tables.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../state';
import { syncHandlers } from '../sync';
import { registerPullOnlyTables } from './pull-only-tables';
import { migrateSchema } from './schema';

let dir: string;
let calls: Array<[string, unknown]>;

/** Stand-in for the anonymous cloud client: no cloud runs in this unit test; it answers one fixed reply per procedure. */
function standInClient(replies: Record<string, { data: unknown; error: unknown }>) {
  return {
    rpc: async (name: string, args: unknown) => {
      calls.push([name, args]);
      // A procedure without a canned reply answers with an error, so a misspelt procedure name
      // shows up as a failed pull and not as an empty one.
      return replies[name] ?? { data: null, error: { message: 'unknown procedure' } };
    },
  } as never;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-pull-'));
  state.db = new Database(join(dir, 'quorvane.db'));
  migrateSchema(state.db);
  // The handler map outlives a single test, so it is emptied before the three tables are
  // registered again.
  syncHandlers.clear();
  state.deviceId = 'dev-1';
  calls = [];
  registerPullOnlyTables();
});
afterEach(() => {
  state.db?.close();
  state.db = null;
  state.supabase = null;
  state.deviceId = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The default cursor is the epoch, which asks for everything; the non-null assertion relies on the
 * registration in the setup.
 */
const pull = (table: string, since = '1970-01-01T00:00:00Z') => syncHandlers.get(table)!.pull(since);

describe('pull-only tables (stand-in cloud client)', () => {
  it('upsert every returned row and answer the server time, sending the device id and cursor', async () => {
    state.supabase = standInClient({
      sync_pull_templates: {
        error: null,
        data: {
          success: true,
          server_time: 'T1',
          rows: [
            {
              template_id: 't1',
              template_name: 'Standard',
              template_html: { clauses: {} },
              firm_name: 'Global',
              updated_at: 'u1',
            },
            {
              template_id: 't2',
              template_name: 'Off',
              template_html: '{}',
              firm_name: 'Botha Ing',
              is_active: false,
              updated_at: 'u2',
            },
          ],
        },
      },
      sync_pull_broadcasts: {
        error: null,
        data: {
          success: true,
          server_time: 'T2',
          rows: [{ id: 'b-7', title: 'Hello', body: 'Text', created_by: 'vendor', created_at: 'c', updated_at: 'u' }],
        },
      },
      sync_pull_invoices: {
        error: null,
        data: {
          success: true,
          server_time: 'T3',
          rows: [
            {
              invoice_id: 'INV-1',
              firm_name: 'Botha Ing',
              amount_due: 1250.5,
              date_issued: '2026-03-01',
              status: 'Paid',
              updated_at: 'u',
            },
          ],
        },
      },
    });
    expect(await pull('templates', '2026-01-01T00:00:00Z')).toMatchObject({ serverTime: 'T1' });
    expect(await pull('broadcasts')).toMatchObject({ serverTime: 'T2' });
    expect(await pull('invoices')).toMatchObject({ serverTime: 'T3' });
    expect(calls[0]).toEqual(['sync_pull_templates', { p_device_id: 'dev-1', p_since: '2026-01-01T00:00:00Z' }]);
    const db = state.db!;
    // The nested `template_html` record is stored as JSON text while the string '{}' passes
    // unchanged. The first row has no `is_active` and gets 1; the second sends false and gets 0.
    expect(
      db.prepare('SELECT template_id, template_html, firm_name, is_active FROM templates ORDER BY template_id').all(),
    ).toEqual([
      { template_id: 't1', template_html: '{"clauses":{}}', firm_name: 'Global', is_active: 1 },
      { template_id: 't2', template_html: '{}', firm_name: 'Botha Ing', is_active: 0 },
    ]);
    // The cloud's `id` lands in `broadcast_id`, and the absent `deleted_at` is bound as NULL.
    expect(db.prepare('SELECT broadcast_id, title, deleted_at FROM broadcasts').all()).toEqual([
      { broadcast_id: 'b-7', title: 'Hello', deleted_at: null },
    ]);
    expect(db.prepare('SELECT invoice_id, amount_due, status FROM invoices').all()).toEqual([
      { invoice_id: 'INV-1', amount_due: 1250.5, status: 'Paid' },
    ]);
    expect(await syncHandlers.get('invoices')!.push(['x'])).toBe(true);
  });

  it.each([
    [
      'an error',
      { data: { success: true, rows: [{ template_id: 'x' }] }, error: { message: 'denied' }, status: 403 },
      'Cloud error 403: denied',
    ],
    ['no data', { data: null, error: null }, 'The cloud gave an empty answer'],
    [
      'no success',
      { data: { success: false, rows: [{ template_id: 'x' }] }, error: null },
      'Cloud refused: no reason given',
    ],
  ])('answer the reason and write nothing on %s', async (_name, reply, failure) => {
    state.supabase = standInClient({ sync_pull_templates: reply });
    // Two of the replies carry a row next to their error or missing success, so the zero count
    // below proves that the refusal is checked before anything is written.
    expect(await pull('templates')).toEqual({ failure });
    expect(state.db!.prepare('SELECT COUNT(*) FROM templates').pluck().get()).toBe(0);
  });

  it('answer nothing without a cloud client', async () => {
    // The client is null here because the teardown resets it and this test sets none.
    expect(await pull('broadcasts')).toBeUndefined();
  });
});
