/*
 * Runs the password change and the reset request against a local cloud started once for the whole
 * run and a scratch vault opened anew before each test. The operations get a fixed clock and salt,
 * and their mail opener and message box write into module-level arrays, as the cloud client does
 * with its requests, so a test can check what went out. A change acts on state.currentUserSession,
 * so a test signs in first and then compares the cloud row, the local row and the token file.
 * Cloud accounts outlast a test: dave and olga change their password once each, while wendy's
 * changes are all refused, which lets several tests share her.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, SALT, signInHash, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { unwrapFdkForUser, wrapFdkForUser } from '../crypto';
import { createAuthOperations } from './operations';
import { closeScratchVault, holdsVerifierOf, openScratchVault, recordingClient } from './auth.test-support';

/**
 * Date.UTC counts months from zero, so 6 is July: 13 July 2026, 08:00 UTC.
 */
const T0 = Date.UTC(2026, 6, 13, 8, 0, 0);
const opened: string[] = []; // mailto: links handed to the (stand-in) mail program
/**
 * When set, the opener throws this instead of recording the link, which drives
 * requestPasswordReset into its catch branch.
 */
let openFails: Error | null = null;
const auth = createAuthOperations({
  passwordSalt: () => SALT,
  now: () => T0,
  supportAddress: () => 'help@support.test',
  // No mail program runs here: the link is recorded instead of opened.
  openExternal: async (target) => {
    if (openFails) throw openFails;
    opened.push(target);
  },
  // Boxes are recorded rather than sent to a window.
  showBox: async (windowId, box) => {
    // The array is declared further down; that works because this callback first runs inside a
    // test, when the module has been evaluated to its end.
    boxes.push({ windowId, ...box });
  },
});
const boxes: Record<string, unknown>[] = [];
const ctx = { windowId: 'w', page: 'index' };
type Answer = Record<string, unknown>;
const login = (username: string, password: string) => auth.login({ username, password }, ctx) as Promise<Answer>;
/**
 * Both keys are passed even when undefined, so a test can leave out either password and see how
 * the operation takes its absence.
 */
const change = (arg: { newPassword?: string; currentPassword?: string }) =>
  auth.setOwnPassword({ newPassword: arg.newPassword, currentPassword: arg.currentPassword }, ctx) as Promise<Answer>;
const reset = (username: string) => auth.requestPasswordReset({ username }, ctx) as Promise<Answer>;

let cloud: ProcedureCloud;
let online: SupabaseClient;
const sent: string[] = [];
/**
 * Random for each run, so a session key equal to it can only have come from unwrapping a stored
 * copy.
 */
const FIRM_KEY = randomBytes(32);

beforeAll(async () => {
  cloud = await startProcedureCloud();
  online = recordingClient(cloud.cloud.url, cloud.cloud.anonKey, sent);
  await addUser(cloud.svc, 'dave', 'dave-temp-pass', 'Firm A', {
    must_change_password: true,
    ...wrapFdkForUser(FIRM_KEY, 'dave-temp-pass'),
  });
  await addUser(cloud.svc, 'wendy', 'wendy-temp-pass', 'Firm A', wrapFdkForUser(FIRM_KEY, 'wendy-temp-pass'));
  // A copy wrapped under a password she no longer has: she signs in without a key.
  await addUser(cloud.svc, 'olga', 'olga-temp-pass', 'Firm A', wrapFdkForUser(FIRM_KEY, 'olga-older-pass'));
}, 120_000);
// The optional call keeps a failed start from being followed by a second error about an undefined
// cloud.
afterAll(() => cloud?.stop());

let scratch: ReturnType<typeof openScratchVault>;
beforeEach(() => {
  scratch = openScratchVault('qv-password-');
  // Set again for each test, because some tests swap in a client that reaches no cloud.
  state.supabase = online;
  // Emptied in place: the recording client was handed this very array in beforeAll and goes on
  // writing to it.
  sent.length = 0;
  opened.length = 0;
  openFails = null;
  boxes.length = 0;
});
afterEach(() => closeScratchVault(scratch));

const KEY_COLUMNS = 'fdk_wrapped, fdk_salt, fdk_iv, fdk_tag';
const localUser = (username: string) =>
  state.db!.prepare('SELECT * FROM users WHERE username = ?').get(username) as Record<string, unknown>;
