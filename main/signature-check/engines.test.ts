/*
 * Pins the page-count, page-label and mark-finding rules of the signature check on small
 * hand-built inputs, without a PDF, a browser or OCR. The label tests feed short lists of printed
 * page numbers to the functions that decide which sheets are absent and whether an unread page
 * could be one of them. The mark tests draw grey pixels in memory, so every threshold can be
 * worked out by hand. Cases sit on both sides of a limit, so a changed margin, ratio or comparison
 * shows up as one named failure.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import {
  _cellOverlapsAnyWord,
  _hasUnexplainedMark,
  absentPrintedPages,
  pageCountMessage,
  unlabelledMayBeMissing,
} from './engines';
import { pageMarks } from './heuristic-engine';
import { _lcsLabelDiff, type PageLabel } from './labels';

/**
 * The messages print only `num` and `total`, so the position `idx` can stay 0 here.
 */
const label = (num: number, total: number, idx = 0): PageLabel => ({ num, total, idx });

describe('the page-count message', () => {
  // Ends without punctuation because the cases continue it differently: " - " before the findings,
  // or a full stop when the labels gave nothing.
  const head = 'Expected 5 page(s) (matching the generated document) but the uploaded document has 6';
  // Each row gives the label diff, the count of unlabelled extra pages and the full message.
  // Singular and plural are both covered, findings are joined by "; ", and a null diff stands for
  // labels that could not be read, unlike an empty diff.
  it.each([
    [
      'one extra unlabelled page',
      { missing: [], extra: [] },
      1,
      `${head} - 1 extra page in the upload doesn't carry a recognizable page number (e.g. a blank or cover sheet).`,
    ],
    [
      'two extra unlabelled pages',
      { missing: [], extra: [] },
      2,
      `${head} - 2 extra pages in the upload don't carry a recognizable page number (e.g. a blank or cover sheet).`,
    ],
    [
      'one missing page and one foreign page',
      { missing: [label(3, 5)], extra: [label(1, 1)] },
      0,
      `${head} - page 3 of 5 appears to be missing; 1 page in the upload doesn't match any expected page (printed as 1 of 1).`,
    ],
    [
      'two missing pages, two foreign pages and one unlabelled',
      { missing: [label(3, 5), label(4, 5)], extra: [label(1, 2), label(2, 2)] },
      1,
      `${head} - pages 3 of 5, 4 of 5 appear to be missing; 2 pages in the upload don't match any expected page ` +
        `(printed as 1 of 2, 2 of 2); 1 extra page in the upload doesn't carry a recognizable page number (e.g. a blank or cover sheet).`,
    ],
    [
      'nothing readable',
      null,
      0,
      `${head}. Could not reliably read the printed page numbers to narrow this down further.`,
    ],
  ])('%s', (_name, diff, unlabelled, message) => {
    expect(pageCountMessage(5, 6, diff, unlabelled)).toBe(message);
  });
});

