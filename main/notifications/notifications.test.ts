/*
 * Tests the notification list, its read cursors and its dismissals against a real SQLite database
 * and a real config.json in a temporary folder. Helpers write rows straight into the database,
 * `list` asks for the items, and the tests compare ids, texts, order and unread flags. What lasts
 * between two calls sits in the database, the config file, the session and `clock`, because `ops`
 * builds new handlers each time. Setup resets all of these, so a test may move the clock or change
 * the user freely.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NotificationList, SessionUser, SharedConfig } from '../../bridge/operations';
import { readSharedConfig, setConfigKeys } from '../config/config-file';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { migrateSchema } from '../vault';
import { DAY_MS } from '../backup/reminder';
import { createNotificationsOperations } from './operations';

const NOW = new Date('2024-06-10T12:00:00.000Z');
/**
 * The result serves both as a stored time and as the expected timestamp or dismissal key:
 * `ago(HOUR)` is `2024-06-10T11:00:00.000Z`.
 */
const ago = (ms: number, from = NOW) => new Date(from.getTime() - ms).toISOString();
const HOUR = 3_600_000;
const mia: SessionUser = { username: 'mia', name: 'Mia', role: 'Staff', firm: 'Acme Attorneys' };
/**
 * Same firm as `mia` but another username, which is the key under which cursors and dismissals are
 * stored.
 */
const ben: SessionUser = { username: 'ben', name: 'Ben', role: 'Manager', firm: 'Acme Attorneys' };

let dir: string;
let db: Database.Database;
let clock = NOW;
/**
 * The handlers get a function, not a date, so assigning `clock` moves the time for the calls that
 * follow.
 */
const ops = () => createNotificationsOperations(() => clock);
const list = () => ops().getNotifications() as NotificationList;
const configPath = () => join(dir, 'config.json');
/**
 * Reads the file again on each call, so assertions see what was really written to disk.
 */
const config = (): SharedConfig => readSharedConfig(configPath());

/**
 * Opens the same file each time, so calling it again after a close brings back the earlier rows.
 * The row helpers use `db`, not `state.db`, so the caller has to store the returned connection
 * there too.
 */
function openVaultDb(): Database.Database {
  const opened = new Database(join(dir, 'quorvane.db'));
  migrateSchema(opened);
  state.db = opened;
  return opened;
}

/**
 * A second call with the same id is a later save: it replaces the time, the check and the
 * acknowledgement, but keeps the first client name and deletion mark. An option left out is
 * written as null, so a later call without `check` clears the stored one.
 */
const addWill = (
  willId: string,
  clientName: string | null,
  updatedAt: string | null,
  more: { deleted?: string; check?: string; acked?: string } = {},
) =>
  db
    .prepare(
      `INSERT INTO wills (will_id, client_name, updated_at, deleted_at, signature_check, signature_check_acked_at)
    VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (will_id) DO UPDATE SET updated_at = excluded.updated_at,
    signature_check = excluded.signature_check, signature_check_acked_at = excluded.signature_check_acked_at`,
    )
    .run(willId, clientName, updatedAt, more.deleted ?? null, more.check ?? null, more.acked ?? null);
const addBroadcast = (id: string, title: string, body: string, createdAt: string, deleted: string | null = null) =>
  db
    .prepare('INSERT INTO broadcasts (broadcast_id, title, body, created_at, deleted_at) VALUES (?, ?, ?, ?, ?)')
    .run(id, title, body, createdAt, deleted);
/**
 * `recordId` does not show up in the expected item id, which is made of the will id and the upload
 * time.
 */
const addAttachment = (
  recordId: string,
  willId: string,
  filename: string,
  updatedAt: string,
  deleted: string | null = null,
) =>
  db
    .prepare(
      'INSERT INTO dossier_attachments (record_id, will_id, filename, updated_at, deleted_at) VALUES (?, ?, ?, ?, ?)',
    )
    .run(recordId, willId, filename, updatedAt, deleted);
/**
 * `createdAt` is stored as given, so a test can use the form with a space and no zone, such as
 * `2024-06-10 08:00:00`.
 */
