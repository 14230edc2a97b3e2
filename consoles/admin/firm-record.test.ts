/*
 * Calls the three conversions directly, with no page or host, and pins their fallbacks. Unusable
 * seats become 1 and unusable rates 0; seats cut 7.9 to 7, while rates keep 1499.5. An absent
 * amount is written as R0.00.
 */
import { describe, expect, it } from 'vitest';
import { firmTableAmount, rateFrom, seatsFrom } from './firm-record';

describe('the Manage Firms fields as a firm record', () => {
  it.each([
    ['4', 4],
    ['', 1],
    ['0', 1],
    ['abc', 1],
    ['7.9', 7],
  ])('takes the seats field %j as %i', (typed, seats) => expect(seatsFrom(typed)).toBe(seats));

  it.each([
    ['450', 450],
    ['1499.5', 1499.5],
    ['', 0],
    ['  ', 0],
    ['R500', 0],
  ])('takes the rate field %j as %d', (typed, rate) => expect(rateFrom(typed)).toBe(rate));

  it.each([
    [1500, 'R1500.00'],
    [450.5, 'R450.50'],
    [0, 'R0.00'],
    [null, 'R0.00'],
    [undefined, 'R0.00'],
  ])('writes the amount %j in the firm table as %s', (value, shown) => expect(firmTableAmount(value)).toBe(shown));
});
