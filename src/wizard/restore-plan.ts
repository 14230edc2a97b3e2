// What a stored will puts back into the wizard, worked out before anything on the page changes: the record's shape
// checked, its master beneficiary list, the beneficiaries its rows name that the list lacks, and the lists that hold
// more entries than the wizard lets a user add.
import type { StoredWill } from '../../bridge/operations';
import type { GlobalHeir } from '../../engine/will-record/form-data';
import { readAltBeneficiaries } from '../../engine/will-record/form-data';
import { isRecord, textOrDigits as text } from '../../common/values';

type Rec = Record<string, unknown>;

const SURVIVOR_NAMES = new Set(['THE SURVIVOR OF US', 'DIE LANGSLEWENDE VAN ONS']);

/** The entries of a list field, each a record; a missing list is empty. */
export function entries(record: Rec, key: string): Rec[] {
  const list = record[key];
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/** Every list field the wizard rebuilds as rows, with the fields of each entry that name a beneficiary. */
const CASH_LISTS = ['', 'Testator', 'Testatrix', 'Simultaneous', 'Survivor', 'FamilyFatality'].map(
  (s) => `cashLegacies${s}`,
);
const BEQUEST_LISTS = ['', 'Testator', 'Testatrix', 'Simultaneous', 'Survivor', 'FamilyFatality'].map(
  (s) => `specialBequests${s}`,
);
const RESIDUE_LISTS = [
  'residueHeirs',
  'residueHeirsTestator',
  'residueHeirsTestatrix',
  'residueHeirsSurvivor',
  'simultaneousDeathHeirs',
];
const NAMED_LISTS = [
  'alternateHeirs',
  'residueFinalFallbackHeirs',
  'familyFatalityHeirs',
  'familyFatalityHeirsTestator',
  'familyFatalityHeirsTestatrix',
  'kftOpt2Children',
  'kftTrustFallback',
];
const OTHER_LISTS = [
  'globalHeirs',
  'lifelongTrustBeneficiaries',
  'coTrustees',
  'independentTrustees',
  'coGuardians',
  'additionalGuardians',
  'fidcommHeirs',
  'modularClauses',
];
export const ROW_LISTS = [...CASH_LISTS, ...BEQUEST_LISTS, ...RESIDUE_LISTS, ...NAMED_LISTS];

/**
 * Refuses a record whose lists are not lists of records, or whose answers are records or lists where the capture
 * writes text, a tick or a number: such a record cannot be put back without guessing, so nothing is.
 */
export function checkRecordShape(record: unknown): asserts record is Rec {
  if (!isRecord(record)) throw new Error('The stored will is not a form-data record.');
  for (const key of [...ROW_LISTS, ...OTHER_LISTS]) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    if (!Array.isArray(value)) throw new Error(`The stored will's ${key} is not a list.`);
    const wantsText = key === 'modularClauses';
    for (const entry of value)
      if (wantsText ? typeof entry !== 'string' : !isRecord(entry))
        throw new Error(`The stored will's ${key} holds an entry of the wrong kind.`);
  }
  for (const [key, value] of Object.entries(record)) {
    if (ROW_LISTS.includes(key) || OTHER_LISTS.includes(key) || key === 'custodyLog') continue;
    if (value !== null && typeof value === 'object' && !key.startsWith('_'))
      throw new Error(`The stored will's ${key} is not a single answer.`);
  }
}

/** The saved master list, each heir a copy with its trust type and reason filled in where it has none. */
function savedMasterList(record: Rec): GlobalHeir[] {
  return entries(record, 'globalHeirs')
    .filter((heir) => text(heir.name) !== '')
    .map((heir) => ({
      ...(heir as unknown as GlobalHeir),
      name: text(heir.name),
      trustType: text(heir.trustType) || 'None',
      trustReason: text(heir.trustReason),
    }));
}

/** For records without a master list: one heir per name the bequests use, with the number of its first use. */
function fallbackMasterList(record: Rec): GlobalHeir[] {
  const names: Rec[] = [
    ...entries(record, 'cashLegacies'),
    ...entries(record, 'specialBequests').flatMap((b) => entries(b, 'heirs')),
    ...entries(record, 'residueHeirs'),
    ...entries(record, 'alternateHeirs'),
  ];
  const out: GlobalHeir[] = [];
  for (const ref of names) {
    const name = text(ref.name);
    if (name === '' || out.some((h) => h.name === name)) continue;
    out.push({ name, id: text(ref.id), relation: '', trustType: 'None', trustReason: '' });
  }
  return out;
}

