/*
 * Tests page registration, the search for new ink and the levelling of paper and print on grey
 * images made in memory. A seeded page of dark bars stands for print. It is turned, scaled and
 * shifted with sharp, apart from the code under test, and the map found must agree with the known
 * one. The placing helper leaves the shift it really made in a shared variable, which has to be
 * read before the helper is called again.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { applyAffine, estimateSkew, placementMap, registerPage, warp } from './align';
import { _gridHasNewInk, inkGridOf, newInkOver, type GreyImage } from './ink';
import { seededRandom } from './scan-fixtures.test-support';
import { normaliseTone, toneOf } from './tone';

const W = 620;
const H = 877;

/** A page of printed-looking lines: words as dark bars of seeded widths, paragraphs with gaps, a heading. */
function printedPage(seed = 3): GreyImage {
  // The same seed draws the same page, so a failure can be repeated.
  const rnd = seededRandom(seed);
  const data = new Uint8Array(W * H).fill(255);
  const bar = (x: number, y: number, w: number, h: number) => {
    for (let yy = y; yy < y + h; yy++) for (let xx = x; xx < x + w; xx++) data[yy * W + xx] = 0;
  };
  bar(200, 60, 220, 14);
  let y = 110;
  // Lines start above H - 90 = 787 and are 6 px high, which leaves the foot of the page blank. The
  // pen stroke drawn at 830 further down relies on that.
  while (y < H - 90) {
    const lines = 2 + Math.floor(rnd() * 5);
    for (let l = 0; l < lines && y < H - 90; l++, y += 16) {
      let x = 60 + (l === 0 ? 30 : 0);
      // The last line of a paragraph ends somewhere from 200 to 500, the others at the right
      // margin of 560.
      const end = l === lines - 1 ? 200 + rnd() * 300 : 560;
      while (x < end) {
        const w = 8 + Math.floor(rnd() * 40);
        // Cut at 560, since bar does no clipping and would run on past the margin.
        bar(x, y, Math.min(w, 560 - x), 6);
        x += w + 5;
      }
    }
    y += 20;
  }
  return { data, width: W, height: H };
}

/**
 * Written by placed and read by the registration test for its true map.
 */
let shifted: [number, number] = [0, 0];

/** The page as a scanner might place it: turned and scaled about its centre, then shifted, by sharp on its own. */
async function placed(img: GreyImage, rotation: number, scale: number, dx: number, dy: number): Promise<GreyImage> {
  const a = (rotation * Math.PI) / 180;
  // Sharp enlarges the canvas to hold the turned page, so a piece of W by H has to be cut out
  // again below.
  const turned = await sharp(Buffer.from(img.data), { raw: { width: W, height: H, channels: 1 } })
    .affine([scale * Math.cos(a), -scale * Math.sin(a), scale * Math.sin(a), scale * Math.cos(a)], {
      background: '#ffffff',
      interpolator: 'bilinear',
    })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out = new Uint8Array(W * H).fill(255);
  // Cutting further left moves the print to the right, hence minus dx. With a turned width of 651
  // and dx 12, the cut should start at 15.5 - 12 = 3.5 and is rounded to 4, so the real shift is
  // 11.5 and not 12.
  const left = Math.round((turned.info.width - W) / 2 - dx);
  const top = Math.round((turned.info.height - H) / 2 - dy);
  // The shift made once the cut is rounded to whole pixels.
  shifted = [(turned.info.width - W) / 2 - left, (turned.info.height - H) / 2 - top];
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const sx = x + left;
      const sy = y + top;
      // Pixels beyond the turned image stay white, like bare paper.
      if (sx >= 0 && sy >= 0 && sx < turned.info.width && sy < turned.info.height)
        out[y * W + x] = turned.data[sy * turned.info.width + sx];
    }
  return { data: out, width: W, height: H };
}

/**
 * The distance between two affine maps is greatest at a corner of the page, so these four bound
 * the error everywhere on it.
 */
const corners = [
  [0, 0],
  [W, 0],
  [0, H],
  [W, H],
] as const;

