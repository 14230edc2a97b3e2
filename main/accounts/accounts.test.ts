/*
 * Runs the account operations end to end against a procedure cloud started once for the file, and
 * compares the cloud rows with the cached rows in the vault after each step. Every test starts
 * from a new scratch vault, restored clients and session in the shared `state`, and a firm without
 * a data key. Operations mostly go through `call`, which also keeps each answer in `answers`; the
 * checks read the cloud through `cloud.svc`, so they still work when a test takes the clients out
 * of `state`. The last group inspects the collected answers and therefore depends on the earlier
 * groups having run first.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SessionUser } from '../../bridge/operations';
import {
  pairDevice,
  SALT,
  signInHash,
  startProcedureCloud,
  type ProcedureCloud,
} from '../../cloud/checks.test-support';
import { cloudClient } from '../../cloud/server/client';
import { aesUnwrap, aesWrap, unwrapFdkForUser } from '../crypto';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { NOT_SUPER_ADMIN } from '../switchboard';
import { secureHash } from '../vault';
import { callOperation, openScratchVaultInState } from '../vendor/vendor.test-support';
import { addedToFirm } from './store';
import { holdsVerifierOf } from '../auth/auth.test-support';

/**
 * One key serves the whole run: `beforeEach` puts it into `state`, and `firmKey` opens the firm's
 * wrapped key with this constant.
 */
const MASTER = randomBytes(32);
const SUPER_ADMIN: SessionUser = { username: 'vera', name: 'VERA', role: 'Super-Admin', firm: 'Global' };
const FIRM = 'Firm A';
/**
 * The padding, the capitals and the role are deliberate. Creation trims and lower-cases the user
 * name and email, and a role outside `ROLES`, such as 'Partner', becomes 'Staff'.
 */
const NEW_USER = {
  firm_name: FIRM,
  full_name: 'Thandi Mokoena',
  email: '  Thandi@Mokoena.CO.ZA ',
  username: '  Thandi.M ',
  password: 'Lantern482!',
  role: 'Partner',
};

let cloud: ProcedureCloud;
let anon: SupabaseClient;
let scratch: ReturnType<typeof openScratchVaultInState>;
const answers: unknown[] = [];

beforeAll(async () => {
  cloud = await startProcedureCloud();
  anon = cloudClient(cloud.cloud.url, cloud.cloud.anonKey);
}, 120_000);
// The optional call matters when `beforeAll` failed before assigning `cloud`; without it the
// clean-up would throw an error of its own.
afterAll(() => cloud?.stop());

beforeEach(async () => {
  scratch = openScratchVaultInState('qv-accounts-');
  state.supabase = anon;
  // Tests set the clients, the master key and the session to null or replace them, so all of these
  // are put back before each test.
  state.sbAdmin = cloudClient(cloud.cloud.url, cloud.cloud.serviceKey);
  state.zerorarevMasterKey = MASTER;
  state.currentUserSession = SUPER_ADMIN;
  // Keeps the three standing accounts and any Super-Admin, and removes whatever accounts earlier
  // tests created, so 'thandi.m' is free again.
  await cloud.svc.from('users').delete().not('username', 'in', '(alice,bob,carol)').neq('role', 'Super-Admin');
  await cloud.svc.from('devices').delete().neq('device_id', '');
  // The firm starts without a data key; deleting and registering it again would bring back an earlier test's key.
  await cloud.svc.from('firms').delete().neq('firm_name', FIRM);
  // An upsert works whether or not the firm row already exists; the update after it then clears
  // the three key columns.
  expect((await cloud.svc.from('firms').upsert({ firm_name: FIRM }, { onConflict: 'firm_name' })).error).toBeNull();
  const cleared = { fdk_wrapped: null, fdk_iv: null, fdk_tag: null };
  expect((await cloud.svc.from('firms').update(cleared).eq('firm_name', FIRM)).error).toBeNull();
});
afterEach(() => scratch.remove());

/** Every answer is kept, so that one check can show none of them carries a hash or a key copy. */
async function call(operation: string, arg?: unknown) {
  const out = await callOperation(operation, arg, 'admin');
  answers.push(out);
  return out;
}

const cloudUser = async (username: string) =>
  ((await cloud.svc.from('users').select('*').eq('username', username)).data ?? [])[0] as
    Record<string, unknown> | undefined;
/**
 * Throws when the account is missing, so a test can't go on with an undefined id. This is the
 * cloud id, which differs from the id of the cached row.
 */
