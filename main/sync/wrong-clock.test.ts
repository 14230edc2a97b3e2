// Two desks of one firm edit the same will, one of them with its clock days off, against the real local cloud: the
// edit made later in real time stands on both desks and in the cloud, whichever desk made it and whichever way the
// clock is off. Only the clock the application reads is moved, never the process's own (the cloud runs in it too).
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { saveWill } from '../documents/wills';
import { state } from '../state';
import { workstationClock } from './cloud-clock';
import { runSyncCycle } from './harness';
import { newFirmKey, openWorkstation, use, type Workstation } from './sync.test-support';

const DAY_MS = 24 * 60 * 60_000;
const FIRM_KEY = newFirmKey();
let cloud: ProcedureCloud;
let seq = 0;

interface Desk {
  ws: Workstation;
  /** How far this desk's clock is from the real time. */
  offMs: number;
}

beforeAll(async () => {
  cloud = await startProcedureCloud();
}, 120_000);
afterAll(() => cloud?.stop());

const opened: Workstation[] = [];
afterEach(() => {
  workstationClock.now = () => Date.now();
  for (const ws of opened.splice(0)) ws.remove();
  state.db = null;
  state.deviceId = null;
  state.currentFirmKey = null;
  state.currentUserSession = null;
});

async function desk(offMs: number): Promise<Desk> {
  const ws = openWorkstation(await pairDevice(cloud.anon, 'dineo', 'dineo-password'), FIRM_KEY);
  opened.push(ws);
  return { ws, offMs };
}
// Whatever the desk does, it does with its own clock.
function at<T>(d: Desk, work: () => T): T {
  use(d.ws);
  state.supabase = cloud.anon;
  state.currentUserSession = { username: 'dineo', name: 'DINEO', role: 'Manager', firm: 'Firm A' };
  workstationClock.now = () => Date.now() + d.offMs;
  return work();
}
const cycle = (d: Desk) => at(d, () => runSyncCycle());
const save = (d: Desk, willId: string, status: string) =>
  at(d, () =>
    saveWill({
      will_id: willId,
      clientName: 'Lerato Molefe',
      idNum: '8501015009087',
      status,
      date: '2026/07/13',
      mandate_type: undefined,
      vault_location: undefined,
      formData: { testatorName: 'Lerato Molefe' },
    }),
  );
const localWill = (d: Desk, willId: string) =>
  d.ws.db.prepare('SELECT status, updated_at FROM wills WHERE will_id = ?').get(willId) as {
    status: string;
    updated_at: string;
  };
const cloudStatus = async (willId: string) =>
  (await cloud.svc.from('wills').select('status').eq('will_id', willId).single()).data?.status;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a desk whose clock is days off', () => {
  it.each([
    ['two days behind', 'it', -2 * DAY_MS],
    ['two days behind', 'the other desk', -2 * DAY_MS],
    ['one day ahead', 'it', DAY_MS],
    ['one day ahead', 'the other desk', DAY_MS],
  ])('with its clock %s, the later edit, made by %s, stands everywhere', async (_clock, later, offMs) => {
    const wrong = await desk(offMs);
    const right = await desk(0);
    const willId = `W-clock-${process.pid}-${++seq}`;
    // Both desks have synced before, and hold the will.
    await cycle(wrong);
    save(right, willId, 'Drafted');
    await cycle(right);
    await cycle(wrong);
    expect(localWill(wrong, willId).status).toBe('Drafted');

    const [first, second] = later === 'it' ? [right, wrong] : [wrong, right];
    save(first, willId, 'Signed');
    await cycle(first);
    await pause(100);
    save(second, willId, 'Revoked');
    await cycle(second);
    await cycle(first);
    await cycle(second);

    expect(await cloudStatus(willId)).toBe('Revoked');
    expect([localWill(wrong, willId).status, localWill(right, willId).status]).toEqual(['Revoked', 'Revoked']);
    expect(wrong.ws.db.prepare('SELECT record_key FROM sync_outbox').pluck().all()).toEqual([]);
  });

  it("dates an edit by the cloud's time measured at the last pull, offline too", async () => {
    const behind = await desk(-2 * DAY_MS);
    await cycle(behind);
    const willId = `W-clock-${process.pid}-${++seq}`;
    const before = Date.now();
    await cloud.restart(async () => {
      save(behind, willId, 'Drafted');
    });
    expect(Math.abs(Date.parse(localWill(behind, willId).updated_at) - before)).toBeLessThan(1000);
  });
});
