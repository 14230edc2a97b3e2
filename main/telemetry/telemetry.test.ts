/*
 * Runs the telemetry sender against a local cloud and checks the rows that reach app_telemetry.
 * One cloud and one temporary folder serve the whole run, while each test gets an emptied table,
 * its own user folder and a reset shared state. Senders write through the anon client and the
 * tests read back through the service client. Sending returns nothing to wait on, so most tests
 * poll the table until the expected number of rows is there. The pure helpers, cutDetail and
 * machineTag, are checked directly.
 */
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../cloud/server';
import { cloudClient } from '../../cloud/server/client.test-support';
import { appVersion } from '../settings';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { installCrashHandlers } from '../startup/crash-handlers';
import { state } from '../state';
import {
  createTelemetrySender,
  cutDetail,
  installTelemetry,
  MACHINE_KEY_FILE,
  machineTag,
  osInfo,
  readMachineKey,
  type TelemetrySenderOptions,
} from '.';

// Vitest lifts this call above the imports, so the modules imported above already get the silent
// writeLog.
vi.mock('../logging/logger', () => ({ writeLog: vi.fn() }));

let dir: string;
let cloud: LocalCloud;
let svc: SupabaseClient;
/**
 * Tests send through this client and never read with it; reading and clearing go through svc.
 */
