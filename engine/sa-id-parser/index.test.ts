/*
 * Checks the two readers of an identity number against a fixed clock. validateAndParseSAID demands
 * 13 digits and a matching check digit, while isMinor looks only at length and birth date.
 */
import { describe, expect, it } from 'vitest';
import { isMinor, validateAndParseSAID } from './index';

/**
 * 1 June 2026 at noon, local time; the ages and the century split at 26 depend on it.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);

describe('validateAndParseSAID', () => {
  it.each([
    [
      'male SA citizen',
      '9001155000085',
      {
        valid: true,
        gender: 'Male',
        suggestedTitle: 'Testator',
        citizenship: 'SA Citizen',
        dobFormatted: '15 Jan 1990',
        age: 36,
      },
    ],
    [
      'gender digits one below 5000',
      '9001154999089',
      { valid: true, gender: 'Female', suggestedTitle: 'Testatrix', citizenship: 'SA Citizen' },
    ],
    ['citizenship digit 1', '9001155000184', { valid: true, citizenship: 'Permanent Resident' }],
    ['citizenship digit 2', '9001155000283', { valid: true, citizenship: 'Permanent Resident' }],
    ['blanks and dashes between the digits', '900115 5000-08 5', { valid: true, gender: 'Male' }],
    [
      "a year after this year's two digits lies in the previous century",
      '2701015000087',
      { valid: true, dobFormatted: '01 Jan 1927', age: 99 },
    ],
    [
      'month 13 rolls into January of the following year',
      '2613015000084',
      { valid: true, dobFormatted: '01 Jan 2027', age: 0 },
    ],
  ])('%s', (_name, id, expected) => {
    // Partial matching lets a row list just the fields it is about. In the month 13 row the birth
    // date lies ahead, so the age truncates to zero instead of going negative.
    expect(validateAndParseSAID(id, NOW)).toMatchObject(expected);
  });

  it.each([
    ['a changed last digit', '9001155000086', { valid: false, error: 'DHA Checksum Failed' }],
    ['12 digits', '900115500008', { valid: false }],
    ['14 digits', '90011550000851', { valid: false }],
    ['no digits', 'passport', { valid: false }],
  ])('%s gives %j', (_name, id, expected) => {
    // Strict equality also rejects an error key set to undefined, so a wrong length must carry no
    // error key.
    expect(validateAndParseSAID(id, NOW)).toStrictEqual(expected);
  });

  it("reads a two-digit year equal to this year's as this century", () => {
    // 26 is not greater than 26, so the year stays 2026.
    const meta = validateAndParseSAID('260101500008' + luhnCheck('260101500008'), NOW);
    expect(meta).toMatchObject({ valid: true, dobFormatted: '01 Jan 2026' });
  });
});

/**
 * Tries each digit until the Luhn sum divides by 10: 260101500008 sums to 21, so 9 is returned.
 */
function luhnCheck(first12: string): string {
  for (let c = 0; c < 10; c++) {
    const s = first12 + c;
    let sum = 0;
    for (let i = 0; i < 13; i++) {
      let d = Number(s[i]);
      if (i % 2 === 1) {
        d *= 2;
        if (d > 9) d -= 9;
      }
      sum += d;
    }
    if (sum % 10 === 0) return String(c);
  }
  // The last digit is not doubled, so twelve digits always find a match; only other input gets
  // here.
  throw new Error('no check digit');
}

describe('isMinor', () => {
  it.each([
    ['nothing', undefined, false],
    ['an empty text', '', false],
    ['12 characters', '080701500000', false],
    ['an age of 17 with a wrong check digit', '0807015000000', true],
    ['an age of 16', '0912015000082', true],
    ['an age of 18', '0805015000000', false],
    ['an adult', '9001155000085', false],
    ['a birth date in the future', '2612015000000', true],
    ['a pair that does not start with a digit', 'A807015000000', false],
    ['a pair read from its leading digit', '087x015000000', true],
  ])('%s gives %s', (_name, id, expected) => {
    // A birth date of 1 December 2026 gives a year difference of -1, made 1 by Math.abs, hence a
    // minor. The pair "7x" parses as 7, but "A8" is refused.
    expect(isMinor(id, NOW)).toBe(expected);
  });
});
