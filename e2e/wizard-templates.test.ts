// The document-type chooser on a firm's workstation: the firm's clause banks, what choosing one sets up in the
// wizard (quick-fills, executor, the record's template), and the guard once the firm's own bank goes missing.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  shot,
  signInAsStaff,
  STAFF,
  startWizardWorkstation,
  storedRecord,
  storedWills,
  type WizardWorkstation,
} from './wizard-workstation';

/**
 * Carries the staff member's own firm name, which sets it apart from the shared bank. Despite the
 * column's name, template_html holds JSON; its two lists feed the executor quick-fill, one for
 * each language.
 */
const FIRM_BANK = {
  template_id: 'acme-suite-1',
  template_name: 'Acme Legal Will Suite',
  firm_name: STAFF.firm,
  template_html: JSON.stringify({
    _executorEntities: ['Acme Trust Services (Pty) Ltd'],
    _executorEntitiesAf: ['Acme Trustdienste (Edms) Bpk'],
  }),
};
const GLOBAL_BANK = {
  template_id: 'global-plain',
  template_name: 'Plain Language Will',
  firm_name: 'Global',
  template_html: '{}',
};

function putBank(vaultPath: string, bank: typeof FIRM_BANK): void {
  const db = new Database(vaultPath);
  // The running application uses the same file, so this waits up to 5 s for a lock instead of
  // failing at once.
  db.pragma('busy_timeout = 5000');
  db.prepare(
    `INSERT INTO templates (template_id, template_name, template_html, firm_name, is_active, updated_at)
     VALUES (@template_id, @template_name, @template_html, @firm_name, 1, datetime('now'))`,
  ).run(bank);
  db.close();
}

function dropBank(vaultPath: string, templateId: string): void {
  const db = new Database(vaultPath);
  db.pragma('busy_timeout = 5000');
  db.prepare('DELETE FROM templates WHERE template_id = ?').run(templateId);
  db.close();
}

/**
 * isVisible answers at once and gives false for an absent element too, so the page must have
 * settled before a check that expects false.
 */
const shown = (page: Page, selector: string) => page.isVisible(selector);

async function openChooser(page: Page): Promise<void> {
  await page.click('#btn-create-new-will');
  // Callers read the buttons without waiting; before the loading notice has gone, the list could
  // still be empty.
  await page.waitForSelector('#will-type-loading', { state: 'hidden' });
}

describe("the document-type chooser with the firm's clause banks", () => {
  let ws: WizardWorkstation;
  let page: Page;
  beforeAll(async () => {
    // Runs before the page opens, so the shared bank is already there when the staff member signs
    // in.
    ws = await startWizardWorkstation((db) => {
      db.prepare(
        `INSERT INTO templates (template_id, template_name, template_html, firm_name, is_active) VALUES (?, ?, ?, ?, 1)`,
      ).run(GLOBAL_BANK.template_id, GLOBAL_BANK.template_name, GLOBAL_BANK.template_html, GLOBAL_BANK.firm_name);
    });
    page = ws.page;
    await signInAsStaff(page);
  });
  afterAll(() => ws?.close());

  it('offers a firm with only shared banks those banks, and no standard wizard', async () => {
    await openChooser(page);
    expect(await page.locator('#firm-template-buttons .template-button').allInnerTexts()).toEqual([
      'Plain Language Will\nFirm: Global | ID: global-plain',
    ]);
    // openNewWill clicks this button, so the tests here go through openChooser instead.
    expect(await shown(page, '#btn-route-standard')).toBe(false);
    // In the last test the vault again holds just the shared bank, yet there the warning shows.
    // The difference is that the firm's own bank has been offered in between.
    expect(await shown(page, '#firm-suite-warning')).toBe(false);
    await page.click('#btn-will-type-cancel');
    expect(await shown(page, '#will-type-modal')).toBe(false);
  });

  it("drafts with the firm's own bank: its executor quick-fill in both languages, and the record names it", async () => {
    // Added while the application runs, with no new sign-in: the chooser must pick it up the next
    // time it opens, and list it ahead of the shared one.
    putBank(ws.vaultPath, FIRM_BANK);
    await openChooser(page);
    expect(await page.locator('#firm-template-buttons .template-button').allInnerTexts()).toEqual([
      'Acme Legal Will Suite\nFirm: Acme Legal | ID: acme-suite-1',
      'Plain Language Will\nFirm: Global | ID: global-plain',
    ]);
    await shot(page, 'chooser');
    await page.click('#firm-template-buttons >> text=Acme Legal Will Suite');
    await page.waitForSelector('#view-create-will.active-view');
    await page.fill('#testator-name', 'Lindiwe Zulu');
    await page.click('#indicator-3');
    expect(await page.isChecked('#firm-executor')).toBe(false);
    expect(await page.locator('#firm-executor-quickfill button').allInnerTexts()).toEqual([
      'Acme Trust Services (Pty) Ltd',
    ]);
    await page.click('#firm-executor-quickfill >> text=Acme Trust Services (Pty) Ltd');
    expect(await page.inputValue('#custom-exec-1')).toBe('Acme Trust Services (Pty) Ltd');
    await shot(page, 'step-3-quickfill');
    await page.click('#indicator-1');
    await page.selectOption('#will-language', 'Afrikaans');
    // Read while step 1 is on screen, since allInnerTexts does not need the buttons to be visible.
    // The Afrikaans list has replaced the English one.
    expect(await page.locator('#firm-executor-quickfill button').allInnerTexts()).toEqual([
      'Acme Trustdienste (Edms) Bpk',
    ]);

    await page.click('#btn-wizard-save');
    await page.waitForSelector('#view-dashboard.active-view');
    const [will] = await storedWills(page);
    const record = await storedRecord(page, will.will_id);
    // Changing the language replaced the buttons but not the executor already filled in: the
    // English name stays, stored in capitals, beside willLanguage 'Afrikaans'.
    expect(record).toMatchObject({
      draftingTemplateId: 'acme-suite-1',
      draftingTemplateName: 'Acme Legal Will Suite',
      firmExecutor: false,
      customExec: 'ACME TRUST SERVICES (PTY) LTD',
      willLanguage: 'Afrikaans',
    });
  });

  it("stops drafting with the standard wording once the firm's own bank no longer comes back", async () => {
    // Depends on the previous test, which put this bank in and drafted with it. The shared bank
    // stays in the vault, so the warning comes from losing the firm's own one.
    dropBank(ws.vaultPath, FIRM_BANK.template_id);
    await openChooser(page);
    expect(await shown(page, '#firm-suite-warning')).toBe(true);
    expect(await page.locator('#firm-suite-warning').innerText()).toBe(
      'Firm Will Suite Unavailable\n\n' +
        "Your firm's approved custom will template could not be loaded. Do not draft a will until this is resolved — the standard engine does not contain your firm's approved wording.\n\n" +
        'Check your internet connection and restart Quorvane. If this message persists, contact Zerorarev Software support.',
    );
    // Even the shared bank, though still stored, is withheld along with the standard wizard; the
    // living will route stays open.
    expect(await shown(page, '#firm-template-section')).toBe(false);
    expect(await shown(page, '#btn-route-standard')).toBe(false);
    expect(await shown(page, '#btn-route-living')).toBe(true);
    await shot(page, 'chooser-suite-missing');
    await page.click('#btn-route-living');
    expect(await shown(page, '#view-living-will')).toBe(true);
    expect(await shown(page, '#will-type-modal')).toBe(false);
  });
});
