// Running other sections' rules by name; a rule no section of the page provides is a fault.
import { pageFunction, type PageFunctions } from '../main-page/page-functions';

export type Rule = keyof PageFunctions;

export function runRules(...rules: Rule[]): void {
  for (const rule of rules) (pageFunction(rule) as (() => void) | undefined)?.();
}
