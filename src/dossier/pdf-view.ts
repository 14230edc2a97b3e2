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

let drawing = 0;

/** Draws every page into the container, fitted to its width; a later call replaces an earlier one still drawing. */
export async function showPdf(container: HTMLElement, bytes: Uint8Array): Promise<void> {
  const mine = ++drawing;
  container.replaceChildren();
  const { getDocument } = await loadPdfjs();
  if (mine !== drawing) return;
  const doc = await getDocument({
    data: bytes,
    isEvalSupported: false,
    wasmUrl: 'pdfjs/wasm/',
    standardFontDataUrl: 'pdfjs/standard_fonts/',
  }).promise;
  try {
    const width = Math.max(320, container.clientWidth - 32);
    for (let n = 1; n <= doc.numPages && mine === drawing; n++) {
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
      if (mine !== drawing) break;
      container.append(canvas);
      await page.render({ canvas, viewport }).promise;
    }
  } finally {
    await doc.destroy();
  }
}

/** Stops a drawing under way, so nothing of an earlier document appears later. */
export function clearPdf(container: HTMLElement): void {
  drawing++;
  container.replaceChildren();
}
