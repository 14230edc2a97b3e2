/*
 * Starts the real application and drives its windows through a browser to check the main window's
 * bridge, then does the same for the admin console. Each of the two suites starts its application
 * once, waits until the page marks itself ready and shares that one page among its tests, so a
 * test has to close whatever menu, box or probe it opened. Calls to the bridge run as text inside
 * the page and come back as plain values, which lets results, refusals and thrown errors be
 * compared alike. Screenshots are written along the way, but nothing is compared with them.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { AppSettings } from '../main/settings';
import { openPage, startApp, type AppProcess, type OpenedPage } from './harness';

// The started application and its main window's page, opened from the address the application gives for it.
interface RunningApp {
  /**
   * Origin alone, without the path or query of the launch address, so a test can append a path of
   * its own.
   */
  url: string;
  page: Page;
  /**
   * Kept so that a test can ask for the launch address of a further window, as the User Guide test
   * does.
   */
  process: AppProcess;
  stop(): Promise<void>;
}
/**
 * Starts the application with the given arguments and settings, waits for the launch address of
 * the named page and opens it. The viewport is fixed at 1200 by 800 so that screenshots and clicks
 * at bare coordinates meet the same layout on each run.
 */
async function run(args: string[], pageName: string, settings?: Partial<AppSettings>): Promise<RunningApp> {
  const app: AppProcess = startApp({ args, settings });
  const launch = await app.launchUrl(pageName);
  const opened: OpenedPage = await openPage(launch);
  await opened.page.setViewportSize({ width: 1200, height: 800 });
  return {
    url: new URL(launch).origin,
    page: opened.page,
    process: app,
    // The page is closed while its server still runs, and the application is stopped after it.
    stop: async () => {
      await opened.close();
      await app.stop();
    },
  };
}

const shots = new URL('../test-results/', import.meta.url).pathname;
// With `recursive`, a folder left by an earlier run is no error.
mkdirSync(shots, { recursive: true });

// Runs a HostApi call inside the page and brings back its answer, or the text of its failure.
function inPage(page: Page, body: string): Promise<unknown> {
  // The body is text, so it may use `return` and `await` but can't see variables of the test. The
  // inner function is awaited inside the `try`; without that `await` a rejected call would slip
  // past the `catch`. A failure comes back as `{ thrown: message }`, which a test can compare like
  // any other answer.
  return page.evaluate(
    `(async () => { const api = window.hostApi; try { return await (async () => { ${body} })(); } catch (e) { return { thrown: e.message }; } })()`,
  );
}

