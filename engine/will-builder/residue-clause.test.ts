import { describe, expect, it } from 'vitest';
import { heirContext, visibleText, type WillKind } from './heir-test-context';
import { renderResidueClause } from './residue-clause';
import { buildResidueHeirsHtmlFrom } from './residue-heirs';

/** The residue clause as clause 5 from sub-clause 1, with the heir list built as the driver builds it. */
function residue(
  kind: WillKind,
  heirs: Array<Record<string, unknown>>,
  fields: Record<string, unknown> = {},
  bank: Record<string, unknown> = {},
) {
  const ctx = heirContext(kind, { residueHeirs: heirs, ...fields }, bank);
  // The list is read back from the context, so the heir phrase and the clause work from the same
  // array.
  const arr = ctx.data.residueHeirs;
  if (arr.length > 0) ctx.heirsHTML = buildResidueHeirsHtmlFrom(ctx, arr);
  // The numbers passed here fix the expected ones: the residue sentence is 5.1 and the first rule
  // written after it is 5.2.
  const lines = visibleText(renderResidueClause(ctx, { clauseNum: 5, subStart: 1, residueArr: arr })).split('\n');
  return { ctx, lines };
}

/**
 * Relation and identity come out with the name, as "my brother ZED (Identity number: 123)" in the
 * closing rule.
 */
const fallbackHeirs = { residueFinalFallbackHeirs: [{ name: 'ZED', idType: 'id', id: '123', relation: 'brother' }] };

describe('the residue sentence', () => {
  // An heir without identity or share leaves a space after the name, hence "DAN ." and, once
  // joined with " and ", "DAN  and". The survivor sentence is returned before the heir phrase is
  // read, so the note 'x' does not show. An empty list takes the plural wording, because only a
  // length of exactly one gives the short form.
  it.each([
    ['one heir', [{ name: 'DAN' }], '5.1 I bequeath the residue of my estate to DAN .'],
    [
      'two heirs',
      [{ name: 'DAN' }, { name: 'EVE' }],
      '5.1 I bequeath the residue of my estate to the following nominated beneficiaries: DAN  and EVE  in equal shares.',
    ],
    [
      'the survivor alone',
      [{ name: 'THE SURVIVOR OF US', note: 'x' }],
      '5.1 I bequeath the residue of my estate to the survivor of us.',
    ],
    [
      'no heir: the blank line, not an empty list',
      [],
      '5.1 I bequeath the residue of my estate to the following nominated beneficiaries: ______________________.',
    ],
  ])('%s', (_, heirs, first) => {
    expect(residue('single-en', heirs).lines[0]).toBe(first);
  });

  it('reads the Afrikaans vocabulary and the joint override', () => {
    expect(residue('joint-af', [{ name: 'DAN' }]).lines[0]).toBe(
      '5.1 Ons bemaak die restant van ons boedels aan DAN .',
    );
    // A joint will takes its override from the `_joint` key. The bank text replaces the whole
    // sentence, `{{heirs}}` receives the heir phrase, and the result still ends in a single
    // period.
    const bank = { clause_residue_joint: { text: 'Joint residue to {{heirs}}.' } };
    expect(residue('joint-en', [{ name: 'DAN' }], {}, bank).lines[0]).toBe('5.1 Joint residue to DAN .');
  });
});

describe("the per stirpes rule passes only the predeceased heir's share", () => {
  // Only the object pronoun varies: "me" for a single will, "us" for a joint one. The number of
  // heirs must not change the sentence.
  const english = (obj: string) =>
    `5.2 Should any nominated heir predecease ${obj}, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.`;
  const afrikaans = (obj: string) =>
    `5.2 Indien enige benoemde erfgenaam voor ${obj} te sterwe kom, sal hul aandeel oorgaan na hul kinders by plaasvervanging (per stirpes), of by gebrek aan sodanige kinders, na hul oorlewende broers en susters.`;
  const one = [{ name: 'ANNA' }];
  const three = [{ name: 'ANNA' }, { name: 'BEN' }, { name: 'CARL' }];
  // `as const` keeps the first column as literal will kinds, which the helper's `WillKind`
  // parameter needs.
  it.each([
    ['single-en', 'one heir', one, english('me')],
    ['single-en', 'three heirs', three, english('me')],
    ['joint-en', 'one heir', one, english('us')],
    ['joint-en', 'three heirs', three, english('us')],
    ['single-af', 'one heir', one, afrikaans('my')],
    ['single-af', 'three heirs', three, afrikaans('my')],
    ['joint-af', 'one heir', one, afrikaans('ons')],
    ['joint-af', 'three heirs', three, afrikaans('ons')],
  ] as const)('%s, %s', (kind, _count, heirs, sentence) => {
    // Four rows share each heir list, so every run gets its own array; the heir objects inside are
    // still shared.
    const { lines } = residue(kind, [...heirs]);
    expect(lines[1]).toBe(sentence);
    // Searches the whole clause, not just 5.2, for wording that would pass on the full estate
    // instead of one heir's share.
    expect(lines.join('\n')).not.toMatch(/entire|hele boedel/);
  });
});

