/*
 * Checks how a signature verdict is built from an engine result, kept on a will's row, read back
 * and acknowledged, against a scratch vault that is opened anew for each test. The normalising
 * tests are pure; the others save a will, store a verdict and then look both at what the functions
 * return and at the rows they left in the database. The scratch database and the session in the
 * shared state are the common ground, so both are set up before a test and put away after it.
 * Tests about queueing empty the outbox just before the step they examine, so that earlier writes
 * are not counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { NotificationList, SessionUser } from '../../bridge/operations';
import type { EngineResult } from '../../bridge/signature-check';
import { closeScratchVault, openScratchVault } from '../auth/auth.test-support';
import { saveWill } from '../documents/wills';
import { createNotificationsOperations } from '../notifications/operations';
import { setVaultFolder, state } from '../state';
import {
  _normalizeVerificationResult,
  acknowledgeSignatureCheck,
  getSignatureCheck,
  NO_CHECK_FOUND,
  storeSignatureCheck,
} from './record';
import { readStoredRecord } from '../../bridge/will-records';

const thandi: SessionUser = { username: 'thandi', name: 'Thandi Mokoena', role: 'Staff', firm: 'Mokoena Attorneys' };
const WILL = 'W-5a1f0c3e-8a2b-4c1d-9e7f-0123456789ab';

let scratch: ReturnType<typeof openScratchVault>;
// The acknowledgement takes its user from the shared state, not from an argument, so a session has
// to be in place before a test runs.
beforeEach(() => {
  scratch = openScratchVault('qv-sigrecord-');
  setVaultFolder(scratch.vaultDir);
  state.currentUserSession = thandi;
});
// The session lives in module state and would otherwise outlast the test that set it.
afterEach(() => {
  state.currentUserSession = null;
  closeScratchVault(scratch);
});

/**
 * A function and not a constant, because the scratch vault is replaced before each test and a kept
 * handle would belong to a closed one.
 */
const db = () => scratch.db;
const outbox = () => db().prepare(`SELECT table_name, record_key FROM sync_outbox ORDER BY rowid`).all();
const clearOutbox = () => db().exec('DELETE FROM sync_outbox');
/**
 * Reads the columns directly, so a test sees the stored text and nulls and not the shape
 * getSignatureCheck gives them.
 */
const row = () =>
  db()
    .prepare(
      `SELECT signature_check, signature_check_acked_at, signature_check_acked_by, form_data, updated_at FROM wills WHERE will_id = ?`,
    )
    .get(WILL) as Record<string, string | null>;
const audit = () => db().prepare(`SELECT action, details, performed_by FROM audit_logs ORDER BY id`).all();

function addWill(formData: Record<string, unknown> = { custodyLog: [] }) {
  saveWill({
    will_id: WILL,
    clientName: 'JOHN SIPHO DLAMINI',
    idNum: '8001015009087',
    status: 'Signed',
    date: '2026/07/01',
    mandate_type: 'Private',
    vault_location: 'Safe-01',
    formData: readStoredRecord(formData)!,
  });
  // Drops whatever the save queued, leaving later outbox checks to see only what happened after
  // the will existed.
  clearOutbox();
}

/**
 * A diff result whose page counts agree. The cast lets a test give only the page fields that the
 * normaliser reads.
 */
const equalCounts = (pageResults: { page: number; isLastPage: boolean; hasNewInk: boolean }[], zoneIssues = []) =>
  ({
    engine: 'diff',
    available: true,
    pageCountMismatch: false,
    numPages: 5,
    pageResults,
    zoneIssues,
  }) as EngineResult;

/**
 * Yields exactly two issues, since pages 4 and 5 both lack new ink and there are no zone issues.
 * The time matters too: it becomes checkedAt, which the notification uses as its dismiss key.
 */
const withIssues = (at = '2026-07-13T12:00:00.000Z') =>
  _normalizeVerificationResult(
    equalCounts([
      { page: 4, isLastPage: false, hasNewInk: false },
      { page: 5, isLastPage: true, hasNewInk: false },
    ]),
    new Date(at),
  );

