import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionUser } from '../../bridge/operations';
import type { DialogResult, FileDialogOptions, MessageBox } from '../platform';
import { setVaultFolder, state } from '../state';
import { createDispatch } from '../switchboard';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { openVault, VAULT_DB_FILE } from '../vault';
import { scratchUserData } from '../vault/vault.test-support';
import {
  createBackupOperations,
  EXPORT_DIALOG_TITLE,
  RESTORE_DIALOG_TITLE,
  RESTORED_BOX,
  RESTORED_RUN_AGAIN_BOX,
  VAULT_FILE_TARGET,
  type BackupDeps,
} from './operations';
import { _backupReminderStatus, DAY_MS } from './reminder';
import { removeRestoreLeftovers } from './restore-leftovers';
import {
  BAD_BASE64,
  BAD_SETTINGS,
  NO_DATABASE,
  NOT_A_DATABASE,
  NOT_A_PACKAGE,
  PACKAGE_NOT_JSON,
  RESTORE_ROLE_REFUSED,
} from './workspace-package';

const ctx = { windowId: 'w1', page: 'index' };
const user = (role: string): SessionUser => ({ username: 'u', name: 'U', role, firm: 'Acme Attorneys' });

let scratch: ReturnType<typeof scratchUserData>;
let out: string;
let dialogs: { kind: 'save' | 'open'; opts: FileDialogOptions }[];
let answer: (opts: FileDialogOptions) => DialogResult;
let boxes: MessageBox[];
let ended: number;
let startedAgain: boolean;
let clock: Date;

/**
 * The paths are functions because setup assigns a new scratch folder before each test; a constant
 * would be computed before one exists.
 */
const dbPath = () => join(scratch.vaultDir, VAULT_DB_FILE);
const cfgPath = () => join(scratch.vaultDir, 'config.json');
const readConfig = () => JSON.parse(readFileSync(cfgPath(), 'utf8')) as Record<string, unknown>;
/**
 * One answer serves both the save and the open dialog until it is set again. A null path gives a
 * cancelled result, which the operations turn into `{ success: false }`.
 */
const chooses = (path: string | null) => {
  answer = () => (path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] });
};

// The in-page file dialog needs the browser; here a stand-in answers it with a chosen path.
function ops() {
  // The members read the test variables when they are called, not when the object is built, so a
  // test may change the clock or the dialog answer at any time before the operation needs it.
  const deps: BackupDeps = {
    now: () => clock,
    appVersion: () => '9.8.7',
    tempDir: () => join(scratch.dir, 'os-temp'),
    documentsDir: () => out,
    windowFor: () => null,
    // The comma expression records the request first and then answers it, so the options can be
    // checked even when the dialog is cancelled.
    showSaveDialog: async (_w, opts) => (dialogs.push({ kind: 'save', opts }), answer(opts)),
    showOpenDialog: async (_w, opts) => (dialogs.push({ kind: 'open', opts }), answer(opts)),
    showMessageBox: async (_w, box) => (boxes.push(box), 0),
    startedAgain: () => startedAgain,
    // Counting takes the place of ending the process, which would stop the test run. Because this
    // returns, importWorkspace goes on to its final `{ success: true }`, which the tests can then
    // check.
    endProcess: async () => {
      ended += 1;
    },
  };
  return createBackupOperations(deps);
}

/**
 * Opens the file by its own read-only connection, so the names come from what is on disk and not
 * from the connection in the state. A missing file makes the open fail instead of creating an
 * empty database.
 */
function wills(path: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare('SELECT client_name FROM wills ORDER BY will_id').all() as { client_name: string }[]).map(
      (r) => r.client_name,
    );
  } finally {
    db.close();
  }
}

/** A small vault file holding these client names, as a package would carry it. */
function vaultBytes(names: string[]): Buffer {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE wills (will_id TEXT PRIMARY KEY, client_name TEXT)');
  names.forEach((n, i) => db.prepare('INSERT INTO wills VALUES (?, ?)').run(`W-${i}`, n));
  // The in-memory database has no file to read, so its image must be taken before the close
  // discards it.
  const bytes = db.serialize();
  db.close();
  return bytes;
}

