// Steps the generation tests share: a single will captured through the wizard's steps, the save dialog answered,
// the dossier folder of a will, and the text of a PDF's pages.
import { join } from 'node:path';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { addIndividual, openAccordion, row, saId, type WizardWorkstation } from './wizard-workstation';

const TESTATOR_ID = saId('800101500908');
const DAUGHTER_ID = saId('050721012408');

/** Types a single will's testator, one heir and the whole residue to her, and goes to the last step. */
export async function captureSingleWill(page: Page, testator: string): Promise<void> {
  await page.fill('#testator-name', testator);
  await page.fill('#testator-id', TESTATOR_ID);
  // Every will here is for the same client: from the second on, leaving the number finds the first one.
  await page.press('#testator-id', 'Tab');
  if (await page.isVisible('#duplicate-client-modal')) await page.click('#btn-dup-client-close');
  await page.click('#btn-wizard-next');
  await addIndividual(page, 'Thandiwe Botha', 'Daughter', 'id', DAUGHTER_ID);
  await page.click('#indicator-4');
  await openAccordion(page, 'residue-section');
  await page.click('#btn-add-residue');
  await page.selectOption(`${row('residue-container', 1)} .rh-name`, 'THANDIWE BOTHA');
  await page.fill(`${row('residue-container', 1)} .rh-share`, '100%');
  await page.click('#indicator-5');
  await page.locator('#step-5.active-step').waitFor();
}

export { saveInDialog } from './chooser-window';

export const dossierFolder = (ws: WizardWorkstation, willId: string) =>
  join(ws.app.dataDir, 'wills', '_dossiers', willId);

export { pdfPageTexts as pdfTexts } from '../main/platform/shell.test-support';
