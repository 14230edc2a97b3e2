// The signature check of an uploaded signed will as a reviewer meets it in the Estate Dossier: real main process,
// vault, printer, rendering, OCR and browser; the scan is made from the will engine's own printed output.
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closePrintBrowser } from '../main/platform/print';
import { printWill, scanOf, willRecord } from '../main/signature-check/scan-fixtures.test-support';
import { formatShortDate } from '../common/display-format';
import {
  addFirmMember,
  type FirmWorkstation,
  openFreshVault,
  startFirmWorkstation,
  typeSignIn,
} from './firm-workstation';
import { pickFiles } from './chooser-window';
import { tempDir } from './harness';

const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
/**
 * Disabling animations keeps a half-finished transition out of the picture.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: join(shots, `sigcheck-${name}.png`), animations: 'disabled' });

const WILL_ID = 'W-5c2a9e41-7b3d-4f6a-9e1c-2d4b6f8a0c13';
const PASSWORD = 'Paarl-Review-2026';
const CLIENT = 'JOHN SIPHO DLAMINI';
/**
 * Nobody signed either of the two pages, so each gives a page message and a testator message, four
 * in all. The review must list them in this order, and the banner, the notification and the
 * custody entry take their count from here.
 */
const ISSUES = [
  'No signature mark was detected on page 1.',
  'No signature mark was detected on page 2 (the final page - testator/testatrix and witness signatures).',
  'Testator did not sign on page 1.',
  'Testator did not sign on page 2.',
];

