// The document merge's e-mail branch: the joined will goes to the client as an Outlook draft, and the will records
// what became of it (status, custody entry, feed record, audit line): sent with the draft, or, when only a mail link
// opened without the will, that the link opened, and sent only once the user says the e-mail went.
import type { HostApi } from '../../bridge/client';
import type { WillSaveRequest } from '../../bridge/operations';
import { failureText } from '../../bridge/error-text';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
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
import { MAIL_LINK_ONLY } from './mail-outcome';
import { willSaveRequest } from '../../common/custody-log';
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

const custodyLog = (formData: Record<string, unknown>): CustodyEntry[] => {
  if (!Array.isArray(formData.custodyLog)) formData.custodyLog = [];
  return formData.custodyLog as CustodyEntry[];
};

/**
 * Appends the sending to the custody log unless one was logged today; creates the log where it is missing. `byHand`:
 * the user attached the will to a mail link's e-mail and said it was sent.
 */
export function recordSending(
  formData: Record<string, unknown>,
  email: string,
  staff: string,
  now: Date,
  byHand = false,
): void {
  const log = custodyLog(formData);
  const today = formatShortDate(now);
  const sentToday = log.some(
    (e) => e && e.action === WILL_SENT_TO_CLIENT && typeof e.date === 'string' && e.date.includes(today),
  );
  if (!sentToday)
    log.push({
      date: formatDateTime(now),
      action: WILL_SENT_TO_CLIENT,
      staff,
      details: byHand
        ? `Sent from the mail program, the will attached by hand, to: ${email}`
        : `Emailed via Outlook to: ${email}`,
    });
}

/** The mail link opened without the will: said so in the custody log, the will to be attached by hand. */
export function recordMailLinkOnly(formData: Record<string, unknown>, email: string, staff: string, now: Date): void {
  custodyLog(formData).push({
    date: formatDateTime(now),
    action: MAIL_LINK_ONLY,
    staff,
    details: `Mail link opened for: ${email}; the will is to be attached by hand`,
  });
}

/** How the e-mail went: the draft with the will, or a mail link without it, then sent by hand or not said to be. */
export type Sending = 'draft' | 'by hand' | 'not confirmed';

const SENDING_BODY: Record<Sending, (to: string) => string> = {
  draft: (to) => `Will emailed via Outlook to ${to}.`,
  'by hand': (to) => `${MAIL_LINK_ONLY}: the will was attached by hand and the e-mail to ${to} confirmed as sent.`,
  'not confirmed': (to) => `${MAIL_LINK_ONLY}: the e-mail to ${to} was not confirmed as sent.`,
};

export function emailRecord(
  willId: string,
  handoff: EmailHandoff,
  filename: string,
  author: string,
  now: Date,
  sending: Sending = 'draft',
) {
  return {
    will_id: willId,
    entry_type: 'EMAIL_RECORD' as const,
    author,
    subject:
      sending === 'not confirmed' ? `${MAIL_LINK_ONLY} – Ref: ${willId}` : `Will emailed to client – Ref: ${willId}`,
    content: JSON.stringify({
      from: firmCaches._cachedFirmName || 'System',
      to: handoff.email,
      bcc: '',
      body: SENDING_BODY[sending](handoff.email),
      sentOn: now.toISOString(),
      // Only a file that went with the e-mail is named.
      filename: sending === 'not confirmed' ? '' : filename || '',
    }),
  };
}

const AUDIT: Record<Sending, [action: string, details: (to: string) => string]> = {
  draft: ['Emailed Draft', (to) => `Draft sent via Outlook to ${to}.`],
  'by hand': ['Mail Link Opened', (to) => `${MAIL_LINK_ONLY}: the will was attached by hand and sent to ${to}.`],
  'not confirmed': ['Mail Link Opened', (to) => `${MAIL_LINK_ONLY}: the e-mail to ${to} was not confirmed as sent.`],
};

type BranchApi = Pick<HostApi, 'saveTempPDF' | 'saveWill' | 'saveDossierNote' | 'invoke'>;

/**
 * Drafts the client e-mail with the joined will and records the sending on the will whose id is given (the record the
 * generation saved), found in the register by that id so that a rebuilt register cannot move the status to another
 * will. A mail link that opened without the will moves the status only when the user said the e-mail went with it. A
 * temporary file that cannot be written raises: then no draft opens and nothing changes. When neither the draft nor
 * the mail link opened, nothing is recorded either.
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
  // Refused before anything opened: nothing was sent either.
  if (!answer || !(answer.success === true || ('fallback' in answer && answer.fallback === true))) {
    document.body.style.cursor = '';
    await _tell(`Could not open Outlook: ${failureText(answer) || 'Unknown error'}`);
    return;
  }

  const linkOnly = !!answer && 'withoutAttachments' in answer && answer.withoutAttachments === true;
  const sending: Sending = !linkOnly ? 'draft' : answer.sentByUser === true ? 'by hand' : 'not confirmed';
  const sender = pageState.loggedInUser?.name || 'System';
  const index = willId ? pageState.willsDatabase.findIndex((e) => e.id === willId) : -1;
  const loaded = index >= 0 ? ((await ensureWillData(index)) as WillRegisterEntry | undefined) : undefined;
  // Only a full record is saved back: a light register stub would overwrite the stored will with its few fields.
  if (loaded && willId && hasFullRecord(loaded)) {
    if (linkOnly) recordMailLinkOnly(loaded.savedData, handoff.email, sender, now());
    if (sending !== 'not confirmed') {
      loaded.status = PENDING_CLIENT_REVIEW;
      recordSending(loaded.savedData, handoff.email, sender, now(), linkOnly);
    }
    void Promise.resolve()
      .then(() => api.saveDossierNote(emailRecord(willId, handoff, filename, sender, now(), sending)))
      .catch(() => undefined);
    // An e-mail not said to be sent keeps the status the will had.
    const request = willSaveRequest(loaded, loaded.savedData, { status: PENDING_CLIENT_REVIEW });
    await api.saveWill(sending === 'not confirmed' ? { ...request, status: loaded.status ?? undefined } : request);
  }
  refreshTables();
  const [action, details] = AUDIT[sending];
  void logEvent(action, details(handoff.email)).catch(() => undefined);
  document.body.style.cursor = '';
  switchSidebar(document.querySelector('.nav-item[data-view="view-dashboard"]'), 'view-dashboard');
}
