// The main page as a firm meets it: sign-in, the forced password change, first-run setup, the views, the theme,
// the bell, the scanner lookup, the remembered name and a Staff account's trimmed sidebar. Real main process, vault,
// local cloud and browser.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { runToExit } from './harness';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  MAIN_SIGN_IN,
  messageAfterFiveWrongTries,
  replacePassword,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';

const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
/**
 * The prefix keeps these pictures apart from those of other tests in the same folder.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `main-page-${name}.png`) });

const DAY_MS = 86_400_000;
const NEW_PASSWORD = 'Stellenbosch-Vault-88';
/**
 * Put into the config before the start, so the tests can check that neither the setup nor the firm
 * details drop it when they save.
 */
const SAVE_FOLDER = '/home/reception/Wills Out';
const DEEP_LINK = 'quorvane://vault/W-NOT-HERE';

const visible = (page: Page, selector: string) => page.locator(selector).isVisible();
const text = (page: Page, selector: string) => page.locator(selector).innerText();

/** The colour of one pixel of the page as drawn. */
async function pixel(page: Page, x: number, y: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [...data.subarray(0, 3)];
}

/** A theme colour 78 % opaque over the sidebar's dark ground, as the sidebar draws its lower part. */
function drawnColour(hex: string): number[] {
  const ground = [0x10, 0x0c, 0x18];
  return [1, 3, 5].map((at, i) => Math.round(parseInt(hex.slice(at, at + 2), 16) * 0.78 + ground[i] * 0.22));
}

/**
 * Six steps per channel leave room for rounding and for the place in the gradient. The two themes
 * tested stay apart: their reds are drawn as 48 and 27.
 */
function closeTo(actual: number[], expected: number[]): boolean {
  return actual.every((v, i) => Math.abs(v - expected[i]) <= 6);
}

const configFile = (ws: FirmWorkstation) => join(ws.app.dataDir, 'wills', 'config.json');
/**
 * Reads the file anew at each call, so a test sees what has really been saved and not what the
 * page holds.
 */
const storedConfig = (ws: FirmWorkstation) =>
  JSON.parse(readFileSync(configFile(ws), 'utf8')) as Record<string, unknown>;