const cloudId = async (username: string) => (await cloudUser(username))!.id as number;
const localUser = (username: string) =>
  state.db!.prepare('SELECT * FROM users WHERE username = ?').get(username) as Record<string, unknown> | undefined;
const localUsers = () => state.db!.prepare('SELECT * FROM users ORDER BY id').all();
const devices = async (username: string) =>
  ((await cloud.svc.from('devices').select('revoked_at').eq('username', username)).data ?? []) as {
    revoked_at: string | null;
  }[];
/**
 * Opens the firm's key with `MASTER` rather than the key in `state`, so it still reads correctly
 * in a test that sets the latter to null. Answers null while the firm has no wrapped key.
 */
const firmKey = async () => {
  const row = ((await cloud.svc.from('firms').select('fdk_wrapped, fdk_iv, fdk_tag').eq('firm_name', FIRM)).data ??
    [])[0];
  return row?.fdk_wrapped ? aesUnwrap(row.fdk_wrapped, row.fdk_iv, row.fdk_tag, MASTER) : null;
};
/**
 * Writes to the cache only. The cloud is left alone, so a test that needs a cloud counterpart
 * seeds a name such as 'carol' that exists there too.
 */
const seedLocal = (username: string, firm = FIRM) =>
  state
    .db!.prepare(
      "INSERT INTO users (username, display_name, role, firm_name, password) VALUES (?, ?, 'Staff', ?, 'old-hash')",
    )
    .run(username, username.toUpperCase(), firm);

describe('the creation message', () => {
  // Trailing full stops are stripped from the firm name before one is added: 'Smit & Co..' becomes
  // 'Smit & Co' and then 'Smit & Co.'.
  it.each([
    ['Firm A', 'Thandi Mokoena added to Firm A.'],
    ['Mokoena Inc.', 'Thandi Mokoena added to Mokoena Inc.'],
    ['Smit & Co..', 'Thandi Mokoena added to Smit & Co.'],
  ])('for the firm %j reads %j', (firm, message) => {
    expect(addedToFirm('Thandi Mokoena', firm)).toBe(message);
  });
});

