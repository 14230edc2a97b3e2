// Renders every page of a PDF to a PNG image in this process, with pdfjs and the canvas it brings along.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { readPlainFile } from './plain-files';

/** 150 dots per inch; 1.0 is 72. */
export const RASTER_SCALE = 150 / 72;

// A page bigger than A0 at 150 dpi is no scanned will; its surface alone would take hundreds of megabytes.
const MAX_PAGE_PIXELS = 40_000_000;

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

// Loaded on first use, so start-up does not wait for the renderer.
async function openPdf(bytes: Uint8Array) {
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return getDocument({ ...OPEN_OPTIONS, data: bytes }).promise;
}

interface CanvasEntry {
  canvas: { encode(format: 'png'): Promise<Buffer> } | null;
  context: unknown;
}
interface CanvasFactory {
  create(width: number, height: number): CanvasEntry;
  destroy(entry: CanvasEntry): void;
}

export interface RenderWatch {
  /** Told each page's image as soon as it is made: its 0-based index, the PNG and the document's page count. */
  onRendered?: (index: number, png: Buffer, numPages: number) => void;
  /** Pages the caller will not look at, by 0-based index and page count; each is left as an empty buffer. */
  skip?: (index: number, numPages: number) => boolean;
}

/** Renders PDF bytes page by page, one page's surface alive at a time. */
export async function rasterizePdfBytes(
  bytes: Uint8Array,
  scale = RASTER_SCALE,
  watch: RenderWatch = {},
): Promise<RasterizedPdf> {
  const useScale = Number.isFinite(scale) && scale > 0 ? scale : RASTER_SCALE;
  const doc = await openPdf(bytes);
  try {
    // The document's own factory: a surface from another copy of the canvas library is refused by its renderer.
    const factory = (doc as unknown as { canvasFactory: CanvasFactory }).canvasFactory;
    const pages: Buffer[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      if (watch.skip?.(n - 1, doc.numPages)) {
        pages.push(Buffer.alloc(0));
        continue;
      }
      const page = await doc.getPage(n);
      const viewport = page.getViewport({ scale: useScale });
      const width = Math.ceil(viewport.width);
      const height = Math.ceil(viewport.height);
      if (width * height > MAX_PAGE_PIXELS) {
        throw new Error(`Page ${n} of the PDF is too large to render (${width} x ${height} pixels).`);
      }
      const entry = factory.create(width, height);
      try {
        await page.render({
          canvas: entry.canvas as never,
          canvasContext: entry.context as never,
          viewport,
        }).promise;
        const png = await entry.canvas!.encode('png');
        pages.push(png);
        watch.onRendered?.(n - 1, png, doc.numPages);
      } finally {
        factory.destroy(entry);
        page.cleanup();
      }
    }
    return { numPages: doc.numPages, pages };
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}

/** Reads a PDF file and renders every page at the scale (150 dpi unless told). */
export async function rasterizePdfToImages(
  pdfPath: string,
  opts: { scale?: number } & RenderWatch = {},
): Promise<RasterizedPdf> {
  // Never through a link: a baseline or upload swapped for one is not read.
  const bytes = new Uint8Array(readPlainFile(pdfPath));
  return rasterizePdfBytes(bytes, opts.scale || RASTER_SCALE, opts);
}

/** The text of every page of a PDF file from its own text layer (empty for a raster-only page such as the cover). */
export async function readPdfPageTexts(pdfPath: string): Promise<string[]> {
  const doc = await openPdf(new Uint8Array(readPlainFile(pdfPath)));
  try {
    const texts: string[] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      texts.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : '')).join(''));
      page.cleanup();
    }
    return texts;
  } finally {
    await doc.destroy().catch(() => undefined);
  }
}
