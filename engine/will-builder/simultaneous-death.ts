// A joint will's SIMULTANEOUS DEATH clause: who inherits when both die together or the survivor dies intestate.
import type { GeneratorContext } from './context';
import { _renderCashLegaciesBlockFrom, type BequestPronouns } from './cash-legacies';
import { _renderSpecialBequestsBlockFrom } from './special-bequests';
import { _extractTrustPortions, _renderTrustBequestGroups } from './trust-bequests';
import { renderSubClause } from './numbering';
import { withPeriod } from './predecease-groups';
import { buildResidueHeirsHtmlFrom } from './residue-heirs';

/**
 * Renders the clause for both parties dying together and hands back its markup with the numbers
 * needed to carry on after it. The renderer separates trust portions from the other bequests,
 * writes the sub-clauses in a fixed order with one running number, then adds the trust clauses.
 * applySimultaneousDeath afterwards copies the result's numbers into the shared context. Rendering
 * already advances the context's clause counter, so it should run once per clause and after the
 * clauses that come before it.
 */
export interface SimultaneousDeathResult {
  rendered: boolean;
  html: string;
  hNum: number;
  lastSub: number;
  nextSub: number;
}

/** The clause from the simultaneous-death lists, or `rendered` false when they hold nothing. Appends nothing itself. */
export function _renderSimultaneousDeathBlock(ctx: GeneratorContext): SimultaneousDeathResult {
  const d = ctx.data;
  const portions = _extractTrustPortions(
    ctx,
    d.cashLegaciesSimultaneous,
    d.specialBequestsSimultaneous,
    d.simultaneousDeathHeirs,
  );
  const { cashArr, specialArr, residueArr, trustGroups } = portions;
  const convert = d.simultaneousConvertCash === true;
  // The cash instruction alone is enough to produce a clause, and so is a trust portion. This exit
  // must stay ahead of the heading, which would otherwise spend a clause number on nothing.
  if (
    residueArr.length === 0 &&
    specialArr.length === 0 &&
    cashArr.length === 0 &&
    trustGroups.length === 0 &&
    !convert
  ) {
    return { rendered: false, html: '', hNum: 0, lastSub: 0, nextSub: 0 };
  }
  // These are the context's own pronouns, "We" and "our" in a joint will, unlike the "I" and "my"
  // of the party blocks.
  const pronouns: BequestPronouns = { subjCap: ctx.subjCap, poss: ctx.poss };
  const { subj, subjCap, poss } = ctx;
  let html = ctx.getClauseHeading(ctx.t('SIMULTANEOUS DEATH', 'GELYKTYDIGE AFSTERWE'));
  // The heading has already moved the counter on, so the clause's own number is one less.
  const N = ctx.clauseCounter - 1;
  // Holds the next free sub-number throughout; the legacy blocks take it and return it advanced.
  let s = 1;
  if (convert) {
    html += renderSubClause(
      `${N}.${s++}`,
      ctx.t(
        `${subjCap} direct that, prior to distribution, ${poss} executor shall realize (convert to cash) the whole of ${poss} estate, and that the bequests set out below shall be satisfied from the cash proceeds thereof.`,
        `${subjCap} gelas dat, voor uitkering, ${poss} eksekuteur die geheel van ${poss} boedel te gelde moet maak, en dat die bemakings hieronder uiteengesit uit die kontantopbrengs daarvan voldoen moet word.`,
      ),
    );
  }
  if (cashArr.length > 0) {
    const block = _renderCashLegaciesBlockFrom(ctx, cashArr, '', '', N, s, pronouns);
    html += block.html;
    s = block.subCounter;
  }
  if (specialArr.length > 0) {
    const block = _renderSpecialBequestsBlockFrom(
      ctx,
      specialArr,
      d.specialBequestsNoteSimultaneous,
      '',
      N,
      s,
      pronouns,
    );
    html += block.html;
    s = block.subCounter;
  }
  if (residueArr.length > 0) {
    const list = withPeriod(buildResidueHeirsHtmlFrom(ctx, residueArr));
    const withOthers = cashArr.length > 0 || specialArr.length > 0;
    // Conversion or other bequests make this "the residue", but only other bequests change the
    // sentence below. With conversion and one heir, the text therefore still opens with "Should we
    // die simultaneously" and speaks of the residue.
    const estatesPhrase =
      convert || withOthers
        ? ctx.t(`the residue of ${poss} estates`, `die restant van ${poss} boedels`)
        : ctx.t(`${poss} estates`, `${poss} boedels`);
    html += renderSubClause(
      `${N}.${s++}`,
      withOthers
        ? ctx.t(
            `${subjCap} bequeath ${estatesPhrase} to the following nominated beneficiaries: ${list}`,
            `${subjCap} bemaak ${estatesPhrase} aan die volgende benoemde begunstigdes: ${list}`,
          )
        : ctx.t(
            `Should ${subj} die simultaneously, or should the survivor of us die without making a further valid will, then ${estatesPhrase} shall devolve upon the following nominated beneficiaries: ${list}`,
            `Indien ${subj} gelyktydig te sterwe kom, of indien die langslewende van ons sterf sonder om 'n verdere geldige testament te maak nie, sal ${estatesPhrase} oorgaan na die volgende benoemde begunstigdes: ${list}`,
          ),
    );
  }
  // Trust clauses have headings of their own and come after the last sub-clause, so N and s still
  // describe this clause.
  html += _renderTrustBequestGroups(ctx, trustGroups, pronouns);
  // With trusts as the only beneficiaries s is still 1, giving lastSub 0 and nextSub 1.
  return { rendered: true, html, hNum: N, lastSub: s - 1, nextSub: s };
}

/** Caller's side of the clause: appends it, registers it for family fatality and moves the numbering state onto it. */
export function applySimultaneousDeath(ctx: GeneratorContext, result: SimultaneousDeathResult): string {
  // The context stays as it was here; renderSeparateBequests then takes the numbers from the
  // testatrix's block.
  if (!result.rendered) return '';
  // The party clauses must be registered first to keep this list in document order, for example 2,
  // 3, 4.
  ctx._ffBequestClauseNums.push(result.hNum);
  ctx.hNum = result.hNum;
  ctx.residueLastSubNum = result.lastSub;
  ctx.residueNextSub = result.nextSub;
  return result.html;
}
