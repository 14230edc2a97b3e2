// With a display, every process the application starts shows its arguments to all users of the computer: none of them
// may let another program in. The browser is a stand-in that records its arguments; the test then opens each window
// as the browser would, from the file the arguments name, and tries every value it saw as a key to the application.
import { chmodSync, existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumBaseArgs, findChromium } from '../main/platform/chromium';
import { startApp, tempDir, type AppProcess } from './harness';

const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });

/** The status of one request; an event stream that opens is closed at once. */
function statusOf(url: string, method: string, headers: Record<string, string> = {}): Promise<number> {
  // The promise settles as soon as the headers arrive. Destroying the request then may still raise
  // an error, but rejecting a settled promise has no effect.
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers }, (res) => {
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', reject);
    req.end(method === 'POST' ? '{}' : undefined);
  });
}

/** The command lines of the process and of all its descendants now alive. */
function processTree(root: number): string[][] {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The program name stands in parentheses and may itself hold spaces or parentheses, so the
      // line is cut after the last one. From "812 (my app) S 640 ..." there remains "S 640 ...",
      // whose second field is the parent, 640.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // gone meanwhile
    }
  }
  const inTree = (pid: number): boolean => {
    // Climbs from parent to parent until it meets the root, which counts as part of its own tree.
    // A parent missing from the map, or process 1, ends the climb.
    for (let p: number | undefined = pid; p && p > 1; p = parents.get(p)) if (p === root) return true;
    return false;
  };
  const lines: string[][] = [];
  for (const pid of parents.keys()) {
    if (!inTree(pid)) continue;
    try {
      // The arguments are separated by NUL characters; the filter drops the empty piece after the
      // last one, and empty arguments with it.
      lines.push(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean));
    } catch {
      // gone meanwhile
    }
  }
  return lines;
}

/** Each argument whole, after its "=", and each run of letters, digits, "-" and "_" in it. */
function valuesIn(args: string[]): string[] {
  const values = new Set<string>();
  for (const arg of args) {
    values.add(arg);
    if (arg.includes('=')) values.add(arg.slice(arg.indexOf('=') + 1));
    // From "--user-data-dir=/tmp/qv-1/data" come the whole argument, "/tmp/qv-1/data",
    // "--user-data-dir", "qv-1" and "data"; "tmp" is below four characters and is left out.
    for (const m of arg.matchAll(/[A-Za-z0-9_-]{4,}/g)) values.add(m[0]);
  }
  return [...values];
}

interface Launch {
  args: string[];
  file: string;
  address: URL; // the one-time address inside the file
}

