import { existsSync, readdirSync, renameSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { copyFile, open } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { localDateStamp, log } from '../logging';
import { createPrivateFile, makePrivateDir } from '../platform/private-files';

export const SNAPSHOT_DIR = 'backups';
export const SNAPSHOT_PATTERN = /^quorvane-backup-\d{4}-\d{2}-\d{2}\.db$/;
export const SNAPSHOTS_KEPT = 14;

// Each step of an online copy moves about this much, then gives the event loop back: a few milliseconds a step.
const BACKUP_STEP_BYTES = 4 * 1024 * 1024;

/** SQLite's online backup of the open database into `target`, in steps of a few megabytes each. */
function onlineBackup(db: Database.Database, target: string): Promise<unknown> {
  const pageSize = Number(db.pragma('page_size', { simple: true })) || 4096;
  const pagesPerStep = Math.max(100, Math.floor(BACKUP_STEP_BYTES / pageSize));
  return db.backup(target, { progress: () => pagesPerStep });
}

/**
 * With the write-ahead log checkpointed away, a read transaction on a second connection keeps every later checkpoint
 * out of the database file, so its bytes stay those of that moment while later writes go to the log: the file itself
 * is then a consistent copy. Null when that cannot be set up (the caller falls back to the online backup).
 */
function holdDatabaseFile(db: Database.Database): Database.Database | null {
  if (String(db.pragma('journal_mode', { simple: true })).toLowerCase() !== 'wal') return null;
  const [checkpoint] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  if (!checkpoint || checkpoint.busy !== 0) return null;
  const reader = new Database(db.name, { readonly: true, fileMustExist: true });
  try {
    reader.exec('BEGIN');
    reader.prepare('SELECT count(*) FROM sqlite_master').pluck().get();
    // A log still empty now means the read began with every page in the file, where no checkpoint can reach.
    if ((statSync(`${db.name}-wal`, { throwIfNoEntry: false })?.size ?? 0) === 0) return reader;
  } catch {
    // Falls back below.
  }
  reader.close();
  return null;
}

let filesHeld = 0;

/**
 * A consistent, complete copy of the open database at `target` as it is at the call: a file copy off the event loop,
 * synced to disk, or SQLite's online backup where the file cannot be held (no write-ahead log, or another copy holds
 * it and a checkpoint now would wait for that one). A vault closed during the copy (a workspace restore) gives no copy.
 */
export async function copyDatabase(
  db: Database.Database,
  target: string,
  copyBytes: (from: string, to: string) => Promise<void> = copyFile,
): Promise<void> {
  const reader = filesHeld === 0 ? holdDatabaseFile(db) : null;
  if (!reader) {
    await onlineBackup(db, target);
    return;
  }
  filesHeld++;
  try {
    await copyBytes(db.name, target);
  } finally {
    reader.close();
    filesHeld--;
  }
  if (!db.open) throw new Error('The vault was closed while it was being copied.');
  const file = await open(target, 'r+');
  try {
    await file.sync();
  } finally {
    await file.close();
  }
}

export function snapshotFileName(d: Date): string {
  return `quorvane-backup-${localDateStamp(d)}.db`;
}

/** Keeps the newest snapshots by name; files of any other name are never touched. */
export function pruneSnapshots(dir: string, keep = SNAPSHOTS_KEPT): void {
  const names = readdirSync(dir)
    .filter((n) => SNAPSHOT_PATTERN.test(n))
    .sort();
  for (const name of names.slice(0, Math.max(0, names.length - keep))) {
    try {
      unlinkSync(join(dir, name));
    } catch {
      // Left for the next day's pruning.
    }
  }
}

/**
 * The day's snapshot, a consistent copy of the open database, into a temporary name, renamed when complete, then pruned.
 * Never rejects: failures are log warnings only, and a later start the same day tries again.
 */
export async function startDailySnapshot(
  db: Database.Database,
  vaultDir: string,
  now: Date = new Date(),
): Promise<void> {
  let finalPath: string;
  let tmpPath: string;
  let copying: Promise<void>;
  try {
    const dir = join(vaultDir, SNAPSHOT_DIR);
    makePrivateDir(dir);
    finalPath = join(dir, snapshotFileName(now));
    if (existsSync(finalPath)) return;
    tmpPath = `${finalPath}.${process.pid}.tmp`;
    rmSync(tmpPath, { force: true });
    createPrivateFile(tmpPath);
    copying = copyDatabase(db, tmpPath);
  } catch (err) {
    log.warn('vault', 'Backup routine error', err);
    return;
  }
  try {
    await copying;
  } catch (err) {
    log.warn('vault', 'Daily backup failed', err);
    try {
      rmSync(tmpPath, { force: true });
    } catch {
      // Nothing more to do about a temporary file that will not go.
    }
    return;
  }
  try {
    if (existsSync(finalPath)) {
      unlinkSync(tmpPath);
    } else {
      renameSync(tmpPath, finalPath);
      log.info('vault', 'Daily backup created', finalPath);
    }
    pruneSnapshots(join(vaultDir, SNAPSHOT_DIR));
  } catch (err) {
    log.warn('vault', 'Backup finalize failed', err);
  }
}