/**
 * A string is written exactly as given, which lets a test store text that is not JSON. Other
 * values go through JSON.stringify, which drops keys whose value is undefined.
 */
function writePackage(name: string, content: unknown): string {
  const path = join(out, name);
  writeFileSync(path, typeof content === 'string' ? content : JSON.stringify(content));
  return path;
}

beforeEach(() => {
  scratch = scratchUserData('qv-backup-');
  out = join(scratch.dir, 'chosen');
  mkdirSync(out);
  mkdirSync(join(scratch.dir, 'os-temp'));
  setVaultFolder(scratch.vaultDir);
  const opened = openVault(scratch.vaultDir);
  // Stops the setup with the vault's own error, and narrows the result so that `db` can be used
  // below.
  if (!opened.ok) throw new Error(opened.error);
  state.db = opened.db;
  opened.db.exec('CREATE TABLE wills (will_id TEXT PRIMARY KEY, client_name TEXT)');
  opened.db.prepare('INSERT INTO wills VALUES (?, ?)').run('W-1', 'Thandi Nkosi');
  opened.db.prepare('INSERT INTO wills VALUES (?, ?)').run('W-2', 'Pieter van Wyk');
  // These two keys are the baseline that later checks compare the whole config against, so
  // changing them here means changing those expectations too.
  writeFileSync(
    cfgPath(),
    JSON.stringify({ firmName: 'Acme Attorneys', installDate: '2024-01-01T00:00:00.000Z' }, null, 2),
  );
  dialogs = [];
  boxes = [];
  ended = 0;
  startedAgain = false;
  clock = new Date('2024-03-01T23:00:00.000Z');
  // Dialogs are cancelled unless a test chooses a path, so a test that sets none writes no backup
  // or package.
  chooses(null);
  setSessionForTests(user('Manager'));
});
afterEach(() => {
  // The connection may already be null after a restore. Closing comes before the folder is
  // removed, because an open database file can block its deletion on Windows.
  state.db?.close();
  state.db = null;
  setSessionForTests(null);
  scratch.remove();
});

describe('manual database backup (file dialog answered by a stand-in)', () => {
  it('copies the live vault to the chosen file and counts as an export', async () => {
    const target = join(out, 'copy.db');
    chooses(target);
    expect(await ops().backupDatabase(undefined, ctx)).toEqual({ success: true, path: target });
    // One self-contained file: a read-only open leaves nothing beside it.
    expect(wills(target)).toEqual(['Thandi Nkosi', 'Pieter van Wyk']);
    // The proposed name carries the clock in milliseconds, here Vault_Backup_1709334000000.db.
    expect(dialogs[0]).toEqual({
      kind: 'save',
      opts: {
        defaultPath: join(out, `Vault_Backup_${clock.getTime()}.db`),
        filters: [{ name: 'Database', extensions: ['db'] }],
      },
    });
    // Comparing the whole object shows that marking the export added one key and kept the others.
    expect(readConfig()).toEqual({
      firmName: 'Acme Attorneys',
      installDate: '2024-01-01T00:00:00.000Z',
      lastExportDate: clock.toISOString(),
    });
    // The line break and two spaces show that the config is still written indented after the
    // update.
    expect(readFileSync(cfgPath(), 'utf8')).toContain('\n  "firmName"');
    // The copy is made under a temporary dotted name in this same folder and then renamed, so a
    // leftover temporary or journal file would appear in this listing.
    expect(readdirSync(out)).toEqual(['copy.db']);
  });

  it('replaces a file already at the chosen path', async () => {
    const target = join(out, 'old.db');
    // The old content is not a database on purpose: the copy is built in a separate file and
    // renamed over this one, so the old bytes are never opened.
    writeFileSync(target, 'not a database');
    chooses(target);
    await ops().backupDatabase(undefined, ctx);
    expect(wills(target)).toHaveLength(2);
  });

  it('changes nothing when the dialog is cancelled', async () => {
    expect(await ops().backupDatabase(undefined, ctx)).toEqual({ success: false });
    // The export date is set after the copy is written, so a cancelled dialog must not silence the
    // reminder.
    expect(readConfig().lastExportDate).toBeUndefined();
  });

  it('refuses the live database as its target and leaves the vault working', async () => {
    chooses(dbPath());
    await expect(ops().backupDatabase(undefined, ctx)).rejects.toThrow(VAULT_FILE_TARGET);
    // The query runs on the live connection, which shows that the refusal came before anything
    // touched the open database.
    expect((state.db!.prepare('SELECT count(*) AS n FROM wills').get() as { n: number }).n).toBe(2);
    expect(readConfig().lastExportDate).toBeUndefined();
  });
});

