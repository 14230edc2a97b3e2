// The register views over a vault of 100,000 wills: the Will Database scrolled to its last row, by the scrollbar and
// by the keyboard, a will far down found by the search box, the scroll place kept through a refresh a sync starts,
// and the Client Info export holding every line in the table's order and search. Real main process, vault and browser.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seriousFindings } from './accessibility-kit';
import { FIRST_PASSWORD, FIRST_USER, startFirmWorkstation, typeSignIn, type FirmWorkstation } from './firm-workstation';
import { fixtureWill, writeRegister, type FixtureWill } from './register-fixture';

const WILLS = 100_000;
const shots = new URL('../test-results/', import.meta.url).pathname;
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `register-100k-${name}.png`) });

// The page's event streams, kept so that the test can deliver the event a sync cycle sends after pulling wills.
const KEEP_STREAMS = `(() => {
  const Real = window.EventSource;
  window.EventSource = class extends Real {
    constructor(...args) { super(...args); (window.__testStreams ||= []).push(this); }
  };
})();`;

const all = Array.from({ length: WILLS }, (_, i) => fixtureWill(i));
// The Will Database's first order: newest date first, wills of one date in register order (the newest saved first,
// and the fixture saves the highest number first).
const byDate = [...all].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : a.i - b.i));
const shortId = (w: FixtureWill) => w.id.slice(0, 10).toUpperCase();

const body = '#full-will-db-body';
const wrapOf = (page: Page) => page.locator('#view-will-db .table-wrap');
const rowCount = (page: Page, id: string) =>
  page.locator(`#${id}`).evaluate((b) => Number(b.closest('table')!.getAttribute('aria-rowcount') ?? 1) - 1);

/** The rows drawn wholly or partly inside the table's view, below its heading: their positions and first cells. */
const rowsInView = (page: Page) =>
  wrapOf(page).evaluate((wrap) => {
    const view = wrap.getBoundingClientRect();
    const head = wrap.querySelector('thead')!.getBoundingClientRect().bottom;
    return [...wrap.querySelectorAll<HTMLTableRowElement>('tbody > tr[data-will-id]')]
      .filter((tr) => {
        const r = tr.getBoundingClientRect();
        return r.bottom > head + 1 && r.top < view.bottom - 1;
      })
      .map((tr) => ({ position: Number(tr.getAttribute('aria-rowindex')) - 2, id: tr.cells[0].textContent }));
  });

async function downloaded(page: Page, click: () => Promise<void>): Promise<string> {
  const [download]: [Download, void] = await Promise.all([page.waitForEvent('download'), click()]);
  return readFileSync(await download.path(), 'utf8');
}

/** Delivers the event a sync cycle sends after pulling wills, and waits until the Will Database is drawn anew. */
async function syncedRefresh(page: Page): Promise<void> {
  await page.locator(body).evaluate((b) => b.querySelector('tr[data-will-id]')!.setAttribute('data-before', ''));
  await page.evaluate(() => {
    for (const stream of (window as unknown as { __testStreams: EventSource[] }).__testStreams)
      stream.dispatchEvent(new MessageEvent('onWillsSynced', { data: '' }));
  });
  await expect.poll(() => page.locator(`${body} > tr[data-before]`).count(), { timeout: 10_000 }).toBe(0);
}

const focusedRow = (page: Page) =>
  page.evaluate(() => ({
    will: document.activeElement?.closest('tr')?.getAttribute('data-will-id') ?? null,
    position: Number(document.activeElement?.closest('tr')?.getAttribute('aria-rowindex')) - 2,
    label: document.activeElement?.textContent ?? '',
  }));

const searchFor = async (page: Page, text: string) => {
  await page.fill('#global-search-input', '');
  await page.click('#global-search-input');
  await page.keyboard.type(text);
};

