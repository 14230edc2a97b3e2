// Files the mail drafts leave in the system's temporary folder. Each is noted in a list in the application data folder,
// so that what is still there when the application starts again is removed then.
import { randomBytes } from 'node:crypto';
import { readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { writeFileAtomic } from '../config';
import { log } from '../logging';
import { state } from '../state';

export const TEMP_FILE_LIST = 'mail-temp-files.json';

function listPath(userDataDir: string): string | null {
  return userDataDir ? join(userDataDir, TEMP_FILE_LIST) : null;
}

function readList(path: string): string[] {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return Array.isArray(parsed) ? parsed.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

function changeList(change: (paths: string[]) => string[]): void {
  const path = listPath(state.userDataDir);
  if (!path) return;
  try {
    writeFileAtomic(path, JSON.stringify(change(readList(path))));
  } catch (err) {
    log.warn('outlook', 'The list of temporary mail files could not be written', err);
  }
}

/** Notes a file of the temporary folder for removal at the next start. */
export function rememberTempFile(path: string): void {
  changeList((paths) => (paths.includes(path) ? paths : [...paths, path]));
}

/** Removes a noted file now. */
export function removeTempFile(path: string): void {
  rmSync(path, { force: true });
  changeList((paths) => paths.filter((p) => p !== path));
}

/** A file name that stays inside the temporary folder. */
function tempPath(name: string): string {
  if (!name || name === '.' || name === '..' || /[\\/\0]/.test(name)) throw new Error(`Unusable file name: ${name}`);
  return join(tmpdir(), name);
}

/** Writes `<temp>/<name>` (replacing a file of that name), notes it and answers its path. */
export function writeTempFile(name: string, bytes: Uint8Array | string): string {
  const path = tempPath(name);
  // Through a fresh name and a rename, so a link planted under the name in a shared folder is replaced, not followed.
  const fresh = join(tmpdir(), `.${name}.${randomBytes(6).toString('hex')}.tmp`);
  try {
    writeFileSync(fresh, bytes, { flag: 'wx', mode: 0o600 });
    renameSync(fresh, path);
  } catch (err) {
    rmSync(fresh, { force: true });
    throw err;
  }
  rememberTempFile(path);
  return path;
}

/** At start: removes the noted files still present (only files directly in the temporary folder) and empties the list. */
export function removeLeftoverTempFiles(userDataDir: string = state.userDataDir): number {
  const path = listPath(userDataDir);
  if (!path) return 0;
  const temp = resolve(tmpdir());
  const listed = readList(path);
  if (listed.length === 0) return 0;
  let removed = 0;
  for (const file of listed) {
    const full = resolve(file);
    if (dirname(full) !== temp || !basename(full)) continue;
    try {
      if (!statSync(full).isFile()) continue;
      rmSync(full, { force: true });
      removed++;
    } catch {
      // already gone
    }
  }
  try {
    writeFileAtomic(path, '[]');
  } catch (err) {
    log.warn('outlook', 'The list of temporary mail files could not be emptied', err);
  }
  return removed;
}
