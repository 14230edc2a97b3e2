// A firm's whole first road with the browser's own alert, confirm and prompt replaced by functions that fail the
// test: the sign-in and its forced change, the set-up, a will, a living will and a power of attorney saved through
// the chooser, the will's custody from the safe to the client's death, and the admin console. Every message and
// question comes in the application's own box. Real main process, vault, local cloud over a socket and browser; the
// programs the desktop would open (a mail composer, a file) are recording stand-ins, as none runs here.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeServiceRoleKey } from '../cloud/server/index';
import { standIn } from '../main/outlook/stand-ins.test-support';
import { answerAppBoxes, saveInDialog } from './chooser-window';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  replacePassword,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';
import { openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';
import { captureSingleWill } from './will-generation-steps';
import { openNewWill, saId } from './wizard-workstation';

/**
 * Set on the main page in the first test and used again at the admin console in the last, which
 * works because both sign in against the same local cloud.
 */
const NEW_PASSWORD = 'Mokoena-Road-2026';
const GENERATED = 'Document Generated Successfully! ✨';
const CANCEL_QUESTION = 'Are you sure you want to cancel? Any unsaved progress will be lost.';

// Runs in every document before its own scripts: a browser box anywhere is noted, and fails where it is called.
const NO_BROWSER_BOXES = `(() => {
  for (const name of ['alert', 'confirm', 'prompt']) {
    window[name] = function (message) {
      window.__qvBrowserBox?.(name + ': ' + String(message));
      throw new Error('the browser\\'s own ' + name + ' box was called');
    };
  }
})()`;

/** Notes every browser box the page would show, by the replaced functions or by the browser itself. */
async function forbidBrowserBoxes(page: Page, seen: string[]): Promise<void> {
  // The replaced functions report through this binding. They call it with ?. and throw in any
  // case, so a box called before the binding exists still fails at its caller but is not noted in
  // seen.
  await page.exposeBinding('__qvBrowserBox', (_source, text: string) => void seen.push(text));
  // This catches what replacing the three functions cannot, such as a beforeunload question. Once
  // a dialog listener is registered Playwright no longer dismisses dialogs itself, so each must be
  // dismissed here or the page would hang on it.
  page.on('dialog', (d) => {
    seen.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
}

interface StoredWill {
  will_id: string;
  client_name: string;
  status: string;
}
const wills = (page: Page) => page.evaluate(() => window.hostApi!.getAllWills()) as unknown as Promise<StoredWill[]>;
/**
 * Gives undefined while the client has no will, so a poll on it simply goes on waiting. With
 * several wills for one client the first in the list counts.
 */
const statusOf = async (page: Page, client: string) =>
  (await wills(page)).find((w) => w.client_name === client)?.status;

async function openScreen(page: Page, type: 'living' | 'poa'): Promise<void> {
  await page.click('#btn-create-new-will');
  // The type buttons are clicked only after the loading layer has gone, as it belongs to the same
  // choice of will type. The route button is named after the type itself, but the two views follow
  // different patterns, hence the case below.
  await page.waitForSelector('#will-type-loading', { state: 'hidden' });
  await page.click(`#btn-route-${type}`);
  await page.locator(`#${type === 'poa' ? 'view-poa' : 'view-living-will'}.active-view`).waitFor();
}

describe("a firm's whole road, without one box of the browser's own", () => {
  const work = tempDir('qv-e2e-road-');
  const out = join(work, 'saved');
  const bin = join(work, 'bin');
  mkdirSync(out);
  const composer = standIn(bin, 'xdg-email');
  standIn(bin, 'xdg-open');
  // One list for both the main page and the admin console. Each test ends by expecting it to be
  // empty, so a box noted anywhere along the road fails the test in which it appeared.
  const browserBoxes: string[] = [];
  let ws: FirmWorkstation;
  let page: Page;
  let admin: { app: AppProcess; opened: OpenedPage } | null = null;

  beforeAll(async () => {
    composer.reset();
    ws = await startFirmWorkstation({
      cloud: true,
      initScript: NO_BROWSER_BOXES,
      env: { PATH: `${bin}:${process.env.PATH}`, QUORVANE_XDG_EMAIL: composer.path },
    });
    page = ws.page;
    await forbidBrowserBoxes(page, browserBoxes);
  });
  afterAll(async () => {
    // The console goes first because it works against the cloud that ws.close() stops. Both are
    // optional, as an early failure may leave either unset.
    await admin?.opened.close();
    await admin?.app.stop();
    await ws?.close();
  });

  it('signs in, replaces the first password and sets the firm up', async () => {
    await page.waitForFunction(() => document.activeElement?.id === 'login-username');
    // The net holds: a browser box called is noted and fails where it is called.
    expect(
      await page.evaluate(() => {
        try {
          window.confirm('probe');
          return 'shown';
        } catch {
          return 'failed';
        }
      }),
    ).toBe('failed');
    // splice(0) returns the noted boxes and empties the list in one step, so the probe does not
    // spoil the later checks that the list is empty.
    expect(browserBoxes.splice(0)).toEqual(['confirm: probe']);
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    // The screens come in a fixed order: the forced change covers the page after the first
    // sign-in, and the set-up appears only once the password has been replaced. Waiting for each
    // keeps the typing out of a screen that is not there yet.
    await page.locator('#force-password-overlay').waitFor();
    await replacePassword(page, NEW_PASSWORD);
    await page.locator('#setup-wizard-overlay').waitFor();
    await page.fill('#setup-firm-name', 'Mokoena & Partners Inc.');
    await page.fill('#setup-footer', 'Mokoena & Partners Inc. · 12 Church Street, Stellenbosch');
    for (let step = 1; step <= 3; step++) await page.click('#setup-wizard-next');
    await page.locator('#setup-wizard-overlay').waitFor({ state: 'hidden' });
    expect(browserBoxes).toEqual([]);
  });

  it('drafts a will and saves it through the chooser', async () => {
    await openNewWill(page);
    await captureSingleWill(page, 'Johannes Petrus Botha');
    // ws.boxes grows through the whole file, so its length is taken before the click and only
    // later messages are examined. Taken after the click, it could already include the message
    // being waited for.
    const before = ws.boxes.length;
    await page.click('#btn-wizard-next');
    await saveInDialog(page, out);
    await expect.poll(() => ws.boxes.slice(before), { timeout: 30_000 }).toContain(GENERATED);
    await page.locator('#view-dashboard.active-view').waitFor();
    expect(browserBoxes).toEqual([]);
  });

  it('makes a living will, asked first whether to leave it, and a power of attorney, told first what it lacks', async () => {
    await openScreen(page, 'living');
    let before = ws.boxes.length;
    // The answer is queued before the click because the box is answered as soon as it shows. false
    // means Cancel, so the question about leaving is declined and the living will must stay open;
    // later boxes get OK again.
    ws.answers.push(false);
    await page.click('#btn-lw-cancel');
    await expect.poll(() => ws.boxes.slice(before)).toEqual([CANCEL_QUESTION]);
    expect(await page.locator('#view-living-will.active-view').count()).toBe(1);
    await page.fill('#lw-client-name', 'Anna van Wyk');
    await page.fill('#lw-client-id', '8001014009088');
    await page.fill('#lw-location', 'Stellenbosch');
    before = ws.boxes.length;
    await page.click('#btn-lw-generate');
    await saveInDialog(page, out);
    await expect.poll(() => ws.boxes.slice(before), { timeout: 30_000 }).toEqual([GENERATED]);

    await openScreen(page, 'poa');
    before = ws.boxes.length;
    await page.click('#btn-poa-generate');
    // Generating with an empty form must yield exactly this one message. The count is then taken
    // afresh, so that the successful attempt is judged on its own.
    await expect.poll(() => ws.boxes.slice(before)).toEqual(["Please enter the Principal's full name."]);
    await page.fill('#poa-principal-name', 'Thabo Mokoena');
    await page.fill('#poa-principal-id', saId('750304500908'));
    await page.fill('#spoa-agent-name', 'Lerato Mokoena');
    await page.fill('#poa-location', 'Johannesburg');
    before = ws.boxes.length;
    await page.click('#btn-poa-generate');
    await saveInDialog(page, out);
    await expect.poll(() => ws.boxes.slice(before), { timeout: 30_000 }).toEqual([GENERATED]);
    // The names were typed in mixed case and are stored in capitals, which is also why the custody
    // test looks its client up in capitals. Sorting makes the check independent of the list's
    // order.
    expect((await wills(page)).map((w) => w.client_name).sort()).toEqual([
      'ANNA VAN WYK',
      'JOHANNES PETRUS BOTHA',
      'THABO MOKOENA',
    ]);
    expect(browserBoxes).toEqual([]);
  });

  it("keeps the will's custody from the safe to the client's death", async () => {
    const client = 'JOHANNES PETRUS BOTHA';
    // action, details typed, status after
    const road: [string, string, string][] = [
      ['Filed in Safe/Vault', 'Safe-07, drawer 3', 'Filed'],
      ['Moved Location', 'Safe-09', 'Filed'],
      ['Client Deceased (Archive)', 'Master Ref 4471/2026', 'DECEASED'],
    ];
    for (const [action, details, status] of road) {
      await page.click('#nav-will-db');
      await page
        .locator('#full-will-db-body tr', { hasText: client })
        .locator('button[data-act="openCustodyModal"]')
        .click();
      await page.locator('#custody-modal').waitFor();
      await page.selectOption('#custody-action', action);
      // The chosen action decides which field the form shows, so this has to be asked after
      // selectOption. isVisible answers at once without waiting for anything.
      const field = (await page.locator('#custody-dod').isVisible()) ? '#custody-dod' : '#custody-details';
      await page.fill(field, details);
      await page.click('#btn-add-to-ledger');
      await expect.poll(() => statusOf(page, client), { timeout: 20_000 }).toBe(status);
      // A modal still open would cover the navigation that the next round clicks first, so it is
      // closed here if saving has not already done so.
      if (await page.locator('#custody-modal').isVisible()) await page.click('#custody-close');
    }
    const id = (await wills(page)).find((w) => w.client_name === client)!.will_id;
    const record = JSON.parse((await page.evaluate((w) => window.hostApi!.getWillFormData(w), id)) as string) as {
      custodyLog: { action: string }[];
    };
    // Just the last three entries are compared, since the log may hold earlier ones from the
    // will's making. They must stand in the order in which they were entered.
    expect(record.custodyLog.slice(-3).map((e) => e.action)).toEqual(road.map(([action]) => action));
    expect(browserBoxes).toEqual([]);
    expect(ws.pageErrors).toEqual([]);
  });

  it("asks and tells in the admin console's own boxes", async () => {
    const dataDir = tempDir('qv-e2e-road-admin-');
    // The console gets a data folder of its own but the key of the firm's cloud. Both key files
    // are written before startApp so that they are there when the process starts.
    writeServiceRoleKey(dataDir, ws.cloud!.serviceKey);
    writeFileSync(join(dataDir, 'zerorarev_master.key'), randomBytes(32).toString('hex'));
    // Reusing the firm's settings gives the console the same cloud address and password salt, so
    // the account and its changed password are valid here too.
    const app = startApp({ dataDir, settings: ws.settings, args: ['--admin'] });
    const opened = await openPage(await app.launchUrl('quorvane-admin'), { initScript: NO_BROWSER_BOXES });
    admin = { app, opened };
    // Within this test the name stands for the admin page and hides the global console.
    const console = opened.page;
    await forbidBrowserBoxes(console, browserBoxes);
    const boxes: string[] = [];
    const answers: boolean[] = [];
    await answerAppBoxes(console, boxes, answers);
    await console.setViewportSize({ width: 1366, height: 768 });
    await console.waitForSelector('body[data-ready="true"]');
    await console.fill('#console-login-username', FIRST_USER);
    await console.fill('#console-login-password', NEW_PASSWORD);
    await console.press('#console-login-password', 'Enter');
    await console.locator('#console-shell').waitFor();
    await console.click('#nav-register-firm');
    await console.click('#btn-register-firm');
    await expect.poll(() => boxes).toEqual(['Firm name is required.']);
    await console.fill('#reg-firm-name', 'Dube Attorneys');
    await console.click('#btn-register-firm');
    await expect.poll(() => boxes.at(-1), { timeout: 20_000 }).toBe('Firm registered successfully!');
    const row = console.locator('#firm-table-body tr', { hasText: 'Dube Attorneys' });
    await row.waitFor();
    // Queued before Delete is clicked, so that the question is answered with Cancel; without it
    // the box would be accepted and the firm removed.
    answers.push(false);
    await row.getByRole('button', { name: 'Delete' }).click();
    await expect
      .poll(() => boxes.at(-1))
      .toBe(
        'Delete firm "Dube Attorneys"?\n\nThis removes the firm and all associated records from the database. This cannot be undone.',
      );
    // The row is there already, so a poll would pass at once and prove nothing. The short pause
    // gives a wrongly started deletion time to take the row away before it is counted.
    await console.waitForTimeout(300);
    expect(await row.count()).toBe(1);
    expect(browserBoxes).toEqual([]);
  });
});
