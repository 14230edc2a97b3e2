/*
 * Generates whole wills and checks them in two ways: as text, through a small tag-stack checker,
 * and in a real Chromium page, where typed markup must appear as words and run nothing. Records
 * start from the empty form data with a few fields overridden. Where a test needs the context
 * itself, it builds one, hands it to the assembler and appends a probe section that exposes the
 * clause counter or the display strings. The browser tests share one browser, launched before them
 * and closed after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { createEmptyFormData, type WillFormData, readStoredFormData } from '../will-record/form-data';
import { createGeneratorContext } from './context';
import {
  assembleWillDocument,
  createWillDocumentHtmlString,
  WILL_SECTIONS,
  willSections,
  type WillSection,
} from './index';

/**
 * Void elements have no closing tag; if they were pushed on the stack, the next closer would be
 * reported as a mismatch.
 */
const VOID = new Set(['br', 'meta', 'img', 'hr', 'input', 'link', 'wbr', 'col', 'area', 'base', 'source']);
const RAW_TEXT = new Set(['script', 'style']);

/** Problems that make the text not a well-formed HTML document: unbalanced tags, stray brackets, missing skeleton. */
function wellFormedProblems(html: string): string[] {
  // Problems are gathered instead of thrown, so a failing comparison with the empty list shows
  // them together.
  const problems: string[] = [];
  if (!html.startsWith('<!DOCTYPE html>')) problems.push('no doctype first');
  const stack: string[] = [];
  // Whole tags are tried before single brackets, so a bare bracket matches only where no tag could
  // be read. An HTML comment is therefore reported as stray too.
  const re =
    /<!DOCTYPE[^>]*>|<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[^\s"'>\/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*\/?>|<|>/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(html))) {
    if (m[0] === '<' || m[0] === '>') {
      problems.push(`stray "${m[0]}" at ${m.index}`);
      continue;
    }
    if (m[0].startsWith('<!DOCTYPE')) continue;
    const name = m[2].toLowerCase();
    if (m[1] === '/') {
      // The top is popped even on a mismatch, so one misnesting can give two problems: b and i
      // opened, then closed as b and i, reports both closers.
      const top = stack.pop();
      if (top !== name) problems.push(`</${name}> closes <${top}>`);
    } else if (!VOID.has(name)) {
      stack.push(name);
      if (RAW_TEXT.has(name)) {
        const end = html.toLowerCase().indexOf(`</${name}>`, re.lastIndex);
        if (end === -1) {
          problems.push(`unclosed <${name}>`);
          break;
        }
        // Brackets inside scripts and styles are not tags, so scanning jumps over the content. It
        // resumes at the closer, not after it, so that the next match pops the name just pushed.
        re.lastIndex = end;
      }
    }
  }
  if (stack.length) problems.push(`left open: ${stack.join(' ')}`);
  for (const part of ['<html', '<head>', '<body>', 'id="will-content"', 'id="will-firm-footer"']) {
    if (!html.includes(part)) problems.push(`missing ${part}`);
  }
  return problems;
}

/**
 * The override is shallow: a list or object given in the fields replaces the default one entirely.
 */
const blank = (fields: Partial<WillFormData>) => ({ ...createEmptyFormData(), ...fields });

