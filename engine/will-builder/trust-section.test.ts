/*
 * Checks the trust section by rendering it from small will records and reading back its headings,
 * sub-clause numbers and sentences. Most cases build a context from a record, a clause bank and a
 * starting clause number, pass it to `_secTrust`, and then examine both the returned markup and
 * the values left on that context. The cases cover numbering that closes up when duties drop out,
 * the choice between a trust and an administrator for minor heirs, and fixed Afrikaans wording.
 * Rendering changes the context, so each case builds its own and reads it only after the call.
 */
import { describe, expect, it } from 'vitest';
import type { WillFormData } from '../will-record/form-data';
import { _secTrust, hasMinorTrust } from './trust-section';
import { buildLinkedTrustHeirs } from './lifelong-trusts';
import { contextFor, headings, subClauseText, subNumbers, visibleText } from './section-test-kit';

/**
 * `seq(9, 3)` gives 9.1, 9.2 and 9.3. Comparing the whole list catches a gap, a repeated number
 * and a wrong order at once.
 */
const seq = (n: number, k: number) => Array.from({ length: k }, (_, i) => `${n}.${i + 1}`);
/**
 * The blank `remainder` matters: it lets the lifelong trust fall back to its standard wording, in
 * which the remainder goes to the heir's issue.
 */
const life = (name: string) => ({ name, remainder: '', dob: '', id: '', relation: '', notes: '' });
/**
 * No administrator and no heir trust is set, so `hasMinorTrust` answers true at its early exit and
 * no master list is needed.
 */
const MINOR: Partial<WillFormData> = { minorHeirs: true, primaryTrustee: 'TRUDY' };

