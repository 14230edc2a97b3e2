// The cover printed in the real browser: one A4 page, one picture, no text, and a QR code that reads back, read by
// readers that are not its writer (jsQR, and zbarimg over poppler's pdftoppm where Debian's packages are installed).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PDFDocument } from 'pdf-lib';
import QRCode from 'qrcode';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { buildCoverHtml, type CoverContent } from '../../engine/cover/cover-layout';
import { coverQrSegments, coverQrText } from '../../engine/cover/cover-text';
import { renderCoverPdf } from './cover-raster';
import { closePrintBrowser } from './print';
import { rasterizePdfBytes } from './raster';
import { pdfPageTexts, readFirstPageQr } from './shell.test-support';

// The tests print through a browser that the print module holds, so it is closed once, after the
// last of them.
afterAll(async () => {
  await closePrintBrowser();
});

const TEMPLATES = new URL('../../src/assets/templates/', import.meta.url).pathname;
/**
 * Images are embedded in the HTML itself, so the cover needs no file or network access while it is
 * laid out.
 */
const dataUrl = (file: string, type: string) => `data:${type};base64,${readFileSync(file).toString('base64')}`;

/**
 * Builds a joint will's cover by default; a test's own fields are spread last and win, including
 * an explicit null. The same qrText feeds both the QR picture in the layout and the squares that
 * renderCoverPdf draws over it, so the two carry one code.
 */
async function cover(over: Partial<CoverContent> & { qrText: string }): Promise<Uint8Array> {
  const { qrText, ...rest } = over;
  const content: CoverContent = {
    docTitle: 'JOINT LAST WILL AND TESTAMENT',
    clientName: 'ANNA VAN WYK & PIET VAN WYK',
    background: dataUrl(join(TEMPLATES, 'Modern Blue and Gold.webp'), 'image/webp'),
    logo: dataUrl(join(TEMPLATES, 'logo-prism-splash.png'), 'image/png'),
    logoHeight: 60,
    qrPosition: { xPercent: 80, yPercent: 68 },
    cardTransparent: false,
    brandColor: '#391C66',
    qrImage: await QRCode.toDataURL(coverQrSegments(qrText), { errorCorrectionLevel: 'M', width: 300 }),
    idText: 'W-3F2A9C1E',
    jointData: {
      name1: 'ANNA VAN WYK',
      id1: '8001015009087',
      idLabel1: null,
      dob1: '01/01/1980',
      name2: 'PIET VAN WYK',
      id2: '7902025009086',
      idLabel2: null,
      dob2: '',
    },
    ...rest,
  };
  return renderCoverPdf(buildCoverHtml(content), qrText);
}

/**
 * A program that is not installed gives a null status rather than an exception, so it simply
 * counts as absent.
 */
const runs = (program: string, versionFlag: string) =>
  spawnSync(program, [versionFlag], { stdio: 'ignore' }).status === 0;
/**
 * Both are needed: pdftoppm draws the page that zbarimg then reads.
 */
const ZBAR = runs('zbarimg', '--version') && runs('pdftoppm', '-v');

/** jsQR's reading of the cover rendered by pdfjs at `dpi`; null when it finds no code. */
async function jsQrAt(bytes: Uint8Array, dpi: number): Promise<string | null> {
  // PDF units are 72 to the inch, so 200 dpi means a scale of about 2.78 and a page roughly 1654
  // pixels wide.
  const { pages } = await rasterizePdfBytes(bytes, dpi / 72);
  // jsQR expects four bytes per pixel, so an alpha channel is added where the picture has none.
  const { data, info } = await sharp(pages[0]).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return jsQR(new Uint8ClampedArray(data), info.width, info.height)?.data ?? null;
}

