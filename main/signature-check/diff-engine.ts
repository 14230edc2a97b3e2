// The diff engine: an upload against the will's generated document. Upload pages are paired with generated pages by
// their printed labels (and, where a label cannot be read, by their place), each pair compared for new ink, for a
// mark on every line to sign on and in the zones above the captions.
import type { DiffPageResult, EngineResult, ZoneIssue } from '../../bridge/signature-check';
import type { CheckPage, TextRun } from '../platform';
import { compose, invert, mapBox, type Affine } from './align';
import type { GreyImage } from './ink';
import { _lcsLabelDiff, labelText, type LabelDiff, type PageLabel } from './labels';
import { _ocrPageNumberLabel, parsePageLabel, type OcrLine, type WordBox } from './ocr';
import { alignedHasNewInk, alignedOnto, inkImage, levelInk, levelPage } from './pages';
import {
  openPages,
  pageIndexes,
  pageLabelOf,
  plausibleLabel,
  readPagesInTurn,
  type PageProgress,
  type Pages,
  type PageReader,
  type ReadPage,
} from './reading';
import { asksForMarks, signingLinesOf, uncheckedLines, type SigningLine } from './signing-lines';
import { _checkZonesOnPage, _inkInZone } from './zones';

type Label = { num: number; total: number };
const sameLabel = (a: Label | null, b: Label | null) => !!a && !!b && a.num === b.num && a.total === b.total;

/** A page of the generated document as its text layer tells it. */
interface GeneratedPage {
  label: Label | null;
  hasText: boolean;
  lines: SigningLine[];
  /** The page has a line to sign on or a caption to sign above; a page of witness details alone has neither. */
  asksForMarks: boolean;
}

