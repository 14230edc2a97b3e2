/*
 * Renders the trust section through _secTrust with the second firm's setting switched on and
 * checks the resulting HTML as text. Each case builds a context from a partial record, a settings
 * object and sometimes a starting clause number, then reads back headings, sub-clause numbers or
 * single sub-clauses through the support helpers. The cases cover when the two clauses appear, how
 * they are numbered, which source supplies the trustees, the fallback beneficiaries and the
 * Afrikaans wording. Where no starting number is passed, the expected clauses are 1 and 2.
 */
import { describe, expect, it } from 'vitest';
import type { WillFormData } from '../will-record/form-data';
import { _secTrust } from './trust-section';
import { contextFor, headings, subClauseText, subNumbers, visibleText } from './section.test-support';

const KFT = { _useKelmereFiduciaryClauseOrder: true };
/**
 * Of these fields, kftTrustNamedAsHeir looks at entityType alone; the name plays no part in
 * recognising the trust.
 */
const TRUST_HEIR = {
  name: 'THE TRUST',
  id: '',
  dob: '',
  idType: 'id',
  entityType: 'kft-testamentary-trust',
  regNo: '',
  bankAccount: '',
  share: '',
  note: '',
  benefitOf: '',
  predeceaseStyle: '',
  altBeneficiaries: [],
};
/**
 * Meets both conditions of the shared-residue route: the tick is on and residueHeirs holds an heir
 * of the trust's type. Cases spread it first so that their own fields add to it or replace it.
 */
const SET_UP: Partial<WillFormData> = { kftHasTestamentaryTrust: true, residueHeirs: [TRUST_HEIR] };
/**
 * The extra fields are spread last, so they override the blanks: passing idType 'dob' with a dob
 * turns the entry into one identified by date of birth.
 */
const trustee = (name: string, extra: Record<string, string> = {}) => ({
  name,
  idType: 'id',
  id: '',
  dob: '',
  ...extra,
});
const FIRM_PHRASE =
  'a Director of Kelmere Fiduciary and Trust (Proprietary) Limited (Registration Number: 2019/377104/07)';

/** The trustee lines as "label text". */
function trusteeLines(html: string): string[] {
  // Depends on the exact markup trusteeLinesHtml writes: the 60px style, then the label span, then
  // the text with no inner block. A number such as "7.1" does not match, because the label must be
  // one letter from a to j or a whole number, followed by a full stop. Changing that markup makes
  // the list come back empty.
  return [
    ...html.matchAll(
      /<div class="sub-clause" style="padding-left: 60px;"><span class="sub-num">([a-j]\.|\d+\.)<\/span>(.*?)<\/div>/g,
    ),
  ].map((m) => `${m[1]} ${visibleText(m[2])}`);
}

describe("second firm's trust: when it is written", () => {
  // The last value of each row is the number of clauses expected. Two rows mark the edges: Option
  // 2 with its residue flag unset still counts when the shared residue names the trust, and an
  // heir found just in residueHeirsTestator does not count.
  it.each([
    ['tick off', { residueHeirs: [TRUST_HEIR] }, 0],
    ['tick on, Option 1, no trust heir', { kftHasTestamentaryTrust: true }, 0],
    [
      'Option 2 without the trust taking the residue',
      { kftHasTestamentaryTrust: true, kftDistributionStructure: 'Option2' as const },
      0,
    ],
    [
      'Option 2 with the trust taking the residue',
      { kftHasTestamentaryTrust: true, kftDistributionStructure: 'Option2' as const, kftOpt2TrustResidue: true },
      2,
    ],
    [
      "a residue heir of the trust's type, Option 2 off",
      { ...SET_UP, kftDistributionStructure: 'Option2' as const },
      2,
    ],
    ['the trust only in a per-party list', { kftHasTestamentaryTrust: true, residueHeirsTestator: [TRUST_HEIR] }, 0],
  ])('%s', (_name, record, clauses) => {
    // minorHeirs is on in each row, so the rows expecting 0 also show that minor heirs alone bring
    // in no trust clause under this setting. Starting at 7 shows that the counter moves by the
    // clauses written: 7 stays 7, or becomes 9.
    const ctx = contextFor({ minorHeirs: true, ...record }, KFT, {}, 7);
    expect(headings(_secTrust(ctx))).toHaveLength(clauses);
    expect(ctx.clauseCounter).toBe(7 + clauses);
  });
});