/**
 * Reads through the service client, so these look-ups add nothing to the requests recorded in
 * sent. The password column is not selected, which is why tests prove the stored password by
 * signing in.
 */
async function cloudUser(username: string) {
  const { data, error } = await cloud.svc
    .from('users')
    .select(`must_change_password, ${KEY_COLUMNS}`)
    .eq('username', username)
    .single();
  expect(error).toBeNull();
  return data as Record<string, string | boolean | null>;
}
/**
 * Cuts a row down to its four key columns, so that a cloud row and a local row, which differ in
 * their other columns, can be compared directly.
 */
const keyColumns = (row: Record<string, unknown>) => ({
  fdk_wrapped: row.fdk_wrapped,
  fdk_salt: row.fdk_salt,
  fdk_iv: row.fdk_iv,
  fdk_tag: row.fdk_tag,
});
/**
 * Read from disk at each call, so it shows what the last sign-in or password change really wrote.
 */
const tokenHash = () =>
  (JSON.parse(readFileSync(join(scratch.dir, 'offline_session.token'), 'utf8')) as { passHash: string }).passHash;

describe('own password change', () => {
  it('stores the new password in the cloud, the local row and the token, and re-wraps the same firm key under it', async () => {
    expect(await login('dave', 'dave-temp-pass')).toMatchObject({ success: true, must_change_password: true });
    const session = state.currentUserSession;
    const before = await cloudUser('dave');

    expect(await change({ currentPassword: 'dave-temp-pass', newPassword: 'dave-own-password' })).toEqual({
      success: true,
    });
    // toBe compares identity: the change must leave the running session object in place, not
    // replace it with an equal one.
    expect(state.currentUserSession).toBe(session);
    expect(state.currentFirmKey).toEqual(FIRM_KEY);

    const after = await cloudUser('dave');
    expect(after.must_change_password).toBe(false);
    expect(after.fdk_salt).toMatch(/^[0-9a-f]{32}$/);
    // A fresh salt and IV show that the key was wrapped again, not that the old copy was kept
    // under a new password.
    expect(after.fdk_salt).not.toBe(before.fdk_salt);
    expect(after.fdk_iv).not.toBe(before.fdk_iv);
    expect(unwrapFdkForUser(after, 'dave-own-password')).toEqual(FIRM_KEY);
    expect(unwrapFdkForUser(after, 'dave-temp-pass')).toBeNull();

    const local = localUser('dave');
    expect(local).toMatchObject({ must_change_password: 0 });
    // The row holds a verifier derived from the sign-in hash, not the hash itself, so the check
    // goes through the helper instead of comparing strings.
    expect(holdsVerifierOf(local.password, signInHash('dave-own-password'))).toBe(true);
    // Both rows take their four values from one keyParams result, so they must agree exactly.
    expect(keyColumns(local)).toEqual(keyColumns(after));
    expect(holdsVerifierOf(tokenHash(), signInHash('dave-own-password'))).toBe(true);

    // Neither password in the clear went over the wire, and nothing of either reached the log.
    const call = sent.filter((s) => s.includes('/rpc/app_set_own_password'));
    expect(call).toHaveLength(1);
    // A recorded request has its JSON body after the first space; everything up to there is cut
    // off before parsing.
    expect(JSON.parse(call[0].slice(call[0].indexOf(' ') + 1))).toMatchObject({
      p_username: 'dave',
      p_new_hash: signInHash('dave-own-password'),
      p_current_hash: signInHash('dave-temp-pass'),
    });
    expect(sent.filter((s) => s.includes('dave-own-password') || s.includes('dave-temp-pass'))).toEqual([]);
    const logText = scratch.logText();
    // The hashes are barred from the log as well as the passwords, since the cloud accepts a hash
    // as proof of the password.
    for (const secret of [
      'dave-own-password',
      'dave-temp-pass',
      signInHash('dave-own-password'),
      signInHash('dave-temp-pass'),
    ]) {
      expect(logText).not.toContain(secret);
    }

    // Online: the new password signs in with the key, the old one is refused.
    auth.logout(undefined, ctx);
    expect(await login('dave', 'dave-temp-pass')).toEqual({ success: false, message: 'Invalid Username or Password.' });
    expect(await login('dave', 'dave-own-password')).toMatchObject({ success: true, must_change_password: false });
    expect(state.currentFirmKey).toEqual(FIRM_KEY);

    // Offline: the token and the local row know only the new password.
    state.supabase = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
    auth.logout(undefined, ctx);
    expect(await login('dave', 'dave-temp-pass')).toEqual({ success: false, message: 'Invalid Username or Password.' });
    expect(await login('dave', 'dave-own-password')).toMatchObject({ success: true, offlineFallback: true });
    // With no cloud to ask, the key can only come from the copy re-wrapped into the local row.
    expect(state.currentFirmKey).toEqual(FIRM_KEY);
  });

  it('refuses without the right current password and changes nothing anywhere', async () => {
    await login('wendy', 'wendy-temp-pass');
    const cloudBefore = await cloudUser('wendy');
    const localBefore = localUser('wendy');
    const tokenBefore = tokenHash();
    // A wrong and an absent current password get different messages. Both texts come from the
    // cloud's answer and reach the person behind the fixed prefix.
    for (const [currentPassword, message] of [
      ['not-her-password', 'Cloud sync failed: The current password is not correct.'],
      [undefined, 'Cloud sync failed: The current password is required.'],
    ] as const) {
      expect(await change({ currentPassword, newPassword: 'wendy-new-password' })).toEqual({ success: false, message });
    }
    expect(await cloudUser('wendy')).toEqual(cloudBefore);
    expect(localUser('wendy')).toEqual(localBefore);
    expect(tokenHash()).toBe(tokenBefore);
    auth.logout(undefined, ctx);
    // cloudUser does not read the password, so this sign-in is what proves that the cloud still
    // holds the old one.
    expect(await login('wendy', 'wendy-temp-pass')).toMatchObject({ success: true });
    expect(state.currentFirmKey).toEqual(FIRM_KEY);
  });

  it('answers "Cloud sync failed: " with the error text when the cloud cannot be reached, and keeps the local row', async () => {
    await login('wendy', 'wendy-temp-pass');
    const localBefore = localUser('wendy');
    // Swapped only after the sign-in, so the session comes from the working cloud and just the
    // change meets the failure.
    state.supabase = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
    const answer = await change({ currentPassword: 'wendy-temp-pass', newPassword: 'wendy-new-password' });
    expect(answer.success).toBe(false);
    // The wording depends on how the connection fails, so the test only asks that some text
    // follows the prefix.
    expect(String(answer.message)).toMatch(/^Cloud sync failed: \S/);
    expect(localUser('wendy')).toEqual(localBefore);
  });

  it.each([
    ['nobody is signed in', false, { newPassword: 'long-enough-pass' }, 'Not logged in.'],
    ['the new password is absent', true, {}, 'Password must be at least 8 characters.'],
    ['the new password has 7 characters', true, { newPassword: '1234567' }, 'Password must be at least 8 characters.'],
    [
      'the new password is 7 spaces (not trimmed here)',
      true,
      { newPassword: '       ' },
      'Password must be at least 8 characters.',
    ],
  ])('refuses when %s, before asking the cloud', async (_case, signedIn, arg, message) => {
    if (signedIn) await login('wendy', 'wendy-temp-pass');
    // Drops the requests made by the sign-in itself; what remains would have to come from the
    // refused change.
    sent.length = 0;
    // The case's fields are spread last, so an empty case leaves newPassword undefined while the
    // current password stays right.
    expect(await change({ currentPassword: 'wendy-temp-pass', ...arg })).toEqual({ success: false, message });
    expect(sent).toEqual([]);
  });

  it('accepts exactly 8 characters without a firm key, leaving the stored key copies of cloud and local row as they were', async () => {
    expect(await login('olga', 'olga-temp-pass')).toMatchObject({ success: true });
    // She has a wrapped copy but her sign-in password does not open it, so the session runs
    // without a key and keyParams has nothing to wrap.
    expect(state.currentFirmKey).toBeNull();
    const cloudKeysBefore = keyColumns(await cloudUser('olga'));
    const localKeysBefore = keyColumns(localUser('olga'));
    // Makes sure there is a copy to lose; otherwise the comparison after the change could pass on
    // nulls alone.
    expect(localKeysBefore.fdk_wrapped).toEqual(expect.any(String));

    expect(await change({ currentPassword: 'olga-temp-pass', newPassword: '8-chars!' })).toEqual({ success: true });
    const call = sent.find((s) => s.includes('/rpc/app_set_own_password'))!;
    expect(JSON.parse(call.slice(call.indexOf(' ') + 1))).toMatchObject({
      p_fdk_wrapped: null,
      p_fdk_salt: null,
      p_fdk_iv: null,
      p_fdk_tag: null,
    });
    expect(keyColumns(await cloudUser('olga'))).toEqual(cloudKeysBefore);
    // The four nulls meet coalesce in the UPDATE, which keeps the old column values while the
    // password beside them changes.
    expect(localUser('olga')).toMatchObject(localKeysBefore);
    expect(holdsVerifierOf(localUser('olga').password, signInHash('8-chars!'))).toBe(true);
    auth.logout(undefined, ctx);
    expect(await login('olga', '8-chars!')).toMatchObject({ success: true });
  });
});

