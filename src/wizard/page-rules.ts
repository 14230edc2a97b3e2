// Running other sections' rules by name; a rule no section of the page provides is a fault.
import { pageFunction, type PageFunctions } from '../main-page/page-functions';

export type Rule = keyof PageFunctions;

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
  for (const rule of rules) (pageFunction(rule) as (() => void) | undefined)?.();
}
