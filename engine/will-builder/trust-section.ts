// Will section: every testamentary trust of the will in one run of clauses, and the care of minor heirs' inheritance.
import { readEntry } from '../clause-bank/record';
import { isMinor } from '../sa-id-parser';
import type { GeneratorContext } from './context';
import { boldCaps, escapeHtml } from './html-safety';
import { renderKftTrust } from './kft-trust';
import { buildLinkedTrustHeirs, renderLinkedTrustClauses, type LinkedTrustHeir } from './lifelong-trusts';
import { paragraph, subNumberer, textOf } from './sub-numbering';
import {
  acceptDuty,
  assumptionDuty,
  borrowDuty,
  buildTrusteeDetailsHtml,
  disposeDuty,
  householdDuty,
  investDuty,
  movablesDuty,
  trustLeadIn,
} from './trust-duties';
import { FILL_IN_BLANK } from './values';

/**
 * Whether the minor heirs need the will's own trust: minor heirs ticked, no administrator instead, and either
 * no heir trust at all or some minor heir that no heir trust covers. Without a clock reading only the
 * master list's minor tick marks a minor.
 */
export function hasMinorTrust(
  ctx: Pick<GeneratorContext, 'data' | 'now'>,
  linked: readonly LinkedTrustHeir[],
): boolean {
  const d = ctx.data;
  // Both ticks must be exactly `true` to count, so a missing value reads as not ticked. An
  // administrator rules out the trust whatever the heirs look like.
  if (d.minorHeirs !== true || d.adminForMinors === true) return false;
  // Only these two kinds of linked trust can take a minor out of the general trust; a list holding
  // just other kinds is treated as having no heir trust.
  const hasHeirTrust = linked.some((h) => h.trustType === 'Lifelong' || h.trustType === 'SpecialNeeds');
  // The master list is not consulted here: with minor heirs ticked and no heir trust, the trust is
  // written even if no listed heir is a known minor.
  if (!hasHeirTrust) return true;
  // Names are compared in upper case. With the lifelong switch off the set is empty, so
  // beneficiaries still held in the record do not count as covered.
  const lifelongNames =
    d.isLifelongTrust === true
      ? new Set(
          (Array.isArray(d.lifelongTrustBeneficiaries) ? d.lifelongTrustBeneficiaries : []).map((b) =>
            textOf(b?.name).toUpperCase(),
          ),
        )
      : new Set<string>();
  // `null`, not an empty string, marks the absence of such a trust. An empty string would equal
  // the name of an unnamed heir and wrongly treat that heir as covered.
  const sntName = d.isSpecialNeedsTrust === true ? textOf(d.specialNeedsBeneficiary).toUpperCase() : null;
  // One uncovered minor is enough. If SON has a lifelong trust and GIRL has none, the answer is
  // true; with SON alone it is false, as it is for an empty list.
  return (Array.isArray(d.globalHeirs) ? d.globalHeirs : []).some((h) => {
    if (!h) return false;
    // The tick is tested first, so a ticked heir is a minor whatever the identity number says. The
    // clock must be checked before `isMinor` is called with it.
    const minor = h.isMinor === true || (ctx.now !== null && isMinor(textOf(h.id), ctx.now));
    if (!minor) return false;
    const name = textOf(h.name).toUpperCase();
    return !lifelongNames.has(name) && name !== sntName;
  });
}

/** An administrator instead of a trust for minor heirs' inheritance: two sub-clauses. */
export function renderAdminForMinors(ctx: GeneratorContext): string {
  const d = ctx.data;
  // Read before the heading is made, because `getClauseHeading` moves the counter on. Read
  // afterwards, a clause headed 12 would have sub-clauses 13.1 and 13.2.
  const n = ctx.clauseCounter;
  const age = `<b>${escapeHtml(textOf(d.adminAge) || '21')}</b>`;
  const spouse = d.adminType === 'spouse';
  let html = ctx.getClauseHeading(
    ctx.t("ADMINISTRATION OF MINOR HEIRS' INHERITANCE", 'ADMINISTRASIE VAN MINDERJARIGE ERFGENAME SE ERFENIS'),
  );
  // An English and Afrikaans pair, because the phrase is set inside a longer sentence that exists
  // in both languages.
  let administrator: [string, string];
  if (spouse) {
    // A joint will has no single surviving spouse to name in advance, so it speaks of the survivor
    // of the two testators.
    administrator = ctx.isJoint
      ? [`the survivor of ${ctx.obj}`, `die langslewende van ${ctx.obj}`]
      : [`the spouse surviving ${ctx.obj}`, `die gade wat ${ctx.obj} oorleef`];
  } else {
    // A missing name leaves a ruled blank to be filled in by hand, so the sentence still reads
    // correctly.
    const name = textOf(d.adminName) !== '' ? boldCaps(d.adminName) : `<b>${FILL_IN_BLANK}</b>`;
    const id =
      textOf(d.adminId) !== ''
        ? ` (${ctx.t('Identity number', 'Identiteitsnommer')}: <b>${escapeHtml(d.adminId)}</b>)`
        : '';
    // Both entries are the same because the number's label has already been put in the will's
    // language.
    administrator = [`${name}${id}`, `${name}${id}`];
  }
  const sub = subNumberer(n);
  html += sub.numbered(
    ctx.t(
      `The inheritance of any minor beneficiary in terms of this Will shall be administered by ${administrator[0]} until such beneficiary attains the age of ${age} years.`,
      `Die erfenis van enige minderjarige begunstigde ingevolge hierdie Testament sal deur ${administrator[1]} geadministreer word totdat sodanige begunstigde die ouderdom van ${age} jaar bereik.`,
    ),
  );
  // The wording follows the choice above: "that capacity" for the spouse, "this capacity" for a
  // named administrator.
  const capacity = spouse ? ctx.t('that', 'daardie') : ctx.t('this', 'hierdie');
  html += sub.numbered(
    ctx.t(
      `${ctx.subjCap} exempt the Administrator from providing security in ${capacity} capacity to the Master of the High Court.`,
      `${ctx.subjCap} stel die Administrateur vry daarvan om in ${capacity} hoedanigheid sekuriteit aan die Meester van die Hooggeregshof te verskaf.`,
    ),
  );
  return html;
}