describe('lining a scanned page up with its generated page', () => {
  const page = printedPage();
  it.each([
    ['not moved', 0, 1, 0, 0],
    ['turned 1.5 degrees, shrunk 2.5 % and shifted', 1.5, 0.975, 12, -9],
    ['turned -2 degrees, grown 3 % and shifted the other way', -2, 1.03, -15, 15],
    ['shifted by 40 px', 0.3, 1, 40, -35],
  ])('%s: every corner lands within a pixel', async (_name, rotation, scale, dx, dy) => {
    const scan = await placed(page, rotation, scale, dx, dy);
    const found = await registerPage(page, scan);
    // Built from the shift really made, as dx and dy can be half a pixel off, too much for a limit
    // of one pixel.
    const truth = placementMap({ rotation, scale, shiftX: shifted[0], shiftY: shifted[1] }, page, scan);
    for (const [x, y] of corners) {
      const [fx, fy] = applyAffine(found, x, y);
      const [tx, ty] = applyAffine(truth, x, y);
      expect(Math.hypot(fx - tx, fy - ty)).toBeLessThan(1);
    }
    // Laid back onto the generated page, the moved print is no new ink.
    const aligned = warp(scan, found, W, H);
    expect(_gridHasNewInk(inkGridOf(page), inkGridOf(newInkOver(page, aligned, 30)))).toBe(false);
  });

  it('tells the turn of a page from its printed lines alone', async () => {
    // One decimal place means within 0.05 degrees.
    expect(estimateSkew(page)).toBeCloseTo(0, 1);
    expect(estimateSkew(await placed(page, 1.2, 1, 0, 0))).toBeCloseTo(1.2, 1);
    expect(estimateSkew(await placed(page, -0.7, 1, 5, 5))).toBeCloseTo(-0.7, 1);
  });
});

describe('new ink against the widened print', () => {
  const page = printedPage();
  const withStroke = (img: GreyImage, y: number, width: number): GreyImage => {
    // Works on a copy, so the image passed in stays unsigned.
    const data = new Uint8Array(img.data);
    for (let yy = y; yy < y + width; yy++) for (let x = 300; x < 420; x++) data[yy * W + x] = 20;
    return { data, width: W, height: H };
  };

  it('does not count print moved by a pixel, and counts a 2 px pen stroke across the margin', async () => {
    // The map says where each pixel is read from, so a shift of 1 and -1 moves the print one pixel
    // left and one down.
    const moved = warp(page, placementMap({ rotation: 0, scale: 1, shiftX: 1, shiftY: -1 }, page, page), W, H);
    expect(_gridHasNewInk(inkGridOf(page), inkGridOf(newInkOver(page, moved, 30)))).toBe(false);
    const signed = withStroke(moved, 830, 2);
    expect(_gridHasNewInk(inkGridOf(page), inkGridOf(newInkOver(page, signed, 30)))).toBe(true);
  });
});

describe('the paper and print of a page', () => {
  const page = (paper: number, ink: number, inked = true): GreyImage => {
    const data = new Uint8Array(200 * 200).fill(paper);
    // Inks each seventh pixel from 0 to 13,993: 2,000 of 40,000, or 5 %. Pixel 0 is then ink and
    // pixel 1 paper, which the checks below rely on.
    if (inked) for (let i = 0; i < 2000; i++) data[i * 7] = ink;
    return { data, width: 200, height: 200 };
  };

  it.each([
    ['a clean render, left as it is', page(255, 0), { paper: 255, ink: 0 }, [255, 0]],
    ['grey paper and grey print, stretched to white and black', page(240, 40), { paper: 240, ink: 40 }, [255, 0]],
    ['a blank grey sheet, only its paper made white', page(244, 0, false), { paper: 244, ink: 0 }, [255, 255]],
  ])('%s', (_name, img, tone, [paperTo, inkTo]) => {
    expect(toneOf(img)).toEqual(tone);
    const out = normaliseTone(img);
    expect(out.data[1]).toBe(paperTo);
    // On the blank sheet pixel 0 is paper as well, so 255 is expected there too.
    expect(out.data[0]).toBe(inkTo);
  });
});
