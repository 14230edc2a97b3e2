// The workspace package (.qvvault): the vault database in base64 and the config object in one JSON text.
import { closeSync, fsyncSync, openSync, rmSync, writeSync } from 'node:fs';
import Database from 'better-sqlite3';
import type { SharedConfig } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { isRecord as isObject } from '../../common/values';

export const PACKAGE_EXTENSION = 'qvvault';
export const MIGRATION_VERSION = '1.0';
/** Just under the longest text the runtime can hold, so that reading the file never fails half-way. */
export const MAX_PACKAGE_BYTES = 500 * 1024 * 1024;

export const RESTORE_ROLE_REFUSED = 'Only a Manager or Super-Admin can restore a workspace package.';
export const PACKAGE_TOO_LARGE = 'The selected file is too large to be a workspace package.';
export const NOT_A_PACKAGE = 'The selected file is not a workspace package.';
export const PACKAGE_NOT_JSON = 'The selected file is not a workspace package: it is not valid JSON.';
export const NO_DATABASE = 'The workspace package holds no database.';
export const BAD_BASE64 = 'The database in the workspace package is not valid base64.';
export const NOT_A_DATABASE = 'The database in the workspace package is not a complete SQLite database.';
export const BAD_SETTINGS = 'The settings in the workspace package are not a JSON object.';
export const integrityFailed = (detail: string) =>
  `The database in the workspace package failed its integrity check: ${detail}`;

export interface WorkspacePackage {
  migration_version: string;
  app_version: string;
  export_date: string;
  settings: SharedConfig;
  database_bytes: string;
}

/** The package's fields in their order. */
export function buildWorkspacePackage(
  appVersion: string,
  exportDate: Date,
  settings: SharedConfig,
  databaseBytes: Buffer,
): WorkspacePackage {
  return {
    migration_version: MIGRATION_VERSION,
    app_version: appVersion,
    export_date: exportDate.toISOString(),
    settings,
    database_bytes: databaseBytes.toString('base64'),
  };
}

const STANDARD_BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const SQLITE_MAGIC = Buffer.from('SQLite format 3\0', 'latin1');

/** A file that starts as a SQLite database and is as long as its own header says, so not cut off in transit. */
function isCompleteSqliteFile(bytes: Buffer): boolean {
  if (bytes.length < 512 || !bytes.subarray(0, 16).equals(SQLITE_MAGIC)) return false;
  const raw = bytes.readUInt16BE(16);
  const pageSize = raw === 1 ? 65536 : raw;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0 || bytes.length % pageSize !== 0) return false;
  // The page count in the header is only valid when its version stamp matches the change counter.
  const pageCount = bytes.readUInt32BE(28);
  const countValid = pageCount > 0 && bytes.readUInt32BE(92) === bytes.readUInt32BE(24);
  return !countValid || bytes.length >= pageCount * pageSize;
}

export type PackageCheck =
  { ok: true; databaseBytes: Buffer; settings: SharedConfig | null } | { ok: false; message: string };

/** The package's shape: a JSON object, its database as standard base64 of a SQLite file, its settings an object. */
export function decodeWorkspacePackage(parsed: unknown): PackageCheck {
  if (!isObject(parsed)) return { ok: false, message: NOT_A_PACKAGE };
  const encoded = parsed.database_bytes;
  if (typeof encoded !== 'string' || encoded.length === 0) return { ok: false, message: NO_DATABASE };
  if (encoded.length % 4 !== 0 || !STANDARD_BASE64.test(encoded)) return { ok: false, message: BAD_BASE64 };
  const databaseBytes = Buffer.from(encoded, 'base64');
  if (!isCompleteSqliteFile(databaseBytes)) return { ok: false, message: NOT_A_DATABASE };
  const settings = parsed.settings;
  if (settings !== undefined && !isObject(settings)) return { ok: false, message: BAD_SETTINGS };
  return { ok: true, databaseBytes, settings: (settings as SharedConfig | undefined) ?? null };
}

/** Writes `bytes` to a new file at `path` and flushes it to disk. */
export function writeFileDurably(path: string, bytes: Buffer | string): void {
  const fd = openSync(path, 'wx', 0o600);
  try {
    writeSync(fd, typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

export function removeDatabaseFiles(path: string): void {
  for (const p of [path, `${path}-wal`, `${path}-shm`, `${path}-journal`]) {
    try {
      rmSync(p, { force: true });
    } catch {
      // A leftover temporary file does no harm.
    }
  }
}

/** Turns a fresh copy of a WAL database into one self-contained file, readable without its index file (read-only media). */
export function makeSelfContained(path: string): void {
  const db = new Database(path, { fileMustExist: true });
  try {
    db.pragma('journal_mode = DELETE');
  } finally {
    db.close();
  }
}

/** Opens the file read-only and runs quick_check: null when it passes, otherwise why not. */
export function quickCheckFile(path: string): string | null {
  let db: Database.Database | null = null;
  try {
    db = new Database(path, { readonly: true, fileMustExist: true });
    const rows = db.prepare('PRAGMA quick_check').raw().all() as unknown[][];
    const lines = rows.flatMap((r) => String(r[0]).split('\n')).filter((l) => l && !/^\*\*\* in database/.test(l));
    return lines.length === 1 && lines[0] === 'ok' ? null : lines.slice(0, 5).join('; ') || 'no answer';
  } catch (err) {
    return errorText(err);
  } finally {
    try {
      db?.close();
    } catch {
      // The check's answer stands.
    }
    // A read-only open of a WAL database leaves its index files; they belong to this check only.
    for (const p of [`${path}-wal`, `${path}-shm`]) rmSync(p, { force: true });
  }
}
