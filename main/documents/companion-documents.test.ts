// The companion documents printed in the real browser and joined as the will generator joins its pile: the cover,
// the will, the living will and two powers of attorney, each keeping its own page numbering.
import { PDFDocument } from 'pdf-lib';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { buildCoverHtml } from '../../engine/cover/cover-layout';
import { coverQrText, willCoverArgs } from '../../engine/cover/cover-text';
import { buildLivingWillHtml, buildStandaloneLivingWillHtml } from '../../engine/living-will/documents';
import { buildPoaWithWillHtml } from '../../engine/poa/with-will';
import { createWillDocumentHtmlString } from '../../engine/will-builder/index';
import { FILL_IN_BLANK } from '../../engine/will-builder/values';
import { renderCoverPdf } from '../platform/cover-raster';
import { closePrintBrowser, getNativePdfBuffer } from '../platform/print';
import { pdfPageTexts as pageTexts } from '../platform/shell.test-support';
import { readStoredFormData } from '../../engine/will-record/form-data';

// Prints share one browser that outlives each call, so it is closed once, after the last test.
afterAll(async () => {
  await closePrintBrowser();
});

/**
 * A print without bytes becomes an error here, so callers can rely on a real document. The will,
 * living will and powers of attorney pass true and no footer; the standalone living will passes
 * false with the firm's name.
 */
async function print(html: string, selfPaginated: boolean, firmFooter = ''): Promise<Uint8Array> {
  const bytes = await getNativePdfBuffer(html, selfPaginated, { firmFooter });
  if (!bytes) throw new Error('the print gave nothing');
  return bytes;
}

/**
 * A pdf-lib page belongs to the document it was loaded from, so it must be copied into the new one
 * before being added. Copying one document at a time keeps the order of the pile.
 */
async function merge(pile: Uint8Array[]): Promise<Uint8Array> {
  const out = await PDFDocument.create();
  for (const bytes of pile) {
    const doc = await PDFDocument.load(bytes);
    for (const page of await out.copyPages(doc, doc.getPageIndices())) out.addPage(page);
  }
  return out.save();
}

/**
 * The two spouses with the Cross direction give two powers of attorney, one for each principal,
 * and COP is what the living will later prints as MARRIED IN COMMUNITY OF PROPERTY.
 */
const JOINT_WILL = {
  willType: 'Joint',
  willLanguage: 'English',
  testatorName: 'SIPHO DLAMINI',
  testatorID: '7001015009087',
  testatorTitle: 'Testator',
  testatrixName: 'ZANELE DLAMINI',
  testatrixID: '7202020123085',
  testatrixTitle: 'Testatrix',
  maritalStatus: 'Married',
  mRegime: 'COP',
  signingLocation: 'DURBAN',
  includeCover: true,
  generateLivingWill: true,
  includeOrganDonation: true,
  generatePOA: true,
  poaDirection: 'Cross',
};
/**
 * Months count from 0, so 6 is July and this matches the 2026/07/22 given to the cover's QR text.
 */
const PAGE = { firmNameField: 'Mokoena & Partners Inc.', now: new Date(2026, 6, 22) };
/**
 * Turns "Page 2 of 5" into "2/5", and a page without such a line into "-", so a missing number
 * fails the comparison too.
 */
const numbering = (texts: string[]) => texts.map((t) => /Page (\d+) of (\d+)/.exec(t)?.slice(1).join('/') ?? '-');

