// The register views over a vault of 10,000 wills: Dashboard, Will Database, Client Info, Statistics and Audit Info,
// the CSV exports, the legacy import from CSV and XLSX, and the user guides. Real main process, vault and browser.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Download, Page, Route } from 'playwright-core';
import * as XLSX from 'xlsx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from './harness';
import {
  FIRST_PASSWORD,
  FIRST_USER,
  pickFile,
  startFirmWorkstation,
  typeSignIn,
  type FirmWorkstation,
} from './firm-workstation';
import { fixtureWill, SPECIAL_PHONE, STATUSES, thisMonth, writeRegister } from './register-fixture';

/**
 * The statistics test expects WILLS / 5 referrals, 2000 here, so the count has to stay a multiple
 * of 5. The key figures test spells the total out as '10000' and must change with it.
 */
const WILLS = 10_000;
const shots = new URL('../test-results/', import.meta.url).pathname;
// Runs while the module loads, before a test can take a screenshot; with recursive set, a folder
// that already exists is no error.
mkdirSync(shots, { recursive: true });
const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `register-${name}.png`) });

/**
 * Finds just the rows that are in the document at that moment. The spacer rows are children of the
 * same body but hold no will, so without the exclusion first() or last() could land on one.
 */
const rows = (page: Page, body: string) => page.locator(`#${body} > tr:not(.window-spacer)`);
// A long table draws the rows around its view; the table says how many it holds (its heading row among them).
const rowCount = (page: Page, body: string) =>
  page.locator(`#${body}`).evaluate((b) => Number(b.closest('table')!.getAttribute('aria-rowcount') ?? 1) - 1);
/**
 * Waits for the element to exist but not for its content to settle, so a value that is still being
 * redrawn has to be read through expect.poll.
 */
const text = (page: Page, selector: string) => page.locator(selector).innerText();
const nav = (page: Page, view: string) => page.click(`#nav-${view}`);

/**
 * The wait for the download is set up before the click is made, so a download that starts at once
 * is not missed. path() resolves when the file is complete, which is why it can be read
 * synchronously straight after.
 */
