// Scanned signed wills for the tests and the benchmark, made from the engine's own output: a will is printed by the
// real browser, its pages rendered, marks drawn where people sign, and the pages put back into a PDF as images, either
// as clean renders or as an office scanner would give them back (seeded, so every run makes the same scan).
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SignatureCheckRecord } from '../../bridge/signature-check';
import { saveWill } from '../documents';
import { dossierFolder } from '../sync/dossier-path';
import { verifyUploadedWillSignatures } from './operations';
import { buildPdfRequest, generatePDFBuffer, printHtml } from '../platform/print';
import { rasterizePdfBytes, RASTER_SCALE, type TextRun } from '../platform/raster';
import { addOnClauseBank } from '../platform/fixtures/will-documents';
import { createWillDocumentHtmlString } from '../../engine/will-builder/index';
import { createEmptyFormData, type WillFormData } from '../../engine/will-record/form-data';
import { readStoredRecord } from '../../bridge/will-records';

/** A printed text run on a page image, in pixels at 150 dpi, top left origin. */
export type { TextRun } from '../platform/raster';

export type MarkKind = 'signature' | 'thumbprint' | 'stamp';
export interface Mark {
  kind: MarkKind;
  /** Centre of the mark. */
  cx: number;
  cy: number;
  /** A signature's pen: stroke width in pixels and a seed that varies its loops; a fixed 4 px signature without. */
  pen?: Pen;
}
export interface Pen {
  width: number;
  seed: number;
}

/** A seeded generator of numbers in [0, 1) (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function willRecord(overrides: Partial<WillFormData> = {}): WillFormData {
  return {
    ...createEmptyFormData('Thandi Mokoena'),
    testatorName: 'JOHN SIPHO DLAMINI',
    testatorID: '8001015009087',
    maritalStatus: 'Unmarried',
    dynamicWitness1: 'ANNA VAN WYK|0821234567|Friend',
    dynamicWitness2: 'BONGANI NDLOVU|0827654321|Colleague',
    signingLocation: 'CAPE TOWN',
    signingDate: '2026-03-05',
    ...overrides,
  };
}

/** The will's row in the vault, as the wizard saves it. */
export function saveWillRow(willId: string, formData: WillFormData | Record<string, never> = {}): void {
  saveWill({
    will_id: willId,
    clientName: 'JOHN SIPHO DLAMINI',
    idNum: '8001015009087',
    status: 'Signed',
    date: '2026/03/05',
    mandate_type: 'Private',
    vault_location: 'Safe-01',
    formData: readStoredRecord(formData)!,
  });
}

/** Files the scan into the will's dossier as its uploaded signed will and checks it through the operation. */
export async function checkedUpload(willId: string, scan: Uint8Array): Promise<SignatureCheckRecord> {
  writeFileSync(join(dossierFolder(willId), 'UploadedWill_scan.pdf'), scan);
  const result = await verifyUploadedWillSignatures({ willId, filename: 'UploadedWill_scan.pdf' });
  if (result.engine === 'error') throw new Error(result.message);
  return result;
}

export const issueMessages = (r: SignatureCheckRecord) => r.issues.map((i) => i.message);

/** The will body as the application prints it: self-paginated, zero margins. */
export async function printWill(data: WillFormData, bank: Record<string, unknown> = {}): Promise<Uint8Array> {
  const html = createWillDocumentHtmlString(data, bank, {
    firmNameField: 'Mokoena Attorneys',
    firmFooterField: 'Mokoena Attorneys Inc. | 12 Long Street, Cape Town',
  });
  const answer = await generatePDFBuffer(buildPdfRequest(html, true, ''));
  return new Uint8Array(Buffer.from(answer.bufferBase64, 'base64'));
}

export async function pageCount(pdf: Uint8Array): Promise<number> {
  return (await PDFDocument.load(pdf)).getPageCount();
}

/**
 * The fewest add-on clauses that make the will body exactly `pages` pages long with the signature lines on its last
 * page (with fewer, the witness details can stand alone on the last page).
 */
export async function printWillOfPages(data: WillFormData, pages: number): Promise<Uint8Array> {
  for (let clauses = 0; clauses < 80; clauses++) {
    const pdf = await printWill(data, addOnClauseBank('scan', clauses));
    const n = await pageCount(pdf);
    if (n > pages) break;
    if (n === pages && (await textRuns(pdf))[n - 1].some((r) => r.text.trim() === 'TESTATOR')) return pdf;
  }
  throw new Error(`No will of exactly ${pages} pages ending on its signature lines could be made from add-on clauses`);
}