/** Every beneficiary a row of the record chooses from the master list: bequests, heirs, their alternates. */
function chosenBeneficiaries(record: Rec): Rec[] {
  const withAlternates = (entry: Rec): Rec[] => [entry, ...(readAltBeneficiaries(entry) as unknown as Rec[])];
  return [
    ...[...CASH_LISTS, ...RESIDUE_LISTS].flatMap((key) => entries(record, key).flatMap(withAlternates)),
    ...BEQUEST_LISTS.flatMap((key) =>
      entries(record, key).flatMap((bequest) => [
        ...entries(bequest, 'heirs'),
        ...(readAltBeneficiaries(bequest) as unknown as Rec[]),
        { name: bequest.secondaryName },
      ]),
    ),
    ...NAMED_LISTS.flatMap((key) => entries(record, key)),
    ...entries(record, 'lifelongTrustBeneficiaries').flatMap((b) => [b, { name: b.remainder }]),
  ];
}

const key = (name: string) => name.trim().toUpperCase();

/** The beneficiaries the rows name that the master list lacks, each once, as its first use names it. */
export function missingBeneficiaries(record: Rec, masterList: readonly GlobalHeir[]): GlobalHeir[] {
  const known = new Set(masterList.map((h) => key(h.name)));
  const out: GlobalHeir[] = [];
  for (const ref of chosenBeneficiaries(record)) {
    const name = text(ref.name).trim();
    if (name === '' || SURVIVOR_NAMES.has(key(name)) || known.has(key(name))) continue;
    known.add(key(name));
    const heir: GlobalHeir = {
      name,
      entityType: text(ref.entityType) || 'individual',
      id: text(ref.id),
      dob: text(ref.dob),
      idType: text(ref.idType) || 'id',
      relation: '',
      trustType: 'None',
      trustReason: '',
    };
    if (text(ref.regNo) !== '') heir.regNo = text(ref.regNo);
    if (text(ref.bankAccount) !== '') heir.bankAccount = text(ref.bankAccount);
    out.push(heir);
  }
  return out;
}

export interface ListLimit {
  key: string;
  label: string;
  limit: number;
}

export const LIST_LIMITS: ListLimit[] = [
  { key: 'residueHeirs', label: 'Residue', limit: 6 },
  { key: 'residueHeirsTestator', label: "Testator's residue", limit: 6 },
  { key: 'residueHeirsTestatrix', label: "Testatrix's residue", limit: 6 },
  { key: 'residueHeirsSurvivor', label: "Survivor's residue", limit: 6 },
  { key: 'simultaneousDeathHeirs', label: 'Simultaneous death residue', limit: 6 },
  { key: 'alternateHeirs', label: 'Alternate heirs', limit: 6 },
  { key: 'residueFinalFallbackHeirs', label: 'Final fallback heirs', limit: 6 },
  { key: 'kftOpt2Children', label: 'Option 2 children', limit: 10 },
  { key: 'kftTrustFallback', label: 'Trust fallback beneficiaries', limit: 10 },
];

export interface RestorePlan {
  record: StoredWill;
  masterList: GlobalHeir[];
  /** Names the rows use that the saved master list lacked, now added to it. */
  addedHeirs: string[];
  /** One line per list holding more entries than a user may add, every entry of which is still shown. */
  overLimit: string[];
}

/** Works out the restore of a will record, or throws when the record cannot be put back. */
export function planWillRestore(stored: unknown): RestorePlan {
  checkRecordShape(stored);
  const saved = savedMasterList(stored);
  const base = saved.length > 0 ? saved : fallbackMasterList(stored);
  const missing = missingBeneficiaries(stored, base);
  const overLimit = LIST_LIMITS.flatMap(({ key: list, label, limit }) => {
    const count = entries(stored, list).length;
    return count > limit ? [`${label}: ${count} entries, more than the ${limit} the list takes`] : [];
  });
  return {
    record: stored,
    masterList: [...base, ...missing],
    addedHeirs: missing.map((h) => h.name),
    overLimit,
  };
}

/** What the user is told after a restore that had to add heirs or keep lists past their limits; empty when neither. */
export function restoreNotice(plan: RestorePlan): string {
  const parts: string[] = [];
  if (plan.addedHeirs.length > 0)
    parts.push(
      `These beneficiaries are chosen in the will's rows but were missing from its Master Beneficiary List, and have been added to it: ${plan.addedHeirs.join(', ')}. Check their details in Step 2.`,
    );
  if (plan.overLimit.length > 0)
    parts.push(
      `Every saved entry is shown, but these lists hold more than a new will allows:\n${plan.overLimit.map((l) => `• ${l}`).join('\n')}\nRemove the extra entries, or keep them as they are.`,
    );
  return parts.join('\n\n');
}
