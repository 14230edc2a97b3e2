// The main page: from process start to a usable sign-in screen, and from pressing Enter on the password to the
// Dashboard with the register loaded, for a vault holding 10,000 wills beside an empty one.
import Database from 'better-sqlite3';
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser, type Page } from 'playwright-core';
import { chromiumBaseArgs, findChromium } from '../../main/platform/chromium';
import { openPageIn, startApp, tempDir } from '../../e2e/harness';
import { figure, median, reportPair, spread } from './report';

const ROWS = 10_000;
const ROUNDS = 5;
const PASSWORD = 'bench-first-password';
const SETTINGS = { firstAccountPassword: PASSWORD };
const VIEWPORT = { width: 1366, height: 768 };

interface Times {
  signInUsable: number;
  signInToDashboard: number;
}

type Loose = any; // the page's globals, reached from a script type-checked without the page's DOM types

// Waits inside the page, so no round trip of the benchmark's own is timed. No inner functions: the text is sent.
const usable = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const timer = setInterval(() => {
          const d = (globalThis as Loose).document;
          if (d.body.dataset.ready !== 'true' || d.activeElement?.id !== 'login-username') return;
          clearInterval(timer);
          resolve();
        }, 2);
      }),
  );

/** 'dashboard' once the Dashboard shows the loaded register, 'force' once the forced password change shows. */
const arrived = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const timer = setInterval(() => {
          const d = (globalThis as Loose).document;
          const force = d.getElementById('force-password-overlay');
          const dashboard =
            d.body.dataset.signedIn === 'true' &&
            d.body.dataset.registerLoaded === 'true' &&
            d.getElementById('view-dashboard')?.classList.contains('active-view');
          if (!dashboard && !force?.checkVisibility()) return;
          clearInterval(timer);
          resolve(dashboard ? 'dashboard' : 'force');
        }, 2);
      }),
  );

async function oneRound(browser: Browser, dataDir: string): Promise<Times> {
  const t0 = performance.now();
  const app = startApp({ dataDir, settings: SETTINGS });
  try {
    const opened = await openPageIn(browser, await app.launchUrl());
    try {
      const page = opened.page;
      await page.setViewportSize(VIEWPORT);
      page.on('dialog', (d) => void d.accept());
      await usable(page);
      const signInUsable = performance.now() - t0;

      await page.fill('#login-username', 'demo.user');
      await page.fill('#login-password', PASSWORD);
      const t1 = performance.now();
      await page.press('#login-password', 'Enter');
      // A first sign-in that must replace its password does so (not timed apart: it is part of the way in).
      if ((await arrived(page)) === 'force') {
        await page.fill('#force-pw-new', PASSWORD);
        await page.fill('#force-pw-confirm', PASSWORD);
        await page.click('#force-pw-submit');
        await arrived(page);
      }
      return { signInUsable, signInToDashboard: performance.now() - t1 };
    } finally {
      await opened.close();
    }
  } finally {
    await app.stop();
  }
}

// Light but real will rows: the register reads these fields out of the form data.
function fillWills(dbPath: string, rows: number): void {
  const db = new Database(dbPath);
  const insert = db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const id = `W-${i.toString(16).padStart(8, '0')}-0000-4000-8000-000000000000`;
      const form = {
        willType: i % 5 === 0 ? 'Joint' : 'Single',
        testatorName: `CLIENT ${i} NAME SURNAME`,
        testatorID: `800101${String(i).padStart(7, '0')}`,
        cellNumber: '082 555 0000',
        emailAddress: `client${i}@example.co.za`,
        mandateType: 'Private Client',
        custodyLog: [{ date: '2026/07/13, 10:00', action: 'Will Drafted', user: 'Bench' }],
        notes: 'x'.repeat(1500),
      };
      insert.run(
        id,
        form.testatorName,
        form.testatorID,
        'Drafted',
        '2026/07/13',
        JSON.stringify(form),
        'Private',
        'Safe-01',
      );
    }
  })();
  db.close();
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found on PATH (set QUORVANE_CHROMIUM)');
const browser = await chromium.launch({ executablePath, args: chromiumBaseArgs(), headless: true });
try {
  const empty = tempDir('qv-bench-page-empty-');
  await oneRound(browser, empty); // the first start creates the vault and replaces the first password
  // Firm details saved, so the sign-in ends on the Dashboard rather than in the first-run setup.
  writeFileSync(join(empty, 'wills', 'config.json'), JSON.stringify({ firmName: 'Bench Firm', firmFooter: 'Bench' }));
  const full = tempDir('qv-bench-page-full-');
  cpSync(empty, full, { recursive: true });
  fillWills(join(full, 'wills', 'quorvane.db'), ROWS);

  const runs = { empty: [] as Times[], full: [] as Times[] };
  await figure('main-page', async () => {
    for (let r = 0; r < ROUNDS; r++) {
      runs.empty.push(await oneRound(browser, empty));
      runs.full.push(await oneRound(browser, full));
    }
  });
  for (const [name, key, what] of [
    ['main-page-sign-in-usable-10k', 'signInUsable', 'process start to a usable sign-in screen'],
    ['main-page-sign-in-to-dashboard-10k', 'signInToDashboard', 'sign-in to the Dashboard with the register loaded'],
  ] as const) {
    if (runs.full.length < ROUNDS) continue;
    const full10k = runs.full.map((t) => t[key]);
    const none = runs.empty.map((t) => t[key]);
    reportPair(
      { name, projectMs: median(full10k), yardstickMs: median(none) },
      {
        project: `${what}, ${ROWS} wills (rounds ${spread(full10k)} ms)`,
        yardstick: `the same with an empty vault (rounds ${spread(none)} ms)`,
        goal: 'none set',
      },
    );
  }
} finally {
  await browser.close();
}
