// Lining a scanned page up with the page it was printed from, on the printed text: the turn of a page on its own
// (for the OCR), and the shift, turn and scale that carry the generated page onto the scan (for the comparisons).
import type { GreyImage } from './ink';
import type { WordBox } from './ocr';

/** x' = a x + b y + c, y' = d x + e y + f, in pixels of the two images. */
export type Affine = [a: number, b: number, c: number, d: number, e: number, f: number];

export const IDENTITY: Affine = [1, 0, 0, 0, 1, 0];

export const applyAffine = (m: Affine, x: number, y: number): [number, number] => [
  m[0] * x + m[1] * y + m[2],
  m[3] * x + m[4] * y + m[5],
];

/** `outer` after `inner`. */
export function compose(outer: Affine, inner: Affine): Affine {
  const [a, b, c, d, e, f] = outer;
  const [A, B, C, D, E, F] = inner;
  return [a * A + b * D, a * B + b * E, a * C + b * F + c, d * A + e * D, d * B + e * E, d * C + e * F + f];
}

export function invert(m: Affine): Affine {
  const [a, b, c, d, e, f] = m;
  const det = a * e - b * d;
  return [e / det, -b / det, (b * f - c * e) / det, -d / det, a / det, (c * d - a * f) / det];
}

/** The box around a word box's corners once carried by the map. */
export function mapBox(m: Affine, box: WordBox): WordBox {
  const corners = [
    applyAffine(m, box.x0, box.y0),
    applyAffine(m, box.x1, box.y0),
    applyAffine(m, box.x0, box.y1),
    applyAffine(m, box.x1, box.y1),
  ];
  return {
    x0: Math.min(...corners.map((p) => p[0])),
    y0: Math.min(...corners.map((p) => p[1])),
    x1: Math.max(...corners.map((p) => p[0])),
    y1: Math.max(...corners.map((p) => p[1])),
  };
}

interface Placement {
  /** Degrees, clockwise on the page image. */
  rotation: number;
  scale: number;
  /** Pixels of the target image, beyond lining the two centres up. */
  shiftX: number;
  shiftY: number;
}

/** The map that turns, scales and shifts a page of `from` size about its centre onto a page of `to` size. */
export function placementMap(p: Placement, from: Size, to: Size): Affine {
  const t = (p.rotation * Math.PI) / 180;
  const a = p.scale * Math.cos(t);
  const d = p.scale * Math.sin(t);
  const [fx, fy] = [from.width / 2, from.height / 2];
  return [a, -d, to.width / 2 + p.shiftX - a * fx + d * fy, d, a, to.height / 2 + p.shiftY - d * fx - a * fy];
}

interface Size {
  width: number;
  height: number;
}

/**
 * The image of `width` by `height` pixels whose pixel (x, y) is the source at `toSource`(x, y), by bilinear
 * interpolation; what falls outside the source is blank paper.
 */
export function warp(src: GreyImage, toSource: Affine, width: number, height: number): GreyImage {
  const out = new Uint8Array(width * height);
  const [a, b, c, d, e, f] = toSource;
  const { data, width: sw, height: sh } = src;
  for (let y = 0; y < height; y++) {
    let sx = b * y + c;
    let sy = e * y + f;
    const row = y * width;
    for (let x = 0; x < width; x++, sx += a, sy += d) {
      const x0 = Math.floor(sx);
      const y0 = Math.floor(sy);
      if (x0 < 0 || y0 < 0 || x0 >= sw - 1 || y0 >= sh - 1) {
        out[row + x] = 255;
        continue;
      }
      const fx = sx - x0;
      const fy = sy - y0;
      const i = y0 * sw + x0;
      const top = data[i] + (data[i + 1] - data[i]) * fx;
      const bottom = data[i + sw] + (data[i + sw + 1] - data[i + sw]) * fx;
      out[row + x] = top + (bottom - top) * fy + 0.5;
    }
  }
  return { data: out, width, height };
}

