/*
 * Exercises openVault and prepareVault on real SQLite files in a scratch folder that is made anew
 * for each case and removed afterwards. Outcomes are read from the returned result, the boxes
 * handed to showBox, the log text and the shared state. A connection that outlives its case sits
 * in state.db, put there by the case or by prepareVault, so the teardown can close it.
 */
import { existsSync, openSync, readdirSync, closeSync, writeSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../state';
import { integrityWarningBox, openVault, prepareVault, vaultUnreachableBox, type VaultBox } from './open';
import { scratchUserData } from './vault.test-support';

let scratch: ReturnType<typeof scratchUserData>;
beforeEach(() => {
  scratch = scratchUserData('qv-open-');
});
afterEach(() => {
  // The connection closes before the folder goes, since Windows refuses to delete an open file.
  // Clearing the field keeps a closed handle from the next case, one of which expects null here.
  state.db?.close();
  state.db = null;
  scratch.remove();
});

/** A database whose fifth page has a garbled b-tree header, which quick_check reports. */
function corruptVault(vaultDir: string): void {
  mkdirSync(vaultDir, { recursive: true });
  const file = join(vaultDir, 'quorvane.db');
  const db = new Database(file);
  db.exec('CREATE TABLE t (a TEXT)');
  const insert = db.prepare('INSERT INTO t VALUES (?)');
  db.transaction(() => {
    // Each row holds 101 to 104 characters, so 2000 of them take over 200 KB and the table reaches
    // well past its fifth page.
    for (let i = 0; i < 2000; i++) insert.run('x'.repeat(100) + i);
  })();
  db.close();
  const fd = openSync(file, 'r+');
  // Pages count from 1, so with SQLite's default 4096-byte pages the fifth starts at 4096 * 4 =
  // 16384. Its b-tree header is at the very start, and 0xff is no valid page type. The database is
  // closed first, so the damage lands on the finished file.
  writeSync(fd, Buffer.alloc(16, 0xff), 0, 16, 4096 * 4);
  closeSync(fd);
}

describe('opening the vault', () => {
  it('creates the folder and database on first start, in WAL mode, with the start-up busy timeout', () => {
    const opened = openVault(scratch.vaultDir);
    expect(opened.ok).toBe(true);
    if (!opened.ok) return;
    // Handing the connection over before the remaining expectations lets the teardown close it
    // even when one of them fails.
    state.db = opened.db;
    expect(opened.integrityOk).toBe(true);
    expect(existsSync(join(scratch.vaultDir, 'quorvane.db'))).toBe(true);
    expect(opened.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(opened.db.pragma('busy_timeout', { simple: true })).toBe(3000);
    expect(scratch.logText()).toMatch(
      /\[INFO\] \[vault\] Journal mode: wal\n.*\[INFO\] \[vault\] Integrity check passed\n$/,
    );
  });

  it('goes on in the old journal mode when another connection blocks the conversion', () => {
    mkdirSync(scratch.vaultDir, { recursive: true });
    const other = new Database(join(scratch.vaultDir, 'quorvane.db'));
    other.exec('CREATE TABLE t (a); INSERT INTO t VALUES (1); BEGIN');
    // BEGIN alone takes no lock; this read does, and the open transaction keeps it. Converting to
    // WAL needs exclusive access, so it fails while ordinary reads, such as the integrity check,
    // still work.
    other.prepare('SELECT * FROM t').all();
    try {
      const opened = openVault(scratch.vaultDir);
      expect(opened).toMatchObject({ ok: true, integrityOk: true });
      if (opened.ok) opened.db.close();
    } finally {
      other.close();
    }
    expect(scratch.logText()).toContain(
      '[WARN] [vault] Journal mode conversion busy/failed - continuing with existing mode | database is locked\n',
    );
    expect(scratch.logText()).toContain('[INFO] [vault] Integrity check passed');
  });

  it('takes the unreachable path when the folder cannot be created', async () => {
    // A plain file standing where a parent folder is needed makes creating the vault folder fail.
    const blocker = join(scratch.dir, 'not-a-folder');
    writeFileSync(blocker, '');
    const vaultDir = join(blocker, 'wills');
    const boxes: VaultBox[] = [];
    const result = await prepareVault({
      vaultDir,
      showBox: (b) => void boxes.push(b),
      supportEmail: 'help@example.test',
    });
    expect(result.ok).toBe(false);
    if (result.ok) return;
    expect(state.db).toBeNull();
    expect(boxes).toEqual([
      {
        type: 'error',
        title: 'Quorvane — Vault Unreachable',
        message: `The local wills vault could not be opened:\n\n${vaultDir}`,
        detail:
          'This usually means a permissions problem, a full disk, or antivirus/EDR software locking the file.\n\n' +
          'Contact help@example.test if this keeps happening.\n\n' +
          `Technical detail: ${result.error}`,
        buttons: ['Exit'],
        defaultId: 0,
      },
    ]);
    // The error code for a file in the way differs between systems, so either is accepted.
    expect(result.error).toMatch(/ENOTDIR|EEXIST/);
    expect(scratch.logText()).toContain(
      `[ERROR] [vault] VAULT UNREACHABLE at startup | ${vaultDir} :: ${result.error}\n`,
    );
  });

  it('takes the unreachable path when the database file cannot be opened', () => {
    // A directory takes the database file's own name here, so creating the vault folder succeeds
    // and the failure comes from opening the file.
    mkdirSync(join(scratch.vaultDir, 'quorvane.db'), { recursive: true });
    const opened = openVault(scratch.vaultDir);
    expect(opened.ok).toBe(false);
    expect(scratch.logText()).toContain('[ERROR] [vault] VAULT UNREACHABLE at startup');
  });

  it('on a failed quick_check warns with its first value, takes no snapshot and goes on', async () => {
    corruptVault(scratch.vaultDir);
    const boxes: VaultBox[] = [];
    let closed = false;
    const result = await prepareVault({
      vaultDir: scratch.vaultDir,
      supportEmail: 'help@example.test',
      showBox: async (b) => {
        boxes.push(b);
        // The flag turns true only after this pause, so it would still be false at the check below
        // if prepareVault did not await the returned promise.
        await new Promise((r) => setTimeout(r, 5));
        closed = true;
      },
    });
    expect(closed).toBe(true); // start-up waits for the box
    expect(result).toMatchObject({ ok: true, integrityOk: false, snapshot: null });
    // Page 1 holds the schema, so the only table is rooted at page 2, and page 5 is the one
    // corruptVault overwrote. Code 11 is SQLite's SQLITE_CORRUPT.
    const detail = '*** in database main ***\nTree 2 page 5: btreeInitPage() returns error code 11';
    expect(boxes).toEqual([integrityWarningBox(detail, 'help@example.test')]);
    expect(boxes[0]).toMatchObject({ type: 'error', title: 'Quorvane Vault Warning' });
    expect(boxes[0].message).toBe(
      'The vault database FAILED its integrity check.\n\n' +
        `Detail: ${detail}\n\n` +
        'Please stop working and contact help@example.test.\n' +
        'Daily snapshots are kept in the "backups" folder next to the database.',
    );
    expect(existsSync(join(scratch.vaultDir, 'backups'))).toBe(false);
    expect(state.db).not.toBeNull();
    // The detail spans two lines, but the log keeps it in one entry by writing the break as a
    // backslash and an n between spaces.
    expect(scratch.logText()).toContain(
      '[ERROR] [vault] DATABASE INTEGRITY CHECK FAILED | *** in database main *** \\n Tree 2',
    );
  });

  it('on a healthy first start records the folders, logs the start line and takes one snapshot', async () => {
    const result = await prepareVault({ vaultDir: scratch.vaultDir, appVersion: '1.4.0', showBox: () => {} });
    expect(result.ok && result.integrityOk).toBe(true);
    if (!result.ok) return;
    // The snapshot is a promise of its own, so it must settle before the backups are counted and
    // before the teardown closes the database.
    await result.snapshot;
    expect(state.vaultRoot).toBe(scratch.vaultDir);
    expect(state.sharedConfigPath).toBe(join(scratch.vaultDir, 'config.json'));
    expect(readdirSync(join(scratch.vaultDir, 'backups'))).toHaveLength(1);
    expect(scratch.logText()).toContain(`[INFO] [main] App start v1.4.0 [local vault] | ${scratch.vaultDir}\n`);
  });
});
