// The Email Attachments tab: the vendor's PDF library for client e-mails, for every firm or for one.
import type { EmailAttachmentRow, FirmRow } from '../../bridge/operations';
import {
  _ask,
  _tell,
  byId,
  el,
  emptyRow,
  enZaDate,
  fieldValue,
  fillSelect,
  host,
  listOf,
  mountHtml,
  setFieldValue,
  succeeded,
} from '../frame';
import attachmentsHtml from './attachments.html';

/**
 * This text and the next two are exported, so other modules can refer to the same wording that the
 * tab shows.
 */
export const LABEL_FIRST = 'Please enter a display label before uploading.';
export const NO_ATTACHMENTS = 'No attachments uploaded yet.';
export const DELETE_QUESTION = 'Delete this attachment? It will no longer appear in the email send popup.';
/**
 * The empty value stands for every firm: uploadEmailAttachment turns it into null before sending.
 */
const ALL_FIRMS = { label: 'All Firms', value: '' };

/**
 * A row without an assigned firm gets the "All Firms" badge. The Delete button keeps the row's id
 * and storage path, with an empty path when the record has none.
 */
function attachmentRow(row: EmailAttachmentRow): HTMLTableRowElement {
  const remove = el('button', { className: 'btn btn-danger btn-sm', type: 'button', textContent: 'Delete' });
  remove.addEventListener('click', () => void deleteEmailAttachment(row.id, row.storage_path ?? ''));
  const assigned = row.assigned_firm
    ? el('span', { className: 'badge badge-violet', textContent: row.assigned_firm })
    : el('span', { className: 'badge badge-info', textContent: 'All Firms' });
  return el(
    'tr',
    {},
    el('td', {}, el('strong', { textContent: row.label ?? '' })),
    el('td', { className: 'cell-break', textContent: row.filename ?? '' }),
    el('td', {}, assigned),
    el('td', { textContent: enZaDate(row.created_at) }),
    el('td', { className: 'cell-action' }, remove),
  );
}

/**
 * Runs each time the tab is opened and after each upload or delete, so it rebuilds both the firm
 * select and the table instead of adding to them.
 */
export async function loadEmailAttachments(): Promise<void> {
  const api = host();
  const firms = listOf<FirmRow>(await api?.getAllFirms());
  fillSelect(
    'attachment-firm',
    ALL_FIRMS,
    firms.map((f) => f.firm_name),
  );
  const rows = listOf<EmailAttachmentRow>(await api?.invoke('getEmailAttachments', { all: true }));
  const body = byId('attachment-table-body');
  body.replaceChildren(...rows.map(attachmentRow));
  // The 5 matches the five cells attachmentRow builds; change both together.
  if (!rows.length) body.append(emptyRow(5, NO_ATTACHMENTS));
}

/**
 * Sends only the label and the firm; the file is not chosen here, which is why the answer can come
 * back as canceled.
 */
export async function uploadEmailAttachment(): Promise<void> {
  const label = fieldValue('attachment-label').trim();
  if (!label) return _tell(LABEL_FIRST);
  const assignedFirm = fieldValue('attachment-firm') || null;
  const result = (await host()?.invoke('uploadEmailAttachment', { assignedFirm, label })) as {
    success?: boolean;
    canceled?: boolean;
    error?: string;
  } | null;
  // Checked before success, so that backing out shows no failure message and leaves the typed
  // label in place.
  if (result?.canceled) return;
  if (!succeeded(result)) return _tell(`Upload failed: ${result?.error || 'Unknown error'}`);
  // The fields are cleared only after a success; a failed upload keeps them for another try.
  setFieldValue('attachment-label', '');
  setFieldValue('attachment-firm', '');
  await loadEmailAttachments();
}

/**
 * The list is reloaded after a failure too, so the table shows what is stored at that point.
 */
export async function deleteEmailAttachment(id: number, storagePath: string): Promise<void> {
  if (!(await _ask(DELETE_QUESTION))) return;
  const result = await host()?.invoke('deleteEmailAttachment', { id, storagePath });
  if (!succeeded(result))
    await _tell(`Failed to delete attachment: ${(result as { error?: string } | null)?.error || 'unknown error'}`);
  await loadEmailAttachments();
}

export function installAttachments(): void {
  // The markup has to be mounted first, because the button looked up next is part of it.
  mountHtml(byId('view-email-attachments'), attachmentsHtml);
  byId('btn-upload-attachment').addEventListener('click', () => void uploadEmailAttachment());
}
