// The two engines: the upload against the generated document (new ink per page, page labels, zone checks), or,
// without a generated document, attestation wording and dark areas that no printed word explains.
import { readdir, stat } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { DiffPageResult, EngineResult, HeuristicPageResult, ZoneIssue } from '../../bridge/signature-check';
import { log } from '../logging';
import { rasterizePdfToImages as renderPdf, readPdfPageTexts, type RasterizedPdf } from '../shell';
import { dossierFolder } from '../sync';
import { compose, invert, mapBox } from './align';
import { greyPixels, inkGridOf, type GreyImage } from './ink';
import { _lcsLabelDiff, labelText, type LabelDiff, type PageLabel } from './labels';
import { _ocrPageNumberLabel, _ocrPageRead, parsePageLabel, type OcrLine, type WordBox } from './ocr';
import { alignedHasNewInk, alignedOnto, forOcr, levelled, normalisedPage, type FramedPage } from './pages';
import { normaliseTone } from './tone';
import { _checkZonesOnPage, type PageImage } from './zones';

export const _ATTESTATION_KEYWORDS = [
  'IN WITNESS WHEREOF',
  'TESTATOR',
  'TESTATRIX',
  'AS WITNESSES',
  'ALDUS GEDOEN',
  'TESTATEUR',
  'TESTATRISE',
  'AS GETUIES',
];
export const _COO_KEYWORDS = ['COMMISSIONER OF OATHS', 'KOMMISSARIS VAN EDE'];
const HEURISTIC_DARKNESS = 248;
const WORD_MARGIN = 4;
const NO_ATTESTATION_MESSAGE =
  'No signature or witness language was found anywhere in this document - this may be a poor scan, or possibly not a signed will at all.';

const GENERATED_WILL = /^Will_.*\.pdf$/i;

/** Told the page of the upload now being read, 1-based, and the upload's page count. */
export type PageProgress = (page: number, total: number) => void;
const quiet: PageProgress = () => {};

async function rasterizePdfToImages(pdfPath: string): Promise<RasterizedPdf> {
  try {
    return await renderPdf(pdfPath);
  } catch (err) {
    log.warn('pdfraster', `Rendering ${basename(pdfPath)} failed`, err);
    throw err;
  }
}

/** The generated will in the dossier: the newest Will_*.pdf, as the dossier's viewer shows it; null when none. */
export async function findBaseline(willId: string): Promise<string | null> {
  const folder = dossierFolder(willId);
  const names = await readdir(folder).catch(() => [] as string[]);
  const candidates: { path: string; name: string; mtimeMs: number }[] = [];
  for (const name of names) {
    if (name.startsWith('.') || !GENERATED_WILL.test(name)) continue;
    const path = join(folder, name);
    const info = await stat(path).catch(() => null);
    if (info?.isFile()) candidates.push({ path, name, mtimeMs: info.mtimeMs });
  }
  candidates.sort((a, b) => b.mtimeMs - a.mtimeMs || a.name.localeCompare(b.name));
  return candidates[0]?.path ?? null;
}

interface TextLayerPage {
  label: { num: number; total: number } | null;
  hasText: boolean;
}

async function textLayerLabels(pdfPath: string): Promise<TextLayerPage[]> {
  return (await readPdfPageTexts(pdfPath)).map((text) => ({
    label: parsePageLabel(text),
    hasText: text.trim() !== '',
  }));
}

const plural = (n: number, one: string, many: string) => (n === 1 ? one : many);

/** The page-count sentence with what the labels tell about the difference. */
export function pageCountMessage(
  expected: number,
  actual: number,
  diff: { missing: PageLabel[]; extra: PageLabel[] } | null,
  extraUnlabelled: number,
): string {
  const details: string[] = [];
  if (diff && diff.missing.length) {
    const n = diff.missing.length;
    details.push(
      `${plural(n, 'page', 'pages')} ${diff.missing.map(labelText).join(', ')} ${plural(n, 'appears', 'appear')} to be missing`,
    );
  }
  if (diff && diff.extra.length) {
    const n = diff.extra.length;
    details.push(
      `${n} ${plural(n, 'page', 'pages')} in the upload ${plural(n, "doesn't", "don't")} match any expected page (printed as ${diff.extra.map(labelText).join(', ')})`,
    );
  }
  if (extraUnlabelled > 0) {
    const n = extraUnlabelled;
    details.push(
      `${n} ${plural(n, 'extra page', 'extra pages')} in the upload ${plural(n, "doesn't", "don't")} carry a recognizable page number (e.g. a blank or cover sheet)`,
    );
  }
  const head = `Expected ${expected} page(s) (matching the generated document) but the uploaded document has ${actual}`;
  return details.length
    ? `${head} - ${details.join('; ')}.`
    : `${head}. Could not reliably read the printed page numbers to narrow this down further.`;
}

