// Uploads made to exhaust whoever renders them, checked through the operation with the real renderer process and
// vault: each is answered as too large to check, and the main process's memory stays where it was.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createDeflate } from 'node:zlib';
import { PDFDocument, PDFName, PDFRawStream, rgb } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeScratchVault, openScratchVault } from '../auth/auth.test-support';
import { _getTesseractWorker } from '../ocr';
import { closePrintBrowser } from '../platform/print';
import { setVaultFolder, state } from '../state';
import { createDispatch } from '../switchboard';
import { dossierFolder } from '../sync/dossier-path';
import { verifyUploadedWillSignatures } from './operations';
import { generatedWillWithCover, saveWillRow, willRecord } from './scan-fixtures.test-support';

const A4: [number, number] = [595.28, 841.89];
const MIB = 2 ** 20;

/** Zlib data of `size` zero bytes, made a megabyte at a time so that the zeros are never held whole. */
function deflatedZeros(size: number): Promise<Buffer> {
  // The promise settles from the stream's own events: the compressed chunks gather in `out` until
  // 'end' joins them, and a stream error rejects.
  return new Promise((resolve, reject) => {
    const z = createDeflate({ level: 9 });
    const out: Buffer[] = [];
    z.on('data', (chunk: Buffer) => out.push(chunk));
    z.on('end', () => resolve(Buffer.concat(out)));
    z.on('error', reject);
    // One zero-filled megabyte serves every write; for 400,000,000 bytes it goes in whole 381
    // times, and a slice of 492,544 bytes ends the data.
    const chunk = Buffer.alloc(MIB);
    let left = size;
    const write = () => {
      while (left > 0) {
        const n = Math.min(left, chunk.length);
        left -= n;
        // When `write` returns false the stream has still taken the chunk, which is why `left` is
        // lowered beforehand. The loop then stops until 'drain' calls it again; going on
        // regardless would queue up the very zeros this function avoids holding.
        if (!z.write(n === chunk.length ? chunk : chunk.subarray(0, n))) return void z.once('drain', write);
      }
      z.end();
    };
    write();
  });
}

/** An A4 page showing one grey image of 20,000 by 20,000 pixels, all of it one zlib stream of zeros. */
async function oneHugeImage(): Promise<Uint8Array> {
  // At one byte a pixel the image unpacks to 20,000 × 20,000 = 400,000,000 bytes, about 381 MiB,
  // and the stream must hold just that many to agree with Width and Height.
  const side = 20_000;
  const doc = await PDFDocument.create();
  const image = doc.context.register(
    PDFRawStream.of(
      doc.context.obj({
        Type: 'XObject',
        Subtype: 'Image',
        Width: side,
        Height: side,
        ColorSpace: 'DeviceGray',
        BitsPerComponent: 8,
        Filter: 'FlateDecode',
      }),
      await deflatedZeros(side * side),
    ),
  );
  const page = doc.addPage(A4);
  page.node.setXObject(PDFName.of('Im0'), image);
  // An image is drawn into a unit square, so the matrix stretches it over the whole A4 page;
  // `/Im0` is the name the image was given in the page's resources.
  const content = doc.context.stream(`q ${A4[0]} 0 0 ${A4[1]} 0 0 cm /Im0 Do Q`);
  page.node.addContentStream(doc.context.register(content));
  return doc.save();
}

/** Pages 3,000 points (about 42 inches) a side, each with a filled square: some 39 million pixels a page at 150 dpi. */
async function hugePages(count: number): Promise<Uint8Array> {
  // 3,000 points are 3000 / 72 × 150 = 6,250 pixels at 150 dpi, so forty such pages come to about
  // 1.56 thousand million pixels from a few drawing commands.
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i++)
    doc.addPage([3000, 3000]).drawRectangle({ x: 100, y: 100, width: 2800, height: 2800, color: rgb(0, 0, 0) });
  return doc.save();
}

/**
 * The pages are of ordinary size with nothing drawn on them, which leaves their number as the only
 * thing out of the ordinary.
 */
async function blankA4Pages(count: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < count; i++) doc.addPage(A4);
  return doc.save();
}

let scratch: ReturnType<typeof openScratchVault>;
/**
 * Starts empty behind the cast; `beforeAll` fills all three keys before a test looks one up.
 */
const uploads = {} as Record<'oneHugeImage' | 'fortyHugePages' | 'tooManyPages', Uint8Array>;

beforeAll(async () => {
  scratch = openScratchVault('qv-sigbomb-');
  setVaultFolder(scratch.vaultDir);
  state.currentUserSession = { username: 'thandi', name: 'Thandi Mokoena', role: 'Staff', firm: 'Mokoena Attorneys' };
  uploads.oneHugeImage = await oneHugeImage();
  uploads.fortyHugePages = await hugePages(40);
  uploads.tooManyPages = await blankA4Pages(101);
  // Only W-bomb-generated gets a generated will in its folder. W-bomb-none stays without one, and
  // W-bomb-answered is given a stored result by the test that asks for it.
  for (const id of ['W-bomb-generated', 'W-bomb-none', 'W-bomb-answered']) {
    saveWillRow(id);
    mkdirSync(dossierFolder(id), { recursive: true });
  }
  const generated = await generatedWillWithCover(willRecord(), 2);
  writeFileSync(join(dossierFolder('W-bomb-generated'), 'Will_W-bomb-generated.pdf'), generated);
  await closePrintBrowser();
  // The main process as it is once it has checked an upload: its OCR worker made and its language data loaded.
  await _getTesseractWorker();
}, 120_000);

