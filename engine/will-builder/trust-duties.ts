// Trustee powers and duties shared by the will's testamentary trusts, and the trustee details text.
import type { GeneratorContext } from './context';
import { boldCaps } from './html-safety';

/**
 * The duties typed with this need only the language picker, so they read no will data and leave
 * the context, its clause counter included, as they found it. Numbering and firm overrides are
 * left to the caller.
 */
type Lang = Pick<GeneratorContext, 't'>;

/**
 * The nominated trustees (markup) followed by the alternate trustee when one is captured; the value of
 * `{{trusteeDetails}}` for the trust being written.
 */
export function buildTrusteeDetailsHtml(
  ctx: Pick<GeneratorContext, 't' | 'trusteeNameDisplay' | 'aTrusteeStr' | 'aTrusteeIDStr' | 'aTrusteeIdLabel'>,
): string {
  // This value goes in as it stands because it is already markup; escaping it here would print the
  // tags in the will. The alternate's name and number below go through `boldCaps` instead.
  let html = ctx.trusteeNameDisplay;
  // Without an alternate the result is the nominated trustees alone, so a will naming only TRUDY
  // gets her name in bold and nothing after it.
  if (ctx.aTrusteeStr !== '') {
    // The leading comma and the trailing space belong to both translations, so the alternate's
    // name joins the sentence without further spacing.
    html += `${ctx.t(', or failing them for any reason, then ', ', of by gebreke aan hulle vir enige rede, dan ')}${boldCaps(ctx.aTrusteeStr)}`;
    // Nested under the name check, so a captured number without an alternate's name is not
    // written.
    if (ctx.aTrusteeIDStr !== '') html += ` (${ctx.aTrusteeIdLabel} ${boldCaps(ctx.aTrusteeIDStr)})`;
  }
  // The result carries no closing punctuation because callers set it in the middle of a sentence,
  // as in "nominate and appoint ... as Trustee/s".
  return html;
}

/**
 * The minor heirs' trust writes this as an unnumbered paragraph directly before its first duty, so
 * the colon must stay at the end in both languages.
 */
export const trustLeadIn = (ctx: Lang) =>
  ctx.t(
    'The following powers and duties are hereby granted to and imposed upon the Trustee/s:',
    'Die volgende bevoegdhede en pligte word hiermee aan die Trustee/s verleen en opgelê:',
  );

/**
 * It ends in a semicolon because the duties read on as one list under the lead-in.
 * `acceptAndDisposeDuty` repeats this wording instead of calling it, so a change here has to be
 * made there too. Written apart from `disposeDuty` the two take two numbers; the combined form
 * takes one.
 */
export const acceptDuty = (ctx: Lang) =>
  ctx.t('To accept, control and administer any assets;', 'Om enige bates te aanvaar, te beheer en te administreer;');

/**
 * The same words stand in `acceptAndDisposeDuty`, in both languages, and must be kept in step by
 * hand.
 */
export const disposeDuty = (ctx: Lang) =>
  ctx.t(
    'To let, alienate or sell the assets, or to lease or purchase movable or immovable property, at the discretion of the Trustee/s and in the best interest of the trust;',
    'Om die bates te verhuur, te vervreem of te verkoop, of roerende of onroerende eiendom te huur of te koop, na goeddunke van die Trustee/s en in die beste belang van die trust;',
  );

/** Accepting and disposing as one duty. */
export const acceptAndDisposeDuty = (ctx: Lang) =>
  ctx.t(
    'To accept, control and administer any assets, and to let, alienate or sell the assets, or to lease or purchase movable or immovable property, at the discretion of the Trustee/s and in the best interest of the trust;',
    'Om enige bates te aanvaar, te beheer en te administreer, en om die bates te verhuur, te vervreem of te verkoop, of roerende of onroerende eiendom te huur of te koop, na goeddunke van die Trustee/s en in die beste belang van die trust;',
  );

/**
 * Fixed text with nothing filled in, so there is nothing to escape. The caller passes it on as the
 * default wording for its own clause key, which lets a firm's entry replace it in one trust
 * without touching the others.
 */
