// A living will and a power of attorney through a firm's register as a new practice meets them: generated from their
// screens, filed in their dossiers, logged into the safe, and counted by the Dashboard and the Statistics the way
// their rows read. Real main process, vault, print view and browser.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  addFirmMember,
  openFreshVault,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';
import { tempDir } from './harness';
import { chooserDone, nextChooser } from './chooser-window';

/**
 * Resolved against this module's own URL, so the pictures land in the same folder whatever
 * directory the run starts from. The folder is made at import time, before a test can call `shot`.
 */
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `companion-register-${name}.png`) });

const FIRM = 'Mokoena & Partners Inc.';
const PASSWORD = 'Paarl-Companion-2026';
const CLIENT_ID = '8001014009088';

/**
 * Seeds the starting point the later figures build on: one manager to sign in as, two wills, and a
 * witness and an attorney in the directory. The two wills are why the first Dashboard reading
 * expects a total of 2, 2 pending and 2 table rows; adding a will here shifts the counts in the
 * tests below.
 */
function seedVault(dataDir: string): void {
  // The account's documents folder, where a first Save dialog opens.
  mkdirSync(join(dataDir, 'home', 'Documents'), { recursive: true });
  const db = openFreshVault(dataDir);
  addFirmMember(db, { username: 'mia', name: 'Mia Botha', role: 'Manager', firm: FIRM }, PASSWORD);
  // Status and mandate are fixed in the statement, so both seeded wills are 'Drafted' and
  // 'Private'. The first makes them count as pending, the second keeps them out of the referral
  // register that the last test expects to be empty.
  const will = db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
     VALUES (?, ?, ?, 'Drafted', '2026/03/02', ?, 'Private', 'Safe-07', '2026-03-02T09:15:00.000Z')`,
  );
  // Neither ID number equals CLIENT_ID. The duplicate warning raised later for that number can
  // therefore be about the generated living will alone.
  for (const [id, name, idNum] of [
    ['W-1a2b3c4d-0000-4000-8000-000000000001', 'JOHN SMITH', '6505125009087'],
    ['W-2b3c4d5e-0000-4000-8000-000000000002', 'THANDI NKOSI', '8001015009087'],
  ])
    will.run(
      id,
      name,
      idNum,
      JSON.stringify({ willType: 'Single', testatorName: name, mandateType: 'Private Client' }),
    );
  const now = new Date().toISOString();
  db.prepare(
    `INSERT INTO directory_ledger (record_id, entity_type, full_name, company_name, updated_at)
     VALUES ('r-witness', 'WITNESS', 'GRACE MOKOENA', '', ?), ('r-attorney', 'ATTORNEY', 'LERATO DUBE', 'DUBE ATTORNEYS', ?)`,
  ).run(now, now);
  db.close();
}

/**
 * Reads the vault file directly rather than through the application, so it shows what was really
 * stored and not what a screen says. It opens a read-only connection per call and closes it in
 * `finally`, which lets `fileInSafe` poll it without piling up handles.
 */
function storedRow(
  ws: FirmWorkstation,
  willId: string,
): { status: string; mandate_type: string; vault_location: string } {
  const db = new Database(join(ws.app.dataDir, 'wills', 'quorvane.db'), { readonly: true });
  try {
    return db.prepare('SELECT status, mandate_type, vault_location FROM wills WHERE will_id = ?').get(willId) as never;
  } finally {
    db.close();
  }
}

/** The Dashboard's figures, their notes, and the rows of its table. */
async function dashboard(page: Page) {
  await page.click('#nav-dashboard');
  // A hidden note reads as an empty string, so "no note" can be written as '' in the expected
  // object. `isVisible` answers at once without waiting, so the figures must have settled before
  // `dashboard` is called.
  const note = async (id: string) => ((await page.locator(id).isVisible()) ? await page.innerText(id) : '');
  return {
    total: Number(await page.innerText('#stat-total')),
    totalNote: await note('#stat-total-note'),
    pending: Number(await page.innerText('#stat-pending')),
    pendingNote: await note('#stat-pending-note'),
    rows: await page.locator('#dashboard-will-data > tr').count(),
  };
}

/**
 * Spacer rows sit in the same table body but stand for no document. Counting them would make the
 * total of 4 in the last test wrong.
 */
const willDbRows = (page: Page) => page.locator('#full-will-db-body > tr:not(.window-spacer)');

/** Answers the save dialog's chooser window in the folder given; the folder the chooser opened in. */
async function saveInto(page: Page, folder: string): Promise<string> {
  const chooser = await nextChooser(page);
  // Waits until the chooser has put a path in its box. Read earlier, the box could still be empty,
  // and the function would return '' as the folder it opened in.
  await expect.poll(() => chooser.inputValue('#host-dialog-path')).not.toBe('');
  const openedIn = await chooser.inputValue('#host-dialog-path');
  await chooser.fill('#host-dialog-path', folder);
  await chooser.press('#host-dialog-path', 'Enter');
  await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(folder);
  await chooser.click('#host-dialog-ok');
  await chooserDone(chooser);
  return openedIn;
}

async function openFromChooser(page: Page, type: 'poa' | 'living'): Promise<void> {
  await page.click('#btn-create-new-will');
  await page.locator('#will-type-modal').waitFor({ state: 'visible' });
  // The modal can be visible while its loading notice still shows, so the route button is clicked
  // once that notice has gone.
  await page.waitForSelector('#will-type-loading', { state: 'hidden' });
  await page.click(`#btn-route-${type}`);
  // The route name and the view's id do not follow one pattern: 'poa' leads to `view-poa`, but
  // 'living' leads to `view-living-will`. Waiting for the `active-view` class means callers can
  // fill the form straight away.
  await page.locator(`#${type === 'poa' ? 'view-poa' : 'view-living-will'}.active-view`).waitFor();
}

