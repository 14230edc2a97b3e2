// The admin console's page state, shared by its tabs.
import type { ClauseBank } from '../../engine/clause-bank/record';

export const pageState = {
  /** The firm whose accounts the Staff Access tab shows; "Global" while none is chosen. */
  currentFirm: 'Global',
  /** The cloud id of the account in the Reset Password dialog. */
  resetPwUserId: null as number | string | null,
  /** The firm whose account list is reloaded after a password reset. */
  resetPwFirmName: null as string | null,
  /** The clause bank being edited: clause key to clause entry, with any flags and lists it carries. */
  currentClauseOverrides: {} as ClauseBank,
};
