// Scanned signed wills for the tests and the benchmark, made from the engine's own output: a will is printed by the
// real browser, its pages rendered, marks drawn where people sign, and the pages put back into a PDF as images.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { PDFDocument } from 'pdf-lib';
import sharp from 'sharp';
import { saveWill } from '../documents';
import { buildPdfRequest, generatePDFBuffer, printHtml } from '../shell/print';
import { rasterizePdfBytes, RASTER_SCALE } from '../shell/raster';
import { addOnClauseBank } from '../shell/fixtures/will-documents';
import { createWillDocumentHtmlString } from '../../src/will-builder/index';
import { createEmptyFormData, type WillFormData } from '../../src/wizard/form-data';

/** A printed text run on a page image, in pixels at 150 dpi, top left origin. */
export interface TextRun {
  text: string;
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type MarkKind = 'signature' | 'thumbprint' | 'stamp';
export interface Mark {
  kind: MarkKind;
  /** Centre of the mark. */
  cx: number;
  cy: number;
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
    formData: formData as Record<string, unknown>,
  });
}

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

/** Page images as an image-only A4 PDF, as a scanner or the branded cover gives it (no text layer). */
export async function imagesToPdf(images: Buffer[], quality = 85): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const png of images) {
    const meta = await sharp(png).metadata();
    const jpeg = await doc.embedJpg(await sharp(png).flatten({ background: '#ffffff' }).jpeg({ quality }).toBuffer());
    const width = meta.width! / RASTER_SCALE;
    const height = meta.height! / RASTER_SCALE;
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
  // A cursive signature about 220 by 60 px.
  const x = cx - 110;
  const y = cy;
  const d =
    `M ${x} ${y + 14} C ${x + 20} ${y - 40}, ${x + 40} ${y - 30}, ${x + 35} ${y + 10} ` +
    `S ${x + 60} ${y + 30}, ${x + 80} ${y - 12} S ${x + 110} ${y - 28}, ${x + 120} ${y + 8} ` +
    `S ${x + 150} ${y + 24}, ${x + 165} ${y - 18} S ${x + 200} ${y - 10}, ${x + 220} ${y + 6} ` +
    `M ${x + 10} ${y + 22} L ${x + 200} ${y + 16}`;
  return `<path d="${d}" fill="none" stroke="#14143c" stroke-width="4" stroke-linecap="round"/>`;
}

/** Draws the marks onto a page image. */
export async function drawMarks(png: Buffer, marks: Mark[]): Promise<Buffer> {
  if (!marks.length) return png;
  const { width, height } = await sharp(png).metadata();
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${marks.map(markSvg).join('')}</svg>`;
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
      marks.push({ kind, cx: at, cy: top - (kind === 'signature' ? 38 : 46) });
    } else if (/^[12]\.\s*_{10,}/.test(text) && !skipped('WITNESS')) {
      marks.push({ kind: 'signature', cx: run.x0 + 150, cy: top - 14 });
    }
  }
  return marks;
}

/** A scan of the printed document: its pages rendered, signed as planned, put back as images. */
export async function scanOf(
  printed: Uint8Array,
  plan: SigningPlan | null,
  opts: { extraBlankPage?: boolean } = {},
): Promise<Uint8Array> {
  const [{ pages }, runs] = await Promise.all([rasterizePdfBytes(printed.slice()), textRuns(printed)]);
  const signed = await Promise.all(
    pages.map((png, i) => (plan ? drawMarks(png, marksFor(runs[i], i + 1, plan)) : png)),
  );
  if (opts.extraBlankPage) {
    const { width, height } = await sharp(pages[0]).metadata();
    signed.push(
      await sharp({ create: { width: width!, height: height!, channels: 3, background: '#ffffff' } })
        .png()
        .toBuffer(),
    );
  }
  return imagesToPdf(signed);
}
