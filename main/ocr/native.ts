// Tesseract's own program, where it is installed: the same recognition as the worker (the same language data, LSTM
// engine and page segmentation), faster, one process a page image, its words read from its TSV answer.
// QUORVANE_NATIVE_OCR=0 keeps every reading on the worker, as where the program is not installed.
import { spawn, spawnSync } from 'node:child_process';
import { log } from '../logging';
import { getTessdataPath, OCR_LANGUAGES } from './index';

/** Pixel box on the page image, origin top left; x1 and y1 are the right and bottom edges. */
export interface OcrBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** A page's reading: its text, and its lines with their boxed words, in reading order. */
export interface NativeReading {
  text: string;
  lines: { text: string; words: { text: string; bbox: OcrBox }[] }[];
}

/** The worker's own page segmentation: one uniform block of text. */
const SINGLE_BLOCK = '6';
const TIME_LIMIT_MS = 120_000;

/** After the input and output: the language data, the LSTM engine, the single block, words with boxes as TSV. */
export const nativeOcrOptions = () => [
  '--tessdata-dir',
  getTessdataPath(),
  '-l',
  OCR_LANGUAGES.join('+'),
  '--oem',
  '1',
  '--psm',
  SINGLE_BLOCK,
  '-c',
  'tessedit_create_tsv=1',
  '-c',
  'tessedit_create_txt=0',
];
/** One thread each, as the worker has: pages are read side by side instead. */
export const nativeOcrEnv = () => ({ ...process.env, OMP_THREAD_LIMIT: '1' });

let available: boolean | null = null;

/** Whether the program is there and is of the LSTM era (version 4 or later), asked once. */
export function nativeOcrAvailable(): boolean {
  if (available !== null) return available;
  if (process.env.QUORVANE_NATIVE_OCR === '0') return (available = false);
  const answer = spawnSync('tesseract', ['--version'], { encoding: 'utf8', timeout: 10_000 });
  const version = /tesseract\s+v?(\d+)\./i.exec(`${answer.stdout ?? ''}${answer.stderr ?? ''}`);
  available = answer.status === 0 && !!version && Number(version[1]) >= 4;
  return available;
}

/** Words of the TSV answer (level 5), grouped into their lines; the text is the lines, a blank line between blocks. */
export function readingOfTsv(tsv: string): NativeReading {
  const lines = new Map<string, NativeReading['lines'][number] & { par: string }>();
  for (const row of tsv.split('\n')) {
    const cols = row.split('\t');
    if (cols[0] !== '5' || cols.length < 12) continue;
    const text = cols.slice(11).join('\t').trim();
    if (!text) continue;
    const [left, top, width, height] = cols.slice(6, 10).map(Number);
    if (![left, top, width, height].every(Number.isFinite)) continue;
    const key = cols.slice(1, 5).join('.');
    let line = lines.get(key);
    if (!line) lines.set(key, (line = { text: '', words: [], par: cols.slice(1, 4).join('.') }));
    line.words.push({ text, bbox: { x0: left, y0: top, x1: left + width, y1: top + height } });
  }
  let text = '';
  let par = '';
  const read: NativeReading['lines'] = [];
  for (const line of lines.values()) {
    line.text = line.words.map((w) => w.text).join(' ');
    if (par && line.par !== par) text += '\n';
    par = line.par;
    text += `${line.text}\n`;
    read.push({ text: line.text, words: line.words });
  }
  return { text, lines: read };
}

/** One page image read by the program; rejects when it cannot be run or fails, for the worker to read it instead. */
export function nativeRead(png: Buffer): Promise<NativeReading> {
  return new Promise((resolve, reject) => {
    const child = spawn('tesseract', ['stdin', 'stdout', ...nativeOcrOptions()], {
      env: nativeOcrEnv(),
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    const out: Buffer[] = [];
    const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stdin.on('error', () => undefined);
    child.on('error', (err) => {
      clearTimeout(timer);
      reject(err);
    });
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) resolve(readingOfTsv(Buffer.concat(out).toString('utf8')));
      else reject(new Error(`tesseract ended with ${signal ?? code}`));
    });
    child.stdin.end(png);
  });
}

/** The program's reading, or null (logged) when it could not give one. */
export async function nativeReadOrNull(png: Buffer): Promise<NativeReading | null> {
  try {
    return await nativeRead(png);
  } catch (err) {
    log.warn('ocr', 'Tesseract could not read a page; the OCR worker reads it', err);
    return null;
  }
}