/** The Will Database row of the document that carries this badge. */
const documentRow = (page: Page, badge: 'LW' | 'POA') =>
  willDbRows(page).filter({ has: page.locator('.pill', { hasText: new RegExp(`^${badge}$`) }) });

/** Opens the document's dossier; the file its viewer shows and the origin its header reads. */
async function openDossierOf(page: Page, badge: 'LW' | 'POA'): Promise<{ file: string | null; origin: string }> {
  await page.click('#nav-will-db');
  await documentRow(page, badge).getByRole('button', { name: 'Open Dossier' }).click();
  await page.locator('#dossier-sidecar').waitFor();
  // The viewer carries no `data-file` until it has a file to show. The empty notice, checked once
  // on the next line, and the returned name are read after that, so a dossier that is still
  // loading is not mistaken for one without a document.
  await expect.poll(() => page.getAttribute('#dossier-viewer-pages', 'data-file')).not.toBeNull();
  expect(await page.locator('#dossier-viewer-empty').isHidden()).toBe(true);
  return {
    file: await page.getAttribute('#dossier-viewer-pages', 'data-file'),
    origin: await page.innerText('#dossier-origin'),
  };
}

async function closeDossier(page: Page): Promise<void> {
  await page.click('#dossier-close');
  await page.locator('#dossier-sidecar').waitFor({ state: 'hidden' });
}

/**
 * Logs the custody entry through the screen and then waits on the vault, not the page: the action
 * 'Filed in Safe/Vault' has to turn the stored status into 'Filed' before the modal is closed. The
 * safe named in the details is free text for the entry; the third test checks that it does not
 * replace the row's `vault_location`.
 */
async function fileInSafe(page: Page, ws: FirmWorkstation, badge: 'LW' | 'POA', willId: string): Promise<void> {
  await page.click('#nav-will-db');
  await documentRow(page, badge).getByRole('button', { name: 'Custody Log' }).click();
  await page.locator('#custody-modal').waitFor();
  await page.selectOption('#custody-action', 'Filed in Safe/Vault');
  await page.fill('#custody-details', 'Safe-07, drawer 2');
  await page.click('#btn-add-to-ledger');
  await expect.poll(() => storedRow(ws, willId).status).toBe('Filed');
  await page.click('#custody-close');
  await page.locator('#custody-modal').waitFor({ state: 'hidden' });
}

