// Special bequests: named assets left to named heirs, one numbered item each, or a lead-in with one line per heir.
import { readFlag } from '../clause-bank/record';
import { readAltBeneficiaries, type BequestHeir, type SpecialBequest } from '../will-record/form-data';
import { afrikaansDict } from './afrikaans-dict';
import { buildAltFallbackSentence, buildNoteAltSuffix } from './bequest-notes';
import { bequestBlockRenderer, type BequestContext, type BequestPronouns } from './cash-legacies';
import { boldCaps, escapeHtml } from './html-safety';
import {
  TRUST_LABELS,
  findMasterRecordByName,
  getHeirIdDisplay,
  getRelationText,
  heldInTrustSentence,
  isLifelongTrustBeneficiary,
  isSpecialNeedsBeneficiary,
  isSurvivorHeirName,
  resolveHeirGender,
  trustPlace,
  trusteeInFavourPhrase,
} from './heir-identity';
import { renderSubClause } from './numbering';
import { sharesAllEmpty } from './residue-heirs';
import {
  _ownershipSharePhrase,
  assetHtml,
  sentencePathAssetPhrase,
  sharesPathAssetDesc,
} from './special-bequest-assets';
import { FILL_IN_BLANK, val } from './values';
import { textOf as text } from '../values';

/**
 * Turns one block of special bequests into numbered clauses, in English or Afrikaans. For each
 * bequest the renderer at the end drops blank heirs, settles the wording in a voice, and picks one
 * of two layouts: a lead-in with a line per heir, or a single sentence naming them all. Both
 * layouts describe heirs through the same helper, so trust handling is settled per heir. Depending
 * on the trustee flag, a trust heir is either named through the trustee or gets a separate
 * held-in-trust sentence, not both. Notes and alternate beneficiaries are added just before the
 * clause or lead-in is numbered.
 */
type BequestTrustKind = 'SpecialNeeds' | 'Lifelong' | 'LivingTrust' | 'Other' | 'None';

/**
 * The trust type on the master record wins. The two beneficiary checks run only when that type is
 * blank or 'None', with Lifelong tested first, so an heir who passes both counts as Lifelong. An
 * unrecognised stored type becomes 'Other', which skips those checks and gets no trust wording.
 */
function bequestTrustKind(ctx: BequestContext, heir: BequestHeir): BequestTrustKind {
  const stored = text(findMasterRecordByName(ctx, heir.name)?.trustType);
  if (stored === 'SpecialNeeds' || stored === 'Lifelong' || stored === 'LivingTrust') return stored;
  if (stored !== '' && stored !== 'None') return 'Other';
  if (isLifelongTrustBeneficiary(ctx, heir.name)) return 'Lifelong';
  if (isSpecialNeedsBeneficiary(ctx, heir.name)) return 'SpecialNeeds';
  return 'None';
}

/**
 * Every kind except SpecialNeeds takes the Lifelong label, including LivingTrust when heldForm
 * passes it on.
 */
const labelOf = (kind: BequestTrustKind) =>
  kind === 'SpecialNeeds' ? TRUST_LABELS.SpecialNeeds : TRUST_LABELS.Lifelong;

/**
 * Wording shared by all parts of one bequest. The possessive can name the owner of the asset while
 * the subject stays the person or persons making the will.
 */
interface BequestVoice {
  subjCap: string;
  poss: string;
  obj: string | undefined;
  /**
   * Chooses the trust wording: true names the trustee as recipient, false leaves the heir as
   * recipient and adds a held-in-trust sentence.
   */
  trusteeFlag: boolean;
}

interface HeirParts {
  heir: BequestHeir;
  kind: BequestTrustKind;
  nameHtml: string;
  /** Relation, bold name and a space with the identity display; only the bold name for the survivor. */
  naming: string;
  /**
   * True only when the flag is on and the kind is SpecialNeeds or Lifelong; LivingTrust and Other
   * heirs are named directly even then.
   */
  trustee: boolean;
}

/**
 * Gathers what both layouts need to know about an heir. The survivor is named without relation or
 * identity details, so that naming has no trailing space either.
 */
