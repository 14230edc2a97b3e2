// Office scans of signed, partly signed and short uploads of real generated wills, each with its ground truth: the
// signers' marks laid on the printed lines, the sheets placed on the scanner glass, and the scanner's optics, exposure,
// noise, dust and JPEG, written as a PDF of image pages at true A4 for the scan's resolution.
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import {
  drawHand,
  drawPen,
  INK_COLOURS,
  inkPatch,
  seededRng,
  writeMark,
  type Hand,
  type MarkKind,
  type Pen,
  type Rng,
} from './office-scan-pen.test-support';
import {
  openPdf,
  type Canvas2D,
  type PdfPages,
  type SignatureLine,
  type SignerRole,
  type SimulatedWill,
  type SimulatedWillSpec,
} from './office-scan-will.test-support';

export const SCAN_DPIS = [150, 200, 300, 600] as const;
export type ScanDpi = (typeof SCAN_DPIS)[number];

export const OFFICE_UPLOAD_KINDS = [
  'fully signed',
  'fully signed, extra blank sheet',
  'unsigned',
  'witness missing',
  'testator missing',
  'page initials missing',
  'signature page blank',
  'signature page scanned as a blank sheet',
  'page removed',
] as const;
export type OfficeUploadKind = (typeof OFFICE_UPLOAD_KINDS)[number];

/** The kinds whose every will page is there with every signer's mark on every line. */
export const SIGNED_KINDS: readonly OfficeUploadKind[] = ['fully signed', 'fully signed, extra blank sheet'];

/** The wills the corpora are drawn from: single and joint, English and Afrikaans, two- and three-page bodies. */
export const SIMULATED_WILL_SPECS: readonly SimulatedWillSpec[] = (['English', 'Afrikaans'] as const).flatMap(
  (language) =>
    [false, true].flatMap((joint) =>
      [2, 3].map((bodyPages) => ({ language, joint, bodyPages, watermark: bodyPages === 2 })),
    ),
);

export type Placement = 'crossing' | 'touching' | 'floating';

export interface MarkLabel {
  kind: MarkKind;
  pen: Pen;
  placement: Placement;
  /** The mark begins left of the printed rule. */
  startsLeft: boolean;
  /** Where the ink lies on the sheet before the scanner moves it, mm from the sheet's top-left corner. */
  box: { x0: number; y0: number; x1: number; y1: number };
}

export interface LineLabel extends SignatureLine {
  mark: MarkLabel | null;
}

export interface UploadPageLabel {
  content: 'cover' | 'will page' | 'blank sheet';
  /** The will page it carries, from 1; null for the cover and a blank sheet. */
  willPage: number | null;
  lines: LineLabel[];
}

export interface ScannerLabel {
  colour: boolean;
  /** Paper white as scanned, per channel. */
  white: [number, number, number];
  black: number;
  gamma: number;
  dark: boolean;
  blurMm: number;
  noise: number;
  jpegQuality: number;
  /** Per page of the upload: turn (degrees), shift (mm), scale, specks of dust. */
  sheets: { turnDeg: number; shiftX: number; shiftY: number; scale: number; specks: number }[];
}

export interface OfficeScanLabel {
  part: 'tuning' | 'held-out';
  seed: number;
  kind: OfficeUploadKind;
  /** Every will page is in the upload and every signature line of every page carries its signer's mark. */
  signed: boolean;
  dpi: ScanDpi;
  will: SimulatedWillSpec;
  cover: boolean;
  extraSheet: 'none' | 'after the cover' | 'between will pages' | 'at the end';
  removedWillPage: number | null;
  pages: UploadPageLabel[];
  scanner: ScannerLabel;
}

export interface OfficeScan {
  pdf: Uint8Array;
  label: OfficeScanLabel;
}

