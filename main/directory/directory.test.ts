/*
 * Drives the directory operations through the client dispatch against a scratch vault, then
 * compares the answers with the stored rows and the sync outbox. Each test gets a fresh database,
 * a signed-in staff user and no device id, so listing does not pull unless a test pairs the
 * workstation itself. Tests clear the outbox between steps, because an entry left by an earlier
 * write would hide whether the next write queued anything. Refusals and database failures arrive
 * as ordinary results, so they are compared with toEqual and not caught.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionUser } from '../../bridge/operations';
import { state } from '../state';
import { syncHandlers } from '../sync';
import { createDispatch } from '../switchboard';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { scratchVault } from '../vault/vault.test-support';
import { CONTACT_GONE } from './store';

const ctx = { windowId: 'w1', page: 'index' };
const staff: SessionUser = { username: 'mia', name: 'MIA', role: 'Staff', firm: 'Acme Attorneys' };
/**
 * The fixed width and the closing Z let two such times be compared as plain strings, as the update
 * check does.
 */
const ISO_MS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * The pattern insists on the version digit 4 and a variant digit of 8, 9, a or b, the form
 * randomUUID gives.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const dispatch = createDispatch({ mode: 'client' });

async function call(operation: string, arg?: unknown) {
  const out = await dispatch(operation, arg, ctx);
  if (!out.ok) throw new Error(out.error);
  return out.result;
}
const list = async () => (await call('getDirectoryLedger')) as Record<string, unknown>[];

// As the capture form sends them: every field, trimmed, ticks as 1 or 0.
const witness = {
  entity_type: 'WITNESS',
  full_name: 'THANDI NKOSI',
  id_number: '8001015009087',
  company_name: '',
  fsp_number: '',
  contact_person: '',
  email: 'thandi@example.co.za',
  phone: '011 555 0101',
  is_default: 1,
  relationship: 'Colleague',
  prepared_by_text: '',
  is_coexecutor: 0,
  professionals_label: '',
};
const broker = {
  entity_type: 'BROKER',
  full_name: 'PIETER BOTHA',
  id_number: '',
  company_name: 'BOTHA FINANCIAL',
  fsp_number: 'FSP 4412',
  contact_person: '',
  email: 'pieter@botha.co.za',
  phone: '021 555 0199',
  is_default: 1,
  relationship: '',
  prepared_by_text: 'Prepared by Botha Financial',
  is_coexecutor: 1,
  professionals_label: 'Financial Advisor / Life Insurance Broker',
};

let scratch: ReturnType<typeof scratchVault>;
let db: Database.Database;
/**
 * Reads the whole row whatever its state, so it also shows deleted rows and the columns that
 * listing leaves out.
 */
const stored = (id: unknown) =>
  db.prepare('SELECT * FROM directory_ledger WHERE id = ?').get(id) as Record<string, unknown>;
const outbox = () => db.prepare('SELECT table_name, record_key FROM sync_outbox').all();
const clearOutbox = () => db.prepare('DELETE FROM sync_outbox').run();

beforeEach(() => {
  scratch = scratchVault('directory-ops-');
  db = scratch.db;
  state.db = db;
  // Without a device id getDirectoryLedger skips its pull, which keeps these tests on local data.
  state.deviceId = null;
  setSessionForTests(staff);
});
afterEach(() => {
  setSessionForTests(null);
  state.db = null;
  scratch.remove();
});

