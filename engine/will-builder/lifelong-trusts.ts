// The trusts of single heirs: a lifelong trust per lifelong beneficiary and a special-needs trust, each its own clause.
import type { WillFormData } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { filled, paragraph, subNumberer, textOf } from './sub-numbering';
import {
  acceptAndDisposeDuty,
  acceptDuty,
  assumptionDuty,
  borrowDuty,
  buildTrusteeDetailsHtml,
  disposeDuty,
  heirTerminationDuty,
  heirTrusteesDuty,
  householdDuty,
  investDuty,
  movablesDuty,
  trustLeadIn,
} from './trust-duties';

/**
 * One flat shape serves both trust types. Fields that belong to the other type hold an empty
 * string rather than being absent, so the clause builders can compare with '' without checking for
 * undefined.
 */
export interface LinkedTrustHeir {
  name: string;
  id: string;
  trustType: 'Lifelong' | 'SpecialNeeds';
  /**
   * Read only for a lifelong heir; substituteBeneficiary plays the same part for a special-needs
   * heir.
   */
  lifelongRemainder: string;
  notes: string;
  /**
   * Becomes 'issue' when nothing was captured. Only 'alternative' changes the wording, and then
   * only together with a substitute.
   */
  remainderType: string;
  substituteBeneficiary: string;
  trusteeDirectives: string;
  sntDescription: string;
}

/** The lifelong heirs in captured order, then the special-needs heir; minor heirs are never linked. */
export function buildLinkedTrustHeirs(data: WillFormData): LinkedTrustHeir[] {
  const heirs: LinkedTrustHeir[] = [];
  // Spread first into each heir, so a heir sets only the fields of its own trust type.
  const blank = {
    lifelongRemainder: '',
    notes: '',
    remainderType: '',
    substituteBeneficiary: '',
    trusteeDirectives: '',
    sntDescription: '',
  };
  // The switch must be exactly true; rows captured before it was turned off stay in the data but
  // produce no clause. A value that is not an array is treated as no rows.
  if (data.isLifelongTrust === true && Array.isArray(data.lifelongTrustBeneficiaries)) {
    for (const entry of data.lifelongTrustBeneficiaries) {
      // A row without a name is dropped here, before numbering, so it leaves no gap between
      // clauses.
      if (!entry || textOf(entry.name) === '') continue;
      heirs.push({
        ...blank,
        name: entry.name,
        id: textOf(entry.id),
        trustType: 'Lifelong',
        lifelongRemainder: textOf(entry.remainder),
        notes: textOf(entry.notes),
      });
    }
  }
  // The special-needs heir is pushed after the lifelong ones, which gives that clause the last
  // number and lets it win the citation when the same person is also a lifelong heir.
  const sntName = textOf(data.specialNeedsBeneficiary);
  if (data.isSpecialNeedsTrust === true && sntName !== '') {
    // Both sides are trimmed and put in capitals, so ' david smit ' among the global heirs matches
    // 'DAVID SMIT'. If several rows match, the first supplies the identity number.
    const key = sntName.trim().toUpperCase();
    const match = (Array.isArray(data.globalHeirs) ? data.globalHeirs : []).find(
      (h) => h && textOf(h.name).trim().toUpperCase() === key,
    );
    // Only the identity number comes from the matched row; the name stays as typed in the
    // special-needs field.
    heirs.push({
      ...blank,
      name: sntName,
      id: textOf(match?.id),
      trustType: 'SpecialNeeds',
      remainderType: textOf(data.sntRemainderType) || 'issue',
      substituteBeneficiary: textOf(data.sntSubstituteBeneficiary),
      trusteeDirectives: textOf(data.sntTrusteeInstructions),
      sntDescription: textOf(data.sntDescription),
    });
  }
  return heirs;
}

/**
 * Pieces of wording prepared once per heir and placed directly in the clause templates.
 */
interface HeirWords {
  /** The heir's name, bold capitals. */
  h: string;
  /** " (Identity number: <b>…</b>)" or empty. */
  d: string;
  /** The remainder heir, bold capitals, or empty. */
  r: string;
}

function heirWords(ctx: GeneratorContext, heir: LinkedTrustHeir): HeirWords {
  // Trimming makes a remainder of only spaces count as none, which selects the residue wording
  // further on.
  const remainder = (heir.trustType === 'Lifelong' ? heir.lifelongRemainder : heir.substituteBeneficiary).trim();
  return {
    h: boldCaps(heir.name),
    d: heir.id !== '' ? ` (${ctx.idText} ${boldCaps(heir.id)})` : '',
    r: remainder !== '' ? boldCaps(remainder) : '',
  };
}

