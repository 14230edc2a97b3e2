// A stored will's repeatable rows built again: each list emptied, one row per saved entry through the list's own adder,
// and the row's pickers and boxes filled from the entry, with its alternates, benefit-of text and predecease style.
import { byId } from '../chrome/dom';
import { addCashLegacy, addClAltBeneficiary, addCoBequestHeir, addSbAltBeneficiary } from './heirs/bequest-rows';
import { addSpecialBequest, toggleSbOwnershipShare } from './heirs/bequest-rows';
import { addFamilyFatalityHeir } from './heirs/family-fatality-rows';
import { updateAllHeirDropdowns } from './heirs/pickers';
import {
  addAlternateHeir,
  addFinalFallbackHeir,
  addKFTOption2Child,
  addKFTTrustFallbackBeneficiary,
  addResidueHeir,
  addRhAltBeneficiary,
  updateRhAltBeneficiaryVisibility,
  withoutRowLimits,
} from './heirs/residue-rows';
import { updateBenefitOfVisibility } from './heirs/row-parts';
import { readAltBeneficiaries } from '../../engine/will-record/form-data';
import { entries } from './restore-plan';
import { textOrDigits as text } from '../../common/values';
import { addAdditionalGuardianRow, addCoGuardianRow } from './heirs/appointment-rows';
import { addLifelongTrustBeneficiary } from './heirs/lifelong-rows';
import { addFidcommManualHeir, addFidcommSpecificHeir } from './fideicommissum';

type Rec = Record<string, unknown>;
type Box = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

const changed = (control: Element) => control.dispatchEvent(new Event('change', { bubbles: true }));

/** Chooses the last option whose value matches, ignoring case when asked; none matching leaves nothing chosen. */
export function choose(select: HTMLSelectElement, value: string, ignoreCase = true): boolean {
  const wanted = ignoreCase ? value.toUpperCase() : value;
  const options = [...select.options];
  let index = -1;
  options.forEach((o, i) => {
    if ((ignoreCase ? o.value.toUpperCase() : o.value) === wanted) index = i;
  });
  select.selectedIndex = index;
  return index >= 0;
}

/** Writes a saved value into a row's box: a picker takes its option and runs its change handler, a box the text. */
function fill(box: Box | null, value: string): void {
  if (!box || value === '') return;
  if (box instanceof HTMLSelectElement) {
    choose(box, value);
    changed(box);
  } else box.value = value;
}

function emptied(containerId: string): HTMLElement | null {
  const container = byId(containerId);
  container?.replaceChildren();
  return container;
}

/** Rebuilds one list: a row per entry, its boxes filled by class in the order the row's fields come. */
export function populateArray(
  containerId: string,
  list: Rec[],
  add: () => HTMLElement | undefined,
  fields: [key: string, selector: string][],
): HTMLElement[] {
  if (!emptied(containerId)) return [];
  const rows: HTMLElement[] = [];
  withoutRowLimits(() => {
    for (const entry of list) {
      const row = add();
      if (!row) continue;
      for (const [key, selector] of fields) fill(row.querySelector<Box>(selector), text(entry[key]));
      rows.push(row);
    }
  });
  return rows;
}

/** Each row's alternates: the first picker the row has, one more added per further alternate. */
export function populateAltBeneficiaries(
  rows: HTMLElement[],
  list: Rec[],
  prefix: 'cl' | 'rh' | 'sb',
  addFn: (button: HTMLButtonElement) => void,
): void {
  rows.forEach((row, i) => {
    readAltBeneficiaries(list[i]).forEach((alternate, j) => {
      if (j > 0) {
        const button = row.querySelector(`.${prefix}-alt-list`)?.nextElementSibling;
        if (button instanceof HTMLButtonElement) addFn(button);
      }
      const picker = row.querySelectorAll<HTMLSelectElement>(`.${prefix}-alt-beneficiary`)[j];
      if (!picker || text(alternate.name) === '') return;
      choose(picker, text(alternate.name));
      changed(picker);
    });
  });
}

export function populateBenefitOf(rows: HTMLElement[], list: Rec[], prefix: 'cl' | 'rh' | 'sb', pickers: string): void {
  rows.forEach((row, i) => {
    const box = row.querySelector<HTMLInputElement>(`.${prefix}-benefit-of`);
    if (box) box.value = text(list[i]?.benefitOf);
    updateBenefitOfVisibility(row, pickers, `.${prefix}-benefit-of-wrap`);
  });
}

