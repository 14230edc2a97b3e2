// The one-page cover: laid out in the hidden print view at A4 size, captured as one JPEG at twice its size, and placed
// as the only page of an A4 PDF. The page is a picture: it carries no text layer.
import type { Page } from 'playwright-core';
import { A4_PT } from './a4-sheet';
import { withDocumentPage } from './print';

// A4 at the layout's 96 px to the inch, and in PDF points.
const A4_PX = { width: 794, height: 1123 };
const SCALE = 2;
const JPEG_QUALITY = 98;
const COVER_BOX = '#cover-page';

export interface CoverPdfRequest {
  html: string;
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

/** The cover document printed as a one-page A4 PDF holding a single raster image. */
export async function renderCoverPdf(html: string): Promise<Uint8Array> {
  const jpeg = await withDocumentPage(
    html,
    async (page) => {
      await settled(page);
      const cover = page.locator(COVER_BOX);
      if ((await cover.count()) === 0) throw new Error('The cover document has no cover page box.');
      return cover.screenshot({ type: 'jpeg', quality: JPEG_QUALITY, animations: 'disabled' });
    },
    { viewport: A4_PX, deviceScaleFactor: SCALE },
  );
  // Loaded on first use, not at launch.
  const { PDFDocument } = await import('pdf-lib');
  const pdf = await PDFDocument.create();
  const image = await pdf.embedJpg(jpeg);
  const sheet = pdf.addPage([A4_PT.width, A4_PT.height]);
  sheet.drawImage(image, { x: 0, y: 0, width: A4_PT.width, height: A4_PT.height });
  return pdf.save();
}

/** Bridge operation: the cover's PDF bytes as base64; raises on any failure. */
export async function renderCoverPdfOperation(request: CoverPdfRequest): Promise<CoverPdfResult> {
  if (!request || typeof request !== 'object') throw new Error('The cover request is missing.');
  const bytes = await renderCoverPdf(request.html);
  return { success: true, bufferBase64: Buffer.from(bytes).toString('base64') };
}