/** Choices a test may fix instead of drawing them from the seed. */
export interface OfficeScanOverrides {
  cover?: boolean;
  /** Where a 'fully signed, extra blank sheet' upload gets its sheet. */
  extraSheet?: Exclude<OfficeScanLabel['extraSheet'], 'none'>;
  /** One pen for every signer, with these properties fixed. */
  pen?: Partial<Pen>;
  placement?: Placement;
  /** Full signatures on every line, initials nowhere. */
  fullSignaturesOnly?: boolean;
  /** The sheets scanned flat and sharp: no turn, shift, blur, tone, noise, dust, and a fine JPEG. */
  clean?: boolean;
}

export interface OfficeScanOptions extends OfficeScanOverrides {
  kind: OfficeUploadKind;
  dpi: ScanDpi;
  seed: number;
}

const A4_MM = { width: 210, height: 297 };
const PARTIES: readonly SignerRole[] = ['first testator', 'second testator'];
const WITNESSES: readonly SignerRole[] = ['witness 1', 'witness 2'];

export const a4Pixels = (dpi: number) => ({
  width: Math.round((A4_MM.width / 25.4) * dpi),
  height: Math.round((A4_MM.height / 25.4) * dpi),
});

interface Signer {
  hand: Hand;
  pen: Pen;
  /** How the signer marks the pages before the attestation page. */
  onOtherPages: MarkKind;
}

interface SheetPlan {
  content: UploadPageLabel['content'];
  /** Index of the body page (from 0), or -1 for the cover, or null for a blank sheet. */
  bodyIndex: number | null;
  lines: LineLabel[];
}

function drawSigners(r: Rng, stream: string, will: SimulatedWill, o: OfficeScanOverrides): Map<SignerRole, Signer> {
  const roles = [...WITNESSES, ...PARTIES].filter((role) =>
    will.layout.some((p) => p.lines.some((l) => l.role === role)),
  );
  // Often one pen goes round the table; otherwise each signer brings their own.
  const shared = drawPen(r);
  const sharedPen = r.chance(0.55);
  const signers = new Map<SignerRole, Signer>();
  for (const role of roles) {
    const pen = { ...(sharedPen ? shared : drawPen(r)), ...o.pen };
    // A colour asked by name brings its ink with it.
    const colour = o.pen?.colourName && !o.pen.colour ? INK_COLOURS[o.pen.colourName] : pen.colour;
    signers.set(role, {
      hand: drawHand(r, `${stream}:hand:${role}`),
      pen: { ...pen, colour: [...colour] },
      onOtherPages: o.fullSignaturesOnly ? 'signature' : r.chance(0.75) ? 'initials' : 'signature',
    });
  }
  return signers;
}

/** Which lines of which will page stay unmarked, for each defective kind. */
function unmarkedLines(
  r: Rng,
  kind: OfficeUploadKind,
  will: SimulatedWill,
): (page: number, role: SignerRole) => boolean {
  const attestation = will.layout.find((p) => p.attestation)!.page;
  const roles = will.layout.find((p) => p.attestation)!.lines.map((l) => l.role);
  switch (kind) {
    case 'unsigned':
      return () => true;
    case 'witness missing': {
      const who = r.pick(WITNESSES);
      return (page, role) => page === attestation && role === who;
    }
    case 'testator missing': {
      const who = r.pick(PARTIES.filter((p) => roles.includes(p)));
      return (page, role) => page === attestation && role === who;
    }
    case 'page initials missing': {
      const pages = will.layout.filter((p) => !p.attestation && p.lines.length > 0).map((p) => p.page);
      const bare = r.pick(pages);
      return (page) => page === bare;
    }
    case 'signature page blank':
      return (page) => page === attestation;
    default:
      return () => false;
  }
}

