/*
 * Checks the headings, numbers and wording of five will sections. Each case gives contextFor a
 * will record, clause-bank entries and, where it matters, a starting clause number, then calls the
 * section function and reads the returned markup back through the helpers. The context carries a
 * clause counter that a written section moves on and a skipped one leaves alone, so several cases
 * check the counter or the run of numbers as well as the text.
 */
import { describe, expect, it } from 'vitest';
import type { WillFormData } from '../will-record/form-data';
import {
  _secBusinessContinuity,
  _secCollation,
  _secDigitalAssets,
  _secJointRetention,
  _secProtection,
} from './protective-clauses';
import { contextFor, headings, subClauseText, subNumbers, visibleText } from './section.test-support';

/**
 * The firm flags sit in the clause-bank object, not in the will record, so cases spread them
 * beside the wording entries.
 */
const KFT = { _useKelmereFiduciaryClauseOrder: true };
const BT = { _useBrennickTarrowClauseOrder: true };
const AF = { willLanguage: 'Afrikaans' as const };

describe('collation', () => {
  // Columns are the case name, will record, bank, expected heading and expected text. The bank
  // wording that ends in two periods must come out with one, and its subject placeholder must
  // become "I".
  it.each([
    [
      'exclude, English',
      { collationClause: 'Exclude' as const },
      {},
      'EXCLUSION FROM COLLATION',
      'I direct that my beneficiaries shall not be obliged to collate any gifts or sums of money received from me during my lifetime.',
    ],
    [
      'exclude, Afrikaans joint',
      { ...AF, willType: 'Joint' as const, collationClause: 'Exclude' as const },
      {},
      'UITSLUITING VAN INBRINGING (KOLLASIE)',
      'Ons gelas dat ons begunstigdes nie verplig sal wees om enige skenkings of somme geld wat hulle gedurende ons leeftyd van ons ontvang het, in te bring nie.',
    ],
    [
      'exclude under the first firm, Afrikaans',
      { ...AF, collationClause: 'Exclude' as const },
      BT,
      'COLLATION',
      'Ek gelas dat my begunstigdes nie verplig sal wees om enige skenkings of somme geld wat hulle gedurende my leeftyd van my ontvang het, in te bring nie.',
    ],
    [
      'exclude under the first firm with its wording',
      { collationClause: 'Exclude' as const },
      { ...BT, clause_collation_exclude: { text: '{{subjCap}} exclude collation..' } },
      'COLLATION',
      'I exclude collation.',
    ],
    [
      'include, English joint',
      { willType: 'Joint' as const, collationClause: 'Include' as const },
      {},
      'COLLATION',
      'We direct that our beneficiaries shall collate any gifts or sums of money received from us during our lifetimes into our estates before the final distribution of the residue.',
    ],
    [
      'include, Afrikaans',
      { ...AF, collationClause: 'Include' as const },
      {},
      'INBRINGING (KOLLASIE)',
      'Ek gelas dat my begunstigdes enige skenkings of somme geld wat hulle gedurende my leeftyd van my ontvang het, in my boedel moet inbring voor die finale verdeling van die restant.',
    ],
    [
      'include under the second firm',
      { collationClause: 'Include' as const },
      { ...KFT, clause_collation_include: { text: 'Firm include.' } },
      'COLLATION',
      'Firm include.',
    ],
    [
      'include under the first firm, Afrikaans',
      { ...AF, collationClause: 'Include' as const },
      BT,
      'INBRINGING (KOLLASIE)',
      'Ek gelas dat my begunstigdes enige skenkings of somme geld wat hulle gedurende my leeftyd van my ontvang het, in my boedel moet inbring voor die finale verdeling van die restant.',
    ],
    [
      'include under the second firm, Afrikaans joint',
      { ...AF, willType: 'Joint' as const, collationClause: 'Include' as const },
      KFT,
      'INBRINGING (KOLLASIE)',
      'Ons gelas dat ons begunstigdes enige skenkings of somme geld wat hulle gedurende ons leeftyd van ons ontvang het, in ons boedels moet inbring voor die finale verdeling van die restant.',
    ],
  ])('%s', (_name, record, bank, heading, text) => {
    // The counter starts at 6, so the heading must read 6 and its one sub-clause 6.1. A section
    // that took its number after the heading had moved the counter would fail here.
    const html = _secCollation(contextFor(record, bank, {}, 6));
    expect(headings(html)).toEqual([`6. ${heading}`]);
    expect(subNumbers(html)).toEqual(['6.1']);
    expect(subClauseText(html, '6.1')).toBe(text);
  });

  // Both firm flags are set together to fix which one wins: the second firm's paragraph must
  // appear, whichever language the will is in.
  it.each([
    ['English', {}, 'The principle of collatio shall not apply to my estate.'],
    ['Afrikaans', AF, 'Die beginsel van collatio sal nie op my boedel van toepassing wees nie.'],
  ])(
    "the second firm's exclusion is one unnumbered paragraph (%s), also with the first firm's flag",
    (_name, record, start) => {
      const html = _secCollation(
        contextFor(
          { ...record, collationClause: 'Exclude' },
          { ...KFT, ...BT, clause_collation_exclude: { text: 'UNUSED' } },
        ),
      );
      // The language is worked out from the record: only the Afrikaans row has a willLanguage key,
      // so only that row expects KOLLASIE.
      expect(headings(html)).toEqual([`1. ${'willLanguage' in record ? 'KOLLASIE' : 'COLLATION'}`]);
      expect(subNumbers(html)).toEqual([]);
      expect(visibleText(html)).toContain(start);
      // A bank entry exists under the exclusion key, and its text must not reach the will, because
      // this paragraph has fixed wording.
      expect(html).not.toContain('UNUSED');
    },
  );

  it.each([[''], ['Other']])('writes nothing for the choice %j', (choice) => {
    // The cast lets a value outside the declared choices through the type check, so unknown input
    // can be tried as well as the empty choice.
    const ctx = contextFor({ collationClause: choice as never }, {}, {}, 3);
    expect(_secCollation(ctx)).toBe('');
    // A skipped section must not use up a number, or the next clause would leave a gap.
    expect(ctx.clauseCounter).toBe(3);
  });
});

