/*
 * Checks the clauses of a joint will in which the survivor inherits, by rendering the bequest path
 * and comparing its visible lines. The first group switches on a flag that splits the wording into
 * three clauses; the second leaves it off and tests the generic wording. Besides the text, the
 * tests pin the numbering state left on the context, which later clauses can build on.
 */
import { describe, expect, it } from 'vitest';
import { heirContext, visibleText, type WillKind } from './heir-context.test-support';
import { renderBequestPath } from './bequest-path';

/**
 * Renders one will and returns its context with the visible lines. The counter is set before
 * rendering because headings take their number from it, so by default the first heading is 3. The
 * fields are spread last and could override survivorInherits.
 */
function run(kind: WillKind, fields: Record<string, unknown>, bank: Record<string, unknown> = {}, start = 3) {
  const ctx = heirContext(kind, { survivorInherits: true, ...fields }, bank);
  ctx.clauseCounter = start;
  const lines = visibleText(renderBequestPath(ctx)).split('\n');
  return { ctx, lines };
}

/**
 * Passed as the clause bank to select the three-clause split.
 */
const BT = { _useBrennickTarrowClauseOrder: true };

describe("the first client firm's three-clause split", () => {
  it('alternate mode with nothing ticked and no alternate heirs', () => {
    const { ctx, lines } = run('joint-en', { survivorBequestMode: 'alternate' }, BT);
    expect(lines).toEqual([
      '3. DEATH OF THE FIRST DYING',
      '3.1 We nominate the survivor of us to be the sole beneficiary of the estate of the first dying of us.',
      '4. DEATH OF THE SURVIVOR',
      'In the event of the survivor of us dying without leaving a further valid will, such survivor bequeaths his or her estate as follows:',
      '4.1 To ______________________.',
      '5. SIMULTANEOUS DEATH',
      '5.1 Should we die within 30 days of each other, or in circumstances where it cannot be established who was the first dying of us, we direct that the aforementioned clause 4 will apply to our respective estates.',
    ]);
    // Clauses 3 and 4 are registered as bequest clauses; the simultaneous death clause 5 is not.
    expect(ctx._ffBequestClauseNums).toEqual([3, 4]);
    // Although heading 5 is written last, the current clause goes back to the survivor's clause.
    expect(ctx.hNum).toBe(4);
    expect(ctx.residueLastSubNum).toBe(1);
    expect(ctx.residueNextSub).toBe(2);
  });

  // Without the issue tick, the rule on other heirs moves up from 4.3 to 4.2. The last clause
  // cites the sub-clauses before it and not itself, so the first row ends at 4.3 and cites 4.1 and
  // 4.2.
  it.each([
    [
      { btPredeceasedOtherHeirs: true, btPredeceasedFallback: true },
      ['4.1', '4.2', '4.3'],
      'clause 4.1 and clause 4.2',
    ],
    [
      { btPredeceasedIssue: true, btPredeceasedOtherHeirs: true, btPredeceasedFallback: true },
      ['4.1', '4.2', '4.3', '4.4'],
      'clause 4.1, clause 4.2 and clause 4.3',
    ],
  ])('alternate mode closes its numbers over the ticks left out (%o)', (ticks, labels, refs) => {
    const { lines } = run('joint-en', { survivorBequestMode: 'alternate', ...ticks }, BT);
    // Needs a digit after the first period, which leaves out the heading "4. DEATH OF THE
    // SURVIVOR".
    const under4 = lines.filter((l) => /^4\.\d/.test(l));
    expect(under4.map((l) => l.split(' ')[0])).toEqual(labels);
    expect(under4.at(-1)).toBe(
      `${labels.at(-1)} Should we leave no surviving heirs in terms of ${refs} then our estate shall devolve upon our intestate heirs.`,
    );
  });

  it('itemised mode: survivor cash legacies, a special bequest and residue heirs under DEATH OF THE SURVIVOR', () => {
    const { lines } = run(
      'joint-en',
      {
        survivorBequestMode: 'individual',
        cashLegaciesSurvivor: [
          { name: 'A', amount: 'R 1' },
          { name: 'B', amount: 'R 2' },
        ],
        specialBequestsSurvivor: [{ asset: 'CAR', heirs: [{ name: 'C' }] }],
        residueHeirsSurvivor: [{ name: 'D' }],
      },
      BT,
    );
    const under4 = lines.filter((l) => l.startsWith('4.'));
    // The two cash legacies take 4.1 and 4.2. The special bequest is 4.3. with a closing period,
    // because its renderer writes numbers that way, and the residue follows at 4.4.
    expect(under4.map((l) => l.split(' ')[0])).toEqual(['4.', '4.1', '4.2', '4.3.', '4.4']);
    expect(under4.at(-1)).toBe(
      '4.4 We bequeath the residue of our estates to the following nominated beneficiaries: D .',
    );
  });

  it('itemised mode with a trust as the only survivor heir: intestate heirs, the trust clause, then SIMULTANEOUS DEATH citing clause 4', () => {
    const trust = { name: 'T TRUST', entityType: 'trust' };
    const { lines } = run('joint-af', { residueHeirsSurvivor: [trust], globalHeirs: [trust] }, BT);
    // Once the trust is moved to its own clause, no cash, special or residue items remain, so the
    // intestate line fills the survivor's clause.
    expect(lines).toContain('4.1 Ons intestate erfgename.');
    // The pattern keeps main headings only. The trust clause takes 5 and pushes simultaneous death
    // to 6.
    expect(lines.filter((l) => /^\d+\. /.test(l))).toEqual([
      '3. DEATH OF THE FIRST DYING',
      '4. DEATH OF THE SURVIVOR',
      '5. BEMAKING AAN T TRUST',
      '6. GELYKTYDIGE AFSTERWE',
    ]);
    // The citation must stay at 4 even though clause 5 now stands in between.
    expect(lines.at(-1)).toContain('gelas ons dat voormelde klousule 4 op ons onderskeie boedels');
  });

  it('writes the residue note under DEATH OF THE SURVIVOR, before the simultaneous death clause', () => {
    const { lines, ctx } = run('joint-en', { survivorBequestMode: 'alternate', residueNote: 'Note.' }, BT);
    expect(lines.indexOf('4.2 Note.')).toBeLessThan(lines.indexOf('5. SIMULTANEOUS DEATH'));
    // The alternates take 4.1 and the note 4.2, so the next free number is 3.
    expect(ctx.residueNextSub).toBe(3);
  });
});

