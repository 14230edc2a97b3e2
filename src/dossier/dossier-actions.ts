// What the dossier asks of the main page's bell above it, handed in by the main page's entry.
import { handedActions } from '../page-kit/handed';

export interface DossierActions {
  /** Reads the bell's notifications again. */
  loadNotifications(): Promise<void>;
  /** Opens or closes the bell's panel. */
  toggleNotificationPanel(): void;
}
export const dossierActions = handedActions<DossierActions>('estate dossier');
