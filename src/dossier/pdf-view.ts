// Shows the pages of a PDF in the page itself, drawn by pdf.js; nothing of the document runs.
import type { PDFPageProxy } from 'pdfjs-dist';

// pdf.js is loaded when the first PDF is shown, so the page's first screen does not wait for it.
let pdfjs: Promise<typeof import('pdfjs-dist')> | null = null;
function loadPdfjs(): Promise<typeof import('pdfjs-dist')> {
  pdfjs ??= import('pdfjs-dist').then((lib) => {
    lib.GlobalWorkerOptions.workerSrc = 'pdfjs/pdf.worker.min.mjs';
    return lib;
  });
  return pdfjs;
}

// Each container's drawing in hand: a later one for the same container replaces it.
const drawings = new WeakMap<HTMLElement, number>();
const nextDrawing = (container: HTMLElement) => {
  const n = (drawings.get(container) ?? 0) + 1;
  drawings.set(container, n);
  return n;
};

/** The page's words as lines, for a screen reader: drawn pixels say nothing to it. */
async function pageLines(page: PDFPageProxy): Promise<string[]> {
  const content = await page.getTextContent();
  const lines: string[] = [];
  let line = '';
  for (const item of content.items) {
    if (!('str' in item)) continue;
    line += item.str;
    if (item.hasEOL) {
      lines.push(line);
      line = '';
    }
  }
  lines.push(line);
  return lines.map((l) => l.replace(/\s+/g, ' ').trim()).filter((l) => l !== '');
}

/** The page's text, read out but not seen; a scan without a text layer says so. */
function textBlock(lines: string[]): HTMLElement {
  const block = document.createElement('div');
  block.className = 'pdf-page-text sr-only';
  if (lines.length === 0) lines = ['This page holds no text, only an image of it.'];
  for (const line of lines) block.append(Object.assign(document.createElement('p'), { textContent: line }));
  return block;
}

/**
 * Draws every page into the container, fitted to its width, each with its text for assistive technology; a later
 * call replaces an earlier one still drawing.
 */
export async function showPdf(container: HTMLElement, bytes: Uint8Array): Promise<void> {
  const mine = nextDrawing(container);
  const current = () => drawings.get(container) === mine;
  container.replaceChildren();
  const { getDocument } = await loadPdfjs();
  if (!current()) return;
  const doc = await getDocument({
    data: bytes,
    isEvalSupported: false,
    wasmUrl: 'pdfjs/wasm/',
    standardFontDataUrl: 'pdfjs/standard_fonts/',
  }).promise;
  try {
    const width = Math.max(320, container.clientWidth - 32);
    for (let n = 1; n <= doc.numPages && current(); n++) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const scale = width / base.width;
      const ratio = window.devicePixelRatio || 1;
      const viewport = page.getViewport({ scale: scale * ratio });
      const sheet = document.createElement('div');
      sheet.className = 'pdf-page';
      sheet.setAttribute('role', 'group');
      sheet.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
      const canvas = document.createElement('canvas');
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.setAttribute('aria-hidden', 'true');
      const lines = await pageLines(page);
      if (!current()) break;
      sheet.append(canvas, textBlock(lines));
      container.append(sheet);
      await page.render({ canvas, viewport }).promise;
    }
  } finally {
    await doc.destroy();
  }
}

/** Stops a drawing under way, so nothing of an earlier document appears later. */
export function clearPdf(container: HTMLElement): void {
  nextDrawing(container);
  container.replaceChildren();
}
