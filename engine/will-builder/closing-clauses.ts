// Will section: the firm's add-on clauses, additional directives, special wishes and the organ-donor clause.
import { asClauseBank, hasEntry, listAddOnClauses, readEntry, type ClauseEntry } from '../clause-bank/record';
import { afrikaansDict } from './afrikaans-dict';
import type { GeneratorContext } from './context';
import { escapeHtml } from './html-safety';
import { renderSubClause } from './numbering';
import { FILL_IN_BLANK } from './values';

export interface ModularClause {
  id: string;
  label: string;
  text: string;
}

/** The additional-directives library the wizard offers as tick boxes (English only, no first-person words). */
export const availableClauses: readonly ModularClause[] = Object.freeze([
  {
    id: 'clause_subdivision',
    label: 'Subdivision of Assets',
    text:
      'Where an asset cannot be divided so as to be transferred to several beneficiaries, those beneficiaries may establish a company, a similar undertaking or a trust, or request transfer of the asset to such an existing undertaking or trust, in which they shall hold interests in the same proportions in which they would have held the asset itself. ' +
      'All costs of establishing such undertaking or trust shall be borne by the estate and/or trust.',
  },
]);

export interface ClosingOptions {
  /** Told about a clause-bank entry that cannot be printed and is left out. */
  warn?: (message: string) => void;
}

function hasWording(entry: ClauseEntry | undefined, lang: 'en' | 'af'): boolean {
  if (!entry) return false;
  return typeof entry.text === 'string' || (lang === 'af' && typeof entry.text_af === 'string' && entry.text_af !== '');
}

/** The firm's add-on clauses, each a clause of its own with one sub-clause; unprintable entries are left out and reported. */
export function renderAddOnClauses(ctx: GeneratorContext, options: ClosingOptions = {}): string {
  const bank = asClauseBank(ctx.customClauses);
  const addOns = listAddOnClauses(bank);
  const addOnKeys = new Set(addOns.map((a) => a.key));
  let html = '';
  for (const { key, entry, heading: title } of addOns) {
    // An add-on's joint wording is stored beside it under the same key with `_joint`; it is not a clause of its own.
    if (key.endsWith('_joint') && addOnKeys.has(key.slice(0, -'_joint'.length))) continue;
    const used = ctx.isJoint ? (readEntry(bank, `${key}_joint`) ?? entry) : entry;
    if (title.trim() === '') {
      options.warn?.(`Add-on clause "${key}" has no title and was left out of the will.`);
      continue;
    }
    if (!hasWording(used, ctx.lang)) {
      options.warn?.(`Add-on clause "${key}" has no wording for this will's language and was left out of the will.`);
      continue;
    }
    const num = ctx.clauseCounter;
    html += ctx.getClauseHeading(title) + renderSubClause(`${num}.1`, ctx.processClause(key, ''));
  }
  return html;
}

/** A library text in the plural for a joint will; only whole words between spaces change. */
export function jointDirectiveText(text: string): string {
  return text.split(' I ').join(' we ').replace(/^I /, 'We ').split(' my ').join(' our ').split(' me ').join(' us ');
}

/** ADDITIONAL DIRECTIVES: the library clauses ticked in the wizard. */
export function renderAdditionalDirectives(
  ctx: GeneratorContext,
  library: readonly ModularClause[] = availableClauses,
): string {
  const ids = Array.isArray(ctx.data.modularClauses) ? ctx.data.modularClauses : [];
  const found = ids.map((id) => library.find((c) => c.id === id)).filter((c): c is ModularClause => c !== undefined);
  if (ids.length === 0 || found.length === 0) return '';
  const num = ctx.clauseCounter;
  let html = ctx.getClauseHeading(ctx.t('ADDITIONAL DIRECTIVES', 'BYKOMENDE BEPALINGS'));
  found.forEach((c, i) => {
    html += renderSubClause(`${num}.${i + 1}`, escapeHtml(ctx.isJoint ? jointDirectiveText(c.text) : c.text));
  });
  return html;
}

type Pronouns = Pick<GeneratorContext, 't' | 'subjCap' | 'poss'>;

export function organConsentSentence({ t, subjCap: s, poss: p }: Pronouns): string {
  return t(
    `${s} hereby give ${p} consent that ${p} organs and tissues be donated to any person that might need it upon ${p} death.`,
    `${s} gee hiermee ${p} toestemming dat ${p} organe en weefsels by ${p} afsterwe geskenk word aan enige persoon wat dit mag benodig.`,
  );
}

