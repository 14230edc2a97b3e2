/*
 * Checks that a firm record goes to the cloud first and to the local `firms` table, its mirror,
 * second, and that a cloud failure leaves the mirror as it was. Tests act through `call` and then
 * compare both sides, reading the cloud through `cloud.svc` and the mirror straight from the
 * vault's database. One cloud serves the whole run, while the hook before each test opens a new
 * vault, empties the cloud's firms and resets the clients, session and master key in `state`. A
 * test that needs a firm data key sets the master key before it saves.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SessionUser } from '../../bridge/operations';
import { startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { cloudClient } from '../../cloud/server/client.test-support';
import { aesUnwrap, aesWrap, ensureFirmDataKey } from '../crypto';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { NOT_SUPER_ADMIN } from '../switchboard';
import { callOperation, openScratchVaultInState } from '../vendor/vendor.test-support';

const MASTER = randomBytes(32);
const SUPER_ADMIN: SessionUser = { username: 'vera', name: 'VERA', role: 'Super-Admin', firm: 'Global' };
const STAFF: SessionUser = { username: 'sipho', name: 'SIPHO', role: 'Staff', firm: 'Botha Ing' };
/**
 * Every field is filled, and the numbers all differ and are not 0, so a column that was dropped,
 * defaulted or swapped shows up in a comparison.
 */
const MOKOENA = {
  firm_name: 'Mokoena Attorneys',
  billing_email: 'accounts@mokoena.co.za',
  billing_contact: 'Thandi Mokoena',
  user_count: 4,
  base_rate: 1500,
  per_user_rate: 450,
  custom_will_suite_rate: 12000,
};
/**
 * Leaves out the data key columns, so cloud rows can be compared directly with plain firm records.
 */
const CLOUD_COLUMNS =
  'firm_name, billing_email, billing_contact, user_count, base_rate, per_user_rate, custom_will_suite_rate';

let cloud: ProcedureCloud;
let anon: SupabaseClient;
let admin: SupabaseClient;
let scratch: ReturnType<typeof openScratchVaultInState>;

beforeAll(async () => {
  cloud = await startProcedureCloud();
  anon = cloudClient(cloud.cloud.url, cloud.cloud.anonKey);
  admin = cloudClient(cloud.cloud.url, cloud.cloud.serviceKey);
}, 120_000);
afterAll(() => cloud?.stop());

beforeEach(async () => {
  scratch = openScratchVaultInState('qv-firms-');
  state.supabase = anon;
  state.sbAdmin = admin;
  // Starts each test without a master key; those about data keys set `MASTER` themselves.
  state.zerorarevMasterKey = null;
  state.currentUserSession = SUPER_ADMIN;
  // An empty name is refused on saving, so "not equal to the empty text" covers the firms these
  // tests store.
  expect((await cloud.svc.from('firms').delete().neq('firm_name', '')).error).toBeNull();
});
afterEach(() => scratch.remove());

const call = callOperation;

const cloudRows = async () =>
  (await cloud.svc.from('firms').select(CLOUD_COLUMNS).order('firm_name')).data as Record<string, unknown>[];
/**
 * Undefined means the cloud has no such firm; a record with null fields means the firm is there
 * but has no data key yet.
 */
const cloudKey = async (firm: string) =>
  ((await cloud.svc.from('firms').select('fdk_wrapped, fdk_iv, fdk_tag').eq('firm_name', firm)).data ?? [])[0] as
    { fdk_wrapped: string | null; fdk_iv: string | null; fdk_tag: string | null } | undefined;
/**
 * Includes the local id, which the cloud rows lack. The vault is new for each test, so the first
 * row inserted gets id 1.
 */
const localRows = () => state.db!.prepare('SELECT * FROM firms').all() as Record<string, unknown>[];
const names = (rows: Record<string, unknown>[]) => rows.map((r) => r.firm_name);
/**
 * Writes to the mirror only, with values unlike those of `MOKOENA` (2 seats and a rate of 900
 * against 4 and 1500), so an overwritten row can be told from an untouched one.
 */
const seedLocal = (firm: string, email = 'old@example.co.za') =>
  state
    .db!.prepare('INSERT INTO firms (firm_name, billing_email, user_count, base_rate) VALUES (?, ?, ?, ?)')
    .run(firm, email, 2, 900);

