/*
 * Checks the cover's words and its layout by comparing returned strings, objects, bytes and box
 * trees, with no browser or QR reader involved. The first groups pass ids and will records through
 * the text functions, with readStoredFormData turning raw fields into the record willCoverArgs
 * expects. The layout group spreads changes over one constant content object and flattens the
 * resulting tree to its texts, or looks at the finished HTML. The last group compares the QR
 * code's bytes. No test changes shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FILL_IN_BLANK } from '../will-builder/values';
import { buildCoverHtml, coverTree, qrBoxPosition, type CoverBox, type CoverContent } from './cover-layout';
import { coverQrSegments, coverQrText, formatWillIdDisplay, shortenWillId, willCoverArgs } from './cover-text';
import { readStoredFormData } from '../will-record/form-data';

/**
 * Letters, a hyphen, eight hexadecimal digits and another hyphen: the shape shortenWillId looks
 * for.
 */
const W_ID = 'W-3f2a9c1e-77b0-4c1d-9e8f-0a1b2c3d4e5f';

describe('the id as screens and the cover show it', () => {
  // The last three ids must come back untouched. `W-3f2a9c1e` has its eight digits but no hyphen
  // after them, so it is not even put in capitals.
  it.each([
    [W_ID, 'W-3F2A9C1E'],
    ['LW-abcdef01-0000-4000-8000-000000000000', 'LW-ABCDEF01'],
    ['POA-12345', 'POA-12345'],
    ['L-00042', 'L-00042'],
    ['W-3f2a9c1e', 'W-3f2a9c1e'],
  ])('%s shows as %s', (id, shown) => expect(shortenWillId(id)).toBe(shown));

  it('adds a stored legacy reference', () => {
    expect(formatWillIdDisplay({ id: 'L-00042', savedData: { legacyReferenceNumber: 'BOX 7/12' } })).toBe(
      'L-00042 (Ref: BOX 7/12)',
    );
    // An empty reference counts as none, so no empty brackets are printed.
    expect(formatWillIdDisplay({ id: W_ID, savedData: { legacyReferenceNumber: '' } })).toBe('W-3F2A9C1E');
  });
});

describe("the QR code's record", () => {
  it('holds the full id, the client and the date, and the status only for a registered document', () => {
    expect(coverQrText(W_ID, 'ANNA & PIET', '2026/07/22', { id: W_ID, status: 'Drafted' })).toBe(
      `Quorvane Secure Document\nWill ID: ${W_ID}\nClient: ANNA & PIET\nDate: 2026/07/22\nStatus: Drafted`,
    );
    // A null entry means the register does not hold the document, which leaves the four fixed
    // lines.
    expect(coverQrText('POA-12345', 'X', '2026/07/22', null).split('\n')).toHaveLength(4);
  });
});

describe("a will's cover arguments", () => {
  const base = {
    testatorName: 'ANNA VAN WYK',
    testatorID: '8001015009087',
    testatorDOB: '1980-01-01',
    testatorIdType: 'SA',
    testatorDobOnCover: true,
  };

  it('a single will: the title in its language, the date of birth, a passport only when asked for', () => {
    // The id type is not a passport, so the date prints whatever the cover switch says, and there
    // is no id line to show.
    expect(willCoverArgs(readStoredFormData({ ...base, willLanguage: 'Afrikaans' }))).toMatchObject({
      docTitle: 'LAASTE WIL EN TESTAMENT',
      clientName: 'ANNA VAN WYK',
      singleDob: '01/01/1980',
      singleIdInfo: null,
      jointData: null,
    });
    // With a passport both lines depend on their own switches: the date is turned off here and the
    // number turned on below, so each is seen to act alone.
    const passport = { ...base, testatorIdType: 'Passport', testatorID: 'A1234567', testatorDobOnCover: false };
    expect(willCoverArgs(readStoredFormData({ ...passport, testatorPassportOnCover: true }))).toMatchObject({
      singleDob: '',
      singleIdInfo: { label: 'Passport Number', value: 'A1234567' },
    });
  });

  it('a joint will: both parties with their lines, fill-in names, mandate and prepared-by lines', () => {
    // The second party has no name and a passport that is not to be shown, so one record covers
    // both the fill-in blank and the left-out number.
    const args = willCoverArgs(
      readStoredFormData({
        ...base,
        willType: 'Joint',
        testatrixName: '',
        testatrixIdType: 'Passport',
        testatrixID: 'P99',
        testatrixPassportOnCover: false,
        reflectIntermediaryCover: true,
        mandateType: 'Financial Broker',
        intermediaryName: '',
        intermediaryPreparedBy: 'Prepared by Acme Brokers',
      }),
    );
    expect(args.docTitle).toBe('JOINT LAST WILL AND TESTAMENT');
    expect(args.clientName).toBe(`ANNA VAN WYK & ${FILL_IN_BLANK}`);
    // `idLabel2` is set although `id2` is empty. That is harmless in print, since the layout skips
    // the whole line on an empty id.
    expect(args.jointData).toEqual({
      name1: 'ANNA VAN WYK',
      id1: '8001015009087',
      idLabel1: null,
      dob1: '01/01/1980',
      name2: FILL_IN_BLANK,
      id2: '',
      idLabel2: 'Passport Number',
      dob2: '',
    });
    // With no intermediary name, the mandate type takes its place in the line.
    expect(args.mandateOriginText).toBe('IN ACCORDANCE WITH MANDATE FROM: Financial Broker');
    expect(args.preparedByText).toBe('Prepared by Acme Brokers');
  });
});

