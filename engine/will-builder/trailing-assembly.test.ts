import { describe, expect, it } from 'vitest';
import { clauseOutline, contextFor } from './clause.test-support';
import type { GeneratorContext } from './context';
import { renderSubClause } from './numbering';
import {
  BT_SECTION_ORDER,
  DEFAULT_SECTION_ORDER,
  KFT_SECTION_ORDER,
  RMQ_SECTION_ORDER,
  TRAILING_SECTION_NAMES,
  chooseSectionOrder,
  renderTrailingAssembly,
  resolveDeferredReferences,
  type TrailingRenderers,
  type TrailingSectionName,
} from './trailing-assembly';

/** Stand-in renderers (the real ones belong to the bequest and trust families): each heads one clause named after itself. */
function recordingRenderers(calls: string[], only?: ReadonlySet<TrailingSectionName>): TrailingRenderers {
  const sections: TrailingRenderers['sections'] = {};
  // Sections outside the chosen order get a renderer too, so a wrongly called section shows up in
  // `calls` instead of silently rendering nothing.
  for (const name of TRAILING_SECTION_NAMES) {
    sections[name] = (ctx: GeneratorContext) => {
      // Logged before the `only` test, so a section that renders nothing still counts as called.
      calls.push(name);
      // The empty result skips getClauseHeading, the call that takes a number, so a section that
      // does not apply leaves no gap in the numbering.
      return only && !only.has(name) ? '' : ctx.getClauseHeading(name);
    };
  }
  return { sections };
}

// Flags count by truthiness: 1 and 'yes' select an order, while 0, false, '' and null do not. With
// several set, KFT beats BT and BT beats RMQ, so the first-and-third-firm row ends as BT.
describe('section order', () => {
  it.each([
    ['no flag', {}, 'DEFAULT', DEFAULT_SECTION_ORDER],
    ["the third firm's flag", { _useRmqClauseOrder: true }, 'RMQ', RMQ_SECTION_ORDER],
    ["the first firm's flag", { _useBrennickTarrowClauseOrder: 1 }, 'BT', BT_SECTION_ORDER],
    [
      "the first and third firms' flags",
      { _useRmqClauseOrder: true, _useBrennickTarrowClauseOrder: true },
      'BT',
      BT_SECTION_ORDER,
    ],
    [
      'all three flags',
      { _useRmqClauseOrder: true, _useBrennickTarrowClauseOrder: true, _useKelmereFiduciaryClauseOrder: 'yes' },
      'KFT',
      KFT_SECTION_ORDER,
    ],
    [
      'flags set to false, 0, empty and null',
      { _useRmqClauseOrder: 0, _useBrennickTarrowClauseOrder: false, _useKelmereFiduciaryClauseOrder: '', x: null },
      'DEFAULT',
      DEFAULT_SECTION_ORDER,
    ],
  ] as const)('%s gives the %s order', (_, bank, name, order) => {
    const ctx = contextFor({}, bank);
    expect(chooseSectionOrder(ctx).name).toBe(name);
    const calls: string[] = [];
    renderTrailingAssembly(ctx, recordingRenderers(calls));
    // Compares the whole call list, so a repeated, missing or extra section fails as well as a
    // misplaced one.
    expect(calls).toEqual([...order]);
  });

  // The test above compares calls with the same constants the assembly reads, so an edited
  // constant would still pass there. The literal lists here are what pin the content of each
  // order.
  it("lists each order's calls exactly", () => {
    expect(DEFAULT_SECTION_ORDER).toEqual([
      '_secExecutor',
      '_secFeeSlidingScale',
      '_secGuardian',
      '_secTrust',
      '_secProtection',
      '_secCollation',
      '_secBusinessContinuity',
      '_secJointRetention',
      '_secDigitalAssets',
      '_secFamilyFatality',
    ]);
    // This order has its own _secKFTGuardian in place of _secGuardian, and it has no
    // _secProtection.
    expect(KFT_SECTION_ORDER).toEqual([
      '_secExecutor',
      '_secFeeSlidingScale',
      '_secKFTDoctrineOfChoice',
      '_secKFTDistributionUnder25',
      '_secTrust',
      '_secKFTTerminationOfRights',
      '_secKFTExclusion',
      '_secKFTGuardian',
      '_secCollation',
      '_secBusinessContinuity',
      '_secJointRetention',
      '_secDigitalAssets',
      '_secFamilyFatality',
    ]);
    // Family fatality opens this order, which the recorded reference number relies on.
    // _secFeeSlidingScale is absent.
    expect(BT_SECTION_ORDER).toEqual([
      '_secFamilyFatality',
      '_secTrust',
      '_secProtection',
      '_secCollation',
      '_secBusinessContinuity',
      '_secJointRetention',
      '_secDigitalAssets',
      '_secGuardian',
      '_secExecutor',
    ]);
    // Holds the same ten sections as the default order, arranged differently.
    expect(RMQ_SECTION_ORDER).toEqual([
      '_secFamilyFatality',
      '_secProtection',
      '_secExecutor',
      '_secFeeSlidingScale',
      '_secTrust',
      '_secGuardian',
      '_secCollation',
      '_secBusinessContinuity',
      '_secJointRetention',
      '_secDigitalAssets',
    ]);
  });

  it('numbers the rendered sections consecutively after the bequests, skipping those that render nothing', () => {
    const ctx = contextFor();
    // clauseCounter holds the next number to hand out, so the first heading takes 4 and three
    // headings leave it at 7.
    ctx.clauseCounter = 4;
    renderTrailingAssembly(ctx, recordingRenderers([], new Set(['_secExecutor', '_secTrust', '_secProtection'])));
    expect(clauseOutline(ctx.willHtml)).toEqual(['4. _SECEXECUTOR', '5. _SECTRUST', '6. _SECPROTECTION']);
    expect(ctx.clauseCounter).toBe(7);
  });

  it("records the first firm's family-fatality number before its first section", () => {
    const ctx = contextFor(
      {},
      { _useBrennickTarrowClauseOrder: true, clause_x: { text: 'see clause __BT_FAMILY_OBLITERATION_NUM__' } },
    );
    // Family fatality is first in this order, so its heading takes 6. Recorded after the nine
    // sections had run, the number would be 15.
    ctx.clauseCounter = 6;
    // The token is already in the content before the assembly starts, so it is filled only because
    // resolution covers earlier text too.
    ctx.willHtml = ctx.processClause('clause_x', '');
    renderTrailingAssembly(ctx, recordingRenderers([]));
    expect(ctx._btFamilyFatalityRefNum).toBe('6');
    expect(ctx.willHtml.startsWith('see clause 6')).toBe(true);
  });
});

