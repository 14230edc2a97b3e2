// Reads an untrusted file in a separate process with a size cap, a memory cap and a time limit, so that a crafted or
// huge file can neither stall nor take over the main process. Only lists of texts cross back.
import { fork } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { errorText } from '../../bridge/error-text';

export const READ_TIME_LIMIT_MS = 30_000;
const MEMORY_LIMIT_MB = 512;

export const timedOut = (ms: number) =>
  `Reading the file took longer than ${Math.round(ms / 1000)} seconds, so it was stopped.`;

export interface ReadLimits {
  maxBytes?: number;
  timeLimitMs?: number;
}

export interface RowReader {
  /** The reader's bundle beside the main bundle, and its source module for runs from the sources (through tsx). */
  bundled: URL;
  source: URL;
  maxBytes: number;
  tooLarge: string;
  notAFile: (path: string) => string;
  stopped: string;
}

function entryOf(reader: RowReader): { path: string; execArgv: string[] } {
  const bundled = fileURLToPath(reader.bundled);
  if (existsSync(bundled)) return { path: bundled, execArgv: [] };
  return { path: fileURLToPath(reader.source), execArgv: ['--import', 'tsx'] };
}

export async function readRowsInProcess(reader: RowReader, path: string, limits: ReadLimits = {}): Promise<string[][]> {
  const maxBytes = limits.maxBytes ?? reader.maxBytes;
  const timeLimitMs = limits.timeLimitMs ?? READ_TIME_LIMIT_MS;
  const info = await stat(path);
  if (!info.isFile()) throw new Error(reader.notAFile(path));
  if (info.size > maxBytes) throw new Error(reader.tooLarge);
  const entry = entryOf(reader);
  const child = fork(entry.path, [], {
    execArgv: [...entry.execArgv, `--max-old-space-size=${MEMORY_LIMIT_MB}`],
    serialization: 'json',
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
  return new Promise<string[][]>((resolve, reject) => {
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const timer = setTimeout(
      () =>
        finish(() => {
          child.kill('SIGKILL');
          reject(new Error(timedOut(timeLimitMs)));
        }),
      timeLimitMs,
    );
    child.once('message', (answer: { rows?: unknown; error?: unknown }) =>
      finish(() => {
        if (typeof answer?.error === 'string') reject(new Error(answer.error));
        else resolve(textRows(answer?.rows));
      }),
    );
    child.once('error', (err) => finish(() => reject(err)));
    child.once('exit', () => finish(() => reject(new Error(reader.stopped))));
    child.send({ path });
  });
}

function textRows(rows: unknown): string[][] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => (Array.isArray(row) ? row.map((cell) => (typeof cell === 'string' ? cell : '')) : []));
}

/** The reader process's side: reads the one file it is sent, answers its rows or the error, then ends. */
export function serveRowReader(readRows: (bytes: Buffer, path: string) => string[][]): void {
  process.once('message', (message: { path?: unknown }) => {
    let answer: { rows: string[][] } | { error: string };
    try {
      const path = String(message?.path ?? '');
      answer = { rows: readRows(readFileSync(path), path) };
    } catch (err) {
      answer = { error: errorText(err) };
    }
    process.send?.(answer, () => process.exit(0));
  });
}
