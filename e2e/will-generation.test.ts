// A will captured in the wizard and generated as a staff member does: printed in the real browser, joined, filed in
// its dossier as Will_<id>.pdf (one file however often it is generated), offered through the save dialog, queued
// behind a generation already running, and previewed without filing anything until it is confirmed.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pdfDescription } from '../main/platform/shell.test-support';
import { chooserDone, nextChooser } from './chooser-window';
import { ROOT, tempDir } from './harness';
import { pdfTexts, captureSingleWill, dossierFolder, saveInDialog } from './will-generation-steps';
import {
  FIRM_CONFIG,
  openNewWill,
  row,
  shot,
  shotsDir,
  signInAsStaff,
  startWizardWorkstation,
  storedWills,
  type WizardWorkstation,
} from './wizard-workstation';

const GENERATED = 'Document Generated Successfully! ✨';
/**
 * Read from package.json so that the creator and producer checks follow the version without an
 * edit here.
 */
const VERSION = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
const QUEUE_LABEL = 'Waiting in queue… ⏳';
const PREVIEW_NOTE = 'This is a preview — nothing has been filed yet.';

const text = (page: Page, selector: string) => page.locator(selector).innerText();

describe('a will generated from the wizard, filed in its dossier and saved through the save dialog', () => {
  let ws: WizardWorkstation;
  let page: Page;
  // Set by the first test and used by the next ones through `dossierFiles`, so the tests cannot be
  // reordered or run singly.
  let willId = '';
  const saveFolder = tempDir('qv-e2e-saved-');
  // Throws while the dossier folder does not exist; inside `expect.poll` that only leads to
  // another try.
  const dossierFiles = () => readdirSync(dossierFolder(ws, willId));

  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    await signInAsStaff(page);
    await openNewWill(page);
    // Leaves the wizard on its last step with a complete will, which is where the first test
    // begins.
    await captureSingleWill(page, 'Johannes Petrus Botha');
  });
  afterAll(() => ws?.close());

  it('generates the will, files it as Will_<id>.pdf and offers it; a cancelled dialog leaves the wizard as it was', async () => {
    const before = ws.boxes.length;
    await page.click('#btn-wizard-next');
    // Read straight after the click, without polling, because the busy label must be there at once
    // and is soon gone.
    expect(await text(page, '#btn-wizard-next')).toBe('Generating…');
    await page.locator('#btn-wizard-next .btn-progress').waitFor();
    await page.locator('#btn-wizard-next').screenshot({ path: join(shotsDir, 'wizard-generation-running.png') });
    const chooser = await nextChooser(page);
    // Fills the outer `willId` from the only stored will. The dialog is awaited first, as the
    // record has been saved by the time it opens.
    [{ will_id: willId }] = await storedWills(page);
    expect(await chooser.inputValue('#host-dialog-name')).toBe(`JOHANNES_PETRUS_BOTHA_[${willId}]_Document.pdf`);
    expect(await text(chooser, '#host-dialog h1')).toBe('Save Document');
    await shot(chooser, 'generation-save-dialog');
    await shot(page, 'generation-save-dialog-owner');
    await chooser.click('#host-dialog-cancel');
    await chooserDone(chooser);
    // The success label is brief, so it has to be caught before waiting for the ordinary one to
    // return.
    await expect.poll(() => text(page, '#btn-wizard-next')).toBe('✓ Will Generated');
    await expect.poll(() => text(page, '#btn-wizard-next'), { timeout: 5000 }).toBe('Generate Will PDF');
    // A cancelled save is neither a success nor a failure to report, so no box may have appeared.
    expect(ws.boxes.slice(before)).toEqual([]);
    expect(await page.isVisible('#view-create-will.active-view #step-5.active-step')).toBe(true);
    // Filing does not depend on the dialog: the copy is in the dossier although the save was
    // cancelled.
    await expect.poll(dossierFiles).toEqual([`Will_${willId}.pdf`]);
    // The branded cover (a picture, on by default) comes first; the will's pages count without it.
    const filed = readFileSync(join(dossierFolder(ws, willId), `Will_${willId}.pdf`));
    // The cover is a picture without text to extract, so its page reads as empty. Taking it off
    // here makes `will[0]` the will's own page 1.
    const [cover, ...will] = await pdfTexts(filed);
    expect(cover.trim()).toBe('');
    expect(will[0]).toContain('LAST WILL AND TESTAMENT');
    expect(will.join(' ')).toContain('JOHANNES PETRUS BOTHA');
    // Every page is one the will laid out: labelled with its number of the will's count, no blank page added.
    will.forEach((text, i) => expect(text).toContain(`Page ${i + 1} of ${will.length}`));
    // What a document system files it by, and every page exactly A4.
    const described = await pdfDescription(filed);
    expect(described).toMatchObject({
      title: 'Last Will and Testament — JOHANNES PETRUS BOTHA',
      author: FIRM_CONFIG.firmName,
      subject: willId,
      creator: `Quorvane ${VERSION}`,
      producer: `Quorvane ${VERSION}`,
      language: 'en-ZA',
    });
    // A4 is 210 × 297 mm, and at 72 points to 25.4 mm that gives 595.28 × 841.89. The set folds
    // equal pages into one entry, so a single page of another size would add a second and fail.
    expect(new Set(described.mediaBoxes.map((box) => box.join(' × ')))).toEqual(new Set(['595.28 × 841.89']));
  });

  it('makes a generation asked for while one runs wait its turn with the queue label', async () => {
    await page.click('#btn-wizard-next');
    // The shortcut asks for a second generation while the first is still running.
    await page.keyboard.press('Control+p');
    await expect.poll(() => text(page, '#btn-wizard-next')).toBe(QUEUE_LABEL);
    let chooser = await nextChooser(page);
    // The first run's dialog is open: the second is still waiting.
    expect(await text(page, '#btn-wizard-next')).toBe(QUEUE_LABEL);
    await shot(page, 'generation-queued');
    await chooser.click('#host-dialog-cancel');
    await chooserDone(chooser);
    // The second dialog can only come once the first is answered, so getting another one here
    // shows that the queued run really took place.
    chooser = await nextChooser(page);
    await chooser.click('#host-dialog-cancel');
    await chooserDone(chooser);
    await expect.poll(() => text(page, '#btn-wizard-next'), { timeout: 5000 }).toBe('Generate Will PDF');
    // Generating again reuses the saved will and does not add a record.
    expect(await storedWills(page)).toHaveLength(1);
  });

  it('replaces the dossier copy on a second generation and saves the document where the user chooses', async () => {
    await page.click('#indicator-1');
    // A change of language makes this document differ from the one already filed, so a dossier
    // copy left from the earlier runs could not pass the comparison below.
    await page.selectOption('#will-language', 'Afrikaans');
    await page.click('#indicator-5');
    const before = ws.boxes.length;
    await page.click('#btn-wizard-next');
    const saved = await saveInDialog(page, saveFolder);
    await expect.poll(() => ws.boxes.slice(before)).toEqual([GENERATED]);
    await page.locator('#view-dashboard.active-view').waitFor();
    expect(saved).toBe(join(saveFolder, `JOHANNES_PETRUS_BOTHA_[${willId}]_Document.pdf`));
    expect(readFileSync(saved).subarray(0, 5).toString()).toBe('%PDF-');
    // Index 1, because page 0 is the cover.
    expect((await pdfTexts(readFileSync(saved)))[1]).toContain('LAASTE WIL EN TESTAMENT');
    await expect.poll(dossierFiles).toEqual([`Will_${willId}.pdf`]);
    // Compared byte for byte: the filed copy and the one the user saved must be the same document.
    // Polled, since the test does not rely on which of the two is written first.
    await expect
      .poll(() => readFileSync(join(dossierFolder(ws, willId), `Will_${willId}.pdf`)).equals(readFileSync(saved)))
      .toBe(true);
    await shot(page, 'generation-saved');
  });

  it('previews a new will without filing or offering anything, and files it once confirmed', async () => {
    await openNewWill(page);
    await captureSingleWill(page, 'Maria Magdalena van Wyk');
    // Conflicts the user declines: no generation, no busy button, no preview.
    await page.click('#indicator-4');
    // Half the residue is left without an heir, which is the conflict the pre-flight check asks
    // about.
    await page.fill(`${row('residue-container', 1)} .rh-share`, '50%');
    await page.click('#indicator-5');
    // Answers are queued before the click that raises the question; `false` declines it.
    ws.answers.push(false);
    const asked = ws.boxes.length;
    await page.click('#btn-wizard-preview');
    await expect.poll(() => ws.boxes.slice(asked)).toEqual([expect.stringMatching(/^CONFLICTS DETECTED:/)]);
    expect(await text(page, '#btn-wizard-preview')).toBe('Preview Will');
    expect(await page.isVisible('#will-preview-modal')).toBe(false);
    // Declining stops the run before the save, so not even a record exists.
    expect((await storedWills(page)).some((w) => w.client_name === 'MARIA MAGDALENA VAN WYK')).toBe(false);
    await page.click('#indicator-4');
    // With the whole residue given away again, the next preview goes ahead without a question and
    // needs no queued answer.
    await page.fill(`${row('residue-container', 1)} .rh-share`, '100%');
    await page.click('#indicator-5');
    await page.click('#btn-wizard-preview');
    expect(await text(page, '#btn-wizard-preview')).toBe('Compiling… ⏳');
    await page.locator('#will-preview-modal').waitFor({ state: 'visible' });
    expect(await text(page, '#will-preview-title-text')).toBe('Preview Will');
    expect(await text(page, '#will-preview-modal .will-preview-note')).toBe(PREVIEW_NOTE);
    // The pages are drawn in the page, each with its text as a screen reader reads it.
    await expect
      .poll(() => page.locator('#will-preview-pages').textContent(), { timeout: 30_000 })
      .toContain('MARIA MAGDALENA VAN WYK');
    expect(await page.locator('#will-preview-pages .pdf-page').count()).toBeGreaterThan(1);
    await shot(page, 'generation-preview');
    // The record is saved with its id, but nothing is filed and no dialog is offered.
    const previewed = (await storedWills(page)).find((w) => w.client_name === 'MARIA MAGDALENA VAN WYK')!;
    expect(previewed.will_id).toMatch(/^W-/);
    expect(existsSync(dossierFolder(ws, previewed.will_id))).toBe(false);
    expect(await page.locator('#host-chooser-veil').count()).toBe(0);
    expect(await text(page, '#btn-wizard-preview')).toBe('Preview Will');

    await page.click('#will-preview-confirm-btn');
    await page.locator('#will-preview-modal').waitFor({ state: 'hidden' });
    const saved = await saveInDialog(page, saveFolder);
    // The file name carries the id noted at the preview, so confirming finishes that same record;
    // the count of one at the end confirms that no second was made.
    expect(saved).toBe(join(saveFolder, `MARIA_MAGDALENA_VAN_WYK_[${previewed.will_id}]_Document.pdf`));
    await expect
      .poll(() => existsSync(join(dossierFolder(ws, previewed.will_id), `Will_${previewed.will_id}.pdf`)))
      .toBe(true);
    const wills = await storedWills(page);
    expect(wills.filter((w) => w.client_name === 'MARIA MAGDALENA VAN WYK')).toHaveLength(1);
  });

  it('asks the pre-flight questions again on "Looks Good — Save & Finish", files nothing when declined there, and releases the shown document', async () => {
    await openNewWill(page);
    await captureSingleWill(page, 'Sarel Johannes Nel');
    await page.click('#indicator-4');
    await page.fill(`${row('residue-container', 1)} .rh-share`, '50%');
    await page.click('#indicator-5');
    const asked = ws.boxes.length;
    // Two answers for two rounds of the same question: `true` lets the preview through, `false`
    // declines when it is confirmed.
    ws.answers.push(true, false);
    const drawnPages = () => page.locator('#will-preview-pages canvas').count();
    await page.click('#btn-wizard-preview');
    await page.locator('#will-preview-modal').waitFor({ state: 'visible' });
    // Waits until a page has really been drawn; otherwise the later count of zero could pass
    // without anything having been released.
    await expect.poll(drawnPages, { timeout: 30_000 }).toBeGreaterThan(0);

    await page.click('#will-preview-confirm-btn');
    await page.locator('#will-preview-modal').waitFor({ state: 'hidden' });
    await expect
      .poll(() => ws.boxes.slice(asked))
      .toEqual([expect.stringMatching(/^CONFLICTS DETECTED:/), expect.stringMatching(/^CONFLICTS DETECTED:/)]);
    // The shown document is let go with the preview.
    expect(await drawnPages()).toBe(0);
    // The record exists because the accepted preview saved it. Declining at the confirmation holds
    // back only the filing and the save dialog.
    const previewed = (await storedWills(page)).find((w) => w.client_name === 'SAREL JOHANNES NEL')!;
    expect(await page.locator('#host-chooser-veil').count()).toBe(0);
    expect(existsSync(dossierFolder(ws, previewed.will_id))).toBe(false);
    expect(await text(page, '#btn-wizard-next')).toBe('Generate Will PDF');
  });

  it('joins the cover, the will, the living will and the power of attorney in that order', async () => {
    await openNewWill(page);
    await captureSingleWill(page, 'Pieter Jacobus Steyn');
    await page.click('#indicator-1');
    await page.check('#generate-living-will');
    await page.check('#generate-poa');
    await page.fill('#poa-agent-name', 'Thandiwe Botha');
    await page.click('#indicator-5');
    await page.click('#btn-wizard-next');
    const pages = await pdfTexts(readFileSync(await saveInDialog(page, saveFolder)));
    // Gives the index of the first page holding the title, or -1 when no page does.
    const first = (title: string) => pages.findIndex((p) => p.includes(title));
    expect(pages[0].trim()).toBe('');
    const order = [first('LAST WILL AND TESTAMENT'), first('LIVING WILL'), first('GENERAL POWER OF ATTORNEY')];
    expect(order[0]).toBe(1);
    // Sorting a copy must change nothing: [1, 5, 7] stays as it is, while [1, 7, 5] would become
    // [1, 5, 7] and fail. A missing title fails as well, because its -1 would sort ahead of the 1.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The pages from the power of attorney onwards are joined, so the agent's name may stand on
    // any of them, but a mention in the will before them does not count.
    expect(pages.slice(order[2]).join(' ')).toContain('THANDIWE BOTHA');
  });
});
