// Benchmark: a 12-page will printed self-paginated, beside the same HTML printed unpaginated by the same browser.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { closePrintBrowser, printHtml, type PrintReadiness } from '../../main/shell/print';
import { syntheticWill, willDocument } from '../../main/shell/print-test-documents';

const ROUNDS = 7;
const ZERO = { top: 0, bottom: 0, left: 0, right: 0 };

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

async function main(): Promise<void> {
  // Find the clause count that fills twelve pages.
  let clauses = 30;
  let paginated = '';
  for (;;) {
    paginated = willDocument(syntheticWill('bench', clauses).html);
    const pages = await pageCount((await timed(paginated, { kind: 'pagination' })).pdf);
    if (pages === 12) break;
    clauses += pages < 12 ? 1 : -1;
  }
  const plain = willDocument(syntheticWill('bench', clauses).html, { script: null });

  const selfPaginated: number[] = [];
  const unpaginated: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    selfPaginated.push((await timed(paginated, { kind: 'pagination' })).ms);
    unpaginated.push((await timed(plain, { kind: 'settle', ms: 0 })).ms);
  }
  const a = median(selfPaginated);
  const b = median(unpaginated);
  console.log(
    `print: 12-page will (${clauses} clauses) self-paginated ${a.toFixed(0)} ms, ` +
      `same HTML without the pagination script ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)} (median of ${ROUNDS})`,
  );
}

main()
  .catch((err) => {
    console.error(err);
    process.exitCode = 1;
  })
  .finally(() => closePrintBrowser());
