// Prints complete HTML documents to A4 PDF in a hidden headless Chromium page.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { isPaginatorScript } from '../../engine/will-builder/paginator';
import {
  getNativePdfBuffer as printThrough,
  type MarginOpts,
  type NativePdfOptions,
  type PdfBufferRequest,
  type PdfBufferResult,
  type PdfDescription,
} from '../../common/print-request';
import { onExactA4 } from './a4-sheet';
import { pdfDescriber } from './pdf-info';
import { chromiumBaseArgs, findChromium } from './chromium';

export {
  buildPdfRequest,
  buildPlainFooterTemplate,
  type MarginOpts,
  type NativePdfOptions,
  type PdfBufferRequest,
  type PdfBufferResult,
} from '../../common/print-request';

// The document is served from a name that never resolves: every request of the page is answered here or refused.
const PRINT_ORIGIN = 'http://quorvane-print.invalid';
const DOCUMENT_URL = `${PRINT_ORIGIN}/document.html`;
const FONTS_PATH = '/assets/fonts/';
const EMPTY_TEMPLATE = '<span></span>';
const DEFAULT_MARGIN_INCHES = 0.8;
const POLL_INTERVAL_MS = 100;
const POLL_LIMIT = 80;
const PLAIN_SETTLE_MS = 800;
const LOAD_TIMEOUT_MS = 30_000;
// Contexts made ahead, each with its page, so a job does not wait for the browser to make one; never shared by jobs.
// A browser makes its contexts one at a time (about 70 ms each), but prints in the pages it has made side by side.
const WARM_CONTEXTS = 5;
// A browser that has printed more jobs one at a time than that, each close on the last (a queue of generations), keeps
// this many ready until it has had no job for a while: a context made beside a queued job slowed it by a quarter.
const QUEUE_CONTEXTS = 10;
// Prints that overlap go to one browser until it has this many jobs, then to a second, closed again when idle. Two
// print five at once each about as fast as five browsers print two each, in half the memory.
const MAX_PRINT_BROWSERS = Math.max(1, Math.min(2, Math.floor(availableParallelism() / 2)));
const JOBS_PER_BROWSER = 5;
// Nothing a hidden print view needs: the spare renderer kept for the next tab, and the address bar's pop-up, which
// Chromium makes in a renderer of its own beside every page.
const PRINT_BROWSER_ARGS = ['--disable-features=SpareRendererForSitePerProcess,WebUIOmniboxAimPopup,WebUIOmniboxPopup'];
// After this long without a job, an extra browser is closed and the first keeps only its usual contexts ready.
const EXTRA_BROWSER_IDLE_MS = 60_000;
// A browser whose jobs have all ended makes its contexts again only after this long without one: a queue's next job
// usually follows within a few milliseconds, and a context made while a page loads slows that page.
const REFILL_QUIET_MS = 150;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let configuredChromium = '';
let fontsDirOverride: string | null = null;

/** The document a context serves: set once, when a job takes the context. */
interface Job {
  html: string;
  csp: string;
}
interface JobContext {
  context: BrowserContext;
  page: Page;
  job: { current: Job | null };
}
/** One print browser: started on demand, dropped from the pool when it closes or dies. */
interface PrintBrowser {
  started: Promise<Browser>;
  warm: Promise<JobContext>[];
  refilling: boolean;
  /** The top-up of its contexts once its last job has ended, waiting for a quiet spell. */
  refillTimer: ReturnType<typeof setTimeout> | null;
  /** Contexts of ended jobs, closed with the next top-up: a job's answer does not wait for its context to close. */
  ended: BrowserContext[];
  jobs: number;
  /** How many contexts it keeps ready while it has no job. */
  ready: number;
  /** Jobs it has had one at a time, each following the last within the quiet spell. */
  inARow: number;
  idleTimer: ReturnType<typeof setTimeout> | null;
}
const pool: PrintBrowser[] = [];
const contextsClosing = new Set<Promise<void>>();

/** Chooses the browser and the font folder; unset values are found on first use. */
export function configurePrinting(opts: { chromiumPath?: string; fontsDir?: string }): void {
  if (opts.chromiumPath !== undefined) configuredChromium = opts.chromiumPath;
  if (opts.fontsDir !== undefined) fontsDirOverride = opts.fontsDir;
}