const addNote = (
  willId: string,
  subject: string | null,
  createdAt: string,
  entryType = 'USER_NOTE',
  deleted: string | null = null,
) =>
  db
    .prepare('INSERT INTO dossier_feed (will_id, entry_type, subject, created_at, deleted_at) VALUES (?, ?, ?, ?, ?)')
    .run(willId, entryType, subject, createdAt, deleted);
/**
 * Without a number the `issues` key is left out altogether, which is a different case from 0,
 * where the list is present but empty.
 */
const check = (checkedAt: string, issues?: number, overallStatus = 'issues-found') =>
  JSON.stringify({
    engine: 'heuristic',
    checkedAt,
    overallStatus,
    ...(issues === undefined ? {} : { issues: Array.from({ length: issues }, () => ({ type: 'missing-mark' })) }),
  });

// The config path has to be in `state` before a handler runs, and the schema has to exist before a
// helper inserts rows.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-notify-'));
  state.sharedConfigPath = configPath();
  db = openVaultDb();
  clock = NOW;
  // A vault in its first week: no backup reminder unless a test asks for one.
  setConfigKeys(configPath(), { installDate: ago(DAY_MS) });
  setSessionForTests(mia);
});
// The connection is closed before the folder is deleted, since Windows does not delete a file that
// is still open. The optional call covers the test that has already set `state.db` to null.
afterEach(() => {
  state.db?.close();
  state.db = null;
  setSessionForTests(null);
  rmSync(dir, { recursive: true, force: true });
});

