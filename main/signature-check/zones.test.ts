/*
 * Checks the decision whether a caption has a mark above it, and what kind of mark it looks like,
 * on small synthetic pages instead of real scans. Most cases paint rectangles onto white pages and
 * pass a generated page (or null), an upload and a caption box to the ink search, which awaits its
 * result. The shape cases skip the pixels and hand finished measurements straight to the
 * classifier. Each page is built afresh or only read, so the cases do not depend on order.
 */
import { describe, expect, it } from 'vitest';
import type { GreyImage } from './ink';
import { _classifyMarkShape, _inkInZone } from './zones';

/** A white 400 by 300 page with the given dark rectangles (x, y, w, h, level). */
function page(...rects: [number, number, number, number, number?][]): GreyImage {
  const width = 400;
  const height = 300;
  // Paper is pure white because the ink search compares raw grey levels and expects pages already
  // tone-normalised.
  const data = new Uint8Array(width * height).fill(255);
  // Later rectangles overwrite earlier ones and nothing is clipped: one reaching past column 399
  // would spill into the next row.
  for (const [x, y, w, h, level = 0] of rects)
    for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) data[yy * width + xx] = level;
  return { data, width, height };
}
const caption = (y0: number) => ({ x0: 150, y0, x1: 250, y1: y0 + 20 });
// The printed rule 6 px above a caption at row 200, and the caption's own letters.
const printed: [number, number, number, number][] = [
  [120, 192, 160, 2],
  [150, 200, 100, 20],
];

describe('ink in the band above a caption', () => {
  it('with the generated page, the printed rule and caption cancel out and a signature does not', async () => {
    const generated = page(...printed);
    expect((await _inkInZone(generated, page(...printed), caption(200))).found).toBe(false);
    // The generated rule spans columns 120 to 279, so the band is columns 90 to 309, rows 110 to
    // 199, and the box measures the mark alone.
    const signed = await _inkInZone(generated, page(...printed, [160, 150, 60, 20]), caption(200));
    expect(signed).toEqual({ found: true, bbox: { width: 60, height: 20 }, fillRatio: 1 });
  });

  // White paper is 255, so level 225 differs by exactly 30 and fails, while 224 differs by 31.
  it('with the generated page, ink is what is darker by more than 30 grey levels', async () => {
    expect((await _inkInZone(page(), page([160, 150, 60, 20, 225]), caption(200))).found).toBe(false);
    expect((await _inkInZone(page(), page([160, 150, 60, 20, 224]), caption(200))).found).toBe(true);
  });

  // The band ends at row 186, above the rule at row 192.
  it('without the generated page, skips the 14 px strip of the printed rule and counts grey below 170', async () => {
    expect((await _inkInZone(null, page(...printed), caption(200))).found).toBe(false);
    expect((await _inkInZone(null, page(...printed, [160, 150, 60, 20, 169]), caption(200))).found).toBe(true);
    expect((await _inkInZone(null, page(...printed, [160, 150, 60, 20, 170]), caption(200))).found).toBe(false);
  });

  // With no rule on the generated page the band starts at column 120: a mark from column 100 that
  // is 19 wide ends at 118, one 21 wide just enters. Its top is row 110, below a mark ending at
  // 108.
  it('looks only 30 px to either side and 90 px up', async () => {
    expect((await _inkInZone(page(), page([100, 150, 19, 20]), caption(200))).found).toBe(false);
    expect((await _inkInZone(page(), page([100, 150, 21, 20]), caption(200))).found).toBe(true);
    expect((await _inkInZone(page(), page([160, 100, 60, 9]), caption(200))).found).toBe(false);
  });

  it('cuts the band at the top edge of the page', async () => {
    const ink = await _inkInZone(page(), page([160, 0, 60, 10]), caption(40));
    expect(ink).toEqual({ found: true, bbox: { width: 60, height: 10 }, fillRatio: 1 });
  });

  // The upload is wholly black, so band height alone decides: one row or less gives no ink.
  // Without the generated page, row 16 less the 14 px strip leaves two rows.
  it.each([
    ['with the generated page, a caption at row 0', true, 0, false],
    ['with the generated page, a caption at row 1', true, 1, false],
    ['without it, a caption at row 15', false, 15, false],
    ['without it, a caption at row 16', false, 16, true],
  ])('%s: found is %s', async (_name, withBaseline, top, found) => {
    const all = page([0, 0, 400, 300]);
    expect((await _inkInZone(withBaseline ? page() : null, all, caption(top as number))).found).toBe(found);
  });
});

describe('ink in the band above a caption of a scan laid onto its generated page', () => {
  const generated = page(...printed);
  // A speck must stay within 8 px both ways, so the 9 by 2 blot counts despite being thin.
  // Widening the generated print has to absorb a 2 px shift yet spare a stroke ending four rows
  // above the rule.
  it.each([
    ['the printed rule and caption moved by two pixels', page([122, 194, 160, 2], [152, 202, 100, 20]), false],
    ['specks of dust up to 8 px across', page(...printed, [130, 120, 3, 3], [200, 160, 8, 8], [260, 140, 7, 4]), false],
    ['a blot 9 px across', page(...printed, [200, 160, 9, 2]), true],
    ['a 2 px pen stroke just above the rule', page(...printed, [160, 186, 60, 2]), true],
  ])('%s: found is %s', async (_name, scan, found) => {
    expect((await _inkInZone(generated, scan, caption(200))).found).toBe(found);
  });

  it('takes back into a mark the rows the printed rule hides, so a stamp across the rule keeps its height', async () => {
    // A 140 by 84 stamp frame whose lower edge lies over the rule (rows 188 to 195 of the band).
    const frame: [number, number, number, number][] = [
      [130, 112, 140, 6],
      [130, 190, 140, 6],
      [130, 112, 6, 84],
      [264, 112, 6, 84],
    ];
    // The box grows down while widened print and scan are both dark across at least half its
    // width. Row 196 is white on the scan, so it stops at 195: rows 112 to 195 make 84.
    expect(await _inkInZone(generated, page(...printed, ...frame), caption(200))).toMatchObject({
      found: true,
      bbox: { width: 140, height: 84 },
    });
  });
});

describe('the shape of a mark', () => {
  const mark = (width: number, height: number, fillRatio: number) => ({
    found: true,
    bbox: { width, height },
    fillRatio,
  });
  // The limits are inclusive: 180 / 100 = 1.8 is still compact, and its 180 px side exceeds 130,
  // hence a stamp.
  it.each([
    ['no mark', { found: false, fillRatio: 0 }, 'none'],
    ['a compact 120 by 100 mark, fill 0.5', mark(120, 100, 0.5), 'thumbprint-like'],
    ['the same at 200 by 180', mark(200, 180, 0.5), 'stamp-like'],
    ['a 300 by 60 mark, whatever its fill', mark(300, 60, 0.9), 'signature-like'],
    ['a compact mark with fill 0.3', mark(100, 100, 0.3), 'thumbprint-like'],
    ['a compact-sized mark with fill 0.29', mark(100, 100, 0.29), 'signature-like'],
    ['aspect exactly 1.8', mark(180, 100, 0.5), 'stamp-like'],
    ['aspect exactly 0.55', mark(55, 100, 0.5), 'thumbprint-like'],
    ['aspect 0.54', mark(54, 100, 0.5), 'signature-like'],
    ['longer side 130', mark(130, 100, 0.5), 'thumbprint-like'],
  ])('%s', (_name, ink, shape) => {
    expect(_classifyMarkShape(ink)).toBe(shape);
  });
});
