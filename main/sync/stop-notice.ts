// The one way sync tells the user something: a refusal of the cloud that no later pass gets past, in plain words,
// through the application's own message box.
import { showMessageBox } from '../platform';
import { state } from '../state';

export const UNPAIRED_NOTICE =
  "This workstation is no longer paired with the firm's cloud account. Sign in again to resume synchronisation.";
export const NO_FIRM_KEY_NOTICE =
  "Your account holds no key to the firm's records, so what you save on this workstation is not synchronised with " +
  "the firm's cloud account. Ask your firm's administrator to check your account, then sign in again.";

export function tellSyncStopped(message: string): void {
  void showMessageBox(state.mainWindow, { type: 'warning', title: 'Synchronisation stopped', message }).catch(() => 0);
}
