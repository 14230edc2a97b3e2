// What the wizard opens on the floors above it: the companion screens and the branded cover's settings, handed in by
// the main page's entry.
import type { LivingWillRecord, PowerOfAttorneyRecord } from '../../bridge/operations';
import { handedActions } from '../page-kit/handed';

export interface WizardActions {
  openNewLivingWill(): void;
  openNewPowerOfAttorney(): void;
  /** A stored living will back on its screen. */
  restoreLivingWill(id: string, record: Partial<LivingWillRecord>): void;
  /** A stored power of attorney back on its screen. */
  restorePowerOfAttorney(id: string, record: Partial<PowerOfAttorneyRecord>): void;
  /** The cover's settings shown as the restored record's cover switch has them. */
  toggleCoverSettings(): void;
}
export const wizardActions = handedActions<WizardActions>('wizard');