describe('workspace export (file dialog answered by a stand-in)', () => {
  it('writes the package fields in order, and they carry the vault and config back out', async () => {
    // An earlier export date is planted so that the value in the package (1 February) can be told
    // from the one this export sets (1 March).
    writeFileSync(
      cfgPath(),
      JSON.stringify({
        firmName: 'Acme Attorneys',
        installDate: '2024-01-01T00:00:00.000Z',
        lastExportDate: '2024-02-01T00:00:00.000Z',
      }),
    );
    const target = join(out, 'ws.qvvault');
    chooses(target);
    expect(await ops().exportWorkspace(undefined, ctx)).toEqual({ success: true, path: target });

    const text = readFileSync(target, 'utf8');
    // A line break inside a value would be escaped by JSON, so a raw one could only come from
    // indented output.
    expect(text).not.toContain('\n');
    const pkg = JSON.parse(text) as Record<string, unknown>;
    // String keys keep their insertion order through JSON, so this array comparison checks the
    // order in the file as well as the names.
    expect(Object.keys(pkg)).toEqual(['migration_version', 'app_version', 'export_date', 'settings', 'database_bytes']);
    expect(pkg).toMatchObject({
      migration_version: '1.0',
      app_version: '9.8.7',
      export_date: '2024-03-01T23:00:00.000Z',
    });
    // The package keeps the config as it was before this export moved lastExportDate.
    expect(pkg.settings).toEqual({
      firmName: 'Acme Attorneys',
      installDate: '2024-01-01T00:00:00.000Z',
      lastExportDate: '2024-02-01T00:00:00.000Z',
    });
    // The bytes are decoded into a file of their own, so the names below can only come from the
    // package.
    const copy = join(out, 'decoded.db');
    writeFileSync(copy, Buffer.from(pkg.database_bytes as string, 'base64'));
    expect(wills(copy)).toEqual(['Thandi Nkosi', 'Pieter van Wyk']);
    expect(readConfig().lastExportDate).toBe(clock.toISOString());
    expect(readdirSync(join(scratch.dir, 'os-temp'))).toEqual([]);
  });

  it('proposes the UTC date in the file name (01:00 on the 2nd at UTC+2 is the 1st)', async () => {
    // The default cancelled answer is enough here, since the dialog's options are recorded either
    // way.
    await ops().exportWorkspace(undefined, ctx);
    expect(dialogs[0]).toEqual({
      kind: 'save',
      opts: {
        title: EXPORT_DIALOG_TITLE,
        defaultPath: join(out, 'Workspace_2024-03-01.qvvault'),
        filters: [{ name: 'Vault File', extensions: ['qvvault'] }],
      },
    });
  });

  it('writes nothing and keeps lastExportDate when cancelled', async () => {
    expect(await ops().exportWorkspace(undefined, ctx)).toEqual({ success: false });
    expect(readConfig().lastExportDate).toBeUndefined();
    expect(readdirSync(out)).toEqual([]);
    // The snapshot is taken before the dialog opens, so even a cancelled export has a temporary
    // folder to clear away.
    expect(readdirSync(join(scratch.dir, 'os-temp'))).toEqual([]);
  });

  it('exports {} as settings when there is no config file, and refuses to write over the config file', async () => {
    const { rmSync } = await import('node:fs');
    rmSync(cfgPath());
    chooses(join(out, 'ws.qvvault'));
    await ops().exportWorkspace(undefined, ctx);
    expect(JSON.parse(readFileSync(join(out, 'ws.qvvault'), 'utf8')).settings).toEqual({});
    chooses(cfgPath());
    await expect(ops().exportWorkspace(undefined, ctx)).rejects.toThrow(VAULT_FILE_TARGET);
    // The first export created this file again with just its date. Had the refused second export
    // written here, the package's own keys would be listed instead.
    expect(Object.keys(readConfig())).toEqual(['lastExportDate']);
  });
});