describe('protection and the optional clauses', () => {
  it('always writes protection of benefits, in the third person', () => {
    const html = _secProtection(contextFor({ ...AF, willType: 'Joint' }, {}, {}, 2));
    expect(headings(html)).toEqual(['2. BESKERMING VAN VOORDELE']);
    expect(subClauseText(html, '2.1')).toMatch(
      /^Geen voordeel wat ingevolge hierdie Testament aan enige begunstigde toeval/,
    );
  });

  // The three calls share one context and run from left to right, so each picks up the counter
  // where the one before left it.
  const optional = (ctx: ReturnType<typeof contextFor>) =>
    _secBusinessContinuity(ctx) + _secJointRetention(ctx) + _secDigitalAssets(ctx);

  it('writes nothing with the three switches off', () => {
    const ctx = contextFor({}, {}, {}, 5);
    expect(optional(ctx)).toBe('');
    expect(ctx.clauseCounter).toBe(5);
  });

  it('numbers the three consecutively, with the joint pronouns and a joint firm entry', () => {
    const on: Partial<WillFormData> = {
      willType: 'Joint',
      businessContinuity: true,
      jointRetentionAssets: true,
      digitalAssets: true,
    };
    // Both the plain and the joint entry are present. On this joint will the joint one must win,
    // so "Base." may not appear in 7.1.
    const bank = {
      clause_digital_assets: { text: 'Base.' },
      clause_digital_assets_joint: { text: '{{subjCap}} give {{poss}} executor our passwords.' },
    };
    const html = optional(contextFor(on, bank, {}, 5));
    expect(headings(html)).toEqual([
      '5. BUSINESS CONTINUITY / SHAREHOLDER POWERS',
      '6. JOINT RETENTION OF ASSETS',
      '7. DIGITAL ASSETS',
    ]);
    expect(subClauseText(html, '5.1')).toContain('held by us at the time of death');
    // The pattern checks two pronoun forms in one sentence, the capital one at its start and the
    // small one before "authorise".
    expect(subClauseText(html, '6.1')).toMatch(/^We direct that, should the beneficiaries .* we authorise them/);
    expect(subClauseText(html, '7.1')).toBe('We give our executor our passwords.');
  });

  it('writes the Afrikaans headings', () => {
    const html = optional(
      contextFor({ ...AF, businessContinuity: true, jointRetentionAssets: true, digitalAssets: true }),
    );
    expect(headings(html)).toEqual([
      '1. BESIGHEIDSKONTINUÏTEIT / AANDEELHOUERSBEVOEGDHEDE',
      '2. GESAMENTLIKE BEHOUD VAN BATES',
      '3. DIGITALE BATES',
    ]);
  });
});