function fontsDir(): string {
  if (fontsDirOverride) return fontsDirOverride;
  const starts = [dirname(fileURLToPath(import.meta.url)), process.cwd()];
  for (const start of starts) {
    for (let dir = start; ; dir = dirname(dir)) {
      const candidate = join(dir, 'src', 'assets', 'fonts');
      if (existsSync(join(candidate, 'fonts.css'))) return candidate;
      if (dirname(dir) === dir) break;
    }
  }
  throw new Error('The PT Serif font folder (src/assets/fonts) was not found.');
}

const FONT_TYPES: Record<string, string> = { '.css': 'text/css; charset=utf-8', '.woff2': 'font/woff2' };
interface FontFile {
  body: Buffer;
  contentType: string;
}
let fontFiles: Promise<Map<string, FontFile>> | null = null;

function loadFontFiles(): Promise<Map<string, FontFile>> {
  fontFiles ??= (async () => {
    const dir = fontsDir();
    const files = new Map<string, FontFile>();
    for (const name of await readdir(dir)) {
      const ext = name.slice(name.lastIndexOf('.'));
      const contentType = FONT_TYPES[ext];
      if (contentType) files.set(name, { body: await readFile(join(dir, name)), contentType });
    }
    return files;
  })().catch(() => {
    // Without the faces the document still prints, in its fallback font; the next job looks again.
    fontFiles = null;
    return new Map<string, FontFile>();
  });
  return fontFiles;
}

function startPrintBrowser(): PrintBrowser {
  const drop = () => {
    const at = pool.indexOf(member);
    if (at >= 0) pool.splice(at, 1);
    if (member.idleTimer) clearTimeout(member.idleTimer);
    member.warm = [];
    member.ended = [];
  };
  const launch = async (): Promise<Browser> => {
    const executablePath = findChromium(configuredChromium);
    if (!executablePath) {
      throw new Error('No Chromium browser was found for printing; install chromium or set its path in the settings.');
    }
    // Loaded here, not at launch: the driver takes longer to load than the rest of start-up.
    const { chromium } = await import('playwright-core');
    const browser = await chromium.launch({
      executablePath,
      args: [...chromiumBaseArgs(), ...PRINT_BROWSER_ARGS],
      headless: true,
    });
    browser.on('disconnected', drop);
    if (!pool.includes(member)) {
      await browser.close();
      throw new Error('Printing was shut down.');
    }
    // Made one at a time, so the first is ready for the job waiting for this browser as soon as it can be.
    queueMicrotask(() => refillWarmContexts(member));
    return browser;
  };
  const member: PrintBrowser = {
    started: launch(),
    warm: [],
    refilling: false,
    refillTimer: null,
    ended: [],
    jobs: 0,
    ready: WARM_CONTEXTS,
    inARow: 0,
    idleTimer: null,
  };
  member.started.catch(drop);
  pool.push(member);
  return member;
}

/** The browser for the next job: the least busy one, or a new one while every one is busy and there is room. */
function choosePrintBrowser(): PrintBrowser {
  const least = pool.reduce<PrintBrowser | null>((best, m) => (!best || m.jobs < best.jobs ? m : best), null);
  if (!least || (least.jobs >= JOBS_PER_BROWSER && pool.length < MAX_PRINT_BROWSERS)) return startPrintBrowser();
  return least;
}

/** Counts a job on its browser until `release`; an extra browser left idle is closed after a while. */
function holdPrintBrowser(member: PrintBrowser): () => void {
  member.jobs++;
  // More single jobs in a row than it keeps contexts for: a queue, which a few more contexts keep from waiting.
  member.inARow = member.jobs === 1 ? member.inARow + 1 : 0;
  if (member.inARow > WARM_CONTEXTS) member.ready = QUEUE_CONTEXTS;
  if (member.idleTimer) clearTimeout(member.idleTimer);
  member.idleTimer = null;
  if (member.refillTimer) clearTimeout(member.refillTimer);
  member.refillTimer = null;
  return () => {
    member.jobs--;
    if (member.jobs > 0) refillWarmContexts(member);
    else {
      member.refillTimer = setTimeout(() => {
        member.refillTimer = null;
        member.inARow = 0;
        tidyContexts(member);
      }, REFILL_QUIET_MS);
      member.refillTimer.unref?.();
    }
    if (member.jobs > 0 || !pool.includes(member)) return;
    member.idleTimer = setTimeout(() => {
      if (member.jobs > 0 || !pool.includes(member)) return;
      if (pool.indexOf(member) === 0) return keepUsualContexts(member);
      pool.splice(pool.indexOf(member), 1);
      void member.started.then((b) => b.close()).catch(() => undefined);
    }, EXTRA_BROWSER_IDLE_MS);
    member.idleTimer.unref?.();
  };
}