describe('a contact from capture to deletion', () => {
  it('saves, lists, updates and soft-deletes, queuing the one record id at every write', async () => {
    expect(await call('saveDirectoryEntity', witness)).toEqual({ success: true });
    const [listed] = await list();
    // The exact key set proves that record_id, updated_at and deleted_at stay out of the listing;
    // sorting makes the check independent of column order.
    expect(Object.keys(listed).sort()).toEqual([
      'company_name',
      'contact_person',
      'created_at',
      'email',
      'entity_type',
      'fsp_number',
      'full_name',
      'id',
      'id_number',
      'is_coexecutor',
      'is_default',
      'phone',
      'prepared_by_text',
      'professionals_label',
      'relationship',
    ]);
    expect(listed).toMatchObject(witness);
    const saved = stored(listed.id);
    expect(saved.record_id).toMatch(UUID);
    expect(saved.updated_at).toMatch(ISO_MS);
    expect(saved.deleted_at).toBeNull();
    expect(outbox()).toEqual([{ table_name: 'directory_ledger', record_key: saved.record_id }]);

    clearOutbox();
    // An update writes every field, so the edit starts from the full contact; fields left out
    // would be reset.
    const edited = {
      ...witness,
      id: listed.id,
      full_name: 'THANDI NKOSI-DUBE',
      relationship: 'Neighbour',
      is_default: 0,
    };
    expect(await call('updateDirectoryEntity', edited)).toEqual({ success: true });
    // Spreading the earlier listing also checks that id and created_at survive the update.
    expect(await list()).toEqual([
      { ...listed, full_name: 'THANDI NKOSI-DUBE', relationship: 'Neighbour', is_default: 0 },
    ]);
    const updated = stored(listed.id);
    expect(updated.record_id).toBe(saved.record_id);
    // Both writes can fall in the same millisecond, so equal times must pass.
    expect((updated.updated_at as string) >= (saved.updated_at as string)).toBe(true);
    expect(outbox()).toEqual([{ table_name: 'directory_ledger', record_key: saved.record_id }]);

    clearOutbox();
    expect(await call('deleteDirectoryEntity', listed.id)).toEqual({ success: true });
    expect(await list()).toEqual([]);
    const deleted = stored(listed.id);
    // Deleting touches only the two time columns, so the row still carries the edited name.
    expect(deleted).toMatchObject({ record_id: saved.record_id, full_name: 'THANDI NKOSI-DUBE' });
    expect(deleted.deleted_at).toMatch(ISO_MS);
    // The delete binds one time to both columns, so they match exactly.
    expect(deleted.updated_at).toBe(deleted.deleted_at);
    expect(outbox()).toEqual([{ table_name: 'directory_ledger', record_key: saved.record_id }]);
  });

  it('lists live contacts in the order of their local ids, each with its own record id', async () => {
    // BROKER, WITNESS, ATTORNEY is neither alphabetical nor its reverse, so sorting by type could
    // not produce the expected order by accident.
    for (const c of [
      broker,
      witness,
      { ...broker, entity_type: 'ATTORNEY', company_name: 'NKOSI INC', fsp_number: '' },
    ]) {
      await call('saveDirectoryEntity', c);
    }
    const all = await list();
    expect(all.map((c) => c.entity_type)).toEqual(['BROKER', 'WITNESS', 'ATTORNEY']);
    // The ids are copied before sorting because sort works in place, and compared as numbers
    // because text order would put 10 before 9.
    expect(all.map((c) => c.id)).toEqual([...all.map((c) => c.id)].sort((x, y) => Number(x) - Number(y)));
    await call('deleteDirectoryEntity', all[1].id);
    expect((await list()).map((c) => c.entity_type)).toEqual(['BROKER', 'ATTORNEY']);
    const recordIds = db.prepare('SELECT record_id FROM directory_ledger').pluck().all();
    // This query has no filter for live rows, so the deleted witness counts too and three distinct
    // ids are expected.
    expect(new Set(recordIds).size).toBe(3);
  });

  it('keeps the fields the capture form hid, so a broker keeps an ID number typed under witness', async () => {
    // The store writes whatever fields it receives without regard to entity_type, so the
    // witness-only values of a broker are kept.
    await call('saveDirectoryEntity', { ...broker, id_number: '8001015009087', relationship: 'Friend' });
    expect((await list())[0]).toMatchObject({
      entity_type: 'BROKER',
      id_number: '8001015009087',
      relationship: 'Friend',
      is_default: 1,
    });
  });
});

