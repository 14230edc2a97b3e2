// The mail draft operations of the bridge: the will to the client, a draft with a body and one attachment, the
// dossier export, and the plain single-attachment draft.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { HandlerMap, MailByHand } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { vaultDossierAttachment } from '../dossier/files';
import { NOT_CHOSEN_IN_WINDOW, pagePathAllowed, withPageFile } from '../dossier/page-paths';
import { typeRefusal } from '../dossier/refused-files';
import { log } from '../logging';
import { openExternal, showMessageBox, type MessageBox } from '../platform';
import { wasHanded } from '../platform/handed-paths';
import { isRefusedFile } from '../platform/plain-files';
import { downloadFirmAttachmentAt as downloadFirmAttachment } from '../email-attachments';
import { state } from '../state';
import { dossierFilePath, dossierFileStats, lastComponent, realDossierFolder, withDossierFile } from '../sync';
import { mailByHandBox, windowById } from '../windows';
import { runDraft, type DraftRun } from './drafter';
import { mailtoBodyText, mailtoLink, plainTextFromHtml } from './mail-link';
import { removeTempFile, writeTempFile } from './temp-files';

export const NO_DOSSIER_FILES = 'No files found in dossier.';
/** Outlook reads a draft's attachment while it builds the draft; the file goes this long after the script ended. */
export const ATTACHMENT_KEEP_MS = 600_000;

export const CLIENT_EMAIL_TITLE = 'Send Draft to Client';
export const FILING_CONFIRMATION_TITLE = 'Filing Confirmation';
export const DOSSIER_EXPORT_TITLE = 'Export Dossier to Outlook';
export const MAIL_DRAFT_TITLE = 'E-mail Draft';

/** Shows the copy box of a draft that could not be opened; the operation answers without waiting for it. */
export type ByHandBox = (box: MessageBox) => void;

/** True when the desktop took the mail link. */
async function openMailLink(link: string): Promise<boolean> {
  try {
    await openExternal(link);
    return true;
  } catch (err) {
    log.warn('outlook', 'The mail link could not be opened', errorText(err));
    return false;
  }
}

const BY_HAND: MailByHand = { success: false, mailByHand: true };

/** What the user needs to write the draft by hand: the recipients, BCC, subject, body and the files to attach. */
function tellByHand(
  show: ByHandBox,
  title: string,
  mail: { to: string; bcc?: string; subject: string; body?: string; attachments?: string[] },
): MailByHand {
  log.warn('outlook', 'Neither the mail draft nor the mail link opened; the draft is shown to be written by hand');
  show(mailByHandBox(title, { address: mail.to, ...mail }));
  return BY_HAND;
}

function noteFailedDraft(run: DraftRun & { opened: false }): void {
  log.warn('outlook', `The mail draft did not open (${run.why}); the mail link opens instead`);
}

/**
 * Downloads each firm e-mail attachment to the temporary folder, through the cloud's check that it is offered to this
 * workstation's firm; one that cannot be downloaded is left out.
 */
async function downloadFirmAttachments(storagePaths: string[]): Promise<string[]> {
  const files: string[] = [];
  for (const storagePath of storagePaths) {
    const objectName = lastComponent(storagePath);
    if (!objectName || objectName === '.' || objectName === '..') continue;
    const file = await downloadFirmAttachment(storagePath);
    if (!file) {
      log.warn('outlook', `The firm attachment ${objectName} could not be downloaded; the draft opens without it`);
      continue;
    }
    files.push(writeTempFile(`ea_${Date.now()}_${objectName}`, file.bytes));
  }
  return files;
}

/** The paths the page named that were not handed to its window (nor lie in the will's dossier, when there is one). */
function unchosen(windowId: string | null, paths: (string | undefined)[], willId?: string): string[] {
  return paths.filter((p): p is string => !!p && !pagePathAllowed(windowId, p, willId));
}

/**
 * Why a chosen path cannot be attached: it is now a link, or no longer the file that was chosen (opened to see, never
 * through a link); null when it is still the very file.
 */
function replacedChosen(windowId: string | null, paths: (string | undefined)[], willId?: string): string | null {
  for (const path of paths) {
    if (!path) continue;
    try {
      withPageFile(windowId, path, willId, () => null);
    } catch (err) {
      if (isRefusedFile(err)) return err.message;
    }
  }
  return null;
}

function refuseReplaced(what: string, error: string): { success: false; error: string } {
  log.warn('outlook', `Refused a ${what} naming a file that is no longer the one chosen`, error);
  return { success: false, error };
}

