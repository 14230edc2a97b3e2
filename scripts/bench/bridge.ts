// The bridge from a signed-in main page: a trivial getter beside a bare fetch from a page of a bare Node server on
// loopback, in the same browser; and a 12-page will printed through generatePDFBuffer beside the fair bare print.
import type { Page } from 'playwright-core';
import { openPage, openPageIn, startApp } from '../../e2e/harness';
import { addOnClauseBank } from '../../main/platform/fixtures/will-documents';
import { createWillDocumentHtmlString } from '../../engine/will-builder/index';
import { barePrinter, launchBareBrowser, printedShape, samePrint } from './bare-print';
import { benchWillRecord, startBareServer } from './fixtures';
import { figure, median, reportPair, spread } from './report';

const ROUNDS = 9;
/**
 * A round's result is the mean over this many calls, and the reported figure is the median of the
 * rounds, so a single slow call moves it little.
 */
const CALLS = 100;
const PRINT_ROUNDS = 9;
const PASSWORD = 'bench-bridge-password';
const TARGET_PAGES = 12;
const ZERO = { top: 0, bottom: 0, left: 0, right: 0 };

type Loose = any; // the page's globals, reached from a script type-checked without the page's DOM types

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Milliseconds a call, over `calls` calls one after another, timed inside the page. */
const timeGetter = (calls: number) =>
  (async () => {
    // Playwright sends this function to the page as source text, so it cannot see the module's
    // constants and the count has to arrive as an argument. The answers are dropped unchecked
    // here.
    const api = (globalThis as Loose).hostApi;
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) await api.invoke('getCurrentUser');
    return (performance.now() - t0) / calls;
  })();

/**
 * Counterpart of timeGetter for the bare server. The path is relative, so it has to run in a page
 * which that server itself delivered. Reading and parsing the body is part of the time.
 */
const timeBareFetch = (calls: number) =>
  (async () => {
    const headers = { 'content-type': 'application/json', 'X-Quorvane-Window': 'w1' };
    const t0 = performance.now();
    for (let i = 0; i < calls; i++) {
      const res = await fetch('/bridge/getCurrentUser', { method: 'POST', headers, body: JSON.stringify({}) });
      JSON.parse(await res.text());
    }
    return (performance.now() - t0) / calls;
  })();

/**
 * Answers every POST, whatever its path, with the same prebuilt user once the whole body is read
 * and parsed; other methods get a small page to fetch from. Port 0 takes a free port, so the
 * printed address is the only way startBareServer learns it.
 */
const BARE_SERVER = `
const http = require('node:http');
const user = JSON.stringify({ result: { username: 'demo.user', name: 'Lead Attorney', role: 'Super-Admin', firm: 'Global' } });
const server = http.createServer((req, res) => {
  if (req.method === 'POST') {
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      JSON.parse(Buffer.concat(chunks).toString('utf8') || '{}');
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
      res.end(user);
    });
    return;
  }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!DOCTYPE html><html><body>bare</body></html>');
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/'));
process.on('SIGTERM', () => process.exit(0));
`;

async function roundtrip(page: Page): Promise<void> {
  const bare = await startBareServer(BARE_SERVER);
  const barePage = await openPageIn(page.context().browser()!, bare.url);
  try {
    // Twenty calls on each side with their times thrown away, so first-call costs stay out of the
    // rounds.
    await page.evaluate(timeGetter, 20);
    await barePage.page.evaluate(timeBareFetch, 20);
    const project: number[] = [];
    const yardstick: number[] = [];
    // The sides alternate within each round, so a change in machine load falls on both.
    for (let r = 0; r < ROUNDS; r++) {
      project.push(await page.evaluate(timeGetter, CALLS));
      yardstick.push(await barePage.page.evaluate(timeBareFetch, CALLS));
    }
    reportPair(
      { name: 'bridge-roundtrip', projectMs: median(project), yardstickMs: median(yardstick) },
      {
        project: `getCurrentUser from the signed-in page, a call over ${CALLS} (rounds ${spread(project, 2)} ms)`,
        yardstick: `a bare fetch to a bare Node server on loopback (rounds ${spread(yardstick, 2)} ms)`,
        goal: '≤ 2',
      },
    );
  } finally {
    await barePage.close();
    await bare.stop();
  }
}

