/*
 * Tests clause banks in their two copies, the cloud's templates table and the vault's mirror, by
 * calling operations and then reading both tables directly. One cloud with a firm, a user and a
 * paired device is started for all tests; each test then gets a new vault, fresh state and an
 * empty cloud table. Rows are seeded past the operations where a test needs the copies to
 * disagree. Tests provoke failures by changing the shared state after seeding, and the next setup
 * restores it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { SessionUser } from '../../bridge/operations';
import { addUser, pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { cloudClient } from '../../cloud/server/client.test-support';
import type { WindowHandle } from '../platform/window-handle';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { NOT_SUPER_ADMIN } from '../switchboard';
import { callOperation, openScratchVaultInState } from '../vendor/vendor.test-support';
import { attachShell } from '../windows/window-registry';

/**
 * The device is paired by a user of this firm, so this is the firm whose banks the cloud sends to
 * it.
 */
const FIRM = 'Botha Ing';
const SUPER_ADMIN: SessionUser = { username: 'vera', name: 'VERA', role: 'Super-Admin', firm: 'Global' };
const STAFF: SessionUser = { username: 'sipho', name: 'SIPHO', role: 'Staff', firm: FIRM };
const BANK = JSON.stringify({ clause_revocation: { text: '{{subjCap}} revoke all previous wills.', isAddon: false } });

let cloud: ProcedureCloud;
let device: string;
let anon: SupabaseClient;
let admin: SupabaseClient;
let scratch: ReturnType<typeof openScratchVaultInState>;

// The order matters: the firm is there before its user is added, and pairing needs that user's
// name and password.
beforeAll(async () => {
  cloud = await startProcedureCloud();
  expect((await cloud.svc.from('firms').insert({ firm_name: FIRM })).error).toBeNull();
  await addUser(cloud.svc, 'sipho', 'sipho-password', FIRM);
  device = await pairDevice(cloud.anon, 'sipho', 'sipho-password');
  anon = cloudClient(cloud.cloud.url, cloud.cloud.anonKey);
  admin = cloudClient(cloud.cloud.url, cloud.cloud.serviceKey);
}, 120_000);
afterAll(() => cloud?.stop());

// Starts each test as a Super-Admin with both clients and a known device; a test takes away just
// the one thing it is about.
beforeEach(async () => {
  scratch = openScratchVaultInState('qv-clause-banks-');
  state.supabase = anon;
  state.sbAdmin = admin;
  state.deviceId = device;
  state.currentUserSession = SUPER_ADMIN;
  // Matches every bank with a non-empty identifier, which clears the table between tests.
  expect((await cloud.svc.from('templates').delete().neq('template_id', '')).error).toBeNull();
});
afterEach(() => scratch.remove());

const call = callOperation;

/**
 * Leaves out the cloud's own time column so that whole rows can be compared exactly. The order is
 * by identifier and says nothing of which bank was written last.
 */
const cloudRows = async () =>
  (
    await cloud.svc
      .from('templates')
      .select('template_id, template_name, template_html, firm_name, is_active')
      .order('template_id')
  ).data;
/**
 * Ordered by the vault's row id, which follows the order of writing in a new vault.
 */
const localRows = () =>
  state
    .db!.prepare(
      'SELECT id, template_id, template_name, template_html, firm_name, is_active, updated_at FROM templates ORDER BY id',
    )
    .all() as Record<string, unknown>[];
const ids = (rows: Record<string, unknown>[]) => rows.map((r) => r.template_id);

async function seedCloud(rows: Record<string, unknown>[]) {
  for (const row of rows) expect((await cloud.svc.from('templates').insert(row)).error).toBeNull();
}
/**
 * Writes to the mirror alone. The names begin with "Local", which tells these rows from copies of
 * the cloud's, and a row is active unless a third value says otherwise.
 */
