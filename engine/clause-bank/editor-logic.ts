// The clause-bank editor's rules, apart from its screen: the clause choices, the cards a bank shows, adding an entry,
// and the JSON file a bank is exported to and imported from.
import { SUPPRESSIBLE_CLAUSE_KEYS, type ClauseBank, type ClauseEntry } from './record';

export const CUSTOM_ADDON = 'custom_addon';

export interface ClauseChoice {
  value: string;
  label: string;
  /** The group the selector shows the choice under; none for the two choices above the groups. */
  group?: string;
}

const MINOR_TRUST_GROUP = 'Minor Trust – Trustee Duty Clauses';
const minorDuty = (n: number, label = `Minor Trust – Duty Clause ${n}`): ClauseChoice => ({
  value: `clause_trust_minor_${n}`,
  group: MINOR_TRUST_GROUP,
  label,
});

/** The clause selector, in order. */
export const CLAUSE_CHOICES: readonly ClauseChoice[] = Object.freeze([
  { value: '', label: '-- Select a Clause to Override or Add --' },
  { value: CUSTOM_ADDON, label: '➕ CREATE NEW CUSTOM STANDALONE CLAUSE' },
  { value: 'clause_executor_appoint', group: 'Executors', label: 'Executor Appointment Wording' },
  { value: 'clause_executor_powers', group: 'Executors', label: 'Executor Powers & Discretion' },
  { value: 'clause_security', group: 'Executors', label: "Security / Master's Bond Waiver" },
  { value: 'clause_guardian', group: 'Trusts & Minors', label: 'Guardian & Custodian Appointment' },
  { value: 'clause_trust_minor_intro1', group: MINOR_TRUST_GROUP, label: 'Minor Trust – Introduction 1' },
  { value: 'clause_trust_minor_intro2', group: MINOR_TRUST_GROUP, label: 'Minor Trust – Introduction 2' },
  { value: 'clause_trust_minor_leadin', group: MINOR_TRUST_GROUP, label: 'Minor Trust – Trustee Duties Lead-In' },
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((n) => minorDuty(n)),
  minorDuty(9, 'Minor Trust – Duty Clause 9 (Trustee Nomination / Assumption)'),
  minorDuty(10, 'Minor Trust – Duty Clause 10 (leave blank to omit/merge into 9)'),
  minorDuty(11, 'Minor Trust – Duty Clause 11 (leave blank to omit, no numbering gap)'),
  minorDuty(12, 'Minor Trust – Duty Clause 12 (leave blank to omit, no numbering gap)'),
  { value: 'clause_residue', group: 'Heirs & Distribution', label: 'Bequest of Residue (Single)' },
  { value: 'clause_residue_joint', group: 'Heirs & Distribution', label: 'Bequest of Residue (Joint Massed)' },
  {
    value: 'clause_predeceased_children',
    group: 'Heirs & Distribution',
    label: 'Predeceased: Devolve to Children (Per Stirpes)',
  },
  {
    value: 'clause_predeceased_alternate',
    group: 'Heirs & Distribution',
    label: 'Predeceased: Devolve to Alternate Heirs',
  },
  {
    value: 'clause_protection',
    group: 'Heirs & Distribution',
    label: 'Protection of Benefits (Marital Regime Exclusion)',
  },
  { value: 'clause_collation_exclude', group: 'Collation', label: 'Collation: Exclusion' },
  { value: 'clause_collation_include', group: 'Collation', label: 'Collation: Inclusion' },
  {
    value: 'clause_family_fatality_trigger',
    group: 'Family Fatality / Obliteration',
    label: 'Family Fatality – Trigger Sentence (use {{ffBeneficiaries}} for the configured beneficiary/entity)',
  },
  {
    value: 'clause_business_continuity',
    group: 'Protective Clauses',
    label: 'Business Continuity / Shareholder Powers',
  },
  { value: 'clause_joint_retention', group: 'Protective Clauses', label: 'Joint Retention of Assets' },
  { value: 'clause_digital_assets', group: 'Protective Clauses', label: 'Digital Assets' },
  { value: 'clause_revocation', group: 'Logistics', label: 'Revocation of Former Wills' },
  { value: 'clause_massing', group: 'Logistics', label: 'Estate Massing (Joint Wills)' },
  {
    value: 'living_will_body',
    group: 'Living Will',
    label: 'Living Will – Full Custom Clause Body (replaces entire default template)',
  },
]);