describe("second firm's trust: clauses and numbering", () => {
  it('numbers A.1-A.8 and P.1.1-P.8 with 22 powers, seven trustees lettered a. to g.', () => {
    const seven = Array.from({ length: 7 }, (_, i) =>
      trustee(`TRUSTEE ${i + 1}`, i === 0 ? { id: '8001015009087' } : {}),
    );
    // The padded trust name, the ignored primary trustee and the clause text override are there to
    // show trimming, source precedence and fixed wording in one rendering.
    const html = _secTrust(
      contextFor(
        {
          ...SET_UP,
          independentTrustees: seven,
          primaryTrustee: 'IGNORED',
          trustAge: '30',
          trustName: '  Smit Family Trust ',
        },
        { ...KFT, clause_trust_minor_1: { text: 'no effect' } },
        {},
        7,
      ),
    );
    expect(headings(html)).toEqual([
      '7. TRUST ADMINISTRATION: SMIT FAMILY TRUST',
      '8. TRUST PROVISIONS: SMIT FAMILY TRUST',
    ]);
    const powers = Array.from({ length: 22 }, (_, i) => `8.5.${i + 1}`);
    // The full ordered list catches a gap, a repeat or a misplaced block. Trustee letters sit
    // between 7.2 and 7.3 without using up a number, and 8.3 has no lines below it because no
    // fallback beneficiaries are given.
    expect(subNumbers(html)).toEqual([
      '7.1',
      '7.2',
      'a.',
      'b.',
      'c.',
      'd.',
      'e.',
      'f.',
      'g.',
      '7.3',
      '7.4',
      '7.5',
      '7.6',
      '7.7',
      '7.8',
      '8.1.1',
      '8.1.2',
      '8.1.3',
      '8.1.4',
      '8.1.5',
      '8.2',
      '8.3',
      '8.4',
      '8.5',
      ...powers,
      '8.6',
      '8.7',
      '8.8',
    ]);
    expect(trusteeLines(html)[0]).toBe('a. TRUSTEE 1 (Identity number: 8001015009087);');
    // The last trustee line carries no semicolon, and without an identity number it has no bracket
    // either.
    expect(trusteeLines(html)[6]).toBe('g. TRUSTEE 7');
    expect(visibleText(html)).not.toContain('IGNORED');
    expect(subClauseText(html, '8.2')).toContain('attains the age of 30 years');
    // The age is worded twice in this sub-clause, once as the limit and once as the handover age,
    // and both must follow the captured value.
    expect(subClauseText(html, '8.4').match(/30 years/g)).toHaveLength(2);
    // The joining word belongs to the second-last power and the full stop to the last, so this
    // fails if the powers are reordered without moving their endings.
    expect(subClauseText(html, '8.5.21')).toMatch(/; and$/);
    expect(subClauseText(html, '8.5.22')).toMatch(/\.$/);
    expect(subClauseText(html, '8.3')).not.toContain('Failing all of the above');
    expect(visibleText(html)).not.toContain('no effect');
  });

  it('letters twelve trustees a. to j., then 11. and 12.', () => {
    const twelve = Array.from({ length: 12 }, (_, i) => trustee(`T${i + 1}`));
    // Keeps just the label before the first space. Twelve entries go past the tenth letter, where
    // labels turn into numbers.
    const labels = trusteeLines(_secTrust(contextFor({ ...SET_UP, independentTrustees: twelve }, KFT))).map(
      (l) => l.split(' ')[0],
    );
    expect(labels).toEqual(['a.', 'b.', 'c.', 'd.', 'e.', 'f.', 'g.', 'h.', 'i.', 'j.', '11.', '12.']);
  });

  // The rows follow the order in which kftTrusteeEntries tries its sources, with lower-ranked
  // sources filled in where one must win. The survivor and the firm share a single line, and the
  // row with just a number falls through to the blank line of 22 underscores.
  it.each([
    [
      'independent trustees win',
      {
        independentTrustees: [trustee('I1'), trustee('I2'), trustee('I3')],
        primaryTrustee: 'P',
        coTrustees: [trustee('C1'), trustee('C2')],
      },
      ['a. I1;', 'b. I2;', 'c. I3'],
    ],
    [
      'survivor jointly with the firm',
      { willType: 'Joint' as const, survivorTrustee: true, firmTrustee: true },
      [`a. The survivor of us jointly with ${FIRM_PHRASE}`],
    ],
    [
      'a primary trustee beats the ticks',
      { willType: 'Joint' as const, survivorTrustee: true, firmTrustee: true, primaryTrustee: 'PAT' },
      ['a. PAT'],
    ],
    ['the firm alone', { willType: 'Joint' as const, firmTrustee: true }, [`a. ${FIRM_PHRASE}`]],
    ['nothing captured but a number', { primaryTrusteeID: '123' }, [`a. ${'_'.repeat(22)} (Identity number: 123)`]],
    [
      'a co-trustee with a date of birth',
      { primaryTrustee: 'PAT', coTrustees: [trustee('CO', { idType: 'dob', dob: '1980-01-01' })] },
      ['a. PAT;', 'b. CO (Date of Birth: 1980-01-01)'],
    ],
  ])('trustee lines: %s', (_name, record, expected) => {
    expect(trusteeLines(_secTrust(contextFor({ ...SET_UP, ...record }, KFT)))).toEqual(expected);
  });

  it('lists fallback beneficiaries that have both a name and a percentage', () => {
    // The third entry has no percentage, so it must vanish without leaving a gap in the numbering.
    const html = _secTrust(
      contextFor(
        {
          ...SET_UP,
          kftTrustFallback: [
            { name: 'ANNA', id: '8001015009087', pct: '50%' },
            { name: 'BEN', id: '', pct: '50%' },
            { name: 'CARL', id: '1', pct: '' },
          ],
        },
        KFT,
      ),
    );
    // The leading space and the end anchor show that the sentence is added to the end of 2.3
    // itself and leads straight into 2.3.1.
    expect(subClauseText(html, '2.3')).toMatch(
      / Failing all of the above, my Trustees shall distribute the balance of the Trust as follows:$/,
    );
    expect(subClauseText(html, '2.3.1')).toBe('50% to ANNA (Identity Number: 8001015009087)');
    expect(subClauseText(html, '2.3.2')).toBe('50% to BEN');
    expect(html).not.toContain('CARL');
  });

  it('defaults a missing trust age to 25 and writes Afrikaans', () => {
    const ctx = contextFor({ ...SET_UP, willLanguage: 'Afrikaans', willType: 'Joint' }, KFT);
    // Set after the context is built; kftTrustAge reads ctx.data while rendering, so the empty
    // value is what it sees.
    ctx.data.trustAge = '';
    const html = _secTrust(ctx);
    // With no trust name the heading ends after its title, without a colon.
    expect(headings(html)).toEqual(['1. TRUSTADMINISTRASIE', '2. TRUSTBEPALINGS']);
    expect(subClauseText(html, '2.2')).toContain('die ouderdom van 25 jaar');
    expect(subClauseText(html, '1.8')).toBe('Die begunstigdes van my Trust is my kinders en hul afstammelinge.');
  });
});

