/*
 * Runs the sync pass against handlers that answer from memory, on a real workstation database, and
 * checks which dossier files are offered to the cloud and which paths are refused. Each test
 * queues keys, registers its handlers and runs a cycle, then compares the calls noted in `calls`,
 * the summary and what is left in the outbox and the cursors. Handlers must be registered in the
 * order the tables are to sync. The registry, the outbox and `state` are shared with the code
 * under test, so each test starts with an empty registry and a newly opened workstation.
 */
import { truncateSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../state';
import { scratchUserData } from '../vault/vault.test-support';
import { MAX_SYNCED_ATTACHMENT_BYTES, attachmentPushRows } from './attachments';
import { dossierFilePath } from './dossier-path';
import { EPOCH_CURSOR, isSyncRunning, runSyncCycle } from './harness';
import { queueForSync, registerSyncTable, syncHandlers, type SyncTableHandler } from './registry';
import { openWorkstation, use, type Workstation } from './sync.test-support';

let ws: Workstation;
let calls: string[];

beforeEach(() => {
  ws = use(openWorkstation('dev-1', null));
  // The registry belongs to the module, so a handler left in it would run in the next test's pass
  // and add to its calls.
  syncHandlers.clear();
  calls = [];
});
afterEach(() => {
  ws.remove();
  state.db = null;
  state.deviceId = null;
});

/**
 * Sorted, so that expectations do not depend on the order in which keys were queued.
 */
const outbox = () =>
  ws.db.prepare('SELECT table_name, record_key FROM sync_outbox ORDER BY table_name, record_key').all();

/** A stand-in table handler (no cloud): records each call and answers as told. */
function standIn(
  table: string,
  push: (keys: string[]) => Promise<boolean> | boolean,
  pull: SyncTableHandler['pull'] = async () => ({ serverTime: `T-${table}`, rows: [] }),
): void {
  // The call is noted before the given function runs, so a push that throws is still seen.
  registerSyncTable(table, {
    push: async (keys) => (calls.push(`push ${table} ${keys.join(',')}`), push(keys)),
    pull: async (since) => (calls.push(`pull ${table} ${since}`), pull(since)),
  });
}

describe('the sync pass over stand-in table handlers', () => {
  // `b` is registered before `a`, which tells registration order from alphabetical order. `k1`,
  // queued twice, is one entry, so `queued` is 2. `a` has nothing queued and is not pushed at all.
  it('pushes then pulls each table in registration order, advancing each cursor from the start of time', async () => {
    queueForSync('b', 'k1');
    queueForSync('b', 'k1');
    queueForSync('b', 'k2');
    standIn('b', () => true);
    standIn(
      'a',
      () => true,
      async () => ({ serverTime: 'T-a', rows: [{}, {}] }),
    );
    const summary = await runSyncCycle();
    expect(calls).toEqual([`push b k1,k2`, `pull b ${EPOCH_CURSOR}`, `pull a ${EPOCH_CURSOR}`]);
    expect(summary).toEqual({
      b: { queued: 2, pushed: true, pulled: true, pulledRows: 0, error: null, refused: [] },
      a: { queued: 0, pushed: false, pulled: true, pulledRows: 2, error: null, refused: [] },
    });
    expect(outbox()).toEqual([]);
    calls = [];
    // Cursors are kept as the text the pull answered and handed back unchanged, even one such as
    // `T-b` that is no date.
    await runSyncCycle();
    expect(calls).toEqual(['pull b T-b', 'pull a T-a']);
  });

  // For `wills` the cursor goes from the epoch to T1, T2 and T3, with 2 + 1 + 1 = 4 rows. `notes`
  // moves to N1 and is then answered N1 again; that page's row still counts, making 2, but asking
  // on would loop for ever.
  it('takes page after page in one pass while the cloud says more are to come, and stops on a cursor that does not move', async () => {
    const pages: Record<string, { serverTime: string; rows: unknown[]; more?: boolean }> = {
      [EPOCH_CURSOR]: { serverTime: 'T1', rows: [{}, {}], more: true },
      T1: { serverTime: 'T2', rows: [{}], more: true },
      T2: { serverTime: 'T3', rows: [{}], more: false },
    };
    standIn(
      'wills',
      () => true,
      async (since) => pages[since],
    );
    standIn(
      'notes',
      () => true,
      async (since) => ({ serverTime: since === EPOCH_CURSOR ? 'N1' : since, rows: [{}], more: true }),
    );
    const summary = await runSyncCycle();
    expect(calls).toEqual([
      `pull wills ${EPOCH_CURSOR}`,
      'pull wills T1',
      'pull wills T2',
      `pull notes ${EPOCH_CURSOR}`,
      'pull notes N1',
    ]);
    expect(summary.wills).toMatchObject({ pulled: true, pulledRows: 4, error: null });
    expect(summary.notes).toMatchObject({ pulled: true, pulledRows: 2, error: null });
    expect(ws.db.prepare("SELECT last_pulled_at AS at FROM sync_state WHERE table_name = 'wills'").get()).toEqual({
      at: 'T3',
    });
  });

  it('keeps an entry queued again while its push was out, and every key of a refused push', async () => {
    queueForSync('wills', 'W-1');
    queueForSync('wills', 'W-2');
    queueForSync('notes', 'N-1');
    standIn('wills', async () => {
      // Lets the clock move on, so that `W-1` is queued again under a different time. The harness
      // deletes an entry only if key and time both match what it read before the push.
      await new Promise((r) => setTimeout(r, 5));
      queueForSync('wills', 'W-1');
      return true;
    });
    standIn(
      'notes',
      () => false,
      async () => undefined,
    );
    const summary = await runSyncCycle();
    // A push answered false drops no key and is no error. The pull still runs, but its empty
    // answer leaves no cursor, as the last check shows.
    expect(summary.notes).toEqual({ queued: 1, pushed: false, pulled: false, pulledRows: 0, error: null, refused: [] });
    expect(outbox()).toEqual([
      { table_name: 'notes', record_key: 'N-1' },
      { table_name: 'wills', record_key: 'W-1' },
    ]);
    expect(ws.db.prepare("SELECT 1 FROM sync_state WHERE table_name = 'notes'").get()).toBeUndefined();
  });

  it('takes keys a push reports stored off the queue at once, but not one queued again meanwhile', async () => {
    for (const key of ['W-1', 'W-2', 'W-3']) queueForSync('wills', key);
    let whilePushing: unknown[] = [];
    registerSyncTable('wills', {
      push: async (_keys, stored) => {
        await new Promise((r) => setTimeout(r, 5));
        queueForSync('wills', 'W-2');
        // `W-1` leaves the queue at once. `W-2` was queued again a line earlier, so its time no
        // longer matches and it stays. `W-9` was never queued and is passed over.
        stored?.(['W-1', 'W-2', 'W-9']);
        whilePushing = outbox().map((r) => (r as { record_key: string }).record_key);
        // The answer for the rest never comes.
        throw new Error('socket hang up');
      },
      pull: async () => undefined,
    });
    const summary = await runSyncCycle();
    expect(whilePushing).toEqual(['W-2', 'W-3']);
    // The throw takes back nothing already reported stored: only `W-1` is gone, while `queued`
    // keeps the count from before the push.
    expect(summary.wills).toMatchObject({ queued: 3, pushed: false, error: 'socket hang up' });
    expect(outbox()).toEqual([
      { table_name: 'wills', record_key: 'W-2' },
      { table_name: 'wills', record_key: 'W-3' },
    ]);
  });

  // The throw skips the rest of this table's turn, its pull included, but unlike a timeout or a
  // refused device it does not end the pass.
  it('records a throwing table, skips its pull, logs it and goes on with the next', async () => {
    const scratch = scratchUserData('qv-sync-log-');
    try {
      queueForSync('broken', 'x');
      standIn('broken', () => {
        throw new Error('socket hang up');
      });
      standIn('fine', () => true);
      const summary = await runSyncCycle();
      expect(summary.broken).toEqual({
        queued: 1,
        pushed: false,
        pulled: false,
        pulledRows: 0,
        error: 'socket hang up',
        refused: [],
      });
      expect(summary.fine).toMatchObject({ pulled: true, error: null });
      expect(calls).toEqual(['push broken x', `pull fine ${EPOCH_CURSOR}`]);
      expect(scratch.logText()).toMatch(/WARN.*sync.*Sync cycle failed for broken.*socket hang up/);
      // The flag must be cleared even after a failure, or every later cycle would answer an empty
      // summary.
      expect(isSyncRunning()).toBe(false);
    } finally {
      scratch.remove();
    }
  });
});

describe('dossier files offered to the cloud', () => {
  it('sends a file of exactly the limit, leaves out one byte more and a missing file, and sends a deletion without bytes', () => {
    const folder = join(ws.vaultDir, '_dossiers', 'W-1');
    mkdirSync(folder, { recursive: true });
    for (const [name, size] of [
      ['limit.pdf', MAX_SYNCED_ATTACHMENT_BYTES],
      ['over.pdf', MAX_SYNCED_ATTACHMENT_BYTES + 1],
    ] as const) {
      writeFileSync(join(folder, name), '');
      // Stretches the empty file to its size without writing its contents from here.
      truncateSync(join(folder, name), size);
    }
    const rows = attachmentPushRows([
      { record_id: 'r1', will_id: 'W-1', filename: 'limit.pdf', deleted_at: null },
      { record_id: 'r2', will_id: 'W-1', filename: 'over.pdf', deleted_at: null },
      { record_id: 'r3', will_id: 'W-1', filename: 'gone.pdf', deleted_at: null },
      { record_id: 'r4', will_id: 'W-1', filename: 'over.pdf', deleted_at: '2026-07-13T08:00:00.000Z' },
    ]);
    // Base64 turns every 3 bytes, or a last part of them, into 4 characters: 4 bytes become 8. The
    // full length thus shows that the whole file was sent. `r4` names the oversized file but is a
    // deletion, so its size does not matter.
    expect(
      rows.map((r) => [
        r.record_id,
        typeof r.file_base64 === 'string' ? (r.file_base64 as string).length : r.file_base64,
      ]),
    ).toEqual([
      ['r1', Math.ceil(MAX_SYNCED_ATTACHMENT_BYTES / 3) * 4],
      ['r4', null],
    ]);
  });

  // Both separators are refused on every platform, in the will id as in the file name. The names
  // are judged as text, so none of these files has to exist.
  it.each([
    ['W-1', '../x.pdf'],
    ['W-1', 'a/b.pdf'],
    ['W-1', 'a\\b.pdf'],
    ['W-1', '..'],
    ['W-1', ''],
    ['..', 'x.pdf'],
    ['/etc', 'x.pdf'],
  ])('refuses the dossier path %s / %s', (willId, name) => {
    // The open vault from `beforeEach` matters: without one the path code throws a different
    // error, which this pattern would not match.
    expect(() => dossierFilePath(willId, name)).toThrow(/Unsafe dossier/);
  });
});
