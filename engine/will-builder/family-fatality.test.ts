/*
 * Checks the family fatality clause as the reader sees it: most cases build a context with
 * heirContext, run _secFamilyFatality and compare the visible text line by line, while a few look
 * at the markup for bold names. The first group covers the shared clause, with its citations,
 * shares, firm wording and empty cases. The second covers the clause per party in a joint will.
 * Citations come from numbers that are set on the context before the call, and headings take their
 * numbers from clauseCounter, so the tests set these by hand.
 */
import { describe, expect, it } from 'vitest';
import { heirContext, visibleText, type WillKind } from './heir-context.test-support';
import { _secFamilyFatality } from './family-fatality';

function ff(
  kind: WillKind,
  fields: Record<string, unknown>,
  state: { nums?: number[]; counter?: number } = {},
  bank: Record<string, unknown> = {},
) {
  // The fields are spread after the flag, so a test can still switch the section off with
  // familyFatality: false.
  const ctx = heirContext(kind, { familyFatality: true, ...fields }, bank);
  ctx._ffBequestClauseNums = state.nums ?? [];
  // The first heading takes this number, which is why the expected texts start at 7 and 7.1.
  ctx.clauseCounter = state.counter ?? 7;
  const html = _secFamilyFatality(ctx);
  // Empty output becomes an empty list, because splitting an empty string would give one blank
  // line.
  return { ctx, lines: html === '' ? [] : visibleText(html).split('\n') };
}

/**
 * Neither row has a share, so two names give the "in equal shares" ending.
 */
const two = [
  { name: 'ANN', share: '' },
  { name: 'BOB', share: '' },
];

describe('the shared family fatality clause', () => {
  // The rows pin down how citations are tidied. In [10, 4, 4, 9, 0] the 0 and the second 4 go, and
  // the rest are sorted as numbers to 4, 9 and 10; sorted as text, 10 would come first. [5, 5]
  // shrinks to one number, so the word must be the singular "clause".
  it.each([
    [
      'single-en',
      [3, 4, 5],
      '7.1 In the event of a family fatality where I leave no issue to inherit in terms of clauses 3, 4 and 5, I bequeath my estate to ANN and BOB in equal shares.',
    ],
    [
      'single-en',
      [10, 4, 4, 9, 0],
      '7.1 In the event of a family fatality where I leave no issue to inherit in terms of clauses 4, 9 and 10, I bequeath my estate to ANN and BOB in equal shares.',
    ],
    [
      'single-en',
      [5, 5],
      '7.1 In the event of a family fatality where I leave no issue to inherit in terms of clause 5, I bequeath my estate to ANN and BOB in equal shares.',
    ],
    [
      'joint-af',
      [4, 3],
      "7.1 In die geval van 'n familieramp waar ons geen nageslag nalaat om te erf ingevolge klousules 3 en 4 nie, bemaak ons ons (afsonderlike) boedels aan ANN en BOB in gelyke dele.",
    ],
  ] as const)('%s citing %o', (kind, nums, sentence) => {
    const { lines } = ff(kind, { familyFatalityHeirs: two }, { nums: [...nums] });
    expect(lines).toEqual([kind === 'joint-af' ? '7. FAMILIERAMP' : '7. FAMILY FATALITY', sentence]);
  });

  it('cites the last bequest sub-clause when no clause was registered, and never N.0', () => {
    // No clause numbers are registered here, so the citation falls back to hNum and
    // residueLastSubNum: 4 and 3 give 4.3, while a last sub-number of 0 gives plain 4.
    const cite = (lastSub: number) => {
      const ctx = heirContext('single-en', { familyFatality: true, familyFatalityHeirs: [{ name: 'ANN', share: '' }] });
      ctx.hNum = 4;
      ctx.residueLastSubNum = lastSub;
      return visibleText(_secFamilyFatality(ctx));
    };
    expect(cite(3)).toContain('in terms of clause 4.3, I bequeath my estate to ANN.');
    expect(cite(0)).toContain('in terms of clause 4, I bequeath');
  });

  it('sets the beneficiaries in bold, with shares and without the suffix', () => {
    const ctx = heirContext('single-en', {
      familyFatality: true,
      familyFatalityHeirs: [
        { name: 'ANN', share: '60%' },
        { name: 'BOB', share: '40%' },
      ],
    });
    ctx._ffBequestClauseNums = [3];
    expect(_secFamilyFatality(ctx)).toContain('bequeath my estate to <b>ANN (60%) and BOB (40%)</b>.</div>');
  });

  it("puts the first firm's intro and the clause's own cash legacies before the trigger", () => {
    const { lines } = ff(
      'single-en',
      { familyFatalityHeirs: two, cashLegaciesFamilyFatality: [{ name: 'CAT', amount: 'R 9' }] },
      { nums: [2] },
      { _useBrennickTarrowClauseOrder: true },
    );
    // The first word of each line is its number. The intro takes 7.1, the one legacy 7.2 and the
    // trigger 7.3, which shows that the counter returned by the legacies block is carried on.
    expect(lines.map((l) => l.split(' ')[0])).toEqual(['7.', '7.1', '7.2', '7.3']);
    expect(lines[1]).toBe(
      '7.1 Should there be no heirs, as mentioned in the Will, to survive me, I bequeath my estate as follows:',
    );
    // Because a legacy comes first, the heirs get the residue and not the whole estate.
    expect(lines[3]).toContain('I bequeath the residue of my estate to ANN and BOB in equal shares.');
  });

  it("fills {{ffBeneficiaries}} and {{ffRef}} in the firm's trigger wording, in any case", () => {
    // The reference fills in numbers only, so the wording has to supply the word "clause" itself.
    // The capitals in one token check that case is ignored.
    const bank = { clause_family_fatality_trigger: { text: 'Failing all under {{FFREF}}, to {{ffBeneficiaries}}.' } };
    expect(ff('single-en', { familyFatalityHeirs: two }, { nums: [2, 3] }, bank).lines[1]).toBe(
      '7.1 Failing all under 2 and 3, to ANN and BOB in equal shares.',
    );
  });

  it('leaves out a row holding a share but no beneficiary, naming only the chosen ones', () => {
    const ctx = heirContext('single-en', {
      familyFatality: true,
      familyFatalityHeirs: [
        { name: '', share: '50%' },
        { name: 'ANN', share: '50%' },
      ],
    });
    // The bold list must hold ANN alone, with her 50% unchanged: the share of the dropped row is
    // not passed on to her.
    ctx._ffBequestClauseNums = [3];
    expect(_secFamilyFatality(ctx)).toContain('bequeath my estate to <b>ANN (50%)</b>.</div>');
  });

  it('writes nothing when not asked for, or with nothing to give', () => {
    const unchosen = [{ name: '', share: '100%' }];
    // The three cases are the flag switched off, no heirs at all, and a row without a name. The
    // counter must stay at 7 in each, or the next clause would skip a number.
    for (const fields of [{ familyFatality: false, familyFatalityHeirs: two }, {}, { familyFatalityHeirs: unchosen }]) {
      const { ctx, lines } = ff('single-en', fields, { nums: [2] });
      expect(lines).toEqual([]);
      expect(ctx.clauseCounter).toBe(7);
    }
  });
});