function heirParts(ctx: BequestContext, heir: BequestHeir, trusteeFlag: boolean): HeirParts {
  const nameHtml = boldCaps(val(text(heir.name)));
  const survivor = isSurvivorHeirName(heir.name);
  const naming = survivor ? nameHtml : `${getRelationText(ctx, heir)}${nameHtml} ${getHeirIdDisplay(ctx, heir)}`;
  const kind = bequestTrustKind(ctx, heir);
  return { heir, kind, nameHtml, naming, trustee: trusteeFlag && (kind === 'SpecialNeeds' || kind === 'Lifelong') };
}

/**
 * Starts with a space and ends with a period, so callers can append it straight after a finished
 * sentence.
 */
function heldForm(ctx: BequestContext, parts: HeirParts, poss: string): string {
  const label = labelOf(parts.kind);
  // A living trust is named from the heir's own master record, while the other kinds use the one
  // trust name held for the whole will.
  const held =
    parts.kind === 'LivingTrust' ? findMasterRecordByName(ctx, parts.heir.name)?.linkedTrustName : ctx.data.trustName;
  return ` ${heldInTrustSentence(ctx, parts.heir, trustPlace(ctx, held, label.en, label.af), poss)}.`;
}

/**
 * The counterpart of the trustee field in HeirParts: it requires the flag to be off, so the two
 * wordings cannot both appear for one heir. With the flag on, a LivingTrust heir gets neither.
 */
function needsHeldForm(parts: HeirParts, voice: BequestVoice): boolean {
  return (
    !voice.trusteeFlag && (parts.kind === 'SpecialNeeds' || parts.kind === 'Lifelong' || parts.kind === 'LivingTrust')
  );
}

/** The wish in sentence case, led by a space and closed by one period; empty without a wish. */
function wishSentence(wish: unknown): string {
  // The second trim removes a space left before the stripped periods: "KEEP IT SAFE .." becomes
  // "KEEP IT SAFE" and is returned as " Keep it safe." A wish made only of periods counts as
  // empty.
  const bare = text(wish).trim().replace(/\.+$/, '').trim();
  if (bare === '') return '';
  const lower = bare.toLowerCase();
  // Escaping comes after the case change, so the entities it produces are not altered.
  return ` ${escapeHtml(lower.charAt(0).toUpperCase() + lower.slice(1))}.`;
}

/**
 * Upper-cases the stored condition, so matching ignores case, and reads a blank as STANDARD. An
 * unknown value is kept as it is: it rules out the shares layout and ends in the plain sentence
 * through the default case of conditionSentence.
 */
function conditionOf(bequest: SpecialBequest): string {
  const c = text(bequest.condition).toUpperCase();
  return c === '' ? 'STANDARD' : c;
}

/**
 * A line per heir needs all four tests to hold. A condition such as USUFRUCT or a conversion to
 * cash forces the single sentence even when shares are filled in, because only that layout has
 * wording for them.
 */
function usesSharesPath(bequest: SpecialBequest, heirs: BequestHeir[]): boolean {
  return (
    heirs.length >= 2 &&
    !sharesAllEmpty(heirs.map((h) => h.share)) &&
    conditionOf(bequest) === 'STANDARD' &&
    bequest.convertToCash !== true
  );
}

/**
 * Writes the lead-in as n.m. and each heir one level deeper. The second bequest of clause 5 with
 * three heirs gives 5.2., then 5.2.1., 5.2.2. and 5.2.3.
 */
