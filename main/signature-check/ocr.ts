// Reading page images with the shared OCR worker: the printed page label, words with their boxes, and text lines.
import type { Block } from 'tesseract.js';
import { withOcrWorker } from '../ocr';
import { nativeOcrAvailable, nativeReadOrNull } from '../ocr/native';

/** Pixel box on the page image, origin top left; x1 and y1 are the right and bottom edges. */
export interface WordBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}
export interface OcrWord {
  text: string;
  bbox: WordBox;
}
export interface OcrLine {
  text: string;
  words: OcrWord[];
}

const PAGE_LABEL = /Page\s+(\d+)\s+of\s+(\d+)/i;
/** The longest caption sought is six words. */
const LABEL_SPAN = 6;

/** The first "Page n of m" in a page's text. */
export function parsePageLabel(text: string): { num: number; total: number } | null {
  const m = PAGE_LABEL.exec(text);
  return m ? { num: parseInt(m[1], 10), total: parseInt(m[2], 10) } : null;
}

/** Tesseract's own program where it is installed and answers, else the worker. */
const nativeOrNull = (png: Buffer) => (nativeOcrAvailable() ? nativeReadOrNull(png) : Promise.resolve(null));

async function recognizeText(png: Buffer): Promise<string> {
  const native = await nativeOrNull(png);
  if (native) return native.text;
  const { data } = await withOcrWorker((worker) => worker.recognize(png, {}, { text: true }));
  return data.text ?? '';
}

async function recognizeBlocks(png: Buffer): Promise<{ text: string; blocks: Block[] }> {
  // The layout tree comes only when asked for.
  const { data } = await withOcrWorker((worker) => worker.recognize(png, {}, { text: true, blocks: true }));
  return { text: data.text ?? '', blocks: data.blocks ?? [] };
}

function hasBox(word: { bbox?: WordBox | null }): word is { bbox: WordBox } {
  const b = word.bbox;
  return !!b && [b.x0, b.y0, b.x1, b.y1].every((v) => typeof v === 'number' && Number.isFinite(v));
}

const boxOf = (b: WordBox): WordBox => ({ x0: b.x0, y0: b.y0, x1: b.x1, y1: b.y1 });

export async function _ocrPageNumberLabel(png: Buffer): Promise<{ num: number; total: number } | null> {
  return parsePageLabel(await recognizeText(png));
}

/** The page's plain text, without the layout tree. */
export const _ocrPageText = recognizeText;

/** One recognition with the layout tree: the whole text, every word box, and the lines with their boxed words. */
export async function _ocrPageRead(png: Buffer): Promise<{ text: string; wordBoxes: WordBox[]; lines: OcrLine[] }> {
  const native = await nativeOrNull(png);
  if (native) return { ...native, wordBoxes: native.lines.flatMap((line) => line.words.map((w) => w.bbox)) };
  return workerPageRead(png);
}

/** The reading of `_ocrPageRead` by the worker alone. */
export async function workerPageRead(png: Buffer): Promise<{ text: string; wordBoxes: WordBox[]; lines: OcrLine[] }> {
  const { text, blocks } = await recognizeBlocks(png);
  const wordBoxes: WordBox[] = [];
  const lines: OcrLine[] = [];
  for (const block of blocks)
    for (const paragraph of block.paragraphs ?? [])
      for (const line of paragraph.lines ?? []) {
        const words = (line.words ?? []).filter(hasBox).map((w) => ({ text: w.text ?? '', bbox: boxOf(w.bbox) }));
        for (const w of words) wordBoxes.push(w.bbox);
        if (words.length) lines.push({ text: (line.text ?? '').trim(), words });
      }
  return { text, wordBoxes, lines };
}

export async function _ocrPageDetailed(png: Buffer): Promise<{ text: string; wordBoxes: WordBox[] }> {
  const { text, wordBoxes } = await _ocrPageRead(png);
  return { text, wordBoxes };
}

export async function _ocrPageLines(png: Buffer): Promise<OcrLine[]> {
  return (await _ocrPageRead(png)).lines;
}

/**
 * The box of the first run of 1 to 6 words whose joined text the pattern matches. Words rather than lines, since
 * OCR joins captions of neighbouring columns into one line ("COMMISSIONER OF OATHS FULL NAME").
 */
export function _findLabelBox(lines: OcrLine[], pattern: RegExp): WordBox | null {
  for (const line of lines) {
    const words = line.words;
    for (let start = 0; start < words.length; start++) {
      for (let end = start; end < Math.min(words.length, start + LABEL_SPAN); end++) {
        const span = words.slice(start, end + 1);
        const phrase = span
          .map((w) => w.text)
          .join(' ')
          .trim();
        pattern.lastIndex = 0;
        if (!pattern.test(phrase)) continue;
        return {
          x0: Math.min(...span.map((w) => w.bbox.x0)),
          y0: Math.min(...span.map((w) => w.bbox.y0)),
          x1: Math.max(...span.map((w) => w.bbox.x1)),
          y1: Math.max(...span.map((w) => w.bbox.y1)),
        };
      }
    }
  }
  return null;
}

/** A whole-phrase pattern for a caption, any letter case, the words separated by any white space. */
export function wholePhrase(caption: string): RegExp {
  const words = caption
    .trim()
    .split(/\s+/)
    .map((w) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${words.join('\\s+')}$`, 'i');
}
