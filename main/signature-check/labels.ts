// Pairing the printed page labels of two documents in order, so that sections sharing a local count stay apart.

export interface PageLabel {
  num: number;
  total: number;
  /** The page's 0-based position in its own document; no part of the comparison. */
  idx: number;
}

export interface LabelDiff {
  missing: PageLabel[];
  extra: PageLabel[];
  matched: { baseline: PageLabel; upload: PageLabel }[];
}

const keyOf = (l: PageLabel) => `${l.num}/${l.total}`;

/** "3 of 5" */
export const labelText = (l: Pick<PageLabel, 'num' | 'total'>) => `${l.num} of ${l.total}`;

/** Longest common subsequence of the label keys; on a tie the baseline label is the one called missing. */
export function _lcsLabelDiff(baseline: PageLabel[], upload: PageLabel[]): LabelDiff {
  const n = baseline.length;
  const m = upload.length;
  const table: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = 1; i <= n; i++) {
    for (let j = 1; j <= m; j++) {
      table[i][j] =
        keyOf(baseline[i - 1]) === keyOf(upload[j - 1])
          ? table[i - 1][j - 1] + 1
          : Math.max(table[i - 1][j], table[i][j - 1]);
    }
  }
  const diff: LabelDiff = { missing: [], extra: [], matched: [] };
  let i = n;
  let j = m;
  while (i > 0 && j > 0) {
    if (keyOf(baseline[i - 1]) === keyOf(upload[j - 1])) {
      diff.matched.unshift({ baseline: baseline[i - 1], upload: upload[j - 1] });
      i--;
      j--;
    } else if (table[i - 1][j] >= table[i][j - 1]) {
      diff.missing.unshift(baseline[--i]);
    } else {
      diff.extra.unshift(upload[--j]);
    }
  }
  while (i > 0) diff.missing.unshift(baseline[--i]);
  while (j > 0) diff.extra.unshift(upload[--j]);
  return diff;
}