/** The generated will as the dossier keeps it: the branded cover, then a will body of `bodyPages` pages. */
export async function generatedWillWithCover(data: WillFormData, bodyPages: number): Promise<Uint8Array> {
  const generated = await mergePdfs([await coverPdf(data.testatorName), await printWillOfPages(data, bodyPages)]);
  const pages = await pageCount(generated);
  if (pages !== bodyPages + 1) throw new Error(`the generated will has ${pages} pages, not ${bodyPages + 1}`);
  return generated;
}

/** Page images as an image-only PDF, as a scanner or the branded cover gives it (no text layer). */
export async function imagesToPdf(images: Buffer[], quality = 85): Promise<Uint8Array> {
  return jpegsToPdf(
    await Promise.all(images.map((png) => sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality }).toBuffer())),
    150,
  );
}

/** JPEG page images made at `dpi` as the pages of a PDF, each page the paper size the image was scanned from. */
async function jpegsToPdf(jpegs: Buffer[], dpi: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const bytes of jpegs) {
    const jpeg = await doc.embedJpg(bytes);
    const width = (jpeg.width * 72) / dpi;
    const height = (jpeg.height * 72) / dpi;
    doc.addPage([width, height]).drawImage(jpeg, { x: 0, y: 0, width, height });
  }
  return doc.save();
}

/** A one-page branded cover: laid out by the browser, then kept only as a picture. */
export async function coverPdf(clientName: string): Promise<Uint8Array> {
  const html =
    '<!DOCTYPE html><html><head><meta charset="utf-8"><style>@page{size:A4;margin:0}body{margin:0}' +
    '.c{width:210mm;height:297mm;box-sizing:border-box;padding:60mm 25mm;background:#1d3557;color:#fff;' +
    "font-family:'PT Serif',serif;text-align:center}h1{font-size:30pt;margin:0 0 12mm}p{font-size:14pt}</style>" +
    `</head><body><div class="c"><h1>LAST WILL AND TESTAMENT</h1><p>${clientName}</p><p>Mokoena Attorneys</p></div></body></html>`;
  const pdf = await printHtml(html, {
    readiness: { kind: 'settle', ms: 0 },
    showTemplates: false,
    marginOpts: { top: 0, bottom: 0, left: 0, right: 0 },
  });
  const { pages } = await rasterizePdfBytes(new Uint8Array(pdf));
  return imagesToPdf(pages, 80);
}

export async function mergePdfs(parts: Uint8Array[]): Promise<Uint8Array> {
  const out = await PDFDocument.create();
  for (const part of parts) {
    const doc = await PDFDocument.load(part);
    for (const page of await out.copyPages(doc, doc.getPageIndices())) out.addPage(page);
  }
  return out.save();
}