describe('defaults of the ticks and the later fields', () => {
  // Absent values fall into two groups: email and phone become null, while relationship,
  // prepared_by_text and professionals_label become empty texts. Ticks are stored as 1 for 1 or
  // true and as 0 otherwise, so false and a missing tick end up alike.
  it.each([
    [
      'absent ticks and texts',
      { entity_type: 'WITNESS', full_name: 'A' },
      {
        is_default: 0,
        is_coexecutor: 0,
        relationship: '',
        prepared_by_text: '',
        professionals_label: '',
        email: null,
        phone: null,
      },
    ],
    [
      'ticks as true and false',
      { entity_type: 'BROKER', company_name: 'B', is_default: false, is_coexecutor: true },
      { is_default: 0, is_coexecutor: 1 },
    ],
    [
      'a new broker with the hidden office-default tick on',
      { ...broker, is_default: 1 },
      { is_default: 1, is_coexecutor: 1 },
    ],
  ])('save with %s', async (_, fields, expected) => {
    await call('saveDirectoryEntity', fields);
    expect((await list())[0]).toMatchObject(expected);
  });

  it('resets the later fields on an update that leaves them out', async () => {
    await call('saveDirectoryEntity', broker);
    const [{ id }] = await list();
    // An update replaces the contact and does not merge into it: full_name goes from PIETER BOTHA
    // to null and both ticks from 1 to 0, because columnValues fills in every field left out.
    await call('updateDirectoryEntity', { id, entity_type: 'BROKER', company_name: 'BOTHA FINANCIAL' });
    expect((await list())[0]).toMatchObject({
      id,
      company_name: 'BOTHA FINANCIAL',
      full_name: null,
      is_default: 0,
      is_coexecutor: 0,
      prepared_by_text: '',
      professionals_label: '',
      relationship: '',
    });
  });
});

describe('ids that match no live contact', () => {
  it('reports success for a delete and changes nothing', async () => {
    await call('saveDirectoryEntity', witness);
    clearOutbox();
    const before = await list();
    // Both ids pass the argument check, since a text of 1 to 200 characters is a valid id; they
    // simply match no row, so no record id is returned and nothing is queued.
    for (const id of [999, 'no-such-id']) expect(await call('deleteDirectoryEntity', id)).toEqual({ success: true });
    expect(await list()).toEqual(before);
    expect(outbox()).toEqual([]);
  });

  it('refuses an update of a contact that is gone, keeping the deleted row as it was', async () => {
    await call('saveDirectoryEntity', witness);
    const [{ id }] = await list();
    await call('deleteDirectoryEntity', id);
    clearOutbox();
    // Taken after the delete, this copy includes deleted_at and updated_at, so the later
    // comparison would reveal even a changed time.
    const row = stored(id);
    // One target is a soft-deleted row and the other never existed; the update's WHERE clause
    // misses both, giving the same answer.
    for (const target of [id, 999]) {
      expect(await call('updateDirectoryEntity', { ...witness, id: target, full_name: 'SOMEONE ELSE' })).toEqual({
        success: false,
        error: CONTACT_GONE,
      });
    }
    expect(stored(id)).toEqual(row);
    expect(outbox()).toEqual([]);
  });
});

