// The cover printed in the real browser: one A4 page, one picture, no text, and a QR code that reads back.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import QRCode from 'qrcode';
import { afterAll, describe, expect, it } from 'vitest';
import { buildCoverHtml, type CoverContent } from '../../engine/cover/cover-layout';
import { coverQrText } from '../../engine/cover/cover-text';
import { renderCoverPdf } from './cover-raster';
import { closePrintBrowser } from './print';
import { pdfPageTexts, readFirstPageQr } from './shell.test-support';

afterAll(async () => {
  await closePrintBrowser();
});

const TEMPLATES = new URL('../../src/assets/templates/', import.meta.url).pathname;
const dataUrl = (file: string, type: string) => `data:${type};base64,${readFileSync(file).toString('base64')}`;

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
    qrImage: await QRCode.toDataURL(qrText, { errorCorrectionLevel: 'M', width: 300 }),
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
  return renderCoverPdf(buildCoverHtml(content));
}

describe('the branded cover as a PDF', () => {
  const id = 'W-3f2a9c1e-77b0-4c1d-9e8f-0a1b2c3d4e5f';

  it('is exactly one A4 page holding one picture and no text, and its QR code reads back', async () => {
    const qrText = coverQrText(id, 'ANNA VAN WYK & PIET VAN WYK', '2026/07/22', { id, status: 'Drafted' });
    const bytes = await cover({ qrText });
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(1);
    const { width, height } = pdf.getPage(0).getSize();
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);

    expect(await pdfPageTexts(bytes)).toEqual(['']);
    expect(await readFirstPageQr(bytes)).toBe(
      `Quorvane Secure Document\nWill ID: ${id}\nClient: ANNA VAN WYK & PIET VAN WYK\nDate: 2026/07/22\nStatus: Drafted`,
    );
  });

  it('still comes out when an image cannot be loaded, with the QR box at its fixed anchor', async () => {
    const qrText = coverQrText('POA-12345', 'THABO MOKOENA', '2026/07/22', null);
    const bytes = await cover({
      qrText,
      docTitle: 'GENERAL POWER OF ATTORNEY',
      jointData: null,
      background: 'data:image/webp;base64,bm90IGFuIGltYWdl',
      logo: null,
      qrPosition: null,
    });
    expect(await pdfPageTexts(bytes)).toEqual(['']);
    expect(await readFirstPageQr(bytes)).toBe(qrText);
  });
});