afterAll(() => {
  state.currentUserSession = null;
  closeScratchVault(scratch);
});

/** The check's answer and how far the main process's resident memory rose above where it was while it ran. */
async function checkWatchingMemory(
  willId: string,
  upload: Uint8Array,
  check: (arg: { willId: string; filename: string }) => Promise<unknown> = verifyUploadedWillSignatures,
) {
  // The name is part of the expected error message, and a will used by several cases has its
  // earlier upload overwritten.
  const name = 'UploadedWill_scan.pdf';
  writeFileSync(join(dossierFolder(willId), name), upload);
  // Taken after the upload is written, so that only what the check itself adds is counted.
  const before = process.memoryUsage.rss();
  let peak = before;
  // Sampling catches memory that is taken and given back before the check ends. The timer cannot
  // fire while the main thread is busy, so one more reading is taken once the answer is in.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 10);
  try {
    const result = await check({ willId, filename: name });
    return { result, riseMib: (Math.max(peak, process.memoryUsage.rss()) - before) / MIB };
  } finally {
    // Runs when the check throws as well, or the timer would go on sampling through the tests that
    // follow.
    clearInterval(sampler);
  }
}

describe('an upload built to exhaust the renderer', () => {
  // The first column only fills the test's title; the other two pick the upload and the will, and
  // `as const` keeps them as literal keys of `uploads`.
  it.each([
    ['one 20,000 by 20,000 pixel image (a 380 KiB file)', 'oneHugeImage', 'W-bomb-none'],
    ['one 20,000 by 20,000 pixel image, against the generated will', 'oneHugeImage', 'W-bomb-generated'],
    ['40 pages 42 inches a side (a 7 KiB file)', 'fortyHugePages', 'W-bomb-none'],
    ['101 blank pages', 'tooManyPages', 'W-bomb-generated'],
  ] as const)(
    'of %s is too large to check, the main process untouched',
    async (_case, upload, willId) => {
      const { result, riseMib } = await checkWatchingMemory(willId, uploads[upload]);
      // The refusal arrives as an ordinary result, because the operation catches the error and
      // turns it into a failure answer instead of rejecting.
      expect(result).toEqual({
        engine: 'error',
        overallStatus: 'inconclusive',
        issues: [],
        message: 'Signature check failed to run: Could not read file: UploadedWill_scan.pdf is too large to check.',
      });
      // Unpacking the huge image in this process would add some 381 MiB and break this bound.
      expect(riseMib).toBeLessThan(100);
      // Read straight from the table: a refused check must leave no result behind in the will's
      // row.
      const row = scratch.db.prepare('SELECT signature_check FROM wills WHERE will_id = ?').get(willId) as {
        signature_check: string | null;
      };
      expect(row.signature_check).toBeNull();
    },
    60_000,
  );
});

describe('a bridge call made while an image bomb is checked', () => {
  it('is answered at once through the switchboard, and the check beside it is refused as too large', async () => {
    const dispatch = createDispatch({ mode: 'client' });
    const ctx = { windowId: 'w-main', page: 'index' };
    const stored = {
      engine: 'heuristic',
      checkedAt: '2027-01-02T08:00:00.000Z',
      overallStatus: 'clean',
      numPages: 3,
      issues: [],
      raw: { engine: 'heuristic', available: true, numPages: 3, pageResults: [], zoneIssues: [] },
    };
    // Written by SQL, so that there is an answer to fetch without a check having run for this
    // will.
    scratch.db
      .prepare('UPDATE wills SET signature_check = ? WHERE will_id = ?')
      .run(JSON.stringify(stored), 'W-bomb-answered');
    // The stored record has no acknowledgement, and the answer is expected to carry both fields as
    // null.
    const expected = { ok: true, result: { ...stored, ackedAt: null, ackedBy: null } };

    const waits: number[] = [];
    let checking = true;
    // Runs beside the check, one question at a time. The wait is noted before the 50 ms pause, so
    // the pause does not count towards it.
    const asking = (async () => {
      while (checking) {
        const start = performance.now();
        expect(await dispatch('getSignatureCheck', 'W-bomb-answered', ctx)).toEqual(expected);
        waits.push(performance.now() - start);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    })();
    // `checking` is cleared even if the check rejects; otherwise the asking loop would not end.
    const { result, riseMib } = await checkWatchingMemory('W-bomb-none', uploads.oneHugeImage, (arg) =>
      dispatch('verifyUploadedWillSignatures', arg, ctx),
    ).finally(() => (checking = false));
    // Lets the last round finish and brings out an expectation that failed inside the loop.
    await asking;

    expect(result).toEqual({
      ok: true,
      result: {
        engine: 'error',
        overallStatus: 'inconclusive',
        issues: [],
        message: 'Signature check failed to run: Could not read file: UploadedWill_scan.pdf is too large to check.',
      },
    });
    expect(riseMib).toBeLessThan(100);
    // The first question goes out before the check is called, so it takes a second one to show
    // that a call was made while the check was under way.
    expect(waits.length).toBeGreaterThan(1);
    // The answers come from the same thread that started the check; had that thread been held up
    // by the image, it would show here as one long wait.
    expect(Math.max(...waits)).toBeLessThan(1000);
  }, 60_000);
});