describe("second firm's trust in Afrikaans", () => {
  // The firm's registered name stays as it is in Afrikaans; the words around it change.
  const AF_FIRM =
    "'n Direkteur van Kelmere Fiduciary and Trust (Proprietary) Limited (Registrasienommer: 2019/377104/07)";
  it.each([
    [
      'survivor jointly with the firm',
      { willType: 'Joint' as const, survivorTrustee: true, firmTrustee: true },
      [`a. Die langslewende van ons gesamentlik met ${AF_FIRM}`],
    ],
    ['the firm alone', { willType: 'Joint' as const, firmTrustee: true }, [`a. ${AF_FIRM}`]],
    [
      'a primary trustee and a co-trustee by date of birth',
      {
        primaryTrustee: 'PAT',
        primaryTrusteeID: '8001015009087',
        coTrustees: [trustee('CO', { idType: 'dob', dob: '1980-01-01' })],
      },
      ['a. PAT (Identiteitsnommer: 8001015009087);', 'b. CO (Geboortedatum: 1980-01-01)'],
    ],
  ])('trustee lines: %s', (_name, record, expected) => {
    expect(trusteeLines(_secTrust(contextFor({ ...SET_UP, willLanguage: 'Afrikaans', ...record }, KFT)))).toEqual(
      expected,
    );
  });

  it("words the fallback beneficiaries, the powers' endings and the trust name in Afrikaans", () => {
    // The first fallback name is given in lower case and the trust name with outer spaces, so the
    // expectations below also cover capitals and trimming.
    const html = _secTrust(
      contextFor(
        {
          ...SET_UP,
          willLanguage: 'Afrikaans',
          trustName: ' Smit Trust ',
          kftTrustFallback: [
            { name: 'anna', id: '8001015009087', pct: '60%' },
            { name: 'BEN', id: '', pct: '40%' },
          ],
        },
        KFT,
      ),
    );
    expect(headings(html)).toEqual(['1. TRUSTADMINISTRASIE: SMIT TRUST', '2. TRUSTBEPALINGS: SMIT TRUST']);
    expect(subClauseText(html, '2.3')).toMatch(
      / By gebreke van al die bogenoemde, sal my Trustees die balans van die Trust soos volg verdeel:$/,
    );
    expect(subClauseText(html, '2.3.1')).toBe('60% aan ANNA (Identiteitsnommer: 8001015009087)');
    expect(subClauseText(html, '2.3.2')).toBe('40% aan BEN');
    // Checks three endings in a row, since the Afrikaans texts carry their own punctuation
    // separately from the English ones.
    expect(subClauseText(html, '2.5.20')).toMatch(/;$/);
    expect(subClauseText(html, '2.5.21')).toMatch(/; en$/);
    expect(subClauseText(html, '2.5.22')).toMatch(/\.$/);
  });
});
