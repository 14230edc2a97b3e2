/*
 * Runs the will operations through a real dispatch against a scratch SQLite vault, and compares
 * their answers with what the `wills` and `sync_outbox` tables then hold. Before each test a new
 * vault is placed in `state.db` and a Staff session is set, and both are cleared afterwards. Tests
 * that need another role or no session change it midway. Rows and queue entries are read directly
 * with SQL, so the checks also see deleted rows that the operations hide. The queue is often
 * emptied after the setup, so that what it holds later comes from the step under test.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionUser, WillListRow } from '../../bridge/operations';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { VAULT_DB_FILE } from '../vault';
import { scratchVault } from '../vault/vault.test-support';

const ctx = { windowId: 'w1', page: 'index' };
const user = (role: string): SessionUser => ({ username: 'u', name: 'U', role, firm: 'Acme Attorneys' });
/**
 * UTC text of fixed width, so comparing two such stamps as strings also compares them in time.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * Created once, before any vault or session exists; the hooks below supply both before a test
 * calls it.
 */
const dispatch = createDispatch({ mode: 'client' });

/**
 * Two kinds of failure stay apart here: a dispatch that is not ok throws, while an operation that
 * answers `success: false` returns that answer for the test to compare.
 */
async function call(operation: string, arg?: unknown) {
  const out = await dispatch(operation, arg, ctx);
  if (!out.ok) throw new Error(out.error);
  return out.result;
}

/**
 * The top-level `mandate_type` differs from `formData.mandateType` on purpose of the checks below:
 * a stored column of Referred shows that it came from the top level.
 */
const jane = {
  will_id: 'W-1',
  clientName: 'JANE DOE',
  idNum: '8001015009087',
  status: 'Drafted',
  date: '2024/06/10',
  mandate_type: 'Referred',
  vault_location: 'Safe-02',
  formData: {
    willType: 'Single',
    testatorName: 'JANE DOE',
    revisionNumber: 2,
    cellNumber: '0821234567',
    emailAddress: 'jane@example.co.za',
    intermediaryName: 'BROKER CO',
    mandateType: 'Financial Broker',
    custodyLog: [
      {
        date: '2024/06/10, 09:00',
        action: 'Will Drafted',
        staff: 'MIA',
        details: 'Mandate: Financial Broker. Initial drafting completed.',
      },
    ],
  },
};
/**
 * Has no mandate type or vault location, so its row shows the defaults, and its form data lacks
 * nearly every field the register extracts.
 */
const legacy = {
  will_id: 'L-7',
  clientName: 'OLD CLIENT',
  idNum: 'Unknown',
  status: 'Filed',
  date: '2001/01/01',
  formData: { legacyReferenceNumber: 'REF-9' },
};

let scratch: ReturnType<typeof scratchVault>;
let db: Database.Database;
/**
 * Applies no filter on `deleted_at`, so soft-deleted rows are found too.
 */
const row = (willId: string) =>
  db.prepare('SELECT * FROM wills WHERE will_id = ?').get(willId) as Record<string, unknown> | undefined;
const outbox = () =>
  db.prepare('SELECT table_name, record_key, queued_at FROM sync_outbox').all() as {
    table_name: string;
    record_key: string;
    queued_at: string;
  }[];
const clearOutbox = () => db.prepare('DELETE FROM sync_outbox').run();

beforeEach(() => {
  scratch = scratchVault('wills-ops-');
  db = scratch.db;
  state.db = db;
  setSessionForTests(user('Staff'));
});
afterEach(() => {
  setSessionForTests(null);
  // The shared reference is dropped before the scratch vault is removed, so no later code picks up
  // a vault that is gone.
  state.db = null;
  scratch.remove();
});