/**
 * The mixed-case title and the small-letter name with tags in it let the tests see both the
 * capitals and the escaping.
 */
const CONTENT: CoverContent = {
  docTitle: 'Last Will and Testament',
  clientName: 'anna <b>van</b> wyk',
  background: null,
  logo: null,
  logoHeight: 60,
  qrPosition: null,
  cardTransparent: false,
  brandColor: '#391C66',
  qrImage: 'data:image/png;base64,AAAA',
  idText: 'W-3F2A9C1E',
};

/**
 * Collects a box's own text before that of its children, which is print order; images carry no
 * `text` and add nothing.
 */
const texts = (node: CoverBox): string[] => [
  ...(node.text !== undefined ? [node.text] : []),
  ...(node.children ?? []).flatMap(texts),
];

describe('the cover layout', () => {
  it('gives a single will "of" and the name in capitals, other documents the name alone', () => {
    expect(texts(coverTree(CONTENT))).toEqual([
      'LAST WILL AND TESTAMENT',
      'of',
      'ANNA <B>VAN</B> WYK',
      'SECURE VAULT KEY',
      'W-3F2A9C1E',
    ]);
    // This title is not one of the two single-will titles, so no "of" comes between. The slice
    // leaves out the QR box's texts.
    expect(texts(coverTree({ ...CONTENT, docTitle: 'LEWENDE TESTAMENT' })).slice(0, 2)).toEqual([
      'LEWENDE TESTAMENT',
      'ANNA <B>VAN</B> WYK',
    ]);
  });

  it('joins the parties of a joint cover in its language, with their number and date lines', () => {
    // The first party has a number and no date, the second a date and no number, so each optional
    // line is seen both present and absent.
    const joint = {
      name1: 'A',
      id1: '1',
      idLabel1: null,
      dob1: '',
      name2: 'B',
      id2: '',
      idLabel2: 'Paspoortnommer',
      dob2: '02/02/1970',
    };
    const tree = coverTree({ ...CONTENT, docTitle: 'GESAMENTLIKE LAASTE WIL EN TESTAMENT', jointData: joint });
    expect(texts(tree).slice(0, 6)).toEqual([
      'GESAMENTLIKE LAASTE WIL EN TESTAMENT',
      'Vir',
      'A',
      'Identiteitsnommer: 1',
      'en',
      'B',
    ]);
    expect(texts(tree)).toContain('Geboortedatum: 02/02/1970');
  });

  it('writes every text and address of the document as text', () => {
    // The logo address holds a quote and a tag that would end the `src` attribute if written as
    // they are.
    const html = buildCoverHtml({
      ...CONTENT,
      logo: 'data:image/png;base64,"><script>x</script>',
      preparedByText: '<i>me</i>',
    });
    // Capitals are applied before escaping, so the tag letters are capitals while the entities
    // stay in small letters.
    expect(html).toContain('ANNA &lt;B&gt;VAN&lt;/B&gt; WYK');
    expect(html).toContain('&lt;i&gt;me&lt;/i&gt;');
    // The pattern needs `<i>` with its bracket, so the logo's own `<img` does not match it.
    expect(html).not.toMatch(/<script|<i>/);
  });

  it('places the QR box by the stored percentages, or at the fixed anchor', () => {
    expect(qrBoxPosition({ xPercent: 80, yPercent: 68 })).toEqual({ left: '80%', top: '68%' });
    expect(qrBoxPosition(null)).toEqual({ bottom: '60mm', right: '24px' });
  });
});

describe("the QR code's content", () => {
  // The first three bytes of the second and third cases are the UTF-8 mark. A lone surrogate is
  // outside ASCII, so it brings the mark too, then 0x41 for "A" and the three bytes of U+FFFD.
  it.each([
    ['ASCII text as it is', 'Client: THABO', [...Buffer.from('Client: THABO')]],
    ['text with an accent led by the UTF-8 mark', 'GËRRIT', [0xef, 0xbb, 0xbf, ...Buffer.from('GËRRIT', 'utf8')]],
    ['a broken surrogate pair as U+FFFD', 'A\uD800', [0xef, 0xbb, 0xbf, 0x41, 0xef, 0xbf, 0xbd]],
  ])('is one byte segment: %s', (_case, text, bytes) => {
    const segments = coverQrSegments(text);
    // Comparing the whole list of modes also proves that there is exactly one segment.
    expect(segments.map((s) => s.mode)).toEqual(['byte']);
    // Spread into a plain array, because toEqual does not treat a Uint8Array and an array as
    // equal.
    expect([...segments[0].data]).toEqual(bytes);
  });
});