/** "to his or her issue by representation, failing which …", in both languages. */
function issueFailingWhich(w: HeirWords): [string, string] {
  // With 'sam' as remainder heir the phrase ends "failing which to SAM"; with none it ends in the
  // residue provisions. The Afrikaans line must make the same choice.
  const failEn = w.r !== '' ? `to ${w.r}` : 'in accordance with the residue provisions of this Will';
  const failAf = w.r !== '' ? `aan ${w.r}` : 'ooreenkomstig die restantbepalings van hierdie Testament';
  return [
    `to his or her issue by representation, failing which ${failEn}`,
    `aan sy of haar afstammelinge by wyse van plaasvervulling, by gebreke waarvan ${failAf}`,
  ];
}

/**
 * Returns an unfinished sentence, English then Afrikaans. Each caller adds a comma and its own
 * consequence, because a lifelong heir is paid directly while a special-needs heir's money may go
 * to a carer.
 */
function shortfallOpening(ctx: GeneratorContext, forDuration: boolean): [string, string] {
  return [
    `Should the inheritance contain insufficient cash, or be unable to generate sufficient income, to pay the costs of administering the trust${forDuration ? ' for its duration' : ''}`,
    `Indien die erfenis onvoldoende kontant bevat, of nie voldoende inkomste kan genereer nie, om die koste van die administrasie van die trust${forDuration ? ' vir die duur daarvan' : ''} te betaal`,
  ];
}

/**
 * Writes a lifelong clause from fixed wording. The caller passes n, read before the heading is
 * written, so that the sub-clauses carry the same number as their heading.
 */
function lifelongClause(ctx: GeneratorContext, heir: LinkedTrustHeir, n: number): string {
  const w = heirWords(ctx, heir);
  const [shortEn, shortAf] = shortfallOpening(ctx, true);
  // Writing the heading moves the clause counter on, so from here n, not the counter, is this
  // clause's number.
  let html = ctx.getClauseHeading(
    ctx.t('Lifelong Testamentary Trust Provisions', 'Lewenslange Testamentêre Trustbepalings'),
  );
  html += paragraph(
    ctx.t(
      `Should ${w.h}${w.d} receive any inheritance from ${ctx.obj}, ${ctx.subj} direct that such inheritance shall be held in trust by ${ctx.poss} Trustee/s for the lifetime of the said heir.`,
      `Indien ${w.h}${w.d} enige erfenis van ${ctx.obj} ontvang, gelas ${ctx.subj} dat sodanige erfenis deur ${ctx.poss} Trustee/s in trust gehou sal word vir die leeftyd van die gemelde erfgenaam.`,
    ),
  );
  html += paragraph(
    ctx.t(
      `${shortEn}, the Trustee/s may decline to administer it in trust, in which event it shall be paid or made over to ${w.h}.`,
      `${shortAf}, mag die Trustee/s weier om dit in trust te administreer, in welke geval dit aan ${w.h} betaal of oorgemaak sal word.`,
    ),
  );
  // The notes form an unnumbered paragraph, so having them or not never shifts the sub-clause
  // numbers.
  if (filled(heir.notes)) {
    // Notes are free text and are escaped before they enter the markup; a typed <care> shows as
    // text.
    html += paragraph(
      `<b>${ctx.t('ADDITIONAL NOTES / CIRCUMSTANCES', 'BYKOMENDE NOTAS / OMSTANDIGHEDE')}:</b> ${escapeHtml(heir.notes.trim())}`,
    );
  }
  html += paragraph(trustLeadIn(ctx));
  // A single numberer serves the whole clause and every call takes the next number, so the order
  // of the calls below is the order of the numbers.
  const sub = subNumberer(n);
  html += sub.numbered(acceptDuty(ctx));
  html += sub.numbered(disposeDuty(ctx));
  html += sub.numbered(investDuty(ctx));
  html += sub.numbered(borrowDuty(ctx));
  // Only an explicit false removes the duty; a setting that was never captured counts as on. With
  // this and the movables duty both removed, the clause runs from N.1 to N.8 instead of N.10.
  if (ctx.data.includeTrustHouseholdLifelong !== false) {
    html += sub.numbered(
      householdDuty(
        ctx,
        `${w.h} or, should the said heir be a minor, to his or her guardian`,
        `${w.h} of, indien die gemelde erfgenaam minderjarig is, aan sy of haar voog`,
      ),
    );
  }
  if (ctx.data.includeTrustMovablesLifelong !== false) html += sub.numbered(movablesDuty(ctx, w.h, w.h));
  html += sub.numbered(
    ctx.t(
      `To apply the income and, if required, the capital of the trust for the maintenance, general wellbeing and benefit of ${w.h}, or for any purpose in his or her interest, and any income not so applied may be capitalised;`,
      `Om die inkomste en, indien nodig, die kapitaal van die trust aan te wend vir die onderhoud, algemene welstand en voordeel van ${w.h}, of vir enige doel in sy of haar belang, en enige inkomste wat nie aldus aangewend word nie, mag gekapitaliseer word;`,
    ),
  );
  // The termination wording always goes to the issue first; the remainder heir inherits only
  // failing them.
  const [issueEn, issueAf] = issueFailingWhich(w);
  html += sub.numbered(heirTerminationDuty(ctx, w.h, issueEn, issueAf));
  // Uses the trustee details that renderLinkedTrustClauses stored on the context before it started
  // on the clauses.
  html += sub.numbered(heirTrusteesDuty(ctx, ctx.trusteeDetailsHtml, w.h));
  html += sub.numbered(assumptionDuty(ctx));
  return html;
}