function placeMark(
  r: Rng,
  line: SignatureLine,
  kind: MarkKind,
  signer: Signer,
  forced: Placement | undefined,
): { strokes: ReturnType<typeof writeMark>; left: number; bottom: number; label: MarkLabel } {
  const length = line.x1 - line.x0;
  const width = length * (kind === 'initials' ? r.range(0.15, 0.3) : r.range(0.5, 0.85));
  const strokes = writeMark(signer.hand, kind, width, r);
  const height = Math.max(...strokes.flat().map((p) => p.y));
  const placement = forced ?? r.pick(['crossing', 'crossing', 'touching', 'floating'] as const);
  const ruleTop = line.y - line.thickness / 2;
  // Sheet y grows downwards; the mark's lowest ink is its `bottom`.
  const bottom =
    placement === 'crossing'
      ? line.y + r.range(0.5, Math.min(3, Math.max(0.8, height * 0.4)))
      : placement === 'touching'
        ? ruleTop + r.range(-0.1, 0.1)
        : ruleTop - r.range(0.5, 3);
  const startsLeft = r.chance(0.15);
  const left = startsLeft ? line.x0 - r.range(1, 6) : line.x0 + r.range(0, 0.6) * (length - width);
  const xs = strokes.flat().map((p) => p.x);
  return {
    strokes,
    left,
    bottom,
    label: {
      kind,
      pen: signer.pen,
      placement,
      startsLeft,
      box: { x0: left + Math.min(...xs), y0: bottom - height, x1: left + Math.max(...xs), y1: bottom },
    },
  };
}

function drawScanner(r: Rng, sheets: number, o: OfficeScanOverrides): ScannerLabel {
  if (o.clean)
    return {
      colour: true,
      white: [255, 255, 255],
      black: 0,
      gamma: 1,
      dark: false,
      blurMm: 0,
      noise: 0,
      jpegQuality: 95,
      sheets: Array.from({ length: sheets }, () => ({ turnDeg: 0, shiftX: 0, shiftY: 0, scale: 1, specks: 0 })),
    };
  const dark = r.chance(0.2);
  const paper = dark ? r.range(200, 222) : r.range(236, 252);
  const warm = r.range(0, 7);
  return {
    colour: r.chance(0.8),
    white: [paper, paper - warm * 0.4, paper - warm],
    black: dark ? r.range(22, 42) : r.range(6, 22),
    gamma: dark ? r.range(1.1, 1.35) : r.range(0.9, 1.1),
    dark,
    blurMm: r.range(0.02, 0.11),
    noise: r.range(1, 4),
    jpegQuality: r.int(55, 90),
    sheets: Array.from({ length: sheets }, () => ({
      turnDeg: r.range(-0.8, 0.8),
      shiftX: r.range(-3, 3),
      shiftY: r.range(-3, 3),
      scale: r.range(0.985, 1.015),
      specks: r.int(0, 14),
    })),
  };
}

/** The ink of one mark, laid into the sheet's pixels: each channel takes the ink's colour in the share the ink covers. */
function layInk(sheet: Canvas2D, patch: ReturnType<typeof inkPatch>, pen: Pen): void {
  const { width: W, height: H } = sheet.canvas;
  const x0 = Math.max(0, patch.x);
  const y0 = Math.max(0, patch.y);
  const x1 = Math.min(W, patch.x + patch.width);
  const y1 = Math.min(H, patch.y + patch.height);
  if (x1 <= x0 || y1 <= y0) return;
  const block = sheet.context.getImageData(x0, y0, x1 - x0, y1 - y0);
  const d = block.data;
  const [ir, ig, ib] = pen.colour.map((c) => c / 255);
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const c = patch.cover[(y - patch.y) * patch.width + (x - patch.x)];
      if (c <= 0) continue;
      const i = ((y - y0) * (x1 - x0) + (x - x0)) * 4;
      d[i] *= 1 - c + c * ir;
      d[i + 1] *= 1 - c + c * ig;
      d[i + 2] *= 1 - c + c * ib;
    }
  sheet.context.putImageData(block, x0, y0);
}

/** Normal deviates for the sensor noise, drawn once. */
const NOISE = (() => {
  const r = seededRng('office-scan-noise');
  return Float32Array.from({ length: 1 << 16 }, () => r.normal());
})();

