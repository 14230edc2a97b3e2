// The main page zoomed: a window of 720 × 450 CSS pixels (a 1440 × 900 screen at 200 %) and of 360 × 225 (at 400 %).
// The Dashboard, every wizard step, the custody dialog and the dossier with its filed will reflow so that every
// control can be scrolled to and nothing covers one, nothing but a table scrolls sideways, and the page itself never
// scrolls behind its frame; and at laptop and desktop sizes the wizard's scroll hint lies over no button. Real main
// process, vault and browser.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buttonsUnder, focusedInView, sidewaysScrollers, unreachableControls } from './accessibility-kit';
import { FILED, FILED_PAGES, workstationWithFiledWill } from './dossier-fixture';
import type { FirmWorkstation } from './firm-workstation';
import { openAccordion, shotsDir } from './wizard-workstation';

const will = FILED;
let ws: FirmWorkstation;
let page: Page;

beforeAll(async () => {
  ws = await workstationWithFiledWill(24);
  page = ws.page;
});
afterAll(() => ws?.close());

/** What stands in the way of a person using the screen as it is now; the check leaves it scrolled to its end. */
async function obstacles(): Promise<string[]> {
  return [...(await sidewaysScrollers(page)), ...(await unreachableControls(page))];
}

describe.each([
  ['200', { width: 720, height: 450 }],
  ['400', { width: 360, height: 225 }],
])('the main page at %s %% zoom', (zoom, size) => {
  const shot = (name: string) => page.screenshot({ path: join(shotsDir, `zoom-${zoom}-${name}.png`) });

  beforeAll(() => page.setViewportSize(size));

  it('keeps every Dashboard control within reach, the table scrolling sideways inside its card', async () => {
    await page.click('#nav-dashboard');
    await shot('dashboard');
    const wrap = page.locator('#view-dashboard .table-wrap');
    expect(await wrap.evaluate((w) => w.scrollWidth > w.clientWidth)).toBe(true);
    // The page itself never scrolls sideways: only the table does, inside its card.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(size.width);
    const labels = await page
      .locator('.kpi-card')
      .evaluateAll((cards) => cards.filter((c) => c.scrollWidth > c.clientWidth).length);
    expect(labels).toBe(0);
    expect(await obstacles()).toEqual([]);
    // The view as the check left it: scrolled down to the table, which is scrolled sideways to its last buttons.
    await shot('dashboard-table');
    expect(ws.pageErrors).toEqual([]);
  });

  it('reflows every wizard step, a residue row and a special bequest among them, its footer under the step', async () => {
    await page.click('#btn-create-new-will');
    await page.click('#btn-route-standard');
    await page.waitForSelector('#step-1.active-step');
    for (let step = 1; step <= 5; step++) {
      if (step > 1) await page.click(`#indicator-${step}`);
      await page.waitForSelector(`#step-${step}.active-step`);
      if (step === 4) {
        await openAccordion(page, 'special-bequests-section');
        await page.click('#btn-add-special-bequest');
        await openAccordion(page, 'residue-section');
        await page.click('#btn-add-residue');
      }
      await page.evaluate(() => document.getElementById('main-content')!.scrollTo({ top: 0 }));
      await page.waitForTimeout(300);
      await shot(`wizard-step-${step}`);
      expect({ step, obstacles: await obstacles() }).toEqual({ step, obstacles: [] });
      // Where the check left it: the step's last controls and the footer.
      await shot(`wizard-step-${step}-end`);
    }
    expect(await page.locator('#btn-wizard-next').innerText()).toBe('Generate Will PDF');
    expect(ws.pageErrors).toEqual([]);
  });

  it('fits the custody dialog in the window, its title and buttons whole', async () => {
    await page.click('#nav-will-db');
    await page.locator(`#full-will-db-body tr[data-will-id="${will.id}"] button`, { hasText: 'Custody Log' }).click();
    await page.locator('#custody-modal').waitFor();
    await page.waitForTimeout(300);
    await shot('custody');
    const dialog = await page.locator('#custody-modal .modal').boundingBox();
    expect(dialog!.x).toBeGreaterThanOrEqual(0);
    expect(dialog!.x + dialog!.width).toBeLessThanOrEqual(size.width);
    expect(await obstacles()).toEqual([]);
    await shot('custody-end');
    await page.keyboard.press('Escape');
    await page.locator('#custody-modal').waitFor({ state: 'hidden' });
    // The focus goes back to the row's button, brought into view wherever the check left the table.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('Custody Log');
    expect(await focusedInView(page)).toBe(true);
  });

  it("lays the dossier's note form and actions after its notes, each reachable, the filed will's pages in view", async () => {
    await page.locator(`#full-will-db-body tr[data-will-id="${will.id}"] .client-link`).click();
    await page.locator('#dossier-sidecar').waitFor();
    await page
      .locator('#dossier-viewer-pages .pdf-page')
      .nth(FILED_PAGES - 1)
      .waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    await shot('dossier');
    // The focus went to the close button, and it shows.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('dossier-close');
    expect(await focusedInView(page)).toBe(true);
    expect(await obstacles()).toEqual([]);
    await shot('dossier-end');
    await page.keyboard.press('Escape');
    await page.locator('#dossier-sidecar').waitFor({ state: 'hidden' });
    expect(ws.pageErrors).toEqual([]);
  });

  it('opens the notification panel inside the window, beside the bell', async () => {
    await page.click('#notif-bell');
    await page.locator('#notif-list > li').first().waitFor();
    await page.waitForTimeout(200);
    await shot('notifications');
    const panel = (await page.locator('#notif-panel').boundingBox())!;
    expect(panel.x).toBeGreaterThanOrEqual(0);
    expect(panel.x + panel.width).toBeLessThanOrEqual(size.width);
    expect(panel.y + panel.height).toBeLessThanOrEqual(size.height);
    const inPanel = await unreachableControls(page, '#notif-panel');
    await page.keyboard.press('Escape');
    await page.locator('#notif-panel').waitFor({ state: 'hidden' });
    expect(inPanel).toEqual([]);
  });
});

describe('the wizard at laptop and desktop sizes', () => {
  it.each([
    [1366, 768],
    [1920, 1080],
  ])('at %i × %i the scroll hint lies over no button of any step, wherever the step is scrolled', async (w, h) => {
    await page.setViewportSize({ width: w, height: h });
    if (!(await page.locator('#view-create-will.active-view').count())) {
      await page.click('#btn-create-new-will');
      await page.click('#btn-route-standard');
    }
    await page.click('#indicator-1');
    let shown = 0;
    for (let step = 1; step <= 5; step++) {
      if (step > 1) await page.click(`#indicator-${step}`);
      await page.waitForSelector(`#step-${step}.active-step`);
      const body = page.locator('#view-create-will .wizard-body');
      const height = await body.evaluate((b) => b.scrollHeight);
      for (let top = 0; top <= height; top += 180) {
        await body.evaluate((b, t) => b.scrollTo({ top: t }), top);
        await page.waitForTimeout(80);
        if (await page.locator('#wizard-scroll-hint.visible').count()) shown++;
        expect({ step, top, under: await buttonsUnder(page, '#wizard-scroll-hint') }).toEqual({
          step,
          top,
          under: [],
        });
      }
    }
    // The hint did show while the check ran, so it was looked at where it stands.
    expect(shown).toBeGreaterThan(0);
    await page.click('#indicator-5');
    await page.evaluate(() => document.querySelector('#view-create-will .wizard-body')!.scrollTo({ top: 0 }));
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(shotsDir, `narrow-scroll-hint-${w}.png`) });
  });
});
