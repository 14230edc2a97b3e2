// Will generation: a 12-page joint will from its record to the joined PDF as base64 (the will built, printed
// self-paginated, its pages counted, joined and encoded as the page does before filing), beside a bare page.pdf() of
// the same HTML; and ten generations queued at once beside ten bare prints one after another. The vault save and the
// bridge's HTTP hop are left out of both sides.
import { chromium, type Browser } from 'playwright-core';
import { chromiumBaseArgs, findChromium } from '../../main/shell/chromium';
import { closePrintBrowser, generatePDFBuffer, getNativePdfBuffer, printingSettled } from '../../main/shell/print';
import { addOnClauseBank } from '../../main/shell/fixtures/will-documents';
import { queueGeneration } from '../../src/document-output/generation-queue';
import { mergePdfPile, uint8ToBase64 } from '../../src/document-output/pdf-pile';
import { countPages, runWillGeneration, type GenerationDeps } from '../../src/document-output/will-generation';
import { buildWillOutputHtml } from '../../src/will-builder/index';

const ROUNDS = 7;
const QUEUED = 10;
const TARGET_PAGES = 12;
const ZERO = { top: 0, bottom: 0, left: 0, right: 0 };
const PAGE = { firmNameField: 'Bench Attorneys', firmFooterField: 'Bench Attorneys Inc.', now: new Date(2026, 2, 5) };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function record(): Record<string, unknown> {
  return {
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
    includeWatermark: true,
  };
}

function deps(bank: Record<string, unknown>, joined: string[]): GenerationDeps {
  return {
    capture: record,
    save: async () => 'W-BENCH',
    draftingTemplateText: () => JSON.stringify(bank),
    pageFields: () => PAGE,
    firmFooter: () => PAGE.firmFooterField,
    debug: () => {},
    getNativePdfBuffer: (html, selfPaginated) => getNativePdfBuffer(html, selfPaginated, { firmFooter: '' }),
    generatePDFBuffer: (request) => generatePDFBuffer(request),
    finish: async (pile) => void joined.push(uint8ToBase64(await mergePdfPile(pile))),
  };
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

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function willPages(bank: Record<string, unknown>): Promise<number> {
  const pdf = await getNativePdfBuffer(buildWillOutputHtml(record(), bank, PAGE), true, { firmFooter: '' });
  return pdf ? ((await countPages(pdf)) ?? 0) : 0;
}

function report(
  name: string,
  project: string,
  projectMs: number,
  yardstick: string,
  yardstickMs: number,
  goal: string,
) {
  console.log(
    `${name}: ${project} ${projectMs.toFixed(0)} ms, ${yardstick} ${yardstickMs.toFixed(0)} ms, ` +
      `ratio ${(projectMs / yardstickMs).toFixed(2)} (goal ${goal})`,
  );
}

async function main(): Promise<void> {
  // The fewest add-on clauses that fill twelve pages.
  let clauses = 12;
  let pages = await willPages(addOnClauseBank('bench', clauses));
  while (pages < TARGET_PAGES) pages = await willPages(addOnClauseBank('bench', ++clauses));
  while (clauses > 1 && (await willPages(addOnClauseBank('bench', clauses - 1))) >= TARGET_PAGES) clauses--;
  const bank = addOnClauseBank('bench', clauses);
  pages = await willPages(bank);
  const html = buildWillOutputHtml(record(), bank, PAGE);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found');
  const browser = await chromium.launch({ executablePath, args: chromiumBaseArgs(), headless: true });
  try {
    const joined: string[] = [];
    await runWillGeneration(deps(bank, joined));
    await barePrint(browser, html);
    const generation: number[] = [];
    const bare: number[] = [];
    const printPath: number[] = [];
    // Alternated, so all three see the same machine load; each starts once the print pool has made its contexts
    // ahead again, so none is timed over another's work.
    for (let round = 0; round < ROUNDS; round++) {
      await printingSettled();
      generation.push(await timed(() => runWillGeneration(deps(bank, joined))));
      await printingSettled();
      bare.push(await timed(() => barePrint(browser, html)));
      await printingSettled();
      printPath.push(await timed(() => getNativePdfBuffer(html, true, { firmFooter: '' })));
    }
    report(
      'generation',
      `${pages}-page joint will from record to joined PDF`,
      median(generation),
      `bare print of the same HTML`,
      median(bare),
      '≤ 1.3',
    );
    // What of it is the print path's (the self-paginated print of the same HTML) and what the generation's own.
    report(
      'generation beside its print',
      'the whole generation',
      median(generation),
      'its self-paginated print alone',
      median(printPath),
      'near 1',
    );

    const queued = await timed(() =>
      Promise.all(Array.from({ length: QUEUED }, () => queueGeneration(() => runWillGeneration(deps(bank, joined))))),
    );
    const oneAfterAnother = await timed(async () => {
      for (let i = 0; i < QUEUED; i++) await barePrint(browser, html);
    });
    report(
      'generation queue',
      `${QUEUED} generations queued at once`,
      queued,
      `${QUEUED} bare prints one after another`,
      oneAfterAnother,
      'none set',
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
