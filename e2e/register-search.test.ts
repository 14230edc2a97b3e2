// The search box over the register tables as staff use it between other work: the text stays in the box while the
// register is redrawn after a custody entry, a signature, a dossier, a reload and a sync pull, and the tables show
// exactly the wills that match it, every will once it is cleared. Two real workstations share a real local cloud;
// the sync cycle that would come within the minute is run at once through its own operation.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudClient } from '../cloud/server/client';
import { wrapFdkForUser } from '../main/crypto/keys';
import { openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';
import { openFreshVault, SALT, startFirmWorkstation, typeSignIn, type FirmWorkstation } from './firm-workstation';

const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `register-search-${name}.png`) });

const FIRM = 'Mokoena & Partners Inc.';
const CONFIG = { firmName: FIRM, firmFooter: `${FIRM} · Paarl` };
const PASSWORD = 'Paarl-Register-2026';
/**
 * Goes both into the workstation's settings and into the wrapping of the firm's data key, so that
 * the two use the same label.
 */
const LABEL = 'e2e-register-search-label';

/**
 * The searches below depend on these names: "smith" matches two of them, "van wyk" and "nkosi" one
 * each. PIETER BOTHA is the one Filed will, so he shows in the Will Database but not among the
 * wills in progress.
 */
const CLIENTS = [
  ['W-1a2b3c4d-0000-4000-8000-000000000001', 'JOHN SMITH', '6505125009087', 'Drafted'],
  ['W-2b3c4d5e-0000-4000-8000-000000000002', 'ANNA VAN WYK', '7001010001088', 'Drafted'],
  ['W-3c4d5e6f-0000-4000-8000-000000000003', 'THANDI NKOSI', '8001015009087', 'Pending Client Review'],
  ['W-4d5e6f70-0000-4000-8000-000000000004', 'SARAH SMITH-JONES', '7203045009081', 'Drafted'],
  ['W-5e6f7081-0000-4000-8000-000000000005', 'PIETER BOTHA', '5501010001088', 'Filed'],
] as const;

function seedVault(dataDir: string): void {
  const db = openFreshVault(dataDir);
  // The five placeholders are id, name, ID number, status and form data. The date and the
  // remaining columns are the same for all the wills, so nothing here fixes an order between them.
  const will = db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
     VALUES (?, ?, ?, ?, '2026/03/02', ?, 'Private', 'Safe-07', '2026-03-02T09:15:00.000Z')`,
  );
  for (const [id, name, idNum, status] of CLIENTS)
    will.run(
      id,
      name,
      idNum,
      status,
      JSON.stringify({
        willType: 'Single',
        testatorName: name,
        testatorID: idNum,
        mandateType: 'Private Client',
        custodyLog: [{ date: '2026/03/02, 09:15', action: 'Will Drafted', staff: 'Mia Botha', details: '' }],
      }),
    );
  // A witness and a referral professional on file, so sign-in brings no missing-details warning.
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO directory_ledger (record_id, entity_type, full_name, company_name, updated_at)
     VALUES ('r-witness', 'WITNESS', 'GRACE MOKOENA', '', ?), ('r-attorney', 'ATTORNEY', 'LERATO DUBE', 'DUBE ATTORNEYS', ?)`,
  ).run(now, now);
  db.close();
}

/**
 * Spacer rows stand for no will and are left out. The message shown when nothing matches is not a
 * spacer, so it does count as a row.
 */
const shownRows = (page: Page, body: string) => page.locator(`#${body} > tr:not(.window-spacer)`);
/**
 * A row without a `.client-link` gives its whole text instead. A message row therefore turns up in
 * the list and fails a comparison with client names, where skipping it would make the table look
 * merely empty.
 */
const shownNames = (page: Page, body: string) =>
  shownRows(page, body).evaluateAll((rows) =>
    rows.map((r) => (r.querySelector('.client-link')?.textContent ?? r.textContent ?? '').trim()),
  );
const everyName = CLIENTS.map(([, name]) => name);
/**
 * Four of the five: THANDI NKOSI's Pending Client Review counts as in progress just as Drafted
 * does.
 */
const inProgress = CLIENTS.filter(([, , , status]) => status !== 'Filed').map(([, name]) => name);
const smiths = ['JOHN SMITH', 'SARAH SMITH-JONES'];

/** Types into the search box as a person does, after emptying it with the keyboard. */
async function typeSearch(page: Page, text: string): Promise<void> {
  // The click must come first, because the keyboard acts on whatever has the focus. Real key
  // presses are used so that the page gets the events that a person's typing causes. With an empty
  // `text` the function only clears the box.
  await page.click('#global-search-input');
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  if (text) await page.keyboard.type(text);
}

/**
 * Polls because the table is redrawn some time after the typing or click that causes it. Both
 * sides are sorted, so row order is not tested, but a missing, extra or doubled will still fails.
 * The names are copied first, since sorting in place would reorder the shared lists.
 */