export function populateRhPredeceaseStyle(rows: HTMLElement[], list: Rec[]): void {
  rows.forEach((row, i) => {
    const style = row.querySelector<HTMLSelectElement>('.rh-predecease-style');
    if (style) choose(style, text(list[i]?.predeceaseStyle), false);
    updateRhAltBeneficiaryVisibility(row);
  });
}

const CASH_FIELDS: [string, string][] = [
  ['name', '.cl-name'],
  ['id', '.cl-id'],
  ['amount', '.cl-amount'],
  ['note', '.cl-note'],
];
const RESIDUE_FIELDS: [string, string][] = [
  ['name', '.rh-name'],
  ['id', '.rh-id'],
  ['share', '.rh-share'],
  ['note', '.rh-note'],
];

export function populateCashLegacies(containerId: string, list: Rec[]): void {
  const rows = populateArray(containerId, list, () => addCashLegacy(containerId), CASH_FIELDS);
  populateAltBeneficiaries(rows, list, 'cl', addClAltBeneficiary);
  populateBenefitOf(rows, list, 'cl', '.cl-name');
}

export function populateResidueHeirs(containerId: string, buttonId: string, list: Rec[], withStyle: boolean): void {
  const rows = populateArray(containerId, list, () => addResidueHeir(containerId, buttonId), RESIDUE_FIELDS);
  populateAltBeneficiaries(rows, list, 'rh', addRhAltBeneficiary);
  populateBenefitOf(rows, list, 'rh', '.rh-name');
  if (withStyle) populateRhPredeceaseStyle(rows, list);
}

function capitalised(value: string): string {
  return value === '' ? 'Standard' : value.charAt(0).toUpperCase() + value.slice(1).toLowerCase();
}

/** Rebuilds one special-bequest list from its own field only. */
export function populateSpecialBequests(containerId: string, list: Rec[], showConvertToCash = false): void {
  if (!emptied(containerId)) return;
  for (const bequest of list) {
    const row = addSpecialBequest(containerId, showConvertToCash);
    if (!row) continue;
    const part = <T extends Element>(selector: string) => row.querySelector<T>(selector);
    const set = (selector: string, value: string) => {
      const box = part<Box>(selector);
      if (box) box.value = value;
    };
    set('.sb-asset', text(bequest.asset));
    const assetType = part<HTMLSelectElement>('.sb-asset-type');
    if (assetType) {
      choose(assetType, text(bequest.assetType), false);
      toggleSbOwnershipShare(assetType);
    }
    set('.sb-ownership-share', text(bequest.ownershipShare));
    const convert = part<HTMLInputElement>('.sb-convert-cash');
    if (convert) convert.checked = bequest.convertToCash === true;
    const owner = part<HTMLSelectElement>('.sb-owned-by');
    if (owner) choose(owner, text(bequest.ownedBy), false);
    const condition = part<HTMLSelectElement>('.sb-condition');
    if (condition) {
      choose(condition, capitalised(text(bequest.condition)), false);
      changed(condition);
    }
    const secondary = part<HTMLSelectElement>('.sb-secondary-name');
    if (secondary) choose(secondary, text(bequest.secondaryName));
    set('.sb-wish', text(bequest.wish));
    set('.sb-note', text(bequest.note));
    populateAltBeneficiaries([row], [bequest], 'sb', addSbAltBeneficiary);
    const heirs = entries(bequest, 'heirs');
    if (heirs.length > 0) {
      const add = part('.sb-heirs-list')?.nextElementSibling;
      for (let i = 1; i < heirs.length; i++) if (add instanceof HTMLButtonElement) addCoBequestHeir(add);
      updateAllHeirDropdowns();
      const pickers = row.querySelectorAll<HTMLSelectElement>('.sb-name');
      const ids = row.querySelectorAll<HTMLInputElement>('.sb-id');
      const shares = row.querySelectorAll<HTMLInputElement>('.sb-share');
      heirs.forEach((heir, i) => {
        if (pickers[i]) {
          choose(pickers[i], text(heir.name));
          changed(pickers[i]);
        }
        if (ids[i] && text(heir.id) !== '') ids[i].value = text(heir.id);
        if (shares[i]) shares[i].value = text(heir.share);
      });
    }
    populateBenefitOf([row], [bequest], 'sb', '.sb-name');
  }
}

export function populateAlternateHeirs(list: Rec[]): void {
  populateArray('alternate-container', list, addAlternateHeir, [
    ['name', '.ah-name'],
    ['id', '.ah-id'],
    ['share', '.ah-share'],
  ]);
}

