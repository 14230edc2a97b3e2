// Reads an untrusted file in a separate process with a size cap, a memory cap and a time limit, so that a crafted or
// huge file can neither stall nor take over the main process. Only lists of texts cross back.
import type { ChildProcess } from 'node:child_process';
import { basename } from 'node:path';
import { errorText } from '../../bridge/error-text';
import { log } from '../logging';
import { privateCopyOf, withPlainFile, type PlainCopy } from '../platform/plain-files';
import { forkBounded, watchProcess, type ProcessEntry } from './bounded';
import { refusalOf, refusalText, type Refusal } from './refusal';
import type { TableRows } from './serve';

export { notReadable, tooLargeToRead } from './refusal';
export type { TableRows } from './serve';

export const READ_TIME_LIMIT_MS = 30_000;
const MEMORY_LIMIT_MB = 512;

export interface ReadLimits {
  maxBytes?: number;
  timeLimitMs?: number;
}

export interface RowReader extends ProcessEntry {
  /** The most bytes the file may have on disk. */
  maxBytes: number;
}

/**
 * The file's rows as text cells, or a failure in the words every import answers: the file is not a readable CSV or
 * spreadsheet file, or it is too large to read (on disk, or for the reader's memory or time). Why goes to the log.
 */
export async function readRowsInProcess(reader: RowReader, path: string, limits: ReadLimits = {}): Promise<string[][]> {
  return (await readTableInProcess(reader, path, limits)).rows;
}

/** As `readRowsInProcess`, with the line of the file the first row stands on. */
export function readTableInProcess(reader: RowReader, path: string, limits: ReadLimits = {}): Promise<TableRows> {
  return startReader(reader).readTable(path, limits);
}

/** A reader process started ahead of the file it is to read; it reads one file, or is ended unused. */
export interface ReaderAhead {
  readTable(path: string, limits?: ReadLimits): Promise<TableRows>;
  end(): void;
}

/**
 * Starts a reader process now, so that its start-up (a Node process's own, a twentieth of a second and more) passes
 * while the user is still choosing the file. One that ended meanwhile is started again when the file comes.
 */
export function startReader(reader: RowReader): ReaderAhead {
  let child: ChildProcess | null = forkReader(reader);
  let exited = false;
  child.once('exit', () => (exited = true));
  // Never a failure of its own: an unused reader that could not start is started again for the file.
  child.once('error', () => (exited = true));
  return {
    async readTable(path, limits = {}) {
      const started = child && !exited ? child : forkReader(reader);
      child = null;
      return readWith(started, reader, path, limits);
    },
    end() {
      child?.kill('SIGKILL');
      child = null;
    },
  };
}

const forkReader = (reader: RowReader): ChildProcess => forkBounded(reader, { memoryMb: MEMORY_LIMIT_MB });

async function readWith(child: ChildProcess, reader: RowReader, path: string, limits: ReadLimits): Promise<TableRows> {
  const name = basename(path);
  const refused = (kind: Refusal, detail: unknown) => {
    log.warn('reader', `${name} was not read`, errorText(detail));
    return new Error(refusalText(kind, name));
  };
  const maxBytes = limits.maxBytes ?? reader.maxBytes;
  const timeLimitMs = limits.timeLimitMs ?? READ_TIME_LIMIT_MS;
  // The reader gets a private copy made through one checked handle: never a link's target, never a file put in place
  // of the one chosen.
  let copy: PlainCopy | null;
  let size = 0;
  try {
    copy = withPlainFile(path, (file) => ((size = file.size) > maxBytes ? null : privateCopyOf(file)));
  } catch (err) {
    child.kill('SIGKILL');
    throw refused('unreadable', err);
  }
  if (!copy) {
    child.kill('SIGKILL');
    throw refused('too large', `It has ${size} bytes, over the ${maxBytes} a file may have.`);
  }
  try {
    return await readCopyInProcess(child, copy.path, timeLimitMs, refused);
  } finally {
    copy.remove();
  }
}

function readCopyInProcess(
  child: ChildProcess,
  path: string,
  timeLimitMs: number,
  refused: (kind: Refusal, detail: unknown) => Error,
): Promise<TableRows> {
  return new Promise<TableRows>((resolve, reject) => {
    const watch = watchProcess(child, (why) =>
      reject(why.kind === 'failed' ? why.error : refused('too large', why.detail)),
    );
    watch.await(timeLimitMs);
    child.once('message', (answer: { rows?: unknown; firstLine?: unknown; refusal?: unknown; detail?: unknown }) =>
      watch.finish(() => {
        const kind = refusalOf(answer);
        if (kind) reject(refused(kind, answer.detail));
        else resolve({ rows: textRows(answer?.rows), firstLine: lineNumber(answer?.firstLine) });
      }),
    );
    child.send({ path });
  });
}

const lineNumber = (n: unknown) => (typeof n === 'number' && Number.isSafeInteger(n) && n >= 1 ? n : 1);

function textRows(rows: unknown): string[][] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => (Array.isArray(row) ? row.map((cell) => (typeof cell === 'string' ? cell : '')) : []));
}
