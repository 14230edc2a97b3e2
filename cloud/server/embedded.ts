// The embedded engine (PGlite, data in a folder): opened with a small buffer pool, closed after a spell without
// queries and opened again by the next one. The engine never gives back what it took (a 50,000-row pull held over a
// gigabyte until the process ended), and even a fresh one holds more than a PostgreSQL server's processes at rest.
import type { PGlite } from '@electric-sql/pglite';
import { chmodSync, lstatSync, mkdirSync, readdirSync, statfsSync } from 'node:fs';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { CloudDatabase, Tx } from './db';
import { DISK_FLOOR_BYTES } from './disk-room';
import { watchEngine, type EngineWatch } from './engine-watchdog';
import { diskFull } from './errors';

// 16 MB of shared buffers, not 128: the data folder's files are read through the system's own cache all the same.
const SETTINGS = ['-c', 'shared_buffers=16MB'];
// Longer than the gaps between the calls of one sync pass; opening again takes about 150 ms.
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

// A closed engine's memory goes back only once it is collected, and nothing else allocates while the cloud is idle.
let collector: (() => void) | null = null;
function collectGarbage(): void {
  if (!collector) {
    setFlagsFromString('--expose-gc');
    collector = runInNewContext('gc') as () => void;
  }
  collector();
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

const wrap = (tx: { query: PGlite['query']; exec: PGlite['exec'] }): Tx => ({
  query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await tx.query<T>(sql, params)).rows }),
  exec: async (sql: string) => {
    await tx.exec(sql);
  },
});

export async function openEmbedded(dataDir: string | undefined, opts: EmbeddedOptions = {}): Promise<CloudDatabase> {
  if (dataDir) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const freeBytes = dataDir ? freeSpace(opts.disk ?? { folder: dataDir }) : undefined;
  const roomy = () => !freeBytes || freeBytes() >= DISK_FLOOR_BYTES;
  const [{ PGlite }, { pgcrypto }] = await Promise.all([
    import('@electric-sql/pglite'),
    import('@electric-sql/pglite/contrib/pgcrypto'),
  ]);
  // Each opening and closing writes files of its own (the relation cache's among them), so each is followed by
  // making the tree private again.
  const open = async () => {
    const db = await PGlite.create(dataDir ?? 'memory://', {
      extensions: { pgcrypto },
      startParams: [...PGlite.defaultStartParams, ...SETTINGS],
    });
    if (dataDir) makeTreePrivate(dataDir);
    return db;
  };
  let current: Promise<PGlite> | null = open();
  await current;
  // An engine closing is opened again only once it has closed: two on one folder would damage it.
  let closing: Promise<void> = Promise.resolve();
  let busy = 0;
  let lastUse = Date.now();
  let closed = false;
  const watch: EngineWatch | null = opts.stallMs ? watchEngine(opts.stallMs) : null;

  // Nothing may still hold the closed engine when it is collected, this step's own names included.
  const putAway = (engine: Promise<PGlite>, folder: string) => {
    if (current === engine) current = null;
    closing = closing
      .then(() => engine)
      .then((db) => db.close())
      .catch(() => undefined)
      .then(() => makeTreePrivate(folder))
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(collectGarbage);
  };

  // Every call waits for the engine of the moment, opened when there is none; one that failed to open is opened
  // again by the next call. On a full disk no engine is opened, since opening writes: the call answers the full disk.
  const use = async <T>(fn: (db: PGlite) => Promise<T>): Promise<T> => {
    busy++;
    watch?.started();
    let engine: Promise<PGlite> | null = null;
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
    transaction: (fn) => use((db) => db.transaction((tx) => fn(wrap(tx)))),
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