function seedLocal(rows: [string, string, number?][]) {
  const insert = state.db!.prepare(
    'INSERT INTO templates (template_id, template_name, template_html, firm_name, is_active) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [id, firm, active] of rows) insert.run(id, `Local ${id}`, '{}', firm, active ?? 1);
}

describe('saving a clause bank', () => {
  it('writes the cloud, then the mirror, as an active bank of "Global" when no firm is given', async () => {
    const saved = await call('saveTemplate', {
      template_id: 'BT-1',
      template_name: 'Brennick',
      template_html: BANK,
      firm_name: '',
      is_active: 0,
    });
    expect(saved).toEqual({ success: true });
    // The record sent had an empty firm and is_active 0; both copies must show "Global" and 1
    // instead.
    const expected = {
      template_id: 'BT-1',
      template_name: 'Brennick',
      template_html: BANK,
      firm_name: 'Global',
      is_active: 1,
    };
    expect(await cloudRows()).toEqual([expected]);
    // The vault is new, so the first row has id 1; a save leaves the mirror's updated_at empty.
    expect(localRows()).toEqual([{ id: 1, ...expected, updated_at: null }]);
  });

  it('replaces an existing bank in both copies and moves it to the head of the list', async () => {
    for (const id of ['A', 'B'])
      await call('saveTemplate', { template_id: id, template_name: id, template_html: '{}', firm_name: FIRM });
    // A was written before B and is now written again. In the list it must come ahead of B, which
    // shows that saving anew counts as the latest write.
    await call('saveTemplate', {
      template_id: 'A',
      template_name: 'A v2',
      template_html: BANK,
      firm_name: FIRM,
      is_active: 1,
    });
    expect((await cloudRows())!.map((r) => r.template_name)).toEqual(['A v2', 'B']);
    const listed = await call('getTemplates', 'HQ');
    expect(listed.map((r) => [r.template_id, r.template_name])).toEqual([
      ['A', 'A v2'],
      ['B', 'B'],
    ]);
  });

  it.each([
    [
      'the cloud refuses the anonymous client',
      () => null,
      /^Cloud sync failed: .*permission denied.*\. Template was NOT saved\.$/,
    ],
    [
      'the cloud cannot be reached',
      () => createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key'),
      /^Cloud sync failed: .+\. Template was NOT saved\.$/,
    ],
  ])('leaves the local copy alone when %s', async (_case, adminClient, message) => {
    seedLocal([['BT-1', FIRM]]);
    const before = localRows();
    // With null, the anonymous client set up before the test remains and the database refuses it.
    state.sbAdmin = adminClient();
    // In the unreachable case both clients must point nowhere; otherwise the anonymous one could
    // still reach the running cloud.
    if (state.sbAdmin) state.supabase = state.sbAdmin;
    const saved = await call('saveTemplate', {
      template_id: 'BT-1',
      template_name: 'New',
      template_html: BANK,
      firm_name: FIRM,
    });
    expect(saved.success).toBe(false);
    expect(saved.error).toMatch(message);
    // Comparing the whole row, name and id included, shows that the failed save neither changed
    // nor rewrote it.
    expect(localRows()).toEqual(before);
    expect(await cloudRows()).toEqual([]);
  });

  it("answers the database's message when the mirror write fails after the cloud accepted", async () => {
    // Without its table the mirror write must fail, while the cloud write before it still
    // succeeds.
    state.db!.exec('DROP TABLE templates');
    const saved = await call('saveTemplate', { template_id: 'BT-1', template_name: 'X', template_html: BANK });
    expect(saved).toEqual({ success: false, error: 'no such table: templates' });
    // The cloud keeps the bank: a failed mirror write does not undo the first step, so the two
    // copies can differ after this error.
    expect(ids((await cloudRows())!)).toEqual(['BT-1']);
  });

  it('refuses a record without a clause-bank identifier before anything is written', async () => {
    expect(await call('saveTemplate', { template_name: 'X', template_html: BANK })).toEqual({
      success: false,
      error: 'Invalid argument for saveTemplate: template_id must be a text of 1 to 200 characters.',
    });
    // The identifier is checked before the save begins, so the cloud is still empty.
    expect(await cloudRows()).toEqual([]);
  });
});

describe('deleting a clause bank', () => {
  it('removes it from the cloud and then the mirror, and succeeds for a bank the cloud no longer holds', async () => {
    await call('saveTemplate', { template_id: 'A', template_name: 'A', template_html: BANK, firm_name: FIRM });
    await call('saveTemplate', { template_id: 'B', template_name: 'B', template_html: BANK, firm_name: FIRM });
    expect(await call('deleteTemplate', 'A')).toEqual({ success: true });
    expect(ids((await cloudRows())!)).toEqual(['B']);
    expect(ids(localRows())).toEqual(['B']);
    // This bank was never in the cloud, so the delete there matches no row. That must count as
    // success, or a leftover in the mirror could not be removed.
    seedLocal([['only-local', FIRM]]);
    expect(await call('deleteTemplate', 'only-local')).toEqual({ success: true });
    expect(ids(localRows())).toEqual(['B']);
  });

  it('changes nothing when the cloud refuses the delete', async () => {
    await call('saveTemplate', { template_id: 'A', template_name: 'A', template_html: BANK, firm_name: FIRM });
    // Taken away only after the save, which needed the admin client; the delete is then left with
    // the anonymous one and is refused.
    state.sbAdmin = null;
    const deleted = await call('deleteTemplate', 'A');
    expect(deleted.success).toBe(false);
    expect(deleted.error).toMatch(/^Cloud sync failed: .*permission denied/);
    // The sentence about the template not being saved belongs to failed saves and must not turn up
    // in a delete's error.
    expect(deleted.error).not.toContain('NOT saved');
    expect(ids((await cloudRows())!)).toEqual(['A']);
    expect(ids(localRows())).toEqual(['A']);
  });
});

describe('listing clause banks', () => {
  // Gives the copies no identifier in common: four banks in the cloud and three in the mirror.
  // Each test can then tell from the identifiers alone what was copied in, kept or removed.
  const seedBoth = async () => {
    await seedCloud([
      { template_id: 'firm-1', template_name: 'Firm one', template_html: BANK, firm_name: FIRM },
      { template_id: 'other-firm', template_name: 'Other', template_html: '{}', firm_name: 'Firm A' },
      { template_id: 'global-1', template_name: 'Standard', template_html: '{}', firm_name: 'Global' },
      { template_id: 'firm-off', template_name: 'Off', template_html: '{}', firm_name: FIRM, is_active: 0 },
    ]);
    // banks deleted in the cloud since this vault last saw them, and another firm's bank the cloud never sends here
    seedLocal([
      ['firm-gone', FIRM],
      ['global-gone', 'Global'],
      ['firm-a-local', 'Firm A'],
    ]);
  };

  it('answers the firm\'s and the "Global" active banks, newest write first, and drops those the cloud no longer has', async () => {
    await seedBoth();
    const listed = await call('getTemplates', FIRM);
    // Of the four cloud banks, the other firm's and the inactive one are left out. The "Global"
    // bank was seeded after the firm's, so it comes first.
    expect(listed.map((r) => [r.template_id, r.firm_name, r.is_active])).toEqual([
      ['global-1', 'Global', 1],
      ['firm-1', FIRM, 1],
    ]);
    expect(listed[1]).toMatchObject({
      template_name: 'Firm one',
      template_html: BANK,
      updated_at: expect.stringMatching(/^\d{4}-/),
    });
    // The inactive bank is mirrored though it is not listed. The firm's and the "Global" leftovers
    // are gone, while Firm A's row stays because a pull for this firm does not speak for it.
    expect(ids(localRows()).sort()).toEqual(['firm-1', 'firm-a-local', 'firm-off', 'global-1']);
  });

  it('empties the firm\'s and the "Global" banks when the cloud answers no rows', async () => {
    seedLocal([
      ['firm-gone', FIRM],
      ['global-gone', 'Global'],
      ['firm-a-local', 'Firm A'],
    ]);
    // The cloud table is empty from the setup, and an empty answer that succeeded is taken at its
    // word. The tests below hold the opposite for a pull that failed.
    expect(await call('getTemplates', FIRM)).toEqual([]);
    expect(ids(localRows())).toEqual(['firm-a-local']);
  });

  it.each([
    [
      'without a device id',
      () => {
        state.deviceId = null;
      },
    ],
    [
      'when the cloud cannot be reached',
      () => {
        state.supabase = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
      },
    ],
    [
      'when the cloud does not know the device',
      () => {
        state.deviceId = 'not-a-paired-device';
      },
    ],
  ])('answers from the mirror and removes nothing %s', async (_case, cut) => {
    await seedBoth();
    // Runs after the seeding, so the cloud does hold newer banks that the mirror has no way of
    // getting.
    cut();
    const listed = await call('getTemplates', FIRM);
    // The last one seeded comes first, and Firm A's bank is left out even though the list comes
    // from the mirror.
    expect(ids(listed)).toEqual(['global-gone', 'firm-gone']);
    // The same three rows as seeded: a failed pull must not be read as "the cloud has none", which
    // would empty the mirror.
    expect(localRows()).toHaveLength(3);
  });

  it('answers only the "Global" banks, inactive ones too, for an empty key, without calling the cloud', async () => {
    await seedBoth();
    // An inactive bank, to show that the empty key does not filter on activity. The cloud's
    // global-1 is missing from the answers below, which shows that nothing was pulled.
    seedLocal([['global-off', 'Global', 0]]);
    expect(ids(await call('getTemplates', ''))).toEqual(['global-off', 'global-gone']);
    expect(ids(await call('getTemplates'))).toEqual(['global-off', 'global-gone']);
  });

  it('answers every bank of every firm for "HQ" after copying the cloud in, removing none', async () => {
    await seedBoth();
    const listed = await call('getTemplates', 'HQ');
    // Four cloud banks and three local ones make seven, as none overlap and none are removed.
    // Sorted, because only the membership matters here.
    expect(ids(listed).sort()).toEqual([
      'firm-1',
      'firm-a-local',
      'firm-gone',
      'firm-off',
      'global-1',
      'global-gone',
      'other-firm',
    ]);
    // The copy made for "HQ" leaves updated_at empty, unlike a firm's pull, which brings the
    // cloud's time along.
    expect(listed.find((r) => r.template_id === 'firm-off')).toMatchObject({ is_active: 0, updated_at: null });
  });
});

describe('who may write clause banks', () => {
  it.each([
    ['a Staff session', STAFF],
    ['no session', null],
  ])('refuses saves and deletes for %s and writes nothing', async (_case, session) => {
    // Saved while the Super-Admin is still signed in, so that the refused delete has a bank it
    // could have removed.
    await call('saveTemplate', { template_id: 'A', template_name: 'A', template_html: BANK, firm_name: FIRM });
    state.currentUserSession = session;
    // The refusal comes from the switchboard and carries its text in message, where the store's
    // own failures use error.
    const refused = { success: false, message: NOT_SUPER_ADMIN };
    expect(await call('saveTemplate', { template_id: 'B', template_name: 'B', template_html: BANK })).toEqual(refused);
    expect(await call('deleteTemplate', 'A')).toEqual(refused);
    expect(ids((await cloudRows())!)).toEqual(['A']);
    expect(ids(localRows())).toEqual(['A']);
  });
});

describe('template refresh event (stand-in shell windows)', () => {
  it('goes to every open window of the instance and to no closed one', async () => {
    const sent: string[] = [];
    // Has just the three members the broadcast touches; each send is noted with the window's id,
    // which gives both the receivers and their order.
    const win = (id: string, closed = false) =>
      ({ id, isClosed: () => closed, send: (event: string) => sent.push(`${id}:${event}`) }) as unknown as WindowHandle;
    attachShell({ windows: () => [win('main'), win('admin'), win('gone', true)] } as never, 'admin');
    expect(await call('triggerTemplateSync', undefined, 'admin')).toEqual({ success: true });
    // The third window reports itself closed, so it is passed over and two notices remain.
    expect(sent).toEqual(['main:onTemplateRefresh', 'admin:onTemplateRefresh']);
  });
});
