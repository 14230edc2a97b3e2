/*
 * Checks that typed rand amounts parse to numbers or are refused with null, and that formatting,
 * parsing and plain conversion agree with one another.
 */
import { describe, expect, it } from 'vitest';
import { formatRand, parseRandAmount, plainRandAmount } from './display-format';

describe('reading an amount as a South African writes it', () => {
  // A lone comma groups thousands only before exactly three digits, so "10,000" gives 10000 but
  // "1,5" gives 1.5.
  it.each([
    ['1500,50', 1500.5],
    ['1500.50', 1500.5],
    ['1 500,50', 1500.5],
    ['1\u00a0500,50', 1500.5],
    ['R 1 000,00', 1000],
    ['R1000', 1000],
    ['1,500.50', 1500.5],
    ['1 500.50', 1500.5],
    ['10,000', 10000],
    ['1,500,000', 1500000],
    ['1,5', 1.5],
    ['10000', 10000],
    [',50', 0.5],
  ])('%j reads as %d', (typed, amount) => {
    expect(parseRandAmount(typed)).toBe(amount);
  });

  // "1 000,000" is refused because its comma counts as a thousands separator, which may not be
  // mixed with blanks.
  it.each(['', 'R', 'Ten thousand', '12 34', '1,50,000', '1.000.000', '1 000,000', '-50'])(
    '%j is no amount',
    (typed) => {
      expect(parseRandAmount(typed)).toBeNull();
    },
  );

  it('formats once: reading the formatted text again gives the same amount and the same text', () => {
    for (const typed of ['1500,50', 'R 1 000,00', '1,500.50', '999999,99', '0,5']) {
      const once = formatRand(parseRandAmount(typed)!);
      expect(formatRand(parseRandAmount(once)!)).toBe(once);
      expect(formatRand(parseRandAmount(plainRandAmount(once)!)!)).toBe(once);
    }
    expect(formatRand(1500.5)).toBe('R 1\u00a0500,50');
  });

  it('turns only a formatted amount back into its plain number', () => {
    expect(plainRandAmount('R 1\u00a0500,50')).toBe('1500.50');
    // Without a leading "R" and blank the result is null, even though parseRandAmount reads this
    // text as 1500.5.
    expect(plainRandAmount('1500,50')).toBeNull();
    expect(plainRandAmount('Ten thousand')).toBeNull();
  });
});
