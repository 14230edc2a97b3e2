// The heuristic engine, for a will whose dossier holds no generated document: attestation wording anywhere, and on
// each page that asks for one a mark no printed word explains. A cover ahead of the will and a page without a line to
// sign on (witness details alone) ask for none.
import type { EngineResult, HeuristicPageResult } from '../../bridge/signature-check';
import { darkInkWithoutRules, greyPixels, hasStrokeOutside, inkGridOf, type GreyImage, type Rule } from './ink';
import type { OcrLine, OcrWord, WordBox } from './ocr';
import { levelInk } from './pages';
import { openPages, pageIndexes, pageLabelOf, readPagesInTurn, type PageProgress } from './reading';
import { normaliseTone } from './tone';
import { _ZONE_SEARCH_PAD_X, ABSOLUTE_DARK_THRESHOLD, type PageImage } from './zones';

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
const quiet: PageProgress = () => {};
const WORD_MARGIN = 4;
const NO_ATTESTATION_MESSAGE =
  'No signature or witness language was found anywhere in this document - this may be a poor scan, or possibly not a signed will at all.';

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
/** The strip above a rule (2 mm) that print standing on it fills this much of, with the rule's own rows left out. */
const UNDERLINED_STRIP = 14;
const UNDERLINED_INK_SHARE = 0.2;
const RULE_HALF_WIDTH = 2;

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

/**
 * A rule with printed words standing on it underlines them; nobody signs on it. Either the OCR read words over most
 * of its length, or the strip just above it is as full of ink as a line of print is (a signature's strokes leave most
 * of that strip bare).
 */
function underlines(rule: Rule, words: ReturnType<typeof sizedAsPrint>, ink: GreyImage): boolean {
  const covered = new Uint8Array(rule.x1 - rule.x0 + 1);
  for (const { box, printWidth } of words) {
    if (!printWidth || box.y1 < rule.y - UNDERLINE_GAP || box.y0 > rule.y) continue;
    for (let x = Math.max(rule.x0, Math.floor(box.x0)); x <= Math.min(rule.x1, Math.ceil(box.x1)); x++)
      covered[x - rule.x0] = 1;
  }
  if (covered.reduce((n, c) => n + c, 0) >= UNDERLINED_SHARE * covered.length) return true;
  let dark = 0;
  let all = 0;
  for (let y = Math.max(0, rule.y - UNDERLINED_STRIP); y < rule.y - RULE_HALF_WIDTH; y++)
    for (let x = rule.x0; x <= rule.x1; x++, all++) if (ink.data[y * ink.width + x] < 255) dark++;
  return all > 0 && dark >= UNDERLINED_INK_SHARE * all;
}

/** The rules of a page that are lines to sign on: long enough, and underlining no printed words. */
function linesToSignOn(rules: Rule[], sized: ReturnType<typeof sizedAsPrint>, ink: GreyImage): Rule[] {
  return rules.filter((r) => r.x1 - r.x0 + 1 >= SIGNATURE_LINE_MIN && !underlines(r, sized, ink));
}

/** Every pixel explained but those of the bands above the lines to sign on that no word of print covers. */
function outsideSigningBands(
  size: { width: number; height: number },
  signingLines: Rule[],
  print: WordBox[],
): Uint8Array {
  const { width, height } = size;
  const explained = new Uint8Array(width * height).fill(1);
  for (const rule of signingLines) {
    const x0 = Math.max(0, rule.x0 - _ZONE_SEARCH_PAD_X);
    const x1 = Math.min(width - 1, rule.x1 + _ZONE_SEARCH_PAD_X);
    for (let y = Math.max(0, rule.y - SIGNING_BAND_ABOVE); y <= Math.min(height - 1, rule.y + SIGNING_BAND_BELOW); y++)
      explained.fill(0, y * width + x0, y * width + x1 + 1);
  }
  return underWords(width, height, print, WORD_MARGIN, explained);
}

/** What the heuristic sees on a page: how many lines to sign on it shows, and whether a mark stands unexplained. */
export interface PageMarks {
  signingLines: number;
  marked: boolean;
}

