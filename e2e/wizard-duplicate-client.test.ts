// The duplicate-client check in the real wizard: leaving an identity field of a new will that names a live client
// opens the dialog, and a will captured anyway is logged as the replacement in both records' custody logs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openNewWill,
  shot,
  signInAsStaff,
  STAFF,
  startWizardWorkstation,
  storedRecord,
  storedWills,
  type WizardWorkstation,
} from './wizard-workstation';

const CLIENT_ID = '8001015009087';
const ARCHIVED_ID = '9102025009084';

/**
 * Types an identity number, leaves the field with Tab and answers whether the dialog is open.
 * Filling alone keeps the focus in the field, so the Tab press is what makes it a departure. The
 * visibility is read at once, without waiting.
 */
async function leaveId(page: Page, value: string): Promise<boolean> {
  await page.fill('#testator-id', value);
  await page.press('#testator-id', 'Tab');
  return page.isVisible('#duplicate-client-modal');
}

/** Saves the draft and answers the id of the record the save added. */
async function saveDraft(page: Page): Promise<string> {
  // The ids known before the save are set against those listed after it. With A before and A and B
  // after, the answer is B. If the save added no record, find gives undefined and the helper
  // throws.
  const before = new Set((await storedWills(page)).map((w) => w.will_id));
  await page.click('#btn-wizard-save');
  await page.waitForSelector('#view-dashboard.active-view');
  return (await storedWills(page)).find((w) => !before.has(w.will_id))!.will_id;
}

describe('the duplicate-client check', () => {
  let ws: WizardWorkstation;
  let page: Page;
  let oldId = '';

  beforeAll(async () => {
    // The archived client is written straight into the database, with an empty form, because the
    // check needs no more than its number and status. The live client is captured through the
    // wizard further down, so that record has real answers and a custody log.
    ws = await startWizardWorkstation((db) => {
      db.prepare(
        `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
         VALUES ('W-archived', 'OLD CLIENT', ?, 'DELETED/ARCHIVED', '2026/01/05', '{}', 'Private', 'Safe-01', ?)`,
      ).run(ARCHIVED_ID, new Date().toISOString());
    });
    page = ws.page;
    await signInAsStaff(page);
    await openNewWill(page);
    await page.fill('#testator-name', 'Jan Smit');
    await page.fill('#testator-id', CLIENT_ID);
    oldId = await saveDraft(page);
    // A fresh form is left open, since the first test begins by typing into it.
    await openNewWill(page);
  });
  afterAll(() => ws?.close());

  it('stays silent for a short number and for an archived record', async () => {
    // Twelve of the thirteen digits of a client who does exist, so the silence comes from the
    // length and not from an unknown number.
    expect(await leaveId(page, CLIENT_ID.slice(0, 12))).toBe(false);
    expect(await leaveId(page, ARCHIVED_ID)).toBe(false);
  });

  it("shows the live record's particulars for a known identity number", async () => {
    expect(await leaveId(page, CLIENT_ID)).toBe(true);
    await shot(page, 'options-duplicate-client');
    expect(await page.locator('#dup-client-name').innerText()).toBe('JAN SMIT');
    expect(await page.locator('#dup-client-id').innerText()).toBe(CLIENT_ID);
    expect(await page.locator('#dup-client-status').innerText()).toBe('Drafted');
    await page.click('#btn-dup-client-close');
    expect(await page.isVisible('#duplicate-client-modal')).toBe(false);
  });

  it('opens the saved will for amendment in place of the new capture', async () => {
    await page.fill('#testator-name', 'Someone Typed');
    await leaveId(page, CLIENT_ID);
    await page.click('#btn-dup-client-open');
    // The saved name must replace the one typed a moment ago, which proves that the form was
    // loaded and not merely left open. Loading takes time, hence the poll.
    await expect.poll(() => page.inputValue('#testator-name')).toBe('JAN SMIT');
    expect(await page.isVisible('#duplicate-client-modal')).toBe(false);
    expect(ws.boxes).not.toContain('Opening a saved Will for amendment is not available in this version yet.');
    await openNewWill(page);
  });

  it("logs the replacement in the new will's custody and the supersession in the old one's", async () => {
    await leaveId(page, CLIENT_ID);
    // Continuing is the choice that marks the coming will as a replacement. Closing the dialog,
    // tried in the last test, must not do so.
    await page.click('#btn-dup-client-continue');
    await page.fill('#testator-name', 'Jan Smit');
    const newId = await saveDraft(page);
    // Capturing anyway must add a second record and leave the first one in place. The checks below
    // then follow the link from both sides.
    expect(newId).not.toBe(oldId);
    const fresh = await storedRecord(page, newId);
    expect((fresh.custodyLog as { action: string; details: string; staff: string }[]).map((e) => e.action)).toEqual([
      'Will Drafted',
      'Replacement Will Created',
    ]);
    expect(fresh.custodyLog).toContainEqual(
      expect.objectContaining({ details: `Replaces previous Will ${oldId}.`, staff: STAFF.name.toUpperCase() }),
    );
    const old = await storedRecord(page, oldId);
    expect(old.supersededByWillId).toBe(newId);
    // The supersession is expected as the latest entry, after whatever the old log already held.
    expect((old.custodyLog as unknown[]).at(-1)).toMatchObject({
      action: 'Superseded by Replacement Will',
      details: `Superseded by new Will ${newId}.`,
    });
    const oldRow = (await storedWills(page)).find((w) => w.will_id === oldId);
    // Being superseded is noted inside the old record, while its row in the register keeps the
    // status Drafted.
    expect(oldRow).toMatchObject({ client_name: 'JAN SMIT', status: 'Drafted', mandate_type: 'Private' });
  });

  it('logs no replacement after the dialog was closed with "✕"', async () => {
    await openNewWill(page);
    await leaveId(page, CLIENT_ID);
    await page.click('#btn-dup-client-close');
    await page.fill('#testator-name', 'Jan Smit');
    const record = await storedRecord(page, await saveDraft(page));
    // The client still has live wills at this point, so the dialog does open. The log must
    // nevertheless hold the drafting entry alone.
    expect((record.custodyLog as { action: string }[]).map((e) => e.action)).toEqual(['Will Drafted']);
  });
});