describe('the register views of a firm with 100,000 wills', () => {
  let ws: FirmWorkstation;
  let page: Page;

  beforeAll(async () => {
    ws = await startFirmWorkstation({
      config: { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' },
      prepare: (dataDir) => writeRegister(dataDir, WILLS),
      initScript: KEEP_STREAMS,
    });
    page = ws.page;
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.waitForSelector('body[data-register-loaded="true"]', { timeout: 60_000 });
    await page.click('#nav-will-db');
    await page.waitForFunction(
      (n) => document.querySelector('#full-will-db-body')?.closest('table')?.getAttribute('aria-rowcount') === n,
      String(WILLS + 1),
    );
  });
  afterAll(() => ws?.close());

  it('shows the last row when the Will Database is scrolled to its end, holding a few thousand elements', async () => {
    const wrap = wrapOf(page);
    // Dragged to the end: the table draws the rows there and stays at its end.
    for (let i = 0; i < 3; i++) {
      await wrap.evaluate((e) => (e.scrollTop = e.scrollHeight));
      await page.waitForTimeout(100);
    }
    const inView = await rowsInView(page);
    expect(inView.at(-1)).toEqual({ position: WILLS - 1, id: shortId(byDate[WILLS - 1]) });
    expect(inView.map((r) => r.id)).toEqual(inView.map((r) => shortId(byDate[r.position])));
    expect(await page.locator(body).evaluate((b) => b.getElementsByTagName('*').length)).toBeLessThan(5_000);
    await shot(page, 'will-database-end');

    // By the keyboard: from the first row's first control, End and Home reach both ends, and the focus stays put.
    await wrap.evaluate((e) => (e.scrollTop = 0));
    const first = page.locator(`${body} > tr[aria-rowindex="2"] button`).first();
    await first.focus();
    await page.keyboard.press('End');
    await expect.poll(async () => (await rowsInView(page)).at(-1)?.position).toBe(WILLS - 1);
    expect(await first.evaluate((b) => b === document.activeElement)).toBe(true);
    // Tab goes on to the focused row's next control, far from the view.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('tr')?.getAttribute('aria-rowindex'))).toBe('2');
    await page.keyboard.press('Home');
    await expect.poll(async () => (await rowsInView(page))[0]?.position).toBe(0);
  });

  it('finds a will far down the register by typing in the search box', async () => {
    const last = byDate[WILLS - 1];
    await searchFor(page, `surname${last.i}`);
    const shown = page.locator(`${body} > tr[data-will-id]`);
    await expect.poll(() => shown.count()).toBe(1);
    expect(await shown.getAttribute('data-will-id')).toBe(last.id);
    expect(await shown.locator('td').nth(1).innerText()).toContain(last.name);
    await shot(page, 'will-database-search');
    await searchFor(page, '');
    await page.keyboard.press('Backspace');
    await expect.poll(() => shown.count()).toBeGreaterThan(20);
  });

  it('keeps the scroll place when a sync starts a refresh of the register', async () => {
    const wrap = wrapOf(page);
    await wrap.evaluate((e) => (e.scrollTop = Math.round(e.scrollHeight * 0.6)));
    await page.waitForTimeout(200);
    const before = { top: await wrap.evaluate((e) => e.scrollTop), rows: await rowsInView(page) };
    expect(before.rows[0].position).toBeGreaterThan(WILLS / 2);
    await syncedRefresh(page);
    expect(await wrap.evaluate((e) => e.scrollTop)).toBe(before.top);
    expect(await rowsInView(page)).toEqual(before.rows);
    await shot(page, 'will-database-refreshed');
    // The space standing for the rows not drawn, above and below, is nothing to a screen reader.
    expect(await seriousFindings(page)).toEqual([]);
  });

  it('keeps the focus on its row’s control through a refresh when the table is scrolled away from it', async () => {
    const wrap = wrapOf(page);
    await wrap.evaluate((e) => (e.scrollTop = Math.round(e.scrollHeight * 0.3)));
    await page.waitForTimeout(100);
    const [row] = await rowsInView(page);
    const control = page.locator(`${body} > tr[aria-rowindex="${row.position + 2}"] button`, {
      hasText: 'Custody Log',
    });
    await control.focus();
    const willId = byDate[row.position].id;
    await wrap.evaluate((e) => (e.scrollTop = 0));
    await page.waitForTimeout(100);
    await syncedRefresh(page);
    expect(await focusedRow(page)).toEqual({ will: willId, position: row.position, label: 'Custody Log' });
    // Tab goes on from there, through the rest of the row to the next row.
    for (let i = 0; i < 4 && (await focusedRow(page)).position === row.position; i++) await page.keyboard.press('Tab');
    expect((await focusedRow(page)).position).toBe(row.position + 1);
  });

  it('exports every Client Info line in the table’s order, and only the lines the search holds', async () => {
    const lines = (wills: FixtureWill[]) => [
      '"First Names","Surname","Contact Number","Email Address"',
      ...wills
        .filter((w) => w.status !== 'DELETED/ARCHIVED')
        .map((w) => {
          const parts = w.name.split(' ');
          const phone = w.i === 4242 ? '+27 82 555 4242' : '082 555 0000';
          return `"${parts.slice(0, -1).join(' ')}","${parts.at(-1)}","${phone}","client${w.i}@example.co.za"`;
        }),
    ];
    // A redraw takes the search box's text for the contact list: a sort of the Will Database redraws.
    const sortAgain = () => page.click('#view-will-db th[data-sort="date"] button');
    await page.click('#nav-will-db');
    await searchFor(page, 'surname9999');
    await sortAgain();
    await page.click('#nav-client-info');
    const found = await downloaded(page, () => page.click('#btn-export-contacts'));
    expect(found.split('\n')).toEqual(
      lines(all.filter((w) => w.name.endsWith(` SURNAME${w.i}`) && `${w.i}`.startsWith('9999'))),
    );

    await page.click('#nav-will-db');
    await searchFor(page, '');
    await page.keyboard.press('Backspace');
    await sortAgain();
    await page.click('#nav-client-info');
    await expect.poll(() => rowCount(page, 'client-info-body')).toBe(lines(all).length - 1);
    const every = await downloaded(page, () => page.click('#btn-export-contacts'));
    expect(every.split('\n')).toEqual(lines(all));
    expect(ws.pageErrors).toEqual([]);
  });
});