export function populateFinalFallbackHeirs(list: Rec[]): void {
  populateArray('residue-final-fallback-container', list, addFinalFallbackHeir, [
    ['name', '.ffh-name'],
    ['id', '.ffh-id'],
    ['relation', '.ffh-relation'],
  ]);
}

export function populateKftOpt2Children(list: Rec[]): void {
  populateArray('kft-opt2-children-container', list, addKFTOption2Child, [
    ['name', '.kft-opt2-child-name'],
    ['id', '.kft-opt2-child-id'],
  ]);
}

export function populateKftTrustFallback(list: Rec[]): void {
  populateArray('kft-trust-fallback-container', list, addKFTTrustFallbackBeneficiary, [
    ['name', '.kft-trust-fallback-name'],
    ['id', '.kft-trust-fallback-id'],
    ['pct', '.kft-trust-fallback-pct'],
  ]);
}

export function populateLifelongBeneficiaries(list: Rec[]): void {
  const add = () => addLifelongTrustBeneficiary() as HTMLElement | undefined;
  populateArray('lifelong-trust-beneficiaries-container', list, add, [
    ['name', '.lt-heir-name'],
    ['remainder', '.lt-heir-remainder'],
    ['dob', '.lt-heir-dob'],
    ['id', '.lt-heir-id'],
    ['relation', '.lt-heir-relation'],
    ['notes', '.lt-heir-notes'],
  ]);
}

export function _restoreFamilyFatalityHeirs(containerId: string, list: Rec[]): void {
  if (!emptied(containerId)) return;
  for (const heir of list) {
    const row = addFamilyFatalityHeir(containerId);
    if (!row) continue;
    const picker = row.querySelector<HTMLSelectElement>('.ff-heir-name');
    if (picker) {
      choose(picker, text(heir.name));
      changed(picker);
    }
    const share = row.querySelector<HTMLInputElement>('.ff-heir-share');
    if (share) share.value = text(heir.share);
  }
}

/** Trustee rows: each named entry with its number or date of birth, by its identifier type. */
export function populateTrusteeRows(
  containerId: string,
  list: Rec[],
  add: ((name?: unknown, id?: unknown, idType?: unknown) => unknown) | undefined,
): void {
  if (!emptied(containerId) || !add) return;
  for (const entry of list) {
    const name = text(entry.name);
    if (name === '') continue;
    const dob = text(entry.idType) === 'dob';
    add(name, dob ? text(entry.dob) : text(entry.id), dob ? 'dob' : 'id');
  }
}

/** Co-guardian and alternate-guardian rows, reading the older joint list and second guardian too. */
export function populateGuardianRows(record: Rec): void {
  emptied('co-guardians-container');
  emptied('additional-guardians-container');
  const co = entries(record, 'coGuardians');
  const additional = entries(record, 'additionalGuardians');
  const olderJoint = text(record.guardianMode) === 'joint' && co.length === 0;
  const coRows = co.length > 0 ? co : olderJoint ? additional : [];
  let alternateRows: Rec[] = [];
  if (!olderJoint) {
    if (additional.length > 0) alternateRows = additional;
    else if (text(record.guardian2).trim() !== '') alternateRows = [{ name: record.guardian2, id: record.guardian2ID }];
  }
  for (const entry of coRows) if (text(entry.name) !== '') addCoGuardianRow(text(entry.name), text(entry.id));
  for (const entry of alternateRows)
    if (text(entry.name) !== '') addAdditionalGuardianRow(text(entry.name), text(entry.id));
}

/** The hand-added fideicommissary rows removed; with the panel on, the saved hand-added heirs put back. */
export function clearFidcommManualRows(): void {
  for (const row of byId('fidcomm-children-list')?.querySelectorAll('.fidcomm-manual-row') ?? []) row.remove();
  byId('fidcomm-specific-container')?.replaceChildren();
}

export function populateFidcommHeirs(record: Rec, heirType: string): void {
  for (const heir of entries(record, 'fidcommHeirs')) {
    if (heir.auto === true) continue;
    const row = heirType === 'children' ? addFidcommManualHeir() : addFidcommSpecificHeir();
    if (!(row instanceof HTMLElement)) continue;
    const name = text(heir.name);
    const picker = row.querySelector<HTMLSelectElement>('.fidcomm-heir-select');
    if (picker && choose(picker, name, false)) continue;
    if (picker) picker.selectedIndex = 0;
    const typed = row.querySelector<HTMLInputElement>('.fidcomm-heir-manual');
    if (typed) typed.value = name;
  }
}
