// Renders the pages of a PDF file in a process of its own, with caps on the file, its page count, the size of a page
// and of an image in it, and on the renderer's memory and time: a crafted file is answered as too large to check and
// never reaches the main process. Pages are rendered one at a time as they are asked for.
import type { ChildProcess } from 'node:child_process';
import { basename } from 'node:path';
import { log } from '../logging';
import { forkBounded, watchProcess } from '../reader-process/bounded';
import { withPlainFile } from './plain-files';
import { RASTER_SCALE, type RasterizedPdf } from './pdf-render';
import type { GreyPixels, PageRequest, RendererAnswer, RendererRequest, TextRun } from './raster-protocol';

export { RASTER_SCALE, rasterizePdfBytes, type RasterizedPdf } from './pdf-render';
export type { GreyPixels, TextRun } from './raster-protocol';

export const tooLargeToCheck = (name: string) => `Could not read file: ${name} is too large to check.`;

const RENDERER = {
  bundled: new URL('./pdf-raster.mjs', import.meta.url),
  source: new URL('./raster-worker.ts', import.meta.url),
};

// A signed will with its annexures is some dozens of pages, scanned at up to 600 dots per inch on paper up to A3.
const MAX_FILE_BYTES = 200 * 1024 * 1024;
const LIMITS = {
  maxPages: 100,
  // A2 at 150 dots per inch; at the finer rendering, A3 at 300.
  maxPagePixels: 9_000_000,
  maxFinePixels: 18_000_000,
  // A 600-dots-per-inch scan of a Legal page.
  maxImagePixels: 50_000_000,
  memoryLimitMb: 1536,
};
const HEAP_LIMIT_MB = 512;
/** How long the renderer may take to open the file, and to answer each page. */
const ANSWER_TIME_LIMIT_MS = 120_000;
/** The finer rendering that pen strokes are read from: 300 dots per inch beside the 150 of the page image. */
const FINE_FACTOR = 2;

/** A page as the signature check reads it: the page image's grey pixels, and the darkest of the finer rendering. */
export interface CheckPage {
  grey: GreyPixels;
  fine: GreyPixels;
}

/** An upload's pages for the signature check; a page's image alone comes before its finer rendering is made. */
export interface CheckPages extends PdfPages<CheckPage> {
  grey(index: number): Promise<GreyPixels>;
}

export interface PdfPages<P> {
  numPages: number;
  /** Each page's text layer, when asked for: its text, and its runs placed on the page image. */
  texts: string[] | null;
  runs: TextRun[][] | null;
  /** One page, 0-based, rendered when first asked for. */
  page(index: number): Promise<P>;
  /** Ends the renderer; pages still awaited fail. */
  close(): void;
}

type PageAnswer = Extract<RendererAnswer, { kind: 'page' | 'fine' }>;
type Answered = { page: PageAnswer; fine?: Promise<PageAnswer> };

// A check renders two documents at once; renderers started ahead of need are ready as soon as it asks. A renderer
// ends itself after waiting 30 seconds for a request, so one that has waited half of that is not handed a request
// it might end on.
const SPARE_RENDERERS = 2;
const SPARE_FRESH_MS = 15_000;
const spares: { child: ChildProcess; born: number }[] = [];
const startRenderer = () => forkBounded(RENDERER, { memoryMb: HEAP_LIMIT_MB, serialization: 'advanced' });

/** A renderer waiting for its request; the ones kept in waiting never hold the main process open. */
function takeRenderer(): ChildProcess {
  let child: ChildProcess | undefined;
  // One spare at a time: the one after the renderer taken stays in waiting for the next request.
  while (!child && spares.length) {
    const spare = spares.shift()!;
    if (spare.child.exitCode === null && Date.now() - spare.born < SPARE_FRESH_MS) child = spare.child;
    else spare.child.kill('SIGKILL');
  }
  child ??= startRenderer();
  child.ref();
  child.channel?.ref();
  while (spares.length < SPARE_RENDERERS) {
    const spare = { child: startRenderer(), born: Date.now() };
    spare.child.unref();
    spare.child.channel?.unref();
    // A spare that ends unused is simply no longer there.
    spare.child.on('error', () => undefined);
    spare.child.once('exit', () => {
      const at = spares.indexOf(spare);
      if (at >= 0) spares.splice(at, 1);
    });
    spares.push(spare);
  }
  return child;
}