describe('a joint will with a living will and two powers of attorney', () => {
  it('merges in order, each document keeping its own page numbering and signing for its own principal', async () => {
    const willId = 'W-3f2a9c1e-77b0-4c1d-9e8f-0a1b2c3d4e5f';
    const args = willCoverArgs(readStoredFormData(JOINT_WILL));
    const qr = coverQrText(willId, args.clientName, '2026/07/22', { id: willId, status: 'Drafted' });
    const cover = await renderCoverPdf(
      buildCoverHtml({
        ...args,
        background: null,
        logo: null,
        logoHeight: 60,
        qrPosition: null,
        cardTransparent: false,
        brandColor: '#391C66',
        qrImage: await QRCode.toDataURL(qr, { errorCorrectionLevel: 'M', width: 300 }),
        idText: 'W-3F2A9C1E',
      }),
    );
    const will = await print(createWillDocumentHtmlString(readStoredFormData(JOINT_WILL), {}, PAGE), true);
    const living = await print(buildLivingWillHtml(readStoredFormData(JOINT_WILL), {}, PAGE), true);
    // Promise.all keeps the order of its input however the prints finish, so the first power of
    // attorney stays the first spouse's.
    const poas = await Promise.all(
      buildPoaWithWillHtml(readStoredFormData(JOINT_WILL), {}, PAGE).map((html) => print(html, true)),
    );
    expect(poas).toHaveLength(2);

    const parts = [cover, will, living, ...poas];
    // The pages are counted before merging, because the joined file no longer shows where one
    // document ends and the next begins.
    const counts = await Promise.all(parts.map(async (p) => (await PDFDocument.load(p)).getPageCount()));
    const texts = await pageTexts(await merge(parts));
    expect(texts).toHaveLength(counts.reduce((a, b) => a + b, 0));

    let at = 0;
    // The start is read before the second argument advances it: with counts 1 and 4, the calls
    // take pages 0 to 1 and then 1 to 5, end excluded. The documents must therefore be cut in pile
    // order.
    const slice = (n: number) => texts.slice(at, (at += n));
    const [coverPages, willPages, livingPages, poa1, poa2] = counts.map(slice);
    // The cover is a single page from which no text can be extracted.
    expect(coverPages).toEqual(['']);
    expect(willPages[0]).toContain('JOINT LAST WILL AND TESTAMENT');
    expect(livingPages[0]).toContain('LIVING WILL');
    expect(livingPages.join(' ')).toContain('We hereby give our consent that our heart');
    expect(livingPages.join(' ')).toContain('MARRIED IN COMMUNITY OF PROPERTY');
    expect(livingPages.at(-1)).toContain('IN WITNESS whereof we have hereunto set our hand at DURBAN');
    // Numbering that ran on through the pile would fail here, since each document must start at 1
    // and end at its own page count.
    for (const doc of [willPages, livingPages, poa1, poa2])
      expect(numbering(doc)).toEqual(doc.map((_, i) => `${i + 1}/${doc.length}`));
    for (const [doc, principal] of [
      [poa1, 'SIPHO DLAMINI'],
      [poa2, 'ZANELE DLAMINI'],
    ] as const) {
      expect(doc[0]).toMatch(new RegExp(`That I the undersigned,\\s+${principal}`));
      const signing = doc.join('\n');
      // Exactly one signing clause per document shows that the other spouse's clause has not
      // slipped in.
      expect(signing.match(/THUS DONE and EXECUTED at DURBAN/g)).toHaveLength(1);
      expect(doc.at(-1)).toMatch(new RegExp(`AS WITNESSES:[\\s\\S]*${principal}`));
    }
  });
});

describe('the standalone living will as printed', () => {
  it('ends every page of its text with the witness footer, and closes with the witness details', async () => {
    // Forty paragraphs make the text run past one page, and {{obj}} stays literal because a
    // template string only fills in ${...}.
    const long = Array.from({ length: 40 }, (_, i) => `Paragraph ${i + 1} of the firm's own wording for {{obj}}.`).join(
      '\n\n',
    );
    // The Afrikaans wording comes from text_af, while text is left empty. The blank place and date
    // should print as lines to fill in, with only the year taken from now.
    const html = buildStandaloneLivingWillHtml({
      client1: { name: 'ANNA VAN WYK', id: '8001015009087', title: 'TESTATRIX' },
      client2: { name: 'PIET VAN WYK', id: '7902025009086', title: 'TESTATOR' },
      location: FILL_IN_BLANK,
      includeOrganDonation: false,
      lang: 'af',
      signingDate: '',
      cremationBurial: '',
      cremationNote: '',
      customClauses: { living_will_body: { text: '', text_af: long } },
      now: new Date(2026, 6, 22),
    });
    const texts = await pageTexts(await print(html, false, 'Mokoena & Partners Inc.'));
    // On a single page, the check that the footer repeats would prove nothing.
    expect(texts.length).toBeGreaterThanOrEqual(2);
    texts.forEach((text, i) => {
      expect(text).toContain(`Page ${i + 1} of ${texts.length}`);
      expect(text).toContain('Mokoena & Partners Inc.');
    });
    // The last page may hold only witness details, so the witness footer is required just where a
    // numbered paragraph appears.
    const withText = texts.filter((t) => /Paragraph \d+/.test(t));
    for (const text of withText) expect(text).toMatch(/AS GETUIES:[\s\S]*TESTATRISE[\s\S]*TESTATEUR/);
    const all = texts.join('\n');
    expect(all).toContain(`ALDUS GEDOEN en geteken te ${'_'.repeat(21)} op hierdie ____ dag van ____________ 2026`);
    // The closing details must be on the last page and in this order; [\s\S]* lets the match run
    // across line breaks.
    expect(texts.at(-1)).toMatch(/GETUIE BESONDERHEDE:[\s\S]*EERSTE GETUIE:[\s\S]*Naam & Van:/);
  });
});
