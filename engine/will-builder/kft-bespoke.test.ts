/*
 * Checks a run of will sections as they come out together: which ones appear, in what order and
 * under which numbers. contextFor builds a context from record fields, flags and a starting clause
 * number, and a section called on it returns HTML, or an empty string when it does not apply. The
 * context carries the running clause counter, so sections called one after another on the same
 * context number on from each other. The helpers headings, subNumbers and visibleText then cut the
 * HTML down to the part being compared.
 */
import { describe, expect, it } from 'vitest';
import type { WillFormData } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { _secExecutor, _secFeeSlidingScale } from './executor';
import {
  _secKFTDistributionUnder25,
  _secKFTDoctrineOfChoice,
  _secKFTExclusion,
  _secKFTGuardian,
  _secKFTTerminationOfRights,
} from './kft-bespoke';
import { _secBusinessContinuity, _secCollation, _secDigitalAssets, _secJointRetention } from './protective-clauses';
import { _secTrust } from './trust-section';
import { contextFor, headings, subNumbers, visibleText } from './section.test-support';

/**
 * Passed as the second argument to contextFor; without it the firm's own sections return an empty
 * string.
 */
const KFT = { _useKelmereFiduciaryClauseOrder: true };
/**
 * A residue heir entry that stands for the trust itself. It counts only together with
 * kftHasTestamentaryTrust, as the termination of rights cases show.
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

// The firm's trailing sections in its order, family fatality aside.
const KFT_SECTIONS: ReadonlyArray<(ctx: GeneratorContext) => string> = [
  _secExecutor,
  _secFeeSlidingScale,
  _secKFTDoctrineOfChoice,
  _secKFTDistributionUnder25,
  _secTrust,
  _secKFTTerminationOfRights,
  _secKFTExclusion,
  _secKFTGuardian,
  _secCollation,
  _secBusinessContinuity,
  _secJointRetention,
  _secDigitalAssets,
];
/**
 * The sections share one context and run in array order, so moving an entry changes the numbers of
 * those after it.
 */
const runAll = (ctx: GeneratorContext) => KFT_SECTIONS.map((s) => s(ctx)).join('');

