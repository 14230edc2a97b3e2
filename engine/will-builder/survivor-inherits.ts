// A joint will in which the survivor inherits: the generic APPOINTMENT OF HEIRS wording, or the first client
// firm's three clauses (death of the first dying, death of the survivor, simultaneous death).
import type { CashLegacy, SpecialBequest } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { _renderCashLegaciesBlockFrom, type BequestPronouns } from './cash-legacies';
import { _renderSpecialBequestsBlockFrom } from './special-bequests';
import { _extractTrustPortions, _renderTrustBequestGroups } from './trust-bequests';
import { escapeHtml } from './html-safety';
import { resolveHeirGender } from './heir-identity';
import { renderSubClause } from './numbering';
import { buildRmqPredeceasedClauses } from './predeceased-set';
import { lastResortSentence, processBequestClause, withPeriod, _residueFinalFallbackPhrase } from './predecease-groups';
import { buildResidueHeirsHtmlFrom } from './residue-heirs';
import { FILL_IN_BLANK } from './values';

/**
 * Writes the clauses of a joint will in which the survivor inherits first, followed by what
 * happens when the survivor dies or both die together. One exported renderer opens three headed
 * clauses of its own; the other fills a single clause that is already open. Where they list
 * individual bequests, both separate out the trust portions and pass a running sub-number from
 * cash legacies to special bequests to residue. Trust groups come after the numbered items and the
 * note. Both leave the last residue sub-number on the context and report whether the note was
 * placed, so the caller need not write it again.
 */
export interface SurvivorInheritsResult {
  html: string;
  /** True when the residue note was written inside the layout, right after its last sub-clause under `hNum`. */
  noteWritten: boolean;
}

/**
 * Splits the survivor's three lists into ordinary items and trust groups. Callers must work with
 * the returned arrays, since the raw lists still include the trust portions.
 */
function survivorPortions(ctx: GeneratorContext) {
  const d = ctx.data;
  return _extractTrustPortions(ctx, d.cashLegaciesSurvivor, d.specialBequestsSurvivor, d.residueHeirsSurvivor);
}

/** The survivor's cash legacies and then special bequests, continuing `clause` from `start`. */
function survivorBequests(
  ctx: GeneratorContext,
  cashArr: CashLegacy[],
  specialArr: SpecialBequest[],
  clause: number,
  start: number,
) {
  const pronouns: BequestPronouns = { subjCap: ctx.subjCap, poss: ctx.poss };
  // The counter returned here is the first free sub-number and becomes the start for the special
  // bequests. Starting at 1, two cash legacies leave 3, and one special bequest then makes next 4.
  const cash = _renderCashLegaciesBlockFrom(ctx, cashArr, '', '', clause, start, pronouns);
  const special = _renderSpecialBequestsBlockFrom(
    ctx,
    specialArr,
    ctx.data.specialBequestsNoteSurvivor,
    '',
    clause,
    cash.subCounter,
    pronouns,
  );
  return { html: cash.html + special.html, next: special.subCounter };
}

/**
 * Adds no closing period of its own, so the list must already end in one; callers pass it through
 * withPeriod.
 */
function survivorResidueSentence(ctx: GeneratorContext, list: string): string {
  return ctx.t(
    `${ctx.subjCap} bequeath the residue of ${ctx.poss} estates to the following nominated beneficiaries: ${list}`,
    `${ctx.subjCap} bemaak die restant van ${ctx.poss} boedels aan die volgende benoemde begunstigdes: ${list}`,
  );
}

