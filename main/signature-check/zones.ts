// Which role's mark is missing: the band above each printed signature or certificate caption is looked at for ink.
import type { ZoneIssue } from '../../bridge/signature-check';
import {
  _scanZonePixels,
  greyPixels,
  greyPng,
  inkExtent,
  INK_WIDENING,
  someInkRun,
  widenInk,
  zoneInkOf,
  type GreyImage,
  type InkExtent,
  type Rect,
  type ZoneInk,
} from './ink';
import { _findLabelBox, _ocrPageLines, wholePhrase, type OcrLine, type WordBox } from './ocr';

export const _ZONE_SEARCH_HEIGHT = 90;
export const _ZONE_SEARCH_PAD_X = 30;
export const _ZONE_INK_THRESHOLD = 30;
export const _ZONE_UNDERSCORE_MARGIN = 14;
export const ABSOLUTE_DARK_THRESHOLD = 170;
const COMPACT_ASPECT_MIN = 0.55;
const COMPACT_ASPECT_MAX = 1.8;
const COMPACT_FILL_MIN = 0.3;
const THUMBPRINT_MAX_SIDE = 130;
/**
 * A connected run of ink that fits in a square this wide (1.3 mm) is a speck of dust on the scanner, not a pen stroke:
 * dust a little larger than a speck, thickened by the finer rendering, once passed for a testator's signature.
 */
const SPECK_SIDE = 8;
/** How far a mark's box may reach through print the comparison could not see past (the widened rule and its halo). */
const HIDDEN_REACH = 2 * INK_WIDENING + 4;

export type MarkShape = 'none' | 'signature-like' | 'thumbprint-like' | 'stamp-like';

const ROLE_CAPTIONS = [
  { caption: 'TESTATOR', role: 'Testator', party: 'testator' },
  { caption: 'TESTATRIX', role: 'Testatrix', party: 'testatrix' },
  { caption: 'COMMISSIONER OF OATHS', role: 'The Commissioner of Oaths', party: null },
] as const;
const CERTIFICATE_CAPTIONS = ['FULL NAME', 'CAPACITY', 'ADDRESS', 'DATE'] as const;
/** Every caption a mark is looked for above. */
export const ZONE_CAPTIONS: readonly string[] = [...ROLE_CAPTIONS.map((c) => c.caption), ...CERTIFICATE_CAPTIONS];
/** The printed rule of a caption's line lies within this many pixels (7 mm) above the caption's top. */
const RULE_ABOVE_CAPTION = 40;
/** A dark run along a row at least this long (1 cm) is a printed rule. */
const RULE_MIN_RUN = 60;

export type PageImage = Buffer | GreyImage;
const asGrey = (img: PageImage): Promise<GreyImage> =>
  Buffer.isBuffer(img) ? greyPixels(img) : Promise.resolve(img as GreyImage);

function crop(img: GreyImage, rect: Rect): Uint8Array {
  if (rect.left < 0 || rect.top < 0 || rect.left + rect.width > img.width || rect.top + rect.height > img.height) {
    throw new Error(`The zone ${JSON.stringify(rect)} lies outside the ${img.width} x ${img.height} page image`);
  }
  const out = new Uint8Array(rect.width * rect.height);
  for (let y = 0; y < rect.height; y++) {
    const from = (rect.top + y) * img.width + rect.left;
    out.set(img.data.subarray(from, from + rect.width), y * rect.width);
  }
  return out;
}

/** The band of the generated page with its print widened, so that print a scan moved or blurred a little is no mark. */
function widenedCrop(img: GreyImage, rect: Rect): Uint8Array {
  const left = Math.max(0, rect.left - INK_WIDENING);
  const top = Math.max(0, rect.top - INK_WIDENING);
  const right = Math.min(img.width, rect.left + rect.width + INK_WIDENING);
  const bottom = Math.min(img.height, rect.top + rect.height + INK_WIDENING);
  const around = { left, top, width: right - left, height: bottom - top };
  const wide = widenInk({ data: crop(img, around), width: around.width, height: around.height });
  return crop(wide, { left: rect.left - left, top: rect.top - top, width: rect.width, height: rect.height });
}

/**
 * Ink in the band directly above a caption: against the same band of the generated page, or by darkness alone. Both
 * pages are tone-normalised, and a scan is first aligned with its generated page.
 */
