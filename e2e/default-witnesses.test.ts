// The office's default witnesses, captured in the first-run set-up, fill the two witness pickers of a will started
// with New Will. Real main process, vault and browser.
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  replacePassword,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';
import { openNewWill, shotsDir } from './wizard-workstation';

/**
 * The witness who is not a default comes first on purpose of the check: pickers that simply took
 * the first two entries would show MARK KRUGER and fail. The second test refers to the defaults by
 * position, 1 and 2, so the order here matters.
 */
const WITNESSES = [
  { name: 'MARK KRUGER', phone: '082 555 0100', relationship: 'Neighbour', isDefault: false },
  { name: 'ANNA BOTHA', phone: '082 555 0101', relationship: 'Colleague', isDefault: true },
  { name: 'ZANELE NDLOVU', phone: '082 555 0102', relationship: 'Colleague', isDefault: true },
];

// The second test relies on the witnesses the first one captures in the same vault, and on the
// session it leaves signed in.
describe('default witnesses on a new will', () => {
  let ws: FirmWorkstation;
  let page: Page;

  beforeAll(async () => {
    ws = await startFirmWorkstation();
    page = ws.page;
  });
  afterAll(() => ws?.close());

  it('captures the office witnesses in the first-run set-up', async () => {
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.locator('#setup-wizard-overlay').waitFor({ state: 'visible' });
    await page.fill('#setup-firm-name', 'Mokoena & Partners Inc.');
    await page.fill('#setup-footer', 'Mokoena & Partners Inc. · Stellenbosch');
    await page.click('#setup-wizard-next');
    // Two steps forward: the first leaves the firm's details, the second passes a page this test
    // leaves as it stands, and the witness button is used on the page after that.
    await page.click('#setup-wizard-next');
    for (const w of WITNESSES) {
      await page.click('#setup-add-witness');
      await page.locator('#crm-capture-modal').waitFor({ state: 'visible' });
      // The form must already be set to a witness when opened from this button; the test does not
      // choose the type itself.
      expect(await page.inputValue('#crm-entity-type')).toBe('WITNESS');
      await page.fill('#crm-full-name', w.name);
      await page.fill('#crm-phone', w.phone);
      await page.fill('#crm-relationship', w.relationship);
      // Sets the box to the wanted state whether or not it is ticked already, so a tick left from
      // an earlier contact cannot carry over.
      await page.setChecked('#crm-is-default', w.isDefault);
      await page.click('#crm-save');
      // Waits for the form to close, so the next round's wait for a visible form cannot be met by
      // this one.
      await page.locator('#crm-capture-modal').waitFor({ state: 'hidden' });
    }
    await page.click('#setup-wizard-next');
    await page.locator('#setup-wizard-overlay').waitFor({ state: 'hidden' });
  });

  it('fills the first picker with the first default witness and the second with the next', async () => {
    await openNewWill(page);
    await page.click('#indicator-5');
    await page.locator('#step-5.active-step').waitFor();
    // Builds the option value the pickers use, the three fields joined by bars: 'ANNA BOTHA|082
    // 555 0101|Colleague' for the first default.
    const pick = (w: (typeof WITNESSES)[number]) => `${w.name}|${w.phone}|${w.relationship}`;
    await expect.poll(() => page.inputValue('#dynamic-witness-1-select')).toBe(pick(WITNESSES[1]));
    expect(await page.inputValue('#dynamic-witness-2-select')).toBe(pick(WITNESSES[2]));
    // Every witness stays on offer in both pickers.
    expect(await page.locator('#dynamic-witness-2-select option').allInnerTexts()).toHaveLength(4);
    await page.locator('#dynamic-witness-1-select').scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(shotsDir, 'wizard-default-witnesses.png') });
    expect(ws.pageErrors).toEqual([]);
  });
});