describe('turning an engine result into the stored verdict', () => {
  it('lists missing marks page by page, then the zone issues, with the final-page remark', () => {
    const zone = { type: 'missing-role-signature', message: 'Testator did not sign on page 3.' } as const;
    // Page 2 has ink and is passed over, so pages 3 and 5 give two missing marks and the zone
    // issue comes third.
    const raw = equalCounts(
      [
        { page: 2, isLastPage: false, hasNewInk: true },
        { page: 3, isLastPage: false, hasNewInk: false },
        { page: 5, isLastPage: true, hasNewInk: false },
      ],
      [zone] as never,
    );
    const record = _normalizeVerificationResult(raw, new Date('2026-07-13T12:00:00.000Z'));
    // Fixes the order of the keys as well as their names; JSON.stringify keeps that order in the
    // stored text.
    expect(Object.keys(record)).toEqual(['engine', 'checkedAt', 'overallStatus', 'numPages', 'issues', 'raw']);
    expect(record).toMatchObject({
      engine: 'diff',
      checkedAt: '2026-07-13T12:00:00.000Z',
      overallStatus: 'issues-found',
    });
    expect(record.issues).toEqual([
      { type: 'missing-mark', page: 3, message: 'No signature mark was detected on page 3.' },
      {
        type: 'missing-mark',
        page: 5,
        message:
          'No signature mark was detected on page 5 (the final page - testator/testatrix and witness signatures).',
      },
      zone,
    ]);
    // Identity, not equality: the record carries the engine's own object, so changing one later
    // changes the other.
    expect(record.raw).toBe(raw);
  });

  it('leads with the page-count issue and has no page count after a mismatch', () => {
    const record = _normalizeVerificationResult({
      engine: 'diff',
      available: true,
      pageCountMismatch: true,
      expectedPages: 5,
      actualPages: 6,
      message: 'Expected 5 page(s) …',
      pageResults: [{ page: '4 of 4', isLastPage: true, hasNewInk: false }],
      zoneIssues: [],
    });
    // The key must be absent, not merely undefined, because the two counts disagree and neither
    // can stand as the page count.
    expect('numPages' in record).toBe(false);
    expect(record.issues).toEqual([
      { type: 'page-count-mismatch', message: 'Expected 5 page(s) …' },
      {
        type: 'missing-mark',
        page: '4 of 4',
        message:
          'No signature mark was detected on page 4 of 4 (the final page - testator/testatrix and witness signatures).',
      },
    ]);
  });

  // This result has no pageResults, so the normaliser falls back to an empty list and adds no
  // missing mark for either of the two pages.
  it('gives a heuristic check without attestation wording exactly one issue', () => {
    const record = _normalizeVerificationResult({
      engine: 'heuristic',
      available: true,
      noAttestationFound: true,
      numPages: 2,
      message: 'No signature or witness language was found anywhere in this document.',
    });
    expect(record.issues.map((i) => i.type)).toEqual(['no-attestation-found']);
  });

  // For the heuristic engine only hasUnexplainedMark decides whether a page counts as marked; the
  // two false language flags do not become issues.
  it('raises nothing for the heuristic attestation and Commissioner flags, and is clean with marks everywhere', () => {
    const record = _normalizeVerificationResult({
      engine: 'heuristic',
      available: true,
      noAttestationFound: false,
      numPages: 1,
      pageResults: [
        {
          page: 1,
          isLastPage: true,
          matchesAttestationLanguage: false,
          matchesCommissionerOfOaths: false,
          hasUnexplainedMark: true,
        },
      ],
    });
    expect(record).toMatchObject({ engine: 'heuristic', overallStatus: 'clean', numPages: 1, issues: [] });
  });

  it('makes the inconclusive form of a result the engine could not produce', () => {
    // The empty issue list must not be read as clean here, which is why the status is settled
    // before any issues are counted.
    const record = _normalizeVerificationResult({ engine: 'diff', available: false, message: 'No renderer.' });
    expect(record).toMatchObject({
      engine: 'diff',
      overallStatus: 'inconclusive',
      issues: [],
      message: 'No renderer.',
    });
  });
});

