/*
 * Prints documents in a real browser and reads the finished PDFs back with pdfjs, so the checks
 * bear on what reached the page and not on the markup. Generated wills and word sources keep a
 * list of the words they put in; the helpers turn the PDF into text and placed runs, and the word
 * count then shows whether pagination dropped anything. Positions of runs serve where text alone
 * cannot tell, as with justified lines and footers. The later groups cover failures, the request
 * built for a print, and the content policy that decides which script may run.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { buildPaginatorScript, isPaginatorScript } from '../../engine/will-builder/paginator';
import {
  buildPdfRequest,
  closePrintBrowser,
  generatePDFBuffer,
  getNativePdfBuffer,
  printContentSecurityPolicy,
  type PdfBufferResult,
} from './print';
import { syntheticWill, willDocument, wordSource } from './fixtures/will-documents';
import { pdfDescription } from './shell.test-support';

// Closing waits for the last test, because the prints above it may share a browser that the print
// module keeps open.
afterAll(async () => {
  await closePrintBrowser();
});

/**
 * One run of text with the three edges the layout checks need; the left edge is not kept.
 */
interface PdfItem {
  str: string;
  /** Baseline and top of the run, in points from the bottom of the page. */
  bottom: number;
  /**
   * Baseline plus the run's height. PDF coordinates grow upwards, so `top` is larger than
   * `bottom`.
   */
  top: number;
  /** Right edge of the run, in points from the left of the page. */
  right: number;
}

/**
 * `text` serves word searches and keeps line ends; `items` serves geometry and leaves out runs
 * that are only white space.
 */
interface PdfPage {
  text: string;
  items: PdfItem[];
  width: number;
  height: number;
}

async function pdfPages(bytes: Uint8Array): Promise<PdfPage[]> {
  // pdfjs may take over the buffer it is given, so it gets a copy and the caller can go on reading
  // `bytes`, as the font check does. The copy also turns a Node Buffer into the plain Uint8Array
  // that pdfjs asks for.
  const doc = await getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 }).promise;
  const pages: PdfPage[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    // Items are separate runs of the page (a label beside its text is one), so they are joined by a space.
    const text = content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : '')).join('');
    // Entries without `str` are markers, not text. In the transform, index 4 is the run's x and
    // index 5 its baseline y, both in points at scale 1.
    const items = content.items.flatMap((item) =>
      'str' in item && item.str.trim()
        ? [
            {
              str: item.str,
              bottom: item.transform[5],
              top: item.transform[5] + item.height,
              right: item.transform[4] + item.width,
            },
          ]
        : [],
    );
    // The view is a box of two corners, so the size is their difference and holds even when the
    // box does not start at zero.
    const [x0, y0, x1, y1] = page.view;
    pages.push({ text, items, width: x1 - x0, height: y1 - y0 });
  }
  await doc.destroy();
  return pages;
}

/**
 * Strips punctuation only at the end: "clause," becomes "clause" and the list marker "7." becomes
 * "7", while "9.1" stays whole.
 */
const bare = (word: string) => word.replace(/[.,:;]+$/, '');
const wordsOf = (text: string) => text.split(/\s+/).filter(Boolean).map(bare);

/** Words of `expected` (with repeats) that the PDF text does not hold. */
function missingWords(expected: string[], pdfText: string): string[] {
  // Counts what the PDF holds, then uses up one occurrence for each expected word. With "a a"
  // expected and a single "a" printed, the second "a" is reported missing, which a plain set would
  // overlook. Extra words in the PDF, such as footers, do no harm.
  const counts = new Map<string, number>();
  for (const word of wordsOf(pdfText)) counts.set(word, (counts.get(word) ?? 0) + 1);
  const missing: string[] = [];
  for (const word of expected.map(bare)) {
    const left = counts.get(word) ?? 0;
    if (left === 0) missing.push(word);
    else counts.set(word, left - 1);
  }
  return missing;
}

