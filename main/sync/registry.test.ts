/*
 * Tests the outbox writer, the handler registry and the wills-changed notice without a cloud. A
 * new vault file with the migrated schema is opened before each test and put in the shared state,
 * where queueForSync finds it. The registry and the main window are shared as well, so the tests
 * that use them set them up themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SyncSummary } from '../../bridge/operations';
import type { WindowHandle } from '../platform/window-handle';
import { state } from '../state';
import { migrateSchema } from '../vault/schema';
import { notifyIfWillsChanged, queueForSync, registerSyncTable, syncHandlers, type SyncTableHandler } from './registry';

/**
 * The vault is a real file rather than an in-memory database, because the lock test opens a second
 * connection to it.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-state-'));
  state.db = new Database(join(dir, 'quorvane.db'));
  state.db.pragma('journal_mode = WAL');
  migrateSchema(state.db);
});
afterEach(() => {
  // The database must be closed before its folder is removed, as Windows does not delete open
  // files.
  state.db?.close();
  state.db = null;
  rmSync(dir, { recursive: true, force: true });
});

describe('queueForSync', () => {
  const outbox = () =>
    state.db!.prepare('SELECT table_name, record_key, queued_at FROM sync_outbox').all() as Array<{
      queued_at: string;
    }>;

  it('keeps one row per table and key, with the later time', async () => {
    queueForSync('wills', 'W-1');
    const first = outbox()[0].queued_at;
    // Times are kept to the millisecond; without the wait both writes could carry the same time
    // and the strict comparison below would fail.
    await new Promise((r) => setTimeout(r, 5));
    queueForSync('wills', 'W-1');
    queueForSync('directory_ledger', 'W-1');
    const rows = outbox();
    expect(rows.map((r) => Object.values(r).slice(0, 2))).toEqual([
      ['wills', 'W-1'],
      ['directory_ledger', 'W-1'],
    ]);
    // ISO times in UTC have a fixed width, so comparing them as text compares them as times.
    expect(rows[0].queued_at > first).toBe(true);
    expect(rows[0].queued_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('returns normally and queues nothing when the vault is locked by another writer', () => {
    // Shortens the wait for the lock, so the write gives up after about 150 ms.
    state.db!.pragma('busy_timeout = 150');
    const other = new Database(join(dir, 'quorvane.db'));
    // Takes the write lock at once, without writing anything; a plain BEGIN would leave the vault
    // free until its first write.
    other.exec('BEGIN IMMEDIATE');
    try {
      expect(() => queueForSync('wills', 'W-2')).not.toThrow();
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect(outbox()).toEqual([]);
  });
});

describe('registerSyncTable', () => {
  // A Map keeps a key's place when its value is replaced, so templates stays first in the pass
  // order while its handler becomes the new one.
  it('keeps the first registration order when a table registers again', () => {
    // The map belongs to the module and outlives a test, so earlier registrations would show up in
    // the key list.
    syncHandlers.clear();
    const h = (n: number): SyncTableHandler => ({ push: async () => n > 0, pull: async () => undefined });
    const again = h(2);
    for (const t of ['templates', 'broadcasts', 'invoices']) registerSyncTable(t, h(1));
    registerSyncTable('templates', again);
    expect([...syncHandlers.keys()]).toEqual(['templates', 'broadcasts', 'invoices']);
    expect(syncHandlers.get('templates')).toBe(again);
  });
});

describe('notifyIfWillsChanged', () => {
  function windowRecorder(closed = false) {
    const sent: Array<[string, unknown]> = [];
    const win = {
      isClosed: () => closed,
      send: (e: string, p?: unknown) => void sent.push([e, p]),
    } as unknown as WindowHandle;
    return { win, sent };
  }
  // The file's afterEach resets only the database, so the window is cleared here.
  afterAll(() => {
    state.mainWindow = null;
  });

  it.each<[string, SyncSummary | null, number]>([
    ['empty summary', {}, 0],
    ['no wills entry', { templates: { pulledRows: 3 } }, 0],
    ['no wills pulled', { wills: { pulledRows: 0 } }, 0],
    ['null', null, 0],
    ['one will pulled', { wills: { pulledRows: 1 } }, 1],
    ['many wills pulled', { wills: { queued: 2, pulledRows: 40 } }, 1],
  ])('%s', (_name, summary, events) => {
    const { win, sent } = windowRecorder();
    state.mainWindow = win;
    notifyIfWillsChanged(summary);
    // The number is a count of notices, not of rows: 40 pulled wills still give one event, without
    // a payload.
    expect(sent).toEqual(Array(events).fill(['onWillsSynced', undefined]));
  });

  // Enough wills are pulled to cause a notice in both calls, so only the closed or absent window
  // can hold it back.
  it('sends nothing and fails nothing once the main window has closed or gone', () => {
    const { win, sent } = windowRecorder(true);
    state.mainWindow = win;
    expect(() => notifyIfWillsChanged({ wills: { pulledRows: 2 } })).not.toThrow();
    state.mainWindow = null;
    expect(() => notifyIfWillsChanged({ wills: { pulledRows: 2 } })).not.toThrow();
    expect(sent).toEqual([]);
  });
});
