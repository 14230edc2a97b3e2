// The office-scan simulator on real printed wills: it finds the signature lines, repeats itself from a seed, writes A4
// image pages at the scan's resolution, labels each kind of upload truly, and puts ink where its label says.
import { PDFDocument, PDFDict, PDFName, PDFNumber, PDFRawStream } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closePrintBrowser } from '../platform/print';
import {
  a4Pixels,
  OFFICE_UPLOAD_KINDS,
  sheetToScan,
  simulateOfficeScan,
  type OfficeScan,
  type OfficeUploadKind,
  type ScanDpi,
} from './office-scan-simulator.test-support';
import { openPdf, simulatedWill, type SimulatedWill } from './office-scan-will.test-support';

/**
 * Hold the two wills that the tests below scan and measure. Both are printed once before the first
 * test and afterwards only read, so a test that changed one would alter what later tests see.
 */
let single: SimulatedWill;
let joint: SimulatedWill;

// The single will has two body pages, both with signing lines. The joint will has three, of which
// the last has none, so the tests also cover a page without lines. Printing goes through a real
// browser, hence the long time limit.
beforeAll(async () => {
  [single, joint] = await Promise.all([
    simulatedWill({ language: 'English', joint: false, bodyPages: 2, watermark: true }),
    simulatedWill({ language: 'Afrikaans', joint: true, bodyPages: 3, watermark: false }),
  ]);
}, 120_000);

afterAll(async () => {
  await closePrintBrowser();
});

describe('signature lines of the printed will', () => {
  it('finds each signer’s line and caption on every page with the signing footer, and the attestation page', () => {
    // Drops the measured millimetres and keeps page, role and caption, so that the layouts can be
    // compared exactly. The measurements are checked separately as ranges.
    const shape = (w: SimulatedWill) =>
      w.layout.map((p) => ({
        page: p.page,
        attestation: p.attestation,
        lines: p.lines.map((l) => `${l.role}:${l.caption}`),
      }));
    // The order of the lines matters here: they come sorted from top to bottom and then from left
    // to right, so witness 1 stands before the party on the same row.
    expect(shape(single)).toEqual(
      [1, 2].map((page) => ({
        page,
        attestation: page === 2,
        lines: ['witness 1:1.', 'first testator:TESTATOR', 'witness 2:2.'],
      })),
    );
    const jointLines = ['witness 1:1.', 'first testator:TESTATEUR', 'witness 2:2.', 'second testator:TESTATRISE'];
    expect(shape(joint)).toEqual([
      { page: 1, attestation: false, lines: jointLines },
      { page: 2, attestation: true, lines: jointLines },
      { page: 3, attestation: false, lines: [] },
    ]);
    // The rules are about 43 mm long and a fifth of a millimetre thick, witnesses on the left, parties on the right.
    for (const line of single.layout[0].lines) {
      expect(line.x1 - line.x0).toBeGreaterThan(40);
      expect(line.x1 - line.x0).toBeLessThan(46);
      expect(line.thickness).toBeLessThan(0.4);
      // 105 mm is the middle of an A4 sheet 210 mm wide. Comparing the two booleans tests both
      // directions at once: a witness's line must start left of the middle and a party's line must
      // not.
      expect(line.x0 < 105).toBe(line.role.startsWith('witness'));
    }
  });
});

/** Width and height of each page's one image, and the page's size in points. */
async function imagePages(pdf: Uint8Array) {
  const doc = await PDFDocument.load(pdf);
  return doc.getPages().map((page) => {
    // The typed lookup throws if the page has no XObject dictionary, so a page drawn without any
    // image fails here instead of giving an empty list.
    const xobjects = page.node.Resources()!.lookup(PDFName.of('XObject'), PDFDict);
    const images = xobjects.keys().map((k) => xobjects.lookup(k) as PDFRawStream);
    const size = (image: PDFRawStream, key: string) => image.dict.lookup(PDFName.of(key), PDFNumber).asNumber();
    return {
      points: page.getSize(),
      images: images.map((image) => ({ width: size(image, 'Width'), height: size(image, 'Height') })),
    };
  });
}