describe('saving a firm', () => {
  it('writes the cloud, then the mirror, with absent later rates as 0, and makes the new firm its data key', async () => {
    state.zerorarevMasterKey = MASTER;
    // Drops the two later rates from the record, to show that absent ones are stored as 0 on both
    // sides.
    const { per_user_rate: _p, custom_will_suite_rate: _c, ...bare } = MOKOENA;
    expect(await call('saveFirm', bare, 'admin')).toEqual({ success: true });
    const stored = { ...bare, per_user_rate: 0, custom_will_suite_rate: 0 };
    expect(await cloudRows()).toEqual([stored]);
    expect(localRows()).toEqual([{ id: 1, ...stored }]);
    // The save may answer before the data key is stored, so this asks again until the key appears
    // or the wait runs out.
    await vi.waitFor(async () => expect((await cloudKey(MOKOENA.firm_name))?.fdk_wrapped).toBeTruthy());
    const key = (await cloudKey(MOKOENA.firm_name))!;
    // Unwrapping with `MASTER` succeeds only if the key was wrapped under it; the 32 bytes are the
    // length of the key inside.
    expect(aesUnwrap(key.fdk_wrapped!, key.fdk_iv!, key.fdk_tag!, MASTER)).toHaveLength(32);
  });

  it('replaces every field of a firm saved again under its name, and leaves its data key alone', async () => {
    // The key is put into the cloud directly, so the test knows its exact wrapped form and can see
    // any change to it.
    const { ct, iv, tag } = aesWrap(randomBytes(32), MASTER);
    expect(
      (await cloud.svc.from('firms').insert({ ...MOKOENA, fdk_wrapped: ct, fdk_iv: iv, fdk_tag: tag })).error,
    ).toBeNull();
    seedLocal('Botha Ing');
    seedLocal(MOKOENA.firm_name);
    const again = {
      firm_name: MOKOENA.firm_name,
      billing_email: 'new@mokoena.co.za',
      billing_contact: 'Sizwe',
      user_count: 7,
      base_rate: 0,
      per_user_rate: 0,
    };
    // The custom rate is left out this time, so the 12000 held by the cloud must turn into 0: a
    // save replaces the whole record and does not merge. The data key is the exception.
    expect(await call('saveFirm', again)).toEqual({ success: true });
    const stored = { ...again, custom_will_suite_rate: 0 };
    expect(await cloudRows()).toEqual([stored]);
    expect(await cloudKey(MOKOENA.firm_name)).toEqual({ fdk_wrapped: ct, fdk_iv: iv, fdk_tag: tag });
    // The seeds took ids 1 and 2, and the saved firm comes back as 3. The mirror row is replaced
    // by a new one, not updated in place, so a local id does not survive a save and must not be
    // kept as a reference.
    expect(localRows()).toEqual([expect.objectContaining({ firm_name: 'Botha Ing' }), { id: 3, ...stored }]);
  });

  it("stores the billing console's empty seat count as nothing", async () => {
    // Null is a value in its own right here: it stays null on both sides and does not become 0 as
    // a missing rate does.
    expect(await call('saveFirm', { ...MOKOENA, user_count: null }, 'billing')).toEqual({ success: true });
    expect((await cloudRows())[0].user_count).toBeNull();
    expect(localRows()[0].user_count).toBeNull();
  });

  it.each([
    ['the cloud refuses the anonymous client', () => null, /^Cloud sync failed: .*permission denied/],
    [
      'the cloud cannot be reached',
      () => createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key'),
      /^Cloud sync failed: .+/,
    ],
  ])('leaves the local copy alone when %s', async (_case, adminClient, message) => {
    // The old row differs from the record about to be saved, so a mirror written despite the
    // refusal would fail the comparison below.
    seedLocal(MOKOENA.firm_name);
    const before = localRows();
    // The table holds functions, not clients, so that each client is made inside its own test,
    // after the hook has set the usual ones.
    state.sbAdmin = adminClient();
    state.zerorarevMasterKey = MASTER;
    const saved = await call('saveFirm', MOKOENA);
    expect(saved.success).toBe(false);
    expect(saved.error).toMatch(message);
    expect(localRows()).toEqual(before);
    expect(await cloudRows()).toEqual([]);
  });

  it("answers the database's message when the mirror write fails, and the next list brings the mirror up to date", async () => {
    // Makes the mirror refuse inserts while the cloud still accepts them, the one way the two
    // sides can part during a save.
    state.db!.exec(
      "CREATE TRIGGER refuse_firms BEFORE INSERT ON firms BEGIN SELECT RAISE(ABORT, 'the vault refused the row'); END",
    );
    // The message has no "Cloud sync failed: " prefix, because the cloud write had already
    // succeeded.
    expect(await call('saveFirm', MOKOENA)).toEqual({ success: false, error: 'the vault refused the row' });
    expect(await cloudRows()).toEqual([MOKOENA]);
    expect(localRows()).toEqual([]);
    state.db!.exec('DROP TRIGGER refuse_firms');
    // Listing copies the cloud's firm into the mirror, which repairs the gap without a second
    // save. The id is 1, as the refused insert left no row behind.
    expect(await call('getAllFirms')).toEqual([{ id: 1, ...MOKOENA }]);
  });

  it.each([
    ['no name', { billing_email: 'a@b.co.za' }, 'firm_name must be a text of 1 to 500 characters'],
    ['an empty name', { firm_name: '' }, 'firm_name must be a text of 1 to 500 characters'],
    ['a seat count as text', { firm_name: 'X', user_count: '4' }, 'user_count must be a number'],
  ])('refuses a record with %s before anything is written', async (_case, record, why) => {
    // The refusal names the operation and the field, and it comes before either side is written.
    expect(await call('saveFirm', record)).toEqual({ success: false, error: `Invalid argument for saveFirm: ${why}.` });
    expect(await cloudRows()).toEqual([]);
    expect(localRows()).toEqual([]);
  });
});

