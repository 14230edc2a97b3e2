// The offline road follows the cloud: a refusal by the real local cloud is final on a workstation whose vault and token
// know the password, and guesses without the cloud are slowed by a count kept in the vault.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, SALT, signInHash, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { openVault } from '../vault';
import { createAuthOperations } from './operations';
import { closeScratchVault, openScratchVault } from './auth.test-support';

const T0 = Date.UTC(2026, 6, 13, 8, 0, 0);
/**
 * Local waits and token age are measured against this variable, so tests move time forward by
 * adding to it instead of sleeping.
 */
let nowMs = T0;
const ctx = { windowId: 'w', page: 'index' };
/**
 * Reassigned by the restart test; `login` reads the variable at each call, so it follows the
 * replacement.
 */
let auth = createAuthOperations({ passwordSalt: () => SALT, now: () => nowMs });
const login = (username: string, password: string) =>
  auth.login({ username, password }, ctx) as Promise<Record<string, unknown>>;
const INVALID = { success: false, message: 'Invalid Username or Password.' };
const waiting = (minutes: string) => ({
  success: false,
  message: `Too many failed sign-in attempts. Try again in ${minutes}.`,
});

let cloud: ProcedureCloud;
let offline: SupabaseClient;
let scratch: ReturnType<typeof openScratchVault>;
/**
 * One cloud serves all tests here, so each account needs a name of its own to start without failed
 * tries.
 */
let seq = 0;
let ahead = 0;
/**
 * The cloud's clock is separate from `nowMs` and is given the running total: two calls with 61
 * seconds set it 122,000 ms ahead.
 */
const cloudWaits = async (seconds: number) => {
  ahead += seconds * 1000;
  await cloud.cloud.setSignInClockAhead(ahead);
};

/** A Firm A account that has signed in on this workstation: its vault row, token and device all know the password. */
async function knownOnThisDesk(): Promise<string> {
  const name = `ria${++seq}`;
  await addUser(cloud.svc, name, `${name}-password`, 'Firm A');
  // Only the cloud path returns `must_change_password`, so matching it shows that the sign-in did
  // not come from the token or the local row.
  expect(await login(name, `${name}-password`)).toMatchObject({ success: true, must_change_password: false });
  // Signing out clears the session and key in memory but leaves the token and the cached row,
  // which the tests rely on.
  auth.logout(undefined, ctx);
  return name;
}
const wrongTries = async (name: string, times: number, answer: unknown = INVALID) => {
  for (let i = 0; i < times; i++) expect(await login(name, `guess-${i}`)).toEqual(answer);
};

beforeAll(async () => {
  cloud = await startProcedureCloud();
  offline = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
}, 120_000);
afterAll(() => cloud?.stop());
beforeEach(() => {
  scratch = openScratchVault('qv-offline-road-');
  state.supabase = cloud.anon;
  nowMs = T0;
});
afterEach(async () => {
  // The restart test puts a newly opened handle in `state.db`, so whichever one is current is
  // closed here.
  state.db?.close();
  closeScratchVault(scratch);
  // Both the total and the cloud's clock go back to zero; a leftover total would be added to the
  // next test's wait.
  ahead = 0;
  await cloud.cloud.setSignInClockAhead(0);
});

describe('a refusal by the cloud on a workstation that knows the password', () => {
  // The last column is the answer the old password gets once the wait is over; null stands for a
  // successful sign-in.
  it.each([
    ['a lock after five wrong tries', async () => {}, null],
    [
      'a reset of the password, tried with the old one',
      (name: string) =>
        cloud.svc
          .from('users')
          .update({ password: signInHash(`${name}-new`) })
          .eq('username', name),
      INVALID,
    ],
    [
      'a suspension',
      (name: string) => cloud.svc.from('users').update({ is_active: 0 }).eq('username', name),
      { success: false, message: 'Access to this account has been suspended.' },
    ],
  ])('is final with %s: no offline or local-row sign-in', async (_case, change, afterWait) => {
    const name = await knownOnThisDesk();
    await change(name);
    await wrongTries(name, 5);
    // Deliberate guesses while the cloud makes the name wait never reach the vault's cache.
    await wrongTries(name, 20, waiting('1 minute'));
    // The vault's verifier still matches this password, so falling through to the offline road
    // would have let it in.
    expect(await login(name, `${name}-password`)).toEqual(waiting('1 minute'));
    expect(state.currentUserSession).toBeNull();
    await cloudWaits(61);
    // With the one-minute wait passed, the account's own state decides: the lock alone lets the
    // password in again, while the reset and the suspension still refuse it.
    if (afterWait) expect(await login(name, `${name}-password`)).toEqual(afterWait);
    else expect(await login(name, `${name}-password`)).toMatchObject({ success: true, must_change_password: false });
    expect(state.currentUserSession === null).toBe(afterWait !== null);
  });
});

describe('guesses while the cloud cannot be reached', () => {
  it('waits after five failures, doubles the wait after it, keeps the count over a restart, and a success clears it', async () => {
    const name = await knownOnThisDesk();
    state.supabase = offline;
    await wrongTries(name, 5);
    // Even the right password is turned away, because the wait is checked before the token is
    // read.
    expect(await login(name, `${name}-password`)).toEqual(waiting('1 minute'));
    // Tries made during a wait return before a failure is recorded, so these twenty do not
    // lengthen it.
    await wrongTries(name, 20, waiting('1 minute'));

    // A restart: the vault opened afresh, the operations made anew.
    const file = state.db!.name;
    state.db!.close();
    const reopened = openVault(scratch.vaultDir);
    if (!reopened.ok) throw new Error(reopened.error);
    state.db = reopened.db;
    auth = createAuthOperations({ passwordSalt: () => SALT, now: () => nowMs });
    // Guards the restart itself: a different vault file would hold no count and make the next
    // check meaningless.
    expect(state.db.name).toBe(file);
    expect(await login(name, `${name}-password`)).toEqual(waiting('1 minute'));

    nowMs += 61_000;
    // The end of a wait does not reset the count, so this single sixth failure is enough to bring
    // a wait of two minutes.
    await wrongTries(name, 1);
    expect(await login(name, `${name}-password`)).toEqual(waiting('2 minutes'));
    nowMs += 121_000;
    expect(await login(name, `${name}-password`)).toMatchObject({ success: true, offlineFallback: true });
    auth.logout(undefined, ctx);
    // Four failures bring no wait only if the success before them cleared the count; added to the
    // earlier six, they would.
    await wrongTries(name, 4);
    expect(await login(name, `${name}-password`)).toMatchObject({ success: true, offlineFallback: true });
  });

  it('counts a name the vault does not know as it counts one it knows, and a clock set back does not stretch the wait', async () => {
    state.supabase = offline;
    // No row is found for this name, yet the failure is recorded all the same, so the answers do
    // not reveal which names the vault holds.
    await wrongTries('nobody.here', 5);
    expect(await login('nobody.here', 'x')).toEqual(waiting('1 minute'));
    // Three days back, the wait still reads one minute, not three days and a minute.
    nowMs -= 3 * 24 * 3600_000;
    expect(await login('nobody.here', 'x')).toEqual(waiting('1 minute'));
    // 61 seconds on the set-back clock end the wait, although it still reads almost three days
    // before the failures.
    nowMs += 61_000;
    expect(await login('nobody.here', 'x')).toEqual(INVALID);
  });
});
