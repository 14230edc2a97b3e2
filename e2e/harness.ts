// Stand-in: the shell's harness replaces this file. Runs the main process's parts in this process and opens each
// window the shell asks for as a page of one real Chromium.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { initLogger } from '../main/logging/logger';
import { setWindowOpener, startShell } from '../main/shell';
import { state } from '../main/state';
import { createDispatch } from '../main/switchboard';
import { createWindow, modeFromArgs } from '../main/windows/create-window';

const root = new URL('..', import.meta.url).pathname;
let built = false;

export interface RunningApp { url: string; page: Page; stop(): Promise<void> }

export async function startApp(opts: { args?: string[]; testVault: string }): Promise<RunningApp> {
  if (!built) { execFileSync(process.execPath, [join(root, 'scripts/build.mjs')], { stdio: 'inherit' }); built = true; }
  const args = opts.args ?? [];
  const mode = modeFromArgs(args);
  mkdirSync(join(opts.testVault, 'wills'), { recursive: true });
  Object.assign(state, {
    userDataDir: opts.testVault, vaultRoot: join(opts.testVault, 'wills'), sharedConfigPath: join(opts.testVault, 'wills', 'config.json'),
    currentUserSession: null, deviceId: null, mainWindow: null,
  });
  initLogger(opts.testVault);

  const browser: Browser = await chromium.launch({ executablePath: process.env.QUORVANE_CHROMIUM || '/usr/bin/chromium', headless: true });
  const context = await browser.newContext({ viewport: { width: 1200, height: 800 } });
  const pages = new Map<string, Promise<Page>>();
  setWindowOpener((url, win) => {
    pages.set(win.id, context.newPage().then(async (p) => { await p.goto(url); return p; }));
  });
  const shell = await startShell({ distDir: join(root, 'dist'), dispatch: createDispatch({ mode }), userDataDir: opts.testVault });
  const main = await createWindow(shell, mode);
  const page = await pages.get(main.id)!;
  return {
    url: shell.url,
    page,
    async stop() { await browser.close(); await shell.stop(); },
  };
}
