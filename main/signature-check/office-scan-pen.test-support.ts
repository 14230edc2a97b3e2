// The office-scan simulator's hand and pen: seeded random draws, handwriting-like pen paths for full signatures and
// initials (oscillating strokes with loops, capitals, pen lifts, dots and flourishes, pressure along the path), and
// their ink laid on a page as a ballpoint or a felt tip leaves it.
import type { Canvas2D } from './office-scan-will.test-support';

export interface Rng {
  /** Uniform in [0, 1). */
  next(): number;
  range(lo: number, hi: number): number;
  int(lo: number, hi: number): number;
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
  /** Standard normal. */
  normal(): number;
}

/** A random stream fixed by its key: the same key always draws the same values. */
export function seededRng(key: string): Rng {
  // xmur3 hash of the key, then sfc32.
  let h = 1779033703 ^ key.length;
  for (let i = 0; i < key.length; i++) {
    h = Math.imul(h ^ key.charCodeAt(i), 3432918353);
    h = (h << 13) | (h >>> 19);
  }
  const seed = () => {
    h = Math.imul(h ^ (h >>> 16), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    return (h ^= h >>> 16) >>> 0;
  };
  let a = seed();
  let b = seed();
  let c = seed();
  let d = seed();
  const next = () => {
    a >>>= 0;
    b >>>= 0;
    c >>>= 0;
    d >>>= 0;
    let t = (a + b) | 0;
    a = b ^ (b >>> 9);
    b = (c + (c << 3)) | 0;
    c = (c << 21) | (c >>> 11);
    d = (d + 1) | 0;
    t = (t + d) | 0;
    c = (c + t) | 0;
    return (t >>> 0) / 4294967296;
  };
  for (let i = 0; i < 12; i++) next();
  const rng: Rng = {
    next,
    range: (lo, hi) => lo + (hi - lo) * next(),
    int: (lo, hi) => lo + Math.floor((hi - lo + 1) * next()),
    chance: (p) => next() < p,
    pick: (items) => items[Math.floor(items.length * next())],
    normal: () => Math.sqrt(-2 * Math.log(1 - next())) * Math.cos(2 * Math.PI * next()),
  };
  return rng;
}

/** One point of the pen's path, in millimetres (y up from the writing line), with the pressure on the paper. */
export interface PenPoint {
  x: number;
  y: number;
  pressure: number;
}

/** A pen-down stroke. */
export type PenStroke = PenPoint[];

export type MarkKind = 'signature' | 'initials';

/** A person's way of writing: drawn once, so the same signer's marks on each page look alike but never the same. */
export interface Hand {
  key: string;
  slantDeg: number;
  /** Height of small letters, mm. */
  xHeight: number;
  /** Letters in each word of the signature; the first word may be a lone initial. */
  words: number[];
  initials: number;
  flourish: 'none' | 'underline' | 'tail';
  /** Fast, flat scribble rather than formed letters. */
  scribble: boolean;
  dots: boolean;
  /** How often a turn swings the other way round, which makes round letters and back loops. */
  loopSides: number;
}

export function drawHand(r: Rng, key: string): Hand {
  const scribble = r.chance(0.3);
  const words = r.chance(0.45) ? [1, r.int(4, 8)] : r.chance(0.5) ? [r.int(4, 9)] : [r.int(3, 6), r.int(3, 7)];
  return {
    key,
    slantDeg: r.range(-6, 24),
    xHeight: r.range(2.4, 4.8),
    loopSides: r.range(0.1, 0.45),
    words,
    initials: r.chance(0.7) ? 2 : 3,
    flourish: r.pick(['none', 'none', 'underline', 'tail'] as const),
    scribble,
    dots: r.chance(0.5),
  };
}

interface Extreme {
  y: number;
  /** Sideways swing of the pen at this turn: large swings make loops. */
  swing: number;
  advance: number;
}

/** The turns of one written word, alternating bottom and top, in x-height units. */
function wordTurns(r: Rng, letters: number, hand: Hand, capital: boolean): Extreme[] {
  const scribble = hand.scribble;
  const turns: Extreme[] = [{ y: r.range(0.1, 0.5), swing: 0, advance: 0 }];
  const halfCycles = letters * 2;
  for (let k = 0; k < halfCycles; k++) {
    const top = k % 2 === 0;
    let y: number;
    let swing = r.range(0.05, 0.25);
    if (top) {
      const tall = (capital && k === 0) || r.chance(scribble ? 0.15 : 0.28);
      y = tall ? r.range(1.7, capital && k === 0 ? 3.0 : 2.5) : r.range(0.75, 1.2);
      if (tall) swing = r.range(0.35, 0.7);
      if (scribble) y *= r.range(0.6, 1.0);
    } else {
      const deep = r.chance(scribble ? 0.08 : 0.14);
      y = deep ? -r.range(0.8, 1.4) : r.range(-0.12, 0.1);
      if (deep) swing = r.range(0.3, 0.6);
    }
    const advance = scribble ? r.range(0.45, 0.9) : r.range(0.3, 0.6);
    turns.push({ y, swing: r.chance(hand.loopSides) ? -swing * 1.4 : swing, advance });
  }
  // The word ends with an upward exit stroke.
  turns.push({ y: r.range(0.4, 1.1), swing: 0.05, advance: r.range(0.3, 0.8) });
  return turns;
}

/** Samples the oscillating pen through the turns: cosine easing between turn heights, a sideways swing for loops. */
function traceTurns(turns: Extreme[], x0: number, steps = 14): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  let base = x0;
  for (let k = 0; k < turns.length - 1; k++) {
    const a = turns[k];
    const b = turns[k + 1];
    for (let s = k === 0 ? 0 : 1; s <= steps; s++) {
      const u = s / steps;
      const ease = (1 - Math.cos(Math.PI * u)) / 2;
      const y = a.y + (b.y - a.y) * ease;
      // The swing peaks between turns and changes side each half-cycle, so tall strokes close into loops.
      const swing = (a.swing + (b.swing - a.swing) * u) * Math.sin(Math.PI * u) * (k % 2 === 0 ? -1 : 1);
      out.push({ x: base + b.advance * u + swing, y });
    }
    base += b.advance;
  }
  return out;
}

