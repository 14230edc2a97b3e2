// Wills printed in the real browser and read back from the PDF, as the practitioner who signs them reads them.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { afterAll, describe, expect, it } from 'vitest';
import { createWillDocumentHtmlString } from '../../engine/will-builder/index';
import { closePrintBrowser, getNativePdfBuffer } from '../platform/print';
import { readStoredFormData } from '../../engine/will-record/form-data';

// Both suites print through the same module, so the browser is closed once, after the last of
// them.
afterAll(async () => {
  await closePrintBrowser();
});

/**
 * Months count from 0 in `Date`, so this is 22 July 2026, whatever day the tests run on.
 */
const PAGE = { firmNameField: 'Mokoena & Partners Inc.', now: new Date(2026, 6, 22) };

/** Each page's text in reading order: runs grouped into lines from the top, each line from the left. */
async function readingOrder(bytes: Uint8Array): Promise<string[]> {
  // pdf.js may transfer the memory of the array it is given, so it gets a copy and the caller's
  // bytes stay usable.
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  try {
    const pages: string[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      // Items without `str` are marked-content entries, not text. In a text item, the last two
      // numbers of the transform are the x and y where the run starts. Blank runs are dropped,
      // since the join below puts the spaces in.
      const runs = (await (await doc.getPage(i)).getTextContent()).items.flatMap((item) =>
        'str' in item && item.str.trim() !== '' ? [{ str: item.str, x: item.transform[4], y: item.transform[5] }] : [],
      );
      const lines: { y: number; runs: typeof runs }[] = [];
      for (const run of runs) {
        // Runs less than 2 units apart in height count as one line, which absorbs small baseline
        // shifts. The distance is taken from the line's first run: with 700 first, 701.5 joins it
        // and 702 starts a new line.
        const line = lines.find((l) => Math.abs(l.y - run.y) < 2);
        if (line) line.runs.push(run);
        else lines.push({ y: run.y, runs: [run] });
      }
      // PDF heights grow upwards from the bottom of the page, so the largest y is the top line.
      lines.sort((a, b) => b.y - a.y);
      const text = lines
        .map((l) =>
          l.runs
            .sort((a, b) => a.x - b.x)
            .map((r) => r.str)
            .join(' '),
        )
        .join(' ');
      // A bold name is a run of its own: no space before the punctuation that follows it.
      pages.push(text.replace(/\s+/g, ' ').replace(/ ([,.;:)]|'S\b)/g, '$1'));
    }
    return pages;
  } finally {
    // Runs when a page fails to parse as well, so the document is released either way.
    await doc.destroy();
  }
}

async function printedPages(data: Record<string, unknown>): Promise<string[]> {
  // The data takes the path of a stored record: read as stored form data, turned into HTML, then
  // printed. An empty print result is raised here, so it doesn't surface later as a missing
  // passage.
  const bytes = await getNativePdfBuffer(createWillDocumentHtmlString(readStoredFormData(data), {}, PAGE), true, {
    firmFooter: '',
  });
  if (!bytes) throw new Error('the print gave nothing');
  return readingOrder(bytes);
}

/**
 * Both titles are Testatrix, so the title alone can't say which spouse is meant. Fields ending in
 * `Testator` still belong to the first spouse and those ending in `Testatrix` to the second. The
 * two residues differ, while both family fatality lists name the same heir.
 */
const twoWomen = (willLanguage: string) => ({
  willType: 'Joint',
  willLanguage,
  testatorName: 'MARY JONES',
  testatorID: '8503150123086',
  testatorTitle: 'Testatrix',
  testatrixName: 'ANNA JONES',
  testatrixID: '6804120145080',
  testatrixTitle: 'Testatrix',
  maritalStatus: 'Married',
  mRegime: 'ANC',
  signingLocation: 'CAPE TOWN',
  separateBequests: true,
  residueHeirsTestator: [{ name: 'THE SURVIVOR OF US' }],
  residueHeirsTestatrix: [{ name: 'LERATO JONES' }, { name: 'SIPHO JONES' }, { name: 'THABO JONES' }],
  familyFatality: true,
  familyFatalityMode: 'separate',
  familyFatalityHeirsTestator: [{ name: 'CAPE TOWN SPCA', share: '' }],
  familyFatalityHeirsTestatrix: [{ name: 'CAPE TOWN SPCA', share: '' }],
});

describe('a joint will of two women, printed', () => {
  it.each([
    [
      'English',
      'TESTATRIX',
      [
        '2. TESTATRIX PREDECEASED 2.1 In the event that I, the Testatrix MARY JONES, predecease the Testatrix ANNA JONES, I bequeath my entire Estate to my spouse ANNA JONES (Identity number: 6804120145080).',
        '2.2 Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes,',
        '3. TESTATRIX PREDECEASED 3.1 In the event that I, the Testatrix ANNA JONES, predecease the Testatrix MARY JONES,',
        "FAMILY FATALITY - TESTATRIX'S ESTATE",
      ],
    ],
    [
      'Afrikaans',
      'TESTATRISE',
      [
        '2. TESTATRISE VOOROORLEDE 2.1 In die geval dat ek, die Testatrise MARY JONES, die Testatrise ANNA JONES vooroorlee, bemaak ek my hele boedel aan my gade ANNA JONES (Identiteitsnommer: 6804120145080).',
        '3. TESTATRISE VOOROORLEDE 3.1 In die geval dat ek, die Testatrise ANNA JONES, die Testatrise MARY JONES vooroorlee,',
        'FAMILIERAMP - BOEDEL VAN TESTATRISE',
      ],
    ],
  ])(
    '%s: each spouse is a Testatrix, named wherever the title alone cannot tell them apart',
    async (lang, title, passages) => {
      const pages = await printedPages(twoWomen(lang));
      // Joined so that a passage broken across two pages is still found.
      const text = pages.join(' ');
      for (const passage of passages) expect(text).toContain(passage);
      // The match is case-sensitive and none of these forms is contained in Testatrix or
      // Testatrise, so a hit means a male title was printed for one of the women.
      expect(text).not.toMatch(/TESTATOR|TESTATEUR|the Testator|die Testateur/);
      // Each page's signature lines say which of the two signs where.
      const signed = pages.filter((page) => /AS (WITNESSES|GETUIES):/.test(page));
      // Without this count, a print with no signature lines would pass, because the loop below
      // would have nothing to check.
      expect(signed.length).toBeGreaterThanOrEqual(2);
      // Whitespace was collapsed when the page was read, so `.*` can span the whole page. The
      // first spouse's line must come before the second's in reading order.
      for (const page of signed) expect(page).toMatch(new RegExp(`${title} MARY JONES.*${title} ANNA JONES`));
    },
  );
});

describe('a will whose whole residue goes to a trust, printed', () => {
  it('names the trust clause for the residue note, the bespoke line and the family fatality citation', async () => {
    // The residue heir carries no registration number; the one expected in the clause stands only
    // in the `globalHeirs` entry of the same name.
    const trust = { name: 'SMITH FAMILY TRUST', entityType: 'trust' };
    const text = (
      await printedPages({
        willType: 'Single',
        willLanguage: 'English',
        testatorName: 'JOHN SMITH',
        testatorID: '8001015009087',
        testatorTitle: 'Testator',
        residueHeirs: [trust],
        globalHeirs: [{ ...trust, regNo: 'IT 1234/2015' }],
        residueNote: 'The trustees shall apply the residue for the education of my grandchildren.',
        includeBespokeClause: true,
        bespokeClauseText: 'My trustees shall consult my brother before selling the farm.',
        familyFatality: true,
        familyFatalityHeirs: [{ name: 'CAPE TOWN SPCA', share: '' }],
      })
    ).join(' ');
    // The numbering is the point: the residue is 2.1(a), the note becomes 2.2 and the bespoke text
    // 2.3, and the executor follows as clause 3. Any clause slipped in between would break this
    // single passage.
    expect(text).toContain(
      '2. BEQUEST TO SMITH FAMILY TRUST 2.1 I bequeath to SMITH FAMILY TRUST (Trust Registration Number: IT 1234/2015): (a) the residue of the estate. 2.2 The trustees shall apply the residue for the education of my grandchildren. 2.3 My trustees shall consult my brother before selling the farm. 3. NOMINATION OF EXECUTOR',
    );
    expect(text).not.toContain('BEQUEST OF RESIDUE');
    // The family fatality clause must cite the trust clause by its printed number, 2, since no
    // separate residue clause exists to refer to.
    expect(text).toContain(
      'In the event of a family fatality where I leave no issue to inherit in terms of clause 2, I bequeath my estate to CAPE TOWN SPCA.',
    );
  });
});
