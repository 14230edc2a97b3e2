// Starts the real main process with no display, reads the address it prints and drives the page in Debian's Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumBaseArgs, findChromium } from '../main/platform/chromium';
import { OPEN_LINE } from '../main/platform';
import type { AppSettings } from '../main/settings';

export const ROOT = new URL('..', import.meta.url).pathname;
export const MAIN = join(ROOT, 'dist', 'main', 'index.mjs');

// What each running application printed, by the origin of its main page: the chooser windows' addresses are read
// from it (e2e/chooser-window.ts).
const printed = new Map<string, () => string>();

/** Notes where the application whose page is at this address prints its lines. */
export function notePrinter(address: string, read: () => string): void {
  printed.set(new URL(address).origin, read);
}

/** What the application behind this page has printed so far. */
export function printedBy(pageUrl: string): string {
  const read = printed.get(new URL(pageUrl).origin);
  if (!read) throw new Error(`nothing is known of what the application at ${pageUrl} printed`);
  return read();
}

export function tempDir(prefix = 'qv-e2e-'): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

// The set-up builds before the tests; a bare `vitest run` on a fresh checkout builds here once.
function ensureBuilt(): void {
  if (existsSync(MAIN) && existsSync(join(ROOT, 'dist', 'cloud', 'cli.mjs'))) return;
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs')], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('build failed');
}

export interface StartOptions {
  dataDir?: string; // the --test-vault folder (a fresh one by default)
  args?: string[]; // further arguments (--admin, a quorvane:// link)
  settings?: Partial<AppSettings>; // written to this run's own settings file (kept as it is when not given)
  settingsFile?: string; // where that file is (settings.json in the data folder unless told)
  env?: Record<string, string>;
  viaStartScript?: boolean; // run scripts/start.sh (its set-up skipped) instead of node directly
  withSetUp?: boolean; // with viaStartScript: let start.sh run its set-up, as a person's start does
  command?: string[]; // run this program and arguments instead of the project's build (an installed release)
  cwd?: string;
}

export interface AppProcess {
  proc: ChildProcess;
  dataDir: string;
  stdout(): string;
  stderr(): string;
  // The address printed for a page ('index' unless told).
  launchUrl(page?: string): Promise<string>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
  stop(): Promise<void>;
}

function childEnv(dataDir: string, opts: StartOptions): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const home = join(dataDir, 'home');
  const settingsFile = opts.settingsFile ?? join(dataDir, 'settings.json');
  mkdirSync(dirname(settingsFile), { recursive: true });
  // A later start on the same folder finds what earlier runs wrote there, as on a workstation.
  if (opts.settings || !existsSync(settingsFile)) writeFileSync(settingsFile, JSON.stringify(opts.settings ?? {}));
  return {
    ...env,
    HOME: home,
    XDG_DATA_HOME: join(home, '.local', 'share'),
    XDG_CONFIG_HOME: join(home, '.config'),
    QUORVANE_SETTINGS: settingsFile,
    ...opts.env,
  };
}

// A free loopback port for a local cloud of the test's own.
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export function startApp(opts: StartOptions = {}): AppProcess {
  ensureBuilt();
  const dataDir = opts.dataDir ?? tempDir();
  const args = [`--test-vault=${dataDir}`, ...(opts.args ?? [])];
  const env = childEnv(dataDir, opts);
  const proc = opts.viaStartScript
    ? spawn('bash', [join(ROOT, 'scripts', 'start.sh'), ...args], {
        env: { ...env, QUORVANE_SKIP_SETUP: opts.withSetUp ? '' : '1' },
        cwd: ROOT,
      })
    : opts.command
      ? spawn(opts.command[0], [...opts.command.slice(1), ...args], { env, cwd: opts.cwd ?? ROOT })
      : spawn(process.execPath, [MAIN, ...args], { env, cwd: opts.cwd ?? ROOT });
  let out = '';
  let err = '';
  const waiters: (() => void)[] = [];
  proc.stdout!.on('data', (c: Buffer) => {
    out += c.toString('utf8');
    for (const w of waiters.splice(0)) w();
  });
  proc.stderr!.on('data', (c: Buffer) => (err += c.toString('utf8')));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    proc.on('exit', (code, signal) => resolve({ code, signal })),
  );
  let done = false;
  void exited.then(() => {
    done = true;
    for (const w of waiters.splice(0)) w();
  });

  async function launchUrl(page = 'index'): Promise<string> {
    for (;;) {
      for (const line of out.split('\n')) {
        const m = OPEN_LINE.exec(line.trim());
        if (m && m[2] === page) {
          notePrinter(m[1], () => out);
          return m[1];
        }
      }
      if (done)
        throw new Error(`the application ended without printing the ${page} address\nstdout: ${out}\nstderr: ${err}`);
      await new Promise<void>((r) => waiters.push(r));
    }
  }

  return {
    proc,
    dataDir,
    stdout: () => out,
    stderr: () => err,
    launchUrl,
    exited,
    async stop() {
      if (!done) proc.kill('SIGTERM');
      await exited;
    },
  };
}

// Runs the application to its end (for starts that must fail or hand over).
export async function runToExit(
  opts: StartOptions = {},
  timeoutMs = 60_000,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const app = startApp(opts);
  const timer = setTimeout(() => app.proc.kill('SIGKILL'), timeoutMs);
  const { code } = await app.exited;
  clearTimeout(timer);
  return { code, stdout: app.stdout(), stderr: app.stderr() };
}

export interface OpenedPage {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  status: number; // of the page the launch address led to
  close(): Promise<void>;
}

// initScript runs in every document of the page before its own scripts (to listen from the very start).
export async function openPage(launchUrl: string, opts: { initScript?: string } = {}): Promise<OpenedPage> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found on PATH (set QUORVANE_CHROMIUM)');
  const browser = await chromium.launch({ executablePath, args: chromiumBaseArgs(), headless: true });
  const opened = await openPageIn(browser, launchUrl, opts);
  return { ...opened, close: () => browser.close() };
}

/** The same in a browser already running (a benchmark's, started once for many pages); close() closes the page's own context. */
export async function openPageIn(
  browser: Browser,
  launchUrl: string,
  opts: { initScript?: string } = {},
): Promise<OpenedPage> {
  const context = await browser.newContext();
  if (opts.initScript) await context.addInitScript(opts.initScript);
  const page = await context.newPage();
  const response = await page.goto(launchUrl);
  return { browser, context, page, status: response?.status() ?? 0, close: () => context.close() };
}
