// The main page by keyboard alone: each dialog holds the focus (Tab and Shift+Tab wrap around inside it, the page and
// the menu bar behind it rest), Escape closes it wherever the focus is in it, and the focus comes back to the control
// that opened it, or to the same row's control once the table has been drawn again; a switch of view or step puts
// the focus on the new heading. Real main process, vault and browser.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { focused } from './accessibility-kit';
import { chooserDone, nextChooser } from './chooser-window';
import { FIRST_PASSWORD, FIRST_USER, startFirmWorkstation, typeSignIn, type FirmWorkstation } from './firm-workstation';
import { fixtureWill, writeRegister } from './register-fixture';

const FIRM = { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' };

async function signIn(page: Page): Promise<void> {
  await page.waitForFunction(() => document.activeElement?.id === 'login-username');
  await page.keyboard.type(FIRST_USER);
  await page.keyboard.press('Tab');
  await page.keyboard.type(FIRST_PASSWORD);
  await page.keyboard.press('Enter');
  await page.waitForSelector('#login-overlay', { state: 'hidden' });
}

const isInside = (page: Page, root: string) =>
  page.evaluate((sel) => document.querySelector(sel)!.contains(document.activeElement), root);

/**
 * From where the dialog put the focus, Tab walks to `last` without leaving the dialog; Tab from there wraps to
 * `first`, and Shift+Tab from `first` back to `last`. The main page (`behind`, the dialog's own page unless the
 * dialog has a window of its own) rests meanwhile.
 */
async function holdsFocus(page: Page, root: string, first: string, last: string, behind = page): Promise<void> {
  const walked: string[] = [await focused(page)];
  for (let i = 0; i < 150 && walked.at(-1) !== last; i++) {
    await page.keyboard.press('Tab');
    expect({ walked, inside: await isInside(page, root) }).toEqual({ walked, inside: true });
    walked.push(await focused(page));
  }
  expect(walked.at(-1)).toBe(last);
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe(first);
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe(last);
  // Behind the dialog the page and the menu bar take no focus and no click.
  expect(await resting(behind, '#menu-bar')).toBe(true);
  expect(await resting(behind, '#app-shell')).toBe(true);
}

/** Whether the element is inert, itself or by what holds it. */
const resting = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel)!.closest('[inert]') !== null, selector);

/** Escape closes the dialog; the focus then goes on somewhere (once the key is done with). */
async function closesOnEscape(page: Page, root: string): Promise<void> {
  await page.keyboard.press('Escape');
  await page.locator(root).waitFor({ state: 'hidden' });
  await page.waitForFunction(
    (sel) => document.activeElement !== document.body && !document.querySelector(sel)!.contains(document.activeElement),
    root,
  );
}

/** The focused control's row (its will id) and text. */
const focusedRowControl = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLElement;
    return { will: a.closest('tr')?.dataset.willId ?? null, text: a.textContent?.trim() ?? '' };
  });

