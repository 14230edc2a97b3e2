// A newcomer's first starts through the start command: the seeded account, the kept settings, the console key, the
// printed addresses and the help actions on a workstation without a mail program.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudClient } from '../cloud/server/client.test-support';
import { loadSettings } from '../main/settings';
import { secureHash } from '../common/node/first-account';
import { freePort, openPage, ROOT, runToExit, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

/**
 * Resolved against this module's own URL, so the screenshots land in test-results beside the e2e
 * folder whatever directory the run starts from.
 */
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

/**
 * The m flag lets the pattern match one whole line anywhere in the start command's output. Group 1
 * is the launch address, which the third-start test opens.
 */
const ALREADY_RUNNING = /^Quorvane is already running\. Open (http:\/\/127\.0\.0\.1:\d+\/launch\?\S+) to show it\.$/m;
const NEW_PASSWORD = 'Newcomer#2026';
/**
 * The user object a sign-in returns for the seeded account. It is compared with toEqual, so an
 * added or missing field fails the test too.
 */
const DEMO = { username: 'demo.user', name: 'Lead Attorney', role: 'Super-Admin', firm: 'Global' };

// One workstation: its data folder (the test vault, its settings file) and its local cloud's folder.
function workstation() {
  // Both folders are made once per workstation and not per start, so a second start() on the same
  // object finds the vault, settings, cloud data and keys that the first one left.
  const dataDir = tempDir('qv-e2e-first-');
  const cloudDir = tempDir('qv-e2e-first-cloud-');
  return {
    dataDir,
    cloudDir,
    settingsFile: join(dataDir, 'settings.json'),
    // No QUORVANE_* setting of its own: only the folders and a free port, as every test needs.
    async start(args: string[] = [], env: Record<string, string> = {}): Promise<AppProcess> {
      // A new port is taken for each start, so a workstation's cloud may move between runs while
      // its folder stays the same. The caller's env is spread last below and can therefore
      // override the folder or the port.
      const port = String(await freePort());
      return startApp({
        dataDir,
        args,
        viaStartScript: true,
        env: { QUORVANE_LOCAL_CLOUD_DIR: cloudDir, QUORVANE_LOCAL_CLOUD_PORT: port, ...env },
      });
    },
  };
}

type Invoke = { hostApi: { invoke(operation: string, arg?: unknown): Promise<Record<string, unknown> | null> } };

// An operation called through the page's bridge, as the page's own controls call it.
function call(page: Page, operation: string, arg?: unknown): Promise<Record<string, unknown> | null> {
  // page.evaluate carries a single serialisable argument, so the operation and its argument cross
  // into the page as one tuple and are taken apart there.
  return page.evaluate(([op, a]) => (window as unknown as Invoke).hostApi.invoke(op, a), [operation, arg] as const);
}

/**
 * Opens the launch address, then loads the page a second time with a 404 listener in place. The
 * returned notFound is the live array, so a file missed later, while a test is using the page, is
 * added to it as well.
 */
async function openMain(app: AppProcess): Promise<OpenedPage & { notFound: string[] }> {
  const url = await app.launchUrl();
  const notFound: string[] = [];
  const opened = await openPage(url);
  opened.page.on('response', (r) => {
    if (r.status() === 404) notFound.push(r.url());
  });
  await opened.page.setViewportSize({ width: 1366, height: 768 });
  await opened.page.reload(); // the first load happened before the listener; the cookie is set now
  await opened.page.waitForSelector('body[data-ready="true"]');
  return { ...opened, notFound };
}

// The Help menu's items, chosen with the mouse.
async function help(page: Page, item: string): Promise<void> {
  // The exact match keeps this click off entries that merely contain the word Help. The item is
  // then looked for inside the open menu, so the same text in a closed menu cannot be picked.
  await page.locator('#app-menu-bar').getByText('Help', { exact: true }).click();
  await page.locator('#app-menu-bar .menu.open .menu-item').filter({ hasText: item }).click();
}

// These tests share one application and one account and depend on their order: the password
// changed in the second test is the one the nested second start signs in with, and the last test
// here stops the application before that start begins.
describe('a fresh workstation started with nothing set', () => {
  const ws = workstation();
  let app: AppProcess;
  let main: OpenedPage & { notFound: string[] };
  let initialPassword = '';

  beforeAll(async () => {
    app = await ws.start([], { BROWSER: 'false' }); // no mail program or file manager answers here
    main = await openMain(app);
    // Asked of loadSettings and not read from the JSON, because the settings file holds no
    // firstAccountPassword, as the first test checks.
    initialPassword = loadSettings({ QUORVANE_SETTINGS: ws.settingsFile }).firstAccountPassword;
  });
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed before either variable was set; without
    // them that first error would be joined by a second one from here.
    await main?.close();
    await app?.stop();
  });

  it('keeps the salt and key-derivation label it used in the settings file', () => {
    const settings = JSON.parse(readFileSync(ws.settingsFile, 'utf8')) as Record<string, unknown>;
    // toMatchObject lets the file hold further settings. The cloud address is matched by pattern
    // because its port differs from run to run.
    expect(settings).toMatchObject({
      passwordSalt: expect.any(String),
      keyDerivationLabel: expect.any(String),
      cloudUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+$/),
    });
    expect(settings).not.toHaveProperty('firstAccountPassword');
  });

  it('signs the seeded account in through the cloud, has it change its password, and takes only the new one', async () => {
    // The order matters: the seeded account must first get in with the initial password, as
    // setOwnPassword acts on the signed-in account. Signing out and in again then shows that the
    // new password works and the duty to change it is gone.
    const first = await call(main.page, 'login', { username: 'demo.user', password: initialPassword });
    expect(first).toEqual({ success: true, user: DEMO, must_change_password: true });
    expect(
      await call(main.page, 'setOwnPassword', { currentPassword: initialPassword, newPassword: NEW_PASSWORD }),
    ).toEqual({ success: true });
    expect(await call(main.page, 'logout')).toEqual({ success: true });
    expect(await call(main.page, 'login', { username: 'demo.user', password: NEW_PASSWORD })).toEqual({
      success: true,
      user: DEMO,
      must_change_password: false,
    });
    // The initial password is tried last, after the new one has been accepted, so a refusal here
    // means it was replaced and not that signing in is broken.
    expect(await call(main.page, 'login', { username: 'demo.user', password: initialPassword })).toEqual({
      success: false,
      message: 'Invalid Username or Password.',
    });
  });

  it('loads the page, its icon and the splash logo without a missing file', async () => {
    const origin = new URL(main.page.url()).origin;
    // page.request shares its cookies with the page, so the icon is fetched under the same session
    // that the launch address opened.
    const icon = await main.page.request.get(`${origin}/favicon.ico`);
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    expect(main.notFound).toEqual([]);
    const splash = await main.context.newPage();
    await splash.goto(`${origin}/pages/splash/index.html`);
    // naturalWidth stays 0 for an image that failed to load, so a positive width proves the logo
    // arrived and was decoded, which the mere presence of the element would not.
    await expect
      .poll(() => splash.evaluate(() => (document.getElementById('splash-logo') as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await splash.screenshot({ path: join(shots, 'first-start-splash.png') });
    await splash.close();
  });

  it('without a mail program, Contact Support and the password-reset request show the address and subject to copy', async () => {
    // The box is filled in after the click returns, hence the poll on its heading. Once the
    // heading is right the detail can be read directly. OK must be pressed before the next step,
    // which waits for a new heading in the same #host-box element.
    await help(main.page, 'Contact Technical Support');
    const box = main.page.locator('#host-box');
    await expect.poll(() => box.locator('h2').textContent()).toBe('Contact Technical Support');
    expect(await box.locator('.host-box-detail').textContent()).toBe(
      'Address: support@quorvane.co.za\nSubject: Quorvane Support',
    );
    await main.page.screenshot({ path: join(shots, 'first-start-contact-support.png') });
    await box.getByRole('button', { name: 'OK' }).click();

    // The operation returns its failure while the box is still open: the call is awaited here and
    // OK is pressed only afterwards. A caller gets the reason in the result, and the person sees
    // the text to copy.
    expect(await call(main.page, 'requestPasswordReset', { username: 'demo.user' })).toEqual({
      success: false,
      error:
        'No mail program could be opened. Write to support@quorvane.co.za with the subject "Quorvane Password Reset Request".',
    });
    await expect.poll(() => box.locator('h2').textContent()).toBe('Password Reset Request');
    expect(await box.locator('.host-box-detail').textContent()).toContain('Username: demo.user');
    await box.getByRole('button', { name: 'OK' }).click();
  });

  it('Send Diagnostics makes the missing desktop folder and says where the file is', async () => {
    const desktop = join(ws.dataDir, 'home', 'Desktop');
    // A precondition: were the folder already there, the test would not show that the application
    // creates it.
    expect(existsSync(desktop)).toBe(false);
    await help(main.page, 'Send Diagnostics to Support');
    const box = main.page.locator('#host-box');
    await expect
      .poll(() => box.locator('.host-box-message').textContent())
      .toMatch(/^The diagnostics file was saved as /);
    // Read only after the box has reported the save, since readdirSync throws on a folder that
    // does not exist yet. The name ends in date, hour and minute, such as 2026-03-05-14-07, and
    // the message must give the full path to that very file.
    const [file] = readdirSync(desktop);
    expect(file).toMatch(/^Zerorarev-Diagnostics-\d{4}-\d{2}-\d{2}-\d{2}-\d{2}\.txt$/);
    expect(await box.locator('.host-box-message').textContent()).toBe(
      `The diagnostics file was saved as ${join(desktop, file)}`,
    );
    await box.getByRole('button', { name: 'OK' }).click();
  });

  it('answers a used address with a page that says how to get a new one', async () => {
    // openMain has already opened this address in beforeAll, so it is spent by now and the server
    // answers 403 with an explanatory page in place of the main one.
    const used = await openPage(await app.launchUrl());
    expect(used.status).toBe(403);
    expect(await used.page.locator('h1').textContent()).toBe('This address has already been used');
    await used.page.screenshot({ path: join(shots, 'first-start-used-address.png') });
    await used.close();
  });

  it('says in the open page that the application has ended, and on the terminal why it closed', async () => {
    // The main page is deliberately left open while the process stops, as it has to notice the end
    // by itself. The terminal text is read after the stop because the reason is printed while
    // closing.
    await app.stop();
    await main.page.waitForSelector('#app-ended');
    expect(await main.page.locator('#app-ended h2').textContent()).toBe('Quorvane has closed');
    await main.page.screenshot({ path: join(shots, 'first-start-app-ended.png') });
    expect(app.stdout()).toContain('Quorvane is closing: it was asked to stop (SIGTERM).');
  });

  describe('the second start with nothing set', () => {
    let again: AppProcess;
    let page: OpenedPage;
    beforeAll(async () => {
      // Same folders, new port and no BROWSER override. The first process has been stopped by the
      // preceding test, so this is a real second start and not a hand-over to a running one.
      again = await ws.start();
      page = await openMain(again);
    });
    afterAll(async () => {
      await page?.close();
      await again?.stop();
    });

    it('signs in through the cloud with the changed password', async () => {
      expect(await call(page.page, 'login', { username: 'demo.user', password: NEW_PASSWORD })).toEqual({
        success: true,
        user: DEMO,
        must_change_password: false,
      });
    });

    it('hands a third start over and prints a working address of the running window', async () => {
      // Given nothing but the data folder, the third start must find the running application
      // through it, print an address and exit with 0 without opening a window of its own.
      const third = await runToExit({ dataDir: ws.dataDir });
      expect(third.code).toBe(0);
      // A failed match leaves url undefined, and the assertion below then shows the whole output
      // as its message, so the reader sees what was printed instead.
      const url = ALREADY_RUNNING.exec(third.stdout)?.[1];
      expect(url, third.stdout).toBeTruthy();
      const shown = await openPage(url!);
      expect(shown.status).toBe(200);
      // The path shows that the launch address led on to the main page itself, not to an error
      // page.
      expect(new URL(shown.page.url()).pathname).toBe('/pages/index/index.html');
      await shown.page.waitForSelector('body[data-ready="true"]');
      await shown.close();
      // exitCode is null while a process is still running, so the hand-over did not end or replace
      // the second start.
      expect(again.proc.exitCode).toBeNull();
    });
  });
});

describe('a console run of the start command', () => {
  const ws = workstation();

  it('turns a Staff account away with no binding, no session and no device, and leaves no service-role key', async () => {
    const app = await ws.start(['--admin']);
    const keyFile = join(ws.dataDir, 'service_role.key');
    try {
      const opened = await openPage(await app.launchUrl('quorvane-admin'));
      expect(existsSync(keyFile)).toBe(true);
      // A Staff account of a firm, made with the console's own key over the local cloud.
      const settings = loadSettings({ QUORVANE_SETTINGS: ws.settingsFile });
      // The local cloud keeps its keys in its own folder. The service key is read from there so
      // that the test can add an account without signing in as anyone.
      const { serviceKey } = JSON.parse(readFileSync(join(ws.cloudDir, 'keys.json'), 'utf8')) as { serviceKey: string };
      const svc = cloudClient(settings.cloudUrl, serviceKey);
      // The password is hashed with the salt this workstation really uses. With another salt the
      // sign-in would be refused for a wrong password, and the refusal by role would go untested.
      const { error } = await svc.from('users').insert({
        username: 'thandi.staff',
        password: secureHash('staff-password', settings.passwordSalt),
        display_name: 'Thandi Staff',
        role: 'Staff',
        firm_name: 'Mokoena Attorneys',
      });
      expect(error).toBeNull();

      await opened.page.waitForSelector('body[data-ready="true"]');
      await opened.page.fill('#console-login-username', 'thandi.staff');
      await opened.page.fill('#console-login-password', 'staff-password');
      await opened.page.click('#console-login-btn');
      await expect
        .poll(() => opened.page.locator('#console-login-message').textContent())
        .toBe('This account does not have Super-Admin access.');
      // The refusal must leave nothing behind: no current user in the main process, none of the
      // three files on disk, and no device row in the cloud. The rows must equal an empty list, so
      // null data from a failed query does not pass.
      expect(await call(opened.page, 'getCurrentUser')).toBeNull();
      expect(existsSync(join(ws.dataDir, 'wills', 'config.json'))).toBe(false);
      expect(existsSync(join(ws.dataDir, 'device.json'))).toBe(false);
      expect(existsSync(join(ws.dataDir, 'offline_session.token'))).toBe(false);
      expect((await svc.from('devices').select('device_id').eq('username', 'thandi.staff')).data).toEqual([]);
      await opened.close();
    } finally {
      await app.stop();
    }
    // Checked after stop() because the key has to exist while the console runs, as asserted above,
    // and to be gone once the run has ended.
    expect(existsSync(keyFile)).toBe(false);

    const firm = await ws.start();
    try {
      await firm.launchUrl();
      // All log files are joined before counting, so the result does not depend on whether the two
      // runs wrote to one file or to several.
      const log = readdirSync(join(ws.dataDir, 'logs'))
        .map((f) => readFileSync(join(ws.dataDir, 'logs', f), 'utf8'))
        .join('');
      // Two runs, and only the console's had a service-role client.
      expect(log.split('App start v').length - 1).toBe(2);
      expect(log.split('Service-role client active').length - 1).toBe(1);
    } finally {
      await firm.stop();
    }
  });

  /** A folder with a local cloud's keys, and the key-placing script of the start command run for it. */
  function keyPlacing() {
    // The one temporary folder serves as the data folder and also holds the cloud's folder, which
    // lets the script be tried without starting a cloud.
    const dir = tempDir('qv-e2e-key-');
    mkdirSync(join(dir, 'cloud'));
    writeFileSync(join(dir, 'cloud', 'keys.json'), JSON.stringify({ anonKey: 'a', serviceKey: 'service-from-cloud' }));
    // Runs the script with the same Node binary as the tests, through the tsx loader. The working
    // directory is the project root, so that tsx is found from there.
    const script = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', 'place-service-key.ts'), ...args], {
        cwd: ROOT,
        encoding: 'utf8',
      });
    return { dir, script, keyFile: join(dir, 'service_role.key') };
  }

  it('leaves a key file put there by hand, and clears one that a killed console run left behind', () => {
    const { dir, script, keyFile } = keyPlacing();

    // The content differs from the cloud's service key, so an overwrite would show. Neither a
    // console start nor a firm start may touch it, and the empty output says that no key was
    // placed.
    writeFileSync(keyFile, 'placed-by-hand\n');
    expect(script('place', join(dir, 'cloud'), '--admin', `--test-vault=${dir}`).stdout).toBe('');
    expect(script('place', join(dir, 'cloud'), `--test-vault=${dir}`).stdout).toBe('');
    expect(readFileSync(keyFile, 'utf8')).toBe('placed-by-hand\n');

    rmSync(keyFile);
    // The script prints the path of a key file it has placed, which is how its caller can tell its
    // own key from one that was there before.
    expect(script('place', join(dir, 'cloud'), '--billing', `--test-vault=${dir}`).stdout.trim()).toBe(keyFile);
    expect(readFileSync(keyFile, 'utf8').trim()).toBe('service-from-cloud');
    // The run is killed before it removes its key: the next firm start clears it.
    expect(script('place', join(dir, 'cloud'), `--test-vault=${dir}`).status).toBe(0);
    expect(existsSync(keyFile)).toBe(false);
  });

  it('has a firm start of the application clear a key a killed console run left, and keep one put there by hand', async () => {
    const { dir, script, keyFile } = keyPlacing();
    // Started without viaStartScript, so the key-placing script plays no part and the clearing
    // must be done by the application itself.
    const firmStart = async () => {
      const app = startApp({ dataDir: dir });
      try {
        await app.launchUrl();
      } finally {
        await app.stop();
      }
    };
    expect(script('place', join(dir, 'cloud'), '--admin', `--test-vault=${dir}`).stdout.trim()).toBe(keyFile);
    await firmStart();
    expect(existsSync(keyFile)).toBe(false);
    writeFileSync(keyFile, 'placed-by-hand\n');
    await firmStart();
    expect(readFileSync(keyFile, 'utf8')).toBe('placed-by-hand\n');
  });
});

describe('the local cloud tells the terminal what went wrong at its start', () => {
  it('names the empty initial password when it makes no first account', async () => {
    // Set but empty, which is not the same as unset: the workstation of the first group leaves it
    // unset and does get its account.
    const app = await workstation().start([], { QUORVANE_FIRST_PASSWORD: '' });
    try {
      await app.launchUrl();
      expect(app.stderr()).toContain(
        'Local cloud: no first Super-Admin was made because the initial password setting is empty',
      );
    } finally {
      await app.stop();
    }
  });

  it('prints why it could not start, and the start command ends', async () => {
    const ws = workstation();
    // An unusable key file, with an empty anonKey and no serviceKey, is put in place before the
    // start so that the cloud meets it when it reads its keys.
    writeFileSync(join(ws.cloudDir, 'keys.json'), '{"anonKey": ""}');
    const app = await ws.start();
    // Waits for the process to end and not for a launch address, since none is expected here. The
    // process ends by itself, so there is nothing to stop afterwards.
    expect((await app.exited).code).toBe(1);
    expect(app.stderr()).toContain('Local cloud failed to start: The key file');
    expect(app.stderr()).toContain('The local cloud did not start.');
  });
});
