/*
 * Generates whole wills as HTML and checks which texts and markup they hold and in what order, for
 * single and joint wills in English and Afrikaans. Each test spreads the shared `parties` values
 * into `record(...)` and overrides just the fields it is about. The moment of generation is passed
 * in so that a printed year does not depend on the clock, except in the one test of its default.
 * Order and wording are mostly checked on the plain text from `textOf`, the skeleton on the raw
 * markup.
 */
import { describe, expect, it } from 'vitest';
import { record, textOf } from './clause.test-support';
import { createWillDocumentHtmlString } from './index';
import { buildPaginatorScript } from './paginator';
import { buildSigFooterHtml } from './attestation';
import { createGeneratorContext } from './context';

/**
 * Months count from zero, so this is 2 January 2030 in local time. The tests with an empty signing
 * date expect this year in print.
 */
const NOW = new Date(2030, 0, 2);

/**
 * The signing date prints as "5 day of MARCH 2030", and the Afrikaans rows expect the same English
 * month name. A witness is one text of name, phone and relationship joined by "|".
 */
const parties = {
  testatorTitle: 'Testator',
  testatorName: 'JOHN SMITH',
  testatorID: '8001015009087',
  testatrixTitle: 'Testatrix',
  testatrixName: 'JANE SMITH',
  testatrixID: '8202020009081',
  maritalStatus: 'Married',
  mRegime: 'COP',
  dynamicWitness1: 'PETER PAN|0821112222|Friend',
  dynamicWitness2: 'WENDY DARLING|0833334444|Neighbour',
  signingLocation: 'CAPE TOWN',
  signingDate: '2030-03-05',
  includeWatermark: true,
} as const;

/** The positions of the given texts in the document's text; -1 where one is missing. */
function positions(text: string, parts: readonly string[]): number[] {
  // `indexOf` gives the first match, so a short part can hit an earlier text. That is why the
  // joining word is looked up as '\nand\n': a bare "and" would already match inside "last will and
  // testament".
  return parts.map((p) => text.indexOf(p));
}