/**
 * `true` marks the document as one that paginates itself. The null check comes before the `!`, so
 * a print that gave nothing fails here with a clear message.
 */
async function printSelfPaginated(html: string): Promise<PdfPage[]> {
  const bytes = await getNativePdfBuffer(html, true);
  expect(bytes).not.toBeNull();
  return pdfPages(bytes!);
}

/**
 * 210 by 297 mm at 72 points to 25.4 mm: 595.276 and 841.890, kept to two decimals.
 */
const A4_POINTS = { width: 595.28, height: 841.89 };

describe('self-paginated printing in the real browser', () => {
  it('prints an empty body as exactly one page labelled "Page 1 of 1" with the signature footer', async () => {
    const pages = await printSelfPaginated(willDocument(''));
    expect(pages).toHaveLength(1);
    expect(pages[0].text).toContain('Page 1 of 1');
    expect(pages[0].text).toContain('AS WITNESSES:');
  });

  it('lays a long will out on A4 pages, each labelled and signed, without losing a word, in PT Serif', async () => {
    const will = syntheticWill('w', 40);
    const html = willDocument(will.html, { firmFooter: 'Mokoena &amp; Partners Inc.<br>Reg. 2001/000123/21' });
    // The firm footer goes in through the document here, so the request gets an empty one.
    const result = await generatePDFBuffer(buildPdfRequest(html, true, ''));
    const bytes = Buffer.from(result.bufferBase64, 'base64');
    const pages = await pdfPages(bytes);

    expect(pages.length).toBeGreaterThanOrEqual(12);
    pages.forEach((page, i) => {
      // Exactly A4, not Chromium's rounded sheet.
      expect([page.width, page.height]).toEqual([A4_POINTS.width, A4_POINTS.height]);
      expect(page.text).toContain(`Page ${i + 1} of ${pages.length}`);
      expect(page.text).toContain('Mokoena & Partners Inc.');
      // Only a page that begins with the witness details packs at full height without the footer.
      if (!page.text.includes('AS WITNESSES:')) expect(page.text.trimStart().startsWith('WITNESS DETAILS:')).toBe(true);
      // The whole footer fits on its page: its last row is printed too.
      else expect(page.text).toMatch(/AS WITNESSES:[\s\S]*TESTATOR[\s\S]*2\.\s+_{5,}/);
      // A heading ("12. three words", no full stop) never ends the body of a page.
      const lines = page.text
        .split('\n')
        .map((line) => line.trim())
        .filter(Boolean);
      // The line just before the footer is the last of the body. On a page without the footer
      // `indexOf` gives -1, the index becomes -2 and the fallback is an empty string, which passes
      // the heading check.
      const lastBodyLine = lines[lines.indexOf('AS WITNESSES:') - 1] ?? '';
      expect(lastBodyLine).not.toMatch(/^\d+\. \S+ \S+ \S+$/);
    });
    // The exception made above for a page without the footer may be used once at most.
    expect(pages.filter((p) => p.text.includes('AS WITNESSES:')).length).toBeGreaterThanOrEqual(pages.length - 1);
    expect(missingWords(will.words, pages.map((p) => p.text).join('\n'))).toEqual([]);
    // Latin-1 gives one character for each byte, so font names can be searched in the raw file.
    // The pattern is not anchored, since an embedded subset carries a prefix before the name.
    expect(bytes.toString('latin1')).toMatch(/PTSerif-Regular/);
    expect(bytes.toString('latin1')).toMatch(/PTSerif-Bold/);
  });

  it('splits blocks taller than a page again and again: a paragraph, numbered sub-clauses (body in a block or inline beside the label) and a list keep every word', async () => {
    const w = wordSource('t');
    const items = Array.from({ length: 40 }, () => `<li>${w.next(30)}</li>`).join('');
    const body =
      `<h3>${w.next(3, false)}</h3>` +
      `<p>${w.next(1400)}</p>` +
      `<div class="sub-clause"><span class="sub-num">9.1</span><div><b>${w.next(2, false)}</b> ${w.next(900)}</div></div>` +
      `<div class="sub-clause"><span class="sub-num">9.2</span><b>${w.next(2, false)}</b> ${w.next(500)}</div>` +
      `<ol>${items}</ol>`;
    const pages = await printSelfPaginated(willDocument(body));
    const text = pages.map((p) => p.text).join('\n');

    expect(pages.length).toBeGreaterThanOrEqual(6);
    expect(missingWords(w.words, text)).toEqual([]);
    // A clause that continues on the next page must not repeat its label, so each label is found
    // exactly once.
    expect(text.match(/\b9\.1\b/g)).toHaveLength(1);
    expect(text.match(/\b9\.2\b/g)).toHaveLength(1);
    // Page labels and the numbered witness lines also print small whole numbers, and would be
    // taken for list markers below.
    const withoutFooters = text.replace(/Page \d+ of \d+/g, '').replace(/\b[12]\.\s+_{5,}/g, '');
    // "9.1" is no match because of its dot; only bare whole numbers up to the list's length
    // remain.
    const markers = wordsOf(withoutFooters).filter((word) => /^\d+$/.test(word) && Number(word) <= 40);
    // Order and count both matter: a list that began again at 1 after a page break, or printed a
    // marker twice, would differ from 1 to 40.
    expect(markers).toEqual(Array.from({ length: 40 }, (_, i) => String(i + 1)));
    pages.forEach((page, i) => expect(page.text).toContain(`Page ${i + 1} of ${pages.length}`));
  });

  it('moves two headings together with the block that does not fit below them', async () => {
    // A 50 px footer leaves 947 px of body: the 785 px filler and both headings fit, the 100 px block does not.
    const footer = '<div style="height:50px">SIGNATURE LINE</div>';
    // The filler leaves 947 - 785 = 162 px. The block needs 100 of them, so it misses the page
    // when the two headings together take more than 62 px.
    const body =
      '<div class="avoid-break" style="height:785px">FILLER</div>' +
      '<h3>HEADINGONE</h3><h3>HEADINGTWO</h3>' +
      '<div class="avoid-break" style="height:100px">BLOCKTEXT</div>';
    const pages = await printSelfPaginated(willDocument(body, { script: buildPaginatorScript(footer, 'follow') }));
    // Reduces each page to the marker words it holds, so one comparison checks both the number of
    // pages and what moved.
    expect(
      pages.map((p) => ['FILLER', 'HEADINGONE', 'HEADINGTWO', 'BLOCKTEXT'].filter((w) => p.text.includes(w))),
    ).toEqual([['FILLER'], ['HEADINGONE', 'HEADINGTWO', 'BLOCKTEXT']]);
  });

  it('keeps the last line of the first piece of a split justified paragraph a full line', async () => {
    // Long tokens, three to a line, leave a wide gap at the end of any line that is not justified.
    const tokens = Array.from({ length: 240 }, (_, i) => `${'k'.repeat(24)}${i}`);
    const pages = await printSelfPaginated(willDocument(`<p>Opening clause.</p><p>${tokens.join(' ')}</p>`));
    // Maps each line's baseline to the furthest right edge among its runs, since one printed line
    // can arrive as several runs.
    const lineEnds = new Map<number, number>();
    for (const item of pages[0].items.filter((it) => it.str.includes('kkkkk'))) {
      // Rounding to whole points puts runs whose baselines differ by a fraction under one line.
      const line = Math.round(item.bottom);
      lineEnds.set(line, Math.max(lineEnds.get(line) ?? 0, item.right));
    }
    // The highest baseline is the top line, so a descending sort gives reading order and the last
    // entry is the line at the page break.
    const ends = [...lineEnds.entries()].sort((a, b) => b[0] - a[0]).map(([, right]) => right);
    expect(ends.length).toBeGreaterThan(10);
    // Lines run top to bottom: the page's last line of the paragraph ends where the line above it ends.
    expect(Math.abs(ends[ends.length - 1] - ends[ends.length - 2])).toBeLessThan(1);
    expect(missingWords(tokens, pages.map((p) => p.text).join('\n'))).toEqual([]);
  });

  it('keeps prints started together apart, across the print browsers they are spread over: each PDF holds only its own text', async () => {
    const names = ['kilo', 'lima', 'mike', 'oscar', 'papa'];
    const wills = names.map((name) => syntheticWill(name, 8));
    // All five prints are started before any is awaited; one after another they could not mix.
    const printed = await Promise.all(wills.map((w) => printSelfPaginated(willDocument(w.html))));
    printed.forEach((pages, i) => {
      const text = pages.map((p) => p.text).join('\n');
      expect(missingWords(wills[i].words, text)).toEqual([]);
      // There is no closing word boundary, so a word that merely begins with another will's name
      // is caught as well.
      for (const other of names.filter((n) => n !== names[i])) expect(text).not.toMatch(new RegExp(`\\b${other}`));
    });
  });

  it('prints a document without any script at once, unpaginated, instead of waiting for a flag that never comes', async () => {
    const html = '<html><head></head><body><p>Filing receipt for W-1</p></body></html>';
    // `rest` must be empty, which makes this a check for exactly one page.
    const [page, ...rest] = await printSelfPaginated(html);
    expect(rest).toHaveLength(0);
    expect(page.text).toContain('Filing receipt for W-1');
  });
});