function sharesPathItems(
  ctx: BequestContext,
  bequest: SpecialBequest,
  heirs: BequestHeir[],
  voice: BequestVoice,
  n: number,
  m: number,
): string {
  const asset = sharesPathAssetDesc(ctx, bequest);
  let lead = ctx.t(
    `${voice.subjCap} bequeath ${voice.poss} ${asset.desc} to the following heirs, in the following shares:`,
    `${voice.subjCap} bemaak ${voice.poss} ${asset.desc} aan die volgende erfgename, in die volgende aandele:`,
  );
  // Added before the test on the final colon: the lead-in still ends in a colon only if neither
  // the asset nor the wish contributes a closing sentence, and that decides how the note and
  // alternates are joined on.
  lead += `${asset.after}${wishSentence(bequest.wish)}`;
  const label = ctx.t('the abovementioned beneficiaries', 'die voorgenoemde begunstigdes');
  // Sentences after the lead-in's colon stand as they are, like the firearm sentence.
  lead = lead.endsWith(':')
    ? lead + buildAltFallbackSentence(ctx, bequest.note, readAltBeneficiaries(bequest), label, voice.obj)
    : buildNoteAltSuffix(ctx, lead, bequest, label, voice.obj);

  let html = renderSubClause(`${n}.${m}.`, lead);
  heirs.forEach((heir, i) => {
    const parts = heirParts(ctx, heir, voice.trusteeFlag);
    const phrase = _ownershipSharePhrase(heir.share);
    // A share the helper can phrase uses that phrase; otherwise the stored text is printed as
    // entered. Both are escaped because the line is HTML.
    const shareLead = phrase
      ? ctx.t(`${escapeHtml(phrase.en)} share`, `${escapeHtml(phrase.af)} aandeel`)
      : ctx.t(`${escapeHtml(val(text(heir.share)))} share`, `${escapeHtml(val(text(heir.share)))} aandeel`);
    const naming = parts.naming;
    let line: string;
    if (parts.trustee) {
      const l = labelOf(parts.kind);
      line = `${shareLead} ${ctx.t('to', 'aan')} ${trusteeInFavourPhrase(ctx, naming, heir.name, l.en, l.af)}.`;
    } else {
      line = `${shareLead} ${ctx.t('to', 'aan')} ${naming}.`;
      // The line already ends in a period here, which the held form relies on.
      if (needsHeldForm(parts, voice)) line += heldForm(ctx, parts, voice.poss);
    }
    html += renderSubClause(`${n}.${m}.${i + 1}.`, line, { deeper: true });
  });
  return html;
}

/**
 * Returns the full sentence for the four conditions with their own wording, or null so that the
 * caller falls back to the plain bequest.
 */