function refuseUnchosen(what: string, paths: string[]): { success: false; error: string } {
  log.warn(
    'outlook',
    `Refused a ${what} naming files not chosen in the window (${paths.map(lastComponent).join(', ')})`,
  );
  return { success: false, error: NOT_CHOSEN_IN_WINDOW };
}

export async function openOutlookMulti(
  arg: {
    email: string;
    subject?: string;
    willPdfPath?: string;
    attachmentPaths?: string[];
  },
  windowId: string | null = null,
  showByHand: ByHandBox = () => {},
): Promise<
  | { success: true }
  | { success: false; fallback: true; error?: string }
  | MailByHand
  | { success: false; error: string }
> {
  const subject = arg.subject ?? '';
  const storagePaths = arg.attachmentPaths ?? [];
  const refused = [
    ...unchosen(windowId, [arg.willPdfPath]),
    ...storagePaths.filter((p) => !windowId || !wasHanded(windowId, p, 'firm-attachment')),
  ];
  if (refused.length) return refuseUnchosen('will e-mail', refused);
  const replaced = replacedChosen(windowId, [arg.willPdfPath]);
  if (replaced) return refuseReplaced('will e-mail', replaced);
  const link = mailtoLink(arg.email, { subject });
  const attachments = arg.willPdfPath ? [arg.willPdfPath] : [];
  let error: string | undefined;
  try {
    attachments.push(...(await downloadFirmAttachments(storagePaths)));
    const run = await runDraft({ script: 'qv_outlook', to: arg.email, subject, attachments });
    if (run.opened) return { success: true };
    noteFailedDraft(run);
  } catch (err) {
    error = errorText(err);
  }
  if (!(await openMailLink(link)))
    return tellByHand(showByHand, CLIENT_EMAIL_TITLE, { to: arg.email, subject, attachments });
  return error === undefined ? { success: false, fallback: true } : { success: false, fallback: true, error };
}

/** Letters A to Z, digits, ".", "_" and "-" stay; everything else becomes "_". */
export function safeAttachmentName(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]/g, '_');
}

/** The attachment filed in the will's dossier, for a draft written by hand; its path there, or null. */
function fileInDossier(willId: string | undefined, name: string, base64: string): string | null {
  if (!willId) return null;
  const filed = vaultDossierAttachment({ willId, filename: name, base64 });
  return filed.success ? dossierFilePath(willId, filed.filename) : null;
}

export async function openOutlookWithBody(
  arg: {
    to: string;
    bcc?: string;
    subject?: string;
    htmlBody?: string;
    attachmentBase64?: string;
    attachmentName?: string;
    willId?: string;
  },
  showByHand: ByHandBox = () => {},
): Promise<{ success: true } | { success: false; fallback: true } | MailByHand | { success: false; error: string }> {
  const subject = arg.subject ?? '';
  const htmlBody = arg.htmlBody ?? '';
  let attachment: string | null = null;
  try {
    if (arg.attachmentBase64 && arg.attachmentName) {
      attachment = writeTempFile(safeAttachmentName(arg.attachmentName), Buffer.from(arg.attachmentBase64, 'base64'));
    }
    const run = await runDraft({
      script: 'qv_filing',
      to: arg.to,
      bcc: arg.bcc || undefined,
      subject,
      htmlBody,
      attachments: attachment ? [attachment] : [],
      quietAttachments: true,
    });
    if (run.opened) return { success: true };
    noteFailedDraft(run);
    const body = plainTextFromHtml(htmlBody).trim();
    if (await openMailLink(mailtoLink(arg.to, { subject, body: mailtoBodyText(body) })))
      return { success: false, fallback: true };
    // The temporary copy goes in ten minutes; the copy in the dossier stays for the user to attach.
    const filed = attachment
      ? fileInDossier(arg.willId, safeAttachmentName(arg.attachmentName!), arg.attachmentBase64!)
      : null;
    return tellByHand(showByHand, FILING_CONFIRMATION_TITLE, {
      to: arg.to,
      bcc: arg.bcc || undefined,
      subject,
      body,
      attachments: attachment ? [filed ?? attachment] : [],
    });
  } catch (err) {
    log.error('outlook', 'The filing confirmation draft failed', err);
    return { success: false, error: errorText(err) };
  } finally {
    if (attachment) {
      const path = attachment;
      setTimeout(() => removeTempFile(path), ATTACHMENT_KEEP_MS).unref();
    }
  }
}

