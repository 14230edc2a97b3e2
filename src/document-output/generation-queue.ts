// Will generations run one at a time, in the order they were asked for; each releases the next when it ends.

// The completion of the most recently started run; complete when the page loads.
let _generateWillQueue: Promise<void> = Promise.resolve();
let unfinished = 0;

/**
 * Runs `run` once every earlier run has ended. `onWait` is told, before the wait, when an earlier run has not ended.
 * The run's own failure reaches the caller; the next run starts all the same and never learns of it.
 */
export function queueGeneration<T>(run: () => Promise<T>, onWait?: () => void): Promise<T> {
  const turn = _generateWillQueue;
  let release!: () => void;
  _generateWillQueue = new Promise<void>((resolve) => (release = resolve));
  const mustWait = unfinished > 0;
  unfinished++;
  if (mustWait) onWait?.();
  return turn.then(run).finally(() => {
    unfinished--;
    release();
  });
}

/** How many runs have been asked for and not yet ended, the running one included. */
export function generationsUnfinished(): number {
  return unfinished;
}
