// Saving a will while the vault is locked by another connection: the wizard retries every 5 s with its messages,
// succeeds once the lock is gone, gives up after three attempts, and a second save during the first never makes a
// second record. Real main process, vault (locked by a second real SQLite connection) and browser.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  logText,
  openNewWill,
  shot,
  signInAsStaff,
  startWizardWorkstation,
  storedRecord,
  storedWills,
  type WizardWorkstation,
} from './wizard-workstation';

const RETRY_LABEL = 'Network Busy... Retrying in 5s ⏳';
const DRAFT_SAVED = 'Draft Saved to Master Database successfully.';
const UNREACHABLE = 'Network error: The master database is currently unreachable. Please try again.';
/**
 * The page waits 5 s between attempts, so a poll with the default limit of one second would end
 * before a retry could run; 20 s leaves room for more than one.
 */
const slow = { timeout: 20_000, interval: 100 };

/**
 * Returns every match rather than the first, so that a caller can count duplicates. The comparison
 * is exact and the register holds names in capitals: a will typed as 'Maria Naidoo' is found under
 * 'MARIA NAIDOO'.
 */
async function willsNamed(page: Page, name: string) {
  return (await storedWills(page)).filter((w) => w.client_name === name);
}

/** A second connection holding the vault's write lock, as another program writing to it would. */
function lockVault(path: string): () => void {
  const db = new Database(path);
  // IMMEDIATE takes the write lock at this statement. A plain BEGIN would take it only at the
  // first write, and none follows here, so the application would not be held up.
  db.exec('BEGIN IMMEDIATE');
  return () => {
    db.exec('COMMIT');
    db.close();
  };
}

