/*
 * Checks that onExactA4 brings slightly oversized pages onto the exact A4 sheet without losing or
 * cutting off text. Test PDFs are built with pdf-lib, each corner word tagged with its page index,
 * and read back with pdfjs, so the library that made the file does not judge it. The positions
 * read back show whether the content shrank along with the sheet.
 */
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { A4_PT, onExactA4 } from './a4-sheet';

// The sheet Chromium prints for "A4".
const CHROMIUM_A4 = { width: 595.92, height: 842.88 };

/** Pages of the given size with a word in each corner, the way a printed page reaches its margins. */
async function cornered(sizes: { width: number; height: number }[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  sizes.forEach(({ width, height }, i) => {
    const page = doc.addPage([width, height]);
    const at = (x: number, y: number, word: string) => page.drawText(word, { x, y, size: 10, font });
    at(1, height - 9, `top-left-${i}`);
    at(width - 60, height - 9, `top-right-${i}`);
    at(1, 1, `bottom-left-${i}`);
    at(width - 70, 1, `bottom-right-${i}`);
  });
  return doc.save();
}

async function pagesOf(bytes: Uint8Array) {
  // pdfjs may take over the buffer it is given, so it gets a copy and the caller's bytes stay
  // usable.
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const pages = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const [, , width, height] = page.view;
    const words = (await page.getTextContent()).items.flatMap((item) =>
      'str' in item && item.str.trim() ? [{ word: item.str, x: item.transform[4], y: item.transform[5] }] : [],
    );
    pages.push({ width, height, words });
  }
  return pages;
}

describe('bringing printed pages onto the A4 sheet exactly', () => {
  it('keeps the page count and every word of every page inside the sheet, and leaves an A4 file as it was', async () => {
    const printed = await cornered([CHROMIUM_A4, CHROMIUM_A4, CHROMIUM_A4]);
    const pages = await pagesOf(await onExactA4(printed));
    expect(pages).toHaveLength(3);
    pages.forEach((page, i) => {
      expect([page.width, page.height]).toEqual([A4_PT.width, A4_PT.height]);
      expect(page.words.map((w) => w.word)).toEqual([
        `top-left-${i}`,
        `top-right-${i}`,
        `bottom-left-${i}`,
        `bottom-right-${i}`,
      ]);
      for (const w of page.words) {
        expect(w.x).toBeGreaterThanOrEqual(0);
        expect(w.y).toBeGreaterThanOrEqual(0);
        // The right-hand words start at 595.92 - 60 = 535.92, and scaling by 595.28 / 595.92
        // brings the first to about 535.34, under the limit of 535.38. Unscaled content would fail
        // here.
        expect(w.x).toBeLessThanOrEqual(A4_PT.width - 59.9);
        expect(w.y).toBeLessThanOrEqual(A4_PT.height - 8.9);
      }
    });
    const exact = await cornered([A4_PT]);
    // toBe compares identity: with no page changed and no describe callback, the very same array
    // comes back, not a saved copy.
    expect(await onExactA4(exact)).toBe(exact);
  });
});