/** A vault with a Manager, the office's witness and attorney, and a will whose generated document was filed a day ago. */
function seedVault(dataDir: string, generated: Uint8Array): void {
  // Writes straight into the vault as part of the workstation's prepare step, and closes the
  // connection before the files are laid out.
  const db = openFreshVault(dataDir);
  addFirmMember(db, { username: 'mia', name: 'Mia Botha', role: 'Manager', firm: 'Mokoena Attorneys' }, PASSWORD);
  // The empty custody log matters later: the acknowledgement test expects its own entry to be the
  // sole one.
  db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
     VALUES (?, ?, '8001015009087', 'Signed', '2026/03/05', ?, 'Private', 'Safe-01', ?)`,
  ).run(WILL_ID, CLIENT, JSON.stringify({ ...willRecord(), custodyLog: [] }), new Date().toISOString());
  db.prepare(
    `INSERT INTO directory_ledger (record_id, entity_type, full_name, company_name, email, is_default, updated_at)
     VALUES ('r-witness', 'WITNESS', 'ANNA VAN WYK', '', 'anna@example.co.za', 1, ?),
            ('r-attorney', 'ATTORNEY', 'LERATO DUBE', 'DUBE ATTORNEYS', 'lerato@dube.co.za', 0, ?)`,
  ).run(new Date().toISOString(), new Date().toISOString());
  db.close();
  const folder = join(dataDir, 'wills', '_dossiers', WILL_ID);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `Will_${WILL_ID}.pdf`);
  writeFileSync(file, generated);
  // 86,400,000 milliseconds are 24 hours. Writing the file stamps it with the present time, so the
  // older time has to be set afterwards.
  const dayAgo = new Date(Date.now() - 86_400_000);
  utimesSync(file, dayAgo, dayAgo);
}

// The tests build on each other: the failed upload comes first, the second upload leaves four open
// issues, "later" must keep them open, and the last test acknowledges them.
describe('the signature check of an uploaded signed will in the Estate Dossier', () => {
  let ws: FirmWorkstation;
  let page: Page;
  const files = tempDir('qv-e2e-sigcheck-files-');
  // These helpers are functions because page is assigned in beforeAll, after this body has run.
  const banner = () => page.locator('#dossier-sigcheck-banner');
  const bannerText = () => banner().locator('.sigcheck-text').innerText();
  // Gives an empty list when the banner has no button, without waiting for one, so the absence of
  // a link can be checked directly.
  const bannerLink = () => banner().locator('button').allInnerTexts();
  const modal = () => page.locator('#signature-check-modal');

  beforeAll(async () => {
    // A will printed without a cover, and its scan with nobody's signature on it.
    const generated = await printWill(willRecord());
    // Passing null leaves the scan without a single signature.
    writeFileSync(join(files, 'Signed will scan.pdf'), await scanOf(generated, null));
    // Plain text under a PDF name, so the check has nothing it can render.
    writeFileSync(join(files, 'Phone photo.pdf'), 'a photo saved under the wrong name');
    await closePrintBrowser();
    ws = await startFirmWorkstation({
      config: { firmName: 'Mokoena Attorneys', firmFooter: 'Mokoena Attorneys Inc. | 12 Long Street, Cape Town' },
      prepare: (dir) => seedVault(dir, generated),
    });
    page = ws.page;
    await typeSignIn(page, 'mia', PASSWORD);
    await page.locator('#login-overlay').waitFor({ state: 'hidden' });
    // The overlay disappearing is not taken as enough: the tests search the register, so they also
    // wait for the page to mark it as loaded.
    await page.waitForSelector('body[data-register-loaded="true"]');
  }, 120_000);
  afterAll(() => ws?.close());

  async function openDossier(): Promise<void> {
    await page.fill('#global-search-input', `quorvane://vault/${WILL_ID}`);
    await page.press('#global-search-input', 'Enter');
    await page.locator('#dossier-sidecar').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#dossier-sidecar').getAttribute('class')).not.toContain('opening');
  }

  async function upload(name: string): Promise<void> {
    await page.click('#dossier-upload-will');
    await pickFiles(page, files, name);
  }

  it('shows a check that could not run instead of passing over it', async () => {
    await openDossier();
    expect(await banner().isVisible()).toBe(false);
    await upload('Phone photo.pdf');
    // The final dot in the pattern demands at least one character after the colon, so a failure
    // without a stated reason does not pass.
    await expect.poll(bannerText, { timeout: 30_000 }).toMatch(/^Signature check failed to run: ./);
    expect(await bannerLink()).toEqual([]);
    expect(await banner().getAttribute('class')).toContain('sigcheck-failed');
    await shot(page, 'failed');
  });

  it('says the check is running, page by page, then shows what it found', async () => {
    // What the main process tells and what the banner says, as they happen.
    await page.evaluate(() => {
      // Kept on window so that a later evaluate can read them. Both listeners are in place before
      // the upload starts; otherwise the first messages could be lost.
      const w = window as unknown as { __told: unknown[]; __said: string[] };
      w.__told = [];
      w.__said = [];
      window.hostApi!.onSignatureCheckProgress((p) => w.__told.push(p));
      const banner = document.getElementById('dossier-sigcheck-banner')!;
      // Watches replaced elements as well as text changed in place, so it does not matter which
      // way the banner is updated.
      new MutationObserver(() => {
        const text = banner.querySelector('.sigcheck-text')?.textContent ?? '';
        // One update can trigger several notifications with the same text, so a line is recorded
        // when it is not empty and differs from the last one.
        if (text && w.__said.at(-1) !== text) w.__said.push(text);
      }).observe(banner, { childList: true, subtree: true, characterData: true });
    });
    const seen = () =>
      page.evaluate(() => {
        const w = window as unknown as { __told: unknown[]; __said: string[] };
        return { told: w.__told, said: w.__said };
      });
    await upload('Signed will scan.pdf');
    // Polls on each animation frame because the running state may be short. The undefined fills
    // the place of the argument, which the function does not need.
    await page.waitForFunction(
      () => document.querySelector('#dossier-sigcheck-banner.sigcheck-running .sigcheck-text') !== null,
      undefined,
      { polling: 'raf', timeout: 30_000 },
    );
    await shot(page, 'running');
    const found = `Signature check found ${ISSUES.length} issues.`;
    await expect.poll(bannerText, { timeout: 90_000 }).toBe(found);
    expect(await bannerLink()).toEqual(['Review →']);
    expect(await banner().getAttribute('class')).toContain('sigcheck-open');
    // Two pages must give exactly two progress messages, in page order and each naming the will.
    await expect
      .poll(async () => (await seen()).told)
      .toEqual([
        { willId: WILL_ID, page: 1, total: 2 },
        { willId: WILL_ID, page: 2, total: 2 },
      ]);
    const said = (await seen()).said;
    expect(said[0]).toBe('Signature check running on the uploaded document…');
    expect(said.at(-1)).toBe(found);
    // The first and last lines are checked above, which leaves the progress lines between them.
    // There must be at least one, or the loop would pass without checking a thing. Page 1 and page
    // 2 need not both appear, since quick updates can reach the observer as one.
    expect(said.slice(1, -1)).not.toEqual([]);
    for (const line of said.slice(1, -1))
      expect(line).toMatch(/^Signature check running on the uploaded document: page [12] of 2…$/);
    await shot(page, 'banner');
  });

  it('opens the review from the notification item, which closes the panel, and records nothing on "later"', async () => {
    // The dossier is closed first, so the review has to open from the notification on its own.
    await page.click('#dossier-close');
    await page.click('#notif-bell');
    const item = page.locator(`#notif-list li[data-id="sigcheck-${WILL_ID}"]`);
    await expect
      .poll(() => item.innerText())
      .toContain(`${ISSUES.length} issues found reviewing the signed upload for '${CLIENT}'.`);
    await shot(page, 'notification');
    await item.click();
    await modal().waitFor({ state: 'visible' });
    expect(await page.locator('#notif-panel').isVisible()).toBe(false);
    expect(await page.innerText('#sigcheck-subtitle')).toBe(`Reviewing the upload for '${CLIENT}'`);
    expect(await page.locator('#sigcheck-issues li').allInnerTexts()).toEqual(ISSUES);
    await page.click('#sigcheck-later');
    expect(await modal().isVisible()).toBe(false);
    // Asks the main process and not the page, to show that putting the review off left the stored
    // check unacknowledged.
    const check = await page.evaluate((id) => window.hostApi!.invoke('getSignatureCheck', id), WILL_ID);
    expect(check).toMatchObject({ overallStatus: 'issues-found', ackedAt: null, ackedBy: null });
  });

  it('takes the acknowledgement only once ticked, into the custody log and the audit log', async () => {
    await openDossier();
    await banner().getByRole('button', { name: 'Review →' }).click();
    await modal().waitFor({ state: 'visible' });
    const proceed = page.locator('#sigcheck-proceed');
    // The button follows the box in both directions: disabled at first, enabled by the tick,
    // disabled again when the tick is taken back.
    expect(await proceed.isDisabled()).toBe(true);
    await shot(page, 'review');
    await page.check('#sigcheck-ack');
    expect(await proceed.isEnabled()).toBe(true);
    await page.uncheck('#sigcheck-ack');
    expect(await proceed.isDisabled()).toBe(true);
    await page.check('#sigcheck-ack');
    await shot(page, 'review-ticked');
    await proceed.click();
    await modal().waitFor({ state: 'hidden' });

    const today = formatShortDate(new Date());
    await expect
      .poll(bannerText)
      .toBe(`Signature check found ${ISSUES.length} issues - acknowledged by mia on ${today}.`);
    // Once acknowledged, the link reads View instead of Review →, though it leads to the same
    // review.
    expect(await bannerLink()).toEqual(['View']);
    const details = `Confirmed the uploaded document is correctly signed and witnessed despite ${ISSUES.length} issue(s) flagged by the automated signature check.`;
    const stored = await page.evaluate((id) => window.hostApi!.getWillFormData(id), WILL_ID);
    // The comparison is with the whole log, so a second entry would fail it. The time depends on
    // the clock and is therefore matched by its form.
    expect(JSON.parse(stored as string).custodyLog).toEqual([
      {
        date: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2}, \d{2}:\d{2}$/),
        action: 'Signature Check Acknowledged',
        staff: 'mia',
        details,
      },
    ]);
    // A second, read-only connection to the vault of the running application; the finally block
    // closes it even when the comparison throws.
    const vault = new Database(join(ws.app.dataDir, 'wills', 'quorvane.db'), { readonly: true });
    try {
      // Exactly one row is expected, so neither the earlier "later" nor the ticking and unticking
      // may have written to the audit log.
      expect(
        vault
          .prepare(`SELECT action, details, performed_by FROM audit_logs WHERE action = ?`)
          .all('Signature Check Acknowledged'),
      ).toEqual([
        {
          action: 'Signature Check Acknowledged',
          details: `Will ${WILL_ID}: confirmed the uploaded document is correctly signed despite the issue(s) flagged by the automated check.`,
          performed_by: 'mia',
        },
      ]);
    } finally {
      vault.close();
    }
    const bell = (await page.evaluate(() => window.hostApi!.invoke('getNotifications'))) as { items: { id: string }[] };
    expect(bell.items.map((i) => i.id)).not.toContain(`sigcheck-${WILL_ID}`);
    await shot(page, 'acknowledged');

    // "View" reopens the review unticked; Escape closes it and leaves the dossier open.
    await banner().getByRole('button', { name: 'View' }).click();
    await modal().waitFor({ state: 'visible' });
    // The earlier tick must not carry over to a new opening of the review.
    expect(await page.isChecked('#sigcheck-ack')).toBe(false);
    await page.keyboard.press('Escape');
    await modal().waitFor({ state: 'hidden' });
    // Escape must reach the review alone; closing the dossier with it would lose the user's place.
    expect(await page.locator('#dossier-sidecar').isVisible()).toBe(true);
    expect(ws.pageErrors).toEqual([]);
  });
});