describe('the items of each source', () => {
  it('builds every kind with its exact texts, newest first', () => {
    // 9 days and 1 hour since the export round down to 9, the number expected in both the message
    // and the key.
    setConfigKeys(configPath(), { installDate: ago(60 * DAY_MS), lastExportDate: ago(9 * DAY_MS + HOUR) });
    addBroadcast('b1', 'Maintenance tonight', 'The cloud is offline from 22:00.', ago(1 * HOUR));
    addWill('W-1', 'Jan Smit', ago(2 * HOUR));
    addAttachment('a1', 'W-1', 'signed-will.pdf', ago(3 * HOUR));
    // The note's zone-less time comes back as ISO text in `timestamp`, while `dismissKey` keeps
    // the stored form unchanged.
    addNote('W-1', 'Call from daughter', '2024-06-10 08:00:00');
    // One will gives two items, each with its own time: the save at 5 hours and the check at 6
    // hours, so the check comes last.
    addWill('W-2', 'Anna Botha', ago(5 * HOUR), { check: check(ago(6 * HOUR), 1) });

    const { items, unreadCount } = list();
    expect(items).toEqual([
      {
        id: 'backup-reminder',
        type: 'issue',
        icon: 'i-box',
        title: 'Vault backup overdue',
        message: 'Your last vault export was 9 days ago. Please back up to USB or your cloud storage.',
        timestamp: NOW.toISOString(),
        dismissKey: '9',
        unread: true,
        action: { label: 'Export Now', fn: 'doBackupExport' },
      },
      {
        id: 'broadcast-b1',
        type: 'broadcast',
        icon: 'i-zap',
        title: 'Maintenance tonight',
        message: 'The cloud is offline from 22:00.',
        timestamp: ago(1 * HOUR),
        dismissKey: ago(1 * HOUR),
        unread: false,
      },
      {
        id: 'will-W-1',
        type: 'activity',
        icon: 'i-check-circle',
        title: 'Document ready for review',
        message: "The document for 'Jan Smit' is ready for your review.",
        timestamp: ago(2 * HOUR),
        dismissKey: ago(2 * HOUR),
        unread: false,
        willId: 'W-1',
      },
      {
        id: `attachment-W-1-${ago(3 * HOUR)}`,
        type: 'activity',
        icon: 'i-upload',
        title: 'New dossier upload',
        message: "'signed-will.pdf' was added to 'Jan Smit'.",
        timestamp: ago(3 * HOUR),
        dismissKey: ago(3 * HOUR),
        unread: false,
        willId: 'W-1',
      },
      {
        id: 'note-W-1-2024-06-10 08:00:00',
        type: 'activity',
        icon: 'i-pen',
        title: 'Practice note added',
        message: "A new practice note was added ('Call from daughter').",
        timestamp: '2024-06-10T08:00:00.000Z',
        dismissKey: '2024-06-10 08:00:00',
        unread: false,
        willId: 'W-1',
      },
      {
        id: 'will-W-2',
        type: 'activity',
        icon: 'i-check-circle',
        title: 'Document ready for review',
        message: "The document for 'Anna Botha' is ready for your review.",
        timestamp: ago(5 * HOUR),
        dismissKey: ago(5 * HOUR),
        unread: false,
        willId: 'W-2',
      },
      {
        id: 'sigcheck-W-2',
        type: 'issue',
        icon: 'i-warn',
        title: 'Signature check found an issue',
        message: "1 issue found reviewing the signed upload for 'Anna Botha'.",
        timestamp: ago(6 * HOUR),
        dismissKey: ago(6 * HOUR),
        unread: true,
        willId: 'W-2',
      },
    ]);
    // The backup reminder and the signature check. The other five are older than the cursor that
    // this first look sets at `NOW`, so they count as read.
    expect(unreadCount).toBe(2);
  });

  // Both vaults are past their first week. With no export there is no day count, and the key is
  // the text `null`; at exactly 7 days the limit is already reached.
  it.each([
    [
      'never exported',
      undefined,
      'You have never exported a backup vault. Back it up to USB or your cloud storage now to keep your data secure.',
      'null',
    ],
    [
      'exported 7 whole days ago',
      ago(7 * DAY_MS),
      'Your last vault export was 7 days ago. Please back up to USB or your cloud storage.',
      '7',
    ],
  ])('reminds about a backup when %s', (_label, lastExportDate, message, dismissKey) => {
    // Overwrites the install date from the setup. The export key is added only when there is one,
    // so the first case has no such key at all.
    setConfigKeys(configPath(), { installDate: ago(30 * DAY_MS), ...(lastExportDate ? { lastExportDate } : {}) });
    expect(list().items).toEqual([expect.objectContaining({ id: 'backup-reminder', message, dismissKey })]);
  });

  // One millisecond short of 7 days still rounds down to 6 whole days, and so do 6 days and 23
  // hours.
  it.each([
    ['in its first week, even never exported', { installDate: ago(7 * DAY_MS - 1) }],
    ['6 days and 23 hours after an export', { installDate: ago(30 * DAY_MS), lastExportDate: ago(7 * DAY_MS - HOUR) }],
  ])('stays silent about backups %s', (_label, keys) => {
    setConfigKeys(configPath(), keys);
    expect(list().items).toEqual([]);
  });

  it('stamps installDate at the first look on a new vault', () => {
    // Wipes the install date that the setup wrote, so the vault looks as if it had never been
    // checked.
    writeFileSync(configPath(), '{}');
    expect(list().items).toEqual([]);
    expect(config().installDate).toBe(NOW.toISOString());
  });

  it('counts signature-check issues and leaves out acknowledged, clean, deleted and unreadable checks', () => {
    // The null save time on every row here keeps the wills' own items out, which leaves only the
    // signature checks in the list.
    addWill('S-1', 'One Issue', null, { check: check(ago(HOUR), 1) });
    // An empty client name falls back to the will id in the message.
    addWill('S-3', '', null, { check: check(ago(HOUR), 3) });
    // A check that found issues but carries no list is still shown, with a count of 0.
    addWill('S-0', 'No List', null, { check: check(ago(HOUR)) });
    addWill('S-ack', 'Acked', null, { check: check(ago(HOUR), 2), acked: ago(HOUR / 2) });
    addWill('S-clean', 'Clean', null, { check: check(ago(HOUR), 0, 'clean') });
    addWill('S-del', 'Deleted', null, { check: check(ago(HOUR), 2), deleted: ago(HOUR) });
    // Text that is not JSON drops this one item; the other checks must still come through.
    addWill('S-bad', 'Broken', null, { check: '{not json' });
    expect(list().items.map((i) => i.message)).toEqual([
      "1 issue found reviewing the signed upload for 'One Issue'.",
      "3 issues found reviewing the signed upload for 'S-3'.",
      "0 issues found reviewing the signed upload for 'No List'.",
    ]);
  });

  // A will's deletion hides its own item but not its uploads: `old.pdf` still appears and still
  // takes the name `Gone`. An upload whose will has no row shows the will id instead.
  it('leaves out deleted and never-saved wills, deleted uploads and broadcasts, and keeps deleted notes', () => {
    addWill('W-del', 'Gone', ago(HOUR), { deleted: ago(HOUR) });
    addWill('W-unsaved', 'Draft', null);
    addWill('W-empty', '', ago(2 * HOUR));
    addBroadcast('b-del', 'Old', 'Withdrawn', ago(HOUR), ago(HOUR));
    addAttachment('a-del', 'W-empty', 'gone.pdf', ago(HOUR), ago(HOUR));
    addAttachment('a-orphan', 'W-none', 'scan.pdf', ago(3 * HOUR));
    addAttachment('a-of-deleted', 'W-del', 'old.pdf', ago(4 * HOUR));
    // Two cases in one row: a deleted note is still listed, and an empty subject leaves out the
    // bracketed part of the message.
    addNote('W-empty', '', ago(5 * HOUR), 'USER_NOTE', ago(HOUR));
    // Only `USER_NOTE` entries become items, so this one must be absent although its time equals
    // that of the note above.
    addNote('W-empty', 'System', ago(5 * HOUR), 'SYSTEM');
    expect(list().items.map((i) => i.message)).toEqual([
      "The document for 'W-empty' is ready for your review.",
      "'scan.pdf' was added to 'W-none'.",
      "'old.pdf' was added to 'Gone'.",
      'A new practice note was added.',
    ]);
  });

  // Johannesburg is two hours ahead, so read as local time the note would fall at 06:00 UTC and
  // sort below the will of 07:30. Read as UTC it belongs between 08:30 and 07:30.
  it('reads a note time without a zone as UTC, whatever the local zone', () => {
    const tz = process.env.TZ;
    process.env.TZ = 'Africa/Johannesburg';
    try {
      addWill('W-later', 'Later', '2024-06-10T08:30:00.000Z');
      addNote('W-x', 'Eight UTC', '2024-06-10 08:00:00');
      addWill('W-earlier', 'Earlier', '2024-06-10T07:30:00.000Z');
      expect(list().items.map((i) => i.id)).toEqual(['will-W-later', 'note-W-x-2024-06-10 08:00:00', 'will-W-earlier']);
    } finally {
      // Assigning undefined to an environment variable would store the text `undefined`, so an
      // unset zone has to be deleted.
      if (tz === undefined) delete process.env.TZ;
      else process.env.TZ = tz;
    }
  });

  it('takes the 15 newest of each source and the 30 newest of all, the backup reminder first', () => {
    // Past the first week and never exported, so the reminder takes one of the 30 places.
    setConfigKeys(configPath(), { installDate: ago(30 * DAY_MS) });
    for (let i = 0; i < 20; i++) {
      // Sources interleave minute by minute: broadcast, will, upload, note, broadcast, …
      const at = (k: number) => ago((i * 4 + k + 1) * 60_000);
      addBroadcast(`b${i}`, `B${i}`, 'x', at(0));
      addWill(`W${i}`, `C${i}`, at(1));
      addAttachment(`a${i}`, `W${i}`, `f${i}.pdf`, at(2));
      // Cuts the ISO text to `YYYY-MM-DD HH:MM:SS`, so notes in the zone-less form have to sort
      // correctly among ISO times.
      addNote(`W${i}`, `N${i}`, at(3).replace('T', ' ').slice(0, 19));
    }
    const { items } = list();
    expect(items).toHaveLength(30);
    expect(items[0].id).toBe('backup-reminder');
    // 29 more items of the 60 gathered: the first 7 rounds of four and one broadcast.
    const expected = Array.from({ length: 8 }, (_, i) => [
      `broadcast-b${i}`,
      `will-W${i}`,
      `attachment-W${i}-`,
      `note-W${i}-`,
    ])
      .flat()
      .slice(0, 29);
    // Compared by prefix, because upload and note ids go on with their time. Round 7 starts with
    // the broadcast at 7 × 4 + 1 = 29 minutes, which is the last item that fits.
    expect(items.slice(1).map((i, k) => i.id.startsWith(expected[k]))).toEqual(Array(29).fill(true));
  });

  // Only broadcasts exist and the vault is one day old, so nothing but the limit per source can
  // cut 20 down to 15.
  it('limits each source to its 15 newest even when the list has room', () => {
    for (let i = 0; i < 20; i++) addBroadcast(`b${i}`, `B${i}`, 'x', ago((i + 1) * 60_000));
    const ids = list().items.map((i) => i.id);
    expect(ids).toEqual(Array.from({ length: 15 }, (_, i) => `broadcast-b${i}`));
  });

  it('shows nothing of a table or column this vault does not have yet', () => {
    state.db!.close();
    // Left unmigrated on purpose: there are no broadcast, attachment or note tables, and the wills
    // table lacks the signature-check columns. The will's own item needs none of these and must
    // still appear.
    const bare = new Database(join(dir, 'bare.db'));
    bare.exec(
      'CREATE TABLE wills (id INTEGER PRIMARY KEY, will_id TEXT, client_name TEXT, updated_at TEXT, deleted_at TEXT)',
    );
    bare
      .prepare('INSERT INTO wills (will_id, client_name, updated_at) VALUES (?, ?, ?)')
      .run('W-1', 'Jan Smit', ago(HOUR));
    state.db = bare;
    const result = list();
    expect(result.error).toBeUndefined();
    expect(result.items.map((i) => i.id)).toEqual(['will-W-1']);
  });
});

