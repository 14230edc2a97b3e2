// Why a sync pass stops, against the real local cloud over a real socket: the summary names the reason, the scheduled
// passes' log holds one line per change of state, and a device the cloud refuses for good stops and tells the user.
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { saveWill } from '../documents/wills';
import { answerBox } from '../platform/dialogs';
import type { WindowHandle } from '../platform/window-handle';
import { portOf, portTaken } from '../../common/node/cloud-proof';
import { createCloudClient } from '../startup/cloud';
import { state } from '../state';
import { scratchUserData } from '../vault/vault.test-support';
import { logPassChanges } from './failure-log';
import { runSyncCycle } from './harness';
import { CLOUD_UNREACHABLE, NO_FIRM_KEY } from './cloud-answer';
import { NO_FIRM_KEY_NOTICE, UNPAIRED_NOTICE } from './stop-notice';
import { newFirmKey, openWorkstation, SYNC_ORDER, use, type Workstation } from './sync.test-support';

/**
 * Made once for the file: the cloud outlives each test's workstation, so every workstation opened
 * here gets the same firm key.
 */
const FIRM_A_KEY = newFirmKey();

/**
 * Listening on port 0 lets the system pick an unused port. The number is handed over only once the
 * probe has closed, so that the cloud can listen on it.
 */
const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });

let cloud: ProcedureCloud;
let port: number;
let ws: Workstation;
let log: ReturnType<typeof scratchUserData>;
let boxes: { message: string }[];
// Every procedure the workstation calls, by name.
let called: string[];

/**
 * Only `rpc` is wrapped; everything else is read straight from the client. The name is noted
 * before the call goes out, so a refused call counts too, and `called` is looked up at each call,
 * so the list a test starts with is the one filled.
 */
function countingClient(client: SupabaseClient): SupabaseClient {
  return new Proxy(client, {
    get(target, name) {
      if (name !== 'rpc') return Reflect.get(target, name);
      return (fn: string, args: unknown) => (called.push(fn), target.rpc(fn, args as Record<string, unknown>));
    },
  });
}

// The main window as the message boxes reach it: each box is recorded and answered at once.
const mainWindow: WindowHandle = {
  id: 'main-window',
  page: 'main',
  // Events other than a message box are dropped. Only the text is kept, so a test can compare
  // boxes without knowing their ids.
  send(event, payload) {
    if (event !== '__box') return;
    const box = payload as { id: string; message: string };
    boxes.push({ message: box.message });
    answerBox({ id: box.id, response: 0 }, 'main-window');
  },
  focus() {},
  close() {},
  isClosed: () => false,
  whenLoaded: async () => undefined,
  onClosed() {},
};

/**
 * The process id is part of the will id: in process 4711, `W-reasons` becomes `W-reasons-4711`.
 */
const willRequest = (id: string) => ({
  will_id: `${id}-${process.pid}`,
  clientName: 'Thandi Nkosi',
  idNum: '8001015009087',
  status: 'Draft',
  date: '2026/07/13',
  mandate_type: undefined,
  vault_location: undefined,
  formData: { testatorName: 'Thandi Nkosi' },
});
const client = () => createCloudClient({ cloudUrl: cloud.cloud.url }, cloud.cloud.anonKey);
// A scheduled pass: the cycle, then its log of what changed.
async function scheduledPass() {
  const summary = await runSyncCycle();
  logPassChanges(summary, 'Periodic sync failed');
  return summary;
}
/**
 * The errors in table order. A table absent from the summary reads as null as well, so null alone
 * does not prove that a table was tried; `pulled` does.
 */
const errors = (summary: Record<string, { error?: string | null }>) => SYNC_ORDER.map((t) => summary[t]?.error ?? null);
const syncLines = () =>
  log
    .logText()
    .split('\n')
    .filter((l) => l.includes('[sync]'));

// One cloud serves all the tests, so wills pushed and devices revoked there outlast the test that
// did it. Hence each test pairs a device of its own.
beforeAll(async () => {
  port = await freePort();
  cloud = await startProcedureCloud({ port });
}, 120_000);
// `cloud` is still unset here when its start failed.
afterAll(() => cloud?.stop());