/**
 * The dossier folder's files by full path, leaving out names that begin with ".", links, and files of a type that is
 * never opened from a dossier; a missing folder has none.
 */
function dossierFiles(willId: string): string[] {
  const id = lastComponent(willId);
  if (!id || id === '.' || id === '..') return [];
  const folder = realDossierFolder(id);
  let names: string[];
  try {
    names = folder ? readdirSync(folder) : [];
  } catch {
    return [];
  }
  return names
    .filter((n) => !n.startsWith('.'))
    .sort()
    .filter((name) => {
      try {
        if (!dossierFileStats(id, name)) return false;
        const refusal = withDossierFile(id, name, (file) => typeRefusal(name, file));
        if (refusal) log.warn('outlook', `The dossier export leaves out a file of a refused type (${name})`);
        return !refusal;
      } catch {
        return false;
      }
    })
    .map((n) => join(folder!, n));
}

export async function exportDossierOutlook(
  arg: {
    willId: string;
    to: string;
    subject?: string;
    notesPdfPath?: string;
  },
  windowId: string | null = null,
  showByHand: ByHandBox = () => {},
): Promise<
  { success: true } | { success: false; fallback: true; error: string } | MailByHand | { success: false; error: string }
> {
  const subject = arg.subject ?? '';
  const refused = unchosen(windowId, [arg.notesPdfPath], lastComponent(arg.willId));
  if (refused.length) return refuseUnchosen('dossier export', refused);
  const replaced = replacedChosen(windowId, [arg.notesPdfPath], lastComponent(arg.willId));
  if (replaced) return refuseReplaced('dossier export', replaced);
  try {
    const attachments = [...(arg.notesPdfPath ? [arg.notesPdfPath] : []), ...dossierFiles(arg.willId)];
    if (attachments.length === 0) return { success: false, error: NO_DOSSIER_FILES };
    const run = await runDraft({ script: 'qv_dossier_export', to: arg.to, subject, attachments });
    if (run.opened) return { success: true };
    noteFailedDraft(run);
    if (!(await openMailLink(mailtoLink(arg.to, { subject }))))
      return tellByHand(showByHand, DOSSIER_EXPORT_TITLE, { to: arg.to, subject, attachments });
    return { success: false, fallback: true, error: `The Outlook draft could not be opened: ${run.why}.` };
  } catch (err) {
    log.error('outlook', 'The dossier export draft failed', err);
    return { success: false, error: errorText(err) };
  }
}

export async function openOutlook(
  arg: {
    email: string;
    subject?: string;
    attachmentPath?: string;
  },
  windowId: string | null = null,
  showByHand: ByHandBox = () => {},
): Promise<{ success: true } | { success: false; fallback: true } | MailByHand | { success: false; error: string }> {
  const subject = arg.subject ?? '';
  const refused = unchosen(windowId, [arg.attachmentPath]);
  if (refused.length) return refuseUnchosen('mail draft', refused);
  const replaced = replacedChosen(windowId, [arg.attachmentPath]);
  if (replaced) return refuseReplaced('mail draft', replaced);
  const attachments = arg.attachmentPath ? [arg.attachmentPath] : [];
  try {
    const run = await runDraft({ script: 'qv_outlook', to: arg.email, subject, attachments });
    if (run.opened) return { success: true };
    noteFailedDraft(run);
  } catch (err) {
    log.warn('outlook', 'The mail draft could not be prepared', errorText(err));
  }
  if (!(await openMailLink(mailtoLink(arg.email, { subject }))))
    return tellByHand(showByHand, MAIL_DRAFT_TITLE, { to: arg.email, subject, attachments });
  return { success: false, fallback: true };
}

/** The copy box goes to the window that asked for the draft. */
const boxFor =
  (ctx: { windowId: string }): ByHandBox =>
  (box) =>
    void showMessageBox(windowById(ctx.windowId) ?? state.mainWindow, box).catch(() => 0);

export const outlookOperations: Pick<
  HandlerMap,
  'openOutlookMulti' | 'openOutlookWithBody' | 'exportDossierOutlook' | 'openOutlook'
> = {
  openOutlookMulti: (arg, ctx) => openOutlookMulti(arg, ctx.windowId, boxFor(ctx)),
  openOutlookWithBody: (arg, ctx) => openOutlookWithBody(arg, boxFor(ctx)),
  exportDossierOutlook: (arg, ctx) => exportDossierOutlook(arg, ctx.windowId, boxFor(ctx)),
  openOutlook: (arg, ctx) => openOutlook(arg, ctx.windowId, boxFor(ctx)),
};
