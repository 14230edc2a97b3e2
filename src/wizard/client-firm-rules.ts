// The client firms' own form rules, switched on by the active drafting template's clause-bank flags: each rule shows
// the suite's controls under its suite and puts the generic form back outside it.
import firmHtml from './client-firm-rules.html';
import { byId } from '../chrome/dom';
import { fillHeirIdField } from './heirs/pickers';
import { handInClientFirmRules } from './firm-rules-hook';
import { addKFTOption2Child } from './heirs/residue-rows';
import { applyBequestSectionVisibility } from './bequest-visibility';
import { isTicked, onChange, onClick, setText, setTick, show } from './controls';
import { fillMounts } from './mounts';
import { applyPredeceasedPanels } from './predeceased';
import { _isUsingBTClauseOrder, _isUsingKFTClauseOrder, kftOption2InForce } from './suite';
import { isJointWill } from './wizard-state';
import { handleFamilyFatalityChange } from './family-fatality';
import { updateTrusteeGroupVisibility } from './trust-panels';

/**
 * Both organ-donation labels take this one wording inside the KFT suite; outside it the wizard row
 * and the standalone form each go back to their own text below.
 */
export const ORGAN_DONOR_KFT = 'Registered Organ Donor (Organ Donor Foundation)';
export const ORGAN_DONATION_WIZARD = 'Include Organ/Tissue Donation Consent Clause';
export const ORGAN_DONATION_STANDALONE = 'Include Organ & Tissue Donation Consent Clause';

/**
 * Each entry holds the same two keys, and updateBtSurvivorModeVisibility picks one key for all
 * three texts, so heading and clauses can't end up in different moods. A new entry needs both
 * keys.
 */
export const BT_TEXTS = {
  heading: {
    survivor: 'Select which clause(s) to include in "Death of the Survivor":',
    other: 'Select which clause(s) to include:',
  },
  issue: {
    survivor:
      'Should an heir not survive the survivor, then his/her inheritance must be passed down to his/her issue by representation, per stirpes and by representation to their lawful issue.',
    other:
      'Should an heir predecease, then his/her inheritance must be passed down to his/her issue by representation, per stirpes and by representation to their lawful issue.',
  },
  otherHeirs: {
    survivor:
      'Should an heir not survive the survivor, nor their issue by representation survive the survivor, then his/her inheritance must be passed to the other heirs.',
    other:
      'Should an heir predecease, nor their issue by representation survive, then his/her inheritance must be passed to the other heirs.',
  },
} as const;

/**
 * Sets each control both ways from one reading of the suite flag, so it can be re-run at any time.
 * The survivor's executor group is the exception: it is hidden inside the suite but not shown
 * again here.
 */
export function updateKFTExecutorVisibility(): void {
  const kft = _isUsingKFTClauseOrder();
  show('alt-executor-group', !kft);
  show('kft-coexec-manual-group', kft);
  if (kft) show('survivor-executor-group', false);
  show('fee-sliding-scale-row', !kft);
  show('trust-commence-age-group', !kft);
  show('include-trust-household-minor-row', !kft);
  show('include-trust-movables-minor-row', !kft);
  const option = byId<HTMLOptionElement>('kft-testamentary-trust-option');
  // An option is withdrawn through its hidden property, and this leaves the select's current value
  // as it was.
  if (option) option.hidden = !kft;
  show('kft-testamentary-trust-toggle-row', kft);
  // Leaving the suite clears the testamentary-trust tick. A tick set from code fires no change
  // event, so the handler is called directly. That handler calls this function again, and the
  // recursion ends there because setTick answers false once the tick is already off.
  if (!kft && setTick('kft-has-testamentary-trust', false)) handleKFTTestamentaryTrustChange();
  // Read after the clearing above, so the fallback group follows the tick as it now stands.
  show('kft-trust-fallback-group', kft && isTicked('kft-has-testamentary-trust'));
}

/**
 * The minor-trust group serves two ticks, so clearing the KFT one must not hide it while minor
 * heirs is still ticked. The calls after it refresh what else depends on the trust.
 */
export function handleKFTTestamentaryTrustChange(): void {
  show('minor-trust-group', isTicked('kft-has-testamentary-trust') || isTicked('minor-heirs'));
  updateTrusteeGroupVisibility();
  updateKFTDistributionStructureVisibility();
  updateKFTExecutorVisibility();
}

/**
 * Also run by the living-will switch. It writes the labels and cremation groups of both the wizard
 * and the standalone form, whichever is on screen.
 */
export function updateKFTLivingWillVisibility(): void {
  const kft = _isUsingKFTClauseOrder();
  setText('include-organ-donation-label', kft ? ORGAN_DONOR_KFT : ORGAN_DONATION_WIZARD);
  show('lw-kft-cremation-group', kft);
  setText('lw-organ-donation-label', kft ? ORGAN_DONOR_KFT : ORGAN_DONATION_STANDALONE);
  show('lw-kft-cremation-group-standalone', kft);
}

/**
 * Follows the residue tick alone; neither the suite nor option 2 is checked at this point.
 */
export function updateKFTOpt2RetirementVisibility(): void {
  show('kft-opt2-retirement-group', isTicked('kft-opt2-trust-residue'));
}