describe('workspace restore (file dialog answered by a stand-in)', () => {
  // Builds a new object on each call, so a case can alter its copy without affecting the others.
  const good = () => ({
    migration_version: '1.0',
    app_version: '0.1.0',
    export_date: '2023-01-01T00:00:00.000Z',
    settings: { firmName: 'Restored Firm' },
    database_bytes: vaultBytes(['Restored Client']).toString('base64'),
  });
  const corrupt = () => {
    // The 300 names hold over 15,000 characters, too much for one page, so the database spreads
    // over several.
    const bytes = vaultBytes(Array.from({ length: 300 }, (_, i) => `Client ${i} ${'x'.repeat(50)}`));
    // With 4096-byte pages the index is 2 * 4096 + 1 = 8193, the second byte of page 3. That is
    // the high byte of a two-byte offset, so 0xff makes it at least 65280, far past the end of the
    // page. The file header stays valid, so the damage is left for the integrity check to find.
    bytes[2 * bytes.readUInt16BE(16) + 1] = 0xff; // a leaf page's free-block pointer
    return bytes;
  };

  // Takes the config text read before the operation and compares it exactly. The folder is
  // searched for restore names rather than listed in full, because the open connection may keep
  // its own log files there.
  function expectVaultUntouched(configBefore: string) {
    expect(state.db?.open).toBe(true);
    expect(wills(dbPath())).toEqual(['Thandi Nkosi', 'Pieter van Wyk']);
    expect(readFileSync(cfgPath(), 'utf8')).toBe(configBefore);
    expect(readdirSync(scratch.vaultDir).filter((n) => n.includes('restore'))).toEqual([]);
    expect(ended).toBe(0);
  }

  it('refuses a Staff user before any dialog opens', async () => {
    setSessionForTests(user('Staff'));
    const before = readFileSync(cfgPath(), 'utf8');
    expect(await ops().importWorkspace(undefined, ctx)).toEqual({ success: false, message: RESTORE_ROLE_REFUSED });
    expect(dialogs).toEqual([]);
    expectVaultUntouched(before);
  });

  it('answers {success: false} when the dialog is cancelled', async () => {
    expect(await ops().importWorkspace(undefined, ctx)).toEqual({ success: false });
    expect(dialogs[0]).toEqual({
      kind: 'open',
      opts: {
        title: RESTORE_DIALOG_TITLE,
        filters: [{ name: 'Vault File', extensions: ['qvvault'] }],
        properties: ['openFile'],
      },
    });
  });

  // Content is given as functions so that each package is built inside its own test. The undefined
  // `database_bytes` vanishes when written as JSON, which makes it a truly missing key. In the
  // cut-off case the first 4096 bytes keep the header, but at SQLite's default page size that is
  // one page of the several the table and its index need.
  const refused: [string, () => unknown, string][] = [
    ['a JSON array', () => [good()], NOT_A_PACKAGE],
    ['no database_bytes', () => ({ ...good(), database_bytes: undefined }), NO_DATABASE],
    ['database_bytes not base64', () => ({ ...good(), database_bytes: 'not*base64!' }), BAD_BASE64],
    [
      'database_bytes not a database',
      () => ({ ...good(), database_bytes: Buffer.from('hello world '.repeat(100)).toString('base64') }),
      NOT_A_DATABASE,
    ],
    [
      'a database cut off in transit',
      () => ({ ...good(), database_bytes: vaultBytes(['A']).subarray(0, 4096).toString('base64') }),
      NOT_A_DATABASE,
    ],
    ['settings that are not an object', () => ({ ...good(), settings: ['x'] }), BAD_SETTINGS],
  ];
  it.each(refused)('refuses a package with %s and leaves the vault untouched', async (_name, content, message) => {
    const before = readFileSync(cfgPath(), 'utf8');
    chooses(writePackage('bad.qvvault', content()));
    expect(await ops().importWorkspace(undefined, ctx)).toEqual({ success: false, message });
    expectVaultUntouched(before);
  });

  it("refuses a database that fails quick_check, with the check's answer", async () => {
    const before = readFileSync(cfgPath(), 'utf8');
    chooses(writePackage('bad.qvvault', { ...good(), database_bytes: corrupt().toString('base64') }));
    // This refusal comes after the bytes are staged in the vault folder, but before the live
    // connection is closed, which is why the vault can still be checked as open and free of staged
    // files. The pattern leaves the tree number and the end of the check's answer open.
    expect(await ops().importWorkspace(undefined, ctx)).toEqual({
      success: false,
      message: expect.stringMatching(
        /^The database in the workspace package failed its integrity check: Tree \d+ page 3: free space corruption/,
      ),
    });
    expectVaultUntouched(before);
  });

  it.each([
    ['a cut-off package', '{"database_bytes": "c2VjcmV0LWJ5dGVz'],
    ['a text file', 'ws-thandi-nkosi-8001015009087\n'],
  ])('rejects %s as not JSON without quoting it, and leaves the vault untouched', async (_case, content) => {
    const before = readFileSync(cfgPath(), 'utf8');
    chooses(writePackage('bad.qvvault', content));
    // An Error object makes the whole message count. A plain string would match as a part of it,
    // and so would miss file content quoted after the expected words.
    await expect(Promise.resolve(ops().importWorkspace(undefined, ctx))).rejects.toThrow(new Error(PACKAGE_NOT_JSON));
    expectVaultUntouched(before);
  });

  it.each([
    ['ends the process to be started again by hand', false, RESTORED_BOX],
    ['says the application starts again by itself, under a start command that does so', true, RESTORED_RUN_AGAIN_BOX],
  ])('replaces the database and the config file, and %s', async (_case, again, box) => {
    startedAgain = again;
    // Setup signs in a Manager, so this covers the other role that may restore.
    setSessionForTests(user('Super-Admin'));
    // The restore sets `state.db` to null, so the old connection is kept here to show that it was
    // closed and not just dropped.
    const before = state.db!;
    chooses(writePackage('good.qvvault', good()));
    expect(await ops().importWorkspace(undefined, ctx)).toEqual({ success: true });
    expect(before.open).toBe(false);
    expect(state.db).toBeNull();
    expect(wills(dbPath())).toEqual(['Restored Client']);
    // The package's settings replace the config as a whole: installDate is gone, not merged in.
    expect(readFileSync(cfgPath(), 'utf8')).toBe(JSON.stringify({ firmName: 'Restored Firm' }, null, 2));
    // The full listing shows that the staged files, the restore journal and the old database's log
    // are all gone.
    expect(readdirSync(scratch.vaultDir).sort()).toEqual(['config.json', VAULT_DB_FILE]);
    expect(boxes).toEqual([box]);
    expect(ended).toBe(1);
  });

  it('keeps config.json when the package has no settings, and the restored vault opens as the live one', async () => {
    const before = readFileSync(cfgPath(), 'utf8');
    // Takes `settings` out of the package. The restore then stages no config, and the existing
    // file must stay the same to the last character.
    const { settings: _s, ...noSettings } = good();
    chooses(writePackage('good.qvvault', noSettings));
    await ops().importWorkspace(undefined, ctx);
    expect(readFileSync(cfgPath(), 'utf8')).toBe(before);
    const reopened = openVault(scratch.vaultDir);
    expect(reopened.ok && reopened.integrityOk).toBe(true);
    // Hands the new connection to the state so that the teardown closes it.
    if (reopened.ok) state.db = reopened.db;
    expect(wills(dbPath())).toEqual(['Restored Client']);
  });

  it('restores a package whose database is marked for write-ahead logging, leaving no index files behind', async () => {
    const bytes = vaultBytes(['Restored Client']);
    // Bytes 18 and 19 of a SQLite header are the write and read versions, and 2 in both means
    // write-ahead logging. Opening such a file, as the integrity check must, can create companion
    // files beside it.
    bytes[18] = 2;
    bytes[19] = 2;
    chooses(writePackage('wal.qvvault', { ...good(), database_bytes: bytes.toString('base64') }));
    expect(await ops().importWorkspace(undefined, ctx)).toEqual({ success: true });
    // The listing is taken before `wills` opens the database, so it shows what the restore itself
    // left.
    expect(readdirSync(scratch.vaultDir).sort()).toEqual(['config.json', VAULT_DB_FILE]);
    expect(wills(dbPath())).toEqual(['Restored Client']);
  });

  it('restores what this vault exported', async () => {
    chooses(join(out, 'ws.qvvault'));
    await ops().exportWorkspace(undefined, ctx);
    // Emptying the vault and the config first means that whatever is found afterwards came out of
    // the package.
    state.db!.prepare('DELETE FROM wills').run();
    writeFileSync(cfgPath(), '{}');
    await ops().importWorkspace(undefined, ctx);
    expect(wills(dbPath())).toEqual(['Thandi Nkosi', 'Pieter van Wyk']);
    // There is no lastExportDate, because the export read the config before it recorded its own
    // date.
    expect(readConfig()).toEqual({ firmName: 'Acme Attorneys', installDate: '2024-01-01T00:00:00.000Z' });
  });
});