describe('deferred references', () => {
  // Keys are names as captured, not as escaped in markup: O&#39;NEIL misses on the first lookup
  // and finds 9 once unescaped.
  const map = new Map([
    ['AB CD', 7],
    ["O'NEIL", 9],
    ['SMITH_FAMILY', 4],
    ['TRUST_', 5],
  ]);

  // A single underscore does not close a token, so SMITH_FAMILY stays whole. In TRUST___ the first
  // two underscores are followed by a third, so the match moves on one character, captures TRUST_
  // and gives 5. A name missing from the map prints six underscores and does not disturb the next
  // token.
  it.each([
    ['a trust heir with a clause', 'held in terms of clause __TRUSTCLAUSE:AB CD__.', 'held in terms of clause 7.'],
    [
      'a trust heir without a clause',
      'clause __TRUSTCLAUSE:EF GH__ and clause __TRUSTCLAUSE:AB CD__',
      'clause ______ and clause 7',
    ],
    ['an escaped name', 'clause __TRUSTCLAUSE:O&#39;NEIL__', 'clause 9'],
    ['a name with an underscore', 'clause __TRUSTCLAUSE:SMITH_FAMILY__ and __TRUSTCLAUSE:AB CD__', 'clause 4 and 7'],
    ['a name ending in an underscore', 'clause __TRUSTCLAUSE:TRUST___.', 'clause 5.'],
    [
      'the family-fatality token when recorded',
      'see __BT_FAMILY_OBLITERATION_NUM__ and __BT_FAMILY_OBLITERATION_NUM__',
      'see 12 and 12',
    ],
  ])('%s', (_, html, expected) => {
    expect(resolveDeferredReferences(html, map, '12')).toBe(expected);
  });

  it('prints six underscores for an unrecorded family-fatality number', () => {
    expect(resolveDeferredReferences('clause __BT_FAMILY_OBLITERATION_NUM__.', map, null)).toBe('clause ______.');
  });

  it('resolves over everything written before the trailing sections as well as the sections themselves', () => {
    const ctx = contextFor();
    // The bequest cites a trust clause whose number is not known until _secTrust runs later in the
    // same call.
    ctx.willHtml = '<p>bequest to the trust in clause __TRUSTCLAUSE:AB CD__</p>';
    const renderers: TrailingRenderers = {
      sections: {
        // The number is stored before the heading is made, because getClauseHeading advances the
        // counter. The other way round the map would hold 6 for a clause printed as 5.
        _secTrust: (c) => {
          c._trustClauseNumMap.set('AB CD', c.clauseCounter);
          return c.getClauseHeading('Trust');
        },
        // Only the BT order records a family-fatality number, so under the default order this
        // token ends as underscores.
        _secFamilyFatality: () => '<p>__BT_FAMILY_OBLITERATION_NUM__</p>',
      },
    };
    ctx.clauseCounter = 5;
    renderTrailingAssembly(ctx, renderers);
    expect(ctx.willHtml).toContain('bequest to the trust in clause 5');
    expect(ctx.willHtml).toContain('<p>______</p>');
  });
});

