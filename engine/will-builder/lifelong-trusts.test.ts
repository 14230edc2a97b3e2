/*
 * Runs _secTrust on small form records and checks both the clause HTML it returns and the map of
 * heir names to clause numbers it leaves on the context. contextFor builds that context, and its
 * fourth argument, where given, is the number the first clause takes; otherwise numbering starts
 * at 1. The imported helpers read headings, sub-clause numbers and plain text back out of the
 * HTML. Where a case resolves a citation, _secTrust has to run first, because the map is filled
 * while the clauses are written.
 */
import { describe, expect, it } from 'vitest';
import type { WillFormData } from '../will-record/form-data';
import { _secTrust } from './trust-section';
import { resolveDeferredReferences } from './trailing-assembly';
import { contextFor, headings, subClauseText, subNumbers, visibleText } from './section.test-support';

/**
 * Builds a lifelong row with every field blank except the name. The extra fields are spread last,
 * so they replace the blanks.
 */
const life = (name: string, extra: Record<string, string> = {}) => ({
  name,
  remainder: '',
  dob: '',
  id: '',
  relation: '',
  notes: '',
  ...extra,
});
/**
 * Lists the sub-clause numbers expected without gaps, so seq(8, 3) gives 8.1, 8.2 and 8.3.
 */
const seq = (n: number, k: number) => Array.from({ length: k }, (_, i) => `${n}.${i + 1}`);

/**
 * Each heir covers a different path: ANNA has an identity number but no remainder heir, BEN has a
 * remainder heir in small letters, and DAVID's identity number can only come from the global heir
 * row, whose name differs in case and outer spaces.
 */
const TWO_LIFELONG_AND_SNT: Partial<WillFormData> = {
  isLifelongTrust: true,
  lifelongTrustBeneficiaries: [
    life('ANNA SMIT', { id: '0501015009081' }),
    life('BEN SMIT', { remainder: 'carl smit' }),
  ],
  isSpecialNeedsTrust: true,
  specialNeedsBeneficiary: 'DAVID SMIT',
  globalHeirs: [{ name: ' david smit ', id: '1001015009088' }],
  primaryTrustee: 'TRUDY TRUSTEE',
  primaryTrusteeID: '7001015009085',
  altTrustee: 'ALAN ALT',
};