function conditionSentence(
  ctx: BequestContext,
  bequest: SpecialBequest,
  heirs: BequestHeir[],
  heirsHtml: string,
  voice: BequestVoice,
): string | null {
  const { subjCap, poss } = voice;
  const a = assetHtml(bequest);
  // The second person in the arrangement: the holder of the right for USUFRUCT, USUS and
  // HABITATIO, and the next owner for FIDEICOMMISSUM.
  const s = boldCaps(val(text(bequest.secondaryName)));
  // Each template below places the wish itself, so the caller must not add it again.
  const wish = wishSentence(bequest.wish);
  const noun = heirs.length === 1 ? ctx.t('beneficiary', 'begunstigde') : ctx.t('beneficiaries', 'begunstigdes');
  switch (conditionOf(bequest)) {
    case 'USUFRUCT':
      return ctx.t(
        `${subjCap} bequeath ${poss} immovable property situated at ${a} to ${heirsHtml}, subject to a lifelong usufruct in favor of ${s}. During their lifetime, they shall have the right to reside in the property, collect rental income, and derive any other benefits from the property. Upon their death, the usufruct shall terminate, and full ownership of the property shall vest solely in the aforementioned ${noun}.${wish}`,
        `${subjCap} bemaak ${poss} onroerende eiendom geleë te ${a} aan ${heirsHtml}, ${afrikaansDict.COND_USUFRUCT} ${s}. Gedurende hul leeftyd sal hulle die reg hê om in die eiendom te woon, huur inkomste in te vorder, en enige ander voordele uit die eiendom te trek. By hul afsterwe sal die vruggebruik verval, en volle eienaarskap van die eiendom sal uitsluitlik in die voorgenoemde ${noun} vestig.${wish}`,
      );
    case 'USUS':
      return ctx.t(
        `${subjCap} bequeath ${poss} residential property known as ${a} to ${heirsHtml}, subject to the personal right of usus in favor of ${s}. This right shall endure for their lifetime. ${s} shall have the personal right to occupy and use the property as a residence for themselves and their immediate family, but they shall not have the right to let the property or generate any income therefrom.${wish}`,
        `${subjCap} bemaak ${poss} residensiële eiendom bekend as ${a} aan ${heirsHtml}, ${afrikaansDict.COND_USUS} ${s}. ${s} sal die persoonlike reg hê om die eiendom te bewoon en te gebruik as 'n woning vir hulself en hul onmiddellike familie, maar hulle sal nie die reg hê om die eiendom te verhuur of enige inkomste daaruit te genereer nie.${wish}`,
      );
    case 'HABITATIO':
      return ctx.t(
        `${subjCap} direct that ${poss} residential property at ${a} shall become the property of ${heirsHtml}, subject to a lifelong right of habitation (habitatio) in favor of ${s}. ${s} shall have the right to occupy and dwell in the property for the remainder of their natural life, rent-free, subject to the condition that they are responsible for the day-to-day maintenance, water, and electricity costs associated with the property.${wish}`,
        `${subjCap} bemaak ${poss} eiendom te ${a} aan ${heirsHtml}, ${afrikaansDict.COND_HABITATIO} ${s}. ${s} sal die reg hê om die eiendom te bewoon vir die res van hul natuurlike lewe, huurvry, onderhewig aan die voorwaarde dat hulle verantwoordelik is vir die dag-tot-dag instandhouding, water- en elektrisiteitskoste verbonde aan die eiendom.${wish}`,
      );
    case 'FIDEICOMMISSUM': {
      // Only a single heir can give "his" or "her". Two heirs, or one whose gender is neither Male
      // nor Female, read "upon their death".
      const gender = heirs.length === 1 ? resolveHeirGender(ctx, heirs[0]) : undefined;
      const heirPoss =
        gender === 'Male' ? ctx.t('his', 'sy') : gender === 'Female' ? ctx.t('her', 'haar') : ctx.t('their', 'hul');
      return ctx.t(
        `${subjCap} bequeath ${a} to ${heirsHtml}, provided that upon ${heirPoss} death, the asset must devolve to ${s}. Should ${s} predecease the primary heir(s), this fideicommissum shall fall away and the property shall become unencumbered.${wish}`,
        `${subjCap} bemaak ${a} aan ${heirsHtml}, op voorwaarde dat by ${heirPoss} afsterwe die bate moet oorgaan na ${s}. Indien ${s} voor die primêre erfgenaam/erfgename te sterwe kom, sal hierdie fideicommissum verval en sal die eiendom onbeswaard word.${wish}`,
      );
    }
    default:
      return null;
  }
}

/**
 * Builds one sentence for all heirs, then appends, in this order, the held-in-trust sentences and
 * the note with alternates. Each addition expects a finished sentence before it.
 */