describe('dark areas that no printed word explains', () => {
  it('counts a cell as touching a word when it meets the word box widened by the margin', () => {
    const word = { x0: 100, y0: 100, x1: 150, y1: 120 };
    // With the margin of 4 the word reaches from 96 to 154 across and from 96 to 124 down. A cell
    // ending at exactly 96 still touches, because the comparisons are strict; one ending at 95
    // does not.
    expect(_cellOverlapsAnyWord(0, 0, 96, 96, [word])).toBe(true);
    expect(_cellOverlapsAnyWord(0, 0, 95, 95, [word])).toBe(false);
    expect(_cellOverlapsAnyWord(154, 124, 200, 200, [word])).toBe(true);
    // One axis is enough to separate them: the cell shares the word's rows but starts at 155, past
    // 154.
    expect(_cellOverlapsAnyWord(155, 100, 200, 200, [word])).toBe(false);
    expect(_cellOverlapsAnyWord(0, 0, 50, 50, [])).toBe(false);
  });

  // A 120 by 160 page: 10 by 10 px cells; the cell in row 5, column 6 covers x 60-69 and y 50-59. The first `count`
  // of its pixels, row by row, are at `level`.
  async function pageWithCell(level: number, count = 100): Promise<Buffer> {
    const data = Buffer.alloc(120 * 160, 255);
    // Fills the cell from its top left, ten pixels to a row, so a count of 7 darkens x 60 to 66 of
    // row 50 and a count of 100 the whole cell.
    for (let k = 0; k < count; k++) data[(50 + Math.floor(k / 10)) * 120 + 60 + (k % 10)] = level;
    return sharp(data, { raw: { width: 120, height: 160, channels: 1 } })
      .png()
      .toBuffer();
  }

  // A cell counts when its mean is below 248. Seven pixels at 155 give (7 × 155 + 93 × 255) / 100
  // = 248, which is passed over; eight give 247, which counts. In the word cases the cell's right
  // edge is 70: a word at 74 widened by 4 meets it, one at 75 begins at 71 and leaves the cell
  // unexplained.
  it.each([
    ['a dark cell and no words', 0, 100, [], true],
    ['a cell of mean exactly 248 (7 pixels at 155)', 155, 7, [], false],
    ['a cell of mean 247 (8 pixels at 155)', 155, 8, [], true],
    ['a cell of light grey print, such as the DRAFT watermark', 237, 100, [], false],
    ['a dark cell under a recognised word', 0, 100, [{ x0: 60, y0: 50, x1: 69, y1: 59 }], false],
    ['a dark cell within 4 px of a word', 0, 100, [{ x0: 74, y0: 50, x1: 90, y1: 59 }], false],
    ['a dark cell 5 px from a word', 0, 100, [{ x0: 75, y0: 50, x1: 90, y1: 59 }], true],
  ])('%s', async (_name, level, count, words, expected) => {
    expect(await _hasUnexplainedMark(await pageWithCell(level as number, count as number), words)).toBe(expected);
  });
});

describe('whether a page the labels call missing may be an upload page whose label was not read', () => {
  /** Pages as their labels: "c" unlabelled, "n/t" page n of t. */
  const pages = (...keys: string[]) =>
    keys.map((k) => (k === 'c' ? null : { num: Number(k.split('/')[0]), total: Number(k.split('/')[1]) }));
  // `idx` is the position among all pages, unlabelled ones included: "c", "c", "2/3" gives one
  // label with `idx` 2.
  const labelled = (ps: ReturnType<typeof pages>) =>
    ps.flatMap((p, idx) => (p ? [{ num: p.num, total: p.total, idx }] : []));
  // An unlabelled page can be the missing one only where that page belongs. The generated cover
  // already accounts for one "c" at the front, so a second "c" before "2/3" may be page 1, while
  // blank sheets after "3/3" cannot be.
  it.each([
    ['the signature page removed, every label read', ['c', '1/3', '2/3', '3/3'], ['c', '1/3', '2/3'], false],
    ['the signature page removed and page 1 unread', ['c', '1/3', '2/3', '3/3'], ['c', 'c', '2/3'], true],
    ['page 1 removed, two blank sheets at the end', ['c', '1/3', '2/3', '3/3'], ['c', '2/3', '3/3', 'c', 'c'], false],
    ['a blank sheet where page 2 belongs', ['c', '1/3', '2/3', '3/3'], ['c', '1/3', 'c', '3/3', 'c'], true],
    ['no page missing, an extra blank sheet', ['c', '1/2', '2/2'], ['c', '1/2', '2/2', 'c'], false],
  ])('%s: %s', (_name, base, up, may) => {
    const [b, u] = [pages(...base), pages(...up)];
    const diff = _lcsLabelDiff(labelled(b), labelled(u));
    // The upload's flags go first and the generated document's second, the reverse of the diff
    // call above; both are boolean arrays, so the types would not catch a swap.
    expect(
      unlabelledMayBeMissing(
        diff,
        u.map((p) => p !== null),
        b.map((p) => p !== null),
      ),
    ).toBe(may);
  });
});