describe('saveWill writes the whole row and queues it', () => {
  it('saves, lists and reads back the record', async () => {
    expect(await call('saveWill', jane)).toEqual({ success: true });
    const stored = row('W-1')!;
    expect(stored).toMatchObject({
      client_name: 'JANE DOE',
      id_num: '8001015009087',
      status: 'Drafted',
      date: '2024/06/10',
      mandate_type: 'Referred',
      vault_location: 'Safe-02',
      deleted_at: null,
    });
    expect(stored.updated_at).toMatch(ISO_MS);
    expect(outbox()).toEqual([{ table_name: 'wills', record_key: 'W-1', queued_at: expect.stringMatching(ISO_MS) }]);
    // The form data comes back as JSON text, not as an object, so it is parsed before comparing.
    expect(JSON.parse((await call('getWillFormData', 'W-1')) as string)).toEqual(jane.formData);
  });

  it('replaces the row under the same will id with the next row number, keeps the signature check and requeues', async () => {
    await call('saveWill', jane);
    await call('saveWill', legacy);
    // Written straight to the row, since the save request carries none of these columns. The next
    // save must keep the three signature values but clear `deleted_at`.
    db.prepare(
      "UPDATE wills SET signature_check = '{\"overallStatus\":\"clean\"}', signature_check_acked_at = 'T', signature_check_acked_by = 'ben', deleted_at = 'X' WHERE will_id = 'W-1'",
    ).run();
    const before = row('W-1')!;
    clearOutbox();

    // An empty mandate type and an undefined vault location are both treated as not given, so they
    // become Private and Safe-01 instead of keeping the earlier Referred and Safe-02.
    expect(await call('saveWill', { ...jane, status: 'Filed', mandate_type: '', vault_location: undefined })).toEqual({
      success: true,
    });
    expect(db.prepare("SELECT COUNT(*) AS n FROM wills WHERE will_id = 'W-1'").get()).toEqual({ n: 1 });
    const after = row('W-1')!;
    expect(after).toMatchObject({
      status: 'Filed',
      mandate_type: 'Private',
      vault_location: 'Safe-01',
      deleted_at: null,
      signature_check: '{"overallStatus":"clean"}',
      signature_check_acked_at: 'T',
      signature_check_acked_by: 'ben',
    });
    // `L-7` was stored after the first `W-1`, so an update in place would leave `W-1` with the
    // lower id. Being above it proves the row took a new number, which the register's order
    // depends on.
    expect(after.id as number).toBeGreaterThan(row('L-7')!.id as number);
    expect(after.id as number).toBeGreaterThan(before.id as number);
    expect(outbox().map((e) => e.record_key)).toEqual(['W-1']);
  });

  it('never lets a new record replace a stored one with its id, live or deleted', async () => {
    const poa = { ...jane, will_id: 'POA-12345', formData: { willType: 'Power of Attorney' }, newRecord: true };
    expect(await call('saveWill', poa)).toEqual({ success: true });
    // A soft-deleted row still occupies its id; a new record must not take it over, although a
    // plain save would bring the row back.
    db.prepare("UPDATE wills SET deleted_at = 'X' WHERE will_id = 'POA-12345'").run();
    clearOutbox();
    expect(await call('saveWill', { ...poa, clientName: 'SOMEONE ELSE' })).toEqual({
      success: false,
      error: 'A record with this id already exists.',
      idInUse: true,
    });
    // The client name and the deletion mark are both unchanged, so the refused save touched
    // nothing.
    expect(row('POA-12345')).toMatchObject({ client_name: 'JANE DOE', deleted_at: 'X' });
    expect(outbox()).toEqual([]);
  });

  it('takes a hostile will id only as a value', async () => {
    const id = "W-1'); DROP TABLE wills; --/../../x";
    expect(await call('saveWill', { ...jane, will_id: id })).toEqual({ success: true });
    // The quotes and path parts must come back as part of the key itself: the lookup finds the
    // record by the full text, and the table still exists.
    expect(await call('getWillFormData', id)).toBe(JSON.stringify(jane.formData));
    expect(row(id)?.client_name).toBe('JANE DOE');
  });

  // Covers the edges of the argument check: an empty id, form data missing or already turned into
  // text, and a name one character over the limit of 1000. The title uses the case index, which
  // keeps the long name out of the test output.
  it.each([
    [{ ...jane, will_id: '' }, 'will_id must be a text of 1 to 200 characters'],
    [{ ...jane, formData: undefined }, 'formData must be a record'],
    [{ ...jane, formData: JSON.stringify(jane.formData) }, 'formData must be a record'],
    [{ ...jane, clientName: 'X'.repeat(1001) }, 'clientName must be a text of at most 1000 characters'],
  ])('refuses a malformed request and writes nothing (%#)', async (request, text) => {
    expect(await call('saveWill', request)).toEqual({
      success: false,
      error: `Invalid argument for saveWill: ${text}.`,
    });
    expect(db.prepare('SELECT COUNT(*) AS n FROM wills').get()).toEqual({ n: 0 });
    expect(outbox()).toEqual([]);
  });
});

