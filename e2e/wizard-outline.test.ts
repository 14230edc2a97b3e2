// The document outline of step 4 in the real wizard: the numbered headings of the will as the engine writes it now,
// each heading from a known section a link to that section.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addIndividual,
  openAccordion,
  openNewWill,
  row,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  type WizardWorkstation,
} from './wizard-workstation';

/**
 * Computed styles report colours in rgb() form, so the flash is compared in that spelling rather
 * than as a hex value.
 */
const PALE_YELLOW = 'rgb(254, 243, 199)';
const outlineRows = (page: Page) => page.locator('#document-outline-list li').allInnerTexts();

/**
 * The text is matched anywhere in a row, so a heading can be given without its number. Taking the
 * first match keeps the wait from failing when several rows contain the text.
 */
async function waitForRow(page: Page, text: string): Promise<void> {
  await page.locator('#document-outline-list li', { hasText: text }).first().waitFor();
}

describe('the document outline', () => {
  let ws: WizardWorkstation;
  let page: Page;

  // All the tests share this page and build on one will, so their order matters: the heir and
  // residue row added by the second test are still there for the later ones. The wait at the end
  // is needed because the first test reads the rows at once, without waiting.
  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    await signInAsStaff(page);
    await openNewWill(page);
    await page.fill('#testator-name', 'John Smith');
    await page.click('#indicator-4');
    await waitForRow(page, 'REVOCATION OF PREVIOUS WILLS');
  });
  // If the workstation failed to start, ws is still undefined, and the optional call keeps the
  // clean-up from adding a second error.
  afterAll(() => ws?.close());

  it('lists a will with only a testator from "1. REVOCATION OF PREVIOUS WILLS", a plain row', async () => {
    expect((await outlineRows(page))[0]).toBe('1. REVOCATION OF PREVIOUS WILLS');
    expect(await page.locator('#document-outline-list li').first().locator('button').count()).toBe(0);
    await shot(page, 'options-outline');
  });

  it('jumps from the residue heading to its section, opening and flashing it', async () => {
    await page.click('#indicator-2');
    await addIndividual(page, 'Mary Smith', 'Wife', 'id', '8503150123086');
    await page.click('#indicator-4');
    await openAccordion(page, 'residue-section');
    await page.click('#btn-add-residue');
    await page.selectOption(`${row('residue-container', 1)} .rh-name`, 'MARY SMITH');
    // This folds the section again after its row is filled in, so the expanded state checked at
    // the end has to come from the outline button.
    await page.locator('#residue-section > .accordion-header').click();
    await page.locator('#document-outline-panel').scrollIntoViewIfNeeded();
    // The number is left open because it depends on which clauses come before, while the anchors
    // still demand the whole heading.
    await page.getByRole('button', { name: /^\d+\. BEQUEST OF RESIDUE$/ }).click();
    await expect
      .poll(() => page.locator('#residue-section').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe(PALE_YELLOW);
    expect(await page.getAttribute('#residue-section > .accordion-header', 'aria-expanded')).toBe('true');
  });

  it('jumps back to step 1 for the massing clause of a joint will in community of property', async () => {
    await page.click('#indicator-1');
    await page.selectOption('#will-type', 'Joint');
    await page.selectOption('#marital-regime', 'COP');
    await page.check('#massed-estate');
    await page.click('#indicator-4');
    await waitForRow(page, 'ESTATE MASSING');
    await page.getByRole('button', { name: /^\d+\. ESTATE MASSING$/ }).click();
    await page.waitForSelector('#step-1.active-step');
    await expect
      .poll(() => page.locator('#massed-estate-group').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe(PALE_YELLOW);
  });

  it('hides and shows its list, rebuilt meanwhile', async () => {
    await page.click('#indicator-4');
    await page.click('#document-outline-header');
    expect(await page.locator('#document-outline-toggle-icon').innerText()).toBe('▼ Show');
    expect(await page.isVisible('#document-outline-list')).toBe(false);
    // The box is ticked while the list is hidden. The new heading must then be visible after the
    // list is shown again, which proves that hiding did not stop the rebuild.
    await page.check('#digital-assets');
    await page.click('#document-outline-header');
    expect(await page.locator('#document-outline-toggle-icon').innerText()).toBe('▲ Hide');
    await waitForRow(page, 'DIGITAL ASSETS');
  });
});