/** The title a card shows for an entry that carries none. */
export const CLAUSE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  clause_executor_appoint: 'Executor Appointment',
  clause_executor_powers: 'Executor Powers',
  clause_guardian: 'Guardian',
  clause_trust_minor_intro1: 'Minor Trust – Introduction 1',
  clause_trust_minor_intro2: 'Minor Trust – Introduction 2',
  clause_trust_minor_leadin: 'Minor Trust – Trustee Duties Lead-In',
  ...Object.fromEntries(
    [1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`clause_trust_minor_${n}`, `Minor Trust – Duty Clause ${n}`]),
  ),
  clause_trust_minor_9: 'Minor Trust – Duty Clause 9 (Trustee Nomination / Assumption)',
  clause_trust_minor_10: 'Minor Trust – Duty Clause 10',
  clause_trust_minor_11: 'Minor Trust – Duty Clause 11',
  clause_trust_minor_12: 'Minor Trust – Duty Clause 12',
  clause_residue: 'Residue',
  clause_residue_joint: 'Residue (Joint)',
  clause_predeceased_children: 'Predeceased Children',
  clause_predeceased_alternate: 'Predeceased Alternate',
  clause_protection: 'Protection Clause',
  clause_collation_exclude: 'Collation Exclusion',
  clause_collation_include: 'Collation Inclusion',
  clause_family_fatality_trigger: 'Family Fatality – Trigger Sentence',
  clause_business_continuity: 'Business Continuity / Shareholder Powers',
  clause_joint_retention: 'Joint Retention of Assets',
  clause_digital_assets: 'Digital Assets',
  clause_revocation: 'Revocation',
  living_will_body: 'Living Will – Full Custom Clause Body',
  clause_special_wish_cremation: 'Special Wish - Cremation',
  clause_organ_donor: 'Organ Donor',
});

/** The import's titles for entries that arrive without one. */
export const IMPORT_CLAUSE_TITLES: Readonly<Record<string, string>> = Object.freeze({
  ...Object.fromEntries(
    [
      'clause_revocation',
      'clause_residue',
      'clause_residue_joint',
      'clause_predeceased_children',
      'clause_predeceased_alternate',
      'clause_protection',
      'clause_executor_appoint',
      'clause_executor_powers',
      'clause_guardian',
      'clause_collation_exclude',
    ].map((k) => [k, CLAUSE_TITLES[k]]),
  ),
  clause_trust_establishment: 'Trust Establishment',
  clause_trustee_powers: 'Trustee Powers',
  clause_trustee_appoint: 'Trustee Appointment',
  clause_living_will_interpretation: 'Living Will – Interpretation',
  clause_living_will_incapacity: 'Living Will – Incapacity',
  clause_living_will_pain: 'Living Will – Pain Relief',
  clause_living_will_exoneration: 'Living Will – Exoneration',
});

/** Header keys an imported file may carry; they fill the header fields and never enter the bank. */
export const META_KEYS: readonly string[] = Object.freeze([
  'template_name',
  'template_id',
  'firm_name',
  'firm_name_af',
  'firm_address',
  'firm_address_af',
  'firm_phone',
  'firm_subtitle',
  'firm_subtitle_af',
]);

export const ADDON_HINT =
  'Type the custom legal wording for this firm here... Use {{obj}}, {{subj}}, or {{poss}} for dynamic pronouns.';

/** The starter wording the English box gets for four choices; every other choice empties it. */
export const STARTER_TEXTS: Readonly<Record<string, string>> = Object.freeze({
  clause_executor_appoint:
    'I nominate and appoint the survivor of us, failing whom THE FIRM, as Executor of my estate, with the power of assumption, and I direct that my Executor shall be exempt from furnishing security to the Master of the High Court...',
  clause_executor_powers:
    'My Executor shall have the absolute discretion to decide whether any of the assets of my estate are to be realised or to be distributed in kind...',
  clause_residue: 'I bequeath the residue of my estate to the following nominated beneficiaries: {{heirs}}.',
  clause_predeceased_children:
    'Should any nominated heir predecease me, then their share shall devolve upon their children per stirpes, or failing such children, upon their surviving siblings.',
});

export const SELECT_AND_TYPE = 'Please select a clause and enter the custom text.';
export const ADDON_TITLE_FIRST = 'Please enter a title for your custom standalone clause.';
export const suppressQuestion = (title: string) =>
  `Save "${title}" with no wording? This will OMIT the clause entirely from the generated document, not fall back to the default text.`;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isEntry = (v: unknown): v is ClauseEntry & Record<string, unknown> => isRecord(v) && typeof v.text === 'string';

export const isSuppressible = (key: string) => SUPPRESSIBLE_CLAUSE_KEYS.includes(key);

/** An entry that leaves its clause out: a suppressible key with no English and no Afrikaans wording. */
export function isOmitted(key: string, entry: ClauseEntry): boolean {
  const af = typeof entry.text_af === 'string' ? entry.text_af.trim() : '';
  return isSuppressible(key) && entry.text.trim() === '' && af === '';
}

export type ClauseCard =
  | { key: string; title: string; omitted: true }
  | { key: string; title: string; omitted: false; text: string; textAf: string | null };

