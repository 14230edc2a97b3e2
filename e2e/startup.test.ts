/*
 * Starts the application as a separate process and checks how it starts, refuses to start, hands
 * over to a running instance and quits. The first suite shares one process, one browser page and
 * one local cloud made in `beforeAll`, and its tests depend on their order: the last one closes
 * the page, which ends the process, so a test placed after it would have nothing to talk to. The
 * later tests use processes and data folders of their own, except the final one, which only reads
 * the built bundles as text. What is checked is what can be seen from outside: exit codes, output,
 * files, HTTP statuses and the cloud's log.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, MAIN, openPage, runToExit, startApp, tempDir, type AppProcess, type OpenedPage } from './harness';
import { readFileSync } from 'node:fs';

/**
 * Uses node:http because it sends the Host, Origin and Cookie it is given, which a script in a
 * browser page may not set. Resolves with the status alone; a connection that fails rejects, so a
 * dead server fails the test instead of counting as a status.
 */
function rawStatus(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      // The body is drained unread, as an unconsumed response would hold on to its socket.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end('{}');
  });
}

describe('the start command serves the main page and guards the bridge', () => {
  let app: AppProcess;
  let opened: OpenedPage;
  // Read from the `w` parameter of the opened page's address. The guard tests send it as a header
  // and the deep-link test uses it to join the window's event stream.
  let windowId = '';
  let origin = '';
  let cloudDir = '';
  let cloudPort = 0;

  beforeAll(async () => {
    cloudDir = tempDir('qv-e2e-cloud-');
    // The port is picked here, not by the application, so that a later test can find the cloud's
    // process by its command line and call it again after a restart.
    cloudPort = await freePort();
    app = startApp({
      viaStartScript: true,
      env: { QUORVANE_LOCAL_CLOUD_DIR: cloudDir, QUORVANE_LOCAL_CLOUD_PORT: String(cloudPort) },
    });
    const url = await app.launchUrl();
    origin = new URL(url).origin;
    opened = await openPage(url);
    windowId = new URL(opened.page.url()).searchParams.get('w') ?? '';
  });
  afterAll(async () => {
    // Either may still be undefined when `beforeAll` failed partway, hence the optional calls.
    await opened?.close();
    await app?.stop();
  });

  it('starts the local cloud first and points the application at it', () => {
    const settings = JSON.parse(readFileSync(join(app.dataDir, 'settings.json'), 'utf8')) as {
      cloudUrl?: string;
      cloudAnonKey?: string;
    };
    expect(settings.cloudUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(settings.cloudAnonKey).toBeTruthy();
  });

  it('shows the main page, with the vault and logs in the test folder', async () => {
    expect(opened.status).toBe(200);
    expect(new URL(opened.page.url()).pathname).toBe('/pages/index/index.html');
    expect(existsSync(join(app.dataDir, 'wills', 'quorvane.db'))).toBe(true);
    expect(existsSync(join(app.dataDir, 'logs'))).toBe(true);
  });

  it("refuses the page's bridge request without the launch token (403), and lets it through with it", async () => {
    // The fetch runs inside the page, so the browser decides about the cookie. With 'omit' the
    // token stays behind while the window header is still sent, which makes the cookie the only
    // difference between the two calls.
    const call = (credentials: RequestCredentials) =>
      opened.page.evaluate(
        async ([w, c]) =>
          (
            await fetch('/bridge/getConfig', {
              method: 'POST',
              credentials: c as RequestCredentials,
              headers: { 'Content-Type': 'application/json', 'X-Quorvane-Window': w },
              body: '{}',
            })
          ).status,
        [windowId, credentials],
      );
    expect(await call('omit')).toBe(403);
    // Only passing the guard is claimed here; whatever other status the bridge answers with is
    // accepted.
    expect(await call('same-origin')).not.toBe(403);
  });

  it('refuses a request carrying the token from a foreign Host or Origin (403)', async () => {
    // The cookie is httpOnly, so page script cannot read it; the browser context can, and its
    // value is replayed from outside the browser.
    const [cookie] = await opened.context.cookies(origin);
    const headers = { Cookie: `${cookie.name}=${cookie.value}`, 'X-Quorvane-Window': windowId };
    expect(cookie).toMatchObject({ name: 'qv_token', httpOnly: true, sameSite: 'Strict' });
    // The first two calls each add one foreign header to the set that the third sends unchanged.
    // The third is the control: it shows that the header, not the cookie or the window id, caused
    // the 403.
    expect(await rawStatus(`${origin}/bridge/getConfig`, { ...headers, Host: 'quorvane.example:80' })).toBe(403);
    expect(await rawStatus(`${origin}/bridge/getConfig`, { ...headers, Origin: 'http://evil.example' })).toBe(403);
    expect(await rawStatus(`${origin}/bridge/getConfig`, headers)).not.toBe(403);
  });

  it('a second start with quorvane://vault/W-1 hands the link over, prints a working address of the window and ends', async () => {
    // Listen on the window's own event stream, whatever the page itself does with the link.
    await opened.page.evaluate((w) => {
      const probe = window as unknown as { __deepLinks: string[]; __links: EventSource };
      probe.__deepLinks = [];
      probe.__links = new EventSource(`/events?w=${w}`);
      probe.__links.addEventListener('onDeepLink', (ev) =>
        probe.__deepLinks.push(JSON.parse((ev as MessageEvent<string>).data)),
      );
    }, windowId);
    // The second start must wait for an open stream, or its link could be sent before this
    // listener is connected.
    await opened.page.waitForFunction(
      () => (window as unknown as { __links: EventSource }).__links.readyState === EventSource.OPEN,
    );
    // Sharing the data folder is what makes this a second start; starts on different folders run
    // side by side, as a later test shows.
    const second = await runToExit({ dataDir: app.dataDir, args: ['quorvane://vault/W-1'] });
    expect(second.code).toBe(0);
    await expect
      .poll(() => opened.page.evaluate(() => (window as unknown as { __deepLinks: string[] }).__deepLinks))
      .toEqual(['W-1']);
    // Without a display the second start's terminal gets a fresh one-time address of the running window.
    const address = /^Quorvane is already running\. Open (http:\/\/127\.0\.0\.1:\d+\/launch\?\S+) to show it\.$/m.exec(
      second.stdout,
    )?.[1];
    expect(address, second.stdout).toBeTruthy();
    const shown = await openPage(address!);
    expect([shown.status, new URL(shown.page.url()).pathname]).toEqual([200, '/pages/index/index.html']);
    await shown.close();
    // Closing the extra page must not end the application, because the first window is still open.
    expect(app.proc.exitCode).toBeNull();
  });

  it('starts the local cloud again on its port when it is ended by a signal, as its watchdog ends it', async () => {
    // The folder and port in the pattern keep out the clouds of test files running at the same
    // time. With no match the output is empty and the filter turns it into an empty list.
    const cloudPids = () =>
      spawnSync('pgrep', ['-f', `cloud/cli.mjs --data ${cloudDir} --port ${cloudPort}`], { encoding: 'utf8' })
        .stdout.split('\n')
        .filter(Boolean);
    const [first] = cloudPids();
    expect(first).toMatch(/^\d+$/);
    process.kill(Number(first), 'SIGKILL');
    // SIGKILL is signal 9, which a shell reports as 128 + 9 = 137. The listening line must
    // directly follow the restart line in the log.
    await expect
      .poll(() => readFileSync(join(cloudDir, 'cloud.log'), 'utf8'), { timeout: 30_000 })
      .toMatch(/The local cloud ended \(status 137\); starting it again\.\nLocal cloud listening on /);
    expect(cloudPids()).not.toContain(first);
    expect(await rawStatus(`http://127.0.0.1:${cloudPort}/rest/v1/rpc/app_check_device`, {})).toBe(401);
    expect(app.proc.exitCode).toBeNull();
  });

  it('quits once the last window is gone, and says so', async () => {
    await opened.page.close();
    // Code 0 with a null signal means the process ended by itself and was not killed.
    expect(await app.exited).toEqual({ code: 0, signal: null });
    expect(app.stdout()).toContain('Quorvane is closing: its last window was closed.');
  });
});

describe('start-up failures end the process with a message and no window', () => {
  it('a failed schema step exits non-zero with the error on standard error', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'wills'), { recursive: true });
    // A damaged vault: an accounts "table" that cannot take the first account.
    const db = new Database(join(dir, 'wills', 'quorvane.db'));
    // SQLite refuses an insert into a plain view, and `WHERE 0` leaves it without rows, so it
    // reads as a list with no accounts yet cannot be given one.
    db.exec('CREATE VIEW users AS SELECT 1 AS username WHERE 0');
    db.close();
    const r = await runToExit({ dataDir: dir });
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('Quorvane — Start-up Failed');
    expect(r.stderr).toContain('The local wills vault could not be prepared for use:');
    expect(r.stdout).not.toContain('Open http');
  });

  it('an unreachable vault shows the vault box on standard error and exits', async () => {
    const dir = tempDir();
    // With a plain file at this path, no folder can be made there and no database opened beneath
    // it.
    writeFileSync(join(dir, 'wills'), 'a file where the vault folder should be');
    const r = await runToExit({ dataDir: dir, env: { QUORVANE_SUPPORT_EMAIL: 'help@firm.example' } });
    expect(r.code).toBe(1);
    expect(r.stderr).toContain('Quorvane — Vault Unreachable');
    // The box names the build's support address, the one the Help menu mails.
    expect(r.stderr).toContain('Contact help@firm.example if this keeps happening.');
    expect(r.stdout).not.toContain('Open http');
  });

  it('two starts with different test vaults run side by side', async () => {
    const a = startApp();
    const b = startApp();
    // Both are stopped even when one launch fails, so neither process outlives the test.
    try {
      const [ua, ub] = await Promise.all([a.launchUrl(), b.launchUrl()]);
      expect(new URL(ua).port).not.toBe(new URL(ub).port);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
    }
  });
});

