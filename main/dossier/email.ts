// Outlook messages in the dossier: filed as e-mail records of the feed, and read back for the preview window.
import type { FieldsData } from '@kenjiuno/msgreader';
import { lateModule } from '../../common/node/late-module';
import { errorText } from '../../bridge/error-text';
import type { ResultOf } from '../../bridge/operations';
import { log } from '../logging';
import { isRefusedFile } from '../platform/plain-files';
import { readDossierFile } from '../sync';
import { insertFeedEntry } from './feed';
import { plainName } from './files';
import { NOT_CHOSEN_IN_WINDOW, pagePathAllowed, withPageFile } from './page-paths';
import { HEAD_BYTES, isRunnableContent, REFUSED_TO_FILE } from './refused-files';

type Reader = new (data: ArrayBuffer | DataView) => { getFileData(): FieldsData };
// The package is CommonJS with its class as `default`.
const msgReader = lateModule<{ default: Reader }>('@kenjiuno/msgreader');

const nonEmpty = (v: unknown): string => (typeof v === 'string' && v.trim() !== '' ? v : '');

function parseMessage(bytes: Buffer): FieldsData {
  let data: FieldsData;
  try {
    data = new (msgReader().default)(new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)).getFileData();
  } catch (err) {
    data = { error: errorText(err) } as FieldsData;
  }
  if (data.error) throw new Error(`The file is not a readable Outlook message (${data.error}).`);
  return data;
}

function htmlBodyOf(data: FieldsData): string {
  if (nonEmpty(data.bodyHtml)) return data.bodyHtml!;
  return data.html && data.html.length ? new TextDecoder('utf-8').decode(data.html) : '';
}

function recipientsOf(data: FieldsData, kind: 'to' | 'cc'): string {
  return (data.recipients ?? [])
    .filter((r) => r.recipType === kind)
    .map((r) => nonEmpty(r.smtpAddress) || nonEmpty(r.email) || nonEmpty(r.name))
    .filter(Boolean)
    .join(', ');
}

const senderOf = (data: FieldsData) =>
  nonEmpty(data.senderSmtpAddress) || nonEmpty(data.senderEmail) || nonEmpty(data.senderName);
const sentOnOf = (data: FieldsData) => nonEmpty(data.messageDeliveryTime) || nonEmpty(data.clientSubmitTime);

/** An HTML body as plain text: style blocks gone, tags to spaces, white space collapsed. */
export function htmlToText(html: string): string {
  return html
    .replace(/<style\b[\s\S]*?<\/style\s*>/gi, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** The subject a message takes from its file name when it has none of its own. */
export function subjectFromFileName(filename: string): string {
  return filename
    .replace(/\.msg$/i, '')
    .replace(/[_-]+/g, ' ')
    .trim();
}

export interface ParseEmailRequest {
  will_id: string;
  filePath?: string;
  filename?: string;
}

/**
 * Adds one e-mail record for the message at `filePath`, a path handed to the asking window or a file of the will's
 * dossier; a message that cannot be read is still filed, with a fallback body.
 */
export function parseEmailToNote(
  request: ParseEmailRequest,
  windowId: string | null = null,
): ResultOf<'parseEmailToNote'> {
  const path = String(request.filePath ?? '');
  if (path && !pagePathAllowed(windowId, path, plainName(request.will_id))) {
    log.warn('dossier', 'Refused to read an e-mail from a path not chosen in the window');
    return { success: false, error: NOT_CHOSEN_IN_WINDOW };
  }
  const filename = plainName(request.filename) ?? '';
  let subject = subjectFromFileName(filename);
  let from = 'External Correspondence';
  let to = '';
  let cc = '';
  let body = '';
  let sentOn = '';
  let bytes: Buffer | null = null;
  try {
    bytes = path ? withPageFile(windowId, path, plainName(request.will_id), (f) => f.read(0, f.size)) : null;
  } catch (err) {
    // A link or a replaced file is refused; a file that cannot be read is still filed, with a fallback body.
    if (isRefusedFile(err)) return { success: false, error: err.message };
    bytes = null;
  }
  if (bytes && isRunnableContent(bytes.subarray(0, HEAD_BYTES))) return { success: false, error: REFUSED_TO_FILE };
  try {
    if (!bytes) throw new Error('unreadable');
    const data = parseMessage(bytes);
    subject = nonEmpty(data.subject) || subject;
    from = senderOf(data) || from;
    to = recipientsOf(data, 'to');
    cc = recipientsOf(data, 'cc');
    body = nonEmpty(data.body) || htmlBodyOf(data);
    sentOn = sentOnOf(data);
    if (body.includes('<html') || body.includes('<HTML')) body = htmlToText(body);
  } catch {
    body = `Email filed. Original file: ${filename}`;
  }
  insertFeedEntry({
    will_id: request.will_id,
    entry_type: 'EMAIL_RECORD',
    author: from,
    subject,
    content: JSON.stringify({ from, to, cc, body, sentOn, filename }),
  });
  return { success: true, subject, from };
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;');

/** A filed message as the preview window shows it; its HTML is shown by the page in a frame that runs nothing. */
export function readEmailPreview(request: { will_id?: unknown; filename?: unknown }): ResultOf<'readEmailPreview'> {
  try {
    const willId = plainName(request.will_id);
    const filename = plainName(request.filename);
    if (!willId) return { success: false, error: 'will_id is required' };
    if (!filename) return { success: false, error: 'filename is required' };
    const data = parseMessage(readDossierFile(willId, filename));
    const html = htmlBodyOf(data);
    const text = nonEmpty(data.body);
    return {
      success: true,
      from: senderOf(data) || 'Unknown',
      to: recipientsOf(data, 'to'),
      cc: recipientsOf(data, 'cc'),
      subject: nonEmpty(data.subject) || filename,
      sentOn: sentOnOf(data),
      bodyHtml:
        html || (text ? `<pre style="white-space:pre-wrap;word-wrap:break-word;">${escapeText(text)}</pre>` : ''),
    };
  } catch (err) {
    log.error('dossier', 'Reading an e-mail preview failed', err);
    return { success: false, error: errorText(err) };
  }
}
