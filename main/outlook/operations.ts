// The mail draft operations of the bridge: the will to the client, a draft with a body and one attachment, the
// dossier export, and the plain single-attachment draft.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { HandlerMap, MailByHand, MailLinkFallback } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { vaultDossierAttachment } from '../dossier/files';
import { NOT_CHOSEN_IN_WINDOW, pagePathAllowed, withPageFile } from '../dossier/page-paths';
import { MACROS_REFUSED, NOT_THE_NAMED_KIND, REFUSED_TO_FILE, typeRefusal } from '../dossier/refused-files';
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

/**
 * Shows a box over the window that asked for the draft and answers the button pressed; the copy box of a draft that
 * could not be opened is not waited for. A box that answers nothing counts as its last button.
 */
export type ByHandBox = (box: MessageBox) => Promise<number> | void;

// What an opener's failure says of itself without its command line, which holds the whole link.
function openerFailure(err: unknown): string {
  const { code, signal } = (err ?? {}) as { code?: unknown; signal?: unknown };
  if (typeof signal === 'string' && signal) return `ended by ${signal}`;
  if (typeof code === 'number') return `exit code ${code}`;
  return typeof code === 'string' && code ? code : 'no reason given';
}

/**
 * True when the desktop took the mail link. The log says only that a link was tried and how long it was: the link
 * holds the client's address, name and the body.
 */
async function openMailLink(link: string): Promise<boolean> {
  try {
    await openExternal(link);
    log.info('outlook', `A mail link of ${link.length} characters was opened, without attachments`);
    return true;
  } catch (err) {
    log.warn('outlook', `A mail link of ${link.length} characters could not be opened (${openerFailure(err)})`);
    return false;
  }
}

export const OPEN_FOLDER = 'Open Folder';
export const SENT_BY_HAND = 'Yes, Sent';
export const ATTACH_BY_HAND_BUTTONS = ['OK', OPEN_FOLDER];
export const SENT_QUESTION_BUTTONS = [OPEN_FOLDER, SENT_BY_HAND, 'No'];

/** The box of a mail link that opened without the draft's files: which files to attach, and from where. */
export function attachByHandBox(title: string, files: readonly string[], askSent: boolean): MessageBox {
  const them = files.length === 1 ? 'it' : 'them';
  const what = files.length === 1 ? 'the file' : 'the files';
  return {
    type: askSent ? 'question' : 'warning',
    title,
    message:
      `Your mail program opened without ${what}: attach ${them} by hand before you send the e-mail.` +
      (askSent ? ` Have you sent it with ${what} attached?` : ''),
    detail: files.map((path) => `Attach: ${path}`).join('\n'),
    buttons: askSent ? SENT_QUESTION_BUTTONS : ATTACH_BY_HAND_BUTTONS,
  };
}

/**
 * Tells the user to attach the files by hand, opening their folders as often as asked; with `askSent`, answers
 * whether the user said the e-mail went with them.
 */
