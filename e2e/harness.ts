// Stand-in: the shell's harness replaces this file (same names: startApp, launchUrl, openPage, tempDir). It runs the
// main process's parts in this process instead of starting dist/main/index.mjs, and hands out each window's address.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { initLogger } from '../main/logging/logger';
import { setWindowOpener, startShell, type Shell } from '../main/shell';
import { state } from '../main/state';
import { createDispatch } from '../main/switchboard';
import { createWindow, modeFromArgs } from '../main/windows/create-window';

export const ROOT = new URL('..', import.meta.url).pathname;
let built = false;

export function tempDir(prefix = 'qv-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

export interface StartOptions { dataDir?: string; args?: string[] }
export interface AppProcess { dataDir: string; launchUrl(page?: string): Promise<string>; stop(): Promise<void> }

export function startApp(opts: StartOptions = {}): AppProcess {
  if (!built) { execFileSync(process.execPath, [join(ROOT, 'scripts/build.mjs')], { stdio: 'inherit' }); built = true; }
  const dataDir = opts.dataDir ?? tempDir();
  const mode = modeFromArgs(opts.args ?? []);
  const urls = new Map<string, string>();
  const waiters: (() => void)[] = [];
  mkdirSync(join(dataDir, 'wills'), { recursive: true });
  Object.assign(state, {
    userDataDir: dataDir, vaultRoot: join(dataDir, 'wills'), sharedConfigPath: join(dataDir, 'wills', 'config.json'),
    currentUserSession: null, deviceId: null, mainWindow: null,
  });
  initLogger(dataDir);
  setWindowOpener((url, win) => { urls.set(win.page, url); waiters.splice(0).forEach((w) => w()); });
  const shell: Promise<Shell> = startShell({ distDir: join(ROOT, 'dist'), dispatch: createDispatch({ mode }), userDataDir: dataDir });
  const windows = shell.then((s) => createWindow(s, mode));
  return {
    dataDir,
    async launchUrl(page = 'index') {
      await shell;
      while (!urls.has(page)) await new Promise<void>((r) => waiters.push(r));
      return urls.get(page)!;
    },
    async stop() { await windows.catch(() => {}); await (await shell).stop(); },
  };
}

export interface OpenedPage { browser: Browser; context: BrowserContext; page: Page; status: number; close(): Promise<void> }

export async function openPage(launchUrl: string): Promise<OpenedPage> {
  const browser = await chromium.launch({ executablePath: process.env.QUORVANE_CHROMIUM || '/usr/bin/chromium', headless: true });
  const context = await browser.newContext();
  const page = await context.newPage();
  const response = await page.goto(launchUrl);
  return { browser, context, page, status: response?.status() ?? 0, close: () => browser.close() };
}