/** Pressure along a stroke: firmer on down strokes, a slow wander, light at the touch-down and the lift. */
function withPressure(r: Rng, path: { x: number; y: number }[]): PenStroke {
  const phase = r.range(0, Math.PI * 2);
  const rate = r.range(0.08, 0.25);
  let length = 0;
  const along = path.map((p, i) => (i === 0 ? 0 : (length += Math.hypot(p.x - path[i - 1].x, p.y - path[i - 1].y))));
  const total = Math.max(length, 1e-6);
  return path.map((p, i) => {
    const down = i > 0 && p.y < path[i - 1].y ? 0.12 : -0.05;
    const wander = 0.12 * Math.sin(phase + along[i] * rate * 6);
    const start = Math.min(1, along[i] / (0.06 * total + 0.05));
    const end = Math.min(1, (total - along[i]) / (0.12 * total + 0.05));
    const taper = 0.35 + 0.65 * Math.min(start, end);
    return { x: p.x, y: p.y, pressure: Math.max(0.15, Math.min(1.15, (0.82 + down + wander) * taper)) };
  });
}

function dot(r: Rng, x: number, y: number): PenStroke {
  const len = r.range(0.05, 0.2);
  return [
    { x, y, pressure: 0.9 },
    { x: x + len, y: y - len * 0.4, pressure: 1 },
  ];
}