describe('what a printed PDF says of itself', () => {
  const PRODUCER = 'Quorvane 9.9.9';
  // Prints the request and reads the description back from the PDF's own bytes, so nothing is
  // taken from the request itself.
  const described = async (request: Parameters<typeof generatePDFBuffer>[0], producer?: string) =>
    pdfDescription(Buffer.from((await generatePDFBuffer(request, producer)).bufferBase64, 'base64'));

  // Each row is a name, a request and the description expected. An undefined value is an
  // expectation too: the PDF must not carry that entry. The second row's markup says "en" and
  // still expects "en-ZA", because the language comes from `info` or the default and not from the
  // page.
  it.each([
    [
      'the description the page gives, an Afrikaans one included',
      {
        html: '<html><body><p>Kwitansie</p></body></html>',
        info: {
          title: 'Bevestigingskwitansie — ANÉ BOTHA',
          author: 'Botha & Vennote',
          subject: 'W-7',
          language: 'af-ZA',
        },
      },
      { title: 'Bevestigingskwitansie — ANÉ BOTHA', author: 'Botha & Vennote', subject: 'W-7', language: 'af-ZA' },
    ],
    [
      "the markup's own title without one",
      { html: '<html lang="en"><head><title>INV-2026-07 &amp; Co</title></head><body><p>x</p></body></html>' },
      { title: 'INV-2026-07 & Co', author: undefined, subject: undefined, language: 'en-ZA' },
    ],
    [
      'no title at all rather than the print view’s address',
      { html: '<html><body><p>x</p></body></html>' },
      { title: undefined, author: undefined, subject: undefined, language: 'en-ZA' },
    ],
  ])('carries %s, and this program as creator and producer', async (_case, request, info) => {
    expect(await described(request, PRODUCER)).toMatchObject({
      ...info,
      creator: PRODUCER,
      producer: PRODUCER,
      mediaBoxes: [[595.28, 841.89]],
    });
  });
});