/** The first client firm's split. `hNum` is the number the first heading takes; leaves `hNum` at DEATH OF THE SURVIVOR. */
export function renderBtSurvivorSplit(ctx: GeneratorContext, note: string): SurvivorInheritsResult {
  const d = ctx.data;
  const { subj, subjCap, obj, poss } = ctx;
  let html = ctx.getClauseHeading('DEATH OF THE FIRST DYING');
  // The heading call has already moved the counter on, so the number it used is one less: with the
  // counter at 3 before the call, F is 3.
  const F = ctx.clauseCounter - 1;
  html += renderSubClause(
    `${F}.1`,
    processBequestClause(
      ctx,
      'clause_residue_joint',
      ctx.t(
        `${subjCap} nominate the survivor of ${obj} to be the sole beneficiary of the estate of the first dying of ${obj}.`,
        `${subjCap} benoem die langslewende van ${obj} as die enigste begunstigde van die boedel van die eerssterwende van ${obj}.`,
      ),
    ),
  );
  // Registered for both the first and second clause, but not for simultaneous death, which only
  // refers back to the second.
  ctx._ffBequestClauseNums.push(F);

  html += ctx.getClauseHeading('DEATH OF THE SURVIVOR');
  const D = ctx.clauseCounter - 1;
  // The next free sub-number under D. Every numbered item below advances it, so a rule left out
  // leaves no gap.
  let dosSub = 1;
  // Passing null leaves the lead-in unnumbered, so the first item beneath it is still D.1.
  html += renderSubClause(
    null,
    processBequestClause(
      ctx,
      'clause_predeceased_children_joint',
      ctx.t(
        `In the event of the survivor of ${obj} dying without leaving a further valid will, such survivor bequeaths his or her estate as follows:`,
        `In die geval dat die langslewende van ${obj} sterf sonder om 'n verdere geldige testament na te laat, bemaak sodanige langslewende sy of haar boedel soos volg:`,
      ),
    ),
  );
  if (d.survivorBequestMode === 'alternate') {
    // Without alternate heirs, a blank to fill in keeps the sentence complete.
    const alternates = ctx.altHTML.trim() !== '' ? ctx.altHTML : FILL_IN_BLANK;
    // Collects the numbers that the last-resort sentence will cite. Each entry must be pushed
    // before dosSub advances, or it would point at the following sub-clause.
    const refs = [`${D}.${dosSub}`];
    html += renderSubClause(`${D}.${dosSub++}`, ctx.t(`To ${alternates}.`, `Aan ${alternates}.`));
    if (d.btPredeceasedIssue === true) {
      refs.push(`${D}.${dosSub}`);
      html += renderSubClause(
        `${D}.${dosSub++}`,
        ctx.t(
          'Should an heir not survive the survivor, then his/her inheritance must be passed down to his/her issue by representation, per stirpes and by representation to their lawful issue.',
          "Indien 'n erfgenaam nie die langslewende oorleef nie, moet sy of haar erfenis afgegee word aan sy of haar afstammelinge by wyse van plaasvervulling, per stirpes, en by verteenwoordiging aan hul wettige afstammelinge.",
        ),
      );
    }
    if (d.btPredeceasedOtherHeirs === true) {
      refs.push(`${D}.${dosSub}`);
      html += renderSubClause(
        `${D}.${dosSub++}`,
        ctx.t(
          'Should an heir not survive the survivor, nor their issue by representation survive the survivor, then his/her inheritance must be passed to the other heirs.',
          "Indien 'n erfgenaam nie die langslewende oorleef nie, en ook nie sy of haar afstammelinge by verteenwoordiging die langslewende oorleef nie, moet sy of haar erfenis aan die ander erfgename oorgaan.",
        ),
      );
    }
    if (d.btPredeceasedFallback === true) {
      const voice = { subj, obj, poss, estates: ctx.t('estate', 'boedel') };
      // The refs hold only the earlier sub-clauses. With just the other-heirs tick before it, this
      // becomes 4.3 and cites 4.1 and 4.2.
      html += renderSubClause(
        `${D}.${dosSub++}`,
        lastResortSentence(ctx, 'heirs', voice, refs, _residueFinalFallbackPhrase(ctx)),
      );
    }
    // Set before the note, which takes the following number but does not count as a residue
    // sub-clause.
    ctx.residueLastSubNum = dosSub - 1;
    html += noteSubClause(D, dosSub, note);
  } else {
    const { cashArr, specialArr, residueArr, trustGroups } = survivorPortions(ctx);
    const pronouns: BequestPronouns = { subjCap, poss };
    const bequests = survivorBequests(ctx, cashArr, specialArr, D, dosSub);
    html += bequests.html;
    dosSub = bequests.next;
    if (residueArr.length > 0) {
      html += renderSubClause(
        `${D}.${dosSub++}`,
        survivorResidueSentence(ctx, withPeriod(buildResidueHeirsHtmlFrom(ctx, residueArr))),
      );
    } else if (cashArr.length === 0 && specialArr.length === 0) {
      // Written only when cash, special and residue lists are all empty. A will that leaves
      // everything to trusts also gets this line, since its portions were moved to the trust
      // groups.
      html += renderSubClause(`${D}.${dosSub++}`, ctx.t('Our intestate heirs.', 'Ons intestate erfgename.'));
    }
    ctx.residueLastSubNum = dosSub - 1;
    html += noteSubClause(D, dosSub, note);
    // Trust groups can open main clauses of their own, so the items and note under D have to be
    // finished first.
    html += _renderTrustBequestGroups(ctx, trustGroups, pronouns);
  }
  ctx._ffBequestClauseNums.push(D);

  html += ctx.getClauseHeading(ctx.t('SIMULTANEOUS DEATH', 'GELYKTYDIGE AFSTERWE'));
  const S = ctx.clauseCounter - 1;
  // Cites D and not the clause just before, because trust clauses may stand between them: with one
  // trust, D is 4 and this clause is 6.
  html += renderSubClause(
    `${S}.1`,
    processBequestClause(
      ctx,
      'clause_simultaneous_death_joint',
      ctx.t(
        `Should we die within 30 days of each other, or in circumstances where it cannot be established who was the first dying of us, we direct that the aforementioned clause ${D} will apply to our respective estates.`,
        `Indien ons binne 30 dae van mekaar te sterwe kom, of in omstandighede waar dit nie vasgestel kan word wie die eerssterwende van ons was nie, gelas ons dat voormelde klousule ${D} op ons onderskeie boedels van toepassing sal wees.`,
      ),
    ),
  );
  // Done after the last heading, so the context ends at the survivor's clause, to which
  // residueLastSubNum refers.
  ctx.hNum = D;
  return { html, noteWritten: note !== '' };
}

