/*
 * Runs directory operations and sync cycles for two workstations against one procedure cloud,
 * checking that contacts and deletions travel between them. Both workstations share the global
 * state, so use(ws) must come before a dispatch or sync cycle meant for a particular one. Saving
 * and deleting only queue a record and runSyncCycle sends it, while listing pulls on its own; the
 * writing side therefore syncs and the reading side merely lists.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { runSyncCycle } from '../sync';
import { newFirmKey, openWorkstation, use, type Workstation } from '../sync/sync.test-support';

const ctx = { windowId: 'w1', page: 'index' };
const dispatch = createDispatch({ mode: 'client' });
const FIRM_A_KEY = newFirmKey();
const witness = (fullName: string) => ({
  entity_type: 'WITNESS',
  full_name: fullName,
  id_number: '8001015009087',
  company_name: '',
  fsp_number: '',
  contact_person: '',
  email: 'witness@example.co.za',
  phone: '011 555 0101',
  is_default: 1,
  relationship: 'Colleague',
  prepared_by_text: '',
  is_coexecutor: 0,
  professionals_label: '',
});

let cloud: ProcedureCloud;
let deviceA1: string;
let deviceA2: string;
const opened: Workstation[] = [];

async function call(ws: Workstation, operation: string, arg?: unknown) {
  use(ws);
  const out = await dispatch(operation, arg, ctx);
  // A handler's { success: false } answer comes back as the result; only a dispatch that is itself
  // not ok throws here.
  if (!out.ok) throw new Error(out.error);
  return out.result;
}
const names = async (ws: Workstation) =>
  ((await call(ws, 'getDirectoryLedger')) as { full_name: string }[]).map((c) => c.full_name);
const workstation = (deviceId: string | null) => {
  const ws = openWorkstation(deviceId, FIRM_A_KEY);
  opened.push(ws);
  return ws;
};
/**
 * With no sync_state row for the table, get returns undefined, which the tests read as "never
 * pulled".
 */
const cursorOf = (ws: Workstation) =>
  ws.db.prepare("SELECT last_pulled_at FROM sync_state WHERE table_name = 'directory_ledger'").pluck().get();

beforeAll(async () => {
  cloud = await startProcedureCloud();
  deviceA1 = await pairDevice(cloud.anon, 'carol', 'carol-password');
  deviceA2 = await pairDevice(cloud.anon, 'carol', 'carol-password');
}, 120_000);
// The optional call covers a failed start, where cloud is still undefined.
afterAll(() => cloud?.stop());
beforeEach(() => {
  state.supabase = cloud.anon;
  setSessionForTests({ username: 'carol', name: 'CAROL', role: 'Staff', firm: 'Firm A' });
});
afterEach(() => {
  // splice(0) empties the list and hands back its contents, so a later test cannot remove the same
  // workstation twice.
  for (const ws of opened.splice(0)) ws.remove();
  setSessionForTests(null);
  state.db = null;
  state.deviceId = null;
  state.currentFirmKey = null;
  state.supabase = null;
});

describe('the directory between two workstations of one firm', () => {
  it('lists on a second workstation a contact saved on the first once it syncs, and drops it after a delete syncs', async () => {
    const a = workstation(deviceA1);
    const b = workstation(deviceA2);
    expect(await call(a, 'saveDirectoryEntity', witness('SIPHO DLAMINI'))).toEqual({ success: true });
    expect(await names(b)).toEqual([]);
    // Listing on b left the shared state on b; without switching back, the cycle would sync b's
    // empty queue.
    use(a);
    expect((await runSyncCycle()).directory_ledger).toMatchObject({ queued: 1, pushed: true, error: null });

    const [onB] = (await call(b, 'getDirectoryLedger')) as Record<string, unknown>[];
    expect(onB).toMatchObject(witness('SIPHO DLAMINI'));
    expect(cursorOf(b)).toMatch(/^\d{4}-/);
    // The record id is what both vaults agree on; the numeric id is local to each.
    const recordId = (ws: Workstation) => ws.db.prepare('SELECT record_id FROM directory_ledger').pluck().get();
    expect(recordId(b)).toBe(recordId(a));

    const [onA] = (await call(a, 'getDirectoryLedger')) as { id: number }[];
    expect(await call(a, 'deleteDirectoryEntity', onA.id)).toEqual({ success: true });
    use(a);
    await runSyncCycle();
    expect(await names(b)).toEqual([]);
    // The row stays on b, marked as deleted, and only the listing's filter hides it.
    expect(b.db.prepare('SELECT deleted_at FROM directory_ledger').pluck().get()).toMatch(/^\d{4}-/);
  });

  it('lists the local contacts when the cloud cannot be reached, and does not pull on an unpaired workstation', async () => {
    const a = workstation(deviceA1);
    await call(a, 'saveDirectoryEntity', witness('THANDI NKOSI'));
    use(a);
    await runSyncCycle();

    const offline = workstation(deviceA2);
    await call(offline, 'saveDirectoryEntity', witness('LOCAL ONLY'));
    state.supabase = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
    expect(await names(offline)).toEqual(['LOCAL ONLY']);
    // A failed pull leaves no cursor behind, so the later pull still fetches THANDI NKOSI.
    expect(cursorOf(offline)).toBeUndefined();

    state.supabase = cloud.anon;
    // The cloud is reachable again here, so the null device id alone is what prevents the pull.
    const unpaired = workstation(null);
    await call(unpaired, 'saveDirectoryEntity', witness('UNPAIRED'));
    expect(await names(unpaired)).toEqual(['UNPAIRED']);
    expect(cursorOf(unpaired)).toBeUndefined();
    expect(await names(offline)).toEqual(['LOCAL ONLY', 'THANDI NKOSI']);
  });
});
