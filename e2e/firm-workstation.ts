// A firm workstation for the main page's tests and benchmarks: the real main process on a fresh vault, optionally
// with a local cloud of its own, and the main page open in the real browser at laptop size.
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { SharedConfig } from '../bridge/operations';
import { cloudClient } from '../cloud/server/client.test-support';
import { startLocalCloud, writeServiceRoleKey, type LocalCloud } from '../cloud/server/index';
import type Database from 'better-sqlite3';
import { migrateSchema, openVault, secureHash } from '../main/vault';
import { openWatchedPage, pickFiles } from './chooser-window';
import { startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

export const SALT = 'e2e-firm-workstation-salt-28';
export const FIRST_PASSWORD = 'Quorvane-First-2026';
export const FIRST_USER = 'demo.user';
export const VIEWPORT = { width: 1366, height: 768 };

export interface FirmWorkstation {
  app: AppProcess;
  cloud: LocalCloud | null;
  /** The settings this workstation runs with, for a second start of it. */
  settings: Record<string, string>;
  opened: OpenedPage;
  page: Page;
  /** Every message box the page showed, in order; each is accepted unless `answers` says otherwise. */
  boxes: string[];
  /** The answers to the next OK/Cancel boxes, in order (true for OK); OK once they run out. */
  answers: boolean[];
  /** The page's own errors. */
  pageErrors: string[];
  close(): Promise<void>;
}

export interface WorkstationOptions {
  /** A local cloud of the test's own, holding the seeded account, with the vendor's key on this workstation. */
  cloud?: boolean;
  /** This device's config file before the first start. */
  config?: SharedConfig;
  /** Runs on the data folder before the application starts. */
  prepare?: (dataDir: string) => void;
  /** Further environment of the main process (a PATH with a stand-in program, a temporary folder of its own). */
  env?: Record<string, string>;
  /** Runs in the page before its own scripts. */
  initScript?: string;
  /** Further settings of the application (a key-derivation label shared with another workstation). */
  settings?: Record<string, string>;
}

/** A fresh data folder's vault with its schema in place, for a test to seed before the first start; close it after. */
export function openFreshVault(dataDir: string): Database.Database {
  const opened = openVault(join(dataDir, 'wills'));
  if (!opened.ok) throw new Error(opened.error);
  migrateSchema(opened.db);
  return opened.db;
}

/** A member of the firm who signs in with `password` and has already replaced the first one. */
export function addFirmMember(
  db: Database.Database,
  member: { username: string; name: string; role: string; firm: string },
  password: string,
): void {
  db.prepare(
    `INSERT INTO users (username, display_name, role, firm_name, is_active, password, must_change_password)
     VALUES (?, ?, ?, ?, 1, ?, 0)`,
  ).run(member.username, member.name, member.role, member.firm, secureHash(password, SALT));
}

/** The seeded account must replace its temporary password at its first sign-in, in the cloud as in the vault. */
async function seedFirstAccount(cloud: LocalCloud): Promise<void> {
  const svc = cloudClient(cloud.url, cloud.serviceKey);
  const { data, error } = await svc
    .from('users')
    .update({ must_change_password: true })
    .eq('username', FIRST_USER)
    .select('id');
  if (error) throw new Error(`the local cloud refused the first account: ${error.message}`);
  if (data && data.length > 0) return;
  const inserted = await svc.from('users').insert({
    username: FIRST_USER,
    password: createHash('sha256')
      .update(FIRST_PASSWORD + SALT, 'utf8')
      .digest('hex'),
    display_name: 'Lead Attorney',
    role: 'Super-Admin',
    firm_name: 'Global',
    must_change_password: true,
  });
  if (inserted.error) throw new Error(`the local cloud refused the first account: ${inserted.error.message}`);
}

export async function startFirmWorkstation(opts: WorkstationOptions = {}): Promise<FirmWorkstation> {
  const dataDir = tempDir('qv-e2e-firm-');
  let cloud: LocalCloud | null = null;
  const settings: Record<string, string> = {
    firstAccountPassword: FIRST_PASSWORD,
    passwordSalt: SALT,
    ...opts.settings,
  };
  if (opts.cloud) {
    const cloudDir = tempDir('qv-e2e-cloud-');
    const cloudSettings = join(cloudDir, 'settings.json');
    writeFileSync(cloudSettings, JSON.stringify(settings));
    cloud = await startLocalCloud({
      dataDir: join(cloudDir, 'data'),
      settingsFile: cloudSettings,
      writeSettings: false,
    });
    await seedFirstAccount(cloud);
    writeServiceRoleKey(dataDir, cloud.serviceKey);
    settings.cloudUrl = cloud.url;
    settings.cloudAnonKey = cloud.anonKey;
  }
  if (opts.config) {
    mkdirSync(join(dataDir, 'wills'), { recursive: true });
    writeFileSync(join(dataDir, 'wills', 'config.json'), JSON.stringify(opts.config));
  }
  opts.prepare?.(dataDir);
  const app = startApp({ dataDir, settings, env: opts.env });
  const watched = await openWatchedPage(await app.launchUrl(), VIEWPORT, { initScript: opts.initScript });
  return {
    app,
    cloud,
    settings,
    ...watched,
    async close() {
      await watched.opened.close();
      await app.stop();
      await cloud?.stop();
    },
  };
}

/** Types the user name and password and presses Enter, as a person signs in. */
export async function typeSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.fill('#login-username', username);
  await page.fill('#login-password', password);
  await page.press('#login-password', 'Enter');
}

/** The sign-in fields of the main page, or of a console's gate. */
export const MAIN_SIGN_IN = { username: '#login-username', password: '#login-password', message: '#login-error' };
export const CONSOLE_SIGN_IN = {
  username: '#console-login-username',
  password: '#console-login-password',
  message: '#console-login-message',
};

/**
 * Signs in with five wrong passwords, each answered before the next, and then once more: what the screen says then.
 */
export async function messageAfterFiveWrongTries(
  page: Page,
  fields: typeof MAIN_SIGN_IN,
  username: string,
): Promise<string> {
  for (let i = 0; i <= 5; i++) {
    await page.fill(fields.username, username);
    await page.fill(fields.password, `guess-${i}`);
    await page.press(fields.password, 'Enter');
    // The screen empties the password field once the answer is shown.
    await page.locator(`${fields.password}:placeholder-shown`).waitFor();
  }
  return page.locator(fields.message).innerText();
}

/** Replaces a temporary password on the forced-change screen. */
export async function replacePassword(page: Page, password: string): Promise<void> {
  await page.fill('#force-pw-new', password);
  await page.fill('#force-pw-confirm', password);
  await page.click('#force-pw-submit');
}

/** Picks a file in the chooser window as a person does: the folder typed in, the file clicked, Open. */
export const pickFile = (page: Page, folder: string, name: string) => pickFiles(page, folder, name);
