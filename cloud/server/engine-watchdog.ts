// A watch on the embedded engine from a thread of its own, since a stuck engine may hold the main thread itself: when
// calls have waited `stallMs` with none finishing, or the main thread has not turned for as long, the watch says so
// on standard error and ends the process at once, for the start command to start it again. Ending it loses nothing
// acknowledged: the engine's files hold every committed write, and the next start recovers from them.
import { Worker } from 'node:worker_threads';

export interface EngineWatch {
  /** A call to the engine begins. */
  started(): void;
  /** A call to the engine has ended, well or not. */
  finished(): void;
  stop(): void;
}

const HEARTBEAT = 0;
const WAITING = 1;
const PROGRESS = 2;

// Tenths of a second on a clock both threads read alike and that no change of the system's time moves.
const tenths = () => Math.round((performance.timeOrigin + performance.now()) / 100);

const WATCHER = `
const { workerData } = require('node:worker_threads');
const { writeSync } = require('node:fs');
const shared = new Int32Array(workerData.buffer);
const now = () => Math.round((performance.timeOrigin + performance.now()) / 100) - workerData.base;
setInterval(() => {
  const t = now();
  const stuck = (Atomics.load(shared, ${WAITING}) > 0 && t - Atomics.load(shared, ${PROGRESS}) > workerData.limit) ||
    t - Atomics.load(shared, ${HEARTBEAT}) > workerData.limit;
  if (!stuck) return;
  writeSync(2, workerData.message + '\\n');
  process.kill(process.pid, 'SIGKILL');
}, 250);
`;

export function watchEngine(stallMs: number): EngineWatch {
  const shared = new Int32Array(new SharedArrayBuffer(3 * Int32Array.BYTES_PER_ELEMENT));
  const base = tenths();
  const now = () => tenths() - base;
  Atomics.store(shared, HEARTBEAT, now());
  Atomics.store(shared, PROGRESS, now());
  const worker = new Worker(WATCHER, {
    eval: true,
    workerData: {
      buffer: shared.buffer,
      base,
      limit: Math.ceil(stallMs / 100),
      message:
        `Local cloud: the embedded database engine has made no progress for ${Math.round(stallMs / 1000)} s; ` +
        'ending the process so that the start command starts it again.',
    },
  });
  worker.unref();
  const beat = setInterval(() => Atomics.store(shared, HEARTBEAT, now()), 1000);
  beat.unref();
  return {
    started() {
      if (Atomics.add(shared, WAITING, 1) === 0) Atomics.store(shared, PROGRESS, now());
    },
    finished() {
      Atomics.sub(shared, WAITING, 1);
      Atomics.store(shared, PROGRESS, now());
    },
    stop() {
      clearInterval(beat);
      void worker.terminate();
    },
  };
}
