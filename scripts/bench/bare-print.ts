// The fair yardstick for a print: the same HTML with the same fonts, in one page of a browser of the benchmark's own,
// made once and kept warm, waiting for the same pagination flag before page.pdf(); and what both sides printed.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { chromiumBaseArgs, findChromium } from '../../main/platform/chromium';
import { childrenOf, commandLine, processTree } from './memory';
import { sameOutput } from './report';

const ZERO = { top: 0, bottom: 0, left: 0, right: 0 };
const FONTS = new URL('../../src/assets/fonts/', import.meta.url).pathname;

// On the yardstick browser's command line (Chromium ignores it), so its processes are told from the project's.
export const YARDSTICK_MARK = '--quorvane-bench-yardstick';

export async function launchBareBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (set QUORVANE_CHROMIUM)');
  return chromium.launch({ executablePath, args: [...chromiumBaseArgs(), YARDSTICK_MARK], headless: true });
}

/** This process's browsers (each with every process under it): the project's print browsers, or the yardstick's. */
export function browserTrees(which: 'project' | 'yardstick'): number[] {
  return childrenOf(process.pid)
    .filter(
      (pid) => /chrom/i.test(commandLine(pid)) && commandLine(pid).includes(YARDSTICK_MARK) === (which === 'yardstick'),
    )
    .flatMap(processTree);
}

export interface BarePrinter {
  /** Prints the document the printer was made for, in its one warm page. */
  print(): Promise<Buffer>;
  /** Prints it as a browser does with nothing made ahead: in a fresh context and page, closed afterwards. */
  printFresh(): Promise<Buffer>;
  close(): Promise<void>;
}

/**
 * A printer for one document: the HTML is written beside a copy of the fonts with the font link the project's print
 * adds, and loaded from that file, so no request is intercepted. Self-paginated documents wait for the flag.
 */
export async function barePrinter(browser: Browser, html: string): Promise<BarePrinter> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-bench-bare-'));
  cpSync(FONTS, join(dir, 'fonts'), { recursive: true });
  const at = html.search(/<\/head>/i);
  const linked = at < 0 ? html : `${html.slice(0, at)}<link rel="stylesheet" href="fonts/fonts.css">${html.slice(at)}`;
  const file = join(dir, 'document.html');
  writeFileSync(file, linked);
  const url = pathToFileURL(file).href;
  const paginated = /__paginationDone/.test(html);
  const printIn = async (page: Page) => {
    await page.goto(url, { waitUntil: 'load' });
    if (paginated) await page.waitForFunction('globalThis.__paginationDone === true', undefined, { polling: 2 });
    return page.pdf({ format: 'A4', printBackground: true, margin: ZERO });
  };
  const context = await browser.newContext();
  const page: Page = await context.newPage();
  return {
    print: () => printIn(page),
    async printFresh() {
      const fresh = await browser.newContext();
      try {
        return await printIn(await fresh.newPage());
      } finally {
        await fresh.close();
      }
    },
    async close() {
      await context.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface PrintedShape {
  pages: number;
  fonts: string[];
}

/** The page count and the fonts a PDF uses (subset tags taken off), sorted. */
export async function printedShape(pdf: Uint8Array): Promise<PrintedShape> {
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  const fonts = new Set<string>();
  for (const [, object] of doc.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Type')) !== PDFName.of('Font')) continue;
    const base = object.get(PDFName.of('BaseFont'));
    if (base instanceof PDFName) fonts.add(base.decodeText().replace(/^[A-Z]{6}\+/, ''));
  }
  return { pages: doc.getPageCount(), fonts: [...fonts].sort() };
}

/** Throws the figure's mismatch unless both PDFs have the same page count and the same fonts. */
export async function samePrint(project: Uint8Array, yardstick: Uint8Array): Promise<PrintedShape> {
  const [p, y] = await Promise.all([printedShape(project), printedShape(yardstick)]);
  sameOutput('page count', p.pages, y.pages);
  sameOutput('fonts', p.fonts, y.fonts);
  return p;
}