describe('backup reminder', () => {
  const at = (iso: string, plusMs = 0) => new Date(Date.parse(iso) + plusMs);
  const install = '2024-01-01T00:00:00.000Z';

  it('stamps installDate at the first check and stays silent for the first seven whole days', () => {
    writeFileSync(cfgPath(), JSON.stringify({ firmName: 'Acme Attorneys' }));
    expect(_backupReminderStatus(at(install), cfgPath())).toEqual({ shouldRemind: false, daysSince: null });
    expect(readFileSync(cfgPath(), 'utf8')).toBe(
      JSON.stringify({ firmName: 'Acme Attorneys', installDate: install }, null, 2),
    );
    // One millisecond short of seven days is still silent, while the next check, at exactly seven
    // days, reminds. The count stays null in both because nothing has been exported.
    expect(_backupReminderStatus(at(install, 7 * DAY_MS - 1), cfgPath())).toEqual({
      shouldRemind: false,
      daysSince: null,
    });
    expect(_backupReminderStatus(at(install, 7 * DAY_MS), cfgPath())).toEqual({ shouldRemind: true, daysSince: null });
    // The two later checks must not move the date, or the grace week would start over each time.
    expect(readConfig().installDate).toBe(install);
  });

  // Each row holds a name, the last export, the time since installation and the expected status.
  // 31 days after 1 January is 1 February, so the third row checks 6 days 23 hours after its
  // export, which rounds down to 6 and does not remind; the fourth reaches 7 and does. In the
  // first row the grace week hides the count even though an export exists.
  const cases: [string, string | undefined, number, { shouldRemind: boolean; daysSince: number | null }][] = [
    ['an export in the grace week', '2024-01-02T00:00:00.000Z', 3 * DAY_MS, { shouldRemind: false, daysSince: null }],
    ['no export after the grace week', undefined, 30 * DAY_MS, { shouldRemind: true, daysSince: null }],
    [
      'an export 6 days 23 hours ago',
      '2024-02-01T00:00:00.000Z',
      31 * DAY_MS + 6 * DAY_MS + 23 * 3_600_000,
      { shouldRemind: false, daysSince: 6 },
    ],
    [
      'an export 7 whole days ago',
      '2024-02-01T00:00:00.000Z',
      31 * DAY_MS + 7 * DAY_MS,
      { shouldRemind: true, daysSince: 7 },
    ],
  ];
  it.each(cases)('%s', (_name, lastExportDate, sinceInstall, expected) => {
    writeFileSync(cfgPath(), JSON.stringify({ installDate: install, lastExportDate }));
    expect(_backupReminderStatus(at(install, sinceInstall), cfgPath())).toEqual(expected);
  });

  it('is cleared by a manual database backup', async () => {
    clock = at(install, 40 * DAY_MS);
    expect(await ops().checkBackupReminder(undefined, ctx)).toEqual({ shouldRemind: true, daysSince: null });
    chooses(join(out, 'copy.db'));
    await ops().backupDatabase(undefined, ctx);
    // The backup records the same clock that this check reads, so the difference is 0 days.
    expect(await ops().checkBackupReminder(undefined, ctx)).toEqual({ shouldRemind: false, daysSince: 0 });
  });

  it('fails with the parse error when config.json is unreadable', () => {
    writeFileSync(cfgPath(), '{broken');
    // The status is computed synchronously, so the call is wrapped in a function for the error to
    // be caught.
    expect(() => _backupReminderStatus(at(install), cfgPath())).toThrow(SyntaxError);
    expect(existsSync(cfgPath())).toBe(true);
  });
});