/** One sheet through the scanner: laid on the glass, dust on it, then optics, exposure, noise and JPEG. */
async function scanSheet(
  r: Rng,
  sheet: Canvas2D,
  blank: (w: number, h: number) => Canvas2D,
  dpi: number,
  scanner: ScannerLabel,
  place: ScannerLabel['sheets'][number],
): Promise<Buffer> {
  const { width, height } = a4Pixels(dpi);
  const px = dpi / 25.4;
  const glass = blank(width, height);
  const g = glass.context;
  g.fillStyle = 'rgb(246,246,244)';
  g.fillRect(0, 0, width, height);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  g.save();
  g.translate(width / 2 + place.shiftX * px, height / 2 + place.shiftY * px);
  g.rotate((place.turnDeg * Math.PI) / 180);
  g.scale(place.scale, place.scale);
  g.translate(-width / 2, -height / 2);
  g.drawImage(sheet.canvas, 0, 0);
  g.restore();
  for (let k = 0; k < place.specks; k++) {
    const grey = r.int(30, 130);
    g.fillStyle = `rgb(${grey},${grey},${grey})`;
    g.beginPath();
    g.ellipse(
      r.range(0, width),
      r.range(0, height),
      r.range(0.04, 0.17) * px,
      r.range(0.04, 0.17) * px,
      r.range(0, 3),
      0,
      Math.PI * 2,
    );
    g.fill();
  }
  const rgba = Buffer.from(g.getImageData(0, 0, width, height).data.buffer);
  const sigma = scanner.blurMm * px;
  const raw = { width, height, channels: 4 as const };
  const optics = sigma >= 0.3 ? await sharp(rgba, { raw }).blur(sigma).raw().toBuffer() : rgba;
  // Exposure: black and paper white of this scanner, and its curve, as one table per channel.
  const tables = scanner.white.map((white) =>
    Uint8ClampedArray.from(
      { length: 256 },
      (_, v) => scanner.black + (white - scanner.black) * (v / 255) ** scanner.gamma,
    ),
  );
  const channels = scanner.colour ? 3 : 1;
  const out = Buffer.alloc(width * height * channels);
  let n = r.int(0, NOISE.length - 1);
  const amp = scanner.noise;
  for (let i = 0, o = 0; i < width * height; i++) {
    const s = i * 4;
    if (channels === 3) {
      const e = amp * NOISE[(n = (n + 7919) & 0xffff)];
      out[o++] = Math.max(0, Math.min(255, tables[0][optics[s]] + e + amp * 0.5 * NOISE[(n + 13) & 0xffff]));
      out[o++] = Math.max(0, Math.min(255, tables[1][optics[s + 1]] + e));
      out[o++] = Math.max(0, Math.min(255, tables[2][optics[s + 2]] + e + amp * 0.5 * NOISE[(n + 29) & 0xffff]));
    } else {
      const y = 0.299 * optics[s] + 0.587 * optics[s + 1] + 0.114 * optics[s + 2];
      out[o++] = Math.max(0, Math.min(255, tables[1][Math.round(y)] + amp * NOISE[(n = (n + 7919) & 0xffff)]));
    }
  }
  const image = sharp(out, { raw: { width, height, channels } });
  return (channels === 1 ? image.toColourspace('b-w') : image)
    .jpeg({ quality: scanner.jpegQuality, chromaSubsampling: '4:2:0' })
    .toBuffer();
}

function sheetPlans(r: Rng, stream: string, will: SimulatedWill, kind: OfficeUploadKind, o: OfficeScanOverrides) {
  const cover = o.cover ?? seededRng(`${stream}:cover`).chance(0.7);
  const attestation = will.layout.findIndex((p) => p.attestation);
  let removed: number | null = null;
  const sheets: SheetPlan[] = [];
  if (cover) sheets.push({ content: 'cover', bodyIndex: -1, lines: [] });
  will.layout.forEach((page, index) => {
    sheets.push({ content: 'will page', bodyIndex: index, lines: page.lines.map((l) => ({ ...l, mark: null })) });
  });
  if (kind === 'page removed') {
    removed = r.int(0, will.layout.length - 1);
    sheets.splice(
      sheets.findIndex((s) => s.bodyIndex === removed),
      1,
    );
  }
  if (kind === 'signature page scanned as a blank sheet') {
    const at = sheets.findIndex((s) => s.bodyIndex === attestation);
    sheets[at] = { content: 'blank sheet', bodyIndex: null, lines: [] };
  }
  let extraSheet: OfficeScanLabel['extraSheet'] = 'none';
  if (kind === 'fully signed, extra blank sheet') {
    extraSheet = o.extraSheet ?? r.pick(['after the cover', 'between will pages', 'at the end'] as const);
    if (extraSheet === 'after the cover' && !cover) extraSheet = 'between will pages';
    const firstBody = sheets.findIndex((s) => s.content === 'will page');
    const at =
      extraSheet === 'after the cover' ? firstBody : extraSheet === 'at the end' ? sheets.length : firstBody + 1;
    sheets.splice(at, 0, { content: 'blank sheet', bodyIndex: null, lines: [] });
  }
  return { cover, sheets, removed, extraSheet };
}

