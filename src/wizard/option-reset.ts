// What opening a new will puts back in the option sections beyond their controls' declared values: the panels that
// follow those values, the labels that follow the pickers, and the marks the page keeps.
import { setText, show } from './controls';
import { handlePredeceasedChange, offerGenericPredeceasedOptions } from './predeceased';
import {
  clearAdminAgeMark,
  handleAdminChange,
  handleAdminType,
  handleLifelongTrustChange,
  handleSpecialNeedsTrustChange,
} from './trust-panels';
import { handleLivingWillToggle } from './client-options';
import { handleFamilyFatalityChange, handleFamilyFatalityModeChange } from './family-fatality';
import { handleFidcommAltType, handleFidcommHeirType } from './fideicommissum';
import { handleGuardianChange, handleInterimGuardianChange } from './guardians';
import { handleSigningDateMode, handleSpecialWishChange } from './review-step';
import { handleSeparateBequestsChange } from './spouse-estate';

export function resetWizardOptions(): void {
  clearAdminAgeMark();
  offerGenericPredeceasedOptions();
  setText('entire-estate-spouse-id-label', 'ID Number');
  setText('fidcomm-spouse-id-label', 'ID Number');
  for (const id of ['snt-details', 'snt-alt-benef-group', 'entire-estate-spouse-config', 'fidcomm-residui-group'])
    show(id, false);
  // Directive ticks were put back without events, so their summary counts again.
  document.getElementById('optional-clauses-container')?.dispatchEvent(new Event('change'));
  handleSpecialNeedsTrustChange();
  handleLifelongTrustChange();
  handleAdminChange();
  handleAdminType();
  handleFidcommHeirType();
  handleFidcommAltType();
  handleFamilyFatalityChange();
  handleFamilyFatalityModeChange();
  handleSeparateBequestsChange();
  handleSpecialWishChange();
  handleSigningDateMode();
  handleGuardianChange();
  handleInterimGuardianChange();
  handlePredeceasedChange();
  handleLivingWillToggle();
}

export function installOptionReset(): void {}
