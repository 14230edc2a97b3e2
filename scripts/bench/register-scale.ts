// The register at scale: from pressing Enter on the password to the Dashboard painted, and one refresh of the register
// as a sync that pulled wills starts it, with 100,000 wills beside the same with 1,000. Each round is a fresh start on
// its own copy of the register; a round whose tables show other figures than its register holds fails the bench.
import type { Page } from 'playwright-core';
import { FIRST_PASSWORD, FIRST_USER, startFirmWorkstation, typeSignIn } from '../../e2e/firm-workstation';
import { fixtureWill, writeRegister } from '../../e2e/register-fixture';
import { jsonMode, median, reportPair } from './report';

const ROUNDS = 5;
const SMALL = 1_000;
const LARGE = 100_000;
const IN_PROGRESS = new Set([
  'Drafted',
  'Pending Client Review',
  'Client Declined',
  'Filed – Copy Only',
  'Filed – Amended',
  'Vaulted',
]);

// This script is type-checked without the page's DOM types; the page's own globals are reached loosely.
type Loose = any;

// The page's event streams, kept so that the bench can deliver the event a sync cycle sends after pulling wills.
const KEEP_STREAMS = `(() => {
  const Real = window.EventSource;
  window.EventSource = class extends Real {
    constructor(...args) { super(...args); (window.__benchStreams ||= []).push(this); }
  };
})();`;

// Watches from inside the page, so the figures hold no round trips of the bench's own.
const watchSignIn = () => {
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
  const watch = new g.MutationObserver(() => {
    if (g.document.getElementById('dashboard-will-data')?.childElementCount > 0) {
      watch.disconnect();
      g.requestAnimationFrame(() => g.requestAnimationFrame(() => (t.dashboard = g.performance.now())));
    }
  });
  watch.observe(g.document.body, { childList: true, subtree: true });
};

// Delivers the wills-synced event and times it to the table in view drawn again and painted.
const timeRefresh = (view: string) =>
  new Promise<number>((resolve) => {
    const g = globalThis as Loose;
    const wrap = g.document.querySelector(`#${view} .table-wrap`);
    let t0 = 0;
    const watch = new g.MutationObserver(() => {
      watch.disconnect();
      g.requestAnimationFrame(() => g.requestAnimationFrame(() => resolve(g.performance.now() - t0)));
    });
    watch.observe(wrap, { childList: true, subtree: true });
    t0 = g.performance.now();
    for (const stream of g.__benchStreams ?? [])
      stream.dispatchEvent(new g.MessageEvent('onWillsSynced', { data: '' }));
  });

// Notes when the page last changed anything; the tables out of sight are drawn after the one in view.
const watchChanges = () => {
  const g = globalThis as Loose;
  g.__lastChange = g.performance.now();
  new g.MutationObserver(() => (g.__lastChange = g.performance.now())).observe(g.document.body, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });
};

/** Settles once the page has changed nothing for half a second. */
const quiet = (page: Page) =>
  page.waitForFunction(() => (globalThis as Loose).performance.now() - (globalThis as Loose).__lastChange > 500, null, {
    timeout: 120_000,
  });

/** What the Dashboard shows: its total and the rows its table holds (drawn or reachable by scrolling). */
const shown = () => {
  const g = globalThis as Loose;
  const body = g.document.getElementById('dashboard-will-data');
  const counted = body.closest('table').getAttribute('aria-rowcount');
  const first = body.querySelector('tr[data-will-id]');
  return {
    total: g.document.getElementById('stat-total').textContent as string,
    rows: counted === null ? (body.childElementCount as number) : Number(counted) - 1,
    firstId: (first?.dataset.willId ?? '') as string,
    firstActions: (first?.querySelector('.cell-actions')?.textContent ?? '') as string,
  };
};

function expected(wills: number): { total: string; rows: number } {
  let rows = 0;
  for (let i = 0; i < wills; i++) if (IN_PROGRESS.has(fixtureWill(i).status)) rows++;
  return { total: String(wills), rows };
}

interface Round {
  paint: number;
  refresh: number;
  /** The same with the Will Database in view, told to people only. */
  willDbRefresh: number;
  /** The same again with a search text in the box, which every redraw filters the whole register by. */
  searchedRefresh: number;
}

