// The one writer of config.json: every change is read-merge-write in one synchronous step, written atomically.
import {
  closeSync,
  fsyncSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeSync,
  type Dirent,
} from 'node:fs';
import { randomBytes } from 'node:crypto';
import { basename, dirname, join } from 'node:path';
import type { SharedConfig } from '../../bridge/operations';

/** Keys that belong to this workstation: never pushed to the cloud, never taken from it. */
export const DEVICE_LOCAL_KEYS = [
  'savePath',
  'boundFirm',
  'installDate',
  'lastExportDate',
  'notificationCursors',
  'dismissedNotifications',
] as const;
/** Device-local keys that only the main process writes; a page's save keeps their stored values. */
export const MAIN_OWNED_KEYS = [
  'boundFirm',
  'installDate',
  'lastExportDate',
  'notificationCursors',
  'dismissedNotifications',
] as const;

export const isDeviceLocal = (key: string): boolean => (DEVICE_LOCAL_KEYS as readonly string[]).includes(key);

/** compact for the page's own saves, indented for the main process's single-key writers. */
export type ConfigFormat = 'compact' | 'indented';

/**
 * Replaces `path` with `text` so that a reader sees either the old or the new file, never a torn one: the text goes to
 * a temporary file beside it, is flushed to disk, then renamed over the old file.
 */
export function writeFileAtomic(path: string, text: string): void {
  const temp = join(dirname(path), `.${basename(path)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`);
  const fd = openSync(temp, 'w', 0o600);
  try {
    writeSync(fd, text, null, 'utf8');
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  try {
    renameSync(temp, path);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

// The temporary name `writeFileAtomic` gives: `.<file>.<process id>.<8 hex digits>.tmp`.
const ATOMIC_TEMP = /^\..+\.(\d+)\.[0-9a-f]{8}\.tmp$/;

/**
 * Removes the temporary files that a run killed inside `writeFileAtomic` left in the folder; run at start-up, before
 * anything of this run writes there. Answers how many were removed.
 */
export function removeStrayTempFiles(folder: string): number {
  let removed = 0;
  let entries: Dirent[];
  try {
    entries = readdirSync(folder, { withFileTypes: true });
  } catch {
    return 0; // no folder yet
  }
  for (const entry of entries) {
    const m = ATOMIC_TEMP.exec(entry.name);
    if (!m || Number(m[1]) === process.pid || !entry.isFile()) continue;
    try {
      rmSync(join(folder, entry.name), { force: true });
      removed += 1;
    } catch {
      // Left for the next start.
    }
  }
  return removed;
}

/** The stored object; a missing file is an empty object. A file that is not JSON throws, with the parse error. */
export function readSharedConfig(path: string): SharedConfig {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw err;
  }
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SharedConfig) : {};
}

/**
 * Reads the stored object, lets `change` build the next one from it and writes that back, with nothing else able to run
 * in between (it is synchronous on the main process's one thread). `change` answering null leaves the file as it is.
 * Answers the object now stored.
 */
export function updateSharedConfig(
  path: string,
  change: (current: SharedConfig) => SharedConfig | null,
  format: ConfigFormat,
): SharedConfig {
  const current = readSharedConfig(path);
  const next = change(current);
  if (next === null) return current;
  writeFileAtomic(path, format === 'compact' ? JSON.stringify(next) : JSON.stringify(next, null, 2));
  return next;
}

/** Sets these keys; with `onlyWhenAbsent`, a key the file already has keeps its value. Answers whether anything changed. */
export function setConfigKeys(
  path: string,
  keys: Partial<SharedConfig>,
  opts: { onlyWhenAbsent?: boolean } = {},
): boolean {
  let changed = false;
  updateSharedConfig(
    path,
    (current) => {
      const entries = Object.entries(keys).filter(([k]) => !(opts.onlyWhenAbsent && current[k] !== undefined));
      if (entries.length === 0) return null;
      changed = true;
      return { ...current, ...Object.fromEntries(entries) };
    },
    'indented',
  );
  return changed;
}
