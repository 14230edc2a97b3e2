// The preview of a document before it is produced for real: the joined pile shown in a modal, and the confirm action
// that runs the real generation. Nothing is filed, mailed or offered from here.
import './preview.css';
import markup from './preview.html';
import { byId } from '../main-page/dom';
import { mergePdfPile } from './pdf-pile';
import type { DocumentInfo } from './document-info';
import { pdfInfo } from './output';
import { changeStep } from '../wizard/frame';

let _willPreviewObjectUrl: string | null = null;
let _previewConfirmFn: (() => unknown) | null = null;

function release(): void {
  if (_willPreviewObjectUrl) URL.revokeObjectURL(_willPreviewObjectUrl);
  _willPreviewObjectUrl = null;
}

/**
 * Joins the pile and shows it; returns once the modal is up, without waiting for the user. The joined file carries
 * the document's title, which the viewer shows in place of the file's temporary address.
 */
export async function showWillPreviewPDF(
  pdfPile: readonly Uint8Array[],
  title = 'Preview Will',
  onConfirm: (() => unknown) | null = null,
  info?: DocumentInfo,
): Promise<void> {
  const joined = await mergePdfPile(pdfPile, pdfInfo(info));
  release();
  _willPreviewObjectUrl = URL.createObjectURL(new Blob([joined as BlobPart], { type: 'application/pdf' }));
  const heading = byId('will-preview-title-text');
  if (heading) heading.textContent = title;
  _previewConfirmFn = onConfirm;
  const frame = byId<HTMLIFrameElement>('will-preview-iframe');
  const loading = byId('will-preview-loading');
  if (frame) {
    frame.title = info?.title ?? title;
    frame.hidden = true;
    frame.onload = () => {
      if (!_willPreviewObjectUrl || frame.src !== _willPreviewObjectUrl) return;
      frame.hidden = false;
      if (loading) loading.hidden = true;
    };
    frame.src = _willPreviewObjectUrl;
  }
  if (loading) loading.hidden = false;
  const modal = byId('will-preview-modal');
  if (modal) modal.hidden = false;
  byId('will-preview-confirm-btn')?.focus();
}

export function closeWillPreview(): void {
  const modal = byId('will-preview-modal');
  if (modal) modal.hidden = true;
  const frame = byId<HTMLIFrameElement>('will-preview-iframe');
  if (frame) frame.src = 'about:blank';
  release();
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
