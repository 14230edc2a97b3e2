/*
 * Checks that the bundled PDFs still say what the guide records say. The text of each PDF is read
 * page by page and reduced by plain, as is the text from the record, before the two are compared.
 * The quick steps must stand on the first page and each section's title on the page its contents
 * row names, while a block may be found anywhere. A second group pins the markup of sample blocks
 * and needs no PDF.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { _ugRenderBlock } from './guide-markup';
import { USER_GUIDES } from './guides-data';

const folder = fileURLToPath(new URL('../../guides/User Guides/', import.meta.url));
// Compared without markup, white space or case: the PDF breaks lines where the page does, and sub-headings print in capitals.
const plain = (html: string) =>
  html
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&rsquo;/g, '’')
    .replace(/\s+/g, '')
    .toLowerCase();

async function pageTexts(file: string): Promise<string[]> {
  const doc = await getDocument({ data: new Uint8Array(readFileSync(join(folder, file))) }).promise;
  const texts: string[] = [];
  // PDF pages count from 1 and the array from 0, so page 3 ends up at index 2.
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    // Items without a str hold no text and count as empty. The pieces need no separator, as plain
    // drops white space anyway.
    texts.push(plain(content.items.map((i) => ('str' in i ? i.str : '')).join('')));
  }
  return texts;
}

describe('the bundled user-guide PDFs', () => {
  it.each(USER_GUIDES.map((g) => [g.file, g] as const))(
    '%s holds its guide, each section on its contents page',
    async (_, guide) => {
      const pages = await pageTexts(guide.file);
      // A section running on to a second page fails here, before its contents entry is looked at.
      expect(pages).toHaveLength(guide.sections.length + 1);
      expect(pages[0]).toContain(plain(`GUIDE ${guide.num} OF 7${guide.title}`));
      for (const step of guide.quick.steps) expect(pages[0]).toContain(plain(step));
      for (const [i, section] of guide.sections.entries()) {
        const page = Number(guide.toc[i].page.replace('Page ', ''));
        expect(pages[page - 1]).toContain(plain(section.title));
        // The block is drawn by the real renderer, so step numbers are compared along with the
        // words.
        for (const block of section.blocks) expect(pages.join('')).toContain(plain(_ugRenderBlock(block)));
      }
    },
  );
});

describe('a guide block', () => {
  it.each([
    [
      { type: 'steps', items: ['a', 'b'], startAt: 4 },
      '<ol class="ug-steps" start="4"><li><span class="ug-step-num">4</span><span>a</span></li><li><span class="ug-step-num">5</span><span>b</span></li></ol>',
    ],
    [
      { type: 'steps', items: ['a'] },
      '<ol class="ug-steps" start="1"><li><span class="ug-step-num">1</span><span>a</span></li></ol>',
    ],
    [{ type: 'video', src: 'x' }, ''],
    [
      { type: 'callout', kind: 'warn', label: 'Careful', text: 'Mind the gap.' },
      '<div class="ug-callout ug-callout-warn"><strong>Careful</strong><div>Mind the gap.</div></div>',
    ],
  ])('%j', (block, markup) => expect(_ugRenderBlock(block)).toBe(markup));
});