/**
 * Follows the same plan as the lifelong clause, but most parts pass through keyed, so a firm's
 * clause bank can reword or remove them one by one.
 */
function specialNeedsClause(ctx: GeneratorContext, heir: LinkedTrustHeir, n: number): string {
  const w = heirWords(ctx, heir);
  const [shortEn, shortAf] = shortfallOpening(ctx, false);
  const sub = subNumberer(n);
  // Suppression is tested before a number is taken, so a removed item closes the gap. With
  // clause_snt_9 removed, the right of assumption moves up from N.9 to N.8.
  const keyed = (key: string, defaultText: string, numbered: boolean) => {
    if (ctx.isClauseSuppressed(key)) return '';
    const text = ctx.processClause(key, defaultText);
    return numbered ? sub.numbered(text) : paragraph(text);
  };
  // The heading does not go through keyed, so it is written, and the number used, whichever keys a
  // firm suppresses.
  let html = ctx.getClauseHeading(
    ctx.t('Special Needs Testamentary Trust Provisions', 'Spesiale Behoeftes Testamentêre Trustbepalings'),
  );
  html += keyed(
    'clause_snt_intro1',
    ctx.t(
      `Should ${w.h}${w.d} receive any inheritance from ${ctx.obj}, ${ctx.subj} direct that such inheritance shall be held in trust by ${ctx.poss} Trustee/s for the benefit of the said heir for as long as the trust subsists, and that ${ctx.poss} Trustee/s shall, where the trust so qualifies, administer it as a special trust for a person with a disability.`,
      `Indien ${w.h}${w.d} enige erfenis van ${ctx.obj} ontvang, gelas ${ctx.subj} dat sodanige erfenis deur ${ctx.poss} Trustee/s in trust gehou sal word ten behoewe van die gemelde erfgenaam solank die trust voortbestaan, en dat ${ctx.poss} Trustee/s die trust, waar dit aldus kwalifiseer, as 'n spesiale trust vir 'n persoon met 'n gestremdheid sal administreer.`,
    ),
    false,
  );
  html += keyed(
    'clause_snt_intro2',
    ctx.t(
      `${shortEn}, the Trustee/s may decline to administer it in trust, in which event it shall be applied directly for the benefit of ${w.h} or paid to the curator, administrator or primary caregiver responsible for ${w.h}, to be applied in his or her interest.`,
      `${shortAf}, mag die Trustee/s weier om dit in trust te administreer, in welke geval dit regstreeks ten behoewe van ${w.h} aangewend sal word of betaal sal word aan die kurator, administrateur of primêre versorger wat vir ${w.h} verantwoordelik is, om in sy of haar belang aangewend te word.`,
    ),
    false,
  );
  // Comes from the form rather than the clause bank; it is escaped and left unnumbered.
  if (filled(heir.sntDescription)) {
    html += paragraph(
      `<b>${ctx.t('NATURE OF SPECIAL NEEDS', 'AARD VAN SPESIALE BEHOEFTES')}</b><br>${escapeHtml(heir.sntDescription.trim())}`,
    );
  }
  html += keyed('clause_snt_leadin', trustLeadIn(ctx), false);
  html += keyed('clause_snt_1', acceptAndDisposeDuty(ctx), true);
  // This duty has no standard wording, so the default is empty and the item appears only when a
  // firm supplies text. It bypasses keyed because keyed would give a number even to empty text.
  // With firm text the invest duty becomes N.3, otherwise it is N.2.
  const firmSecond = ctx.isClauseSuppressed('clause_snt_2') ? '' : ctx.processClause('clause_snt_2', '');
  if (firmSecond.trim() !== '') html += sub.numbered(firmSecond);
  html += keyed('clause_snt_3', investDuty(ctx), true);
  html += keyed('clause_snt_4', borrowDuty(ctx), true);
  // The form's switch is tested before the clause bank, so a false here leaves out a firm's own
  // wording as well.
  if (ctx.data.includeTrustHouseholdSnt !== false) {
    html += keyed(
      'clause_snt_5',
      householdDuty(
        ctx,
        `${w.h} or, should the said heir be a minor or otherwise unable to manage his or her own affairs, to his or her guardian, curator, administrator or primary caregiver`,
        `${w.h} of, indien die gemelde erfgenaam minderjarig is of andersins nie in staat is om sy of haar eie sake te behartig nie, aan sy of haar voog, kurator, administrateur of primêre versorger`,
      ),
      true,
    );
  }
  if (ctx.data.includeTrustMovablesSnt !== false) html += keyed('clause_snt_6', movablesDuty(ctx, w.h, w.h), true);
  html += keyed(
    'clause_snt_7',
    ctx.t(
      `To apply the income and, if required, the capital of the trust for the maintenance, care, medical and therapeutic needs, accommodation, general wellbeing and quality of life of ${w.h} (including the costs of caregivers, special equipment, treatment and rehabilitation), or for any purpose in his or her interest, having regard to any state grant or benefit to which ${w.h} may be entitled, and any income not so applied may be capitalised;`,
      `Om die inkomste en, indien nodig, die kapitaal van die trust aan te wend vir die onderhoud, versorging, mediese en terapeutiese behoeftes, huisvesting, algemene welstand en lewensgehalte van ${w.h} (insluitend die koste van versorgers, spesiale toerusting, behandeling en rehabilitasie), of vir enige doel in sy of haar belang, met inagneming van enige staatstoelae of -voordeel waarop ${w.h} geregtig mag wees, en enige inkomste wat nie aldus aangewend word nie, mag gekapitaliseer word;`,
    ),
    true,
  );
  // 'alternative' with substitute 'sam' gives "to SAM" and skips the issue. With no substitute
  // there is nobody to name, so the issue and residue wording is used whatever the type says.
  const [issueEn, issueAf] =
    heir.remainderType === 'alternative' && w.r !== '' ? [`to ${w.r}`, `aan ${w.r}`] : issueFailingWhich(w);
  html += keyed('clause_snt_8', heirTerminationDuty(ctx, w.h, issueEn, issueAf), true);
  html += keyed('clause_snt_9', heirTrusteesDuty(ctx, ctx.trusteeDetailsHtml, w.h), true);
  html += keyed('clause_snt_10', assumptionDuty(ctx), true);
  // Directives are numbered after the right of assumption, so adding them does not renumber any
  // other item.
  if (filled(heir.trusteeDirectives)) {
    html += sub.numbered(
      `<b>${ctx.t('TRUSTEE DIRECTIVES / CARE INSTRUCTIONS', 'TRUSTEE DIREKTIEWE / SORGAANWYSINGS')}</b><br>${escapeHtml(heir.trusteeDirectives.trim())}`,
    );
  }
  return html;
}

