// The residue heirs as one phrase inside the sentence that bequeaths the residue.
import { readFlag } from '../clause-bank/record';
import { readAltBeneficiaries, type AltBeneficiary, type ResidueHeir } from '../will-record/form-data';
import type { GeneratorContext } from './context';
import { buildAltFallbackSentence, endsSentence, type NoteContext } from './bequest-notes';
import { joinWithLast } from './display-strings';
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
  trustPlace,
  trusteeInFavourPhrase,
} from './heir-identity';
import { val } from './values';
import { textOf as text } from '../values';

/**
 * Adds to the note context what the trust wording needs; the clause switches are read from
 * `customClauses`.
 */
export type ResidueContext = NoteContext & Pick<GeneratorContext, 'customClauses' | 'subj'>;

export type ResidueTrustType = 'SpecialNeeds' | 'Lifelong' | 'Minor' | 'LivingTrust' | 'None';

/** True when no share was given: every share is empty or mentions "equal". */
export function sharesAllEmpty(shares: ReadonlyArray<unknown>): boolean {
  // An empty list also gives true. 'Equal', '' and 'equally' together give true, while '50%'
  // beside a blank gives false.
  return shares.every((s) => text(s).trim() === '' || /equal/i.test(text(s)));
}

/** The trust that holds a residue heir's inheritance, if any. */
export function residueTrustType(ctx: Pick<GeneratorContext, 'data'>, heir: { name?: string }): ResidueTrustType {
  // Order decides here: a trust type stored on the master record wins over the lifelong, special
  // needs and minor checks, which run only when it is blank or 'None'.
  const master = findMasterRecordByName(ctx, heir.name);
  const stored = text(master?.trustType);
  // The cast checks nothing, so an unknown stored text can leave this function; `heirEntry`
  // filters it through `HELD_TRUST_TYPES`.
  if (stored !== '' && stored !== 'None') return stored as ResidueTrustType;
  if (isLifelongTrustBeneficiary(ctx, heir.name)) return 'Lifelong';
  if (isSpecialNeedsBeneficiary(ctx, heir.name)) return 'SpecialNeeds';
  // A minor counts only when the will-wide switch and the heir's own flag are both exactly true.
  if (ctx.data.minorHeirs === true && master?.isMinor === true) return 'Minor';
  return 'None';
}

/**
 * Minor and living trusts share the testamentary label.
 */
function trustLabel(type: ResidueTrustType): { en: string; af: string } {
  if (type === 'SpecialNeeds') return TRUST_LABELS.SpecialNeeds;
  if (type === 'Lifelong') return TRUST_LABELS.Lifelong;
  return TRUST_LABELS.Testamentary;
}

const HELD_TRUST_TYPES = new Set<string>(['SpecialNeeds', 'Lifelong', 'Minor', 'LivingTrust']);

interface HeirEntry {
  html: string;
  alternates: AltBeneficiary[];
  /**
   * Upper-cased and sorted alternate names, so heirs with the same alternates in another order
   * still match.
   */
  altKey: string;
  /**
   * Trimmed for comparison only; `note` keeps the text as typed.
   */
  noteKey: string;
  note: string;
  /**
   * The bold name alone, used as the subject of the fallback sentence without relation, identity
   * or share.
   */
  label: string;
}

/**
 * Builds one heir's phrase in layers: naming and share first, then wording that replaces it or a
 * sentence added to it. `sharesEmpty` describes the whole list, not this heir.
 */
