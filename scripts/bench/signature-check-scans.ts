// Benchmark: the signature check on simulated office scans of generated wills (150, 200 and 300 dpi; paper tone,
// turn, scale, shift, blur, JPEG and dust drawn from seeds), every kind of upload a clerk might make:
//   signature-check-accuracy            diff engine: defective uploads found clean, signed uploads flagged unsigned
//   signature-check-heuristic-accuracy  the same uploads checked without a generated will in the dossier
//   signature-check-labels              printed page labels read, scans made at 200/300 dpi and at 150 dpi
//   signature-check-page                the check's time per upload page beside tesseract's own program reading the
//                                       same page images (tesseract.js alone of them where it is not installed)
// QUORVANE_BENCH_SCAN_UPLOADS sets the number of uploads (108 unless told, at least 100 for the figures to count).
// The two accuracy records also carry the `held_out_…` figures of the second office-scan simulator's held-out part
// (60 uploads of 8 wills, 15 at each of 150, 200, 300 and 600 dpi), overall and per resolution;
// QUORVANE_BENCH_SCAN_ONLY=held-out takes those figures alone; QUORVANE_BENCH_SCAN_ONLY=tuning reports that
// simulator's tuning part in their place, for runs that tune the check; QUORVANE_BENCH_SCAN_OUTCOMES names a file for
// the held-out verdicts one by one.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, freemem, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import type { SignatureCheckRun } from '../../bridge/signature-check';
import { closeScratchVault, openScratchVault } from '../../main/auth/auth.test-support';
import { _getTesseractWorker } from '../../main/ocr';
import { nativeOcrEnv, nativeOcrOptions } from '../../main/ocr/native';
import { closePrintBrowser } from '../../main/platform/print';
import { openPdfPages, rasterizePdfToImages, readPdfPageTexts } from '../../main/platform/raster';
import { workerPageRead } from '../../main/signature-check/ocr';
import { verifyUploadedWillSignatures } from '../../main/signature-check/operations';
import { pageLabelOf, printedPageLabel, readPagesInTurn } from '../../main/signature-check/reading';
import {
  generatedWillWithCover,
  saveWillRow,
  simulatedUpload,
  UPLOAD_KINDS,
  willRecord,
  type UploadKind,
} from '../../main/signature-check/scan-fixtures.test-support';
import { setVaultFolder, state } from '../../main/state';
import { dossierFolder } from '../../main/sync/dossier-path';
import {
  checkHeldOut,
  fileHeldOutWills,
  heldOutDiffFigures,
  heldOutHeuristicFigures,
  printHeldOutWills,
  type HeldOutOutcome,
} from './held-out-scans';
import { median, reportPair, reportRecord, runToExit } from './report';

const ONLY_HELD_OUT = process.env.QUORVANE_BENCH_SCAN_ONLY === 'held-out';
// Where the held-out uploads' verdicts are written, one by one, to hold two runs side by side (the OCR by tesseract's
// program and, with QUORVANE_NATIVE_OCR=0, by tesseract.js).
const OUTCOMES_FILE = process.env.QUORVANE_BENCH_SCAN_OUTCOMES;
const UPLOADS = ONLY_HELD_OUT ? 0 : Number(process.env.QUORVANE_BENCH_SCAN_UPLOADS) || 108;
// Each checking process has its own OCR worker; half the cores share the work without crowding the machine, and no
// more of them than the free memory holds (a process with its renderers and OCR has been seen past 4 GiB on a 600 dpi
// scan).
const PROCESSES = Math.max(
  2,
  Math.min(8, Math.floor(availableParallelism() / 2), Math.floor(freemem() / (6 * 2 ** 30))),
);
const DPIS = [150, 200, 300];
// A will body of 2 pages with the DRAFT watermark and one of 3 without; each has the branded cover.
const WILLS = [
  { body: 2, data: { includeWatermark: true } },
  { body: 3, data: { includeWatermark: false } },
];
const LEGACY = 'W-bench-scan-legacy';
const HEURISTIC_KINDS: UploadKind[] = ['fully signed', 'unsigned', 'signature page blank', 'signature page removed'];
const UNSIGNED_ISSUES = new Set(['missing-mark', 'missing-role-signature']);

/** One timed upload's milliseconds a page: the check, tesseract.js alone, and tesseract's own program (when installed). */
interface Timing {
  project: number;
  ocr: number;
  native: number | null;
}

interface Upload {
  i: number;
  kind: UploadKind;
  dpi: number;
  will: number;
  file: string;
}

interface Outcome {
  i: number;
  status: string;
  issueTypes: string[];
  messages: string[];
  heuristic: { status: string; issueTypes: string[] } | null;
  labelsRead: number;
  labelsPrinted: number;
}

