import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { _getTesseractWorker } from '.';

describe('the shared OCR worker', () => {
  it('is created once for concurrent first callers and reads a rendered word from the local language data', async () => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="140">
      <rect width="100%" height="100%" fill="white"/>
      <text x="30" y="95" font-family="DejaVu Sans" font-size="72" fill="black">Testament</text></svg>`;
    const png = await sharp(Buffer.from(svg)).png().toBuffer();
    const [a, b] = await Promise.all([_getTesseractWorker(), _getTesseractWorker()]);
    expect(a).toBe(b);
    expect(await _getTesseractWorker()).toBe(a);
    const { data } = await a.recognize(png);
    expect(data.text.trim()).toBe('Testament');
  }, 60_000);
});
