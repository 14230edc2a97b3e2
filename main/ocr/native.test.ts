/*
 * Checks the native tesseract reading at two levels. Hand-made TSV rows go through the parser
 * alone, and then a drawn page is read by both the installed program and the OCR worker so that
 * their words and boxes can be compared. The last test puts a failing program first on PATH and
 * expects the direct call to reject while the page reading still succeeds. PATH belongs to the
 * whole process, so that test has to put it back.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { _ocrPageRead, workerPageRead } from '../signature-check/ocr';
import { nativeOcrAvailable, nativeRead, readingOfTsv } from './native';

const HEADER = 'level\tpage_num\tblock_num\tpar_num\tline_num\tword_num\tleft\ttop\twidth\theight\tconf\ttext';
/**
 * `ids` holds the five numbers from page to word and `box` the left, top, width and height, in the
 * order of HEADER; with level, confidence and text that makes twelve columns.
 */
const row = (level: number, ids: number[], box: number[], text = '') =>
  [level, ...ids, ...box, level === 5 ? 91 : -1, text].join('\t');

describe("the program's TSV answer", () => {
  it('gives each line its boxed words in order, and the text its lines with a blank line between paragraphs', () => {
    // The page and line rows must add no text, and the word that is only a space must be dropped,
    // or the second line would not be exactly 'WITNESS'. The paragraph number going from 1 to 2 is
    // what produces the blank line.
    const tsv = [
      HEADER,
      row(1, [1, 0, 0, 0, 0], [0, 0, 1241, 1754]),
      row(4, [1, 1, 1, 1, 0], [100, 50, 300, 30]),
      row(5, [1, 1, 1, 1, 1], [100, 50, 80, 30], 'Page'),
      row(5, [1, 1, 1, 1, 2], [190, 50, 20, 30], '1'),
      row(5, [1, 1, 1, 1, 3], [220, 50, 40, 30], 'of'),
      row(5, [1, 1, 1, 1, 4], [270, 50, 20, 30], '2'),
      row(5, [1, 1, 1, 2, 1], [100, 90, 120, 30], 'WITNESS'),
      row(5, [1, 1, 1, 2, 2], [230, 90, 20, 30], ' '),
      row(5, [1, 1, 2, 1, 1], [100, 200, 150, 30], 'TESTATOR'),
      '',
    ].join('\n');
    const reading = readingOfTsv(tsv);
    expect(reading.text).toBe('Page 1 of 2\nWITNESS\n\nTESTATOR\n');
    expect(reading.lines.map((l) => l.text)).toEqual(['Page 1 of 2', 'WITNESS', 'TESTATOR']);
    // The box is turned from sizes into corners: 270 + 20 gives x1 = 290, and 50 + 30 gives y1 =
    // 80.
    expect(reading.lines[0].words[3]).toEqual({ text: '2', bbox: { x0: 270, y0: 50, x1: 290, y1: 80 } });
  });

  it('reads nothing from an answer without words, or from rows that are not whole', () => {
    expect(readingOfTsv(`${HEADER}\n${row(1, [1, 0, 0, 0, 0], [0, 0, 10, 10])}\n5\t1\t1`)).toEqual({
      text: '',
      lines: [],
    });
  });
});

const dir = mkdtempSync(join(tmpdir(), 'qv-native-ocr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A page image of a few printed lines, as the check gives the OCR: black print on white. */
const printedPage = () =>
  sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="400">
      <rect width="100%" height="100%" fill="white"/>
      <g font-family="DejaVu Sans" font-size="34" fill="black">
        <text x="60" y="90">LAST WILL AND TESTAMENT</text>
        <text x="60" y="190">Signed at Pretoria on this day.</text>
        <text x="60" y="290">Page 1 of 2</text>
      </g></svg>`),
  )
    .greyscale()
    .png()
    .toBuffer();

describe('tesseract where it is installed', () => {
  it('is installed by the set-up here', () => {
    expect(nativeOcrAvailable()).toBe(true);
  });

  it('reads a page as the OCR worker does: the same words, their boxes within a pixel or two', async () => {
    const png = await printedPage();
    const [native, worker] = await Promise.all([nativeRead(png), workerPageRead(png)]);
    expect(native.lines.map((l) => l.text)).toEqual(worker.lines.map((l) => l.text));
    expect(native.lines.map((l) => l.text)).toEqual([
      'LAST WILL AND TESTAMENT',
      'Signed at Pretoria on this day.',
      'Page 1 of 2',
    ]);
    const boxes = (r: { lines: { words: { bbox: object }[] }[] }) =>
      r.lines.flatMap((l) => l.words.map((w) => Object.values(w.bbox) as number[]));
    // Boxes are paired by position, which works because the line texts were found equal above.
    boxes(native).forEach((box, i) =>
      box.forEach((v, k) => expect(Math.abs(v - boxes(worker)[i][k])).toBeLessThanOrEqual(2)),
    );
  }, 60_000);

  it('leaves the page to the worker when the program fails (a stand-in program that always fails)', async () => {
    const fake = join(dir, 'tesseract');
    writeFileSync(fake, '#!/bin/sh\nexit 3\n');
    // Without the execute bit the script could not be run as a program.
    chmodSync(fake, 0o755);
    const path = process.env.PATH;
    process.env.PATH = `${dir}:${path}`;
    try {
      const png = await printedPage();
      await expect(nativeRead(png)).rejects.toThrow(/ended with 3/);
      const read = await _ocrPageRead(png);
      expect(read.lines.at(-1)?.text).toBe('Page 1 of 2');
      // The three printed lines have 4, 6 and 4 words, 14 together.
      expect(read.wordBoxes).toHaveLength(14);
    } finally {
      // Restored even when an expectation fails, so that later code in this process does not find
      // the failing program.
      process.env.PATH = path;
    }
  }, 60_000);
});
