// Pushes go up in batches of bounded size, so a long queue or many large dossier files never meet the request cap.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { state } from '../state';
import { runSyncCycle } from './harness';
import { PUSH_BATCH_BYTES, PUSH_BATCH_ROWS, pushBatches } from './tables';
import { WILLS } from '../vault/synced-tables';
import { newFirmKey, openWorkstation, putDossierFile, use } from './sync.test-support';

// Checks the cutting alone, without a cloud: pushBatches gets plain rows, and the will ids show
// which row landed in which batch.
describe('push batches', () => {
  it('cut the queue by size and by count, and send a row larger than a batch alone', () => {
    const will = (n: number, formChars: number) => ({ will_id: `W-${n}`, form_data: 'x'.repeat(formChars) });
    const sizes = (rows: Record<string, unknown>[]) =>
      pushBatches(WILLS, rows).map((batch) => batch.map((r) => r.will_id));

    // Tiny rows stay far from the byte limit, so only the row count cuts: twice the limit plus one
    // gives two full batches and a batch of one.
    const many = Array.from({ length: PUSH_BATCH_ROWS * 2 + 1 }, (_, n) => will(n, 10));
    expect(sizes(many).map((b) => b.length)).toEqual([PUSH_BATCH_ROWS, PUSH_BATCH_ROWS, 1]);
    // About a quarter of the byte limit in characters, or a third of it after base64's growth by
    // 4/3. W-1 and W-2 therefore share a batch, W-3 fills the limit by itself and goes alone, and
    // the tiny W-4 starts a new batch behind it, so the queue order holds.
    const third = Math.floor((PUSH_BATCH_BYTES * 3) / 4 / 3);
    expect(sizes([will(1, third), will(2, third), will(3, PUSH_BATCH_BYTES), will(4, 10)])).toEqual([
      ['W-1', 'W-2'],
      ['W-3'],
      ['W-4'],
    ]);
  });
});

describe('a push of more dossier files than one request may carry', () => {
  // The body limit given to the local cloud, and also the length of the oversized form below, so
  // that one row alone exceeds it.
  const CAP = 64 * 1024 * 1024;
  let cloud: ProcedureCloud;
  let device: string;
  beforeAll(async () => {
    cloud = await startProcedureCloud({ maxBodyBytes: CAP });
    device = await pairDevice(cloud.anon, 'dineo', 'dineo-password');
  }, 120_000);
  afterAll(() => cloud?.stop());

  // The queue is read a part at a time: a will over the cap in the first full batch, and one early in a long queue,
  // before most of it has been read.
  it.each([
    { total: PUSH_BATCH_ROWS + 2, big: PUSH_BATCH_ROWS },
    { total: 3000, big: 300 },
  ])(
    'keeps a batch the cloud does not take queued with every batch after it, and lets the batches before it go (%o)',
    async ({ total, big }) => {
      // A fresh vault for the case, so the outbox holds nothing but the wills queued here.
      const ws = use(openWorkstation(device, newFirmKey()));
      state.supabase = cloud.anon;
      try {
        // Small wills, then one will whose form alone is over the cap, then more small ones.
        const at = new Date().toISOString();
        const insert = ws.db.prepare(
          'INSERT INTO wills (will_id, client_name, form_data, updated_at) VALUES (?, ?, ?, ?)',
        );
        const queue = ws.db.prepare(
          "INSERT INTO sync_outbox (table_name, record_key, queued_at) VALUES ('wills', ?, ?)",
        );
        // Zero padding makes text order equal number order, which the ORDER BY below relies on;
        // unpadded, 10 would sort before 2.
        const id = (n: number) => `W-B-${process.pid}-${String(n).padStart(5, '0')}`;
        // One transaction for all the inserts, so thousands of rows cost a single commit and each
        // will is stored together with its outbox entry.
        ws.db.transaction(() => {
          for (let n = 0; n < total; n++) {
            const form = n === big ? 'x'.repeat(CAP) : '{}';
            insert.run(id(n), `CLIENT ${n}`, form, at);
            queue.run(id(n), at);
          }
        })();
        const summary = await runSyncCycle();
        // The pass still reports pushed as true, although part of the queue was not taken.
        expect(summary.wills).toMatchObject({ pushed: true });
        const left = ws.db.prepare("SELECT record_key FROM sync_outbox WHERE table_name = 'wills' ORDER BY 1").pluck();
        // What stays is the oversized will and all those after it: with total 3000 and big 300,
        // the 2700 keys from number 300 to 2999. Number 299 has left even if its batch was not
        // full.
        expect(left.all()).toEqual(Array.from({ length: total - big }, (_, n) => id(big + n)));
        // Reads the cloud's own table for the first and the last will before the oversized one,
        // since an emptied outbox alone would not prove they arrived.
        const { data } = await cloud.svc
          .from('wills')
          .select('will_id')
          .in('will_id', [id(0), id(big - 1)]);
        expect(data?.map((r) => r.will_id).sort()).toEqual([id(0), id(big - 1)]);
      } finally {
        // The process state is shared between tests, so it is cleared even on failure, before the
        // vault it points to is closed and removed.
        state.db = null;
        state.deviceId = null;
        state.currentFirmKey = null;
        ws.remove();
      }
    },
    120_000,
  );

  it('goes up in batches under the cap: every file reaches the cloud and leaves the outbox', async () => {
    const ws = use(openWorkstation(device, newFirmKey()));
    state.supabase = cloud.anon;
    state.currentUserSession = { username: 'dineo', name: 'DINEO', role: 'Manager', firm: 'Firm A' };
    try {
      // Eight 6 MiB files: enciphered, about 85 MiB of request in all, more than the cloud takes at once.
      const ids = Array.from({ length: 8 }, (_, i) => `A-${process.pid}-${Date.now()}-${i}`);
      // 48 MiB of file bytes, grown twice by 4/3, comes to about 85.3 MiB. putDossierFile also
      // queues the attachment, so no separate outbox insert is needed.
      ids.forEach((id, i) => putDossierFile(ws, id, 'W-FILES', `scan-${i}.pdf`, randomBytes(6 * 1024 * 1024)));
      const summary = await runSyncCycle();
      expect(summary.dossier_attachments).toMatchObject({ queued: 8, pushed: true, error: null });
      // Counts the outbox across all tables, so a leftover key of another table would fail this
      // too.
      expect(ws.db.prepare('SELECT COUNT(*) FROM sync_outbox').pluck().get()).toBe(0);
      const { data } = await cloud.svc
        .from('dossier_attachments')
        .select('record_id, file_base64')
        .in('record_id', ids);
      // The query promises no order, so both sides are sorted; ids is copied first because sort
      // works in place.
      expect(data?.map((r) => r.record_id).sort()).toEqual([...ids].sort());
      // Plain base64 contains no colon, so this prefix shows that the stored content is not the
      // bare encoded file.
      expect(data?.every((r) => String(r.file_base64).startsWith('QVv1:'))).toBe(true);
    } finally {
      state.db = null;
      state.deviceId = null;
      state.currentFirmKey = null;
      state.currentUserSession = null;
      ws.remove();
    }
  }, 120_000);
});
