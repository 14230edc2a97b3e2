/*
 * Runs sign-in, sign-out and the console guard against a started test cloud, with a new scratch
 * vault and user-data folder for every test. A test chooses how the cloud behaves by putting one
 * of three clients into the shared state: reachable, unreachable, or lacking the sign-in
 * procedure. The outcome is then read from the answer, the shared state, the local users row and
 * the config, token and device files. Cloud accounts are created once and shared, so a change made
 * there outlasts the test that made it. Time is a variable the tests move forward to age the
 * offline token.
 */
import { createCipheriv, randomBytes } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, SALT, signInHash, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import type { SessionUser } from '../../bridge/operations';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { seedFirstAccount } from '../vault';
import { deriveUserKey } from '../crypto';
import { createAuthOperations, OFFLINE_TOKEN_VALID_MS, type OfflineToken } from './operations';
import { closeScratchVault, holdsVerifierOf, openScratchVault, recordingClient } from './auth.test-support';

const FIRST_PASSWORD = 'demo-first-password';
const T0 = Date.UTC(2026, 6, 13, 8, 0, 0);
let nowMs = T0;
/**
 * The clock is a closure over nowMs, so assigning that variable moves time for these operations
 * without creating them again.
 */
const auth = createAuthOperations({ passwordSalt: () => SALT, now: () => nowMs });
const login = (username: string, password: string) =>
  auth.login({ username, password }, { windowId: 'w', page: 'index' }) as Promise<Record<string, unknown>>;

let cloud: ProcedureCloud;
let online: SupabaseClient;
let offline: SupabaseClient;
let withoutProcedure: SupabaseClient;
const sent: string[] = []; // every request URL and body the workstation's client sent

// The firm key wrapped under a password as an account administrator stores it.
function wrapKey(fdk: Buffer, password: string) {
  // The salt is hex and the other three parts are base64, the forms in which the sign-in code
  // decodes them. With another encoding the copy would not open, and unwrapping answers null
  // instead of throwing.
  const salt = randomBytes(16).toString('hex');
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', deriveUserKey(password, salt), iv);
  const ct = Buffer.concat([cipher.update(fdk), cipher.final()]);
  return {
    fdk_wrapped: ct.toString('base64'),
    fdk_salt: salt,
    fdk_iv: iv.toString('base64'),
    fdk_tag: cipher.getAuthTag().toString('base64'),
  };
}

/**
 * Random on each run, so a session key equal to it can only have come from opening dave's wrapped
 * copy.
 */
const DAVE_KEY = randomBytes(32);

beforeAll(async () => {
  cloud = await startProcedureCloud();
  const client = (rename: (url: string) => string) =>
    recordingClient(cloud.cloud.url, cloud.cloud.anonKey, sent, rename);
  online = client((url) => url);
  // A cloud of an older release: the sign-in procedure is asked for under a name the server does not have.
  withoutProcedure = client((url) => url.replace('/rpc/app_login', '/rpc/app_login_absent'));
  // The application's own no-cloud address: a closed loopback port.
  offline = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
  await addUser(cloud.svc, 'sam', 'sam-password', 'Firm A', { is_active: 0 });
  await addUser(cloud.svc, 'dave', 'dave-password', 'Firm A', wrapKey(DAVE_KEY, 'dave-password'));
  // The roles of eve and vera differ in letter case alone, which is what the exact-role test of
  // the admin console depends on.
  await addUser(cloud.svc, 'eve', 'eve-password', 'Global', { role: 'super-admin' });
  await addUser(cloud.svc, 'vera', 'vera-password', 'Global', { role: 'Super-Admin' });
}, 120_000);
// The optional call covers a cloud that failed to start: the variable is then unset, and a second
// error here would distract from the first.
afterAll(() => cloud?.stop());

