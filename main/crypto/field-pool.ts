// Enciphers and opens the fields of many rows on a few worker threads, side by side and off the main thread (a pulled
// page of 10,000 wills took a quarter of a second in this thread); a few rows are done here.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { decryptRowFields, encryptRowFields } from './fields';

type Op = 'encrypt' | 'decrypt';
type Key = Buffer | null | undefined;

// Fewer rows than this are not worth the trip to a worker and back.
const ROWS_FOR_POOL = 512;
const POOL_SIZE = Math.max(1, Math.min(4, availableParallelism() - 1));
const BUNDLED = new URL('./field-worker.mjs', import.meta.url);
const SOURCE = new URL('./field-worker.ts', import.meta.url);
const SOURCE_BOOT = new URL('../worker-boot.mjs', import.meta.url);

interface Waiting {
  resolve(rows: object[]): void;
  reject(err: Error): void;
}
interface PoolWorker {
  worker: Worker;
  ready: boolean;
  waiting: Map<number, Waiting>;
}

const pool: PoolWorker[] = [];
let lastId = 0;

function startWorker(): PoolWorker {
  const bundled = fileURLToPath(BUNDLED);
  const worker = existsSync(bundled)
    ? new Worker(bundled)
    : new Worker(SOURCE_BOOT, { workerData: { entry: SOURCE.href } });
  const member: PoolWorker = { worker, ready: false, waiting: new Map() };
  const fail = (err: Error) => {
    const at = pool.indexOf(member);
    if (at >= 0) pool.splice(at, 1);
    for (const w of member.waiting.values()) w.reject(err);
    member.waiting.clear();
  };
  worker.on('message', (answer: { id: number; ready?: true; rows?: object[]; error?: string }) => {
    if (answer.ready) member.ready = true;
    const waiting = member.waiting.get(answer.id);
    if (!waiting) return;
    member.waiting.delete(answer.id);
    // An idle pool never keeps the process running.
    if (member.waiting.size === 0) worker.unref();
    if (answer.error !== undefined || !Array.isArray(answer.rows)) waiting.reject(new Error(answer.error));
    else waiting.resolve(answer.rows);
  });
  worker.on('error', fail);
  worker.on('exit', () => fail(new Error('A field worker stopped.')));
  // After the listeners: adding a message listener holds the worker's port open again.
  worker.unref();
  return member;
}

/** Starts the pool's workers when they are not running yet; settles once every one can take work. */
export async function startFieldPool(): Promise<void> {
  while (pool.length < POOL_SIZE) pool.push(startWorker());
  await Promise.all(
    pool.map((m) =>
      m.ready
        ? undefined
        : new Promise<void>((resolve) => {
            // A start that is waited for holds the process until the worker is ready.
            m.worker.ref();
            const settle = () => {
              // A pool started ahead and not yet given work never keeps the process running.
              if (m.waiting.size === 0) m.worker.unref();
              resolve();
            };
            m.worker.once('message', settle);
            m.worker.once('error', settle);
            m.worker.once('exit', settle);
          }),
    ),
  );
}

function inThread<R extends object>(op: Op, rows: R[], fields: readonly string[], key: Key): R[] {
  const map = op === 'encrypt' ? encryptRowFields : decryptRowFields;
  return rows.map((row) => map(row, fields, key));
}

function onWorker<R extends object>(member: PoolWorker, op: Op, rows: R[], fields: readonly string[], key: Buffer) {
  const id = ++lastId;
  return new Promise<R[]>((resolve, reject) => {
    member.waiting.set(id, { resolve: resolve as (rows: object[]) => void, reject });
    member.worker.ref();
    member.worker.postMessage({ id, op, rows, fields: [...fields], key });
  });
}

// Only texts, numbers, booleans, nulls and plain records cross to a worker unchanged.
function plainValues(rows: object[]): boolean {
  for (const row of rows)
    for (const k in row) {
      const v = (row as Record<string, unknown>)[k];
      if (v !== null && typeof v === 'object' && Object.getPrototypeOf(v) !== Object.prototype) return false;
    }
  return true;
}

/**
 * The rows with the given fields enciphered or opened under the key, in order, exactly as encryptRowFields and
 * decryptRowFields make them; a worker that fails has its share done in this thread.
 */
export async function mapRowFieldsInPool<R extends object>(
  op: Op,
  rows: R[],
  fields: readonly string[],
  key: Key,
): Promise<R[]> {
  if (!key || rows.length < ROWS_FOR_POOL || !plainValues(rows)) return inThread(op, rows, fields, key);
  void startFieldPool();
  // Workers still starting are not waited for: the rows are done here meanwhile.
  const members = pool.filter((m) => m.ready);
  if (members.length === 0) return inThread(op, rows, fields, key);
  const share = Math.ceil(rows.length / members.length);
  const parts = await Promise.all(
    members.map((member, i) => {
      const chunk = rows.slice(i * share, (i + 1) * share);
      if (chunk.length === 0) return Promise.resolve(chunk);
      return onWorker(member, op, chunk, fields, key).catch(() => inThread(op, chunk, fields, key));
    }),
  );
  return parts.flat();
}
