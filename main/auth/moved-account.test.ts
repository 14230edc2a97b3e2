// An account the vendor moves to another firm: the workstation it paired pulls and pushes nothing more of the old firm,
// against the real local cloud, and its next sign-in there meets the binding.
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  addUser,
  pairDevice,
  SALT,
  startProcedureCloud,
  will,
  type ProcedureCloud,
} from '../../cloud/checks.test-support';
import { wrapFdkForUser } from '../crypto';
import { state } from '../state';
import { queueForSync, registerTwoWayTables, runSyncCycle, syncHandlers } from '../sync';
import { registerPullOnlyTables } from '../vault';
import { createAuthOperations } from './operations';
import { closeScratchVault, openScratchVault } from './auth.test-support';

const ctx = { windowId: 'w', page: 'index' };
const auth = createAuthOperations({ passwordSalt: () => SALT });
/**
 * The key is wrapped under moss's password only, so a sign-in as moss can unwrap it into the
 * session, which is the state the sync passes below start from.
 */
const FIRM_KEY = randomBytes(32);
let cloud: ProcedureCloud;
let colleague: string;
let scratch: ReturnType<typeof openScratchVault>;

/**
 * Writes straight to the cloud with kim's device, bypassing this workstation's vault. The check
 * inside matters: a refused push would otherwise make a later "nothing pulled" pass for the wrong
 * reason.
 */
const pushFromColleague = async (id: string) => {
  const row = will(id, new Date().toISOString());
  expect((await cloud.anon.rpc('sync_push_wills', { p_device_id: colleague, p_rows: [row] })).data.success).toBe(true);
};
const localWills = () => state.db!.prepare('SELECT will_id FROM wills ORDER BY will_id').pluck().all();

beforeAll(async () => {
  cloud = await startProcedureCloud();
  await addUser(cloud.svc, 'moss', 'moss-password', 'Firm M', wrapFdkForUser(FIRM_KEY, 'moss-password'));
  await addUser(cloud.svc, 'kim', 'kim-password', 'Firm M');
  colleague = await pairDevice(cloud.anon, 'kim', 'kim-password');
}, 120_000);
afterAll(() => cloud?.stop());
beforeEach(() => {
  scratch = openScratchVault('qv-moved-account-');
  state.supabase = cloud.anon;
  // Clearing has to come before the two registrations, or the sync pass would find no tables to
  // handle.
  syncHandlers.clear();
  registerPullOnlyTables();
  registerTwoWayTables();
});
afterEach(() => closeScratchVault(scratch));

describe('an account moved to another firm', () => {
  it('leaves its workstation pulling and pushing nothing more of the old firm, and bound to it at the next sign-in', async () => {
    expect(await auth.login({ username: 'moss', password: 'moss-password' }, ctx)).toMatchObject({ success: true });
    await pushFromColleague('W-BEFORE');
    // Proves that pulling works before the move, so the later `pulled: false` can be put down to
    // the move alone.
    expect((await runSyncCycle()).wills).toMatchObject({ pulled: true, pulledRows: 1 });

    expect((await cloud.svc.from('users').update({ firm_name: 'Firm N' }).eq('username', 'moss')).error).toBeNull();
    await pushFromColleague('W-AFTER');
    // A direct insert leaves the sync queue untouched, hence the explicit queueing after it.
    state
      .db!.prepare("INSERT INTO wills (will_id, client_name, updated_at) VALUES ('W-LOCAL', 'Piet', ?)")
      .run(new Date().toISOString());
    queueForSync('wills', 'W-LOCAL');
    // Still signed in, with the old firm's key in memory: the cloud takes nothing from the device and gives nothing.
    const pass = await runSyncCycle();
    // The row stays counted as queued but is not sent, and W-AFTER, waiting in the cloud for Firm
    // M, does not come down.
    expect(pass.wills).toMatchObject({ queued: 1, pushed: false, pulled: false, pulledRows: 0 });
    expect(localWills()).toEqual(['W-BEFORE', 'W-LOCAL']);
    const { data: stored } = await cloud.svc.from('wills').select('will_id').eq('will_id', 'W-LOCAL');
    expect(stored).toEqual([]);
    expect((await cloud.anon.rpc('app_check_device', { p_device_id: state.deviceId })).data).toEqual({ valid: false });

    auth.logout(undefined, ctx);
    // The password is right and the cloud returns the account. The refusal comes from the binding
    // to Firm M written at the first sign-in, which logout leaves in place, and it returns before
    // any token, session or new device pairing.
    expect(await auth.login({ username: 'moss', password: 'moss-password' }, ctx)).toEqual({
      success: false,
      message: 'Workstation Mismatch: This machine is bound to [Firm M]. Account belongs to [Firm N].',
    });
  });
});