// The tests tell one story and depend on their order: the password set in one opens the workspace
// for the next, the setup supplies the firm's details, and the view left open is often where the
// next test begins. Boxes pile up in ws.boxes, so a test usually notes the count first and looks
// only at what came after.
describe('the main page of a firm workstation', () => {
  let ws: FirmWorkstation;
  let page: Page;
  beforeAll(async () => {
    // The install date of eight days ago makes the backup overdue for the bell. The config names
    // no firm and no footer, which the setup test then fills in.
    ws = await startFirmWorkstation({
      cloud: true,
      config: { installDate: new Date(Date.now() - 8 * DAY_MS).toISOString(), savePath: SAVE_FOLDER },
    });
    page = ws.page;
  });
  afterAll(() => ws?.close());

  it('starts on the sign-in screen, with the user name field ready for typing', async () => {
    await expect(page.title()).resolves.toBe('Quorvane - Master Dashboard');
    expect(await visible(page, '#login-overlay')).toBe(true);
    expect(await text(page, '#auth-display-title')).toBe('Quorvane Workspace');
    // The focus may arrive a little after the page is drawn, so it is waited for and not read
    // once.
    await page.waitForFunction(() => document.activeElement?.id === 'login-username');
    await shot(page, 'sign-in');
  });

  it('holds a deep link that arrives before sign-in until the register has loaded', async () => {
    // The link comes the way the system would hand it over, as the argument of a second start on
    // the same data folder. That start must end by itself with code 0.
    const second = await runToExit({ dataDir: ws.app.dataDir, settings: ws.settings, args: [DEEP_LINK] });
    expect(second.code).toBe(0);
    // A box that came too early would show within this half second. The answer to the link is
    // expected only after the password change further down.
    await page.waitForTimeout(500);
    expect(ws.boxes).toEqual([]);
  });

  it('keeps the typed user name and shows why when a sign-in fails', async () => {
    await page.click('#btn-login');
    // With both fields empty the message is there as soon as the click returns; the wrong password
    // below needs a wait, since its answer comes from outside the page.
    expect(await text(page, '#login-error')).toBe('Please fill in both fields.');
    await typeSignIn(page, FIRST_USER, 'not-the-password');
    await page.locator('#login-error').getByText('Invalid Username or Password.').waitFor();
    expect(await page.inputValue('#login-username')).toBe(FIRST_USER);
    expect(await page.inputValue('#login-password')).toBe('');
    await shot(page, 'sign-in-failed');
  });

  it('says how long to wait once the cloud holds back an account after five wrong passwords', async () => {
    // The wrong tries go to another user name, because the next test still has to sign in as the
    // first user.
    expect(await messageAfterFiveWrongTries(page, MAIN_SIGN_IN, 'thabo.guessed')).toBe(
      'Too many failed sign-in attempts. Try again in 1 minute.',
    );
    expect(await visible(page, '#login-overlay')).toBe(true);
    await shot(page, 'sign-in-wait');
  });

  it('makes the seeded account replace its temporary password before the workspace opens', async () => {
    // The tick made here is what the remembered-name test near the end relies on.
    await page.check('#login-remember');
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.locator('#force-password-overlay').waitFor({ state: 'visible' });
    expect(await visible(page, '#login-overlay')).toBe(false);
    await shot(page, 'forced-password-change');

    // The first password has 8 characters with its spaces but only 6 without, so its refusal shows
    // that the length is counted after trimming. The second pair differs by one character at the
    // end.
    const tries: [string, string, string][] = [
      [' short7 ', ' short7 ', 'Password must be at least 8 characters.'],
      [NEW_PASSWORD, `${NEW_PASSWORD}!`, 'Passwords do not match.'],
    ];
    for (const [next, confirm, message] of tries) {
      await page.fill('#force-pw-new', next);
      await page.fill('#force-pw-confirm', confirm);
      await page.click('#force-pw-submit');
      expect(await text(page, '#force-pw-error')).toBe(message);
    }
    // A confirmation that differs only by surrounding spaces matches.
    await page.fill('#force-pw-new', NEW_PASSWORD);
    await page.fill('#force-pw-confirm', `  ${NEW_PASSWORD} `);
    // Enter in the confirmation field has to submit just as the button does.
    await page.press('#force-pw-confirm', 'Enter');
    await page.locator('#setup-wizard-overlay').waitFor({ state: 'visible' });
    expect(await visible(page, '#force-password-overlay')).toBe(false);
    // The register is in place now, and the link that came before sign-in names no will in it.
    await expect.poll(() => ws.boxes).toEqual(['Will ID [W-NOT-HERE] not found in this database.']);
    ws.boxes.length = 0;
  });

  it('walks the firm through the first-run setup and lands on the Dashboard', async () => {
    expect(await text(page, '#setup-wizard-step-label')).toBe('Step 1 of 3 — Firm Details');
    expect(await page.locator('#setup-wizard-back').isVisible()).toBe(false);
    await page.fill('#setup-firm-name', 'Mokoena & Partners Inc.');
    // A footer of spaces only counts as missing.
    await page.fill('#setup-footer', '   ');
    await page.click('#setup-wizard-next');
    expect(await text(page, '#setup-wizard-error')).toBe(
      'Firm Name and Document Footer are required before continuing.',
    );
    await shot(page, 'setup-step-1');
    // The refused step must not have saved anything, not even the blank footer.
    expect(storedConfig(ws).firmFooter).toBeUndefined();

    await page.fill('#setup-contact-email', 'wills@mokoena.co.za');
    await page.fill('#setup-footer', 'Mokoena & Partners Inc. · 12 Church Street, Stellenbosch · 021 883 0000');
    await page.click('#setup-wizard-next');
    await page.locator('#setup-step-2').waitFor({ state: 'visible' });
    expect(await text(page, '#setup-wizard-step-label')).toBe('Step 2 of 3 — Branded Cover');
    // The cover settings are a single block that moves: during the setup it sits in this slot, and
    // after the setup it is looked for in the Cover view again.
    expect(await page.locator('#setup-cover-slot #cover-settings-body').count()).toBe(1);
    await shot(page, 'setup-step-2');
    await page.click('#setup-wizard-next');
    expect(await text(page, '#setup-wizard-step-label')).toBe('Step 3 of 3 — Important Notices');
    expect(await text(page, '#setup-wizard-next')).toBe('Finish Setup →');
    await shot(page, 'setup-step-3');
    // One step back from step 3 leads to step 2, so two more presses of Next are needed: one to
    // return to step 3 and one to finish.
    await page.click('#setup-wizard-back');
    expect(await text(page, '#setup-wizard-step-label')).toBe('Step 2 of 3 — Branded Cover');
    await page.click('#setup-wizard-next');
    await page.click('#setup-wizard-next');
    await page.locator('#setup-wizard-overlay').waitFor({ state: 'hidden' });

    expect(await page.locator('#view-dashboard').getAttribute('class')).toContain('active-view');
    expect(await page.locator('#view-cover #cover-settings-body').count()).toBe(1);
    // The name typed in the setup has to appear in the Firm Details form as well, or a later save
    // from that form would not carry it.
    expect(await page.inputValue('#firm-name')).toBe('Mokoena & Partners Inc.');
    // The setup adds its fields to the config; the save folder given before the start must still
    // be there.
    expect(storedConfig(ws)).toMatchObject({
      firmName: 'Mokoena & Partners Inc.',
      contactEmail: 'wills@mokoena.co.za',
      firmFooter: 'Mokoena & Partners Inc. · 12 Church Street, Stellenbosch · 021 883 0000',
      savePath: SAVE_FOLDER,
    });
    await shot(page, 'dashboard');
  });

  it('counts the overdue backup on the bell, and still counts it after "Mark all as read"', async () => {
    // An exact match is needed, because a loose one would also accept 10 or 11.
    await page.locator('#notif-badge').getByText('1', { exact: true }).waitFor();
    await page.click('#notif-bell');
    const item = page.locator('#notif-list .notif-item');
    await item.first().waitFor();
    expect(await item.locator('.notif-title').allInnerTexts()).toEqual(['Vault backup overdue']);
    expect(await item.locator('.notif-time').innerText()).toBe('Just now');
    expect(await item.locator('.notif-action').innerText()).toBe('Export Now');
    await shot(page, 'notifications');
    await page.click('#notif-mark-all');
    // Gives the badge time to change, so that the 1 read next is not merely the old one. Reading
    // the reminder does not make the backup less overdue.
    await page.waitForTimeout(300);
    expect(await text(page, '#notif-badge')).toBe('1');
    // A click inside the panel leaves it open; one outside closes it.
    await page.click('.notif-panel-head h2');
    expect(await visible(page, '#notif-panel')).toBe(true);
    // A bare mouse click at a point beside the panel, so no particular element has to be named as
    // the outside.
    await page.mouse.click(700, 600);
    expect(await visible(page, '#notif-panel')).toBe(false);
  });

  it('shows one view at a time, with the search bar only on the Dashboard and the Will Database', async () => {
    // Each row gives the sidebar button, the view it opens and whether the search bar belongs
    // there. The Dashboard comes last, so it too is reached from another view.
    const views: [string, string, boolean][] = [
      ['nav-will-db', 'view-will-db', true],
      ['nav-directory', 'view-directory', false],
      ['nav-stats', 'view-stats', false],
      ['nav-client-info', 'view-client-info', false],
      ['nav-cover', 'view-cover', false],
      ['nav-firm-details', 'view-firm-details', false],
      ['nav-user-guides', 'view-user-guides', false],
      ['nav-audit', 'view-audit', false],
      ['nav-dashboard', 'view-dashboard', true],
    ];
    for (const [nav, view, searchable] of views) {
      await page.click(`#${nav}`);
      // Every active view is collected, so one that failed to close shows up as a second entry.
      const shown = await page.locator('.view-section.active-view').evaluateAll((els) => els.map((e) => e.id));
      expect({ nav, shown, highlighted: await page.locator('.nav-item.active').getAttribute('id') }).toEqual({
        nav,
        shown: [view],
        highlighted: nav,
      });
      expect(await visible(page, '#global-search-bar')).toBe(searchable);
      // The page has one search bar that moves to the view being shown, so being visible is not
      // enough: it must also lie inside this view.
      if (searchable) expect(await page.locator(`#${view} #global-search-bar`).count()).toBe(1);
      await shot(page, view);
    }
    await page.click('#nav-firm-details');
    // Index 0 is left out here; the theme test opens that panel when it adds a director.
    for (const index of [1, 2, 3, 4]) {
      await page.click(`.firm-details-nav-item[data-index="${index}"]`);
      // The whole list of visible panels is compared, so the panel left behind must have closed.
      expect(await page.locator('.firm-details-panel:visible').evaluateAll((els) => els.map((e) => e.id))).toEqual([
        `firm-details-panel-${index}`,
      ]);
      await shot(page, `firm-details-panel-${index}`);
    }
  });

  it('shows the empty register of a new firm: no referred wills, and no file from a view without a table', async () => {
    // The empty Dashboard and Will Database say how to begin, under tables that hold no rows.
    await page.click('#nav-dashboard');
    await expect.poll(() => text(page, '#dashboard-empty-note')).toMatch(/^No wills yet\. Press “Create New Will”/);
    // The note must not be a table row itself, or the count of rows would not be zero.
    expect(await page.locator('#dashboard-will-data > tr').count()).toBe(0);
    await shot(page, 'dashboard-empty');
    await page.click('#nav-will-db');
    expect(await text(page, '#will-db-empty-note')).toMatch(/^The register is empty\. Press “Create New Will”/);
    expect(await page.locator('#full-will-db-body > tr').count()).toBe(0);
    await page.click('#nav-stats');
    expect(await text(page, '#referral-register-body')).toBe('No referred wills on record.');
    expect(await text(page, '#referral-register-count')).toBe('0 referrals');
    await page.locator('.referral-card').scrollIntoViewIfNeeded();
    await shot(page, 'statistics-empty');
    // Each export button sits in a view with a table; pressed from script while Firm Details shows, it finds none.
    await page.click('#nav-firm-details');
    let downloads = 0;
    page.on('download', () => downloads++);
    const before = ws.boxes.length;
    // The button is hidden while Firm Details shows, and an ordinary click would wait for it to
    // become visible. Calling click() in the page gets round that.
    await page.evaluate(() => document.getElementById('btn-export-audit')!.click());
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['No table data.']);
    // A download would start a little after the press, so the count is read only after a pause.
    await page.waitForTimeout(300);
    expect(downloads).toBe(0);
  });

  it('repaints the sidebar from a theme swatch and saves the theme with the firm details', async () => {
    // The Firm Details view is still open from the test before, so only the panel has to be
    // chosen.
    await page.click('.firm-details-nav-item[data-index="3"]');
    // A point low in the sidebar, where the bottom colour of the theme is drawn. It is read anew
    // at each call.
    const lowerSidebar = () => pixel(page, 200, 740);
    // #391C66 is the bottom colour before any theme is chosen. Checking it first shows that the
    // swatch is what changes the picture.
    expect(closeTo(await lowerSidebar(), drawnColour('#391C66'))).toBe(true);
    await page.click('.theme-swatch:has-text("Ocean")');
    expect(closeTo(await lowerSidebar(), drawnColour('#1E3A5F'))).toBe(true);
    expect(await page.inputValue('#sidebar-theme-top')).toBe('#0EA5E9');
    // Half a colour changes nothing.
    await page.fill('#sidebar-theme-bottom', '#14');
    expect(closeTo(await lowerSidebar(), drawnColour('#1E3A5F'))).toBe(true);
    await page.fill('#sidebar-theme-bottom', '#1E3A5F');
    await shot(page, 'theme-ocean');

    await page.click('.firm-details-nav-item[data-index="0"]');
    await page.fill('#director-input', 'Thandi Mokoena');
    await page.press('#director-input', 'Enter');
    // A name of spaces only must add no tag, which the list of tags below confirms. The × in the
    // expected text is the tag's own remove button.
    await page.fill('#director-input', '   ');
    await page.press('#director-input', 'Enter');
    expect(await page.locator('.director-tag').allInnerTexts()).toEqual(['Thandi Mokoena\n×']);
    const before = ws.boxes.length;
    await page.click('#btn-save-firm-details');
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Settings saved successfully!']);
    // The theme is chosen in one panel and the director in another, yet one press of Save stores
    // both and keeps the save folder.
    expect(storedConfig(ws)).toMatchObject({
      sidebarThemeTop: '#0EA5E9',
      sidebarThemeBottom: '#1E3A5F',
      directors: ['Thandi Mokoena'],
      savePath: SAVE_FOLDER,
    });
  });

  it('saves the logo size when the slider is let go, and fades the cover settings while covers are off', async () => {
    await page.click('#nav-cover');
    // Filling a range input sets the value and fires the events of dragging and letting go, so
    // both the label and the save follow from this one line.
    await page.fill('#logo-size-slider', '90');
    expect(await text(page, '#logo-size-value')).toBe('90px');
    // The save runs outside the page, so the file is polled. The size is stored as a string
    // without its unit.
    await expect.poll(() => storedConfig(ws).logoSize).toBe('90');
    await page.click('#view-cover .switch');
    expect(await page.isChecked('#coverToggle')).toBe(false);
    const faded = await page
      .locator('#cover-settings-body > *')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).opacity));
    // The uploads and the templates with the preview fade; the Cover Settings card with the switch stays usable.
    expect(faded).toEqual(['0.4', '1', '0.4']);
    await shot(page, 'cover-off');
    await page.click('#view-cover .switch');
    // The switch went off and on again and left no coverToggle in the config, so flipping it does
    // not save by itself as the slider does.
    expect(storedConfig(ws)).not.toHaveProperty('coverToggle');
  });

  it('tells when a scanned key matches no will', async () => {
    await page.click('#nav-dashboard');
    const before = ws.boxes.length;
    // Spaces around the key and small letters must not matter: the message names the key as
    // ABC-999.
    await page.fill('#global-search-input', '  abc-999 ');
    await page.press('#global-search-input', 'Enter');
    await expect
      .poll(() => ws.boxes.slice(before))
      .toEqual(['⚠️ Document Not Found: No active or legacy Will matches [ABC-999]']);
    // The field is emptied after a miss, so the next scan does not run on from the old key.
    expect(await page.inputValue('#global-search-input')).toBe('');
    expect(await page.locator('#view-dashboard').getAttribute('class')).toContain('active-view');
  });

  it('fills the remembered user name on the next load, and hides Firm Details from a Staff account', async () => {
    // The account is made through the page's own bridge in the first user's session, which is
    // still signed in.
    const made = await page.evaluate(() =>
      window.hostApi!.invoke('adminCreateUser', {
        firm_name: 'Mokoena & Partners Inc.',
        full_name: 'Sipho Ndlovu',
        email: 'sipho@mokoena.co.za',
        username: 'sipho.ndlovu',
        password: 'Temporary-Pass-1',
        role: 'Staff',
      }),
    );
    // Checked here, so that a refused account fails at this point and not later as a puzzling
    // sign-in error.
    expect(made).toMatchObject({ success: true });

    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    expect(await visible(page, '#login-overlay')).toBe(true);
    expect(await page.inputValue('#login-username')).toBe(FIRST_USER);
    expect(await page.isChecked('#login-remember')).toBe(true);
    // Only the name is remembered; the password field has to come up empty.
    expect(await page.inputValue('#login-password')).toBe('');

    await page.uncheck('#login-remember');
    await typeSignIn(page, 'sipho.ndlovu', 'Temporary-Pass-1');
    // An account made by someone else also starts with a temporary password, so the change comes
    // before the workspace here too.
    await replacePassword(page, 'Sipho-Own-Password-9');
    await page.locator('#firm-details-warning').waitFor({ state: 'visible' });
    expect(await visible(page, '#nav-firm-details')).toBe(false);
    // Exactly two paragraphs are expected. The firm's own details were filled in by the earlier
    // tests, so only the empty lists in the Directory are left to warn about.
    expect(await page.locator('#firm-details-warning-body p').allInnerTexts()).toEqual([
      expect.stringMatching(/^No witnesses have been captured under Directory yet\./),
      expect.stringMatching(/^No referral professionals .* under Directory yet\./),
    ]);
    expect(await text(page, '#firm-details-warning-ack-label')).toBe('I understand, and will check with my Manager.');
    // The button stays locked until the box beside it is ticked, which the next steps do.
    expect(await page.isDisabled('#firm-details-warning-approve')).toBe(true);
    await shot(page, 'staff-warning');
    await page.check('#firm-details-warning-ack');
    await page.click('#firm-details-warning-approve');
    expect(await visible(page, '#firm-details-warning')).toBe(false);
    await shot(page, 'staff-dashboard');

    // A sign-in with the box unticked forgets the remembered name.
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    await page.uncheck('#login-remember');
    await typeSignIn(page, 'sipho.ndlovu', 'Sipho-Own-Password-9');
    await page.waitForSelector('body[data-signed-in="true"]');
    // The stored entry itself must be gone, not merely the name in the field.
    expect(await page.evaluate(() => localStorage.getItem('qv_remember_user'))).toBeNull();
    // The list of page errors is not emptied along the way, so this one check covers the tests
    // before it as well.
    expect(ws.pageErrors).toEqual([]);
  });
});

// A workstation of its own, because the broken file must already be there when the app starts.
describe('the main page over a config file it cannot read', () => {
  let ws: FirmWorkstation;
  beforeAll(async () => {
    ws = await startFirmWorkstation({
      prepare: (dataDir) => {
        mkdirSync(join(dataDir, 'wills'), { recursive: true });
        // The text breaks off inside a string, so it cannot be parsed as JSON although the file
        // itself opens normally.
        writeFileSync(join(dataDir, 'wills', 'config.json'), '{ "firmName": "Mokoena');
      },
    });
  });
  afterAll(() => ws?.close());

  it('comes up with its defaults and says the settings could not be read', async () => {
    const warning = ws.page.locator('.toast-warning');
    await warning.waitFor();
    // The brackets hold the reason, whose wording is left open; there only has to be one.
    expect(await warning.innerText()).toMatch(
      /^The firm settings could not be read \(.+\)\. The page shows its defaults until they can be read again\./,
    );
    expect(await visible(ws.page, '#login-overlay')).toBe(true);
    // The sign-in must stay usable, so a damaged config does not lock the firm out.
    expect(await ws.page.isEditable('#login-username')).toBe(true);
    await shot(ws.page, 'config-unreadable');
  });
});