const willId = (w: number) => `W-bench-scan-${w}`;

function plannedUploads(work: string): Upload[] {
  return Array.from({ length: UPLOADS }, (_, i) => ({
    i,
    kind: UPLOAD_KINDS[i % UPLOAD_KINDS.length],
    dpi: DPIS[Math.floor(i / UPLOAD_KINDS.length) % DPIS.length],
    will: Math.floor(i / (UPLOAD_KINDS.length * DPIS.length)) % WILLS.length,
    file: join(work, `upload-${i}.pdf`),
  }));
}

/** A vault with each generated will in its dossier, and one dossier without any. */
function openBenchVault(work: string) {
  const scratch = openScratchVault('qv-bench-scans-');
  setVaultFolder(scratch.vaultDir);
  state.currentUserSession = { username: 'bench', name: 'Bench', role: 'Staff', firm: 'Bench Attorneys' };
  WILLS.forEach((_, w) => {
    saveWillRow(willId(w));
    mkdirSync(dossierFolder(willId(w)), { recursive: true });
    copyFileSync(join(work, `will-${w}.pdf`), join(dossierFolder(willId(w)), `Will_${willId(w)}.pdf`));
  });
  saveWillRow(LEGACY);
  mkdirSync(dossierFolder(LEGACY), { recursive: true });
  fileHeldOutWills(work);
  return scratch;
}

async function check(id: string, pdf: string): Promise<SignatureCheckRun> {
  copyFileSync(pdf, join(dossierFolder(id), 'UploadedWill_scan.pdf'));
  const result = await verifyUploadedWillSignatures({ willId: id, filename: 'UploadedWill_scan.pdf' });
  if (result.engine === 'error') throw new Error(result.message);
  return result;
}

/** The printed labels the upload's pages carry, read as the check reads them; the blank sheet carries none. */
async function labelsOf(u: Upload, printed: ({ num: number; total: number } | null)[]) {
  const expected = printed.filter((_, idx) => !(u.kind === 'signature page removed' && idx === printed.length - 1));
  const pages = await openPdfPages(u.file);
  try {
    const readPage = readPagesInTurn(pages, [], () => {});
    let read = 0;
    let of = 0;
    for (let idx = 0; idx < expected.length; idx++) {
      const want = expected[idx];
      if (!want) continue;
      of++;
      const got = await pageLabelOf(await readPage.read(idx));
      readPage.release(idx);
      if (got && got.num === want.num && got.total === want.total) read++;
    }
    return { read, of };
  } finally {
    pages.close();
  }
}

async function checkProcess(work: string, part: number): Promise<void> {
  const scratch = openBenchVault(work);
  try {
    await _getTesseractWorker();
    for (const outcome of await checkHeldOut(work, part, PROCESSES, check))
      console.log(`HELDOUT ${JSON.stringify(outcome)}`);
    const printed = ONLY_HELD_OUT
      ? []
      : await Promise.all(
          WILLS.map(async (_, w) => (await readPdfPageTexts(join(work, `will-${w}.pdf`))).map(printedPageLabel)),
        );
    for (const u of plannedUploads(work).filter((x) => x.i % PROCESSES === part)) {
      const diff = await check(willId(u.will), u.file);
      const heuristic = HEURISTIC_KINDS.includes(u.kind) && u.i % 3 === 0 ? await check(LEGACY, u.file) : null;
      const labels = await labelsOf(u, printed[u.will]);
      const outcome: Outcome = {
        i: u.i,
        status: diff.overallStatus,
        issueTypes: diff.issues.map((x) => x.type),
        messages: diff.issues.map((x) => x.message),
        heuristic: heuristic && {
          status: heuristic.overallStatus,
          issueTypes: heuristic.issues.map((x) => x.type),
        },
        labelsRead: labels.read,
        labelsPrinted: labels.of,
      };
      console.log(`OUTCOME ${JSON.stringify(outcome)}`);
    }
  } finally {
    closeScratchVault(scratch);
  }
}