const expectNames = async (page: Page, body: string, names: readonly string[]) =>
  expect.poll(async () => (await shownNames(page, body)).sort()).toEqual([...names].sort());

/**
 * Matches `name` anywhere in the row's text, so it must single out one row: "JOHN SMITH" does,
 * while "SMITH" would find two and make a click on the result fail.
 */
const row = (page: Page, body: string, name: string) => shownRows(page, body).filter({ hasText: name });

// The tests share one signed-in page and build on each other in order. JOHN SMITH stays signed
// after the Dashboard test, the dossier test starts in the Will Database that the Dashboard test
// opened last, and the final test adds a sixth will.
describe('the search box keeps its rows through the day’s work', () => {
  let ws: FirmWorkstation;
  let page: Page;
  // Stays null until the last test starts the second workstation, so the clean-up must allow for
  // its absence.
  let second: { app: AppProcess; opened: OpenedPage } | null = null;

  beforeAll(async () => {
    ws = await startFirmWorkstation({
      cloud: true,
      config: CONFIG,
      prepare: seedVault,
      settings: { keyDerivationLabel: LABEL },
    });
    page = ws.page;
    // A firm account in the cloud holding the firm's data key, as the vendor's console makes it.
    const svc = cloudClient(ws.cloud!.url, ws.cloud!.serviceKey);
    // The password is stored as the SHA-256 hex digest of the password followed by the salt. The
    // same password wraps the random 32-byte data key, so the hash and the wrapped key have to be
    // changed together.
    const { error } = await svc.from('users').insert({
      username: 'mia',
      password: createHash('sha256')
        .update(PASSWORD + SALT, 'utf8')
        .digest('hex'),
      display_name: 'Mia Botha',
      role: 'Manager',
      firm_name: FIRM,
      must_change_password: false,
      ...wrapFdkForUser(randomBytes(32), PASSWORD, LABEL),
    });
    // A failed insert is reported in `error`, so without this throw the set-up would run on with
    // no account to sign in to.
    if (error) throw new Error(error.message);
    await typeSignIn(page, 'mia', PASSWORD);
    await page.locator('#login-overlay').waitFor({ state: 'hidden' });
    await page.waitForSelector('body[data-register-loaded="true"]');
  });
  afterAll(async () => {
    // The second workstation works on the cloud that came with `ws`, so it is shut down before
    // `ws` is closed.
    await second?.opened.close();
    await second?.app.stop();
    await ws?.close();
  });

  it('lists every will again once the box is cleared after the custody log was opened on a search', async () => {
    await page.click('#nav-will-db');
    await expectNames(page, 'full-will-db-body', everyName);
    await typeSearch(page, 'smith');
    await expectNames(page, 'full-will-db-body', smiths);
    await row(page, 'full-will-db-body', 'JOHN SMITH').locator('button[data-act="openCustodyModal"]').click();
    await page.locator('#custody-modal').waitFor();
    await page.click('#custody-close');
    await page.locator('#custody-modal').waitFor({ state: 'hidden' });
    // The redraw on closing keeps the text's rows, and clearing the box brings back every will.
    await expectNames(page, 'full-will-db-body', smiths);
    // The rows alone do not prove the point: the text must still be in the box too, or staff would
    // see a narrowed table with nothing to explain it.
    expect(await page.inputValue('#global-search-input')).toBe('smith');
    await typeSearch(page, '');
    await expectNames(page, 'full-will-db-body', everyName);
    for (const [text, name] of [
      ['van wyk', 'ANNA VAN WYK'],
      ['nkosi', 'THANDI NKOSI'],
    ] as const) {
      // Each text replaces the one before without a return to the full list. "nkosi" is not among
      // the rows left by "van wyk", so finding it shows that the search runs over all the wills
      // and not over the rows on show.
      await typeSearch(page, text);
      await expectNames(page, 'full-will-db-body', [name]);
    }
  });

  it('says so in a row of its own when no will matches', async () => {
    await typeSearch(page, 'Zzyzx');
    // The exact one-element list also proves that no will row is left beside the message.
    await expect.poll(() => shownRows(page, 'full-will-db-body').allInnerTexts()).toEqual(['No wills match “Zzyzx”.']);
    await shot(page, 'no-match');
    await typeSearch(page, '');
    await expectNames(page, 'full-will-db-body', everyName);
  });

  it('keeps the Dashboard’s search through Mark Signed, and lists every will in progress once cleared', async () => {
    await page.click('#nav-dashboard');
    await typeSearch(page, 'smith');
    await expectNames(page, 'dashboard-will-data', smiths);
    await row(page, 'dashboard-will-data', 'JOHN SMITH').locator('button[data-act="openQuickSignModal"]').click();
    await page.locator('#quick-sign-modal').waitFor();
    await page.click('#quick-sign-confirm');
    await page.locator('#quick-sign-modal').waitFor({ state: 'hidden' });
    // Signed, John Smith leaves the wills in progress; the search still holds Sarah Smith-Jones alone.
    await expectNames(page, 'dashboard-will-data', ['SARAH SMITH-JONES']);
    await shot(page, 'dashboard-after-signing');
    await typeSearch(page, '');
    // Four wills were in progress and one has been signed, so three remain: ANNA VAN WYK, THANDI
    // NKOSI and SARAH SMITH-JONES.
    await expectNames(
      page,
      'dashboard-will-data',
      inProgress.filter((n) => n !== 'JOHN SMITH'),
    );
    // The Will Database, opened afterwards, follows the box too.
    await typeSearch(page, 'nkosi');
    await page.click('#nav-will-db');
    await expectNames(page, 'full-will-db-body', ['THANDI NKOSI']);
  });

  it('keeps the search through a dossier opened and closed, and lists every will once cleared', async () => {
    await typeSearch(page, 'smith');
    await row(page, 'full-will-db-body', 'SARAH SMITH-JONES').getByRole('button', { name: 'Open Dossier' }).click();
    await page.locator('#dossier-sidecar').waitFor();
    await page.click('#dossier-close');
    await page.locator('#dossier-sidecar').waitFor({ state: 'hidden' });
    await expectNames(page, 'full-will-db-body', smiths);
    await typeSearch(page, '');
    await expectNames(page, 'full-will-db-body', everyName);
  });

  it('after View ▸ Reload with a search in the box, starts from every will and searches them all', async () => {
    await typeSearch(page, 'smith');
    await page.locator('#app-menu-bar').getByText('View', { exact: true }).click();
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss a
    // quick load; awaited before, it would hang, as nothing would have started the reload.
    const reloaded = page.waitForEvent('load');
    await page.locator('#app-menu-bar .menu.open .menu-item').filter({ hasText: 'Reload' }).click();
    await reloaded;
    await page.waitForSelector('body[data-ready="true"]');
    // The reload ends the page's session, so the sign-in and both waits of the set-up are gone
    // through again before the tables are read.
    await typeSignIn(page, 'mia', PASSWORD);
    await page.locator('#login-overlay').waitFor({ state: 'hidden' });
    await page.waitForSelector('body[data-register-loaded="true"]');
    await page.click('#nav-will-db');
    // The reload has emptied the box, so the full list is expected here without clearing anything
    // first.
    expect(await page.inputValue('#global-search-input')).toBe('');
    await expectNames(page, 'full-will-db-body', everyName);
    await typeSearch(page, 'smith');
    await expectNames(page, 'full-will-db-body', smiths);
    await typeSearch(page, '');
    await expectNames(page, 'full-will-db-body', everyName);
  });

  it('shows a will pulled from another workstation under the search it was typed for', async () => {
    // The second workstation of the firm, on the same cloud, saves a new will and pushes it.
    const dataDir = tempDir('qv-e2e-second-');
    mkdirSync(join(dataDir, 'wills'), { recursive: true });
    // Gives the second data folder the same firm name and footer before its application starts.
    writeFileSync(join(dataDir, 'wills', 'config.json'), JSON.stringify(CONFIG));
    const app = startApp({ dataDir, settings: ws.settings });
    const opened = await openPage(await app.launchUrl());
    // Recorded before the sign-in, so that `afterAll` shuts this workstation down even when a
    // later step of the test fails.
    second = { app, opened };
    const other = opened.page;
    await other.waitForSelector('body[data-ready="true"]');
    await typeSignIn(other, 'mia', PASSWORD);
    await other.locator('#login-overlay').waitFor({ state: 'hidden' });
    await other.waitForSelector('body[data-register-loaded="true"]');
    // The callback runs in the other page, where this file's variables do not exist, so the record
    // is written out in full inside it.
    const saved = await other.evaluate(() =>
      window.hostApi!.saveWill({
        will_id: 'W-6f708192-0000-4000-8000-000000000006',
        clientName: 'MARY SMITH',
        idNum: '6102020002089',
        status: 'Drafted',
        date: '2026/03/03',
        mandate_type: 'Private',
        vault_location: 'Safe-01',
        formData: { willType: 'Single', testatorName: 'MARY SMITH', mandateType: 'Private Client' },
      }),
    );
    expect(saved).toMatchObject({ success: true });
    // The new will has to reach the cloud before the first workstation syncs, or there would be
    // nothing for it to pull.
    expect(await other.evaluate(() => window.hostApi!.syncNow())).toMatchObject({ success: true });

    // The search is in place before the pull, so the new row has to appear in a table that is
    // already narrowed: two rows become three with no further typing.
    await typeSearch(page, 'smith');
    await expectNames(page, 'full-will-db-body', smiths);
    // The sync cycle that would run within the minute, run at once.
    expect(await page.evaluate(() => window.hostApi!.syncNow())).toMatchObject({ success: true });
    await expectNames(page, 'full-will-db-body', [...smiths, 'MARY SMITH']);
    expect(await page.inputValue('#global-search-input')).toBe('smith');
    await typeSearch(page, '');
    await expectNames(page, 'full-will-db-body', [...everyName, 'MARY SMITH']);
    await shot(page, 'after-sync');
  });
});