export function cremationSentence({ t, subjCap: s, poss: p }: Pronouns): string {
  return t(
    `${s} direct that on ${p} death, ${p} body shall be cremated and that ${p} executor, in consultation with ${p} next-of-kin, shall decide how ${p} ashes will be scattered.`,
    `${s} gelas dat by ${p} afsterwe, ${p} liggaam veras sal word en dat ${p} eksekuteur, in oorleg met ${p} naasbestaandes, sal besluit hoe ${p} as gestrooi sal word.`,
  );
}

export function burialSentence({ t, subjCap: s, poss: p }: Pronouns): string {
  return t(
    `${s} direct that on ${p} death, ${p} body shall be buried and that ${p} executor, in consultation with ${p} next-of-kin, shall manage the burial arrangements.`,
    `${s} gelas dat by ${p} afsterwe, ${p} liggaam begrawe sal word en dat ${p} eksekuteur, in oorleg met ${p} naasbestaandes, die begrafnisreëlings sal bestuur.`,
  );
}

export function aquamationSentence({ t, subjCap: s, poss: p }: Pronouns): string {
  return t(
    `${s} direct that on ${p} death, ${p} body shall be disposed of by way of aquamation (alkaline hydrolysis) and that ${p} executor, in consultation with ${p} next-of-kin, shall decide how ${p} remains will be handled thereafter.`,
    `${s} gelas dat by ${p} afsterwe, ${p} liggaam deur middel van akwamering (alkaliese hidrolise) vernietig sal word en dat ${p} eksekuteur, in oorleg met ${p} naasbestaandes, sal besluit hoe ${p} oorskot daarna hanteer sal word.`,
  );
}

export function bodyDonationSentence({ t, subjCap: s, poss: p }: Pronouns): string {
  return t(
    `${s} hereby donate ${p} body to a medical or scientific institution for the purpose of medical research, education and/or scientific study, and request that ${p} executor give effect to this wish in accordance with the Human Tissue Act.`,
    `${s} skenk hiermee ${p} liggaam aan 'n mediese of wetenskaplike instelling vir die doel van mediese navorsing, onderwys en/of wetenskaplike studie, en versoek dat ${p} eksekuteur hierdie wens uitvoer ooreenkomstig die Wet op Menslike Weefsel.`,
  );
}

/** The typed "Other" wish as a sentence: lower case with a capital first letter and a full stop. */
export function otherWishSentence(typed: unknown): string {
  const text = typeof typed === 'string' ? typed.trim().toLowerCase() : '';
  if (text === '') return `${FILL_IN_BLANK}.`;
  return `${escapeHtml(text.charAt(0).toUpperCase() + text.slice(1))}.`;
}

function wishSentence(ctx: GeneratorContext): string {
  switch (ctx.data.specialWish) {
    case 'Cremation':
      return ctx.useBTOrder ? '' : ctx.processClause('clause_special_wish_cremation', cremationSentence(ctx));
    case 'Burial':
      return ctx.useBTOrder ? '' : burialSentence(ctx);
    case 'Aquamation':
      return aquamationSentence(ctx);
    case 'BodyDonation':
      return bodyDonationSentence(ctx);
    case 'Other':
      return otherWishSentence(ctx.data.otherWishText);
    default:
      return '';
  }
}

/** SPECIAL WISHES: organ consent and the disposal of the body; no clause when neither has a sentence. */
export function renderSpecialWishes(ctx: GeneratorContext): string {
  const sentences: string[] = [];
  if (ctx.data.mainOrganDonation === true) sentences.push(organConsentSentence(ctx));
  const wish = typeof ctx.data.specialWish === 'string' && ctx.data.specialWish !== '' ? wishSentence(ctx) : '';
  if (wish !== '') sentences.push(wish);
  if (sentences.length === 0) return '';
  const num = ctx.clauseCounter;
  return (
    ctx.getClauseHeading(ctx.t('SPECIAL WISHES', afrikaansDict.SPECIAL_WISHES_HEADING)) +
    sentences.map((s, i) => renderSubClause(`${num}.${i + 1}`, s)).join('')
  );
}

/** ORGAN DONOR: only in the firm's own wording, when the bank has it and the tick is set. */
export function renderOrganDonor(ctx: GeneratorContext): string {
  if (ctx.data.includeOrganDonation !== true || !hasEntry(ctx.customClauses, 'clause_organ_donor')) return '';
  const num = ctx.clauseCounter;
  return (
    ctx.getClauseHeading(ctx.t('ORGAN DONOR', 'ORGAANSKENKING')) +
    renderSubClause(`${num}.1`, ctx.processClause('clause_organ_donor', ''))
  );
}

/** The closing clauses in order, each numbered only when it prints. */
export function renderClosingClauses(ctx: GeneratorContext, options: ClosingOptions = {}): string {
  return (
    renderAddOnClauses(ctx, options) +
    renderAdditionalDirectives(ctx) +
    renderSpecialWishes(ctx) +
    renderOrganDonor(ctx)
  );
}
