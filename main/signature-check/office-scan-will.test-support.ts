// Real generated wills for the office-scan simulator: the record, the will printed by the engine and the print view,
// the branded cover, and where each signature line and its caption lie, found from the printed PDF itself.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { buildCoverHtml, DEFAULT_BRAND_COLOR } from '../../engine/cover/cover-layout';
import { coverQrText, willCoverArgs } from '../../engine/cover/cover-text';
import { buildWillOutputHtml } from '../../engine/will-builder/index';
import { saveWill } from '../documents/wills';
import { A4_PT } from '../platform/a4-sheet';
import { renderCoverPdf } from '../platform/cover-raster';
import { getNativePdfBuffer } from '../platform/print';
import { dossierFolder } from '../sync/dossier-path';
import { readStoredFormData } from '../../engine/will-record/form-data';

export type WillLanguage = 'English' | 'Afrikaans';

export interface SimulatedWillSpec {
  language: WillLanguage;
  joint: boolean;
  /** Pages of the will body (the cover not counted); 2 or 3. */
  bodyPages: number;
  watermark: boolean;
}

/** Who signs a line: the two witnesses and the one or two parties of the will. */
export type SignerRole = 'witness 1' | 'witness 2' | 'first testator' | 'second testator';

/** A printed signature rule, in millimetres from the sheet's top-left corner. */
export interface SignatureLine {
  role: SignerRole;
  /** The printed caption under a party's line ("TESTATOR", "TESTATRISE"); the number before a witness's line. */
  caption: string;
  x0: number;
  x1: number;
  /** The middle of the rule's ink, and its thickness. */
  y: number;
  thickness: number;
}

export interface WillPageLayout {
  /** The page of the will body, from 1. */
  page: number;
  lines: SignatureLine[];
  /** Whether the attestation sentence is printed on this page. */
  attestation: boolean;
}

export interface SimulatedWill {
  spec: SimulatedWillSpec;
  record: Record<string, unknown>;
  /** The will as generation files it in the dossier: the cover, then the body. */
  pdf: Uint8Array;
  body: Uint8Array;
  cover: Uint8Array;
  layout: WillPageLayout[];
}

// Clauses added to the firm's bank only to make the body run to a third page.
const LONG_CLAUSES = [
  {
    title: 'Funeral Wishes',
    text:
      'It is my wish that my mortal remains be cremated and that my ashes be scattered at a place chosen by my family. ' +
      'My executor shall not be bound by this wish where it cannot reasonably be carried out, and the costs of my ' +
      'funeral shall be paid from my estate before any bequest is made.\nI request that no elaborate memorial be ' +
      'erected and that any sum that would have been spent on flowers be given to a charitable organisation of my ' +
      "family's choice.",
    text_af:
      'Dit is my wens dat my stoflike oorskot veras word en dat my as gestrooi word op ʼn plek wat my familie kies. ' +
      'My eksekuteur is nie aan hierdie wens gebonde waar dit nie redelikerwys uitgevoer kan word nie, en die koste ' +
      'van my begrafnis word uit my boedel betaal voordat enige bemaking gedoen word.\nEk versoek dat geen uitgebreide ' +
      'gedenkteken opgerig word nie en dat enige bedrag wat aan blomme bestee sou word, aan ʼn liefdadigheidsorganisasie ' +
      'van my familie se keuse geskenk word.',
  },
  {
    title: 'Digital Assets',
    text:
      'My executor shall have full power to access, manage, transfer and close any electronic account, digital asset, ' +
      'domain name, social media profile or stored data held in my name, and to instruct any service provider ' +
      'accordingly.\nMy executor may appoint a suitably qualified person to assist in this regard and the reasonable ' +
      'fees of such person shall be a charge against my estate.',
    text_af:
      'My eksekuteur het volle bevoegdheid om toegang te verkry tot enige elektroniese rekening, digitale bate, ' +
      'domeinnaam, sosiale mediaprofiel of gestoorde data in my naam, dit te bestuur, oor te dra en te sluit, en enige ' +
      'diensverskaffer dienooreenkomstig opdrag te gee.\nMy eksekuteur mag ʼn gepas gekwalifiseerde persoon aanstel om ' +
      'in hierdie verband te help en die redelike fooie van sodanige persoon is ʼn las teen my boedel.',
  },
  {
    title: 'Domestic Workers',
    text:
      'I direct that any person in my domestic employ at the date of my death who has served me for not less than five ' +
      'years shall receive from my estate an amount equal to six months of that person\u2019s wages at that date, free ' +
      'of estate duty.\nThis bequest shall be paid as soon as possible after my death and shall not be delayed by the ' +
      'winding up of the remainder of my estate.',
    text_af:
      'Ek gelas dat enige persoon wat op die datum van my dood in my huishoudelike diens is en my vir nie minder nie as ' +
      'vyf jaar gedien het, uit my boedel ʼn bedrag ontvang gelyk aan ses maande se loon van daardie persoon op daardie ' +
      'datum, vry van boedelbelasting.\nHierdie bemaking word so gou moontlik na my dood betaal en word nie vertraag ' +
      'deur die afhandeling van die res van my boedel nie.',
  },
];

