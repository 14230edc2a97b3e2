// Start-up: from `bash scripts/start.sh` (its set-up included, nothing changed since the last start, the local cloud
// started by it) to the sign-in field focused, uncovered and painted, beside a bare Node HTTP server started and its
// page's autofocused field painted the same way, in the same browser:
//   startup-whole  the whole start beside the bare page plus the splash's fixed three seconds on screen
//   startup        the same start with those three seconds set aside, beside the bare page alone
import { createServer } from 'node:net';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumBaseArgs, findChromium } from '../../main/platform/chromium';
import { openPageIn, startApp, tempDir } from '../../e2e/harness';
import { SPLASH_MS } from '../../main/windows/create-window';
import { startBareServer } from './fixtures';
import { figure, median, reportPair, spread } from './report';

const ROUNDS = 7;

// A fixed port kept through all the rounds, below the range the system hands out for port 0, so that no other
// program's passing listener takes it between two starts.
async function steadyPort(): Promise<number> {
  for (;;) {
    const port = 20_000 + Math.floor(Math.random() * 12_000);
    const free = await new Promise<boolean>((resolve) => {
      const srv = createServer();
      srv.once('error', () => resolve(false));
      srv.listen(port, '127.0.0.1', () => srv.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

type Loose = any; // the page's globals, reached from a script type-checked without the page's DOM types

// Waits inside the page until the sign-in field has the focus and nothing covers it (a page shown behind a splash is
// not usable until the splash is gone), then two frames so that state is on screen. The text is sent: no inner
// functions of the bench's own.
const signInFocused = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const g = globalThis as Loose;
        const timer = setInterval(() => {
          const d = g.document;
          const field = d.getElementById('login-username');
          if (!field || d.activeElement !== field) return;
          const box = field.getBoundingClientRect();
          const top = d.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          if (box.width === 0 || !(top === field || field.contains(top))) return;
          clearInterval(timer);
          g.requestAnimationFrame(() => g.requestAnimationFrame(() => resolve()));
        }, 2);
      }),
  );

/** Opens the address and answers the milliseconds from `t0` until its sign-in field is focused and painted. */
async function msUntilSignIn(browser: Browser, url: string, t0: number): Promise<number> {
  const opened = await openPageIn(browser, url);
  try {
    await signInFocused(opened.page);
    return performance.now() - t0;
  } finally {
    await opened.close();
  }
}

async function startToSignIn(browser: Browser, dataDir: string, cloudDir: string, port: number): Promise<number> {
  const t0 = performance.now();
  const app = startApp({
    dataDir,
    viaStartScript: true,
    withSetUp: true,
    env: { QUORVANE_LOCAL_CLOUD_DIR: cloudDir, QUORVANE_LOCAL_CLOUD_PORT: String(port) },
  });
  try {
    return await msUntilSignIn(browser, await app.launchUrl(), t0);
  } finally {
    await app.stop();
  }
}

const BARE_SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  if (req.url === '/launch') { res.writeHead(302, { location: '/page', 'set-cookie': 't=1; HttpOnly' }); res.end(); return; }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!DOCTYPE html><html><head><title>page</title></head><body><h1>Sign in</h1><input id="login-username" autofocus></body></html>');
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/launch'));
process.on('SIGTERM', () => process.exit(0));
`;

async function bareServerToPainted(browser: Browser): Promise<number> {
  const t0 = performance.now();
  const server = await startBareServer(BARE_SERVER);
  try {
    return await msUntilSignIn(browser, server.url, t0);
  } finally {
    await server.stop();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found on PATH (set QUORVANE_CHROMIUM)');
const browser = await chromium.launch({ executablePath, args: chromiumBaseArgs(), headless: true });
try {
  await figure(['startup-whole', 'startup'], async () => {
    const dataDir = tempDir('qv-bench-startup-');
    const cloudDir = tempDir('qv-bench-startup-cloud-');
    // One port for every start, as a workstation's local cloud has.
    const port = await steadyPort();
    // The first start makes the vault, the cloud's database and its keys; the rounds start with nothing changed.
    await startToSignIn(browser, dataDir, cloudDir, port);
    await bareServerToPainted(browser);
    const project: number[] = [];
    const bare: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      project.push(await startToSignIn(browser, dataDir, cloudDir, port));
      bare.push(await bareServerToPainted(browser));
    }
    reportPair(
      { name: 'startup-whole', projectMs: median(project), yardstickMs: median(bare) + SPLASH_MS },
      {
        project: `bash scripts/start.sh to the sign-in field focused (rounds ${spread(project)} ms)`,
        yardstick: `a bare Node HTTP server to its field focused (rounds ${spread(bare)} ms) and the ${SPLASH_MS} ms splash`,
        goal: '≤ 1.5',
      },
    );
    const aside = project.map((ms) => ms - SPLASH_MS);
    reportPair(
      { name: 'startup', projectMs: median(aside), yardstickMs: median(bare) },
      {
        project: `the same with the splash's ${SPLASH_MS} ms set aside (rounds ${spread(aside)} ms)`,
        yardstick: `a bare Node HTTP server to its field focused (rounds ${spread(bare)} ms)`,
        goal: '≤ 2',
      },
    );
  });
} finally {
  await browser.close();
}