async function oneRound(wills: number): Promise<Round> {
  const ws = await startFirmWorkstation({
    config: { firmName: 'Bench Firm', firmFooter: 'Bench' },
    prepare: (dataDir) => writeRegister(dataDir, wills),
    initScript: KEEP_STREAMS,
  });
  try {
    const page: Page = ws.page;
    await page.evaluate(watchSignIn);
    await page.evaluate(watchChanges);
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.waitForFunction(() => (globalThis as Loose).__signIn.dashboard !== undefined, null, {
      timeout: 120_000,
    });
    const t = (await page.evaluate(() => (globalThis as Loose).__signIn)) as Record<string, number>;
    // The rest of the register arrives after the first screen is painted.
    await page.waitForSelector('body[data-register-loaded="true"]', { timeout: 120_000 });
    await quiet(page);
    const want = expected(wills);
    const before = await page.evaluate(shown);
    if (before.total !== want.total || before.rows !== want.rows)
      throw new Error(
        `the Dashboard shows ${before.total} wills and ${before.rows} rows, not ${want.total} and ${want.rows}`,
      );
    // One will changed since the register was read: the newest, a draft, marked as sent from its row.
    if (before.firstId !== fixtureWill(0).id) throw new Error(`the Dashboard begins with ${before.firstId}`);
    await page
      .locator(`#dashboard-will-data tr[data-will-id="${before.firstId}"] button`, { hasText: 'Mark as Sent' })
      .click();
    await page.waitForFunction((id) => {
      const row = (globalThis as Loose).document.querySelector(`#dashboard-will-data tr[data-will-id="${id}"]`);
      return row?.querySelector('.cell-actions')?.textContent.startsWith('Email Sent');
    }, before.firstId);
    await quiet(page);
    const refresh = await page.evaluate(timeRefresh, 'view-dashboard');
    await quiet(page);
    const after = await page.evaluate(shown);
    if (after.total !== want.total || after.rows !== want.rows || !after.firstActions.startsWith('Email Sent'))
      throw new Error(`after the refresh the Dashboard shows ${JSON.stringify(after)}`);
    await page.click('#nav-will-db');
    await quiet(page);
    const willDbRefresh = await page.evaluate(timeRefresh, 'view-will-db');
    await quiet(page);
    // A client's surname typed in the box, found in a few of the wills of either size.
    await page.click('#global-search-input');
    await page.keyboard.type('surname42');
    await quiet(page);
    const searchedRefresh = await page.evaluate(timeRefresh, 'view-will-db');
    if (ws.pageErrors.length > 0) throw new Error(`the page failed: ${ws.pageErrors.join(' | ')}`);
    return { paint: t.dashboard - t.enter, refresh, willDbRefresh, searchedRefresh };
  } finally {
    await ws.close();
  }
}

const NAMES = { paint: 'register-100k-paint', refresh: 'register-100k-refresh' } as const;
const WORDS = {
  paint: { project: 'sign-in to the Dashboard painted, 100,000 wills', yardstick: '1,000 wills', goal: 'at most 1.5' },
  refresh: { project: 'one refresh, 100,000 wills', yardstick: '1,000 wills', goal: 'at most 1.5' },
};

const rounds: Record<number, Round[]> = { [SMALL]: [], [LARGE]: [] };
let failure: string | null = null;
try {
  // The sizes take turns, so a change in the machine's load falls on both alike.
  for (let r = 0; r < ROUNDS; r++) for (const wills of [SMALL, LARGE]) rounds[wills].push(await oneRound(wills));
} catch (err) {
  failure = err instanceof Error ? err.message : String(err);
}

const span = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;
const forPeople = (line: string) => (jsonMode ? console.error : console.log)(line);
for (const key of ['paint', 'refresh'] as const) {
  if (failure) {
    console.log(JSON.stringify({ name: NAMES[key], error: failure }));
    continue;
  }
  const large = rounds[LARGE].map((r) => r[key]);
  const small = rounds[SMALL].map((r) => r[key]);
  reportPair({ name: NAMES[key], projectMs: median(large), yardstickMs: median(small) }, WORDS[key]);
  const ratios = large.map((l, i) => l / small[i]);
  forPeople(
    `  ${NAMES[key]}: 100,000 ${span(large)}, 1,000 ${span(small)}, ratio of each round ` +
      `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`,
  );
}
if (!failure) {
  for (const [key, what] of [
    ['willDbRefresh', 'one refresh with the Will Database in view'],
    ['searchedRefresh', 'the same with a search in the box'],
  ] as const) {
    const large = rounds[LARGE].map((r) => r[key]);
    const small = rounds[SMALL].map((r) => r[key]);
    forPeople(
      `  ${what}: 100,000 ${median(large).toFixed(1)} ms (${span(large)}), ` +
        `1,000 ${median(small).toFixed(1)} ms (${span(small)}), ratio ${(median(large) / median(small)).toFixed(2)}`,
    );
  }
}
if (failure) process.exitCode = 1;
