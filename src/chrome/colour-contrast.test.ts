/*
 * Checks the contrast formula against fixed ratios, then uses that same formula to judge the
 * shades made from the theme presets and a few fixed colours.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, readableShade } from './colour-contrast';
import { THEME_PRESETS } from '../main-page/theme';

describe('contrast ratio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#FFFFFF', '#10B981', 2.54],
    ['#E86419', '#FFFFFF', 3.35],
    ['#FFFFFF', '#64748B', 4.76],
  ])('%s on %s is %s : 1', (a, b, ratio) => {
    // Two digits allow a difference below 0.005, which suits ratios rounded to hundredths.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('a readable shade of a theme colour', () => {
  // The lilac of the guides' quick-reference box is the darkest background the shade is read on.
  it.each(THEME_PRESETS.map((p) => [p.name, p.top]))('%s (%s) reaches 4.5 : 1 on white and lilac', (_n, top) => {
    const shade = readableShade(top, '#EDEBF1');
    expect(contrastRatio(shade, '#EDEBF1')).toBeGreaterThanOrEqual(4.5);
    // The search aimed at lilac only; white is lighter, so a dark shade contrasts with it even
    // more.
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves a colour that is already dark enough as it is, and darkens no more than it must', () => {
    expect(readableShade('#391C66')).toBe('#391C66');
    const shade = readableShade('#E86419');
    expect(contrastRatio(shade, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    // The orange starts at 3.35 and darkens in one-percent steps, so a result of 4.8 or more means
    // it overshot.
    expect(contrastRatio(shade, '#FFFFFF')).toBeLessThan(4.8);
    expect(readableShade('#FFFFFF')).toMatch(/^#[0-9A-F]{6}$/);
  });
});
