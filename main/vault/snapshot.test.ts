/*
 * Exercises the daily snapshot and the vault copy beneath it against a real database: each test
 * gets a vault opened in a scratch folder, with a notes table of one row. The daily tests pass in
 * a fixed date instead of using the clock, then check the names left in the backups folder, the
 * log text or the copied rows. The last test calls copyDatabase directly and swaps its byte copy
 * for one that changes the vault first.
 */
import { existsSync, readdirSync, writeFileSync, mkdirSync, watch } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openVault } from './open';
import { copyDatabase, startDailySnapshot } from './snapshot';
import { scratchUserData } from './vault.test-support';

// Two hours ahead of UTC, so a start at 00:30 local time is still the previous day in UTC.
process.env.TZ = 'Africa/Johannesburg';

/**
 * Replaced before each test, so the helpers below read scratch when called. A test that closes and
 * reopens the vault must assign the new connection to db, which is the one afterEach closes.
 */
let scratch: ReturnType<typeof scratchUserData>;
let db: Database.Database;
const backups = () => join(scratch.vaultDir, 'backups');
const names = () => readdirSync(backups()).sort();

beforeEach(() => {
  scratch = scratchUserData('qv-snap-');
  const opened = openVault(scratch.vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  db = opened.db;
  db.exec('CREATE TABLE notes (body TEXT)');
  db.prepare('INSERT INTO notes VALUES (?)').run('kept in the copy');
});
afterEach(() => {
  if (db.open) db.close();
  scratch.remove();
});

/**
 * Only the names matter: the contents are not a database, and both the day check and the pruning
 * look at names alone. Day 5 gives quorvane-backup-2026-03-05.db.
 */
function snapshotFiles(days: number[]): string[] {
  mkdirSync(backups(), { recursive: true });
  return days.map((d) => {
    const name = `quorvane-backup-2026-03-${String(d).padStart(2, '0')}.db`;
    writeFileSync(join(backups(), name), 'old');
    return name;
  });
}

describe('daily snapshot', () => {
  it('copies the open vault through the temporary name, named after the local date', async () => {
    const seen: string[] = [];
    mkdirSync(backups());
    const watcher = watch(backups(), (_event, file) => file && seen.push(String(file)));
    await startDailySnapshot(db, scratch.vaultDir, new Date('2026-03-06T22:30:00Z')); // 00:30 on 7 March locally
    // Watch events arrive after the file operations, so the watcher gets a moment before it is
    // closed.
    await new Promise((r) => setTimeout(r, 50));
    watcher.close();
    const final = 'quorvane-backup-2026-03-07.db';
    expect(seen).toContain(`${final}.${process.pid}.tmp`);
    expect(names()).toEqual([final]);
    const copy = new Database(join(backups(), final), { readonly: true });
    expect(copy.prepare('SELECT body FROM notes').pluck().get()).toBe('kept in the copy');
    copy.close();
    expect(scratch.logText()).toContain(`[INFO] [vault] Daily backup created | ${join(backups(), final)}\n`);
  });

  it('copies a vault larger than one step whole while it is written to, giving a sound copy', async () => {
    const insert = db.prepare('INSERT INTO notes VALUES (?)');
    // 3000 rows of about 4 KB make some 12 MB, about three times the 4 MB step of the online
    // backup.
    db.transaction(() => {
      for (let i = 0; i < 3000; i++) insert.run(`note ${i} ${'x'.repeat(4000)}`);
    })();
    let writes = 0;
    const writer = setInterval(() => {
      insert.run(`written during the copy ${++writes}`);
    }, 0);
    try {
      await startDailySnapshot(db, scratch.vaultDir, new Date(2026, 2, 7, 9));
    } finally {
      // A timer still running would insert into a vault that afterEach has closed.
      clearInterval(writer);
    }
    const copy = new Database(join(backups(), 'quorvane-backup-2026-03-07.db'), { readonly: true });
    expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
    // Rows written during the copy begin with "written" and the first row with "kept", so neither
    // adds to the count, whether or not the copy holds them.
    expect(copy.prepare("SELECT COUNT(*) FROM notes WHERE body LIKE 'note %'").pluck().get()).toBe(3000);
    copy.close();
  });

  it('prunes to the 14 newest snapshot names and leaves every other file alone', async () => {
    const old = snapshotFiles([...Array(15).keys()].map((i) => i + 1)); // 1 to 15 March
    // Each misses the snapshot pattern in its own way: another name, a temporary suffix, a
    // two-digit year, a further extension.
    const others = [
      'notes.txt',
      `quorvane-backup-2026-03-01.db.999.tmp`,
      'quorvane-backup-26-03-01.db',
      'quorvane-backup-2026-03-01.db.bak',
    ];
    for (const f of others) writeFileSync(join(backups(), f), 'keep');
    await startDailySnapshot(db, scratch.vaultDir, new Date(2026, 2, 16, 9));
    // With 1 to 15 March plus the 16th there are 16 names; 14 are kept, so the 1st and 2nd go and
    // slice(2) leaves the 3rd onward.
    expect(names()).toEqual([...old.slice(2), 'quorvane-backup-2026-03-16.db', ...others].sort());
  });

  it('does nothing more, not even pruning, when the day already has its snapshot', async () => {
    // Sixteen files are two over the limit, so a pruning run would show as missing names.
    const existing = snapshotFiles([...Array(16).keys()].map((i) => i + 1));
    await startDailySnapshot(db, scratch.vaultDir, new Date(2026, 2, 16, 18));
    expect(names()).toEqual(existing);
    expect(scratch.logText()).not.toContain('Daily backup');
  });

  it('leaves no temporary file and no day file when the copy fails, so the next start tries again', async () => {
    // Enough pages for the copy to take several steps, so it fails half-way when the connection goes.
    const insert = db.prepare('INSERT INTO notes VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 5000; i++) insert.run('y'.repeat(1000));
    })();
    const day = new Date(2026, 2, 20, 9);
    // Not awaited, so that the vault can be closed before the snapshot is finished.
    const running = startDailySnapshot(db, scratch.vaultDir, day);
    const tmp = join(backups(), `quorvane-backup-2026-03-20.db.${process.pid}.tmp`);
    while (!existsSync(tmp)) await new Promise((r) => setImmediate(r));
    db.close();
    await running;
    expect(names()).toEqual([]);
    expect(scratch.logText()).toContain('[WARN] [vault] Daily backup failed');

    const reopened = openVault(scratch.vaultDir);
    if (!reopened.ok) throw new Error(reopened.error);
    db = reopened.db;
    await startDailySnapshot(db, scratch.vaultDir, day);
    expect(names()).toEqual(['quorvane-backup-2026-03-20.db']);
  });
});

