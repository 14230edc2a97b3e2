// The main page: from process start to a usable sign-in screen, and from pressing Enter on the password to the
// Dashboard with the register loaded, for an empty vault beside one holding 10,000 wills.
import Database from 'better-sqlite3';
import { cpSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chromium, type Browser } from 'playwright-core';
import { chromiumBaseArgs, findChromium } from '../../main/shell/chromium';
import { startApp, tempDir } from '../../e2e/harness';

const ROWS = 10_000;
const ROUNDS = 3;
const PASSWORD = 'bench-first-password';
const SETTINGS = { firstAccountPassword: PASSWORD };

interface Times {
  signInUsable: number;
  signInToDashboard: number;
}

async function oneRound(browser: Browser, dataDir: string): Promise<Times> {
  const t0 = performance.now();
  const app = startApp({ dataDir, settings: SETTINGS });
  // The page's policy refuses evaluated strings, which is how the waits below reach it.
  const context = await browser.newContext({ viewport: { width: 1366, height: 768 }, bypassCSP: true });
  try {
    const page = await context.newPage();
    page.on('dialog', (d) => void d.accept());
    await page.goto(await app.launchUrl());
    // Usable: the page has booted and the user name field has the focus.
    // Strings, not functions: this script is type-checked without the page's DOM types.
    await page.waitForFunction(
      "document.body.dataset.ready === 'true' && document.activeElement?.id === 'login-username'",
    );
    const signInUsable = performance.now() - t0;

    await page.fill('#login-username', 'demo.user');
    await page.fill('#login-password', PASSWORD);
    const t1 = performance.now();
    await page.press('#login-password', 'Enter');
    const force = page.locator('#force-password-overlay');
    const arrived = page.waitForFunction(
      "document.body.dataset.signedIn === 'true' && document.body.dataset.registerLoaded === 'true' &&" +
        " document.getElementById('view-dashboard')?.classList.contains('active-view')",
    );
    // A first sign-in that must replace its password does so (not timed apart: it is part of the way in).
    await Promise.race([arrived, force.waitFor({ state: 'visible' })]);
    if (await force.isVisible()) {
      await page.fill('#force-pw-new', PASSWORD);
      await page.fill('#force-pw-confirm', PASSWORD);
      await page.click('#force-pw-submit');
    }
    await arrived;
    return { signInUsable, signInToDashboard: performance.now() - t1 };
  } finally {
    await context.close();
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

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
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
  for (let r = 0; r < ROUNDS; r++) {
    runs.empty.push(await oneRound(browser, empty));
    runs.full.push(await oneRound(browser, full));
  }
  const report = (label: string, key: keyof Times) => {
    const e = median(runs.empty.map((t) => t[key]));
    const f = median(runs.full.map((t) => t[key]));
    console.log(`${label}, median of ${ROUNDS}:`);
    console.log(`  empty vault          ${e.toFixed(0)} ms`);
    console.log(`  ${ROWS} wills        ${f.toFixed(0)} ms`);
    console.log(`  ratio (full / empty) ${(f / e).toFixed(2)}`);
  };
  report('process start to a usable sign-in screen', 'signInUsable');
  report('sign-in to the Dashboard with the register loaded', 'signInToDashboard');
} finally {
  await browser.close();
}
