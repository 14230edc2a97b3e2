// Running other sections' rules by name: a rule whose section is not part of the page is skipped.
import { pageFunctions, type PageFunctions } from '../main-page/page-functions';

type Rule = keyof PageFunctions;

/** The client-firm rules, in the order every change that affects them re-runs them. */
export const CLIENT_FIRM_RULES: Rule[] = [
  'updateBtSurvivorModeVisibility',
  'updateKFTExecutorVisibility',
  'updateKFTLivingWillVisibility',
  'updateKFTDistributionStructureVisibility',
  'updateKFTResidenceVisibility',
  'updateFamilyFatalityVisibilityForFirm',
];

export function runRules(...rules: Rule[]): void {
  for (const rule of rules) (pageFunctions[rule] as (() => void) | undefined)?.();
}