/** Ink (255 minus grey) of a page, at full size or averaged down by powers of two. */
interface InkMap {
  ink: Float32Array;
  width: number;
  height: number;
  /** Pixels of the page image per pixel of this map. */
  factor: number;
}

function inkMapOf(img: GreyImage): InkMap {
  const ink = new Float32Array(img.data.length);
  for (let i = 0; i < ink.length; i++) ink[i] = 255 - img.data[i];
  return { ink, width: img.width, height: img.height, factor: 1 };
}

function halve(m: InkMap): InkMap {
  const width = Math.floor(m.width / 2);
  const height = Math.floor(m.height / 2);
  const ink = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const r0 = 2 * y * m.width;
    const r1 = r0 + m.width;
    for (let x = 0; x < width; x++) {
      const i = 2 * x;
      ink[y * width + x] = (m.ink[r0 + i] + m.ink[r0 + i + 1] + m.ink[r1 + i] + m.ink[r1 + i + 1]) / 4;
    }
  }
  return { ink, width, height, factor: m.factor * 2 };
}

/** A 3 by 3 box blur, which widens each stroke so that a near miss still scores. */
function blurred(m: InkMap): InkMap {
  const { width, height } = m;
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const r = y * width;
    for (let x = 0; x < width; x++) {
      across[r + x] = m.ink[r + Math.max(0, x - 1)] + m.ink[r + x] + m.ink[r + Math.min(width - 1, x + 1)];
    }
  }
  const ink = new Float32Array(width * height);
  for (let y = 0; y < height; y++) {
    const up = Math.max(0, y - 1) * width;
    const r = y * width;
    const down = Math.min(height - 1, y + 1) * width;
    for (let x = 0; x < width; x++) ink[r + x] = (across[up + x] + across[r + x] + across[down + x]) / 9;
  }
  return { ink, width, height, factor: m.factor };
}

function pyramid(img: GreyImage, levels: number): InkMap[] {
  const maps = [inkMapOf(img)];
  for (let i = 1; i < levels; i++) maps.push(halve(maps[i - 1]));
  return maps;
}

/** Points of the map with at least `minInk`, every so many taken so that at most `max` remain, in page pixels. */
function inkPoints(m: InkMap, minInk: number, max: number): { x: Float64Array; y: Float64Array; w: Float64Array } {
  let count = 0;
  for (let i = 0; i < m.ink.length; i++) if (m.ink[i] >= minInk) count++;
  const every = Math.max(1, Math.ceil(count / max));
  const n = Math.ceil(count / every);
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  const w = new Float64Array(n);
  let seen = 0;
  let k = 0;
  for (let i = 0; i < m.ink.length && k < n; i++) {
    if (m.ink[i] < minInk) continue;
    if (seen++ % every !== 0) continue;
    // The centre of the map pixel, in page pixels.
    x[k] = ((i % m.width) + 0.5) * m.factor - 0.5;
    y[k] = (Math.floor(i / m.width) + 0.5) * m.factor - 0.5;
    w[k] = m.ink[i];
    k++;
  }
  return { x: x.subarray(0, k), y: y.subarray(0, k), w: w.subarray(0, k) };
}

const SKEW_RANGE = 3;

/**
 * How far the printed lines of a page are turned from level, in degrees clockwise: the angle at which the page's
 * print, projected across the lines, gives the sharpest profile.
 */
export function estimateSkew(img: GreyImage): number {
  return skewOf(halve(inkMapOf(img)));
}

