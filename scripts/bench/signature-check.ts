// Benchmark: the diff-engine check of a 12-page signed scan (seconds per page, rendering and OCR apart) beside
// tesseract's own command-line program over the same page images, and the process's peak memory during the check.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { closeScratchVault, openScratchVault } from '../../main/auth/auth.test-support';
import { closePrintBrowser } from '../../main/platform/print';
import { rasterizePdfToImages } from '../../main/platform/raster';
import { workerPageRead } from '../../main/signature-check/ocr';
import { verifyUploadedWillSignatures } from '../../main/signature-check/operations';
import {
  generatedWillWithCover,
  saveWillRow,
  scanOf,
  willRecord,
} from '../../main/signature-check/scan-fixtures.test-support';
import { _getTesseractWorker } from '../../main/ocr';
import { nativeOcrEnv, nativeOcrOptions } from '../../main/ocr/native';
import { setVaultFolder, state } from '../../main/state';
import { openVault } from '../../main/vault/open';
import { dossierFolder } from '../../main/sync/dossier-path';
import { runToExit } from './report';

/**
 * The cover counts as a page, so the will is generated with a body of 11 pages, and the images
 * compared are page-2.png to page-12.png.
 */
const PAGES = 12;
const WILL = 'W-bench-0001';
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);

/**
 * Gives the first line of the version output, taken from stderr when stdout is empty. When the
 * program cannot be started, spawnSync does not throw but leaves a null status, so the result is
 * null.
 */
function tesseractCli(): string | null {
  const found = spawnSync('tesseract', ['--version'], { encoding: 'utf8' });
  return found.status === 0 ? (found.stdout || found.stderr).split('\n')[0] : null;
}

