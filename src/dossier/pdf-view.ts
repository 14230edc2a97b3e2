// Shows the pages of a PDF in the page itself, drawn by pdf.js; nothing of the document runs.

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

/**
 * Draws every page into the container, fitted to its width, each with its text for a screen reader; a later call for
 * the same container replaces an earlier one still drawing.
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
      const canvas = document.createElement('canvas');
      canvas.className = 'pdf-page';
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      canvas.style.width = `${Math.floor(viewport.width / ratio)}px`;
      canvas.setAttribute('aria-label', `Page ${n} of ${doc.numPages}`);
      const content = await page.getTextContent();
      const words = content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? ' ' : '') : '')).join('');
      const text = Object.assign(document.createElement('p'), {
        className: 'sr-only pdf-page-text',
        textContent: words.replace(/\s+/g, ' ').trim(),
      });
      if (!current()) break;
      container.append(canvas, text);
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