describe('family fatality per party', () => {
  // The shared heirs are filled in as well, so the per-party cases also show that they are ignored
  // there, and the fallback case has something to print.
  const base = { separateBequests: true, familyFatalityMode: 'separate', familyFatalityHeirs: two };

  it("cites each party block's last sub-clause, in both languages", () => {
    for (const [kind, expected] of [
      [
        'joint-en',
        [
          "7. FAMILY FATALITY - TESTATOR'S ESTATE",
          "7.1 In the event of a family fatality where we leave no issue to inherit in terms of clause 2.3, we bequeath JOHN SMITH'S ESTATE to ANN.",
          "8. FAMILY FATALITY - TESTATRIX'S ESTATE",
          "8.1 In the event of a family fatality where we leave no issue to inherit in terms of clause 3.4, we bequeath JANE SMITH'S ESTATE to BOB.",
        ],
      ],
      [
        'joint-af',
        [
          '7. FAMILIERAMP - BOEDEL VAN TESTATEUR',
          "7.1 In die geval van 'n familieramp waar ons geen nageslag nalaat om te erf ingevolge klousule 2.3 nie, bemaak ons die BOEDEL VAN JOHN SMITH aan ANN.",
          '8. FAMILIERAMP - BOEDEL VAN TESTATRISE',
          "8.1 In die geval van 'n familieramp waar ons geen nageslag nalaat om te erf ingevolge klousule 3.4 nie, bemaak ons die BOEDEL VAN JANE SMITH aan BOB.",
        ],
      ],
    ] as const) {
      const ctx = heirContext(kind, {
        ...base,
        familyFatality: true,
        familyFatalityHeirsTestator: [{ name: 'ANN' }],
        familyFatalityHeirsTestatrix: [{ name: 'BOB' }],
      });
      ctx.clauseCounter = 7;
      // These references supply the cited numbers: pNum 2 and lastSub 3 print as 2.3. A party
      // without one gets no clause.
      ctx.testatorResidueRef = { pNum: 2, lastSub: 3 };
      ctx.testatrixResidueRef = { pNum: 3, lastSub: 4 };
      expect(visibleText(_secFamilyFatality(ctx)).split('\n')).toEqual(expected);
    }
  });

  it('prints no clause for a party whose only row has a share but no beneficiary', () => {
    const ctx = heirContext('joint-en', {
      ...base,
      familyFatality: true,
      familyFatalityHeirsTestator: [{ name: '', share: '100%' }],
      familyFatalityHeirsTestatrix: [{ name: 'BOB' }],
    });
    ctx.clauseCounter = 7;
    ctx.testatorResidueRef = { pNum: 2, lastSub: 3 };
    ctx.testatrixResidueRef = { pNum: 3, lastSub: 4 };
    // The testator's clause is dropped before its heading is made, so the testatrix's clause takes
    // 7 and not 8.
    expect(visibleText(_secFamilyFatality(ctx)).split('\n')[0]).toBe("7. FAMILY FATALITY - TESTATRIX'S ESTATE");
  });

  it('falls back to the shared clause on a joint will without separate bequests', () => {
    // The separate mode alone is not enough; without separateBequests the shared heading appears,
    // with no party named in it.
    const { lines } = ff('joint-en', { ...base, separateBequests: false }, { nums: [3] });
    expect(lines[0]).toBe('7. FAMILY FATALITY');
  });
});