describe('the will document', () => {
  // Each row holds the will type, the language and the expected texts in printing order; the first
  // two also fill the test name.
  it.each([
    [
      'Single',
      'English',
      [
        'LAST WILL AND TESTAMENT',
        'This is the last will and testament of:',
        'JOHN SMITH',
        'Identity number: 8001015009087',
        'MARRIED IN COMMUNITY OF PROPERTY',
        '1. REVOCATION OF PREVIOUS WILLS',
        '1.1 I hereby revoke all previous wills',
        'IN WITNESS whereof I have hereunto set my hand at CAPE TOWN on this the 5 day of MARCH 2030',
        'WITNESS DETAILS:',
        'PETER PAN',
        'WENDY DARLING',
        'DRAFT',
      ],
    ],
    [
      'Joint',
      'English',
      [
        'JOINT LAST WILL AND TESTAMENT',
        'This is the joint last will and testament of:',
        'JOHN SMITH',
        '\nand\n',
        'JANE SMITH',
        'MARRIED IN COMMUNITY OF PROPERTY',
        '1. REVOCATION OF PREVIOUS WILLS',
        '1.1 We hereby revoke all previous wills',
        'IN WITNESS whereof we have hereunto set our hand at CAPE TOWN',
        'WITNESS DETAILS:',
        'PETER PAN',
        'WENDY DARLING',
        'DRAFT',
      ],
    ],
    [
      'Single',
      'Afrikaans',
      [
        'LAASTE WIL EN TESTAMENT',
        'Hierdie is die laaste wil en testament van:',
        'JOHN SMITH',
        'Identiteitsnommer: 8001015009087',
        'GETROUD IN GEMEENSKAP VAN GOEDERE',
        '1. HERROEPING VAN VORIGE TESTAMENTE',
        '1.1 Ek herroep hiermee',
        'ALDUS GEDOEN en geteken te CAPE TOWN op hierdie 5 dag van MARCH 2030',
        'GETUIE BESONDERHEDE:',
        'PETER PAN',
        'WENDY DARLING',
        'DRAFT',
      ],
    ],
    [
      'Joint',
      'Afrikaans',
      [
        'GESAMENTLIKE LAASTE WIL EN TESTAMENT',
        'Hierdie is die gesamentlike laaste wil en testament van:',
        'JOHN SMITH',
        '\nen\n',
        'JANE SMITH',
        'GETROUD IN GEMEENSKAP VAN GOEDERE',
        '1. HERROEPING VAN VORIGE TESTAMENTE',
        '1.1 Ons herroep hiermee',
        'ALDUS GEDOEN en geteken te CAPE TOWN',
        'GETUIE BESONDERHEDE:',
        'PETER PAN',
        'WENDY DARLING',
        'DRAFT',
      ],
    ],
  ] as const)(
    'a %s %s will holds title, opening, revocation, attestation and witnesses in order',
    (willType, willLanguage, parts) => {
      const html = createWillDocumentHtmlString(record({ ...parties, willType, willLanguage }), {}, { now: NOW });
      // The head carries the pagination script with the signature footer in it, so the search
      // starts at the body to match printed parts.
      const body = html.slice(html.indexOf('<body>'));
      const at = positions(textOf(body), parts);
      // This must hold before the order is judged: a missing first part gives -1, which sorts to
      // the front, so the order check below would still pass.
      expect(
        at.every((p) => p >= 0),
        `missing: ${parts.filter((_, i) => at[i] < 0).join(' | ')}`,
      ).toBe(true);
      // The spread sorts a copy; sorting `at` itself would compare the list with itself. The
      // comparator is needed because the default sort compares as text and would put 100 before
      // 20.
      expect([...at].sort((a, b) => a - b)).toEqual(at);
    },
  );

  it('lays out the skeleton: style and pagination script in the head, firm footer, content, then the watermark', () => {
    // The sign-by-mark switch of the testatrix is what brings in the certificate checked at the
    // end of this test.
    const data = record({ ...parties, willType: 'Joint', signByMarkTestatrix: true });
    // The footer text has outer spaces, an ampersand, angle brackets and a line break, to show
    // that it is trimmed, escaped and broken with `<br>`.
    const html = createWillDocumentHtmlString(
      data,
      {},
      { firmFooterField: ' Smith & Co <Attorneys>\nCape Town ', now: NOW },
    );
    // The expected footer is built from the same record and an equally empty clause bank, so the
    // script in the head can be compared whole.
    const ctx = createGeneratorContext(data, {});
    const footer = buildSigFooterHtml(ctx);
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain(`<script>${buildPaginatorScript(footer, 'follow')}</script></head>`);
    expect(html).toContain(
      `<body><div id="will-firm-footer" style="display: none;">Smith &amp; Co &lt;Attorneys&gt;<br>Cape Town</div><div id="will-content"><h2>`,
    );
    // The `$` pins the watermark as the last element of the body, and the closing tags before it
    // show that it stands outside the content.
    expect(html).toMatch(/<\/div><\/div><div class="will-watermark"[^>]*>DRAFT<\/div><\/body><\/html>$/);
    // witness details then the testatrix's certificate close the content
    const content = html.slice(html.indexOf('<div id="will-content">'));
    expect(content.indexOf('WITNESS DETAILS:')).toBeLessThan(content.indexOf('CERTIFICATE'));
    expect(content).toContain('identity of <b>JANE SMITH</b>');
  });

  it('has no watermark with the switch off and an empty firm footer without the field', () => {
    const html = createWillDocumentHtmlString(record({ ...parties, includeWatermark: false }), {}, { now: NOW });
    expect(html).not.toContain('DRAFT');
    expect(html).toContain('<div id="will-firm-footer" style="display: none;"></div>');
  });

  it('prints the current year when no signing date was chosen', () => {
    const html = createWillDocumentHtmlString(record({ ...parties, signingDate: '' }), {}, { now: NOW });
    // Just the day and month are left as blanks; with no signing date the year comes from `NOW`.
    expect(textOf(html)).toContain('on this the ____ day of ____________ 2030 in the presence');
  });

  it('takes the present year when no moment of generation is passed in', () => {
    const year = new Date().getFullYear();
    // Neither a clause bank nor options are passed, so this also covers the defaults of those
    // arguments.
    const text = textOf(createWillDocumentHtmlString(record({ ...parties, signingDate: '' })));
    expect(text).toContain(`on this the ____ day of ____________ ${year} in the presence`);
  });

  it("hands the bequests clause 4 under the second firm's opening clauses and reports bad add-ons without failing", () => {
    const warnings: string[] = [];
    // The first key selects the clause order that opens with three clauses, which makes the
    // bequests number 4. `addon_1` has no `rawTitle` and gets no heading, while `addon_2` prints
    // as clause 5 without an `isAddon` mark.
    const bank = {
      _useKelmereFiduciaryClauseOrder: true,
      addon_1: { isAddon: true, text: 'x' },
      addon_2: { rawTitle: 'Gift', text: 'A gift.' },
    };
    // No trailing sections, so the add-on follows the bequests directly.
    const html = createWillDocumentHtmlString(
      record(parties),
      bank,
      { now: NOW },
      { warn: (m) => warnings.push(m), trailing: { sections: {} } },
    );
    // Picks number and title out of each heading by its exact inline style, so a change to that
    // markup leaves this list empty and fails the test.
    const headings = [...html.matchAll(/<span style="flex-shrink: 0;">(\d+)\.<\/span><span>([^<]*)<\/span>/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    expect(headings).toEqual(['1 APPLICATION', '2 REVOCATION', '3 INTERPRETATION', '4 BEQUEST OF RESIDUE', '5 GIFT']);
    expect(warnings).toHaveLength(1);
  });

  it('resolves deferred references once, before the closing clauses, so a token typed into an add-on stays as typed', () => {
    // The revocation text holds one token that resolves to a clause number and one for a trust
    // that does not exist, which prints as a blank. The add-on repeats the first token as typed
    // text.
    const bank = {
      _useBrennickTarrowClauseOrder: true,
      clause_revocation: {
        text: 'Revoked; see clause __BT_FAMILY_OBLITERATION_NUM__ and clause __TRUSTCLAUSE:NOBODY__.',
      },
      addon_1: { rawTitle: 'Note', text: 'Typed __BT_FAMILY_OBLITERATION_NUM__ token.', isAddon: true },
    };
    const text = textOf(
      createWillDocumentHtmlString(record(parties), bank, { now: NOW }, { trailing: { sections: {} } }),
    );
    expect(text).toContain('1.1 Revoked; see clause 3 and clause ______.');
    expect(text).toContain('3.1 Typed __BT_FAMILY_OBLITERATION_NUM__ token.');
  });
});