describe('footer modes and the firm footer', () => {
  const SIGNING_BLOCK =
    '<div class="sig-row"><div class="sig-cell">SIGNED BY THE PRINCIPAL</div><div class="sig-cell sig-right">AGENT</div></div>';
  // One pixel high, so it marks the end of the body without taking noticeable room.
  const END_MARKER = '<div class="avoid-break foot-above" style="height:1px"></div>';

  it.each([
    ['with an end marker shows the signing block once, right before it', true],
    ['without an end block shows no signing block at all', false],
  ])('"once" mode %s', async (_name, withMarker) => {
    const w = wordSource('p');
    const body = Array.from({ length: 12 }, () => `<p>${w.next(150)}</p>`).join('') + (withMarker ? END_MARKER : '');
    const html = willDocument(body, { script: buildPaginatorScript(SIGNING_BLOCK, 'once') });
    const pages = await printSelfPaginated(html);
    // Counts the block on each page, so a second copy on the same page would show as 2.
    const signed = pages.map((p) => (p.text.match(/SIGNED BY THE PRINCIPAL/g) ?? []).length);
    expect(pages.length).toBeGreaterThanOrEqual(3);
    // Four pages with the marker must give 0, 0, 0, 1; without it every count is 0.
    expect(signed).toEqual(pages.map((_, i) => (withMarker && i === pages.length - 1 ? 1 : 0)));
    expect(missingWords(w.words, pages.map((p) => p.text).join('\n'))).toEqual([]);
  });

  it('keeps a firm footer of many lines below the body instead of over it', async () => {
    const w = wordSource('b');
    const firmLines = Array.from({ length: 14 }, (_, i) => `firmline${i}`).join('<br>');
    const body = Array.from({ length: 8 }, () => `<p>${w.next(120)}</p>`).join('');
    const pages = await printSelfPaginated(willDocument(body, { firmFooter: firmLines }));
    expect(missingWords(w.words, pages.map((p) => p.text).join('\n'))).toEqual([]);
    for (const page of pages) {
      const firm = page.items.filter((item) => item.str.startsWith('firmline'));
      // The page label is left out of both groups, as its place relative to the firm's lines is
      // not what is checked.
      const rest = page.items.filter((item) => !item.str.startsWith('firmline') && !item.str.startsWith('Page '));
      expect(firm).toHaveLength(14);
      // The highest point of the firm's lines must lie under the lowest baseline of everything
      // else, on each page; any overlap breaks the inequality.
      expect(Math.max(...firm.map((item) => item.top))).toBeLessThan(Math.min(...rest.map((item) => item.bottom)));
    }
  });
});