describe('an account from creation to deletion', () => {
  it('creates, lists, changes role, disables and enables, resets and deletes, cloud first and cache after', async () => {
    const created = await call('adminCreateUser', NEW_USER);
    expect(created).toEqual({ success: true, message: 'Thandi Mokoena added to Firm A.' });

    // The firm had no data key before this test, so the creation itself must have made and stored
    // this one.
    const key = await firmKey();
    expect(key).toHaveLength(32);
    const row = (await cloudUser('thandi.m'))!;
    expect(row).toMatchObject({
      display_name: 'Thandi Mokoena',
      role: 'Staff',
      firm_name: FIRM,
      is_active: 1,
      email: 'thandi@mokoena.co.za',
      must_change_password: true,
    });
    // The account's copy is wrapped under its own password, yet it must open to the very key that
    // the firm row holds under the master key.
    expect(unwrapFdkForUser(row as never, NEW_USER.password)).toEqual(key);
    const local = localUser('thandi.m')!;
    expect(local).toMatchObject({
      display_name: 'Thandi Mokoena',
      role: 'Staff',
      is_active: 1,
      must_change_password: 1,
    });
    // The cache keeps a verifier derived from the sign-in hash, not the hash that the cloud row
    // stores.
    expect(holdsVerifierOf(local.password, secureHash(NEW_USER.password, SALT))).toBe(true);
    expect(unwrapFdkForUser(local as never, NEW_USER.password)).toEqual(key);
    // The temporary password signs in against the cloud.
    const device = await pairDevice(anon, 'thandi.m', NEW_USER.password);

    // The name is lower-cased before the look-up, so 'THANDI.M' collides with the existing account
    // and the message shows the lower-case form.
    expect(await call('adminCreateUser', { ...NEW_USER, username: 'THANDI.M', full_name: 'Other' })).toEqual({
      success: false,
      message: "The username 'thandi.m' is already registered.",
    });

    const id = await cloudId('thandi.m');
    const listed = await call('getFirmUsers', FIRM);
    expect(listed).toEqual(
      expect.arrayContaining([
        { id, username: 'thandi.m', display_name: 'Thandi Mokoena', role: 'Staff', is_active: 1 },
      ]),
    );
    // Sorted here because the listing query sets no order. 'bob' is absent because the listing is
    // limited to the firm asked for.
    expect((listed as unknown as { username: string }[]).map((r) => r.username).sort()).toEqual([
      'alice',
      'carol',
      'thandi.m',
    ]);

    expect(await call('adminSetUserRole', { userId: id, role: 'Manager' })).toEqual({ success: true });
    expect((await cloudUser('thandi.m'))!.role).toBe('Manager');
    expect(localUser('thandi.m')!.role).toBe('Manager');

    expect(await call('toggleUserStatus', { userId: id, newStatus: 0, firmName: FIRM })).toEqual({ success: true });
    expect((await cloudUser('thandi.m'))!.is_active).toBe(0);
    expect(localUser('thandi.m')!.is_active).toBe(0);
    // Setting the status to 0 also stamps `revoked_at` on the user's devices, here the one paired
    // above.
    expect((await devices('thandi.m'))[0].revoked_at).toBeTruthy();
    const { data: check } = await anon.rpc('app_check_device', { p_device_id: device });
    expect(check).not.toMatchObject({ success: true });

    expect(await call('toggleUserStatus', { userId: id, newStatus: 1 })).toEqual({ success: true });
    expect((await cloudUser('thandi.m'))!.is_active).toBe(1);
    expect(localUser('thandi.m')!.is_active).toBe(1);
    // Enabling the account doesn't undo the revocation, since only a status of 0 touches the
    // devices. The user has to pair again.
    expect((await devices('thandi.m'))[0].revoked_at).toBeTruthy();

    // The staff listing selects every column and then drops the secret ones, so it carries the
    // email that `getFirmUsers` leaves out.
    const staff = await call('getFirmStaff', FIRM);
    expect(staff).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ id, username: 'thandi.m', email: 'thandi@mokoena.co.za', role: 'Manager' }),
      ]),
    );

    expect(await call('updateUserCreds', { userId: id, username: 'thandi.m', password: 'Harbour731!' })).toEqual({
      success: true,
    });
    const reset = (await cloudUser('thandi.m'))!;
    // A reset wraps the same firm key under the new password. A different key here would cut the
    // user off from data encrypted with the firm's key.
    expect(unwrapFdkForUser(reset as never, 'Harbour731!')).toEqual(key);
    // Still true from the creation: the reset doesn't write this column.
    expect(reset.must_change_password).toBe(true);
    expect(holdsVerifierOf(localUser('thandi.m')!.password, secureHash('Harbour731!', SALT))).toBe(true);
    await pairDevice(anon, 'thandi.m', 'Harbour731!');

    // `getUserCreds` looks in the cache and takes the local id, whereas the operations that change
    // an account take the cloud id.
    const localId = localUser('thandi.m')!.id;
    expect(await call('getUserCreds', localId)).toEqual({ id: localId, username: 'thandi.m', firm_name: FIRM });
    expect(await call('getUserCreds', 9999)).toBeNull();

    expect(await call('adminDeleteUser', { userId: id })).toEqual({ success: true });
    expect(await cloudUser('thandi.m')).toBeUndefined();
    expect(localUser('thandi.m')).toBeUndefined();
    expect((await devices('thandi.m')).every((d) => d.revoked_at)).toBe(true);
    // The second deletion fails at the look-up by cloud id, before any write is tried.
    expect(await call('adminDeleteUser', { userId: id })).toEqual({
      success: false,
      error: 'User not found in cloud directory.',
    });
  });

  it('makes an account without a key copy where the master key is missing, and a reset there clears the copy', async () => {
    // Without the master key the firm's data key can't be had, so the account is created with four
    // nulls in place of a key copy.
    state.zerorarevMasterKey = null;
    expect((await call('adminCreateUser', { ...NEW_USER, role: 'Manager', email: '' })).success).toBe(true);
    expect(await cloudUser('thandi.m')).toMatchObject({
      role: 'Manager',
      email: null,
      fdk_wrapped: null,
      fdk_salt: null,
      fdk_iv: null,
      fdk_tag: null,
    });
    expect(await firmKey()).toBeNull();

    // The firm now has a wrapped key, but `state` still lacks the master key to open it, so the
    // reset below can't make a new copy.
    const { ct, iv, tag } = aesWrap(randomBytes(32), MASTER);
    await cloud.svc.from('firms').update({ fdk_wrapped: ct, fdk_iv: iv, fdk_tag: tag }).eq('firm_name', FIRM);
    await cloud.svc
      .from('users')
      .update({ fdk_wrapped: 'w', fdk_salt: 's', fdk_iv: 'i', fdk_tag: 't' })
      .eq('username', 'carol');
    seedLocal('carol');
    // Fills the cached copies as well, so that the nulls checked below can only come from the
    // reset.
    state.db!.prepare("UPDATE users SET fdk_wrapped = 'w', fdk_salt = 's', fdk_iv = 'i', fdk_tag = 't'").run();
    expect(
      await call('updateUserCreds', { userId: await cloudId('carol'), username: 'carol', password: 'Harbour731!' }),
    ).toEqual({ success: true });
    const cleared = { fdk_wrapped: null, fdk_salt: null, fdk_iv: null, fdk_tag: null };
    expect(await cloudUser('carol')).toMatchObject(cleared);
    expect(localUser('carol')).toMatchObject(cleared);
    expect(holdsVerifierOf(localUser('carol')!.password, secureHash('Harbour731!', SALT))).toBe(true);
  });

  // Each case spoils one field. The blank user name counts as missing because it is trimmed before
  // the check, which runs ahead of any cloud or vault access.
  it.each([
    ['the firm', { firm_name: '' }],
    ['the full name', { full_name: undefined }],
    ['the user name', { username: '   ' }],
    ['the password', { password: '' }],
  ])('refuses a creation without %s and writes nothing', async (_case, change) => {
    expect(await call('adminCreateUser', { ...NEW_USER, ...change })).toEqual({
      success: false,
      message: 'All fields are required.',
    });
    expect(await cloudUser('thandi.m')).toBeUndefined();
    expect(localUsers()).toEqual([]);
  });

  it('compares a new user name literally, so wildcard characters match only themselves', async () => {
    // As a pattern, 'a_ice' also finds 'alice'; the literal comparison afterwards drops that
    // candidate. 'c%' is widened to 'c_', which can't reach 'carol', and it too is compared
    // literally.
    expect((await call('adminCreateUser', { ...NEW_USER, username: 'a_ice' })).success).toBe(true);
    expect((await call('adminCreateUser', { ...NEW_USER, username: 'c%' })).success).toBe(true);
    expect(await call('adminCreateUser', { ...NEW_USER, username: 'A_ICE' })).toEqual({
      success: false,
      message: "The username 'a_ice' is already registered.",
    });
  });
});