/** Runs in a fresh process that does nothing but the check, so its memory is the main process's own. */
async function checkOnly(vaultDir: string): Promise<void> {
  // A child process shares none of its parent's module state, so the vault folder, the database
  // and the user session are all set again here before the check is called.
  setVaultFolder(vaultDir);
  const opened = openVault(vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  state.db = opened.db;
  state.currentUserSession = { username: 'bench', name: 'Bench', role: 'Staff', firm: 'Bench Attorneys' };
  const folder = dossierFolder(WILL);
  const baselinePath = join(folder, `Will_${WILL}.pdf`);
  const uploadPath = join(folder, 'UploadedWill_scan.pdf');
  // Memory is read before and after the worker is made, so main can report the worker's share
  // apart from the check's own growth.
  const rssStart = process.memoryUsage().rss;
  // The shared OCR worker is made on first use; made here, its language data load is not counted against the check.
  await _getTesseractWorker();
  const rssBefore = process.memoryUsage().rss;
  let peak = rssBefore;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const start = performance.now();
  const result = await verifyUploadedWillSignatures({ willId: WILL, filename: 'UploadedWill_scan.pdf' });
  const checkMs = performance.now() - start;
  loop.disable();
  clearInterval(sampler);
  // The timer cannot fire while synchronous code holds the event loop, so one last reading takes
  // in growth since its last tick.
  peak = Math.max(peak, process.memoryUsage().rss);
  // Any other verdict throws before the figures are printed, which is why main can write "verdict
  // clean" without looking at the result.
  if (result.overallStatus !== 'clean')
    throw new Error(`the signed scan was not clean: ${JSON.stringify(result.issues)}`);

  // The same parts apart: rendering both documents, then OCR of the pages the check reads (all but the cover).
  const renderStart = performance.now();
  // The generated will is rendered only for its time and its pages are dropped. Both run at once,
  // so renderMs is the elapsed time for 24 pages, and main divides by 2 * PAGES.
  const [, upload] = await Promise.all([rasterizePdfToImages(baselinePath), rasterizePdfToImages(uploadPath)]);
  const renderMs = performance.now() - renderStart;
  // Without the cover, index 0 holds page 2, hence the i + 2 in the file names below.
  const read = upload.pages.slice(1);
  const ocrStart = performance.now();
  for (const png of read) await workerPageRead(png);
  const ocrMs = performance.now() - ocrStart;
  // Written after ocrMs is taken, so the disk writes do not count as OCR. Main's loop reads these
  // files by the same names.
  read.forEach((png, i) => writeFileSync(join(process.argv[4], `page-${i + 2}.png`), png));
  // This must stay the last line on stdout, because main parses only that one.
  console.log(
    JSON.stringify({
      checkMs,
      renderMs,
      ocrMs,
      pagesRead: read.length,
      rssStart,
      rssBefore,
      peak,
      stallMs: loop.max / 1e6,
    }),
  );
}

async function main(): Promise<void> {
  // Checked first, so a machine without the program fails before a vault or a scan is made.
  const cli = tesseractCli();
  if (!cli) throw new Error('tesseract is not on PATH (scripts/setup.sh installs Debian tesseract-ocr)');
  const scratch = openScratchVault('qv-bench-sig-');
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-sigpages-'));
  try {
    setVaultFolder(scratch.vaultDir);
    const data = willRecord();
    saveWillRow(WILL, data);
    const generated = await generatedWillWithCover(data, PAGES - 1);
    const folder = dossierFolder(WILL);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `Will_${WILL}.pdf`), generated);
    writeFileSync(join(folder, 'UploadedWill_scan.pdf'), await scanOf(generated, {}));
    // Both PDFs exist by now, so the browser can go before the measured child starts and takes no
    // memory or processor time from it.
    await closePrintBrowser();
    // The child opens the same vault for itself, so this process lets go of its handle first.
    scratch.db.close();

    // The arguments after the script reach the child as argv[2] to argv[4]: the flag, the vault
    // folder and the folder for page images. Its stderr passes straight through, while stdout is
    // kept for the figures.
    const child = spawnSync(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), '--check-only', scratch.vaultDir, work],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
    );
    if (child.status !== 0) throw new Error('the check process failed');
    // Trimming removes the final newline, without which pop would return an empty string.
    const m = JSON.parse(child.stdout.trim().split('\n').pop()!);

    // tesseract's own program over the same page images, same language files and page segmentation, words with
    // boxes (TSV), one thread as tesseract.js has.
    const cliStart = performance.now();
    // The program starts afresh for each page, so cliMs includes 11 starts. A non-zero exit throws
    // and ends the benchmark.
    for (let page = 2; page <= PAGES; page++) {
      execFileSync('tesseract', [join(work, `page-${page}.png`), 'stdout', ...nativeOcrOptions()], {
        env: nativeOcrEnv(),
        stdio: ['ignore', 'ignore', 'ignore'],
      });
    }
    const cliMs = performance.now() - cliStart;

    // Divides by the 11 pages read, not by PAGES: 22,000 ms becomes 2.00 s a page.
    const perPage = (ms: number) => (ms / 1000 / m.pagesRead).toFixed(2);
    console.log(
      `signature check: ${PAGES}-page signed scan against the generated will, ${(m.checkMs / 1000).toFixed(1)} s ` +
        `(${(m.checkMs / 1000 / PAGES).toFixed(2)} s a page of the scan), verdict clean`,
    );
    console.log(
      `signature check: rendering both documents ${(m.renderMs / 1000).toFixed(1)} s ` +
        `(${(m.renderMs / 1000 / (2 * PAGES)).toFixed(2)} s a page); OCR ${perPage(m.ocrMs)} s a page over the ` +
        `${m.pagesRead} pages read (tesseract.js, eng+afr)`,
    );
    // A ratio above 1 means tesseract.js took longer: 33,000 ms against 22,000 ms gives 1.50.
    console.log(
      `signature check: tesseract command line (${cli}) over the same ${m.pagesRead} images ${perPage(cliMs)} s a page, ` +
        `ratio tesseract.js / command line ${(m.ocrMs / cliMs).toFixed(2)}`,
    );
    console.log(
      `signature check: main process memory ${mb(m.rssStart)} MB at start, ${mb(m.rssBefore)} MB with the OCR worker, ` +
        `peak ${mb(m.peak)} MB during the check (+${mb(m.peak - m.rssBefore)} MB); longest event-loop stall ${m.stallMs.toFixed(0)} ms`,
    );
  } finally {
    closeScratchVault(scratch);
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * The same script plays both parts: the flag selects the measuring child, and without it main
 * prepares the vault and starts that child.
 */
const run = process.argv[2] === '--check-only' ? () => checkOnly(process.argv[3]) : main;
runToExit(run, closePrintBrowser);
