// The vendor's library of PDF attachments for client e-mails: objects in the email-attachments bucket, one cloud row
// each, and a copy of the bytes that the firm-checked download procedure hands out. There is no local copy.
import { basename } from 'node:path';
import type { ArgOf, EmailAttachmentRow, ResultOf } from '../../bridge/operations';
import { log } from '../logging';
import { readPlainFile } from '../platform/plain-files';
import { sb, state } from '../state';
import { NOT_SUPER_ADMIN } from '../switchboard/guard';
import { errorText } from '../../bridge/error-text';
import { cloudRefusal, NO_CLOUD } from '../vendor';

export const BUCKET = 'email-attachments';
export const CONSOLE_FIRM_ID = 'admin';
const CLOUD_SYNC_FAILED = 'Cloud sync failed: ';
const ROW_COLUMNS = 'id, firm_id, filename, storage_path, label, assigned_firm, created_at';

/** The object path of an upload: under "global/", the upload time in milliseconds, "_" and the file's own name. */
export const storagePathFor = (nowMs: number, filename: string) => `global/${nowMs}_${filename}`;

/**
 * Uploads the chosen PDF for every firm or for one: the object, its file copy, then its row. A failure reports the
 * storage service's or the cloud's own message; what was stored before it stays, unlisted.
 */
export async function uploadEmailAttachment(
  arg: ArgOf<'uploadEmailAttachment'>,
  chosenFile: string | null,
  nowMs = Date.now(),
): Promise<ResultOf<'uploadEmailAttachment'>> {
  if (!chosenFile) return { success: false, canceled: true };
  const client = sb();
  if (!client) return { success: false, error: NO_CLOUD };
  const filename = basename(chosenFile);
  const bytes = readPlainFile(chosenFile);
  const storagePath = storagePathFor(nowMs, filename);
  const stored = await client.storage
    .from(BUCKET)
    .upload(storagePath, bytes, { contentType: 'application/pdf', upsert: false });
  if (stored.error) return { success: false, error: stored.error.message };
  const copy = await client
    .from('email_attachment_files')
    .insert({ storage_path: storagePath, content_base64: bytes.toString('base64') });
  if (copy.error) return { success: false, error: copy.error.message };
  const label = typeof arg?.label === 'string' && arg.label !== '' ? arg.label : filename;
  const row = await client.from('email_attachments').insert({
    firm_id: CONSOLE_FIRM_ID,
    filename,
    storage_path: storagePath,
    label,
    assigned_firm: arg?.assignedFirm ? arg.assignedFirm : null,
  });
  if (row.error) return { success: false, error: row.error.message };
  log.info('cloud', 'E-mail attachment uploaded', storagePath);
  return { success: true };
}

/** Every firm's attachments for the vendor (service-role client only), newest first; empty on any failure. */
async function everyAttachment(): Promise<EmailAttachmentRow[]> {
  const client = state.sbAdmin;
  if (!client) return [];
  const { data, error } = await client
    .from('email_attachments')
    .select(ROW_COLUMNS)
    .order('created_at', { ascending: false });
  if (error) {
    log.warn('cloud', 'Attachment list failed', error.message);
    return [];
  }
  return (data ?? []) as EmailAttachmentRow[];
}

/** This workstation's firm's attachments: the cloud decides the firm from the device's own pairing. */
async function firmAttachments(): Promise<EmailAttachmentRow[]> {
  const client = state.supabase;
  if (!client || !state.deviceId) return [];
  const { data, error } = await client.rpc('app_list_email_attachments', { p_device_id: state.deviceId });
  const answer = data as { success?: unknown; rows?: unknown } | null;
  if (error || !answer?.success || !Array.isArray(answer.rows)) return [];
  return answer.rows as EmailAttachmentRow[];
}

export async function getEmailAttachments(arg: ArgOf<'getEmailAttachments'>): Promise<ResultOf<'getEmailAttachments'>> {
  if (arg?.all) {
    // The all-firms form is the vendor's, in every mode.
    if (state.currentUserSession?.role !== 'Super-Admin') return { success: false, message: NOT_SUPER_ADMIN };
    return everyAttachment();
  }
  try {
    return await firmAttachments();
  } catch (err) {
    log.warn('cloud', 'Firm attachment list failed', errorText(err));
    return [];
  }
}

/**
 * Removes the object the row itself names, then the row (its file copy goes with it). The caller's path plays no part,
 * so no page can remove an object of another row or outside the library.
 */
export async function deleteEmailAttachment(
  arg: ArgOf<'deleteEmailAttachment'>,
): Promise<ResultOf<'deleteEmailAttachment'>> {
  const client = sb();
  if (!client) return { success: false, error: CLOUD_SYNC_FAILED + NO_CLOUD };
  const id = String(arg.id);
  const found = await client.from('email_attachments').select('storage_path').eq('id', id).limit(1);
  if (found.error) return { success: false, error: CLOUD_SYNC_FAILED + found.error.message };
  const row = (found.data as { storage_path: string | null }[] | null)?.[0];
  if (!row) return { success: true };
  if (row.storage_path) {
    const removed = await client.storage.from(BUCKET).remove([row.storage_path]);
    if (removed.error) return { success: false, error: CLOUD_SYNC_FAILED + removed.error.message };
  }
  const reason = await cloudRefusal((c) => c.from('email_attachments').delete().eq('id', id));
  if (reason !== null) return { success: false, error: CLOUD_SYNC_FAILED + reason };
  return { success: true };
}

export interface FirmAttachmentFile {
  filename: string;
  bytes: Buffer;
}

/** One attachment's bytes for this workstation's firm, or null when the cloud does not offer it to the firm. */
export async function downloadFirmAttachment(id: string | number): Promise<FirmAttachmentFile | null> {
  const client = state.supabase;
  if (!client || !state.deviceId) return null;
  const { data, error } = await client.rpc('app_email_attachment_file', {
    p_device_id: state.deviceId,
    p_id: String(id),
  });
  const answer = data as { success?: unknown; filename?: unknown; content_base64?: unknown } | null;
  if (error || !answer?.success || typeof answer.content_base64 !== 'string') return null;
  return { filename: String(answer.filename ?? ''), bytes: Buffer.from(answer.content_base64, 'base64') };
}

/** The attachment at a storage path, as the e-mail draft names it, if the cloud offers it to this workstation's firm. */
export async function downloadFirmAttachmentAt(storagePath: string): Promise<FirmAttachmentFile | null> {
  const row = (await firmAttachments()).find((r) => r.storage_path === storagePath);
  return row ? downloadFirmAttachment(row.id) : null;
}