describe('saveWills saves many records in one request, each as saveWill would', () => {
  // `more` is spread last, so a case can override any field, including `newRecord`.
  const named = (n: number, more: Record<string, unknown> = {}) => ({
    ...legacy,
    will_id: `L-0000${n}`,
    clientName: `CLIENT ${n}`,
    newRecord: true,
    ...more,
  });
  // Ordered by row id, which is the order in which the rows were written.
  const stored = () =>
    (db.prepare('SELECT will_id FROM wills ORDER BY id').all() as { will_id: string }[]).map((r) => r.will_id);

  it('stores and queues every record in order, leaving out one refused by its check or failing to save', async () => {
    // Makes the insert of one id fail inside SQLite, after the argument check has passed. A
    // temporary trigger exists only on the connection that created it, so the operations meet it
    // because `state.db` is this same connection.
    db.exec(
      "CREATE TEMP TRIGGER refuse_one BEFORE INSERT ON wills WHEN NEW.will_id = 'L-00003' BEGIN SELECT RAISE(ABORT, 'disk refused the row'); END",
    );
    const long = named(2, { clientName: 'X'.repeat(1001) });
    // Sent alone first, so that the batch's answer for the same record can be compared with it;
    // being refused, it leaves no row or queue entry behind.
    const lone = await call('saveWill', long);
    const answer = await call('saveWills', { requests: [named(1), long, named(3), named(4)] });
    // One result per request, in request order. The second fails its check and the third fails in
    // the database, yet the fourth is still saved.
    expect(answer).toEqual({
      success: true,
      results: [{ success: true }, lone, { success: false, error: 'disk refused the row' }, { success: true }],
    });
    expect(lone).toEqual({
      success: false,
      error: 'Invalid argument for saveWill: clientName must be a text of at most 1000 characters.',
    });
    expect(stored()).toEqual(['L-00001', 'L-00004']);
    expect(outbox().map((e) => e.record_key)).toEqual(['L-00001', 'L-00004']);
  });

  it('stops after a new record whose id is taken, so it can be sent again under another id before the rest', async () => {
    await call('saveWill', named(2));
    clearOutbox();
    const answer = await call('saveWills', { requests: [named(1), named(2), named(3)] });
    // Three requests give two results: the list ends at the record that was refused, which tells
    // the caller where to resume. Other failures do not cut the batch short.
    expect(answer).toEqual({
      success: true,
      results: [{ success: true }, { success: false, error: 'A record with this id already exists.', idInUse: true }],
    });
    // `L-00002` comes first because it was stored before the batch; `L-00003` was not reached.
    expect(stored()).toEqual(['L-00002', 'L-00001']);
    expect(outbox().map((e) => e.record_key)).toEqual(['L-00001']);
  });

  it('refuses a request that is no list of records, and one without a session', async () => {
    expect(await call('saveWills', { requests: 'L-1' })).toEqual({
      success: false,
      error: 'Invalid argument for saveWills: requests must be a list of at most 1000 entries.',
    });
    setSessionForTests(null);
    // Checks just that the save is refused, leaving the wording open; the empty table below shows
    // that nothing was written.
    expect(await call('saveWills', { requests: [named(1)] })).toMatchObject({ success: false });
    expect(stored()).toEqual([]);
  });
});

describe('getAllWills lists live records as light rows, newest row first', () => {
  it('extracts the light fields and leaves missing paths empty', async () => {
    await call('saveWill', jane);
    await call('saveWill', legacy);
    const rows = (await call('getAllWills')) as WillListRow[];
    expect(rows.map((r) => r.will_id)).toEqual(['L-7', 'W-1']);
    // Compared in full, so a path missing from the form data must give null and not an absent key.
    // The custody log is handed over as JSON text, and the whole form data is not part of the row.
    expect(rows[1]).toEqual({
      will_id: 'W-1',
      client_name: 'JANE DOE',
      id_num: '8001015009087',
      status: 'Drafted',
      date: '2024/06/10',
      mandate_type: 'Referred',
      vault_location: 'Safe-02',
      willType: 'Single',
      revisionNumber: 2,
      cellNumber: '0821234567',
      emailAddress: 'jane@example.co.za',
      testatrixEmail: null,
      intermediaryName: 'BROKER CO',
      intermediaryContact: null,
      intermediaryPhone: null,
      legacyReferenceNumber: null,
      supersededByWillId: null,
      custodyLogJson: JSON.stringify(jane.formData.custodyLog),
    });
    expect(rows[0]).toMatchObject({
      willType: null,
      revisionNumber: null,
      legacyReferenceNumber: 'REF-9',
      custodyLogJson: null,
      mandate_type: 'Private',
      vault_location: 'Safe-01',
    });

    // Saving again gives the row a new number, so the record moves to the top of the list.
    await call('saveWill', jane);
    expect(((await call('getAllWills')) as WillListRow[]).map((r) => r.will_id)).toEqual(['W-1', 'L-7']);
  });

  it('lists a row whose form data does not parse with empty light fields instead of failing the register', async () => {
    await call('saveWill', jane);
    // Inserted directly, because `saveWill` accepts form data only as a record and could not store
    // text that isn't JSON.
    db.prepare("INSERT INTO wills (will_id, client_name, form_data) VALUES ('W-2', 'PULLED', 'v1:ciphertext')").run();
    const rows = (await call('getAllWills')) as WillListRow[];
    expect(rows.map((r) => [r.will_id, r.willType])).toEqual([
      ['W-2', null],
      ['W-1', 'Single'],
    ]);
  });

  it('answers null for a missing id', async () => {
    await call('saveWill', jane);
    expect(await call('getWillFormData', 'W-404')).toBeNull();
  });
});