/** The check of a few uploads, each page's share beside the OCR alone of the same rendered pages. */
async function timeProcess(work: string): Promise<void> {
  const scratch = openBenchVault(work);
  try {
    await _getTesseractWorker();
    // Signed uploads and uploads with a page more (which are read in full), of each will at each resolution.
    const timed = plannedUploads(work)
      .filter((u) => u.kind === 'fully signed' || u.kind === 'one extra blank page')
      .slice(0, 2 * DPIS.length * WILLS.length);
    const native = nativeTesseract();
    const pagesDir = mkdtempSync(join(tmpdir(), 'qv-bench-scan-pages-'));
    const rows = [];
    try {
      for (const u of timed) {
        const start = performance.now();
        await check(willId(u.will), u.file);
        const checkMs = performance.now() - start;
        const { pages } = await rasterizePdfToImages(u.file);
        const ocrStart = performance.now();
        for (const png of pages) await workerPageRead(png);
        const ocrMs = performance.now() - ocrStart;
        // Tesseract's own program over the same page images: one process for the upload's pages, the same language
        // data, engine and page segmentation (the worker's single block), words with their boxes, one thread as the
        // worker has.
        let nativeMs: number | null = null;
        if (native) {
          const list = pages.map((png, n) => {
            const path = join(pagesDir, `upload-${u.i}-page-${n + 1}.png`);
            writeFileSync(path, png);
            return path;
          });
          writeFileSync(join(pagesDir, 'pages.txt'), `${list.join('\n')}\n`);
          const nativeStart = performance.now();
          execFileSync('tesseract', [join(pagesDir, 'pages.txt'), 'stdout', ...nativeOcrOptions()], {
            env: nativeOcrEnv(),
            stdio: ['ignore', 'ignore', 'ignore'],
          });
          nativeMs = performance.now() - nativeStart;
        }
        rows.push({
          project: checkMs / pages.length,
          ocr: ocrMs / pages.length,
          native: nativeMs === null ? null : nativeMs / pages.length,
        });
      }
    } finally {
      rmSync(pagesDir, { recursive: true, force: true });
    }
    console.log(`TIMING ${JSON.stringify(rows)}`);
  } finally {
    closeScratchVault(scratch);
  }
}

/** Tesseract's own command-line program when it is installed, else null. */
function nativeTesseract(): string | null {
  const found = spawnSync('tesseract', ['--version'], { encoding: 'utf8' });
  return found.status === 0 ? (found.stdout || found.stderr).split('\n')[0] : null;
}

/** Runs this file in a child process in the given role, collecting its lines of the tag; the rest goes to stderr. */
function child(role: string[], tag: string, others: Record<string, string[]> = {}): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url), ...role], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const lines: string[] = [];
    const tagged = { ...others, [tag]: lines };
    createInterface({ input: proc.stdout }).on('line', (line) => {
      const [first] = line.split(' ', 1);
      if (Object.hasOwn(tagged, first)) tagged[first].push(line.slice(first.length + 1));
      else process.stderr.write(`${line}\n`);
    });
    proc.on('close', (code) => (code === 0 ? resolve(lines) : reject(new Error(`${role[0]} failed (${code})`))));
  });
}