// The tests share one workstation, page and vault and must run in order. The first generates the
// living will, the second the power of attorney, the third files both, and the fourth counts the
// result, so a test run on its own finds the wrong state.
describe('a living will and a power of attorney in the register', () => {
  let ws: FirmWorkstation;
  let page: Page;
  const out = tempDir('qv-e2e-companion-register-');
  // Filled in by the first two tests once the application has given the documents their ids, and
  // read by the third for file names and stored rows.
  const ids = { living: '', poa: '' };

  beforeAll(async () => {
    ws = await startFirmWorkstation({ config: { firmName: FIRM, firmFooter: `${FIRM} · Paarl` }, prepare: seedVault });
    page = ws.page;
    await typeSignIn(page, 'mia', PASSWORD);
    await page.locator('#login-overlay').waitFor({ state: 'hidden' });
    // The sign-in overlay can go before the register has loaded. Without this wait the first
    // Dashboard reading, which does not poll, could be taken too early and miss the 2 seeded
    // wills.
    await page.waitForSelector('body[data-register-loaded="true"]');
  });
  // `ws` is still undefined if the start in `beforeAll` fails; the optional call keeps that
  // failure from being followed by a second one here.
  afterAll(() => ws?.close());

  it('counts a generated living will in the figures and says so, the table listing wills only', async () => {
    expect(await dashboard(page)).toEqual({ total: 2, totalNote: '', pending: 2, pendingNote: '', rows: 2 });
    await openFromChooser(page, 'living');
    await page.fill('#lw-client-name', 'Anna van Wyk');
    await page.fill('#lw-client-id', CLIENT_ID);
    await page.fill('#lw-location', 'Paarl');
    // Remembers how many message boxes were recorded so far, so that the slice below holds just
    // those raised by this generation.
    const before = ws.boxes.length;
    await page.click('#btn-lw-generate');
    // A first save opens in the account's documents folder.
    expect(await saveInto(page, out)).toBe(join(ws.app.dataDir, 'home', 'Documents'));
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Document Generated Successfully! ✨']);
    // The id is not shown to the test while it generates, so the document is looked up by its type
    // through the page's own bridge. If no living will was stored, reading `will_id` of undefined
    // throws and the test stops here.
    const rows = (await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as Record<string, string>[];
    ids.living = rows.find((r) => r.willType === 'Living Will')!.will_id;

    // The 2 seeded wills plus the new living will give 3 in both figures, while the table stays at
    // 2 rows. The notes account for that difference of one.
    expect(await dashboard(page)).toEqual({
      total: 3,
      totalNote: 'Incl. 1 living will',
      pending: 3,
      pendingNote: 'Incl. 1 living will, not in the table below',
      rows: 2,
    });
    await shot(page, 'dashboard-with-living-will');
  });

  it('warns of the living will when a power of attorney is drafted for the same client, in words that fit', async () => {
    await openFromChooser(page, 'poa');
    await page.fill('#poa-principal-name', 'Anna van Wyk');
    await page.fill('#poa-principal-id', CLIENT_ID);
    // Moves the focus out of the ID field, as a user does when finished typing; the warning is
    // awaited straight after that.
    await page.press('#poa-principal-id', 'Tab');
    await page.locator('#duplicate-client-modal').waitFor();
    expect(await page.innerText('#duplicate-client-found')).toBe('A Living Will already exists for this ID number');
    expect(await page.innerText('#duplicate-client-question')).toBe(
      'Would you like to open and amend that Living Will instead of starting a new Power of Attorney? If you continue anyway, the new Power of Attorney is saved as a record of its own, and the existing Living Will stays as it is.',
    );
    expect(await page.innerText('#btn-dup-client-continue')).toBe('Continue With New Power of Attorney Anyway');
    await shot(page, 'duplicate-warning');
    await page.click('#btn-dup-client-continue');
    await page.locator('#duplicate-client-modal').waitFor({ state: 'hidden' });

    await page.fill('#spoa-agent-name', 'Piet van Wyk');
    const before = ws.boxes.length;
    await page.click('#btn-poa-generate');
    // The next save opens where the last one went.
    expect(await saveInto(page, out)).toBe(out);
    await expect.poll(() => ws.boxes.slice(before)).toEqual(['Document Generated Successfully! ✨']);
    const rows = (await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as Record<string, string>[];
    ids.poa = rows.find((r) => r.willType === 'Power of Attorney')!.will_id;
  });

  it('shows each generated document in its dossier, before and after it is filed in the safe', async () => {
    // `as const` keeps the badges as the literal types 'LW' and 'POA' that the helpers accept; as
    // plain strings they would not compile. The third entry is the `vault_location` the row must
    // still hold after filing.
    for (const [badge, id, place] of [
      ['LW', ids.living, 'Standalone'],
      ['POA', ids.poa, 'POA'],
    ] as const) {
      expect(await openDossierOf(page, badge)).toEqual({ file: `Will_${id}.pdf`, origin: 'Origin: Private' });
      await closeDossier(page);
      await fileInSafe(page, ws, badge, id);
      expect(await openDossierOf(page, badge)).toEqual({ file: `Will_${id}.pdf`, origin: 'Origin: Private' });
      if (badge === 'POA') await shot(page, 'poa-dossier-filed');
      await closeDossier(page);
      // Filing keeps the document private and in its own place.
      expect(storedRow(ws, id)).toEqual({ status: 'Filed', mandate_type: 'Private', vault_location: place });
    }
  });

  it('counts the filed documents as the tables list them, and as private in the Statistics', async () => {
    // Two seeded wills and two companion documents make 4. Filing took both companions out of the
    // pending figure, 4 - 2 = 2, so its note disappears, while the note on the total remains and
    // now names both. The table lists the 2 wills as before.
    expect(await dashboard(page)).toEqual({
      total: 4,
      totalNote: 'Incl. 1 living will and 1 power of attorney',
      pending: 2,
      pendingNote: '',
      rows: 2,
    });
    await page.click('#nav-will-db');
    // Unlike the Dashboard's table, the Will Database lists the companion documents too, so its 4
    // rows match the total.
    expect(await willDbRows(page).count()).toBe(4);
    await page.click('#nav-stats');
    expect(await page.innerText('#kpi-total')).toBe('4');
    expect(await page.innerText('#referral-register-body')).toBe('No referred wills on record.');
    await page.waitForTimeout(900); // the charts' opening animation
    await shot(page, 'statistics');
  });
});
