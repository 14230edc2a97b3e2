// How a benchmark reports one figure beside its yardstick: a line for people, or one JSON record under --json.
export interface PairRecord {
  name: string;
  project_ms: number;
  yardstick_ms: number;
  ratio: number;
}

export const jsonMode = process.env.QUORVANE_BENCH_JSON === '1';

const round = (ms: number, places = 1) => Number(ms.toFixed(places));

/**
 * Prints the pair. The ratio is project over yardstick unless given (a speed-up reads the other way round); the goal
 * is shown beside it for people.
 */
export function reportPair(
  pair: { name: string; projectMs: number; yardstickMs: number; ratio?: number },
  words: { project: string; yardstick: string; goal: string },
): PairRecord {
  const record: PairRecord = {
    name: pair.name,
    project_ms: round(pair.projectMs),
    yardstick_ms: round(pair.yardstickMs),
    ratio: round(pair.ratio ?? pair.projectMs / pair.yardstickMs, 2),
  };
  if (jsonMode) console.log(JSON.stringify(record));
  else
    console.log(
      `${record.name}: ${words.project} ${record.project_ms} ms, ${words.yardstick} ${record.yardstick_ms} ms, ` +
        `ratio ${record.ratio.toFixed(2)} (goal ${words.goal})`,
    );
  return record;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Prints a record of counts (or any figures) under --json, else the line for people. */
export function reportRecord(record: { name: string } & Record<string, number | string>, line: string): void {
  console.log(jsonMode ? JSON.stringify(record) : `${record.name}: ${line}`);
}

/**
 * Runs a benchmark process to its end and exits, since an OCR worker or a browser would keep it alive: a failure is
 * printed and the exit code is 1; `cleanup` runs either way.
 */
export function runToExit(run: () => Promise<void>, cleanup: () => Promise<void>): void {
  run()
    .catch((err) => {
      console.error(err);
      process.exitCode = 1;
    })
    .finally(async () => {
      await cleanup();
      process.exit(process.exitCode ?? 0);
    });
}
