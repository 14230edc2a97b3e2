// The OCR workers of the main process, for English and Afrikaans, reading the local language data: one shared worker,
// and a second one for the pages of an upload that are read side by side.
import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Worker } from 'tesseract.js';

// Two levels up from this module both in the source tree (main/ocr) and in the build (dist/main).
const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export function getTessdataPath(): string {
  return join(projectRoot, 'tessdata');
}

export const OCR_LANGUAGES = ['eng', 'afr'];
let ocrWorker: Worker | null = null;
let ocrCreation: Promise<Worker> | null = null;

async function createOcrWorker(): Promise<Worker> {
  const langPath = getTessdataPath();
  for (const lang of OCR_LANGUAGES) {
    const file = join(langPath, `${lang}.traineddata`);
    if (!existsSync(file)) throw new Error(`OCR language data missing: ${file}`);
  }
  // Loaded with the first worker, not at launch.
  const { createWorker, OEM } = await import('tesseract.js');
  let creating = true;
  let failCreation: (err: Error) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    failCreation = reject;
  });
  const created = createWorker(OCR_LANGUAGES, OEM.LSTM_ONLY, {
    langPath,
    gzip: false,
    cacheMethod: 'none',
    // Without a handler the library throws job failures on the main loop; callers get them through their own promise.
    errorHandler: (err: unknown) => {
      if (creating) failCreation(new Error(`OCR worker could not start: ${String(err)}`));
    },
  });
  try {
    return await Promise.race([created, failed]);
  } finally {
    creating = false;
  }
}

/** The one shared OCR worker (English and Afrikaans), made on first use; concurrent first callers share one creation. */
export function _getTesseractWorker(): Promise<Worker> {
  if (ocrWorker) return Promise.resolve(ocrWorker);
  if (!ocrCreation) {
    ocrCreation = createOcrWorker()
      .then((worker) => {
        ocrWorker = worker;
        return worker;
      })
      .finally(() => {
        ocrCreation = null;
      });
  }
  return ocrCreation;
}
export const getOcrWorker = _getTesseractWorker;

/** Two pages of an upload are read at once: a page's OCR is most of its check, and a workstation has the cores. */
export const OCR_WORKERS = Math.max(1, Math.min(2, availableParallelism() - 1));

interface Pooled {
  worker: Promise<Worker>;
  busy: number;
}
const pool: Pooled[] = [];

/**
 * Runs an OCR job on the least busy worker, the first being the shared one; another is made, and kept, only when every
 * worker is busy. A worker that could not be made is forgotten, so that the next job tries again.
 */
export async function withOcrWorker<T>(job: (worker: Worker) => Promise<T>): Promise<T> {
  if (!pool.length) pool.push({ worker: _getTesseractWorker(), busy: 0 });
  let pick = pool.reduce((a, b) => (b.busy < a.busy ? b : a));
  if (pick.busy > 0 && pool.length < OCR_WORKERS) {
    pick = { worker: createOcrWorker(), busy: 0 };
    pool.push(pick);
  }
  const chosen = pick;
  chosen.busy++;
  try {
    return await job(await chosen.worker);
  } catch (err) {
    const made = await chosen.worker.then(
      () => true,
      () => false,
    );
    // Another job on the same worker may have forgotten it already.
    if (!made && pool.includes(chosen)) pool.splice(pool.indexOf(chosen), 1);
    throw err;
  } finally {
    chosen.busy--;
  }
}