function heirEntry(ctx: ResidueContext, heir: ResidueHeir, sharesEmpty: boolean, poss: string): HeirEntry {
  const name = text(heir.name);
  const nameHtml = boldCaps(val(name));
  // Words such as "Equal" are dropped when the whole list is shareless, since the caller then adds
  // one phrase for everyone.
  const share = !sharesEmpty && text(heir.share) !== '' ? ` ${escapeHtml(heir.share)}` : '';
  const survivor = isSurvivorHeirName(name);
  // The space before the identity stays when the identity is blank, giving "<b>ANN</b> " for an
  // heir with only a name.
  const naming = survivor ? nameHtml : `${getRelationText(ctx, heir)}${nameHtml} ${getHeirIdDisplay(ctx, heir)}`;
  let html = `${naming}${share}`;

  const master = findMasterRecordByName(ctx, name);
  const isKftTrust = master?.entityType === 'kft-testamentary-trust';
  // Under this flag the phrase is rebuilt from the name and share, leaving out relation and
  // identity.
  if (isKftTrust && readFlag(ctx.customClauses, '_useKelmereFiduciaryClauseOrder')) {
    html = ctx.t(
      `${nameHtml}${share}, set up in terms of this Will to be administered in trust subject to the provisions set out in this Will`,
      `${nameHtml}${share}, ingevolge hierdie Testament opgerig om in trust geadministreer te word onderhewig aan die bepalings in hierdie Testament uiteengesit`,
    );
  }

  const type = residueTrustType(ctx, heir);
  if (HELD_TRUST_TYPES.has(type)) {
    const label = trustLabel(type);
    // The trustee form starts again from naming and share and overwrites `html`; the held form
    // below appends a sentence to it.
    if ((type === 'SpecialNeeds' || type === 'Lifelong') && readFlag(ctx.customClauses, '_sntTrusteeInTrustClause')) {
      html = trusteeInFavourPhrase(ctx, `${naming}${share}`, name, label.en, label.af);
    } else {
      const place = trustPlace(
        ctx,
        type === 'LivingTrust' ? master?.linkedTrustName : ctx.data.trustName,
        label.en,
        label.af,
      );
      html += `. ${heldInTrustSentence(ctx, heir, place, poss)}`;
    }
  }

  // This trust type gets no alternates whether or not its flag is set; its note can still print.
  const alternates = isKftTrust ? [] : readAltBeneficiaries(heir);
  return {
    html,
    alternates,
    altKey: alternates
      .map((a) => text(a.name).toUpperCase())
      .sort()
      .join('\u0000'),
    noteKey: text(heir.note).trim(),
    note: text(heir.note),
    label: nameHtml,
  };
}

/**
 * The residue heirs with relation, identity, share and trust wording, joined into one list, then one fallback
 * sentence per set of heirs sharing the same alternates and note. No closing period of its own.
 */
export function buildResidueHeirsHtmlFrom(
  ctx: ResidueContext,
  heirsArr: ReadonlyArray<ResidueHeir> | null | undefined,
  possOverride?: string,
  objOverride?: string,
): string {
  // Null, a value that is not an array and empty slots are all tolerated; with no heir left the
  // result is an empty string.
  const heirs = (Array.isArray(heirsArr) ? heirsArr : []).filter((h) => !!h);
  if (heirs.length === 0) return '';
  // An empty override also falls back to the context's possessive.
  const poss = possOverride ? possOverride : ctx.poss;
  const sharesEmpty = sharesAllEmpty(heirs.map((h) => h.share));
  const entries = heirs.map((h) => heirEntry(ctx, h, sharesEmpty, poss));

  let names = joinWithLast(
    entries.map((e) => e.html),
    ctx.lang === 'af' ? ' en ' : ' and ',
  );
  if (entries.length > 1 && sharesEmpty) names += ctx.lang === 'af' ? ' in gelyke dele' : ' in equal shares';

  // An heir's note prints even without alternates, so that nothing typed is lost.
  const groups: HeirEntry[][] = [];
  // Groups keep the order in which their first heir appears. An heir with neither alternates nor a
  // note needs no sentence.
  for (const entry of entries) {
    if (entry.alternates.length === 0 && entry.noteKey === '') continue;
    const group = groups.find((g) => g[0].altKey === entry.altKey && g[0].noteKey === entry.noteKey);
    if (group) group.push(entry);
    else groups.push([entry]);
  }
  // The first heir speaks for the group: its note prints once and its order of alternates is used.
  const fallback = groups
    .map((g) =>
      buildAltFallbackSentence(
        ctx,
        g[0].note,
        g[0].alternates,
        joinWithLast(
          g.map((e) => e.label),
          ctx.t(' or ', ' of '),
        ),
        objOverride,
      ),
    )
    .join('');
  if (fallback === '') return names;
  // The period separates the list from the fallback and is skipped when a held-in-trust sentence
  // or other ending already closes it.
  return `${names}${endsSentence(names) ? '' : '.'}${fallback}`;
}