let scratch: ReturnType<typeof openScratchVault>;
beforeEach(() => {
  scratch = openScratchVault('qv-auth-');
  // Puts demo.user into the local users table, so there is an account that can sign in with no
  // earlier cloud sign-in.
  seedFirstAccount(state.db!, { passwordSalt: SALT, firstAccountPassword: FIRST_PASSWORD });
  state.supabase = online;
  nowMs = T0;
  // Emptied in place because the recording clients hold a reference to this same array; assigning
  // a new one would leave them pushing into the old.
  sent.length = 0;
});
afterEach(() => closeScratchVault(scratch));

const readJson = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
/**
 * The paths are functions because the folder changes before every test; a constant would be worked
 * out before any folder exists.
 */
const configPath = () => state.sharedConfigPath;
const tokenPath = () => join(scratch.dir, 'offline_session.token');
const deviceJsonPath = () => join(scratch.dir, 'device.json');
const localUser = (username: string) =>
  state.db!.prepare('SELECT * FROM users WHERE username = ?').get(username) as Record<string, unknown> | undefined;
const writeConfig = (config: Record<string, unknown>) => writeFileSync(configPath(), JSON.stringify(config, null, 2));
const bob: SessionUser = { username: 'bob', name: 'BOB', role: 'Staff', firm: 'Firm B' };

