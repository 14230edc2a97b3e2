/*
 * Checks the wording and numbering of the Option 2 distribution clauses for single and joint
 * wills. Each test gives the option2 helper a kind of will, some record fields and a clause
 * number. The helper renders the clauses and returns the visible text as one line per sub-clause,
 * along with the context. The context is needed because the renderer also leaves its last
 * sub-number there.
 */
import { describe, expect, it } from 'vitest';
import { heirContext, visibleText, type WillKind } from './heir-context.test-support';
import { renderKftOption2 } from './kft-option2';

function option2(kind: WillKind, fields: Record<string, unknown>, hNum: number) {
  const ctx = heirContext(kind, { kftDistributionStructure: 'Option2', ...fields });
  // Must be set before rendering, since each sub-clause number starts with it.
  ctx.hNum = hNum;
  const lines = visibleText(renderKftOption2(ctx)).split('\n');
  return { ctx, lines };
}

describe("the second client firm's Option 2", () => {
  it('single will, children form, two children, estate duty on', () => {
    const { ctx, lines } = option2(
      'single-en',
      {
        kftOpt2SpouseName: 'mary',
        kftOpt2SpouseId: '8001010000000',
        kftOpt2Days: '',
        kftOpt2Children: [
          { name: 'ANN', id: '1' },
          { name: '', id: '9' },
          { name: 'BOB', id: '' },
        ],
      },
      3,
    );
    // The blank number of days becomes 90, the nameless child is dropped along with its id, and
    // BOB, who has no id, gets no brackets.
    expect(lines).toEqual([
      '3.1 I appoint as the heir of my Estate my spouse MARY (Identity Number: 8001010000000) on the condition that he/she survives me by at least 90 days.',
      '3.2 In the event that my spouse MARY fails to survive me by at least 90 days, I appoint as the heirs of my Estate in equal shares my children, ANN (Identity Number: 1) and BOB, or their descendants by representation per stirpes.',
      '3.3 In the event that any of my children predeceases me and dies without leaving any issue, his/her share shall be awarded in equal shares to my surviving children, or their descendants by representation per stirpes.',
      '3.4 All bequests in terms of my Will and/or deemed assets shall be paid in full and any estate duty levied against my estate and/or deemed assets shall be paid from the residue of my estate before it is distributed as directed.',
    ]);
    expect(ctx.residueLastSubNum).toBe(4);
  });

  it('joint will, trust form, three fallback entries of which one lacks a percentage', () => {
    const { ctx, lines } = option2(
      'joint-en',
      {
        kftOpt2TrustResidue: true,
        kftOpt2Days: '30',
        kftOpt2SpouseName: 'IGNORED',
        kftTrustFallback: [
          { name: 'ANN', id: '1', pct: '50%' },
          { name: 'BOB', id: '', pct: '' },
          { name: 'CAT', id: '', pct: '50%' },
        ],
      },
      4,
    );
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['4.1', '4.2', '4.3', '4.3.1', '4.3.2', '4.4']);
    expect(lines[1]).toContain(
      'we appoint as the heir of the residue of our Estate our Trust, set up in terms of this Will',
    );
    // BOB lacks a percentage and is skipped without leaving a gap, so CAT is 4.3.2.
    expect(lines.slice(3, 5)).toEqual(['4.3.1 50% to ANN (Identity Number: 1)', '4.3.2 50% to CAT']);
    expect(lines.join('\n')).not.toContain('IGNORED');
    // The nested 4.3.1 and 4.3.2 do not count; the last first-level number is 4.4.
    expect(ctx.residueLastSubNum).toBe(4);
  });

  it('single Afrikaans will, trust form with a trust name and retirement proceeds, no estate duty', () => {
    const { lines } = option2(
      'single-af',
      {
        kftOpt2TrustResidue: true,
        kftOpt2RetirementProceeds: true,
        kftOpt2EstateDutyClause: false,
        trustName: 'Smith Family',
        kftOpt2SpouseRelation: 'HUSBAND',
      },
      3,
    );
    // No fallback entries are given, so 3.3 is the lead sentence alone. 3.4 is the set-up-once
    // clause, 3.5 the retirement proceeds, and the estate duty clause is switched off.
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['3.1', '3.2', '3.3', '3.4', '3.5']);
    // The missing spouse name leaves a blank to fill in, while the relation is printed as typed in
    // Afrikaans too.
    expect(lines[0]).toBe(
      '3.1 Ek benoem as erfgenaam van my Boedel my HUSBAND ______________________, onderhewig daaraan dat hy/sy my met minstens 90 dae oorleef.',
    );
    expect(lines[3]).toContain(
      'Dit is my bedoeling dat Die Smith Family Trust slegs een keer ingevolge óf my óf my HUSBAND se Testament opgerig word.',
    );
  });
});
