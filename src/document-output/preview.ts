// The preview of a document before it is produced for real: the joined pile shown in a modal, and the confirm action
// that runs the real generation. Nothing is filed, mailed or offered from here.
import './preview.css';
import markup from './preview.html';
import { byId } from '../main-page/dom';
import { mergePdfPile } from './pdf-pile';
import type { DocumentInfo } from './document-info';
import { pdfInfo } from './output';
import { changeStep } from '../wizard/frame';
import { clearPdf, showPdf } from '../dossier/pdf-view';

let _previewConfirmFn: (() => unknown) | null = null;

/**
 * Joins the pile and shows its pages; returns once the modal is up, without waiting for the user. The pages are drawn
 * in the page itself, so Escape and Tab keep working wherever in the document the focus is.
 */
export async function showWillPreviewPDF(
  pdfPile: readonly Uint8Array[],
  title = 'Preview Will',
  onConfirm: (() => unknown) | null = null,
  info?: DocumentInfo,
): Promise<void> {
  const joined = await mergePdfPile(pdfPile, pdfInfo(info));
  const heading = byId('will-preview-title-text');
  if (heading) heading.textContent = title;
  _previewConfirmFn = onConfirm;
  const pages = byId('will-preview-pages');
  const loading = byId('will-preview-loading');
  if (loading) loading.hidden = false;
  const modal = byId('will-preview-modal');
  if (modal) modal.hidden = false;
  byId('will-preview-confirm-btn')?.focus();
  if (!pages) return;
  // The note goes once the first page is there.
  const firstPage = new MutationObserver(() => {
    if (!pages.firstChild) return;
    firstPage.disconnect();
    if (loading) loading.hidden = true;
  });
  firstPage.observe(pages, { childList: true });
  void showPdf(pages, joined).catch((err: unknown) => console.error('The preview could not be drawn: ', err));
}

export function closeWillPreview(): void {
  const modal = byId('will-preview-modal');
  if (modal) modal.hidden = true;
  const pages = byId('will-preview-pages');
  if (pages) clearPdf(pages);
  _previewConfirmFn = null;
}

export function confirmWillFromPreview(): void {
  const action = _previewConfirmFn;
  closeWillPreview();
  if (action) {
    void Promise.resolve().then(action);
    return;
  }
  changeStep(1);
}

export function installWillPreview(): void {
  const frame = byId('app-frame');
  if (!frame || byId('will-preview-modal')) return;
  const template = document.createElement('template');
  template.innerHTML = markup;
  frame.append(template.content);
  byId('will-preview-close')?.addEventListener('click', closeWillPreview);
  byId('will-preview-continue')?.addEventListener('click', closeWillPreview);
  byId('will-preview-confirm-btn')?.addEventListener('click', confirmWillFromPreview);
}
