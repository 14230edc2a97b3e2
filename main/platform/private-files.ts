// Files and folders the application keeps for its user alone: the vault, its snapshots and backups, the logs.
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';

export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_DIR_MODE = 0o700;

function chmodIfPresent(path: string, mode: number): void {
  try {
    chmodSync(path, mode);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
}

/** Makes the folder (and missing parents) readable by the owner alone; an existing folder is narrowed too. */
export function makePrivateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: PRIVATE_DIR_MODE });
  chmodSync(path, PRIVATE_DIR_MODE);
}

/** Narrows an existing file to its owner; a missing one is left missing. */
export function makePrivateFile(path: string): void {
  chmodIfPresent(path, PRIVATE_FILE_MODE);
}

/**
 * Creates the file empty with owner-only rights when it is missing, so that what is written into it later (SQLite
 * gives its journal and index files the database's rights) is never readable by others, not even for a moment.
 */
export function createPrivateFile(path: string): void {
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  chmodSync(path, PRIVATE_FILE_MODE);
}