/** Simulates one upload from its random stream: the same stream always gives the same PDF and label. */
async function simulateFromStream(
  part: OfficeScanLabel['part'],
  seed: number,
  will: SimulatedWill,
  kind: OfficeUploadKind,
  dpi: ScanDpi,
  o: OfficeScanOverrides,
): Promise<OfficeScan> {
  const stream = `${part}:${seed}`;
  // Separate streams, so that a kind's choices never move the scanner's draws, nor a signer's hand.
  const rUpload = seededRng(`${stream}:upload`);
  const rSigners = seededRng(`${stream}:signers`);
  const rMarks = seededRng(`${stream}:marks`);
  const rScanner = seededRng(`${stream}:scanner`);
  const rDust = seededRng(`${stream}:dust`);
  const signers = drawSigners(rSigners, stream, will, o);
  const unmarked = unmarkedLines(rUpload, kind, will);
  const { cover, sheets, removed, extraSheet } = sheetPlans(rUpload, stream, will, kind, o);
  const scanner = drawScanner(rScanner, sheets.length, o);
  const { width, height } = a4Pixels(dpi);
  const body = await openPdf(will.body);
  const coverPdf = cover ? await openPdf(will.cover) : null;
  const out = await PDFDocument.create({ updateMetadata: false });
  out.setProducer('Office scanner');
  out.setCreator('Scan to PDF');
  // A fixed time, so the same stream gives the same bytes.
  out.setCreationDate(new Date(Date.UTC(2026, 2, 5, 9, 30)));
  const pageSize: [number, number] = [(width * 72) / dpi, (height * 72) / dpi];
  const pages: UploadPageLabel[] = [];
  try {
    for (let s = 0; s < sheets.length; s++) {
      const plan = sheets[s];
      const doc: PdfPages = plan.bodyIndex === -1 ? coverPdf! : body;
      const sheet =
        plan.bodyIndex === null
          ? doc.canvas(width, height)
          : await doc.render(Math.max(0, plan.bodyIndex), width, height);
      const willPage = plan.content === 'will page' ? plan.bodyIndex! + 1 : null;
      const attestation = willPage !== null && will.layout[willPage - 1].attestation;
      for (const line of plan.lines) {
        // Each line's ink is drawn whether or not it is kept, so one line's fate never moves another's.
        const signer = signers.get(line.role)!;
        const markKind: MarkKind = attestation ? 'signature' : signer.onOtherPages;
        const placed = placeMark(rMarks, line, markKind, signer, o.placement);
        const inkRng = seededRng(`${stream}:ink:${willPage}:${line.role}`);
        if (kind === 'unsigned' || unmarked(willPage!, line.role)) continue;
        layInk(sheet, inkPatch(inkRng, placed, signer.pen, dpi, doc.canvas), signer.pen);
        line.mark = placed.label;
      }
      const jpeg = await scanSheet(rDust, sheet, doc.canvas, dpi, scanner, scanner.sheets[s]);
      const image = await out.embedJpg(jpeg);
      out.addPage(pageSize).drawImage(image, { x: 0, y: 0, width: pageSize[0], height: pageSize[1] });
      pages.push({ content: plan.content, willPage, lines: plan.lines });
    }
  } finally {
    await body.close();
    await coverPdf?.close();
  }
  return {
    pdf: await out.save(),
    label: {
      part,
      seed,
      kind,
      signed: SIGNED_KINDS.includes(kind),
      dpi,
      will: will.spec,
      cover,
      extraSheet,
      removedWillPage: removed === null ? null : removed + 1,
      pages,
      scanner,
    },
  };
}