describe('wrong or missing arguments', () => {
  // Builds the full refusal text, so each case spells out only its own reason.
  const bad = (op: string, what: string) => ({ success: false, error: `Invalid argument for ${op}: ${what}.` });
  const TYPE = 'must be one of "WITNESS", "BROKER", "ADVISOR" or "ATTORNEY"';
  // Each refusal names the operation and the offending field, or "the argument" when the value as
  // a whole is wrong. The lower-case 'witness' case shows that types are matched exactly, and 1.5
  // shows that a numeric id must be whole.
  it.each([
    ['saveDirectoryEntity', undefined, bad('saveDirectoryEntity', 'the argument must be a record')],
    ['saveDirectoryEntity', { ...witness, entity_type: 'witness' }, bad('saveDirectoryEntity', `entity_type ${TYPE}`)],
    ['saveDirectoryEntity', { ...witness, entity_type: 'EXECUTOR' }, bad('saveDirectoryEntity', `entity_type ${TYPE}`)],
    [
      'saveDirectoryEntity',
      { ...witness, full_name: 42 },
      bad('saveDirectoryEntity', 'full_name must be a text of at most 5000 characters'),
    ],
    [
      'saveDirectoryEntity',
      { ...witness, is_default: 'yes' },
      bad('saveDirectoryEntity', 'is_default must be 0, 1, true or false'),
    ],
    [
      'updateDirectoryEntity',
      witness,
      bad('updateDirectoryEntity', 'id must be an id (a text of 1 to 200 characters or a whole number)'),
    ],
    [
      'updateDirectoryEntity',
      { ...witness, id: 1, is_coexecutor: 2 },
      bad('updateDirectoryEntity', 'is_coexecutor must be 0, 1, true or false'),
    ],
    [
      'deleteDirectoryEntity',
      undefined,
      bad('deleteDirectoryEntity', 'the argument must be an id (a text of 1 to 200 characters or a whole number)'),
    ],
    [
      'deleteDirectoryEntity',
      1.5,
      bad('deleteDirectoryEntity', 'the argument must be an id (a text of 1 to 200 characters or a whole number)'),
    ],
  ])('%s with %j', async (op, arg, expected) => {
    expect(await call(op, arg)).toEqual(expected);
    // An empty listing and outbox show that the refusal came before anything was written or
    // queued.
    expect(await list()).toEqual([]);
    expect(outbox()).toEqual([]);
  });

  it('refuses every directory operation before sign-in', async () => {
    setSessionForTests(null);
    for (const [op, arg] of [
      ['saveDirectoryEntity', witness],
      ['updateDirectoryEntity', { ...witness, id: 1 }],
      ['deleteDirectoryEntity', 1],
    ] as const) {
      expect(await call(op, arg)).toEqual({ success: false, error: 'Please sign in first.' });
    }
    // Counting straight from the table avoids the listing operation, which would run without a
    // session here.
    expect(db.prepare('SELECT COUNT(*) FROM directory_ledger').pluck().get()).toBe(0);
  });
});

describe('the pull before listing (stand-in sync handlers)', () => {
  afterEach(() => {
    state.deviceId = null;
    syncHandlers.clear();
  });
  // Listing needs only pull; the cast lets this partial object pass for a full sync handler.
  const handler = (pull: () => Promise<unknown>) => ({ push: async () => true, pull }) as never;

  it('advances the cursor on a paired workstation and lists the local contacts when the pull throws', async () => {
    await call('saveDirectoryEntity', witness);
    // The device id is set only after the save, and together with the registered handler it makes
    // the next listing pull.
    state.deviceId = 'device-1';
    syncHandlers.set(
      'directory_ledger',
      handler(async () => ({ serverTime: '2026-07-13T10:00:00.000Z', rows: [] })),
    );
    expect(await list()).toHaveLength(1);
    // The cursor takes the serverTime the pull reported, even though no rows came with it.
    expect(
      db.prepare("SELECT last_pulled_at FROM sync_state WHERE table_name = 'directory_ledger'").pluck().get(),
    ).toBe('2026-07-13T10:00:00.000Z');
    syncHandlers.set(
      'directory_ledger',
      handler(async () => {
        throw new Error('vault busy');
      }),
    );
    // The handler's error is caught inside getDirectoryLedger, so the caller sees the local
    // contacts and no failure.
    expect((await list()).map((c) => c.full_name)).toEqual(['THANDI NKOSI']);
  });
});

describe('database failures', () => {
  it('answer with the database message under error and queue nothing', async () => {
    // With the table gone, preparing each statement fails before queueForSync is reached, so the
    // outbox stays empty.
    db.exec('DROP TABLE directory_ledger');
    const failure = { success: false, error: 'no such table: directory_ledger' };
    expect(await call('saveDirectoryEntity', witness)).toEqual(failure);
    expect(await call('updateDirectoryEntity', { ...witness, id: 1 })).toEqual(failure);
    expect(await call('deleteDirectoryEntity', 1)).toEqual(failure);
    // Listing has no success field to carry an error: getDirectoryLedger throws, and the dispatch
    // answers with an empty list.
    expect(await call('getDirectoryLedger')).toEqual([]);
    expect(outbox()).toEqual([]);
  });
});
