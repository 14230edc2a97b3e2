// Printing: a 12-page and a 1-page will built by the engine and printed self-paginated, each beside the fair bare
// print (the same HTML and fonts in one warm page of a browser of the benchmark's own, the same pagination-flag wait,
// the page count and fonts checked); ten prints at once beside one after another and beside a bare browser printing
// the same ten at once, and the print browsers' memory while they run beside that bare browser printing one will and
// printing the ten.
import type { Browser } from 'playwright-core';
import { closePrintBrowser, printHtml, printingSettled } from '../../main/platform/print';
import { addOnClauseBank, willDocument } from '../../main/platform/fixtures/will-documents';
import { createWillDocumentHtmlString } from '../../engine/will-builder/index';
import { barePrinter, browserTrees, launchBareBrowser, printedShape, samePrint, type BarePrinter } from './bare-print';
import type { WillFormData } from '../../engine/will-record/form-data';
import { benchWillRecord } from './fixtures';
import { pssPeak } from './memory';
import { figure, median, reportMemory, reportPair, spread, timed } from './report';

const ROUNDS = 9;
const PARALLEL = 10;
const PARALLEL_ROUNDS = 5;
const MEMORY_ROUNDS = 5;
const BUILD_ROUNDS = 50;
const ZERO = { top: 0, bottom: 0, left: 0, right: 0 };
const TARGET_PAGES = 12;

const print = (html: string) =>
  printHtml(html, { readiness: { kind: 'pagination' }, showTemplates: false, marginOpts: ZERO });

/** The engine's will from a record and a clause bank of `clauses` two-paragraph add-on clauses, so every page is engine output. */
function build(clauses: number): string {
  const bank = addOnClauseBank('bench', clauses);
  const data: WillFormData = {
    ...benchWillRecord(),
    mainOrganDonation: true,
    specialWish: 'Cremation',
    modularClauses: ['clause_subdivision'],
  };
  return createWillDocumentHtmlString(data, bank, {
    firmNameField: 'Bench Attorneys',
    firmFooterField: 'Bench Attorneys Inc.',
  });
}

async function pagesOf(html: string): Promise<number> {
  return (await printedShape(await print(html))).pages;
}

/**
 * Alternates the project's print and the bare one, so both see the same machine load; each starts once the print pool
 * has made its contexts ahead again, so neither is timed over the other's work. Both outputs are compared first.
 */
async function pair(browser: Browser, name: string, html: string, what: string, goal: string): Promise<void> {
  const bare = await barePrinter(browser, html);
  try {
    const shape = await samePrint(await print(html), await bare.print());
    const project: number[] = [];
    const yardstick: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await printingSettled();
      project.push(await timed(() => print(html)));
      await printingSettled();
      yardstick.push(await timed(() => bare.print()));
    }
    reportPair(
      { name, projectMs: median(project), yardstickMs: median(yardstick) },
      {
        project: `${shape.pages}-page ${what} self-paginated (rounds ${spread(project)} ms)`,
        yardstick: `the fair bare print (rounds ${spread(yardstick)} ms)`,
        goal,
      },
    );
  } finally {
    await bare.close();
  }
}

const allAtOnce = (html: string) => Promise.all(Array.from({ length: PARALLEL }, () => print(html)));

/**
 * The bare browser's ten at once: each print as a browser does it with nothing made ahead (a fresh context and page,
 * closed after), or in ten pages made and loaded before (warm, told to people only).
 */
async function bareTen(browser: Browser, html: string) {
  const fresh = await barePrinter(browser, html);
  const warm: BarePrinter[] = [];
  const close = () => Promise.all([fresh, ...warm].map((p) => p.close()));
  try {
    for (let i = 0; i < PARALLEL; i++) warm.push(await barePrinter(browser, html));
  } catch (err) {
    await close();
    throw err;
  }
  return {
    print: () => Promise.all(Array.from({ length: PARALLEL }, () => fresh.printFresh())),
    printWarm: () => Promise.all(warm.map((p) => p.print())),
    close: async () => void (await close()),
  };
}

/**
 * Ten prints at once: beside the same ten one after another (the old figure, a speed-up), and beside a bare browser of
 * the benchmark's own printing the same ten at once (the fair one). They take turns each round, each from a quiet pool.
 */
