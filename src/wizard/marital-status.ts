// Step 1's marital status with its regime, accrual choice and massing tick, the general power of attorney, and
// which estate-wide spouse option of step 4 the will type and status allow.
import maritalHtml from './marital-status.html';
import { isTicked, onChange, setTick, setValue, show, valueOf } from './controls';
import { fillMounts } from './mounts';
import { isJointWill } from './wizard-state';
import { byId } from '../chrome/dom';
import { _isDraftingUnderKFTSuite } from '../document-output/firm-clause-bank';
import {
  handleSurvivorInheritsChange,
  updateSpouseDependentSectionsVisibility,
  withdrawEntireEstateToSpouse,
} from './spouse-estate';

export function handleMaritalStatusChange(): void {
  const status = valueOf('marital-status');
  if (status === 'Married') {
    show('regime-group', true);
    show('other-status-group', false);
  } else {
    show('regime-group', false);
    show('massed-estate-group', false);
    setValue('marital-regime', '');
    setTick('massed-estate', false);
    show('accrual-group', false);
    setValue('accrual-choice', '');
    // A typed other status stays in its hidden field.
    show('other-status-group', status === 'Other');
  }
  checkSurvivorEligibility();
}

export function handleRegimeChange(): void {
  const regime = valueOf('marital-regime');
  const massing = regime === 'COP' && isJointWill();
  show('massed-estate-group', massing);
  if (!massing) setTick('massed-estate', false);
  show('accrual-group', regime === 'ANC');
  if (regime !== 'ANC') setValue('accrual-choice', '');
  checkSurvivorEligibility();
}

export function checkSurvivorEligibility(): void {
  if (isJointWill()) {
    show('survivor-inherits-group', true);
    withdrawEntireEstateToSpouse();
  } else {
    show('survivor-inherits-group', false);
    setTick('survivor-inherits', false);
    // Run whether or not the tick was on: it puts back the first-death sections, labels and options.
    handleSurvivorInheritsChange();
    show('entire-estate-spouse-group', true);
  }
  updateSpouseDependentSectionsVisibility();
}

let willProvisionsCheck = 0;
/** The power of attorney's special provisions, offered with the will's own power of attorney under the KFT suite. */
export async function updateWillPOASpecialProvisionsVisibility(): Promise<void> {
  const ask = ++willProvisionsCheck;
  const on = () => byId<HTMLInputElement>('generate-poa')?.checked === true;
  const group = () => byId('will-poa-special-provisions-group');
  if (!on()) {
    const node = group();
    if (node) node.hidden = true;
    return;
  }
  const kft = await _isDraftingUnderKFTSuite().catch(() => false);
  const node = group();
  if (ask === willProvisionsCheck && node) node.hidden = !(kft && on());
}

export function handlePOAToggle(): void {
  const on = isTicked('generate-poa');
  const joint = isJointWill();
  show('poa-joint-group', on && joint);
  show('poa-single-group', on && !joint);
  updateWillPOASpecialProvisionsVisibility();
}

export function installMaritalStatus(root: HTMLElement): void {
  fillMounts(root, maritalHtml);
  onChange('marital-status', handleMaritalStatusChange);
  onChange('marital-regime', handleRegimeChange);
  onChange('accrual-choice', handleRegimeChange);
  onChange('generate-poa', handlePOAToggle);
}
