// Sign-in while the cloud makes an account wait out its failed tries, against the local cloud on both of its engines.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addUser,
  cloudEngines,
  type ProcedureCloud,
  SALT,
  signInHash,
  startProcedureCloud,
} from '../../cloud/checks.test-support';
import { cloudClient } from '../../cloud/server/client';
import { state } from '../state';
import { createAuthOperations } from './operations';
import { tooManyAttempts } from './sign-in-wait';
import { closeScratchVault, openScratchVault } from './auth.test-support';

describe('the wait told to the person', () => {
  it.each([
    [1, 'Too many failed sign-in attempts. Try again in 1 minute.'],
    [60, 'Too many failed sign-in attempts. Try again in 1 minute.'],
    [61, 'Too many failed sign-in attempts. Try again in 2 minutes.'],
    [3600, 'Too many failed sign-in attempts. Try again in 60 minutes.'],
  ])('%i seconds left', (seconds, text) => expect(tooManyAttempts(seconds)).toBe(text));
});

const { engines, stopCluster } = cloudEngines();

const auth = createAuthOperations({ passwordSalt: () => SALT });
const ctx = { windowId: 'w', page: 'index' };
const login = (username: string, password: string) =>
  auth.login({ username, password }, ctx) as Promise<Record<string, unknown>>;
const INVALID = { success: false, message: 'Invalid Username or Password.' };
const locked = (text: string) => ({
  success: false,
  message: `Too many failed sign-in attempts. Try again in ${text}.`,
});

describe.each(engines)('sign-in against the cloud on %s while an account waits', (_engine, cloudOptions) => {
  let cloud: ProcedureCloud;
  let ahead = 0;
  const wait = async (seconds: number) => {
    ahead += seconds * 1000;
    await cloud.cloud.setSignInClockAhead(ahead);
  };
  let scratch: ReturnType<typeof openScratchVault>;
  const deviceJson = () => join(scratch.dir, 'device.json');
  const wrong = async (username: string, times: number) => {
    for (let i = 0; i < times; i++) expect(await login(username, `guess-${i}`)).toEqual(INVALID);
  };
  // Someone else with the anonymous key, from no device of this account.
  const wrongElsewhere = async (username: string, times: number) => {
    for (let i = 0; i < times; i++) {
      const { data, error } = await cloud.anon.rpc('app_login', {
        p_username: username,
        p_password: null,
        p_hash: signInHash(`guess-${i}`),
      });
      expect([data, error]).toEqual([null, null]);
    }
  };
  // A workstation that has signed this account in before: its vault holds the row and it has a device of its own.
  const pairedWorkstationOf = async (username: string) => {
    expect(await login(username, `${username}-password`)).toMatchObject({ success: true, must_change_password: false });
    expect(state.deviceId).toEqual(expect.any(String));
    await auth.logout(undefined, ctx);
  };

  beforeAll(async () => {
    cloud = await startProcedureCloud(await cloudOptions());
    for (const name of ['tess', 'tom', 'pat', 'pam']) await addUser(cloud.svc, name, `${name}-password`, 'Firm A');
  }, 120_000);
  afterAll(async () => {
    await cloud?.stop();
    await stopCluster();
  });
  beforeEach(() => {
    scratch = openScratchVault('qv-auth-wait-');
    state.supabase = cloudClient(cloud.cloud.url, cloud.cloud.anonKey);
  });
  afterEach(async () => {
    closeScratchVault(scratch);
    ahead = 0;
    await cloud.cloud.setSignInClockAhead(0);
  });

  it('refuses the right password on a device being paired until the wait is over, then signs in and clears the count', async () => {
    await pairedWorkstationOf('tess');
    // The vault knows tess, but the device is being paired again: it learns nothing from the vault.
    state.deviceId = null;
    rmSync(deviceJson());
    await wrong('tess', 5);
    expect(await login('tess', 'tess-password')).toEqual(locked('1 minute'));
    expect(state.currentUserSession).toBeNull();
    expect(existsSync(deviceJson())).toBe(false);
    expect(await login('tom', 'tom-password')).toMatchObject({ success: true, must_change_password: false });
    await auth.logout(undefined, ctx);
    state.deviceId = null;

    await wait(61);
    await wrong('tess', 1);
    await wait(30);
    expect(await login(' TESS ', 'tess-password')).toEqual(locked('2 minutes'));
    await wait(91);
    expect(await login('tess', 'tess-password')).toEqual({
      success: true,
      user: { username: 'tess', name: 'TESS', role: 'Staff', firm: 'Firm A' },
      must_change_password: false,
    });
    expect(existsSync(deviceJson())).toBe(true);
    // Counted afresh from nothing: four more failures leave the cloud answering the fifth try itself.
    await wrong('tess', 4);
    expect(await login('tess', 'tess-password')).toMatchObject({ success: true, must_change_password: false });
  });

  it("signs the owner's paired workstation in through the cloud while guesses made elsewhere keep the name waiting", async () => {
    await pairedWorkstationOf('pat');
    const paired = state.deviceId;
    await wrongElsewhere('pat', 5);
    expect(await login('pat', 'pat-password')).toEqual({
      success: true,
      user: { username: 'pat', name: 'PAT', role: 'Staff', firm: 'Firm A' },
      must_change_password: false,
    });
    expect(state.deviceId).toBe(paired);
    // The desk's own password change proves the current password on the same count.
    expect(
      await auth.setOwnPassword({ newPassword: 'pat-new-password', currentPassword: 'pat-password' }, ctx),
    ).toEqual({ success: true });

    // The same desk, for an account that has never signed in from it, shares the name's wait.
    await wrongElsewhere('pam', 5);
    expect(await login('pam', 'pam-password')).toEqual(locked('1 minute'));
    expect(state.currentUserSession).toMatchObject({ username: 'pat' });
  });

  it('takes a wait the cloud imposes on this desk as final, though its vault and token know the password', async () => {
    await pairedWorkstationOf('tom');
    await wrong('tom', 5);
    expect(await login('tom', 'tom-password')).toEqual(locked('1 minute'));
    expect(state.currentUserSession).toBeNull();
    // The desk's own wrong tries never lock the name anywhere else.
    const elsewhere = await cloud.anon.rpc('app_login', {
      p_username: 'tom',
      p_password: null,
      p_hash: signInHash('tom-password'),
    });
    expect(elsewhere.data).toMatchObject({ username: 'tom' });
  });
});
