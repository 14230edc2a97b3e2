/*
 * Checks the ordered matching of page labels, with labels written as short "num/total" strings
 * that two helpers turn into label objects and back. Expected results depend on order as well as
 * on which labels occur.
 */
import { describe, expect, it } from 'vitest';
import { _lcsLabelDiff, labelText, type PageLabel } from './labels';

const labels = (...keys: string[]): PageLabel[] =>
  keys.map((k, idx) => {
    const [num, total] = k.split('/').map(Number);
    return { num, total, idx };
  });
const keys = (list: PageLabel[]) => list.map((l) => `${l.num}/${l.total}`);

describe('the ordered diff of page labels', () => {
  it('keeps order: swapped pages give one match, one missing and one extra', () => {
    // Only one label can match in order. The walk back from the end meets a tie and drops the
    // baseline's 2/2 first, which leaves 1/2 as the match.
    const diff = _lcsLabelDiff(labels('1/2', '2/2'), labels('2/2', '1/2'));
    expect(diff.matched.map((m) => [keys([m.baseline])[0], keys([m.upload])[0]])).toEqual([['1/2', '1/2']]);
    expect(keys(diff.missing)).toEqual(['2/2']);
    expect(keys(diff.extra)).toEqual(['2/2']);
  });

  it('finds a missing will page and an extra annexure page across two sections', () => {
    const baseline = labels('1/5', '2/5', '3/5', '4/5', '5/5', '1/3', '2/3', '3/3');
    const upload = labels('1/5', '2/5', '4/5', '5/5', '1/3', '2/3', '3/3', '1/1');
    const diff = _lcsLabelDiff(baseline, upload);
    expect(keys(diff.missing)).toEqual(['3/5']);
    expect(keys(diff.extra)).toEqual(['1/1']);
    // After 3/5 drops out, each upload index trails its baseline index by one, across the section
    // boundary too.
    expect(diff.matched.map((m) => [m.baseline.idx, m.upload.idx])).toEqual([
      [0, 0],
      [1, 1],
      [3, 2],
      [4, 3],
      [5, 4],
      [6, 5],
      [7, 6],
    ]);
  });

  it('writes a label as "num of total"', () => {
    expect(labelText({ num: 2, total: 4 })).toBe('2 of 4');
  });
});
