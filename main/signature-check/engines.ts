// The two engines: the upload against the generated document (new ink per page, page labels, zone checks), or,
// without a generated document, attestation wording and dark areas that no printed word explains.
import { lstat, readdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { DiffPageResult, EngineResult, HeuristicPageResult, ZoneIssue } from '../../bridge/signature-check';
import { log } from '../logging';
import { openPdfPages, type CheckPage, type PdfPages } from '../platform';
import { realDossierFolder } from '../sync';
import { compose, invert, mapBox, type Affine } from './align';
import { darkInkWithoutRules, greyPixels, hasStrokeOutside, inkGridOf, type GreyImage, type Rule } from './ink';
import { _lcsLabelDiff, labelText, type LabelDiff, type PageLabel } from './labels';
import { _ocrPageNumberLabel, parsePageLabel, type OcrLine, type OcrWord, type WordBox } from './ocr';
import { alignedHasNewInk, alignedOnto, inkImage, levelInk, levelPage } from './pages';
import { pageLabelOf, plausibleLabel, readPagesInTurn, type ReadPage } from './reading';
import { normaliseTone } from './tone';
import { _checkZonesOnPage, _ZONE_SEARCH_PAD_X, ABSOLUTE_DARK_THRESHOLD, type PageImage } from './zones';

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

type Pages = PdfPages<CheckPage>;

async function openPages(pdfPath: string, opts: { texts?: boolean } = {}): Promise<Pages> {
  try {
    return await openPdfPages(pdfPath, opts);
  } catch (err) {
    log.warn('pdfraster', `Rendering ${basename(pdfPath)} failed`, err);
    throw err;
  }
}

/** Both documents opened side by side, each closed (its renderer ended) once `use` is done with them. */
async function withBoth<T>(baselinePath: string, uploadPath: string, use: (base: Pages, up: Pages) => Promise<T>) {
  const [base, up] = await Promise.allSettled([openPages(baselinePath, { texts: true }), openPages(uploadPath)]);
  try {
    if (base.status === 'rejected') throw base.reason;
    if (up.status === 'rejected') throw up.reason;
    return await use(base.value, up.value);
  } finally {
    for (const opened of [base, up]) if (opened.status === 'fulfilled') opened.value.close();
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

const textLayerLabels = (texts: string[]): TextLayerPage[] =>
  texts.map((text) => ({ label: parsePageLabel(text), hasText: text.trim() !== '' }));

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

const linesMapped = (lines: OcrLine[], map: Affine): OcrLine[] =>
  lines.map((l) => ({ text: l.text, words: l.words.map((w) => ({ text: w.text, bbox: mapBox(map, w.bbox) })) }));

/** Runs `prepare` for an index and the next one, so that the next page's image work is done while its OCR runs. */
function oneAhead<T>(prepare: (idx: number) => Promise<T>): (idx: number) => Promise<T> {
  const started = new Map<number, Promise<T>>();
  const start = (idx: number) => {
    let p = started.get(idx);
    if (!p) {
      p = prepare(idx);
      // Awaited in its turn; one left behind by an earlier failure must not go unhandled.
      p.catch(() => undefined);
      started.set(idx, p);
    }
    return p;
  };
  return (idx) => {
    const current = start(idx);
    started.delete(idx);
    start(idx + 1);
    return current;
  };
}

/** A scan page laid onto its generated page by the printed text: image work only, done ahead of the page's OCR. */
async function laidOnto(baseline: Promise<CheckPage>, upload: Promise<{ ink: GreyImage }>) {
  const [page, { ink }] = await Promise.all([baseline, upload]);
  const base = inkImage(page);
  return { base, aligned: await alignedOnto(base, ink) };
}

/**
 * A scan page against its generated page: the zone checks (the lines read on the level page carried onto the
 * generated page's pixels) and the whole-page new-ink test.
 */
async function comparedPage(
  { base, aligned }: Awaited<ReturnType<typeof laidOnto>>,
  upload: ReadPage,
  label: string,
): Promise<{ hasNewInk: boolean; zones: ZoneIssue[] }> {
  const lines = upload.read && linesMapped(upload.read.lines, compose(invert(aligned.toPage), upload.level.toPage));
  const zones = await zonesOrNone(_checkZonesOnPage(base, aligned.grey, label, lines ?? undefined));
  return { hasNewInk: alignedHasNewInk(base, aligned.grey), zones };
}

async function equalCountPath(
  base: Pages,
  up: Pages,
  firstCheckedPage: number,
  onPage: PageProgress,
): Promise<Extract<EngineResult, { pageCountMismatch: false }>> {
  const numPages = up.numPages;
  const checked = pageIndexes(numPages).slice(firstCheckedPage - 1);
  const upload = readPagesInTurn(
    (idx) => up.page(idx),
    checked,
    (page) => onPage(page, numPages),
  );
  const pageResults: DiffPageResult[] = [];
  const zoneIssues: ZoneIssue[] = [];
  const laid = oneAhead((idx) =>
    idx < numPages ? laidOnto(base.page(idx), upload.levelled(idx)) : Promise.resolve(null),
  );
  for (let page = firstCheckedPage; page <= numPages; page++) {
    const pair = (await laid(page - 1))!;
    const { hasNewInk, zones } = await comparedPage(pair, await upload.read(page - 1), String(page));
    upload.release(page - 1);
    pageResults.push({ page, isLastPage: page === numPages, hasNewInk });
    zoneIssues.push(...zones);
  }
  return { engine: 'diff', available: true, pageCountMismatch: false, numPages, pageResults, zoneIssues };
}

/**
 * Whether an upload page whose label could not be read may be one of the baseline pages the diff calls missing: one
 * lies between the upload pages matched to the missing page's neighbours, and it is not one of the leading unlabelled
 * pages (a cover) that the baseline has as well.
 */
export function unlabelledMayBeMissing(diff: LabelDiff, upLabelled: boolean[], baseLabelled: boolean[]): boolean {
  const leading = (labelled: boolean[]) => {
    const first = labelled.indexOf(true);
    return first < 0 ? labelled.length : first;
  };
  const covers = Math.min(leading(baseLabelled), leading(upLabelled));
  const spare = upLabelled.filter((l) => !l).length - baseLabelled.filter((l) => !l).length;
  if (!diff.missing.length || spare <= 0) return false;
  return diff.missing.some((missing) => {
    const before = diff.matched.filter((m) => m.baseline.idx < missing.idx).at(-1)?.upload.idx ?? -1;
    const after = diff.matched.find((m) => m.baseline.idx > missing.idx)?.upload.idx ?? upLabelled.length;
    for (let idx = Math.max(before + 1, covers); idx < after; idx++) if (!upLabelled[idx]) return true;
    return false;
  });
}

type Label = { num: number; total: number };
const sameLabel = (a: Label | null, b: Label | null) => !!a && !!b && a.num === b.num && a.total === b.total;

/** What the page-count path needs of one upload page, worked out as soon as the page is read. */
interface UploadPageFindings {
  reading: Label | null;
  /** Its zone issues should it match no generated page. */
  alone: ZoneIssue[];
  /** Its comparison with each generated page that prints the same label, by that page's index. */
  against: Map<number, { hasNewInk: boolean; zones: ZoneIssue[] }>;
}

/**
 * The page-count path. Each upload page is dealt with as soon as it is read, so that no more than a page or two are
 * held at once: its label, its zones on its own, and its comparison with every generated page of the same label
 * (which the label diff may then pair it with).
 */
async function pageCountPath(
  base: Pages,
  layer: TextLayerPage[],
  up: Pages,
  onPage: PageProgress,
): Promise<Extract<EngineResult, { pageCountMismatch: true }>> {
  const uploadPages = up.numPages;
  const readUpload = readPagesInTurn(
    (idx) => up.page(idx),
    pageIndexes(uploadPages),
    (page) => onPage(page, uploadPages),
  );
  // The generated document's labels are exact in its text layer; only its pages without any text are read by OCR.
  const baseReading = Promise.all(
    pageIndexes(base.numPages).map((i) => {
      const own = layer[i];
      return own && (own.label || own.hasText)
        ? Promise.resolve(own.label)
        : base
            .page(i)
            .then(levelPage)
            .then((page) => _ocrPageNumberLabel(page.ocr))
            .then(plausibleLabel)
            .catch(() => null);
    }),
  );
  // An upload that cannot even be rendered ends the check before any OCR is spent on the generated document.
  const [baseReadings] = await Promise.all([baseReading, readUpload.levelled(0)]);
  const findings: UploadPageFindings[] = [];
  for (let idx = 0; idx < uploadPages; idx++) {
    const page = await readUpload.read(idx);
    const reading = await pageLabelOf(page);
    const label = reading ? labelText(reading) : `upload page ${idx + 1}`;
    const alone = await zonesOrNone(_checkZonesOnPage(null, levelInk(page), label, page.read?.lines));
    const against = new Map<number, { hasNewInk: boolean; zones: ZoneIssue[] }>();
    for (let b = 0; b < base.numPages; b++) {
      if (!sameLabel(baseReadings[b], reading)) continue;
      against.set(b, await comparedPage(await laidOnto(base.page(b), Promise.resolve(page)), page, label));
    }
    readUpload.release(idx);
    findings.push({ reading, alone, against });
  }

  const labelled = (readings: (Label | null)[]) =>
    readings.flatMap((r, idx) => (r ? [{ num: r.num, total: r.total, idx }] : []));
  const upReadings = findings.map((f) => f.reading);
  const baseLabels = labelled(baseReadings);
  const upLabels = labelled(upReadings);
  const baseUnlabelled = base.numPages - baseLabels.length;
  const upUnlabelled = uploadPages - upLabels.length;
  const diff = baseLabels.length && upLabels.length ? _lcsLabelDiff(baseLabels, upLabels) : null;
  // A page said to be missing may be one whose label could not be read: then nothing more is said than the counts.
  const unsure =
    diff !== null &&
    unlabelledMayBeMissing(
      diff,
      upReadings.map((r) => r !== null),
      baseReadings.map((r) => r !== null),
    );
  const message = unsure
    ? pageCountMessage(base.numPages, uploadPages, null, 0)
    : pageCountMessage(base.numPages, uploadPages, diff, Math.max(0, upUnlabelled - baseUnlabelled));

  const partnerOf = new Map<number, PageLabel>();
  for (const pair of diff?.matched ?? []) partnerOf.set(pair.upload.idx, pair.baseline);
  const pageResults: DiffPageResult[] = [];
  const zoneIssues: ZoneIssue[] = [];
  findings.forEach((found, idx) => {
    const partner = partnerOf.get(idx);
    const compared = partner && found.against.get(partner.idx);
    if (!compared) {
      zoneIssues.push(...found.alone);
      return;
    }
    zoneIssues.push(...compared.zones);
    const up = found.reading!;
    pageResults.push({ page: labelText(up), isLastPage: up.num === up.total, hasNewInk: compared.hasNewInk });
  });
  return {
    engine: 'diff',
    available: true,
    pageCountMismatch: true,
    expectedPages: base.numPages,
    actualPages: uploadPages,
    message,
    pageResults,
    zoneIssues,
  };
}

const pageIndexes = (count: number) => Array.from({ length: count }, (_, idx) => idx);

/** Checks an uploaded signed will against the will's generated document, or by the heuristic without one. */
export async function verifySignaturesForUpload(
  willId: string,
  uploadedPdfPath: string,
  onPage: PageProgress = quiet,
): Promise<EngineResult> {
  const baselinePath = await findBaseline(willId);
  if (!baselinePath) return verifySignaturesHeuristic(uploadedPdfPath, onPage);
  return withBoth(baselinePath, uploadedPdfPath, (base, up): Promise<EngineResult> => {
    const layer = textLayerLabels(base.texts ?? []);
    if (base.numPages !== up.numPages) return pageCountPath(base, layer, up, onPage);
    // Only a raster first page without any text is the branded cover; a will printed without one is checked from
    // page 1. When the counts match, the cover is neither checked nor read, so neither cover is even rendered.
    const hasCover = layer.length > 0 && !layer[0].hasText;
    return equalCountPath(base, up, hasCover ? 2 : 1, onPage);
  });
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

/** A printed rule at least this long (2 cm) is a line to sign on. */
const SIGNATURE_LINE_MIN = 120;
/** Above a line to sign on, the band searched for a mark (as above a caption) and how far below the rule it goes. */
const SIGNING_BAND_ABOVE = 90;
const SIGNING_BAND_BELOW = 8;
/** A word of print is at most this much taller than the page's words, and this much wider for its letters. */
const PRINT_HEIGHT_RATIO = 1.6;
const PRINT_WIDTH_RATIO = 2.2;
/** A line of at least this many words, most of them no taller than this against the page's words, is print. */
const PRINT_LINE_WORDS = 3;
const PRINT_LINE_HEIGHT_RATIO = 1.3;
/** A handwritten stroke on a line to sign on stands this much taller than the page's printed words. */
const TALLER_THAN_PRINT = 1.4;
/** Words whose boxes end this close above a rule, over this share of its length, are underlined by it. */
const UNDERLINE_GAP = 8;
const UNDERLINED_SHARE = 0.6;

/** Which pixels the words account for: every word box widened by the margin. */
function underWords(
  width: number,
  height: number,
  words: WordBox[],
  margin: number,
  mask = new Uint8Array(width * height),
) {
  for (const w of words) {
    const x0 = Math.max(0, Math.floor(w.x0 - margin));
    const x1 = Math.min(width - 1, Math.ceil(w.x1 + margin));
    for (let y = Math.max(0, Math.floor(w.y0 - margin)); y <= Math.min(height - 1, Math.ceil(w.y1 + margin)); y++)
      mask.fill(1, y * width + x0, y * width + x1 + 1);
  }
  return mask;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * The words of a page with whether each has the size of print for its letters. The OCR reads a signature on a line
 * as a word too ("AALA", "maces"), but its box is far taller, or far wider for its few letters, than printed words.
 * A printed word's box can still reach down over the rule that underlines it, or take in a speck beside it, so a word
 * as wide as print in a line of print-sized words is print whatever its own height.
 */
export function sizedAsPrint(lines: OcrLine[]): { box: WordBox; printWidth: boolean; print: boolean }[] {
  const letters = (w: OcrWord) => Math.max(1, w.text.trim().length);
  const words = lines.flatMap((l) => l.words);
  const typical = words.filter((w) => w.text.trim().length >= 2);
  const height = median(typical.map((w) => w.bbox.y1 - w.bbox.y0));
  const letter = median(typical.map((w) => (w.bbox.x1 - w.bbox.x0) / letters(w)));
  const printHigh = (w: OcrWord) => w.bbox.y1 - w.bbox.y0 <= PRINT_HEIGHT_RATIO * height;
  return lines.flatMap((line) => {
    const lineHeight = median(line.words.map((w) => w.bbox.y1 - w.bbox.y0));
    const lineOfPrint = line.words.length >= PRINT_LINE_WORDS && lineHeight <= PRINT_LINE_HEIGHT_RATIO * height;
    return line.words.map((w) => {
      const printWidth = w.bbox.x1 - w.bbox.x0 <= PRINT_WIDTH_RATIO * letter * letters(w) + height;
      return { box: w.bbox, printWidth, print: printWidth && (lineOfPrint || printHigh(w)) };
    });
  });
}

/** A rule with printed words standing on it over most of its length underlines them; nobody signs on it. */
function underlines(rule: Rule, words: ReturnType<typeof sizedAsPrint>): boolean {
  const covered = new Uint8Array(rule.x1 - rule.x0 + 1);
  for (const { box, printWidth } of words) {
    if (!printWidth || box.y1 < rule.y - UNDERLINE_GAP || box.y0 > rule.y) continue;
    for (let x = Math.max(rule.x0, Math.floor(box.x0)); x <= Math.min(rule.x1, Math.ceil(box.x1)); x++)
      covered[x - rule.x0] = 1;
  }
  return covered.reduce((n, c) => n + c, 0) >= UNDERLINED_SHARE * covered.length;
}

/**
 * Every pixel explained but those of the bands above the lines to sign on that no word of print covers, and the
 * height of the page's printed words; null on a page without a line to sign on.
 */
export function outsideSigningBands(
  size: { width: number; height: number },
  rules: Rule[],
  lines: OcrLine[],
): { explained: Uint8Array; printHeight: number } | null {
  const { width, height } = size;
  const sized = sizedAsPrint(lines);
  const signingLines = rules.filter((r) => r.x1 - r.x0 + 1 >= SIGNATURE_LINE_MIN && !underlines(r, sized));
  if (!signingLines.length) return null;
  const explained = new Uint8Array(width * height).fill(1);
  for (const rule of signingLines) {
    const x0 = Math.max(0, rule.x0 - _ZONE_SEARCH_PAD_X);
    const x1 = Math.min(width - 1, rule.x1 + _ZONE_SEARCH_PAD_X);
    for (let y = Math.max(0, rule.y - SIGNING_BAND_ABOVE); y <= Math.min(height - 1, rule.y + SIGNING_BAND_BELOW); y++)
      explained.fill(0, y * width + x0, y * width + x1 + 1);
  }
  const print = sized.filter((w) => w.print).map((w) => w.box);
  return {
    explained: underWords(width, height, print, WORD_MARGIN, explained),
    printHeight: median(print.map((b) => b.y1 - b.y0)),
  };
}

/**
 * A dark grid cell that no recognised word explains is a candidate handwritten mark. Darkness is judged on the page's
 * dark ink alone, its paper made white and its light grey print (the DRAFT watermark) and printed rules left out, so
 * that neither a tinted sheet nor the print itself is a mark. With the page's ink image and its OCR lines, a pen
 * stroke on a line to sign on is one too, however fine: the OCR often reads a signature there as a word, so there
 * only words the size of print explain ink.
 */
export async function _hasUnexplainedMark(
  page: PageImage,
  words: WordBox[],
  darkness = HEURISTIC_DARKNESS,
  signing?: { ink: GreyImage; lines: OcrLine[] },
): Promise<boolean> {
  const dark = (img: GreyImage) => darkInkWithoutRules(normaliseTone(img), ABSOLUTE_DARK_THRESHOLD);
  const { ink } = dark(Buffer.isBuffer(page) ? await greyPixels(page) : page);
  const grid = inkGridOf(ink);
  const cellW = ink.width / grid[0].length;
  const cellH = ink.height / grid.length;
  for (let r = 0; r < grid.length; r++) {
    for (let c = 0; c < grid[r].length; c++) {
      if (grid[r][c] >= darkness) continue;
      const left = c * cellW;
      const top = r * cellH;
      if (!_cellOverlapsAnyWord(left, top, left + cellW, top + cellH, words)) return true;
    }
  }
  if (!signing) return false;
  const fine = dark(signing.ink);
  const bands = outsideSigningBands(fine.ink, fine.rules, signing.lines);
  // Print the OCR could not read (an underlined heading) is no taller than print; a signature or initials are.
  return bands !== null && hasStrokeOutside(fine.ink, bands.explained, TALLER_THAN_PRINT * bands.printHeight);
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
  // Each page is normalised and made level; its words and its dark cells are then found on that one image.
  const up = await openPages(uploadedPdfPath);
  const numPages = up.numPages;
  const readings: { text: string; words: number; marked: boolean; label: PageLabelNumbers | null }[] = [];
  try {
    const read = readPagesInTurn(
      (idx) => up.page(idx),
      pageIndexes(numPages),
      (page) => onPage(page, numPages),
    );
    for (let i = 0; i < numPages; i++) {
      const page = await read.read(i);
      if (!page.read) throw page.failure;
      readings.push({
        text: page.read.text,
        words: page.read.wordBoxes.length,
        marked: await _hasUnexplainedMark(page.level.grey, page.read.wordBoxes, HEURISTIC_DARKNESS, {
          ink: levelInk(page),
          lines: page.read.lines,
        }),
        label: await pageLabelOf(page),
      });
      read.release(i);
    }
  } finally {
    up.close();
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
  const covers = leadingCovers(readings);
  for (let i = covers; i < numPages; i++) {
    pageResults.push({
      page: i + 1,
      isLastPage: i === numPages - 1,
      matchesAttestationLanguage: mentionsAny(readings[i].text, _ATTESTATION_KEYWORDS),
      matchesCommissionerOfOaths: mentionsAny(readings[i].text, _COO_KEYWORDS),
      hasUnexplainedMark: readings[i].marked,
    });
  }
  // A sheet the printed labels show but the upload lacks carries no mark either, the signature page most of all.
  for (const { num, total } of absentPrintedPages(readings.slice(covers).map((r) => r.label))) {
    pageResults.push({
      page: `${num} of ${total}`,
      isLastPage: num === total,
      matchesAttestationLanguage: false,
      matchesCommissionerOfOaths: false,
      hasUnexplainedMark: false,
    });
  }
  return { engine: 'heuristic', available: true, noAttestationFound: false, numPages, pageResults };
}

type PageLabelNumbers = { num: number; total: number };

/** A will page holds paragraphs of print; a cover or a blank sheet holds a title and a name at most. */
const COVER_MAX_WORDS = 40;

/**
 * How many of the first pages are a cover (or a blank sheet) ahead of the will: pages of few words before the first
 * page that prints its label. They carry no signature, so they are not asked for one, and none stands in for a will
 * page whose label is missing; without any printed label no page is taken for a cover.
 */
export function leadingCovers(pages: { words: number; label: PageLabelNumbers | null }[]): number {
  const firstLabelled = pages.findIndex((p) => p.label !== null);
  let covers = 0;
  while (covers < firstLabelled && pages[covers].words < COVER_MAX_WORDS) covers++;
  return covers;
}

/**
 * The labels "n of total" (total the one most pages print) that no page of the upload carries and that no unlabelled
 * page could be: an unlabelled page stands for at most one absent label between its labelled neighbours.
 */
export function absentPrintedPages(labels: (PageLabelNumbers | null)[]): PageLabelNumbers[] {
  const totals = new Map<number, number>();
  for (const l of labels) if (l) totals.set(l.total, (totals.get(l.total) ?? 0) + 1);
  if (totals.size === 0) return [];
  const total = [...totals].sort((a, b) => b[1] - a[1] || b[0] - a[0])[0][0];
  const seen = new Set(labels.filter((l) => l?.total === total).map((l) => l!.num));
  const absent = new Set<number>();
  for (let n = 1; n <= total; n++) if (!seen.has(n)) absent.add(n);
  labels.forEach((label, i) => {
    if (label) return;
    const before =
      labels
        .slice(0, i)
        .reverse()
        .find((l) => l?.total === total)?.num ?? 0;
    const after = labels.slice(i + 1).find((l) => l?.total === total)?.num ?? total + 1;
    const stands = [...absent].find((n) => n > before && n < after);
    if (stands !== undefined) absent.delete(stands);
  });
  return [...absent].sort((a, b) => a - b).map((num) => ({ num, total }));
}
