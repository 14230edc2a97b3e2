/*
 * Checks the planned merge of changed rows into a held list against a plain rebuild that filters,
 * appends and sorts. In the named cases one plan is applied to the numbers, to labels beside them
 * and to a typed array, and all three must agree. The seeded random rounds go through
 * mergeChangedRows instead.
 */
import { describe, expect, it } from 'vitest';
import { applyPlan, applyPlanCodes, changePlan, mergeChangedRows } from './register-changes';

/** What the list should be: the held rows without the gone and changed ones, with the changed ones, highest first. */
function expected(held: number[], changed: number[], gone: number[]): number[] {
  // Changed numbers are dropped too, so a row changed in place is not doubled: 5, 3, 2 with 3
  // changed stays 5, 3, 2.
  const drop = new Set([...gone, ...changed]);
  return [...held.filter((n) => !drop.has(n)), ...changed].sort((a, b) => b - a);
}

// A fixed sequence of numbers, so a failing case can be run again.
function random(seed: number): () => number {
  let s = seed;
  return () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
}

describe('the held register list brought up to date with the rows changed since', () => {
  it.each<[string, number[], number[], number[]]>([
    ['a new will saved, which takes the next number', [5, 3, 2], [6], []],
    ['a will saved again: a new number, the old one gone', [5, 3, 2], [6], [3]],
    ['a row changed in place, keeping its number', [5, 3, 2], [3], []],
    ['a will deleted', [5, 3, 2], [], [5]],
    ['a gone row the page never held', [5, 3, 2], [], [4]],
    ['a pulled row that took a number between held rows', [9, 5, 2], [7, 3], [9]],
    ['every row gone', [3, 2, 1], [], [3, 2, 1]],
    ['an empty list', [], [2, 1], []],
    ['nothing changed', [3, 2, 1], [], []],
  ])('%s', (_case, held, changed, gone) => {
    const pieces = changePlan(held, changed, gone);
    expect(applyPlan(pieces, held, changed)).toEqual(expected(held, changed, gone));
    // Lists kept beside the numbers change alike.
    const names = applyPlan(
      pieces,
      held.map((n) => `row ${n}`),
      changed.map((n) => `row ${n}`),
    );
    expect(names).toEqual(expected(held, changed, gone).map((n) => `row ${n}`));
    expect([...applyPlanCodes(pieces, Uint32Array.from(held), changed)]).toEqual(expected(held, changed, gone));
  });

  it('agrees with a plain rebuild over many random changes, a large import among them', () => {
    const next = random(37);
    for (let round = 0; round < 200; round++) {
      // Round 0 brings at least 3,000 changed rows, so its plan passes 1,000 pieces and applyPlan
      // copies row by row.
      const size = round === 0 ? 5_000 : Math.floor(next() * 60);
      const held = Array.from({ length: size }, (_, i) => size * 2 - i * 2).filter(() => next() > 0.1);
      // Held numbers are even, so new ones start above the highest held and cannot collide.
      const top = (held[0] ?? 0) + 1;
      const changed = [
        ...Array.from({ length: round === 0 ? 3_000 : Math.floor(next() * 4) }, (_, i) => top + i),
        ...held.filter(() => next() < 0.05),
      ].sort((a, b) => b - a);
      // A row may be both gone and changed; it then stays, as changed.
      const gone = held.filter(() => next() < 0.1);
      const rows = held.map((n) => ({ n }));
      expect(
        mergeChangedRows(
          rows,
          changed.map((n) => ({ n })),
          gone,
        ).map((r) => r.n),
      ).toEqual(expected(held, changed, gone));
    }
  });
});
