// The two engines: the upload against the generated document (new ink per page, page labels, zone checks), or,
// without a generated document, attestation wording and dark areas that no printed word explains.
import { lstat, readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { DiffPageResult, EngineResult, HeuristicPageResult, ZoneIssue } from '../../bridge/signature-check';
import { log } from '../logging';
import { rasterizePdfToImages as renderPdf, readPdfPageTexts, type RasterizedPdf } from '../shell';
import { realDossierFolder } from '../sync';
import { _gridHasNewInk, _pageInkDensityGrid, greyPixels, inkGridOf } from './ink';
import { _lcsLabelDiff, labelText, type PageLabel } from './labels';
import { _ocrPageDetailed, _ocrPageNumberLabel, _ocrPageRead, parsePageLabel, type WordBox } from './ocr';
import { _checkZonesOnPage } from './zones';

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
  const folder = realDossierFolder(willId);
  if (!folder) return null;
  const names = await readdir(folder).catch(() => [] as string[]);
  const candidates: { path: string; name: string; mtimeMs: number }[] = [];
  for (const name of names) {
    if (name.startsWith('.') || !GENERATED_WILL.test(name)) continue;
    const path = join(folder, name);
    // A link is no file of the dossier.
    const info = await lstat(path).catch(() => null);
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

async function newInk(baselinePng: Buffer, uploadPng: Buffer): Promise<boolean> {
  const [b, u] = await Promise.all([_pageInkDensityGrid(baselinePng), _pageInkDensityGrid(uploadPng)]);
  return _gridHasNewInk(b, u);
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
  for (let page = firstCheckedPage; page <= numPages; page++) {
    onPage(page, numPages);
    const [b, u] = [baseline[page - 1], upload[page - 1]];
    const [baseGrid, upGrid, zones] = await Promise.all([
      _pageInkDensityGrid(b),
      _pageInkDensityGrid(u),
      zonesOrNone(_checkZonesOnPage(b, u, String(page))),
    ]);
    pageResults.push({ page, isLastPage: page === numPages, hasNewInk: _gridHasNewInk(baseGrid, upGrid) });
    zoneIssues.push(...zones);
  }
  return { engine: 'diff', available: true, pageCountMismatch: false, numPages, pageResults, zoneIssues };
}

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
  // The generated document's labels are exact in its text layer; only its pages without any text are read by OCR.
  // Each upload page is read once, for its label and for the lines its zone checks need.
  const [baseReadings, upPages] = await Promise.all([
    Promise.all(
      baseline.map((png, i) => {
        const own = layer?.[i];
        return own && (own.label || own.hasText)
          ? Promise.resolve(own.label)
          : _ocrPageNumberLabel(png).catch(() => null);
      }),
    ),
    Promise.all(upload.map((png) => _ocrPageRead(png).then(readNext, () => readNext(null)))),
  ]);
  const upReadings = upPages.map((read) => (read ? parsePageLabel(read.text) : null));
  const labelled = (readings: ({ num: number; total: number } | null)[]) =>
    readings.flatMap((r, idx) => (r ? [{ num: r.num, total: r.total, idx }] : []));
  const baseLabels = labelled(baseReadings);
  const upLabels = labelled(upReadings);
  const baseUnlabelled = baseline.length - baseLabels.length;
  const upUnlabelled = upload.length - upLabels.length;
  const diff = baseLabels.length && upLabels.length ? _lcsLabelDiff(baseLabels, upLabels) : null;
  const message = pageCountMessage(baseline.length, upload.length, diff, Math.max(0, upUnlabelled - baseUnlabelled));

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
    const basePng = partner ? baseline[partner.idx] : null;
    zoneIssues.push(...(await zonesOrNone(_checkZonesOnPage(basePng, upload[idx], label, upPages[idx]?.lines))));
    if (partner && basePng) {
      const up = matchedLabel.get(idx)!;
      pageResults.push({ page: label, isLastPage: up.num === up.total, hasNewInk: await newInk(basePng, upload[idx]) });
    }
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

/** A dark grid cell that no recognised word explains is a candidate handwritten mark. */
export async function _hasUnexplainedMark(
  png: Buffer,
  words: WordBox[],
  darkness = HEURISTIC_DARKNESS,
): Promise<boolean> {
  const grey = await greyPixels(png);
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
  const readings: { text: string; wordBoxes: WordBox[] }[] = [];
  for (let i = 0; i < pages.length; i++) {
    onPage(i + 1, numPages);
    readings.push(await _ocrPageDetailed(pages[i]));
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
      hasUnexplainedMark: await _hasUnexplainedMark(pages[i], readings[i].wordBoxes),
    });
  }
  return { engine: 'heuristic', available: true, noAttestationFound: false, numPages, pageResults };
}