describe('read cursors', () => {
  it("sets a user's cursor at the first look, so only the always-unread items are unread", () => {
    addWill('W-1', 'Jan Smit', ago(HOUR));
    addWill('W-2', 'Anna Botha', ago(2 * HOUR), { check: check(ago(HOUR), 2) });
    const first = list();
    // The first two items share the time 11:00, and the expected order puts the will before the
    // signature check.
    expect(first.items.map((i) => [i.id, i.unread])).toEqual([
      ['will-W-1', false],
      ['sigcheck-W-2', true],
      ['will-W-2', false],
    ]);
    expect(first.unreadCount).toBe(1);
    expect(config().notificationCursors).toEqual({ mia: NOW.toISOString() });
    // The file has to stay indented by two spaces, not be packed into one line.
    expect(readFileSync(configPath(), 'utf8')).toContain('\n  "notificationCursors": {\n    "mia"');
  });

  it('makes a will saved after mark-all-read unread again under the same id, and keeps issues unread', () => {
    addWill('W-1', 'Jan Smit', ago(HOUR), { check: check(ago(HOUR), 1) });
    // Called only for its effect: this first look sets the cursor at `NOW`.
    list();
    clock = new Date(NOW.getTime() + HOUR);
    // Saved at 13:00, one hour after the cursor, so the same id turns unread. The check keeps its
    // old time of 11:00 and is unread regardless of the cursor.
    addWill('W-1', 'Jan Smit', ago(0, clock), { check: check(ago(HOUR), 1) });
    expect(list().items.map((i) => [i.id, i.unread])).toEqual([
      ['will-W-1', true],
      ['sigcheck-W-1', true],
    ]);

    expect(ops().markNotificationsRead()).toEqual({ success: true });
    expect(config().notificationCursors).toEqual({ mia: clock.toISOString() });
    const after = list();
    // The will's time now equals the cursor and counts as read, so unread means strictly later
    // than the cursor.
    expect(after.items.map((i) => [i.id, i.unread])).toEqual([
      ['will-W-1', false],
      ['sigcheck-W-1', true],
    ]);
    expect(after.unreadCount).toBe(1);
  });

  it('keeps one cursor and one set of dismissals per user on this workstation', () => {
    addWill('W-1', 'Jan Smit', ago(HOUR));
    list();
    setSessionForTests(ben);
    // Ben's first look is set at 10:00, before the will's save at 11:00, so the will is unread for
    // him and read for Mia, whose cursor is at 12:00.
    clock = new Date(NOW.getTime() - 2 * HOUR);
    list();
    clock = NOW;
    expect(list().items[0].unread).toBe(true);
    expect(ops().dismissNotification({ id: 'will-W-1', dismissKey: ago(HOUR) })).toEqual({ success: true });
    expect(list().items).toEqual([]);

    setSessionForTests(mia);
    // Ben's dismissal must not hide the item from Mia, nor change its read flag for her.
    expect(list().items.map((i) => [i.id, i.unread])).toEqual([['will-W-1', false]]);
    expect(config().notificationCursors).toEqual({ mia: NOW.toISOString(), ben: ago(2 * HOUR) });
    expect(config().dismissedNotifications).toEqual({ ben: { 'will-W-1': ago(HOUR) } });
  });
});

