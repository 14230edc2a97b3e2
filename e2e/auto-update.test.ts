// A workstation installed from a release archive updates itself from the local cloud's updates bucket: the
// publishing command puts version N+1 there, version N downloads it, refuses it when changed, and restarts on it.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalCloud, writeServiceRoleKey, type LocalCloud } from '../cloud/server';
import { cloudClient } from '../cloud/server/client';
import { APP_FOLDER_NAME } from '../main/platform/folders';
import { OPEN_LINE } from '../main/platform';
import { formatFeed, parseFeed } from '../main/update/feed';
import { ROOT, openPage, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';

const run = promisify(execFile);
const FEED = 'latest.yml';

let work: string;
let cloud: LocalCloud;
let svc: SupabaseClient;
let versionN: string;
let versionN1: string;
let archiveN1: string;
let installRoot: string;
const started: number[] = [];

function command(script: string, args: string[], env: Record<string, string> = {}) {
  return run(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts', script), ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    maxBuffer: 16 * 1024 * 1024,
  });
}

// The vendor's machine: the cloud's address in its settings, the service-role key in its application data folder.
async function publishN1(): Promise<string> {
  const vendor = join(work, 'vendor');
  const { stdout } = await command(
    'publish-update.ts',
    ['--archive', archiveN1, '--signing-key', join(work, 'keys', 'update-signing.key'), `--test-vault=${vendor}`],
    { QUORVANE_SETTINGS: join(work, 'vendor-settings.json') },
  );
  return stdout.trim();
}

async function bucketPut(name: string, bytes: Buffer | string): Promise<void> {
  const { error } = await svc.storage.from('app-updates').upload(name, bytes, { upsert: true });
  if (error) throw error;
}

async function feedNow() {
  const { data, error } = await svc.storage.from('app-updates').download(FEED);
  if (error) throw error;
  return parseFeed(await data.text());
}

// Listens on the main page's own event stream from its first script on, as its update banner does, and notes each
// new look of the banner while it shows the download's progress.
const LISTEN_FOR_UPDATES = `(() => {
  const w = new URLSearchParams(location.search).get('w');
  if (!w || !location.pathname.startsWith('/pages/index/')) return;
  window.__updates = [];
  const stream = new EventSource('/events?w=' + w);
  for (const name of ['onUpdateProgress', 'onUpdateReady'])
    stream.addEventListener(name, (ev) => window.__updates.push([name, JSON.parse(ev.data)]));
  window.__banner = [];
  const byId = (id) => document.getElementById(id);
  new MutationObserver(() => {
    const banner = byId('app-update-banner');
    const row = byId('update-banner-progress-row');
    if (!banner || banner.hidden || !row || row.hidden) return;
    const look = {
      subtitle: byId('update-banner-subtitle').textContent,
      trackShown: !byId('update-banner-track').hidden,
      fill: byId('update-banner-fill').style.width,
      figure: byId('update-banner-percent').textContent,
      buttonShown: !byId('update-banner-btn').hidden,
    };
    if (JSON.stringify(look) !== JSON.stringify(window.__banner.at(-1))) window.__banner.push(look);
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})();`;

interface Workstation {
  app: AppProcess;
  opened: OpenedPage;
  userData: string;
  log(): string;
  updates(): Promise<[string, unknown][]>;
}