/** One card per clause or add-on entry, in key order; flags, lists and anything else get none. */
export function cardsOf(bank: ClauseBank): ClauseCard[] {
  const cards: ClauseCard[] = [];
  for (const [key, value] of Object.entries(bank)) {
    if (!isEntry(value)) continue;
    const title = (typeof value.title === 'string' && value.title) || CLAUSE_TITLES[key] || key;
    if (isOmitted(key, value)) cards.push({ key, title, omitted: true });
    else {
      const af = typeof value.text_af === 'string' && value.text_af.trim() !== '' ? value.text_af : null;
      cards.push({ key, title, omitted: false, text: value.text, textAf: af });
    }
  }
  return cards;
}

export interface NewOverride {
  key: string;
  /** The chosen entry's label. */
  label: string;
  text: string;
  textAf: string;
  addonTitle: string;
}

export type AddDecision =
  { refuse: string } | { confirm: string; key: string; entry: ClauseEntry } | { key: string; entry: ClauseEntry };

/** What "+ Add Clause to Bank" does with what was typed: refuse it, ask first, or store it under a key. */
export function decideOverride(input: NewOverride, nowMs: number): AddDecision {
  const text = input.text.trim();
  const textAf = input.textAf.trim();
  if (!input.key || (text === '' && !isSuppressible(input.key))) return { refuse: SELECT_AND_TYPE };
  let key = input.key;
  let title = input.label;
  let rawTitle = '';
  if (key === CUSTOM_ADDON) {
    rawTitle = input.addonTitle.trim();
    if (!rawTitle) return { refuse: ADDON_TITLE_FIRST };
    key = `addon_${nowMs}`;
    title = `Custom Add-On: ${rawTitle}`;
  }
  const entry: ClauseEntry = {
    title,
    text,
    ...(textAf ? { text_af: textAf } : {}),
    isAddon: key.startsWith('addon_'),
    rawTitle,
  };
  if (text === '' && isSuppressible(key)) return { confirm: suppressQuestion(title), key, entry };
  return { key, entry };
}

/** The bank with the entry under its key, in the place an earlier entry of that key had. */
export function withEntry(bank: ClauseBank, key: string, entry: ClauseEntry): ClauseBank {
  return { ...bank, [key]: entry };
}

/** The working copy a stored bank opens as: its parsed text, or an empty bank when that is not a JSON object. */
export function openBank(templateHtml: unknown): ClauseBank {
  if (typeof templateHtml !== 'string') return {};
  try {
    const parsed: unknown = JSON.parse(templateHtml);
    return isRecord(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

export const NOT_READABLE = 'Could not read file. Make sure it is a valid JSON file.';
export const NOT_A_BANK = 'Invalid format. File must be a clause override JSON object.';

export interface ImportedBank {
  header: { template_id?: string; template_name?: string; firm_name?: string };
  bank: ClauseBank;
}

/**
 * Reads an exported (or hand-made) bank file. Every key but the header keys is kept in order: clause entries get the
 * title, raw title and add-on mark they lack, and flags, entity lists and omitting entries come through unchanged, so
 * that exporting a bank and importing the file gives the same bank.
 */
export function importBank(fileText: string): ImportedBank | { refuse: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fileText);
  } catch {
    return { refuse: NOT_READABLE };
  }
  if (!isRecord(parsed)) return { refuse: NOT_A_BANK };
  const header: ImportedBank['header'] = {};
  for (const field of ['template_id', 'template_name', 'firm_name'] as const) {
    const v = parsed[field];
    if (v !== undefined && v !== null) header[field] = String(v);
  }
  const bank: ClauseBank = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (META_KEYS.includes(key)) continue;
    if (!isEntry(value)) {
      bank[key] = value;
      continue;
    }
    const rawTitle = typeof value.rawTitle === 'string' ? value.rawTitle : '';
    const title = (typeof value.title === 'string' && value.title) || rawTitle || IMPORT_CLAUSE_TITLES[key] || key;
    const entry: Record<string, unknown> = {
      ...value,
      title,
      rawTitle,
      isAddon: value.isAddon === true || key.startsWith('addon_'),
    };
    if (typeof entry.text_af !== 'string' || entry.text_af === '') delete entry.text_af;
    bank[key] = entry;
  }
  return { header, bank };
}

/** The exported file: the whole working copy, indented by two spaces. */
export const exportText = (bank: ClauseBank) => JSON.stringify(bank, null, 2);

export const exportFileName = (templateId: string) => `${templateId.trim() || 'clause-bank'}.json`;

export const NOTHING_TO_EXPORT = 'No clauses in the current bank to export.';
export const FILL_ID_AND_NAME = 'Please fill in the ID and Name before saving.';
export const SAVE_EMPTY_QUESTION = "You haven't added any custom clauses. Save an empty template?";
export const SAVED = 'Success! Clause Bank synced to Database.';
export const replaceQuestion = (templateId: string, name: string, firm: string) =>
  `A clause bank with the Template ID "${templateId}" already exists ("${name}", ${firm}). Saving will replace it. Replace it?`;
export const deleteQuestion = (templateId: string) =>
  `Delete template ${templateId}? This will remove it from all clients using it.`;