describe('copy of the open vault', () => {
  it('holds exactly the rows committed before it began, though the vault is written and checkpointed during the copy', async () => {
    const insert = db.prepare('INSERT INTO notes VALUES (?)');
    db.transaction(() => {
      for (let i = 0; i < 4000; i++) insert.run(`note ${i} ${'x'.repeat(2000)}`);
    })();
    const before = db.prepare('SELECT rowid, body FROM notes ORDER BY rowid').all();
    const target = join(scratch.dir, 'copy.db');
    // The bytes are copied only after changes all over the file and a checkpoint that would carry them into it.
    await copyDatabase(db, target, async (from, to) => {
      db.prepare("UPDATE notes SET body = 'changed during the copy' WHERE rowid % 3 = 0").run();
      db.prepare('DELETE FROM notes WHERE rowid % 7 = 0').run();
      db.transaction(() => {
        for (let i = 0; i < 500; i++) insert.run(`added during the copy ${i}`);
      })();
      // The reader held by copyDatabase began with an empty log, so this checkpoint can move none
      // of the new pages into the file.
      db.pragma('wal_checkpoint(PASSIVE)');
      await copyFile(from, to);
    });

    const copy = new Database(target, { readonly: true });
    try {
      expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
      expect(copy.prepare('SELECT rowid, body FROM notes ORDER BY rowid').all()).toEqual(before);
    } finally {
      copy.close();
    }
    // The copy let go of the vault: its log can be checkpointed away again.
    expect(db.pragma('wal_checkpoint(TRUNCATE)')).toEqual([{ busy: 0, log: 0, checkpointed: 0 }]);
    // Also proves that the replacement copy ran: it is called only when the file is held, and the
    // online backup would leave this count at 0.
    expect(db.prepare("SELECT count(*) FROM notes WHERE body LIKE 'added during%'").pluck().get()).toBe(500);
  });
});
