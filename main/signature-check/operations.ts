// The signature check's operations of the bridge: run a check on a dossier file or a path, read it, acknowledge it.
import type { HandlerMap } from '../../bridge/operations';
import type { SignatureCheckRun } from '../../bridge/signature-check';
import { NOT_CHOSEN_IN_WINDOW, pagePathAllowed, withPageFile } from '../dossier/page-paths';
import { log } from '../logging';
import { identityAt, privateCopyOf, type PlainCopy, type PlainFile } from '../platform/plain-files';
import { state } from '../state';
import { dossierFileStats, lastComponent, withDossierFile } from '../sync';
import {
  acknowledgeSignatureCheck,
  getSignatureCheck,
  runAndStoreSignatureCheck,
  signatureCheckFailure,
} from './record';

function plainName(value: string, what: string): string {
  const name = lastComponent(value);
  if (name === '' || name === '.' || name === '..') throw new Error(`the ${what} is missing`);
  return name;
}

/** Tells the main page which page of the upload the check is reading; a closed window just misses it. */
function tellProgress(willId: string, page: number, total: number): void {
  const win = state.mainWindow;
  if (!win || win.isClosed()) return;
  try {
    win.send('onSignatureCheckProgress', { willId, page, total });
  } catch {
    // the check goes on without its watcher
  }
}

/**
 * Runs the check on a private copy of the file, made through one checked handle, so that what is read is the file
 * chosen and nothing put in its place later.
 */
async function runGuarded(
  willId: string,
  openChosen: <T>(use: (file: PlainFile) => T) => T,
): Promise<SignatureCheckRun> {
  let copy: PlainCopy | null = null;
  try {
    const id = plainName(willId, 'will id');
    copy = openChosen(privateCopyOf);
    return await runAndStoreSignatureCheck(id, copy.path, (page, total) => tellProgress(id, page, total));
  } catch (err) {
    log.warn('sigcheck', `Signature check of ${willId} failed`, err);
    return signatureCheckFailure(err);
  } finally {
    copy?.remove();
  }
}

/** Checks a file of the will's dossier folder, named by plain names only; a link in its place is no file. */
export function verifyUploadedWillSignatures(arg: { willId: string; filename: string }): Promise<SignatureCheckRun> {
  return runGuarded(arg.willId, (use) => {
    const willId = plainName(arg.willId, 'will id');
    const name = plainName(arg.filename, 'file name');
    if (!dossierFileStats(willId, name)) throw new Error(`the file ${name} was not found`);
    return withDossierFile(willId, name, use);
  });
}

/** Checks a PDF handed to the asking window, or one of the will's dossier, against the will's generated document. */
export function verifySignaturesForWill(
  arg: { willId: string; uploadedPdfPath: string },
  windowId: string | null = null,
): Promise<SignatureCheckRun> {
  return runGuarded(arg.willId, (use) => {
    const willId = plainName(arg.willId, 'will id');
    if (!pagePathAllowed(windowId, arg.uploadedPdfPath, willId)) throw new Error(NOT_CHOSEN_IN_WINDOW);
    if (!identityAt(arg.uploadedPdfPath))
      throw new Error(`the file ${lastComponent(arg.uploadedPdfPath)} was not found`);
    return withPageFile(windowId, arg.uploadedPdfPath, willId, use);
  });
}

export const signatureCheckOperations: Pick<
  HandlerMap,
  'verifyUploadedWillSignatures' | 'verifySignaturesForWill' | 'getSignatureCheck' | 'acknowledgeSignatureCheck'
> = {
  verifyUploadedWillSignatures: (arg) => verifyUploadedWillSignatures(arg),
  verifySignaturesForWill: (arg, ctx) => verifySignaturesForWill(arg, ctx.windowId),
  getSignatureCheck: (willId) => getSignatureCheck(willId),
  acknowledgeSignatureCheck: (arg) => acknowledgeSignatureCheck(arg),
};