function generatedPages(texts: string[], runs: TextRun[][]): GeneratedPage[] {
  return texts.map((text, i) => ({
    label: parsePageLabel(text),
    hasText: text.trim() !== '',
    lines: signingLinesOf(runs[i] ?? []),
    // A page without any text layer is read as the scan it is and always asked for a mark.
    asksForMarks: text.trim() === '' || asksForMarks(runs[i] ?? []),
  }));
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

const zonesOrNone = (p: Promise<ZoneIssue[]>) => p.catch(() => [] as ZoneIssue[]);

const linesMapped = (lines: OcrLine[], map: Affine): OcrLine[] =>
  lines.map((l) => ({ text: l.text, words: l.words.map((w) => ({ text: w.text, bbox: mapBox(map, w.bbox) })) }));

/** A scan page laid onto its generated page by the printed text: image work only, done ahead of the page's OCR. */
async function laidOnto(baseline: Promise<CheckPage>, upload: Promise<{ ink: GreyImage }>) {
  const [page, { ink }] = await Promise.all([baseline, upload]);
  const base = inkImage(page);
  return { base, aligned: await alignedOnto(base, ink) };
}
type Laid = Awaited<ReturnType<typeof laidOnto>>;

/** How far under a line's run the band looked at for its mark ends, so that a stroke across the rule is seen. */
const BELOW_LINE_RUN = 8;

/** Whether every one of the lines carries new ink on the aligned scan, crossing, touching or floating above it. */
async function everyLineMarked(base: GreyImage, aligned: GreyImage, lines: SigningLine[]): Promise<boolean> {
  for (const { box } of lines) {
    const band: WordBox = { ...box, y0: box.y1 + BELOW_LINE_RUN, y1: box.y1 + BELOW_LINE_RUN };
    if (!(await _inkInZone(base, aligned, band)).found) return false;
  }
  return true;
}

interface Comparison {
  hasNewInk: boolean;
  zones: ZoneIssue[];
}

/**
 * A scan page against its generated page: the zone checks (the lines read on the level page carried onto the
 * generated page's pixels), and new ink, which a page has only when every line no zone check covers (a witness's)
 * carries a mark too.
 */
async function comparedPage({ base, aligned }: Laid, upload: ReadPage, label: string, page: GeneratedPage) {
  const lines = upload.read && linesMapped(upload.read.lines, compose(invert(aligned.toPage), upload.level.toPage));
  const zones = await zonesOrNone(_checkZonesOnPage(base, aligned.grey, label, lines ?? undefined));
  const hasNewInk =
    alignedHasNewInk(base, aligned.grey) && (await everyLineMarked(base, aligned.grey, uncheckedLines(page.lines)));
  return { hasNewInk, zones };
}

/** What one upload page showed, worked out as soon as it was read, so that no more than a page or two are held. */
interface UploadPageFindings {
  reading: Label | null;
  /** The page's label text in issues. */
  label: string;
  /** Its comparison with each generated page it may be paired with, by that page's index. */
  against: Map<number, Comparison>;
  /** Its zone issues should it be paired with no generated page; made when first needed. */
  alone?: ZoneIssue[];
}

/** Reads upload pages and compares each with the generated pages it may turn out to be paired with. */
function findingsReader(
  base: Pages,
  generated: GeneratedPage[],
  upload: PageReader,
  labelOf: (idx: number, reading: Label | null) => string,
  candidates: (idx: number, reading: Label | null) => number[],
  /** The generated page each upload page is most likely paired with, laid onto it while the page is read. */
  likely: (idx: number) => number | null,
) {
  const ahead = new Map<number, Promise<Laid>>();
  const layAhead = (idx: number) => {
    const b = likely(idx);
    if (b === null || ahead.has(idx)) return;
    const laid = laidOnto(base.page(b), upload.levelled(idx));
    laid.catch(() => undefined);
    ahead.set(idx, laid);
  };
  return async (idx: number): Promise<UploadPageFindings> => {
    layAhead(idx);
    layAhead(idx + 1);
    const page = await upload.read(idx);
    const reading = await pageLabelOf(page);
    const label = labelOf(idx, reading);
    const against = new Map<number, Comparison>();
    for (const b of candidates(idx, reading)) {
      const laid =
        b === likely(idx) && ahead.has(idx) ? ahead.get(idx)! : laidOnto(base.page(b), Promise.resolve(page));
      against.set(b, await comparedPage(await laid, page, label, generated[b]));
    }
    ahead.delete(idx);
    // A page with nothing to be paired with gets its zones checked on its own now, while it is at hand.
    const alone = against.size
      ? undefined
      : await zonesOrNone(_checkZonesOnPage(null, levelInk(page), label, page.read?.lines));
    upload.release(idx);
    return { reading, label, against, alone };
  };
}

/** The zones of an upload page on its own, reading it again when it was not kept. */
async function zonesAlone(up: Pages, found: UploadPageFindings, idx: number): Promise<ZoneIssue[]> {
  if (found.alone) return found.alone;
  const again = readPagesInTurn(
    up,
    [idx],
    () => {},
  );
  const page = await again.read(idx);
  return zonesOrNone(_checkZonesOnPage(null, levelInk(page), found.label, page.read?.lines));
}

const labelled = (readings: (Label | null)[], from = 0) =>
  readings.flatMap((r, idx) => (r && idx >= from ? [{ num: r.num, total: r.total, idx }] : []));

/**
 * Equal page counts. Each page is paired with the generated page of the same place, unless the printed labels show
 * the pages moved (a cover left out and a blank sheet put in, say): then labels pair them, and a page whose label
 * cannot be read keeps its place. Page 1 is the branded cover and is neither checked nor read while nothing shows a
 * page moved.
 */
async function equalCountPath(
  base: Pages,
  generated: GeneratedPage[],
  up: Pages,
  hasCover: boolean,
  onPage: PageProgress,
): Promise<Extract<EngineResult, { pageCountMismatch: false }>> {
  const numPages = up.numPages;
  const first = hasCover ? 1 : 0;
  const upload = readPagesInTurn(
    up,
    pageIndexes(numPages).slice(first),
    (page) => onPage(page, numPages),
  );
  const baseLabel = (b: number) => (b >= first ? generated[b].label : null);
  const fitsPlace = (idx: number, reading: Label | null) =>
    idx >= first && (!reading || !baseLabel(idx) || sameLabel(reading, baseLabel(idx)));
  const read = findingsReader(
    base,
    generated,
    upload,
    (idx) => String(idx + 1),
    (idx, reading) => {
      const same = pageIndexes(numPages).filter((b) => b >= first && sameLabel(generated[b].label, reading));
      return fitsPlace(idx, reading) && !same.includes(idx) ? [idx, ...same] : same;
    },
    (idx) => (idx >= first && idx < numPages ? idx : null),
  );
  const findings = new Map<number, UploadPageFindings>();
  for (let idx = first; idx < numPages; idx++) findings.set(idx, await read(idx));
  const moved = [...findings].some(([idx, f]) => !sameLabel(f.reading, baseLabel(idx)) && !!baseLabel(idx));
  if (moved && first === 1) findings.set(0, await read(0));

  // Pairs: generated page index to upload page index.
  const partner = new Map<number, number>();
  const readings = pageIndexes(numPages).map((idx) => findings.get(idx)?.reading ?? null);
  const baseReadings = pageIndexes(numPages).map(baseLabel);
  if (moved)
    for (const m of _lcsLabelDiff(labelled(baseReadings, first), labelled(readings)).matched)
      partner.set(m.baseline.idx, m.upload.idx);
  const paired = new Set(partner.values());
  for (let b = first; b < numPages; b++)
    if (!partner.has(b) && findings.has(b) && !paired.has(b) && fitsPlace(b, readings[b])) {
      partner.set(b, b);
      paired.add(b);
    }

  const pageResults: DiffPageResult[] = [];
  const zonesOf = new Map<number, ZoneIssue[]>();
  // The final page's remark goes to the last page people sign, a page of witness details after it asking for none.
  const lastSigned = generated.reduce((last, g, b) => (g.asksForMarks ? b : last), -1);
  for (let b = first; b < numPages; b++) {
    const u = partner.get(b);
    const compared = u === undefined ? undefined : findings.get(u)!.against.get(b);
    if (u !== undefined && compared) zonesOf.set(u, compared.zones);
    if (!generated[b].asksForMarks) continue;
    pageResults.push({ page: (u ?? b) + 1, isLastPage: b === lastSigned, hasNewInk: compared?.hasNewInk ?? false });
  }
  for (const [idx, found] of findings) if (!paired.has(idx)) zonesOf.set(idx, await zonesAlone(up, found, idx));
  pageResults.sort((a, z) => Number(a.page) - Number(z.page));
  const zoneIssues = [...zonesOf].sort((a, z) => a[0] - z[0]).flatMap(([, zones]) => zones);
  return { engine: 'diff', available: true, pageCountMismatch: false, numPages, pageResults, zoneIssues };
}

/** The page-count path: pages paired by their printed labels alone, as the page-count sentence tells them. */
async function pageCountPath(
  base: Pages,
  generated: GeneratedPage[],
  up: Pages,
  onPage: PageProgress,
): Promise<Extract<EngineResult, { pageCountMismatch: true }>> {
  const uploadPages = up.numPages;
  const upload = readPagesInTurn(
    up,
    pageIndexes(uploadPages),
    (page) => onPage(page, uploadPages),
  );
  // The generated document's labels are exact in its text layer; only its pages without any text are read by OCR.
  const baseReading = Promise.all(
    generated.map((own, i) =>
      own.label || own.hasText
        ? Promise.resolve(own.label)
        : base
            .page(i)
            .then(levelPage)
            .then((page) => _ocrPageNumberLabel(page.ocr))
            .then(plausibleLabel)
            .catch(() => null),
    ),
  );
  // An upload that cannot even be rendered ends the check before any OCR is spent on the generated document.
  const [baseReadings] = await Promise.all([baseReading, upload.levelled(0)]);
  const sameAs = (reading: Label | null) =>
    pageIndexes(base.numPages).filter((b) => sameLabel(baseReadings[b], reading));
  const read = findingsReader(
    base,
    generated,
    upload,
    (idx, reading) => (reading ? labelText(reading) : `upload page ${idx + 1}`),
    (_idx, reading) => sameAs(reading),
    () => null,
  );
  const findings: UploadPageFindings[] = [];
  for (let idx = 0; idx < uploadPages; idx++) findings.push(await read(idx));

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
  for (const [idx, found] of findings.entries()) {
    const partner = partnerOf.get(idx);
    const compared = partner && found.against.get(partner.idx);
    if (!compared) {
      zoneIssues.push(...(await zonesAlone(up, found, idx)));
      continue;
    }
    zoneIssues.push(...compared.zones);
    if (!generated[partner.idx].asksForMarks) continue;
    const label = found.reading!;
    pageResults.push({ page: labelText(label), isLastPage: label.num === label.total, hasNewInk: compared.hasNewInk });
  }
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

/** The diff engine's check of an upload against the generated document at `baselinePath`. */
export function verifyAgainstGenerated(
  baselinePath: string,
  uploadedPdfPath: string,
  onPage: PageProgress,
): Promise<EngineResult> {
  return withBoth(baselinePath, uploadedPdfPath, (base, up): Promise<EngineResult> => {
    const generated = generatedPages(base.texts ?? [], base.runs ?? []);
    if (base.numPages !== up.numPages) return pageCountPath(base, generated, up, onPage);
    // Only a raster first page without any text is the branded cover; a will printed without one is checked from
    // page 1.
    const hasCover = generated.length > 0 && !generated[0].hasText;
    return equalCountPath(base, generated, up, hasCover, onPage);
  });
}