describe('the main window of the firm application', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await run([], 'index');
    // The window can exist before its scripts have finished, so the tests wait for the page's own
    // ready mark.
    await app.page.waitForSelector('body[data-ready="true"]');
  });
  // `app` is still undefined when the start itself failed; the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(() => app?.stop());

  it('draws the declared menus and shows the Help items', async () => {
    const bar = app.page.locator('#app-menu-bar');
    await expect(bar.locator('.menu > button').allTextContents()).resolves.toEqual(['File', 'Edit', 'View', 'Help']);
    await bar.getByText('Help', { exact: true }).click();
    const items = await bar.locator('.menu.open .menu-item').allInnerTexts();
    // Icon, label and shortcut are separate pieces of an item, so each run of white space is
    // folded into one space before comparing.
    expect(items.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      '📖 Quorvane User Guide Ctrl+H',
      '✉️ Contact Technical Support',
      '🩺 Send Diagnostics to Support',
    ]);
    await app.page.screenshot({ path: join(shots, 'bridge-main-window.png') });
    // Escape and a click on the middle of the page leave no menu open for the tests that follow on
    // the same page.
    await app.page.keyboard.press('Escape');
    await app.page.mouse.click(600, 500);
  });

  it('opens a User Guide window from the Help shortcut', async () => {
    await app.page.keyboard.press('Control+H');
    // The shortcut is pressed in the main window, and the guide's address is then asked of the
    // process by page name, since the guide is a window of its own.
    const guide = await openPage(await app.process.launchUrl('user-guide'));
    await expect(guide.page.title()).resolves.toBe('Quorvane User Guide');
    // The guide page is given no `hostApi` at all, unlike the main window.
    await expect(guide.page.evaluate(() => 'hostApi' in window)).resolves.toBe(false);
    await guide.page.setViewportSize({ width: 1140, height: 860 });
    await expect(guide.page.locator('.ug-nav-item').count()).resolves.toBe(7);
    await expect(guide.page.locator('.ug-kicker').textContent()).resolves.toBe('GUIDE 1 OF 7');
    // `nth` counts from zero, so `nth(2)` is the third entry and the heading must read 3 of 7.
    await guide.page.locator('.ug-nav-item').nth(2).click();
    await expect(guide.page.locator('.ug-kicker').textContent()).resolves.toBe('GUIDE 3 OF 7');
    // Without a bridge there is nothing to open the bundled PDF with.
    await expect(guide.page.locator('#ug-open-pdf').count()).resolves.toBe(0);
    await guide.page.screenshot({ path: join(shots, 'user-guide-window.png') });
    await guide.close();
  });

  it('calls operations and gets their result records', async () => {
    // Nobody has signed in during this suite, so these answers are those of a signed-out window:
    // null where there is nothing to report, and a record with `success: false` where the
    // operation refuses. A refusal is an ordinary result here, not a thrown error.
    expect(await inPage(app.page, 'return api.getConfig()')).toBeNull();
    expect(await inPage(app.page, 'return api.getCurrentUser()')).toBeNull();
    expect(await inPage(app.page, 'return api.getAllWills()')).toEqual({
      success: false,
      error: 'Please sign in first.',
    });
    expect(await inPage(app.page, "return api.saveConfig({ firmName: 'Acme' })")).toEqual({
      success: false,
      message: 'Only a Manager or Super-Admin can update firm details.',
    });
    expect(await inPage(app.page, "return api.openDossierFile('W-1', '')")).toEqual({
      success: false,
      error: 'Please sign in first.',
    });
  });

  it('refuses a named-only operation through invoke in the page', async () => {
    // The listener is attached before the call, as a console line written earlier would not be
    // delivered to it.
    const lines: string[] = [];
    app.page.on('console', (m) => lines.push(m.text()));
    expect(await inPage(app.page, "return api.invoke('selectDossierFiles')")).toEqual({
      thrown: 'Unauthorized IPC Channel: selectDossierFiles',
    });
    expect(lines).toContain('Blocked unauthorized IPC Channel attempt: selectDossierFiles');
  });

  it("shows the boxes as the application's own, named by its name, described by the message, answered by key", async () => {
    const page = app.page;
    const browserBoxes: string[] = [];
    // Collects boxes the browser itself would draw. Each is dismissed because an open browser
    // dialog blocks the page and would hang the test instead of failing it at the final check.
    page.on('dialog', (d) => {
      browserBoxes.push(d.message());
      void d.dismiss();
    });
    const call = async (expr: string) => {
      // The answer is parked on `window` as a promise because it settles only once a key is
      // pressed. The closing `undefined` becomes the result of the script; otherwise `evaluate`
      // would wait for that promise and the key would never be sent. An empty answer, as from an
      // alert, is turned into 'closed'.
      await page.evaluate(`window.__boxAnswer = (async () => (await (${expr})) ?? 'closed')(); undefined`);
      await page.locator('#host-box').waitFor();
    };
    // `evaluate` waits for the parked promise, so this yields the settled answer.
    const answer = () => page.evaluate('window.__boxAnswer');
    const box = page.getByRole('alertdialog', { name: 'Quorvane' });
    // Follows the ids in `aria-describedby` and joins the texts they point to, which is the
    // description a screen reader would be given.
    const description = () =>
      box.evaluate((b) =>
        b
          .getAttribute('aria-describedby')!
          .split(' ')
          .map((id) => document.getElementById(id)!.textContent)
          .join(' '),
      );
    // key pressed after the box opened (Tab first, when given), answer
    const cases: [string, string, string[], unknown][] = [
      ["api.showConfirm('Delete this will?')", 'Delete this will?', ['Enter'], true],
      ["api.showConfirm('Delete this will?')", 'Delete this will?', ['Escape'], false],
      ["api.showConfirm('Delete this will?')", 'Delete this will?', ['Tab', 'Enter'], false],
      ['api.showAlert(42)', '42', ['Escape'], 'closed'],
    ];
    for (const [expr, message, keys, expected] of cases) {
      await call(expr.replace('api.', 'window.hostApi.'));
      expect(await description()).toBe(message);
      // Focus must be on the first button before a key is sent. From there Enter answers true,
      // while Tab moves on first, so Tab and Enter answer false.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('host-box-button-0');
      if (keys.join() === 'Enter') await page.screenshot({ path: join(shots, 'app-box-question.png') });
      for (const key of keys) await page.keyboard.press(key);
      // Expression and keys are part of the comparison so that a failure shows which case it was.
      expect([expr, keys, await answer()]).toEqual([expr, keys, expected]);
      expect(await page.locator('#host-box').count()).toBe(0);
    }
    expect(browserBoxes).toEqual([]);
  });

  it('refuses bridge requests without the launch cookie or from a foreign origin', async () => {
    // This request leaves from the test process, which holds none of the browser's cookies.
    const noCookie = await fetch(`${app.url}/bridge/getConfig`, { method: 'POST', body: '{}' });
    expect(noCookie.status).toBe(403);
    // Sent from the application's own page, this one differs in the window header, whose value is
    // just `x`.
    const foreign = await app.page.evaluate(
      async () =>
        (await fetch('/bridge/getConfig', { method: 'POST', body: '{}', headers: { 'X-Quorvane-Window': 'x' } }))
          .status,
    );
    expect(foreign).toBe(403);
  });

  it("right-click outside a field offers Copy for a selection and nothing otherwise; fields keep the web view's menu", async () => {
    const page = app.page;
    await page.evaluate(() => {
      const probe = Object.assign(document.createElement('section'), { id: 'menu-probe' });
      probe.innerHTML =
        '<p id="probe-text">Estate of the late J. Smith</p><input id="probe-field" value="draft"><input id="probe-box" type="checkbox">';
      document.body.append(probe);
      (window as unknown as { menuSeen: boolean[] }).menuSeen = [];
      // Records, for each right-click, whether the default menu had been prevented by the time the
      // event reached this listener.
      document.addEventListener('contextmenu', (e) =>
        (window as unknown as { menuSeen: boolean[] }).menuSeen.push(e.defaultPrevented),
      );
    });
    const items = () => page.locator('#page-context-menu [role="menuitem"]').allTextContents();
    const prevented = () => page.evaluate(() => (window as unknown as { menuSeen: boolean[] }).menuSeen.at(-1));
    const cases: [string, boolean, string[], boolean][] = [
      // target, select its text first, menu items drawn by the page, web view's own menu suppressed
      ['#probe-text', false, [], true],
      ['#probe-box', false, [], true],
      ['#probe-field', false, [], false],
      ['#probe-text', true, ['Copy'], true],
    ];
    for (const [target, select, expected, suppressed] of cases) {
      // The cases share one page, so a selection left by an earlier case is cleared; otherwise
      // Copy could be offered where no menu is expected.
      if (select) await page.locator(target).selectText();
      else await page.evaluate(() => window.getSelection()?.removeAllRanges());
      await page.click(target, { button: 'right' });
      expect({ target, select, items: await items(), suppressed: await prevented() }).toEqual({
        target,
        select,
        items: expected,
        suppressed,
      });
      await page.keyboard.press('Escape');
    }
    await page.locator('#probe-text').selectText();
    await page.click('#probe-text', { button: 'right' });
    // Deliberately not awaited yet: the listener has to be waiting before the menu item is
    // clicked, and the promise settles only with that click.
    const copied = page.evaluate(
      () =>
        new Promise<string>((r) =>
          document.addEventListener('copy', () => r(String(window.getSelection())), { once: true }),
        ),
    );
    await page.locator('#page-context-menu [role="menuitem"]').click();
    expect(await copied).toBe('Estate of the late J. Smith');
    expect(await items()).toEqual([]);
    await page.evaluate(() => document.getElementById('menu-probe')?.remove());
  });

  it('shows the splash page', async () => {
    // A page in the same browser context shares the cookies of the main window.
    const splash = await app.page.context().newPage();
    await splash.setViewportSize({ width: 500, height: 400 });
    await splash.goto(`${app.url}/pages/splash/index.html`);
    await expect(splash.textContent('body')).resolves.toContain('Loading System...');
    await splash.screenshot({ path: join(shots, 'bridge-splash.png') });
    await splash.close();
  });
});