describe('scanned pages', () => {
  it.each([150, 200, 300, 600] as const)(
    'are one image each, at true A4 for %i dpi',
    async (dpi: ScanDpi) => {
      const scan = await simulateOfficeScan(single, { kind: 'fully signed', dpi, seed: 11, cover: true });
      const pages = await imagePages(scan.pdf);
      // The cover and the two body pages of the single will.
      expect(pages).toHaveLength(3);
      for (const page of pages) {
        // Comparing with a list of one checks the number of images as well as the pixel size.
        expect(page.images).toEqual([a4Pixels(dpi)]);
        // With 0 decimal places the size may differ by less than half a point from A4, which is
        // 595.28 by 841.89 points.
        expect(page.points.width).toBeCloseTo(595.28, 0);
        expect(page.points.height).toBeCloseTo(841.89, 0);
      }
    },
    60_000,
  );

  it('come out the same from the same seed and otherwise from another', async () => {
    const scan = (seed: number) =>
      simulateOfficeScan(joint, { kind: 'fully signed, extra blank sheet', dpi: 150, seed });
    // The scans run at the same time, so random state shared between them could also break the
    // equality below.
    const [a, b, c] = await Promise.all([scan(3), scan(3), scan(4)]);
    // Compares the whole files, so a time stamp or other varying value written into the PDF would
    // fail this even if the pictures matched.
    expect(Buffer.from(a.pdf).equals(Buffer.from(b.pdf))).toBe(true);
    expect(a.label).toEqual(b.label);
    expect(Buffer.from(a.pdf).equals(Buffer.from(c.pdf))).toBe(false);
  });
});

/**
 * Writes a label as one short string per sheet, with x for a marked line and - for an unmarked
 * one, in layout order. "will page2:-xxx" is will page 2 without witness 1's mark. A sheet with no
 * lines ends at the colon, and one with no will page has no number.
 */
const marks = (scan: OfficeScan) =>
  scan.label.pages.map((p) => `${p.content}${p.willPage ?? ''}:${p.lines.map((l) => (l.mark ? 'x' : '-')).join('')}`);

describe('labels', () => {
  // Joint will: lines witness 1, first testator, witness 2, second testator; page 3 holds the witness details alone.
  const cases: [OfficeUploadKind, boolean, (got: string[]) => void][] = [
    ['fully signed', true, (got) => expect(got).toEqual(['will page1:xxxx', 'will page2:xxxx', 'will page3:'])],
    [
      'fully signed, extra blank sheet',
      true,
      (got) => expect(got.filter((p) => p.startsWith('blank'))).toEqual(['blank sheet:']),
    ],
    ['unsigned', false, (got) => expect(got).toEqual(['will page1:----', 'will page2:----', 'will page3:'])],
    ['witness missing', false, (got) => expect(got[1]).toMatch(/^will page2:(-xxx|xx-x)$/)],
    ['testator missing', false, (got) => expect(got[1]).toMatch(/^will page2:(x-xx|xxx-)$/)],
    [
      'page initials missing',
      false,
      (got) => expect(got).toEqual(['will page1:----', 'will page2:xxxx', 'will page3:']),
    ],
    [
      'signature page blank',
      false,
      (got) => expect(got).toEqual(['will page1:xxxx', 'will page2:----', 'will page3:']),
    ],
    [
      'signature page scanned as a blank sheet',
      false,
      (got) => expect(got).toEqual(['will page1:xxxx', 'blank sheet:', 'will page3:']),
    ],
    ['page removed', false, (got) => expect(got).toHaveLength(2)],
  ];

  it('covers every kind', () => {
    // Both lists are sorted because their order is irrelevant. A kind added to the simulator
    // without a case here fails, and so does a kind listed twice.
    expect(cases.map((c) => c[0]).sort()).toEqual([...OFFICE_UPLOAD_KINDS].sort());
  });

  it.each(cases)('say what a %s upload holds', async (kind, signed, check) => {
    // The seed is fixed, but where a kind leaves the simulator a choice of signer, the patterns
    // above accept either one, so they do not depend on what this seed picks.
    const scan = await simulateOfficeScan(joint, { kind, dpi: 150, seed: 21, cover: false });
    expect(scan.label.signed).toBe(signed);
    expect((await imagePages(scan.pdf)).length).toBe(scan.label.pages.length);
    check(marks(scan));
    // The case above checks just that two sheets remain. Here the label must also name a page that
    // is really gone.
    if (kind === 'page removed') {
      const left = scan.label.pages.map((p) => p.willPage);
      expect(left).not.toContain(scan.label.removedWillPage);
    }
    // Full signatures on the attestation page; every mark lies along its own line, at most 3 mm above it.
    for (const page of scan.label.pages)
      for (const line of page.lines) {
        if (!line.mark) continue;
        if (page.willPage === 2) expect(line.mark.kind).toBe('signature');
        // Millimetres grow downwards, so y1 is the bottom of the mark and y minus half the
        // thickness is the top edge of the rule. For a rule at y 200 and 0.2 thick, the mark must
        // reach below 196.85; the extra 0.05 is tolerance.
        expect(line.mark.box.y1).toBeGreaterThan(line.y - line.thickness / 2 - 3.05);
        // Together with the next check this asks for an overlap with the line, not containment: a
        // signature may run past either end.
        expect(line.mark.box.x1).toBeGreaterThan(line.x0);
        expect(line.mark.box.x0).toBeLessThan(line.x1);
      }
  });

  it('carry the cover first when the upload has one', async () => {
    const scan = await simulateOfficeScan(single, { kind: 'fully signed', dpi: 150, seed: 5, cover: true });
    expect(marks(scan)).toEqual(['cover:', 'will page1:xxx', 'will page2:xxx']);
  });
});

