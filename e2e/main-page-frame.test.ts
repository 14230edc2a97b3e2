// The main page's frame around its views, in the real browser against the real main process: a view whose set-up
// fails, the wizard's 30-second recovery copy, and the bell's empty list and the one action it runs.
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { choosersOpened, chooserDone, nextChooser } from './chooser-window';
import {
  FIRM_CONFIG,
  logText,
  openNewWill,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  type WizardWorkstation,
} from './wizard-workstation';

const DAY_MS = 86_400_000;

// Both tests use the same page with its broken Directory view: the first looks at the failure
// itself, the second at whether it spreads.
describe('a view whose set-up throws (the page script altered in transit to break it)', () => {
  let ws: WizardWorkstation;
  let page: Page;

  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    // The Directory view's set-up then looks for a button its markup does not have.
    await page.route('**/pages/index/entry.js', async (route) => {
      const response = await route.fetch();
      const script = await response.text();
      // Only the lookup directly followed by a click listener is renamed; $1 puts the rest of the
      // call back. The lookup then gives null, and calling addEventListener on it throws.
      const broken = script.replace(/"dir-capture-new"(\)\.addEventListener\("click")/, '"dir-capture-gone"$1');
      // Without this check, a script in which the pattern no longer matches would be served whole,
      // and the tests would fail later with no hint of the cause.
      if (broken === script) throw new Error('the Directory set-up was not found in the page script');
      await route.fulfill({ response, body: broken });
    });
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    await signInAsStaff(page);
  });
  afterAll(() => ws?.close());

  it('shows the failure in that view and writes it to the log', async () => {
    await page.click('#nav-directory');
    expect(await page.locator('#view-directory h3').innerText()).toBe('This view could not be set up');
    expect(await page.locator('#view-directory .empty-state p').innerText()).toBe(
      'The problem was written to the log. The other views work as usual; restarting Quorvane sets this one up again.',
    );
    await shot(page, 'view-failure');
    // The entry has to name the view, directory, before the browser's own message, so the log
    // tells which set-up failed.
    expect(logText(ws.app.dataDir)).toMatch(
      /\[ERROR\] \[renderer\] window\.onerror: directory: Cannot read properties of null \(reading 'addEventListener'\)/,
    );
    // The failure reaches the log but must not also surface as an uncaught page error.
    expect(ws.pageErrors).toEqual([]);
  });

  // The sidebar, the wizard as far as its second step and the User Guides view are tried in turn
  // on the page that has just failed.
  it('leaves the other views working', async () => {
    await page.click('#nav-will-db');
    expect(await page.locator('#view-will-db').getAttribute('class')).toContain('active-view');
    await openNewWill(page);
    await page.fill('#testator-name', 'Thabo Nkosi');
    await page.click('#indicator-2');
    await page.waitForSelector('#step-2.active-step');
    await page.click('#nav-user-guides');
    expect(await page.locator('#view-user-guides h3').allInnerTexts()).not.toContain('This view could not be set up');
    expect(ws.pageErrors).toEqual([]);
  });
});