describe('cloud sign-in', () => {
  it('signs in a first-password account with any case and spacing, binds the workstation, writes the token, cache row and device', async () => {
    // The existing row carries an outdated name, password, email and flag, so the checks below can
    // tell an update from a row that was left alone.
    state
      .db!.prepare(
        "INSERT INTO users (username, display_name, role, firm_name, password, email, must_change_password) VALUES ('alice', 'Old', 'Staff', 'Firm A', 'stale', 'a@x.test', 1)",
      )
      .run();
    const answer = await login('  ALICE ', 'alice-password');
    const alice = { username: 'alice', name: 'ALICE', role: 'Staff', firm: 'Firm A' };
    expect(answer).toEqual({ success: true, user: alice, must_change_password: true });
    expect(state.currentUserSession).toEqual(alice);
    // This account has no wrapped copy of a firm key, so signing in succeeds with no key in the
    // session.
    expect(state.currentFirmKey).toBeNull();

    const configText = readFileSync(configPath(), 'utf8');
    // Compared as text, which also fixes the key order and the two-space indentation. With no
    // config beforehand, both the display name and the binding take the account's firm.
    expect(configText).toBe(JSON.stringify({ firmName: 'Firm A', boundFirm: 'Firm A' }, null, 2));

    const tokenText = readFileSync(tokenPath(), 'utf8');
    expect(tokenText).not.toContain('\n');
    const token = JSON.parse(tokenText) as OfflineToken;
    expect(token).toEqual({ username: 'alice', passHash: expect.any(String), timestamp: T0, session: alice });
    // The token must hold a value that verifies the password's sign-in hash without containing it;
    // a stored copy of the hash itself makes this helper answer false.
    expect(holdsVerifierOf(token.passHash, signInHash('alice-password'))).toBe(true);

    expect(holdsVerifierOf(localUser('alice')!.password, signInHash('alice-password'))).toBe(true);
    // The old email is cleared, and the flag is stored as 0 although the answer above told the
    // page that the password must be changed.
    expect(localUser('alice')).toMatchObject({
      display_name: 'ALICE',
      firm_name: 'Firm A',
      is_active: 1,
      email: null,
      must_change_password: 0,
      fdk_wrapped: null,
    });

    const device = readJson(deviceJsonPath());
    expect(readFileSync(deviceJsonPath(), 'utf8')).toBe(JSON.stringify(device, null, 2));
    expect(device).toEqual({ device_id: state.deviceId, firm_id: 'Firm A', paired_at: new Date(T0).toISOString() });
    // Reads the cloud's own table through the service client, so the pairing is proved on both
    // sides and not just by the local file.
    const { data: rows } = await cloud.svc
      .from('devices')
      .select('username, firm_name')
      .eq('device_id', state.deviceId!);
    expect(rows).toEqual([{ username: 'alice', firm_name: 'Firm A' }]);
    expect(scratch.logText()).toContain('Device paired on login');
  });

  it('sends neither the plain password to the cloud nor a password or hash to the log', async () => {
    await login('carol', 'carol-password');
    // Without this check the next one could pass on an empty list, having proved nothing about
    // what was sent.
    expect(sent.some((s) => s.includes('/rpc/app_login'))).toBe(true);
    expect(sent.filter((s) => s.includes('carol-password'))).toEqual([]);
    const logText = scratch.logText();
    expect(logText).not.toContain('carol-password');
    expect(logText).not.toContain(signInHash('carol-password'));
  });

  it('opens the firm data key from the account copy with the typed password', async () => {
    const answer = await login('dave', 'dave-password');
    expect(answer).toMatchObject({ success: true, must_change_password: false });
    // The key in the session is the opened one, while the local row keeps the wrapped copy, which
    // a later offline sign-in needs.
    expect(state.currentFirmKey).toEqual(DAVE_KEY);
    expect(localUser('dave')!.fdk_wrapped).toEqual(expect.any(String));
  });

  it('refuses for good when the cloud has no such account, even with a valid token and local row of that password', async () => {
    // Another user's session is in place so the test can show that a refused attempt does not sign
    // that user out.
    state.currentUserSession = bob;
    const oldHash = signInHash('old-alice-password');
    writeFileSync(
      tokenPath(),
      JSON.stringify({ username: 'alice', passHash: oldHash, timestamp: T0, session: { ...bob, username: 'alice' } }),
    );
    // Token and row both carry the old password, and the token's timestamp equals the current
    // time. Falling back to local checks would therefore find a match; the refusal shows that an
    // answer from a reachable cloud is final.
    state
      .db!.prepare(
        "INSERT INTO users (username, display_name, role, firm_name, password) VALUES ('alice', 'A', 'Staff', 'Firm A', ?)",
      )
      .run(oldHash);
    expect(await login('alice', 'old-alice-password')).toEqual({
      success: false,
      message: 'Invalid Username or Password.',
    });
    expect(state.currentUserSession).toEqual(bob);
  });

  // Each case gives the account, the config present beforehand and the exact message. In the
  // mismatch case the config's two names differ on purpose: the message must quote the binding,
  // Firm A, and not the display name, Smith & Co.
  it.each([
    ['a suspended account', 'sam', 'sam-password', {}, 'Access to this account has been suspended.'],
    [
      'an account of another firm on a bound workstation',
      'bob',
      'bob-password',
      { boundFirm: 'Firm A', firmName: 'Smith & Co' },
      'Workstation Mismatch: This machine is bound to [Firm A]. Account belongs to [Firm B].',
    ],
    ['an empty password', 'bob', '', {}, 'Please enter both username and password.'],
    ['an empty user name', '', 'bob-password', {}, 'Please enter both username and password.'],
  ])('refuses %s and changes nothing', async (_case, username, password, config, message) => {
    // Written even when empty, so the last check can compare the file with what was there and
    // catch a binding made by a refused account.
    writeConfig(config);
    expect(await login(username, password)).toEqual({ success: false, message });
    expect(state.currentUserSession).toBeNull();
    expect(existsSync(tokenPath())).toBe(false);
    expect(readJson(configPath())).toEqual(config);
  });

  it('leaves a new workstation unbound for a Global account, and lets the next firm account bind it for good', async () => {
    expect(await login('vera', 'vera-password')).toMatchObject({
      success: true,
      user: { role: 'Super-Admin', firm: 'Global' },
    });
    // Signing in with a Global account does not even create the file, so the workstation stays
    // free for the first real firm.
    expect(existsSync(configPath())).toBe(false);
    expect(await login('carol', 'carol-password')).toMatchObject({ success: true });
    expect(readJson(configPath())).toEqual({ firmName: 'Firm A', boundFirm: 'Firm A' });
    // The display name may change without touching the binding. Carol's Firm A still matches
    // boundFirm, and her next sign-in must not put the old display name back.
    writeConfig({ firmName: 'Renamed Attorneys', boundFirm: 'Firm A' });
    expect(await login('carol', 'carol-password')).toMatchObject({ success: true });
    expect(readJson(configPath())).toEqual({ firmName: 'Renamed Attorneys', boundFirm: 'Firm A' });
    // A Global account is also admitted once the workstation is bound to a firm.
    expect(await login('vera', 'vera-password')).toMatchObject({ success: true });
  });

  it('answers a System Auth Exception for an unreadable config.json and keeps the session', async () => {
    // Text that cannot be parsed makes reading the config throw during sign-in. The page must get
    // an ordinary refusal with a reason after the prefix, and bob's session must survive.
    writeFileSync(configPath(), '{ not json');
    state.currentUserSession = bob;
    const answer = await login('carol', 'carol-password');
    expect(answer.success).toBe(false);
    expect(String(answer.message)).toMatch(/^System Auth Exception: \S/);
    expect(state.currentUserSession).toEqual(bob);
  });
});