async function parallel(html: string, pages: number): Promise<void> {
  const sequential: number[] = [];
  const together: number[] = [];
  const bareTogether: number[] = [];
  const bareWarm: number[] = [];
  const browser = await launchBareBrowser();
  try {
    const bare = await bareTen(browser, html);
    try {
      const [projectPdfs, barePdfs] = [await allAtOnce(html), await bare.print()];
      for (let i = 0; i < PARALLEL; i++) await samePrint(projectPdfs[i], barePdfs[i]);
      for (let round = 0; round < PARALLEL_ROUNDS; round++) {
        await printingSettled();
        sequential.push(
          await timed(async () => {
            for (let i = 0; i < PARALLEL; i++) await print(html);
          }),
        );
        await printingSettled();
        together.push(await timed(() => allAtOnce(html)));
        await printingSettled();
        bareTogether.push(await timed(() => bare.print()));
        bareWarm.push(await timed(() => bare.printWarm()));
      }
    } finally {
      await bare.close();
    }
  } finally {
    await browser.close();
  }
  const seq = median(sequential);
  const par = median(together);
  reportPair(
    { name: 'print-10-parallel', projectMs: par, yardstickMs: seq, ratio: seq / par },
    {
      project: `${PARALLEL} prints of the ${pages}-page will at once (rounds ${spread(together)} ms)`,
      yardstick: `one after another (rounds ${spread(sequential)} ms)`,
      goal: 'one after another / at once ≥ 3.5',
    },
  );
  reportPair(
    { name: 'print-10-parallel-vs-bare', projectMs: par, yardstickMs: median(bareTogether) },
    {
      project: `${PARALLEL} prints of the ${pages}-page will at once (rounds ${spread(together)} ms)`,
      yardstick: `a bare browser printing the same ${PARALLEL} at once, each in a fresh context (rounds ${spread(bareTogether)} ms)`,
      goal: '≤ 0.6',
    },
  );
  console.log(
    `print-10-parallel-vs-bare: the bare browser's ${PARALLEL} at once in ${PARALLEL} pages made and loaded before ` +
      `${median(bareWarm).toFixed(0)} ms (rounds ${spread(bareWarm)} ms), ratio ${(par / median(bareWarm)).toFixed(2)}`,
  );
}

/**
 * The PSS of every print browser's process tree at its peak during ten prints at once (the pool warmed by ten at once
 * before), beside one browser of the benchmark's own printing the will once in its warm page (the old figure) and the
 * same browser printing the ten at once, each in a fresh context (the fair one). Each side is sampled while the other's
 * browsers are closed, since shared pages are divided among every process that maps them.
 */
async function printMemory(html: string, pages: number): Promise<void> {
  const project: number[] = [];
  const yardstick: number[] = [];
  const bareTenPeak: number[] = [];
  for (let round = 0; round < MEMORY_ROUNDS; round++) {
    await closePrintBrowser();
    const browser = await launchBareBrowser();
    try {
      const bare = await barePrinter(browser, html);
      try {
        await bare.print();
        let sampling = pssPeak(() => browserTrees('yardstick'));
        await bare.print();
        yardstick.push(sampling.stop());
        await Promise.all(Array.from({ length: PARALLEL }, () => bare.printFresh()));
        sampling = pssPeak(() => browserTrees('yardstick'));
        await Promise.all(Array.from({ length: PARALLEL }, () => bare.printFresh()));
        bareTenPeak.push(sampling.stop());
      } finally {
        await bare.close();
      }
    } finally {
      await browser.close();
    }
    await allAtOnce(html);
    await printingSettled();
    const sampling = pssPeak(() => browserTrees('project'));
    await allAtOnce(html);
    project.push(sampling.stop());
  }
  reportMemory(
    { name: 'print-memory-10-parallel', projectMib: median(project), yardstickMib: median(yardstick) },
    {
      project: `every print browser during ${PARALLEL} prints of the ${pages}-page will at once, PSS at its peak (rounds ${spread(project)})`,
      yardstick: `one browser printing it once (rounds ${spread(yardstick)})`,
      goal: '≤ 3',
    },
  );
  reportMemory(
    { name: 'print-memory-10-vs-bare', projectMib: median(project), yardstickMib: median(bareTenPeak) },
    {
      project: `every print browser during ${PARALLEL} prints at once, PSS at its peak (rounds ${spread(project)})`,
      yardstick: `a bare browser printing the same ${PARALLEL} at once, each in a fresh context (rounds ${spread(bareTenPeak)})`,
      goal: '≤ 1.0',
    },
  );
}

async function main(): Promise<void> {
  const browser = await launchBareBrowser();
  let closed = false;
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

    const buildMs: number[] = [];
    for (let round = 0; round < BUILD_ROUNDS; round++) buildMs.push(await timed(() => build(clauses)));

    await figure('print-12-pages', () =>
      pair(browser, 'print-12-pages', twelve, `will (${clauses} add-on clauses)`, '≤ 1.1'),
    );
    await figure('print-1-page', () => pair(browser, 'print-1-page', one, 'will', '≤ 1.5'));
    await browser.close();
    closed = true;
    await figure(['print-10-parallel', 'print-10-parallel-vs-bare'], () => parallel(twelve, pages));
    await figure(['print-memory-10-parallel', 'print-memory-10-vs-bare'], () => printMemory(twelve, pages));

    const e = median(buildMs);
    console.log(`print: engine HTML build ${e.toFixed(2)} ms for the ${pages}-page will (median of ${BUILD_ROUNDS})`);
  } finally {
    if (!closed) await browser.close();
  }
}

main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => closePrintBrowser());
