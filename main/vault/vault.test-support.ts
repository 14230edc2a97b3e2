// Shared by the tests: a scratch application data folder with its log, and a migrated scratch vault in it.
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { init } from '../logging/logger';
import { migrateSchema, openVault, useRunTimeBusyTimeout } from './index';

/** A scratch user-data folder with the logger writing into it; `logText()` reads back every line. */
export function scratchUserData(prefix: string) {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  init(dir);
  return {
    dir,
    vaultDir: join(dir, 'wills'),
    logText: () =>
      readdirSync(join(dir, 'logs'))
        .map((f) => readFileSync(join(dir, 'logs', f), 'utf8'))
        .join(''),
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** A scratch user-data folder holding a created, migrated vault at its run-time busy timeout; `remove()` closes it too. */
export function scratchVault(prefix: string): ReturnType<typeof scratchUserData> & { db: Database.Database } {
  const scratch = scratchUserData(prefix);
  const opened = openVault(scratch.vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  migrateSchema(opened.db);
  useRunTimeBusyTimeout(opened.db);
  return {
    ...scratch,
    db: opened.db,
    remove: () => {
      opened.db.close();
      scratch.remove();
    },
  };
}