describe("minor heirs' trust numbering", () => {
  it('numbers N.1 to N.10 with nothing suppressed, the nomination at N.9', () => {
    // The last argument is the number the first clause takes. Cases that leave it out expect their
    // first clause to be 1.
    const ctx = contextFor(MINOR, {}, {}, 9);
    const html = _secTrust(ctx);
    expect(headings(html)).toEqual(['9. TESTAMENTARY TRUST PROVISIONS']);
    // There are twelve duty keys but ten numbers, because duties 11 and 12 have no default text
    // and appear only when a firm supplies some.
    expect(subNumbers(html)).toEqual(seq(9, 10));
    expect(subClauseText(html, '9.9')).toBe(
      'I nominate and appoint TRUDY as Trustee/s for any Trust created in this Will. I direct the Master of the High Court to dispense with their security.',
    );
    expect(subClauseText(html, '9.10')).toBe('I grant my Trustee/s the right of assumption.');
    // The trustee text is also left on the context, where wording processed later can use it.
    expect(ctx.trusteeDetailsHtml).toBe('<b>TRUDY</b>');
    // The whole trust counts as one clause, so ten sub-clauses still move the counter by only one,
    // from 9 to 10.
    expect(ctx.clauseCounter).toBe(10);
  });

  // Each row gives changes to the record, a clause bank, the expected count and the opening words
  // at certain numbers. With the household duty off, the movables duty moves up from 1.6 to 1.5
  // and the count falls from ten to nine. In the last row an empty Afrikaans text removes the
  // investment duty although its English text is filled, so borrowing becomes 1.3.
  it.each([
    [
      'household off',
      { includeTrustHouseholdMinor: false },
      {},
      9,
      { '1.5': 'To hand over or transfer movable', '1.9': 'I grant' },
    ],
    [
      'both switches off',
      { includeTrustHouseholdMinor: false, includeTrustMovablesMinor: false },
      {},
      8,
      { '1.8': 'I grant' },
    ],
    [
      'duty 10 removed, firm duty 11',
      {},
      { clause_trust_minor_10: { text: '' }, clause_trust_minor_11: { text: 'Eleven.' } },
      10,
      { '1.10': 'Eleven.' },
    ],
    [
      'duty 11 blank, firm duty 12',
      {},
      { clause_trust_minor_11: { text: '   ' }, clause_trust_minor_12: { text: 'Twelve.' } },
      11,
      { '1.11': 'Twelve.' },
    ],
    [
      'first two removed',
      {},
      { clause_trust_minor_1: { text: '' }, clause_trust_minor_2: { text: '' } },
      8,
      { '1.1': 'To invest', '1.7': 'I nominate' },
    ],
    [
      'Afrikaans entry empty only in Afrikaans',
      { willLanguage: 'Afrikaans' as const },
      { clause_trust_minor_3: { text: 'Kept in English.', text_af: '' } },
      9,
      { '1.3': 'Om geld te leen' },
    ],
  ])('closes up: %s', (_name, record, bank, count, texts) => {
    const html = _secTrust(contextFor({ ...MINOR, ...record }, bank));
    expect(subNumbers(html)).toEqual(seq(1, count));
    // Only the opening words are compared, which is enough to tell which duty landed on a number.
    for (const [num, text] of Object.entries(texts)) expect(subClauseText(html, num).startsWith(text)).toBe(true);
  });

  it('keeps the heading, with its number, when every key is suppressed', () => {
    // These are the three introductory keys and the twelve duties. The heading key is left out
    // because the heading has its own lookup and is not subject to suppression.
    const keys = ['intro1', 'intro2', 'leadin', ...Array.from({ length: 12 }, (_, i) => String(i + 1))];
    const bank = Object.fromEntries(keys.map((k) => [`clause_trust_minor_${k}`, { text: '' }]));
    const ctx = contextFor(MINOR, bank, {}, 4);
    const html = _secTrust(ctx);
    expect(headings(html)).toEqual(['4. TESTAMENTARY TRUST PROVISIONS']);
    expect(subNumbers(html)).toEqual([]);
    // The heading is written before any duty is considered, so it uses up number 4 even when
    // nothing follows it.
    expect(ctx.clauseCounter).toBe(5);
  });

  // The fallback runs from the Afrikaans text to the English text to the standard heading. An
  // empty text therefore brings back the standard heading, whereas an empty duty text removes the
  // duty.
  it.each([
    [
      'an English-only heading entry on an Afrikaans will',
      { clause_trust_minor_heading: { text: 'Trust Provisions (Minor Heirs)' } },
      'TRUST PROVISIONS (MINOR HEIRS)',
    ],
    [
      'an entry with both texts empty',
      { clause_trust_minor_heading: { text: '', text_af: '' } },
      'TESTAMENTÊRE TRUSTBEPALINGS',
    ],
    ['a bare text value', { clause_trust_minor_heading: 'Bare' }, 'TESTAMENTÊRE TRUSTBEPALINGS'],
  ])('heading from %s', (_name, bank, expected) => {
    expect(headings(_secTrust(contextFor({ ...MINOR, willLanguage: 'Afrikaans' }, bank)))).toEqual([`1. ${expected}`]);
  });

  // The two ages serve different sentences: the commencement age decides who falls under the
  // trust, and the trust age decides when it ends. A commencement age of 0 is not printed; the
  // introduction then shows 25, the trust age.
  it.each([
    ['commencement 0 falls back to the trust age', '0', '25', '25', '25'],
    ['separate ages', '18', '25', '18', '25'],
  ])('%s', (_name, commence, age, introAge, endAge) => {
    const html = _secTrust(contextFor({ ...MINOR, trustCommenceAge: commence, trustAge: age }));
    // The introduction is an unnumbered paragraph, so it is looked for in the visible text and not
    // by sub-clause number.
    expect(visibleText(html)).toContain(`under the age of ${introAge} years`);
    expect(subClauseText(html, '1.8')).toContain(`attains the age of ${endAge} years`);
  });

  // EVE is needed here. DAVID is covered by his own trust, so without a second minor no minor
  // heirs' trust would be written and the wording under test would not appear.
  it('names a special-needs heir in a later minor-trust wording', () => {
    const bank = { clause_trust_minor_intro1: { text: 'Minors other than {{trustBeneficiaryName}}.' } };
    const html = _secTrust(
      contextFor(
        {
          ...MINOR,
          isSpecialNeedsTrust: true,
          specialNeedsBeneficiary: 'DAVID',
          globalHeirs: [
            { name: 'DAVID', isMinor: true },
            { name: 'EVE', isMinor: true },
          ],
        },
        bank,
      ),
    );
    expect(headings(html)).toEqual([
      '1. SPECIAL NEEDS TESTAMENTARY TRUST PROVISIONS',
      '2. TESTAMENTARY TRUST PROVISIONS',
    ]);
    // The placeholder stands in clause 2 but is filled with the heir of clause 1, so the name must
    // still be on the context when the minor trust is rendered.
    expect(html).toContain('Minors other than <b>DAVID</b>.');
  });
});

