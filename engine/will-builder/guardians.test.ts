/*
 * Checks the text, headings and numbering of the guardian and interim guardian clauses against
 * will records with few fields. Each case builds a context, in most cases with a chosen starting
 * clause number, renders the section and takes the headings and sub-clauses out of the markup. The
 * clause counter on that context is shared by both clauses, so the tests also look at where it
 * ends: unmoved when nothing is written, and two further on when both clauses are.
 */
import { describe, expect, it } from 'vitest';
import { _secGuardian } from './guardians';
import { contextFor, headings, subClauseText, subNumbers, visibleText } from './section.test-support';

describe('guardian clause', () => {
  // The rows give one expected fragment each. In the row with the survivor, a co-guardian and an
  // alternate, the survivor replaces both the typed guardian and the co-guardian, while the
  // alternate remains.
  it.each([
    [
      'a lone guardian with an identity number',
      { guardian: 'ANNA SMIT', guardianID: '8001015009087' },
      'In the event of my death, I nominate ANNA SMIT (Identity number: 8001015009087) to be appointed as guardian and custodian of my minor children.',
    ],
    [
      'a co-guardian',
      { guardian: 'ANNA SMIT', guardianID: '8001015009087', coGuardians: [{ name: 'BEN SMIT', id: '' }] },
      'I nominate ANNA SMIT (Identity number: 8001015009087) and BEN SMIT to be appointed as guardians and custodians of my minor children.',
    ],
    [
      'an alternate',
      { guardian: 'ANNA SMIT', additionalGuardians: [{ name: 'CARL DU TOIT', id: '7501015009083' }] },
      'I nominate ANNA SMIT, or failing them for any reason, then CARL DU TOIT (Identity number: 7501015009083) to be appointed as guardian and custodian',
    ],
    [
      'the survivor with a co-guardian and an alternate on a joint will',
      {
        willType: 'Joint',
        survivorGuardian: true,
        guardian: 'TYPED NAME',
        coGuardians: [{ name: 'BEN SMIT', id: '' }],
        additionalGuardians: [{ name: 'CARL DU TOIT', id: '' }],
      },
      'we nominate THE SURVIVOR OF US, or failing them for any reason, then CARL DU TOIT to be appointed as guardian and custodian of our minor children.',
    ],
    [
      'the survivor alone on a joint will',
      { willType: 'Joint', survivorGuardian: true },
      'In the event of both of us dying as a result of a common accident or calamity, or of the death of the survivor of us, whether as a result of such accident or calamity or thereafter, we nominate THE SURVIVOR OF US to be appointed',
    ],
    [
      'an Afrikaans guardian',
      { willLanguage: 'Afrikaans', guardian: 'ANNA', guardianID: '123' },
      'In die geval van my afsterwe, nomineer ek ANNA (Identiteitsnommer: 123) om aangestel te word as voog en bewaarder van my minderjarige kinders.',
    ],
  ] as const)('%s', (_name, record, expected) => {
    // The last argument starts the clause counter at 5, hence the heading 5 and the sub-clause 5.1
    // below.
    const html = _secGuardian(contextFor(record as never, {}, {}, 5));
    expect(headings(html)[0]).toMatch(/^5\. (APPOINTMENT OF GUARDIAN & CUSTODIAN|BENOEMING VAN VOOG EN BEWAARDER)$/);
    expect(subNumbers(html)).toEqual(['5.1']);
    // A containment check, because the sub-clause goes on with the sentence about security after
    // the nomination.
    expect(subClauseText(html, '5.1')).toContain(expected);
    // Runs for each row but has force in the survivor row, the one whose record holds this name.
    expect(visibleText(html)).not.toContain('TYPED NAME');
  });

  // Each row lacks one condition for its clause: a joint will for the survivor, a main guardian
  // for the co-guardians, a non-blank name for the interim switch, or the switch for the interim
  // name.
  it.each([
    ['nothing captured', {}],
    ['survivor on a single will', { survivorGuardian: true }],
    [
      'co-guardians without a guardian',
      { coGuardians: [{ name: 'BEN', id: '' }], additionalGuardians: [{ name: 'CARL', id: '' }] },
    ],
    ['interim switch with a blank name', { nominateInterimGuardian: true, interimGuardian: '  ' }],
    ['interim name with the switch off', { interimGuardian: 'DAN' }],
  ])('writes nothing for %s', (_name, record) => {
    const ctx = contextFor(record, {}, {}, 5);
    expect(_secGuardian(ctx)).toBe('');
    // An omitted section must not use up a number, or the next clause would leave a gap in the
    // will.
    expect(ctx.clauseCounter).toBe(5);
  });

  it("fills a joint firm wording's placeholders", () => {
    // Both wordings are present so that the result shows which was chosen: a joint will must take
    // the entry with the _joint suffix, and "Base." must not appear.
    const bank = {
      clause_guardian: { text: 'Base.' },
      clause_guardian_joint: { text: '{{subjCap}} appoint {{guardianName}} as {{guardianNoun}}.' },
    };
    // No starting number is passed here, and the clause is expected under 1.1.
    const html = _secGuardian(
      contextFor({ willType: 'Joint', guardian: 'ANNA', additionalGuardians: [{ name: 'CARL', id: '' }] }, bank),
    );
    expect(subClauseText(html, '1.1')).toBe('We appoint ANNA, or failing them for any reason, then CARL as guardians.');
  });
});

describe('interim guardian clause', () => {
  // Starting at 3, the guardian clause takes 3 with one sub-clause and the interim clause takes 4
  // with three, which leaves the counter at 5 for whatever follows.
  it('follows the guardian clause with three sub-clauses', () => {
    const ctx = contextFor(
      {
        guardian: 'ANNA',
        nominateInterimGuardian: true,
        interimGuardian: 'DAN DE WET',
        interimGuardianID: '9001015009086',
      },
      {},
      {},
      3,
    );
    const html = _secGuardian(ctx);
    expect(headings(html)).toEqual(['3. APPOINTMENT OF GUARDIAN & CUSTODIAN', '4. INTERIM GUARDIAN']);
    expect(subNumbers(html)).toEqual(['3.1', '4.1', '4.2', '4.3']);
    expect(subClauseText(html, '4.1')).toBe(
      'I appoint DAN DE WET (Identity number: 9001015009086) as interim guardian of my minor children.',
    );
    expect(ctx.clauseCounter).toBe(5);
  });

  // The interim clause does not depend on a guardian being named; without one it takes the number
  // 3 that the guardian clause would have had.
  it('stands alone in Afrikaans when there is no guardian', () => {
    const html = _secGuardian(
      contextFor(
        { willLanguage: 'Afrikaans', willType: 'Joint', nominateInterimGuardian: true, interimGuardian: 'DAN' },
        {},
        {},
        3,
      ),
    );
    expect(headings(html)).toEqual(['3. TUSSENTYDSE VOOG']);
    expect(subNumbers(html)).toEqual(['3.1', '3.2', '3.3']);
    // The Afrikaans verb is split around the name, so this also guards the word order of the
    // template.
    expect(subClauseText(html, '3.1')).toBe('Ons stel DAN aan as tussentydse voog van ons minderjarige kinders.');
  });
});