describe('print failures', () => {
  it('fails the print when the pagination script throws, instead of printing the unpaginated page', async () => {
    // A named image shadows document.createElement, so the real script throws inside the page.
    const html = willDocument('<p>Clause text</p><img name="createElement" alt="">');
    await expect(getNativePdfBuffer(html, true)).rejects.toThrow(/page layout failed/);
  });

  it('fails after the polls when no permitted pagination runs; a foreign script is refused by the page policy', async () => {
    // Sets the finished flag by itself. If the policy let it run, the print would succeed; the
    // timeout therefore shows that it was refused.
    const foreign = '<script>window.__paginationDone = true;</script>';
    const html = willDocument('<p>Clause text</p>', { script: null, headExtra: foreign });
    // The wait alone takes 8 seconds, so the test has a limit of 20 to let this error arrive
    // first.
    await expect(getNativePdfBuffer(html, true)).rejects.toThrow(/did not finish within 8 seconds/);
  }, 20_000);
});

describe('plain documents through getNativePdfBuffer', () => {
  it('prints the firm footer lines literally above the page line and returns the very bytes printed', async () => {
    let printed: PdfBufferResult | null = null;
    const bytes = await getNativePdfBuffer(
      '<html><head></head><body><p>Estate questionnaire</p></body></html>',
      false,
      {
        firmFooter: '  Smit & Vennote <Ing>\nPretoria  ',
        // Prints for real and keeps the result, so the bytes returned can be compared with the
        // bytes the operation produced.
        send: async (request) => (printed = await generatePDFBuffer(request)),
      },
    );
    expect(Buffer.from(bytes!).equals(Buffer.from(printed!.bufferBase64, 'base64'))).toBe(true);
    const [page, ...rest] = await pdfPages(bytes!);
    expect(rest).toHaveLength(0);
    expect(page.text).toContain('Estate questionnaire');
    // The ampersand and the angle brackets must come out as typed, not as markup, and the line
    // break in the setting must remain one in print.
    expect(page.text).toMatch(/Smit & Vennote <Ing>\s*\nPretoria/);
    // The numbers come from separate elements, so the white space around them is left open.
    expect(page.text).toMatch(/Page\s*1\s*of\s*1/);
  });

  // A null answer becomes a null result, while an error thrown by `send` reaches the caller
  // unchanged.
  it('returns null when the operation does not report success, and passes a failure on', async () => {
    await expect(getNativePdfBuffer('<p>x</p>', true, { send: async () => null })).resolves.toBeNull();
    const failing = async (): Promise<PdfBufferResult> => {
      throw new Error('printer gone');
    };
    await expect(getNativePdfBuffer('<p>x</p>', true, { send: failing })).rejects.toThrow('printer gone');
  });
});