describe('the printed pages a heuristic upload lacks', () => {
  const of5 = (num: number) => ({ num, total: 5 });
  // The commonest total decides how many pages to expect, and each null may remove one absent
  // number between its labelled neighbours. For 1, null, 4, 5 the absent pages are 2 and 3; the
  // null takes the lowest, 2, and 3 remains. A cover before page 1 has no number between 0 and 1
  // to take, and a stray "1 of 1" is a label, so it stands for nothing.
  it.each([
    ['every label there', [of5(1), of5(2), of5(3), of5(4), of5(5)], []],
    ['the last sheet taken out', [of5(1), of5(2), of5(3), of5(4)], [5]],
    ['a cover in front and the last sheet out', [null, of5(1), of5(2), of5(3), of5(4)], [5]],
    ['an unread label standing for the one gap around it', [of5(1), null, of5(3), of5(4), of5(5)], []],
    ['an unread label at the end standing for the last page', [of5(1), of5(2), of5(3), of5(4), null], []],
    ['two gaps and one unread label between them', [of5(1), null, of5(4), of5(5)], [3]],
    ['a stray label of another total', [of5(1), of5(2), { num: 1, total: 1 }, of5(4), of5(5)], [3]],
    ['no labels at all', [null, null], []],
  ])('%s', (_case, labels, absent) => {
    expect(absentPrintedPages(labels).map((l) => l.num)).toEqual(absent);
  });
});

describe('a heuristic page with a line to sign on', () => {
  // A 600 by 800 page: a line of print the OCR read at the top, an underlined heading it did not read, and a 2 cm
  // line to sign on with nothing printed above it.
  const W = 600;
  const H = 800;
  // Paints a black rectangle without clipping, so one reaching past the right edge would run on
  // into the next row.
  const fill = (data: Uint8Array, x: number, y: number, w: number, h: number) => {
    for (let yy = y; yy < y + h; yy++) data.fill(0, yy * W + x, yy * W + x + w);
  };
  const printWords = [
    { x0: 60, y0: 80, x1: 140, y1: 100 },
    { x0: 150, y0: 80, x1: 230, y1: 100 },
    { x0: 240, y0: 80, x1: 320, y1: 100 },
  ];
  // Three words of equal height are just enough for a line of print. Their height of 20 px sets
  // the bar for a signature: a stroke must stand taller than 1.4 × 20 = 28 px.
  const lines = [
    { text: 'in the presence', words: printWords.map((bbox, i) => ({ text: ['in', 'the', 'presence'][i], bbox })) },
  ];
  function page(signed: boolean) {
    const data = new Uint8Array(W * H).fill(255);
    for (const w of printWords) for (let x = w.x0; x < w.x1; x += 6) fill(data, x, w.y0, 3, w.y1 - w.y0);
    // "AS WITNESSES:" in letters 3 px wide, and its underline.
    for (let x = 60; x < 210; x += 7) fill(data, x, 200, 3, 16);
    // At 150 px this underline is long enough to be a line to sign on, and no OCR word covers it.
    // It is ruled out by the strip above it, where letters 3 px wide in every 7 fill about two
    // fifths, over the required fifth.
    fill(data, 60, 218, 150, 2);
    // 240 px long with a bare strip above it, so it is the one line to sign on. Its search band
    // runs from y 410 to 508, which leaves the heading outside; the loops rise to y 440, 60 px
    // above the rule.
    fill(data, 80, 500, 240, 1);
    // A signature's loops rising 10 mm above the line to sign on.
    if (signed) for (let x = 110; x < 290; x++) fill(data, x, Math.round(470 + 30 * Math.sin(x / 8)), 3, 6);
    const img = { data, width: W, height: H };
    return { img, signing: { ink: img, lines } };
  }

  it.each([
    ['unsigned, the unread heading no mark', false, false],
    ['signed on the line', true, true],
  ])('%s: marked is %s', async (_name, signed, marked) => {
    const { img, signing } = page(signed as boolean);
    // `undefined` keeps the default darkness so that the signing data can follow it. With a line
    // to sign on found, the result comes from the band above that line and not from the grid of
    // dark cells.
    const found = await pageMarks(img, printWords, undefined, signing);
    expect(found).toEqual({ signingLines: 1, marked });
  });
});
