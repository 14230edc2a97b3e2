// The main page in a window of 720 × 450 CSS pixels (a 1440 × 900 screen zoomed to 200 %): the Dashboard and every
// wizard step reflow so that every button can be reached and nothing covers one; and at laptop and desktop sizes the
// wizard's scroll hint lies over no button. Real main process, vault and browser.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buttonsUnder, unreachableButtons } from './accessibility-kit';
import { FIRST_PASSWORD, FIRST_USER, startFirmWorkstation, typeSignIn, type FirmWorkstation } from './firm-workstation';
import { writeRegister } from './register-fixture';
import { shotsDir } from './wizard-workstation';

const NARROW = { width: 720, height: 450 };
const shot = (page: Page, name: string) => page.screenshot({ path: join(shotsDir, `narrow-${name}.png`) });

describe('the main page at 200 % zoom', () => {
  let ws: FirmWorkstation;
  let page: Page;

  beforeAll(async () => {
    ws = await startFirmWorkstation({
      config: { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' },
      prepare: (dataDir) => writeRegister(dataDir, 24),
    });
    page = ws.page;
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.waitForSelector('#login-overlay', { state: 'hidden' });
    await page.waitForSelector('#dashboard-will-data > tr');
  });
  afterAll(() => ws?.close());

  it('keeps every Dashboard button within reach, the table scrolling sideways inside its card', async () => {
    await page.setViewportSize(NARROW);
    await shot(page, 'dashboard');
    const wrap = page.locator('#view-dashboard .table-wrap');
    expect(await wrap.evaluate((w) => w.scrollWidth > w.clientWidth)).toBe(true);
    // The page itself never scrolls sideways: only the table does, inside its card.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(NARROW.width);
    const labels = await page
      .locator('.kpi-card')
      .evaluateAll((cards) => cards.filter((c) => c.scrollWidth > c.clientWidth).length);
    expect(labels).toBe(0);
    expect(await unreachableButtons(page)).toEqual([]);
    // The view as the check left it: scrolled down to the table, which is scrolled sideways to its last buttons.
    await shot(page, 'dashboard-table');
    expect(ws.pageErrors).toEqual([]);
  });

  it('reflows every wizard step, its footer reachable under the step', async () => {
    await page.click('#btn-create-new-will');
    await page.click('#btn-route-standard');
    await page.waitForSelector('#step-1.active-step');
    for (let step = 1; step <= 5; step++) {
      if (step > 1) await page.click(`#indicator-${step}`);
      await page.waitForSelector(`#step-${step}.active-step`);
      await page.evaluate(() => document.getElementById('main-content')!.scrollTo({ top: 0 }));
      await page.waitForTimeout(300);
      await shot(page, `wizard-step-${step}`);
      expect({ step, unreachable: await unreachableButtons(page) }).toEqual({ step, unreachable: [] });
    }
    await page.evaluate(() => document.getElementById('main-content')!.scrollTo({ top: 1e6 }));
    await shot(page, 'wizard-step-5-footer');
    expect(await page.locator('#btn-wizard-next').innerText()).toBe('Generate Will PDF');
    expect(ws.pageErrors).toEqual([]);
  });

  it.each([
    [1366, 768],
    [1920, 1080],
  ])('at %i × %i the scroll hint lies over no button of any step, wherever the step is scrolled', async (w, h) => {
    await page.setViewportSize({ width: w, height: h });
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
    await shot(page, `scroll-hint-${w}`);
  });
});