describe('saving a will while the vault is locked', () => {
  let ws: WizardWorkstation;
  let page: Page;
  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    await signInAsStaff(page);
  });
  // The tests share one workstation and run in order, so wills, message boxes and log lines of
  // earlier tests are still there in later ones. The ?. covers a start that failed before ws was
  // set.
  afterAll(() => ws?.close());

  it('retries with its messages, succeeds once the lock is released, and a Ctrl+S meanwhile updates the same will', async () => {
    await openNewWill(page);
    await page.fill('#testator-name', 'Maria Naidoo');
    const release = lockVault(ws.vaultPath);
    let released = false;
    try {
      const before = ws.boxes.length;
      await page.click('#btn-wizard-save');
      // The label shows that the first attempt has met the lock; a Ctrl+S pressed earlier would
      // not test a save made during the wait.
      await expect.poll(() => page.locator('#btn-wizard-next').innerText(), slow).toBe(RETRY_LABEL);
      await shot(page, 'save-retrying');
      await page.keyboard.press('Control+s');
      await expect.poll(() => ws.boxes.slice(before)).toEqual(['Draft Saved to Database!']);
      release();
      // A second release would throw on the closed connection, so the finally block skips it; a
      // failure before this point still frees the vault for the next tests.
      released = true;
      await expect.poll(() => ws.boxes.slice(before), slow).toEqual(['Draft Saved to Database!', DRAFT_SAVED]);
    } finally {
      if (!released) release();
    }
    expect(await page.isVisible('#view-dashboard')).toBe(true);
    const wills = await willsNamed(page, 'MARIA NAIDOO');
    expect(wills).toHaveLength(1);
    // Let the waiting Ctrl+S save land, then check it kept the one record and its one custody entry.
    await page.waitForTimeout(500);
    expect(await willsNamed(page, 'MARIA NAIDOO')).toHaveLength(1);
    const record = (await storedRecord(page, wills[0].will_id)) as unknown as { custodyLog: { action: string }[] };
    expect(record.custodyLog.map((e) => e.action)).toEqual(['Will Drafted']);
    // Only the first save met the lock: the Ctrl+S save waited for it instead of trying on its own.
    expect(logText(ws.app.dataDir).split('SQLITE_BUSY - vault locked, retry attempt 1 of 3').length - 1).toBe(1);
  });

  it('gives up after the third attempt with the network error, and a later save makes the will once', async () => {
    await openNewWill(page);
    await page.fill('#testator-name', 'Pieter Venter');
    const release = lockVault(ws.vaultPath);
    const before = ws.boxes.length;
    try {
      await page.click('#btn-wizard-save');
      // Two waits of 5 s lie between three attempts, so the error takes at least about 10 s to
      // come.
      await expect.poll(() => ws.boxes.slice(before), { timeout: 25_000, interval: 200 }).toEqual([UNREACHABLE]);
    } finally {
      release();
    }
    expect(await willsNamed(page, 'PIETER VENTER')).toHaveLength(0);
    const log = logText(ws.app.dataDir);
    expect(log).toContain('SQLITE_BUSY - vault locked, retry attempt 2 of 3');
    expect(log).not.toContain('retry attempt 3 of 3');
    expect(await page.isVisible('#view-create-will')).toBe(true);

    // The wizard kept its fields, so the same button saves without the name being typed again. The
    // mark in before still dates from the first save, which is why both boxes are expected.
    await page.click('#btn-wizard-save');
    await expect.poll(() => ws.boxes.slice(before)).toEqual([UNREACHABLE, DRAFT_SAVED]);
    expect(await willsNamed(page, 'PIETER VENTER')).toHaveLength(1);
    // Long after the first test's saves, its will is still one record.
    expect(await willsNamed(page, 'MARIA NAIDOO')).toHaveLength(1);
  });

  it('stores the master list as it was captured, even when it changes while the save waits', async () => {
    await openNewWill(page);
    await page.fill('#testator-name', 'Ayanda Khumalo');
    await page.click('#indicator-2');
    await page.fill('#global-heir-name', 'Zodwa Khumalo');
    await page.click('#btn-add-global-heir');
    const release = lockVault(ws.vaultPath);
    const before = ws.boxes.length;
    try {
      await page.click('#btn-wizard-save');
      await expect.poll(() => page.locator('#btn-wizard-next').innerText(), slow).toBe(RETRY_LABEL);
      // The edit must come after the retry label, when the save has already captured its data, and
      // before the release in the finally block lets that save through.
      await page.click('#heir-badge-0 >> text=✎ Edit');
      await page.fill('#heir-badge-0 .edit-heir-name', 'Zodwa Renamed');
      await page.click('#heir-badge-0 >> text=✓ Save');
    } finally {
      release();
    }
    await expect.poll(() => ws.boxes.slice(before), slow).toEqual([DRAFT_SAVED]);
    const [will] = await willsNamed(page, 'AYANDA KHUMALO');
    const record = (await storedRecord(page, will.will_id)) as unknown as { globalHeirs: { name: string }[] };
    expect(record.globalHeirs.map((h) => h.name)).toEqual(['ZODWA KHUMALO']);
  });

  it('never gives the id of an abandoned will, still saving, to the will opened after it', async () => {
    await openNewWill(page);
    await page.fill('#testator-name', 'Themba Abandoned');
    const release = lockVault(ws.vaultPath);
    const before = ws.boxes.length;
    try {
      await page.click('#btn-wizard-save');
      await expect.poll(() => page.locator('#btn-wizard-next').innerText(), slow).toBe(RETRY_LABEL);
      ws.answers.push(true);
      await page.click('#btn-wizard-cancel');
      await openNewWill(page);
      await page.fill('#testator-name', 'Nomsa Next');
    } finally {
      release();
    }
    await expect.poll(() => ws.boxes.slice(before), slow).toContain(DRAFT_SAVED);
    // A save by the button normally ends on the dashboard, as in the first test. This late one
    // belongs to a will no longer open and must leave the new will on the screen.
    expect(await page.isVisible('#view-create-will')).toBe(true);
    await page.keyboard.press('Control+s');
    await expect.poll(() => willsNamed(page, 'NOMSA NEXT').then((w) => w.length), slow).toBe(1);
    // With a shared id, Nomsa's save would land on Themba's record and only one of the two names
    // would remain.
    expect(await willsNamed(page, 'THEMBA ABANDONED')).toHaveLength(1);
  });

  it("keeps a stored will's storage place when the wizard saves it again", async () => {
    await openNewWill(page);
    await page.fill('#testator-name', 'Kagiso Molefe');
    await page.keyboard.press('Control+s');
    await expect.poll(() => willsNamed(page, 'KAGISO MOLEFE').then((w) => w.length), slow).toBe(1);
    const [{ will_id: id }] = await willsNamed(page, 'KAGISO MOLEFE');
    const db = new Database(ws.vaultPath);
    db.pragma('busy_timeout = 5000');
    // The place is kept twice, in a column and inside the form data, so both are set. updated_at
    // is left alone, so the change polled for below comes from the wizard's save and not from this
    // statement.
    db.prepare(
      `UPDATE wills SET vault_location = 'Safe-07', form_data = json_set(form_data, '$.vaultLocation', 'Safe-07')
       WHERE will_id = ?`,
    ).run(id);
    const row = () =>
      db.prepare('SELECT vault_location, updated_at, form_data FROM wills WHERE will_id = ?').get(id) as {
        vault_location: string;
        updated_at: string;
        form_data: string;
      };
    const first = row().updated_at;
    await page.fill('#testator-name', 'Kagiso Thabo Molefe');
    await page.keyboard.press('Control+s');
    await expect.poll(() => row().updated_at, slow).not.toBe(first);
    const after = row();
    db.close();
    expect(after.vault_location).toBe('Safe-07');
    expect(JSON.parse(after.form_data)).toMatchObject({
      testatorName: 'KAGISO THABO MOLEFE',
      vaultLocation: 'Safe-07',
    });
  });
});