/**
 * An empty note returns nothing and uses no number. The note is plain text, so it is escaped here.
 */
function noteSubClause(clause: number, sub: number, note: string): string {
  return note !== '' ? renderSubClause(`${clause}.${sub}`, escapeHtml(note)) : '';
}

/** The closing sentence of the generic wording: who inherits when both die or the survivor dies intestate. */
export function survivorClosingSentence(ctx: GeneratorContext, alternatesNamed: boolean): string {
  const d = ctx.data;
  // Names are used only when the caller allows it and the alternates contain no blank to fill in;
  // otherwise one plain blank replaces them.
  const usable = alternatesNamed && ctx.altHTML.trim() !== '' && !ctx.altHTML.includes(FILL_IN_BLANK);
  // Drops a trailing "in equal shares", because the plural sentence adds it again and the singular
  // one should not have it.
  const alternates = usable ? ctx.altHTML.replace(/ (in equal shares|in gelyke dele)$/, '') : FILL_IN_BLANK;
  const alternateHeirs = Array.isArray(d.alternateHeirs) ? d.alternateHeirs.filter((h) => !!h) : [];
  // Counts the heirs in the data and not in the rendered names, so the singular wording depends on
  // real entries.
  if (alternatesNamed && alternateHeirs.length === 1) {
    const female = resolveHeirGender(ctx, alternateHeirs[0]) === 'Female';
    // Afrikaans "sy" means "she" in the first pair and "his" in the second, so the two uses must
    // not be merged. Any gender other than Female takes the male forms.
    const [he, his] = female ? [ctx.t('she', 'sy'), ctx.t('her', 'haar')] : [ctx.t('he', 'hy'), ctx.t('his', 'sy')];
    return ctx.t(
      `In the event of us dying simultaneously, or the survivor dying without leaving a further valid will, we hereby bequeath our estates to ${alternates}, or should ${he} predecease the survivor of us, then to ${his} issue per representation, or failing issue, then to the survivor of them.`,
      `In die geval dat ons gelyktydig te sterwe kom, of die langslewende sterf sonder om 'n verdere geldige testament na te laat, bemaak ons hiermee ons boedels aan ${alternates}, of indien ${he} voor die langslewende van ons te sterwe kom, dan aan ${his} afstammelinge by wyse van plaasvervulling, of by gebrek aan afstammelinge, dan aan die langslewende van hulle.`,
    );
  }
  return ctx.t(
    `In the event of us dying simultaneously, or the survivor dying without leaving a further valid will, we hereby bequeath our estates to ${alternates} in equal shares, or should an HEIR predecease the survivor of us, then to his/her issue per representation, or failing issue, then to the survivor of them.`,
    `In die geval dat ons gelyktydig te sterwe kom, of die langslewende sterf sonder om 'n verdere geldige testament na te laat, bemaak ons hiermee ons boedels aan ${alternates} in gelyke dele, of moet 'n ERFGENAAM voor die langslewende van ons te sterwe kom, dan aan sy/haar afstammelinge by wyse van plaasvervulling, of by gebrek aan afstammelinge, dan aan die langslewende van hulle.`,
  );
}