const zonesOrNone = (p: Promise<ZoneIssue[]>) => p.catch(() => [] as ZoneIssue[]);

/**
 * Runs `prepare` for each item in turn, one item ahead of the caller: the image work on the next page is done on
 * this thread while the OCR worker reads the current one.
 */
function oneAhead<T>(count: number, prepare: (i: number) => Promise<T>): (i: number) => Promise<T> {
  const started = new Map<number, Promise<T>>();
  const start = (i: number) => {
    if (i < count && !started.has(i)) {
      const p = prepare(i);
      // Awaited in its turn; a failure left behind by an earlier failure must not go unhandled.
      p.catch(() => undefined);
      started.set(i, p);
    }
  };
  return (i) => {
    start(i);
    const current = started.get(i)!;
    started.delete(i);
    start(i + 1);
    return current;
  };
}

/** A scan page laid onto its generated page, both normalised, and the aligned scan's image for the OCR. */
async function alignedPair(baselinePng: Buffer, uploadPng: Buffer) {
  const [base, up] = await Promise.all([normalisedPage(baselinePng), normalisedPage(uploadPng)]);
  const aligned = alignedOnto(base, up);
  return { base, up, aligned, ocr: await forOcr(aligned.grey) };
}

async function equalCountPath(
  baseline: Buffer[],
  upload: Buffer[],
  firstCheckedPage: number,
  onPage: PageProgress,
): Promise<Extract<EngineResult, { pageCountMismatch: false }>> {
  const numPages = upload.length;
  const pageResults: DiffPageResult[] = [];
  const zoneIssues: ZoneIssue[] = [];
  const pair = oneAhead(numPages, (i) => alignedPair(baseline[i], upload[i]));
  for (let page = firstCheckedPage; page <= numPages; page++) {
    onPage(page, numPages);
    const { base, aligned, ocr } = await pair(page - 1);
    const zones = zonesOrNone(
      _ocrPageRead(ocr).then((read) => _checkZonesOnPage(base, aligned.grey, String(page), read.lines)),
    );
    pageResults.push({ page, isLastPage: page === numPages, hasNewInk: alignedHasNewInk(base, aligned.grey) });
    zoneIssues.push(...(await zones));
  }
  return { engine: 'diff', available: true, pageCountMismatch: false, numPages, pageResults, zoneIssues };
}

/** A label that cannot be a page of its section was misread. */
const plausible = (label: { num: number; total: number } | null) =>
  label && label.num >= 1 && label.num <= label.total ? label : null;

/**
 * Whether an upload page whose label could not be read may be one of the baseline pages the diff calls missing: one
 * lies between the upload pages matched to the missing page's neighbours, beyond the unlabelled pages the baseline has
 * itself (its cover).
 */
export function unlabelledMayBeMissing(diff: LabelDiff, upLabelled: boolean[], baseUnlabelled: number): boolean {
  const upUnlabelled = upLabelled.filter((l) => !l).length;
  if (!diff.missing.length || upUnlabelled <= baseUnlabelled) return false;
  return diff.missing.some((missing) => {
    const before = diff.matched.filter((m) => m.baseline.idx < missing.idx).at(-1)?.upload.idx ?? -1;
    const after = diff.matched.find((m) => m.baseline.idx > missing.idx)?.upload.idx ?? upLabelled.length;
    for (let idx = before + 1; idx < after; idx++) if (!upLabelled[idx]) return true;
    return false;
  });
}

/** An upload page made level for the OCR, its reading, and the normalised page it came from. */
interface ReadPage {
  page: GreyImage;
  level: FramedPage;
  read: { text: string; lines: OcrLine[] } | null;
}

const linesMapped = (lines: OcrLine[], map: Parameters<typeof mapBox>[0]): OcrLine[] =>
  lines.map((l) => ({ text: l.text, words: l.words.map((w) => ({ text: w.text, bbox: mapBox(map, w.bbox) })) }));