describe('lifelong and special-needs trust clauses', () => {
  it('numbers two lifelong heirs and a special-needs heir 8, 9 and 10 and resolves a citation to 9', () => {
    const ctx = contextFor(TWO_LIFELONG_AND_SNT, {}, {}, 8);
    const html = _secTrust(ctx);
    expect(headings(html)).toEqual([
      '8. LIFELONG TESTAMENTARY TRUST PROVISIONS',
      '9. LIFELONG TESTAMENTARY TRUST PROVISIONS',
      '10. SPECIAL NEEDS TESTAMENTARY TRUST PROVISIONS',
    ]);
    // Spreading the map gives its pairs in insertion order, so this checks the order of recording
    // as well as the numbers.
    expect([...ctx._trustClauseNumMap]).toEqual([
      ['ANNA SMIT', 8],
      ['BEN SMIT', 9],
      ['DAVID SMIT', 10],
    ]);
    // BEN is in the map and becomes 9; a name that was never recorded prints as a blank of
    // underscores instead of leaving the token in the will.
    expect(
      resolveDeferredReferences(
        'as set out in clause __TRUSTCLAUSE:BEN SMIT__ and __TRUSTCLAUSE:NOBODY__',
        ctx._trustClauseNumMap,
        null,
      ),
    ).toBe('as set out in clause 9 and ______');
    // A lifelong clause has ten items when nothing is switched off. The special-needs clause has
    // nine, because accepting and disposing share one item and neither a firm's second duty nor
    // trustee directives are present.
    expect(subNumbers(html)).toEqual([...seq(8, 10), ...seq(9, 10), ...seq(10, 9)]);
    expect(visibleText(html)).toContain(
      'Should ANNA SMIT (Identity number: 0501015009081) receive any inheritance from me',
    );
    // Item 8 is the termination duty; without a remainder heir it falls back to the residue.
    expect(subClauseText(html, '8.8')).toContain(
      'failing which in accordance with the residue provisions of this Will;',
    );
    expect(subClauseText(html, '9.8')).toContain('failing which to CARL SMIT;');
    expect(subClauseText(html, '9.9')).toBe(
      'I nominate and appoint TRUDY TRUSTEE (Identity number: 7001015009085), or failing them for any reason, then ALAN ALT as Trustee/s of the trust created for the benefit of BEN SMIT, and direct the Master of the High Court to dispense with their security;',
    );
    expect(visibleText(html)).toContain('Should DAVID SMIT (Identity number: 1001015009088) receive');
    // The name is still set after rendering has finished, because later wording may read it.
    expect(ctx._currentTrustHeirName).toBe('<b>DAVID SMIT</b>');
  });

  it.each([
    [
      'a row without a heir is skipped',
      { lifelongTrustBeneficiaries: [life(''), life('BEN')] },
      ['3. LIFELONG TESTAMENTARY TRUST PROVISIONS'],
    ],
    [
      'the switch off leaves captured rows out',
      { isLifelongTrust: false, lifelongTrustBeneficiaries: [life('BEN')] },
      [],
    ],
  ])('%s', (_name, record, expected) => {
    // The record is spread after the default switch, so the second case's false wins over true.
    const ctx = contextFor({ isLifelongTrust: true, ...record }, {}, {}, 3);
    expect(headings(_secTrust(ctx))).toEqual(expected);
    // A skipped row must neither enter the map nor use up a number: BEN still gets 3 although a
    // nameless row stands before him.
    expect(ctx._trustClauseNumMap.size).toBe(expected.length);
  });

  it('puts notes before the lead-in and keeps the numbering; both switches off give N.1 to N.8', () => {
    const html = _secTrust(
      contextFor({
        isLifelongTrust: true,
        lifelongTrustBeneficiaries: [life('BEN', { notes: '  Needs <care>  ' })],
        includeTrustHouseholdLifelong: false,
        includeTrustMovablesLifelong: false,
      }),
    );
    const text = visibleText(html);
    // This comparison alone would also pass if the notes were absent, since indexOf then gives -1.
    // The next check needs the notes to come after other text, so together they prove that the
    // notes are printed.
    expect(text.indexOf('ADDITIONAL NOTES / CIRCUMSTANCES: Needs <care>')).toBeLessThan(
      text.indexOf('The following powers and duties'),
    );
    expect(text.indexOf('made over to BEN.')).toBeLessThan(text.indexOf('ADDITIONAL NOTES'));
    expect(html).not.toContain('<care>');
    // Ten items less the household and movables duties leave eight, which moves the trustee
    // nomination from 1.9 to 1.7.
    expect(subNumbers(html)).toEqual(seq(1, 8));
    expect(subClauseText(html, '1.7')).toMatch(/^I nominate and appoint/);
    // Notes made up only of spaces count as empty, so the label is not printed either.
    expect(
      visibleText(
        _secTrust(contextFor({ isLifelongTrust: true, lifelongTrustBeneficiaries: [life('BEN', { notes: '   ' })] })),
      ),
    ).not.toContain('ADDITIONAL NOTES');
  });

  // The 'alternative' type changes the wording only when a substitute is named; without one it
  // reads the same as 'issue' and ends in the residue.
  it.each([
    [
      'alternative without a substitute',
      { sntRemainderType: 'alternative' as const },
      'made over to his or her issue by representation, failing which in accordance with the residue provisions of this Will;',
    ],
    [
      'issue with a substitute',
      { sntRemainderType: 'issue' as const, sntSubstituteBeneficiary: 'sam' },
      'made over to his or her issue by representation, failing which to SAM;',
    ],
    [
      'alternative with a substitute',
      { sntRemainderType: 'alternative' as const, sntSubstituteBeneficiary: 'sam' },
      'shall be made over to SAM;',
    ],
  ])('special-needs remainder: %s', (_name, record, expected) => {
    const html = _secTrust(contextFor({ isSpecialNeedsTrust: true, specialNeedsBeneficiary: 'DAVID', ...record }));
    expect(subClauseText(html, '1.7')).toContain(expected);
  });

  // The bank argument holds a firm's own wording by clause key. Numbers must stay unbroken whether
  // an item is added or removed: in the last case the lost nomination and the added directives
  // cancel out, so the count stays at nine.
  it.each([
    [
      "the firm's second duty takes N.2",
      { clause_snt_2: { text: 'Firm duty.' } },
      {},
      { '1.2': 'Firm duty.', '1.3': 'To invest' },
      10,
    ],
    ['without it invest is N.2', {}, {}, { '1.2': 'To invest' }, 9],
    [
      'removed trustee nomination closes up before the directives',
      { clause_snt_9: { text: '' } },
      { sntTrusteeInstructions: 'Daily walks.' },
      {
        '1.8': 'I grant my Trustee/s the right of assumption.',
        '1.9': 'TRUSTEE DIRECTIVES / CARE INSTRUCTIONS Daily walks.',
      },
      9,
    ],
  ])('%s', (_name, bank, record, texts, count) => {
    const html = _secTrust(
      contextFor({ isSpecialNeedsTrust: true, specialNeedsBeneficiary: 'DAVID', ...record }, bank),
    );
    expect(subNumbers(html)).toEqual(seq(1, count));
    for (const [num, text] of Object.entries(texts)) expect(subClauseText(html, num).startsWith(text)).toBe(true);
  });

  it("fills a firm's opening with the heir's name and the trustee details", () => {
    // Both placeholders depend on values that rendering puts on the context before the opening
    // paragraph is processed.
    const bank = { clause_snt_intro1: { text: 'For {{trustBeneficiaryName}}, trustees {{trusteeDetails}}.' } };
    const html = _secTrust(
      contextFor({ isSpecialNeedsTrust: true, specialNeedsBeneficiary: 'DAVID', primaryTrustee: 'TRUDY' }, bank),
    );
    expect(html).toContain('For <b>DAVID</b>, trustees <b>TRUDY</b>.');
  });

  it('cites the special-needs clause for a person who is also a lifelong heir', () => {
    const ctx = contextFor(
      {
        isLifelongTrust: true,
        lifelongTrustBeneficiaries: [life('DAVID')],
        isSpecialNeedsTrust: true,
        specialNeedsBeneficiary: 'DAVID',
      },
      {},
      {},
      4,
    );
    // Both clauses are written, 4 and 5, but they share the map key DAVID, so the later number
    // replaces the earlier one.
    expect(headings(_secTrust(ctx))).toHaveLength(2);
    expect(resolveDeferredReferences('__TRUSTCLAUSE:DAVID__', ctx._trustClauseNumMap, null)).toBe('5');
  });

  it.each([
    ["the entry's own spelling, in capitals", '__TRUSTCLAUSE:BEN SMIT __', '2'],
    ['a trimmed spelling', '__TRUSTCLAUSE:BEN SMIT__', '______'],
    ['the later of two rows for one person', '__TRUSTCLAUSE:ANNA__', '3'],
  ])('resolves a citation written with %s', (_name, token, expected) => {
    // The rows become clauses 1, 2 and 3. Keys are put in capitals but keep their spaces, so 'ben
    // smit ' is found only with its trailing space, and the second ANNA overwrites 1 with 3.
    const ctx = contextFor({
      isLifelongTrust: true,
      lifelongTrustBeneficiaries: [life('Anna'), life('ben smit '), life('ANNA')],
    });
    expect(headings(_secTrust(ctx))).toHaveLength(3);
    expect(resolveDeferredReferences(token, ctx._trustClauseNumMap, null)).toBe(expected);
  });

  it("records nothing under the second firm's flag", () => {
    const ctx = contextFor(
      { isLifelongTrust: true, lifelongTrustBeneficiaries: [life('BEN')] },
      { _useKelmereFiduciaryClauseOrder: true, _sntTrusteeInTrustClause: true },
    );
    // With these two flags set, no clause is written here and the map gets no entry, so the
    // citation stays a blank.
    expect(_secTrust(ctx)).toBe('');
    expect(resolveDeferredReferences('clause __TRUSTCLAUSE:BEN__', ctx._trustClauseNumMap, null)).toBe('clause ______');
  });

  it('writes the Afrikaans headings and wording', () => {
    const html = _secTrust(contextFor({ ...TWO_LIFELONG_AND_SNT, willLanguage: 'Afrikaans' }));
    expect(headings(html)).toEqual([
      '1. LEWENSLANGE TESTAMENTÊRE TRUSTBEPALINGS',
      '2. LEWENSLANGE TESTAMENTÊRE TRUSTBEPALINGS',
      '3. SPESIALE BEHOEFTES TESTAMENTÊRE TRUSTBEPALINGS',
    ]);
    // The tenth item shows that the Afrikaans clause follows the same numbering as the English
    // one.
    expect(subClauseText(html, '1.10')).toBe('Ek verleen aan my Trustee/s die reg van assumpsie.');
  });
});