/** Version N started from its unpacked release folder, or through its launcher, with its main page open. */
async function startWorkstationN(via: 'node' | 'launcher' = 'node'): Promise<Workstation> {
  const cwd = tempDir('qv-e2e-cwd-');
  const release = join(installRoot, `quorvane-${versionN}`);
  const app = startApp({
    command:
      via === 'launcher'
        ? [join(release, 'bin', 'quorvane')]
        : [process.execPath, join(release, 'dist', 'main', 'index.mjs')],
    cwd,
    settings: { cloudUrl: cloud.url, cloudAnonKey: cloud.anonKey },
  });
  if (app.proc.pid) started.push(app.proc.pid);
  const opened = await openPage(await app.launchUrl(), { initScript: LISTEN_FOR_UPDATES });
  // An installed release keeps its data in the user's application data folder (the test's own home).
  const userData = join(app.dataDir, 'home', '.config', APP_FOLDER_NAME);
  return {
    app,
    opened,
    userData,
    log: () => {
      const dir = join(userData, 'logs');
      if (!existsSync(dir)) return '';
      return readdirSync(dir)
        .sort()
        .map((f) => readFileSync(join(dir, f), 'utf8'))
        .join('');
    },
    updates: () => opened.page.evaluate(() => (window as unknown as { __updates: [string, unknown][] }).__updates),
  };
}

/** The address a restarted run prints on the same output as the first, once it has. */
function secondAddress(w: Workstation): string | null {
  const found = w.app
    .stdout()
    .split('\n')
    .map((l) => OPEN_LINE.exec(l.trim()))
    .filter((m) => m && m[2] === 'index');
  return found.length > 1 ? found[1]![1] : null;
}

async function stopWorkstation(ws: Workstation | undefined): Promise<void> {
  await ws?.opened.close();
  await ws?.app.stop();
}

beforeAll(async () => {
  work = tempDir('qv-e2e-update-');
  cloud = await startLocalCloud({
    dataDir: join(work, 'cloud'),
    settingsFile: join(work, 'cloud-settings.json'),
    writeSettings: false,
  });
  svc = cloudClient(cloud.url, cloud.serviceKey);
  writeServiceRoleKey(join(work, 'vendor'), cloud.serviceKey);
  writeFileSync(join(work, 'vendor-settings.json'), JSON.stringify({ cloudUrl: cloud.url }));
  await command('update-keys.ts', ['--out', join(work, 'keys')]);

  // Build N is this project; build N+1 is the same build under the next version number.
  versionN = (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;
  const [major, minor, patch] = versionN.split('.').map(Number);
  versionN1 = `${major}.${minor}.${patch + 1}`;
  const buildN1 = join(work, 'build-n1');
  mkdirSync(buildN1);
  for (const part of ['dist', 'src/assets', 'tessdata', 'guides', 'package-lock.json'])
    cpSync(join(ROOT, part), join(buildN1, part), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(buildN1, 'node_modules'));
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as Record<string, unknown>;
  writeFileSync(join(buildN1, 'package.json'), JSON.stringify({ ...pkg, version: versionN1 }, null, 2));

  const pack = (app: string) =>
    command('release-archive.ts', [
      '--public-key',
      join(work, 'keys', 'update-signing.pub'),
      '--app',
      app,
      '--out',
      join(work, 'release'),
    ]);
  const [madeN, madeN1] = await Promise.all([pack(ROOT), pack(buildN1)]);
  const archiveOf = (out: string) => /^Release archive: (\S+) /.exec(out)![1];
  archiveN1 = archiveOf(madeN1.stdout);

  installRoot = join(work, 'install');
  mkdirSync(installRoot);
  await run('tar', ['-xzf', archiveOf(madeN.stdout), '-C', installRoot]);
}, 180_000);

afterAll(async () => {
  for (const pid of started) {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // already ended
    }
  }
  await cloud?.stop();
  // Two releases unpacked and two archives: far too much to leave behind.
  if (work) rmSync(work, { recursive: true, force: true });
});

