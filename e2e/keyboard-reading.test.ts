// A firm workstation worked by keyboard and read by a screen reader: the dossier's filed will scrolled to its last
// page by keys, with each page's words in the accessibility tree; a residue heir added and filled without Shift+Tab;
// the document-type chooser focusing its first choice and nothing before it; the names and live texts a screen reader
// relies on; and a focus ring of 3 : 1 on every stop of the main screens. Real main process, vault, browser and PDF.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessibleOf, focused, weakFocusRings } from './accessibility-kit';
import { FILED, FILED_PAGES, pageWords, workstationWithFiledWill } from './dossier-fixture';
import type { FirmWorkstation } from './firm-workstation';
import { fixtureWill, thisMonth } from './register-fixture';
import { addIndividual, saId, shotsDir } from './wizard-workstation';

/**
 * The workstation is built with this number, and the Statistics test rebuilds the same wills as
 * fixtureWill(0) to fixtureWill(11) to count them. Both uses must take it from here, or the
 * expected count drifts from the register.
 */
const REGISTER = 12;
const will = FILED;
/**
 * Entered in full as an individual in the wizard's second step. The residue test then types only
 * the first word and expects this whole name in the field.
 */
const HEIR = 'THANDIWE BOTHA';

/**
 * One workstation and one page serve all the tests, which run in order and build on each other:
 * the note added in the dossier is the one the bell test waits for, and the wizard tests go on in
 * the wizard that the chooser test opened.
 */
let ws: FirmWorkstation;
let page: Page;

beforeAll(async () => {
  ws = await workstationWithFiledWill(REGISTER);
  page = ws.page;
});
// The optional call matters when the setup fails before `ws` is set: a TypeError here would only
// add noise to the real error.
afterAll(() => ws?.close());

/** Presses Tab until the focus is on what `is` accepts; fails after `most` presses. */
async function tabTo(is: () => boolean, most = 80): Promise<number> {
  // The key is pressed before the check, so an element that already has the focus does not count
  // until Tab comes round to it. The return value is the number of presses, from 1 to `most`.
  for (let i = 1; i <= most; i++) {
    await page.keyboard.press('Tab');
    // Playwright sends `is` to the page as source text, so it can read page globals such as
    // `document` but no variable of this file.
    if (await page.evaluate(is)) return i;
  }
  throw new Error(`Tab never reached it; the focus is on ${await focused(page)}`);
}

const viewer = () =>
  page.evaluate(() => {
    const v = document.getElementById('dossier-viewer')!;
    const last = [...v.querySelectorAll('.pdf-page')].at(-1)!.getBoundingClientRect();
    const box = v.getBoundingClientRect();
    // All three values come from one call, so they describe the same moment. `scrollTop` can be
    // fractional while the two heights are whole numbers, hence the pixel of slack: 899.5 + 600 =
    // 1499.5 still counts as the end of a height of 1500. `lastPageShows` needs only an overlap
    // with the viewer's box, not the whole page.
    return {
      top: v.scrollTop,
      atEnd: v.scrollTop + v.clientHeight >= v.scrollHeight - 1,
      lastPageShows: last.top < box.bottom && last.bottom > box.top,
    };
  });

