import { isRecord as isPlainObject } from '../values';
// The clause-bank record: one firm's wording overrides, switches and quick-fill lists, stored as JSON text.

/** The value under a clause or add-on key. */
export interface ClauseEntry {
  text: string;
  text_af?: string;
  title?: string;
  rawTitle?: string;
  isAddon?: boolean;
}

/** A parsed clause bank: clause and add-on entries, `_` flags and `_` lists, in stored key order. */
export type ClauseBank = Record<string, unknown>;

export const CLAUSE_BANK_FLAGS = [
  '_useBrennickTarrowClauseOrder',
  '_useKelmereFiduciaryClauseOrder',
  '_useRmqClauseOrder',
  '_hidePredeceasedGenericOptions',
  '_mergedBequestClause',
  '_sntTrusteeInTrustClause',
] as const;
export type ClauseBankFlag = (typeof CLAUSE_BANK_FLAGS)[number];

export const CLAUSE_BANK_LISTS = [
  '_executorEntities',
  '_executorEntitiesAf',
  '_trusteeEntities',
  '_trusteeEntitiesAf',
] as const;
export type ClauseBankList = (typeof CLAUSE_BANK_LISTS)[number];

/** Keys whose empty wording removes their numbered paragraph instead of printing it empty. */
export const SUPPRESSIBLE_CLAUSE_KEYS: readonly string[] = Object.freeze([
  'clause_executor_powers',
  ...['intro1', 'intro2', 'leadin', ...Array.from({ length: 12 }, (_, i) => String(i + 1))].map(
    (s) => `clause_trust_minor_${s}`,
  ),
  ...['intro1', 'intro2', 'leadin', ...Array.from({ length: 10 }, (_, i) => String(i + 1))].map(
    (s) => `clause_snt_${s}`,
  ),
]);

/** Parses a stored clause bank; text that does not parse, or is not an object, is an empty bank. */
export function parseClauseBank(templateHtml: unknown): ClauseBank {
  if (isPlainObject(templateHtml)) return templateHtml;
  if (typeof templateHtml !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(templateHtml);
    return isPlainObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/** A bank given as anything but an object reads as empty. */
export function asClauseBank(bank: unknown): ClauseBank {
  return isPlainObject(bank) ? bank : {};
}

export function readFlag(bank: unknown, flag: ClauseBankFlag | string): boolean {
  return Boolean(asClauseBank(bank)[flag]);
}

/** A list of names; a value that is not an array is an empty list, and entries that are not text are left out. */
export function readList(bank: unknown, list: ClauseBankList | string): string[] {
  const value = asClauseBank(bank)[list];
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** The entry under exactly this key, or undefined when the bank holds none (or holds a non-record there). */
export function readEntry(bank: unknown, key: string): ClauseEntry | undefined {
  const b = asClauseBank(bank);
  if (!Object.prototype.hasOwnProperty.call(b, key)) return undefined;
  const value = b[key];
  return isPlainObject(value) ? (value as unknown as ClauseEntry) : undefined;
}

/** Whether the bank holds an entry for the key, whatever its wording. */
export function hasEntry(bank: unknown, key: string): boolean {
  return readEntry(bank, key) !== undefined;
}

/** An entry's `text`, or the empty text when a record made outside the editor lacks it. */
export function entryText(entry: ClauseEntry | undefined): string {
  return entry && typeof entry.text === 'string' ? entry.text : '';
}

/** Wording of an entry read directly (no placeholders): `text_af` on an Afrikaans document when non-empty, else `text`. */
export function entryWording(entry: ClauseEntry | undefined, lang: 'en' | 'af'): string {
  if (!entry) return '';
  if (lang === 'af' && typeof entry.text_af === 'string' && entry.text_af !== '') return entry.text_af;
  return entryText(entry);
}

export interface AddOnClause {
  key: string;
  entry: ClauseEntry;
  heading: string;
}

const NEVER_A_CLAUSE = /signing\s*block|aldus\s*gedoen|in\s*witness/i;

/**
 * The add-on entries that become clauses, in stored key order: an `addon_` key or an entry marked as an add-on,
 * except `addon_family_fatality` and add-ons headed like a signing block.
 */
export function listAddOnClauses(bank: unknown): AddOnClause[] {
  const result: AddOnClause[] = [];
  for (const [key, value] of Object.entries(asClauseBank(bank))) {
    if (!isPlainObject(value)) continue;
    const entry = value as unknown as ClauseEntry;
    if (!key.startsWith('addon_') && entry.isAddon !== true) continue;
    if (key === 'addon_family_fatality') continue;
    // A typed title of blanks counts as none, so the stored title is both printed and checked.
    const heading =
      typeof entry.rawTitle === 'string' && entry.rawTitle.trim() !== ''
        ? entry.rawTitle
        : typeof entry.title === 'string'
          ? entry.title
          : '';
    if (NEVER_A_CLAUSE.test(heading)) continue;
    result.push({ key, entry, heading });
  }
  return result;
}