async function downloaded(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const [download]: [Download, void] = await Promise.all([page.waitForEvent('download'), click()]);
  const path = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

// The tests share one workstation and one page and run in order: the first signs in, and the
// imports add wills that stay in the register. A test that filters the Will Database clears the
// search box again for the ones after it.
describe('the register views of a firm with 10,000 wills', () => {
  let ws: FirmWorkstation;
  let page: Page;
  const files = tempDir('qv-e2e-legacy-');
  const opened = join(files, 'opened.txt');

  beforeAll(async () => {
    // A stand-in for the desktop's opener, so opening a guide's PDF can be seen without a PDF reader.
    const bin = join(files, 'bin');
    mkdirSync(bin);
    // Appends the opener's first argument as one line. The doubled backslash leaves a \n for the
    // shell's printf to interpret, while the single ones become real line breaks in the script.
    writeFileSync(join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${opened}'\n`);
    // writeFileSync creates the file without the execute bit, and a PATH lookup would then pass
    // over it.
    chmodSync(join(bin, 'xdg-open'), 0o755);
    ws = await startFirmWorkstation({
      config: { firmName: 'Mokoena & Partners Inc.', firmFooter: 'Mokoena & Partners Inc. · Stellenbosch' },
      prepare: (dataDir) => writeRegister(dataDir, WILLS),
      env: { PATH: `${bin}:${process.env.PATH}` },
    });
    page = ws.page;
  });
  // ws is still undefined if the start failed; the optional call keeps the teardown from adding a
  // second error to the real one.
  afterAll(() => ws?.close());

  it('draws the Dashboard and the Will Database right after sign-in, every row of the register', async () => {
    // The clock starts before the credentials are typed, so the measured time covers typing,
    // sign-in, loading the register and drawing the table.
    const t0 = performance.now();
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    // The poll waits up to 30 seconds although the limit below is 15: a load of 20 seconds then
    // fails on the measured time instead of on a poll that gave up.
    await expect.poll(() => rowCount(page, 'full-will-db-body'), { timeout: 30_000 }).toBe(WILLS);
    const elapsed = performance.now() - t0;
    // Built by leaving out the five closed statuses, so a status newly added to STATUSES is
    // expected on the Dashboard until it is listed here too.
    const inProgress = new Set(
      STATUSES.filter((s) => !['Filed', 'Signed', 'Legacy', 'DECEASED', 'DELETED/ARCHIVED'].includes(s)),
    );
    // The expectation is computed again from fixtureWill, index by index, and not read from the
    // vault, so a row lost on the way to the screen shows up as a difference.
    const expected = Array.from({ length: WILLS }, (_, i) => fixtureWill(i)).filter((w) => inProgress.has(w.status));
    expect(await rowCount(page, 'dashboard-will-data')).toBe(expected.length);
    // Loose: the bench times it; here it only must not take many seconds.
    expect(elapsed).toBeLessThan(15_000);
    await shot(page, 'dashboard');
  });

  it('shows the key figures of the known mix of statuses', async () => {
    // Counts the fixture wills whose status is one of those given; a key figure that groups
    // several statuses is checked with one call.
    const count = (...statuses: string[]) =>
      Array.from({ length: WILLS }, (_, i) => fixtureWill(i)).filter((w) => statuses.includes(w.status)).length;
    // Compared as drawn, so the figure must appear without a thousands separator.
    expect(await text(page, '#stat-total')).toBe('10000');
    expect(await text(page, '#stat-pending')).toBe(
      String(count('Drafted', 'Pending Client Review', 'Client Declined')),
    );
    expect(await text(page, '#stat-vault')).toBe(String(count('Filed', 'Signed', 'Legacy')));
    expect(await text(page, '#stat-conversions')).toBe(String(count('DECEASED')));
    // A filed amendment is shown as one on the Dashboard.
    const amended = page.locator('#dashboard-will-data tr', { hasText: 'Filed – Amended' });
    expect(await amended.count()).toBe(0);
    const amendedId = fixtureWill(6).id.slice(0, 10).toUpperCase().replace('W-', 'W-');
    const row = page.locator('#dashboard-will-data tr', { hasText: amendedId });
    expect(await row.locator('.cell-actions').innerText()).toBe('Amended');
  });

  it('finds a will by typing in the search box, and sorts by a column', async () => {
    await nav(page, 'will-db');
    await page.click('#global-search-input');
    // The term is typed in lower case while the name is stored in capitals, so this also covers
    // matching without regard to case.
    await page.keyboard.type('zungu');
    // Leaves out rows that are present but hidden as well as the spacers. The locator is evaluated
    // anew at each use, so the poll sees the table as the search narrows it.
    const shown = page.locator('#full-will-db-body > tr:not([hidden]):not(.window-spacer)');
    await expect.poll(() => shown.count()).toBe(1);
    expect(await shown.locator('td').nth(1).innerText()).toContain('NOMSA ZUNGU-KHUMALO');
    await shot(page, 'will-database-search');
    // The row's name opens the Estate Dossier of that will, whatever the table's order.
    await shown.locator('.client-link').click();
    await page.locator('#dossier-sidecar').waitFor({ state: 'visible' });
    await expect.poll(() => page.locator('#dossier-sidecar').innerText()).toContain('NOMSA ZUNGU-KHUMALO');
    await page.click('#dossier-close');
    await page.locator('#dossier-sidecar').waitFor({ state: 'hidden' });
    await page.fill('#global-search-input', '');
    // fill has already emptied the box, so the Backspace changes no text; it adds real key events
    // to the input event that fill sends.
    await page.press('#global-search-input', 'Backspace');
    await page.click('#view-will-db th[data-sort="status"] button');
    expect(await page.locator('#view-will-db th[data-sort="status"]').getAttribute('aria-sort')).toBe('ascending');
    // The status is the fourth cell, index 3. The first click on the heading sorts upwards and
    // puts Client Declined on top; the second reverses the order and brings Vaulted there.
    expect(await rows(page, 'full-will-db-body').first().locator('td').nth(3).innerText()).toBe('Client Declined');
    await page.click('#view-will-db th[data-sort="status"] button');
    expect(await text(page, '#view-will-db th[data-sort="status"] .sort-arrow')).toBe('▼');
    expect(await rows(page, 'full-will-db-body').first().locator('td').nth(3).innerText()).toBe('Vaulted');
    await shot(page, 'will-database');
  });

  it('exports the Client Info list and reads it back, a phone number starting with + as it stands', async () => {
    await nav(page, 'client-info');
    const file = await downloaded(page, () => page.click('#btn-export-contacts'));
    expect(file.name).toBe('Quorvane_Contacts.csv');
    const lines = file.text.split('\n');
    // Deleted or archived wills do not belong in the contact list. The length check below adds one
    // for the heading, and as split would turn a final line break into an extra empty entry, it
    // also requires the file to end without one.
    const live = Array.from({ length: WILLS }, (_, i) => fixtureWill(i)).filter((w) => w.status !== 'DELETED/ARCHIVED');
    expect(lines[0]).toBe('"First Names","Surname","Contact Number","Email Address"');
    expect(lines).toHaveLength(live.length + 1);
    // lines is an array, so toContain asks for a whole line equal to this one: a character put in
    // front of the + would fail it.
    expect(lines).toContain(`"NOMSA","ZUNGU-KHUMALO","${SPECIAL_PHONE}","client4242@example.co.za"`);
    await shot(page, 'client-info');
  });

  it('draws the statistics charts and writes the month’s production report', async () => {
    await nav(page, 'stats');
    // This passes once the four canvases are in the document; the pause after it gives the drawing
    // time to finish.
    await page.waitForFunction(() =>
      ['statDoughnutChart', 'statBarChart', 'statMandateChart', 'statBrokerChart'].every(
        (id) => (document.getElementById(id) as HTMLCanvasElement | null)?.dataset !== undefined,
      ),
    );
    await page.waitForTimeout(800); // the charts' opening animation
    // Every fourth fixture will, indexes 0, 4, 8 and so on, is expected in the current month: 2500
    // of the 10,000, shown as +2500.
    const inMonth = Array.from({ length: WILLS }, (_, i) => fixtureWill(i)).filter((w) => w.i % 4 === 0);
    expect(await text(page, '#kpi-velocity')).toBe(`+${inMonth.length}`);
    expect(await text(page, '#referral-register-count')).toBe(`${WILLS / 5} referrals`);
    await shot(page, 'statistics');

    // ws.boxes collects message texts across tests. Remembering its length lets the checks below
    // look at just the messages this test causes.
    const told = ws.boxes.length;
    await page.click('#btn-export-report');
    await expect.poll(() => ws.boxes.slice(told)).toEqual(['Please select a month and year for the report.']);
    await page.fill('#report-month-picker', '2024-02');
    await page.click('#btn-export-report');
    await expect
      .poll(() => ws.boxes.slice(told))
      .toEqual(['Please select a month and year for the report.', 'No Wills were drafted or edited in 2024-02.']);
    // Cuts the list back to its earlier length, dropping the two messages that were expected here.
    ws.boxes.length = told;
    // The month comes from the fixture's helper and not from a literal, and the same string is
    // expected in the file name and in the report's heading.
    const { hyphened } = thisMonth();
    await page.fill('#report-month-picker', hyphened);
    const report = await downloaded(page, () => page.click('#btn-export-report'));
    expect(report.name).toBe(`Quorvane_Monthly_Report_${hyphened}.csv`);
    const lines = report.text.split('\n');
    expect(lines.slice(0, 4)).toEqual([
      `QUORVANE - MONTHLY PRODUCTION REPORT: ${hyphened}`,
      `Total Wills Processed:,${inMonth.length}`,
      '',
      '"Will ID","Client Name","ID Number","Current Status","Last Action in Month"',
    ]);
    // The title, the total, a blank line and the column headings take indexes 0 to 3, so the wills
    // start at 4. Will 0 comes first, and it is in the month because 0 % 4 is 0.
    expect(lines[4]).toBe(`"${fixtureWill(0).id}","${fixtureWill(0).name}","8001015000000","Drafted","Will Drafted"`);

    await page.fill('#referral-register-search', 'Broker Practice 3');
    // Checks the form of the count alone; how many referrals match the search is not worked out
    // here.
    expect(await text(page, '#referral-register-count')).toMatch(/^\d+ referrals$/);
    await page.locator('.referral-card').scrollIntoViewIfNeeded();
    await shot(page, 'statistics-referrals');
  });

  it('imports a CSV with quoted commas and an XLSX, and lists them as Legacy with their references', async () => {
    // Each row carries its own parsing case: a comma inside quotes in both name and address, a
    // plain name beside a quoted address, and doubled quotes that stand for one quote, followed by
    // three empty fields.
    writeFileSync(
      join(files, 'legacy.csv'),
      'Full Name,ID Number,Residential Address,Cell,Will Number\r\n' +
        '"Van der Merwe, Johan",6503035009083,"12 Kerk Street, Paarl",082 111 2222,V-1001\r\n' +
        'Lindiwe Dube,7107070123081,"5 Long St, Cape Town",083 222 3333,V-1002\r\n' +
        '"Sarah ""Sally"" Adams",,,,V-1003\r\n',
    );
    const book = XLSX.utils.book_new();
    // Differs from the CSV on purpose-relevant points: the name is split over two columns and the
    // reference is headed Vault Number. The ID numbers come as a number, as text and empty; the
    // numeric one must return as its 13 digits, not in exponent form.
    XLSX.utils.book_append_sheet(
      book,
      XLSX.utils.aoa_to_sheet([
        ['First Name', 'Surname', 'ID Number', 'Vault Number'],
        ['Kobus', 'Pretorius', 5901015009086, 'S-77'],
        ['Ayanda', 'Mthembu', '9202020456087', 'S-78'],
        ['Grace', 'Naidoo', '', 'S-79'],
      ]),
      'Wills',
    );
    writeFileSync(join(files, 'legacy.xlsx'), XLSX.write(book, { type: 'buffer', bookType: 'xlsx' }) as Buffer);

    await nav(page, 'will-db');
    for (const name of ['legacy.csv', 'legacy.xlsx']) {
      // Emptied for each file, so exactly two messages are expected per round: the question and
      // the result. Waiting for the second also means the import has ended before the next one
      // starts.
      ws.boxes.length = 0;
      await page.click('#btn-import-legacy');
      await pickFile(page, files, name);
      await expect.poll(() => ws.boxes.length, { timeout: 30_000 }).toBe(2);
      expect(ws.boxes).toEqual(['Import 3 record(s) as Legacy Wills?', 'Imported 3 Legacy Will(s).']);
    }
    await expect.poll(() => rowCount(page, 'full-will-db-body'), { timeout: 30_000 }).toBe(WILLS + 6);
    await page.fill('#global-search-input', '');
    // The table draws the rows around its view: the search box brings the new wills into it.
    await page.click('#global-search-input');
    await page.keyboard.type('L-');
    await expect.poll(() => page.locator('#full-will-db-body > tr:not([hidden]):not(.window-spacer)').count()).toBe(6);
    // Legacy is also one of the fixture's own statuses, so the rows are narrowed further by the
    // reference that an imported will shows after its number.
    const legacy = page.locator('#full-will-db-body > tr', { hasText: 'Legacy' }).filter({ hasText: '(Ref: ' });
    // evaluateAll reads what is there without waiting, which is why the count is polled first. The
    // four cells are will number, name, ID number and status.
    const seen = await legacy.evaluateAll((trs) =>
      trs.map((tr) => [...tr.querySelectorAll('td')].slice(0, 4).map((td) => td.textContent)),
    );
    // Keyed by name so that the order of the rows does not matter. Two rows with the same name
    // would collapse into one key and fail the comparison of the six names.
    const byName = Object.fromEntries(seen.map((r) => [r[1], r]));
    expect(Object.keys(byName).sort()).toEqual([
      'AYANDA MTHEMBU',
      'GRACE NAIDOO',
      'KOBUS PRETORIUS',
      'LINDIWE DUBE',
      'SARAH "SALLY" ADAMS',
      'VAN DER MERWE, JOHAN',
    ]);
    // The five digits are given out by the import, so they are matched by shape, while the
    // reference must be the one from the file. slice(2) then leaves the ID number and the status.
    expect(byName['VAN DER MERWE, JOHAN'][0]).toMatch(/^L-\d{5} \(Ref: V-1001\)$/);
    expect(byName['VAN DER MERWE, JOHAN'].slice(2)).toEqual(['6503035009083', 'Legacy']);
    expect(byName['KOBUS PRETORIUS'].slice(2)).toEqual(['5901015009086', 'Legacy']);
    expect(byName['GRACE NAIDOO'][0]).toMatch(/^L-\d{5} \(Ref: S-79\)$/);
    await shot(page, 'will-database-legacy');
    await page.fill('#global-search-input', '');
    await page.press('#global-search-input', 'Backspace');
  });

  // The custody log is opened from the Will Database itself, the capture form from the directory
  // view, so the hold is tried with the table on screen and with another view in front.
  it.each([
    ['custody log', 'will-db', 'custody-modal', '#custody-close'],
    ['contact capture form', 'directory', 'crm-capture-modal', '#crm-cancel'],
  ])(
    'holds the tables still while the %s is open and redraws them once it closes (the import\u2019s saves held by the test)',
    async (what, view, modal, close) => {
      // Takes the first word of the modal's name, giving CUSTODY HELD CLIENT 1 and CONTACT HELD
      // CLIENT 1, so the two runs do not find each other's wills.
      const client = (n: number) => `${what.split(' ')[0].toUpperCase()} HELD CLIENT ${n}`;
      const total = 25;
      const csv = Array.from({ length: total }, (_, n) => `${client(n + 1)},H-${n + 1}`);
      writeFileSync(join(files, `held-${view}.csv`), ['Full Name,Will Number', ...csv].join('\r\n'));
      await nav(page, 'will-db');
      const held: Route[] = [];
      let saves = 0;
      // The rows are saved a batch at a time (a tenth of the list, here three rows): the second batch is held.
      await page.route('**/bridge/saveWills', (route) => (++saves === 2 ? void held.push(route) : route.continue()));
      ws.boxes.length = 0;
      await page.click('#btn-import-legacy');
      await pickFile(page, files, `held-${view}.csv`);
      await expect.poll(() => held.length, { timeout: 20_000 }).toBe(1);
      // A long list shows how far its saving has come (the count is shown at most every tenth of a second).
      await expect.poll(() => text(page, '#legacy-import-progress-text')).toBe(`Importing legacy wills: 3 of ${total}`);
      // Three of 25 rows saved is 3 / 25 = 12%.
      expect(await page.locator('#legacy-import-progress-fill').evaluate((e) => e.style.width)).toBe('12%');
      if (view === 'will-db') await shot(page, 'legacy-import-progress');

      // The modal opens while the import goes on; a row deep in the table is scrolled into view for the custody log.
      const wrap = page.locator('#view-will-db .table-wrap');
      // Read while the import is held. Three wills are saved by then but not yet drawn, so the
      // count after closing must grow by the full 25.
      const before = await rowCount(page, 'full-will-db-body');
      if (view === 'will-db') {
        // Scrolls by 150 row heights. The heading is row 1 for aria-rowindex, so index 152 is the
        // 151st will, the one with 150 wills above it.
        await wrap.evaluate((e) => (e.scrollTop = 150 * e.querySelector('tbody > tr')!.getBoundingClientRect().height));
        await page
          .locator('#full-will-db-body > tr[aria-rowindex="152"]')
          .getByRole('button', { name: 'Custody Log' })
          .click();
      } else {
        await nav(page, 'directory');
        await page.click('#dir-capture-new');
      }
      await page.locator(`#${modal}`).waitFor({ state: 'visible' });
      // Read after the click that opened the modal, because clicking may itself scroll the row
      // into view.
      const scrolled = await wrap.evaluate((e) => e.scrollTop);
      // Set up before the held save is released and awaited later; started afterwards, it could
      // miss the response.
      const reloaded = page.waitForResponse('**/bridge/getDirectoryLedger');
      await held[0].continue();
      await page.unroute('**/bridge/saveWills');
      await expect
        .poll(() => ws.boxes, { timeout: 30_000 })
        .toEqual([`Import ${total} record(s) as Legacy Wills?`, `Imported ${total} Legacy Will(s).`]);
      // The register is read again and the tables asked to redraw, which they do not while the modal is open.
      await reloaded;
      // A redraw that must not happen cannot be polled for, so it is given time to show itself
      // before the absence is checked.
      await page.waitForTimeout(300);
      // The highest number is used because its name is not the beginning of another: a search for
      // client 2 would also match 20 to 25. The same locator must find nothing now and one row
      // after the modal closes.
      const heldRow = page.locator('#full-will-db-body > tr', { hasText: client(total) });
      expect(await heldRow.count()).toBe(0);
      expect(await rowCount(page, 'full-will-db-body')).toBe(before);
      expect(await page.isVisible('#legacy-import-progress')).toBe(false);

      await page.click(close);
      await page.locator(`#${modal}`).waitFor({ state: 'hidden' });
      if (view !== 'will-db') await nav(page, 'will-db');
      await expect.poll(() => rowCount(page, 'full-will-db-body'), { timeout: 10_000 }).toBe(before + total);
      // The redrawn Will Database stays where it was scrolled to; the new wills, dated today, lead it.
      if (view === 'will-db') {
        // Shows that the table really was scrolled; without it, 0 before and 0 after would satisfy
        // the next check.
        expect(scrolled).toBeGreaterThan(1000);
        expect(await wrap.evaluate((e) => e.scrollTop)).toBe(scrolled);
      }
      // The new wills sit at the top while the table is scrolled far down, so their rows may not
      // be drawn until the search brings them into view.
      await page.click('#global-search-input');
      await page.keyboard.type(client(total).toLowerCase());
      await expect.poll(() => heldRow.count(), { timeout: 10_000 }).toBe(1);
      await page.fill('#global-search-input', '');
      await page.press('#global-search-input', 'Backspace');
    },
  );

  it('lists the audit log as stored and exports it', async () => {
    await nav(page, 'audit');
    await expect.poll(() => rows(page, 'audit-log-body').count()).toBeGreaterThan(0);
    // Holds the last row of the table body, which is where the entry for client1 is expected.
    const first = rows(page, 'audit-log-body').last();
    // The log is read again after every load of the register: its rows are shown from the frame after they come.
    await expect
      .poll(() => first.locator('td').nth(2).innerText())
      .toBe('Draft sent via Outlook to <client1@example.co.za>.');
    expect(await first.locator('td').nth(0).innerText()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const file = await downloaded(page, () => page.click('#btn-export-audit'));
    expect(file.name).toBe('Quorvane_AuditLog.csv');
    expect(file.text.split('\n')[0]).toBe('"Timestamp","Action Taken","Will ID / Client","Performed By"');
    // The address stands in angle brackets and must come through as plain text, in the table as in
    // the file.
    expect(file.text).toContain('"Emailed Draft","Draft sent via Outlook to <client1@example.co.za>.","System"');
    await shot(page, 'audit-info');
  });

  it('reads a user guide and opens it as a PDF with the system opener (a stand-in opener records it)', async () => {
    await nav(page, 'user-guides');
    expect(await text(page, '#ug-content .ug-kicker')).toBe('GUIDE 1 OF 7');
    expect(await text(page, '#ug-content .ug-version')).toBe('Version 1.0 · September 2026');
    await shot(page, 'user-guide-1');
    // nth-child counts from 1, so this is the third guide, the one whose PDF name begins with 3.
    await page.click('#ug-nav-list .ug-nav-item:nth-child(3)');
    expect(await text(page, '#ug-content .ug-title')).toBe('Managing Existing Wills');
    await page.click('#ug-content .ug-toc-row[data-section="5"]');
    await shot(page, 'user-guide-3');
    await page.click('#ug-open-pdf');
    // The opener runs as a separate process, so its log appears some time after the click; until
    // then the read throws and the poll tries again. What follows the last slash is compared,
    // which leaves the folder out of it.
    await expect
      .poll(() => readFileSync(opened, 'utf8').trim().split('/').pop(), { timeout: 10_000 })
      .toBe('3 - Managing Existing Wills.pdf');
    // Coming back shows the guide last read.
    await nav(page, 'dashboard');
    await nav(page, 'user-guides');
    expect(await text(page, '#ug-content .ug-title')).toBe('Managing Existing Wills');
    // Checked at the end of the last test, so page errors collected during the earlier ones count
    // as well.
    expect(ws.pageErrors).toEqual([]);
  });
});