function will(clauses: number): string {
  return createWillDocumentHtmlString(benchWillRecord(), addOnClauseBank('bench', clauses), {
    firmNameField: 'Bench Attorneys',
    firmFooterField: 'Bench Attorneys Inc.',
  });
}

/** One print through the bridge, timed inside the page from the call to the answer's bytes in hand. */
const printThroughBridge = (request: unknown) =>
  (async () => {
    const api = (globalThis as Loose).hostApi;
    const t0 = performance.now();
    const answer = await api.invoke('generatePDFBuffer', request);
    // The clock stops inside the page; carrying the base64 over to this process and decoding it in
    // pdfOf are not timed.
    const ms = performance.now() - t0;
    return { ms, base64: answer?.success ? (answer.bufferBase64 as string) : null };
  })();

async function printBridge(page: Page): Promise<void> {
  const pdfOf = async (html: string) => {
    const out = await page.evaluate(printThroughBridge, { html, noFooter: true, marginOpts: ZERO });
    if (!out.base64) throw new Error('the bridge print did not answer a PDF');
    return { ms: out.ms, pdf: Buffer.from(out.base64, 'base64') };
  };
  // The fewest add-on clauses that fill twelve pages, as the bridge prints them.
  let clauses = 10;
  // Every probe is a real print through the bridge. This loop climbs from 10 until twelve pages
  // are reached; the next one steps down in case 10 was already more than enough. If 13 is the
  // first count to fill twelve pages, the climb stops at 13, the step down tries 12, finds it
  // short and leaves 13.
  while ((await printedShape((await pdfOf(will(clauses))).pdf)).pages < TARGET_PAGES) clauses++;
  while (clauses > 1 && (await printedShape((await pdfOf(will(clauses - 1))).pdf)).pages >= TARGET_PAGES) clauses--;
  const html = will(clauses);
  const browser = await launchBareBrowser();
  try {
    const bare = await barePrinter(browser, html);
    // Compared before any timing: a differing page count or font list throws here, since the two
    // times would then not be for the same output. It also gives the bare page its first, untimed
    // print.
    const shape = await samePrint((await pdfOf(html)).pdf, await bare.print());
    const project: number[] = [];
    const yardstick: number[] = [];
    for (let r = 0; r < PRINT_ROUNDS; r++) {
      // Each side starts from a quiet print pool, its context for the next job made ahead again.
      await sleep(400);
      // Takes the time measured inside the page, not the time pdfOf needs as a whole.
      project.push((await pdfOf(html)).ms);
      await sleep(400);
      const t0 = performance.now();
      await bare.print();
      yardstick.push(performance.now() - t0);
    }
    await bare.close();
    reportPair(
      { name: 'print-bridge-12-pages', projectMs: median(project), yardstickMs: median(yardstick) },
      {
        project: `generatePDFBuffer of the ${shape.pages}-page will from the signed-in page (rounds ${spread(project)} ms)`,
        yardstick: `the fair bare print (rounds ${spread(yardstick)} ms)`,
        goal: '≤ 1.3',
      },
    );
  } finally {
    await browser.close();
  }
}

/**
 * The first account is created with the same password that the login below sends.
 */
const app = startApp({ settings: { firstAccountPassword: PASSWORD } });
try {
  const opened = await openPage(await app.launchUrl());
  try {
    const page = opened.page;
    await page.waitForSelector('body[data-ready="true"]');
    const signedIn = (await page.evaluate(
      (password) => (globalThis as Loose).hostApi.invoke('login', { username: 'demo.user', password }),
      PASSWORD,
    )) as { success?: boolean } | null;
    // Stops here on a refused login, because timeGetter would otherwise time refusals without
    // noticing.
    if (!signedIn?.success) throw new Error(`the bench could not sign in: ${JSON.stringify(signedIn)}`);
    await figure('bridge-roundtrip', () => roundtrip(page));
    await figure('print-bridge-12-pages', () => printBridge(page));
  } finally {
    await opened.close();
  }
} finally {
  await app.stop();
}