describe('dismissals', () => {
  // A dismissal pairs an id with the key the item had at that moment; the item stays hidden only
  // while its current key is the same.
  const dismiss = (id: string, dismissKey: string) => ops().dismissNotification({ id, dismissKey });

  it('hide an item across a restart until its key moves on', () => {
    addWill('W-1', 'Jan Smit', ago(HOUR), { check: check(ago(HOUR), 1) });
    addBroadcast('b1', 'Hello', 'World', '2024-06-10 10:00:00');
    expect(dismiss('will-W-1', ago(HOUR))).toEqual({ success: true });
    expect(dismiss('sigcheck-W-1', ago(HOUR))).toEqual({ success: true });
    expect(dismiss('broadcast-b1', '2024-06-10 10:00:00')).toEqual({ success: true });

    // A restart: a new connection and new handlers, with only config.json carrying the dismissals.
    state.db!.close();
    // `db` has to be replaced as well, since `addWill` below would otherwise use the closed
    // connection.
    db = openVaultDb();
    expect(list().items).toEqual([]);

    // The will and its check both get new times and so new keys, which brings both back. The
    // broadcast is unchanged and stays hidden.
    addWill('W-1', 'Jan Smit', ago(HOUR / 2), { check: check(ago(HOUR / 4), 2) });
    expect(list().items.map((i) => i.id)).toEqual(['sigcheck-W-1', 'will-W-1']);
  });

  // The reminder's key is the number of whole days, so a dismissal at `9` holds until the count
  // turns to 10.
  it('hide the backup reminder dismissed at 9 days until 10 whole days have passed', () => {
    const exported = ago(9 * DAY_MS + HOUR);
    setConfigKeys(configPath(), { installDate: ago(60 * DAY_MS), lastExportDate: exported });
    expect(list().items[0].dismissKey).toBe('9');
    dismiss('backup-reminder', '9');
    // Measures from the export and not from `NOW`, which puts the two looks one millisecond apart
    // on either side of the tenth day.
    const ids = (at: number) => {
      clock = new Date(Date.parse(exported) + at);
      return list().items.map((i) => i.id);
    };
    expect(ids(10 * DAY_MS - 1)).toEqual([]);
    expect(ids(10 * DAY_MS)).toEqual(['backup-reminder']);
  });

  // No such will or note exists in this vault: a dismissal is stored without looking for its item,
  // and each id keeps only its latest key.
  it('replace an earlier dismissal of the same id and are kept when the item is gone', () => {
    dismiss('will-W-1', 'k1');
    dismiss('will-W-1', 'k2');
    dismiss('note-gone', 'k3');
    expect(config().dismissedNotifications).toEqual({ mia: { 'will-W-1': 'k2', 'note-gone': 'k3' } });
  });

  it('keep an id such as "__proto__" as a plain entry', () => {
    expect(dismiss('__proto__', 'k')).toEqual({ success: true });
    // The own property is read through its descriptor, because plain access by this name could
    // give the object's prototype instead. An ordinary assignment would not have created an entry
    // either.
    expect(Object.getOwnPropertyDescriptor(config().dismissedNotifications!.mia, '__proto__')?.value).toBe('k');
  });
});

