// Renders PDF pages in the process that loads it, with pdfjs and the canvas it brings along. Uploads are rendered in
// a process of their own (raster.ts); in this process only documents this program printed itself are.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** 150 dots per inch; 1.0 is 72. */
export const RASTER_SCALE = 150 / 72;

export interface RasterizedPdf {
  numPages: number;
  /** One PNG image a page, in page order. */
  pages: Buffer[];
}

// Fonts, character maps and image decoders ship inside the package; pdfjs reads them as folder paths here.
const pdfjsRoot = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'));
const packageFolder = (name: string) => join(pdfjsRoot, name) + '/';

// Uploads come from outside: no script evaluation, no forms layer.
const OPEN_OPTIONS = {
  verbosity: 0,
  isEvalSupported: false,
  enableXfa: false,
  standardFontDataUrl: packageFolder('standard_fonts'),
  cMapUrl: packageFolder('cmaps'),
  cMapPacked: true,
  wasmUrl: packageFolder('wasm'),
};

export interface OpenLimits {
  /** Images with more pixels than this are left out of the page, and pdfjs says so as a warning. */
  maxImagePixels?: number;
}

// Loaded on first use, so start-up does not wait for the renderer.
export async function openPdf(bytes: Uint8Array, limits: OpenLimits = {}): Promise<PDFDocumentProxy> {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const bounded = limits.maxImagePixels ? { maxImageSize: limits.maxImagePixels, verbosity: 1 } : {};
  return getDocument({ ...OPEN_OPTIONS, ...bounded, data: bytes }).promise;
}

interface CanvasEntry {
  canvas: { encode(format: 'png'): Promise<Buffer> } | null;
  context: { getImageData(x: number, y: number, w: number, h: number): { data: Uint8ClampedArray } };
}
interface CanvasFactory {
  create(width: number, height: number): CanvasEntry;
  destroy(entry: CanvasEntry): void;
}

/** A page's size in whole pixels at a scale: the viewport's, each side rounded up. */
export function pageSize(page: PDFPageProxy, scale: number): { width: number; height: number } {
  const viewport = page.getViewport({ scale });
  return { width: Math.ceil(viewport.width), height: Math.ceil(viewport.height) };
}

/** Draws a page at a scale and hands its surface to `take`; the surface is let go of afterwards. */
export async function drawPage<T>(
  doc: PDFDocumentProxy,
  page: PDFPageProxy,
  scale: number,
  take: (surface: CanvasEntry, size: { width: number; height: number }) => Promise<T>,
): Promise<T> {
  // The document's own factory: a surface from another copy of the canvas library is refused by its renderer.
  const factory = (doc as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
  const viewport = page.getViewport({ scale });
  const size = pageSize(page, scale);
  const entry = factory.create(size.width, size.height);
  try {
    await page.render({ canvas: entry.canvas as never, canvasContext: entry.context as never, viewport }).promise;
    return await take(entry, size);
  } finally {
    factory.destroy(entry);
  }
}

export const pngOf = (surface: CanvasEntry) => surface.canvas!.encode('png');

/** A run of text of a page's text layer and its box on the page image at a scale, top left origin. */
export interface TextRun {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A page's text layer: its text (empty for a raster-only page such as the cover), and its runs placed at a scale. */
export async function pageText(page: PDFPageProxy, scale: number): Promise<{ text: string; runs: TextRun[] }> {
  const content = await page.getTextContent();
  const viewport = page.getViewport({ scale });
  const runs: TextRun[] = [];
  let text = '';
  for (const item of content.items) {
    if (!('str' in item)) continue;
    text += item.str + (item.hasEOL ? '\n' : ' ');
    if (item.str.trim() === '') continue;
    const [x, baseline] = viewport.convertToViewportPoint(item.transform[4], item.transform[5]);
    runs.push({ text: item.str, x0: x, y0: baseline - item.height * scale, x1: x + item.width * scale, y1: baseline });
  }
  return { text, runs };
}

/** Renders a PDF this program printed, every page as a PNG at the scale, in this process. */
export async function rasterizePdfBytes(bytes: Uint8Array, scale = RASTER_SCALE): Promise<RasterizedPdf> {
  const useScale = Number.isFinite(scale) && scale > 0 ? scale : RASTER_SCALE;
  const doc = await openPdf(bytes);
  try {
    const pages: Buffer[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      try {
        pages.push(await drawPage(doc, page, useScale, pngOf));
      } finally {
        page.cleanup();
      }
    }
    return { numPages: doc.numPages, pages };
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}