describe('the estate dossier by keyboard and screen reader', () => {
  it('opens from its Dashboard row, and its viewer takes the focus and scrolls by keys to the last page', async () => {
    await page.click('#nav-dashboard');
    // Accepts the focus only on the first client link of a table row. Outside a table the left
    // side is undefined, which strict equality keeps from matching the focused element.
    await tabTo(() => document.activeElement?.closest('tr')?.querySelector('.client-link') === document.activeElement);
    // Tab walked down the rows to the first client, the newest will.
    expect(await page.evaluate(() => document.activeElement!.closest('tr')!.dataset.willId)).toBe(will.id);
    await page.keyboard.press('Enter');
    await page.locator('#dossier-sidecar').waitFor();
    // `nth` counts from 0, so this is the last page. The scroll checks below measure against the
    // full height, which is not settled until that page is there.
    await page
      .locator('#dossier-viewer-pages .pdf-page')
      .nth(FILED_PAGES - 1)
      .waitFor();
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('dossier-close');

    await tabTo(() => document.activeElement?.id === 'dossier-viewer', 30);
    // The starting point is checked too: only because the last page is out of sight here does
    // seeing it later prove that the keys brought it in.
    expect(await viewer()).toMatchObject({ top: 0, lastPageShows: false });
    // Each key at a reader's pace: the browser scrolls smoothly, and a key pressed mid-scroll is taken from there.
    const press = async (key: string) => {
      await page.keyboard.press(key);
      await page.waitForTimeout(400);
      return (await viewer()).top;
    };
    // The arrow's distance is the yardstick for Page Down. ArrowUp must first return to exactly 0,
    // so both are measured from the top: if an arrow moves 40 pixels, Page Down has to pass 80.
    const byArrow = await press('ArrowDown');
    expect(byArrow).toBeGreaterThan(0);
    expect(await press('ArrowUp')).toBe(0);
    expect(await press('PageDown')).toBeGreaterThan(2 * byArrow);
    // The position is read afresh before each press. The cap of 40 ends the loop if the viewer
    // stops moving, and the next expectation then reports where it stands.
    for (let i = 0; i < 40 && !(await viewer()).atEnd; i++) await press('PageDown');
    expect(await viewer()).toMatchObject({ atEnd: true, lastPageShows: true });
    expect(await focused(page)).toBe('#dossier-viewer');
    await page.screenshot({ path: join(shotsDir, 'keyboard-dossier-last-page.png') });
    await press('PageUp');
    expect((await viewer()).atEnd).toBe(false);
  });

  it("gives a screen reader the viewer's name and keys, and every page with its words", async () => {
    expect(await accessibleOf(page, '#dossier-viewer')).toMatchObject({
      role: 'region',
      name: 'Will document viewer',
      description: 'Scroll the pages with the arrow keys, Page Up and Page Down.',
    });
    const tree = await page.locator('#dossier-viewer').ariaSnapshot();
    // Page labels count from 1, unlike `nth`. Label, heading and clause are each looked for, so a
    // page that is present but has no readable text fails.
    for (let n = 1; n <= FILED_PAGES; n++) {
      expect(tree).toContain(`group "Page ${n} of ${FILED_PAGES}"`);
      expect(tree).toContain(pageWords(n).heading);
      expect(tree).toContain(pageWords(n).clause);
    }
    // The drawn pages themselves say nothing.
    expect(tree).not.toContain('img');
  });

  it("takes a practice note by keyboard, the note's buttons named with its subject", async () => {
    // The dossier is still open from the first test, and the walk goes on from wherever the focus
    // was left there. This test cannot run on its own.
    await tabTo(() => document.activeElement?.id === 'dossier-note-subject', 20);
    await page.keyboard.type('Telephonic Client Instruction');
    await page.keyboard.press('Tab');
    await page.keyboard.type('The client asked for the will to be read to her in Afrikaans.');
    await tabTo(() => document.activeElement?.id === 'dossier-note-submit', 3);
    await page.keyboard.press('Enter');
    const card = page.locator('#dossier-timeline .feed-note', { hasText: 'Telephonic Client Instruction' });
    await card.waitFor();
    // The short visible words stay as they are, and the label repeats them before the subject, so
    // that two notes' buttons can be told apart by ear.
    expect(
      await card.locator('button').evaluateAll((bs) => bs.map((b) => [b.textContent, b.getAttribute('aria-label')])),
    ).toEqual([
      ['Edit', 'Edit: Telephonic Client Instruction'],
      ['Del', 'Del: Telephonic Client Instruction'],
    ]);
    // Closing the dossier is part of the sequence: the next tests work on the page behind it.
    await page.keyboard.press('Escape');
    await page.locator('#dossier-sidecar').waitFor({ state: 'hidden' });
  });
});

