// A generation whose print fails in the main process (its print browser will not start): the failure text, no file
// filed or offered, and the record saved all the same. Real main process, vault and browser.
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captureSingleWill, dossierFolder } from './will-generation-steps';
import {
  openNewWill,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  storedWills,
  type WizardWorkstation,
} from './wizard-workstation';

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
    const before = ws.boxes.length;
    await page.click('#btn-wizard-next');
    await expect.poll(() => ws.boxes.slice(before), { timeout: 20_000 }).toEqual([GENERATION_FAILED]);
    await expect.poll(() => page.locator('#btn-wizard-next').innerText()).toBe('Generate Will PDF');
    await shot(page, 'generation-print-failed');
    expect(await page.locator('#host-dialog').count()).toBe(0);
    const [will] = await storedWills(page);
    expect(will).toMatchObject({ client_name: 'SIPHO NDLOVU', status: 'Drafted' });
    expect(existsSync(dossierFolder(ws, will.will_id))).toBe(false);
    expect(await page.isVisible('#view-create-will.active-view')).toBe(true);
  });
});