/**
 * One clause per linked trust heir. Records each heir's clause number for the bequests' citations, sets the
 * trustee details before the first clause, and names the special-needs heir for firm wording; that name is
 * kept for the rest of the will so a later trust's wording can cite the heir.
 */
export function renderLinkedTrustClauses(ctx: GeneratorContext, heirs: readonly LinkedTrustHeir[]): string {
  // Returns before touching the context, so a will without these trusts keeps its trustee details
  // and clause map as they were.
  if (heirs.length === 0) return '';
  ctx.trusteeDetailsHtml = buildTrusteeDetailsHtml(ctx);
  let html = '';
  for (const heir of heirs) {
    // The counter has to be read before the clause is built, since the heading advances it.
    // Starting at 8, three heirs get 8, 9 and 10.
    const n = ctx.clauseCounter;
    // Keys are in capitals but not trimmed, so a citation must repeat the captured spacing. A
    // repeated name overwrites the earlier entry, and citations then point to the later clause.
    ctx._trustClauseNumMap.set(heir.name.toUpperCase(), n);
    if (heir.trustType === 'SpecialNeeds') {
      // Must be set before the clause is built, because a firm's wording is filled in with this
      // name while the clause is being written.
      ctx._currentTrustHeirName = boldCaps(heir.name);
      html += specialNeedsClause(ctx, heir, n);
    } else {
      html += lifelongClause(ctx, heir, n);
    }
  }
  return html;
}
