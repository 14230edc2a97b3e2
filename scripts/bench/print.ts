// Benchmark: a 12-page will built by the engine and printed self-paginated, beside the same HTML printed
// unpaginated by the same browser, and the engine's build time as a share of the whole.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { closePrintBrowser, printHtml, type PrintReadiness } from '../../main/shell/print';
import { addOnClauseBank } from '../../main/shell/fixtures/will-documents';
import { createWillDocumentHtmlString } from '../../src/will-builder/index';

const ROUNDS = 7;
const BUILD_ROUNDS = 50;
const ZERO = { top: 0, bottom: 0, left: 0, right: 0 };
const TARGET_PAGES = 12;

async function pageCount(pdf: Buffer): Promise<number> {
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  const n = doc.numPages;
  await doc.destroy();
  return n;
}

async function timed(html: string, readiness: PrintReadiness): Promise<{ ms: number; pdf: Buffer }> {
  const start = performance.now();
  const pdf = await printHtml(html, { readiness, showTemplates: false, marginOpts: ZERO });
  return { ms: performance.now() - start, pdf };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** A will record and a clause bank of `clauses` two-paragraph add-on clauses, so every page is engine output. */
function willInputs(clauses: number): { data: Record<string, unknown>; bank: Record<string, unknown> } {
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
  return { data, bank };
}

const build = (clauses: number) => {
  const { data, bank } = willInputs(clauses);
  return createWillDocumentHtmlString(data, bank, {
    firmNameField: 'Bench Attorneys',
    firmFooterField: 'Bench Attorneys Inc.',
  });
};

async function main(): Promise<void> {
  // The fewest add-on clauses that fill twelve pages; a step that jumps past twelve is taken as it is.
  let clauses = 10;
  let pages = 0;
  for (let step = 0; step < 200; step++) {
    pages = await pageCount((await timed(build(clauses), { kind: 'pagination' })).pdf);
    if (
      pages >= TARGET_PAGES &&
      (clauses === 1 || (await pageCount((await timed(build(clauses - 1), { kind: 'pagination' })).pdf)) < TARGET_PAGES)
    )
      break;
    clauses = pages < TARGET_PAGES ? clauses + 1 : clauses - 1;
  }
  const paginated = build(clauses);
  const plain = paginated.replace(/<script>[\s\S]*?<\/script>/, '');

  const buildMs: number[] = [];
  for (let round = 0; round < BUILD_ROUNDS; round++) {
    const start = performance.now();
    build(clauses);
    buildMs.push(performance.now() - start);
  }
  const selfPaginated: number[] = [];
  const unpaginated: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    selfPaginated.push((await timed(paginated, { kind: 'pagination' })).ms);
    unpaginated.push((await timed(plain, { kind: 'settle', ms: 0 })).ms);
  }
  const a = median(selfPaginated);
  const b = median(unpaginated);
  const e = median(buildMs);
  console.log(
    `print: ${pages}-page will (${clauses} add-on clauses) self-paginated ${a.toFixed(0)} ms, ` +
      `same HTML without the pagination script ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (median of ${ROUNDS})`,
  );
  console.log(
    `print: engine HTML build ${e.toFixed(2)} ms, ${((100 * e) / (e + a)).toFixed(1)}% of build and self-paginated print ` +
      `(median of ${BUILD_ROUNDS} builds)`,
  );
}

main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => closePrintBrowser());