describe('through the switchboard', () => {
  const ctx = { windowId: 'w', page: 'index' };
  it.each([
    ['no argument', undefined],
    ['no id', { dismissKey: 'k' }],
    ['an empty id', { id: '', dismissKey: 'k' }],
  ])('refuses a dismissal with %s without a message', async (_label, arg) => {
    const dispatch = createDispatch({ mode: 'client' });
    // `ok` tells that the call was carried out; the refusal is in the result, which carries no
    // error text.
    expect(await dispatch('dismissNotification', arg, ctx)).toEqual({ ok: true, result: { success: false } });
    expect(config().dismissedNotifications).toBeUndefined();
  });

  it('records a dismissal sent without a key as an empty key, and answers the list', async () => {
    // The switchboard's handlers run on the real clock.
    setConfigKeys(configPath(), { installDate: new Date().toISOString() });
    const dispatch = createDispatch({ mode: 'client' });
    expect(await dispatch('dismissNotification', { id: 'will-W-1' }, ctx)).toEqual({
      ok: true,
      result: { success: true },
    });
    // The empty key is stored as it is, so the entry exists even though the page sent no key.
    expect(config().dismissedNotifications).toEqual({ mia: { 'will-W-1': '' } });
    expect(await dispatch('getNotifications', undefined, ctx)).toEqual({
      ok: true,
      result: { items: [], unreadCount: 0 },
    });
  });
});