describe('the will-wide predecease rule', () => {
  // Each row lists every line after 5.1. With no style set, one rule covers "any nominated heir".
  // Once some heir is styled, the default rule names the unstyled ones (A at 5.2), the closing
  // rule follows at 5.3 and the styled group comes last at 5.4. When all are styled, the default
  // rule drops out, the groups come first and the closing rule cites their numbers. An heir styled
  // 'Alternate' with alternates adds no line here, since the heir phrase already carries that
  // fallback.
  it.each([
    {
      name: 'default rule, no fallback heirs',
      heirs: [{ name: 'A' }, { name: 'B' }],
      fields: {},
      lines: [
        '5.2 Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
        '5.3 Should I leave no surviving descendants then my estate shall devolve upon my intestate heirs.',
      ],
      last: 3,
    },
    {
      name: 'default rule with final fallback heirs',
      heirs: [{ name: 'A' }],
      fields: { predeceasedClause: 'Remaining', ...fallbackHeirs },
      lines: [
        '5.2 Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
        '5.3 Should I leave no surviving heirs in terms of clause 5.1 then my estate shall devolve upon my brother ZED (Identity number: 123).',
      ],
      last: 3,
    },
    {
      name: 'one heir styled, the other named as subject',
      heirs: [{ name: 'A' }, { name: 'B', predeceaseStyle: 'PerStirpes' }],
      fields: {},
      lines: [
        '5.2 Should A predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
        '5.3 Should I leave no surviving descendants then my estate shall devolve upon my intestate heirs.',
        '5.4 Should B predecease me, then their respective share of the residue of the estate shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
      ],
      last: 4,
    },
    {
      name: 'every heir styled',
      heirs: [
        { name: 'A', predeceaseStyle: 'PerStirpes' },
        { name: 'B', predeceaseStyle: 'OtherHeirs' },
      ],
      fields: {},
      lines: [
        '5.2 Should A predecease me, then their respective share of the residue of the estate shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
        '5.3 Should B predecease me, then their respective share of the residue of the estate shall devolve upon the surviving nominated residue heirs, in equal shares, or, failing any such surviving heirs, upon my intestate heirs.',
        '5.4 Should I leave no surviving heirs in terms of clause 5.1, clause 5.2 and clause 5.3 then my estate shall devolve upon my intestate heirs.',
      ],
      last: 4,
    },
    {
      name: "every heir styled 'Alternate' with alternates",
      heirs: [{ name: 'A', predeceaseStyle: 'Alternate', altBeneficiaries: [{ name: 'Q' }] }],
      fields: {},
      lines: ['5.2 Should I leave no surviving descendants then my estate shall devolve upon my intestate heirs.'],
      last: 2,
    },
    {
      name: 'alternates without alternate heirs',
      heirs: [{ name: 'A' }],
      fields: { predeceasedClause: 'Alternate' },
      lines: [
        '5.2 Should any nominated heir predecease me, then my entire estate shall devolve upon ______________________.',
        '5.3 Should I leave no surviving descendants or alternate heirs then my estate shall devolve upon my intestate heirs.',
      ],
      last: 3,
    },
    {
      name: "the first client firm's three ticks",
      heirs: [{ name: 'A' }],
      fields: { btPredeceasedIssue: true, btPredeceasedOtherHeirs: true, btPredeceasedFallback: true },
      bank: { _useBrennickTarrowClauseOrder: true },
      lines: [
        '5.2 Should a child not survive me, then his/her inheritance must be passed down to his/her issue by representation, per stirpes, and by representation to their lawful issue.',
        '5.3 Should a child not survive me, nor their issue by representation survive me, then his/her inheritance must be passed to the other surviving child.',
        '5.4 Should I leave no surviving heirs in terms of clause 5.1, clause 5.2 and clause 5.3 then my estate shall devolve upon my intestate heirs.',
      ],
      last: 4,
    },
  ])('$name', ({ heirs, fields, bank, lines, last }) => {
    // Most rows have no `bank`; the undefined value then triggers the helper's empty default.
    const out = residue('single-en', heirs, fields, bank);
    // Comparing the full remainder makes an extra, absent or reordered sub-clause fail the case.
    expect(out.lines.slice(1)).toEqual(lines);
    // The counter includes the residue sentence, so three rules after 5.1 must leave it at 4.
    expect(out.ctx.residueLastSubNum).toBe(last);
    // Rendering starts by clearing this name list, and it must be empty again at the end; a
    // leftover would stay on the context for the next reader.
    expect(out.ctx._currentPredeceaseNames).toBe('');
  });

  it('gives the Afrikaans per stirpes sentence its object pronoun', () => {
    expect(residue('joint-af', [{ name: 'A' }]).lines[1]).toBe(
      '5.2 Indien enige benoemde erfgenaam voor ons te sterwe kom, sal hul aandeel oorgaan na hul kinders by plaasvervanging (per stirpes), of by gebrek aan sodanige kinders, na hul oorlewende broers en susters.',
    );
  });

  // With nobody styled the placeholder becomes "any nominated heir". Styling B leaves A as the
  // only heir under the default rule, so the same text names A. The override replaces the sentence
  // but not its number 5.2.
  it('fills {{predeceaseNames}} with the unstyled heirs in an override', () => {
    const bank = { clause_predeceased_children: { text: 'If {{predeceaseNames}} dies first.' } };
    expect(residue('single-en', [{ name: 'A' }], {}, bank).lines[1]).toBe('5.2 If any nominated heir dies first.');
    const styled = residue('single-en', [{ name: 'A' }, { name: 'B', predeceaseStyle: 'OtherHeirs' }], {}, bank);
    expect(styled.lines[1]).toBe('5.2 If A dies first.');
  });

  // One heir with this entity type switches the rules to groups only, so neither the default rule
  // nor the closing intestate rule is written.
  it("writes only the style group for the second client firm's testamentary trust as sole heir", () => {
    const out = residue('single-en', [
      { name: 'MY TRUST', entityType: 'kft-testamentary-trust', predeceaseStyle: 'OtherHeirs' },
    ]);
    // The first word of each line is its number, so this proves that exactly two sub-clauses
    // exist.
    expect(out.lines.map((l) => l.split(' ')[0])).toEqual(['5.1', '5.2']);
    expect(out.lines[1]).toContain('surviving nominated residue heirs');
  });
});
