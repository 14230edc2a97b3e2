// The signature check through the bridge of the real, built main process: its rendering, OCR data and vault.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closePrintBrowser } from '../main/platform/print';
import { printWill, scanOf, willRecord } from '../main/signature-check/scan-fixtures.test-support';
import { openPage, startApp, type AppProcess, type OpenedPage } from './harness';

const FIRST_PASSWORD = 'e2e-sigcheck-password';
const WILL = 'W-7c1e2d3f-4a5b-4c6d-8e9f-a0b1c2d3e4f5';

/**
 * Builds the script as text: body is spliced in as code, while arg travels as JSON and becomes
 * null when left out. An exception inside the page comes back as { thrown: message } instead of
 * rejecting, so a failed call shows up in the comparison with its message.
 */
function inPage(page: Page, body: string, arg?: unknown): Promise<unknown> {
  return page.evaluate(
    `(async (arg) => { const api = window.hostApi; try { return await (async () => { ${body} })(); } catch (e) { return { thrown: e.message }; } })(${JSON.stringify(arg ?? null)})`,
  );
}

describe('a signed upload checked, shown and acknowledged through the bridge', () => {
  let app: AppProcess;
  let opened: OpenedPage;
  let generated: Uint8Array;
  let scan: Uint8Array;
  // Reads opened.page at the time of the call, since the page does not exist until beforeAll has
  // run.
  const call = (op: string, arg?: unknown) => inPage(opened.page, `return api.invoke(${JSON.stringify(op)}, arg)`, arg);

  beforeAll(async () => {
    // A will printed without a cover, its first page left unsigned.
    generated = await printWill(willRecord());
    // Leaving out page 1 alone is what makes the check below report that page and stay silent
    // about page 2.
    scan = await scanOf(generated, { unsignedPages: [1] });
    // Both PDFs are in memory by now, so the printing browser can go before the application
    // starts.
    await closePrintBrowser();
    app = startApp({ settings: { firstAccountPassword: FIRST_PASSWORD } });
    opened = await openPage(await app.launchUrl('index'));
    await opened.page.waitForSelector('body[data-ready="true"]');
  });
  // The page is closed before the process that serves it; the optional calls cover a setup that
  // failed half way.
  afterAll(async () => {
    await opened?.close();
    await app?.stop();
  });

  it('refuses before sign-in, then checks, stores, notifies and records the acknowledgement', async () => {
    const upload = { willId: WILL, filename: 'UploadedWill_scan.pdf' };
    // The refusal arrives as an ordinary result, not as an exception, or the answer would have the
    // thrown form.
    expect(await call('verifyUploadedWillSignatures', upload)).toEqual({
      success: false,
      error: 'Please sign in first.',
    });

    expect(await call('login', { username: 'demo.user', password: FIRST_PASSWORD })).toMatchObject({ success: true });
    expect(
      await call('saveWill', {
        will_id: WILL,
        clientName: 'JOHN SIPHO DLAMINI',
        idNum: '8001015009087',
        status: 'Signed',
        formData: { ...willRecord(), custodyLog: [] },
      }),
    ).toEqual({ success: true });
    // The check is asked for by will and file name, so the generated document and the scan must
    // both lie in the will's dossier folder before the call.
    const folder = join(app.dataDir, 'wills', '_dossiers', WILL);
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, `Will_${WILL}.pdf`), generated);
    writeFileSync(join(folder, 'UploadedWill_scan.pdf'), scan);

    const result = (await call('verifyUploadedWillSignatures', upload)) as Record<string, unknown>;
    expect(result).toMatchObject({ engine: 'diff', overallStatus: 'issues-found', numPages: 2 });
    // One unsigned page gives two messages, one about the page and one about the testator, hence
    // the "2 issues" in the notification and in the custody entry.
    expect((result.issues as { message: string }[]).map((i) => i.message)).toEqual([
      'No signature mark was detected on page 1.',
      'Testator did not sign on page 1.',
    ]);
    // The stored check is the returned result plus two empty acknowledgement fields, so nothing of
    // the result may be lost in storage.
    expect(await call('getSignatureCheck', WILL)).toEqual({ ...result, ackedAt: null, ackedBy: null });
    const bell = (await call('getNotifications')) as { items: { id: string; message: string }[] };
    expect(bell.items).toContainEqual(
      expect.objectContaining({
        id: `sigcheck-${WILL}`,
        message: "2 issues found reviewing the signed upload for 'JOHN SIPHO DLAMINI'.",
      }),
    );

    expect(await call('acknowledgeSignatureCheck', { willId: WILL })).toEqual({ success: true });
    expect(await call('getSignatureCheck', WILL)).toMatchObject({ ackedBy: 'demo.user' });
    // The form data comes back as a JSON string. The will was saved with an empty custody log, so
    // the single entry must stem from the acknowledgement.
    const formData = JSON.parse((await call('getWillFormData', WILL)) as string);
    expect(formData.custodyLog).toEqual([
      expect.objectContaining({
        action: 'Signature Check Acknowledged',
        staff: 'demo.user',
        details:
          'Confirmed the uploaded document is correctly signed and witnessed despite 2 issue(s) flagged by the automated signature check.',
      }),
    ]);
    // The notification is tied to the open check: once that is acknowledged, its id must be gone
    // from the list.
    const after = (await call('getNotifications')) as { items: { id: string }[] };
    expect(after.items.map((i) => i.id)).not.toContain(`sigcheck-${WILL}`);
  });

  // Relies on the sign-in of the test before it; without a session the call would give the refusal
  // checked there and not this form.
  it('answers the error form for a file the dossier does not hold', async () => {
    expect(await call('verifyUploadedWillSignatures', { willId: WILL, filename: 'UploadedWill_other.pdf' })).toEqual({
      engine: 'error',
      overallStatus: 'inconclusive',
      issues: [],
      message: 'Signature check failed to run: the file UploadedWill_other.pdf was not found',
    });
  });
});