describe('through the switchboard', () => {
  it('answers the reminder and the restore refusal from this feature', async () => {
    const dispatch = createDispatch({ mode: 'client' });
    writeFileSync(cfgPath(), '{}');
    expect(await dispatch('checkBackupReminder', undefined, ctx)).toEqual({
      ok: true,
      result: { shouldRemind: false, daysSince: null },
    });
    expect(typeof readConfig().installDate).toBe('string');
    setSessionForTests(user('Staff'));
    // A refusal is a normal result, so the outer `ok` stays true and the failure is found inside
    // `result`.
    expect(await dispatch('importWorkspace', undefined, ctx)).toEqual({
      ok: true,
      result: { success: false, message: RESTORE_ROLE_REFUSED },
    });
  });
});

describe('what a workspace restore cut off midway left beside the vault', () => {
  const stage = `.${VAULT_DB_FILE}.restore-4242-0a1b2c3d.tmp`;

  it('is removed: the staged database, its journal and a set-aside log whose restore went through', () => {
    // The third name has no staged database with the same stem beside it, the sign that its
    // restore went through; its log belongs to the replaced database and can go.
    const left = [stage, `${stage}-journal`, `.${VAULT_DB_FILE}.restore-77-ffffffff.tmp.replaced-wal`];
    for (const name of left) writeFileSync(join(scratch.vaultDir, name), vaultBytes(['Staged']));
    // Near misses that must survive: an unrelated temporary file, a name without the leading dot,
    // and one whose part after `restore-` is not a number pair.
    const kept = ['notes.tmp', `${VAULT_DB_FILE}.restore-1-aa.tmp`, `.${VAULT_DB_FILE}.restore-x.tmp`];
    for (const name of kept) writeFileSync(join(scratch.vaultDir, name), 'not ours');
    expect(removeRestoreLeftovers(scratch.vaultDir)).toBe(3);
    // The `-shm` and `-wal` files belong to the connection that is still open, and the cleanup
    // must leave them alone.
    expect(readdirSync(scratch.vaultDir).sort()).toEqual(
      [...kept, 'config.json', VAULT_DB_FILE, `${VAULT_DB_FILE}-shm`, `${VAULT_DB_FILE}-wal`].sort(),
    );
    expect(wills(dbPath())).toEqual(['Thandi Nkosi', 'Pieter van Wyk']);
  });

  it('gives back the live log it had set aside before the restored file went in, so no saved will is lost', () => {
    // The vault as the restore found it: the latest will is still only in the write-ahead log.
    state.db!.pragma('wal_autocheckpoint = 0');
    // With automatic checkpoints off, this row stays in the log, so a copy of the database file
    // alone would hold two wills.
    state.db!.prepare('INSERT INTO wills VALUES (?, ?)').run('W-3', 'Late Client');
    const cut = join(scratch.dir, 'cut');
    mkdirSync(cut);
    copyFileSync(dbPath(), join(cut, VAULT_DB_FILE));
    // The log is stored under the staged file's name plus a suffix. With the staged database still
    // present, written next, this is a restore stopped before its file went in.
    copyFileSync(`${dbPath()}-wal`, join(cut, `${stage}.replaced-wal`));
    writeFileSync(join(cut, stage), vaultBytes(['Restored Client']));
    removeRestoreLeftovers(cut);
    // Listed before the database is opened, since opening it can create a `-shm` file.
    expect(readdirSync(cut).sort()).toEqual([VAULT_DB_FILE, `${VAULT_DB_FILE}-wal`]);
    // The third name appears only if the log is back under its live name, where SQLite reads it
    // together with the database.
    expect(wills(join(cut, VAULT_DB_FILE))).toEqual(['Thandi Nkosi', 'Pieter van Wyk', 'Late Client']);
  });
});