describe('password reset request', () => {
  it('opens a mail to support with the user name and the firm of config.json, percent-encoded, and logs the request', async () => {
    // The ampersand in the firm name is deliberate: left unencoded it would end the body field of
    // the link early.
    writeFileSync(state.sharedConfigPath, JSON.stringify({ firmName: 'Smith & Co' }));
    expect(await reset('dave')).toEqual({ success: true });
    expect(opened).toHaveLength(1);
    const link = opened[0];
    expect(link.startsWith('mailto:help@support.test?subject=Quorvane%20Password%20Reset%20Request&body=')).toBe(true);
    expect(link).not.toMatch(/[ \n]/);
    // 6 is the length of "&body=". The first match is the real separator, since an ampersand in
    // the firm name appears as %26.
    const body = decodeURIComponent(link.slice(link.indexOf('&body=') + 6));
    // Formatted here with the same options because the text depends on the machine's time zone;
    // the pattern below pins its shape.
    const stamp = new Date(T0).toLocaleString('en-ZA', {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    });
    expect(stamp).toMatch(/^\d{4}\/\d{2}\/\d{2}, \d{2}:\d{2}:\d{2}$/);
    expect(body).toBe(
      `Please reset the Quorvane password for:\n\nUsername: dave\nFirm: Smith & Co\n\nRequested from the login screen on ${stamp}.`,
    );
    expect(scratch.logText()).toMatch(/INFO.*auth.*Password reset requested.*dave/);
  });

  it.each([
    ['no config.json', null],
    ['an unreadable config.json', '{ not json'],
  ])('writes "(fill in)" for an empty user name and for %s', async (_case, config) => {
    if (config !== null) writeFileSync(state.sharedConfigPath, config);
    expect(await reset('')).toEqual({ success: true });
    const body = decodeURIComponent(opened[0].slice(opened[0].indexOf('&body=') + 6)).split('\n');
    // The sixth line carries the time stamp and is left out of the comparison.
    expect(body.slice(0, 5)).toEqual([
      'Please reset the Quorvane password for:',
      '',
      'Username: (fill in)',
      'Firm: (fill in)',
      '',
    ]);
  });

  it('gives the same answer for a user name that has no account', async () => {
    expect(await reset('nobody-by-this-name')).toEqual({ success: true });
    // The cloud is not asked at all, so the answer cannot tell anyone whether an account exists.
    expect(sent).toEqual([]);
  });

  it('without a mail program answers a short message, shows the address and subject to copy, and logs the opener', async () => {
    writeFileSync(state.sharedConfigPath, JSON.stringify({ firmName: 'Smith & Co' }));
    // Worded like an opener's failure that quotes its command line: that text belongs in the log
    // and must not show up in the answer.
    openFails = new Error('Command failed: xdg-open mailto:help@support.test?subject=Quorvane%20Password');
    expect(await reset('dave')).toEqual({
      success: false,
      error:
        'No mail program could be opened. Write to help@support.test with the subject "Quorvane Password Reset Request".',
    });
    // The operation does not wait for the box, yet it is already recorded: an async function runs
    // at once up to its first await.
    expect(boxes).toHaveLength(1);
    expect(boxes[0]).toMatchObject({ windowId: 'w', type: 'info', title: 'Password Reset Request' });
    expect(String(boxes[0].detail)).toMatch(
      /^Address: help@support\.test\nSubject: Quorvane Password Reset Request\n\nPlease reset the Quorvane password for:\n\nUsername: dave\nFirm: Smith & Co\n/,
    );
    expect(scratch.logText()).toMatch(/WARN.*auth.*Password reset mail could not be opened.*Command failed: xdg-open/);
    expect(scratch.logText()).not.toMatch(/INFO.*Password reset requested/);
  });
});
