/*
 * Drives the audit log's operations through a client-mode dispatcher into a scratch vault and
 * checks the rows that arrive. The store takes both its database and the user name from the shared
 * state, so every test starts with a new vault and a staff session placed there. Expected
 * successes go through a small wrapper, while the failure case reads the dispatcher's raw answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AuditLogRow, SessionUser } from '../../bridge/operations';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { scratchVault } from '../vault/vault.test-support';
import { logAction } from './store';

const ctx = { windowId: 'w1', page: 'index' };
const staff: SessionUser = { username: 'mia.dlamini', name: 'Mia Dlamini', role: 'Staff', firm: 'Acme Attorneys' };
const dispatch = createDispatch({ mode: 'client' });

/**
 * Turns a failed answer into a thrown error, so a test stops with the operation's own message
 * instead of comparing an undefined result.
 */
async function call(operation: string, arg?: unknown) {
  const out = await dispatch(operation, arg, ctx);
  if (!out.ok) throw new Error(out.error);
  return out.result;
}

let scratch: ReturnType<typeof scratchVault>;
beforeEach(() => {
  scratch = scratchVault('audit-log-');
  state.db = scratch.db;
  setSessionForTests(staff);
});
// The shared state drops the session and the handle before the folder goes, so the next test
// cannot pick up either.
afterEach(() => {
  setSessionForTests(null);
  state.db = null;
  scratch.remove();
});

describe('the audit log', () => {
  it('adds rows in the signed-in user’s name and lists them newest first, times in UTC as stored', async () => {
    expect(await call('logAction', { action: 'Wizard Navigation', details: 'User moved to Step 2' })).toEqual({
      success: true,
    });
    // An older row, as the vault's clock would have written it earlier.
    scratch.db
      .prepare(
        "INSERT INTO audit_logs (timestamp, action, details, performed_by) VALUES ('2026-01-02 03:04:05', ?, ?, ?)",
      )
      .run('Emailed Draft', 'Draft sent via Outlook to <a@b.co.za>.', 'thabo');
    await call('logAction', { action: 'Status Update', details: 'Will W-1 manually marked as Sent/Awaiting Review.' });
    const rows = (await call('getAuditLogs')) as AuditLogRow[];
    // The dated row was inserted second, so sorting by id alone would put it in the middle; its
    // older timestamp puts it last. The other two usually share a second, and then the higher id
    // comes first.
    expect(rows.map((r) => [r.action, r.performed_by])).toEqual([
      ['Status Update', 'mia.dlamini'],
      ['Wizard Navigation', 'mia.dlamini'],
      ['Emailed Draft', 'thabo'],
    ]);
    expect(Object.keys(rows[0]).sort()).toEqual(['action', 'details', 'id', 'performed_by', 'timestamp']);
    expect(rows[0].timestamp).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(rows[2].timestamp).toBe('2026-01-02 03:04:05');
  });

  it('writes "System" for an event of the main process while nobody is signed in, and is never synced', () => {
    setSessionForTests(null);
    logAction('Signature Check Acknowledged', 'Will W-1: confirmed.');
    const row = scratch.db.prepare('SELECT performed_by FROM audit_logs').get() as { performed_by: string };
    expect(row.performed_by).toBe('System');
    expect(scratch.db.prepare('SELECT COUNT(*) AS n FROM sync_outbox').get()).toEqual({ n: 0 });
  });

  it('fails the page’s call when the vault cannot take the row', async () => {
    // With no database the store throws, and the dispatcher must answer with that message rather
    // than report success.
    state.db = null;
    const out = await dispatch('logAction', { action: 'Wizard Navigation' }, ctx);
    expect(out).toEqual({ ok: false, error: 'The vault database is not open' });
  });
});
