// A generation whose print fails in the main process (its print browser will not start), or whose living will or
// power of attorney alone does not print: the failure text, no file filed or offered, and the record saved all the
// same. Real main process, vault and browser.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { captureSingleWill, dossierFolder } from './will-generation-steps';
import {
  openNewWill,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  storedWills,
  type WizardWorkstation,
} from './wizard-workstation';

/**
 * Compared as the whole list of boxes, so a second message beside it would fail the test too.
 */
const GENERATION_FAILED = 'An error occurred generating the document. Please check the console.';

describe('a generation whose print fails', () => {
  let ws: WizardWorkstation;
  // A print browser that exits at once, so every print of this workstation fails.
  beforeAll(async () => {
    ws = await startWizardWorkstation(undefined, undefined, { chromiumPath: '/bin/false' });
    await signInAsStaff(ws.page);
  });
  afterAll(() => ws?.close());

  it('shows the failure text, files and offers nothing, and keeps the saved record', async () => {
    const page = ws.page;
    await openNewWill(page);
    await captureSingleWill(page, 'Sipho Ndlovu');
    // `ws.boxes` keeps growing for the life of the workstation; slicing from this count leaves
    // only what this run showed.
    const before = ws.boxes.length;
    await page.click('#btn-wizard-next');
    await expect.poll(() => ws.boxes.slice(before), { timeout: 20_000 }).toEqual([GENERATION_FAILED]);
    // The button getting its label back marks the end of the run. The checks below look for things
    // that must be absent, and would prove little while it was still working.
    await expect.poll(() => page.locator('#btn-wizard-next').innerText()).toBe('Generate Will PDF');
    await shot(page, 'generation-print-failed');
    expect(await page.locator('#host-chooser-veil').count()).toBe(0);
    // This workstation has held just this one will, so the first record is the right one. The name
    // is stored in capitals.
    const [will] = await storedWills(page);
    expect(will).toMatchObject({ client_name: 'SIPHO NDLOVU', status: 'Drafted' });
    expect(existsSync(dossierFolder(ws, will.will_id))).toBe(false);
    expect(await page.isVisible('#view-create-will.active-view')).toBe(true);
  });
});

describe('a will whose living will or power of attorney alone does not print', () => {
  let ws: WizardWorkstation;
  beforeAll(async () => {
    ws = await startWizardWorkstation();
    await signInAsStaff(ws.page);
  });
  afterAll(() => ws?.close());

  // Each row gives the companion's name, the client, the box to tick and a phrase by which that
  // companion's HTML is told from the will's.
  it.each([
    ['living will', 'Lerato Molefe', '#generate-living-will', 'physician:'],
    ['power of attorney', 'Kagiso Molefe', '#generate-poa', 'KNOW ALL MEN WHOM IT MAY CONCERN'],
  ])(
    'fails the whole run when its %s does not print, filing and offering nothing (that print answered as failed by the test)',
    async (_what, client, tick, marker) => {
      const page = ws.page;
      await openNewWill(page);
      await captureSingleWill(page, client);
      await page.click('#indicator-1');
      await page.check(tick);
      if (tick === '#generate-poa') await page.fill('#poa-agent-name', 'Thandiwe Botha');
      await page.click('#indicator-5');
      const printed: string[] = [];
      // Every print request passes through here. One whose HTML holds the marker is answered with
      // `success: false` in an ordinary response, so the page sees a print that failed and not a
      // broken connection; the others go on to the real main process.
      await page.route('**/bridge/generatePDFBuffer', (route: Route) => {
        const html = String((route.request().postDataJSON() as { arg: { html: string } }).arg.html);
        const failing = html.includes(marker);
        printed.push(failing ? 'refused' : 'printed');
        if (!failing) return route.continue();
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify({ result: { success: false, error: 'stood in: the print browser stopped' } }),
        });
      });
      try {
        const before = ws.boxes.length;
        await page.click('#btn-wizard-next');
        await expect.poll(() => ws.boxes.slice(before), { timeout: 30_000 }).toEqual([GENERATION_FAILED]);
        await expect.poll(() => page.locator('#btn-wizard-next').innerText()).toBe('Generate Will PDF');
      } finally {
        // Both cases share the page, so the route is removed even after a failed check; left in
        // place, it would go on catching prints that are not this case's.
        await page.unroute('**/bridge/generatePDFBuffer');
      }
      // The will itself printed; only its companion was refused.
      expect(printed).toEqual(['printed', 'refused']);
      expect(await page.locator('#host-chooser-veil').count()).toBe(0);
      // Looked up by name, since the second case finds the first one's record in the same vault.
      const will = (await storedWills(page)).find((w) => w.client_name === client.toUpperCase())!;
      expect(will.status).toBe('Drafted');
      // A folder that must not appear cannot be polled for, so a late filing is given half a
      // second to show itself.
      await page.waitForTimeout(500);
      expect(existsSync(dossierFolder(ws, will.will_id))).toBe(false);
    },
  );
});