/** The minor trust's heading: the firm's entry (English also heading an Afrikaans will), else the standard one. */
export function minorTrustHeading(ctx: Pick<GeneratorContext, 'customClauses' | 'lang' | 't'>): string {
  const entry = readEntry(ctx.customClauses, 'clause_trust_minor_heading');
  if (entry) {
    // An empty text falls through to the next choice and does not remove the heading, so the
    // clause is never left without one.
    if (ctx.lang === 'af' && typeof entry.text_af === 'string' && entry.text_af !== '') return entry.text_af;
    if (typeof entry.text === 'string' && entry.text !== '') return entry.text;
  }
  return ctx.t('TESTAMENTARY TRUST PROVISIONS', 'TESTAMENTÊRE TRUSTBEPALINGS');
}

/** The minor heirs' testamentary trust; removed and switched-off duties take no number. */
export function renderMinorTrust(ctx: GeneratorContext): string {
  // Taken before the heading moves the counter, so the sub-clauses carry the heading's own number.
  const n = ctx.clauseCounter;
  let html = ctx.getClauseHeading(minorTrustHeading(ctx));
  // This must come before the duties: the ninth duty's default reads it directly, and it replaces
  // any value left by an heir's trust rendered earlier.
  ctx.trusteeDetailsHtml = buildTrusteeDetailsHtml(ctx);
  const sub = subNumberer(n);
  // Writes one passage under its clause-bank key, with the given text as the default. The
  // suppression check comes before `sub.numbered`, so a removed duty uses no number and the next
  // one closes up.
  const keyed = (key: string, defaultText: string, numbered: boolean) => {
    if (ctx.isClauseSuppressed(key)) return '';
    const text = ctx.processClause(key, defaultText);
    return numbered ? sub.numbered(text) : paragraph(text);
  };
  // The commencement age is used only in the introduction and the trust age only in the duty that
  // ends the trust. With 18 and 25, an inheritance is held for heirs under 18 but the trust runs
  // until 25.
  const commence = `<b>${escapeHtml(ctx.trustCommenceDisplay)}</b>`;
  const ends = `<b>${escapeHtml(ctx.trustAgeDisplay)}</b>`;
  html += keyed(
    'clause_trust_minor_intro1',
    ctx.t(
      `Should any of ${ctx.poss} heirs be under the age of ${commence} years when becoming entitled to receive an inheritance from ${ctx.obj}, ${ctx.subj} direct that the inheritance of such heir shall be held in trust by ${ctx.poss} Trustee/s.`,
      `Indien enige van ${ctx.poss} erfgename jonger as ${commence} jaar is wanneer hy of sy geregtig word om 'n erfenis van ${ctx.obj} te ontvang, gelas ${ctx.subj} dat die erfenis van sodanige erfgenaam deur ${ctx.poss} Trustee/s in trust gehou sal word.`,
    ),
    false,
  );
  html += keyed(
    'clause_trust_minor_intro2',
    ctx.t(
      `Should the inheritance contain insufficient cash, or be unable to generate sufficient income, to pay the costs of administering the trust for its duration, it shall not be administered in trust by ${ctx.poss} Trustee/s but shall be dealt with as the Master of the High Court may stipulate.`,
      `Indien die erfenis onvoldoende kontant bevat, of nie voldoende inkomste kan genereer nie, om die koste van die administrasie van die trust vir die duur daarvan te betaal, sal dit nie deur ${ctx.poss} Trustee/s in trust geadministreer word nie, maar sal daarmee gehandel word soos die Meester van die Hooggeregshof mag bepaal.`,
    ),
    false,
  );
  html += keyed('clause_trust_minor_leadin', trustLeadIn(ctx), false);
  // The order of these calls sets the printed numbers, while the keys stay fixed. Duty 4 may print
  // as n.3, so a key's number must not be taken for the printed one.
  html += keyed('clause_trust_minor_1', acceptDuty(ctx), true);
  html += keyed('clause_trust_minor_2', disposeDuty(ctx), true);
  html += keyed('clause_trust_minor_3', investDuty(ctx), true);
  html += keyed('clause_trust_minor_4', borrowDuty(ctx), true);
  // Only an explicit `false` switches the duty off; a record without the switch still gets it. The
  // movables switch works the same way.
  if (ctx.data.includeTrustHouseholdMinor !== false) {
    html += keyed(
      'clause_trust_minor_5',
      householdDuty(
        ctx,
        'the beneficiary or, in the case of a minor beneficiary, to his or her guardian',
        "die begunstigde of, in die geval van 'n minderjarige begunstigde, aan sy of haar voog",
      ),
      true,
    );
  }
  if (ctx.data.includeTrustMovablesMinor !== false) {
    html += keyed('clause_trust_minor_6', movablesDuty(ctx, 'the beneficiary', 'die begunstigde'), true);
  }
  html += keyed(
    'clause_trust_minor_7',
    ctx.t(
      'To apply the income and, if required, the capital of the trust for the maintenance, general wellbeing and education of the beneficiary, or for any purpose in his or her interest, and any income not so applied may be capitalised;',
      'Om die inkomste en, indien nodig, die kapitaal van die trust aan te wend vir die onderhoud, algemene welstand en opvoeding van die begunstigde, of vir enige doel in sy of haar belang, en enige inkomste wat nie aldus aangewend word nie, mag gekapitaliseer word;',
    ),
    true,
  );
  html += keyed(
    'clause_trust_minor_8',
    ctx.t(
      `To terminate the trust when the beneficiary attains the age of ${ends} years, upon his or her death, or when the assets of the trust are insufficient to justify its further administration, whichever occurs first, in the sole discretion of the Trustee/s, and to make over the capital and accrued income to the beneficiary or to his or her issue by representation;`,
      `Om die trust te beëindig wanneer die begunstigde die ouderdom van ${ends} jaar bereik, by sy of haar afsterwe, of wanneer die bates van die trust onvoldoende is om die verdere administrasie daarvan te regverdig, watter ook al eerste plaasvind, na die uitsluitlike diskresie van die Trustee/s, en om die kapitaal en opgelope inkomste aan die begunstigde of aan sy of haar afstammelinge by wyse van plaasvervulling oor te maak;`,
    ),
    true,
  );
  // The trustee details go in unescaped because they are already markup. This default depends on
  // the assignment made before the first duty.
  html += keyed(
    'clause_trust_minor_9',
    ctx.t(
      `${ctx.subjCap} nominate and appoint ${ctx.trusteeDetailsHtml} as Trustee/s for any Trust created in this Will. ${ctx.subjCap} direct the Master of the High Court to dispense with their security.`,
      `${ctx.subjCap} nomineer en stel ${ctx.trusteeDetailsHtml} aan as Trustee/s vir enige Trust wat in hierdie Testament geskep word. ${ctx.subjCap} gelas die Meester van die Hooggeregshof om van hul sekuriteit af te sien.`,
    ),
    true,
  );
  html += keyed('clause_trust_minor_10', assumptionDuty(ctx), true);
  // These two have no standard wording and appear only when the firm supplies text. They bypass
  // `keyed`, which would number even an empty result; here the processed text is checked for
  // blanks first, so spaces alone take no number.
  for (const key of ['clause_trust_minor_11', 'clause_trust_minor_12']) {
    const text = ctx.isClauseSuppressed(key) ? '' : ctx.processClause(key, '');
    if (text.trim() !== '') html += sub.numbered(text);
  }
  return html;
}

/** The trust section: the second firm's own trust under its flag; else the heirs' trusts, then the administrator or the minor trust. */
export function _secTrust(ctx: GeneratorContext): string {
  // This path returns at once, so no linked trust, administrator or minor trust is added to what
  // it renders.
  if (ctx.useKFTOrder) return renderKftTrust(ctx);
  const linked = buildLinkedTrustHeirs(ctx.data);
  // Administrator and minor trust cannot both appear, because `hasMinorTrust` is false whenever an
  // administrator is chosen.
  const minorTrust = hasMinorTrust(ctx, linked);
  // The heirs' trusts must be rendered first: they move the clause counter and leave values on the
  // context that the minor trust's wording may use.
  let html = renderLinkedTrustClauses(ctx, linked);
  // This depends on the administrator tick alone, so the clause is written even when minor heirs
  // are not ticked.
  if (ctx.data.adminForMinors === true) html += renderAdminForMinors(ctx);
  if (ctx.data.minorHeirs === true && minorTrust) html += renderMinorTrust(ctx);
  return html;
}
