/*
 * Draws single words as PNG images and has the real OCR worker read them back, checking how
 * workers are shared. Calls made one after another reuse the shared worker, while calls made
 * together spread over as many workers as are configured. Both suites use that same shared worker,
 * so it stays alive between them.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type { Worker } from 'tesseract.js';
import { _getTesseractWorker, OCR_WORKERS, withOcrWorker } from '.';

const wordPng = (word: string) =>
  sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="640" height="140">
      <rect width="100%" height="100%" fill="white"/>
      <text x="30" y="95" font-family="DejaVu Sans" font-size="72" fill="black">${word}</text></svg>`),
  )
    .png()
    .toBuffer();

describe('the shared OCR worker', () => {
  it('is created once for concurrent first callers and reads a rendered word from the local language data', async () => {
    const png = await wordPng('Testament');
    const [a, b] = await Promise.all([_getTesseractWorker(), _getTesseractWorker()]);
    expect(a).toBe(b);
    expect(await _getTesseractWorker()).toBe(a);
    const { data } = await a.recognize(png);
    expect(data.text.trim()).toBe('Testament');
  }, 60_000);
});

describe('the OCR workers of an upload read side by side', () => {
  it('take jobs one at a time on the shared worker, and jobs at once on as many workers as there are', async () => {
    const shared = await _getTesseractWorker();
    const used: Worker[] = [];
    const read = (word: string) =>
      withOcrWorker(async (worker) => {
        used.push(worker);
        return (await worker.recognize(await wordPng(word))).data.text.trim();
      });
    expect(await read('Testament')).toBe('Testament');
    expect(await read('Executor')).toBe('Executor');
    expect(used).toEqual([shared, shared]);
    // Emptied so that the counts below cover the parallel pair alone.
    used.length = 0;
    expect(await Promise.all([read('Testament'), read('Executor')])).toEqual(['Testament', 'Executor']);
    // Two jobs occupy two workers at most: with OCR_WORKERS at 4 the set holds 2, with 1 it holds
    // 1.
    expect(new Set(used).size).toBe(Math.min(2, OCR_WORKERS));
    expect(used).toContain(shared);
  }, 120_000);
});
