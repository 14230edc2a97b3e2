// A joint will in which each party bequeaths separately: one clause per party for when that party dies first,
// then the simultaneous death clause.
import type { CashLegacy, ResidueHeir, SpecialBequest } from '../will-record/form-data';
import type { GeneratorContext, PartyBlockResult } from './context';
import { _renderCashLegaciesBlockFrom, type BequestPronouns } from './cash-legacies';
import { _renderSpecialBequestsBlockFrom } from './special-bequests';
import { _extractTrustPortions, _renderTrustBequestGroups, type TrustGroup } from './trust-bequests';
import { boldCaps } from './html-safety';
import { isSurvivorHeirName } from './heir-identity';
import { renderSubClause } from './numbering';
import { partyDesignation, partyTitleCaps, type PartyRole } from './party-titles';
import {
  _residueFinalFallbackPhrase,
  withPeriod,
  writePredeceaseRules,
  type PredeceaseVoice,
} from './predecease-groups';
import { buildResidueHeirsHtmlFrom } from './residue-heirs';
import { _renderSimultaneousDeathBlock, applySimultaneousDeath } from './simultaneous-death';
import { FILL_IN_BLANK } from './values';

export interface PartyBlockRender extends PartyBlockResult {
  html: string;
}

export interface SpouseInfo {
  name: string;
  id: string;
  idLabel: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The first-person words of a party block, the same for the testator and the testatrix. */
export function soloPartyPronouns(
  ctx: Pick<GeneratorContext, 't'>,
): Required<Pick<BequestPronouns, 'subjCap' | 'subj' | 'obj' | 'poss'>> {
  return { subjCap: ctx.t('I', 'Ek'), subj: ctx.t('I', 'ek'), obj: ctx.t('me', 'my'), poss: 'my' };
}

/**
 * One party's clause: heading, bequests, residue and predecease sentences, then the party's trust clauses.
 * A party that bequeaths nothing at all leaves its estate to the final fallback heirs or its intestate heirs.
 */
export function _renderPartySeparateBlock(
  ctx: GeneratorContext,
  cashList: ReadonlyArray<CashLegacy> | null | undefined,
  specialList: ReadonlyArray<SpecialBequest> | null | undefined,
  residueList: ReadonlyArray<ResidueHeir> | null | undefined,
  headingText: string,
  introStem: string,
  pronouns: ReturnType<typeof soloPartyPronouns>,
  specialNote: string | null | undefined,
  spouseInfo: SpouseInfo,
): PartyBlockRender {
  const { cashArr, specialArr, residueArr, trustGroups } = _extractTrustPortions(
    ctx,
    cashList,
    specialList,
    residueList,
  );
  let html = ctx.getClauseHeading(headingText);
  const N = ctx.clauseCounter - 1;
  const { subjCap, subj, obj, poss } = pronouns;
  const estate = ctx.t('estate', 'boedel');
  const hasOther = cashArr.length > 0 || specialArr.length > 0;
  const survivorHeir = residueArr.length === 1 && isSurvivorHeirName(text(residueArr[0]?.name) || FILL_IN_BLANK);
  const list = buildResidueHeirsHtmlFrom(ctx, residueArr, poss, obj);
  const spouseName = text(spouseInfo.name).trim();
  const spouseId = text(spouseInfo.id).trim();
  const spouse =
    spouseName !== ''
      ? `${poss} ${ctx.t('spouse', 'gade')} ${boldCaps(spouseName)}${spouseId !== '' ? ` (${spouseInfo.idLabel} ${boldCaps(spouseId)})` : ''}`
      : ctx.t('the survivor of us', 'die langslewende van ons');
  let k = 0;

  if (!hasOther && residueArr.length > 0) {
    const beneficiaries = survivorHeir
      ? spouse
      : residueArr.length === 1
        ? list
        : ctx.t(`the following nominated beneficiaries: ${list}`, `die volgende benoemde begunstigdes: ${list}`);
    html += renderSubClause(
      `${N}.${++k}`,
      withPeriod(ctx.t(`${introStem} to ${beneficiaries}`, `${introStem} aan ${beneficiaries}`)),
    );
  } else {
    html += renderSubClause(null, ctx.t(`${introStem} to / as follows:`, `${introStem} aan / soos volg:`));
    let next = 1;
    const cash = _renderCashLegaciesBlockFrom(ctx, cashArr, '', '', N, next, pronouns);
    html += cash.html;
    next = cash.subCounter;
    const special = _renderSpecialBequestsBlockFrom(ctx, specialArr, specialNote, '', N, next, pronouns);
    html += special.html;
    next = special.subCounter;
    if (residueArr.length > 0) {
      const leaves = ctx.t(
        `${subjCap} bequeath the residue of ${poss} ${estate} to`,
        `${subjCap} bemaak die restant van ${poss} ${estate} aan`,
      );
      const body = survivorHeir
        ? `${leaves} ${spouse}.`
        : residueArr.length === 1
          ? `${leaves} ${withPeriod(list)}`
          : ctx.t(
              `${leaves} the following nominated beneficiaries: ${withPeriod(list)}`,
              `${leaves} die volgende benoemde begunstigdes: ${withPeriod(list)}`,
            );
      html += renderSubClause(`${N}.${next++}`, body);
    }
    k = next - 1;
  }

  const voice: PredeceaseVoice = { subj, obj, poss, estates: estate };
  if (k === 0) {
    // Nothing of the party's own to cite: say plainly where the estate goes.
    html += renderSubClause(`${N}.${++k}`, unbequeathedEstateSentence(ctx, pronouns, residueList, trustGroups));
  } else {
    const rules = writePredeceaseRules(ctx, {
      clauseNum: N,
      residueSub: k,
      residueArr,
      voice,
      overridable: false,
      rmqHere: ctx.data.rmqPredeceasedPlacement !== 'standalone',
    });
    html += rules.html;
    k = rules.lastSub;
  }
  html += _renderTrustBequestGroups(ctx, trustGroups, pronouns);
  return { html, pNum: N, lastSub: k };
}

/**
 * The sentence of a party block that names no heir of its own. A residue left to trusts is sent to their clauses,
 * which follow the block; otherwise what no trust takes goes to the final fallback heirs or the intestate heirs.
 */
function unbequeathedEstateSentence(
  ctx: GeneratorContext,
  pronouns: ReturnType<typeof soloPartyPronouns>,
  residueList: ReadonlyArray<ResidueHeir> | null | undefined,
  trustGroups: ReadonlyArray<TrustGroup>,
): string {
  const { subjCap, poss } = pronouns;
  const estate = ctx.t('estate', 'boedel');
  const residueTrusts = new Set(
    (Array.isArray(residueList) ? residueList : [])
      .filter((h) => !!h && h.entityType === 'trust')
      .map((h) => text(h.name).toUpperCase()),
  );
  // The trust clauses are the next clauses written, in the order of the groups.
  const trustClauses = trustGroups.flatMap((g, i) => (residueTrusts.has(g.name) ? [ctx.clauseCounter + i] : []));
  if (trustClauses.length > 0) {
    const refs = ctx._clauseRefPhrase(trustClauses);
    return ctx.t(
      `${subjCap} bequeath the residue of ${poss} ${estate} as set out in ${refs}.`,
      `${subjCap} bemaak die restant van ${poss} ${estate} soos uiteengesit in ${refs}.`,
    );
  }
  const what =
    trustGroups.length > 0
      ? ctx.t(`the residue of ${poss} ${estate}`, `die restant van ${poss} ${estate}`)
      : `${poss} ${estate}`;
  const fallback = _residueFinalFallbackPhrase(ctx);
  return fallback !== undefined
    ? ctx.t(`${subjCap} bequeath ${what} to ${fallback}.`, `${subjCap} bemaak ${what} aan ${fallback}.`)
    : ctx.t(
        `${subjCap} bequeath ${what} to ${poss} intestate heirs.`,
        `${subjCap} bemaak ${what} aan ${poss} intestate erfgename.`,
      );
}

/** "TESTATRIX PREDECEASED": the party's own title, whichever place the party holds in the record. */
function partyHeading(ctx: GeneratorContext, role: PartyRole): string {
  const title = partyTitleCaps(ctx, role);
  return ctx.t(`${title} PREDECEASED`, `${title} VOOROORLEDE`);
}

/** "In the event that I, the Testatrix, predecease the Testator, …", naming both when they share a title. */
function introStem(ctx: GeneratorContext, self: PartyRole, other: PartyRole): string {
  const me = partyDesignation(ctx, self);
  const spouse = partyDesignation(ctx, other);
  return ctx.t(
    `In the event that I, the ${me}, predecease the ${spouse}, I bequeath my entire Estate`,
    `In die geval dat ek, die ${me}, die ${spouse} vooroorlee, bemaak ek my hele boedel`,
  );
}

/** Both party clauses and the simultaneous death clause; leaves the numbering state for the steps after. */
export function renderSeparateBequests(ctx: GeneratorContext): string {
  const d = ctx.data;
  const pronouns = soloPartyPronouns(ctx);
  const testator = _renderPartySeparateBlock(
    ctx,
    d.cashLegaciesTestator,
    d.specialBequestsTestator,
    d.residueHeirsTestator,
    partyHeading(ctx, 'testator'),
    introStem(ctx, 'testator', 'testatrix'),
    pronouns,
    d.specialBequestsNoteTestator,
    { name: d.testatrixName, id: d.testatrixID, idLabel: ctx.txIdLabel },
  );
  const testatrix = _renderPartySeparateBlock(
    ctx,
    d.cashLegaciesTestatrix,
    d.specialBequestsTestatrix,
    d.residueHeirsTestatrix,
    partyHeading(ctx, 'testatrix'),
    introStem(ctx, 'testatrix', 'testator'),
    pronouns,
    d.specialBequestsNoteTestatrix,
    { name: d.testatorName, id: d.testatorID, idLabel: ctx.tIdLabel },
  );
  ctx.testatorResidueRef = { pNum: testator.pNum, lastSub: testator.lastSub };
  ctx.testatrixResidueRef = { pNum: testatrix.pNum, lastSub: testatrix.lastSub };
  ctx._ffBequestClauseNums.push(testator.pNum, testatrix.pNum);
  let html = testator.html + testatrix.html;
  const sd = _renderSimultaneousDeathBlock(ctx);
  if (sd.rendered) {
    html += applySimultaneousDeath(ctx, sd);
  } else {
    ctx.hNum = testatrix.pNum;
    ctx.residueLastSubNum = testatrix.lastSub;
    ctx.residueNextSub = testatrix.lastSub + 1;
  }
  return html;
}
