// Where a generated will is filed: in the dossier of the will its run saved, even when another will is opened and
// saved while it prints, and a copy the vault cannot file is told to the user while the document is still offered.
// Real main process, vault and browser.
import { existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { cancelNextChooser, chooserDone, nextChooser } from './chooser-window';
import { captureSingleWill, dossierFolder } from './will-generation-steps';
import {
  openNewWill,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  storedWills,
  type WizardWorkstation,
} from './wizard-workstation';

const willOf = async (page: Page, name: string) => (await storedWills(page)).find((w) => w.client_name === name);

describe('filing a generated will', () => {
  let ws: WizardWorkstation;
  let page: Page;
  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    await signInAsStaff(page);
  });
  afterAll(() => ws?.close());

  it('files the will its run saved, though another will is opened and saved while it prints (the print held by the test)', async () => {
    await openNewWill(page);
    await captureSingleWill(page, 'Anna First');
    const held: Route[] = [];
    await page.route('**/bridge/generatePDFBuffer', (route) => void held.push(route));
    await page.click('#btn-wizard-next');
    await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1);
    const first = (await willOf(page, 'ANNA FIRST'))!;

    await openNewWill(page);
    await page.fill('#testator-name', 'Bernard Second');
    await page.keyboard.press('Control+s');
    await expect.poll(() => willOf(page, 'BERNARD SECOND')).toBeTruthy();
    const second = (await willOf(page, 'BERNARD SECOND'))!;

    for (const route of held) await route.continue();
    await page.unroute('**/bridge/generatePDFBuffer');
    expect(await cancelNextChooser(page)).toBe(`ANNA_FIRST_[${first.will_id}]_Document.pdf`);
    await expect.poll(() => existsSync(dossierFolder(ws, first.will_id))).toBe(true);
    expect(readdirSync(dossierFolder(ws, first.will_id))).toEqual([`Will_${first.will_id}.pdf`]);
    expect(existsSync(dossierFolder(ws, second.will_id))).toBe(false);
  });

  it('tells the user when the dossier copy cannot be filed, and still offers the document', async () => {
    // The vault's dossier folder is a file, so no dossier copy can be written.
    const dossiers = join(ws.app.dataDir, 'wills', '_dossiers');
    rmSync(dossiers, { recursive: true, force: true });
    writeFileSync(dossiers, 'not a folder');
    await openNewWill(page);
    await captureSingleWill(page, 'Carla Third');
    await page.click('#btn-wizard-next');
    const chooser = await nextChooser(page);
    const notice = page.locator('.toast-warning .toast-text');
    await expect
      .poll(() => notice.innerText(), { timeout: 10_000 })
      .toMatch(/^The document was produced, but its copy could not be filed in the will's dossier: .+/);
    await shot(page, 'generation-dossier-copy-failed');
    await chooser.click('#host-dialog-cancel');
    await chooserDone(chooser);
  });
});