/** Back to the usual number of contexts made ahead, closing the ones beyond it. */
function keepUsualContexts(member: PrintBrowser): void {
  member.ready = WARM_CONTEXTS;
  for (const extra of member.warm.splice(WARM_CONTEXTS))
    void extra.then((taken) => taken.context.close()).catch(() => undefined);
}

/** Closes the print browsers (at shutdown, or at the end of a test file). */
export async function closePrintBrowser(): Promise<void> {
  const members = pool.splice(0, pool.length);
  await Promise.all(
    members.map(async (m) => {
      if (m.idleTimer) clearTimeout(m.idleTimer);
      if (m.refillTimer) clearTimeout(m.refillTimer);
      const browser = await m.started.catch(() => null);
      await browser?.close().catch(() => undefined);
    }),
  );
}

const SCRIPT_ELEMENT = /<script\b([^>]*)>([\s\S]*?)<\/script[\s/>]/gi;

// Only the document's own pagination script may run: it is allowed by its hash, every other script is refused.
export function printContentSecurityPolicy(html: string): string {
  const hashes = new Set<string>();
  for (const match of html.matchAll(SCRIPT_ELEMENT)) {
    if (/\bsrc\s*=/i.test(match[1])) continue;
    if (isPaginatorScript(match[2]))
      hashes.add(`'sha256-${createHash('sha256').update(match[2], 'utf8').digest('base64')}'`);
  }
  const fonts = `${PRINT_ORIGIN}${FONTS_PATH}`;
  return [
    "default-src 'none'",
    `script-src ${hashes.size ? [...hashes].join(' ') : "'none'"}`,
    `style-src 'unsafe-inline' ${fonts}`,
    `font-src ${fonts}`,
    'img-src data:',
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

// The faces' rules inline, so no style sheet is waited for, and the Latin faces asked for while the head is read, not
// once the body is laid out: both shortened each print by about a fifth.
function withFonts(html: string, files: Map<string, FontFile>): string {
  const at = html.search(/<\/head>/i);
  if (at < 0) return html;
  const css =
    files
      .get('fonts.css')
      ?.body.toString('utf8')
      .replace(/url\(\.\//g, `url(${FONTS_PATH}`) ?? '';
  const early = [...files.keys()]
    .filter((name) => /-latin-\d+-\w+\.woff2$/.test(name))
    .map((name) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${FONTS_PATH}${name}">`);
  return `${html.slice(0, at)}${early.join('')}<style>${css}</style>${html.slice(at)}`;
}

/** A fresh context and page whose every request is answered from the document of the job that takes it. */
type ContextOptions = { viewport?: { width: number; height: number }; deviceScaleFactor?: number };

function makeJobContext(browser: Browser, options: ContextOptions = {}): Promise<JobContext> {
  const made = (async () => {
    const context = await browser.newContext({ serviceWorkers: 'block', acceptDownloads: false, ...options });
    try {
      const job: JobContext['job'] = { current: null };
      await context.route('**/*', (route) => serve(route, job.current));
      return { context, page: await context.newPage(), job };
    } catch (err) {
      await context.close().catch(() => undefined);
      throw err;
    }
  })();
  made.catch(() => undefined); // a context made ahead and never taken may fail unseen; a job sees its own failure
  return made;
}

/** A context of the job's own: one made ahead when there is one, else a new one. */
async function takeJobContext(member: PrintBrowser, options: ContextOptions = {}): Promise<JobContext> {
  const browser = await member.started;
  // Contexts made ahead have the default view; a job that asks for another gets one made for it.
  if (Object.keys(options).length > 0) return makeJobContext(browser, options);
  const ahead = member.warm.shift();
  if (ahead) {
    const taken = await ahead.catch(() => null);
    if (taken) return taken;
  }
  return makeJobContext(browser);
}

// The contexts taken are made again one at a time. Beside one running job, once its page has loaded, only one spare is
// made, so a job queued behind it finds its context ready; beside more none is, since that slowed them; with no job,
// all of them.
function refillWarmContexts(member: PrintBrowser): void {
  const wanted = member.jobs === 0 ? member.ready : member.jobs === 1 ? 1 : 0;
  if (member.refilling || !pool.includes(member) || member.warm.length >= wanted) return;
  member.refilling = true;
  const made = member.started.then((browser) => makeJobContext(browser));
  member.warm.push(made);
  void made
    .catch(() => undefined)
    .then(() => {
      member.refilling = false;
      refillWarmContexts(member);
    });
}

/**
 * Closes the ended jobs' contexts and makes new ones ahead: once a job's page has loaded (the browser is then least
 * busy), or after a quiet spell; a queue's next job then never waits for the one before it to be cleared away.
 */
function tidyContexts(member: PrintBrowser): void {
  for (const context of member.ended.splice(0)) {
    const closing = context.close().catch(() => undefined);
    contextsClosing.add(closing);
    void closing.then(() => contextsClosing.delete(closing));
  }
  refillWarmContexts(member);
}

/** Settles once every context being made ahead is made (or failed): a benchmark times each print from a quiet pool. */
export async function printingSettled(): Promise<void> {
  // As when the quiet spell has passed.
  for (const m of pool) {
    if (!m.refillTimer) continue;
    clearTimeout(m.refillTimer);
    m.refillTimer = null;
    m.inARow = 0;
    tidyContexts(m);
  }
  await Promise.all(contextsClosing);
  for (;;) {
    await Promise.all(pool.flatMap((m) => [m.started, ...m.warm]).map((made) => made.catch(() => undefined)));
    // The next context of a refill is started once the one before it is made.
    await new Promise<void>((resolve) => setImmediate(resolve));
    if (!pool.some((m) => m.refilling)) return;
  }
}

async function serve(route: Route, job: Job | null): Promise<void> {
  try {
    if (!job) await route.abort('blockedbyclient');
    else await answer(route, job.html, job.csp);
  } catch {
    // The job's page may already be closing; its own failure is reported by the job.
  }
}

async function answer(route: Route, html: string, csp: string): Promise<void> {
  const request = route.request();
  const url = new URL(request.url());
  if (url.origin === PRINT_ORIGIN && request.method() === 'GET') {
    if (url.pathname === '/document.html') {
      await route.fulfill({
        status: 200,
        contentType: 'text/html; charset=utf-8',
        headers: { 'Content-Security-Policy': csp, 'Cache-Control': 'no-store' },
        body: html,
      });
      return;
    }
    if (url.pathname.startsWith(FONTS_PATH)) {
      const file = (await loadFontFiles()).get(url.pathname.slice(FONTS_PATH.length));
      if (file) {
        await route.fulfill({ status: 200, contentType: file.contentType, body: file.body });
        return;
      }
    }
  }
  await route.abort('blockedbyclient');
}

async function waitForPagination(page: Page): Promise<void> {
  for (let ask = 0; ask < POLL_LIMIT; ask++) {
    const asked = Date.now();
    // Each ask is answered as soon as the flag is up, or after the poll interval at the latest.
    // Each ask is answered as soon as the flag is up, or after the poll interval at the latest. No named inner
    // functions: the function text is sent to the page as it is.
    const state = await page
      .evaluate(
        (waitMs) =>
          new Promise<{ done: boolean; error: string | null }>((resolve) => {
            const w = globalThis as unknown as { __paginationDone?: unknown; __paginationError?: unknown };
            const until = Date.now() + waitMs;
            const timer = setInterval(() => {
              const done = w.__paginationDone === true;
              const error = typeof w.__paginationError === 'string' ? w.__paginationError : null;
              if (!done && error === null && Date.now() < until) return;
              clearInterval(timer);
              resolve({ done, error });
            }, 2);
          }),
        POLL_INTERVAL_MS,
      )
      .catch(() => ({ done: false, error: null }));
    if (state.error !== null)
      throw new Error(`The document's page layout failed (${state.error}); nothing was printed.`);
    if (state.done) return;
    // A page that could not be asked (still navigating) is asked again after the rest of the interval.
    await sleep(Math.max(0, POLL_INTERVAL_MS - (Date.now() - asked)));
  }
  throw new Error(
    `The document's page layout did not finish within ${(POLL_LIMIT * POLL_INTERVAL_MS) / 1000} seconds; nothing was printed.`,
  );
}

function inches(margins: MarginOpts | undefined): Record<keyof MarginOpts, string> {
  const m = margins ?? {
    top: DEFAULT_MARGIN_INCHES,
    bottom: DEFAULT_MARGIN_INCHES,
    left: DEFAULT_MARGIN_INCHES,
    right: DEFAULT_MARGIN_INCHES,
  };
  const out = {} as Record<keyof MarginOpts, string>;
  for (const side of ['top', 'bottom', 'left', 'right'] as const) {
    const value = m[side];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      throw new Error(`The print margin "${side}" must be a number of inches, 0 or more.`);
    }
    out[side] = `${value}in`;
  }
  return out;
}

/** How a document is judged ready to print: its pagination flag, or a fixed settle time after loading. */
export type PrintReadiness = { kind: 'pagination' } | { kind: 'settle'; ms: number };

/**
 * Loads one complete document in a browser context of its own (only its fonts are served, nothing else is fetched)
 * and hands its page to `use`; the context is closed afterwards, whatever `use` did.
 */
export async function withDocumentPage<T>(
  html: string,
  use: (page: Page) => Promise<T>,
  contextOptions: ContextOptions = {},
): Promise<T> {
  if (typeof html !== 'string' || html === '') throw new Error('There is no document to print.');
  const pageHtml = withFonts(html, await loadFontFiles());
  const csp = printContentSecurityPolicy(pageHtml);
  const member = choosePrintBrowser();
  const release = holdPrintBrowser(member);
  let context: BrowserContext | null = null;
  try {
    const taken = await takeJobContext(member, contextOptions);
    context = taken.context;
    taken.job.current = { html: pageHtml, csp };
    await taken.page.goto(DOCUMENT_URL, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    tidyContexts(member);
    return await use(taken.page);
  } finally {
    // Closed soon after, never used again; a browser that has gone closed it with itself.
    if (context && pool.includes(member)) member.ended.push(context);
    else await context?.close().catch(() => undefined);
    release();
  }
}

/** Loads one document in its own browser context, waits as told and prints it to A4 PDF bytes. */
export async function printHtml(
  html: string,
  opts: {
    readiness: PrintReadiness;
    headerHtml?: string;
    footerHtml?: string;
    showTemplates: boolean;
    marginOpts?: MarginOpts;
    /** The file's own description, and the program it names as its creator and producer. */
    describe?: { info?: PdfDescription; producer: string };
  },
): Promise<Buffer> {
  const margin = inches(opts.marginOpts);
  return withDocumentPage(html, async (page) => {
    if (opts.readiness.kind === 'pagination') await waitForPagination(page);
    else if (opts.readiness.ms > 0) await sleep(opts.readiness.ms);
    const printed = await page.pdf({
      format: 'A4',
      printBackground: true,
      displayHeaderFooter: opts.showTemplates,
      headerTemplate: opts.headerHtml || EMPTY_TEMPLATE,
      footerTemplate: opts.footerHtml || EMPTY_TEMPLATE,
      margin,
    });
    const describe = opts.describe ? pdfDescriber(opts.describe.info, opts.describe.producer, html) : undefined;
    return Buffer.from(await onExactA4(printed, describe));
  });
}

const carriesScript = (html: unknown) => typeof html === 'string' && /<script\b/i.test(html);

/**
 * Bridge operation: prints one complete HTML document; raises on any failure. With `producer`, the file names that
 * program as its creator and producer and carries the request's description.
 */
export async function generatePDFBuffer(request: PdfBufferRequest, producer?: string): Promise<PdfBufferResult> {
  if (!request || typeof request !== 'object') throw new Error('The print request is missing.');
  const selfPaginated = request.noFooter === true;
  // Without any script there is nothing to wait for: the page is laid out once it has loaded. A document that carries
  // a script (its own paginator, or one the page policy refuses) still waits for the flag and fails without it.
  const readiness: PrintReadiness = !selfPaginated
    ? { kind: 'settle', ms: PLAIN_SETTLE_MS }
    : carriesScript(request.html)
      ? { kind: 'pagination' }
      : { kind: 'settle', ms: 0 };
  const pdf = await printHtml(request.html, {
    readiness,
    headerHtml: request.headerHtml,
    footerHtml: request.footerHtml,
    showTemplates: !selfPaginated,
    marginOpts: request.marginOpts,
    describe: producer ? { info: request.info, producer } : undefined,
  });
  return { success: true, bufferBase64: pdf.toString('base64') };
}

/** Prints a document here in the main process (its tests and tools); pages send the request over the bridge. */
export function getNativePdfBuffer(
  html: string,
  selfPaginated = false,
  options: Partial<NativePdfOptions> = {},
): Promise<Uint8Array | null> {
  return printThrough(html, selfPaginated, {
    firmFooter: options.firmFooter ?? '',
    send: options.send ?? generatePDFBuffer,
  });
}