describe('without a signed-in user or a readable config file', () => {
  it('gives an empty list and refuses both writes, touching nothing', () => {
    setSessionForTests(null);
    // The raw text is compared, so even a rewrite with equal content but other spacing would be
    // noticed.
    const before = readFileSync(configPath(), 'utf8');
    const o = ops();
    expect(o.getNotifications()).toEqual({ items: [], unreadCount: 0 });
    expect(o.markNotificationsRead()).toEqual({ success: false });
    expect(o.dismissNotification({ id: 'will-W-1', dismissKey: 'k' })).toEqual({ success: false });
    expect(readFileSync(configPath(), 'utf8')).toBe(before);
  });

  it('answers the failed-call result with the parse error, and fails the writes quietly', async () => {
    addWill('W-1', 'Jan Smit', ago(HOUR));
    // Cut off after the colon, so parsing fails.
    writeFileSync(configPath(), '{"notificationCursors": ');
    let parseError = '';
    try {
      // The wording of a parse error depends on the JavaScript engine, so the expected text is
      // taken from the same failure at run time.
      JSON.parse('{"notificationCursors": ');
    } catch (err) {
      parseError = (err as Error).message;
    }
    expect(list()).toEqual({ items: [], unreadCount: 0, error: parseError });
    // Puts the handlers that run on the test clock in place of the dispatcher's own. The list
    // reports the parse error, while both writes answer only that they failed.
    const dispatch = createDispatch({ mode: 'client', replace: ops() });
    const ctx = { windowId: 'w', page: 'index' };
    expect(await dispatch('markNotificationsRead', undefined, ctx)).toEqual({ ok: true, result: { success: false } });
    expect(await dispatch('dismissNotification', { id: 'will-W-1', dismissKey: 'k' }, ctx)).toEqual({
      ok: true,
      result: { success: false },
    });
  });

  it('answers the failed-call result when the vault is not open', () => {
    state.db!.close();
    state.db = null;
    // The config file is readable here, so the error comes from the database alone, and the answer
    // keeps the usual shape with an empty list.
    expect(list()).toEqual({ items: [], unreadCount: 0, error: 'The vault database is not open' });
  });
});
