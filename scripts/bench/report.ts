// How a benchmark reports one figure beside its yardstick: a line for people, or one JSON record under --json.
export interface PairRecord {
  name: string;
  project_ms: number;
  yardstick_ms: number;
  ratio: number;
}

export interface MemoryRecord {
  name: string;
  project_mib: number;
  yardstick_mib: number;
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

/** Prints a memory pair, project over yardstick, in MiB. */
export function reportMemory(
  pair: { name: string; projectMib: number; yardstickMib: number },
  words: { project: string; yardstick: string; goal: string },
): MemoryRecord {
  const record: MemoryRecord = {
    name: pair.name,
    project_mib: round(pair.projectMib),
    yardstick_mib: round(pair.yardstickMib),
    ratio: round(pair.projectMib / pair.yardstickMib, 2),
  };
  if (jsonMode) console.log(JSON.stringify(record));
  else
    console.log(
      `${record.name}: ${words.project} ${record.project_mib} MiB, ${words.yardstick} ${record.yardstick_mib} MiB, ` +
        `ratio ${record.ratio.toFixed(2)} (goal ${words.goal})`,
    );
  return record;
}

/**
 * Reports a figure that could not be taken, or whose yardstick did other work than the project (another page count,
 * other fonts, another row count): one record with an `error` field, and the bench ends with a failure code.
 */
export function reportError(name: string, error: string): void {
  const text = error.replace(/\s+/g, ' ').trim();
  if (jsonMode) console.log(JSON.stringify({ name, error: text }));
  else console.log(`${name}: ERROR ${text}`);
  process.exitCode = 1;
}

/** Thrown where a yardstick's output differs from the project's; the figure it belongs to is reported as an error. */
export class OutputMismatch extends Error {}

/** Throws an OutputMismatch unless both sides gave the same value of `what`. */
export function sameOutput(what: string, project: unknown, yardstick: unknown): void {
  if (JSON.stringify(project) !== JSON.stringify(yardstick))
    throw new OutputMismatch(
      `the yardstick's ${what} (${JSON.stringify(yardstick)}) differs from the project's (${JSON.stringify(project)})`,
    );
}

/**
 * Runs one figure's measuring (or several figures' taken together); any failure of it becomes an error record of each
 * name, so the other figures of the file are still taken.
 */
export async function figure(name: string | readonly string[], measure: () => Promise<void> | void): Promise<void> {
  try {
    await measure();
  } catch (err) {
    for (const each of typeof name === 'string' ? [name] : name)
      reportError(each, err instanceof Error ? err.message : String(err));
    if (!(err instanceof OutputMismatch)) console.error(err);
  }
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

/** The range of the rounds, for people: "min–max". */
export const spread = (xs: number[], places = 0) =>
  `${Math.min(...xs).toFixed(places)}–${Math.max(...xs).toFixed(places)}`;

export async function timed(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}