describe('a workstation refuses a changed update and keeps running its version', () => {
  let ws: Workstation | undefined;
  afterAll(() => stopWorkstation(ws));

  it.each([
    {
      what: 'whose signature was changed in the feed',
      tamper: async () => {
        const feed = await feedNow();
        const signature = Buffer.from(feed.signature, 'base64');
        signature[10] ^= 0x01;
        await bucketPut(FEED, formatFeed({ ...feed, signature: signature.toString('base64') }));
      },
    },
    {
      what: 'whose bytes were changed, the feed rewritten to match them',
      tamper: async () => {
        const bytes = readFileSync(archiveN1);
        bytes[bytes.length - 100] ^= 0xff;
        const changed = `quorvane-${versionN1}-changed.tar.gz`;
        await bucketPut(changed, bytes);
        const feed = await feedNow();
        await bucketPut(
          FEED,
          formatFeed({ ...feed, path: changed, sha512: createHash('sha512').update(bytes).digest('base64') }),
        );
      },
    },
  ])('an archive $what', async ({ tamper }) => {
    expect(await publishN1()).toBe(`Published version ${versionN1}: ${archiveN1.split('/').pop()} and ${FEED}.`);
    await tamper();
    ws = await startWorkstationN();
    await expect.poll(() => ws!.log(), { timeout: 60_000 }).toContain('[WARN] [updater] Updater error');
    expect(ws.log()).toContain(
      "Updater error | The downloaded archive is not signed with the publisher's key; it was not installed.",
    );
    expect(ws.log()).toContain(`App start v${versionN} `);
    expect((await ws.updates()).map(([name]) => name)).not.toContain('onUpdateReady');
    expect(readdirSync(installRoot)).toEqual([`quorvane-${versionN}`]);
    // Still the running version N, answering its page.
    expect(ws.app.proc.exitCode).toBeNull();
    expect(
      await ws.opened.page.evaluate(() =>
        (window as never as { hostApi: { getConfig(): Promise<unknown> } }).hostApi.getConfig().then(() => 'answered'),
      ),
    ).toBe('answered');
    await stopWorkstation(ws);
    ws = undefined;
  });
});