describe('deleteWill soft-deletes for a Manager or Super-Admin only', () => {
  // Runs after the outer setup, so the record is saved under the Staff session before a test
  // switches the role.
  beforeEach(async () => {
    await call('saveWill', jane);
    clearOutbox();
  });

  // The role must match exactly: `manager` in lower case is refused, and so is `Admin`, which is
  // only part of an allowed name. The refusal comes in `message`, unlike the `error` of a failed
  // save.
  it.each(['Staff', 'manager', 'Admin'])('refuses the role %s and changes nothing', async (role) => {
    setSessionForTests(user(role));
    expect(await call('deleteWill', 'W-1')).toEqual({
      success: false,
      message: 'Only a Manager or Super-Admin can delete a will.',
    });
    expect(row('W-1')!.deleted_at).toBeNull();
    expect(outbox()).toEqual([]);
  });

  it.each(['Manager', 'Super-Admin'])(
    'lets a %s delete: the row stays, leaves every list and is queued',
    async (role) => {
      setSessionForTests(user(role));
      const savedAt = row('W-1')!.updated_at as string;
      expect(await call('deleteWill', 'W-1')).toEqual({ success: true });
      const deleted = row('W-1')!;
      expect(deleted.deleted_at).toMatch(ISO_MS);
      // Deleting counts as a change to the row, so both columns carry the same stamp.
      expect(deleted.updated_at).toBe(deleted.deleted_at);
      // Equality is allowed because the save and the delete can fall within the same millisecond.
      expect((deleted.updated_at as string) >= savedAt).toBe(true);
      expect(JSON.parse(deleted.form_data as string)).toEqual(jane.formData);
      expect(outbox().map((e) => e.record_key)).toEqual(['W-1']);
      expect(await call('getAllWills')).toEqual([]);
      expect(await call('getWillFormData', 'W-1')).toBeNull();

      setSessionForTests(user('Staff'));
      // A Staff member may not delete, but saving the same will again clears the deletion mark and
      // brings it back into the list.
      await call('saveWill', jane);
      expect(((await call('getAllWills')) as WillListRow[]).map((r) => r.will_id)).toEqual(['W-1']);
    },
  );

  it('answers success for an id with no row and writes nothing', async () => {
    setSessionForTests(user('Manager'));
    // Deleting what is not there is no error, so a repeated request does no harm, and no queue
    // entry is made for a row that doesn't exist.
    expect(await call('deleteWill', 'W-404')).toEqual({ success: true });
    expect(outbox()).toEqual([]);
  });
});

describe('a vault locked by another connection', () => {
  let other: Database.Database;
  beforeEach(async () => {
    await call('saveWill', jane);
    clearOutbox();
    other = new Database(join(scratch.vaultDir, VAULT_DB_FILE));
    // Takes the write lock at once, without having to write anything, and holds it until the
    // rollback.
    other.exec('BEGIN IMMEDIATE');
  });
  afterEach(() => {
    // A test may already have rolled back, and a second ROLLBACK outside a transaction would
    // raise. This hook runs before the outer one, so the extra connection is closed before the
    // scratch vault is removed.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
  });

  it('answers the save and the delete with the locked error, writing and queueing nothing', async () => {
    expect(await call('saveWill', { ...jane, status: 'Filed' })).toEqual({
      success: false,
      error: 'database is locked',
    });
    setSessionForTests(user('Manager'));
    // The role is allowed to delete, so the answer comes from the lock and not from the role
    // check.
    expect(await call('deleteWill', 'W-1')).toEqual({ success: false, error: 'database is locked' });
    other.exec('ROLLBACK');
    expect(row('W-1')).toMatchObject({ status: 'Drafted', deleted_at: null });
    expect(outbox()).toEqual([]);
  });

  it('still reads the register while the other connection writes', async () => {
    // The other connection holds back writers only, so both reads see the last committed row.
    expect(((await call('getAllWills')) as WillListRow[]).map((r) => r.will_id)).toEqual(['W-1']);
    expect(await call('getWillFormData', 'W-1')).toBe(JSON.stringify(jane.formData));
  });

  it('fails the list call when the read itself fails', async () => {
    other.exec('ROLLBACK');
    db.close();
    // Unlike the locked save, which answers `success: false`, a failed read makes the dispatch
    // itself not ok, so `call` throws. An empty list here would look like a register without
    // wills.
    await expect(call('getAllWills')).rejects.toThrow('The database connection is not open');
    db = new Database(join(scratch.vaultDir, VAULT_DB_FILE));
  });
});
