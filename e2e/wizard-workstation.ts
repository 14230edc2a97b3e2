// A staff member's workstation for the will wizard's tests: the real main process on a fresh vault holding one Staff
// account, the main page open in the real browser at laptop size, signed in through the sign-in screen.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { AppSettings } from '../main/settings';
import { openWatchedPage } from './chooser-window';
import { startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

export const SALT = 'e2e-wizard-workstation-salt';
export const STAFF = { username: 'naledi', password: 'Wizard-Road-2026', name: 'Naledi Dlamini', firm: 'Acme Legal' };
export const VIEWPORT = { width: 1366, height: 768 };
export const shotsDir = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shotsDir, { recursive: true });

export interface WizardWorkstation {
  app: AppProcess;
  opened: OpenedPage;
  page: Page;
  /** Every message box the page showed, in order. */
  boxes: string[];
  /** Answers for the next OK/Cancel questions, taken in order; a question with none left is answered OK. */
  answers: boolean[];
  pageErrors: string[];
  vaultPath: string;
  close(): Promise<void>;
}

function vaultFile(dataDir: string): string {
  return join(dataDir, 'wills', 'quorvane.db');
}

/** The firm's details as its Manager saved them on this workstation, bound to the firm. */
export const FIRM_CONFIG = {
  firmName: STAFF.firm,
  firmFooter: 'Acme Legal Inc. | 12 Church Street, Stellenbosch | 021 555 0100',
  boundFirm: STAFF.firm,
};

/**
 * Adds the staff account, as the account cache holds it after a first cloud sign-in, and the witness and broker the
 * office has captured in its directory.
 */
function addStaffAccount(dataDir: string): void {
  const db = new Database(vaultFile(dataDir));
  db.pragma('busy_timeout = 5000');
  const contact = db.prepare(
    `INSERT INTO directory_ledger (entity_type, full_name, company_name, phone, record_id, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  contact.run('WITNESS', 'Grace Mokoena', '', '082 555 0101', 'e2e-witness-1', new Date().toISOString());
  contact.run('BROKER', 'Sean Peters', 'Peters Financial', '021 555 0199', 'e2e-broker-1', new Date().toISOString());
  db.prepare(
    `INSERT INTO users (username, display_name, role, firm_name, is_active, password, must_change_password)
     VALUES (?, ?, 'Staff', ?, 1, ?, 0)`,
  ).run(
    STAFF.username,
    STAFF.name,
    STAFF.firm,
    createHash('sha256')
      .update(STAFF.password + SALT)
      .digest('hex'),
  );
  db.close();
}

export async function startWizardWorkstation(
  prepareVault?: (db: Database.Database) => void,
  config: Record<string, unknown> = FIRM_CONFIG,
  settings: Partial<AppSettings> = {},
): Promise<WizardWorkstation> {
  const dataDir = tempDir('qv-e2e-wizard-');
  mkdirSync(join(dataDir, 'wills'), { recursive: true });
  writeFileSync(join(dataDir, 'wills', 'config.json'), JSON.stringify(config));
  const app = startApp({
    dataDir,
    settings: { passwordSalt: SALT, firstAccountPassword: 'e2e-first-account', ...settings },
  });
  const url = await app.launchUrl();
  addStaffAccount(app.dataDir);
  if (prepareVault) {
    const db = new Database(vaultFile(app.dataDir));
    prepareVault(db);
    db.close();
  }
  const watched = await openWatchedPage(url, VIEWPORT);
  return {
    app,
    ...watched,
    vaultPath: vaultFile(app.dataDir),
    async close() {
      await watched.opened.close();
      await app.stop();
    },
  };
}

/** Signs in on the sign-in screen as the staff member, as a person does, and waits for the register. */
export async function signInAsStaff(page: Page): Promise<void> {
  // The sign-in screen puts the focus on the user name shortly after it loads; keys typed before that can be lost.
  await page.waitForFunction(() => document.activeElement?.id === 'login-username');
  await page.fill('#login-username', STAFF.username);
  await page.fill('#login-password', STAFF.password);
  await page.press('#login-password', 'Enter');
  await page.waitForSelector('#login-overlay', { state: 'hidden' });
  await page.waitForSelector('body[data-register-loaded="true"]');
}

/** "Create New Will", then the standard wizard in the document-type chooser. */
export async function openNewWill(page: Page): Promise<void> {
  await page.click('#btn-create-new-will');
  await page.click('#btn-route-standard');
  await page.waitForSelector('#view-create-will.active-view #step-1.active-step');
}

/** Saves a screenshot once the step markers' transitions have finished. */
export async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(shotsDir, `wizard-${name}.png`) });
}

/** A South African identity number: the twelve digits given and their check digit. */
export function saId(first12: string): string {
  let sum = 0;
  for (let i = 0; i < 12; i++) {
    let d = Number(first12[i]);
    if (i % 2 === 1) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return first12 + String((10 - (sum % 10)) % 10);
}

/** The n-th row of a wizard row list. */
export const row = (container: string, n: number) => `#${container} > .repeat-row:nth-child(${n})`;

/** Adds a person to the master beneficiary list from the capture form of step 2. */
export async function addIndividual(page: Page, name: string, relation: string, idType: 'id' | 'dob', ident: string) {
  await page.fill('#global-heir-name', name);
  await page.fill('#global-heir-relation', relation);
  await page.selectOption('#global-heir-id-type', idType);
  await page.fill('#global-heir-id', ident);
  await page.click('#btn-add-global-heir');
}

export async function openAccordion(page: Page, sectionId: string) {
  const header = page.locator(`#${sectionId} > .accordion-header`);
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
}

export interface ListedWill {
  will_id: string;
  client_name: string;
  id_num: string;
  status: string;
  mandate_type: string;
}

/** The register's rows as the page gets them through the bridge. */
export async function storedWills(page: Page): Promise<ListedWill[]> {
  return (await page.evaluate(() => window.hostApi!.getAllWills())) as unknown as ListedWill[];
}

/** A will's stored form data, as the page reads it back through the bridge. */
export async function storedRecord(page: Page, willId: string): Promise<Record<string, unknown>> {
  const text = await page.evaluate((id) => window.hostApi!.getWillFormData(id), willId);
  return JSON.parse(text as string) as Record<string, unknown>;
}

/** Everything the application has written to its log files so far. */
export function logText(dataDir: string): string {
  const dir = join(dataDir, 'logs');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.log'))
    .map((f) => readFileSync(join(dir, f), 'utf8'))
    .join('\n');
}
