// Grey pixels of page images: the coarse ink grid, the new-ink test between two grids and the pixel scan of a zone.
// Loaded on first use, not at launch.
const loadSharp = async () => (await import('sharp')).default;

export const GRID_COLS = 12;
export const GRID_ROWS = 16;
export const NEW_INK_THRESHOLD = 8;
export const _ZONE_MIN_INK_PIXELS = 8;

/** Mean grey level (0 black to 255 white) of each cell, rows top to bottom, cells left to right. */
export type InkGrid = number[][];

/** 8-bit grey pixels, one byte a pixel, row after row. */
export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

export interface ZoneInk {
  found: boolean;
  /** Size of the rectangle around the ink pixels; absent when not found. */
  bbox?: { width: number; height: number };
  fillRatio: number;
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The image (or a rectangle of it) as 8-bit grey pixels. */
export async function greyPixels(png: Buffer, rect?: Rect): Promise<GreyImage> {
  const sharp = await loadSharp();
  let pipeline = sharp(png);
  if (rect) pipeline = pipeline.extract(rect);
  // Transparent pixels are paper, not ink.
  const { data, info } = await pipeline
    .flatten({ background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  if (info.channels !== 1) throw new Error(`Expected one grey channel, got ${info.channels}`);
  return { data: new Uint8Array(data.buffer, data.byteOffset, data.length), width: info.width, height: info.height };
}

/** A grey page as a PNG image, as the OCR reads it; its resolution is told, since the OCR sizes its print by it. */
export async function greyPng(img: GreyImage, dpi = 150): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(Buffer.from(img.data.buffer, img.data.byteOffset, img.data.length), {
    raw: { width: img.width, height: img.height, channels: 1 },
  })
    .withDensity(dpi)
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/** A rectangle of a grey page enlarged `factor` times, as a PNG for the OCR. */
export async function enlargedPng(img: GreyImage, rect: Rect, factor: number, dpi = 150): Promise<Buffer> {
  const sharp = await loadSharp();
  return sharp(Buffer.from(img.data.buffer, img.data.byteOffset, img.data.length), {
    raw: { width: img.width, height: img.height, channels: 1 },
  })
    .extract(rect)
    .resize({ width: rect.width * factor, height: rect.height * factor, kernel: 'lanczos3' })
    .withDensity(dpi * factor)
    .png({ compressionLevel: 1 })
    .toBuffer();
}

export async function imageSize(png: Buffer): Promise<{ width: number; height: number }> {
  const meta = await (await loadSharp())(png).metadata();
  if (!meta.width || !meta.height) throw new Error('The page image has no size');
  return { width: meta.width, height: meta.height };
}

/** The grid of already decoded grey pixels; cells are rounded up in size, so the last column and row are narrower. */
export function inkGridOf(img: GreyImage, cols = GRID_COLS, rows = GRID_ROWS): InkGrid {
  const cellW = Math.ceil(img.width / cols);
  const cellH = Math.ceil(img.height / rows);
  const grid: InkGrid = [];
  for (let r = 0; r < rows; r++) {
    const row: number[] = [];
    const y0 = r * cellH;
    const y1 = Math.min((r + 1) * cellH, img.height);
    for (let c = 0; c < cols; c++) {
      const x0 = c * cellW;
      const x1 = Math.min((c + 1) * cellW, img.width);
      let sum = 0;
      let count = 0;
      for (let y = y0; y < y1; y++) {
        const base = y * img.width;
        for (let x = x0; x < x1; x++) sum += img.data[base + x];
        count += Math.max(0, x1 - x0);
      }
      row.push(count > 0 ? sum / count : 255);
    }
    grid.push(row);
  }
  return grid;
}

export async function _pageInkDensityGrid(png: Buffer, cols = GRID_COLS, rows = GRID_ROWS): Promise<InkGrid> {
  return inkGridOf(await greyPixels(png), cols, rows);
}

/** True as soon as one cell is darker in the upload than in the baseline by more than the threshold. */
export function _gridHasNewInk(baseline: InkGrid, upload: InkGrid, threshold = NEW_INK_THRESHOLD): boolean {
  for (let r = 0; r < baseline.length; r++) {
    const b = baseline[r];
    const u = upload[r] ?? [];
    for (let c = 0; c < b.length; c++) {
      if (u[c] !== undefined && b[c] - u[c] > threshold) return true;
    }
  }
  return false;
}

/** How far the generated page's print is widened before a scan is compared with it: blur, JPEG and a residual pixel
 * of misregistration stay inside it, and a 2 px pen stroke beside the print still shows. */
export const INK_WIDENING = 2;

/** Each pixel the darkest within `radius` of it (a square), so that print grows by that many pixels every way. */
export function widenInk(img: GreyImage, radius = INK_WIDENING): GreyImage {
  const { width, height } = img;
  const across = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    for (let x = 0; x < width; x++) {
      let m = 255;
      for (let k = Math.max(0, x - radius); k <= Math.min(width - 1, x + radius); k++) {
        const v = img.data[row + k];
        if (v < m) m = v;
      }
      across[row + x] = m;
    }
  }
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - radius);
    const y1 = Math.min(height - 1, y + radius);
    for (let x = 0; x < width; x++) {
      let m = 255;
      for (let k = y0; k <= y1; k++) {
        const v = across[k * width + x];
        if (v < m) m = v;
      }
      data[y * width + x] = m;
    }
  }
  return { data, width, height };
}

