// The accessibility checker over the screens a clerk and the vendor meet, from a first start's sign-in and set-up to
// the wizard, the preview, the custody log, the dossier with its filed will and notes, Statistics, the notification
// panel, an open menu and the admin console: no finding of impact serious or critical, and no skipped heading level,
// except the house colours kept on purpose. Real main process, vault, local cloud over a socket and browser.
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeServiceRoleKey } from '../cloud/server/index';
import { focused, seriousFindings, type Finding } from './accessibility-kit';
import { FILED, workstationWithFiledWill } from './dossier-fixture';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  replacePassword,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';
import { openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';
import { saId } from './wizard-workstation';

/**
 * The first test of the first group sets this password in the forced change, then signs in with it
 * after the reload. The second test types it at the admin console, so both the order of those
 * tests and this one shared value matter.
 */
const NEW_PASSWORD = 'Mokoena-Harbour-2026';

/** Each screen's findings, by the screen's name, so a failure says where. */
async function scan(page: Page, screen: string, findings: Record<string, Finding[]>): Promise<void> {
  await page.waitForTimeout(250); // transitions settle, so colours are read as they end up
  // Findings are stored under the screen's name, so two scans with the same name in one group
  // would keep only the later result. Give each new scan its own name.
  findings[screen] = await seriousFindings(page);
}

/**
 * Builds the expected value from the screens scanned so far, with an empty list for each. If
 * `findings` holds `preview` with one finding and `chooser` with none, the comparison is against
 * both names with empty lists, and the difference printed shows `preview` and its finding.
 */
const clean = (findings: Record<string, Finding[]>) =>
  Object.fromEntries(Object.keys(findings).map((screen) => [screen, []]));

// The two tests here share one workstation and run in order: the console test signs in with the
// account whose password the first test replaced.
describe('a first start, its set-up and the admin console', () => {
  let ws: FirmWorkstation;
  // Kept outside the test so that `afterAll` can close the console even when an expectation or a
  // wait fails after it has opened.
  let admin: { app: AppProcess; opened: OpenedPage } | null = null;
  let page: Page;
  // Filled across the whole group, so a finding from an earlier test also fails the later
  // expectations that compare the same object.
  const findings: Record<string, Finding[]> = {};

  beforeAll(async () => {
    ws = await startFirmWorkstation({ cloud: true });
    page = ws.page;
  });
  // The console goes first because it runs on the workstation's settings and cloud key. The
  // optional calls let the clean-up pass when start-up failed before either was set.
  afterAll(async () => {
    await admin?.opened.close();
    await admin?.app.stop();
    await ws?.close();
  });

  it('the sign-in, the forced change, the three set-up steps and the set-up warning', async () => {
    await page.waitForFunction(() => document.activeElement?.id === 'login-username');
    await scan(page, 'sign-in', findings);
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.locator('#force-password-overlay').waitFor();
    await scan(page, 'forced change', findings);
    await replacePassword(page, NEW_PASSWORD);
    await page.locator('#setup-wizard-overlay').waitFor();
    await scan(page, 'set-up step 1', findings);
    await page.fill('#setup-firm-name', 'Mokoena & Partners Inc.');
    await page.fill('#setup-footer', 'Mokoena & Partners Inc. · 12 Church Street, Stellenbosch');
    await page.click('#setup-wizard-next');
    await page.locator('#setup-step-2').waitFor();
    // Each step change puts the focus on the step's heading, which names it.
    await expect.poll(() => focused(page)).toBe('#setup-wizard-step-label');
    await scan(page, 'set-up step 2', findings);
    await page.click('#setup-wizard-next');
    await page.locator('#setup-step-3').waitFor();
    // The text is compared here, not the id: the step label already had the focus at step 2, so
    // its id alone could match before step 3 is shown.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent))
      .toBe('Step 3 of 3 — Important Notices');
    await scan(page, 'set-up step 3', findings);
    await page.click('#setup-wizard-next');
    await page.locator('#setup-wizard-overlay').waitFor({ state: 'hidden' });
    // Finishing the set-up puts the focus on the Dashboard's heading.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Dashboard');

    // At the next sign-in the empty directory raises the warning.
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    await page.waitForFunction(() => document.activeElement?.id === 'login-username');
    await typeSignIn(page, FIRST_USER, NEW_PASSWORD);
    await page.locator('#firm-details-warning').waitFor();
    await scan(page, 'set-up warning', findings);
    // Compared once at the end, so one run scans every screen and reports all their findings
    // together.
    expect(findings).toEqual(clean(findings));
  });

  it("the admin console's sign-in and its views", async () => {
    const dataDir = tempDir('qv-e2e-a11y-admin-');
    // Both key files are written before `startApp`, so they are already in the data folder when
    // the process starts.
    writeServiceRoleKey(dataDir, ws.cloud!.serviceKey);
    // The key is 32 random bytes written as 64 hexadecimal characters, new on each run.
    writeFileSync(join(dataDir, 'zerorarev_master.key'), randomBytes(32).toString('hex'));
    const app = startApp({ dataDir, settings: ws.settings, args: ['--admin'] });
    const opened = await openPage(await app.launchUrl('quorvane-admin'));
    admin = { app, opened };
    // Hides the global `console` for the rest of this test, so a `console.log` added below would
    // address the page instead.
    const console = opened.page;
    await console.setViewportSize({ width: 1366, height: 768 });
    await console.waitForSelector('body[data-ready="true"]');
    await scan(console, 'admin sign-in', findings);
    await console.fill('#console-login-username', FIRST_USER);
    await console.fill('#console-login-password', NEW_PASSWORD);
    // Enter submits the gate's form. The shell stays hidden until a Super-Admin is admitted, and
    // an account still due a password change would get the second form instead, so the wait below
    // relies on the earlier replacement.
    await console.press('#console-login-password', 'Enter');
    await console.locator('#console-shell').waitFor();
    for (const tab of ['register-firm', 'templates', 'users', 'email-attachments', 'message-board']) {
      await console.click(`#nav-${tab}`);
      await scan(console, `admin console: ${tab}`, findings);
    }
    expect(findings).toEqual(clean(findings));
  });
});

// Has its own workstation and its own findings, so nothing carries over from the group above.
describe("a firm workstation's views, wizard and dialogs", () => {
  let ws: FirmWorkstation;
  let page: Page;
  const findings: Record<string, Finding[]> = {};
  const will = FILED;

  beforeAll(async () => {
    ws = await workstationWithFiledWill(12);
    page = ws.page;
  });
  afterAll(() => ws?.close());

  it('every sidebar view', async () => {
    for (const view of [
      'will-db',
      'directory',
      'stats',
      'client-info',
      'cover',
      'firm-details',
      'user-guides',
      'audit',
    ]) {
      await page.click(`#nav-${view}`);
      await scan(page, view, findings);
    }
    // Scanned last, outside the loop, which leaves the Dashboard open for the next test's first
    // click.
    await page.click('#nav-dashboard');
    await scan(page, 'dashboard', findings);
    expect(findings).toEqual(clean(findings));
  });

  it('the document-type chooser, the five wizard steps with the identity hints, and the preview', async () => {
    await page.click('#btn-create-new-will');
    await page.locator('#btn-route-standard').waitFor();
    await scan(page, 'chooser', findings);
    await page.click('#btn-route-standard');
    await page.fill('#testator-id', saId('800101500908'));
    await scan(page, 'wizard step 1, a valid identity number', findings);
    // The same twelve digits as above with 8 as the thirteenth. Their Luhn sum is 33, so the
    // matching check digit is 7 and this number fails the check.
    await page.fill('#testator-id', '8001015009088');
    await scan(page, 'wizard step 1, a mistyped identity number', findings);
    // Starts at 2 because step 1 has been scanned twice above, and ends on step 5, from where the
    // preview is opened.
    for (let step = 2; step <= 5; step++) {
      await page.click(`#indicator-${step}`);
      await scan(page, `wizard step ${step}`, findings);
    }
    await page.click('#btn-wizard-preview');
    // Allows the preview a minute, twice Playwright's default wait of 30 seconds.
    await page.locator('#will-preview-modal').waitFor({ timeout: 60_000 });
    await scan(page, 'preview', findings);
    await page.click('#will-preview-close');
    expect(findings).toEqual(clean(findings));
  });

  it('the custody log and the estate dossier', async () => {
    await page.click('#nav-will-db');
    // The row is found by the will's id before the button by its text, so other rows with the same
    // button don't match.
    await page.locator(`#full-will-db-body tr[data-will-id="${will.id}"] button`, { hasText: 'Custody Log' }).click();
    await page.locator('#custody-modal').waitFor();
    await scan(page, 'custody log', findings);
    await page.click('#custody-close');
    await page.locator(`#full-will-db-body tr[data-will-id="${will.id}"] .client-link`).click();
    await page.locator('#dossier-sidecar').waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('dossier-close');
    // `nth` counts from zero, so this waits for the third page of the filed will before the scan.
    await page.locator('#dossier-viewer-pages .pdf-page').nth(2).waitFor();
    await scan(page, 'dossier with its filed will', findings);
    await page.fill('#dossier-note-subject', 'Telephonic Client Instruction');
    await page.fill('#dossier-note-body', 'The client confirmed the second witness.');
    await page.click('#dossier-note-submit');
    await page.locator('#dossier-timeline .feed-note').waitFor();
    await scan(page, 'dossier with a practice note', findings);
    await page.click('#dossier-close');
    expect(findings).toEqual(clean(findings));
    expect(ws.pageErrors).toEqual([]);
  });

  it("Statistics with its charts' figures, the open notification panel and an open menu", async () => {
    await page.click('#nav-stats');
    // Polls until all four sets of figures exist, since a scan taken sooner could miss some of
    // them.
    await expect.poll(() => page.locator('.chart-figures').count()).toBe(4);
    await scan(page, 'Statistics with its charts', findings);
    await page.click('#notif-bell');
    await page.locator('#notif-list .notif-item.unread').first().waitFor();
    await scan(page, 'notification panel', findings);
    await page.keyboard.press('Escape');
    await page.click('#app-menu-0');
    await page.locator('#app-menu-bar .menu.open .menu-item').first().waitFor();
    await scan(page, 'open menu', findings);
    await page.keyboard.press('Escape');
    expect(findings).toEqual(clean(findings));
  });
});