describe('createWillDocumentHtmlString', () => {
  it.each([
    ['English', 'Single', 'en', 'LAST WILL AND TESTAMENT'],
    ['English', 'Joint', 'en', 'JOINT LAST WILL AND TESTAMENT'],
    ['Afrikaans', 'Single', 'af', 'LAASTE WIL EN TESTAMENT'],
    ['Afrikaans', 'Joint', 'af', 'GESAMENTLIKE LAASTE WIL EN TESTAMENT'],
  ] as const)('gives a well-formed document for a blank %s %s will', (willLanguage, willType, lang, title) => {
    const html = createWillDocumentHtmlString(blank({ willLanguage, willType }), {});
    expect(wellFormedProblems(html)).toEqual([]);
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<title>${title}</title>`);
  });

  // The moment is fixed because the engine otherwise takes the present one, and two runs could
  // then differ. The record is compared through a JSON snapshot taken before the first run.
  it('runs without a clause bank or page fields, is repeatable and leaves its inputs alone', () => {
    const data = blank({ testatorName: 'JOHN' });
    const frozen = JSON.stringify(data);
    const bank = { clause_revocation: { text: 'x' } };
    const first = createWillDocumentHtmlString(data, bank, { now: new Date(2030, 5, 1) });
    expect(createWillDocumentHtmlString(data, bank, { now: new Date(2030, 5, 1) })).toBe(first);
    expect(JSON.stringify(data)).toBe(frozen);
    expect(bank).toEqual({ clause_revocation: { text: 'x' } });
    expect(() => createWillDocumentHtmlString(data)).not.toThrow();
    expect(() => createWillDocumentHtmlString(readStoredFormData(null), 'not a bank')).not.toThrow();
  });

  it('runs every section in order on one context', () => {
    expect(WILL_SECTIONS.map((s) => s.name)).toEqual([
      'opening',
      'bequest-path',
      'trailing-assembly',
      'closing-clauses',
      'attestation',
    ]);
    // The context is built here because the counter is read after assembly, and the string entry
    // point returns only the HTML.
    const ctx = createGeneratorContext(blank({}));
    // Without the trailing sections the revocation clause takes 1 and the residue 2, so the probe after every section takes 3.
    const html = assembleWillDocument(ctx, [
      ...willSections({ trailing: { sections: {} } }),
      { name: 'probe', render: (c) => c.getClauseHeading('Probe') },
    ]);
    expect(html).toContain('<span>PROBE</span>');
    expect(html).toContain(`<span style="flex-shrink: 0;">3.</span><span>PROBE</span>`);
    // The counter holds the next number to be given out: the probe took 3, which leaves 4.
    expect(ctx.clauseCounter).toBe(4);
  });
});

/**
 * The environment variable wins over the search path. A failed lookup or empty output gives
 * undefined, which leaves Playwright to look for its own browser.
 */
function findChromium(): string | undefined {
  if (process.env.QUORVANE_CHROMIUM) return process.env.QUORVANE_CHROMIUM;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

describe('typed values in the document, in the real browser', () => {
  const SCRIPT_NAME = '<script>alert(1)</script>';
  // A failed image load would set a window flag that the test reads back; the script name would
  // open a dialog instead, which is counted.
  const IMG_NAME = `<img src=x onerror="window.__injected=1">`;
  let browser: Browser;

  beforeAll(async () => {
    // Chromium refuses to start as root with its sandbox on, which is common in containers.
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--no-sandbox'] });
  });
  afterAll(async () => {
    // The browser is still unset when the launch failed, and this hook runs even then.
    await browser?.close();
  });

  // Prints what the context hands to sections: display strings and firm wording with placeholders.
  const probe: WillSection = {
    name: 'probe',
    render: (c) =>
      [c.guardianDisplay, c.trusteeNameDisplay, c.altHTML, c.processClause('clause_guardian', '')].join('<br>'),
  };

  it("shows a typed script or markup as text and runs no script but the document's own", async () => {
    const data = blank({
      testatorName: SCRIPT_NAME,
      guardian: SCRIPT_NAME,
      guardianID: IMG_NAME,
      coGuardians: [{ name: IMG_NAME, id: SCRIPT_NAME }],
      primaryTrustee: IMG_NAME,
      primaryTrusteeID: SCRIPT_NAME,
      predeceasedClause: 'Alternate',
      alternateHeirs: [
        {
          name: SCRIPT_NAME,
          id: IMG_NAME,
          dob: '',
          idType: 'id',
          entityType: 'individual',
          regNo: '',
          share: IMG_NAME,
        },
      ],
      trustAge: SCRIPT_NAME,
    });
    // The script must go with its content, while the bold tag stays and loses its handler; the
    // word "kept" shows that the clause was really printed.
    const bank = {
      clause_guardian: {
        text: `{{guardianName}} {{trustAge}} <script>window.__injected=1</script><b onmouseover="x()">kept</b>`,
      },
    };
    const ctx = createGeneratorContext(data, bank, { firmFooterField: SCRIPT_NAME });
    const html = assembleWillDocument(ctx, [...WILL_SECTIONS, probe]);

    expect(html).not.toContain(SCRIPT_NAME);
    expect(html).not.toContain('<img');
    // The document carries scripts of its own, so the baseline is counted from a blank will rather
    // than taken as zero.
    const ownScripts = createWillDocumentHtmlString(blank({})).match(/<script/gi)?.length ?? 0;
    expect(html.match(/<script/gi) ?? []).toHaveLength(ownScripts);

    const page = await browser.newPage();
    let dialogs = 0;
    // Once a dialog listener is registered, Playwright leaves the dialog to it, and an unanswered
    // dialog would block the page.
    page.on('dialog', (d) => {
      dialogs += 1;
      void d.dismiss();
    });
    // This waits for the load event, so inline scripts have run before the page is inspected.
    await page.setContent(html);
    const seen = await page.evaluate(() => ({
      injected: (window as unknown as { __injected?: number }).__injected ?? null,
      scripts: document.scripts.length,
      images: document.images.length,
      handlers: document.querySelectorAll('[onmouseover],[onerror]').length,
      content: document.body.textContent ?? '',
    }));
    await page.close();
    expect(seen).toMatchObject({ injected: null, scripts: ownScripts, images: 0, handlers: 0 });
    expect(dialogs).toBe(0);
    // Text content has its references decoded, so an escaped value compares with the raw typed
    // string. The image text is sought in capitals, as names and identity numbers print.
    expect(seen.content).toContain(SCRIPT_NAME);
    expect(seen.content).toContain(IMG_NAME.toUpperCase());
    expect(seen.content).toContain('kept');
  });
});