describe('the admin console', () => {
  // No cloud is configured, so the sign-in falls back to the vault's seeded first account.
  const FIRST_PASSWORD = 'e2e-first-account-password';
  let app: RunningApp;
  beforeAll(async () => {
    // The settings carry the password of the first account, so the sign-in test knows what to
    // type.
    app = await run(['--admin'], 'quorvane-admin', { firstAccountPassword: FIRST_PASSWORD });
    await app.page.waitForSelector('body[data-ready="true"]');
  });
  afterAll(() => app?.stop());

  it('keeps every operation but the sign-in closed before a Super-Admin signs in', async () => {
    expect(await inPage(app.page, "return api.invoke('getAllFirms')")).toEqual({
      success: false,
      message: 'Not authenticated as Super-Admin.',
    });
    expect(await inPage(app.page, "return api.invoke('getConfig')")).toEqual({
      success: false,
      message: 'Not authenticated as Super-Admin.',
    });
    // Asking who is signed in is answered with null, not with the refusal the other operations
    // give.
    expect(await inPage(app.page, "return api.invoke('getCurrentUser')")).toBeNull();
    await expect(app.page.locator('#console-login-btn').isVisible()).resolves.toBe(true);
    await app.page.screenshot({ path: join(shots, 'bridge-admin-console.png') });
  });

  it('opens for a Super-Admin sign-in and closes again at sign-out', async () => {
    // Fills and clicks without waiting for an outcome, so each caller waits for its own: the error
    // message or the console shell.
    const signIn = async (password: string) => {
      await app.page.fill('#console-login-username', 'demo.user');
      await app.page.fill('#console-login-password', password);
      await app.page.click('#console-login-btn');
    };
    await signIn('not-the-password');
    await expect(
      app.page.locator('#console-login-message').getByText('Invalid Username or Password.').waitFor(),
    ).resolves.toBeUndefined();
    // A failed attempt must leave the operations as closed as they were.
    expect(await inPage(app.page, "return api.invoke('getAllFirms')")).toEqual({
      success: false,
      message: 'Not authenticated as Super-Admin.',
    });

    await signIn(FIRST_PASSWORD);
    // The click returns before the sign-in is answered; the visible shell is the sign that it went
    // through.
    await app.page.locator('#console-shell').waitFor({ state: 'visible' });
    expect(await inPage(app.page, "return api.invoke('getCurrentUser')")).toEqual({
      username: 'demo.user',
      name: 'Lead Attorney',
      role: 'Super-Admin',
      firm: 'Global',
    });
    // Checks for a list in place of the refusal record, whatever number of firms it holds.
    expect(Array.isArray(await inPage(app.page, "return api.invoke('getAllFirms')"))).toBe(true);
    // Signing out takes effect on the next call, which must again get the refusal from before the
    // sign-in.
    await inPage(app.page, "return api.invoke('logout')");
    expect(await inPage(app.page, "return api.invoke('getAllFirms')")).toEqual({
      success: false,
      message: 'Not authenticated as Super-Admin.',
    });
  });
});