const PAGE_FIELDS = {
  firmNameField: 'Harbour Lane Attorneys',
  firmFooterField: 'Harbour Lane Attorneys Inc. \u2013 12 Dock Road, Cape Town',
  now: new Date(2026, 2, 5),
};

/** The record a clerk's wizard would hold for a will of this kind. */
export function simulatedWillRecord(spec: SimulatedWillSpec): Record<string, unknown> {
  return {
    willType: spec.joint ? 'Joint' : 'Single',
    willLanguage: spec.language,
    testatorTitle: 'Testator',
    testatorName: 'PIETER JOHANNES VAN DER MERWE',
    testatorID: '6803155123087',
    testatrixTitle: 'Testatrix',
    testatrixName: 'ANNA MARIA VAN DER MERWE',
    testatrixID: '7105210234081',
    maritalStatus: spec.joint ? 'Married' : 'Single',
    mRegime: 'ANC',
    dynamicWitness1: 'THANDI MOKOENA|0824417730|Colleague',
    dynamicWitness2: 'JACOBUS BOTHA|0716623398|Neighbour',
    signingLocation: 'STELLENBOSCH',
    signingDate: '2026-03-05',
    includeWatermark: spec.watermark,
    includeCover: true,
  };
}

export function clauseBank(count: number): Record<string, unknown> {
  const bank: Record<string, unknown> = {};
  LONG_CLAUSES.slice(0, count).forEach((c, i) => {
    bank[`addon_scan_${i + 1}`] = {
      title: c.title,
      rawTitle: c.title,
      text: c.text,
      text_af: c.text_af,
      isAddon: true,
    };
  });
  return bank;
}

async function pageCount(pdf: Uint8Array): Promise<number> {
  return (await PDFDocument.load(pdf)).getPageCount();
}

async function printBody(record: Record<string, unknown>, bodyPages: number): Promise<Uint8Array> {
  for (let clauses = 0; clauses <= LONG_CLAUSES.length; clauses++) {
    const html = buildWillOutputHtml(readStoredFormData(record), clauseBank(clauses), PAGE_FIELDS);
    const pdf = await getNativePdfBuffer(html, true, { firmFooter: '' });
    if (!pdf) throw new Error('the will did not print');
    const pages = await pageCount(pdf);
    if (pages === bodyPages) return pdf;
    if (pages > bodyPages) break;
  }
  throw new Error(`no will of ${bodyPages} pages could be printed for ${JSON.stringify(record.willType)}`);
}

const COVER_TEMPLATES = ['Modern Blue and Gold.webp', 'Modern Minimalist Black.webp', 'Modern Blue and Grey.webp'];