describe('a workstation downloads the published update and installs it', () => {
  let ws: Workstation | undefined;
  let restarted: OpenedPage | undefined;
  afterAll(async () => {
    await restarted?.close();
    await stopWorkstation(ws);
  });

  /** Starts version N (signed in at once when asked) and waits until its page has been told the update is ready. */
  async function untilReady(signIn = false, via: 'node' | 'launcher' = 'node'): Promise<Workstation> {
    const w = await startWorkstationN(via);
    ws = w;
    if (signIn) {
      // The seeded account on its initial password: it stands on the forced password change, which counts as signed in.
      const { page } = w.opened;
      await page.waitForFunction(() => document.activeElement?.id === 'login-username');
      await page.fill('#login-username', 'demo.user');
      await page.fill('#login-password', 'Quorvane@Start1');
      await page.press('#login-password', 'Enter');
      await page.locator('#force-password-overlay').waitFor({ state: 'visible' });
    }
    await expect
      .poll(async () => (await w.updates()).some(([name]) => name === 'onUpdateReady'), { timeout: 60_000 })
      .toBe(true);
    return w;
  }

  it('shows the download to the page and installs the update when the application quits', async () => {
    // Publishing the same archive again puts the genuine feed back.
    expect(await publishN1()).toContain(`Published version ${versionN1}`);
    const w = await untilReady();
    // Nobody is signed in, so the page's banner says the application restarts by itself.
    expect(await w.opened.page.locator('#update-banner-subtitle').textContent()).toBe(
      `Version ${versionN1} is ready. The app will now close and reopen on the new version - this is expected.`,
    );
    expect(await w.opened.page.locator('#update-banner-btn').isVisible()).toBe(false);
    const events = await w.updates();
    const progress = events.filter(([n]) => n === 'onUpdateProgress').map(([, p]) => p as { percent: number });
    expect(progress[0]).toEqual({ percent: 0, version: versionN1 });
    expect(progress.at(-1)).toEqual({ percent: 100, version: versionN1 });
    const ascending = progress.every(
      (p, i) => Number.isInteger(p.percent) && (i === 0 || p.percent > progress[i - 1].percent),
    );
    expect(ascending).toBe(true);
    expect(events.at(-1)).toEqual(['onUpdateReady', versionN1]);
    // The banner showed every figure as it came, in its words, its fill and its number.
    const looks = await w.opened.page.evaluate(() => (window as unknown as { __banner: unknown[] }).__banner);
    expect(looks).toEqual(
      progress.map(({ percent }) => ({
        subtitle: `Downloading version ${versionN1}. Please keep the app open until this finishes.`,
        trackShown: true,
        fill: `${percent}%`,
        figure: `${percent}%`,
        buttonShown: false,
      })),
    );
    expect(w.log()).toContain(`[INFO] [updater] Update downloaded: ${versionN1}`);
    expect(readdirSync(installRoot).sort()).toEqual([`quorvane-${versionN}`, `quorvane-${versionN1}`]);

    // The user closes the window: the application quits and the next start is version N+1.
    await w.opened.page.close();
    expect(await w.app.exited).toEqual({ code: 0, signal: null });
    expect(readFileSync(join(installRoot, 'current', 'package.json'), 'utf8')).toContain(`"version": "${versionN1}"`);
    await stopWorkstation(w);
    ws = undefined;
  });

  it('offers "Install & Restart" to a signed-in user and comes back as version N+1 when it is pressed', async () => {
    const w = await untilReady(true);
    const { page } = w.opened;
    expect(await page.locator('#update-banner-subtitle').textContent()).toBe(
      `Version ${versionN1} is ready. Clicking below will close Quorvane and reopen it automatically on the new version - this is expected, not a fresh install.`,
    );
    const button = page.locator('#update-banner-btn');
    expect(await button.textContent()).toContain('Install & Restart');
    await page.screenshot({ path: join(ROOT, 'test-results', 'auto-update-ready-banner.png') });
    await button.click();
    expect(await w.app.exited).toEqual({ code: 0, signal: null });

    // The new version prints its own address on the same output.
    await expect.poll(() => secondAddress(w), { timeout: 30_000 }).not.toBeNull();
    const lock = JSON.parse(readFileSync(join(w.userData, 'instance.lock'), 'utf8')) as { pid: number };
    started.push(lock.pid);
    restarted = await openPage(secondAddress(w)!);
    await restarted.page.waitForSelector('body[data-ready="true"]');
    expect(w.log()).toContain(`App start v${versionN1} `);
    expect(readdirSync(installRoot).sort()).toEqual(['current', `quorvane-${versionN}`, `quorvane-${versionN1}`]);
    expect(readFileSync(join(installRoot, 'current', 'package.json'), 'utf8')).toContain(`"version": "${versionN1}"`);
  });

  it('restarts on version N+1 under the release’s launcher, which runs on as after a restore', async () => {
    // Version N as first installed, nothing of the runs before left running.
    await restarted?.close();
    restarted = undefined;
    await stopWorkstation(ws);
    for (const pid of started.splice(0)) {
      try {
        process.kill(pid, 'SIGTERM');
      } catch {
        // already ended
      }
    }
    rmSync(join(installRoot, 'current'), { force: true });
    const w = await untilReady(true, 'launcher');
    await w.opened.page.locator('#update-banner-btn').click();
    await expect.poll(() => secondAddress(w), { timeout: 30_000 }).not.toBeNull();
    // The launcher did not end with the run it started first: it started the installed release in its place.
    expect(w.app.proc.exitCode).toBeNull();
    const lock = JSON.parse(readFileSync(join(w.userData, 'instance.lock'), 'utf8')) as { pid: number };
    started.push(lock.pid);
    restarted = await openPage(secondAddress(w)!);
    await restarted.page.waitForSelector('body[data-ready="true"]');
    expect(w.log()).toContain(`App start v${versionN1} `);
    expect(readFileSync(join(installRoot, 'current', 'package.json'), 'utf8')).toContain(`"version": "${versionN1}"`);
  });
});
