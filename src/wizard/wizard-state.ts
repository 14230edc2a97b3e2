// The will wizard's own page state, declared once: the master beneficiary list, the clause banks and the row counts.
import type { TemplateRow } from '../../bridge/operations';
import type { GlobalHeir } from '../../engine/will-record/form-data';

export const wizardState = {
  /** The master beneficiary list: the one source of every beneficiary picker, in capture order. */
  globalHeirs: [] as GlobalHeir[],
  /** The firm clause bank chosen for the will being drafted. */
  activeDraftingTemplate: null as TemplateRow | null,
  /** The tag template of a custom firm document; the wizard only clears it. */
  activeCustomTemplate: null as TemplateRow | null,
  /** The firm's clause banks as last fetched. */
  availableTemplates: [] as TemplateRow[],
  alternateCount: 0,
  finalFallbackCount: 0,
  kftOption2ChildCount: 0,
  kftTrustFallbackCount: 0,
  /** Bumped whenever another record is put into the form, so a save still running for the old one leaves it alone. */
  formSession: 0,
};

/** The will type and language as the form shows them now. */
export function isJointWill(): boolean {
  return (document.getElementById('will-type') as HTMLSelectElement | null)?.value === 'Joint';
}
