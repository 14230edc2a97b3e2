/*
 * Builds joint-will records, renders them and compares the visible text line by line, which pins
 * numbering, order and wording together. The first group goes through the whole bequest path by
 * way of run, which returns the context beside the lines because the numbering state left there is
 * checked too. The second group calls the simultaneous death block directly, to see its result
 * object and the counter it leaves behind. Expected clause numbers follow from the counter set
 * before rendering, so changing that start shifts the expected strings.
 */
import { describe, expect, it } from 'vitest';
import { heirContext, visibleText, type WillKind } from './heir-test-context';
import { renderBequestPath } from './bequest-path';
import { _renderSimultaneousDeathBlock } from './simultaneous-death';

/**
 * The caller's fields are spread last, so a case can replace the two identity numbers given here.
 * They show in the text where a party leaves the estate to the survivor, because the spouse is
 * then printed with the number in brackets.
 */
function run(kind: WillKind, fields: Record<string, unknown>, bank: Record<string, unknown> = {}) {
  const ctx = heirContext(
    kind,
    { separateBequests: true, testatorID: '8001015009087', testatrixID: '8202025009088', ...fields },
    bank,
  );
  // A heading takes the current counter value and moves it on. Starting at 2 makes the testator's
  // clause 2 and, with no trust clause between, the testatrix's clause 3.
  ctx.clauseCounter = 2;
  const lines = visibleText(renderBequestPath(ctx)).split('\n');
  return { ctx, lines };
}