describe('the launch secret stays private (the browser is a stand-in that records its arguments)', () => {
  const dir = tempDir('qv-e2e-launch-');
  const records = join(dir, 'records');
  let app: AppProcess;
  let browser: Browser;
  // Kept in the order the launches were taken; its length is also the index of the next record to
  // read.
  const launches: Launch[] = [];
  let origin = '';

  // The next launch the stand-in recorded, with the address its file holds, read before anything uses it.
  async function nextLaunch(): Promise<Launch> {
    const index = launches.length;
    for (const until = Date.now() + 60_000; (existsSync(records) ? readdirSync(records).length : 0) <= index;) {
      if (Date.now() > until || app.proc.exitCode !== null)
        throw new Error(`no launch ${index + 1}\nstdout: ${app.stdout()}\nstderr: ${app.stderr()}`);
      await new Promise((r) => setTimeout(r, 20));
    }
    // Record names start with the time in milliseconds, then the process number. Sorting by the
    // time as a number puts them in launch order, whatever order the folder lists them in.
    const name = readdirSync(records).sort((a, b) => Number(a.split('-')[0]) - Number(b.split('-')[0]))[index];
    const args = JSON.parse(readFileSync(join(records, name), 'utf8')) as string[];
    const file = fileURLToPath(args.find((a) => a.startsWith('--app='))!.slice('--app='.length));
    // The address is escaped for HTML in the file. Left as "&amp;w=...", the second parameter
    // would be named "amp;w" and `w` would be missing.
    const address = new URL(/url=([^"]+)"/.exec(readFileSync(file, 'utf8'))![1].replace(/&amp;/g, '&'));
    const launch = { args, file, address };
    launches.push(launch);
    return launch;
  }

  async function open(launch: Launch): Promise<Page> {
    // Each launch gets its own browser context, so the windows share no cookies and each page acts
    // with its own session only.
    const page = await (await browser.newContext()).newPage();
    await page.goto(pathToFileURL(launch.file).href);
    await page.waitForURL(/\/pages\//);
    return page;
  }

  // The splash and the main window are launched together, and their stand-in browsers may record in either order:
  // each launch is opened in turn until the page asked for, one opened on the way kept for its own turn.
  const held: { launch: Launch; page: Page }[] = [];
  const isPage = (page: Page, name: string) => new URL(page.url()).pathname.includes(`/pages/${name}/`);
  async function openPageOf(name: string): Promise<{ launch: Launch; page: Page }> {
    const i = held.findIndex((h) => isPage(h.page, name));
    // Taking the entry out of the list hands each held page over just once.
    if (i >= 0) return held.splice(i, 1)[0];
    // The loop has no limit of its own: `nextLaunch` throws after 60 seconds without a new record.
    for (;;) {
      const launch = await nextLaunch();
      const page = await open(launch);
      if (isPage(page, name)) return { launch, page };
      held.push({ launch, page });
    }
  }

  // The requests are made inside the page, so they carry that page's cookie. The third item is
  // sent as the window header, or left off when empty. An event stream is cancelled, as it would
  // otherwise stay open; the answers keep the order of the list.
  const statuses = (page: Page, requests: [string, string, string][]) =>
    page.evaluate(
      (list) =>
        Promise.all(
          list.map(async ([method, path, w]) => {
            const headers: Record<string, string> = { 'Content-Type': 'application/json' };
            if (w) headers['X-Quorvane-Window'] = w;
            const res = await fetch(path, { method, headers, body: method === 'POST' ? '{}' : undefined });
            if (res.headers.get('content-type')?.startsWith('text/event-stream')) await res.body?.cancel();
            return `${method} ${path} ${res.status}`;
          }),
        ),
      requests,
    );

  let splash: Launch;
  let main: Launch;
  let mainPage: Page;
  let splashChecked: string[] = [];
  let splashLogoShown = false;

  beforeAll(async () => {
    const standIn = join(dir, 'browser');
    writeFileSync(
      standIn,
      `#!${process.execPath}\nconst fs = require('fs');\nfs.mkdirSync(${JSON.stringify(records)}, { recursive: true });\n` +
        `fs.writeFileSync(${JSON.stringify(records)} + '/' + Date.now() + '-' + process.pid, JSON.stringify(process.argv.slice(2)));\n`,
    );
    chmodSync(standIn, 0o755);
    // Started first, so that the splash is opened within its three seconds.
    browser = await chromium.launch({ executablePath: findChromium()!, args: chromiumBaseArgs() });
    mkdirSync(join(dir, 'data'));
    app = startApp({ dataDir: join(dir, 'data'), env: { DISPLAY: ':99', QUORVANE_CHROMIUM: standIn } });

    const opened = await openPageOf('splash');
    splash = opened.launch;
    origin = splash.address.origin;
    const splashPage = opened.page;
    const w = splash.address.searchParams.get('w')!;
    // The splash's own window id is tried in the path, the header and the query, then another
    // window's page. The answers are taken now, while the splash is open, and judged in a later
    // test.
    splashChecked = await statuses(splashPage, [
      ['POST', `/w/${w}/bridge/getConfig`, ''],
      ['POST', '/bridge/getConfig', w],
      ['GET', `/events?w=${w}`, ''],
      ['GET', `/w/${w}/events`, ''],
      ['GET', '/pages/index/index.html', ''],
    ]);
    const logo = () => (document.getElementById('splash-logo') as HTMLImageElement | null)?.naturalWidth ?? 0;
    // `naturalWidth` stays 0 until the image has loaded. A timeout becomes false, so a missing
    // logo fails its own test and not the whole setup.
    splashLogoShown = await splashPage.waitForFunction(logo, undefined, { timeout: 2000 }).then(
      () => true,
      () => false,
    );
    await splashPage.screenshot({ path: join(shots, 'launch-secret-splash.png') });

    ({ launch: main, page: mainPage } = await openPageOf('index'));
    await mainPage.waitForSelector('body[data-ready="true"]');
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  it('hands each window its address in a file of the user alone, removed once used, never on the command line', () => {
    // Exactly two launches are expected, so this test has to come before the one that opens the
    // User Guide and adds a third.
    expect(launches.map((l) => l.address.pathname)).toEqual(['/launch', '/launch']);
    const folder = dirname(main.file);
    expect(folder).toBe(join(dir, 'data', 'launch'));
    // The mask drops the file-type bits: a folder's 0o40700 becomes 0o700, open to its owner
    // alone.
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    for (const { args, file, address } of launches) {
      expect(existsSync(file)).toBe(false);
      const text = args.join(' ');
      for (const secret of [address.searchParams.get('t')!, address.searchParams.get('w')!, origin])
        expect(text).not.toContain(secret);
    }
  });

  it("the splash's session serves its page and answers 403 on the bridge and the events", () => {
    // The logo shows that this session does get its own files, so the refusals below are not those
    // of a dead session.
    expect(splashLogoShown).toBe(true);
    const w = splash.address.searchParams.get('w')!;
    expect(splashChecked).toEqual([
      `POST /w/${w}/bridge/getConfig 403`,
      `POST /bridge/getConfig 403`,
      `GET /events?w=${w} 403`,
      `GET /w/${w}/events 403`,
      'GET /pages/index/index.html 403',
    ]);
  });

  it("the main window's session has the bridge, for its own window alone", async () => {
    // The call that must succeed comes first. The 403 answers below then come from the foreign or
    // made-up window id and not from a session that is refused everything.
    expect(await mainPage.evaluate(() => window.hostApi!.getConfig())).toBeNull();
    const s = splash.address.searchParams.get('w')!;
    expect(
      await statuses(mainPage, [
        ['POST', '/bridge/getConfig', s],
        ['GET', `/events?w=${s}`, ''],
        ['GET', `/w/${s}/pages/splash/index.html`, ''],
        ['POST', '/bridge/getConfig', 'w0000000000000000'],
      ]),
    ).toEqual([
      `POST /bridge/getConfig 403`,
      `GET /events?w=${s} 403`,
      `GET /w/${s}/pages/splash/index.html 403`,
      'POST /bridge/getConfig 403',
    ]);
  });

  it('a User Guide window gets only its own page files', async () => {
    await mainPage.keyboard.press('Control+H');
    // The launch is read directly, as the splash and the main window have both been taken by now.
    const guide = await nextLaunch();
    const page = await open(guide);
    await expect(page.title()).resolves.toBe('Quorvane User Guide');
    const w = guide.address.searchParams.get('w')!;
    expect(
      await statuses(page, [
        ['POST', '/bridge/getConfig', w],
        ['POST', `/w/${w}/bridge/getConfig`, ''],
        ['GET', `/w/${w}/pages/index/index.html`, ''],
      ]),
    ).toEqual([
      `POST /bridge/getConfig 403`,
      `POST /w/${w}/bridge/getConfig 403`,
      `GET /w/${w}/pages/index/index.html 404`,
    ]);
  });

  it('no value on the command line of any process the application started opens the application', async () => {
    const seen = [...launches.map((l) => l.args), ...processTree(app.proc.pid!)];
    const values = valuesIn(seen.flat());
    expect(values.length).toBeGreaterThan(10);
    // Holds the requests that were answered with something other than 403, so an empty list is the
    // pass.
    const refused: string[] = [];
    const tried = async (path: string, method: string, headers: Record<string, string> = {}) => {
      const status = await statusOf(`${origin}${path}`, method, headers);
      if (status !== 403) refused.push(`${method} ${path} ${JSON.stringify(headers)} ${status}`);
    };
    const q = encodeURIComponent;
    for (const v of values) {
      const cookie = { Cookie: `qv_token=${v}`, 'Content-Type': 'application/json' };
      // Each value is tried as the token with each value as the window id. The work grows with the
      // square: 20 values make 400 pairs and, at up to six requests a pair, 2400 requests.
      for (const w of values) {
        await tried(`/launch?t=${q(v)}&w=${q(w)}`, 'GET');
        await tried(`/launch?t=${q(v)}&w=${q(w)}&via=file`, 'GET');
        await tried('/bridge/getConfig', 'POST', { ...cookie, 'X-Quorvane-Window': w });
        await tried(`/events?w=${q(w)}`, 'GET', cookie);
        // Only a value that fits unescaped into a single path segment is tried as a window id in
        // the path.
        if (/^[A-Za-z0-9_-]+$/.test(w)) {
          await tried(`/w/${w}/pages/splash/index.html`, 'GET', cookie);
          await tried(`/w/${w}/bridge/__boxAnswer`, 'POST', cookie);
        }
      }
      await tried(`/pages/index/index.html`, 'GET', cookie);
    }
    // Even the used addresses themselves, which only the files held.
    for (const { address } of launches) await tried(`${address.pathname}${address.search}`, 'GET');
    expect(refused).toEqual([]);
    // And no secret the browser holds is anywhere in those command lines.
    const cookies = (await mainPage.context().cookies()).map((c) => c.value);
    // Makes sure there is a cookie to look for; with none, the loop below would pass without
    // comparing anything.
    expect(cookies).toHaveLength(1);
    for (const secret of cookies) expect(seen.flat().join(' ')).not.toContain(secret);
  });
});