function skewOf(m: InkMap): number {
  const pts = inkPoints(m, 128, 40_000);
  if (pts.x.length < 50) return 0;
  const cx = m.width / 2;
  const cy = m.height / 2;
  const bins = new Float64Array(m.height + m.width + 3);
  const off = Math.ceil(m.width / 2) + 1;
  const sharpness = (deg: number) => {
    const t = (deg * Math.PI) / 180;
    const sin = Math.sin(t);
    const cos = Math.cos(t);
    bins.fill(0);
    for (let i = 0; i < pts.x.length; i++) {
      // The distance across lines running at this angle.
      const x = (pts.x[i] + 0.5) / m.factor - 0.5;
      const y = (pts.y[i] + 0.5) / m.factor - 0.5;
      const r = -(x - cx) * sin + (y - cy) * cos + cy + off;
      // Shared between the two nearest bins, so that the profile changes smoothly with the angle.
      const k = Math.floor(r);
      bins[k] += k + 1 - r;
      bins[k + 1] += r - k;
    }
    let s = 0;
    for (let i = 0; i < bins.length; i++) s += bins[i] * bins[i];
    return s;
  };
  let best = 0;
  let bestScore = -1;
  for (let deg = -SKEW_RANGE; deg <= SKEW_RANGE + 1e-9; deg += 0.1) {
    const s = sharpness(deg);
    if (s > bestScore) [best, bestScore] = [deg, s];
  }
  const coarse = best;
  for (let deg = coarse - 0.1; deg <= coarse + 0.1 + 1e-9; deg += 0.02) {
    const s = sharpness(deg);
    if (s > bestScore) [best, bestScore] = [deg, s];
  }
  return best;
}

// The search covers what a scanner does to a sheet: a turn of up to 2 degrees, a scale of 3 % and a shift of up
// to 80 px at 150 dpi, each with some room to spare.
const SCALES = [0.96, 0.97, 0.98, 0.99, 1, 1.01, 1.02, 1.03, 1.04];
const TURNS_ABOUT_SKEW = [-0.4, 0, 0.4];
const COARSE_SHIFT = 10;
const LEVELS = 4;

interface Candidate extends Placement {
  score: number;
}

/** Sum of the upload's ink where the map puts the baseline's ink points. */
function scoreAt(pts: ReturnType<typeof inkPoints>, target: InkMap, p: Placement, from: Size, to: Size): number {
  const m = placementMap(p, from, to);
  const f = target.factor;
  const { ink, width, height } = target;
  let sum = 0;
  for (let i = 0; i < pts.x.length; i++) {
    const px = pts.x[i];
    const py = pts.y[i];
    const sx = (m[0] * px + m[1] * py + m[2] + 0.5) / f - 0.5;
    const sy = (m[3] * px + m[4] * py + m[5] + 0.5) / f - 0.5;
    const x0 = Math.floor(sx);
    const y0 = Math.floor(sy);
    if (x0 < 0 || y0 < 0 || x0 >= width - 1 || y0 >= height - 1) continue;
    const fx = sx - x0;
    const fy = sy - y0;
    const j = y0 * width + x0;
    const top = ink[j] + (ink[j + 1] - ink[j]) * fx;
    const bottom = ink[j + width] + (ink[j + width + 1] - ink[j + width]) * fx;
    sum += pts.w[i] * (top + (bottom - top) * fy);
  }
  return sum;
}