export const investDuty = (ctx: Lang) =>
  ctx.t(
    'To invest any cash in such manner as the Trustee/s may deem best, without being restricted to investments recognised as trustee securities, and to call up any investment and reinvest the proceeds;',
    'Om enige kontant te belê op sodanige wyse as wat die Trustee/s goeddink, sonder om beperk te wees tot beleggings wat as trusteesekuriteite erken word, en om enige belegging op te roep en die opbrengs te herbelê;',
  );

/**
 * It must not assume a place in the list: in the minor heirs' trust it is normally the fourth
 * duty, but it becomes the third when the investment duty is removed.
 */
export const borrowDuty = (ctx: Lang) =>
  ctx.t(
    'To borrow money in order to carry out any condition of the trust and to furnish security for its repayment, including by pledging or mortgaging any assets of the trust;',
    'Om geld te leen ten einde enige voorwaarde van die trust uit te voer en om sekuriteit vir die terugbetaling daarvan te verskaf, insluitend deur enige bates van die trust te verpand of te verhipotekeer;',
  );

/** Household and personal items to `recipientEn` / `recipientAf` (markup), against an acquittance. */
export const householdDuty = (ctx: Lang, recipientEn: string, recipientAf: string) =>
  ctx.t(
    `To hand any household or personal items to ${recipientEn}, for safekeeping against an acquittance, which shall discharge the Trustee/s, and no security shall be required;`,
    `Om enige huishoudelike of persoonlike items aan ${recipientAf}, vir bewaring teen 'n kwitansie te oorhandig, wat die Trustee/s sal onthef, en geen sekuriteit sal vereis word nie;`,
  );

/** Movables on the same terms until they can be registered in the name of `ownerEn` / `ownerAf` (markup). */
export const movablesDuty = (ctx: Lang, ownerEn: string, ownerAf: string) =>
  ctx.t(
    `To hand over or transfer movable assets, such as motor vehicles, on the same terms, until such time as the item can be registered in the name of ${ownerEn};`,
    `Om roerende bates, soos motorvoertuie, op dieselfde voorwaardes te oorhandig of oor te dra, totdat die item op die naam van ${ownerAf} geregistreer kan word;`,
  );

/** The heir's own trust: nominating its trustees (`details` markup) for the benefit of `heir` (markup). */
export const heirTrusteesDuty = (ctx: Pick<GeneratorContext, 't' | 'subjCap'>, details: string, heir: string) =>
  ctx.t(
    `${ctx.subjCap} nominate and appoint ${details} as Trustee/s of the trust created for the benefit of ${heir}, and direct the Master of the High Court to dispense with their security;`,
    `${ctx.subjCap} nomineer en stel ${details} aan as Trustee/s van die trust wat ten behoewe van ${heir} geskep word, en gelas die Meester van die Hooggeregshof om van hul sekuriteit af te sien;`,
  );

export const assumptionDuty = (ctx: Pick<GeneratorContext, 't' | 'subjCap' | 'poss'>) =>
  ctx.t(
    `${ctx.subjCap} grant ${ctx.poss} Trustee/s the right of assumption.`,
    `${ctx.subjCap} verleen aan ${ctx.poss} Trustee/s die reg van assumpsie.`,
  );

/** The heir's trust ends at death or when too small; the remainder goes to `remainderEn` / `remainderAf`. */
export const heirTerminationDuty = (ctx: Lang, heir: string, remainderEn: string, remainderAf: string) =>
  ctx.t(
    `To terminate the trust upon the death of ${heir}, or when the assets of the trust have become too small to justify its further administration, whichever occurs first, in the sole discretion of the Trustee/s; upon the death of ${heir} the remaining capital and accrued income shall be made over ${remainderEn};`,
    `Om die trust te beëindig by die afsterwe van ${heir}, of wanneer die bates van die trust te gering geword het om die verdere administrasie daarvan te regverdig, watter ook al eerste plaasvind, na die uitsluitlike diskresie van die Trustee/s; by die afsterwe van ${heir} sal die oorblywende kapitaal en opgelope inkomste oorgemaak word ${remainderAf};`,
  );
