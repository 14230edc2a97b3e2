// The embedded engine (PGlite, data in a folder), run in a process of its own with a small buffer pool: ended after
// a spell without queries and started again by the next one. The engine never gives back what it took (a
// 50,000-row pull held over a gigabyte until its process ended), and even a closed one left a few hundred megabytes
// the allocator kept; an ended process gives back everything.
import { fork, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, statfsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { CloudDatabase, Tx } from './db';
import type { EngineAnswer, EngineAsk, EngineError, EngineReply, EngineRequest } from './embedded-engine';
import { DISK_FLOOR_BYTES } from './disk-room';
import { watchEngine, type EngineWatch } from './engine-watchdog';
import { diskFull } from './errors';

// 16 MB of shared buffers, not 128: the data folder's files are read through the system's own cache all the same.
const SETTINGS = ['-c', 'shared_buffers=16MB'];
// Longer than the gaps between the calls of one sync pass; starting again takes about 200 ms.
export const IDLE_CLOSE_MS = 3_000;

// The engine unpacks its first cluster with files anyone may read; the server's own files are its owner's.
function makeTreePrivate(dir: string): void {
  chmodSync(dir, 0o700);
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) makeTreePrivate(path);
    else if (entry.isFile()) chmodSync(path, 0o600);
  }
}

// What the cloud's own process took for a large pass (the rows it passed on) goes back once it is collected, and
// nothing else allocates while the cloud is idle: collections follow the engine's end. The first frees the wrappers
// of the ended engine's channel and of closed connections, and only a second, a turn later, what they held.
let collector: (() => void) | null = null;
async function collectGarbage(): Promise<void> {
  if (!collector) {
    setFlagsFromString('--expose-gc');
    collector = runInNewContext('gc') as () => void;
  }
  collector();
  await new Promise<void>((resolve) => setImmediate(resolve));
  collector();
}

/** The engine's process, as the calls see it. */
interface Engine {
  pid: number;
  query(sql: string, params?: unknown[], tx?: number): Promise<unknown[]>;
  exec(sql: string, tx?: number): Promise<void>;
  begin(): Promise<number>;
  end(tx: number, commit: boolean): Promise<void>;
  /** Closes the engine and waits for its process to end. */
  close(): Promise<void>;
}

// The engine's bundle beside the cloud's, or its source (through tsx) when the cloud runs from its sources.
function engineEntry(): { path: string; execArgv: string[] } {
  const bundled = fileURLToPath(new URL('./embedded-engine.mjs', import.meta.url));
  if (existsSync(bundled)) return { path: bundled, execArgv: [] };
  return { path: fileURLToPath(new URL('./embedded-engine.ts', import.meta.url)), execArgv: ['--import', 'tsx'] };
}

const failureOf = (e: EngineError) => Object.assign(new Error(e.message), e);

function startEngine(dataDir: string | undefined): Promise<Engine> {
  const entry = engineEntry();
  const child: ChildProcess = fork(entry.path, [dataDir ?? '', JSON.stringify(SETTINGS)], {
    execArgv: entry.execArgv,
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const waiting = new Map<number, { resolve(a: EngineReply): void; reject(e: Error): void }>();
  let nextId = 1;
  let gone: Error | null = null;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (code, signal) => {
      gone = new Error(`The embedded database engine ended (${signal ?? `code ${code}`}).`);
      for (const w of waiting.values()) w.reject(gone);
      waiting.clear();
      resolve();
    }),
  );
  child.on('error', () => undefined); // met as its exit
  const ask = (request: EngineAsk) =>
    new Promise<EngineReply>((resolve, reject) => {
      if (gone) return reject(gone);
      const id = nextId++;
      waiting.set(id, { resolve, reject });
      child.send({ ...request, id } as EngineRequest);
    }).then((answer) => {
      if (answer.error) throw failureOf(answer.error);
      return answer;
    });
  const engine: Engine = {
    pid: child.pid ?? 0,
    query: async (sql, params, tx) => (await ask({ kind: 'query', sql, params, tx })).rows ?? [],
    exec: async (sql, tx) => void (await ask({ kind: 'exec', sql, tx })),
    begin: async () => (await ask({ kind: 'begin' })).tx!,
    end: async (tx, commit) => void (await ask({ kind: 'end', tx, commit })),
    close: async () => {
      await ask({ kind: 'close' }).catch(() => child.kill('SIGKILL'));
      await exited;
    },
  };
  return new Promise<Engine>((resolve, reject) => {
    // The pieces of each reply's long texts, joined as they arrive.
    const texts = new Map<number, string[]>();
    child.on('message', (answer: EngineAnswer) => {
      if ('ready' in answer) {
        if (answer.ready) resolve(engine);
        else reject(failureOf(answer.error));
        return;
      }
      if ('piece' in answer) {
        const joined = texts.get(answer.id) ?? [];
        joined[answer.text] = (joined[answer.text] ?? '') + answer.piece;
        texts.set(answer.id, joined);
        return;
      }
      const joined = texts.get(answer.id) ?? [];
      texts.delete(answer.id);
      answer.pieced?.forEach(([row, column], i) => ((answer.rows![row] as Record<string, unknown>)[column] = joined[i]));
      const w = waiting.get(answer.id);
      waiting.delete(answer.id);
      w?.resolve(answer);
    });
    void exited.then(() => reject(gone));
  });
}

