// What a workstation does with the rows the cloud would not store, against the local cloud on both of its engines.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cloudEngines, pairDevice, type ProcedureCloud, startProcedureCloud } from '../../cloud/checks.test-support';
import { deleteWill, saveWill } from '../documents/wills';
import { state } from '../state';
import { scratchUserData } from '../vault/vault.test-support';
import { workstationClock } from './cloud-clock';
import { runSyncCycle } from './harness';
import { newFirmKey, openWorkstation, use, type Workstation } from './sync.test-support';

/**
 * Called once as the module loads, because describe.each needs the list of engines while tests are
 * being collected, before any hook has run. The options of each engine come as a function, which
 * beforeAll calls only when that engine's turn starts.
 */
const { engines, stopCluster } = cloudEngines();

const FIRM_A_KEY = newFirmKey();
const IN_2031 = '2031-06-01T09:00:00.000Z';
const AHEAD = "updated_at is more than 5 minutes ahead of the cloud's time.";
let seq = 0;
/**
 * The counter sits outside describe.each, so an id is not used again under the second engine, and
 * the process id keeps runs apart: process 4242 gives W-unstored-4242-1, then W-unstored-4242-2.
 * Tests of one engine share a cloud, so each needs a will of its own.
 */
const newWillId = () => `W-unstored-${process.pid}-${++seq}`;
const request = (willId: string, status: string) => ({
  will_id: willId,
  clientName: 'Naledi Mokoena',
  idNum: '8501015009087',
  status,
  date: '2026/07/13',
  mandate_type: undefined,
  vault_location: undefined,
  formData: { testatorName: 'Naledi Mokoena' },
});