describe('a start after a workspace restore was killed midway', () => {
  it('clears the staged database the restore left beside the vault', async () => {
    const dir = tempDir();
    mkdirSync(join(dir, 'wills'), { recursive: true });
    const left = join(dir, 'wills', '.quorvane.db.restore-4242-0a1b2c3d.tmp');
    writeFileSync(left, Buffer.alloc(1024 * 1024));
    const app = startApp({ dataDir: dir });
    try {
      // The address is awaited first: by the time it is given, the leftover must be gone and the
      // real vault in place.
      await app.launchUrl();
      expect(existsSync(left)).toBe(false);
      expect(existsSync(join(dir, 'wills', 'quorvane.db'))).toBe(true);
    } finally {
      await app.stop();
    }
  });
});

describe('start-up leaves the heavy libraries for their first use', () => {
  it('the main process bundle (built by the set-up) imports none of them statically', () => {
    const bundle = readFileSync(MAIN, 'utf8');
    // Dynamic imports are passed over because `import(` has no space after the word: `import sharp
    // from "sharp";` yields `sharp`, `import("sharp")` yields nothing. An import spread over
    // several lines still matches, as only a semicolon stops the search.
    const staticImports = [...bundle.matchAll(/^import\s[^;]*?["']([^"']+)["'];?$/gm)].map((m) => m[1]);
    // The ending `(\/|$)` also catches subpaths such as `pdf-lib/x`, but not another package whose
    // name merely begins the same way.
    expect(
      staticImports.filter((s) => /^(playwright-core|tesseract\.js|pdfjs-dist|sharp|pdf-lib|xlsx)(\/|$)/.test(s)),
    ).toEqual([]);
    // Each is still there, loaded when the job that needs it first runs.
    for (const name of ['playwright-core', 'tesseract.js', 'sharp', 'pdf-lib'])
      expect(bundle).toContain(`import("${name}")`);
    // PDF pages are drawn only in the renderer's own process, and it too loads the library when it first draws.
    const renderer = readFileSync(join(dirname(MAIN), 'pdf-raster.mjs'), 'utf8');
    expect(renderer).toContain('import("pdfjs-dist/legacy/build/pdf.mjs")');
    expect(renderer).not.toMatch(/^import\s[^;]*?["']pdfjs-dist/m);
  });
});
