import { existsSync, readdirSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { localDateStamp, log } from '../logging';
import { createPrivateFile, makePrivateDir } from '../shell/private-files';

export const SNAPSHOT_DIR = 'backups';
export const SNAPSHOT_PATTERN = /^quorvane-backup-\d{4}-\d{2}-\d{2}\.db$/;
export const SNAPSHOTS_KEPT = 14;

// Each step of an online copy moves about this much, then gives the event loop back: a few milliseconds a step.
const BACKUP_STEP_BYTES = 4 * 1024 * 1024;

/** SQLite's online backup of the open database into `target`, in steps of a few megabytes each. */
export function onlineBackup(db: Database.Database, target: string): Promise<unknown> {
  const pageSize = Number(db.pragma('page_size', { simple: true })) || 4096;
  const pagesPerStep = Math.max(100, Math.floor(BACKUP_STEP_BYTES / pageSize));
  return db.backup(target, { progress: () => pagesPerStep });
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
 * The day's snapshot by SQLite's online backup into a temporary name, renamed when complete, then pruned.
 * Never rejects: failures are log warnings only, and a later start the same day tries again.
 */
export async function startDailySnapshot(
  db: Database.Database,
  vaultDir: string,
  now: Date = new Date(),
): Promise<void> {
  let finalPath: string;
  let tmpPath: string;
  let copying: Promise<unknown>;
  try {
    const dir = join(vaultDir, SNAPSHOT_DIR);
    makePrivateDir(dir);
    finalPath = join(dir, snapshotFileName(now));
    if (existsSync(finalPath)) return;
    tmpPath = `${finalPath}.${process.pid}.tmp`;
    rmSync(tmpPath, { force: true });
    createPrivateFile(tmpPath);
    copying = onlineBackup(db, tmpPath);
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
