// Step 1's will type: a single will for one testator or a joint will for two spouses, and what follows from it.
import willTypeHtml from './will-type.html';
import { byId } from '../chrome/dom';
import { fillMounts } from './mounts';
import { isJointWill } from './wizard-state';
import { updateAllHeirDropdowns } from './heirs/pickers';
import { runClientFirmRules } from './client-firm-rules';
import { updateFidcommSpouseVisibility } from './fideicommissum';
import {
  checkSurvivorEligibility,
  handleMaritalStatusChange,
  handlePOAToggle,
  handleRegimeChange,
} from './marital-status';
import { handleSeparateBequestsChange, updateSimultaneousDeathVisibility } from './spouse-estate';

function show(id: string, on: boolean): void {
  const node = byId(id);
  if (node) node.style.display = on ? '' : 'none';
}

function untick(id: string): boolean {
  const tick = byId<HTMLInputElement>(id);
  if (!tick?.checked) return false;
  tick.checked = false;
  return true;
}

/** Shows the second party's fields on a joint will and hides them on a single one, then re-runs the dependent rules. */
export function handleWillTypeChange(): void {
  const joint = isJointWill();
  const passport2 = byId<HTMLSelectElement>('testatrix-id-type')?.value === 'Passport';
  const separate = byId<HTMLInputElement>('separate-bequests')?.checked === true;
  for (const part of document.querySelectorAll<HTMLElement>('.testatrix-group')) {
    if (!joint) part.style.display = 'none';
    else if (part.id === 'testatrix-nonres-display-group') part.style.display = passport2 ? '' : 'none';
    else if (part.id === 'family-fatality-mode-group') part.style.display = separate ? '' : 'none';
    else part.style.display = part.id === 'global-heir-related-to' ? 'inline-block' : '';
  }
  for (const id of ['survivor-executor-group', 'joint-trustee-options', 'joint-guardian-options']) show(id, joint);
  if (joint) {
    const status = byId<HTMLSelectElement>('marital-status');
    if (status) status.value = 'Married';
    handleMaritalStatusChange();
    handleRegimeChange();
  } else {
    for (const id of ['survivor-executor', 'survivor-trustee', 'firm-trustee', 'survivor-guardian']) untick(id);
    if (untick('separate-bequests')) handleSeparateBequestsChange();
    handleRegimeChange();
  }
  updateAllHeirDropdowns();
  checkSurvivorEligibility();
  updateFidcommSpouseVisibility();
  updateSimultaneousDeathVisibility();
  // The client-firm rules run last and win.
  runClientFirmRules();
  handlePOAToggle();
}

export function installWillType(root: HTMLElement): void {
  fillMounts(root, willTypeHtml);
  byId('will-type')?.addEventListener('change', handleWillTypeChange);
}