describe('deleting a firm', () => {
  it('removes only that firm from the cloud and then the mirror, and succeeds for a firm the cloud no longer holds', async () => {
    await call('saveFirm', MOKOENA);
    // A second firm shows that the deletion is limited to the name it was given.
    await call('saveFirm', { ...MOKOENA, firm_name: 'Botha Ing' });
    expect(await call('deleteFirm', MOKOENA.firm_name)).toEqual({ success: true });
    expect(names(await cloudRows())).toEqual(['Botha Ing']);
    expect(names(localRows())).toEqual(['Botha Ing']);
    // This firm exists in the mirror only. Deleting it from the cloud matches no row, which is not
    // an error, so the mirror is still cleared of it.
    seedLocal('Deleted Elsewhere');
    expect(await call('deleteFirm', 'Deleted Elsewhere')).toEqual({ success: true });
    expect(names(localRows())).toEqual(['Botha Ing']);
  });

  it('gives a firm registered again under its name the data key its synced data was enciphered with', async () => {
    state.zerorarevMasterKey = MASTER;
    await call('saveFirm', MOKOENA);
    // The key must be in the cloud before the firm is deleted, or there would be none to keep for
    // its return.
    await vi.waitFor(async () => expect((await cloudKey(MOKOENA.firm_name))?.fdk_wrapped).toBeTruthy());
    const first = await ensureFirmDataKey(MOKOENA.firm_name);
    expect(await call('deleteFirm', MOKOENA.firm_name)).toEqual({ success: true });
    expect(await call('saveFirm', MOKOENA)).toEqual({ success: true });
    // Equality is the point: a fresh random key would also be valid, but data enciphered under the
    // first one could no longer be read.
    expect(await ensureFirmDataKey(MOKOENA.firm_name)).toEqual(first);
    // The cloud keeps the old key out of every client's reach.
    expect((await anon.from('retained_firm_keys').select('*')).error).not.toBeNull();
  });

  it('changes nothing when the cloud refuses the delete', async () => {
    await call('saveFirm', MOKOENA);
    // Cleared only after the save, which needs the admin client to succeed.
    state.sbAdmin = null;
    const deleted = await call('deleteFirm', MOKOENA.firm_name);
    expect(deleted.success).toBe(false);
    expect(deleted.error).toMatch(/^Cloud sync failed: .*permission denied/);
    expect(names(await cloudRows())).toEqual([MOKOENA.firm_name]);
    expect(names(localRows())).toEqual([MOKOENA.firm_name]);
  });
});