export function updateKFTDistributionStructureVisibility(): void {
  const kft = _isUsingKFTClauseOrder();
  show('kft-distribution-structure-group', kft);
  const option2 = kftOption2InForce();
  show('kft-option2-panel', option2);
  // On a joint will the survivor is the other testator: there is no spouse to pick.
  const spouse = !(isJointWill() && option2);
  // Hidden only when the will is joint and option 2 is in force: a single will under option 2
  // keeps both groups, and so does a joint will without it.
  show('kft-opt2-spouse-group', spouse);
  show('kft-opt2-relation-group', spouse);
  applyBequestSectionVisibility();
  // Needs option 2 and the testamentary trust together, which is why the trust's change handler
  // re-runs this function.
  show('kft-opt2-trust-residue-group', option2 && isTicked('kft-has-testamentary-trust'));
  updateKFTOpt2RetirementVisibility();
}

export function updateKFTResidenceVisibility(): void {
  show('kft-province-of-residence-group', _isUsingKFTClauseOrder());
}

/**
 * Outside the BT suite it restores the generic predeceased and fallback groups and returns early,
 * leaving the finer choice between panels to applyPredeceasedPanels. Inside the suite the survivor
 * wording needs both a joint will and the survivor-inherits tick; either one alone gives the
 * "other" texts.
 */
export function updateBtSurvivorModeVisibility(): void {
  if (!_isUsingBTClauseOrder()) {
    show('predeceased-clause-group', true);
    show('bt-predeceased-group', false);
    show('bt-survivor-mode-group', false);
    show('residue-final-fallback-group', true);
    applyPredeceasedPanels();
    return;
  }
  show('predeceased-clause-group', false);
  show('rmq-predeceased-group', false);
  show('bt-predeceased-group', true);
  const survivor = isJointWill() && isTicked('survivor-inherits');
  const ctx = survivor ? 'survivor' : 'other';
  setText('bt-predeceased-group-heading', BT_TEXTS.heading[ctx]);
  setText('bt-predeceased-issue-text', BT_TEXTS.issue[ctx]);
  setText('bt-predeceased-otherheirs-text', BT_TEXTS.otherHeirs[ctx]);
  show('bt-survivor-mode-group', survivor);
  if (survivor) {
    // The alternate mode swaps the survivor's special-bequest and residue groups for the alternate
    // heirs, so the two sets are never shown together by this branch.
    const alternate = isTicked('bt-survivor-mode-alternate');
    show('survivor-inherits-special-bequests-group', !alternate);
    show('survivor-inherits-residue-group', !alternate);
    show('alternate-heirs-group', alternate);
  } else {
    show('alternate-heirs-group', false);
  }
  // Inside the suite the final fallback is opt-in, whereas the early return above shows it
  // unconditionally.
  show('residue-final-fallback-group', isTicked('bt-predeceased-fallback'));
}

/** The first firm's suite never words the family fatality clause, so the option is withdrawn and cleared there. */
export function updateFamilyFatalityVisibilityForFirm(): void {
  const heading = byId('family-fatality-heading');
  const tick = byId<HTMLInputElement>('family-fatality');
  if (!heading || !tick) return;
  // The heading and the tick may share one form group or sit in two. The Set makes a shared row
  // count once, and a missing row is null and skipped.
  const rows = [heading.closest<HTMLElement>('.form-group'), tick.closest<HTMLElement>('.form-group')];
  const bt = _isUsingBTClauseOrder();
  for (const row of new Set(rows)) if (row) row.style.display = bt ? 'none' : '';
  // Hiding the row would leave a ticked option in force, so it is cleared too, and the handler is
  // run by hand because the assignment fires no event.
  if (bt && tick.checked) {
    tick.checked = false;
    handleFamilyFatalityChange();
  }
}

/** The client-firm rules, in the order every change that affects them re-runs them. */
export function runClientFirmRules(): void {
  updateBtSurvivorModeVisibility();
  // Runs before the distribution rules because it may clear the testamentary-trust tick that they
  // read.
  updateKFTExecutorVisibility();
  updateKFTLivingWillVisibility();
  updateKFTDistributionStructureVisibility();
  updateKFTResidenceVisibility();
  updateFamilyFatalityVisibilityForFirm();
}

export function installClientFirmRules(root: HTMLElement): void {
  // The mounts are filled first: the listeners below look their controls up at once and silently
  // skip an id that is not yet on the page.
  fillMounts(root, firmHtml);
  onChange('kft-has-testamentary-trust', handleKFTTestamentaryTrustChange);
  onChange('kft-distribution-structure', updateKFTDistributionStructureVisibility);
  onChange('kft-opt2-trust-residue', () => {
    updateKFTOpt2RetirementVisibility();
    updateKFTExecutorVisibility();
  });
  // The individual mode is listened to although only the alternate tick is read: a radio button
  // that loses its tick to another fires no change event itself.
  for (const id of ['bt-survivor-mode-individual', 'bt-survivor-mode-alternate', 'bt-predeceased-fallback'])
    onChange(id, updateBtSurvivorModeVisibility);
  // The arrow keeps the click event from reaching addKFTOption2Child as an argument.
  onClick('btn-add-kft-opt2-child', () => addKFTOption2Child());
  const spouse = byId<HTMLSelectElement>('kft-opt2-spouse-name');
  spouse?.addEventListener('change', () => fillHeirIdField(spouse));
  // Other sections reach these rules through the hook. The family fatality rule is not handed in
  // and runs through runClientFirmRules.
  handInClientFirmRules({
    updateKFTExecutorVisibility,
    updateKFTLivingWillVisibility,
    updateKFTDistributionStructureVisibility,
    updateKFTResidenceVisibility,
    updateBtSurvivorModeVisibility,
  });
}
