// A process of its own for work on an untrusted file, with a cap on its memory and on how long it may keep the
// caller waiting, so that a crafted or huge file can neither stall nor take over the main process.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface ProcessEntry {
  /** The process's bundle beside the main bundle, and its source module for runs from the sources (through tsx). */
  bundled: URL;
  source: URL;
}

export interface ProcessBounds {
  /** The most megabytes the process's script heap may take. */
  memoryMb: number;
  /** Buffers cross between the processes only with the advanced form. */
  serialization?: 'json' | 'advanced';
}

function entryOf(entry: ProcessEntry): { path: string; execArgv: string[] } {
  const bundled = fileURLToPath(entry.bundled);
  if (existsSync(bundled)) return { path: bundled, execArgv: [] };
  return { path: fileURLToPath(entry.source), execArgv: ['--import', 'tsx'] };
}

export function forkBounded(entry: ProcessEntry, bounds: ProcessBounds): ChildProcess {
  const { path, execArgv } = entryOf(entry);
  return fork(path, [], {
    execArgv: [...execArgv, `--max-old-space-size=${bounds.memoryMb}`],
    serialization: bounds.serialization ?? 'json',
    stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
  });
}

/**
 * How a bounded process failed its caller: it took too long to answer, it ended without answering, or it could not be
 * started at all.
 */
export type OutOfBounds = { kind: 'time' | 'ended'; detail: string } | { kind: 'failed'; error: Error };

export interface Watch {
  /** Settles the watch; the process is killed when it has not ended yet. */
  finish(fn: () => void): void;
  /** Starts (or starts again) the wait for an answer, which ends the process when it runs out. */
  await(ms: number): void;
  /** Stops waiting: the process owes no answer now. */
  idle(): void;
  settled(): boolean;
}

/**
 * Watches a process: `beyond` is told once when it takes longer than the wait allows or ends before the watch
 * is settled, and the process is then killed.
 */
export function watchProcess(child: ChildProcess, beyond: (why: OutOfBounds) => void): Watch {
  let done = false;
  let timer: NodeJS.Timeout | undefined;
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  };
  const watch: Watch = {
    finish(fn) {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop();
      fn();
    },
    await(ms) {
      clearTimeout(timer);
      timer = setTimeout(
        () => watch.finish(() => beyond({ kind: 'time', detail: `It took longer than ${ms} ms to answer.` })),
        ms,
      );
    },
    idle() {
      clearTimeout(timer);
    },
    settled: () => done,
  };
  child.once('error', (error) => watch.finish(() => beyond({ kind: 'failed', error })));
  // A process that ends without an answer ran out of the memory it is given.
  child.once('exit', (code, signal) =>
    watch.finish(() =>
      beyond({ kind: 'ended', detail: `The process ended (${signal ?? `code ${code}`}) before it answered.` }),
    ),
  );
  return watch;
}
