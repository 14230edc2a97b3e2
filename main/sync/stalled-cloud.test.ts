// A cloud that takes a request and never answers: the pass ends at the deadline with the reason, and the next pass,
// with the cloud answering again, syncs. A stand-in server between the workstation and the real local cloud holds the
// requests or passes them on; the client's deadline is cut to 2 s so the test does not wait 30.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { saveWill } from '../documents/wills';
import { createCloudClient } from '../startup/cloud';
import { deadlineFetch, timedOutText } from '../startup/cloud-fetch';
import { state } from '../state';
import { runSyncCycle } from './harness';
import { newFirmKey, openWorkstation, SYNC_ORDER, use, type Workstation } from './sync.test-support';

const DEADLINE_MS = 2000;
// Every call held, only the pushes held, or every call passed on.
type Mode = 'stall' | 'stall pushes' | 'pass';

let cloud: ProcedureCloud;
let standIn: Server;
let standInUrl: string;
let mode: Mode = 'pass';
const held: ServerResponse[] = [];

function passOn(req: IncomingMessage, res: ServerResponse): void {
  const target = new URL(req.url ?? '/', cloud.cloud.url);
  const upstream = request(target, { method: req.method, headers: req.headers }, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.headers);
    answer.pipe(res);
  });
  req.pipe(upstream);
}

beforeAll(async () => {
  cloud = await startProcedureCloud();
  standIn = createServer((req, res) => {
    // A stalled request is read whole and never answered.
    if (mode === 'stall' || (mode === 'stall pushes' && req.url?.includes('/rpc/sync_push_'))) {
      req.resume();
      held.push(res);
    } else passOn(req, res);
  });
  await new Promise<void>((ok) => standIn.listen(0, '127.0.0.1', ok));
  standInUrl = `http://127.0.0.1:${(standIn.address() as AddressInfo).port}`;
}, 120_000);
afterAll(async () => {
  for (const res of held) res.destroy();
  await new Promise((ok) => standIn?.close(ok));
  await cloud?.stop();
});

describe('a sync pass through a cloud that stops answering', () => {
  let ws: Workstation;
  afterEach(() => {
    ws?.remove();
    state.db = null;
    state.deviceId = null;
    state.currentFirmKey = null;
    state.currentUserSession = null;
  });

  const timedOut = timedOutText(DEADLINE_MS);
  it.each([
    [
      'every call',
      'stall',
      [timedOut, ...SYNC_ORDER.slice(1).map(() => `Not tried: templates timed out (${timedOut})`)],
    ],
    ['the push of the wills', 'stall pushes', [...SYNC_ORDER.slice(0, -1).map(() => null), timedOut]],
  ] as const)(
    'ends at the deadline when %s goes unanswered, names the table, and the next pass syncs what stayed queued',
    async (_case, stall, errors) => {
      ws = use(openWorkstation(await pairDevice(cloud.anon, 'dineo', 'dineo-password'), newFirmKey()));
      state.supabase = createCloudClient({ cloudUrl: standInUrl }, cloud.cloud.anonKey, DEADLINE_MS);
      state.currentUserSession = { username: 'dineo', name: 'DINEO', role: 'Manager', firm: 'Firm A' };
      const willId = `W-stalled-${process.pid}-${stall.length}`;
      saveWill({
        will_id: willId,
        clientName: 'Sipho Dlamini',
        idNum: '8001015009087',
        status: 'Draft',
        date: '2026/07/13',
        mandate_type: undefined,
        vault_location: undefined,
        formData: { testatorName: 'Sipho Dlamini' },
      });

      mode = stall;
      const started = Date.now();
      const stalled = await runSyncCycle();
      expect(Date.now() - started).toBeLessThan(DEADLINE_MS + 1500);
      expect(SYNC_ORDER.map((t) => stalled[t].error)).toEqual(errors);
      // The pass asked nothing more of a table whose call timed out.
      expect(stalled.wills).toMatchObject({ queued: 1, pushed: false, pulled: false });

      mode = 'pass';
      const answered = await runSyncCycle();
      expect(SYNC_ORDER.map((t) => answered[t].error)).toEqual(SYNC_ORDER.map(() => null));
      expect(answered.wills).toMatchObject({ queued: 1, pushed: true, pulled: true });
      expect((await cloud.svc.from('wills').select('status').eq('will_id', willId).single()).data).toEqual({
        status: 'Draft',
      });
    },
  );
});

describe('the deadline of a cloud call', () => {
  // A stand-in of its own that answers its headers and then sends one piece of body every `gapMs`, `pieces` in all.
  async function trickling(gapMs: number, pieces: number) {
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      let sent = 0;
      const next = setInterval(() => {
        if (++sent < pieces) res.write(`${sent},`);
        else {
          clearInterval(next);
          res.end(`${sent}]`);
        }
      }, gapMs);
      res.on('close', () => clearInterval(next));
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, close: () => server.close() };
  }

  it.each([
    ['keeps a long answer that keeps coming', 300, 8, 'ok'],
    ['cuts an answer whose body stops coming', 3 * 1000, 2, 'timeout'],
  ])('%s', async (_case, gapMs, pieces, outcome) => {
    const server = await trickling(gapMs, pieces);
    try {
      const started = Date.now();
      const read = deadlineFetch(1000)(server.url).then((r) => r.json());
      if (outcome === 'ok') expect(await read).toEqual([...Array(pieces).keys()].map((n) => n + 1));
      else {
        await expect(read).rejects.toMatchObject({ name: 'TimeoutError', message: timedOutText(1000) });
        expect(Date.now() - started).toBeLessThan(2500);
      }
    } finally {
      server.close();
    }
  });
});