describe('a refused cloud write', () => {
  // With no admin client the operations fall back to the anonymous one, which the cloud turns down
  // with a permission error.
  const anonymousAdmin = () => {
    state.sbAdmin = null;
  };
  const noClient = () => {
    state.sbAdmin = null;
    state.supabase = null;
  };

  it.each([
    ['the cloud refuses the anonymous client', anonymousAdmin, /^Cloud sync failed: .*permission denied/],
    ['there is no cloud client', noClient, /^Cloud sync failed: no cloud connection/],
  ])('leaves the cache alone when %s', async (_case, cut, text) => {
    seedLocal('carol');
    // The snapshots and the id are taken before `cut` runs, so the comparisons at the end show the
    // state from before the refused calls.
    const before = localUsers();
    const id = await cloudId('carol');
    const cloudBefore = await cloudUser('carol');
    cut();
    // The second entry names the field holding the failure text: role change and deletion answer
    // under 'error', the others under 'message'.
    const results = [
      [await call('toggleUserStatus', { userId: id, newStatus: 0 }), 'message'],
      [await call('adminSetUserRole', { userId: id, role: 'Manager' }), 'error'],
      [await call('updateUserCreds', { userId: id, username: 'carol', password: 'Harbour731!' }), 'message'],
      [await call('adminDeleteUser', { userId: id }), 'error'],
    ] as const;
    for (const [result, key] of results) {
      expect(result.success).toBe(false);
      expect(result[key]).toMatch(text);
    }
    // A failed user name look-up counts as "not registered", so it is the insert that reports the
    // refusal here.
    const created = await call('adminCreateUser', NEW_USER);
    expect(created.success).toBe(false);
    expect(created.message).toMatch(text);
    expect(created.message).toMatch(/\. No account was created\.$/);
    expect(localUsers()).toEqual(before);
    expect(await cloudUser('carol')).toEqual(cloudBefore);
    expect(await cloudUser('thandi.m')).toBeUndefined();
  });

  it('keeps the cache when the cloud refuses a reset to a name another account holds', async () => {
    seedLocal('carol');
    const before = localUsers();
    // The cloud's unique index rejects the second 'alice'. The cache is updated only after the
    // cloud accepts, so carol's cached row keeps its name and password.
    const answer = await call('updateUserCreds', {
      userId: await cloudId('carol'),
      username: 'alice',
      password: 'Harbour731!',
    });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/^Cloud sync failed: .*duplicate key/);
    expect(localUsers()).toEqual(before);
  });

  it('answers an unknown cloud id as not found for every operation that takes one', async () => {
    const missing = { userId: 987654 };
    expect(await call('toggleUserStatus', { ...missing, newStatus: 1 })).toEqual({
      success: false,
      message: 'User not found in cloud directory.',
    });
    expect(await call('adminSetUserRole', { ...missing, role: 'Staff' })).toEqual({
      success: false,
      error: 'User not found in cloud directory.',
    });
    expect(await call('updateUserCreds', { ...missing, username: 'x', password: 'y' })).toEqual({
      success: false,
      message: 'User not found in cloud directory.',
    });
  });
});

