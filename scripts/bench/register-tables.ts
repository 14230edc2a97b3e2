// The register views: from pressing Enter on the password to the Dashboard painted with every table drawn, and the
// Will Database shown after it; refreshTables over 1,000 and 10,000 wills in the page (the Dashboard showing, then
// the Will Database); and a 5,000-row legacy CSV imported through to the register beside the plain parse of it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { FIRST_PASSWORD, FIRST_USER, startFirmWorkstation, typeSignIn } from '../../e2e/firm-workstation';
import { tempDir } from '../../e2e/harness';
import { writeRegister } from '../../e2e/register-fixture';
import { readSpreadsheetFile } from '../../main/spreadsheet-import';
import { readRows } from '../../main/spreadsheet-import/read-rows';
import { median, reportPair } from './report';

const ROUNDS = 5;
const SIGN_IN_ROUNDS = 3;
const IMPORT_ROWS = 5_000;

// This script is type-checked without the page's DOM types; the page's own globals are reached loosely.
type Loose = any;

// A sort click runs refreshTables; two frames later the table in view is styled, laid out and painted (the tables
// out of sight are drawn after that frame).
const timeRefresh = () =>
  new Promise<number>((resolve) => {
    const g = globalThis as Loose;
    const button = g.document.querySelector('#view-will-db th[data-sort="status"] button');
    const t0 = g.performance.now();
    button.click();
    g.requestAnimationFrame(() => g.requestAnimationFrame(() => resolve(g.performance.now() - t0)));
  });

const registerRows = (n: number) =>
  ((globalThis as Loose).document.querySelectorAll('#full-will-db-body > tr').length as number) === n;

interface SignInTimes {
  /** Enter on the password to the Dashboard's rows painted. */
  dashboard: number;
  /** Enter on the password to the Will Database's last row in the page. */
  drawn: number;
  /** The Will Database's sidebar item pressed to its first painted frame. */
  willDbShown: number;
}

// Watches from inside the page, so the figures hold no round trips of the test's own.
const watchSignIn = (wills: number) => {
  const g = globalThis as Loose;
  const t: Record<string, number> = {};
  g.__signIn = t;
  g.document.getElementById('login-password').addEventListener(
    'keydown',
    (e: Loose) => {
      if (e.key === 'Enter') t.enter = g.performance.now();
    },
    true,
  );
  // No inner functions: the page cannot see the helpers the script runner would wrap them in.
  const watch = new g.MutationObserver(() => {
    if (t.dashboardDrawn === undefined && g.document.getElementById('dashboard-will-data')?.childElementCount > 0) {
      t.dashboardDrawn = g.performance.now();
      g.requestAnimationFrame(() => g.requestAnimationFrame(() => (t.dashboard = g.performance.now())));
    }
    if ((g.document.getElementById('full-will-db-body')?.childElementCount ?? 0) < wills) return;
    watch.disconnect();
    t.drawn = g.performance.now();
  });
  watch.observe(g.document.body, { childList: true, subtree: true });
};

const showWillDb = () =>
  new Promise<number>((resolve) => {
    const g = globalThis as Loose;
    const t0 = g.performance.now();
    g.document.getElementById('nav-will-db').click();
    g.requestAnimationFrame(() => g.requestAnimationFrame(() => resolve(g.performance.now() - t0)));
  });

async function signedIn(wills: number) {
  const ws = await startFirmWorkstation({
    config: { firmName: 'Bench Firm', firmFooter: 'Bench' },
    prepare: (dataDir) => writeRegister(dataDir, wills),
  });
  await ws.page.evaluate(watchSignIn, wills);
  await typeSignIn(ws.page, FIRST_USER, FIRST_PASSWORD);
  await ws.page.waitForFunction(registerRows, wills, { timeout: 60_000 });
  await ws.page.waitForFunction(() => (globalThis as Loose).__signIn.dashboard !== undefined);
  const t = (await ws.page.evaluate(() => (globalThis as Loose).__signIn)) as Record<string, number>;
  const times: SignInTimes = {
    dashboard: t.dashboard - t.enter,
    drawn: t.drawn - t.enter,
    willDbShown: await ws.page.evaluate(showWillDb),
  };
  await ws.page.click('#nav-dashboard');
  return { ws, times };
}

