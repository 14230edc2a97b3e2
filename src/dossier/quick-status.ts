// The one-step status changes: Mark Signed and Mark as Sent from the dashboard rows, and Delete Document from the
// chain of custody, each with its custody entry, its save and its audit line.
import { errorText, failureText } from '../../bridge/error-text';
import { appendHtml, byId, fieldValue, setFieldValue } from '../main-page/dom';
import { host } from '../main-page/host';
import { logEvent } from '../main-page/log-event';
import { _ask, _tell } from '../main-page/message-boxes';
import { providePageFunctions } from '../main-page/page-functions';
import { pageState } from '../main-page/page-state';
import { localDateText } from '../../common/display-format';
import {
  archiveForDeletion,
  DELETE_FAILED,
  DELETE_REASON_REQUIRED,
  DELETE_ROLE_REFUSED,
  deleteAudit,
  deleteQuestion,
  MARK_SENT_QUESTION,
  markSent,
  markSentAudit,
  markSigned,
  markSignedAudit,
  mayDeleteWills,
  SELECT_DATE,
  willSaveRequest,
} from '../../common/custody-log';
import { boundCustodyWill, closeCustodyModal } from './custody-modal';
import markup from './quick-sign.html';
import { bindWill, loadBoundWill, saveWillRow, type BoundWill } from './will-binding';
import { refreshTables } from '../tables/tables';

/**
 * The name written into custody entries; 'System' stands in when no user name is known.
 */
const actingStaff = () => pageState.loggedInUser?.name || 'System';

/**
 * Set when the dialog opens and read by `saveQuickSign`, which works from this binding and not
 * from a row index. It survives closing; the next opening replaces it.
 */
let signing: BoundWill | null = null;

export function openQuickSignModal(index: number): void {
  const entry = pageState.willsDatabase[index];
  // An index without a row leaves the dialog closed and the earlier binding untouched.
  if (!entry) return;
  pageState.activeSignIndex = index;
  signing = bindWill(index);
  byId('quick-sign-client')!.textContent = entry.clientName ?? '';
  setFieldValue('quick-sign-date', localDateText(new Date()));
  byId('quick-sign-modal')!.hidden = false;
  byId('quick-sign-date')?.focus();
}

function closeQuickSign(): void {
  byId('quick-sign-modal')!.hidden = true;
}

export async function saveQuickSign(): Promise<void> {
  if (!signing) return;
  const loaded = await loadBoundWill(signing);
  if (!loaded) return;
  const signedOn = fieldValue('quick-sign-date');
  // Checked before `markSigned` changes the entry, so a missing date leaves the will as it was and
  // the dialog open for another try.
  if (signedOn === '') return _tell(SELECT_DATE);
  const { entry } = loaded;
  const staff = actingStaff();
  // Changes the entry in place, so it has to run before the save request is built from that entry.
  markSigned(entry, signedOn, staff, new Date());
  await saveWillRow(willSaveRequest(entry, entry.savedData));
  closeQuickSign();
  refreshTables();
  const audit = markSignedAudit(entry.id, signedOn, staff);
  // Not awaited, and a failure is swallowed: the audit line neither delays nor undoes the signing.
  void logEvent(audit.action, audit.details).catch(() => {});
}

export async function markAsSent(index: number): Promise<void> {
  const bound = bindWill(index);
  // The row is bound before the question is put, so the index is not looked up again after the
  // wait for an answer.
  if (!bound || !(await _ask(MARK_SENT_QUESTION))) return;
  const loaded = await loadBoundWill(bound);
  if (!loaded) return;
  const { entry } = loaded;
  markSent(entry, actingStaff(), new Date());
  await saveWillRow(willSaveRequest(entry, entry.savedData));
  const audit = markSentAudit(entry.id);
  // Awaited here, unlike in `saveQuickSign`, so the tables refresh after the log call has ended;
  // the catch lets that happen even when logging fails.
  await host()
    ?.logAction(audit)
    .catch(() => {});
  refreshTables();
}

/** Whether the session the main process holds may delete; asked before anything is changed. */
async function sessionMayDelete(): Promise<boolean> {
  try {
    // Asks the host rather than reading `pageState`. No host or no role is passed on as null, and
    // a call that throws counts as not allowed.
    const user = await host()?.getCurrentUser();
    return mayDeleteWills(user && 'role' in user ? user.role : null);
  } catch {
    return false;
  }
}

/**
 * Deletes the will bound to the custody dialog in a fixed order: role, reason, confirmation,
 * archive entry and save, deletion, audit. Each early return leaves the dialog open with the
 * reason still typed in.
 */
export async function deleteActiveWill(): Promise<void> {
  const bound = boundCustodyWill();
  if (!bound) return;
  if (!(await sessionMayDelete())) return _tell(DELETE_ROLE_REFUSED);
  const reason = fieldValue('custody-details').trim();
  if (reason === '') {
    await _tell(DELETE_REASON_REQUIRED);
    byId('custody-details')?.focus();
    return;
  }
  // Looked up only for the client name in the question; the entry that gets changed is loaded
  // after the user agrees.
  const shown = pageState.willsDatabase.find((e) => e.id === bound.id);
  if (!(await _ask(deleteQuestion(shown?.clientName ?? '', bound.id, reason)))) return;
  const loaded = await loadBoundWill(bound);
  if (!loaded) return;
  const { entry } = loaded;
  const staff = fieldValue('custody-staff').trim();
  archiveForDeletion(entry, reason, staff, new Date());
  // Saved first, so the entry survives inside the soft-deleted row; without it the will is not deleted.
  if (!(await saveWillRow(willSaveRequest(entry, entry.savedData)))) return;
  let result;
  try {
    // Without a host the result is undefined, which the check below treats as a failure just like
    // a refused or thrown call.
    result = await host()?.deleteWill(entry.id);
  } catch (err) {
    result = { success: false as const, error: errorText(err) };
  }
  if (!result?.success) return _tell(failureText(result) || DELETE_FAILED);
  const audit = deleteAudit(entry.id, staff, reason);
  void logEvent(audit.action, audit.details).catch(() => {});
  closeCustodyModal();
}

export function installQuickStatus(): void {
  // The markup goes in before the lookups below, which take their elements for granted. Run this
  // once: a second call would add another copy of the dialog and double the listeners.
  appendHtml(byId('app-frame')!, markup);
  byId('quick-sign-cancel')!.addEventListener('click', closeQuickSign);
  byId('quick-sign-confirm')!.addEventListener('click', () => void saveQuickSign());
  byId('quick-sign-date')!.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') void saveQuickSign();
  });
  // The custody modal's delete button: the deleting is this module's.
  byId('btn-delete-document')!.addEventListener('click', () => void deleteActiveWill());
  providePageFunctions({
    openQuickSignModal,
    // Wrapped so that page code calling it gets no promise back.
    markAsSent: (index) => void markAsSent(index),
  });
}