/** Every text run of every page, placed on the 150-dpi page image. */
export async function textRuns(pdf: Uint8Array): Promise<TextRun[][]> {
  const doc = await getDocument({ data: pdf.slice(), verbosity: 0 }).promise;
  try {
    const pages: TextRun[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const vp = page.getViewport({ scale: RASTER_SCALE });
      const runs: TextRun[] = [];
      for (const item of (await page.getTextContent()).items) {
        if (!('str' in item) || item.str.trim() === '') continue;
        const [x, baseline] = vp.convertToViewportPoint(item.transform[4], item.transform[5]);
        const h = item.height * RASTER_SCALE;
        runs.push({ text: item.str, x0: x, y0: baseline - h, x1: x + item.width * RASTER_SCALE, y1: baseline });
      }
      pages.push(runs);
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

function markSvg(mark: Mark): string {
  const { cx, cy } = mark;
  if (mark.kind === 'thumbprint') {
    // Ridges of a right thumb: concentric ellipses around a dark core, about 64 by 82 px.
    const rings = [5, 10, 15, 20, 25, 30]
      .map(
        (r) =>
          `<ellipse cx="${cx}" cy="${cy}" rx="${r}" ry="${r * 1.3}" fill="none" stroke="#3a2f2f" stroke-width="3.5"/>`,
      )
      .join('');
    return `${rings}<ellipse cx="${cx}" cy="${cy}" rx="4" ry="5" fill="#3a2f2f"/>`;
  }
  if (mark.kind === 'stamp') {
    // An office stamp in blue ink, 140 by 84 px: a frame and three lines of lettering.
    const x = cx - 70;
    const y = cy - 42;
    const bars = [20, 38, 56]
      .map((dy, i) => `<rect x="${x + 16 + i * 6}" y="${y + dy}" width="${108 - i * 12}" height="9" fill="#1f3a93"/>`)
      .join('');
    return `${bars}<rect x="${x + 3}" y="${y + 3}" width="134" height="78" fill="none" stroke="#1f3a93" stroke-width="6"/>`;
  }
  // A cursive signature about 220 by 60 px; a pen moves its loops by up to 10 px and draws it in its own width.
  const jitter = mark.pen ? seededRandom(mark.pen.seed) : () => 0.5;
  const j = (v: number) => (v + (jitter() - 0.5) * 20).toFixed(1);
  const x = cx - 110;
  const y = cy;
  const d =
    `M ${x} ${j(y + 14)} C ${j(x + 20)} ${j(y - 40)}, ${j(x + 40)} ${j(y - 30)}, ${j(x + 35)} ${j(y + 10)} ` +
    `S ${j(x + 60)} ${j(y + 30)}, ${j(x + 80)} ${j(y - 12)} S ${j(x + 110)} ${j(y - 28)}, ${j(x + 120)} ${j(y + 8)} ` +
    `S ${j(x + 150)} ${j(y + 24)}, ${j(x + 165)} ${j(y - 18)} S ${j(x + 200)} ${j(y - 10)}, ${x + 220} ${j(y + 6)} ` +
    `M ${x + 10} ${j(y + 22)} L ${x + 200} ${j(y + 16)}`;
  return `<path d="${d}" fill="none" stroke="#14143c" stroke-width="${mark.pen?.width ?? 4}" stroke-linecap="round"/>`;
}

/** Draws the marks, placed in 150-dpi pixels, onto a page image made at `dpi`. */
export async function drawMarks(png: Buffer, marks: Mark[], dpi = 150): Promise<Buffer> {
  if (!marks.length) return png;
  const { width, height } = await sharp(png).metadata();
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<g transform="scale(${dpi / 150})">${marks.map(markSvg).join('')}</g></svg>`;
  return sharp(png)
    .composite([{ input: Buffer.from(svg), top: 0, left: 0 }])
    .png()
    .toBuffer();
}

/** Whole-word captions above which a party signs, and the certificate's fields. */
const SIGNED_CAPTIONS = ['TESTATOR', 'TESTATRIX', 'COMMISSIONER OF OATHS'];
const CERTIFICATE_FIELDS = ['FULL NAME', 'CAPACITY', 'ADDRESS', 'DATE'];

export interface SigningPlan {
  /** Mark kind per caption; a caption left out is signed with a signature. */
  kinds?: Partial<Record<string, MarkKind>>;
  /** Captions left unsigned, on every page or on the listed 1-based pages. */
  skip?: { caption: string; pages?: number[] }[];
  /** 1-based pages nobody signed at all. */
  unsignedPages?: number[];
  /** The pen of every signature, its loops varied per mark from the seed. */
  pen?: Pen;
}

/** Where people sign on a page: above each signing caption and certificate field, and on each witness line. */
export function marksFor(runs: TextRun[], pageNumber: number, plan: SigningPlan = {}): Mark[] {
  if (plan.unsignedPages?.includes(pageNumber)) return [];
  const skipped = (caption: string) =>
    plan.skip?.some((s) => s.caption === caption && (!s.pages || s.pages.includes(pageNumber))) ?? false;
  const marks: Mark[] = [];
  for (const run of runs) {
    const text = run.text.trim();
    const top = run.y0;
    if ([...SIGNED_CAPTIONS, ...CERTIFICATE_FIELDS].includes(text)) {
      if (skipped(text)) continue;
      const kind = plan.kinds?.[text] ?? 'signature';
      const cx = (run.x0 + run.x1) / 2;
      // Right-aligned captions sit under the right end of their line.
      const lineCx = run.x1 > 900 ? run.x1 - 100 : run.x0 + 110;
      const at = kind === 'signature' ? lineCx : cx;
      marks.push({ kind, cx: at, cy: top - (kind === 'signature' ? 38 : 46), pen: penFor(plan, marks.length) });
    } else if (/^[12]\.\s*_{10,}/.test(text) && !skipped('WITNESS')) {
      marks.push({ kind: 'signature', cx: run.x0 + 150, cy: top - 14, pen: penFor(plan, marks.length) });
    }
  }
  return marks;
}

const penFor = (plan: SigningPlan, n: number): Pen | undefined =>
  plan.pen && { width: plan.pen.width, seed: plan.pen.seed * 31 + n };

/** Where one sheet lay on the scanner's glass: turned by degrees, enlarged by a factor, moved by scan pixels. */
export interface SheetPlacement {
  rotation: number;
  scale: number;
  shiftX: number;
  shiftY: number;
}

/** What an office scanner adds to printed sheets. */
export interface ScanLook {
  dpi: number;
  /** Grey level of blank paper and of solid black print, 255 white. */
  paper: number;
  ink: number;
  /** Optical blur, sigma in scan pixels. */
  blur: number;
  jpegQuality: number;
  /** Dust specks on each page. */
  specks: number;
  /** One a sheet; the last stands for every later sheet. */
  placements: SheetPlacement[];
  /** Sensor noise and speck positions. */
  seed: number;
}

/** A careful clerk's scan: grey paper, a slight turn and shift, a little blur, dust and JPEG. */
export const MILD_OFFICE_SCAN: ScanLook = {
  dpi: 200,
  paper: 244,
  ink: 30,
  blur: 0.7,
  jpegQuality: 75,
  specks: 30,
  placements: [{ rotation: 0.5, scale: 1, shiftX: 6, shiftY: -6 }],
  seed: 7,
};

/** A scan drawn from the seed: paper 230-250, up to 2 degrees, 3 % and 15 px off, blur, JPEG quality 40-85, dust. */
export function randomScanLook(seed: number, dpi: number, sheets: number): ScanLook {
  const rnd = seededRandom(seed);
  const between = (lo: number, hi: number) => lo + (hi - lo) * rnd();
  const paper = Math.round(between(230, 250));
  return {
    dpi,
    paper,
    ink: Math.round(between(15, 60)),
    blur: between(0.4, 1.1) * (dpi / 150),
    jpegQuality: Math.round(between(40, 85)),
    specks: Math.round(between(0, 120)),
    placements: Array.from({ length: sheets }, () => ({
      rotation: between(-2, 2),
      scale: between(0.97, 1.03),
      shiftX: between(-15, 15),
      shiftY: between(-15, 15),
    })),
    seed: Math.floor(rnd() * 2 ** 31),
  };
}

const rawGrey = async (png: Buffer) => {
  const { data, info } = await sharp(png)
    .flatten({ background: '#ffffff' })
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
};
const fromRaw = (data: Buffer, width: number, height: number) => sharp(data, { raw: { width, height, channels: 1 } });

/** One sheet as the scanner gives it back: placed on the glass, blurred, toned, dusted, noisy and JPEG-compressed. */
async function scanSheet(png: Buffer, look: ScanLook, sheet: number): Promise<Buffer> {
  const place = look.placements[Math.min(sheet, look.placements.length - 1)];
  const page = await rawGrey(png);
  const { width, height } = page;
  const a = (place.rotation * Math.PI) / 180;
  const [cos, sin] = [Math.cos(a) * place.scale, Math.sin(a) * place.scale];
  // The scanner's lid is white; the turned sheet's corners and any gap show it.
  const turned = await fromRaw(page.data, width, height)
    .affine([cos, -sin, sin, cos], { background: '#ffffff', interpolator: 'bilinear' })
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pad = Math.ceil(Math.max(width, height) * 0.05 + Math.abs(place.shiftX) + Math.abs(place.shiftY));
  const padded = await fromRaw(turned.data, turned.info.width, turned.info.height)
    .extend({ top: pad, bottom: pad, left: pad, right: pad, background: '#ffffff' })
    .extractChannel(0)
    .raw()
    .toBuffer();
  // sharp cuts before it pads within one pipeline, so the padding is a pipeline of its own.
  const placed = await fromRaw(padded, turned.info.width + 2 * pad, turned.info.height + 2 * pad)
    .extract({
      left: Math.round(pad + (turned.info.width - width) / 2 - place.shiftX),
      top: Math.round(pad + (turned.info.height - height) / 2 - place.shiftY),
      width,
      height,
    })
    .blur(Math.max(0.3, look.blur))
    .linear((look.paper - look.ink) / 255, look.ink)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const rnd = seededRandom(look.seed * 1009 + sheet);
  for (let i = 0; i < placed.length; i++) placed[i] = Math.max(0, Math.min(255, placed[i] + (rnd() + rnd() - 1) * 8));
  const k = look.dpi / 150;
  for (let n = 0; n < look.specks; n++) {
    const cx = rnd() * width;
    const cy = rnd() * height;
    const r = (0.5 + rnd() * 1.2) * k;
    const level = look.ink + rnd() * (look.paper - look.ink) * 0.6;
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++)
        if (x >= 0 && y >= 0 && x < width && y < height && (x - cx) ** 2 + (y - cy) ** 2 <= r * r)
          placed[y * width + x] = Math.min(placed[y * width + x], level);
  }
  return fromRaw(placed, width, height).jpeg({ quality: look.jpegQuality }).toBuffer();
}

// A document is rendered once at each scan resolution however many scans are made of it.
const rendered = new WeakMap<Uint8Array, Map<number, Promise<{ pages: Buffer[]; runs: TextRun[][] }>>>();
function renderedAt(printed: Uint8Array, dpi: number) {
  let byDpi = rendered.get(printed);
  if (!byDpi) rendered.set(printed, (byDpi = new Map()));
  let pages = byDpi.get(dpi);
  if (!pages) {
    pages = Promise.all([rasterizePdfBytes(printed.slice(), dpi / 72), textRuns(printed)]).then(([r, runs]) => ({
      pages: r.pages,
      runs,
    }));
    byDpi.set(dpi, pages);
  }
  return pages;
}

export interface ScanOptions {
  /** A blank sheet scanned after the last page. */
  extraBlankPage?: boolean;
  /** 1-based pages left out of the scan. */
  leaveOut?: number[];
  /** How the scanner gave the sheets back; clean 150-dpi renders without. */
  look?: ScanLook;
}

/** A scan of the printed document: its pages rendered, signed as planned, put back as images. */
export async function scanOf(
  printed: Uint8Array,
  plan: SigningPlan | null,
  opts: ScanOptions = {},
): Promise<Uint8Array> {
  const look = opts.look;
  const dpi = look?.dpi ?? 150;
  const { pages, runs } = await renderedAt(printed, dpi);
  const signed = await Promise.all(
    pages.map((png, i) => (plan ? drawMarks(png, marksFor(runs[i], i + 1, plan), dpi) : png)),
  );
  const sheets = signed.filter((_, i) => !opts.leaveOut?.includes(i + 1));
  if (opts.extraBlankPage) {
    const { width, height } = await sharp(pages[0]).metadata();
    sheets.push(
      await sharp({ create: { width: width!, height: height!, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer(),
    );
  }
  if (!look) return imagesToPdf(sheets);
  return jpegsToPdf(await Promise.all(sheets.map((png, i) => scanSheet(png, look, i))), dpi);
}

/** What a clerk might upload after the signing. */
export const UPLOAD_KINDS = [
  'fully signed',
  'unsigned',
  'testator unsigned on the last page',
  'signature page blank',
  'signature page removed',
  'one extra blank page',
] as const;
export type UploadKind = (typeof UPLOAD_KINDS)[number];

/** The signing and the sheets of an upload of that kind of a document of `pages` pages. */
export function uploadOf(kind: UploadKind, pages: number, pen: Pen): { plan: SigningPlan | null; opts: ScanOptions } {
  switch (kind) {
    case 'fully signed':
      return { plan: { pen }, opts: {} };
    case 'unsigned':
      return { plan: null, opts: {} };
    case 'testator unsigned on the last page':
      return { plan: { pen, skip: [{ caption: 'TESTATOR', pages: [pages] }] }, opts: {} };
    case 'signature page blank':
      return { plan: { pen, unsignedPages: [pages] }, opts: {} };
    case 'signature page removed':
      return { plan: { pen }, opts: { leaveOut: [pages] } };
    case 'one extra blank page':
      return { plan: { pen }, opts: { extraBlankPage: true } };
  }
}

/** An upload of the kind, scanned at `dpi` with a look and a pen (2 to 4 px) drawn from the seed. */
export async function simulatedUpload(
  printed: Uint8Array,
  kind: UploadKind,
  dpi: number,
  seed: number,
): Promise<{ pdf: Uint8Array; look: ScanLook }> {
  const pages = await pageCount(printed);
  const rnd = seededRandom(seed);
  const pen = { width: 2 + Math.round(rnd() * 4) / 2, seed: Math.floor(rnd() * 2 ** 31) };
  const look = randomScanLook(Math.floor(rnd() * 2 ** 31), dpi, pages + 1);
  const { plan, opts } = uploadOf(kind, pages, pen);
  return { pdf: await scanOf(printed, plan, { ...opts, look }), look };
}
