// The main window's page loads hidden under the splash: its address is there at once, the page boots and puts the
// focus in the sign-in field beneath a cover of the splash's look, and at the end of the splash's three seconds the
// cover goes and the field is ready for keys. A reload of the shown page is not covered again.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SPLASH_MS } from '../bridge/splash-time';
import { openPage, startApp, type AppProcess, type OpenedPage } from './harness';

const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

// Whether the sign-in field has the focus and is the element a click on its middle would reach.
const fieldState = (page: Page) =>
  page.evaluate(() => {
    const field = document.getElementById('login-username')!;
    const box = field.getBoundingClientRect();
    const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return {
      focused: document.activeElement === field,
      reachable: top === field,
      covered: document.getElementById('window-cover')?.checkVisibility() ?? false,
    };
  });

describe('the main page loads under the splash and shows when it ends', () => {
  let app: AppProcess;
  let main: OpenedPage;
  let printedAt = 0;
  let underCover: Awaited<ReturnType<typeof fieldState>>;
  let readyAfter = 0;

  beforeAll(async () => {
    app = startApp();
    const url = await app.launchUrl();
    printedAt = Date.now();
    main = await openPage(url);
    await main.page.setViewportSize({ width: 1366, height: 768 });
    await main.page.waitForSelector('body[data-ready="true"]');
    await main.page.waitForFunction(() => document.activeElement?.id === 'login-username');
    readyAfter = Date.now() - printedAt;
    underCover = await fieldState(main.page);
    await main.page.screenshot({ path: join(shots, 'main-window-under-splash.png') });
  });
  afterAll(async () => {
    await main?.close();
    await app?.stop();
  });

  it('boots the page and focuses the sign-in field while the window is still hidden', () => {
    expect(readyAfter).toBeLessThan(SPLASH_MS);
    expect(underCover).toEqual({ focused: true, reachable: false, covered: true });
  });

  it('takes the cover off at the end of the splash, with the field focused and taking keys', async () => {
    await main.page.waitForSelector('#window-cover', { state: 'detached' });
    expect(Date.now() - printedAt).toBeGreaterThanOrEqual(SPLASH_MS - 500);
    expect(await fieldState(main.page)).toEqual({ focused: true, reachable: true, covered: false });
    await main.page.keyboard.type('demo.user');
    expect(await main.page.inputValue('#login-username')).toBe('demo.user');
    expect(new URL(main.page.url()).searchParams.has('hidden')).toBe(false);
    await main.page.screenshot({ path: join(shots, 'main-window-shown.png') });
  });

  it('does not cover the shown page again when it reloads', async () => {
    await main.page.reload();
    await main.page.waitForSelector('body[data-ready="true"]');
    await main.page.waitForFunction(() => document.activeElement?.id === 'login-username');
    expect(await fieldState(main.page)).toEqual({ focused: true, reachable: true, covered: false });
  });
});
