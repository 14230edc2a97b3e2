// A will whose stored record cannot be read still opens in the dossier on what the register lists of it; recording
// the estate's administrator on its export must then leave the stored record as it is, never put the register's few
// listed fields in its place.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standIn } from '../main/outlook/stand-ins.test-support';
import { openVault } from '../main/vault';
import {
  addFirmMember,
  type FirmWorkstation,
  openFreshVault,
  startFirmWorkstation,
  typeSignIn,
} from './firm-workstation';
import { tempDir } from './harness';

/**
 * Ties the seeded pieces together: the register row, the dossier folder's name and the link typed
 * into the search box all use this id.
 */
const WILL_ID = 'W-5c1d2e3f-4a5b-4c6d-8e7f-9a0b1c2d3e4f';
const PASSWORD = 'Paarl-Vault-2026!';
// Cut short, as a disk fault or an interrupted copy leaves it: the text is not JSON any more.
const DAMAGED = '{"willType":"Single","testatorName":"MARTHA DU TOIT","specialBequests":[{"asset":"Erf 9';

/**
 * Seeds one signed will whose listed columns are sound while its `form_data` cannot be parsed, so
 * the name and status remain available to the register. It also adds directory contacts and puts
 * one file in the will's dossier folder, so the export has something on disk to work with.
 */
function seedVault(dataDir: string): void {
  const db = openFreshVault(dataDir);
  addFirmMember(db, { username: 'sipho', name: 'Sipho Ndlovu', role: 'Manager', firm: 'Du Toit Attorneys' }, PASSWORD);
  db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
     VALUES (?, 'MARTHA DU TOIT', '5203040012081', 'Signed', '2026/05/02', ?, 'Private', 'Safe-03', ?)`,
  ).run(WILL_ID, DAMAGED, new Date().toISOString());
  db.prepare(
    `INSERT INTO directory_ledger (record_id, entity_type, full_name, id_number, company_name, email, phone, is_default, updated_at)
     VALUES ('r-witness', 'WITNESS', 'NOMSA ZULU', '8502025009081', '', 'nomsa@example.co.za', '021 555 0111', 1, ?),
            ('r-attorney', 'ATTORNEY', 'PIETER SMIT', '', 'SMIT ATTORNEYS', 'pieter@smit.co.za', '021 555 0112', 0, ?)`,
  ).run(new Date().toISOString(), new Date().toISOString());
  db.close();
  const dossier = join(dataDir, 'wills', '_dossiers', WILL_ID);
  mkdirSync(dossier, { recursive: true });
  writeFileSync(join(dossier, 'Title deed.pdf'), '%PDF-1.4\n%%EOF\n');
}

describe('the dossier export of a will whose record cannot be read', () => {
  let ws: FirmWorkstation;
  // Both are made while the suite is being set up, before `beforeAll` runs, because the
  // workstation's environment needs their paths when it starts.
  const bin = tempDir('qv-e2e-damaged-bin-');
  const composer = standIn(bin, 'xdg-email');

  beforeAll(async () => {
    ws = await startFirmWorkstation({
      config: { firmName: 'Du Toit Attorneys', firmFooter: 'Du Toit Attorneys · Paarl' },
      prepare: seedVault,
      env: {
        PATH: `${bin}:${process.env.PATH}`,
        TMPDIR: tempDir('qv-e2e-damaged-temp-'),
        QUORVANE_XDG_EMAIL: composer.path,
      },
    });
    await typeSignIn(ws.page, 'sipho', PASSWORD);
    await ws.page.locator('#login-overlay').waitFor({ state: 'hidden' });
    await ws.page.waitForSelector('body[data-register-loaded="true"]');
  });
  afterAll(() => ws?.close());

  it('shows the administrator on the page and leaves the stored record untouched', async () => {
    const page = ws.page;
    // Opens the dossier by the will's link instead of through a table row.
    await page.fill('#global-search-input', `quorvane://vault/${WILL_ID}`);
    await page.press('#global-search-input', 'Enter');
    await page.locator('#dossier-sidecar').waitFor({ state: 'visible' });
    expect(await page.innerText('#dossier-title')).toBe('ESTATE DOSSIER: MARTHA DU TOIT');
    await page.click('#dossier-export-open');
    await page.locator('#export-dossier-modal').waitFor({ state: 'visible' });
    await page.fill('#export-dossier-email', 'estates@dutoit.co.za');
    // Naming an administrator is the step that matters here: it gives the application something to
    // record on a will whose stored form it could not read.
    await page.fill('#export-dossier-admin', 'Lindiwe Mahlangu');
    await page.click('#export-dossier-run');
    // The name has to appear on the page even though the stored record must not change.
    await expect
      .poll(() => page.innerText('#dossier-admin-line'), { timeout: 30_000 })
      .toBe('Administrator: Lindiwe Mahlangu');
    // Waits until the export has reached the mail composer, exactly once. Reading the vault sooner
    // could pass simply because a later write had not happened yet.
    await expect.poll(() => composer.calls().length, { timeout: 30_000 }).toBe(1);

    const opened = openVault(join(ws.app.dataDir, 'wills'));
    // `openVault` reports failure in its result instead of handing back a database; throwing here
    // shows its message and lets the compiler accept `opened.db` below.
    if (!opened.ok) throw new Error(opened.error);
    try {
      const row = opened.db.prepare('SELECT form_data FROM wills WHERE will_id = ?').get(WILL_ID) as {
        form_data: string;
      };
      // Compares the whole text, so even a repaired or partly merged record would fail, not just
      // one replaced by the listed fields.
      expect(row.form_data).toBe(DAMAGED);
    } finally {
      opened.db.close();
    }
  });
});