describe('names a screen reader hears', () => {
  it('names the bell with the unread count its badge shows', async () => {
    // Opening the panel reads the list again, now with the note added since the first look.
    await page.focus('#notif-bell');
    await page.keyboard.press('Enter');
    await page.locator('#notif-list .notif-item.unread', { hasText: 'Practice note added' }).waitFor();
    const badge = await page.locator('#notif-badge').innerText();
    const { name } = await accessibleOf(page, '#notif-bell');
    // A name of any other form gives no match, so `count` becomes NaN and the comparison below
    // fails. "Notifications, 3 unread" gives 3, which the list and the badge must both show.
    const count = Number(/^Notifications, (\d+) unread$/.exec(name)?.[1]);
    expect(count).toBe(await page.locator('#notif-list .notif-item.unread').count());
    expect(badge).toBe(String(count));
    expect((await accessibleOf(page, '#notif-list .notif-item.unread .notif-dismiss')).name).toBe(
      'Dismiss: Practice note added',
    );
    await page.keyboard.press('Escape');
    await page.locator('#notif-panel').waitFor({ state: 'hidden' });
  });

  it('names each row button of the Dashboard with its client', async () => {
    await page.click('#nav-dashboard');
    const row = page.locator(`#dashboard-will-data tr[data-will-id="${will.id}"]`);
    const names = await row
      .locator('button[data-act]:not(.client-link)')
      .evaluateAll((bs) => bs.map((b) => b.getAttribute('aria-label')));
    // Without this, a selector that matched nothing would leave an empty list and the loop below
    // would pass without checking anything.
    expect(names.length).toBeGreaterThan(1);
    for (const name of names) expect(name).toMatch(new RegExp(`^[A-Za-z ]+: ${will.name}$`));
    // The labels above are raw attributes; this reads the role and name from the accessibility
    // side and expects the same text.
    expect(
      await accessibleOf(page, `#dashboard-will-data tr[data-will-id="${will.id}"] button[data-act]:not(.client-link)`),
    ).toMatchObject({ role: 'button', name: names[0] });
  });

  it("gives each Statistics chart a table of its figures, named by the chart's heading", async () => {
    await page.click('#nav-stats');
    await expect.poll(() => page.locator('.chart-figures table').count()).toBe(4);
    const tree = await page.locator('.chart-grid').ariaSnapshot();
    for (const chart of [
      'Status Breakdown',
      'Monthly Production — Current Year',
      'Mandate Split',
      'Top Referral Sources YTD',
    ])
      expect(tree).toContain(`table "${chart}"`);
    // The figures are the register's: the month's row counts the wills dated in it.
    const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
      new Date().getMonth()
    ];
    // The expected figure is worked out from the fixtures and not written down, so the test holds
    // in whatever month it runs.
    const dated = Array.from({ length: REGISTER }, (_, i) => fixtureWill(i)).filter((w) =>
      w.date.startsWith(thisMonth().slashed),
    ).length;
    const cells = await page
      .locator('.chart-card', { hasText: 'Monthly Production' })
      .locator('.chart-figures tbody tr', { hasText: month })
      .locator('td')
      .allInnerTexts();
    // Comparing the whole array also demands that exactly one row matched the month and that it
    // has a single figure cell.
    expect(cells).toEqual([String(dated)]);
    // The drawn chart is hidden from the tree, which leaves the table as the one source of its
    // figures.
    expect(await page.locator('#statBarChart').getAttribute('aria-hidden')).toBe('true');
  });
});