describe('the stored verdict', () => {
  it('is kept on the row, clears the acknowledgement and queues the will; a later read adds the acknowledgement', () => {
    addWill();
    storeSignatureCheck(WILL, withIssues());
    // Acknowledged first, so the columns hold values that the next store has to clear; without
    // this the null checks below would pass on a fresh row.
    expect(acknowledgeSignatureCheck({ willId: WILL })).toEqual({ success: true });
    clearOutbox();
    const before = row().updated_at!;

    const clean = _normalizeVerificationResult(equalCounts([{ page: 5, isLastPage: true, hasNewInk: true }]));
    storeSignatureCheck(WILL, clean);
    expect(row()).toMatchObject({
      signature_check: JSON.stringify(clean),
      signature_check_acked_at: null,
      signature_check_acked_by: null,
    });
    // Equal times are accepted because the two writes can follow each other within the clock's
    // resolution.
    expect(row().updated_at! >= before).toBe(true);
    expect(outbox()).toEqual([{ table_name: 'wills', record_key: WILL }]);
    // The acknowledgement comes from its own columns and is merged in on reading; it is not part
    // of the stored JSON.
    expect(getSignatureCheck(WILL)).toEqual({ ...clean, ackedAt: null, ackedBy: null });
  });

  it('refuses a will that has no row, storing and queueing nothing', () => {
    // The update touches no row, so the function throws inside its transaction before it reaches
    // the queueing step.
    expect(() => storeSignatureCheck('W-missing', withIssues())).toThrow(/no will record W-missing/);
    expect(outbox()).toEqual([]);
  });

  it('reads as null without a record or with unreadable text, and still reads for a deleted will', () => {
    expect(getSignatureCheck('W-missing')).toBeNull();
    addWill();
    expect(getSignatureCheck(WILL)).toBeNull();
    // Three different causes give the same null: no row, an empty column and, here, text that does
    // not parse.
    db().prepare(`UPDATE wills SET signature_check = '{not json' WHERE will_id = ?`).run(WILL);
    expect(getSignatureCheck(WILL)).toBeNull();
    storeSignatureCheck(WILL, withIssues());
    // The read does not filter on deleted_at, so a will marked as deleted still gives its verdict.
    db().prepare(`UPDATE wills SET deleted_at = '2026-07-14T08:00:00.000Z' WHERE will_id = ?`).run(WILL);
    expect(getSignatureCheck(WILL)).toMatchObject({ overallStatus: 'issues-found', ackedAt: null, ackedBy: null });
  });

  it('shows as a notification that a dismissal hides only until the next check with issues', () => {
    addWill();
    const bell = createNotificationsOperations();
    const items = () => (bell.getNotifications() as NotificationList).items.filter((i) => i.id === `sigcheck-${WILL}`);
    storeSignatureCheck(WILL, withIssues('2026-07-13T12:00:00.000Z'));
    expect(items()).toEqual([
      expect.objectContaining({
        type: 'issue',
        message: "2 issues found reviewing the signed upload for 'JOHN SIPHO DLAMINI'.",
        dismissKey: '2026-07-13T12:00:00.000Z',
        unread: true,
      }),
    ]);
    // The dismissal names the check's time. The later check on 14 July has another key, so its
    // notification is not covered by it.
    bell.dismissNotification({ id: `sigcheck-${WILL}`, dismissKey: '2026-07-13T12:00:00.000Z' });
    expect(items()).toEqual([]);
    storeSignatureCheck(WILL, withIssues('2026-07-14T09:30:00.000Z'));
    expect(items()).toHaveLength(1);
    // Acknowledging works differently from dismissing: it marks the verdict itself, and the item
    // goes without a dismissal for the new key.
    acknowledgeSignatureCheck({ willId: WILL });
    expect(items()).toEqual([]);
  });
});

