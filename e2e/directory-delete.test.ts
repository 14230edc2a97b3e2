// Removing a contact from the Directory view in the real browser: the question first, the table after each answer,
// and the vault's row kept with its deletion time so the removal can sync to the firm's other workstations.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, signInAsStaff, startWizardWorkstation, type WizardWorkstation } from './wizard-workstation';

/**
 * Compared in full with the recorded boxes, so a change to the application's wording has to be
 * made here as well.
 */
const QUESTION = 'Remove this entity from the practice CRM?';

/**
 * `deleted_at` is null while the contact is live. Both times are text.
 */
interface LedgerRow {
  full_name: string;
  deleted_at: string | null;
  updated_at: string;
}

describe('deleting a directory contact', () => {
  let ws: WizardWorkstation;
  let page: Page;

  const tableNames = () => page.locator('#directory-table-body tr td:nth-child(2)').allInnerTexts();
  const deleteButton = (name: string) =>
    page.locator('#directory-table-body tr', { hasText: name }).getByRole('button', { name: 'Delete' });

  // Looks into the vault file itself, since a removed contact is gone from the table but its row
  // must still be there. The connection is read-only and closed after the read.
  function ledgerRow(recordId: string): LedgerRow {
    const db = new Database(ws.vaultPath, { readonly: true });
    try {
      return db
        .prepare('SELECT full_name, deleted_at, updated_at FROM directory_ledger WHERE record_id = ?')
        .get(recordId) as LedgerRow;
    } finally {
      db.close();
    }
  }

  beforeAll(async () => {
    ws = await startWizardWorkstation();
    page = ws.page;
    await signInAsStaff(page);
    await page.click('#nav-directory');
    await page.locator('#directory-table-body tr', { hasText: 'Grace Mokoena' }).waitFor();
  });
  afterAll(() => ws?.close());

  it('asks first, and keeps the contact when the answer is Cancel', async () => {
    expect(await tableNames()).toEqual(['Grace Mokoena', 'Peters Financial']);
    // The reply is queued before the click so that it is ready when the question comes up: false
    // stands for Cancel, true for OK.
    ws.answers.push(false);
    await deleteButton('Peters Financial').click();
    await expect.poll(() => ws.boxes).toEqual([QUESTION]);
    // An unchanged table gives nothing to poll for. The pause gives a removal that wrongly went
    // ahead time to show before the table and the row are checked.
    await page.waitForTimeout(300);
    expect(await tableNames()).toEqual(['Grace Mokoena', 'Peters Financial']);
    expect(ledgerRow('e2e-broker-1').deleted_at).toBeNull();
  });

  it('removes the contact from the table on OK, and the vault marks its row deleted', async () => {
    // Empties the recorded boxes in place, so the comparison below sees just this test's question
    // and not the one from the Cancel test.
    ws.boxes.length = 0;
    const before = ledgerRow('e2e-broker-1').updated_at;
    ws.answers.push(true);
    await deleteButton('Peters Financial').click();
    await expect.poll(tableNames).toEqual(['Grace Mokoena']);
    expect(ws.boxes).toEqual([QUESTION]);
    const row = ledgerRow('e2e-broker-1');
    expect(row.deleted_at).not.toBeNull();
    // The deletion must also move the row's update time, to the same moment, and the next line
    // checks that it is later than before. That comparison is on text, which follows time order as
    // long as both values share one sortable format.
    expect(row.updated_at).toBe(row.deleted_at);
    expect(row.updated_at > before).toBe(true);
    // The row is still in the vault, yet the application's own listing must leave it out.
    const listed = (await page.evaluate(() => window.hostApi!.getDirectoryLedger())) as { full_name: string }[];
    expect(listed.map((c) => c.full_name)).toEqual(['Grace Mokoena']);
    await shot(page, 'directory-after-delete');
  });

  it('says so when the vault cannot take the removal, and keeps the contact listed', async () => {
    ws.boxes.length = 0;
    // A second connection holds the vault's write lock for longer than the application waits for it.
    const other = new Database(ws.vaultPath);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would take none until a first write,
    // and the removal would go through.
    other.exec('BEGIN IMMEDIATE');
    try {
      ws.answers.push(true);
      await deleteButton('Grace Mokoena').click();
      // The second box, the error, comes after the application has given up waiting for the lock,
      // hence the long timeout.
      await expect.poll(() => ws.boxes.length, { timeout: 15_000 }).toBe(2);
    } finally {
      // Runs even when the poll fails, so the lock is not left in place for the rest of the run.
      // The transaction changed nothing.
      other.exec('COMMIT');
      other.close();
    }
    expect(ws.boxes).toEqual([QUESTION, expect.stringMatching(/^Database Error: .*locked/)]);
    expect(await tableNames()).toEqual(['Grace Mokoena']);
    expect(ledgerRow('e2e-witness-1').deleted_at).toBeNull();
    expect(ws.pageErrors).toEqual([]);
  });
});