function sentencePathItem(
  ctx: BequestContext,
  bequest: SpecialBequest,
  heirs: BequestHeir[],
  voice: BequestVoice,
  n: number,
  m: number,
): string {
  const sharesEmpty = sharesAllEmpty(heirs.map((h) => h.share));
  const parts = heirs.map((h) => heirParts(ctx, h, voice.trusteeFlag));
  const entries = parts.map((p) => {
    // Shares can still occur here, for example with one heir, a condition or a conversion to cash.
    // They are printed directly after the heir they belong to.
    const shareText = !sharesEmpty && text(p.heir.share) !== '' ? ` ${escapeHtml(p.heir.share)}` : '';
    if (!p.trustee) return `${p.naming}${shareText}`;
    const l = labelOf(p.kind);
    // The share goes inside the trustee phrase, so it stays next to the heir and not after the
    // trust wording.
    return trusteeInFavourPhrase(ctx, `${p.naming}${shareText}`, p.heir.name, l.en, l.af);
  });
  // A bequest whose heirs were all lost leaves a line to complete rather than a sentence without an heir.
  let heirsHtml = entries.length > 0 ? entries.join(ctx.lang === 'af' ? ' en ' : ' and ') : boldCaps(FILL_IN_BLANK);
  // Two or more heirs with no shares read "A and B in equal shares"; a single heir gets no such
  // ending.
  if (heirs.length >= 2 && sharesEmpty) heirsHtml += ctx.lang === 'af' ? ' in gelyke dele' : ' in equal shares';

  const { subjCap, poss } = voice;
  const wish = wishSentence(bequest.wish);
  let sentence: string;
  // Conversion to cash is tested first, so a condition stored on the same bequest has no effect on
  // the sentence.
  if (bequest.convertToCash === true) {
    const phrase = _ownershipSharePhrase(bequest.ownershipShare);
    // Without a recognised ownership share this stays empty, and the sentence speaks of the asset
    // as a whole.
    const own = phrase ? ctx.t(`${escapeHtml(phrase.en)} share in `, `${escapeHtml(phrase.af)} aandeel in `) : '';
    const a = assetHtml(bequest);
    sentence = ctx.t(
      `${subjCap} direct that ${poss} executor shall realize (convert to cash) ${poss} ${own}${a}, and distribute the net proceeds thereof to ${heirsHtml}.${wish}`,
      `${subjCap} gelas dat ${poss} eksekuteur ${poss} ${own}${a} te gelde moet maak, en die netto opbrengs daarvan aan ${heirsHtml} moet uitkeer.${wish}`,
    );
  } else {
    const asset = sentencePathAssetPhrase(ctx, bequest, poss);
    sentence =
      conditionSentence(ctx, bequest, heirs, heirsHtml, voice) ??
      ctx.t(
        `${subjCap} bequeath ${asset.phrase} to ${heirsHtml}${asset.tail}.${wish}`,
        `${subjCap} bemaak ${asset.phrase} aan ${heirsHtml}${asset.tail}.${wish}`,
      );
  }
  // Runs after the wish, adding one sentence per trust heir in the order the heirs are listed.
  for (const p of parts) if (needsHeldForm(p, voice)) sentence += heldForm(ctx, p, poss);
  const noun = heirs.length === 1 ? ctx.t('beneficiary', 'begunstigde') : ctx.t('beneficiaries', 'begunstigdes');
  sentence = buildNoteAltSuffix(
    ctx,
    sentence,
    bequest,
    ctx.t(`the abovementioned ${noun}`, `die voorgenoemde ${noun}`),
    voice.obj,
  );
  return renderSubClause(`${n}.${m}.`, sentence);
}

function bequestVoice(
  ctx: BequestContext,
  bequest: SpecialBequest,
  pronouns: BequestPronouns | undefined,
): BequestVoice {
  // Uses || so that an empty possessive also falls back to the context.
  let poss = pronouns?.poss || ctx.poss;
  // The named owner overrides any possessive passed in, which gives wording such as "We bequeath
  // the Testator's ..." in a joint will.
  if (bequest.ownedBy === 'Testator') poss = ctx.t("the Testator's", 'die Testateur se');
  else if (bequest.ownedBy === 'Testatrix') poss = ctx.t("the Testatrix's", 'die Testatrise se');
  return {
    subjCap: pronouns?.subjCap || ctx.subjCap,
    poss,
    obj: pronouns?.obj,
    trusteeFlag: readFlag(ctx.customClauses, '_sntTrusteeInTrustClause'),
  };
}

/** One block of special bequests. */
export const _renderSpecialBequestsBlockFrom = bequestBlockRenderer<SpecialBequest>(
  '.',
  (ctx, bequest, n, m, pronouns) => {
    // A missing list becomes empty and null entries are dropped, so heir counts and line numbers
    // cover real entries only. An empty list goes to the sentence layout, which prints a blank to
    // fill in.
    const heirs = (Array.isArray(bequest.heirs) ? bequest.heirs : []).filter((h: BequestHeir | null) => !!h);
    const voice = bequestVoice(ctx, bequest, pronouns);
    return usesSharesPath(bequest, heirs)
      ? sharesPathItems(ctx, bequest, heirs, voice, n, m)
      : sentencePathItem(ctx, bequest, heirs, voice, n, m);
  },
);
