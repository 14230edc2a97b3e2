// The files of a will's dossier folder: filing, listing, reading and opening them, and the two file pickers.
import { randomBytes, randomUUID } from 'node:crypto';
import { chmodSync, lstatSync, readdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { errorText } from '../../bridge/error-text';
import type { ResultOf } from '../../bridge/operations';
import { canonicalKind, contentTypeOf, evidenceFileName, numberedName } from '../../common/file-names';
import { log } from '../logging';
import { makePrivateDir, openExternal, PRIVATE_FILE_MODE, showOpenDialog } from '../platform';
import { copyPlainFile, type PlainFile } from '../platform/plain-files';
import { getDb } from '../state';
import {
  dossierFilePath,
  dossierFileStats,
  dossierFolder,
  lastComponent,
  queueForSync,
  readDossierFile,
  realDossierFolder,
  withDossierFile,
  syncChangeTime,
} from '../sync';
import { windowById } from '../windows';
import { NOT_CHOSEN_IN_WINDOW, pagePathAllowed, withPageFile } from './page-paths';
import { bytesOf, fileRefusal, nameRefusal, typeRefusal } from './refused-files';

export const ATTACHMENTS_TABLE = 'dossier_attachments';

type Request = Record<string, unknown>;

/** The first of the given fields that holds a text. */
function firstText(request: Request, ...keys: string[]): string | undefined {
  for (const key of keys) if (typeof request[key] === 'string') return request[key] as string;
  return undefined;
}

/** A will id or file name reduced to its last path component; empty, "." and ".." count as missing. */
export function plainName(value: unknown): string | null {
  // A value ending in a separator names a folder, not a file: nothing follows its last separator.
  if (typeof value !== 'string' || /[\\/]$/.test(value)) return null;
  const name = lastComponent(value);
  return name === '' || name === '.' || name === '..' ? null : name;
}

// Links are no files of the dossier: never listed, so never read or opened through the list.
function listNames(willId: string): string[] {
  try {
    const folder = realDossierFolder(willId);
    if (!folder) return [];
    return readdirSync(folder, { withFileTypes: true })
      .filter((e) => e.isFile() && !e.name.startsWith('.'))
      .map((e) => e.name)
      .sort();
  } catch {
    return [];
  }
}

// Written under a hidden name and renamed into place, so a failed write never leaves half a file or spoils the old one.
function placeFile(willId: string, finalName: string, write: (temp: string) => void): void {
  const target = dossierFilePath(willId, finalName);
  const temp = dossierFilePath(willId, `.${randomBytes(6).toString('hex')}.filing`);
  try {
    write(temp);
    // A filed file is its owner's alone and never carries the right to run, whatever the source had.
    chmodSync(temp, PRIVATE_FILE_MODE);
    const now = new Date();
    utimesSync(temp, now, now);
    renameSync(temp, target);
  } catch (err) {
    rmSync(temp, { force: true });
    throw err;
  }
}

const taken = (willId: string, name: string) => lstatSync(dossierFilePath(willId, name), { throwIfNoEntry: false });

function freeName(willId: string, wanted: string): string {
  if (!taken(willId, wanted)) return wanted;
  for (let n = 1; ; n++) {
    const candidate = numberedName(wanted, n);
    if (!taken(willId, candidate)) return candidate;
  }
}

function removeOtherCanonical(willId: string, keep: string): void {
  const kind = canonicalKind(keep);
  for (const name of listNames(willId)) {
    if (name === keep || canonicalKind(name) !== kind) continue;
    try {
      rmSync(dossierFilePath(willId, name));
    } catch (err) {
      log.warn('dossier', `Could not remove an older ${kind} will file (${name})`, errorText(err));
    }
  }
}

function recordFiling(willId: string, filename: string): void {
  try {
    const recordId = randomUUID();
    const db = getDb();
    db.transaction(() => {
      db.prepare(
        `INSERT INTO ${ATTACHMENTS_TABLE} (record_id, will_id, filename, content_type, updated_at, deleted_at)
         VALUES (?, ?, ?, ?, ?, NULL)`,
      ).run(recordId, willId, filename, contentTypeOf(filename), syncChangeTime());
      queueForSync(ATTACHMENTS_TABLE, recordId);
    })();
  } catch (err) {
    // The file is on disk; without its row it stays on this workstation only.
    log.warn('dossier', `Filed ${filename} but could not record it for sync`, errorText(err));
  }
}

/**
 * Files one file into the will's dossier folder, from bytes (overwriting a file of that name) or by copying a file
 * (taking the first free numbered name) that was handed to the asking window or already lies in the will's dossier.
 * `evidence` marks a file of the evidence locker: a canonical-looking name is then kept under the evidence prefix and
 * never replaces, or is taken for, the generated or uploaded will.
 */
export function vaultDossierAttachment(
  request: Request,
  windowId: string | null = null,
): ResultOf<'vaultDossierAttachment'> {
  const willId = plainName(firstText(request, 'will_id', 'willId'));
  const wanted = plainName(firstText(request, 'targetFilename', 'filename'));
  const base64 = firstText(request, 'base64', 'bufferBase64') || undefined;
  const sourcePath = firstText(request, 'sourcePath') || undefined;
  if (!willId) return { success: false, error: 'will_id is required' };
  if (!wanted) return { success: false, error: 'filename is required' };
  if (base64 === undefined && !sourcePath)
    return { success: false, error: 'Either base64 or sourcePath must be provided' };
  const wantedName = request.evidence === true ? evidenceFileName(wanted) : wanted;
  try {
    const bytes = base64 !== undefined ? Buffer.from(base64, 'base64') : null;
    if (!bytes && !pagePathAllowed(windowId, sourcePath!, willId)) {
      log.warn('dossier', `Refused to file a path not chosen in the window (${lastComponent(sourcePath!)})`);
      return { success: false, error: NOT_CHOSEN_IN_WINDOW };
    }
    const willRefusal = nameRefusal(willId);
    if (willRefusal) return { success: false, error: willRefusal };
    const file = (source: PlainFile | null) => {
      const content = source ?? bytesOf(bytes!);
      // The complete name is the one checked: a numbered or prefixed name is judged as it will stand in the folder.
      const finalName = bytes ? wantedName : freeName(willId, wantedName);
      const refusal = (source && typeRefusal(source.name, content)?.file) || fileRefusal(finalName, content);
      if (refusal) return { success: false as const, error: refusal };
      makePrivateDir(dossierFolder(willId));
      placeFile(willId, finalName, (temp) =>
        source ? copyPlainFile(source, temp) : writeFileSync(temp, bytes!, { flag: 'wx' }),
      );
      if (canonicalKind(finalName)) removeOtherCanonical(willId, finalName);
      recordFiling(willId, finalName);
      return { success: true as const, filename: finalName };
    };
    return bytes ? file(null) : withPageFile(windowId, sourcePath!, willId, file);
  } catch (err) {
    log.error('dossier', 'Filing into the dossier failed', err);
    return { success: false, error: errorText(err) };
  }
}

export function getAttachmentsList(willId: string): string[] {
  const id = plainName(willId);
  return id ? listNames(id) : [];
}

export function getAttachmentsListDetailed(willId: string): { name: string; mtimeMs: number }[] {
  const id = plainName(willId);
  if (!id) return [];
  return listNames(id).map((name) => {
    try {
      return { name, mtimeMs: dossierFileStats(id, name)?.mtimeMs ?? 0 };
    } catch {
      return { name, mtimeMs: 0 };
    }
  });
}

type DossierFile = { willId: string; path: string; name: string };

function fileOf(willIdValue: unknown, filenameValue: unknown): DossierFile | { error: string } {
  const willId = plainName(willIdValue);
  const name = plainName(filenameValue);
  if (!willId) return { error: 'will_id is required' };
  if (!name) return { error: 'filename is required' };
  return { willId, path: dossierFilePath(willId, name), name };
}

export function readDossierFileBase64(request: {
  will_id: string;
  filename: string;
}): ResultOf<'readDossierFileBase64'> {
  try {
    const file = fileOf(request.will_id, request.filename);
    if ('error' in file) return { success: false, error: file.error };
    return { success: true, base64: readDossierFile(file.willId, file.name).toString('base64') };
  } catch (err) {
    log.error('dossier', 'Reading a dossier file failed', err);
    return { success: false, error: errorText(err) };
  }
}

/**
 * Hands a dossier file to the desktop's default program, unless its type would run a program, a macro or a script; a
 * missing file, or a link in its place, opens nothing.
 */
export function openDossierFile(
  request: { willId: string; filename: string },
  open: (target: string) => Promise<void> = openExternal,
): ResultOf<'openDossierFile'> {
  let file: DossierFile;
  let refusal: ReturnType<typeof typeRefusal>;
  try {
    const found = fileOf(request.willId, request.filename);
    if ('error' in found || !dossierFileStats(found.willId, found.name)) return { success: true };
    file = found;
    refusal = withDossierFile(file.willId, file.name, (opened) => typeRefusal(file.name, opened));
  } catch {
    return { success: true };
  }
  if (refusal) {
    log.warn('dossier', `Refused to open a dossier file of a refused type (${file.name})`);
    return { success: false, error: refusal.open };
  }
  open(file.path).catch((err) => log.warn('dossier', `The desktop did not open ${file.name}`, errorText(err)));
  return { success: true };
}

export async function selectDossierFiles(windowId: string): Promise<ResultOf<'selectDossierFiles'>> {
  const answer = await showOpenDialog(windowById(windowId), {
    title: 'Select Outlook Emails (.msg) or PDFs',
    filters: [{ name: 'Emails & PDFs', extensions: ['msg', 'pdf'] }],
    properties: ['openFile', 'multiSelections'],
  });
  if (answer.canceled || answer.filePaths.length === 0) return { success: false, canceled: true };
  return { success: true, filePaths: answer.filePaths };
}

export async function selectWillUploadFile(windowId: string): Promise<ResultOf<'selectWillUploadFile'>> {
  const answer = await showOpenDialog(windowById(windowId), {
    title: 'Select Will Document (PDF)',
    filters: [{ name: 'PDF Files', extensions: ['pdf'] }],
    properties: ['openFile'],
  });
  if (answer.canceled || answer.filePaths.length === 0) return { success: false, canceled: true };
  return { success: true, filePath: answer.filePaths[0] };
}
