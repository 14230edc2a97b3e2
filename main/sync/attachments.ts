// Dossier files travel inside their attachment rows; a pulled file lands in the will's own dossier folder.
import { lstatSync, mkdirSync, writeFileSync } from 'node:fs';
import { FDK_FIELD_PREFIX } from '../crypto';
import { bytesOf, fileRefusal, nameRefusal } from '../dossier/refused-files';
import { log } from '../logging';
import { getDb } from '../state';
import { dossierFilePath, dossierFileStats, dossierFolder, lastComponent, withDossierFile } from './dossier-path';
import { errorText } from '../../bridge/error-text';

type Row = Record<string, unknown>;

export const MAX_SYNCED_ATTACHMENT_BYTES = 20 * 1024 * 1024;

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** The size of the row's dossier file, or 0 when it cannot be read (it is then left out of the push). */
export function attachmentFileSize(row: Row): number {
  try {
    return dossierFileStats(text(row.will_id), text(row.filename))?.size ?? 0;
  } catch {
    return 0;
  }
}

/** The rows to send: deleted ones without bytes, the rest with their file's base64; too large or missing files left out. */
export function attachmentPushRows(local: Row[]): Row[] {
  const rows: Row[] = [];
  for (const row of local) {
    if (row.deleted_at) {
      rows.push({ ...row, file_base64: null });
      continue;
    }
    const filename = text(row.filename);
    try {
      // Read through the one checked handle: a link in the folder is no dossier file, and never leaves the workstation.
      const bytes = withDossierFile(text(row.will_id), filename, (file) => {
        if (file.size <= MAX_SYNCED_ATTACHMENT_BYTES) return file.read(0, file.size);
        log.warn(
          'sync',
          `Dossier attachment too large to sync (${filename}, ${Math.round(file.size / (1024 * 1024))}MB) - stays local-only`,
        );
        return null;
      });
      if (bytes) rows.push({ ...row, file_base64: bytes.toString('base64') });
    } catch (err) {
      log.warn('sync', `Dossier attachment missing on disk, skipping push (${filename})`, errorText(err));
    }
  }
  return rows;
}

const taken = (willId: string, name: string) => lstatSync(dossierFilePath(willId, name), { throwIfNoEntry: false });

function freeName(willId: string, filename: string, recordId: string): string {
  if (!taken(willId, filename)) return filename;
  const dot = filename.lastIndexOf('.');
  const base = dot >= 0 ? filename.slice(0, dot) : filename;
  const ext = dot >= 0 ? filename.slice(dot) : '';
  return `${base}__${recordId.slice(0, 8)}${ext}`;
}

/**
 * Prepares each pulled (deciphered) row for storing, writing its file first when the record is new to this vault; null
 * for a row that is not stored at all, because it names a folder or a file no dossier may hold. A file's name is judged
 * as it will stand in the folder, suffix and all.
 */
export function attachmentPullWriter(): (row: Row) => Row | null {
  const existing = getDb().prepare('SELECT filename FROM dossier_attachments WHERE record_id = ?');
  return (pulled) => {
    // Still an envelope: enciphered under a key this workstation does not hold, so there is no name and no file.
    const isSealed = (v: unknown) => text(v).startsWith(FDK_FIELD_PREFIX);
    const sealed = isSealed(pulled.filename) || isSealed(pulled.file_base64);
    const filename = isSealed(pulled.filename) ? pulled.filename : lastComponent(text(pulled.filename));
    const row: Row = { ...pulled, will_id: lastComponent(text(pulled.will_id)), filename };
    const local = existing.get(text(row.record_id)) as { filename: string | null } | undefined;
    // The local name may carry a suffix given when the file landed here; it keeps pointing at that file.
    if (local) return { ...row, filename: local.filename };
    const willId = text(row.will_id);
    const bytes = sealed || !row.file_base64 ? null : Buffer.from(text(row.file_base64), 'base64');
    const writes = !!bytes?.length && !row.deleted_at;
    const refuse = (why: string) => {
      log.warn('sync', `Refused a pulled dossier attachment (${text(row.record_id)})`, why);
      return null;
    };
    const willRefusal = nameRefusal(willId);
    if (willRefusal) return refuse(willRefusal);
    if (sealed) return row;
    const content = writes ? bytesOf(bytes!) : null;
    const asSent = fileRefusal(text(filename), content);
    if (asSent) return refuse(asSent);
    if (!writes) return row;
    try {
      const name = freeName(willId, text(filename), text(row.record_id));
      const asStored = name === filename ? null : fileRefusal(name, content);
      if (asStored) return refuse(`${name}: ${asStored}`);
      mkdirSync(dossierFolder(willId), { recursive: true, mode: 0o700 });
      writeFileSync(dossierFilePath(willId, name), bytes!, { flag: 'wx', mode: 0o600 });
      return { ...row, filename: name };
    } catch (err) {
      log.warn('sync', `Failed to materialize pulled dossier attachment (${filename})`, errorText(err));
      return row;
    }
  };
}
