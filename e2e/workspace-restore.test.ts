// A workspace restore through the page ends with the application started again by the start command on the restored
// vault, the local cloud still running: its window opens anew on a workstation with a display (the browser a
// recording stand-in that names the window's address), and without one the new address is printed and the old page
// says where to go on.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { buildWorkspacePackage } from '../main/backup/workspace-package';
import { saveWill } from '../main/documents/wills';
import { standIn } from '../main/outlook/test-stand-ins';
import { OPEN_LINE } from '../main/platform';
import { state } from '../main/state';
import { migrateSchema, openVault, seedFirstAccount } from '../main/vault';
import { APP_RESTARTED_MESSAGE } from '../src/chrome/host-dialogs';
import { chooseIn, nextChooser } from './chooser-window';
import { freePort, openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

const FIRST_PASSWORD = 'e2e-restore-password';
const SALT = 'e2e-restore-salt';
const RESTORED_CLIENT = 'NOMVULA RESTORED';
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

/** A workspace package whose vault holds one will, written into the folder the file dialog opens in. */
function writePackage(folder: string): string {
  const source = tempDir('qv-e2e-restore-source-');
  const opened = openVault(join(source, 'wills'));
  if (!opened.ok) throw new Error(opened.error);
  migrateSchema(opened.db);
  seedFirstAccount(opened.db, { passwordSalt: SALT, firstAccountPassword: FIRST_PASSWORD });
  opened.db.prepare('UPDATE users SET must_change_password = 0').run();
  state.db = opened.db;
  try {
    saveWill({
      will_id: 'W-1750000000099',
      clientName: RESTORED_CLIENT,
      idNum: '8001015009087',
      status: 'Drafted',
      date: '2026/07/01',
      mandate_type: 'Private',
      vault_location: undefined,
      formData: { willType: 'Single', testatorName: RESTORED_CLIENT },
    });
  } finally {
    opened.db.close();
    state.db = null;
  }
  const bytes = readFileSync(join(source, 'wills', 'quorvane.db'));
  const file = join(folder, 'Workspace_2026-07-01.qvvault');
  mkdirSync(folder, { recursive: true });
  writeFileSync(file, JSON.stringify(buildWorkspacePackage('0.1.0', new Date(), { firmName: 'Restored Firm' }, bytes)));
  return file;
}

async function signIn(page: Page): Promise<void> {
  await page.waitForSelector('body[data-ready="true"]');
  const answer = await page.evaluate(
    `window.hostApi.invoke('login', { username: 'demo.user', password: ${JSON.stringify(FIRST_PASSWORD)} })`,
  );
  expect(answer).toMatchObject({ success: true });
}

/** Restores the package through the file dialog's chooser window and answers the box that follows. */
async function restore(page: Page, folder: string, chooser = () => nextChooser(page)): Promise<string> {
  await page.evaluate(`void window.hostApi.importWorkspace().catch(() => undefined)`);
  await chooseIn(await chooser(), folder, ['Workspace_2026-07-01.qvvault']);
  const box = page.locator('#host-box');
  await box.waitFor({ timeout: 30_000 });
  const message = await box.locator('.host-box-message').innerText();
  await box.getByRole('button', { name: 'OK' }).click();
  return message;
}

const RESTORED =
  'The workspace package has been restored. Quorvane will now close and start again on the restored vault.';

/** The register of the restored vault, read after signing in to the new run. */
async function restoredClients(page: Page): Promise<string[]> {
  await signIn(page);
  const wills = (await page.evaluate(`window.hostApi.getAllWills()`)) as { client_name: string }[];
  return wills.map((w) => w.client_name);
}

const listening = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });

describe('a workspace restore without a display', () => {
  let app: AppProcess;
  let opened: OpenedPage | undefined;
  let again: OpenedPage | undefined;
  afterAll(async () => {
    await opened?.close();
    await again?.close();
    await app?.stop();
  });

  it('prints the new address of the restarted run, which opens its sign-in, and the old page says so', async () => {
    const dataDir = tempDir('qv-e2e-restore-');
    const documents = join(dataDir, 'home', 'Documents');
    writePackage(documents);
    const cloudPort = await freePort();
    app = startApp({
      dataDir,
      viaStartScript: true,
      settings: { firstAccountPassword: FIRST_PASSWORD, passwordSalt: SALT },
      env: { QUORVANE_LOCAL_CLOUD_DIR: tempDir('qv-e2e-restore-cloud-'), QUORVANE_LOCAL_CLOUD_PORT: String(cloudPort) },
    });
    const first = await app.launchUrl();
    opened = await openPage(first);
    await opened.page.setViewportSize({ width: 1366, height: 768 });
    await signIn(opened.page);
    expect(await restore(opened.page, documents)).toBe(RESTORED);

    const ended = opened.page.locator('#app-ended');
    await ended.waitFor({ timeout: 30_000 });
    expect(await ended.locator('.host-box-message').innerText()).toBe(APP_RESTARTED_MESSAGE);
    await opened.page.screenshot({ path: join(shots, 'restore-restarted-headless.png') });

    const addresses = () =>
      app
        .stdout()
        .split('\n')
        .map((line) => OPEN_LINE.exec(line.trim()))
        .filter((m) => m?.[2] === 'index')
        .map((m) => m![1]);
    await expect.poll(() => addresses().length, { timeout: 60_000 }).toBe(2);
    const second = addresses()[1];
    expect(new URL(second).origin).not.toBe(new URL(first).origin);
    again = await openPage(second);
    await again.page.locator('#login-overlay').waitFor({ state: 'visible' });
    await again.page.screenshot({ path: join(shots, 'restore-restarted-sign-in.png') });
    expect(await restoredClients(again.page)).toContain(RESTORED_CLIENT);
    // The start command ran on, and with it the local cloud it started.
    expect(app.proc.exitCode).toBeNull();
    expect(await listening(cloudPort)).toBe(true);
  });
});

describe('a workspace restore on a workstation with a display (the browser a recording stand-in)', () => {
  let app: AppProcess;
  const pages: OpenedPage[] = [];
  afterAll(async () => {
    for (const p of pages) await p.close();
    await app?.stop();
  });

  it('opens the restarted run in a window of its own, on its sign-in', async () => {
    const dataDir = tempDir('qv-e2e-restore-display-');
    const documents = join(dataDir, 'home', 'Documents');
    writePackage(documents);
    const browser = standIn(join(dataDir, 'bin'), 'chromium');
    browser.reset();
    const windowUrls = () =>
      browser.calls().flatMap((c) => c.args.filter((a) => a.startsWith('--app=')).map((a) => a.slice(6)));
    app = startApp({
      dataDir,
      viaStartScript: true,
      settings: { firstAccountPassword: FIRST_PASSWORD, passwordSalt: SALT, chromiumPath: browser.path },
      env: { DISPLAY: ':99', QUORVANE_NO_LOCAL_CLOUD: '1' },
    });
    /** The main page among the windows the stand-in was asked to open from the `from`th on, newest first: the splash's
     * launch file is gone once the splash has closed. A launch file's page moves on to the window's page by itself. */
    async function mainWindow(from: number): Promise<OpenedPage> {
      await expect.poll(() => windowUrls().length, { timeout: 60_000 }).toBeGreaterThanOrEqual(from + 2);
      for (const url of windowUrls().slice(from).reverse()) {
        const opened = await openPage(url);
        pages.push(opened);
        const main = await opened.page
          .waitForURL((u) => u.pathname === '/pages/index/index.html', { timeout: 5_000 })
          .then(() => true)
          .catch(() => false);
        if (main) return opened;
      }
      throw new Error('no main window was opened');
    }
    const first = await mainWindow(0);
    await first.page.setViewportSize({ width: 1366, height: 768 });
    await signIn(first.page);
    const before = windowUrls().length;
    // The chooser is the next window the stand-in is asked to open.
    const chooser = () => nextChooser(first.page, () => windowUrls().slice(before));
    expect(await restore(first.page, documents, chooser)).toBe(RESTORED);

    const next = await mainWindow(before + 1);
    await next.page.setViewportSize({ width: 1366, height: 768 });
    await next.page.locator('#login-overlay').waitFor({ state: 'visible' });
    await next.page.screenshot({ path: join(shots, 'restore-restarted-window.png') });
    expect(await restoredClients(next.page)).toContain(RESTORED_CLIENT);
    expect(app.proc.exitCode).toBeNull();
  });
});
