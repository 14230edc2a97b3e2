// Files read by the path a user chose or a folder listed: opened without following a symbolic link, and read only when
// the file opened is the very one that was chosen (same device and file number before the open and after it).
import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  mkdtempSync,
  openSync,
  readSync,
  rmSync,
  writeSync,
} from 'node:fs';
import type { BigIntStats } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

/** Which file a path named when it was chosen: its device and its file number. */
export interface FileIdentity {
  dev: bigint;
  ino: bigint;
}

/** An open, checked file: its own name, its size, and reads by position. */
export interface PlainFile {
  readonly name: string;
  readonly size: number;
  read(position: number, length: number): Buffer;
}

export const linkRefused = (name: string) => `${name} is a link, not a file; choose the file itself.`;
export const notAPlainFile = (name: string) => `${name} is not a file.`;
export const changedSinceChosen = (name: string) => `${name} was replaced after it was chosen; choose it again.`;

// Where the system has them: the open fails on a link, and a named pipe put in place does not hold it up.
const NO_FOLLOW = constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0) | (constants.O_NONBLOCK ?? 0);
const CHUNK = 1024 * 1024;

/** A refusal of ours (a link, no plain file, a file replaced), told apart from the system's own read errors. */
const refused = (text: string) => Object.assign(new Error(text), { refusedFile: true });
export const isRefusedFile = (err: unknown): err is Error =>
  err instanceof Error && (err as { refusedFile?: boolean }).refusedFile === true;

const sameFile = (a: FileIdentity, b: FileIdentity) => a.dev === b.dev && a.ino === b.ino;

/** The identity of what the path names now, a link itself rather than its target; null when nothing is there. */
export function identityAt(path: string): FileIdentity | null {
  const info = lstatSync(path, { bigint: true, throwIfNoEntry: false });
  return info ? { dev: info.dev, ino: info.ino } : null;
}

function readAt(fd: number, position: number, length: number): Buffer {
  const buffer = Buffer.alloc(Math.max(0, length));
  let filled = 0;
  while (filled < buffer.length) {
    const n = readSync(fd, buffer, filled, buffer.length - filled, position + filled);
    if (n === 0) break;
    filled += n;
  }
  return buffer.subarray(0, filled);
}

function openChecked(path: string, expected?: FileIdentity | null): { fd: number; info: BigIntStats } {
  const name = basename(path);
  const before = lstatSync(path, { bigint: true });
  if (before.isSymbolicLink()) throw refused(linkRefused(name));
  if (!before.isFile()) throw refused(notAPlainFile(name));
  if (expected && !sameFile(before, expected)) throw refused(changedSinceChosen(name));
  let fd: number;
  try {
    fd = openSync(path, NO_FOLLOW);
  } catch (err) {
    // A link put in place between the look and the open.
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'ELOOP' || code === 'EMLINK') throw refused(linkRefused(name));
    throw err;
  }
  try {
    const after = fstatSync(fd, { bigint: true });
    if (!after.isFile() || !sameFile(after, before)) throw refused(changedSinceChosen(name));
    return { fd, info: after };
  } catch (err) {
    closeSync(fd);
    throw err;
  }
}

/**
 * Opens the file at `path` for reading, never through a link, and hands it to `use`; refused in words when the path is
 * a link or no plain file, or when it is no longer the file `expected` names (the one chosen). Closed afterwards.
 */
export function withPlainFile<T>(path: string, use: (file: PlainFile) => T, expected?: FileIdentity | null): T {
  const { fd, info } = openChecked(path, expected);
  try {
    return use({
      name: basename(path),
      size: Number(info.size),
      read: (position, length) => readAt(fd, position, length),
    });
  } finally {
    closeSync(fd);
  }
}

/** The whole file, or its first `limit` bytes, read as `withPlainFile` opens it. */
export function readPlainFile(path: string, opts: { limit?: number; expected?: FileIdentity | null } = {}): Buffer {
  return withPlainFile(path, (file) => file.read(0, Math.min(file.size, opts.limit ?? file.size)), opts.expected);
}

/** Writes the open file's bytes to a new file `to` (which must not exist), readable by its owner alone. */
export function copyPlainFile(file: PlainFile, to: string): void {
  const out = openSync(to, 'wx', 0o600);
  try {
    for (let position = 0; ; position += CHUNK) {
      const chunk = file.read(position, CHUNK);
      if (chunk.length === 0) break;
      writeSync(out, chunk);
    }
  } finally {
    closeSync(out);
  }
}

/** A private copy of a checked file under its own name, for readers that take a path; removed by `remove`. */
export interface PlainCopy {
  path: string;
  remove(): void;
}

export function privateCopyOf(file: PlainFile): PlainCopy {
  const dir = mkdtempSync(join(tmpdir(), 'quorvane-copy-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    const path = join(dir, file.name);
    copyPlainFile(file, path);
    return { path, remove };
  } catch (err) {
    remove();
    throw err;
  }
}
