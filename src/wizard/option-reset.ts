// What opening a new will puts back in the option sections beyond their controls' declared values: the panels that
// follow those values, the labels that follow the pickers, and the marks the page keeps.
import { providePageFunctions } from '../main-page/page-functions';
import { setText, show } from './controls';
import { offerGenericPredeceasedOptions } from './predeceased';
import { runRules } from './page-rules';
import { clearAdminAgeMark } from './trust-panels';

export function resetWizardOptions(): void {
  clearAdminAgeMark();
  offerGenericPredeceasedOptions();
  setText('entire-estate-spouse-id-label', 'ID Number');
  setText('fidcomm-spouse-id-label', 'ID Number');
  for (const id of ['snt-details', 'snt-alt-benef-group', 'entire-estate-spouse-config', 'fidcomm-residui-group'])
    show(id, false);
  // Directive ticks were put back without events, so their summary counts again.
  document.getElementById('optional-clauses-container')?.dispatchEvent(new Event('change'));
  runRules(
    'handleSpecialNeedsTrustChange',
    'handleLifelongTrustChange',
    'handleAdminChange',
    'handleAdminType',
    'handleFidcommHeirType',
    'handleFidcommAltType',
    'handleFamilyFatalityChange',
    'handleFamilyFatalityModeChange',
    'handleSeparateBequestsChange',
    'handleSpecialWishChange',
    'handleSigningDateMode',
    'handleGuardianChange',
    'handleInterimGuardianChange',
    'handlePredeceasedChange',
  );
  runRules('handleLivingWillToggle');
}

export function installOptionReset(): void {
  providePageFunctions({ resetWizardOptions });
}