let anon: SupabaseClient;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-telemetry-'));
  cloud = await startLocalCloud({ dataDir: join(dir, 'cloud'), settingsFile: join(dir, 'settings.json') });
  svc = cloudClient(cloud.url, cloud.serviceKey);
  anon = createCloudClient({ cloudUrl: cloud.url }, cloud.anonKey);
});
afterAll(async () => {
  // The cloud is undefined when its start failed. It stops before the folder goes, because its
  // data lies inside that folder.
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

let userData: string;
let configPath: string;
beforeEach(async () => {
  // Row counts in the tests are exact, so rows of the test before must go first; the filter takes
  // in every id from 0 up.
  await svc.from('app_telemetry').delete().gte('id', 0);
  userData = mkdtempSync(join(dir, 'user-'));
  mkdirSync(join(userData, 'wills'));
  configPath = join(userData, 'wills', 'config.json');
  // The config path stays empty until a test sets it, and telemetrySend starts as null, so a
  // sender found there was installed by the test itself.
  Object.assign(state, { supabase: anon, userDataDir: userData, sharedConfigPath: '', telemetrySend: null });
});
afterEach(() => {
  Object.assign(state, { supabase: null, userDataDir: '', sharedConfigPath: '', telemetrySend: null });
});

type Row = {
  event_type: string;
  firm_name: string;
  app_version: string;
  os_info: string;
  machine_tag: string;
  detail: string | null;
};
/**
 * Ordering by id gives the rows in the order they were inserted. Supabase hands back an error
 * instead of throwing it, so it is raised here; otherwise a failed read would go on as null data.
 */
async function rows(): Promise<Row[]> {
  const { data, error } = await svc
    .from('app_telemetry')
    .select('event_type, firm_name, app_version, os_info, machine_tag, detail')
    .order('id');
  if (error) throw new Error(error.message);
  return data as Row[];
}
/**
 * Waits for exactly this many rows, so a surplus row fails the test as surely as a missing one.
 * The rows are then read once more for the caller.
 */
const rowsWhenLanded = async (count: number) => {
  await expect.poll(async () => (await rows()).length).toBe(count);
  return rows();
};

describe('the installed sender', () => {
  it('sends the ping with the firm, version, system and machine tag and a null detail', async () => {
    writeFileSync(configPath, JSON.stringify({ firmName: 'Botha & Venter Ingelyf' }));
    installTelemetry({ argv: ['--dev'], hostName: 'Thandis-Laptop' });
    // Set after the install on purpose: the firm name can only arrive in the row if the sender
    // looks the path up when it sends.
    state.sharedConfigPath = configPath;
    expect(state.telemetrySend!('ping')).toBeUndefined();
    const [row] = await rowsWhenLanded(1);
    expect(row).toEqual({
      event_type: 'ping',
      firm_name: 'Botha & Venter Ingelyf',
      app_version: appVersion(),
      os_info: osInfo(),
      machine_tag: machineTag('Thandis-Laptop', readMachineKey(userData)),
      detail: null,
    });
    // The comparison above computes its expected tag with the same function, so the shape is
    // checked separately.
    expect(row.machine_tag).toMatch(/^[0-9a-f]{12}$/);
  });

  it('reports an uncaught exception and a rejection through the crash handlers, the detail cut to 2,000 characters', async () => {
    installTelemetry({ argv: [], hostName: 'ws-01' });
    // A bare emitter takes the place of the process, so the emitted crashes reach the handlers
    // under test and not those of the test runner.
    const proc = new EventEmitter();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    installCrashHandlers(proc as unknown as NodeJS.Process);
    const err = new Error('boom');
    // The stack is 12 + 200 × 24 = 4,812 characters, so the slice to 5,000 leaves it whole. With
    // the 10 characters of "UNCAUGHT: " in front it is 4,822 long, and the sender has to cut it to
    // 2,000.
    err.stack = `Error: boom\n${'    at frame (x.js:1:1)\n'.repeat(200)}`.slice(0, 5000);
    proc.emit('uncaughtException', err);
    // A rejection can carry any value; this one has no stack, so the detail must fall back to its
    // message.
    proc.emit('unhandledRejection', { message: 'no stack here' });
    quiet.mockRestore();
    const landed = await rowsWhenLanded(2);
    // The two reports are sent without waiting for each other, so they are told apart by their
    // text and not by their position.
    const crash = landed.find((r) => r.detail!.startsWith('UNCAUGHT: '))!;
    expect(crash.event_type).toBe('crash');
    expect(crash.firm_name).toBe(''); // the vault folder is not known yet
    expect(crash.detail).toHaveLength(2000);
    expect(crash.detail).toBe(`UNCAUGHT: ${err.stack}`.slice(0, 2000));
    expect(landed.find((r) => r.detail === 'REJECTION: no stack here')?.event_type).toBe('crash');
  });

  it('installs nothing and sends nothing on a test-vault run', async () => {
    installTelemetry({ argv: ['--dev', `--test-vault=${userData}`] });
    expect(state.telemetrySend).toBeNull();
    const proc = new EventEmitter();
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    installCrashHandlers(proc as unknown as NodeJS.Process);
    proc.emit('uncaughtException', new Error('not reported'));
    quiet.mockRestore();
    // A row sent after the crash lands after it; only that one may be there.
    createTelemetrySender(senderOptions())('ping', 'marker');
    expect((await rowsWhenLanded(1)).map((r) => r.detail)).toEqual(['marker']);
  });
});

/**
 * The client and the config path are functions, so each is looked up when called and follows what
 * beforeEach assigned for the current test. Overrides are spread last and win over the defaults.
 */
function senderOptions(over: Partial<TelemetrySenderOptions> = {}): TelemetrySenderOptions {
  return {
    client: () => anon,
    configPath: () => configPath,
    appVersion: '1.0.0',
    osInfo: 'Linux 6',
    machineTag: 'abcdef012345',
    homeDir: '/home/thandi',
    ...over,
  };
}

describe('the firm name, read afresh for every row', () => {
  // The columns are the case name, the text of the config file (null writes no file) and the firm
  // name expected. An unusable file must give an empty name and still let the row through.
  it.each<[string, string | null, string]>([
    ['a firm name', '{"firmName":"Firm A"}', 'Firm A'],
    ['no config file', null, ''],
    ['a file that is not JSON', '{"firmName": "Fi', ''],
    ['no firmName', '{"savePath":"/x"}', ''],
    ['a firmName that is not text', '{"firmName":42}', ''],
  ])('%s', async (_name, text, firm) => {
    if (text !== null) writeFileSync(configPath, text);
    createTelemetrySender(senderOptions())('ping');
    expect((await rowsWhenLanded(1))[0].firm_name).toBe(firm);
  });

  it('follows a change of the file between rows', async () => {
    const send = createTelemetrySender(senderOptions());
    writeFileSync(configPath, '{"firmName":"Old Name"}');
    send('ping', '1');
    // Waiting here ties the first row to the old name and gives it the lower id, which the
    // comparison of the order below relies on.
    await rowsWhenLanded(1);
    writeFileSync(configPath, '{"firmName":"New Name"}');
    send('ping', '2');
    expect((await rowsWhenLanded(2)).map((r) => r.firm_name)).toEqual(['Old Name', 'New Name']);
  });
});

describe('the crash detail', () => {
  const home = '/home/thandi.mokoena';
  it.each<[string, unknown, string | null]>([
    ['no detail', undefined, null],
    ['an empty detail', '', null],
    [
      'the home folder in a stack frame',
      `Error: x\n    at f (${home}/app/dist/main/index.mjs:3:9)`,
      'Error: x\n    at f (~/app/dist/main/index.mjs:3:9)',
    ],
    [
      'a Windows home folder in either case and slash',
      'at f (C:\\Users\\Thandi\\AppData\\x.mjs) file:///c:/users/thandi/AppData',
      'at f (~\\AppData\\x.mjs) file:///~/AppData',
    ],
    [
      'a quoted client file in an error message',
      "UNCAUGHT: Error: ENOENT: no such file or directory, open 'D:\\Wills\\Jan Smit will.pdf'",
      "UNCAUGHT: Error: ENOENT: no such file or directory, open '[path]'",
    ],
    ['an identity number', 'REJECTION: bad id 8001015009087 in row 12', 'REJECTION: bad id [id] in row 12'],
  ])('%s', (_name, detail, expected) => {
    // Only the Windows case contains "C:\"; the quoted client file lies on D: and keeps the Linux
    // home. String() turns the undefined detail into text, so the test works for that case too.
    const homeDir = String(detail).includes('C:\\') ? 'C:\\Users\\Thandi' : home;
    expect(cutDetail(detail, homeDir)).toBe(expected);
  });

  it('cuts by characters without splitting one in two', () => {
    // The text has 10 + 3,000 characters, but each emoji takes two UTF-16 units. Array.from counts
    // whole characters, so a cut by string length would leave fewer than 2,000 and fail.
    const cut = cutDetail(`UNCAUGHT: ${'ё😀'.repeat(1500)}`, '/home/x')!;
    expect(Array.from(cut)).toHaveLength(2000);
    // Half an emoji at the end would match neither ending.
    expect(cut.endsWith('😀') || cut.endsWith('ё')).toBe(true);
    expect(cut.startsWith('UNCAUGHT: ')).toBe(true);
  });

  it('lands a 2,000-character detail of wide characters in the cloud', async () => {
    // After the cut, 10 + 1,990 characters remain, which are 3,990 UTF-16 units and 7,970 bytes in
    // UTF-8; the cloud has to accept that row as well.
    createTelemetrySender(senderOptions())('crash', `UNCAUGHT: ${'😀'.repeat(3000)}`);
    expect(Array.from((await rowsWhenLanded(1))[0].detail!)).toHaveLength(2000);
  });
});

describe('the machine tag', () => {
  it('stays the same from run to run, changes with the host name and carries no name', () => {
    const first = machineTag('Thandis-Laptop', readMachineKey(userData));
    // The key is read a second time from the same folder, as a later run would do, so the equal
    // tag shows that the key was kept on disk.
    const again = machineTag('Thandis-Laptop', readMachineKey(userData));
    expect(again).toBe(first);
    expect(machineTag('Reception-PC', readMachineKey(userData))).not.toBe(first);
    expect(readFileSync(join(userData, MACHINE_KEY_FILE), 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    // Another installation cannot be matched by trying host names.
    const other = mkdtempSync(join(dir, 'other-'));
    expect(machineTag('Thandis-Laptop', readMachineKey(other))).not.toBe(first);
  });

  it('still gives a tag when the application data folder cannot be written', () => {
    expect(machineTag('ws', readMachineKey(join(userData, 'missing', 'deeper')))).toMatch(/^[0-9a-f]{12}$/);
  });
});

// A client as the workstation makes one, whose requests the test can wait for.
function watchedClient(url: string, key: string) {
  // Holds one promise for each request made. A failed request becomes null here, so waiting on the
  // list does not reject on its account.
  const settled: Promise<unknown>[] = [];
  const client = createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: {
      transport: class {
        /**
         * No test needs a live channel, so an attempt to open one throws.
         */
        constructor() {
          throw new Error('no realtime');
        }
      } as never,
    },
    global: {
      fetch: (...args: Parameters<typeof fetch>) => {
        const answer = fetch(...args);
        settled.push(
          answer.then(
            async (r) => r.text(),
            () => null,
          ),
        );
        // The client gets the original promise and so has to deal with a failure itself, which is
        // what these tests look at.
        return answer;
      },
    },
  });
  return { client, settled };
}

describe('a failing cloud', () => {
  // The last column is the number of requests expected: one each for the ping and the crash, none
  // without a client. Clients are made inside functions because cloud has no value yet when this
  // table is built.
  it.each<[string, () => { client: SupabaseClient | null; settled: Promise<unknown>[] }, number]>([
    ['no cloud reachable', () => watchedClient(NO_CLOUD_URL, 'k'), 2],
    ['a refusing cloud (wrong key)', () => watchedClient(cloud.url, 'not-a-key'), 2],
    ['no client at all', () => ({ client: null, settled: [] }), 0],
  ])('%s: returns at once, throws nothing, rejects nothing and prints nothing', async (_name, make, requests) => {
    const printed = [vi.spyOn(console, 'error'), vi.spyOn(console, 'warn'), vi.spyOn(console, 'log')];
    const rejected: unknown[] = [];
    const onRejection = (r: unknown) => void rejected.push(r);
    process.on('unhandledRejection', onRejection);
    try {
      const { client, settled } = make();
      // The config path is a folder: reading it fails as well.
      const send = createTelemetrySender(
        senderOptions({ client: () => client, configPath: () => join(userData, 'wills') }),
      );
      expect(send('ping')).toBeUndefined();
      expect(send('crash', 'UNCAUGHT: x')).toBeUndefined();
      // Both requests must have started before the list is complete enough to wait on.
      await expect.poll(() => settled.length).toBe(requests);
      await Promise.all(settled);
      // Node reports unhandled rejections only after the pending promise callbacks have run, so
      // one turn of the event loop lets a late one show before the check.
      await new Promise((r) => setImmediate(r));
      expect(rejected).toEqual([]);
      for (const p of printed) expect(p).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the real process and would carry over into later tests if a failed
      // check skipped its removal.
      process.off('unhandledRejection', onRejection);
      for (const p of printed) p.mockRestore();
    }
    expect(await rows()).toEqual([]);
  });

  it('swallows a client that throws while the insert is started', () => {
    const send = createTelemetrySender(
      senderOptions({
        // The throw happens inside the send call itself, before there is any promise that could
        // carry the failure.
        client: () => {
          throw new Error('broken client');
        },
      }),
    );
    expect(() => send('crash', 'UNCAUGHT: x')).not.toThrow();
  });
});

it('uses the real home folder of this machine when installed', async () => {
  installTelemetry({ argv: [] });
  state.telemetrySend!('crash', `UNCAUGHT: at ${homedir()}/x.mjs`);
  expect((await rowsWhenLanded(1))[0].detail).toBe('UNCAUGHT: at ~/x.mjs');
});