/** A pen path in x-height units (before slant and size), with the pen lifted between strokes. */
function rawMark(r: Rng, hand: Hand, kind: MarkKind): PenStroke[] {
  const strokes: PenStroke[] = [];
  let x = 0;
  const letters = kind === 'initials' ? Array.from({ length: hand.initials }, () => 1) : hand.words;
  letters.forEach((count, w) => {
    const lone = count === 1;
    const turns = wordTurns(r, lone ? (r.chance(0.7) ? 1 : 2) : count, hand, true);
    if (lone) turns.forEach((t, i) => i > 0 && i % 2 === 1 && (t.y = Math.max(t.y, r.range(1.6, 2.6))));
    const path = traceTurns(turns, x);
    strokes.push(withPressure(r, path));
    x = Math.max(...path.map((p) => p.x));
    if ((lone || kind === 'initials') && hand.dots) {
      strokes.push(dot(r, x + r.range(0.15, 0.35), r.range(-0.05, 0.1)));
      x += 0.4;
    }
    // An i's dot or a t's bar over a longer word, now and then.
    if (!lone && count > 3 && r.chance(0.4)) {
      const at = r.range(0.3, 0.9) * x;
      strokes.push(
        r.chance(0.5)
          ? dot(r, at, r.range(1.5, 1.9))
          : withPressure(r, [
              { x: at - 0.4, y: 1.25 },
              { x: at + 0.1, y: 1.35 },
              { x: at + 0.6, y: 1.3 },
            ]),
      );
    }
    if (w < letters.length - 1) x += r.range(0.4, 1.0);
  });
  if (kind === 'signature' && hand.flourish === 'underline') {
    const y = -r.range(0.3, 0.9);
    const path = Array.from({ length: 20 }, (_, i) => {
      const u = i / 19;
      return { x: x * (1 - u) + x * 0.05 * u + r.range(-0.02, 0.02), y: y - 0.25 * Math.sin(Math.PI * u) };
    });
    strokes.push(withPressure(r, path));
  } else if (kind === 'signature' && hand.flourish === 'tail') {
    const last = strokes[0 + strokes.length - 1];
    const end = last[last.length - 1];
    const path = Array.from({ length: 12 }, (_, i) => {
      const u = i / 11;
      return { x: end.x + u * r.range(1.5, 3), y: end.y + u * u * r.range(0.5, 1.5) };
    });
    last.push(...withPressure(r, path).slice(1));
  }
  return strokes;
}

/**
 * A mark in millimetres, its lowest ink at y = 0 and its left end at x = 0, as wide as asked. The shape is the hand's
 * own; `r` gives this writing of it its own tilt, size and wobble.
 */
export function writeMark(hand: Hand, kind: MarkKind, widthMm: number, r: Rng): PenStroke[] {
  const raw = rawMark(seededRng(`${hand.key}:${kind}`), hand, kind);
  const shear = Math.tan(((hand.slantDeg + r.range(-3, 3)) * Math.PI) / 180);
  const tilt = (r.range(-5, 5) * Math.PI) / 180;
  const xh = hand.xHeight * (kind === 'initials' ? r.range(1.0, 1.5) : r.range(0.9, 1.1));
  const wobble = {
    ax: r.range(0.01, 0.05),
    ay: r.range(0.01, 0.05),
    fx: r.range(1.5, 4),
    fy: r.range(1.5, 4),
    p: r.range(0, 6.3),
  };
  const shaped = raw.map((s) =>
    s.map((p) => {
      const jx = p.x + wobble.ax * Math.sin(p.y * wobble.fy + wobble.p);
      const jy = p.y + wobble.ay * Math.sin(p.x * wobble.fx + wobble.p);
      const x = jx + jy * shear;
      return {
        x: x * Math.cos(tilt) - jy * Math.sin(tilt),
        y: x * Math.sin(tilt) + jy * Math.cos(tilt),
        pressure: p.pressure,
      };
    }),
  );
  const all = shaped.flat();
  const minX = Math.min(...all.map((p) => p.x));
  const maxX = Math.max(...all.map((p) => p.x));
  const minY = Math.min(...all.map((p) => p.y));
  const maxY = Math.max(...all.map((p) => p.y));
  const sx = widthMm / Math.max(maxX - minX, 1e-6);
  // Written letters keep a sane shape: initials about as tall as half to nearly all their width, a signature at most
  // three-fifths of its width and 14 mm.
  const tallest =
    kind === 'initials'
      ? Math.min(9, Math.max(4.5, widthMm * r.range(0.5, 1.0)))
      : Math.min(14, widthMm * r.range(0.3, 0.6));
  const sy = Math.min(xh, tallest / Math.max(maxY - minY, 1e-6));
  return shaped.map((s) => s.map((p) => ({ x: (p.x - minX) * sx, y: (p.y - minY) * sy, pressure: p.pressure })));
}

export type PenKind = 'ballpoint' | 'felt tip';

export interface Pen {
  kind: PenKind;
  /** Width of the line the pen draws at full pressure, mm. */
  widthMm: number;
  colour: [number, number, number];
  colourName: 'black' | 'blue' | 'dark blue';
}

export const INK_COLOURS = {
  black: [28, 28, 34],
  blue: [28, 62, 170],
  'dark blue': [22, 32, 100],
} as const satisfies Record<Pen['colourName'], readonly [number, number, number]>;

