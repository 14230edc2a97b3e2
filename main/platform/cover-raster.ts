// The one-page cover: laid out in the hidden print view at A4 size, captured as one JPEG at twice its size, and placed
// as the only page of an A4 PDF. The page is a picture: it carries no text layer. Its QR code is drawn again over the
// picture as squares, so an office scanner at 200 dpi reads it as well as one at 300.
import type { PDFPage } from 'pdf-lib';
import type { Page } from 'playwright-core';
import { coverQrSegments } from '../../engine/cover/cover-text';
import { A4_PT } from './a4-sheet';
import { withDocumentPage } from './print';

// A4 at the layout's 96 px to the inch, and in PDF points.
const A4_PX = { width: 794, height: 1123 };
const SCALE = 2;
const JPEG_QUALITY = 98;
const COVER_BOX = '#cover-page';
const QR_IMAGE = '.cover-qr-image';
// The modules of white the QR image has around its code on every side, as the QR library draws it.
const QUIET_ZONE = 4;

export interface CoverPdfRequest {
  html: string;
  /** The QR code's text, drawn as squares over its picture. */
  qrText?: string;
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The QR code of `text` over the picture's QR image at `box` (layout pixels from the page's top left): the image's
 * square painted white, then each run of dark modules as one filled path, so no seam shows between them.
 */
async function drawQrSquares(sheet: PDFPage, text: string, box: Box): Promise<void> {
  const [{ default: QRCode }, { rgb }] = await Promise.all([import('qrcode'), import('pdf-lib')]);
  const { modules } = QRCode.create(coverQrSegments(text), { errorCorrectionLevel: 'M' });
  const pt = A4_PT.width / A4_PX.width;
  const [x, top, side] = [box.x * pt, A4_PT.height - box.y * pt, Math.min(box.width, box.height) * pt];
  sheet.drawRectangle({ x, y: top - side, width: side, height: side, color: rgb(1, 1, 1) });
  let path = '';
  for (let r = 0; r < modules.size; r++) {
    for (let c = 0; c < modules.size;) {
      if (!modules.get(r, c)) {
        c++;
        continue;
      }
      let run = 1;
      while (c + run < modules.size && modules.get(r, c + run)) run++;
      path += `M${c + QUIET_ZONE} ${r + QUIET_ZONE}h${run}v1h${-run}z`;
      c += run;
    }
  }
  if (path) sheet.drawSvgPath(path, { x, y: top, scale: side / (modules.size + 2 * QUIET_ZONE), color: rgb(0, 0, 0) });
}

export interface CoverPdfResult {
  success: true;
  bufferBase64: string;
}

// Every image has either loaded or failed, and the faces are ready: a failed image is left out of the picture.
// Written as page text, since this process has no DOM types of its own.
const SETTLE_SCRIPT = `(async () => {
  await Promise.all(Array.from(document.images).map((img) => img.complete ? null : new Promise((done) => {
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  })));
  await document.fonts.ready;
})()`;

async function settled(page: Page): Promise<void> {
  await page.evaluate(SETTLE_SCRIPT);
}

/** The box of the element matching `selector`, in layout pixels from the cover's top left; null when there is none. */
async function boxWithin(page: Page, selector: string): Promise<Box | null> {
  const [cover, inner] = await Promise.all([
    page.locator(COVER_BOX).boundingBox(),
    page.locator(`${COVER_BOX} ${selector}`).first().boundingBox(),
  ]);
  return cover && inner ? { ...inner, x: inner.x - cover.x, y: inner.y - cover.y } : null;
}

/**
 * The cover document printed as a one-page A4 PDF holding a single raster image, with `qrText`'s code drawn over
 * the picture's QR image.
 */
export async function renderCoverPdf(html: string, qrText?: string): Promise<Uint8Array> {
  const { jpeg, qrBox } = await withDocumentPage(
    html,
    async (page) => {
      await settled(page);
      const cover = page.locator(COVER_BOX);
      if ((await cover.count()) === 0) throw new Error('The cover document has no cover page box.');
      const shot = await cover.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, animations: 'disabled' });
      return { jpeg: shot, qrBox: qrText ? await boxWithin(page, QR_IMAGE) : null };
    },
    { viewport: A4_PX, deviceScaleFactor: SCALE },
  );
  // Loaded on first use, not at launch.
  const { PDFDocument } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  const image = await pdf.embedJpg(jpeg);
  const sheet = pdf.addPage([A4_PT.width, A4_PT.height]);
  sheet.drawImage(image, { x: 0, y: 0, width: A4_PT.width, height: A4_PT.height });
  if (qrText && qrBox) await drawQrSquares(sheet, qrText, qrBox);
  return pdf.save();
}

/** Bridge operation: the cover's PDF bytes as base64; raises on any failure. */
export async function renderCoverPdfOperation(request: CoverPdfRequest): Promise<CoverPdfResult> {
  if (!request || typeof request !== 'object') throw new Error('The cover request is missing.');
  const bytes = await renderCoverPdf(request.html, request.qrText);
  return { success: true, bufferBase64: Buffer.from(bytes).toString('base64') };
}
