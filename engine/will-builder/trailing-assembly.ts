// Will section: closes the bequest part (shared simultaneous death, standalone predeceased set, bespoke lines),
// appends the trailing sections in the firm's order, then resolves the clause references left for later.
import type { PredeceasedSetResult } from './predeceased-set';
import type { SimultaneousDeathResult } from './simultaneous-death';
import type { GeneratorContext } from './context';
import { sanitizeClauseMarkup } from './html-safety';
import { renderSubClause } from './numbering';

export const TRAILING_SECTION_NAMES = [
  '_secExecutor',
  '_secFeeSlidingScale',
  '_secGuardian',
  '_secTrust',
  '_secKFTDoctrineOfChoice',
  '_secKFTDistributionUnder25',
  '_secKFTTerminationOfRights',
  '_secKFTExclusion',
  '_secKFTGuardian',
  '_secProtection',
  '_secCollation',
  '_secBusinessContinuity',
  '_secJointRetention',
  '_secDigitalAssets',
  '_secFamilyFatality',
] as const;
export type TrailingSectionName = (typeof TRAILING_SECTION_NAMES)[number];

/** A trailing section: returns its HTML (empty when it does not apply), numbering through the shared counter. */
export type TrailingSectionRenderer = (ctx: GeneratorContext) => string;

export type { SimultaneousDeathResult, PredeceasedSetResult };

/** The renderers of the bequest, appointment and trust families that the assembly calls. */
export interface TrailingRenderers {
  sections: Partial<Record<TrailingSectionName, TrailingSectionRenderer>>;
  renderSimultaneousDeathBlock?: (ctx: GeneratorContext) => SimultaneousDeathResult;
  buildRmqPredeceasedClauses?: (ctx: GeneratorContext, baseNum: number, startSub: number) => PredeceasedSetResult;
}

export const DEFAULT_SECTION_ORDER: readonly TrailingSectionName[] = [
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
];
export const KFT_SECTION_ORDER: readonly TrailingSectionName[] = [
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
];
export const BT_SECTION_ORDER: readonly TrailingSectionName[] = [
  '_secFamilyFatality',
  '_secTrust',
  '_secProtection',
  '_secCollation',
  '_secBusinessContinuity',
  '_secJointRetention',
  '_secDigitalAssets',
  '_secGuardian',
  '_secExecutor',
];
export const RMQ_SECTION_ORDER: readonly TrailingSectionName[] = [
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
];

export type SectionOrderName = 'KFT' | 'BT' | 'RMQ' | 'DEFAULT';

/** The firm's order: the second firm's flag wins over the first firm's, which wins over the third firm's. */
export function chooseSectionOrder(ctx: Pick<GeneratorContext, 'useKFTOrder' | 'useBTOrder' | 'useRmqOrder'>): {
  name: SectionOrderName;
  order: readonly TrailingSectionName[];
} {
  if (ctx.useKFTOrder) return { name: 'KFT', order: KFT_SECTION_ORDER };
  if (ctx.useBTOrder) return { name: 'BT', order: BT_SECTION_ORDER };
  if (ctx.useRmqOrder) return { name: 'RMQ', order: RMQ_SECTION_ORDER };
  return { name: 'DEFAULT', order: DEFAULT_SECTION_ORDER };
}

/** Printed where a deferred clause reference found no number. */
export const UNRESOLVED_REF = '______';
// Names may hold underscores: the token ends at the last of a run of underscores.
const TRUST_TOKEN = /__TRUSTCLAUSE:([^<>]+?)__(?!_)/g;
const BT_FF_TOKEN = '__BT_FAMILY_OBLITERATION_NUM__';

// A name written into markup arrives escaped; the map holds the name as captured.
function unescapeName(name: string): string {
  return name.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_, e: string) => (({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" }) as Record<string, string>)[e],
  );
}

/** Replaces every trust-clause and family-fatality token in one pass. */
export function resolveDeferredReferences(
  html: string,
  trustClauseNums: ReadonlyMap<string, number>,
  btFamilyFatalityRefNum: string | null,
): string {
  return html
    .replace(TRUST_TOKEN, (_, name: string) => {
      const num = trustClauseNums.get(name) ?? trustClauseNums.get(unescapeName(name));
      return num === undefined ? UNRESOLVED_REF : String(num);
    })
    .split(BT_FF_TOKEN)
    .join(btFamilyFatalityRefNum ?? UNRESOLVED_REF);
}

/** The bespoke lines as sub-clauses continuing clause `hNum`; advances `residueNextSub`. */
export function renderBespokeLines(ctx: GeneratorContext): string {
  const d = ctx.data;
  if (d.includeBespokeClause !== true || typeof d.bespokeClauseText !== 'string' || d.bespokeClauseText === '')
    return '';
  let html = '';
  for (const line of d.bespokeClauseText
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')) {
    // Typed as formatting markup, like clause-bank wording: bold stays bold, anything that could run is dropped.
    html += renderSubClause(`${ctx.hNum}.${ctx.residueNextSub}`, sanitizeClauseMarkup(line));
    ctx.residueNextSub += 1;
  }
  return html;
}

function closeBequestPart(ctx: GeneratorContext, renderers: TrailingRenderers): string {
  const d = ctx.data;
  let html = '';
  if (
    ctx.isJoint &&
    d.separateBequests !== true &&
    d.survivorInherits !== true &&
    renderers.renderSimultaneousDeathBlock
  ) {
    const sd = renderers.renderSimultaneousDeathBlock(ctx);
    if (sd.rendered) {
      ctx._ffBequestClauseNums.push(sd.hNum);
      html += sd.html;
      ctx.hNum = sd.hNum;
      ctx.residueLastSubNum = sd.lastSub;
      ctx.residueNextSub = sd.nextSub;
    }
  }
  const standalonePredeceased =
    ctx.isJoint &&
    d.separateBequests === true &&
    d.predeceasedClause === 'RMQChildren' &&
    d.rmqPredeceasedPlacement === 'standalone' &&
    !ctx.useBTOrder;
  if (standalonePredeceased && renderers.buildRmqPredeceasedClauses) {
    const set = renderers.buildRmqPredeceasedClauses(ctx, ctx.hNum, ctx.residueNextSub);
    html += set.html;
    ctx.residueNextSub = set.nextSub;
  }
  return html + renderBespokeLines(ctx);
}

/** The trailing sections in the firm's order; a section not supplied renders nothing. */
export function renderTrailingSections(ctx: GeneratorContext, renderers: TrailingRenderers): string {
  const { name, order } = chooseSectionOrder(ctx);
  // The first firm's family-fatality wording cites the number its heading is about to take.
  if (name === 'BT') ctx._btFamilyFatalityRefNum = String(ctx.clauseCounter);
  let html = '';
  for (const section of order) html += renderers.sections[section]?.(ctx) ?? '';
  return html;
}

/**
 * Appends the end of the bequest part and the trailing sections to the will content, then resolves the deferred
 * references over all content written so far. Returns the empty text: it writes into `ctx.willHtml` itself.
 */
export function renderTrailingAssembly(ctx: GeneratorContext, renderers: TrailingRenderers = { sections: {} }): string {
  ctx.willHtml += closeBequestPart(ctx, renderers);
  ctx.willHtml += renderTrailingSections(ctx, renderers);
  ctx.willHtml = resolveDeferredReferences(ctx.willHtml, ctx._trustClauseNumMap, ctx._btFamilyFatalityRefNum);
  return '';
}