/** Where a point of the sheet (mm from its top-left corner) lies on the scanned page, in the page's pixels. */
export function sheetToScan(label: OfficeScanLabel, page: number, xMm: number, yMm: number): { x: number; y: number } {
  const place = label.scanner.sheets[page];
  const { width, height } = a4Pixels(label.dpi);
  const px = label.dpi / 25.4;
  const turn = (place.turnDeg * Math.PI) / 180;
  const dx = (xMm * px - width / 2) * place.scale;
  const dy = (yMm * px - height / 2) * place.scale;
  return {
    x: width / 2 + place.shiftX * px + dx * Math.cos(turn) - dy * Math.sin(turn),
    y: height / 2 + place.shiftY * px + dx * Math.sin(turn) + dy * Math.cos(turn),
  };
}

/** A scan of the tuning part, with any of its choices fixed by the caller. */
export function simulateOfficeScan(will: SimulatedWill, options: OfficeScanOptions): Promise<OfficeScan> {
  const { kind, dpi, seed, ...overrides } = options;
  return simulateFromStream('tuning', seed, will, kind, dpi, overrides);
}

export interface PlannedUpload {
  part: OfficeScanLabel['part'];
  index: number;
  seed: number;
  kind: OfficeUploadKind;
  dpi: ScanDpi;
  will: SimulatedWillSpec;
  simulate(will: SimulatedWill): Promise<OfficeScan>;
}

// Per resolution: eight signed uploads (two with an extra sheet) beside one of each defective kind.
const KIND_ROUND: readonly OfficeUploadKind[] = [
  'fully signed',
  'unsigned',
  'fully signed',
  'witness missing',
  'fully signed, extra blank sheet',
  'testator missing',
  'fully signed',
  'page initials missing',
  'fully signed',
  'signature page blank',
  'fully signed, extra blank sheet',
  'signature page scanned as a blank sheet',
  'fully signed',
  'page removed',
  'fully signed',
];

function plannedUploads(part: OfficeScanLabel['part'], count: number, from: number): PlannedUpload[] {
  const seedBase = part === 'tuning' ? 1 : 700_001;
  return Array.from({ length: count }, (_, k) => {
    const index = from + k;
    const dpi = SCAN_DPIS[index % SCAN_DPIS.length];
    const round = Math.floor(index / SCAN_DPIS.length);
    const kind = KIND_ROUND[round % KIND_ROUND.length];
    const will = SIMULATED_WILL_SPECS[(round + 3 * (index % SCAN_DPIS.length)) % SIMULATED_WILL_SPECS.length];
    const seed = seedBase + index;
    return {
      part,
      index,
      seed,
      kind,
      dpi,
      will,
      simulate: (w: SimulatedWill) => simulateFromStream(part, seed, w, kind, dpi, {}),
    };
  });
}

/** The tuning part: uploads from..from+count-1, every resolution and kind in turn. */
export function tuningUploads(count: number, from = 0): PlannedUpload[] {
  return plannedUploads('tuning', count, from);
}

export const HELD_OUT_UPLOADS = SCAN_DPIS.length * KIND_ROUND.length;

// Only the accuracy bench calls this: no tuning run, test or script may read these uploads.
export function heldOutBenchUploads(count = HELD_OUT_UPLOADS): PlannedUpload[] {
  return plannedUploads('held-out', count, 0);
}

/** Whether two specs describe the same will. */
export const sameWillSpec = (a: SimulatedWillSpec, b: SimulatedWillSpec) =>
  a.language === b.language && a.joint === b.joint && a.bodyPages === b.bodyPages && a.watermark === b.watermark;