// The three tests run in order on one page. The install date of eight days ago is what gives the
// last one a backup reminder to act on.
describe('the recovery copy and the bell', () => {
  let ws: WizardWorkstation;
  let page: Page;
  let cacheFile = '';
  // Null stands for no copy on disk.
  const cached = () =>
    existsSync(cacheFile) ? (JSON.parse(readFileSync(cacheFile, 'utf8')) as Record<string, unknown>) : null;

  beforeAll(async () => {
    ws = await startWizardWorkstation(undefined, {
      ...FIRM_CONFIG,
      installDate: new Date(Date.now() - 8 * DAY_MS).toISOString(),
    });
    page = ws.page;
    cacheFile = join(ws.app.dataDir, 'cache.json');
    // The page's clock, so its 30-second timer can be moved on; it runs on by itself meanwhile.
    await page.clock.install();
    await page.reload();
    await page.waitForSelector('body[data-ready="true"]');
    await signInAsStaff(page);
  });
  afterAll(() => ws?.close());

  // The copy depends on two conditions, a named testator and the wizard in view. Each is tested by
  // letting a full interval or more go by without it.
  it('copies the wizard to the recovery file every 30 s while it shows and names a testator', async () => {
    /** Moves the page's clock on and reports whether a copy was written meanwhile, taking it away. */
    async function copiedWithin(ms: number): Promise<Record<string, unknown> | null> {
      // runFor fires the page's timers at once, but the file is written outside the page in real
      // time, hence the real 300 ms after it. Removing the copy means the next call can only find
      // a newer one.
      await page.clock.runFor(ms);
      await page.waitForTimeout(300);
      const copy = cached();
      if (copy) rmSync(cacheFile);
      return copy;
    }
    await openNewWill(page);
    // From here the page's time moves only when told.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    expect(await copiedWithin(30_000)).toBeNull();

    await page.fill('#testator-name', 'Thabo Nkosi');
    let copy: Record<string, unknown> | null = null;
    // Where the timer stands in its interval is unknown, so time moves in steps of one second, at
    // most 30, until the first copy appears. The clock is then less than a second past a tick.
    for (let waited = 0; copy === null && waited < 30_000; waited += 1000) copy = await copiedWithin(1000);
    expect(copy?.testatorName).toBe('THABO NKOSI');
    // From less than a second after the tick, 29 seconds more still fall short of the next one.
    // The further second below reaches it, and that copy carries the changed name.
    expect(await copiedWithin(29_000)).toBeNull();
    await page.fill('#testator-name', 'Thabo Nkosi-Dube');
    expect((await copiedWithin(1000))?.testatorName).toBe('THABO NKOSI-DUBE');

    // Another view: no copy, even with the wizard still filled in.
    await page.click('#nav-dashboard');
    // Sixty seconds cover two ticks, so one that happened to fall badly cannot explain the missing
    // copy.
    expect(await copiedWithin(60_000)).toBeNull();
    // The later tests use the same page and need its time to run again.
    await page.clock.resume();
  });

  it('runs no action the page does not offer, however an item names it', async () => {
    const bridgeCalls: string[] = [];
    page.on('request', (r) => {
      // Takes the name of the bridge call from the address, up to the next slash or question mark.
      const m = /\/bridge\/([^/?]+)/.exec(r.url());
      if (m) bridgeCalls.push(m[1]);
    });
    // No source of the main process names another action, so its answer is given one on the way to the page.
    const names = ['alert', 'openCrmCaptureModal', 'exportWorkspace', 'toString', '__proto__'];
    await page.route('**/bridge/getNotifications', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { result: { items: unknown[] } };
      body.result.items.push(
        ...names.map((fn) => ({
          id: `odd-${fn}`,
          type: 'broadcast',
          icon: 'i-zap',
          title: `Odd ${fn}`,
          message: '',
          timestamp: new Date().toISOString(),
          dismissKey: '',
          unread: false,
          action: { label: `Run ${fn}`, fn },
        })),
      );
      await route.fulfill({ response, json: body });
    });
    await page.click('#notif-bell');
    // The added items come last in the answer and this is the last of them, so the list is waited
    // for by its final entry.
    await page.locator('#notif-list .notif-action', { hasText: 'Run __proto__' }).waitFor();
    // Calls made while the bell opened do not count; only those after the clicks do.
    bridgeCalls.length = 0;
    const choosers = choosersOpened(page);
    for (const fn of names) await page.click(`#notif-list .notif-action:has-text("Run ${fn}")`);
    await page.waitForTimeout(500);
    // The possible effects are compared as one object, so a failure shows all of them together.
    // Fetching the notifications again is allowed.
    expect({
      boxes: ws.boxes,
      captureForm: await page.isVisible('#crm-capture-modal'),
      fileDialog: choosersOpened(page) - choosers,
      calls: bridgeCalls.filter((c) => c !== 'getNotifications'),
      errors: ws.pageErrors,
    }).toEqual({ boxes: [], captureForm: false, fileDialog: 0, calls: [], errors: [] });
    // The next test needs the bell's real list, without the added items.
    await page.unroute('**/bridge/getNotifications');
  });

  it('exports the workspace from the backup reminder, after which the bell has nothing to show', async () => {
    const documents = join(ws.app.dataDir, 'home', 'Documents');
    // The folder has to exist before the export, because the file dialog is expected to open in
    // it.
    mkdirSync(documents, { recursive: true });
    expect(await page.locator('#notif-badge').innerText()).toBe('1');
    await page.click('#notif-list .notif-action:has-text("Export Now")');
    const chooser = await nextChooser(page);
    await expect.poll(() => chooser.inputValue('#host-dialog-path')).toBe(documents);
    await chooser.click('#host-dialog-ok');
    await chooserDone(chooser);
    // Exactly one file may be there. The name's middle part is left open and only its start and
    // extension are fixed.
    await expect.poll(() => readdirSync(documents)).toEqual([expect.stringMatching(/^Workspace_.*\.qvvault$/)]);
    // The panel may have closed during the export, so the bell is pressed only when it is not
    // showing.
    if (!(await page.isVisible('#notif-panel'))) await page.click('#notif-bell');
    await expect.poll(() => page.locator('#notif-list').innerText()).toBe('No notifications yet.');
    expect(await page.isVisible('#notif-badge')).toBe(false);
    await shot(page, 'bell-empty');
    expect(ws.pageErrors).toEqual([]);
  });
});