describe("second firm's sections in order", () => {
  it('writes executor, doctrine, under-25 and exclusion for a simple will', () => {
    // The cast lets an empty collation choice past the field's type. Sections that do not apply
    // must use up no number, so the four headings run from 3 to 6 without a gap.
    expect(headings(runAll(contextFor({ collationClause: '' as never }, KFT, {}, 3)))).toEqual([
      '3. EXECUTOR',
      '4. DOCTRINE OF CHOICE',
      '5. DISTRIBUTION TO A BENEFICIARY UNDER THE AGE OF 25 (TWENTY-FIVE) YEARS',
      '6. EXCLUSION FROM COMMUNITY OF PROPERTY, ACCRUAL, JOINT VENTURE AND MARITAL POWER',
    ]);
  });

  it('adds the trust, termination of rights, guardian and the optional clauses for a trust will', () => {
    const record: Partial<WillFormData> = {
      kftHasTestamentaryTrust: true,
      residueHeirs: [TRUST_HEIR],
      guardian: 'ANNA',
      guardianID: '8001015009087',
      collationClause: 'Exclude',
      businessContinuity: true,
      jointRetentionAssets: true,
      digitalAssets: true,
      feeSlidingScale: true,
    };
    // Twelve functions give twelve headings, but not one each: the fee scale adds none even with
    // its text supplied, while the trust section adds two, 8 and 9 here.
    const html = runAll(contextFor(record, { ...KFT, clause_fee_sliding_scale: { text: 'Scale.' } }, {}, 5));
    expect(headings(html)).toEqual([
      '5. EXECUTOR',
      '6. DOCTRINE OF CHOICE',
      '7. DISTRIBUTION TO A BENEFICIARY UNDER THE AGE OF 25 (TWENTY-FIVE) YEARS',
      '8. TRUST ADMINISTRATION',
      '9. TRUST PROVISIONS',
      '10. TERMINATION OF RIGHTS',
      '11. EXCLUSION FROM COMMUNITY OF PROPERTY, ACCRUAL, JOINT VENTURE AND MARITAL POWER',
      '12. GUARDIAN',
      '13. COLLATION',
      '14. BUSINESS CONTINUITY / SHAREHOLDER POWERS',
      '15. JOINT RETENTION OF ASSETS',
      '16. DIGITAL ASSETS',
    ]);
    expect(visibleText(html)).toContain(
      'Should I be survived by minor children, I appoint ANNA (Identity number: 8001015009087) as sole guardian of my minor children.',
    );
  });

  it('numbers doctrine N.1, N.1.1-N.1.4 and under-25 N.1, N.1.1-N.1.3, N.2', () => {
    // One context serves all three calls, so doctrine takes 4, under-25 takes 5, and the exclusion
    // has a heading but no sub-numbers.
    const ctx = contextFor({}, KFT, {}, 4);
    expect(subNumbers(_secKFTDoctrineOfChoice(ctx))).toEqual(['4.1', '4.1.1', '4.1.2', '4.1.3', '4.1.4']);
    expect(subNumbers(_secKFTDistributionUnder25(ctx))).toEqual(['5.1', '5.1.1', '5.1.2', '5.1.3', '5.2']);
    expect(subNumbers(_secKFTExclusion(ctx))).toEqual([]);
  });

  it.each([
    ['trust tick without the trust as heir', { kftHasTestamentaryTrust: true }, false],
    ['trust as heir without the tick', { residueHeirs: [TRUST_HEIR] }, false],
    [
      'Option 2 with the trust taking the residue',
      { kftHasTestamentaryTrust: true, kftDistributionStructure: 'Option2' as const, kftOpt2TrustResidue: true },
      true,
    ],
  ])('termination of rights: %s', (_name, record, written) => {
    expect(_secKFTTerminationOfRights(contextFor(record, KFT)) !== '').toBe(written);
  });

  it('writes nothing without the flag, whatever the record holds', () => {
    const ctx = contextFor(
      { kftHasTestamentaryTrust: true, residueHeirs: [TRUST_HEIR], guardian: 'ANNA' },
      { clause_guardian: { text: 'x' } },
      {},
      2,
    );
    // The record would satisfy the trust and guardian conditions, so only the missing flag can
    // keep these sections out. The counter is checked too, because a silent step would leave a gap
    // before the next clause.
    const html = [
      _secKFTDoctrineOfChoice,
      _secKFTDistributionUnder25,
      _secKFTTerminationOfRights,
      _secKFTExclusion,
      _secKFTGuardian,
    ]
      .map((s) => s(ctx))
      .join('');
    expect(html).toBe('');
    expect(ctx.clauseCounter).toBe(2);
  });

  it('keeps the singular voice on a joint Afrikaans will and names the survivor', () => {
    const ctx = contextFor(
      { willType: 'Joint', willLanguage: 'Afrikaans', survivorGuardian: true, guardianID: '123' },
      KFT,
    );
    // Called in a different order from KFT_SECTIONS on purpose of numbering: the guardian comes
    // first and so gets 1.
    const html = _secKFTGuardian(ctx) + _secKFTExclusion(ctx) + _secKFTDoctrineOfChoice(ctx);
    expect(headings(html)).toEqual([
      '1. VOOG',
      '2. UITSLUITING VAN GEMEENSKAP VAN GOEDERE, AANWAS EN MARITALE MAG',
      '3. KEUSELEERSTUK',
    ]);
    expect(visibleText(html)).toContain(
      'Indien ek deur minderjarige kinders oorleef word, stel ek DIE LANGSLEWENDE VAN ONS (Identiteitsnommer: 123) aan',
    );
    // A new context starts again at 1.
    expect(
      headings(
        _secKFTTerminationOfRights(
          contextFor({ willLanguage: 'Afrikaans', kftHasTestamentaryTrust: true, residueHeirs: [TRUST_HEIR] }, KFT),
        ),
      ),
    ).toEqual(['1. BEËINDIGING VAN REGTE']);
  });
});
