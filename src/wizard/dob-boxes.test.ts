/*
 * Month and day are padded but not range-checked, so 13 and 45 pass; a short year or blank part
 * gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { combineDateBoxes } from './dob-boxes';

describe('three date boxes make one ISO date', () => {
  it.each([
    ['1989', '1', '5', '1989-01-05'],
    ['1989', '13', '45', '1989-13-45'],
    ['198', '01', '05', ''],
    ['1989', '01', '', ''],
    ['1989', ' ', '05', ''],
  ])('%s / %s / %s gives "%s"', (year, month, day, iso) => expect(combineDateBoxes(year, month, day)).toBe(iso));
});
