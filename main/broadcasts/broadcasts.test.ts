/*
 * Runs the broadcast operations against a cloud started for these tests and looks at the table
 * itself to see what they stored. One cloud serves all tests, while each test gets a new scratch
 * vault, new clients in the shared state, a signed-in Super-Admin and an emptied table. Operations
 * are called by name through the shared helper, and the table is read back with the cloud's own
 * service client, so an operation's answer is never the sole proof of a write.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SessionUser } from '../../bridge/operations';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { cloudClient } from '../../cloud/server/client.test-support';
import { state } from '../state';
import { callOperation, openScratchVaultInState } from '../vendor/vendor.test-support';

const VERA: SessionUser = { username: 'vera', name: 'Vera Naidoo', role: 'Super-Admin', firm: 'Global' };

let cloud: ProcedureCloud;
let scratch: ReturnType<typeof openScratchVaultInState>;

// Starting the cloud can outlast the runner's usual limit for a hook, so it is given two minutes.
beforeAll(async () => {
  cloud = await startProcedureCloud();
}, 120_000);
// The optional call keeps a failed start from being followed by a second error here.
afterAll(() => cloud?.stop());

beforeEach(async () => {
  scratch = openScratchVaultInState('qv-broadcasts-');
  state.supabase = cloudClient(cloud.cloud.url, cloud.cloud.anonKey);
  state.sbAdmin = cloudClient(cloud.cloud.url, cloud.cloud.serviceKey);
  state.currentUserSession = VERA;
  // The filter matches every row whose id is not 0, which empties the table; checking the error
  // stops a test from running on rows left by the one before.
  expect((await cloud.svc.from('app_broadcasts').delete().neq('id', 0)).error).toBeNull();
});
afterEach(() => scratch.remove());

const call = (operation: string, arg?: unknown) => callOperation(operation, arg, 'admin');
/**
 * Reads withdrawn rows too, in order of id. A failed read also gives an empty list.
 */
const stored = async () =>
  ((await cloud.svc.from('app_broadcasts').select('*').order('id')).data ?? []) as Record<string, unknown>[];

describe('posting a broadcast', () => {
  it("stores the title, the message with its line breaks and the poster's name; the cloud sets the times", async () => {
    expect(await call('adminCreateBroadcast', { title: 'Update 2.1', body: 'Faster PDFs.\nNew cover.' })).toEqual({
      success: true,
    });
    expect(await stored()).toEqual([
      expect.objectContaining({
        title: 'Update 2.1',
        body: 'Faster PDFs.\nNew cover.',
        created_by: 'Vera Naidoo',
        created_at: expect.any(String),
        updated_at: expect.any(String),
        deleted_at: null,
      }),
    ]);
  });

  it('signs a broadcast "Zerorarev Admin" when the session has no name', async () => {
    // The name is empty rather than missing, so this holds only while an empty text counts as no
    // name.
    state.currentUserSession = { ...VERA, name: '' };
    await call('adminCreateBroadcast', { title: 'T', body: 'B' });
    expect((await stored())[0].created_by).toBe('Zerorarev Admin');
  });

  // Three ways to be blank: an empty title, a message of spaces only, and a title that is not
  // there at all.
  it.each([[{ title: '', body: 'B' }], [{ title: 'T', body: '   ' }], [{ body: 'B' }]])(
    'refuses %o before writing anything',
    async (arg) => {
      expect(await call('adminCreateBroadcast', arg)).toEqual({
        success: false,
        message: 'Title and message are both required.',
      });
      expect(await stored()).toEqual([]);
    },
  );
});

describe('listing and withdrawing broadcasts', () => {
  it('lists the live ones newest first, and withdraws by setting both times to one moment', async () => {
    for (const title of ['First', 'Second', 'Third']) {
      await call('adminCreateBroadcast', { title, body: `${title} body` });
      // The pause keeps the creation times apart; with equal times the newest-first order would
      // not be settled.
      await new Promise((r) => setTimeout(r, 3));
    }
    const listed = await call('adminListBroadcasts');
    expect(listed.map((r) => r.title)).toEqual(['Third', 'Second', 'First']);

    // The list is Third, Second, First, so index 1 is the middle one; withdrawing it shows that
    // its neighbours on both sides stay.
    const second = listed[1];
    expect(await call('adminDeleteBroadcast', { id: second.id })).toEqual({ success: true });
    expect((await call('adminListBroadcasts')).map((r) => r.title)).toEqual(['Third', 'First']);
    const withdrawn = (await stored()).find((r) => r.id === second.id)!;
    expect(withdrawn.deleted_at).not.toBeNull();
    // Compared as moments, since the database may write a time in another form than the ISO text
    // it was sent.
    expect(Date.parse(String(withdrawn.deleted_at))).toBe(Date.parse(String(withdrawn.updated_at)));

    // A firm's next pull carries the withdrawal.
    const device = await pairDevice(state.supabase!, 'carol', 'carol-password');
    // Asking from 1970 puts the starting point before everything written here, so the withdrawn
    // row falls within the pull.
    const pulled = await state.supabase!.rpc('sync_pull_broadcasts', { p_device_id: device, p_since: '1970-01-01' });
    const row = (pulled.data.rows as { id: number; deleted_at: string | null }[]).find((r) => r.id === second.id)!;
    expect(row.deleted_at).not.toBeNull();
  });

  it('answers an empty list, and fails a post with "Cloud sync failed: ", without the cloud', async () => {
    // Both clients are cleared so that neither can serve for the other; the next test's setup puts
    // them back.
    state.sbAdmin = null;
    state.supabase = null;
    expect(await call('adminListBroadcasts')).toEqual([]);
    expect(await call('adminCreateBroadcast', { title: 'T', body: 'B' })).toEqual({
      success: false,
      message: 'Cloud sync failed: no cloud connection',
    });
  });
});
