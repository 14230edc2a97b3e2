// Reads an untrusted file in a separate process with a size cap, a memory cap and a time limit, so that a crafted or
// huge file can neither stall nor take over the main process. Only lists of texts cross back.
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { errorText } from '../../bridge/error-text';
import { log } from '../logging';
import { forkBounded, watchProcess, type ProcessEntry } from './bounded';
import { refusalOf, refusalText, type Refusal } from './refusal';

export { notReadable, tooLargeToRead } from './refusal';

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
  const name = basename(path);
  const refused = (kind: Refusal, detail: unknown) => {
    log.warn('reader', `${name} was not read`, errorText(detail));
    return new Error(refusalText(kind, name));
  };
  const maxBytes = limits.maxBytes ?? reader.maxBytes;
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) throw new Error('It is not a file.');
    size = info.size;
  } catch (err) {
    throw refused('unreadable', err);
  }
  if (size > maxBytes) throw refused('too large', `It has ${size} bytes, over the ${maxBytes} a file may have.`);
  const child = forkBounded(reader, { memoryMb: MEMORY_LIMIT_MB });
  return new Promise<string[][]>((resolve, reject) => {
    const watch = watchProcess(child, (why) =>
      reject(why.kind === 'failed' ? why.error : refused('too large', why.detail)),
    );
    watch.await(limits.timeLimitMs ?? READ_TIME_LIMIT_MS);
    child.once('message', (answer: { rows?: unknown; refusal?: unknown; detail?: unknown }) =>
      watch.finish(() => {
        const kind = refusalOf(answer);
        if (kind) reject(refused(kind, answer.detail));
        else resolve(textRows(answer?.rows));
      }),
    );
    child.send({ path });
  });
}

function textRows(rows: unknown): string[][] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => (Array.isArray(row) ? row.map((cell) => (typeof cell === 'string' ? cell : '')) : []));
}
