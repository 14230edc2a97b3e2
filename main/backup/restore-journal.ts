// A workspace restore puts the package's database and settings in place together or not at all: both are staged beside
// the vault, a journal names them, and the journal's turn to "committed" is the one moment the restore takes effect.
// A run cut off before it leaves the old pair, one cut off after it the new pair, as the next start finishes it.
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { errorText } from '../../bridge/error-text';
import { removeStrayTempFiles } from '../config';
import { log } from '../logging';
import { VAULT_DB_FILE } from '../vault';
import { removeRestoreLeftovers, setAsidePath } from './restore-leftovers';
import { writeFileDurably } from './workspace-package';

export const RESTORE_JOURNAL = '.workspace-restore.json';
export const CONFIG_FILE = 'config.json';

/** The points a restore passes, in order; a run cut off at any of them leaves one consistent pair. */
export type RestoreStep =
  | 'journal-opened'
  | 'database-staged'
  | 'settings-staged'
  | 'vault-closed'
  | 'committed'
  | 'database-replaced'
  | 'settings-replaced'
  | 'finished';

export interface RestoreJournal {
  state: 'staged' | 'committed';
  /** The staged database and settings, by their names beside the vault; settings null when the package has none. */
  database: string;
  settings: string | null;
}

const STAGED_DATABASE = new RegExp(`^\\.${VAULT_DB_FILE.replace('.', '\\.')}\\.restore-\\d+-[0-9a-f]+\\.tmp$`);
const STAGED_SETTINGS = /^\.config\.json\.restore-\d+-[0-9a-f]+\.tmp$/;

/** Where a restore writes the package's settings before they take the live config file's place. */
export function settingsStagePath(vaultDir: string): string {
  return join(vaultDir, `.${CONFIG_FILE}.restore-${process.pid}-${randomBytes(4).toString('hex')}.tmp`);
}

/** Renames in the folder reach the disk before the next step counts on them. */
function syncFolder(dir: string): void {
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    // Not every system lets a folder be synced.
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

export function writeRestoreJournal(vaultDir: string, journal: RestoreJournal): void {
  const path = join(vaultDir, RESTORE_JOURNAL);
  const temp = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  try {
    writeFileDurably(temp, JSON.stringify(journal));
    renameSync(temp, path);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
  syncFolder(vaultDir);
}

export function removeRestoreJournal(vaultDir: string): void {
  rmSync(join(vaultDir, RESTORE_JOURNAL), { force: true });
  syncFolder(vaultDir);
}

/** The journal a cut-off restore left; null when there is none, or when it names anything but staged files. */
function readRestoreJournal(vaultDir: string): RestoreJournal | null {
  let parsed: Partial<RestoreJournal>;
  try {
    parsed = JSON.parse(readFileSync(join(vaultDir, RESTORE_JOURNAL), 'utf8')) as Partial<RestoreJournal>;
  } catch {
    return null;
  }
  const { state, database, settings } = parsed ?? {};
  if (state !== 'staged' && state !== 'committed') return null;
  if (typeof database !== 'string' || !STAGED_DATABASE.test(database)) return null;
  if (settings !== null && (typeof settings !== 'string' || !STAGED_SETTINGS.test(settings))) return null;
  return { state, database, settings };
}

/**
 * Removes the journal of a restore that never took effect, then what it staged: a run cut off in between leaves only
 * staged files without a journal, which the next start removes.
 */
export function dropStagedRestore(vaultDir: string, journal: RestoreJournal): void {
  removeRestoreJournal(vaultDir);
  for (const name of [journal.database, journal.settings]) {
    if (!name) continue;
    for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(join(vaultDir, `${name}${suffix}`), { force: true });
  }
}

/**
 * Puts a committed restore's staged database and settings in place of the live ones; what is already in place is
 * skipped, so a start after a cut-off run finishes it. Until the database is in place a failure puts the live log and
 * index back and changes nothing; the journal goes once both are in place.
 */
export function completeRestore(
  vaultDir: string,
  journal: RestoreJournal,
  step: (s: RestoreStep) => void = () => {},
): void {
  const dbPath = join(vaultDir, VAULT_DB_FILE);
  const stagedDb = join(vaultDir, journal.database);
  const asides: [string, string][] = [];
  if (existsSync(stagedDb)) {
    try {
      // The live log and index belong to the database being replaced and would not fit the restored one.
      for (const suffix of ['-wal', '-shm'] as const) {
        const from = `${dbPath}${suffix}`;
        const to = setAsidePath(stagedDb, suffix);
        try {
          renameSync(from, to);
          asides.push([from, to]);
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
        }
      }
      renameSync(stagedDb, dbPath);
    } catch (err) {
      for (const [from, to] of asides) {
        try {
          renameSync(to, from);
        } catch {
          // The live database file itself is untouched.
        }
      }
      throw err;
    }
    syncFolder(vaultDir);
  }
  step('database-replaced');
  if (journal.settings && existsSync(join(vaultDir, journal.settings))) {
    renameSync(join(vaultDir, journal.settings), join(vaultDir, CONFIG_FILE));
    syncFolder(vaultDir);
  }
  step('settings-replaced');
  for (const [, to] of asides) rmSync(to, { force: true });
  removeRestoreJournal(vaultDir);
}

/**
 * Settles, before the vault opens, what a run cut off in a workspace restore or a file write left beside the vault: a
 * committed restore is finished, a staged one dropped, and stray temporary files removed. A committed restore that
 * cannot be finished raises, so that the vault is never opened as half the old and half the new.
 */
export function settleCutOffRestore(vaultDir: string): void {
  // No vault folder yet, or something else in its place, which opening the vault reports.
  if (!statSync(vaultDir, { throwIfNoEntry: false })?.isDirectory()) return;
  const journal = readRestoreJournal(vaultDir);
  if (journal?.state === 'committed') {
    try {
      completeRestore(vaultDir, journal);
    } catch (err) {
      log.error('backup', 'A workspace restore cut off after it took effect could not be finished', errorText(err));
      throw new Error(`The workspace restore that was under way could not be finished: ${errorText(err)}`);
    }
    log.warn('backup', 'Finished a workspace restore that was cut off after it took effect', journal.database);
  } else if (journal) {
    dropStagedRestore(vaultDir, journal);
    log.warn('backup', 'Dropped a workspace restore that was cut off before it took effect', journal.database);
  } else {
    rmSync(join(vaultDir, RESTORE_JOURNAL), { force: true });
  }
  removeRestoreLeftovers(vaultDir);
  const stray = removeStrayTempFiles(vaultDir);
  if (stray > 0) log.info('backup', `Removed ${stray} temporary file(s) a cut-off write left beside the vault`);
}
