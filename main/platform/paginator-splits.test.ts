// The paginator finds each split point by halving; trying every point in order must give the very same pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { PAGINATOR_GLOBAL, PAGINATOR_RUNTIME } from '../../engine/will-builder/paginator-runtime.generated';
import { chromiumBaseArgs, findChromium } from './chromium';
import { SIGNATURE_FOOTER, syntheticWill, willDocument, wordSource } from './fixtures/will-documents';

/**
 * One browser serves both runs of each document; it is assigned before the first test and closed
 * after the last.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumBaseArgs(), headless: true });
});
// When the launch fails `browser` stays undefined, and the `?.` keeps this hook from adding an
// error of its own.
afterAll(() => browser?.close());

/** Each page's body text, block by block, after one run with the given search. */
async function paginate(html: string, splitSearch: 'halving' | 'scan'): Promise<string[]> {
  // A context for each call, so the second search starts from fresh markup and not from pages the
  // first one already laid out.
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.setContent(html);
    await page.addScriptTag({ content: PAGINATOR_RUNTIME });
    const options = JSON.stringify({ footerHtml: SIGNATURE_FOOTER, footerGap: 3, footerMode: 'follow', splitSearch });
    // Layout and reading share one evaluated expression, so the text is taken right after the
    // pages are built. The doubled backslash leaves an escape in the page's own source; a real
    // line break inside those quotes would be a syntax error.
    return (await page.evaluate(`(() => {
      ${PAGINATOR_GLOBAL}.paginateWill(${options});
      return Array.from(document.querySelectorAll('.pdf-body')).map((b) =>
        Array.from(b.children).map((c) => c.textContent).join('\\n'),
      );
    })()`)) as string[];
  } finally {
    await context.close();
  }
}

const w = wordSource('s');
/**
 * Each row holds the test's name, the body markup and the fewest pages it must fill.
 */
const DOCUMENTS: [string, string, number][] = [
  ['a long will of headings, paragraphs and numbered sub-clauses', syntheticWill('w', 30).html, 8],
  [
    'blocks taller than a page, bold names and a numbered list',
    `<h3>${w.next(3, false)}</h3><p><b>${w.next(2, false)}</b> ${w.next(1200)}</p>` +
      `<div class="sub-clause"><span class="sub-num">9.1</span><div><b>${w.next(2, false)}</b> ${w.next(700)}</div></div>` +
      `<ol>${Array.from({ length: 30 }, () => `<li>${w.next(28)}</li>`).join('')}</ol>`,
    5,
  ],
  [
    'justified paragraphs of long and short words with inline markup',
    `<p>Opening clause.</p><p>${Array.from({ length: 260 }, (_, i) => (i % 7 ? `word${i}` : `<i>${'k'.repeat(20)}${i}</i>`)).join(' ')}</p>` +
      `<p>${w.next(900)}</p>`,
    2,
  ],
];

describe('split points found by halving', () => {
  it.each(DOCUMENTS)('are the points the in-order scan finds: %s', async (_name, body, leastPages) => {
    const html = willDocument(body, { script: null });
    const halving = await paginate(html, 'halving');
    const scan = await paginate(html, 'scan');
    // Two single-page results would also be equal, so the floor on pages shows first that the body
    // was really divided.
    expect(halving.length).toBeGreaterThanOrEqual(leastPages);
    expect(halving).toEqual(scan);
  });
});