describe('the dialogs of a firm workstation, by keyboard alone', () => {
  let ws: FirmWorkstation;
  let page: Page;
  const drafted = fixtureWill(0);

  beforeAll(async () => {
    ws = await startFirmWorkstation({ config: FIRM, prepare: (dataDir) => writeRegister(dataDir, 12) });
    page = ws.page;
    await signIn(page);
    await page.waitForSelector('#dashboard-will-data > tr');
  });
  afterAll(() => ws?.close());

  it('lands on the view heading at every sidebar switch', async () => {
    const views: [string, string][] = [
      ['nav-will-db', 'Master Will Vault'],
      ['nav-directory', 'Directory'],
      ['nav-stats', 'Statistics'],
      ['nav-client-info', 'Client Contact Directory'],
      ['nav-cover', 'Branded Cover'],
      ['nav-firm-details', 'Firm Details'],
      ['nav-user-guides', 'User Guides'],
      ['nav-audit', 'System Audit Info'],
      ['nav-dashboard', 'Dashboard'],
    ];
    for (const [item, heading] of views) {
      await page.focus(`#${item}`);
      await page.keyboard.press('Enter');
      expect({ item, focus: await page.evaluate(() => document.activeElement?.textContent) }).toEqual({
        item,
        focus: heading,
      });
    }
  });

  it('the document-type chooser holds the focus, closes on Escape and gives the focus back', async () => {
    await page.focus('#btn-create-new-will');
    await page.keyboard.press('Enter');
    await page.locator('#will-type-modal').waitFor();
    await expect.poll(() => focused(page)).toBe('#btn-route-standard');
    await holdsFocus(page, '#will-type-modal', '#btn-route-standard', '#btn-will-type-cancel');
    await closesOnEscape(page, '#will-type-modal');
    expect(await focused(page)).toBe('#btn-create-new-will');

    // Escape closes it with the focus nowhere in particular (a click on its title).
    await page.keyboard.press('Enter');
    await page.locator('#will-type-modal').waitFor();
    await page.click('#will-type-modal-title');
    expect(await focused(page)).toBe('body');
    await closesOnEscape(page, '#will-type-modal');
    expect(await focused(page)).toBe('#btn-create-new-will');
  });

  it('opening the wizard and moving between its steps land on the headings', async () => {
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('#btn-route-standard');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#view-create-will.active-view');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Draft a New Will');
    await page.focus('#btn-wizard-next');
    for (let step = 2; step <= 5; step++) {
      await page.keyboard.press('Enter');
      expect(await focused(page)).toBe(`#step-${step}-title`);
      await page.focus('#btn-wizard-next');
    }
    await page.focus('#btn-wizard-back');
    await page.keyboard.press('Enter');
    expect(await focused(page)).toBe('#step-4-title');
    await page.click('#indicator-5');
    expect(await focused(page)).toBe('#step-5-title');
  });

  it('the preview holds the focus and closes on Escape with the focus anywhere in it', async () => {
    await page.focus('#btn-wizard-preview');
    await page.keyboard.press('Enter');
    await page.locator('#will-preview-modal').waitFor({ timeout: 60_000 });
    await expect.poll(() => focused(page)).toBe('#will-preview-confirm-btn');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('#will-preview-close');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('#will-preview-confirm-btn');
    // Inside the document itself: its pages scroll by keys, and Escape still closes the preview.
    const pages = page.locator('#will-preview-pages');
    await pages.locator('canvas').first().waitFor({ timeout: 30_000 });
    await pages.locator('canvas').first().click();
    expect(await focused(page)).toBe('#will-preview-pages');
    await page.keyboard.press('PageDown');
    await expect.poll(() => pages.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    await closesOnEscape(page, '#will-preview-modal');
    expect(await focused(page)).toBe('#btn-wizard-preview');
    await page.keyboard.press('Enter');
    await page.locator('#will-preview-modal').waitFor({ timeout: 60_000 });
    await page.click('#will-preview-title-text');
    await closesOnEscape(page, '#will-preview-modal');
    expect(await focused(page)).toBe('#btn-wizard-preview');
  });

  it('the duplicate-client dialog gives the focus back to the identity field, and does not come straight back', async () => {
    // A new will: the check runs only on a new capture.
    await page.focus('#btn-create-new-will');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('#btn-route-standard');
    await page.keyboard.press('Enter');
    await page.waitForSelector('#view-create-will.active-view #step-1.active-step');
    await page.focus('#testator-id');
    await page.keyboard.type('8001015000000');
    await page.keyboard.press('Tab');
    await page.locator('#duplicate-client-modal').waitFor();
    expect(await focused(page)).toBe('#btn-dup-client-open');
    await holdsFocus(page, '#duplicate-client-modal', '#btn-dup-client-close', '#btn-dup-client-open');
    await page.keyboard.press('Shift+Tab');
    await closesOnEscape(page, '#duplicate-client-modal');
    expect(await focused(page)).toBe('#testator-id');
    await page.keyboard.press('Tab');
    expect(await page.locator('#duplicate-client-modal').isVisible()).toBe(false);
  });

  it('the custody log gives the focus back to the same row once the table is drawn again', async () => {
    await page.focus('#nav-will-db');
    await page.keyboard.press('Enter');
    const opener = page.locator(`#full-will-db-body tr[data-will-id="${drafted.id}"] button`, {
      hasText: 'Custody Log',
    });
    const before = await opener.elementHandle();
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.locator('#custody-modal').waitFor();
    await expect.poll(() => focused(page)).toBe('#custody-staff');
    await holdsFocus(page, '#custody-modal', '#btn-custody-qr', '#btn-add-to-ledger');

    // The QR code opens over the log and holds the focus in turn; Escape closes it alone.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    while ((await focused(page)) !== '#btn-custody-qr') await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await page.locator('#vault-qr-modal').waitFor();
    await holdsFocus(page, '#vault-qr-modal', '#vault-qr-download', '#vault-qr-close');
    await closesOnEscape(page, '#vault-qr-modal');
    expect(await page.locator('#custody-modal').isVisible()).toBe(true);
    expect(await focused(page)).toBe('#btn-custody-qr');

    await closesOnEscape(page, '#custody-modal');
    // Closing the log redrew the table: the focus is on the new row's button of the same will.
    expect(await before!.evaluate((b) => b.isConnected)).toBe(false);
    expect(await focusedRowControl(page)).toEqual({ will: drafted.id, text: 'Custody Log' });
  });

  it('the estate dossier and the export over it hold the focus, and Escape closes one at a time', async () => {
    const opener = page.locator(`#full-will-db-body tr[data-will-id="${drafted.id}"] .client-link`);
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.locator('#dossier-sidecar').waitFor();
    await expect.poll(() => focused(page)).toBe('#dossier-close');
    // The will's viewer takes the focus, so it is the dossier's first stop.
    await holdsFocus(page, '#dossier-sidecar', '#dossier-viewer', '#dossier-export-open');

    await page.keyboard.press('Enter');
    await page.locator('#export-dossier-modal').waitFor();
    await expect.poll(() => focused(page)).toBe('#export-dossier-email');
    await holdsFocus(page, '#export-dossier-modal', '#export-dossier-email', '#export-dossier-run');
    await closesOnEscape(page, '#export-dossier-modal');
    expect(await focused(page)).toBe('#dossier-export-open');

    await closesOnEscape(page, '#dossier-sidecar');
    expect(await focusedRowControl(page)).toEqual({ will: drafted.id, text: drafted.name });
  });

  it('the revision, the estate intake form and the file dialog hold the focus and give it back', async () => {
    const filed = fixtureWill(4);
    await page.locator(`#full-will-db-body tr[data-will-id="${filed.id}"] button`, { hasText: 'Amend' }).focus();
    await page.keyboard.press('Enter');
    await page.locator('#revision-modal').waitFor();
    await expect.poll(() => isInside(page, '#revision-modal')).toBe(true);
    await holdsFocus(page, '#revision-modal', '#revision-close', '#revision-confirm');
    await closesOnEscape(page, '#revision-modal');
    expect(await focusedRowControl(page)).toEqual({ will: filed.id, text: 'Amend' });

    await page.locator(`#full-will-db-body tr[data-will-id="${filed.id}"] .client-link`).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('#dossier-close');
    await page.focus('#dossier-intake-open');
    await page.keyboard.press('Enter');
    await page.locator('#estate-intake-modal').waitFor();
    await expect.poll(() => isInside(page, '#estate-intake-modal')).toBe(true);
    await holdsFocus(page, '#estate-intake-modal', '#eif-close', '#eif-save');
    await closesOnEscape(page, '#estate-intake-modal');
    expect(await focused(page)).toBe('#dossier-intake-open');

    // The file dialog of "Upload Will", in its chooser window: its list takes the keyboard, Escape is its Cancel.
    await page.focus('#dossier-upload-will');
    await page.keyboard.press('Enter');
    const chooser = await nextChooser(page);
    await expect.poll(() => focused(chooser)).toBe('#host-dialog-list');
    await holdsFocus(chooser, '#host-dialog', '#host-dialog-path', '#host-dialog-ok', page);
    await chooser.keyboard.press('Escape');
    await chooserDone(chooser);
    await expect.poll(() => focused(page)).toBe('#dossier-upload-will');
    await closesOnEscape(page, '#dossier-sidecar');
  });

  it('the Dashboard row dialogs give the focus back to their row', async () => {
    await page.focus('#nav-dashboard');
    await page.keyboard.press('Enter');
    const dialogs: [string, string, string, string][] = [
      // opener, dialog, its first control, its last control
      ['Mark Signed', '#quick-sign-modal', '#quick-sign-date', '#quick-sign-confirm'],
      ['Email Client', '#email-modal', '#email-select', '#email-draft'],
    ];
    for (const [label, dialog, first, last] of dialogs) {
      await page.locator(`#dashboard-will-data tr[data-will-id="${drafted.id}"] button`, { hasText: label }).focus();
      await page.keyboard.press('Enter');
      await page.locator(dialog).waitFor();
      await expect.poll(() => isInside(page, dialog)).toBe(true);
      await holdsFocus(page, dialog, first, last);
      await closesOnEscape(page, dialog);
      expect(await focusedRowControl(page)).toEqual({ will: drafted.id, text: label });
    }
  });

  it('the directory capture form holds the focus and gives it back to its button', async () => {
    await page.focus('#nav-directory');
    await page.keyboard.press('Enter');
    await page.focus('#dir-capture-new');
    await page.keyboard.press('Enter');
    await page.locator('#crm-capture-modal').waitFor();
    await expect.poll(() => isInside(page, '#crm-capture-modal')).toBe(true);
    await holdsFocus(page, '#crm-capture-modal', '#crm-entity-type', '#crm-save');
    await closesOnEscape(page, '#crm-capture-modal');
    expect(await focused(page)).toBe('#dir-capture-new');
    expect(ws.pageErrors).toEqual([]);
  });
});

describe('the set-up warning, by keyboard alone', () => {
  let ws: FirmWorkstation;
  let page: Page;

  beforeAll(async () => {
    ws = await startFirmWorkstation({
      config: FIRM,
      prepare: (dataDir) => writeRegister(dataDir, 2, { officeDefaults: false }),
    });
    page = ws.page;
  });
  afterAll(() => ws?.close());

  it('takes the focus on its tick box, keeps it, and hands it to the Dashboard heading when approved', async () => {
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.locator('#firm-details-warning').waitFor();
    await expect.poll(() => focused(page)).toBe('#firm-details-warning-ack');
    // Approve is disabled until the box is ticked: the tick box is the only stop.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('#firm-details-warning-ack');
    await page.keyboard.press('Space');
    await holdsFocus(page, '#firm-details-warning', '#firm-details-warning-ack', '#firm-details-warning-approve');
    // It has no Cancel: Escape leaves it standing.
    await page.keyboard.press('Escape');
    expect(await page.locator('#firm-details-warning').isVisible()).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('#firm-details-warning').waitFor({ state: 'hidden' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Dashboard');
    expect(await page.locator('#menu-bar').getAttribute('inert')).toBeNull();
    expect(ws.pageErrors).toEqual([]);
  });
});
