// Every beneficiary picker of the wizard, rebuilt from the master beneficiary list, and the copy of a chosen heir
// into its row.
import type { GlobalHeir } from '../../../engine/will-record/form-data';
import { isJointWill, wizardState } from '../wizard-state';
import { refreshFidcommChildrenDisplay, SELECT_BENEFICIARY, updateSNTPreview } from './heir-summaries';
import { refreshIncompleteRows } from './incomplete-rows';

export const SURVIVOR_EN = 'THE SURVIVOR OF US';
export const SURVIVOR_AF = 'DIE LANGSLEWENDE VAN ONS';
export const SELECT_FROM_HEIRS = '-- Or select from captured heirs --';
export const SELECT_TRUST = '-- Select Trust --';
// The special-bequest, secondary-beneficiary and residue pickers may name the survivor of a joint will.
const SURVIVOR_PICKERS = ['sb-name', 'sb-secondary-name', 'rh-name'];

function survivorText(): string {
  return (document.getElementById('will-language') as HTMLSelectElement | null)?.value === 'Afrikaans'
    ? SURVIVOR_AF
    : SURVIVOR_EN;
}

function emptyOption(label: string): HTMLOptionElement {
  const option = new Option(label, '');
  option.dataset.id = '';
  return option;
}

/** An option for one heir: its name as value and text, its identifiers carried with it. */
export function heirOption(heir: GlobalHeir): HTMLOptionElement {
  const option = new Option(heir.name, heir.name);
  option.dataset.id = heir.id ?? '';
  option.dataset.dob = heir.dob ?? '';
  option.dataset.idtype = heir.idType || 'id';
  option.dataset.entityType = heir.entityType || 'individual';
  option.dataset.regNo = heir.regNo ?? '';
  option.dataset.bankAccount = heir.bankAccount ?? '';
  return option;
}

/** Chooses the value when an option holds it, else the first option; a select never ends with nothing chosen. */
export function chooseOrFirst(select: HTMLSelectElement, value: string): void {
  const index = [...select.options].findIndex((o) => o.value === value);
  select.selectedIndex = index >= 0 ? index : 0;
}

function rebuild(picker: HTMLSelectElement, first: string, survivor: string | null): void {
  const kept = picker.value;
  const options = [emptyOption(first)];
  if (survivor) options.push(new Option(survivor, survivor));
  for (const heir of wizardState.globalHeirs) if (heir.name.trim() !== '') options.push(heirOption(heir));
  picker.replaceChildren(...options);
  const keptSurvivor = kept === SURVIVOR_EN || kept === SURVIVOR_AF;
  chooseOrFirst(picker, keptSurvivor ? (survivor ?? '') : kept);
}

/** The linked-trust picker of the capture form: every captured trust by name, keeping its choice while it exists. */
export function refreshLinkedTrustPicker(): void {
  const picker = document.getElementById('global-heir-linked-trust') as HTMLSelectElement | null;
  if (!picker) return;
  const kept = picker.value;
  const trusts = wizardState.globalHeirs.filter((h) => h.entityType === 'trust' && h.name.trim() !== '');
  picker.replaceChildren(new Option(SELECT_TRUST, ''), ...trusts.map((t) => new Option(t.name, t.name)));
  chooseOrFirst(picker, kept);
}

/** Rebuilds every beneficiary picker and quick pick from the master list, keeping each current choice it can. */
export function updateAllHeirDropdowns(): void {
  const joint = isJointWill();
  const survivor = survivorText();
  for (const picker of document.querySelectorAll<HTMLSelectElement>('select.heir-selector')) {
    const offersSurvivor = joint && SURVIVOR_PICKERS.some((c) => picker.classList.contains(c));
    rebuild(picker, SELECT_BENEFICIARY, offersSurvivor ? survivor : null);
  }
  for (const picker of document.querySelectorAll<HTMLSelectElement>('select.heir-selector-picker'))
    rebuild(picker, SELECT_FROM_HEIRS, null);
  updateSNTPreview();
  if ((document.getElementById('fidcomm-residui') as HTMLInputElement | null)?.checked) refreshFidcommChildrenDisplay();
  refreshLinkedTrustPicker();
  refreshIncompleteRows();
}

/** Copies the chosen heir's data onto the picker and its identifier into the read-only box right after it. */
export function fillHeirIdField(picker: HTMLSelectElement): void {
  const option = picker.selectedOptions[0];
  if (!option) return;
  const data = option.dataset;
  const entityType = data.entityType || 'individual';
  const idType = data.idtype || 'id';
  picker.dataset.selectedIdtype = idType;
  picker.dataset.selectedDob = data.dob ?? '';
  picker.dataset.selectedEntityType = entityType;
  picker.dataset.selectedRegNo = data.regNo ?? '';
  picker.dataset.selectedBankAccount = data.bankAccount ?? '';
  if (picker.value !== '') delete picker.dataset.lostBeneficiary;
  const box = picker.nextElementSibling;
  if (box instanceof HTMLInputElement && box.readOnly) {
    if (entityType !== 'individual') box.value = data.regNo ?? '';
    else box.value = idType === 'dob' ? (data.dob ?? '') : (data.id ?? '');
  }
}
