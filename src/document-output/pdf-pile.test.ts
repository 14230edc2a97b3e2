/*
 * Small PDFs are built in memory, joined, and the resulting bytes read back, so the checks rest on
 * the file itself. The base64 encoder is held against Node's `Buffer` and then decoded again.
 */
import { PDFDocument } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { pdfDescription } from '../../main/platform/shell.test-support';
import { decodeBase64 } from '../../common/print-request';
import { mergePdfPile, uint8ToBase64 } from './pdf-pile';

/**
 * Each page's width is its identity: distinct widths let a test tell which page landed where.
 */
async function pdfOf(widths: number[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (const w of widths) doc.addPage([w, 800]);
  return doc.save();
}

describe('joining a pile', () => {
  it('keeps every page of every member, in pile order', async () => {
    const joined = await PDFDocument.load(
      await mergePdfPile([await pdfOf([100]), await pdfOf([200, 300]), await pdfOf([400])]),
    );
    expect(joined.getPages().map((p) => p.getWidth())).toEqual([100, 200, 300, 400]);
  });

  it('describes the joined file as told, instead of naming the PDF writer', async () => {
    const joined = await mergePdfPile([await pdfOf([100])], {
      title: 'Last Will and Testament — JAN BOTHA & ZOË BOTHA',
      author: 'Mokoena & Partners Inc.',
      subject: 'W-1',
      producer: 'Quorvane 1.2.3',
      language: 'af-ZA',
    });
    // `creator` is expected though no such field was passed: the join writes `producer` into both.
    expect(await pdfDescription(joined)).toMatchObject({
      title: 'Last Will and Testament — JAN BOTHA & ZOË BOTHA',
      author: 'Mokoena & Partners Inc.',
      subject: 'W-1',
      creator: 'Quorvane 1.2.3',
      producer: 'Quorvane 1.2.3',
      language: 'af-ZA',
    });
  });

  it('fails on a member that is no PDF', async () => {
    await expect(mergePdfPile([await pdfOf([100]), new TextEncoder().encode('not a pdf')])).rejects.toThrow();
  });

  // The length is 65543: two full chunks of 32768 and a tail of 7. Neither 32768 nor 65543 divides
  // by 3, so padding added per chunk would show up mid-string.
  it('encodes bytes larger than one chunk as standard base64', () => {
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 7 }, (_, i) => (i * 31) % 256);
    expect(uint8ToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(uint8ToBase64(bytes))).toEqual(bytes);
  });
});
