import { describe, expect, it } from 'vitest';
import { createWillDocumentHtmlString } from '../../engine/will-builder/index';
import {
  OUTLINE_EMPTY,
  OUTLINE_FAILED,
  outlineHeadings,
  outlineJumpFor,
  outlineJumpsFor,
  outlineOf,
} from './outline-headings';
import { readStoredFormData } from '../../engine/will-record/form-data';

const NOW = { now: new Date('2027-03-01T10:00:00Z') };

describe('the outline reads the numbered headings of the will the engine writes', () => {
  it('lists a will with only a testator from "1. REVOCATION OF PREVIOUS WILLS", in document order', () => {
    const html = createWillDocumentHtmlString(
      readStoredFormData({ testatorName: 'JOHN SMITH', willType: 'Single' }),
      {},
      NOW,
    );
    const headings = outlineHeadings(html);
    expect(headings[0]).toEqual({ number: '1', title: 'REVOCATION OF PREVIOUS WILLS' });
    expect(headings.map((h) => Number(h.number))).toEqual(headings.map((_, i) => i + 1));
  });

  it('gives the limited revocation for a will of South African assets only', () => {
    const html = createWillDocumentHtmlString(
      readStoredFormData({ testatorName: 'JOHN SMITH', rsaAssetsOnly: true }),
      {},
      NOW,
    );
    expect(outlineHeadings(html)[0].title).toBe('REVOCATION – RSA ASSETS');
  });

  it('skips unnumbered level-3 headings and decodes what the markup escapes', () => {
    const html =
      '<h3><span>7.</span><span>BUSINESS &amp; SHARES&nbsp;</span></h3><h3>CERTIFICATE</h3><h3> 8. NOT AT THE START</h3>';
    expect(outlineHeadings(html)).toEqual([{ number: '7', title: 'BUSINESS & SHARES' }]);
  });
});

describe('the outline says why it lists no headings', () => {
  it.each([
    [
      'a will the engine cannot write yet',
      () => {
        throw new TypeError('no testator');
      },
      OUTLINE_FAILED,
    ],
    ['a will with no numbered heading', () => '<h3>CERTIFICATE</h3><p>1. Not a heading</p>', OUTLINE_EMPTY],
  ])('%s', (_name, build, text) => {
    expect(outlineOf(build)).toBe(text);
  });
});

describe('a heading links to the wizard section that feeds it', () => {
  it.each([
    ['FIDEICOMMISSUM RESIDUI', 4, 'fidcomm-residui-group'],
    ['BEQUEST OF ENTIRE ESTATE', 4, 'entire-estate-spouse-group'],
    ['APPOINTMENT OF HEIRS', 4, 'survivor-inherits-group'],
    ['BEQUEST OF RESIDUE', 4, 'residue-section'],
    ['BEQUEST', 4, 'cash-legacies-section'],
    ['SPECIAL BEQUESTS', 4, 'special-bequests-section'],
    ["TESTATOR'S PREDECEASED", 4, 'sep-testator-heading'],
    ['TESTATRIX PREDECEASED', 4, 'sep-testatrix-heading'],
    ['SIMULTANEOUS DEATH', 4, 'simultaneous-death-section'],
    ['COLLATION', 4, 'collation-clause'],
    ['ESTATE MASSING', 1, 'massed-estate-group'],
    ['TRUST PROVISIONS (MINOR HEIRS)', 3, 'trust-provisions-heading'],
    ['LIFELONG TESTAMENTARY TRUST PROVISIONS', 3, 'trust-provisions-heading'],
    ['INTERIM GUARDIAN', 3, 'guardian-group'],
    ['ORGAN DONOR', 4, 'optional-clauses-container'],
  ])('%s', (title, step, anchor) => {
    expect(outlineJumpFor(title)).toMatchObject({ step, anchor });
  });

  it.each([
    ['a woman and a man', ['TESTATRIX PREDECEASED', 'TESTATOR PREDECEASED']],
    ['two women', ['TESTATRIX PREDECEASED', 'TESTATRIX PREDECEASED']],
    ['two men', ['TESTATOR PREDECEASED', 'TESTATOR PREDECEASED']],
  ])('the party clauses of %s go to the first and the second party panel by their order', (_, titles) => {
    const anchors = outlineJumpsFor(['BEQUEST OF RESIDUE', ...titles, 'SIMULTANEOUS DEATH']).map((j) => j?.anchor);
    expect(anchors).toEqual([
      'residue-section',
      'sep-testator-heading',
      'sep-testatrix-heading',
      'simultaneous-death-section',
    ]);
  });

  it.each(['BEQUEST TO JOHN SMITH', 'REVOCATION OF PREVIOUS WILLS', 'HERROEPING VAN VORIGE TESTAMENTE'])(
    '%s is plain text',
    (title) => expect(outlineJumpFor(title)).toBeUndefined(),
  );
});
