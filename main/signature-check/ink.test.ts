/*
 * Checks the grey-pixel helpers on tiny images whose right answers can be worked out by hand: the
 * mean-level grid, the comparison of two grids and the pixel scan of a zone. Synthetic pixel
 * arrays feed the pure functions directly, and only the PNG case goes through sharp's decoding.
 * The cases share no state, so their order does not matter.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { _gridHasNewInk, _pageInkDensityGrid, _scanZonePixels, inkGridOf, type GreyImage } from './ink';

function grey(width: number, height: number, ink: (x: number, y: number) => number = () => 255): GreyImage {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = ink(x, y);
  return { data, width, height };
}

describe('the ink grid', () => {
  it('rounds cells up, so the last column of a 125-pixel page is 4 pixels wide', () => {
    // Cells are ceil(125 / 12) = 11 pixels wide, so eleven columns cover x 0 to 120 and the last
    // keeps 121 to 124, all black here. The lone black column at x = 110 is one of the eleven in
    // cell 10, hence 255 * 10 / 11.
    const grid = inkGridOf(grey(125, 16, (x) => (x >= 121 || x === 110 ? 0 : 255)));
    expect(grid).toHaveLength(16);
    expect(grid[0]).toHaveLength(12);
    expect(grid[0][11]).toBe(0);
    expect(grid[0][10]).toBeCloseTo((255 * 10) / 11, 10);
    expect(grid[0].slice(0, 10)).toEqual(Array(10).fill(255));
  });

  it('gives 255 to cells of a very small image that cover no pixel', () => {
    // Cells cannot shrink below one pixel, so columns 5 to 11 and rows 5 to 15 start past the
    // image and must read as paper, not as a division by zero.
    const grid = inkGridOf(grey(5, 5, () => 0));
    expect(grid[0].slice(0, 5)).toEqual(Array(5).fill(0));
    expect(grid[0].slice(5)).toEqual(Array(7).fill(255));
    expect(grid[15]).toEqual(Array(12).fill(255));
  });

  it('reads a PNG page as grey levels, transparent parts as white paper', async () => {
    const grey100 = await sharp({
      create: { width: 240, height: 320, channels: 3, background: { r: 100, g: 100, b: 100 } },
    })
      .png()
      .toBuffer();
    const clear = await sharp({
      create: { width: 240, height: 320, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
    })
      .png()
      .toBuffer();
    // The clear page is black under zero alpha: dropping the alpha without flattening onto white
    // would give 0.
    expect((await _pageInkDensityGrid(grey100))[3][4]).toBe(100);
    expect((await _pageInkDensityGrid(clear))[3][4]).toBe(255);
  });
});

describe('new ink between two grids', () => {
  const flat = (v: number) => Array.from({ length: 16 }, () => Array(12).fill(v));
  // The comparison is strict and one-sided: 200 - 192 = 8 is not enough, and a paler cell gives a
  // negative difference.
  it.each([
    ['a paler scan everywhere', 205, null, false],
    ['one cell darker by 8.5', 200, 191.5, true],
    ['one cell darker by exactly 8', 200, 192, false],
  ])('%s', (_name, rest, cell, expected) => {
    const upload = flat(rest as number);
    if (cell !== null) upload[7][5] = cell;
    expect(_gridHasNewInk(flat(200), upload)).toBe(expected);
  });
});

describe('the pixel scan of a zone', () => {
  it('counts fewer than 8 ink pixels as noise', () => {
    const ink = new Set([0, 1, 2, 3, 10, 11, 12]);
    expect(_scanZonePixels({ width: 10, height: 4 }, (i) => ink.has(i))).toEqual({ found: false, fillRatio: 0 });
  });

  it('gives the box and fill ratio of 8 ink pixels in a 4 by 2 block', () => {
    // Indexes run row by row, so 12 to 15 are columns 2 to 5 of row 1. Exactly eight pixels pass
    // the noise limit.
    const ink = new Set([12, 13, 14, 15, 22, 23, 24, 25]);
    expect(_scanZonePixels({ width: 10, height: 4 }, (i) => ink.has(i))).toEqual({
      found: true,
      bbox: { width: 4, height: 2 },
      fillRatio: 1,
    });
  });
});