async function printCover(record: Record<string, unknown>, willId: string, template: string): Promise<Uint8Array> {
  const a = willCoverArgs(readStoredFormData(record));
  const file = new URL(`../../src/assets/templates/${template}`, import.meta.url);
  const background = `data:image/webp;base64,${readFileSync(file).toString('base64')}`;
  const { default: QRCode } = await import('qrcode');
  const qrImage = await QRCode.toDataURL(coverQrText(willId, a.clientName, '2026/03/05', null), {
    errorCorrectionLevel: 'M',
    width: 300,
  });
  return renderCoverPdf(
    buildCoverHtml({
      docTitle: a.docTitle,
      clientName: a.clientName,
      background,
      logo: null,
      logoHeight: 60,
      qrPosition: null,
      cardTransparent: false,
      brandColor: DEFAULT_BRAND_COLOR,
      qrImage,
      idText: willId,
      mandateOriginText: a.mandateOriginText,
      preparedByText: a.preparedByText,
      jointData: a.jointData,
      singleDob: a.singleDob,
      singleIdInfo: a.singleIdInfo,
    }),
  );
}

export async function joinPdfs(parts: Uint8Array[]): Promise<Uint8Array> {
  const out = await PDFDocument.create();
  for (const part of parts) {
    const doc = await PDFDocument.load(part);
    for (const page of await out.copyPages(doc, doc.getPageIndices())) out.addPage(page);
  }
  return out.save();
}

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjsModule: Promise<PdfJs> | null = null;
export const pdfjs = (): Promise<PdfJs> => (pdfjsModule ??= import('pdfjs-dist/legacy/build/pdf.mjs'));

/** A 2D canvas made by the PDF library's own canvas factory, so that pages and ink share one canvas library. */
export interface Canvas2D {
  canvas: { width: number; height: number };
  context: CanvasContext;
}
/** The part of the 2D context the simulator draws with. */
export interface CanvasContext {
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineCap: string;
  lineJoin: string;
  globalCompositeOperation: string;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: string;
  fillRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, a0: number, a1: number): void;
  ellipse(x: number, y: number, rx: number, ry: number, rot: number, a0: number, a1: number): void;
  fill(): void;
  stroke(): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(a: number): void;
  scale(x: number, y: number): void;
  drawImage(image: unknown, x: number, y: number): void;
  getImageData(x: number, y: number, w: number, h: number): PixelBlock;
  putImageData(block: PixelBlock, x: number, y: number): void;
}