const pct = (n: number, of: number) => (of ? (100 * n) / of : 0);

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-scans-'));
  try {
    const simStart = performance.now();
    const wills = await Promise.all(WILLS.map((w) => generatedWillWithCover(willRecord(w.data), w.body)));
    wills.forEach((pdf, w) => writeFileSync(join(work, `will-${w}.pdf`), pdf));
    await printHeldOutWills(work);
    await closePrintBrowser();
    const uploads = plannedUploads(work);
    for (const u of uploads)
      writeFileSync(u.file, (await simulatedUpload(wills[u.will], u.kind, u.dpi, 1000 + u.i)).pdf);
    process.stderr.write(
      `simulated ${uploads.length} uploads in ${((performance.now() - simStart) / 1000).toFixed(0)} s\n`,
    );

    // Timed alone, before the checking processes share the machine.
    const rows = ONLY_HELD_OUT ? [] : (JSON.parse((await child(['--time', work], 'TIMING'))[0]) as Timing[]);
    const checkStart = performance.now();
    const heldOutLines: string[] = [];
    const lines = (
      await Promise.all(
        Array.from({ length: PROCESSES }, (_, k) =>
          child(['--check', work, String(k)], 'OUTCOME', { HELDOUT: heldOutLines }),
        ),
      )
    ).flat();
    process.stderr.write(
      `checked in ${((performance.now() - checkStart) / 1000).toFixed(0)} s (held-out uploads simulated there too)\n`,
    );
    const outcomes = lines.map((l) => JSON.parse(l) as Outcome).sort((a, b) => a.i - b.i);
    const heldOut = heldOutLines.map((l) => JSON.parse(l) as HeldOutOutcome).sort((a, b) => a.index - b.index);
    if (OUTCOMES_FILE) writeFileSync(OUTCOMES_FILE, `${JSON.stringify(heldOut, null, 1)}\n`);

    const kindOf = (o: Outcome) => uploads[o.i].kind;
    const signed = outcomes.filter((o) => kindOf(o) === 'fully signed');
    const defective = outcomes.filter((o) => kindOf(o) !== 'fully signed');
    const falseClean = defective.filter((o) => o.status === 'clean');
    const falseAlarm = signed.filter((o) => o.issueTypes.some((t) => UNSIGNED_ISSUES.has(t)));
    for (const o of [...falseClean, ...falseAlarm])
      process.stderr.write(
        `  upload ${o.i} (${kindOf(o)}, ${uploads[o.i].dpi} dpi): ${o.status} ${o.messages.join(' | ')}\n`,
      );
    const heldOutDiff = heldOutDiffFigures(heldOut);
    reportRecord(
      {
        name: 'signature-check-accuracy',
        ...(ONLY_HELD_OUT
          ? {}
          : {
              uploads: outcomes.length,
              false_clean: falseClean.length,
              defective: defective.length,
              false_alarm: falseAlarm.length,
              signed: signed.length,
            }),
        ...heldOutDiff.figures,
      },
      (ONLY_HELD_OUT
        ? ''
        : `${falseClean.length} of ${defective.length} defective uploads reported clean (goal 0); ${falseAlarm.length} of ` +
          `${signed.length} fully signed uploads flagged unsigned, ${pct(falseAlarm.length, signed.length).toFixed(1)} % (goal at most 5 %); `) +
        heldOutDiff.line,
    );

    const heur = outcomes.filter((o) => o.heuristic);
    const heurSigned = heur.filter((o) => kindOf(o) === 'fully signed');
    const heurDefective = heur.filter((o) => kindOf(o) !== 'fully signed');
    const heurClean = heurDefective.filter((o) => o.heuristic!.status === 'clean');
    const heurAlarm = heurSigned.filter((o) => o.heuristic!.issueTypes.some((t) => UNSIGNED_ISSUES.has(t)));
    const heldOutHeuristic = heldOutHeuristicFigures(heldOut);
    reportRecord(
      {
        name: 'signature-check-heuristic-accuracy',
        ...(ONLY_HELD_OUT
          ? {}
          : {
              uploads: heur.length,
              false_clean: heurClean.length,
              defective: heurDefective.length,
              false_alarm: heurAlarm.length,
              signed: heurSigned.length,
            }),
        ...heldOutHeuristic.figures,
      },
      (ONLY_HELD_OUT
        ? ''
        : `${heurClean.length} of ${heurDefective.length} unsigned, blank-signature-page or short uploads reported clean ` +
          `(goal 0); ${heurAlarm.length} of ${heurSigned.length} fully signed uploads flagged unsigned (no goal); `) +
        heldOutHeuristic.line,
    );
    if (ONLY_HELD_OUT) return;

    const labels = (dpis: number[]) => {
      const set = outcomes.filter((o) => dpis.includes(uploads[o.i].dpi));
      const read = set.reduce((n, o) => n + o.labelsRead, 0);
      const of = set.reduce((n, o) => n + o.labelsPrinted, 0);
      return { read, of, pct: Number(pct(read, of).toFixed(1)) };
    };
    const [high, low] = [labels([200, 300]), labels([150])];
    reportRecord(
      {
        name: 'signature-check-labels',
        read_200_300: high.read,
        printed_200_300: high.of,
        read_150: low.read,
        printed_150: low.of,
      },
      `page labels read on ${high.read} of ${high.of} pages scanned at 200 or 300 dpi, ${high.pct} % (goal 98 %), ` +
        `and on ${low.read} of ${low.of} at 150 dpi, ${low.pct} % (goal 95 %)`,
    );

    const perPage = (pick: (r: Timing) => number) => median(rows.map(pick));
    const native = rows.every((r) => r.native !== null);
    reportPair(
      {
        name: 'signature-check-page',
        projectMs: perPage((r) => r.project),
        yardstickMs: native ? perPage((r) => r.native!) : perPage((r) => r.ocr),
      },
      native
        ? {
            project: 'check per upload page',
            yardstick: `native tesseract (${nativeTesseract()}) over the same page images`,
            goal: '≤ 1.2',
          }
        : {
            project: 'check per upload page',
            yardstick: 'tesseract.js OCR alone of the same page',
            goal: 'at most 1.5',
          },
    );
    console.log(
      `signature-check-page: tesseract.js OCR alone ${perPage((r) => r.ocr).toFixed(0)} ms a page` +
        (native
          ? `, native tesseract ${perPage((r) => r.native!).toFixed(0)} ms a page`
          : ', native tesseract not installed'),
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

const role = process.argv[2];
const run =
  role === '--check'
    ? () => checkProcess(process.argv[3], Number(process.argv[4]))
    : role === '--time'
      ? () => timeProcess(process.argv[3])
      : main;
runToExit(run, closePrintBrowser);