beforeEach(async () => {
  log = scratchUserData('qv-sync-reasons-');
  ws = use(openWorkstation(await pairDevice(cloud.anon, 'dineo', 'dineo-password'), FIRM_A_KEY));
  state.supabase = countingClient(client());
  state.currentUserSession = { username: 'dineo', name: 'DINEO', role: 'Manager', firm: 'Firm A' };
  state.mainWindow = mainWindow;
  boxes = [];
  // Whatever an earlier test left failing syncs first, so each test's log starts from tables that work.
  logPassChanges(await runSyncCycle(), 'Periodic sync failed');
  // Drops the calls of the settling pass above, so a test sees only those of its own passes.
  called = [];
  // The settling pass may itself have logged a change; a new log keeps such lines out of the
  // tests' counts.
  log.remove();
  log = scratchUserData('qv-sync-reasons-');
});
// `state` is shared by the whole process. Without a device id and a database `runSyncCycle`
// answers an empty summary, so nothing syncs between tests.
afterEach(() => {
  ws.remove();
  log.remove();
  state.db = null;
  state.deviceId = null;
  state.currentFirmKey = null;
  state.currentUserSession = null;
  state.mainWindow = null;
});

describe('a sync pass that cannot reach the cloud or is refused', () => {
  // The wording of the failure may change between the first pass and the later ones, yet it stays
  // one log line: `sameReason` folds every text that starts with `CLOUD_UNREACHABLE` into one
  // reason.
  it('names the stopped cloud in every table, logs the change once and its end once, and tells the user nothing', async () => {
    saveWill(willRequest('W-reasons'));
    await cloud.restart(async () => {
      for (let pass = 0; pass < 3; pass++) {
        const summary = await scheduledPass();
        // The first call may meet a connection the cloud closed as it stopped, the later ones a refused connection.
        for (const error of errors(summary)) expect(error).toMatch(/^Cloud unreachable: /);
        // On this computer's loopback the proof of the listener finds nothing there before any request is sent.
        if (pass > 0)
          expect(summary.wills.error).toMatch(
            /^Cloud unreachable: The local cloud at http:\/\/127\.0\.0\.1:\d+ is not running\.$/,
          );
        // A key leaves the queue only once its push is answered as stored, so the will is still
        // counted in each failing pass.
        expect(summary.wills).toMatchObject({ queued: 1, pushed: false, pulled: false });
      }
    });
    state.supabase = countingClient(client());
    const back = await scheduledPass();
    expect(errors(back)).toEqual(SYNC_ORDER.map(() => null));
    // `queued` is counted before the push, so the pass that delivers the will still shows 1.
    expect(back.wills).toMatchObject({ queued: 1, pushed: true, pulled: true });
    // Four passes, two lines: the first failing pass warns, the two after it fail alike and add
    // nothing, and the pass after the restart reports the recovery.
    const lines = syncLines();
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(
      new RegExp(`\\[WARN\\] \\[sync\\] Periodic sync failed \\| ${SYNC_ORDER.join(', ')}: Cloud unreachable: `),
    );
    expect(lines[1]).toMatch(new RegExp(`\\[INFO\\] \\[sync\\] Sync works again \\| ${SYNC_ORDER.join(', ')}$`));
    expect(boxes).toEqual([]);
  });

  // This table is built while tests are collected, before `beforeAll` has set `cloud`. The cases
  // therefore hold functions, which read the cloud only when the test runs.
  it.each([
    [
      'a key the cloud does not know',
      async () => void (state.supabase = createCloudClient({ cloudUrl: cloud.cloud.url }, 'qv_anon_not-this-cloud')),
      // The listener cannot prove it holds a key it does not know, so the key is never sent to it.
      () => SYNC_ORDER.map(() => CLOUD_UNREACHABLE + portTaken(portOf(cloud.cloud.url))),
    ],
    [
      'a cursor the cloud cannot read',
      async () =>
        void ws.db.prepare("UPDATE sync_state SET last_pulled_at = 'not a time' WHERE table_name = 'wills'").run(),
      () => [...SYNC_ORDER.slice(0, -1).map(() => null), 'Cloud refused: p_since is not a valid time.'],
    ],
  ])(
    'names the refusal of %s in the tables it meets, and passes on to the next table',
    async (_case, arrange, expectedErrors) => {
      await arrange();
      const expected = expectedErrors();
      const summary = await scheduledPass();
      expect(errors(summary)).toEqual(expected);
      // All tables for the unknown key, only `wills` for the unreadable cursor. As `wills` comes
      // last and fails in both cases, `expected.at(-1)` is the logged reason in both.
      const failing = SYNC_ORDER.filter((_t, i) => expected[i]);
      expect(syncLines()).toEqual([
        expect.stringContaining(`Periodic sync failed | ${failing.join(', ')}: ${expected.at(-1)}`),
      ]);
      // A failed pull stores no cursor, so the second pass meets the same failure, and a reason
      // already logged adds no line.
      await scheduledPass();
      expect(syncLines()).toHaveLength(1);
      expect(boxes).toEqual([]);
    },
  );

  // `withoutFirmKey` decides all three stages: null without a session, a plain failure with
  // nothing queued, and a failure of kind `firm-key` once a record waits. Only that last kind
  // opens a box.
  it("waits without a word while nobody is signed in, and tells an account without the firm's key once what it saves stays", async () => {
    state.currentFirmKey = null;
    state.currentUserSession = null;
    const waiting = await scheduledPass();
    expect(errors(waiting)).toEqual(SYNC_ORDER.map(() => null));
    // The first three tables sync without the firm key. The other four are neither pulled nor in
    // error, so the log counts them as neither failing nor recovered.
    expect(SYNC_ORDER.map((t) => waiting[t].pulled)).toEqual([true, true, true, false, false, false, false]);

    state.currentUserSession = { username: 'thabo', name: 'THABO', role: 'Staff', firm: 'Firm A' };
    // Push and pull may both fail for want of the key; equal reasons are joined once, so the text
    // is never doubled.
    const keyless = [null, null, null, NO_FIRM_KEY, NO_FIRM_KEY, NO_FIRM_KEY, NO_FIRM_KEY];
    expect(errors(await scheduledPass())).toEqual(keyless);
    expect(boxes).toEqual([]);
    saveWill(willRequest('W-keyless'));
    // The harness remembers told accounts by username for as long as the process runs, so the
    // second pass opens no box. A test that expects this box needs an account that no earlier test
    // has had told.
    for (let pass = 0; pass < 2; pass++) {
      const summary = await scheduledPass();
      expect(errors(summary)).toEqual(keyless);
      expect(summary.wills).toMatchObject({ queued: 1, pushed: false });
      // A missing key does not end the pass: tables that need none are still pulled.
      expect(summary.templates.pulled).toBe(true);
    }
    expect(boxes).toEqual([{ message: NO_FIRM_KEY_NOTICE }]);
    expect(syncLines()).toEqual([
      expect.stringContaining(
        `Periodic sync failed | directory_ledger, dossier_feed, dossier_attachments, wills: ${NO_FIRM_KEY}`,
      ),
    ]);
  });

  // A refusal of kind `device` ends the pass and is remembered in the harness, which then answers
  // later passes from memory until the session or the device id changes.
  it('stops a revoked device after the first refusal, tells the user once, and syncs again once signed in anew', async () => {
    await cloud.svc.from('devices').update({ revoked_at: new Date().toISOString() }).eq('device_id', ws.deviceId!);
    const refused = 'Cloud refused: This device was revoked. (device_revoked)';
    const first = await scheduledPass();
    expect(errors(first)).toEqual(SYNC_ORDER.map(() => refused));
    // The first table met the refusal; the cloud is asked nothing more.
    expect(called).toEqual(['sync_pull_templates']);
    for (let pass = 0; pass < 2; pass++) {
      expect(errors(await scheduledPass())).toEqual(SYNC_ORDER.map(() => refused));
    }
    expect(called).toEqual(['sync_pull_templates']);
    expect(boxes).toEqual([{ message: UNPAIRED_NOTICE }]);
    // Tables not tried carry the reason of the one refused, so all of them share a single line.
    expect(syncLines()).toEqual([
      expect.stringContaining(`Periodic sync failed | ${SYNC_ORDER.join(', ')}: ${refused}`),
    ]);

    // Signing in pairs the workstation again under a new device id.
    ws.deviceId = await pairDevice(cloud.anon, 'dineo', 'dineo-password');
    // Either the new device id or the new session object lifts the stop. Sessions are compared by
    // identity, so one with the same contents counts as new.
    state.deviceId = ws.deviceId;
    state.currentUserSession = { username: 'dineo', name: 'DINEO', role: 'Manager', firm: 'Firm A' };
    expect(errors(await scheduledPass())).toEqual(SYNC_ORDER.map(() => null));
    expect(boxes).toHaveLength(1);
    expect(syncLines().at(-1)).toMatch(/\[INFO\] \[sync\] Sync works again/);
  });
});
