// Reads a legacy list in a separate process with a size cap, a memory cap and a time limit.
import { fork } from 'node:child_process';
import { existsSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const READ_TIME_LIMIT_MS = 30_000;
const MEMORY_LIMIT_MB = 512;

export const TOO_LARGE = 'The file is larger than 20 MB, the most a legacy list may be.';
export const timedOut = (ms: number) =>
  `Reading the file took longer than ${Math.round(ms / 1000)} seconds, so it was stopped.`;
export const READER_STOPPED = 'The spreadsheet reader stopped before it finished reading the file.';

/** The bundle's reader beside the main bundle; from the sources, the module itself through tsx. */
function workerEntry(): { path: string; execArgv: string[] } {
  const bundled = fileURLToPath(new URL('./spreadsheet-reader.mjs', import.meta.url));
  if (existsSync(bundled)) return { path: bundled, execArgv: [] };
  return { path: fileURLToPath(new URL('./reader-worker.ts', import.meta.url)), execArgv: ['--import', 'tsx'] };
}

export interface ReadLimits {
  maxBytes?: number;
  timeLimitMs?: number;
}

export async function readSpreadsheetFile(path: string, limits: ReadLimits = {}): Promise<string[][]> {
  const maxBytes = limits.maxBytes ?? MAX_FILE_BYTES;
  const timeLimitMs = limits.timeLimitMs ?? READ_TIME_LIMIT_MS;
  const info = await stat(path);
  if (!info.isFile()) throw new Error(`${path} is not a file.`);
  if (info.size > maxBytes) throw new Error(TOO_LARGE);
  const entry = workerEntry();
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
    child.once('exit', () => finish(() => reject(new Error(READER_STOPPED))));
    child.send({ path });
  });
}

/** Only lists of texts cross back from the reader. */
function textRows(rows: unknown): string[][] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row) => (Array.isArray(row) ? row.map((cell) => (typeof cell === 'string' ? cell : '')) : []));
}