/**
 * The generated page with only the ink it lacks laid over it: where the aligned scan is darker than the widened print
 * by more than `threshold`, that much darker. Its grid differs from the generated page's only by marks, never by
 * print that moved, blurred or came out paler or darker.
 */
export function newInkOver(
  baseline: GreyImage,
  aligned: GreyImage,
  threshold: number,
  widened: GreyImage = widenInk(baseline),
): GreyImage {
  const data = new Uint8Array(baseline.data);
  for (let i = 0; i < data.length; i++) {
    const darker = widened.data[i] - aligned.data[i];
    // The widened print is never lighter than the print, so this stays at or above the scan's own level.
    if (darker > threshold) data[i] -= darker;
  }
  return { data, width: baseline.width, height: baseline.height };
}

/** How many pixels the ink test accepts in a zone and the box around them (an empty box when none). */
export function inkExtent(zone: { width: number; height: number }, isInk: (index: number) => boolean) {
  let count = 0;
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < zone.height; y++) {
    for (let x = 0; x < zone.width; x++) {
      if (!isInk(y * zone.width + x)) continue;
      count++;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  return { count, minX, minY, maxX, maxY };
}
export type InkExtent = ReturnType<typeof inkExtent>;

/** The zone's ink from its extent: fewer than 8 pixels is scan noise. */
export function zoneInkOf(extent: InkExtent): ZoneInk {
  if (extent.count < _ZONE_MIN_INK_PIXELS) return { found: false, fillRatio: 0 };
  const width = extent.maxX - extent.minX + 1;
  const height = extent.maxY - extent.minY + 1;
  return { found: true, bbox: { width, height }, fillRatio: extent.count / (width * height) };
}

/** Counts the pixels the ink test accepts and the box around them; fewer than 8 is scan noise. */
export function _scanZonePixels(zone: { width: number; height: number }, isInk: (index: number) => boolean): ZoneInk {
  return zoneInkOf(inkExtent(zone, isInk));
}

/** A box of pixels, both edges included. */
export interface PixelBox {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

/**
 * Visits every connected run (8 neighbours) of the pixels marked 1, with its pixel indexes and its box, until `visit`
 * answers true; answers whether one did.
 */
export function someInkRun(
  ink: Uint8Array,
  width: number,
  height: number,
  visit: (run: number[], box: PixelBox) => boolean | void,
): boolean {
  const seen = new Uint8Array(ink.length);
  const run: number[] = [];
  for (let start = 0; start < ink.length; start++) {
    if (!ink[start] || seen[start]) continue;
    run.length = 0;
    run.push(start);
    seen[start] = 1;
    const box = { minX: width, maxX: -1, minY: height, maxY: -1 };
    for (let k = 0; k < run.length; k++) {
      const x = run[k] % width;
      const y = (run[k] - x) / width;
      if (x < box.minX) box.minX = x;
      if (x > box.maxX) box.maxX = x;
      if (y < box.minY) box.minY = y;
      if (y > box.maxY) box.maxY = y;
      for (let dy = -1; dy <= 1; dy++)
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          const ny = y + dy;
          if (nx < 0 || ny < 0 || nx >= width || ny >= height) continue;
          const j = ny * width + nx;
          if (ink[j] && !seen[j]) {
            seen[j] = 1;
            run.push(j);
          }
        }
    }
    if (visit(run, box)) return true;
  }
  return false;
}

/** A pen stroke this long (3 mm at 150 dpi) is a mark however fine the pen; scanner dust and JPEG noise are shorter. */
export const PEN_STROKE_MIN_LENGTH = 18;
/** So many of its pixels lie clear of the print (1 mm from it), where print that a scan moved or blurred never is. */
export const PEN_STROKE_MIN_CLEAR = 24;
const CLEAR_OF_PRINT = 6;
/** Solid print of the generated page; its light watermark is no print here, so a mark across it still counts. */
const PRINT_BELOW = 200;

/**
 * Whether the aligned scan carries a pen stroke the generated page lacks: a run of new ink (darker than the widened
 * print by more than `threshold`) at least 3 mm long with part of it clear of any print. A fine pen's stroke darkens
 * a grid cell by too little to show in its mean, so the stroke is sought as such.
 */
export function hasPenStroke(
  baseline: GreyImage,
  aligned: GreyImage,
  threshold: number,
  widened: GreyImage = widenInk(baseline),
): boolean {
  const { width, height } = baseline;
  const ink = new Uint8Array(width * height);
  for (let i = 0; i < ink.length; i++) if (widened.data[i] - aligned.data[i] > threshold) ink[i] = 1;
  const clearOfPrint = (i: number) => {
    const x = i % width;
    const y = (i - x) / width;
    for (let yy = Math.max(0, y - CLEAR_OF_PRINT); yy <= Math.min(height - 1, y + CLEAR_OF_PRINT); yy++)
      for (let xx = Math.max(0, x - CLEAR_OF_PRINT); xx <= Math.min(width - 1, x + CLEAR_OF_PRINT); xx++)
        if (baseline.data[yy * width + xx] < PRINT_BELOW) return false;
    return true;
  };
  return someInkRun(ink, width, height, (run, box) => {
    if (Math.max(box.maxX - box.minX, box.maxY - box.minY) + 1 < PEN_STROKE_MIN_LENGTH) return false;
    let clear = 0;
    for (const i of run) if (clearOfPrint(i) && ++clear >= PEN_STROKE_MIN_CLEAR) return true;
    return false;
  });
}

/** A straight run of dark pixels this long (1 cm) along a row or a column is a printed rule, never handwriting. */
const RULE_MIN_LENGTH = 60;
/** How far a rule's dark pixels reach across it, for its thickness and the blur of a scan. */
const RULE_HALF_WIDTH = 2;

/** A printed rule along a row: its row and its first and last columns. */
export interface Rule {
  y: number;
  x0: number;
  x1: number;
}

/**
 * The page's dark ink only (darker than `darkerThan`; everything lighter is paper), with its printed rules taken
 * out, and the rules that run along its rows: what a page without its generated counterpart can show of marks.
 * Light grey print such as the DRAFT watermark, and the signature lines, are printed matter and no mark.
 */
export function darkInkWithoutRules(img: GreyImage, darkerThan: number): { ink: GreyImage; rules: Rule[] } {
  const { width, height } = img;
  const dark = (i: number) => img.data[i] < darkerThan;
  const rule = new Uint8Array(width * height);
  const rules: Rule[] = [];
  const across = (start: number, step: number, count: number, side: number) => {
    let runStart = -1;
    for (let k = 0; k <= count; k++) {
      if (k < count && dark(start + k * step)) {
        if (runStart < 0) runStart = k;
        continue;
      }
      if (runStart >= 0 && k - runStart >= RULE_MIN_LENGTH) {
        if (step === 1) rules.push({ y: start / width, x0: runStart, x1: k - 1 });
        for (let j = runStart; j < k; j++) {
          const i = start + j * step;
          for (let d = -RULE_HALF_WIDTH; d <= RULE_HALF_WIDTH; d++) {
            const n = i + d * side;
            if (n >= 0 && n < rule.length && dark(n)) rule[n] = 1;
          }
        }
      }
      runStart = -1;
    }
  };
  for (let y = 0; y < height; y++) across(y * width, 1, width, width);
  for (let x = 0; x < width; x++) across(x, width, height, 1);
  const data = new Uint8Array(width * height).fill(255);
  for (let i = 0; i < data.length; i++) if (dark(i) && !rule[i]) data[i] = img.data[i];
  return { ink: { data, width, height }, rules };
}

/**
 * Whether the ink (pixels darker than 255) holds a pen stroke at least 3 mm long, and at least `minHeight` tall, with
 * enough of it away from every region `explained` marks (1): a stroke no printed word accounts for.
 */
export function hasStrokeOutside(ink: GreyImage, explained: Uint8Array, minHeight = 0): boolean {
  const { width, height } = ink;
  const mask = new Uint8Array(width * height);
  for (let i = 0; i < mask.length; i++) if (ink.data[i] < 255) mask[i] = 1;
  return someInkRun(mask, width, height, (run, box) => {
    const tall = box.maxY - box.minY + 1;
    if (Math.max(box.maxX - box.minX + 1, tall) < PEN_STROKE_MIN_LENGTH || tall < minHeight) return false;
    let clear = 0;
    for (const i of run) if (!explained[i] && ++clear >= PEN_STROKE_MIN_CLEAR) return true;
    return false;
  });
}