export async function _inkInZone(baseline: PageImage | null, upload: PageImage, caption: WordBox): Promise<ZoneInk> {
  const up = await asGrey(upload);
  const base = baseline ? await asGrey(baseline) : null;
  const pageW = base ? Math.min(base.width, up.width) : up.width;
  const pageH = base ? Math.min(base.height, up.height) : up.height;
  // A caption is narrower than its line, and a person may sign anywhere along the line.
  const line = ruleAbove(base ?? up, caption);
  const left = Math.max(0, Math.min(caption.x0, line?.x0 ?? Infinity) - _ZONE_SEARCH_PAD_X);
  const right = Math.min(pageW, Math.max(caption.x1, line?.x1 ?? -Infinity) + _ZONE_SEARCH_PAD_X);
  const captionTop = Math.min(caption.y0, pageH);
  // Without the generated page, the strip where the printed rule sits would always read as ink.
  const bottom = base ? captionTop : Math.max(0, captionTop - _ZONE_UNDERSCORE_MARGIN);
  const top = Math.max(0, bottom - _ZONE_SEARCH_HEIGHT);
  const width = Math.round(right - left);
  const height = Math.round(bottom - top);
  if (width <= 1 || height <= 1) return { found: false, fillRatio: 0 };
  const rect = { left: Math.round(left), top: Math.round(top), width, height };
  const upZone = crop(up, rect);
  if (base) {
    const baseZone = widenedCrop(base, rect);
    const ink = withoutSpecks(rect, (i) => baseZone[i] - upZone[i] > _ZONE_INK_THRESHOLD);
    const extent = inkExtent(rect, (i) => ink[i] === 1);
    return zoneInkOf(extent.count ? throughHiddenPrint(extent, rect, baseZone, upZone) : extent);
  }
  const ink = withoutSpecks(rect, (i) => upZone[i] < ABSOLUTE_DARK_THRESHOLD);
  return _scanZonePixels(rect, (i) => ink[i] === 1);
}

/**
 * The columns of the printed rule right above a caption: the longest dark run along a row, within a few millimetres
 * above the caption, that reaches over the caption; null when there is none.
 */
export function ruleAbove(img: GreyImage, caption: WordBox): { x0: number; x1: number } | null {
  const top = Math.max(0, Math.floor(caption.y0) - RULE_ABOVE_CAPTION);
  let best: { x0: number; x1: number } | null = null;
  for (let y = Math.min(img.height, Math.floor(caption.y0)) - 1; y >= top; y--) {
    const row = y * img.width;
    let start = -1;
    for (let x = 0; x <= img.width; x++) {
      if (x < img.width && img.data[row + x] < ABSOLUTE_DARK_THRESHOLD) {
        if (start < 0) start = x;
        continue;
      }
      if (start >= 0 && x - start >= RULE_MIN_RUN && start <= caption.x1 && x - 1 >= caption.x0)
        if (!best || x - 1 - start > best.x1 - best.x0) best = { x0: start, x1: x - 1 };
      start = -1;
    }
  }
  return best;
}

/** The zone's ink pixels (1) with every connected run (8 neighbours) no wider or taller than a speck left out. */
function withoutSpecks(zone: { width: number; height: number }, isInk: (index: number) => boolean): Uint8Array {
  const ink = new Uint8Array(zone.width * zone.height);
  for (let i = 0; i < ink.length; i++) if (isInk(i)) ink[i] = 1;
  someInkRun(ink, zone.width, zone.height, (run, box) => {
    if (box.maxX - box.minX < SPECK_SIDE && box.maxY - box.minY < SPECK_SIDE) for (const i of run) ink[i] = 0;
  });
  return ink;
}

/**
 * A mark drawn across the printed rule cannot be seen where the widened print lies, so its box would stop short of
 * it (a stamp over the rule would lose its lower edge). The box grows over rows and columns next to it where, across
 * the box, the widened print covers at least half and the scan is dark on at least half.
 */