describe('device check at sign-in', () => {
  it('re-pairs a workstation whose device was revoked and overwrites device.json', async () => {
    await login('carol', 'carol-password');
    const first = state.deviceId!;
    // The update's error is checked because a revocation that silently failed would leave the
    // device valid and make the rest of the test misleading.
    expect(
      (await cloud.svc.from('devices').update({ revoked_at: new Date().toISOString() }).eq('device_id', first)).error,
    ).toBeNull();
    await login('carol', 'carol-password');
    expect(state.deviceId).toEqual(expect.any(String));
    expect(state.deviceId).not.toBe(first);
    // State and file must agree on the new id, or the next start would go back to the revoked one.
    expect(readJson(deviceJsonPath()).device_id).toBe(state.deviceId);
    expect(scratch.logText()).toContain('Local device_id is revoked server-side - re-pairing');
  });

  it('keeps a device the cloud still knows', async () => {
    await login('carol', 'carol-password');
    // The counterpart of the test above: a second sign-in must not pair again while the cloud
    // still accepts the device.
    const first = state.deviceId;
    await login('carol', 'carol-password');
    expect(state.deviceId).toBe(first);
  });
});

describe('sign-in while the cloud is unreachable', () => {
  // The online sign-in leaves the token and the cached row on disk. Signing out then clears the
  // session and firm key from memory, so whatever the next sign-in restores must come from those
  // local copies.
  const signInOnlineThenGoOffline = async (username: string, password: string) => {
    expect(await login(username, password)).toMatchObject({ success: true });
    state.supabase = offline;
    await auth.logout(undefined, { windowId: 'w', page: 'index' });
  };

  it('signs in from the offline token, with the firm key from the local row and without the first-password flag', async () => {
    await signInOnlineThenGoOffline('dave', 'dave-password');
    // One millisecond short of the limit, the last moment at which the token still counts.
    nowMs = T0 + OFFLINE_TOKEN_VALID_MS - 1;
    const answer = await login(' Dave', 'dave-password');
    // The two offline roads are told apart by their flag: offlineFallback for the token,
    // lanFallback for the local row.
    expect(answer).toEqual({
      success: true,
      user: { username: 'dave', name: 'DAVE', role: 'Staff', firm: 'Firm A' },
      offlineFallback: true,
    });
    expect(state.currentFirmKey).toEqual(DAVE_KEY);
    // Using the token does not renew it. Its age keeps counting from when it was written, so
    // repeated offline sign-ins cannot extend it.
    expect((JSON.parse(readFileSync(tokenPath(), 'utf8')) as OfflineToken).timestamp).toBe(T0);
  });

  it('lets the local row decide once the token is 14 days old, and writes a new token', async () => {
    await signInOnlineThenGoOffline('alice', 'alice-password');
    // At exactly the full age the token has already expired, so the limit itself is excluded; the
    // previous test covers the millisecond before it.
    nowMs = T0 + OFFLINE_TOKEN_VALID_MS;
    expect(await login('alice', 'alice-password')).toEqual({
      success: true,
      user: { username: 'alice', name: 'ALICE', role: 'Staff', firm: 'Firm A' },
      lanFallback: true,
    });
    expect((JSON.parse(readFileSync(tokenPath(), 'utf8')) as OfflineToken).timestamp).toBe(nowMs);
    // A row without a password cannot admit anyone. Time then moves on by another full period, so
    // the token just renewed has expired too and neither local road is left.
    state.db!.prepare("UPDATE users SET password = NULL WHERE username = 'alice'").run();
    nowMs += OFFLINE_TOKEN_VALID_MS;
    expect(await login('alice', 'alice-password')).toEqual({
      success: false,
      message: 'Invalid Username or Password.',
    });
  });

  it('reads the users table when the procedure is missing, and takes its refusal of the anonymous key as unreachable', async () => {
    // With the procedure absent, sign-in tries the users table instead. The cloud refuses that
    // read to the anonymous key, and this counts as no answer, so the local row decides.
    state.supabase = withoutProcedure;
    expect(await login('demo.user', FIRST_PASSWORD)).toMatchObject({ success: true, lanFallback: true });
    const tableRead = sent.filter((s) => s.includes('/rest/v1/users'));
    expect(tableRead).toHaveLength(1);
    // The table is filtered by the sign-in hash, so the typed password stays out of the URL on
    // this road as well.
    expect(tableRead[0]).toContain(`password=eq.${signInHash(FIRST_PASSWORD)}`);
    expect(sent.filter((s) => s.includes(FIRST_PASSWORD))).toEqual([]);
  });

  it('signs in the seeded first account from its local row and writes the offline token', async () => {
    state.supabase = offline;
    const answer = await login('demo.user', FIRST_PASSWORD);
    const demo = { username: 'demo.user', name: 'Lead Attorney', role: 'Super-Admin', firm: 'Global' };
    expect(answer).toEqual({ success: true, user: demo, lanFallback: true });
    expect(state.currentUserSession).toEqual(demo);
    const token = JSON.parse(readFileSync(tokenPath(), 'utf8')) as OfflineToken;
    expect(token).toEqual({ username: 'demo.user', passHash: expect.any(String), timestamp: T0, session: demo });
    expect(holdsVerifierOf(token.passHash, signInHash(FIRST_PASSWORD))).toBe(true);
    // Pairing needs the cloud, so an offline sign-in on a new workstation leaves it without a
    // device id.
    expect(state.deviceId).toBeNull();
  });

  // The last column says whether the row admits the user. A row passes when its password matches,
  // it is active, and its firm is the bound one or Global; frank and frank2 are both of Firm B and
  // differ in the binding they meet.
  it.each([
    ['a wrong password', 'demo.user', 'wrong', {}, false],
    ['a row of another firm on a bound workstation', 'frank', 'frank-password', { boundFirm: 'Firm A' }, false],
    ['a row of the bound firm', 'frank2', 'frank-password', { boundFirm: 'Firm B' }, true],
    ['a Global row on a bound workstation', 'demo.user', FIRST_PASSWORD, { boundFirm: 'Firm A' }, true],
    ['a suspended row', 'sus', 'frank-password', {}, false],
  ])('local row: %s', async (_case, username, password, config, admitted) => {
    state.supabase = offline;
    const add = state.db!.prepare(
      'INSERT INTO users (username, display_name, role, firm_name, is_active, password) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // These rows hold the sign-in hash itself, unlike the verifier a cloud sign-in caches, and
    // frank2's success shows that the local check accepts this form too.
    add.run('frank', 'Frank', 'Staff', 'Firm B', 1, signInHash('frank-password'));
    add.run('frank2', 'Frank', 'Staff', 'Firm B', 1, signInHash('frank-password'));
    add.run('sus', 'Sus', 'Staff', 'Firm B', 0, signInHash('frank-password'));
    writeConfig(config);
    const answer = await login(username, password);
    // All refusals share one message here, so a suspended or foreign row looks the same as a wrong
    // password, whereas the cloud road names the reason.
    expect(answer).toEqual(
      admitted
        ? expect.objectContaining({ success: true, lanFallback: true })
        : { success: false, message: 'Invalid Username or Password.' },
    );
  });
});

describe('sign-out and the console guard', () => {
  it('logout clears the session and the firm key', async () => {
    await login('dave', 'dave-password');
    // Checked before signing out, since otherwise a key that was never opened would make the later
    // null meaningless.
    expect(state.currentFirmKey).not.toBeNull();
    expect(await auth.logout(undefined, { windowId: 'w', page: 'index' })).toEqual({ success: true });
    expect(state.currentUserSession).toBeNull();
    expect(state.currentFirmKey).toBeNull();
    expect(auth.getCurrentUser(undefined, { windowId: 'w', page: 'index' })).toBeNull();
  });

  it('opens the admin console to an exact "Super-Admin" role only', async () => {
    const dispatch = createDispatch({ mode: 'admin' });
    // Takes the result without looking at the dispatcher's own success flag, because the console
    // guard's refusal is expected inside the result.
    const call = async (op: string, arg?: unknown) =>
      ((await dispatch(op, arg, { windowId: 'w', page: 'quorvane-admin' })) as { result: unknown }).result;
    const refused = { success: false, message: 'Not authenticated as Super-Admin.' };
    expect(await call('getAllFirms')).toEqual(refused);
    expect(await call('login', { username: 'eve', password: 'eve-password' })).toEqual({
      success: false,
      message: 'This account does not have Super-Admin access.',
    });
    // Asked again after eve's attempt, to show that being turned away at sign-in left no session
    // the guard would accept.
    expect(await call('getAllFirms')).toEqual(refused);
    expect(await call('login', { username: 'vera', password: 'vera-password' })).toMatchObject({
      success: true,
      user: { role: 'Super-Admin' },
    });
    // An empty list is the admitted answer; a refusal would be an object with a message.
    expect(await call('getAllFirms')).toEqual([]);
    expect(await call('logout')).toEqual({ success: true });
    expect(await call('getAllFirms')).toEqual(refused);
  });

  // The clients are wrapped in functions because this table is built before beforeAll assigns
  // them; direct references would be undefined.
  it.each([
    ['the cloud', 'quorvane-admin', () => online, ['vera', 'vera-password']],
    ['the local row', 'quorvane-billing', () => offline, ['demo.user', FIRST_PASSWORD]],
  ])(
    'a console that turns away a Staff account signed in through %s keeps no binding, config, token, device or session',
    async (_road, page, client, [admin, adminPassword]) => {
      state.supabase = client();
      // Carol's password is right on both roads: the cloud knows her, and this row serves the
      // offline case. The refusal therefore comes from her role.
      state
        .db!.prepare('INSERT INTO users (username, display_name, role, firm_name, password) VALUES (?, ?, ?, ?, ?)')
        .run('carol', 'CAROL', 'Staff', 'Firm A', signInHash('carol-password'));
      const before = localUser('carol');
      const answer = await auth.login({ username: 'carol', password: 'carol-password' }, { windowId: 'w', page });
      expect(answer).toEqual({
        success: false,
        message: 'This account does not have Super-Admin access.',
      });
      expect(state.currentUserSession).toBeNull();
      expect(existsSync(configPath())).toBe(false);
      expect(existsSync(tokenPath())).toBe(false);
      expect(existsSync(deviceJsonPath())).toBe(false);
      expect(state.deviceId).toBeNull();
      // The whole row is compared with its earlier copy, so even a refreshed password or display
      // name would fail the test.
      expect(localUser('carol')).toEqual(before);
      // Signing in an administrator straight afterwards shows that the refused attempt did not
      // block the console for the next user.
      expect(await auth.login({ username: admin, password: adminPassword }, { windowId: 'w', page })).toMatchObject({
        success: true,
        user: { role: 'Super-Admin' },
      });
    },
  );

  it('registerUser creates nothing', async () => {
    const before = state.db!.prepare('SELECT COUNT(*) FROM users').pluck().get();
    expect(auth.registerUser(undefined, { windowId: 'w', page: 'index' })).toEqual({
      success: false,
      message:
        'Self-service account creation has been retired. Please ask your firm administrator to create your account.',
    });
    // Counting rows before and after catches an account created despite the refusal, whatever name
    // it was given.
    expect(state.db!.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(before);
  });
});