async function attachByHand(show: ByHandBox, title: string, files: readonly string[], askSent: boolean) {
  const box = attachByHandBox(title, files, askSent);
  const openFolder = box.buttons!.indexOf(OPEN_FOLDER);
  for (;;) {
    const answer = await show(box);
    if (answer !== openFolder) return askSent && answer === box.buttons!.indexOf(SENT_BY_HAND);
    for (const folder of new Set(files.map((f) => dirname(f)))) {
      await openExternal(folder).catch((err: unknown) =>
        log.warn('outlook', `A folder of the draft's files could not be opened (${openerFailure(err)})`),
      );
    }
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
  void show(mailByHandBox(title, { address: mail.to, ...mail }));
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
  { success: true } | (MailLinkFallback & { error?: string }) | MailByHand | { success: false; error: string }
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
  const told =
    attachments.length > 0
      ? {
          withoutAttachments: true as const,
          sentByUser: await attachByHand(showByHand, CLIENT_EMAIL_TITLE, attachments, true),
        }
      : {};
  return error === undefined
    ? { success: false, fallback: true, ...told }
    : { success: false, fallback: true, error, ...told };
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
): Promise<{ success: true } | MailLinkFallback | MailByHand | { success: false; error: string }> {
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
    const linked = await openMailLink(mailtoLink(arg.to, { subject, body: mailtoBodyText(body) }));
    // The temporary copy goes in ten minutes; the copy in the dossier stays for the user to attach.
    const filed = attachment
      ? fileInDossier(arg.willId, safeAttachmentName(arg.attachmentName!), arg.attachmentBase64!)
      : null;
    if (linked) {
      if (!attachment) return { success: false, fallback: true };
      void attachByHand(showByHand, FILING_CONFIRMATION_TITLE, [filed ?? attachment], false);
      return { success: false, fallback: true, withoutAttachments: true };
    }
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

/** A dossier file the export leaves out, and why, in words for the preview. */
export interface LeftOutFile {
  name: string;
  reason: string;
}

function leftOutReason(refusal: { file: string }): string {
  if (refusal.file === REFUSED_TO_FILE) return 'programs, scripts and shortcuts are never attached';
  if (refusal.file === MACROS_REFUSED) return 'documents with macros are never attached';
  if (refusal.file === NOT_THE_NAMED_KIND) return 'it is not the kind of document its name says';
  return 'files of this kind are never attached';
}

/**
 * The dossier folder's files the export attaches, by full path, and those it leaves out with why: files of a type
 * that is never opened from a dossier, and files that cannot be read. Names that begin with "." and links are no
 * dossier files; a missing folder has none.
 */
export function dossierExportFiles(willId: string): { attach: string[]; leftOut: LeftOutFile[] } {
  const attach: string[] = [];
  const leftOut: LeftOutFile[] = [];
  const id = lastComponent(willId);
  if (!id || id === '.' || id === '..') return { attach, leftOut };
  const folder = realDossierFolder(id);
  let names: string[];
  try {
    names = folder ? readdirSync(folder) : [];
  } catch {
    return { attach, leftOut };
  }
  for (const name of names.filter((n) => !n.startsWith('.')).sort()) {
    try {
      if (!dossierFileStats(id, name)) continue;
      const refusal = withDossierFile(id, name, (file) => typeRefusal(name, file));
      if (refusal) {
        log.warn('outlook', `The dossier export leaves out a file of a refused type (${name})`);
        leftOut.push({ name, reason: leftOutReason(refusal) });
      } else attach.push(join(folder!, name));
    } catch {
      leftOut.push({ name, reason: 'it could not be read' });
    }
  }
  return { attach, leftOut };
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
  { success: true } | (MailLinkFallback & { error: string }) | MailByHand | { success: false; error: string }
> {
  const subject = arg.subject ?? '';
  const refused = unchosen(windowId, [arg.notesPdfPath], lastComponent(arg.willId));
  if (refused.length) return refuseUnchosen('dossier export', refused);
  const replaced = replacedChosen(windowId, [arg.notesPdfPath], lastComponent(arg.willId));
  if (replaced) return refuseReplaced('dossier export', replaced);
  try {
    const attachments = [...(arg.notesPdfPath ? [arg.notesPdfPath] : []), ...dossierExportFiles(arg.willId).attach];
    if (attachments.length === 0) return { success: false, error: NO_DOSSIER_FILES };
    const run = await runDraft({ script: 'qv_dossier_export', to: arg.to, subject, attachments });
    if (run.opened) return { success: true };
    noteFailedDraft(run);
    if (!(await openMailLink(mailtoLink(arg.to, { subject }))))
      return tellByHand(showByHand, DOSSIER_EXPORT_TITLE, { to: arg.to, subject, attachments });
    void attachByHand(showByHand, DOSSIER_EXPORT_TITLE, attachments, false);
    return {
      success: false,
      fallback: true,
      withoutAttachments: true,
      error: `The Outlook draft could not be opened: ${run.why}.`,
    };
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

/** The boxes go to the window that asked for the draft; one that cannot be shown answers as its last button. */
const boxFor =
  (ctx: { windowId: string }): ByHandBox =>
  (box) =>
    showMessageBox(windowById(ctx.windowId) ?? state.mainWindow, box).catch(() => (box.buttons?.length ?? 1) - 1);

export const outlookOperations: Pick<
  HandlerMap,
  'openOutlookMulti' | 'openOutlookWithBody' | 'exportDossierOutlook' | 'openOutlook' | 'getDossierExportFiles'
> = {
  getDossierExportFiles: (willId) => {
    const { attach, leftOut } = dossierExportFiles(willId);
    return { success: true, files: attach.map(lastComponent), leftOut };
  },
  openOutlookMulti: (arg, ctx) => openOutlookMulti(arg, ctx.windowId, boxFor(ctx)),
  openOutlookWithBody: (arg, ctx) => openOutlookWithBody(arg, boxFor(ctx)),
  exportDossierOutlook: (arg, ctx) => exportDossierOutlook(arg, ctx.windowId, boxFor(ctx)),
  openOutlook: (arg, ctx) => openOutlook(arg, ctx.windowId, boxFor(ctx)),
};