describe('a joint will with separate bequests', () => {
  it('writes both party blocks and the simultaneous death clause, numbered and registered in order', () => {
    // The two parties take different branches. The testator has one survivor heir and no legacies,
    // so lead-in and bequest merge into 2.1. The testatrix has a cash legacy, so her lead-in
    // stands unnumbered, the legacy becomes 3.1 and the residue 3.2.
    const { ctx, lines } = run(
      'joint-en',
      {
        residueHeirsTestator: [{ name: 'THE SURVIVOR OF US' }],
        cashLegaciesTestatrix: [{ name: 'ANNA', amount: 'R 100.00' }],
        residueHeirsTestatrix: [{ name: 'DAN' }, { name: 'EVE' }],
        simultaneousDeathHeirs: [{ name: 'DAN' }],
        simultaneousConvertCash: true,
        residueFinalFallbackHeirs: [{ name: 'ZED', idType: 'id', id: '' }],
      },
      { _mergedBequestClause: true },
    );
    // The fallback sentences must cite the sub-clause that holds the residue: 2.1 for the
    // testator, but 3.2 for the testatrix, whose legacy took 3.1. In clause 4 the conversion to
    // cash turns "our estates" into "the residue of our estates", while the sentence keeps its
    // condition about dying simultaneously.
    expect(lines).toEqual([
      '2. TESTATOR PREDECEASED',
      '2.1 In the event that I, the Testator, predecease the Testatrix, I bequeath my entire Estate to my spouse JANE SMITH (Identity number: 8202025009088).',
      '2.2 Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
      '2.3 Should I leave no surviving heirs in terms of clause 2.1 then my estate shall devolve upon ZED.',
      '3. TESTATRIX PREDECEASED',
      'In the event that I, the Testatrix, predecease the Testator, I bequeath my entire Estate to / as follows:',
      '3.1 I bequeath the sum of R 100.00 to ANNA .',
      '3.2 I bequeath the residue of my estate to the following nominated beneficiaries: DAN  and EVE  in equal shares.',
      '3.3 Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
      '3.4 Should I leave no surviving heirs in terms of clause 3.2 then my estate shall devolve upon ZED.',
      '4. SIMULTANEOUS DEATH',
      '4.1 We direct that, prior to distribution, our executor shall realize (convert to cash) the whole of our estate, and that the bequests set out below shall be satisfied from the cash proceeds thereof.',
      '4.2 Should we die simultaneously, or should the survivor of us die without making a further valid will, then the residue of our estates shall devolve upon the following nominated beneficiaries: DAN .',
    ]);
    // lastSub counts the predecease sentences as well as the bequest, so one bequest and two rules
    // give 3.
    expect(ctx.testatorResidueRef).toEqual({ pNum: 2, lastSub: 3 });
    expect(ctx.testatrixResidueRef).toEqual({ pNum: 3, lastSub: 4 });
    expect(ctx._ffBequestClauseNums).toEqual([2, 3, 4]);
    // Once rendered, the simultaneous death clause takes over the numbering state: clause 4, last
    // sub-clause 2, next free 3.
    expect([ctx.hNum, ctx.residueLastSubNum, ctx.residueNextSub]).toEqual([4, 2, 3]);
  });

  it("continues the testatrix's clause when there is nothing for simultaneous death", () => {
    const { ctx, lines } = run('joint-af', {
      residueHeirsTestator: [{ name: 'DAN' }],
      residueHeirsTestatrix: [{ name: 'EVE', predeceaseStyle: 'OtherHeirs' }],
    });
    expect(lines).toContain(
      '2.2 Indien enige benoemde erfgenaam voor my te sterwe kom, sal hul aandeel oorgaan na hul kinders by plaasvervanging (per stirpes), of by gebrek aan sodanige kinders, na hul oorlewende broers en susters.',
    );
    // The OtherHeirs style names the heir concerned, where the default style above speaks of any
    // nominated heir.
    expect(lines).toContain(
      '3.2 Indien EVE voor my te sterwe kom, sal hul onderskeie aandeel van die residu van die boedel oorgaan na die oorlewende benoemde residu-erfgename, in gelyke dele, of, by gebrek aan sodanige oorlewende erfgename, na my intestate erfgename.',
    );
    expect(lines.join('\n')).not.toContain('GELYKTYDIGE');
    // With no simultaneous death clause, the state must come from the testatrix's block instead,
    // so that later steps continue at 3.4.
    expect([ctx.hNum, ctx.residueLastSubNum, ctx.residueNextSub]).toEqual([3, 3, 4]);
    expect(ctx._ffBequestClauseNums).toEqual([2, 3]);
  });

  it('never cites clause N.0: a party that bequeaths nothing leaves its estate to its intestate heirs', () => {
    // The testator's lists are all empty, so no sub-clause is written before the predecease step.
    // Citing the last one there would give 2.0, so the block writes a sentence of its own instead.
    const { lines, ctx } = run('joint-en', { residueHeirsTestatrix: [{ name: 'EVE' }] });
    expect(lines.slice(0, 3)).toEqual([
      '2. TESTATOR PREDECEASED',
      'In the event that I, the Testator, predecease the Testatrix, I bequeath my entire Estate to / as follows:',
      '2.1 I bequeath my estate to my intestate heirs.',
    ]);
    // The word boundary lets this match "2.0" but not an amount such as "100.00", where another
    // digit follows the first zero.
    expect(lines.join('\n')).not.toMatch(/\.0\b/);
    expect(ctx.testatorResidueRef).toEqual({ pNum: 2, lastSub: 1 });
  });

  // These parties have something to leave, but their trusts take it out of the block. After
  // heading 2 the counter stands at 3, so the first trust group is cited as clause 3 and the
  // second as clause 4. A trust that takes only cash is not cited, because the residue does not go
  // to it.
  it.each([
    [
      "a residue left wholly to a trust is sent to the trust's clause",
      'joint-en',
      { residueHeirsTestator: [{ name: 'T TRUST', entityType: 'trust' }] },
      '2.1 I bequeath the residue of my estate as set out in clause 3.',
    ],
    [
      'the same in Afrikaans',
      'joint-af',
      { residueHeirsTestator: [{ name: 'T TRUST', entityType: 'trust' }] },
      '2.1 Ek bemaak die restant van my boedel soos uiteengesit in klousule 3.',
    ],
    [
      'a residue split between two trusts cites both clauses',
      'joint-en',
      {
        cashLegaciesTestator: [{ name: 'U TRUST', entityType: 'trust', amount: 'R 5' }],
        residueHeirsTestator: [
          { name: 'T TRUST', entityType: 'trust', share: '50' },
          { name: 'U TRUST', entityType: 'trust', share: '50' },
        ],
      },
      '2.1 I bequeath the residue of my estate as set out in clause 3 and clause 4.',
    ],
    [
      'only a cash legacy to a trust: what the trust does not take goes to the intestate heirs',
      'joint-en',
      { cashLegaciesTestator: [{ name: 'T TRUST', entityType: 'trust', amount: 'R 5' }] },
      '2.1 I bequeath the residue of my estate to my intestate heirs.',
    ],
  ] as const)('a party with no heir of its own beside its trusts: %s', (_, kind, fields, sentence) => {
    const globalHeirs = [
      { name: 'T TRUST', entityType: 'trust' },
      { name: 'U TRUST', entityType: 'trust' },
    ];
    const { lines } = run(kind, { ...fields, globalHeirs, residueHeirsTestatrix: [{ name: 'EVE' }] });
    // Index 2 is the first numbered line, after the heading and the unnumbered lead-in.
    expect(lines[2]).toBe(sentence);
    // The sentence must stand alone in clause 2: with no heir named in the block, predecease rules
    // would have nothing to refer to.
    expect(lines.filter((l) => /^2\.\d/.test(l))).toEqual([sentence]);
  });

  it("puts a party's trust clause after its block and the next party after that", () => {
    const trust = { name: 'T TRUST', entityType: 'trust' };
    const { lines } = run('joint-en', {
      residueHeirsTestator: [{ name: 'DAN' }, trust],
      globalHeirs: [trust],
      residueHeirsTestatrix: [{ name: 'EVE' }],
    });
    // The space after the dot selects headings only, since "2.1" has a digit there. The trust
    // clause uses up number 3, which moves the testatrix to 4.
    expect(lines.filter((l) => /^\d+\. /.test(l))).toEqual([
      '2. TESTATOR PREDECEASED',
      '3. BEQUEST TO T TRUST',
      '4. TESTATRIX PREDECEASED',
    ]);
  });

  it("leaves the third client firm's standalone set out of the blocks and writes it per section", () => {
    const ticks = { predeceasedClause: 'RMQChildren', rmqPredeceasedA: true, residueHeirsTestator: [{ name: 'DAN' }] };
    // Exactly one sub-clause is expected, so neither an heir rule nor a fallback sentence may
    // follow the bequest.
    expect(run('joint-en', ticks).lines.filter((l) => /^2\.\d/.test(l))).toEqual([
      '2.1 In the event that I, the Testator, predecease the Testatrix, I bequeath my entire Estate to DAN .',
    ]);
    const per = run('joint-en', { ...ticks, rmqPredeceasedPlacement: 'perSection' }).lines;
    expect(per).toContain(
      '2.2 Should an heir predecease us, then his or her inheritance shall devolve upon the surviving heir/s.',
    );
  });
});

