// The page renderer's own process: opens the one PDF it is sent and renders its pages one at a time as they are
// asked for, the next one ahead. A crafted file can do no more here than use up this process's memory or time, which
// the caps below and its parent bound; anything too large is answered as such, never rendered.
import type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { errorText } from '../../bridge/error-text';
import { drawPage, openPdf, pageSize, pageText, pngOf } from './pdf-render';
import { readPlainFile } from './plain-files';
import type { GreyPixels, RendererAnswer, RendererRequest, TextRun } from './raster-protocol';

// Loaded while the process waits for its request, so that a renderer started ahead of need is ready at once.
const sharpLoading = import('sharp');
const loadSharp = async () => (await sharpLoading).default;
const PDFJS_WORKER = 'pdfjs-dist/legacy/build/pdf.worker.mjs';
void import('pdfjs-dist/legacy/build/pdf.mjs');
void import(PDFJS_WORKER);

class TooLarge extends Error {}

// pdfjs leaves an image over its pixel cap out of the page and says so only as a warning; here that ends the work.
const IMAGE_LEFT_OUT = /Image exceeded maximum allowed size/;
let imageLeftOut = false;
const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (args.some((a) => typeof a === 'string' && IMAGE_LEFT_OUT.test(a))) imageLeftOut = true;
  else warn(...args);
};

function send(answer: RendererAnswer): Promise<void> {
  return new Promise((resolve) => process.send!(answer, () => resolve()));
}

async function refuse(detail: string): Promise<never> {
  await send({ kind: 'refused', detail });
  process.exit(0);
}

function watchMemory(limitMb: number): void {
  setInterval(() => {
    const mb = process.memoryUsage.rss() / 2 ** 20;
    if (mb > limitMb) void refuse(`The renderer took ${Math.round(mb)} MB, over the ${limitMb} MB it may.`);
  }, 100).unref();
}

async function greyOf(rgba: Uint8ClampedArray, width: number, height: number): Promise<GreyPixels> {
  const sharp = await loadSharp();
  const data = await sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.length), {
    raw: { width, height, channels: 4 },
  })
    .flatten({ background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer();
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width, height };
}

/**
 * The finer rendering brought down to the coarser one's pixels, each pixel the darkest of the finer pixels it
 * covers: a pen stroke thinner than a coarse pixel keeps its full darkness instead of being averaged into the paper.
 */
export function darkestOver(fine: GreyPixels, width: number, height: number): GreyPixels {
  const fx = fine.width / width;
  const fy = fine.height / height;
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * fy);
    const y1 = Math.min(fine.height, Math.max(y0 + 1, Math.ceil((y + 1) * fy)));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * fx);
      const x1 = Math.min(fine.width, Math.max(x0 + 1, Math.ceil((x + 1) * fx)));
      let m = 255;
      for (let yy = y0; yy < y1; yy++) {
        const row = yy * fine.width;
        for (let xx = x0; xx < x1; xx++) if (fine.data[row + xx] < m) m = fine.data[row + xx];
      }
      data[y * width + x] = m;
    }
  }
  return { data, width, height };
}

type PageAnswers = { first: Promise<RendererAnswer>; fine: Promise<RendererAnswer> | null };

