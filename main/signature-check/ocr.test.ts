/*
 * Checks how page labels and captions are found in OCR output, using hand-made text and word
 * boxes, so no recognition runs. The strict label parser and the one for scanned text get separate
 * tables, because they accept different spellings.
 */
import { describe, expect, it } from 'vitest';
import { _findLabelBox, parsePageLabel, wholePhrase, type OcrLine } from './ocr';
import { printedPageLabel } from './reading';

describe('the printed page label', () => {
  it.each([
    ['Page 3 of 12', { num: 3, total: 12 }],
    ['pAGE\n 3  \n OF\t12', { num: 3, total: 12 }],
    ['Page 3/12', null],
    ['no label at all', null],
    ['Page 2 of 4 ... Page 1 of 3', { num: 2, total: 4 }],
  ])('%j', (text, expected) => {
    expect(parsePageLabel(text)).toEqual(expected);
  });
});

describe('finding a caption among OCR words', () => {
  // One OCR line across the certificate's two columns.
  const line = (text: string, x = 100, y = 400): OcrLine => ({
    text,
    words: text
      .split(' ')
      .map((t, i) => ({ text: t, bbox: { x0: x + i * 100, y0: y + i, x1: x + i * 100 + 80, y1: y + 20 } })),
  });

  it('finds both captions of one joined line with the boxes of their own words', () => {
    const lines = [line('COMMISSIONER OF OATHS FULL NAME')];
    // Words 0 to 2 span x 100 to 300 + 80; the top is the smallest y0, that of the first word.
    expect(_findLabelBox(lines, wholePhrase('COMMISSIONER OF OATHS'))).toEqual({ x0: 100, y0: 400, x1: 380, y1: 420 });
    expect(_findLabelBox(lines, wholePhrase('FULL NAME'))).toEqual({ x0: 400, y0: 403, x1: 580, y1: 420 });
  });

  it('ignores letter case and takes the first occurrence only', () => {
    const lines = [line('signed by the Testator', 100, 200), line('TESTATOR', 900, 1300)];
    expect(_findLabelBox(lines, wholePhrase('TESTATOR'))).toEqual({ x0: 400, y0: 203, x1: 480, y1: 220 });
  });

  it('matches whole phrases only and spans at most six words', () => {
    // OCR keeps the full stop in the word, and the anchored pattern then refuses it.
    expect(_findLabelBox([line('TESTATOR.')], wholePhrase('TESTATOR'))).toBeNull();
    expect(_findLabelBox([line('a b c d e f g')], /^a b c d e f g$/)).toBeNull();
    // The six-word window slides, so a phrase may start after the line's first word.
    expect(_findLabelBox([line('x a b c d e f')], /^a b c d e f$/)).not.toBeNull();
  });
});

describe('the printed page label in the OCR text of a scan', () => {
  // Bars and letters standing for the digit 1 are accepted, as are lost spaces, but a number of 0
  // or above the total gives null.
  it.each([
    ['Page 2 of 4', { num: 2, total: 4 }],
    ['Page | of 3', { num: 1, total: 3 }],
    ['. . Pagelof3 .', { num: 1, total: 3 }],
    ['Page3of3 -', { num: 3, total: 3 }],
    ['Page 1I of 12', { num: 11, total: 12 }],
    ['Page 5 of 4', null],
    ['Page 0 of 4', null],
    ['Page 3/12', null],
    ['on this page of the will', null],
  ])('%j', (text, expected) => {
    expect(printedPageLabel(text)).toEqual(expected);
  });
});