describe('listing when the cloud cannot answer', () => {
  it('answers the cached rows of the firm, marked and without Super-Admins or secrets, when the cloud cannot be asked', async () => {
    seedLocal('carol');
    seedLocal('bob', 'Firm B');
    state
      .db!.prepare("INSERT INTO users (username, role, firm_name, password) VALUES ('boss', 'Super-Admin', ?, 'h')")
      .run(FIRM);
    // The unreachable client retries its reads for some seconds before it gives up.
    state.sbAdmin = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
    // The id is the local one, 1 for the first row in a new vault, and `cached` marks it as such.
    // Firm B's 'bob' and the Super-Admin 'boss' are filtered out.
    expect(await call('getFirmUsers', FIRM)).toEqual([
      { id: 1, username: 'carol', display_name: 'CAROL', role: 'Staff', is_active: 1, cached: true },
    ]);
    // With no client at all the cache is used at once, without retries. Unlike `getFirmUsers`, the
    // staff listing doesn't filter by role, so 'boss' appears.
    state.sbAdmin = null;
    state.supabase = null;
    const staff = await call('getFirmStaff', FIRM);
    expect((staff as unknown as { username: string }[]).map((r) => r.username)).toEqual(['carol', 'boss']);
  });

  it('answers an empty list when the cloud answers with an error', async () => {
    // The seeded row shows the difference: a cloud that answers with an error yields an empty
    // list, and the cache is consulted only when no answer came.
    seedLocal('carol');
    state.sbAdmin = null;
    expect(await call('getFirmUsers', FIRM)).toEqual([]);
    expect(await call('getFirmStaff', FIRM)).toEqual([]);
  });
});

describe('who may administer accounts', () => {
  const CALLS: [string, unknown][] = [
    ['getFirmUsers', FIRM],
    ['getFirmStaff', FIRM],
    ['getUserCreds', 1],
    ['toggleUserStatus', { userId: 1, newStatus: 0 }],
    ['adminCreateUser', NEW_USER],
    ['adminSetUserRole', { userId: 1, role: 'Super-Admin' }],
    ['adminDeleteUser', { userId: 1 }],
    ['updateUserCreds', { userId: 1, username: 'carol', password: 'Harbour731!' }],
  ];
  it.each([
    ['a Staff session in the firm application', { username: 'sipho', name: 'SIPHO', role: 'Staff', firm: FIRM }],
    ['a Manager session in the firm application', { username: 'mpho', name: 'MPHO', role: 'Manager', firm: FIRM }],
    ['no session', null],
  ])('refuses %s and changes nothing', async (_case, session) => {
    seedLocal('carol');
    const before = localUsers();
    const cloudBefore = (await cloud.svc.from('users').select('*').order('id')).data;
    state.currentUserSession = session;
    // Uses `callOperation` directly, so these refusals aren't added to `answers`. The status
    // change gets carol's real cloud id, so a call that slipped through would alter an existing
    // account and fail the comparison below.
    for (const [operation, arg] of CALLS) {
      expect(
        await callOperation(
          operation,
          operation === 'toggleUserStatus' ? { ...(arg as object), userId: await cloudId('carol') } : arg,
          'client',
        ),
      ).toEqual({ success: false, message: NOT_SUPER_ADMIN });
    }
    expect(localUsers()).toEqual(before);
    expect((await cloud.svc.from('users').select('*').order('id')).data).toEqual(cloudBefore);
  });
});

describe('what the answers carry', () => {
  it('never holds a sign-in hash or a key copy', () => {
    // Guards against an empty pass: run on its own, this test fails here because no earlier test
    // has filled `answers`.
    expect(answers.length).toBeGreaterThan(20);
    const text = JSON.stringify(answers);
    // Looks for the secret column names as JSON keys and for the prefix of a bcrypt hash; the next
    // two checks look for concrete hashes under any name.
    expect(text).not.toMatch(/"password"|"fdk_(wrapped|salt|iv|tag)"|\$2[abxy]\$/);
    expect(text).not.toContain(secureHash(NEW_USER.password, SALT));
    expect(text).not.toContain(signInHash('carol-password'));
  });
});