async function refreshTimes(page: Page): Promise<{ dashboard: number; willDb: number }> {
  const times = { dashboard: [] as number[], willDb: [] as number[] };
  for (const [view, list] of [
    ['dashboard', times.dashboard],
    ['will-db', times.willDb],
  ] as const) {
    await page.click(`#nav-${view}`);
    for (let r = 0; r < ROUNDS; r++) list.push(await page.evaluate(timeRefresh));
  }
  return { dashboard: median(times.dashboard), willDb: median(times.willDb) };
}

const results: Record<number, { dashboard: number; willDb: number }> = {};
const signIns: Record<number, SignInTimes[]> = { 1_000: [], 10_000: [] };
for (const wills of [1_000, 10_000]) {
  for (let r = 0; r < SIGN_IN_ROUNDS; r++) {
    const { ws, times } = await signedIn(wills);
    signIns[wills].push(times);
    try {
      if (r === 0) results[wills] = await refreshTimes(ws.page);
    } finally {
      await ws.close();
    }
  }
}
for (const [key, what] of [
  ['dashboard', 'sign-in to the Dashboard painted'],
  ['drawn', 'sign-in to every Will Database row drawn'],
  ['willDbShown', 'the Will Database shown after sign-in'],
] as const) {
  reportPair(
    {
      name: `${what}, 10,000 wills`,
      projectMs: median(signIns[10_000].map((t) => t[key])),
      yardstickMs: median(signIns[1_000].map((t) => t[key])),
    },
    { project: '10,000 wills', yardstick: '1,000 wills', goal: 'under 1 s for 10,000' },
  );
}
// The yardstick is the same refresh over a tenth of the register: a ratio near 10 means it grows no faster than it.
for (const key of ['dashboard', 'willDb'] as const) {
  reportPair(
    {
      name: `refreshTables over 10,000 wills, ${key === 'dashboard' ? 'Dashboard' : 'Will Database'} showing`,
      projectMs: results[10_000][key],
      yardstickMs: results[1_000][key],
    },
    { project: '10,000 wills', yardstick: '1,000 wills', goal: 'about 10, and under 1 s for 10,000' },
  );
}

// The legacy import of a 5,000-row CSV into a register of 1,000 wills.
const dir = tempDir('qv-bench-legacy-');
const csv = join(dir, 'legacy.csv');
const lines = ['Full Name,ID Number,Cell,Email,Will Number'];
for (let i = 0; i < IMPORT_ROWS; i++)
  lines.push(
    `"Legacy Client ${i}, Estate",${8001015000000 + i},082 555 ${String(i).padStart(4, '0')},c${i}@x.co.za,V-${i}`,
  );
writeFileSync(csv, `${lines.join('\r\n')}\r\n`);

const parse: number[] = [];
const worker: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const t0 = performance.now();
  readRows(await import('node:fs').then((fs) => fs.readFileSync(csv)));
  parse.push(performance.now() - t0);
  const t1 = performance.now();
  await readSpreadsheetFile(csv);
  worker.push(performance.now() - t1);
}

const { ws } = await signedIn(1_000);
let whole = 0;
try {
  const page = ws.page;
  await page.click('#nav-will-db');
  await page.click('#btn-import-legacy');
  await page.locator('#host-dialog').waitFor();
  await page.fill('#host-dialog-path', dir);
  await page.press('#host-dialog-path', 'Enter');
  await page.click('#host-dialog-list li[data-name="legacy.csv"]');
  const t0 = performance.now();
  await page.click('#host-dialog-ok');
  await page.waitForFunction(registerRows, 1_000 + IMPORT_ROWS, { timeout: 600_000 });
  whole = performance.now() - t0;
  if (!ws.boxes.includes(`Imported ${IMPORT_ROWS} Legacy Will(s).`))
    throw new Error(`import said: ${ws.boxes.join(' | ')}`);
} finally {
  await ws.close();
}
reportPair(
  { name: `legacy import of a ${IMPORT_ROWS}-row CSV, read`, projectMs: median(worker), yardstickMs: median(parse) },
  { project: 'read in the reader process', yardstick: 'plain parse in process', goal: 'the process start only' },
);
reportPair(
  { name: `legacy import of a ${IMPORT_ROWS}-row CSV, to the register`, projectMs: whole, yardstickMs: median(parse) },
  { project: 'file picked to every row in the register', yardstick: 'plain parse', goal: 'one save a row dominates' },
);
