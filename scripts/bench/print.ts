// Printing: a 12-page and a 1-page will built by the engine and printed self-paginated, each beside a bare page.pdf()
// of the same HTML in a fresh context of a browser of the benchmark's own; ten prints at once beside one after another.
import { chromium, type Browser } from 'playwright-core';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { chromiumBaseArgs, findChromium } from '../../main/shell/chromium';
import { closePrintBrowser, printHtml, printingSettled } from '../../main/shell/print';
import { addOnClauseBank, willDocument } from '../../main/shell/fixtures/will-documents';
import { createWillDocumentHtmlString } from '../../src/will-builder/index';
import { median, reportPair } from './report';

const ROUNDS = 9;
const PARALLEL = 10;
const PARALLEL_ROUNDS = 3;
const BUILD_ROUNDS = 50;
const ZERO = { top: 0, bottom: 0, left: 0, right: 0 };
const TARGET_PAGES = 12;

async function pageCount(pdf: Buffer): Promise<number> {
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  const n = doc.numPages;
  await doc.destroy();
  return n;
}

const print = (html: string) =>
  printHtml(html, { readiness: { kind: 'pagination' }, showTemplates: false, marginOpts: ZERO });

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** The yardstick: the plainest print playwright offers, in a context made for it and closed after. */
async function barePrint(browser: Browser, html: string): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    return await page.pdf({ format: 'A4', printBackground: true, margin: ZERO });
  } finally {
    await context.close();
  }
}

/** The engine's will from a record and a clause bank of `clauses` two-paragraph add-on clauses, so every page is engine output. */
function build(clauses: number): string {
  const bank = addOnClauseBank('bench', clauses);
  const data = {
    willType: 'Joint',
    testatorName: 'JOHN BENCH',
    testatorID: '9001155000085',
    testatrixName: 'JANE BENCH',
    testatrixID: '9001154999089',
    maritalStatus: 'Married',
    mRegime: 'ANC',
    signByMarkTestatrix: true,
    dynamicWitness1: 'ANNA WITNESS|0821234567|Friend',
    signingLocation: 'CAPE TOWN',
    signingDate: '2026-03-05',
    mainOrganDonation: true,
    specialWish: 'Cremation',
    modularClauses: ['clause_subdivision'],
    includeWatermark: true,
  };
  return createWillDocumentHtmlString(data, bank, {
    firmNameField: 'Bench Attorneys',
    firmFooterField: 'Bench Attorneys Inc.',
  });
}

async function pagesOf(html: string): Promise<number> {
  return pageCount(await print(html));
}

/**
 * Alternates the project's print and the bare one, so both see the same machine load; each starts once the print pool
 * has made its contexts ahead again, so neither is timed over the other's work.
 */
async function pair(browser: Browser, html: string): Promise<{ project: number; bare: number }> {
  const project: number[] = [];
  const bare: number[] = [];
  await print(html);
  await barePrint(browser, html);
  for (let round = 0; round < ROUNDS; round++) {
    await printingSettled();
    project.push(await timed(() => print(html)));
    await printingSettled();
    bare.push(await timed(() => barePrint(browser, html)));
  }
  return { project: median(project), bare: median(bare) };
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (set QUORVANE_CHROMIUM)');
  const browser = await chromium.launch({ executablePath, args: chromiumBaseArgs(), headless: true });
  try {
    // The fewest add-on clauses that fill twelve pages; a step that jumps past twelve is taken as it is.
    let clauses = 10;
    let pages = 0;
    for (let step = 0; step < 200; step++) {
      pages = await pagesOf(build(clauses));
      if (pages >= TARGET_PAGES && (clauses === 1 || (await pagesOf(build(clauses - 1))) < TARGET_PAGES)) break;
      clauses = pages < TARGET_PAGES ? clauses + 1 : clauses - 1;
    }
    const twelve = build(clauses);
    // The engine's shortest will runs to two pages; a one-page document of the same blocks and paginator.
    const one = willDocument(
      '<h1>LAST WILL AND TESTAMENT</h1><p>I, JOHN BENCH, revoke all previous wills and leave my whole estate to my ' +
        'spouse.</p><div class="avoid-break foot-above"><p>Signed at CAPE TOWN.</p></div>',
      { firmFooter: 'Bench Attorneys Inc.' },
    );
    const onePages = await pagesOf(one);

    const buildMs: number[] = [];
    for (let round = 0; round < BUILD_ROUNDS; round++) buildMs.push(await timed(async () => build(clauses)));

    const big = await pair(browser, twelve);
    reportPair(
      { name: 'print-12-pages', projectMs: big.project, yardstickMs: big.bare },
      {
        project: `${pages}-page will (${clauses} add-on clauses) self-paginated`,
        yardstick: 'bare page.pdf() of the same HTML in a fresh context',
        goal: '≤ 1.3',
      },
    );
    const small = await pair(browser, one);
    reportPair(
      { name: 'print-1-page', projectMs: small.project, yardstickMs: small.bare },
      {
        project: `${onePages}-page will self-paginated`,
        yardstick: 'bare page.pdf() of the same HTML in a fresh context',
        goal: '≤ 2',
      },
    );

    const sequential: number[] = [];
    const together: number[] = [];
    for (let round = 0; round < PARALLEL_ROUNDS; round++) {
      sequential.push(
        await timed(async () => {
          for (let i = 0; i < PARALLEL; i++) await print(twelve);
        }),
      );
      together.push(await timed(() => Promise.all(Array.from({ length: PARALLEL }, () => print(twelve)))));
    }
    const seq = median(sequential);
    const par = median(together);
    reportPair(
      { name: 'print-10-parallel', projectMs: par, yardstickMs: seq, ratio: seq / par },
      {
        project: `${PARALLEL} prints of the ${pages}-page will at once`,
        yardstick: 'one after another',
        goal: 'one after another / at once ≥ 3.5',
      },
    );
    // The same ten with the bare print, for how far the browser itself gains from running them together here.
    const bareSequential: number[] = [];
    const bareTogether: number[] = [];
    for (let round = 0; round < PARALLEL_ROUNDS; round++) {
      bareSequential.push(
        await timed(async () => {
          for (let i = 0; i < PARALLEL; i++) await barePrint(browser, twelve);
        }),
      );
      bareTogether.push(
        await timed(() => Promise.all(Array.from({ length: PARALLEL }, () => barePrint(browser, twelve)))),
      );
    }
    console.log(
      `print-10-parallel: the bare print ten at once ${median(bareTogether).toFixed(0)} ms, one after another ` +
        `${median(bareSequential).toFixed(0)} ms, ratio ${(median(bareSequential) / median(bareTogether)).toFixed(2)}`,
    );
    const e = median(buildMs);
    console.log(
      `print: engine HTML build ${e.toFixed(2)} ms, ${((100 * e) / (e + big.project)).toFixed(1)}% of build and ` +
        `self-paginated print (median of ${BUILD_ROUNDS} builds)`,
    );
  } finally {
    await browser.close();
  }
}

main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => closePrintBrowser());
