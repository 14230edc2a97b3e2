// Reading an upload's pages with the one OCR worker while this thread goes on with the image work: each page is
// normalised, made level and read once, for its printed label, its words and the lines its zone checks need.
import { basename } from 'node:path';
import { log } from '../logging';
import { OCR_WORKERS } from '../ocr';
import { openPdfPages, type CheckPages } from '../platform';
import { enlargedPng, type GreyImage } from './ink';
import { _ocrPageRead, _ocrPageText, parsePageLabel, type OcrLine, type WordBox } from './ocr';
import { inkImage, levelGrey, type FramedPage, type LevelledPage } from './pages';

/** Told the page of the upload now being read, 1-based, and the upload's page count. */
export type PageProgress = (page: number, total: number) => void;

export type Pages = CheckPages;

export const pageIndexes = (count: number) => Array.from({ length: count }, (_, idx) => idx);

/** A PDF's pages, rendered in the renderer's process as they are asked for; a failure to open is logged. */
export async function openPages(pdfPath: string, opts: { texts?: boolean } = {}): Promise<Pages> {
  try {
    return await openPdfPages(pdfPath, opts);
  } catch (err) {
    log.warn('pdfraster', `Rendering ${basename(pdfPath)} failed`, err);
    throw err;
  }
}

export interface PageReading {
  text: string;
  wordBoxes: WordBox[];
  lines: OcrLine[];
}

/** An upload page: made level, its ink image, and its OCR reading of the level page (null when the OCR failed). */
export interface ReadPage {
  level: FramedPage;
  ink: GreyImage;
  read: PageReading | null;
  failure?: unknown;
}

type Label = { num: number; total: number };

/** A label that cannot be a page of its section was misread and counts as none. */
export const plausibleLabel = (label: Label | null): Label | null =>
  label && label.num >= 1 && label.num <= label.total ? label : null;

/** What the OCR makes of a printed label's digits: "1" read as "l", "I" or "|", the spaces around "of" lost. */
const MISREAD_LABEL = /Page\s*([0-9Il|!]+)\s*of\s*([0-9Il|!]+)/i;
const asDigits = (s: string) => s.replace(/[Il|!]/gi, '1');

/** The printed label in a scan page's OCR text, as printed or as the OCR commonly misreads it. */
export function printedPageLabel(text: string): Label | null {
  const exact = parsePageLabel(text);
  if (exact) return plausibleLabel(exact);
  const m = MISREAD_LABEL.exec(text);
  return m ? plausibleLabel({ num: parseInt(asDigits(m[1]), 10), total: parseInt(asDigits(m[2]), 10) }) : null;
}

/** "Page" and the three words after it, which the label's digits are among. */
const LABEL_WORDS = 4;
const LABEL_MARGIN = 8;
/** Small digits of a scan are read again larger, three times and then twice as large. */
const LABEL_ENLARGEMENTS = [3, 2];

/**
 * The printed label of a read page: from the page's text, or else from enlarged readings of the line where a word
 * starts with "Page".
 */
export async function pageLabelOf(page: ReadPage): Promise<Label | null> {
  if (!page.read) return null;
  const own = printedPageLabel(page.read.text);
  if (own) return own;
  for (const line of page.read.lines) {
    const at = line.words.findIndex((w) => /^page/i.test(w.text));
    if (at < 0) continue;
    const span = line.words.slice(at, at + LABEL_WORDS).map((w) => w.bbox);
    const img = page.level.grey;
    const left = Math.max(0, Math.floor(Math.min(...span.map((b) => b.x0)) - LABEL_MARGIN));
    const top = Math.max(0, Math.floor(Math.min(...span.map((b) => b.y0)) - LABEL_MARGIN));
    const right = Math.min(img.width, Math.ceil(Math.max(...span.map((b) => b.x1)) + LABEL_MARGIN));
    const bottom = Math.min(img.height, Math.ceil(Math.max(...span.map((b) => b.y1)) + LABEL_MARGIN));
    if (right - left < 2 || bottom - top < 2) continue;
    const rect = { left, top, width: right - left, height: bottom - top };
    for (const factor of LABEL_ENLARGEMENTS) {
      const label = printedPageLabel(await _ocrPageText(await enlargedPng(img, rect, factor)).catch(() => ''));
      if (label) return label;
    }
  }
  return null;
}

export interface PageReader {
  /** The page once read. */
  read(idx: number): Promise<ReadPage>;
  /** The page once made level, before its reading. */
  levelled(idx: number): Promise<LevelledPage>;
  /** Lets go of a page that has been dealt with, so that a long document is not held in memory whole. */
  release(idx: number): void;
}

/**
 * Reads the pages listed in `order` in turn, as many at once as there are OCR workers (none of them idle, and each
 * page made level ahead of its turn, as soon as its image is there, its reading started before its finer rendering is
 * in), telling `onPage` the 1-based page as its reading starts. Pages asked for later are read after them.
 */
export function readPagesInTurn(
  pages: Pick<CheckPages, 'grey' | 'page'>,
  order: number[],
  onPage: (page: number) => void,
): PageReader {
  const started = new Map<number, { level: Promise<LevelledPage>; reading: Promise<ReadPage> }>();
  // The readings under way, in page order: a page's waits for a worker, the one OCR_WORKERS pages before it to end.
  const turns: Promise<unknown>[] = [];
  let previousLevel: Promise<unknown> = Promise.resolve();
  let previousStarted: Promise<unknown> = Promise.resolve();
  const start = (idx: number) => {
    // Made level in page order, each once the page before is being read: the next page is always ready, and no more
    // pages than that are held ahead of the OCR.
    const asked = Promise.all([previousLevel, previousStarted]).then(() => {
      const whole = pages.page(idx);
      whole.catch(() => undefined);
      return { grey: pages.grey(idx), whole };
    });
    const early = asked.then(async ({ grey }) => levelGrey(await grey));
    const level = Promise.all([early, asked]).then(async ([levelledGrey, { whole }]) => ({
      ...levelledGrey,
      ink: inkImage(await whole),
    }));
    previousLevel = level.catch(() => undefined);
    let begun: () => void = () => {};
    previousStarted = new Promise<void>((resolve) => (begun = resolve));
    const turn = turns.length < OCR_WORKERS ? undefined : turns[turns.length - OCR_WORKERS];
    const reading = Promise.all([early, turn]).then(async ([{ level: framed, ocr }]) => {
      begun();
      onPage(idx + 1);
      const read = await _ocrPageRead(ocr).then(
        (reading): Pick<ReadPage, 'read' | 'failure'> => ({ read: reading }),
        (failure: unknown) => ({ read: null, failure }),
      );
      return { level: framed, ink: (await level).ink, ...read };
    });
    // A page that could not be made level is never read; the pages after it go on.
    reading.catch(() => begun());
    turns.push(reading.catch(() => undefined));
    if (turns.length > OCR_WORKERS) turns.shift();
    // Awaited in their turn; those left behind by an earlier failure must not go unhandled.
    for (const left of [early, level, reading]) left.catch(() => undefined);
    const entry = { level, reading };
    started.set(idx, entry);
    return entry;
  };
  for (const idx of order) start(idx);
  const of = (idx: number) => started.get(idx) ?? start(idx);
  return { read: (idx) => of(idx).reading, levelled: (idx) => of(idx).level, release: (idx) => started.delete(idx) };
}