/**
 * A dark grid cell that no recognised word explains is a candidate handwritten mark. Darkness is judged on the page's
 * dark ink alone, its paper made white and its light grey print (the DRAFT watermark) and printed rules left out, so
 * that neither a tinted sheet nor the print itself is a mark. With the page's ink image and its OCR lines, a pen
 * stroke on a line to sign on is one too, however fine: the OCR often reads a signature there as a word, so there
 * only words the size of print explain ink, and the stroke must stand taller than print (print the OCR could not
 * read, such as an underlined heading, never does).
 */
export async function pageMarks(
  page: PageImage,
  words: WordBox[],
  darkness = HEURISTIC_DARKNESS,
  signing?: { ink: GreyImage; lines: OcrLine[] },
): Promise<PageMarks> {
  const dark = (img: GreyImage) => darkInkWithoutRules(normaliseTone(img), ABSOLUTE_DARK_THRESHOLD);
  const fine = signing ? dark(signing.ink) : null;
  const sized = sizedAsPrint(signing?.lines ?? []);
  const signingLines = fine ? linesToSignOn(fine.rules, sized, fine.ink) : [];
  // A page with lines to sign on is signed on them: elsewhere, dark print the OCR could not read (an underlined
  // heading) would pass for a mark on a page nobody signed.
  if (fine && signingLines.length) {
    const print = sized.filter((w) => w.print).map((w) => w.box);
    const explained = outsideSigningBands(fine.ink, signingLines, print);
    const printHeight = median(print.map((b) => b.y1 - b.y0));
    return {
      signingLines: signingLines.length,
      marked: hasStrokeOutside(fine.ink, explained, TALLER_THAN_PRINT * printHeight),
    };
  }
  const { ink } = dark(Buffer.isBuffer(page) ? await greyPixels(page) : page);
  const grid = inkGridOf(ink);
  const cellW = ink.width / grid[0].length;
  const cellH = ink.height / grid.length;
  for (let r = 0; r < grid.length; r++) {
    for (let c = 0; c < grid[r].length; c++) {
      if (grid[r][c] >= darkness) continue;
      const left = c * cellW;
      const top = r * cellH;
      if (!_cellOverlapsAnyWord(left, top, left + cellW, top + cellH, words))
        return { signingLines: signingLines.length, marked: true };
    }
  }
  return { signingLines: signingLines.length, marked: false };
}

export async function _hasUnexplainedMark(
  page: PageImage,
  words: WordBox[],
  darkness = HEURISTIC_DARKNESS,
  signing?: { ink: GreyImage; lines: OcrLine[] },
): Promise<boolean> {
  return (await pageMarks(page, words, darkness, signing)).marked;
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
  const readings: ({ text: string; words: number; label: PageLabelNumbers | null } & PageMarks)[] = [];
  try {
    const read = readPagesInTurn(up, pageIndexes(numPages), (page) => onPage(page, numPages));
    for (let i = 0; i < numPages; i++) {
      const page = await read.read(i);
      if (!page.read) throw page.failure;
      readings.push({
        text: page.read.text,
        words: page.read.wordBoxes.length,
        ...(await pageMarks(page.level.grey, page.read.wordBoxes, HEURISTIC_DARKNESS, {
          ink: levelInk(page),
          lines: page.read.lines,
        })),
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
  // A page that shows no line to sign on (the witness details alone, a blank sheet) asks for no mark, unless no page
  // shows one; such a sheet without a label stands in for no will page either.
  const anyLines = readings.some((r) => r.signingLines > 0);
  const asksForMark = (i: number) => i >= covers && (!anyLines || readings[i].signingLines > 0);
  for (let i = covers; i < numPages; i++) {
    if (!asksForMark(i)) continue;
    pageResults.push({
      page: i + 1,
      isLastPage: i === numPages - 1,
      matchesAttestationLanguage: mentionsAny(readings[i].text, _ATTESTATION_KEYWORDS),
      matchesCommissionerOfOaths: mentionsAny(readings[i].text, _COO_KEYWORDS),
      hasUnexplainedMark: readings[i].marked,
    });
  }
  // A sheet the printed labels show but the upload lacks carries no mark either, the signature page most of all.
  const standing = readings.filter((r, i) => i >= covers && (r.label !== null || asksForMark(i)));
  for (const { num, total } of absentPrintedPages(standing.map((r) => r.label))) {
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