/** The generic wording under APPOINTMENT OF HEIRS, clause `hNum`, which the driver has opened and registered. */
export function renderGenericSurvivorInherits(ctx: GeneratorContext, note: string): SurvivorInheritsResult {
  const d = ctx.data;
  const H = ctx.hNum;
  const { subjCap, poss } = ctx;
  let html = renderSubClause(
    `${H}.1`,
    processBequestClause(
      ctx,
      'clause_residue_joint',
      ctx.t(
        'We hereby appoint the SURVIVOR OF US to be the sole and universal heir of the whole of the Estate, property and effects of the first-dying of us.',
        'Ons benoem hiermee die LANGSLEWENDE VAN ONS as die enigste en algehele erfgenaam van die geheel van die Boedel, eiendom en besittings van die eerssterwende van ons.',
      ),
    ),
  );
  const rmq = d.predeceasedClause === 'RMQChildren';
  // D ticked without A or B does not use the numbered set; it counts as named alternates and leads
  // to the closing sentence instead.
  const rmqOnlyD = rmq && d.rmqPredeceasedD === true && d.rmqPredeceasedA !== true && d.rmqPredeceasedB !== true;
  const useRmqSet = rmq && !rmqOnlyD;
  const alternatesNamed = d.predeceasedClause === 'Alternate' || rmqOnlyD;
  // Starts at 2 because the appointment of the survivor has taken H.1.
  let si = 2;
  const { cashArr, specialArr, residueArr, trustGroups } = survivorPortions(ctx);
  const hasOther = cashArr.length > 0 || specialArr.length > 0;
  // Residue heirs alone do not need the lead-in, as their sentence then describes the
  // circumstances itself.
  const leadIn = hasOther || trustGroups.length > 0 || useRmqSet;
  if (leadIn) {
    html += renderSubClause(
      `${H}.${si++}`,
      ctx.t(
        'Should we die simultaneously, or should the survivor die without leaving a further valid will, then we bequeath our estates as follows:',
        "Indien ons gelyktydig te sterwe kom, of indien die langslewende sterf sonder om 'n verdere geldige testament na te laat, dan bemaak ons ons boedels soos volg:",
      ),
    );
  }
  const pronouns: BequestPronouns = { subjCap, poss };
  const bequests = survivorBequests(ctx, cashArr, specialArr, H, si);
  html += bequests.html;
  si = bequests.next;
  if (residueArr.length > 0) {
    const list = withPeriod(buildResidueHeirsHtmlFrom(ctx, residueArr));
    // After a lead-in the short residue sentence is enough; without one, the long form has to say
    // when it applies.
    html += renderSubClause(
      `${H}.${si++}`,
      leadIn
        ? survivorResidueSentence(ctx, list)
        : ctx.t(
            `In the event of us dying simultaneously, or the survivor dying without leaving a further valid will, we bequeath our estates to the following nominated beneficiaries: ${list}`,
            `In die geval dat ons gelyktydig te sterwe kom, of die langslewende sterf sonder om 'n verdere geldige testament na te laat, bemaak ons ons boedels aan die volgende benoemde begunstigdes: ${list}`,
          ),
    );
  }
  // The three branches decide how the clause ends, and each must set residueLastSubNum, which the
  // note below depends on.
  if (useRmqSet) {
    const set = buildRmqPredeceasedClauses(ctx, H, si);
    html += set.html;
    ctx.residueLastSubNum = set.nextSub - 1;
  } else if (hasOther) {
    // With cash or special bequests there is no closing sentence, so the last number used is one
    // below si. Trust groups alone do not count here and still get the closing.
    ctx.residueLastSubNum = si - 1;
  } else {
    html += renderSubClause(
      `${H}.${si}`,
      processBequestClause(ctx, 'clause_predeceased_children', survivorClosingSentence(ctx, alternatesNamed)),
    );
    // si was not advanced for the closing sentence, so it is itself the last number used.
    ctx.residueLastSubNum = si;
  }
  // Numbered from residueLastSubNum and not from si, because si is not updated after the
  // predeceased set or the closing sentence.
  html += noteSubClause(H, ctx.residueLastSubNum + 1, note);
  html += _renderTrustBequestGroups(ctx, trustGroups, pronouns);
  return { html, noteWritten: note !== '' };
}
