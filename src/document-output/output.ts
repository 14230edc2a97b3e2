// The page's document output: a document printed through the bridge, and a finished pile joined, filed in its
// record's dossier and offered through Save As.
import { errorText, failureText } from '../../bridge/error-text';
import { byId, fieldValue } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { firmCaches, pageState } from '../main-page/page-state';
import { APP_VERSION } from '../chrome/app-version';
import { highlightedSidebarItem, switchSidebar } from '../main-page/views';
import { showToast } from '../chrome/toast';
import { emailGeneratedWill } from '../dossier/client-email';
import { dossierCopyName } from '../../engine/will-builder/output-file-name';
import type { DocumentInfo } from './document-info';
import { mergePdfPile, uint8ToBase64, type PdfInfo } from './pdf-pile';
import { decodeBase64, getNativePdfBuffer as printThrough } from '../../common/print-request';

export const DOCUMENT_SAVED = 'Document Generated Successfully! ✨';
export const DOSSIER_COPY_FAILED = "The document was produced, but its copy could not be filed in the will's dossier";

function bridge() {
  const api = host();
  if (!api) throw new Error('Documents can only be printed inside the Quorvane window.');
  return api;
}

/**
 * Prints one complete HTML document to A4 PDF bytes in the main process; null when the print reports no success.
 * A self-paginated document prints without margins once its pagination script has finished.
 */
export function getNativePdfBuffer(html: string, selfPaginated = false): Promise<Uint8Array | null> {
  const api = bridge();
  return printThrough(html, selfPaginated, {
    firmFooter: fieldValue('firm-footer'),
    send: (r) =>
      api.generatePDFBuffer({
        html: r.html,
        headerHtml: r.headerHtml,
        footerHtml: r.footerHtml,
        noFooter: r.noFooter,
        marginOpts: r.marginOpts ? { ...r.marginOpts } : undefined,
      }),
  });
}

/** The branded cover document rendered in the print view as a one-page A4 picture PDF, its QR code drawn crisp. */
export async function renderCoverPdf(html: string, qrText?: string): Promise<Uint8Array> {
  const result = await bridge().renderCoverPdf({ html, qrText });
  if (!result || result.success !== true) throw new Error('The cover page could not be rendered.');
  return decodeBase64(result.bufferBase64);
}

export interface SaveOptions {
  /** False for a document that is no generated will of the open record (the QR cover print). */
  dossierCopy?: boolean;
  /**
   * The will the document belongs to, as its generation saved it; by default the record open in the page. A
   * generation passes its own, so a will opened meanwhile never receives another will's document.
   */
  willId?: string | null;
  /** The document's title, id and language for the file's own description. */
  info?: DocumentInfo;
}

export const PRODUCER = `Quorvane ${APP_VERSION}`;

/** The file's description: the document's, the firm as its author, and this program as creator and producer. */
export function pdfInfo(info: DocumentInfo | undefined): PdfInfo {
  return {
    title: info?.title,
    subject: info?.subject,
    author: (firmCaches._cachedFirmName || fieldValue('firm-name')).trim(),
    producer: PRODUCER,
    language: info?.lang === 'af' ? 'af-ZA' : 'en-ZA',
  };
}

/** Files the dossier copy without holding up the user; a copy that fails is told in a notice that stays. */
function fileDossierCopy(willId: string, base64: string): void {
  const api = bridge();
  void Promise.resolve()
    .then(() => api.vaultDossierAttachment({ willId, filename: dossierCopyName(willId), base64 }))
    .then((result) => {
      if (result?.success !== true) throw new Error(failureText(result));
    })
    .catch((err: unknown) => {
      const reason = errorText(err);
      showToast(reason ? `${DOSSIER_COPY_FAILED}: ${reason}` : `${DOSSIER_COPY_FAILED}.`, 'warning');
    });
}

/**
 * Joins the pile, files a copy in its will's dossier (without waiting; a copy that fails is told, and does not stop
 * the save) and offers Save As, or drafts the client e-mail when one is in progress. True when the file was written
 * or the draft handed over; false when the dialog was cancelled. A failed join or write raises to the caller.
 */
export async function mergeAndSavePDF(
  pdfPile: readonly Uint8Array[],
  filename: string,
  options: SaveOptions = {},
): Promise<boolean> {
  const api = bridge();
  const base64 = uint8ToBase64(await mergePdfPile(pdfPile, pdfInfo(options.info)));
  const willId = options.willId !== undefined ? options.willId : pageState.editingWillId;
  if (willId && options.dossierCopy !== false) fileDossierCopy(willId, base64);
  // A client e-mail in progress takes the document as its attachment instead of offering Save As.
  const handoff = pageState.isEmailingOutlook;
  if (handoff) {
    await emailGeneratedWill(base64, filename, handoff, willId);
    return true;
  }
  const saved = await api.saveBase64File({ base64, defaultFilename: filename });
  if (!saved?.success) return false;
  await _tell(DOCUMENT_SAVED);
  switchSidebar(highlightedSidebarItem(), 'view-dashboard');
  return true;
}

/** A file name from a name: every run of white space becomes one underscore. */
export const underscored = (name: string) =>
  String(name ?? '')
    .trim()
    .replace(/\s+/g, '_');

/** Sets a button to its busy text and ignores its clicks until the work ends, then gives both back. */
export async function whileBusy<T>(buttonId: string, busyText: string, work: () => Promise<T>): Promise<T | undefined> {
  const button = byId<HTMLButtonElement>(buttonId);
  if (button?.dataset.busy === 'true') return undefined;
  const before = button ? [...button.childNodes] : [];
  if (button) {
    button.dataset.busy = 'true';
    button.disabled = true;
    button.setAttribute('aria-busy', 'true');
    button.textContent = busyText;
  }
  try {
    return await work();
  } finally {
    if (button) {
      button.replaceChildren(...before);
      button.disabled = false;
      button.removeAttribute('aria-busy');
      delete button.dataset.busy;
    }
  }
}