describe('the simultaneous death clause', () => {
  // The third column lists the heading and then the sub-clauses, or is undefined where nothing
  // should be written. Adding cash legacies changes the residue sentence too: it becomes a plain
  // bequest of the residue.
  it.each([
    ['nothing captured', {}, undefined],
    [
      'only residue beneficiaries',
      { simultaneousDeathHeirs: [{ name: 'DAN' }] },
      [
        '5. SIMULTANEOUS DEATH',
        '5.1 Should we die simultaneously, or should the survivor of us die without making a further valid will, then our estates shall devolve upon the following nominated beneficiaries: DAN .',
      ],
    ],
    [
      'cash legacies and residue',
      {
        cashLegaciesSimultaneous: [
          { name: 'A', amount: 'R 1' },
          { name: 'B', amount: 'R 2' },
        ],
        simultaneousDeathHeirs: [{ name: 'DAN' }],
      },
      [
        '5. SIMULTANEOUS DEATH',
        '5.1 We bequeath the sum of R 1 to A .',
        '5.2 We bequeath the sum of R 2 to B .',
        '5.3 We bequeath the residue of our estates to the following nominated beneficiaries: DAN .',
      ],
    ],
  ])('%s', (_, fields, expected) => {
    const ctx = heirContext('joint-en', fields);
    ctx.clauseCounter = 5;
    const result = _renderSimultaneousDeathBlock(ctx);
    if (!expected) {
      expect(result).toMatchObject({ rendered: false, html: '' });
      // An empty clause must not use up a number, or the next heading would skip from 4 to 6.
      expect(ctx.clauseCounter).toBe(5);
      return;
    }
    expect(visibleText(result.html).split('\n')).toEqual(expected);
    // The heading fills one of the expected lines, so four lines mean three sub-clauses: lastSub 3
    // and nextSub 4.
    expect(result).toMatchObject({ rendered: true, hNum: 5, lastSub: expected.length - 1, nextSub: expected.length });
  });

  it('holds only a heading when a trust is the only beneficiary, and reads Afrikaans', () => {
    const trust = { name: 'T TRUST', entityType: 'trust' };
    const ctx = heirContext('joint-af', { simultaneousDeathHeirs: [trust], globalHeirs: [trust] });
    ctx.clauseCounter = 5;
    const result = _renderSimultaneousDeathBlock(ctx);
    // The trust's own text follows these two headings, so only the first two lines are compared.
    expect(visibleText(result.html).split('\n').slice(0, 2)).toEqual([
      '5. GELYKTYDIGE AFSTERWE',
      '6. BEMAKING AAN T TRUST',
    ]);
    expect(result).toMatchObject({ lastSub: 0, nextSub: 1 });
  });
});
