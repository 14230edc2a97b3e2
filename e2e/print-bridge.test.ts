/*
 * Drives the application's main page in a browser and prints a will through `window.hostApi`, then
 * parses the returned PDF to check its page count and words. The will's HTML is built once in the
 * test process and sent along with each print call. One application and one page serve the three
 * tests, and their order matters: the refusal needs a page where nobody has signed in, and the two
 * after it depend on the sign-in made by the second.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Page } from 'playwright-core';
import { createWillDocumentHtmlString } from '../engine/will-builder/index';
import { openPage, startApp, type AppProcess, type OpenedPage } from './harness';
import { readStoredFormData } from '../engine/will-record/form-data';

const FIRST_PASSWORD = 'e2e-print-password';

/**
 * Runs `body` inside an async function in the page, with `api` and `arg` in scope. Everything
 * travels as one string, so `arg` must survive JSON, and undefined arrives as null. A rejected
 * call comes back as `{ thrown: message }` instead of rejecting here.
 */
function inPage(page: Page, body: string, arg?: unknown): Promise<unknown> {
  return page.evaluate(
    `(async (arg) => { const api = window.hostApi; try { return await (async () => { ${body} })(); } catch (e) { return { thrown: e.message }; } })(${JSON.stringify(arg ?? null)})`,
  );
}

async function pdfText(base64: string): Promise<{ pages: number; text: string }> {
  const doc = await getDocument({ data: new Uint8Array(Buffer.from(base64, 'base64')) }).promise;
  let text = '';
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Marked-content items carry no `str` and count as empty text.
    text += content.items.map((it) => ('str' in it ? it.str : '')).join(' ') + '\n';
  }
  return { pages: doc.numPages, text };
}

describe('the main page prints a will through the bridge', () => {
  let app: AppProcess;
  let opened: OpenedPage;
  beforeAll(async () => {
    // No cloud is configured, so the sign-in falls back to the vault's seeded first account.
    app = startApp({ settings: { firstAccountPassword: FIRST_PASSWORD } });
    opened = await openPage(await app.launchUrl('index'));
    await opened.page.waitForSelector('body[data-ready="true"]');
  });
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  const will = createWillDocumentHtmlString(
    readStoredFormData({
      willType: 'Single',
      willLanguage: 'English',
      testatorName: 'JOHN SMITH',
      testatorID: '8001015009087',
      signingLocation: 'PRETORIA',
      signingDate: '2027-03-05',
    }),
    {},
    { firmFooterField: 'Smith & Co Attorneys', now: new Date('2027-01-01T10:00:00Z') },
  );
  const request = { html: will, noFooter: true, marginOpts: { top: 0, bottom: 0, left: 0, right: 0 } };

  it('refuses to print before anyone has signed in', async () => {
    // The refusal is an ordinary answer, not an exception: a `{ thrown }` object would fail this
    // exact comparison.
    expect(await inPage(opened.page, 'return api.invoke("generatePDFBuffer", arg)', request)).toEqual({
      success: false,
      error: 'Please sign in first.',
    });
  });

  it('returns the paginated will as a PDF once signed in', async () => {
    const signedIn = await inPage(opened.page, 'return api.invoke("login", arg)', {
      username: 'demo.user',
      password: FIRST_PASSWORD,
    });
    expect(signedIn).toMatchObject({ success: true, lanFallback: true });
    const result = (await inPage(opened.page, 'return api.invoke("generatePDFBuffer", arg)', request)) as {
      success: boolean;
      bufferBase64: string;
    };
    expect(result.success).toBe(true);
    const { pages, text } = await pdfText(result.bufferBase64);
    // The total comes from the parsed PDF, so the numbering printed on the pages must agree with
    // the real page count.
    expect(text).toContain(`Page 1 of ${pages}`);
    expect(text).toContain('LAST WILL AND TESTAMENT');
    expect(text).toContain('JOHN SMITH');
    // Joining text items with spaces can widen the gaps between words, so runs of whitespace are
    // collapsed before the phrase is sought. The signing date 2027-03-05 reads as day 5, without
    // its zero, and MARCH.
    expect(text.replace(/\s+/g, ' ')).toContain('on this the 5 day of MARCH 2027');
  });

  it('fails the call, with the reason, when the document cannot be laid out', async () => {
    // A named image shadows document.createElement, so the page's own layout script throws.
    const bad = { ...request, html: will.replace('</body>', '<img name="createElement"></body>') };
    const answer = (await inPage(opened.page, 'return api.invoke("generatePDFBuffer", arg)', bad)) as {
      thrown?: string;
    };
    expect(answer.thrown).toMatch(/nothing was printed/);
  });
});