describe('print requests', () => {
  // The last column has three states: undefined means no footer markup at all, false a page line
  // alone, true a page line with the firm's name. Blanks alone count as no firm footer, so the
  // bottom margin grows from 0.8 to 1.1 only in the third row.
  it.each([
    ['self-paginated', true, 'Firm', { top: 0, bottom: 0, left: 0, right: 0 }, undefined],
    ['plain without a firm footer', false, '  ', { top: 0.8, bottom: 0.8, left: 0.8, right: 0.8 }, false],
    ['plain with a firm footer', false, 'Firm', { top: 0.8, bottom: 1.1, left: 0.8, right: 0.8 }, true],
  ])('%s', (_name, selfPaginated, firmFooter, margins, footerHasFirm) => {
    const request = buildPdfRequest('<p>x</p>', selfPaginated, firmFooter);
    expect(request.marginOpts).toEqual(margins);
    expect(request.noFooter).toBe(selfPaginated ? true : undefined);
    if (footerHasFirm === undefined) expect(request.footerHtml).toBeUndefined();
    else {
      expect(request.footerHtml).toContain('<span class="pageNumber"></span> of <span class="totalPages"></span>');
      expect(request.footerHtml!.includes('>Firm<')).toBe(footerHasFirm);
    }
  });
});

describe('the page policy lets only the pagination script run', () => {
  it('allows a built pagination script by its hash and nothing else', () => {
    // The footer text tries to end the script element early and start another one.
    const script = buildPaginatorScript('<b>footer</b></script><script>alert(1)</script>', 'once');
    // An HTML parser ends a script at its closing tag even inside a string, so no "</" may be left
    // in the built script.
    expect(script).not.toMatch(/<\//);
    expect(isPaginatorScript(script)).toBe(true);
    // One changed digit must be enough for refusal. If the searched text were absent, `replace`
    // would return the script unchanged and this check would fail, so it also guards its own
    // setup.
    expect(isPaginatorScript(script.replace('var LEAST_SPLIT_ROOM = 30', 'var LEAST_SPLIT_ROOM = 31'))).toBe(false);
    expect(isPaginatorScript(script.replace(');\n', ');alert(1);\n'))).toBe(false);

    const withScript = printContentSecurityPolicy(`<head><script>${script}</script><script>alert(1)</script></head>`);
    // The semicolon right after the hash's closing quote means that it is the only source listed,
    // though the head holds two scripts.
    expect(withScript).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'; /);
    expect(printContentSecurityPolicy('<head><script>alert(1)</script></head>')).toContain("script-src 'none'");
    expect(withScript).toContain('font-src http://quorvane-print.invalid/assets/fonts/');
  });
});
