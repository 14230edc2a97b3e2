// Reading printed PDFs back in tests: the text of every page, the file's own description, and the QR code drawn on a
// page.
import jsQR from 'jsqr';
import { readFileSync } from 'node:fs';
import { PDFDocument, PDFHexString, PDFName, PDFString } from 'pdf-lib';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import sharp from 'sharp';
import { rasterizePdfBytes } from './raster';

const VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as { version: string }
).version;
/** The creator and producer every PDF the application writes names. */
export const OWN_PRODUCER = `Quorvane ${VERSION}`;

/** What a PDF of the application says of itself: its title, the firm, the record id, this program, its language. */
export const describedAs = (title: string, author: string, subject: string, language = 'en-ZA') => ({
  title,
  author,
  subject,
  creator: OWN_PRODUCER,
  producer: OWN_PRODUCER,
  language,
});

/** What the file says of itself, and each page's MediaBox as [width, height] in points. */
export async function pdfDescription(bytes: Uint8Array) {
  const doc = await PDFDocument.load(bytes, { updateMetadata: false });
  const lang = doc.catalog.lookup(PDFName.of('Lang'));
  return {
    title: doc.getTitle(),
    author: doc.getAuthor(),
    subject: doc.getSubject(),
    creator: doc.getCreator(),
    producer: doc.getProducer(),
    language: lang instanceof PDFString || lang instanceof PDFHexString ? lang.decodeText() : undefined,
    mediaBoxes: doc.getPages().map((page) => {
      const box = page.getMediaBox();
      return [box.width, box.height];
    }),
  };
}

/** The text layer of every page (empty for a page that is one picture, such as the cover). */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  try {
    const texts: string[] = [];
    for (let i = 1; i <= doc.numPages; i++) {
      const content = await (await doc.getPage(i)).getTextContent();
      texts.push(content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : '')).join(''));
    }
    return texts;
  } finally {
    await doc.destroy();
  }
}

/** The text of the QR code on the first page, drawn a little above the cover picture's own size; null for none. */
export async function readFirstPageQr(bytes: Uint8Array): Promise<string | null> {
  const first = await firstPageOnly(bytes);
  const { pages } = await rasterizePdfBytes(first, 3);
  const { data, info } = await sharp(pages[0]).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

async function firstPageOnly(bytes: Uint8Array): Promise<Uint8Array> {
  const doc = await PDFDocument.load(bytes);
  if (doc.getPageCount() === 1) return bytes;
  const one = await PDFDocument.create();
  one.addPage((await one.copyPages(doc, [0]))[0]);
  return one.save();
}