describe('which trust the minor heirs get', () => {
  // A fixed clock keeps the identity-number row stable. The number begins 150101, a birth date of
  // 1 January 2015, which makes the heir 11 at this moment.
  const NOW = new Date('2026-06-01T10:00:00Z');
  it.each([
    ['minor heirs and no heir trust', { minorHeirs: true }, true],
    [
      'the only minor has a lifelong trust',
      {
        minorHeirs: true,
        isLifelongTrust: true,
        lifelongTrustBeneficiaries: [life('SON')],
        globalHeirs: [{ name: 'SON', isMinor: true }],
      },
      false,
    ],
    [
      'a second minor without a trust',
      {
        minorHeirs: true,
        isLifelongTrust: true,
        lifelongTrustBeneficiaries: [life('SON')],
        globalHeirs: [
          { name: 'SON', isMinor: true },
          { name: 'GIRL', isMinor: true },
        ],
      },
      true,
    ],
    [
      'a minor by identity number',
      {
        minorHeirs: true,
        isLifelongTrust: true,
        lifelongTrustBeneficiaries: [life('SON')],
        globalHeirs: [{ name: 'GIRL', id: '1501015009085' }],
      },
      true,
    ],
    ['an administrator instead', { minorHeirs: true, adminForMinors: true }, false],
    ['minor heirs off', {}, false],
  ])('%s', (_name, record, expected) => {
    const ctx = contextFor(record, {}, { now: NOW });
    // The linked trusts are built from the same data, as `_secTrust` does, so the decision is
    // tested without rendering anything.
    expect(hasMinorTrust(ctx, buildLinkedTrustHeirs(ctx.data))).toBe(expected);
  });

  it('writes the lifelong clause then the minor trust, numbered one after the other', () => {
    const html = _secTrust(
      contextFor(
        {
          minorHeirs: true,
          isLifelongTrust: true,
          lifelongTrustBeneficiaries: [life('SON')],
          globalHeirs: [
            { name: 'SON', isMinor: true },
            { name: 'GIRL', isMinor: true },
          ],
        },
        {},
        {},
        6,
      ),
    );
    // The heirs' trusts come first and move the counter, which is why the minor trust takes 7
    // after a start at 6.
    expect(headings(html)).toEqual(['6. LIFELONG TESTAMENTARY TRUST PROVISIONS', '7. TESTAMENTARY TRUST PROVISIONS']);
  });

  // The record asks for both an administrator and a lifelong trust, yet neither is written: the
  // flag sends the section down a separate path, and this record holds nothing for that path to
  // render. The two context fields stay empty as well.
  it("writes no generic trust under the second firm's flag", () => {
    const ctx = contextFor(
      { minorHeirs: true, adminForMinors: true, isLifelongTrust: true, lifelongTrustBeneficiaries: [life('SON')] },
      { _useKelmereFiduciaryClauseOrder: true },
    );
    expect(_secTrust(ctx)).toBe('');
    expect(ctx.trusteeDetailsHtml).toBe('');
    expect(ctx._currentTrustHeirName).toBe('');
  });
});