async function pageCountPath(
  baseline: Buffer[],
  layer: TextLayerPage[] | null,
  upload: Buffer[],
  onPage: PageProgress,
): Promise<Extract<EngineResult, { pageCountMismatch: true }>> {
  // The one OCR worker reads the upload's pages in turn; each finished read moves on to the next page.
  let read = 0;
  onPage(1, upload.length);
  const readNext = <T>(done: T): T => {
    read++;
    if (read < upload.length) onPage(read + 1, upload.length);
    return done;
  };
  // Each upload page is made level and read once, for its label and for the lines its zone checks need.
  const level = oneAhead(upload.length, async (i) => {
    const page = await normalisedPage(upload[i]);
    const framed = levelled(page);
    return { page, level: framed, ocr: await forOcr(framed.grey) };
  });
  const readUpload = async (): Promise<ReadPage[]> => {
    const pages: ReadPage[] = [];
    for (let i = 0; i < upload.length; i++) {
      const { page, level: framed, ocr } = await level(i);
      pages.push({ page, level: framed, read: await _ocrPageRead(ocr).then(readNext, () => readNext(null)) });
    }
    return pages;
  };
  // The generated document's labels are exact in its text layer; only its pages without any text are read by OCR.
  const [baseReadings, upPages] = await Promise.all([
    Promise.all(
      baseline.map((png, i) => {
        const own = layer?.[i];
        return own && (own.label || own.hasText)
          ? Promise.resolve(own.label)
          : normalisedPage(png)
              .then((page) => forOcr(levelled(page).grey))
              .then(_ocrPageNumberLabel)
              .catch(() => null);
      }),
    ),
    readUpload(),
  ]);
  const upReadings = upPages.map((p) => (p.read ? plausible(parsePageLabel(p.read.text)) : null));
  const labelled = (readings: ({ num: number; total: number } | null)[]) =>
    readings.flatMap((r, idx) => (r ? [{ num: r.num, total: r.total, idx }] : []));
  const baseLabels = labelled(baseReadings);
  const upLabels = labelled(upReadings);
  const baseUnlabelled = baseline.length - baseLabels.length;
  const upUnlabelled = upload.length - upLabels.length;
  const diff = baseLabels.length && upLabels.length ? _lcsLabelDiff(baseLabels, upLabels) : null;
  const unsure =
    diff !== null &&
    unlabelledMayBeMissing(
      diff,
      upReadings.map((r) => r !== null),
      baseUnlabelled,
    );
  const message = unsure
    ? pageCountMessage(baseline.length, upload.length, null, 0)
    : pageCountMessage(baseline.length, upload.length, diff, Math.max(0, upUnlabelled - baseUnlabelled));

  const partnerOf = new Map<number, PageLabel>();
  const matchedLabel = new Map<number, PageLabel>();
  for (const pair of diff?.matched ?? []) {
    partnerOf.set(pair.upload.idx, pair.baseline);
    matchedLabel.set(pair.upload.idx, pair.upload);
  }
  const pageResults: DiffPageResult[] = [];
  const zoneIssues: ZoneIssue[] = [];
  for (let idx = 0; idx < upload.length; idx++) {
    const own = matchedLabel.get(idx) ?? upReadings[idx];
    const label = own ? labelText(own) : `upload page ${idx + 1}`;
    const partner = partnerOf.get(idx);
    const { page, level: framed, read: reading } = upPages[idx];
    if (!partner) {
      zoneIssues.push(...(await zonesOrNone(_checkZonesOnPage(null, framed.grey, label, reading?.lines))));
      continue;
    }
    const base = await normalisedPage(baseline[partner.idx]);
    const aligned = alignedOnto(base, page);
    // The lines were read on the levelled page; the comparisons are made on the generated page's pixels.
    const lines = reading && linesMapped(reading.lines, compose(invert(aligned.toPage), framed.toPage));
    zoneIssues.push(...(await zonesOrNone(_checkZonesOnPage(base, aligned.grey, label, lines ?? undefined))));
    const up = matchedLabel.get(idx)!;
    pageResults.push({ page: label, isLastPage: up.num === up.total, hasNewInk: alignedHasNewInk(base, aligned.grey) });
  }
  return {
    engine: 'diff',
    available: true,
    pageCountMismatch: true,
    expectedPages: baseline.length,
    actualPages: upload.length,
    message,
    pageResults,
    zoneIssues,
  };
}

