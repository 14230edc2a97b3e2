// Start-up: from `bash scripts/start.sh` (its set-up included, nothing changed since the last start, the local cloud
// started by it) to the sign-in screen painted, less the splash's fixed three seconds on screen, beside a bare Node
// HTTP server started and its page painted the same way, in the same browser.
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

// Two frames after the call, the page's current state is on screen. No inner functions: the function text is sent.
const painted = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const g = globalThis as unknown as { requestAnimationFrame(cb: () => void): void };
        g.requestAnimationFrame(() => g.requestAnimationFrame(() => resolve()));
      }),
  );

async function startToSignIn(browser: Browser, dataDir: string, cloudDir: string, port: number): Promise<number> {
  const t0 = performance.now();
  const app = startApp({
    dataDir,
    viaStartScript: true,
    withSetUp: true,
    env: { QUORVANE_LOCAL_CLOUD_DIR: cloudDir, QUORVANE_LOCAL_CLOUD_PORT: String(port) },
  });
  try {
    const opened = await openPageIn(browser, await app.launchUrl());
    try {
      await opened.page.waitForSelector('body[data-ready="true"] #login-username');
      await painted(opened.page);
      // The main page waits out the splash's fixed time, which no start-up work shortens.
      return performance.now() - t0 - SPLASH_MS;
    } finally {
      await opened.close();
    }
  } finally {
    await app.stop();
  }
}

const BARE_SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  if (req.url === '/launch') { res.writeHead(302, { location: '/page', 'set-cookie': 't=1; HttpOnly' }); res.end(); return; }
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
  res.end('<!DOCTYPE html><html><head><title>page</title></head><body><h1>Sign in</h1><input id="login-username"></body></html>');
});
server.listen(0, '127.0.0.1', () => console.log('http://127.0.0.1:' + server.address().port + '/launch'));
process.on('SIGTERM', () => process.exit(0));
`;

async function bareServerToPainted(browser: Browser): Promise<number> {
  const t0 = performance.now();
  const server = await startBareServer(BARE_SERVER);
  try {
    const opened = await openPageIn(browser, server.url);
    try {
      await opened.page.waitForSelector('#login-username');
      await painted(opened.page);
      return performance.now() - t0;
    } finally {
      await opened.close();
    }
  } finally {
    await server.stop();
  }
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found on PATH (set QUORVANE_CHROMIUM)');
const browser = await chromium.launch({ executablePath, args: chromiumBaseArgs(), headless: true });
try {
  await figure('startup', async () => {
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
      { name: 'startup', projectMs: median(project), yardstickMs: median(bare) },
      {
        project: `bash scripts/start.sh to the sign-in screen painted, splash aside (rounds ${spread(project)} ms)`,
        yardstick: `a bare Node HTTP server to its page painted (rounds ${spread(bare)} ms)`,
        goal: '≤ 4',
      },
    );
  });
} finally {
  await browser.close();
}
