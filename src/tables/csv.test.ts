/*
 * Pins down the exact text csvCell writes for one value and csvLine for a row. The cases sit on
 * both sides of the formula rule, so a change to either pattern in the module shows up here.
 */
import { describe, expect, it } from 'vitest';
import { csvCell, csvLine } from './csv';

describe('a CSV cell cannot run a formula in a spreadsheet program, and a phone number stands as it is', () => {
  // "+27" has two digits, below the seven a phone number needs, so it gets the apostrophe; "+27 82
  // 555 0101+1" has enough but fails on its second "+".
  it.each([
    ['=HYPERLINK("http://x","click")', `"'=HYPERLINK(""http://x"",""click"")"`],
    ['+27 82 555 0101', '"+27 82 555 0101"'],
    ['+27 (0)71 444-5555', '"+27 (0)71 444-5555"'],
    ['+27', `"'+27"`],
    ['+27 82 555 0101+1', `"'+27 82 555 0101+1"`],
    ['+1-2-3', `"'+1-2-3"`],
    ['-2+3', `"'-2+3"`],
    ['@SUM(A1:A9)', `"'@SUM(A1:A9)"`],
    ['\t=1+1', `"'\t=1+1"`],
    ['\r=1+1', `"'\r=1+1"`],
    ['-', '"-"'],
    ['--', `"'--"`],
    ['', '""'],
    ['O"BRIEN, J', '"O""BRIEN, J"'],
    ['line one\nline two', '"line one\nline two"'],
    ['082 555 0101', '"082 555 0101"'],
    ['a=b', '"a=b"'],
  ])('%j is written %s', (value, written) => expect(csvCell(value)).toBe(written));

  it('joins a row’s cells with commas', () => {
    expect(csvLine(['First Names', 'Surname', '-'])).toBe('"First Names","Surname","-"');
  });
});