describe('end of the bequest part', () => {
  const simultaneous: TrailingRenderers['renderSimultaneousDeathBlock'] = (ctx) => {
    // Read before getClauseHeading moves the counter on, so the sub-clauses and the returned hNum
    // match the printed heading.
    const num = ctx.clauseCounter;
    const html =
      ctx.getClauseHeading('Simultaneous Death') + renderSubClause(`${num}.1`, 'a') + renderSubClause(`${num}.2`, 'b');
    return { rendered: true, html, hNum: num, lastSub: 2, nextSub: 3 };
  };

  // Needs a joint will without separate bequests or survivor inheritance. Splitting on line feeds
  // and trimming drops the blank lines and the carriage return, leaving three lines that take 5.3,
  // 5.4 and 5.5 after the block's own 5.1 and 5.2.
  it('continues a shared simultaneous-death clause with the bespoke lines, one per non-blank line', () => {
    const ctx = contextFor({
      willType: 'Joint',
      includeBespokeClause: true,
      bespokeClauseText:
        'First line\n   \n\n  Second <b>bold</b> & more  \r\nThird<script>alert(1)</script> <img src=x onerror=alert(1)>end\n',
    });
    ctx.clauseCounter = 5;
    // Starts on the previous clause. The block's result must replace it with 5, or the bespoke
    // lines would be numbered under clause 4.
    ctx.hNum = 4;
    renderTrailingAssembly(ctx, { sections: {}, renderSimultaneousDeathBlock: simultaneous });
    expect(clauseOutline(ctx.willHtml)).toEqual([
      '5. SIMULTANEOUS DEATH',
      '5.1 a',
      '5.2 b',
      '5.3 First line',
      '5.4 Second bold & more',
      '5.5 Third end',
    ]);
    // Bespoke text is treated as formatting markup: bold survives, while the script element goes
    // together with its content and the image is dropped.
    expect(ctx.willHtml).toContain('<div>Second <b>bold</b> & more</div>');
    expect(ctx.willHtml).not.toMatch(/script|alert|<img|onerror/);
    expect(ctx._ffBequestClauseNums).toEqual([5]);
    // The last sub-number stays at the block's 2, since the bespoke lines advance only
    // residueNextSub, from 3 to 6.
    expect([ctx.hNum, ctx.residueLastSubNum, ctx.residueNextSub]).toEqual([5, 2, 6]);
  });

  // Each row breaks one of the conditions for the shared clause. The renderer is supplied, so only
  // the will's own fields can keep it from being called.
  it.each([
    ['a single will', { willType: 'Single' }],
    ['separate bequests', { willType: 'Joint', separateBequests: true }],
    ['survivor inherits', { willType: 'Joint', survivorInherits: true }],
  ] as const)('asks for no shared simultaneous-death clause on %s', (_, fields) => {
    let asked = false;
    renderTrailingAssembly(contextFor(fields), {
      sections: {},
      renderSimultaneousDeathBlock: (c) => {
        asked = true;
        return simultaneous(c);
      },
    });
    expect(asked).toBe(false);
  });

  // These four values must hold together for the standalone set, and the later rows each change
  // one of them or switch on the BT order. The first row passes with no bank flag, so the set does
  // not depend on the RMQ order.
  const rmq = {
    willType: 'Joint',
    separateBequests: true,
    predeceasedClause: 'RMQChildren',
    rmqPredeceasedPlacement: 'standalone',
  } as const;
  it.each([
    ['the standalone third-firm set', rmq, {}, [[3, 2]]],
    ['placement per section', { ...rmq, rmqPredeceasedPlacement: 'perSection' }, {}, []],
    ['another predecease choice', { ...rmq, predeceasedClause: 'PerStirpes' }, {}, []],
    ["the first firm's order", rmq, { _useBrennickTarrowClauseOrder: true }, []],
  ] as const)('adds the predeceased set for %s only when it applies', (_, fields, bank, expectedCalls) => {
    const ctx = contextFor(fields, bank);
    ctx.hNum = 3;
    ctx.residueNextSub = 2;
    const calls: number[][] = [];
    renderTrailingAssembly(ctx, {
      sections: {},
      buildRmqPredeceasedClauses: (_c, baseNum, startSub) => {
        calls.push([baseNum, startSub]);
        return { html: renderSubClause(`${baseNum}.${startSub}`, 'set'), nextSub: startSub + 1 };
      },
    });
    expect(calls).toEqual(expectedCalls);
    // The set starts at 3.2 and hands back 3 as the next sub-number. When it is not built, the
    // seeded 2 must stay untouched.
    expect(ctx.residueNextSub).toBe(expectedCalls.length ? 3 : 2);
  });

  it('adds no bespoke lines when the switch is off', () => {
    const ctx = contextFor({ includeBespokeClause: false, bespokeClauseText: 'Line' });
    // Called without renderers, the default has no sections, so any output could come only from
    // the bespoke text.
    renderTrailingAssembly(ctx);
    expect(ctx.willHtml).toBe('');
  });
});