async function openRenderer(
  path: string,
  ask: Pick<RendererRequest, 'output' | 'texts' | 'scale'>,
): Promise<PdfPages<Answered>> {
  const name = basename(path);
  const tooLarge = (detail: string) => {
    log.warn('pdfraster', `${name} was not rendered`, detail);
    return new Error(tooLargeToCheck(name));
  };
  // Never through a link: a baseline or upload swapped for one is not read, here nor by the renderer.
  const size = withPlainFile(path, (file) => file.size);
  if (size > MAX_FILE_BYTES) throw tooLarge(`It has ${size} bytes, over the ${MAX_FILE_BYTES} it may.`);

  const child = takeRenderer();
  let failure: Error | null = null;
  let opened!: { resolve: (a: Extract<RendererAnswer, { kind: 'opened' }>) => void; reject: (e: Error) => void };
  const opening = new Promise<Extract<RendererAnswer, { kind: 'opened' }>>((resolve, reject) => {
    opened = { resolve, reject };
  });
  // Answers still owed, by their kind and page; a grey page owes two.
  const awaited = new Map<string, { promise: Promise<PageAnswer>; resolve: (p: PageAnswer) => void }>();
  const rejecters = new Map<string, (e: Error) => void>();
  const owe = (key: string) => {
    let resolve!: (p: PageAnswer) => void;
    const promise = new Promise<PageAnswer>((res, rej) => {
      resolve = res;
      rejecters.set(key, rej);
    });
    // An answer left unawaited when the rendering ends is no failure of the process.
    promise.catch(() => undefined);
    awaited.set(key, { promise, resolve });
    return promise;
  };
  const pages = new Map<number, Promise<Answered>>();
  const fail = (err: Error) => {
    failure = err;
    opened.reject(err);
    for (const reject of rejecters.values()) reject(err);
    awaited.clear();
    rejecters.clear();
  };
  const watch = watchProcess(child, (why) => fail(why.kind === 'failed' ? why.error : tooLarge(why.detail)));
  watch.await(ANSWER_TIME_LIMIT_MS);
  child.on('message', (answer: RendererAnswer) => {
    switch (answer.kind) {
      case 'opened':
        watch.idle();
        opened.resolve(answer);
        break;
      case 'page':
      case 'fine': {
        const key = `${answer.kind}:${answer.index}`;
        const waiting = awaited.get(key);
        awaited.delete(key);
        rejecters.delete(key);
        if (awaited.size) watch.await(ANSWER_TIME_LIMIT_MS);
        else watch.idle();
        waiting?.resolve(answer);
        break;
      }
      case 'refused':
        watch.finish(() => fail(tooLarge(answer.detail)));
        break;
      case 'failed':
        watch.finish(() => fail(new Error(answer.message)));
        break;
    }
  });
  child.send({ ...ask, path, fineFactor: FINE_FACTOR, ...LIMITS } satisfies RendererRequest);
  const { numPages, texts, runs } = await opening;
  return {
    numPages,
    texts: texts ?? null,
    runs: runs ?? null,
    page(index) {
      if (failure) return Promise.reject(failure);
      if (!Number.isInteger(index) || index < 0 || index >= numPages)
        return Promise.reject(new Error(`${name} has no page ${index + 1}`));
      const known = pages.get(index);
      if (known) return known;
      if (!awaited.size) watch.await(ANSWER_TIME_LIMIT_MS);
      const page = owe(`page:${index}`);
      const fine = ask.output === 'grey' ? owe(`fine:${index}`) : undefined;
      child.send({ kind: 'page', index } satisfies PageRequest);
      const answered = page.then((first) => ({ page: first, fine }));
      answered.catch(() => undefined);
      pages.set(index, answered);
      // Asked again after its answers came, a page is rendered again: a long document is not held whole.
      void (fine ?? page).then(
        () => pages.delete(index),
        () => undefined,
      );
      return answered;
    },
    close() {
      watch.finish(() => fail(new Error(`The rendering of ${name} was closed`)));
    },
  };
}

const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);

/** The pages of an upload (or of the generated will it is checked against) for the signature check. */
export async function openPdfPages(path: string, opts: { texts?: boolean } = {}): Promise<CheckPages> {
  const pages = await openRenderer(path, { output: 'grey', texts: !!opts.texts, scale: RASTER_SCALE });
  const grey = async (index: number) => {
    const { page } = await pages.page(index);
    if (!('grey' in page)) throw new Error('The renderer answered no grey page');
    return page.grey;
  };
  return {
    ...pages,
    grey,
    page: async (index) => {
      const { page, fine } = await pages.page(index);
      const finer = await fine;
      if (!('grey' in page) || !finer || !('fine' in finer)) throw new Error('The renderer answered no grey page');
      return { grey: page.grey, fine: finer.fine };
    },
  };
}

/** Renders every page of a PDF file at the scale (150 dpi unless told) to a PNG image, in page order. */
export async function rasterizePdfToImages(pdfPath: string, opts: { scale?: number } = {}): Promise<RasterizedPdf> {
  const scale = opts.scale && Number.isFinite(opts.scale) && opts.scale > 0 ? opts.scale : RASTER_SCALE;
  const doc = await openRenderer(pdfPath, { output: 'png', texts: false, scale });
  try {
    const pages: Buffer[] = [];
    for (let i = 0; i < doc.numPages; i++) {
      const { page } = await doc.page(i);
      if (!('png' in page)) throw new Error('The renderer answered no PNG page');
      pages.push(asBuffer(page.png));
    }
    return { numPages: doc.numPages, pages };
  } finally {
    doc.close();
  }
}

/** The text of every page of a PDF file from its own text layer (empty for a raster-only page such as the cover). */
export async function readPdfPageTexts(pdfPath: string): Promise<string[]> {
  const doc = await openRenderer(pdfPath, { output: 'png', texts: true, scale: RASTER_SCALE });
  doc.close();
  return doc.texts ?? [];
}