export function drawPen(r: Rng): Pen {
  const kind: PenKind = r.chance(0.72) ? 'ballpoint' : 'felt tip';
  const colourName = r.pick(['black', 'blue', 'dark blue'] as const);
  return {
    kind,
    widthMm: kind === 'ballpoint' ? r.range(0.2, 0.5) : r.range(0.45, 0.8),
    colour: [...INK_COLOURS[colourName]],
    colourName,
  };
}

export interface PlacedMark {
  strokes: PenStroke[];
  /** Where the mark's left end and lowest ink lie on the sheet, mm from its top-left corner. */
  left: number;
  bottom: number;
}

/** Ink cover in [0, 1] of each pixel of a box of the sheet. */
export interface InkPatch {
  x: number;
  y: number;
  width: number;
  height: number;
  cover: Float32Array;
}

/**
 * Lays the mark's ink down at the scan's resolution. The pen draws each short piece of its path at the width its
 * pressure gives; a ballpoint's ink thins where the pen runs fast and skips now and then, a felt tip's stays full.
 */
export function inkPatch(
  r: Rng,
  mark: PlacedMark,
  pen: Pen,
  dpi: number,
  blank: (w: number, h: number) => Canvas2D,
): InkPatch {
  const px = dpi / 25.4;
  const pts = mark.strokes.flat();
  const margin = pen.widthMm * 2 + 0.5;
  const minX = Math.min(...pts.map((p) => p.x)) - margin;
  const maxX = Math.max(...pts.map((p) => p.x)) + margin;
  const maxY = Math.max(...pts.map((p) => p.y)) + margin;
  const minY = Math.min(...pts.map((p) => p.y)) - margin;
  const x = Math.floor((mark.left + minX) * px);
  const y = Math.floor((mark.bottom - maxY) * px);
  const width = Math.ceil((maxX - minX) * px) + 2;
  const height = Math.ceil((maxY - minY) * px) + 2;
  const { context: ctx } = blank(width, height);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  // Each piece is painted opaque in the grey of its ink density; where pieces overlap the darker stays, as ink does.
  ctx.globalCompositeOperation = 'darken';
  const toPx = (p: PenPoint) => ({ x: (mark.left + p.x) * px - x, y: (mark.bottom - p.y) * px - y });
  const ballpoint = pen.kind === 'ballpoint';
  for (const stroke of mark.strokes) {
    let skip = 0;
    for (let i = 1; i < stroke.length; i++) {
      const a = stroke[i - 1];
      const b = stroke[i];
      const seg = Math.hypot(b.x - a.x, b.y - a.y);
      const pieces = Math.max(1, Math.ceil((seg * px) / 0.6));
      for (let k = 0; k < pieces; k++) {
        const u0 = k / pieces;
        const u1 = (k + 1) / pieces;
        const p0 = { x: a.x + (b.x - a.x) * u0, y: a.y + (b.y - a.y) * u0, pressure: a.pressure };
        const p1 = { x: a.x + (b.x - a.x) * u1, y: a.y + (b.y - a.y) * u1, pressure: b.pressure };
        const pressure = a.pressure + (b.pressure - a.pressure) * (u0 + u1) * 0.5;
        let density: number;
        if (ballpoint) {
          if (skip <= 0 && r.chance(0.004)) skip = r.int(2, 8);
          density = skip-- > 0 ? r.range(0.15, 0.45) : Math.min(1, 0.55 + 0.45 * pressure) * r.range(0.88, 1);
        } else density = r.range(0.9, 1);
        const w = pen.widthMm * (ballpoint ? 0.75 + 0.3 * pressure : 0.85 + 0.2 * pressure);
        const grey = Math.round(255 * (1 - density));
        const q0 = toPx(p0);
        const q1 = toPx(p1);
        ctx.strokeStyle = `rgb(${grey},${grey},${grey})`;
        ctx.lineWidth = Math.max(w * px, 0.6);
        ctx.beginPath();
        ctx.moveTo(q0.x, q0.y);
        ctx.lineTo(q1.x, q1.y);
        ctx.stroke();
      }
    }
  }
  const { data } = ctx.getImageData(0, 0, width, height);
  const cover = new Float32Array(width * height);
  // Strokes narrower than a pixel come out as a lighter line, as a fine pen does on a coarse scan.
  const thin = Math.min(1, (pen.widthMm * px) / 0.6);
  for (let i = 0; i < cover.length; i++) cover[i] = ((255 - data[i * 4]) / 255) * thin;
  return { x, y, width, height, cover };
}
