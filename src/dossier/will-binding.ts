// A modal stays bound to the will it was opened for: it keeps the will's id beside its register index, so a rebuild
// of the register meanwhile does not move it onto another will. Also the one way these modals open a saved record.
import type { WillSaveRequest } from '../../bridge/operations';
import { errorText, failureText } from '../../bridge/error-text';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { ensureWillData } from '../wizard/register';
import type { OpenReason } from '../wizard/open-notice';
import { _doLoadWillEdit } from '../wizard/restore';

export interface BoundWill {
  index: number;
  id: string;
}

export const RECORD_UNREADABLE = "This will's record could not be read, so nothing was changed.";

export function bindWill(index: number | null): BoundWill | null {
  if (index === null) return null;
  const entry = pageState.willsDatabase[index];
  return entry ? { index, id: entry.id } : null;
}

/** The will's index in the register as it stands now; -1 when it has left the register. */
export function currentIndex(bound: BoundWill): number {
  if (pageState.willsDatabase[bound.index]?.id === bound.id) return bound.index;
  return pageState.willsDatabase.findIndex((e) => e.id === bound.id);
}

/**
 * The bound will with its full record loaded, or null when it has left the register or its record cannot be read
 * (then the user is told): a status change never saves a light register entry over the stored record.
 */
export async function loadBoundWill(bound: BoundWill): Promise<{ index: number; entry: WillRegisterEntry } | null> {
  const index = currentIndex(bound);
  if (index < 0) return null;
  let entry: WillRegisterEntry | undefined;
  try {
    entry = await ensureWillData(index);
  } catch {
    entry = undefined;
  }
  if (!entry || !entry.savedData || entry.savedData._isLazy === true) {
    await _tell(RECORD_UNREADABLE);
    return null;
  }
  return { index, entry };
}

export const ROW_NOT_SAVED =
  'The change could not be saved to the vault, so it holds only until the register is reloaded: ';

/**
 * Saves a will's whole row and answers whether the vault took it; a refusal is told, as the callers keep the change
 * in memory and must not go on as though it were stored.
 */
export async function saveWillRow(request: WillSaveRequest): Promise<boolean> {
  let reason = 'no connection to the vault.';
  try {
    const result = await host()?.saveWill(request);
    if (result?.success) return true;
    if (result) reason = failureText(result) || 'Unknown error';
  } catch (error) {
    reason = errorText(error);
  }
  await _tell(ROW_NOT_SAVED + reason);
  return false;
}

/** Opens a saved record on the screen it was drafted on, saying why it opened. */
export async function openSavedRecord(index: number, reason: OpenReason = 'edit'): Promise<void> {
  return _doLoadWillEdit(index, reason);
}