/** Checks an uploaded signed will against the will's generated document, or by the heuristic without one. */
export async function verifySignaturesForUpload(
  willId: string,
  uploadedPdfPath: string,
  onPage: PageProgress = quiet,
): Promise<EngineResult> {
  const baselinePath = await findBaseline(willId);
  if (!baselinePath) return verifySignaturesHeuristic(uploadedPdfPath, onPage);
  const [base, up, layer] = await Promise.all([
    rasterizePdfToImages(baselinePath),
    rasterizePdfToImages(uploadedPdfPath),
    textLayerLabels(baselinePath).catch(() => null),
  ]);
  if (base.numPages !== up.numPages) return pageCountPath(base.pages, layer, up.pages, onPage);
  // Only a raster first page without any text is the branded cover; a will printed without one is checked from page 1.
  const hasCover = layer !== null && layer.length > 0 && !layer[0].hasText;
  return equalCountPath(base.pages, up.pages, hasCover ? 2 : 1, onPage);
}

/** Whether a cell rectangle touches a word box widened by the margin; meeting edges touch. */
export function _cellOverlapsAnyWord(
  left: number,
  top: number,
  right: number,
  bottom: number,
  words: WordBox[],
  margin = WORD_MARGIN,
): boolean {
  return words.some(
    (w) => !(right < w.x0 - margin || left > w.x1 + margin || bottom < w.y0 - margin || top > w.y1 + margin),
  );
}

/**
 * A dark grid cell that no recognised word explains is a candidate handwritten mark. Darkness is judged on the page
 * with its paper made white, so grey or yellowed paper is no mark.
 */
export async function _hasUnexplainedMark(
  page: PageImage,
  words: WordBox[],
  darkness = HEURISTIC_DARKNESS,
): Promise<boolean> {
  const grey: GreyImage = normaliseTone(Buffer.isBuffer(page) ? await greyPixels(page) : page);
  const grid = inkGridOf(grey);
  const cellW = grey.width / grid[0].length;
  const cellH = grey.height / grid.length;
  for (let r = 0; r < grid.length; r++) {
    for (let c = 0; c < grid[r].length; c++) {
      if (grid[r][c] >= darkness) continue;
      const left = c * cellW;
      const top = r * cellH;
      if (!_cellOverlapsAnyWord(left, top, left + cellW, top + cellH, words)) return true;
    }
  }
  return false;
}

// A phrase broken over two lines of the page still counts.
const mentionsAny = (text: string, phrases: string[]) => {
  const upper = text.toUpperCase().replace(/\s+/g, ' ');
  return phrases.some((p) => upper.includes(p));
};

export async function verifySignaturesHeuristic(
  uploadedPdfPath: string,
  onPage: PageProgress = quiet,
): Promise<EngineResult> {
  const { numPages, pages } = await rasterizePdfToImages(uploadedPdfPath);
  // Each page is normalised and made level; its words and its dark cells are then found on that one image.
  const level = oneAhead(pages.length, async (i) => {
    const { grey } = levelled(await normalisedPage(pages[i]));
    return { grey, ocr: await forOcr(grey) };
  });
  const readings: { text: string; marked: boolean }[] = [];
  for (let i = 0; i < pages.length; i++) {
    onPage(i + 1, numPages);
    const { grey, ocr } = await level(i);
    const { text, wordBoxes } = await _ocrPageRead(ocr);
    readings.push({ text, marked: await _hasUnexplainedMark(grey, wordBoxes) });
  }
  if (!mentionsAny(readings.map((r) => r.text).join('\n'), _ATTESTATION_KEYWORDS)) {
    return {
      engine: 'heuristic',
      available: true,
      noAttestationFound: true,
      numPages,
      message: NO_ATTESTATION_MESSAGE,
    };
  }
  const pageResults: HeuristicPageResult[] = [];
  for (let i = 0; i < pages.length; i++) {
    pageResults.push({
      page: i + 1,
      isLastPage: i === pages.length - 1,
      matchesAttestationLanguage: mentionsAny(readings[i].text, _ATTESTATION_KEYWORDS),
      matchesCommissionerOfOaths: mentionsAny(readings[i].text, _COO_KEYWORDS),
      hasUnexplainedMark: readings[i].marked,
    });
  }
  return { engine: 'heuristic', available: true, noAttestationFound: false, numPages, pageResults };
}
