// The document merge's e-mail branch: the joined will goes to the client as an Outlook draft, and the will records
// that it was sent (status, custody entry, feed record, audit line) whatever became of the draft.
import type { HostApi } from '../../bridge/client';
import type { WillSaveRequest } from '../../bridge/operations';
import { host } from '../main-page/host';
import { logEvent } from '../main-page/log-event';
import {
  firmCaches,
  hasFullRecord,
  pageState,
  type EmailHandoff,
  type LoadedEntry,
  type WillRegisterEntry,
} from '../main-page/page-state';
import { switchSidebar } from '../main-page/views';
import { trimmedText } from './filing-confirmation';
import { formatDateTime, formatShortDate } from '../../common/display-format';
import { refreshTables } from '../tables/tables';
import { ensureWillData } from '../wizard/register';

export const PENDING_CLIENT_REVIEW = 'Pending Client Review';
export const WILL_SENT_TO_CLIENT = 'Will Sent to Client';

export interface AddressOption {
  label: string;
  value: string;
}

/** The captured addresses the window offers, after its first entry. */
export function capturedAddressOptions(formData: Record<string, unknown>): AddressOption[] {
  const testator = trimmedText(formData.emailAddress);
  const testatrix = trimmedText(formData.testatrixEmail);
  const options: AddressOption[] = [{ label: '-- Select Captured Email --', value: '' }];
  if (testator) options.push({ label: `${testator} (Testator)`, value: testator });
  if (testatrix) options.push({ label: `${testatrix} (Testatrix)`, value: testatrix });
  if (testator && testatrix) options.push({ label: 'Both Testator & Testatrix', value: `${testator}, ${testatrix}` });
  return options;
}

export function draftSubject(formData: Record<string, unknown>): string {
  const testator = String(formData.testatorName ?? '');
  return formData.willType === 'Joint'
    ? `Last Will and Testament - ${testator} & ${String(formData.testatrixName ?? '')}`
    : `Last Will and Testament - ${testator}`;
}

interface CustodyEntry {
  date: string;
  action: string;
  staff: string;
  details: string;
}

/** Appends the sending to the custody log unless one was logged today; creates the log where it is missing. */
export function recordSending(formData: Record<string, unknown>, email: string, staff: string, now: Date): void {
  if (!Array.isArray(formData.custodyLog)) formData.custodyLog = [];
  const log = formData.custodyLog as CustodyEntry[];
  const today = formatShortDate(now);
  const sentToday = log.some(
    (e) => e && e.action === WILL_SENT_TO_CLIENT && typeof e.date === 'string' && e.date.includes(today),
  );
  if (!sentToday)
    log.push({
      date: formatDateTime(now),
      action: WILL_SENT_TO_CLIENT,
      staff,
      details: `Emailed via Outlook to: ${email}`,
    });
}

/** The save of a whole will record with its status, as every status writer sends it. */
export function willSaveRequest(entry: LoadedEntry, status: string): WillSaveRequest {
  const fd = entry.savedData;
  return {
    will_id: entry.id,
    clientName: entry.clientName ?? undefined,
    idNum: entry.idNum ?? undefined,
    status,
    date: entry.date ?? undefined,
    mandate_type: fd.mandateType === 'Private Client' ? 'Private' : 'Referred',
    vault_location: typeof fd.vaultLocation === 'string' && fd.vaultLocation ? fd.vaultLocation : 'Safe-01',
    formData: fd,
  };
}

export function emailRecord(willId: string, handoff: EmailHandoff, filename: string, author: string, now: Date) {
  return {
    will_id: willId,
    entry_type: 'EMAIL_RECORD' as const,
    author,
    subject: `Will emailed to client – Ref: ${willId}`,
    content: JSON.stringify({
      from: firmCaches._cachedFirmName || 'System',
      to: handoff.email,
      bcc: '',
      body: `Will emailed via Outlook to ${handoff.email}.`,
      sentOn: now.toISOString(),
      filename: filename || '',
    }),
  };
}

type BranchApi = Pick<HostApi, 'saveTempPDF' | 'saveWill' | 'saveDossierNote' | 'invoke'>;

/**
 * Drafts the client e-mail with the joined will and records the sending on the will whose id is given (the record the
 * generation saved), found in the register by that id so that a rebuilt register cannot move the status to another
 * will. A temporary file that cannot be written raises: then no draft opens and nothing changes. When neither the
 * draft nor the mail link opened, nothing is recorded either.
 */
export async function emailGeneratedWill(
  base64: string,
  filename: string,
  handoff: EmailHandoff,
  willId: string | null = pageState.editingWillId,
  api: BranchApi | null = host(),
  now: () => Date = () => new Date(),
): Promise<void> {
  if (!api) throw new Error('The e-mail can only be drafted inside the Quorvane window.');
  const path = await api.saveTempPDF({ base64, filename });
  if (typeof path !== 'string') throw new Error('The will could not be written for the e-mail.');
  const answer = await api.invoke('openOutlookMulti', {
    email: handoff.email,
    subject: handoff.subject,
    willPdfPath: path,
    attachmentPaths: handoff.attachmentPaths ?? [],
  });
  // Nothing opened: the main process showed the draft to write by hand, and nothing was sent to record.
  if (answer && 'mailByHand' in answer) {
    document.body.style.cursor = '';
    return;
  }

  const sender = pageState.loggedInUser?.name || 'System';
  const index = willId ? pageState.willsDatabase.findIndex((e) => e.id === willId) : -1;
  const loaded = index >= 0 ? ((await ensureWillData(index)) as WillRegisterEntry | undefined) : undefined;
  // Only a full record is saved back: a light register stub would overwrite the stored will with its few fields.
  if (loaded && willId && hasFullRecord(loaded)) {
    loaded.status = PENDING_CLIENT_REVIEW;
    recordSending(loaded.savedData, handoff.email, sender, now());
    void Promise.resolve()
      .then(() => api.saveDossierNote(emailRecord(willId, handoff, filename, sender, now())))
      .catch(() => undefined);
    await api.saveWill(willSaveRequest(loaded, PENDING_CLIENT_REVIEW));
  }
  refreshTables();
  void logEvent('Emailed Draft', `Draft sent via Outlook to ${handoff.email}.`).catch(() => undefined);
  document.body.style.cursor = '';
  switchSidebar(document.querySelector('.nav-item[data-view="view-dashboard"]'), 'view-dashboard');
}