describe('the generic survivor-inherits wording', () => {
  it('names one female alternate heir with her own pronouns', () => {
    // The pronouns depend on the DAUGHTER relation in globalHeirs, since the alternate heir entry
    // itself carries no relation.
    const { lines, ctx } = run('joint-en', {
      predeceasedClause: 'Alternate',
      alternateHeirs: [{ name: 'MARY', id: '', idType: 'id', share: '' }],
      globalHeirs: [{ name: 'MARY', relation: 'DAUGHTER' }],
    });
    expect(lines[0]).toBe('3. APPOINTMENT OF HEIRS');
    expect(lines[1]).toBe(
      '3.1 We hereby appoint the SURVIVOR OF US to be the sole and universal heir of the whole of the Estate, property and effects of the first-dying of us.',
    );
    expect(lines[2]).toMatch(
      /^3\.2 In the event of us dying simultaneously, .* we hereby bequeath our estates to our daughter, MARY , or should she predecease the survivor of us, then to her issue per representation/,
    );
    expect(ctx.residueLastSubNum).toBe(2);
    expect(ctx._ffBequestClauseNums).toEqual([3]);
  });

  // A is ticked along with D because D alone is handled as named alternates and not as this set.
  // With nothing ticked only the lead-in follows 3.1, so the last number is 2.
  it.each([
    [{ rmqPredeceasedA: true, rmqPredeceasedD: true }, ['3.', '3.1', '3.2', '3.3', '3.4'], 4],
    [{}, ['3.', '3.1', '3.2'], 2],
  ])("fits the third client firm's set after its lead-in (%o)", (ticks, labels, last) => {
    const { lines, ctx } = run('joint-en', { predeceasedClause: 'RMQChildren', ...ticks });
    expect(lines.map((l) => l.split(' ')[0])).toEqual(labels);
    expect(lines[2]).toMatch(
      /^3\.2 Should we die simultaneously, or should the survivor die without leaving a further valid will, then we bequeath our estates as follows:$/,
    );
    expect(ctx.residueLastSubNum).toBe(last);
  });

  it("uses the several-heirs closing with the blank for any other rule, and the firm's joint predecease wording", () => {
    expect(run('joint-en', {}).lines[2]).toContain(
      'bequeath our estates to ______________________ in equal shares, or should an HEIR predecease',
    );
    // The renderer asks for the key without "_joint"; this shows that a joint will picks up the
    // firm's text stored under the joint key.
    const bank = { clause_predeceased_children_joint: { text: 'Firm closing.' } };
    expect(run('joint-en', {}, bank).lines[2]).toBe('3.2 Firm closing.');
  });

  // Residue heirs alone bring no lead-in, so their sentence states the circumstances itself, and
  // the closing sentence still follows as 3.3.
  it('survivor residue heirs only: the long residue sentence, then the closing', () => {
    const { lines } = run('joint-en', { residueHeirsSurvivor: [{ name: 'D' }] });
    expect(lines[2]).toBe(
      '3.2 In the event of us dying simultaneously, or the survivor dying without leaving a further valid will, we bequeath our estates to the following nominated beneficiaries: D .',
    );
    expect(lines[3]).toMatch(/^3\.3 In the event of us dying simultaneously/);
  });
});