describe('the wizard by keyboard', () => {
  it('opens the document-type chooser with its first choice focused, and no choice before it', async () => {
    // The log hangs on `window` because the later `evaluate` call shares no variables with this
    // one. It listens in the capture phase, so a handler further down that stops the event cannot
    // hide a focus change.
    await page.evaluate(() => {
      const log: string[] = [];
      (window as unknown as { focusLog: string[] }).focusLog = log;
      document.addEventListener('focusin', (e) => log.push((e.target as HTMLElement).id || 'unnamed'), true);
    });
    await page.focus('#btn-create-new-will');
    await page.keyboard.press('Enter');
    await page.locator('#will-type-modal').waitFor();
    await expect.poll(() => focused(page)).toBe('#btn-route-standard');
    const log = await page.evaluate(() => (window as unknown as { focusLog: string[] }).focusLog);
    // Waiting for the final focus would miss a brief stop elsewhere. A log of btn-create-new-will,
    // btn-route-standard leaves just the second entry after the slice; any control focused in
    // between would add another.
    expect(log.slice(log.indexOf('btn-create-new-will') + 1)).toEqual(['btn-route-standard']);
    await page.keyboard.press('Enter');
    await page.waitForSelector('#view-create-will.active-view #step-1.active-step');
  });

  it('adds a residue heir and fills it without Shift+Tab: the new row takes the focus on its first field', async () => {
    await page.click('#indicator-2');
    // The heir has to be on the list before the residue step, where the row takes the identity
    // number from that entry.
    await addIndividual(page, HEIR, 'Daughter', 'id', saId('050505012308'));
    await page.locator('#global-heirs-list', { hasText: HEIR }).waitFor();
    await page.click('#indicator-4');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H2');

    // From the step's heading, by Tab, Enter and typing only.
    await tabTo(() => document.activeElement === document.querySelector('#residue-section > .accordion-header'));
    await page.keyboard.press('Enter');
    await tabTo(() => document.activeElement?.id === 'btn-add-residue', 10);
    await page.keyboard.press('Enter');
    const row = '#residue-container > .repeat-row:nth-child(1)';
    // The selector is passed as an argument because the function runs in the page and cannot see
    // `row`.
    await expect
      .poll(() => page.evaluate((r) => document.activeElement === document.querySelector(`${r} .rh-name`), row))
      .toBe(true);
    // Only the first name is typed. The checks below find the full name and the identity number,
    // so the row completes itself from the heir entered earlier, and one Tab leads from the name
    // straight to the share.
    await page.keyboard.type('THANDIWE');
    await page.keyboard.press('Tab');
    expect(await page.evaluate((r) => document.activeElement === document.querySelector(`${r} .rh-share`), row)).toBe(
      true,
    );
    await page.keyboard.type('100%');
    expect(await page.locator(`${row} .rh-name`).inputValue()).toBe(HEIR);
    expect(await page.locator(`${row} .rh-id`).inputValue()).toBe(saId('050505012308'));
    expect(await page.locator(`${row} .rh-share`).inputValue()).toBe('100%');
    expect(await page.locator('#residue-section .accordion-summary').innerText()).toBe('1 residual heir added');
    await page.screenshot({ path: join(shotsDir, 'keyboard-residue-heir.png') });
  });

  it('ties the identity-number verdict to its field: described, live, and invalid on a failed checksum', async () => {
    await page.click('#indicator-1');
    const good = saId('800101500908');
    // Replaces the thirteenth digit, the check digit, by the next one: 4 becomes 5, and 9 wraps to
    // 0. The result keeps its length and its digits, so only the checksum can fail.
    const bad = good.slice(0, 12) + String((Number(good[12]) + 1) % 10);
    await page.fill('#testator-id', bad);
    const failed = await accessibleOf(page, '#testator-id');
    expect(failed.invalid).toBe('true');
    expect(failed.description.trim()).toBe('DHA Checksum Failed: Mathematical mismatch');
    expect(await accessibleOf(page, '#testator-id-helper')).toMatchObject({ live: 'polite' });
    // The same field is corrected in place, which shows that the invalid state is cleared and does
    // not stick after a failure.
    await page.fill('#testator-id', good);
    const valid = await accessibleOf(page, '#testator-id');
    expect(valid.invalid).toBe('false');
    expect(valid.description).toMatch(/^✓ .+ \(Male\) \| Born: /);
  });

  it('announces each step of a generation in a live region', async () => {
    await page.fill('#testator-name', 'JOHAN VAN WYK');
    // The observer must be in place before the preview is started, or the first announcement would
    // be lost. It watches both replaced nodes and text changed in place, so either way of updating
    // the region is recorded.
    await page.evaluate(() => {
      const said: string[] = [];
      (window as unknown as { said: string[] }).said = said;
      const region = document.querySelector('[role="status"]#page-announcer')!;
      new MutationObserver(() => said.push(region.textContent ?? '')).observe(region, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await page.click('#indicator-5');
    await page.click('#btn-wizard-preview');
    await page.locator('#will-preview-modal').waitFor({ timeout: 60_000 });
    const said = await page.evaluate(() => (window as unknown as { said: string[] }).said);
    expect(said[0]).toMatch(/^Step 1 of (\d+): saving the will$/);
    // The total is read from the first announcement and not fixed here. The later steps must
    // repeat it, and the joining of the pages must be the step whose number equals it.
    const total = Number(/of (\d+)/.exec(said[0])![1]);
    expect(said).toContainEqual(expect.stringMatching(new RegExp(`^Step \\d of ${total}: printing the will$`)));
    expect(said).toContain(`Step ${total} of ${total}: joining the pages`);
    expect(said.at(-1)).toBe('The document is ready.');
    await page.keyboard.press('Escape');
    await page.locator('#will-preview-modal').waitFor({ state: 'hidden' });
  });
});

describe('focus rings', () => {
  // Where the walk starts: the view's heading (put there by the view switch), so Tab goes on from it.
  async function fromHeading(view: string): Promise<void> {
    await page.click(`#nav-${view}`);
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
  }

  // A zoom of 200 % halves the CSS pixels: a window of 1440 by 900 is laid out as 720 by 450.
  it.each([
    ['at laptop size', { width: 1366, height: 768 }],
    ['at 200 % zoom', { width: 720, height: 450 }],
  ])(
    'shows one of 3 : 1 on the sidebar, Create New Will, the bell, the menu bar and the Dashboard %s',
    async (_, size) => {
      await page.setViewportSize(size);
      await fromHeading('dashboard');
      // The helper returns a list and an empty one is the pass, so a failure prints the entries
      // themselves.
      expect(await weakFocusRings(page, 45)).toEqual([]);
    },
  );

  it('shows one on the open notification panel', async () => {
    // The zoom case above leaves the shared page at 720 by 450, so the size is set back for this
    // and the following tests.
    await page.setViewportSize({ width: 1366, height: 768 });
    await page.focus('#notif-bell');
    await page.keyboard.press('Enter');
    await page.locator('#notif-list .notif-item').first().waitFor();
    expect(await weakFocusRings(page, 12)).toEqual([]);
    await page.keyboard.press('Escape');
  });

  it("shows one on the wizard's first step", async () => {
    await page.click('#btn-create-new-will');
    await page.click('#btn-route-standard');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toMatch(/^H[12]$/);
    expect(await weakFocusRings(page, 30)).toEqual([]);
  });

  it('shows one on the dossier, its viewer included', async () => {
    await page.click('#nav-will-db');
    await page.locator(`#full-will-db-body tr[data-will-id="${will.id}"] .client-link`).click();
    await page
      .locator('#dossier-viewer-pages .pdf-page')
      .nth(FILED_PAGES - 1)
      .waitFor();
    await expect.poll(() => focused(page)).toBe('#dossier-close');
    expect(await weakFocusRings(page, 20)).toEqual([]);
    // This check stands in the last test: moved further up, it would say nothing of the steps that
    // run after it.
    expect(ws.pageErrors).toEqual([]);
  });
});