export interface EmbeddedOptions {
  /**
   * The folder whose disk the engine's space is counted on (the data folder by default), and, standing in for a disk
   * of that size, how many bytes all that folder holds may take.
   */
  disk?: { folder: string; bytes?: number };
  /** Ends the process when the engine makes no progress for this long (the start command starts it again). */
  stallMs?: number;
}

// Bytes free on the folder's disk; with a size standing in for the disk's, the least of that less what the folder
// holds (a walk of the whole folder, so only for a stand-in).
function freeSpace(disk: { folder: string; bytes?: number }): () => number {
  const used = (dir: string): number =>
    readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
      const path = join(dir, entry.name);
      try {
        return sum + (entry.isDirectory() ? used(path) : lstatSync(path).size);
      } catch {
        return sum;
      }
    }, 0);
  return () => {
    const fs = statfsSync(disk.folder);
    const free = Number(fs.bavail) * Number(fs.bsize);
    return disk.bytes ? Math.min(free, disk.bytes - used(disk.folder)) : free;
  };
}

// An engine whose write met a full disk goes on refusing everything ("cannot drop active portal"), so it is put away
// and a fresh one, which recovers from the files, is opened once there is room.
const BROKEN_BY_DISK = /No space left on device|cannot drop active portal/;
const brokenByDisk = (err: unknown) =>
  (err as { code?: unknown } | null)?.code === '53100' || BROKEN_BY_DISK.test(String((err as Error)?.message ?? ''));

const wrap = (engine: Engine, tx?: number): Tx => ({
  query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await engine.query(sql, params, tx)) as T[] }),
  exec: (sql: string) => engine.exec(sql, tx),
});

/** One transaction in the engine's process: committed when `fn` ends well, rolled back when it throws. */
async function inTransaction<T>(engine: Engine, fn: (tx: Tx) => Promise<T>): Promise<T> {
  const tx = await engine.begin();
  let out: T;
  try {
    out = await fn(wrap(engine, tx));
  } catch (err) {
    await engine.end(tx, false).catch(() => undefined);
    throw err;
  }
  await engine.end(tx, true);
  return out;
}

export async function openEmbedded(dataDir: string | undefined, opts: EmbeddedOptions = {}): Promise<CloudDatabase> {
  if (dataDir) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const freeBytes = dataDir ? freeSpace(opts.disk ?? { folder: dataDir }) : undefined;
  const roomy = () => !freeBytes || freeBytes() >= DISK_FLOOR_BYTES;
  // Each opening and closing writes files of its own (the relation cache's among them), so each is followed by
  // making the tree private again.
  const watch: EngineWatch | null = opts.stallMs ? watchEngine(opts.stallMs) : null;
  const open = async () => {
    const engine = await startEngine(dataDir);
    watch?.engine(engine.pid);
    if (dataDir) makeTreePrivate(dataDir);
    return engine;
  };
  let current: Promise<Engine> | null = open();
  await current.catch((err: unknown) => {
    watch?.stop();
    throw err;
  });
  // An engine closing is opened again only once it has closed: two on one folder would damage it.
  let closing: Promise<void> = Promise.resolve();
  let busy = 0;
  let lastUse = Date.now();
  let closed = false;

  // Nothing may still hold the closed engine when it is collected, this step's own names included.
  const putAway = (engine: Promise<Engine>, folder: string) => {
    if (current === engine) current = null;
    closing = closing
      .then(() => engine)
      .then((db) => db.close())
      .catch(() => undefined)
      .then(() => watch?.engine(0))
      .then(() => makeTreePrivate(folder))
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(collectGarbage);
  };

  // Every call waits for the engine of the moment, opened when there is none; one that failed to open is opened
  // again by the next call. On a full disk no engine is opened, since opening writes: the call answers the full disk.
  const use = async <T>(fn: (db: Engine) => Promise<T>): Promise<T> => {
    busy++;
    watch?.started();
    let engine: Promise<Engine> | null = null;
    try {
      if (!current && !roomy()) throw diskFull();
      engine = current = (current ?? closing.then(open)).catch(() => closing.then(open));
      return await fn(await engine);
    } catch (err) {
      if (dataDir && engine && brokenByDisk(err)) putAway(engine, dataDir);
      throw err;
    } finally {
      busy--;
      lastUse = Date.now();
      watch?.finished();
    }
  };

  // An engine in memory only would lose its data, so only one with a folder is closed; nor is one closed on a full
  // disk, where it could not be opened again.
  const closeWhenIdle = () => {
    if (!dataDir || closed || !current || busy > 0 || Date.now() - lastUse < IDLE_CLOSE_MS || !roomy()) return;
    putAway(current, dataDir);
  };
  const timer = setInterval(closeWhenIdle, IDLE_CLOSE_MS / 3);
  timer.unref();

  return {
    query: (sql, params) => use((db) => wrap(db).query(sql, params)),
    exec: (sql) => use((db) => wrap(db).exec(sql)),
    transaction: (fn) => use((db) => inTransaction(db, fn)),
    ...(freeBytes ? { freeBytes } : {}),
    close: async () => {
      closed = true;
      clearInterval(timer);
      watch?.stop();
      await closing;
      if (current) await (await current).close();
    },
  };
}