/** Every turn, scale and whole-pixel shift of the coarsest level, the few best kept. */
function coarseSearch(
  pts: ReturnType<typeof inkPoints>,
  target: InkMap,
  skew: number,
  from: Size,
  to: Size,
  keep: number,
): Candidate[] {
  const f = target.factor;
  const R = COARSE_SHIFT;
  const pad = R + 2;
  // The upload's map with a blank margin, so that a shifted point never needs a bounds test.
  const pw = target.width + 2 * pad;
  const ph = target.height + 2 * pad;
  const padded = new Float32Array(pw * ph);
  for (let y = 0; y < target.height; y++)
    padded.set(target.ink.subarray(y * target.width, (y + 1) * target.width), (y + pad) * pw + pad);
  const found: Candidate[] = [];
  const idx = new Int32Array(pts.x.length);
  for (const turn of TURNS_ABOUT_SKEW) {
    for (const scale of SCALES) {
      const m = placementMap({ rotation: skew + turn, scale, shiftX: 0, shiftY: 0 }, from, to);
      let n = 0;
      const weights = new Float64Array(pts.x.length);
      for (let i = 0; i < pts.x.length; i++) {
        const sx = Math.round((m[0] * pts.x[i] + m[1] * pts.y[i] + m[2] + 0.5) / f - 0.5);
        const sy = Math.round((m[3] * pts.x[i] + m[4] * pts.y[i] + m[5] + 0.5) / f - 0.5);
        if (sx < -R || sy < -R || sx >= target.width + R || sy >= target.height + R) continue;
        idx[n] = (sy + pad) * pw + sx + pad;
        weights[n++] = pts.w[i];
      }
      for (let dy = -R; dy <= R; dy++) {
        for (let dx = -R; dx <= R; dx++) {
          const o = dy * pw + dx;
          let sum = 0;
          for (let i = 0; i < n; i++) sum += weights[i] * padded[idx[i] + o];
          found.push({ rotation: skew + turn, scale, shiftX: dx * f, shiftY: dy * f, score: sum });
        }
      }
    }
  }
  found.sort((a, b) => b.score - a.score);
  // Distinct starting points: a page of evenly spaced lines can fit nearly as well one line off.
  const kept: Candidate[] = [];
  for (const c of found) {
    if (kept.length >= keep) break;
    if (kept.some((k) => Math.abs(k.shiftX - c.shiftX) <= 2 * f && Math.abs(k.shiftY - c.shiftY) <= 2 * f)) continue;
    kept.push(c);
  }
  return kept;
}

/** Moves one parameter at a time while the score rises, halving the steps when none does. */
function refine(start: Placement, pts: ReturnType<typeof inkPoints>, target: InkMap, from: Size, to: Size): Candidate {
  const f = target.factor;
  let p: Placement = { ...start };
  let best = scoreAt(pts, target, p, from, to);
  const steps = { rotation: 0.16, scale: 0.004, shiftX: f, shiftY: f };
  const keys = ['shiftX', 'shiftY', 'rotation', 'scale'] as const;
  for (let round = 0; round < 4; round++) {
    for (let moves = 0; moves < 30; moves++) {
      let moved = false;
      for (const key of keys) {
        for (const dir of [1, -1]) {
          const next = { ...p, [key]: p[key] + dir * steps[key] };
          const s = scoreAt(pts, target, next, from, to);
          if (s > best) {
            [p, best, moved] = [next, s, true];
            break;
          }
        }
      }
      if (!moved) break;
    }
    for (const key of keys) steps[key] /= 2;
  }
  return { ...p, score: best };
}

// Between the stages of a search the event loop gets its turn, so the main process never stalls for long.
const yieldToLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The map from the generated page's pixels to the scan's, found on the printed text: coarse to fine over pages
 * averaged down by 8, 4, 2 and 1. A scan with nothing printed on it keeps the centres lined up.
 */
export async function registerPage(baseline: GreyImage, upload: GreyImage): Promise<Affine> {
  const from = { width: baseline.width, height: baseline.height };
  const to = { width: upload.width, height: upload.height };
  const base = pyramid(baseline, LEVELS);
  await yieldToLoop();
  const up = pyramid(upload, LEVELS).map(blurred);
  await yieldToLoop();
  const skew = skewOf(up[1]) - skewOf(base[1]);
  const top = LEVELS - 1;
  const coarsePts = inkPoints(base[top], 24, 1500);
  if (coarsePts.x.length < 20) return placementMap({ rotation: 0, scale: 1, shiftX: 0, shiftY: 0 }, from, to);
  await yieldToLoop();
  let candidates = coarseSearch(coarsePts, up[top], skew, from, to, 4);
  for (let level = top - 1; level >= 0; level--) {
    await yieldToLoop();
    const pts = inkPoints(base[level], 48, level === 0 ? 8000 : 5000);
    candidates = candidates.map((c) => refine(c, pts, up[level], from, to));
    candidates.sort((a, b) => b.score - a.score);
    // Once the fit is sharp enough to tell the starting points apart, only the best goes on.
    if (level <= 2) candidates = candidates.slice(0, 1);
  }
  return placementMap(candidates[0], from, to);
}