describe("administration of minor heirs' inheritance", () => {
  // The first row's empty age falls back to 21, and the cast only gets that empty value past the
  // type. The last row ticks minor heirs as well, to show that the administrator wins.
  it.each([
    [
      'the surviving spouse, age defaulting to 21',
      { adminForMinors: true, adminType: 'spouse' as const, adminAge: '' as never },
      'The inheritance of any minor beneficiary in terms of this Will shall be administered by the spouse surviving me until such beneficiary attains the age of 21 years.',
      'in that capacity',
    ],
    [
      'a named administrator without name or number',
      { adminForMinors: true, adminName: '' },
      `shall be administered by ${'_'.repeat(22)} until such beneficiary attains the age of 21 years.`,
      'in this capacity',
    ],
    [
      'a named administrator with a number, minor heirs on',
      { adminForMinors: true, minorHeirs: true, adminName: 'ADA', adminId: '123', adminAge: '25' as const },
      'shall be administered by ADA (Identity number: 123) until such beneficiary attains the age of 25 years.',
      'in this capacity',
    ],
  ])('%s', (_name, record, first, second) => {
    const html = _secTrust(contextFor(record, {}, {}, 12));
    // Comparing the full list of headings also proves that no minor heirs' trust was added after
    // the administrator's clause.
    expect(headings(html)).toEqual(["12. ADMINISTRATION OF MINOR HEIRS' INHERITANCE"]);
    expect(subNumbers(html)).toEqual(['12.1', '12.2']);
    expect(subClauseText(html, '12.1')).toContain(first);
    expect(subClauseText(html, '12.2')).toContain(second);
  });
});

describe('issue by representation in the Afrikaans trust clauses', () => {
  // Each row reaches the phrase through a different renderer, so a change of wording in one of
  // them cannot hide behind the others.
  it.each([
    [
      "the minor heirs' trust",
      { minorHeirs: true, primaryTrustee: 'TRUDY' },
      {},
      '1.8',
      'Om die trust te beëindig wanneer die begunstigde die ouderdom van 21 jaar bereik, by sy of haar afsterwe, of wanneer die bates van die trust onvoldoende is om die verdere administrasie daarvan te regverdig, watter ook al eerste plaasvind, na die uitsluitlike diskresie van die Trustee/s, en om die kapitaal en opgelope inkomste aan die begunstigde of aan sy of haar afstammelinge by wyse van plaasvervulling oor te maak;',
    ],
    [
      'a lifelong trust',
      { isLifelongTrust: true, lifelongTrustBeneficiaries: [life('ANNA SMIT')], primaryTrustee: 'TRUDY' },
      {},
      '1.8',
      'Om die trust te beëindig by die afsterwe van ANNA SMIT, of wanneer die bates van die trust te gering geword het om die verdere administrasie daarvan te regverdig, watter ook al eerste plaasvind, na die uitsluitlike diskresie van die Trustee/s; by die afsterwe van ANNA SMIT sal die oorblywende kapitaal en opgelope inkomste oorgemaak word aan sy of haar afstammelinge by wyse van plaasvervulling, by gebreke waarvan ooreenkomstig die restantbepalings van hierdie Testament;',
    ],
    [
      "the second firm's testamentary trust",
      {
        kftHasTestamentaryTrust: true,
        residueHeirs: [{ name: 'THE TRUST', entityType: 'kft-testamentary-trust' }] as WillFormData['residueHeirs'],
      },
      { _useKelmereFiduciaryClauseOrder: true },
      '2.3',
      'By beëindiging sal my Trustees die balans van die Trust in gelyke dele verdeel onder my kinders, of hul afstammelinge by wyse van plaasvervulling per stirpes, of aan enige trust wat tot hul voordeel gestig is.',
    ],
  ])('%s says "by wyse van plaasvervulling", as the rest of the will does', (_, record, bank, num, sentence) => {
    const html = _secTrust(contextFor({ ...record, willLanguage: 'Afrikaans' }, bank));
    expect(subClauseText(html, num)).toBe(sentence);
    // This searches the whole section, so the other term is caught in sentences that the exact
    // comparison above does not cover.
    expect(html).not.toContain('plaasvervanging');
  });
});