/** zbarimg's reading of the cover rendered by pdftoppm at `dpi`; null when it finds no code. */
function zbarAt(bytes: Uint8Array, dpi: number): string | null {
  const dir = mkdtempSync(join(tmpdir(), 'qv-cover-scan-'));
  writeFileSync(join(dir, 'cover.pdf'), bytes);
  // With -singlefile the output is named page.png, without a page number, which is the name read
  // next.
  execFileSync('pdftoppm', ['-r', String(dpi), '-png', '-singlefile', join(dir, 'cover.pdf'), join(dir, 'page')]);
  const run = spawnSync('zbarimg', ['-q', '--raw', join(dir, 'page.png')], { encoding: 'utf8' });
  // zbarimg exits with a non-zero status when it finds no code. Only the last line break is its
  // own; those inside the text belong to the QR code and must stay.
  return run.status === 0 ? run.stdout.replace(/\n$/, '') : null;
}

describe('the cover’s QR code at an office scanner’s 200 dpi', () => {
  const id = 'W-3f2a9c1e-77b0-4c1d-9e8f-0a1b2c3d4e5f';
  // The first case has a long id and letters outside ASCII, which make for more data and test the
  // encoding; the second is short and has no will record.
  const covers = [
    [
      'a full will id and an accented name',
      coverQrText(id, 'GËRRIT VAN DER MERWE-ÖBERHOLZER', '2026/07/22', { id, status: 'Pending Client Review' }),
    ],
    ['a power of attorney', coverQrText('POA-12345', 'THABO MOKOENA', '2026/07/22', null)],
  ] as const;

  it.each(covers)('reads back whole with jsQR over pdfjs for %s', async (_case, qrText) => {
    const bytes = await cover({ qrText, docTitle: 'LAST WILL AND TESTAMENT', jointData: null, qrPosition: null });
    // A reader that keeps the byte-order mark shows it as nothing.
    expect((await jsQrAt(bytes, 200))?.replace(/^\uFEFF/, '')).toBe(qrText);
  });

  // Skipped where either program is absent. Unlike the jsQR case, the text is compared with
  // nothing stripped from its start.
  it.skipIf(!ZBAR).each(covers)(
    'reads back whole with zbarimg over pdftoppm at 200 and 300 dpi for %s',
    async (_case, qrText) => {
      const bytes = await cover({ qrText, docTitle: 'LAST WILL AND TESTAMENT', jointData: null });
      expect([zbarAt(bytes, 200), zbarAt(bytes, 300)]).toEqual([qrText, qrText]);
    },
  );
});

describe('the branded cover as a PDF', () => {
  const id = 'W-3f2a9c1e-77b0-4c1d-9e8f-0a1b2c3d4e5f';

  it('is exactly one A4 page holding one picture and no text, and its QR code reads back', async () => {
    const qrText = coverQrText(id, 'ANNA VAN WYK & PIET VAN WYK', '2026/07/22', { id, status: 'Drafted' });
    const bytes = await cover({ qrText });
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    // The A4 sheet of 595.28 by 841.89 points rounds to 595 by 842.
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);

    // One empty string means one page without text. The code drawn over the picture consists of
    // filled paths, so it adds none.
    expect(await pdfPageTexts(bytes)).toEqual(['']);
    // The expected text is spelled out rather than taken from qrText, so a change in the wording
    // coverQrText produces shows up here.
    expect(await readFirstPageQr(bytes)).toBe(
      `Quorvane Secure Document\nWill ID: ${id}\nClient: ANNA VAN WYK & PIET VAN WYK\nDate: 2026/07/22\nStatus: Drafted`,
    );
  });

  it('still comes out when an image cannot be loaded, with the QR box at its fixed anchor', async () => {
    const qrText = coverQrText('POA-12345', 'THABO MOKOENA', '2026/07/22', null);
    // The background has an image type but content that does not load. Its error event ends the
    // wait for images just as a load would, so the cover is still captured, without that picture.
    const bytes = await cover({
      qrText,
      docTitle: 'GENERAL POWER OF ATTORNEY',
      jointData: null,
      background: 'data:image/webp;base64,bm90IGFuIGltYWdl',
      logo: null,
      qrPosition: null,
    });
    expect(await pdfPageTexts(bytes)).toEqual(['']);
    // With qrPosition null the code is still found, so the squares follow wherever the layout put
    // the QR image.
    expect(await readFirstPageQr(bytes)).toBe(qrText);
  });
});