describe.each(engines)('rows the cloud on %s does not store', (_engine, cloudOptions) => {
  let cloud: ProcedureCloud;
  let managerA: string;
  let managerB: string;
  let staffDevice: string;
  const opened: Workstation[] = [];

  beforeAll(async () => {
    cloud = await startProcedureCloud(await cloudOptions());
    // The same account is paired twice, so two workstations can hold the same will under the same
    // manager.
    managerA = await pairDevice(cloud.anon, 'dineo', 'dineo-password');
    managerB = await pairDevice(cloud.anon, 'dineo', 'dineo-password');
    staffDevice = await pairDevice(cloud.anon, 'carol', 'carol-password');
  }, 120_000);
  afterAll(async () => {
    // The optional call covers a beforeAll that failed before the cloud was assigned.
    await cloud?.stop();
    await stopCluster();
  });
  beforeEach(() => {
    state.supabase = cloud.anon;
    // The session is a Manager's in every test, the one on the Staff-paired workstation included,
    // so what sets that workstation apart is the account its device was paired with.
    state.currentUserSession = { username: 'dineo', name: 'DINEO', role: 'Manager', firm: 'Firm A' };
  });
  afterEach(() => {
    // The clock is shared by the whole module, so one left in 2031 would date the next test's
    // saves.
    workstationClock.now = () => Date.now();
    // splice(0) empties the list as it hands over the workstations, so the next test's cleanup
    // does not remove them again.
    for (const ws of opened.splice(0)) ws.remove();
    state.db = null;
    state.deviceId = null;
    state.currentFirmKey = null;
    state.currentUserSession = null;
  });

  const workstation = (deviceId: string) => {
    const ws = openWorkstation(deviceId, FIRM_A_KEY);
    opened.push(ws);
    return ws;
  };
  // runSyncCycle takes no workstation, so use must select one first. Going through this helper and
  // save lets a test switch between workstations from one line to the next.
  const cycle = (ws: Workstation) => use(ws) && runSyncCycle();
  const save = (ws: Workstation, willId: string, status: string) => use(ws) && saveWill(request(willId, status));
  const local = (ws: Workstation, willId: string) =>
    ws.db.prepare('SELECT status, updated_at, deleted_at FROM wills WHERE will_id = ?').get(willId) as
      { status: string; updated_at: string; deleted_at: string | null } | undefined;
  // pluck gives bare keys instead of row objects, so the result compares directly with [id]. No
  // table is filtered out: an empty list means nothing at all is waiting.
  const outbox = (ws: Workstation) => ws.db.prepare('SELECT record_key FROM sync_outbox').pluck().all();
  // maybeSingle gives null data when there is no such row, which is how a test sees that the cloud
  // never stored a will.
  const cloudWill = async (willId: string) =>
    (await cloud.svc.from('wills').select('status, deleted_at').eq('will_id', willId).maybeSingle()).data;
  // An edit saved, and the passes after it run, while this computer's clock reads a day in 2031. The cloud's engine may
  // run in this process, so only the save and the sync's own reading of the clock are moved, never the process's time.
  const saveIn2031 = (ws: Workstation, willId: string, status: string) => {
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse(IN_2031) });
    try {
      save(ws, willId, status);
    } finally {
      vi.useRealTimers();
    }
    // One minute past the save, 09:01 against 09:00, so the passes that follow read a time later
    // than the edit's. It stays in force until clockPutRight or afterEach.
    workstationClock.now = () => Date.parse(IN_2031) + 60_000;
  };
  // A will drafted on A and pulled by B.
  const heldByBoth = async () => {
    const id = newWillId();
    const a = workstation(managerA);
    const b = workstation(managerB);
    // The order matters: A's pass has to put the will in the cloud before B's pass can pull it.
    save(a, id, 'Drafted');
    await cycle(a);
    await cycle(b);
    return { id, a, b };
  };
  // That will, then signed on A while its clock reads 2031.
  const signedIn2031 = async () => {
    const held = await heldByBoth();
    // No pass follows, so the edit waits on A alone while the cloud and B still hold Drafted.
    saveIn2031(held.a, held.id, 'Signed');
    return held;
  };
  const clockPutRight = () => (workstationClock.now = () => Date.now());
  const cloudCopy = async (willId: string) =>
    (await cloud.svc.from('wills').select('status, updated_at').eq('will_id', willId).maybeSingle()).data;
  // A warning is read from a log folder of the test's own, opened just before the pass that writes it.
  const logged = () => scratchUserData('qv-unstored-log-');

  it("ends a workstation whose edit the cloud superseded with the cloud's copy, naming the will", async () => {
    const { id, a, b } = await heldByBoth();
    save(b, id, 'Signed');
    await cycle(b);
    // A has already pulled B's edit, then saves with its clock behind: the next pull brings it nothing.
    await cycle(a);
    // Written straight to the table, since saveWill would give the row a current date. The 2020
    // date makes it older than B's Signed copy in the cloud.
    a.db
      .prepare("UPDATE wills SET status = 'Revoked', updated_at = ? WHERE will_id = ?")
      .run('2020-01-01T00:00:00.000Z', id);
    a.db.prepare("INSERT OR REPLACE INTO sync_outbox VALUES ('wills', ?, ?)").run(id, new Date().toISOString());
    const log = logged();
    try {
      // With pulledRows at 0, the Signed status expected next cannot be credited to a pulled row:
      // the superseded push itself has to bring the cloud's copy back.
      expect((await cycle(a)).wills).toMatchObject({ queued: 1, pushed: true, pulledRows: 0, error: null });
      expect(local(a, id)!.status).toBe('Signed');
      expect(outbox(a)).toEqual([]);
      // The id goes into the pattern unescaped, which works because newWillId yields only letters,
      // digits and hyphens.
      expect(log.logText()).toMatch(new RegExp(`WARN\\] \\[sync\\] Cloud kept a newer copy of wills ${id};`));
    } finally {
      log.remove();
    }
  });

  it("puts back the cloud's copy of a will deleted on a workstation paired by a Staff account", async () => {
    const id = newWillId();
    const staffWs = workstation(staffDevice);
    save(staffWs, id, 'Filed');
    // The will must reach the cloud before it is deleted, or there would be no copy to put back.
    await cycle(staffWs);
    use(staffWs);
    // The deletion succeeds locally; the refusal comes only with the next pass.
    expect(deleteWill(id)).toEqual({ success: true });
    const log = logged();
    try {
      await cycle(staffWs);
      expect(local(staffWs, id)).toMatchObject({ status: 'Filed', deleted_at: null });
      expect(outbox(staffWs)).toEqual([]);
      expect(await cloudWill(id)).toEqual({ status: 'Filed', deleted_at: null });
      expect(log.logText()).toContain(
        `[sync] Cloud refused wills ${id}: Only a Manager or Super-Admin can delete a will. The cloud's copy stands`,
      );
    } finally {
      log.remove();
    }

    // The same will deleted under the same session, now from a manager's device, does go through,
    // so the refusal above hung on the pairing.
    const managerWs = workstation(managerA);
    await cycle(managerWs);
    use(managerWs);
    expect(deleteWill(id)).toEqual({ success: true });
    await cycle(managerWs);
    expect((await cloudWill(id))!.deleted_at).toMatch(/^\d{4}-/);
  });

  it('keeps a will dated years ahead queued with a warning, until a correct-clock edit of it wins', async () => {
    const id = newWillId();
    const a = workstation(managerA);
    const b = workstation(managerB);
    save(a, id, 'Drafted');
    a.db.prepare("UPDATE wills SET updated_at = '2031-06-01T09:00:00.000Z' WHERE will_id = ?").run(id);
    const log = logged();
    try {
      // A refused row does not fail the pass: pushed is true and error is null, though the will is
      // still queued.
      expect((await cycle(a)).wills).toMatchObject({ queued: 1, pushed: true, error: null });
      expect(outbox(a)).toEqual([id]);
      expect(await cloudWill(id)).toBeNull();
      expect(log.logText()).toContain(
        `[sync] Cloud refused wills ${id}: updated_at is more than 5 minutes ahead of the cloud's time. They stay queued`,
      );
    } finally {
      log.remove();
    }
    // Saving again replaces the 2031 date with a current one, which the cloud accepts.
    save(a, id, 'Signed');
    await cycle(a);
    expect(outbox(a)).toEqual([]);
    expect(await cloudWill(id)).toEqual({ status: 'Signed', deleted_at: null });
    await cycle(b);
    expect(local(b, id)!.status).toBe('Signed');
  });

  it("pushes an edit refused for a 2031 clock again, dated by the cloud's time, when the cloud's copy is older", async () => {
    const { id, a, b } = await signedIn2031();
    const log = logged();
    try {
      expect((await cycle(a)).wills).toMatchObject({ queued: 1, pushed: true, refused: [{ key: id, reason: AHEAD }] });
      expect(log.logText()).toContain(`[sync] Dated wills ${id} afresh now that this computer's clock agrees`);
    } finally {
      log.remove();
    }
    expect(local(a, id)!.status).toBe('Signed');
    expect(local(a, id)!.updated_at).not.toBe(IN_2031);
    // The refused pass only changes the date. The edit stays queued, and it takes another pass to
    // store it.
    expect(outbox(a)).toEqual([id]);

    clockPutRight();
    const before = Date.now();
    expect((await cycle(a)).wills).toMatchObject({ queued: 1, pushed: true, refused: [] });
    expect(outbox(a)).toEqual([]);
    const stored = (await cloudCopy(id))!;
    expect(stored.status).toBe('Signed');
    expect(Math.abs(Date.parse(stored.updated_at) - before)).toBeLessThan(120_000);
    // An exact match: the workstation and the cloud must end with the same timestamp, not merely
    // close ones.
    expect(local(a, id)!.updated_at).toBe(stored.updated_at);
    await cycle(b);
    expect(local(b, id)!.status).toBe('Signed');
  });

  it("yields an edit refused for a 2031 clock to the other workstation's later edit, naming the will", async () => {
    const { id, a, b } = await signedIn2031();
    // Put right before B saves, so B's edit carries today's date. A's queued edit still says 2031
    // and would win if the two dates were simply compared.
    clockPutRight();
    save(b, id, 'Revoked');
    expect((await cycle(b)).wills).toMatchObject({ pushed: true, refused: [] });

    const log = logged();
    try {
      expect((await cycle(a)).wills).toMatchObject({ refused: [{ key: id, reason: AHEAD }], pulledRows: 1 });
      expect(log.logText()).toMatch(
        new RegExp(`WARN\\] \\[sync\\] Dropped this computer's edit of wills ${id}, dated ahead of the cloud's time`),
      );
    } finally {
      log.remove();
    }
    expect(local(a, id)!.status).toBe('Revoked');
    expect(outbox(a)).toEqual([]);
    // A further pass finds nothing queued, so the dropped edit does not come back to overwrite
    // Revoked.
    expect((await cycle(a)).wills).toMatchObject({ queued: 0 });
    expect((await cloudCopy(id))!.status).toBe('Revoked');
  });
});
