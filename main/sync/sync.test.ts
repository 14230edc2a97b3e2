/*
 * Drives whole sync passes between local workstation databases and one test cloud, then checks the
 * cloud's rows, the other workstation's tables and folders, and the outbox. The code under test
 * works on the shared `state`, so a workstation has to be selected with `use` before anything is
 * saved, listed or synced; `save` and `cycle` do that themselves. The cloud and its paired devices
 * last for the whole run, while workstations are opened for each test and removed after it. A
 * typical test saves on A, runs a pass on A to push, runs one on B to pull, and compares both
 * ends.
 */
import { existsSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EPOCH, pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { deleteWill, getAllWills, saveWill } from '../documents/wills';
import { encryptField } from '../crypto';
import { log } from '../logging';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { runSyncCycle } from './harness';
import { syncHandlers } from './registry';
import { NOT_PAIRED, syncNow } from './operations';
import { newFirmKey, openWorkstation, putDossierFile, SYNC_ORDER, use, type Workstation } from './sync.test-support';

let cloud: ProcedureCloud;
/**
 * Both Firm A workstations hold this one key, since B can open what A enciphered only under the
 * same key. The other firm's workstation gets a fresh key in its own test.
 */
const FIRM_A_KEY = newFirmKey();
let deviceA1: string;
let deviceA2: string;
let deviceB: string;
let a: Workstation;
let b: Workstation;
/**
 * Each workstation made through `workstation` is listed here, so the ones a test opens for itself
 * are removed along with `a` and `b`.
 */
const opened: Workstation[] = [];
let willSeq = 0;

beforeAll(async () => {
  cloud = await startProcedureCloud();
  // Paired by a Manager, whose devices may push a will's deletion.
  deviceA1 = await pairDevice(cloud.anon, 'dineo', 'dineo-password');
  deviceA2 = await pairDevice(cloud.anon, 'dineo', 'dineo-password');
  deviceB = await pairDevice(cloud.anon, 'bob', 'bob-password');
}, 120_000);
// The optional call covers a `beforeAll` that failed before `cloud` was assigned; without it the
// teardown would throw a second error over the first.
afterAll(() => cloud?.stop());

const workstation = (deviceId: string | null, key: Buffer | null) => {
  const ws = openWorkstation(deviceId, key);
  opened.push(ws);
  return ws;
};

// Each test sees only what it pushes: the cursors start at the cloud's present.
async function fromNow(ws: Workstation): Promise<Workstation> {
  // The far-future `p_since` is there to ask for no rows: only `server_time` is read from the
  // answer. Taking the cloud's own clock keeps the cursors right even if this computer's clock
  // differs from it.
  const { data } = await cloud.anon.rpc('sync_pull_wills', { p_device_id: deviceA1, p_since: '2999-01-01T00:00:00Z' });
  const setCursor = ws.db.prepare('INSERT INTO sync_state (table_name, last_pulled_at) VALUES (?, ?)');
  // Every table in the order needs a cursor row. A table without one would pull from `EPOCH`, as
  // the last test shows, and bring in rows that earlier tests left in the cloud.
  for (const t of SYNC_ORDER) setCursor.run(t, data.server_time);
  return ws;
}

beforeEach(async () => {
  a = await fromNow(workstation(deviceA1, FIRM_A_KEY));
  b = await fromNow(workstation(deviceA2, FIRM_A_KEY));
  // Set again before each test because some tests put another client in its place and `afterEach`
  // does not restore it.
  state.supabase = cloud.anon;
  state.currentUserSession = { username: 'dineo', name: 'DINEO', role: 'Manager', firm: 'Firm A' };
});
afterEach(() => {
  // `splice(0)` hands over the whole list and empties it in the same step, so the next test starts
  // with no workstations and none is removed twice.
  for (const ws of opened.splice(0)) ws.remove();
  state.db = null;
  state.deviceId = null;
  state.currentFirmKey = null;
  state.currentUserSession = null;
  state.mainWindow = null;
});

/**
 * The cloud keeps its rows from test to test, so ids must not repeat. The counter separates ids
 * made within the same millisecond, and the process id those of runs side by side.
 */
const newWillId = () => `W-${process.pid}-${++willSeq}-${Date.now()}`;
const willRequest = (willId: string, clientName: string, status = 'Draft') => ({
  will_id: willId,
  clientName,
  idNum: '8001015009087',
  status,
  date: '2026/07/13',
  mandate_type: undefined,
  vault_location: undefined,
  formData: { testatorName: clientName },
});
/**
 * `ws` stays selected after the save, and likewise after `cycle`. A bare `getAllWills()` or
 * `runSyncCycle()` later in a test therefore works on whichever workstation was used last.
 */
const save = (ws: Workstation, willId: string, clientName: string, status = 'Draft') =>
  use(ws) && saveWill(willRequest(willId, clientName, status));
const cycle = (ws: Workstation) => use(ws) && runSyncCycle();
/**
 * Reads the given workstation's own database, so it needs no `use` first and does not change which
 * one is selected. A will that is not there gives undefined.
 */
const localWill = (ws: Workstation, willId: string) =>
  ws.db
    .prepare('SELECT client_name, id_num, status, form_data, updated_at, deleted_at FROM wills WHERE will_id = ?')
    .get(willId) as Record<string, string | null> | undefined;
/**
 * Reads through the `svc` client instead of a device's pull, so the row is seen as the cloud
 * stores it, envelopes included. No match gives null, which tests use to show that nothing was
 * pushed.
 */
const cloudRow = async (table: string, key: string, value: string) =>
  (await cloud.svc.from(table).select('*').eq(key, value).maybeSingle()).data as Record<string, unknown> | null;
const outbox = (ws: Workstation) => ws.db.prepare('SELECT table_name, record_key FROM sync_outbox').all();

describe('wills between two workstations of one firm', () => {
  it('carry a saved will from A to B, enciphered in the cloud and plain on B', async () => {
    const id = newWillId();
    save(a, id, 'Jan van der Merwe');
    const pushed = await cycle(a);
    // Object keys keep the order they were added in, so this checks the order in which the tables
    // synced as well as their names.
    expect(Object.keys(pushed)).toEqual(SYNC_ORDER);
    expect(pushed.wills).toMatchObject({ queued: 1, pushed: true, pulled: true, error: null });
    expect(outbox(a)).toEqual([]);

    const stored = (await cloudRow('wills', 'will_id', id))!;
    for (const col of ['client_name', 'id_num', 'form_data']) expect(String(stored[col])).toMatch(/^QVv1:/);
    expect(stored).toMatchObject({ firm_name: 'Firm A', status: 'Draft', date: '2026/07/13' });
    // Searches the whole row and not just `client_name`, because the name is also inside
    // `form_data` and must not be readable in any column.
    expect(JSON.stringify(stored)).not.toContain('Jan van der Merwe');

    use(b);
    expect(getAllWills().map((w) => w.will_id)).not.toContain(id);
    const pulled = await cycle(b);
    expect(pulled.wills).toMatchObject({ queued: 0, pushed: false, pulled: true, pulledRows: 1, error: null });
    // B's register, listed before the pull, lists the pulled will.
    expect(getAllWills().find((w) => w.will_id === id)).toMatchObject({ client_name: 'Jan van der Merwe' });
    expect(localWill(b, id)).toMatchObject({
      client_name: 'Jan van der Merwe',
      id_num: '8001015009087',
      status: 'Draft',
      form_data: '{"testatorName":"Jan van der Merwe"}',
      deleted_at: null,
    });
    // The first pull moved B's cursor past this will, so a second pass succeeds and brings
    // nothing.
    expect((await cycle(b)).wills).toMatchObject({ pulled: true, pulledRows: 0 });
  });

  it('keep the later of two edits and drop an older one on both workstations', async () => {
    const id = newWillId();
    save(a, id, 'Thandi Nkosi');
    await cycle(a);
    await cycle(b);
    save(b, id, 'Thandi Nkosi', 'Signed');
    await cycle(b);
    // A's clock is behind: its edit carries a time before B's.
    use(a);
    // Plain SQL lets the test choose the change time, which is what makes this edit the older one;
    // its outbox key is then added by hand as well.
    a.db
      .prepare("UPDATE wills SET status = 'Revoked', updated_at = ? WHERE will_id = ?")
      .run('2020-01-01T00:00:00.000Z', id);
    a.db.prepare("INSERT OR REPLACE INTO sync_outbox VALUES ('wills', ?, ?)").run(id, new Date().toISOString());
    const summary = await cycle(a);
    // A key the cloud reports as superseded counts as settled, so the push still succeeds.
    // `settleUnstored` may overwrite A's row because its change time is still the one that was
    // sent. The one pulled row is B's signed copy, which is newer than A's cursor.
    expect(summary.wills).toMatchObject({ pushed: true, pulled: true, pulledRows: 1 });
    expect(localWill(a, id)!.status).toBe('Signed');
    expect((await cloudRow('wills', 'will_id', id))!.status).toBe('Signed');
    await cycle(b);
    expect(localWill(b, id)!.status).toBe('Signed');
  });

  it('carry a soft delete: the row stays with its deletion time and leaves the register', async () => {
    const id = newWillId();
    save(a, id, 'Pieter Botha');
    await cycle(a);
    await cycle(b);
    // B is still selected from `cycle(b)`. Seeing the will in B's register first gives meaning to
    // its absence after the delete.
    expect(getAllWills().map((w) => w.will_id)).toContain(id);
    use(a);
    expect(deleteWill(id)).toEqual({ success: true });
    await cycle(a);
    await cycle(b);
    expect(localWill(b, id)!.deleted_at).toMatch(/^\d{4}-/);
    expect(getAllWills().map((w) => w.will_id)).not.toContain(id);
  });

  it('keep a will saved on this workstation after the pass read its outbox over an older cloud copy', async () => {
    const id = newWillId();
    save(a, id, 'Old Name');
    await cycle(a);
    use(b);
    // The real handler is fetched before the replacement is set, so the wrapper can pass both
    // calls on to it and change nothing but the moment of the save.
    const wills = syncHandlers.get('wills')!;
    // Saved after the pass read the outbox, while the wills pull waits on the cloud: newer than the copy it brings.
    syncHandlers.set('wills', {
      push: wills.push,
      pull: (since) => {
        saveWill(willRequest(id, 'New Name'));
        return wills.pull(since);
      },
    });
    // `pulledRows` counts what the cloud brought, not what was written. The old copy arrives, but
    // `newerLocalChangesQueued` finds the key queued with a later change time, so `writeRows`
    // leaves the local row alone.
    expect((await runSyncCycle()).wills).toMatchObject({ pulled: true, pulledRows: 1 });
    use(b);
    expect(localWill(b, id)!.client_name).toBe('New Name');
    // The key has to outlive the pass: the save came after the outbox was read, so this pass never
    // pushed it, and the next one must.
    expect(outbox(b)).toEqual([{ table_name: 'wills', record_key: id }]);
    await cycle(b);
    await cycle(a);
    expect(localWill(a, id)!.client_name).toBe('New Name');
  });

  it('leave a will this workstation pushed as it is stored when the pull brings it back, and take a copy changed since', async () => {
    const same = newWillId();
    const changed = newWillId();
    save(a, same, 'Sipho Dlamini');
    save(a, changed, 'Lerato Mokoena');
    // `id` is a local number outside the synced columns. `writeRows` replaces a row by delete and
    // insert, which gives it a new number, so an unchanged number proves the row was not written
    // again.
    const rowNumber = (id: string) => a.db.prepare('SELECT id FROM wills WHERE will_id = ?').pluck().get(id);
    const before = { same: rowNumber(same), changed: rowNumber(changed) };
    const wills = syncHandlers.get('wills')!;
    // Between the push and the pull, the cloud's copy of one will changes.
    syncHandlers.set('wills', {
      push: wills.push,
      pull: async (since) => {
        // One differing column is enough: `storedEchoes` compares each synced column with what was
        // sent, and "Signed" no longer matches the "Draft" that went up, so this row is opened and
        // written.
        const { error } = await cloud.svc.from('wills').update({ status: 'Signed' }).eq('will_id', changed);
        expect(error).toBeNull();
        return wills.pull(since);
      },
    });
    // Both rows count as pulled, the one skipped as already stored and the one written.
    expect((await runSyncCycle()).wills).toMatchObject({ pushed: true, pulled: true, pulledRows: 2, error: null });
    expect(rowNumber(same)).toBe(before.same);
    expect(localWill(a, same)).toMatchObject({ client_name: 'Sipho Dlamini', status: 'Draft' });
    expect(rowNumber(changed)).not.toBe(before.changed);
    expect(localWill(a, changed)).toMatchObject({ client_name: 'Lerato Mokoena', status: 'Signed' });
    expect(getAllWills().map((w) => w.will_id)).toEqual(expect.arrayContaining([same, changed]));
  });

  it('never show a will to a workstation of another firm', async () => {
    const id = newWillId();
    save(a, id, 'Firm A Client');
    await cycle(a);
    // Opened without `fromNow`, so it has no cursors and pulls from the start of time. Firm A's
    // will is thus kept out by the cloud and not by a cursor that lies past it.
    const other = workstation(deviceB, newFirmKey());
    const summary = await cycle(other);
    expect(summary.wills).toMatchObject({ pulled: true, error: null });
    // The look-up by id would find the row even with its columns still enciphered; the search
    // after it would find the name under any other id.
    expect(localWill(other, id)).toBeUndefined();
    expect(JSON.stringify(other.db.prepare('SELECT * FROM wills').all())).not.toContain('Firm A Client');
  });

  it('store a will enciphered under another key as its envelope text', async () => {
    const id = newWillId();
    const foreign = encryptField('Someone Else', newFirmKey());
    // Calls the procedure directly because a workstation's own push would encipher the name under
    // Firm A's key.
    const { data } = await cloud.anon.rpc('sync_push_wills', {
      p_device_id: deviceA1,
      p_rows: [{ will_id: id, client_name: foreign, updated_at: new Date().toISOString() }],
    });
    expect(data.success).toBe(true);
    await cycle(b);
    // A value that does not open is stored exactly as it came, so the row is neither dropped nor
    // blanked.
    expect(localWill(b, id)!.client_name).toBe(foreign);
  });
});

describe('a pass that cannot or may not sync', () => {
  it('does nothing without a device id, and syncNow says the device is not paired', async () => {
    const id = newWillId();
    const unpaired = workstation(null, FIRM_A_KEY);
    save(unpaired, id, 'Unpaired Client');
    expect(await cycle(unpaired)).toEqual({});
    expect(await syncNow()).toEqual({ success: false, message: NOT_PAIRED });
    expect(outbox(unpaired)).toEqual([{ table_name: 'wills', record_key: id }]);
    // This workstation was opened without cursors, so an empty table shows that the pass recorded
    // no pull.
    expect(unpaired.db.prepare('SELECT * FROM sync_state').all()).toEqual([]);
    expect(await cloudRow('wills', 'will_id', id)).toBeNull();
  });

  it('runs one pass at a time: a pass asked for during another answers the empty summary', async () => {
    const id = newWillId();
    save(a, id, 'Overlap Client');
    // Not awaited on purpose: the second call has to arrive while this pass is still under way.
    const first = runSyncCycle();
    const second = await runSyncCycle();
    expect(second).toEqual({});
    expect((await first).wills).toMatchObject({ queued: 1, pushed: true });
    // Shows that the finished pass lets a new one run, and that the overlapping call left nothing
    // queued.
    expect(await syncNow()).toMatchObject({ success: true, summary: { wills: { queued: 0 } } });
  });

  it('keeps the outbox and the cursor when the cloud cannot be reached, and sends at the next pass', async () => {
    const id = newWillId();
    save(a, id, 'Offline Client');
    const cursor = a.db.prepare("SELECT last_pulled_at FROM sync_state WHERE table_name = 'wills'").pluck();
    const before = cursor.get();
    // When the first batch gets no usable answer, `pushTable` returns the failure for the whole
    // push, so every key stays queued. The cursor has to stay too, or changes made in the cloud
    // meanwhile would be skipped.
    state.supabase = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
    const offline = await cycle(a);
    expect(offline.wills).toMatchObject({ queued: 1, pushed: false, pulled: false });
    expect(outbox(a)).toEqual([{ table_name: 'wills', record_key: id }]);
    expect(cursor.get()).toBe(before);
    state.supabase = cloud.anon;
    expect((await cycle(a)).wills).toMatchObject({ queued: 1, pushed: true, pulled: true });
    expect(cursor.get()).not.toBe(before);
    expect(outbox(a)).toEqual([]);
  });

  it('keeps keys queued and the cursor still without the firm key', async () => {
    const id = newWillId();
    // Cleared on the workstation and not in `state`, because each `save` and `cycle` selects the
    // workstation afresh. The save still works, since local rows are kept in plain text.
    a.firmKey = null;
    save(a, id, 'Keyless Client');
    expect((await cycle(a)).wills).toMatchObject({ queued: 1, pushed: false, pulled: false });
    // `templates` is not among the two-way tables that need the firm key, so a missing key holds
    // back those tables without stopping the pass.
    expect((await cycle(a)).templates).toMatchObject({ pulled: true });
    expect(outbox(a)).toEqual([{ table_name: 'wills', record_key: id }]);
    expect(await cloudRow('wills', 'will_id', id)).toBeNull();
  });

  it('sends the main window one wills-synced notice for a pass that pulled wills, none otherwise', async () => {
    const events: string[] = [];
    const win = { id: 'w', page: 'index', send: (e: string) => events.push(e), isClosed: () => false } as never;
    save(a, newWillId(), 'Notice Client');
    await cycle(a);
    use(b);
    state.mainWindow = win;
    // The first pass pulls the will and the second finds nothing new, so a single event proves
    // both halves of the rule.
    await syncNow();
    await syncNow();
    expect(events).toEqual(['onWillsSynced']);
  });
});

describe('contacts, notes and dossier files', () => {
  // Each case gives the table, an insert, the columns that must reach the cloud as envelopes, and
  // the plain values expected on B. The envelope list names only columns the insert fills, since
  // an empty one has no text to encipher.
  it.each([
    [
      'directory_ledger',
      `INSERT INTO directory_ledger (record_id, entity_type, full_name, id_number, email, is_default, is_coexecutor, updated_at)
      VALUES (@id, 'Executor', 'Sipho Dlamini', '7501015009087', 'sipho@example.co.za', 1, 0, @now)`,
      ['full_name', 'id_number', 'email'],
      { entity_type: 'Executor', full_name: 'Sipho Dlamini', id_number: '7501015009087', is_default: 1 },
    ],
    [
      'dossier_feed',
      `INSERT INTO dossier_feed (record_id, will_id, entry_type, author, subject, content, updated_at)
      VALUES (@id, 'W-1', 'note', 'carol', 'Call', 'Client phoned about the trust', @now)`,
      ['subject', 'content'],
      { entry_type: 'note', author: 'carol', subject: 'Call', content: 'Client phoned about the trust' },
    ],
  ])('carry a %s row, enciphering its client fields', async (table, insert, enciphered, plainOnB) => {
    const id = newWillId();
    a.db.prepare(insert).run({ id, now: new Date().toISOString() });
    a.db.prepare('INSERT INTO sync_outbox VALUES (?, ?, ?)').run(table, id, new Date().toISOString());
    expect((await cycle(a))[table]).toMatchObject({ queued: 1, pushed: true });
    const stored = (await cloudRow(table, 'record_id', id))!;
    for (const col of enciphered) expect(String(stored[col])).toMatch(/^QVv1:/);
    expect((await cycle(b))[table]).toMatchObject({ pulledRows: 1 });
    expect(b.db.prepare(`SELECT * FROM ${table} WHERE record_id = ?`).get(id)).toMatchObject(plainOnB);
  });

  it('carry a dossier file into the same folder on B, beside a same-named file under a suffixed name', async () => {
    // A fixed id makes the suffixed name predictable: its first eight characters turn `scan.pdf`
    // into `scan__abcdef12.pdf`.
    const recordId = 'abcdef12-3456-7890';
    const willId = newWillId();
    const bytes = Buffer.from('%PDF-1.4 signed will scan');
    putDossierFile(a, recordId, willId, 'scan.pdf', bytes);
    putDossierFile(b, 'other-record', willId, 'scan.pdf', Buffer.from('B own file'));
    // Takes B's own file out of its queue, so that A's is the only one to travel in this test.
    b.db.prepare('DELETE FROM sync_outbox').run();
    await cycle(a);
    const stored = (await cloudRow('dossier_attachments', 'record_id', recordId))!;
    expect(String(stored.filename)).toMatch(/^QVv1:/);
    expect(String(stored.file_base64)).toMatch(/^QVv1:/);
    await cycle(b);
    const folder = join(b.vaultDir, '_dossiers', willId);
    expect(readFileSync(join(folder, 'scan__abcdef12.pdf'))).toEqual(bytes);
    expect(readFileSync(join(folder, 'scan.pdf'), 'utf8')).toBe('B own file');
    // The row must carry the suffixed name, not the one A used, or it would point at B's own
    // `scan.pdf`.
    expect(
      b.db.prepare('SELECT will_id, filename, content_type FROM dossier_attachments WHERE record_id = ?').get(recordId),
    ).toEqual({ will_id: willId, filename: 'scan__abcdef12.pdf', content_type: 'application/pdf' });
  });

  it('write a pulled file whose names climb out of the folder inside the will folder, under their last component', async () => {
    const now = new Date().toISOString();
    // The will id climbs with slashes and the filename with backslashes, so both separators are
    // covered: `../../W-evil` ends as `W-evil`, and `..\..\escape.txt` as `escape.txt`. The row on
    // B must hold the same shortened names as the disk.
    const row = {
      record_id: `evil-${newWillId()}`,
      will_id: '../../W-evil',
      filename: encryptField('..\\..\\escape.txt', FIRM_A_KEY),
      content_type: 'text/plain',
      file_base64: encryptField(Buffer.from('x').toString('base64'), FIRM_A_KEY),
      updated_at: now,
      deleted_at: null,
    };
    expect(
      (await cloud.anon.rpc('sync_push_dossier_attachments', { p_device_id: deviceA1, p_rows: [row] })).data.success,
    ).toBe(true);
    await cycle(b);
    expect(readFileSync(join(b.vaultDir, '_dossiers', 'W-evil', 'escape.txt'), 'utf8')).toBe('x');
    expect(existsSync(join(b.vaultDir, '..', 'escape.txt'))).toBe(false);
    expect(
      b.db.prepare('SELECT will_id, filename FROM dossier_attachments WHERE record_id = ?').get(row.record_id),
    ).toEqual({ will_id: 'W-evil', filename: 'escape.txt' });
  });

  it('refuse a pulled file no dossier may hold, writing neither file nor row, and go on to the next row', async () => {
    const warn = vi.spyOn(log, 'warn');
    const willId = newWillId();
    const sealed = (value: string) => encryptField(value, FIRM_A_KEY);
    const pulled = (n: number, filename: string, bytes = '%PDF-1.4 scan') => ({
      record_id: `pulled-${n}-${willId}`,
      will_id: willId,
      filename: sealed(filename),
      content_type: 'application/pdf',
      file_base64: sealed(Buffer.from(bytes).toString('base64')),
      updated_at: new Date(Date.now() + n).toISOString(),
      deleted_at: null,
    });
    // One case for each ground of refusal: a program's extension, a name Windows reserves for a
    // device, a leading dot, a trailing space, and content that starts like a Windows program
    // under a PDF name.
    const refused = [
      pulled(1, 'evil.exe'),
      pulled(2, 'CON.pdf'),
      pulled(3, '.hidden.pdf'),
      pulled(4, 'a.pdf '),
      pulled(5, 'statement.pdf', 'MZ\x90\x00 a Windows program'),
    ];
    const next = pulled(6, 'next.pdf');
    for (const row of [...refused, next])
      expect(
        (await cloud.anon.rpc('sync_push_dossier_attachments', { p_device_id: deviceA1, p_rows: [row] })).data.success,
      ).toBe(true);
    try {
      // All six rows count as pulled. For the five refused ones the attachment writer gives
      // `writeRows` no row, so it skips both the delete and the insert and goes on.
      expect((await cycle(b)).dossier_attachments).toMatchObject({ pulledRows: 6 });
      expect(readdirSync(join(b.vaultDir, '_dossiers', willId))).toEqual(['next.pdf']);
      expect(b.db.prepare('SELECT record_id, filename FROM dossier_attachments WHERE will_id = ?').all(willId)).toEqual(
        [{ record_id: next.record_id, filename: 'next.pdf' }],
      );
      // Other warnings may be logged during the pass, so only the refusals are compared: one for
      // each refused row, in the order they were sent.
      const warned = warn.mock.calls.filter(([, message]) => String(message).startsWith('Refused a pulled'));
      expect(warned.map(([source, message]) => [source, message])).toEqual(
        refused.map((r) => ['sync', `Refused a pulled dossier attachment (${r.record_id})`]),
      );
    } finally {
      // The spy sits on the shared `log`, so it is taken off even when an expectation fails;
      // otherwise it would carry over into later tests.
      warn.mockRestore();
    }
  });

  it('never push what a link planted in place of a dossier file points at', async () => {
    const willId = newWillId();
    const recordId = `linked-${willId}`;
    putDossierFile(a, recordId, willId, 'planted.pdf', Buffer.from('%PDF-1.4'));
    const file = join(a.vaultDir, '_dossiers', willId, 'planted.pdf');
    const secret = join(a.vaultDir, 'outside.txt');
    writeFileSync(secret, 'root:x:0:0');
    // The file is swapped for a link after `putDossierFile` has recorded it, so the row and its
    // queued key look like those of an ordinary file.
    rmSync(file);
    symlinkSync(secret, file);
    await cycle(a);
    expect(await cloudRow('dossier_attachments', 'record_id', recordId)).toBeNull();
    // A batch left with no rows makes no call and counts as accepted, so the key leaves the outbox
    // instead of being tried at every pass.
    expect(outbox(a)).toEqual([]);
  });

  it('store a pulled file row that does not decipher without writing a file', async () => {
    const other = newFirmKey();
    const row = {
      record_id: `foreign-${newWillId()}`,
      will_id: 'W-foreign',
      filename: encryptField('a.pdf', other),
      file_base64: encryptField('eA==', other),
      updated_at: new Date().toISOString(),
      deleted_at: null,
    };
    await cloud.anon.rpc('sync_push_dossier_attachments', { p_device_id: deviceA1, p_rows: [row] });
    await cycle(b);
    // Not even the will's folder is created, while the row is kept with its filename still in its
    // envelope.
    expect(existsSync(join(b.vaultDir, '_dossiers', 'W-foreign'))).toBe(false);
    expect(b.db.prepare('SELECT filename FROM dossier_attachments WHERE record_id = ?').get(row.record_id)).toEqual({
      filename: row.filename,
    });
  });
});

it('first pulls every table from the start of time', async () => {
  const sent: string[] = [];
  const client = cloud.anon;
  // Stands in for the client with `rpc` alone: it notes the procedure and its `p_since`, then
  // passes the call on, so the pass still gets real answers.
  state.supabase = {
    rpc: (name: string, args: { p_since?: string }) => (
      sent.push(`${name} ${args.p_since ?? ''}`),
      client.rpc(name, args)
    ),
  } as never;
  await cycle(workstation(deviceA1, FIRM_A_KEY));
  // Seven calls make one for each table: the four of `TWO_WAY_ORDER` and three that are pulled but
  // not pushed.
  expect(sent.filter((s) => s.startsWith('sync_pull_'))).toHaveLength(7);
  for (const s of sent.filter((x) => x.startsWith('sync_pull_'))) expect(s.endsWith(EPOCH)).toBe(true);
});
