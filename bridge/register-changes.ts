// A copy of the register list brought up to date with the rows changed since: both are in register order, the
// highest row number first. The plan is worked out on the row numbers alone, so lists kept beside one another (the
// rows, what was made of them) are changed alike, a few slices each rather than a visit to every row.

/** One piece of the new list: a run of the old list, or one of the changed rows. */
export type Piece = { from: number; to: number } | { changed: number };

/**
 * The new list as pieces: the old list without the rows gone or changed, with the changed rows (highest number
 * first) in their places. A row saved again comes back under a new number and leaves its old one among the gone.
 */
export function changePlan(numbers: readonly number[], changed: readonly number[], gone: readonly number[]): Piece[] {
  const drop: number[] = [];
  for (const n of [...gone, ...changed]) {
    const i = indexOfNumber(numbers, n);
    if (i >= 0) drop.push(i);
  }
  drop.sort((a, b) => a - b);
  const pieces: Piece[] = [];
  let i = 0;
  let j = 0;
  let d = 0;
  while (i < numbers.length || j < changed.length) {
    while (d < drop.length && drop[d] < i) d++;
    if (i < numbers.length && drop[d] === i) {
      i++;
      continue;
    }
    if (j < changed.length && (i >= numbers.length || changed[j] > numbers[i])) {
      pieces.push({ changed: j++ });
      continue;
    }
    // A run of kept rows up to the next dropped row or the next changed row's place.
    const stop = Math.min(d < drop.length ? drop[d] : numbers.length, runEnd(numbers, i, changed[j]));
    pieces.push({ from: i, to: stop });
    i = stop;
  }
  return pieces;
}

/** The index of the row numbered n, in numbers highest first; -1 when it is not there. */
function indexOfNumber(numbers: readonly number[], n: number): number {
  let lo = 0;
  let hi = numbers.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (numbers[mid] > n) lo = mid + 1;
    else hi = mid;
  }
  return numbers[lo] === n ? lo : -1;
}

/** Where the run of rows from i stops for a changed row numbered next (the first index numbered below it). */
function runEnd(numbers: readonly number[], i: number, next: number | undefined): number {
  if (next === undefined) return numbers.length;
  let lo = i;
  let hi = numbers.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (numbers[mid] > next) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(lo, i + 1);
}

/** The list the plan makes of an old list and the values of the changed rows. */
export function applyPlan<T>(pieces: readonly Piece[], old: readonly T[], changed: readonly T[]): T[] {
  // A few long runs are copied by the engine; many short ones (a large import) one by one.
  if (pieces.length <= 1_000) {
    const runs = pieces.map((p) => ('changed' in p ? [changed[p.changed]] : old.slice(p.from, p.to)));
    return ([] as T[]).concat(...runs);
  }
  const out: T[] = [];
  for (const p of pieces) {
    if ('changed' in p) out.push(changed[p.changed]);
    else for (let i = p.from; i < p.to; i++) out.push(old[i]);
  }
  return out;
}

/** The same for a list of small whole numbers kept in a typed array. */
export function applyPlanCodes(pieces: readonly Piece[], old: Uint32Array, changed: readonly number[]): Uint32Array {
  let length = 0;
  for (const p of pieces) length += 'changed' in p ? 1 : p.to - p.from;
  const out = new Uint32Array(length);
  let at = 0;
  for (const p of pieces) {
    if ('changed' in p) out[at++] = changed[p.changed];
    else {
      out.set(old.subarray(p.from, p.to), at);
      at += p.to - p.from;
    }
  }
  return out;
}

/** The old list without the rows gone or changed, with the changed rows in their places, for rows that carry their
 * number. */
export function mergeChangedRows<H extends { n: number }>(
  held: readonly H[],
  changed: readonly H[],
  gone: readonly number[],
): H[] {
  const pieces = changePlan(
    held.map((h) => h.n),
    changed.map((c) => c.n),
    gone,
  );
  return applyPlan(pieces, held, changed);
}