/** Pixels of a scanned page, greyscale. */
async function greyPages(scan: OfficeScan): Promise<Uint8Array[]> {
  // Rendering at the scan's own size keeps one canvas pixel to one scan pixel, which the pixel
  // positions from sheetToScan rely on.
  const { width, height } = a4Pixels(scan.label.dpi);
  const doc = await openPdf(scan.pdf);
  try {
    const out: Uint8Array[] = [];
    for (let i = 0; i < doc.count; i++) {
      const { data } = (await doc.render(i, width, height)).context.getImageData(0, 0, width, height);
      out.push(
        Uint8Array.from({ length: width * height }, (_, p) => (data[p * 4] + data[p * 4 + 1] + data[p * 4 + 2]) / 3),
      );
    }
    return out;
  } finally {
    await doc.close();
  }
}

describe('ink', () => {
  it('darkens the scan along each line labelled marked and leaves the unmarked lines as printed', async () => {
    // The same seed scans the same sheets the same way, so the two scans differ only by the ink.
    const options = { dpi: 200 as const, seed: 8, cover: false };
    const [partly, bare] = await Promise.all([
      simulateOfficeScan(joint, { ...options, kind: 'witness missing' }),
      simulateOfficeScan(joint, { ...options, kind: 'unsigned' }),
    ]);
    const [inked, plain] = await Promise.all([greyPages(partly), greyPages(bare)]);
    const { width } = a4Pixels(options.dpi);
    // Counts the pixels in a rectangle, given in sheet millimetres, that the ink made more than 50
    // grey levels darker: 200 to 140 counts, 200 to 160 does not. The scan may be turned, so all
    // four corners are mapped and the upright box around them is searched.
    const inkIn = (page: number, x0: number, y0: number, x1: number, y1: number) => {
      const corners = [
        [x0, y0],
        [x1, y0],
        [x0, y1],
        [x1, y1],
      ].map(([x, y]) => sheetToScan(partly.label, page, x, y));
      let n = 0;
      for (let y = Math.floor(Math.min(...corners.map((c) => c.y))); y <= Math.max(...corners.map((c) => c.y)); y++)
        for (let x = Math.floor(Math.min(...corners.map((c) => c.x))); x <= Math.max(...corners.map((c) => c.x)); x++)
          if (plain[page][y * width + x] - inked[page][y * width + x] > 50) n++;
      return n;
    };
    let marked = 0;
    let unmarked = 0;
    partly.label.pages.forEach((page, index) => {
      for (const line of page.lines) {
        if (line.mark) {
          marked++;
          const b = line.mark.box;
          // At 200 dpi a square millimetre is about 62 pixels, so 100 pixels is roughly 1.6 square
          // millimetres of ink.
          expect(inkIn(index, b.x0, b.y0, b.x1, b.y1), `${line.role} on sheet ${index + 1}`).toBeGreaterThan(100);
        } else {
          unmarked++;
          // The strip runs from 10 mm above the line to 2 mm below it. Zero is a fair demand
          // because paper, dust and blur are the same in both scans, but a neighbour's mark must
          // not reach into the strip either.
          expect(inkIn(index, line.x0, line.y - 10, line.x1, line.y + 2), `${line.role} on sheet ${index + 1}`).toBe(0);
        }
      }
    });
    // Two signing pages with four lines each make eight, less the one missing witness. The count
    // also keeps the loop from passing without having looked at any line.
    expect([marked, unmarked]).toEqual([7, 1]);
  });
});