describe('listing firms', () => {
  it('copies every cloud firm into the mirror without its data key, keeps local-only firms, and answers the mirror', async () => {
    seedLocal('Only Here');
    seedLocal(MOKOENA.firm_name);
    const { ct, iv, tag } = aesWrap(randomBytes(32), MASTER);
    expect(
      (await cloud.svc.from('firms').insert({ ...MOKOENA, fdk_wrapped: ct, fdk_iv: iv, fdk_tag: tag })).error,
    ).toBeNull();
    expect((await cloud.svc.from('firms').insert({ firm_name: 'Botha Ing', user_count: 1 })).error).toBeNull();
    // The mirror now holds one firm the cloud lacks and an outdated Mokoena row, and the cloud
    // holds one firm the mirror lacks, so one listing covers keeping, replacing and adding.
    const listed = await call('getAllFirms', undefined, 'admin');
    expect(listed).toEqual(localRows());
    expect(listed[0]).toEqual({
      id: 1,
      firm_name: 'Only Here',
      billing_email: 'old@example.co.za',
      billing_contact: null,
      user_count: 2,
      base_rate: 900,
      per_user_rate: 0,
      custom_will_suite_rate: 0,
    });
    // Ids are removed and the rows sorted by name, because both depend on the order in which the
    // cloud's firms were copied.
    expect(
      listed
        .slice(1)
        .map(({ id: _id, ...row }) => row)
        .sort((a, b) => String(a.firm_name).localeCompare(String(b.firm_name))),
    ).toEqual([
      {
        firm_name: 'Botha Ing',
        billing_email: null,
        billing_contact: null,
        user_count: 1,
        base_rate: null,
        per_user_rate: 0,
        custom_will_suite_rate: 0,
      },
      MOKOENA,
    ]);
    // Searches the whole answer as text, so the wrapped key would be found under any field name.
    expect(JSON.stringify(listed)).not.toContain(ct);
  });

  it.each([
    [
      'the cloud cannot be reached',
      () => {
        state.sbAdmin = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
      },
    ],
    [
      'the cloud refuses the anonymous client',
      () => {
        state.sbAdmin = null;
      },
    ],
    [
      'the cloud holds no firm',
      async () => {
        // An empty answer from the cloud must not be taken as a reason to empty the mirror.
        await cloud.svc.from('firms').delete().neq('firm_name', '');
      },
    ],
  ])('answers the mirror unchanged when %s', async (_case, cut) => {
    expect((await cloud.svc.from('firms').insert(MOKOENA)).error).toBeNull();
    // The mirror row differs from the cloud's row of the same name, so a copy made in spite of the
    // cut would be noticed.
    seedLocal(MOKOENA.firm_name);
    const before = localRows();
    // Runs only now, since storing the firm above needs the cloud to be working.
    await cut();
    expect(await call('getAllFirms')).toEqual(before);
  });
});

describe('who may use the firm records', () => {
  it.each([
    ['a Staff session', STAFF, 'client'],
    ['no session', null, 'client'],
    ['no session in the admin console', null, 'admin'],
  ] as const)('refuses %s and writes nothing', async (_case, session, mode) => {
    // Saved while the Super-Admin session is still in place; the session under test replaces it
    // afterwards, so there is a record to protect.
    await call('saveFirm', MOKOENA);
    state.currentUserSession = session;
    const refused = { success: false, message: NOT_SUPER_ADMIN };
    // The 99 seats would show up against the stored 4 if the write got through. A refusal by role
    // carries `message`, whereas a failed save carries `error`.
    expect(await call('saveFirm', { ...MOKOENA, user_count: 99 }, mode)).toEqual(refused);
    expect(await call('deleteFirm', MOKOENA.firm_name, mode)).toEqual(refused);
    expect(await call('getAllFirms', undefined, mode)).toEqual(refused);
    expect(await cloudRows()).toEqual([MOKOENA]);
    expect(localRows()).toEqual([{ id: 1, ...MOKOENA }]);
  });
});
