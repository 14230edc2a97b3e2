// The signature check's operations of the bridge: run a check on a dossier file or a path, read it, acknowledge it.
import { existsSync } from 'node:fs';
import type { HandlerMap } from '../../bridge/operations';
import type { SignatureCheckRun } from '../../bridge/signature-check';
import { NOT_CHOSEN_IN_WINDOW, pagePathAllowed } from '../dossier/page-paths';
import { log } from '../logging';
import { state } from '../state';
import { dossierFilePath, dossierFileStats, lastComponent } from '../sync';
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

async function runGuarded(willId: string, pdfPath: () => string): Promise<SignatureCheckRun> {
  try {
    const id = plainName(willId, 'will id');
    const path = pdfPath();
    if (!existsSync(path)) throw new Error(`the file ${lastComponent(path)} was not found`);
    return await runAndStoreSignatureCheck(id, path, (page, total) => tellProgress(id, page, total));
  } catch (err) {
    log.warn('sigcheck', `Signature check of ${willId} failed`, err);
    return signatureCheckFailure(err);
  }
}

/** Checks a file of the will's dossier folder, named by plain names only; a link in its place is no file. */
export function verifyUploadedWillSignatures(arg: { willId: string; filename: string }): Promise<SignatureCheckRun> {
  return runGuarded(arg.willId, () => {
    const willId = plainName(arg.willId, 'will id');
    const name = plainName(arg.filename, 'file name');
    if (!dossierFileStats(willId, name)) throw new Error(`the file ${name} was not found`);
    return dossierFilePath(willId, name);
  });
}

/** Checks a PDF handed to the asking window, or one of the will's dossier, against the will's generated document. */
export function verifySignaturesForWill(
  arg: { willId: string; uploadedPdfPath: string },
  windowId: string | null = null,
): Promise<SignatureCheckRun> {
  return runGuarded(arg.willId, () => {
    if (!pagePathAllowed(windowId, arg.uploadedPdfPath, plainName(arg.willId, 'will id')))
      throw new Error(NOT_CHOSEN_IN_WINDOW);
    return arg.uploadedPdfPath;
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