describe('acknowledging a verdict', () => {
  // The custody entry is dated in local time from the current clock, so only its shape can be
  // checked.
  const ENTRY_DATE = /^\d{4}\/\d{2}\/\d{2}, \d{2}:\d{2}$/;
  const DETAILS =
    'Confirmed the uploaded document is correctly signed and witnessed despite 2 issue(s) flagged by the automated signature check.';
  // Unlike the custody entry, the audit text names the will and gives no issue count.
  const AUDIT = `Will ${WILL}: confirmed the uploaded document is correctly signed despite the issue(s) flagged by the automated check.`;

  it('needs a signed-in user and changes nothing without one', () => {
    addWill();
    storeSignatureCheck(WILL, withIssues());
    clearOutbox();
    // Signed out only after the verdict is stored, so the missing session is the sole reason for
    // the refusal.
    state.currentUserSession = null;
    expect(acknowledgeSignatureCheck({ willId: WILL })).toEqual({ success: false, message: 'Please sign in first.' });
    expect(row().signature_check_acked_at).toBeNull();
    expect(audit()).toEqual([]);
    expect(outbox()).toEqual([]);
  });

  it('answers that there is no check for a will without a row or without a record', () => {
    expect(acknowledgeSignatureCheck({ willId: 'W-missing' })).toEqual({ success: false, message: NO_CHECK_FOUND });
    addWill();
    // The message is spelled out here, whereas the case above uses the constant, so a change to
    // the wording shows up.
    expect(acknowledgeSignatureCheck({ willId: WILL })).toEqual({
      success: false,
      message: 'No signature check found for this will.',
    });
    expect(audit()).toEqual([]);
  });

  it('records the user on the row, appends to the stored custody log, writes the audit row and queues the will', () => {
    // An entry already in the stored log, which must survive unchanged and stay ahead of the new
    // one.
    const earlier = {
      date: '2026/07/01, 09:00',
      action: 'Will Drafted',
      staff: 'Thandi',
      details: 'Mandate: Private.',
    };
    addWill({ testatorName: 'JOHN SIPHO DLAMINI', custodyLog: [earlier] });
    storeSignatureCheck(WILL, withIssues());
    clearOutbox();
    expect(acknowledgeSignatureCheck({ willId: WILL })).toEqual({ success: true });

    const r = row();
    expect(r.signature_check_acked_by).toBe('thandi');
    expect(r.signature_check_acked_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Both columns are written from one moment, so they must match to the millisecond.
    expect(r.updated_at).toBe(r.signature_check_acked_at);
    const formData = JSON.parse(r.form_data!);
    expect(formData.testatorName).toBe('JOHN SIPHO DLAMINI');
    expect(formData.custodyLog).toEqual([
      earlier,
      {
        date: expect.stringMatching(ENTRY_DATE),
        action: 'Signature Check Acknowledged',
        staff: 'thandi',
        details: DETAILS,
      },
    ]);
    expect(audit()).toEqual([{ action: 'Signature Check Acknowledged', details: AUDIT, performed_by: 'thandi' }]);
    expect(outbox()).toEqual([{ table_name: 'wills', record_key: WILL }]);
    expect(getSignatureCheck(WILL)).toMatchObject({ ackedBy: 'thandi', ackedAt: r.signature_check_acked_at });
  });

  it('adds another entry and audit row on a second acknowledgement, each ending with the note', async () => {
    addWill();
    storeSignatureCheck(WILL, withIssues());
    acknowledgeSignatureCheck({ willId: WILL });
    const first = row().signature_check_acked_at!;
    // Times are kept to the millisecond, so without a pause both acknowledgements could carry the
    // same one and the strict comparison would fail.
    await new Promise((r) => setTimeout(r, 5));
    acknowledgeSignatureCheck({ willId: WILL, note: '  Initials on page 4 confirmed with the client.  ' });
    expect(row().signature_check_acked_at! > first).toBe(true);
    const log = JSON.parse(row().form_data!).custodyLog;
    // A repeated acknowledgement is not ignored: the row keeps only the latest time, while the log
    // gains an entry each time. The note is trimmed before it is added.
    expect(log.map((e: { details: string }) => e.details)).toEqual([
      DETAILS,
      `${DETAILS} Note: Initials on page 4 confirmed with the client.`,
    ]);
    expect(audit().map((a) => (a as { details: string }).details)).toEqual([
      AUDIT,
      `${AUDIT} Note: Initials on page 4 confirmed with the client.`,
    ]);
  });

  it('still stands, audited, when the stored form data or the record cannot be read', () => {
    addWill();
    // The broken verdict is still non-empty text, so it counts as a check that exists. The form
    // data is not JSON, so it must be left exactly as it is, with no custody entry written.
    db()
      .prepare(`UPDATE wills SET form_data = 'QVv1:enciphered', signature_check = '{broken' WHERE will_id = ?`)
      .run(WILL);
    expect(acknowledgeSignatureCheck({ willId: WILL })).toEqual({ success: true });
    expect(row()).toMatchObject({ form_data: 'QVv1:enciphered', signature_check_acked_by: 'thandi' });
    expect(audit()).toHaveLength(1);

    // Now the form data parses but has no custodyLog, so a new list is started. The verdict is
    // still unreadable, which makes the count 0.
    db().prepare(`UPDATE wills SET form_data = '{}' WHERE will_id = ?`).run(WILL);
    acknowledgeSignatureCheck({ willId: WILL });
    expect(JSON.parse(row().form_data!).custodyLog[0].details).toContain('despite 0 issue(s)');
  });
});