/** A page's answers: its image, and for grey output the finer rendering made after it while the image is used. */
function renderPage(
  doc: PDFDocumentProxy,
  index: number,
  req: RendererRequest,
  /** Waited for before the finer rendering starts: the page image on its way out, which a busy process would hold. */
  imageSent: () => Promise<void>,
): PageAnswers {
  const opened = doc.getPage(index + 1);
  const checked = <T>(value: T): T => {
    if (imageLeftOut) throw new TooLarge(`Page ${index + 1} holds an image over ${req.maxImagePixels} pixels.`);
    return value;
  };
  const greyAt = (page: PDFPageProxy, scale: number) =>
    drawPage(doc, page, scale, (surface, s) =>
      greyOf(surface.context.getImageData(0, 0, s.width, s.height).data, s.width, s.height),
    );
  const first = opened.then(async (page): Promise<RendererAnswer> => {
    const size = pageSize(page, req.scale);
    if (size.width * size.height > req.maxPagePixels)
      throw new TooLarge(`Page ${index + 1} would take ${size.width} x ${size.height} pixels.`);
    if (req.output === 'png') return { kind: 'page', index, png: checked(await drawPage(doc, page, req.scale, pngOf)) };
    return { kind: 'page', index, grey: checked(await greyAt(page, req.scale)) };
  });
  const cleanup = () => opened.then((page) => page.cleanup()).catch(() => undefined);
  if (req.output === 'png') {
    void first.finally(cleanup).catch(() => undefined);
    return { first, fine: null };
  }
  const fine = first
    .then(async (answer): Promise<RendererAnswer> => {
      const grey = (answer as { grey: GreyPixels }).grey;
      await imageSent();
      const page = await opened;
      const fineScale = req.scale * req.fineFactor;
      const fineSize = pageSize(page, fineScale);
      // A page too large to be rendered finer is read at the one resolution.
      const fine =
        req.fineFactor > 1 && fineSize.width * fineSize.height <= req.maxFinePixels
          ? darkestOver(checked(await greyAt(page, fineScale)), grey.width, grey.height)
          : grey;
      return { kind: 'fine', index, fine };
    })
    .finally(cleanup);
  return { first, fine };
}

async function serve(req: RendererRequest): Promise<void> {
  watchMemory(req.memoryLimitMb);
  const doc = await openPdf(new Uint8Array(readPlainFile(req.path)), { maxImagePixels: req.maxImagePixels });
  if (doc.numPages > req.maxPages) await refuse(`It has ${doc.numPages} pages, over the ${req.maxPages} it may.`);
  let layer: { texts: string[]; runs: TextRun[][] } | undefined;
  if (req.texts) {
    layer = { texts: [], runs: [] };
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const { text, runs } = await pageText(page, req.scale);
      layer.texts.push(text);
      layer.runs.push(runs);
      page.cleanup();
    }
  }
  await send({ kind: 'opened', numPages: doc.numPages, ...layer });

  // One page rendered at a time, in the order asked; the page after the one asked for is made while it is used.
  const made = new Map<number, PageAnswers>();
  const sending = new Map<number, Promise<void>>();
  // A page asked for is being sent by the time the next turn of the loop comes; one made ahead is not.
  const imageSent = (index: number) => async () => {
    await new Promise((resolve) => setImmediate(resolve));
    await sending.get(index);
  };
  let queue: Promise<unknown> = Promise.resolve();
  const make = (index: number) => {
    let answers = made.get(index);
    if (!answers) {
      const started = queue.then(() => renderPage(doc, index, req, imageSent(index)));
      answers = {
        first: started.then((a) => a.first),
        fine: req.output === 'png' ? null : started.then((a) => a.fine!),
      };
      queue = (answers.fine ?? answers.first).catch(() => undefined);
      made.set(index, answers);
    }
    return answers;
  };
  process.on('message', (message: { kind?: string; index?: unknown }) => {
    const index = Number(message?.index);
    if (message?.kind !== 'page' || !Number.isInteger(index) || index < 0 || index >= doc.numPages) return;
    const answers = make(index);
    void (async () => {
      const image = send(await answers.first);
      sending.set(index, image);
      await image;
      sending.delete(index);
      if (answers.fine) await send(await answers.fine);
      made.delete(index);
      if (index + 1 < doc.numPages) {
        const next = make(index + 1);
        for (const answer of [next.first, next.fine]) answer?.catch(() => undefined);
      }
    })().catch((err) => ended(err));
  });
}

async function ended(err: unknown): Promise<void> {
  if (err instanceof TooLarge) await refuse(err.message);
  await send({ kind: 'failed', message: errorText(err) });
  process.exit(0);
}

// Ends with its parent, and when kept waiting for a request for longer than a check takes to follow another.
process.on('disconnect', () => process.exit(0));
process.once('message', (req: RendererRequest) => {
  clearTimeout(unused);
  void serve(req).catch(ended);
});
const unused = setTimeout(() => process.exit(0), 30_000);