function throughHiddenPrint(
  e: InkExtent,
  zone: { width: number; height: number },
  widened: Uint8Array,
  upload: Uint8Array,
): InkExtent {
  const box = { ...e };
  const hidden = (x0: number, y0: number, x1: number, y1: number) => {
    let print = 0;
    let dark = 0;
    for (let y = y0; y <= y1; y++)
      for (let x = x0; x <= x1; x++) {
        const i = y * zone.width + x;
        if (widened[i] < 128) print++;
        if (upload[i] < 128) dark++;
      }
    const n = (x1 - x0 + 1) * (y1 - y0 + 1);
    return print * 2 >= n && dark * 2 >= n;
  };
  for (let k = 0; k < HIDDEN_REACH && box.maxY + 1 < zone.height; k++) {
    if (!hidden(box.minX, box.maxY + 1, box.maxX, box.maxY + 1)) break;
    box.maxY++;
  }
  for (let k = 0; k < HIDDEN_REACH && box.minY > 0; k++) {
    if (!hidden(box.minX, box.minY - 1, box.maxX, box.minY - 1)) break;
    box.minY--;
  }
  for (let k = 0; k < HIDDEN_REACH && box.maxX + 1 < zone.width; k++) {
    if (!hidden(box.maxX + 1, box.minY, box.maxX + 1, box.maxY)) break;
    box.maxX++;
  }
  for (let k = 0; k < HIDDEN_REACH && box.minX > 0; k++) {
    if (!hidden(box.minX - 1, box.minY, box.minX - 1, box.maxY)) break;
    box.minX--;
  }
  return box;
}

/** A compact mark is a thumbprint when small and a stamp when large; anything else is a signature. */
export function _classifyMarkShape(ink: ZoneInk): MarkShape {
  if (!ink.found || !ink.bbox) return 'none';
  const { width, height } = ink.bbox;
  const aspect = width / height;
  const compact = aspect >= COMPACT_ASPECT_MIN && aspect <= COMPACT_ASPECT_MAX && ink.fillRatio >= COMPACT_FILL_MIN;
  if (!compact) return 'signature-like';
  return Math.max(width, height) <= THUMBPRINT_MAX_SIDE ? 'thumbprint-like' : 'stamp-like';
}

const containsText = (haystack: string, needle: string) => haystack.toUpperCase().includes(needle.toUpperCase());

/**
 * The zone issues of one page, in the order found; raises on an OCR or image failure. `readLines` are the page's OCR
 * lines when the caller has already read them, with their boxes on the upload image as given.
 */
export async function _checkZonesOnPage(
  baseline: PageImage | null,
  upload: PageImage,
  pageLabel: string,
  readLines?: OcrLine[],
): Promise<ZoneIssue[]> {
  const [lines, up, base] = await Promise.all([
    readLines ?? (Buffer.isBuffer(upload) ? _ocrPageLines(upload) : greyPng(upload).then(_ocrPageLines)),
    asGrey(upload),
    baseline ? asGrey(baseline) : Promise.resolve(null),
  ]);
  const pageText = lines
    .map((l) => l.text)
    .join(' ')
    .replace(/\s+/g, ' ');
  const isCertificate = containsText(pageText, 'FULL NAME') && containsText(pageText, 'CAPACITY');
  const issues: ZoneIssue[] = [];

  for (const { caption, role, party } of ROLE_CAPTIONS) {
    const box = _findLabelBox(lines, wholePhrase(caption));
    if (!box) continue;
    const ink = await _inkInZone(base, up, box);
    if (!ink.found) {
      issues.push({ type: 'missing-role-signature', message: `${role} did not sign on page ${pageLabel}.` });
      continue;
    }
    if (!isCertificate) continue;
    // The certificate names the party who signs by mark; only that party's mark should be a thumbprint.
    if (party && containsText(pageText, `IS THE WILL OF THE ${caption}`)) {
      if (_classifyMarkShape(ink) !== 'thumbprint-like') {
        issues.push({
          type: 'mark-shape-note',
          message: `The Certificate identifies the ${party} as signing by mark, but the mark on page ${pageLabel} doesn't look like a thumbprint - please confirm.`,
        });
      }
    } else if (!party && _classifyMarkShape(ink) !== 'stamp-like') {
      issues.push({
        type: 'mark-shape-note',
        message: `The Commissioner of Oaths' mark on the Certificate (page ${pageLabel}) doesn't look like a stamp - please confirm one was applied.`,
      });
    }
  }

  if (isCertificate) {
    for (const caption of CERTIFICATE_CAPTIONS) {
      const box = _findLabelBox(lines, wholePhrase(caption));
      if (!box) continue;
      if (!(await _inkInZone(base, up, box)).found) {
        issues.push({
          type: 'certificate-field-blank',
          message: `The Certificate's ${caption} field on page ${pageLabel} appears blank.`,
        });
      }
    }
  }
  return issues;
}
