// Will generation: a 12-page joint will from its record to the joined PDF as base64 (the will built, printed
// self-paginated, its pages counted, joined and encoded as the page does before filing), beside the fair bare print of
// the same HTML; and ten generations queued at once beside ten fair bare prints one after another. The vault save and
// the bridge's HTTP hop are left out of both sides.
import { closePrintBrowser, generatePDFBuffer, getNativePdfBuffer, printingSettled } from '../../main/platform/print';
import { addOnClauseBank } from '../../main/platform/fixtures/will-documents';
import { queueGeneration } from '../../src/document-output/generation-queue';
import { mergePdfPile, uint8ToBase64 } from '../../src/document-output/pdf-pile';
import { countPages, runWillGeneration, type GenerationDeps } from '../../src/document-output/will-generation';
import { buildWillOutputHtml } from '../../engine/will-builder/index';
import { barePrinter, launchBareBrowser, samePrint, type BarePrinter } from './bare-print';
import { benchWillRecord } from './fixtures';
import { figure, median, reportPair, spread, timed } from './report';

const ROUNDS = 7;
const QUEUE_ROUNDS = 5;
const QUEUED = 10;
const TARGET_PAGES = 12;
const PAGE = { firmNameField: 'Bench Attorneys', firmFooterField: 'Bench Attorneys Inc.', now: new Date(2026, 2, 5) };

const record = benchWillRecord;

/** What the page hands a generation, with the vault save left out; each joined pile lands in `joined`. */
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

async function willPages(bank: Record<string, unknown>): Promise<number> {
  const pdf = await getNativePdfBuffer(buildWillOutputHtml(record(), bank, PAGE), true, { firmFooter: '' });
  return pdf ? ((await countPages(pdf)) ?? 0) : 0;
}

/** The last generation's joined PDF beside the bare print's, by page count and fonts. */
async function checkJoined(joined: string[], bare: BarePrinter): Promise<void> {
  const last = joined.at(-1);
  if (!last) throw new Error('the generation joined no PDF');
  await samePrint(Buffer.from(last, 'base64'), await bare.print());
}

async function single(bank: Record<string, unknown>, html: string, pages: number, bare: BarePrinter): Promise<void> {
  const joined: string[] = [];
  await runWillGeneration(deps(bank, joined));
  await checkJoined(joined, bare);
  const generation: number[] = [];
  const yardstick: number[] = [];
  const printPath: number[] = [];
  // Alternated, so all three see the same machine load; each starts once the print pool has made its contexts
  // ahead again, so none is timed over another's work.
  for (let round = 0; round < ROUNDS; round++) {
    await printingSettled();
    generation.push(await timed(() => runWillGeneration(deps(bank, joined))));
    await printingSettled();
    yardstick.push(await timed(() => bare.print()));
    await printingSettled();
    printPath.push(await timed(() => getNativePdfBuffer(html, true, { firmFooter: '' })));
  }
  reportPair(
    { name: 'generation', projectMs: median(generation), yardstickMs: median(yardstick) },
    {
      project: `${pages}-page joint will from record to joined PDF (rounds ${spread(generation)} ms)`,
      yardstick: `the fair bare print of the same HTML (rounds ${spread(yardstick)} ms)`,
      goal: '≤ 1.3',
    },
  );
  // What of it is the print path's (the self-paginated print of the same HTML) and what the generation's own.
  reportPair(
    { name: 'generation-beside-print', projectMs: median(generation), yardstickMs: median(printPath) },
    { project: 'the whole generation', yardstick: 'its self-paginated print alone', goal: 'near 1' },
  );
}

async function queue(bank: Record<string, unknown>, bare: BarePrinter): Promise<void> {
  const joined: string[] = [];
  const queued: number[] = [];
  const oneAfterAnother: number[] = [];
  for (let round = 0; round < QUEUE_ROUNDS; round++) {
    await printingSettled();
    joined.length = 0;
    queued.push(
      await timed(() =>
        Promise.all(Array.from({ length: QUEUED }, () => queueGeneration(() => runWillGeneration(deps(bank, joined))))),
      ),
    );
    if (joined.length !== QUEUED) throw new Error(`${joined.length} of ${QUEUED} queued generations joined a PDF`);
    await printingSettled();
    oneAfterAnother.push(
      await timed(async () => {
        for (let i = 0; i < QUEUED; i++) await bare.print();
      }),
    );
  }
  await checkJoined(joined, bare);
  reportPair(
    { name: 'generation-queue-10', projectMs: median(queued), yardstickMs: median(oneAfterAnother) },
    {
      project: `${QUEUED} generations queued at once (rounds ${spread(queued)} ms)`,
      yardstick: `${QUEUED} fair bare prints one after another (rounds ${spread(oneAfterAnother)} ms)`,
      goal: '≤ 1.3',
    },
  );
}

async function main(): Promise<void> {
  // The fewest add-on clauses that fill twelve pages.
  let clauses = 10;
  let pages = await willPages(addOnClauseBank('bench', clauses));
  while (pages < TARGET_PAGES) pages = await willPages(addOnClauseBank('bench', ++clauses));
  while (clauses > 1 && (await willPages(addOnClauseBank('bench', clauses - 1))) >= TARGET_PAGES) clauses--;
  const bank = addOnClauseBank('bench', clauses);
  pages = await willPages(bank);
  const html = buildWillOutputHtml(record(), bank, PAGE);

  const browser = await launchBareBrowser();
  try {
    const bare = await barePrinter(browser, html);
    try {
      await figure('generation', () => single(bank, html, pages, bare));
      await figure('generation-queue-10', () => queue(bank, bare));
    } finally {
      await bare.close();
    }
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