export interface PixelBlock {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

export interface PdfPages {
  count: number;
  /** The page drawn on a white canvas of the given size in pixels (true A4 at the scanner's resolution). */
  render(index: number, width: number, height: number): Promise<Canvas2D>;
  /** A blank canvas from the same factory. */
  canvas(width: number, height: number): Canvas2D;
  texts(index: number): Promise<{ str: string; x: number; baseline: number; width: number; size: number }[]>;
  close(): Promise<void>;
}

export async function openPdf(bytes: Uint8Array): Promise<PdfPages> {
  const lib = await pdfjs();
  const doc = await lib.getDocument({ data: new Uint8Array(bytes), verbosity: 0 }).promise;
  const factory = doc.canvasFactory as { create(w: number, h: number): Canvas2D };
  const canvas = (w: number, h: number) => {
    const c = factory.create(w, h);
    c.context.fillStyle = '#ffffff';
    c.context.fillRect(0, 0, w, h);
    return c;
  };
  return {
    count: doc.numPages,
    canvas,
    async render(index, width, height) {
      const page = await doc.getPage(index + 1);
      const base = page.getViewport({ scale: 1 });
      const viewport = page.getViewport({ scale: width / base.width });
      const target = canvas(width, height);
      await page.render({
        canvas: target.canvas,
        canvasContext: target.context,
        viewport,
      } as never).promise;
      page.cleanup();
      return target;
    },
    async texts(index) {
      const page = await doc.getPage(index + 1);
      const height = page.getViewport({ scale: 1 }).height;
      const content = await page.getTextContent();
      return content.items
        .filter((it): it is Extract<typeof it, { str: string }> => 'str' in it)
        .map((it) => ({
          str: it.str,
          x: it.transform[4],
          baseline: height - it.transform[5],
          width: it.width,
          size: Math.hypot(it.transform[0], it.transform[1]),
        }));
    },
    close: () => doc.destroy(),
  };
}

const RULE = /^(\d\.\s*)?(_{15,})$/;
const WITNESS_HEADINGS = ['AS WITNESSES:', 'AS GETUIES:'];
const ATTESTATION = ['IN WITNESS whereof', 'ALDUS GEDOEN en geteken'];
const GAUGE_DPI = 600;

/** Finds the rule's ink rows and ends on a fine rendering, near the text item's baseline. */
function gaugeRule(
  grey: (x: number, y: number) => number,
  item: { x: number; baseline: number; width: number },
): { x0: number; x1: number; y: number; thickness: number } {
  const px = GAUGE_DPI / 72;
  const left = Math.floor(item.x * px);
  const right = Math.ceil((item.x + item.width) * px);
  const top = Math.floor((item.baseline - 3) * px);
  const bottom = Math.ceil((item.baseline + 5) * px);
  const dark = (x: number, y: number) => grey(x, y) < 128;
  const rows: number[] = [];
  for (let y = top; y <= bottom; y++) {
    let n = 0;
    for (let x = left; x < right; x++) if (dark(x, y)) n++;
    rows.push(n);
  }
  const most = Math.max(...rows);
  const inkRows = rows.map((n, i) => ({ n, y: top + i })).filter((r) => r.n > most * 0.6);
  const yTop = inkRows[0].y;
  const yBottom = inkRows[inkRows.length - 1].y;
  const mid = Math.round((yTop + yBottom) / 2);
  // The longest dark run of the middle row is the rule; the "1." before a witness's line is left out.
  let best = { from: 0, to: -1 };
  let from = -1;
  for (let x = left; x <= right + 1; x++) {
    if (dark(x, mid)) {
      if (from < 0) from = x;
    } else if (from >= 0) {
      if (x - from > best.to - best.from) best = { from, to: x - 1 };
      from = -1;
    }
  }
  const mm = 25.4 / GAUGE_DPI;
  return {
    x0: best.from * mm,
    x1: (best.to + 1) * mm,
    y: ((yTop + yBottom + 1) / 2) * mm,
    thickness: (yBottom - yTop + 1) * mm,
  };
}

/** Every signature line of each body page, read from the printed text and measured on a fine rendering. */
export async function findSignatureLines(body: Uint8Array): Promise<WillPageLayout[]> {
  const doc = await openPdf(body);
  try {
    const pages: WillPageLayout[] = [];
    for (let index = 0; index < doc.count; index++) {
      const texts = await doc.texts(index);
      const heading = texts.find((t) => WITNESS_HEADINGS.includes(t.str.trim()));
      const words = texts
        .map((t) => t.str)
        .join(' ')
        .replace(/\s+/g, ' ');
      const attestation = ATTESTATION.some((a) => words.includes(a));
      if (!heading) {
        pages.push({ page: index + 1, lines: [], attestation });
        continue;
      }
      const rules = texts
        .filter((t) => RULE.test(t.str.trim()) && t.baseline > heading.baseline && t.baseline < heading.baseline + 260)
        .sort((a, b) => a.baseline - b.baseline || a.x - b.x);
      const width = Math.round((A4_PT.width * GAUGE_DPI) / 72);
      const height = Math.round((A4_PT.height * GAUGE_DPI) / 72);
      const canvas = await doc.render(index, width, height);
      const { data } = canvas.context.getImageData(0, 0, width, height);
      const grey = (x: number, y: number) => data[(y * width + x) * 4 + 1];
      const lines: SignatureLine[] = [];
      let parties = 0;
      for (const rule of rules) {
        const numbered = /^(\d)\./.exec(rule.str.trim());
        // A party's caption stands just under its line; a rule with neither number nor caption is a blank to fill.
        const caption = texts.find(
          (t) =>
            /^[A-Z ]{5,}$/.test(t.str.trim()) &&
            t.baseline > rule.baseline + 4 &&
            t.baseline < rule.baseline + 18 &&
            t.x < rule.x + rule.width &&
            t.x + t.width > rule.x,
        );
        if (!numbered && !caption) continue;
        const role: SignerRole = numbered
          ? numbered[1] === '1'
            ? 'witness 1'
            : 'witness 2'
          : parties++ === 0
            ? 'first testator'
            : 'second testator';
        const g = gaugeRule(grey, rule);
        lines.push({ role, caption: numbered ? `${numbered[1]}.` : caption!.str.trim(), ...g });
      }
      pages.push({ page: index + 1, lines, attestation });
    }
    return pages;
  } finally {
    await doc.close();
  }
}

/** A will printed elsewhere (its record, one-page cover and body), with its signature lines found. */
export async function willFromPdfs(
  spec: SimulatedWillSpec,
  record: Record<string, unknown>,
  cover: Uint8Array,
  body: Uint8Array,
): Promise<SimulatedWill> {
  const layout = await findSignatureLines(body);
  const expectedLines = spec.joint ? 4 : 3;
  // A last page holding only the witness details has no footer and so no lines; every other page has them all.
  for (const page of layout)
    if (page.lines.length !== expectedLines && (page.lines.length > 0 || page.attestation))
      throw new Error(`page ${page.page} of the will has ${page.lines.length} signature lines, not ${expectedLines}`);
  if (layout.filter((p) => p.attestation).length !== 1) throw new Error('the will has no one attestation page');
  return { spec, record, pdf: await joinPdfs([cover, body]), body, cover, layout };
}

/** Prints the will and its cover and finds its signature lines. */
export async function simulatedWill(spec: SimulatedWillSpec, willId = 'W-scan-simulator'): Promise<SimulatedWill> {
  const record = simulatedWillRecord(spec);
  const body = await printBody(record, spec.bodyPages);
  const template = COVER_TEMPLATES[(spec.joint ? 1 : 0) + (spec.language === 'Afrikaans' ? 1 : 0)];
  return willFromPdfs(spec, record, await printCover(record, willId, template), body);
}

/** The will's row in the open vault and its generated document in the dossier, as generation leaves them. */
export function fileWillInDossier(willId: string, will: SimulatedWill | null, record?: Record<string, unknown>): void {
  const formData = record ?? will?.record ?? {};
  const saved = saveWill({
    will_id: willId,
    clientName: String(formData.testatorName ?? 'CLIENT'),
    idNum: String(formData.testatorID ?? ''),
    status: 'Signed',
    date: '2026-03-05',
    formData,
  } as Parameters<typeof saveWill>[0]);
  if (!saved.success) throw new Error(`the will row ${willId} was not saved`);
  mkdirSync(dossierFolder(willId), { recursive: true });
  if (will) writeFileSync(join(dossierFolder(willId), `Will_${willId}.pdf`), will.pdf);
}

/** The will as one JSON text, for a process that checks uploads of it without printing it again. */
export function willAsText(will: SimulatedWill): string {
  const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  return JSON.stringify({ ...will, pdf: b64(will.pdf), body: b64(will.body), cover: b64(will.cover) });
}

export function willFromText(text: string): SimulatedWill {
  const parsed = JSON.parse(text) as Omit<SimulatedWill, 'pdf' | 'body' | 'cover'> &
    Record<'pdf' | 'body' | 'cover', string>;
  const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));
  return { ...parsed, pdf: bytes(parsed.pdf), body: bytes(parsed.body), cover: bytes(parsed.cover) };
}
