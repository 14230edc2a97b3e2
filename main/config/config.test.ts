/*
 * Runs the config operations end to end: the real cloud client talks HTTP to a small server on the
 * loopback address, and the real file code writes a config.json in a temporary folder. A test puts
 * its cloud answers in `rpc`, calls `ops`, then checks the returned value, the file and the
 * requests logged in `received`. These, like the session and device in `state`, are shared by the
 * whole module, so the `beforeEach` must reset them before a test changes any. The last group
 * kills a child process during its writes to check what is left on disk.
 */
import { createServer, type Server } from 'node:http';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SessionUser, SharedConfig } from '../../bridge/operations';
import { state } from '../state';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { readSharedConfig, removeStrayTempFiles, setConfigKeys } from './config-file';
import { createConfigOperations, ROLE_REFUSED, SAVED_UNPAIRED } from './operations';

// A minimal stand-in for the cloud's two firm-settings procedures, reached by the real cloud client over a socket.
type Rpc = (params: Record<string, unknown>) => Promise<{ status: number; body: unknown }>;
/**
 * Looked up when a request arrives, so a test can swap a handler after the server and client were
 * built.
 */
let rpc: Record<string, Rpc> = {};
const received: { name: string; params: Record<string, unknown> }[] = [];
let server: Server;

beforeAll(async () => {
  server = createServer(async (req, res) => {
    let text = '';
    for await (const c of req) text += c;
    // The client posts to `/rest/v1/rpc/<procedure>`; stripping that prefix and any query leaves
    // the key used in `rpc`.
    const name = (req.url ?? '').replace(/^\/rest\/v1\/rpc\//, '').split('?')[0];
    const params = text ? JSON.parse(text) : {};
    received.push({ name, params });
    const handler = rpc[name];
    // A procedure without a handler gets a 404 with an error body, which the client hands back as
    // `error` rather than throwing.
    const answer = handler
      ? await handler(params)
      : { status: 404, body: { code: 'PGRST202', message: `Could not find the function public.${name}` } };
    res.writeHead(answer.status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(answer.body));
  });
  // Port 0 lets the system pick a free port, so the number can be read only once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  // Node 20 has no WebSocket; the application never uses realtime, so the client gets a transport that is never opened.
  class NoRealtime {
    constructor() {
      throw new Error('realtime is not used');
    }
  }
  state.supabase = createClient(`http://127.0.0.1:${port}`, 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: NoRealtime as never },
  });
});
afterAll(
  () =>
    new Promise<void>((r) => {
      // Kept-alive client sockets would otherwise hold up the `close` callback, and with it the
      // end of the run.
      server.closeAllConnections();
      server.close(() => r());
    }),
);

/**
 * The firm must be non-empty: without one, `getConfig` skips the fetch and `saveConfig` returns
 * before the push.
 */
const manager: SessionUser = { username: 'mia', name: 'Mia', role: 'Manager', firm: 'Acme Attorneys' };
const ok = (body: unknown) => async () => ({ status: 200, body });
let ops = createConfigOperations();
/**
 * One window id for all calls, so a save is compared with what the last `getConfig` of the same
 * test read.
 */
const ctx = { windowId: 'w1', page: 'index' };
/**
 * A function, because `beforeEach` points the state at a new folder for each test.
 */
const path = () => state.sharedConfigPath!;
const fileText = () => readFileSync(path(), 'utf8');

beforeEach(() => {
  state.sharedConfigPath = join(mkdtempSync(join(tmpdir(), 'config-')), 'config.json');
  state.deviceId = 'device-1';
  setSessionForTests(manager);
  rpc = {
    update_firm_settings: ok({ success: true, message: 'ok' }),
    get_firm_settings: ok({ success: true, firm_settings: {} }),
  };
  // Emptied in place, since the server's handler pushes to this same array.
  received.length = 0;
  // A new instance starts with no remembered reads; otherwise a save would be merged against an
  // earlier test's object.
  ops = createConfigOperations();
});

describe('saveConfig', () => {
  it.each([
    ['a Staff user', { ...manager, role: 'Staff' }],
    ['nobody signed in', null],
  ])('refuses %s and leaves the file alone', async (_label, session) => {
    setSessionForTests(session as SessionUser | null);
    expect(await ops.saveConfig({ firmName: 'X' }, ctx)).toEqual({ success: false, message: ROLE_REFUSED });
    expect(existsSync(path())).toBe(false);
    expect(received).toEqual([]);
  });

  it('saves locally on an unpaired device and says so', async () => {
    state.deviceId = null;
    expect(await ops.saveConfig({ firmName: 'Acme', firmFooter: 'Footer' }, ctx)).toEqual({
      success: true,
      message: SAVED_UNPAIRED,
    });
    // With no earlier read, the stored object is built from the received keys in their order, and
    // the exact text also pins the compact format.
    expect(fileText()).toBe('{"firmName":"Acme","firmFooter":"Footer"}');
  });

  it('pushes the firm-wide part without the device-local keys', async () => {
    const config: SharedConfig = {
      firmName: 'Acme',
      directors: ['A. Smith'],
      savePath: '/exports',
      lastExportDate: '2026-01-01T00:00:00.000Z',
    };
    expect(await ops.saveConfig(config, ctx)).toEqual({ success: true });
    expect(received).toEqual([
      {
        name: 'update_firm_settings',
        params: { p_device_id: 'device-1', p_settings: { firmName: 'Acme', directors: ['A. Smith'] } },
      },
    ]);
    // `savePath` is device-local but the page may set it, so it is in the file though not in the
    // push. `lastExportDate` belongs to the main process and had no stored value, so the save
    // drops it.
    expect(readSharedConfig(path())).toEqual({ firmName: 'Acme', directors: ['A. Smith'], savePath: '/exports' });
  });

  it.each([
    [
      'a refusal',
      async () => ({ status: 200, body: { success: false, message: 'Device not recognised' } }),
      'Device not recognised',
    ],
    [
      'an error',
      async () => ({ status: 400, body: { code: 'P0001', message: 'permission denied' } }),
      'permission denied',
    ],
    ['an empty answer', async () => ({ status: 200, body: null }), 'unknown error'],
    ['an answer that does not say success', ok({}), 'unknown error'],
    ['an answer with only a message', ok({ message: 'Firm not resolved for device' }), 'Firm not resolved for device'],
    [
      "the cloud's refusal of a Staff device, ending in its own full stop",
      ok({ success: false, message: 'Only a Manager or Super-Admin can update firm details.' }),
      'Only a Manager or Super-Admin can update firm details',
    ],
  ])('reports %s of the push and keeps the new values', async (_label, answer, reason) => {
    // The reason is the client's error message if there is one, then the answer's own message,
    // then "unknown error"; trailing full stops are cut because the sentence adds its own.
    rpc.update_firm_settings = answer;
    expect(await ops.saveConfig({ firmName: 'Acme' }, ctx)).toEqual({
      success: false,
      message: `Saved locally, but cloud sync failed: ${reason}. Other staff won't see this change until it's retried.`,
    });
    // The file is written before the push starts, and a failed push does not roll it back.
    expect(readSharedConfig(path())).toEqual({ firmName: 'Acme' });
  });

  it('keeps the stored boundFirm and installDate whatever the page sends', async () => {
    setConfigKeys(path(), { boundFirm: 'Acme Attorneys', firmName: 'Acme' });
    await ops.getConfig(undefined, ctx);
    await ops.saveConfig({ firmName: 'Acme', boundFirm: 'Other Firm', installDate: '1999-01-01T00:00:00.000Z' }, ctx);
    // `boundFirm` returns to its stored value; `installDate` had none, so the one sent is removed
    // rather than adopted.
    expect(readSharedConfig(path())).toEqual({ firmName: 'Acme', boundFirm: 'Acme Attorneys' });
  });

  it('stores the default sidebar colours for blank fields', async () => {
    await ops.saveConfig({ sidebarThemeTop: '', sidebarThemeBottom: '  ' }, ctx);
    expect(readSharedConfig(path())).toMatchObject({ sidebarThemeTop: '#E86419', sidebarThemeBottom: '#391C66' });
  });

  it('drops a firm-wide key the save leaves out, from the file and from the push', async () => {
    await ops.saveConfig({ firmName: 'Acme', directors: ['A'] }, ctx);
    // This read becomes the base of the next save: `directors` is in the base but not in what is
    // sent, which counts as a removal.
    const read = (await ops.getConfig(undefined, ctx))!;
    const { directors: _gone, ...rest } = read;
    await ops.saveConfig(rest, ctx);
    expect(readSharedConfig(path())).toEqual({ firmName: 'Acme' });
    expect(received.at(-1)?.params.p_settings).toEqual({ firmName: 'Acme' });
  });

  it('keeps both of two concurrent saves of different keys', async () => {
    await ops.saveConfig({ firmName: 'Acme' }, ctx);
    const base = (await ops.getConfig(undefined, ctx))!;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Holds both pushes open, so the two saves overlap.
    rpc.update_firm_settings = async () => {
      await held;
      return { status: 200, body: { success: true } };
    };
    const first = ops.saveConfig({ ...base, logoSize: '90' }, ctx);
    // The base is still the read `{ firmName }`. `logoSize`, already stored by the first save, is
    // not in it, so its absence here is not taken as a removal. Had the first save moved the base,
    // this one would delete `logoSize`.
    const second = ops.saveConfig({ ...base, coverTemplate: 'classic' }, ctx);
    // Both saves have written the file by now, as each does so before its first await; this adds a
    // third writer while the pushes are pending.
    setConfigKeys(path(), { lastExportDate: '2026-02-02T00:00:00.000Z' });
    release();
    expect(await Promise.all([first, second])).toEqual([{ success: true }, { success: true }]);
    expect(readSharedConfig(path())).toEqual({
      firmName: 'Acme',
      logoSize: '90',
      coverTemplate: 'classic',
      lastExportDate: '2026-02-02T00:00:00.000Z',
    });
  });
});

describe('getConfig', () => {
  it('answers null with no file and nobody signed in', async () => {
    setSessionForTests(null);
    expect(await ops.getConfig(undefined, ctx)).toBeNull();
    expect(received).toEqual([]);
  });

  it('merges the firm settings over the local file and keeps the device-local keys', async () => {
    setConfigKeys(path(), {
      firmName: 'Old',
      savePath: '/mine',
      notificationCursors: { mia: '2026-01-01T00:00:00.000Z' },
    });
    rpc.get_firm_settings = ok({
      success: true,
      firm_settings: {
        firmName: 'Acme',
        firmFooter: 'F',
        savePath: '/theirs',
        boundFirm: 'Other',
        lastExportDate: 'x',
      },
    });
    // The cloud wins for `firmName` and adds `firmFooter`; its `savePath`, `boundFirm` and
    // `lastExportDate` are device-local keys and are ignored.
    const expected = {
      firmName: 'Acme',
      savePath: '/mine',
      notificationCursors: { mia: '2026-01-01T00:00:00.000Z' },
      firmFooter: 'F',
    };
    expect(await ops.getConfig(undefined, ctx)).toEqual(expected);
    expect(JSON.parse(fileText())).toEqual(expected);
    // `setConfigKeys` wrote the file indented, so the missing line breaks show that the merge
    // rewrote it in compact form.
    expect(fileText()).not.toContain('\n');
    expect(received[0]).toEqual({ name: 'get_firm_settings', params: { p_device_id: 'device-1' } });
  });

  it.each([
    ['an empty record', ok({ success: true, firm_settings: {} })],
    ['a refusal', ok({ success: false, firm_settings: { firmName: 'X' } })],
    ['an error', async () => ({ status: 500, body: { message: 'down' } })],
  ])('answers the local object and leaves the file as it was on %s', async (_label, answer) => {
    setConfigKeys(path(), { firmName: 'Acme' });
    const before = fileText();
    rpc.get_firm_settings = answer;
    expect(await ops.getConfig(undefined, ctx)).toEqual({ firmName: 'Acme' });
    // Compares raw text, not parsed values: even a rewrite of the same object would show, as it
    // would turn the indented file compact.
    expect(fileText()).toBe(before);
  });

  it('gives up on a late answer, which then changes nothing', async () => {
    ops = createConfigOperations({ fetchTimeoutMs: 50 });
    setConfigKeys(path(), { firmName: 'Acme' });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let answered!: () => void;
    const done = new Promise<void>((r) => (answered = r));
    rpc.get_firm_settings = async () => {
      await held;
      // Fires 20 ms after the release, giving the late answer time to reach the client before the
      // file is checked.
      setTimeout(answered, 20);
      return { status: 200, body: { success: true, firm_settings: { firmName: 'Late' } } };
    };
    // The handler is still held, so this returns through the 50 ms limit with the local object.
    expect(await ops.getConfig(undefined, ctx)).toEqual({ firmName: 'Acme' });
    release();
    await done;
    expect(readSharedConfig(path())).toEqual({ firmName: 'Acme' });
  });

  it('fails the call on a file that is not JSON', async () => {
    writeFileSync(path(), '{"firmName": ');
    // The parse error comes from the local read, before any cloud call, and must reach the caller
    // instead of passing for an empty config.
    await expect(ops.getConfig(undefined, ctx)).rejects.toThrow(SyntaxError);
  });
});

describe('config.json writes', () => {
  it('leaves a readable file when the writing process is killed mid-write', async () => {
    const file = path();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(__dirname, 'fixtures', 'write-config-forever.ts'), file],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    await new Promise<void>((resolve) => {
      let writes = 0;
      child.stdout.on('data', (chunk: Buffer) => {
        // One chunk may carry several lines, so lines are counted rather than chunks.
        writes += chunk.toString().split('\n').filter(Boolean).length;
        if (writes >= 25) resolve();
      });
    });
    // SIGKILL cannot be caught, so none of the child's own clean-up code runs.
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    const config = readSharedConfig(file);
    expect(config.firmName).toBe('Acme Attorneys');
    // The full 4 MiB string must be there; a file cut short would already have failed to parse.
    expect((config.firmLogoBase64 as string).length).toBe(4 * 1024 * 1024);
  });

  it('leaves a temporary file when killed inside a write, and the next start removes it', async () => {
    const file = path();
    const dir = dirname(file);
    const temps = () => readdirSync(dir).filter((n) => /^\.config\.json\.\d+\.[0-9a-f]{8}\.tmp$/.test(n));
    // The kill lands inside a write most times; a run that ends between two writes is tried again.
    for (let attempt = 0; attempt < 10 && temps().length === 0; attempt++) {
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', join(__dirname, 'fixtures', 'write-config-forever.ts'), file],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
      // Yields to the event loop between looks at the folder, then kills as soon as a temporary
      // file is seen. The child may still rename it before the signal lands, hence the outer loop.
      while (temps().length === 0) await new Promise((r) => setImmediate(r));
      child.kill('SIGKILL');
      await new Promise((r) => child.once('exit', r));
    }
    expect(temps()).toHaveLength(1);
    // The name carries the child's process id; files with the running process's own id are
    // skipped.
    expect(removeStrayTempFiles(dir)).toBe(1);
    expect(temps()).toEqual([]);
    expect(readSharedConfig(file).firmName).toBe('Acme Attorneys');
  });

  it('sets single keys indented, and only when absent if asked', () => {
    expect(setConfigKeys(path(), { firmName: 'Acme' })).toBe(true);
    // `firmName` is present and filtered out, but `boundFirm` is new, so the call still reports a
    // change.
    expect(setConfigKeys(path(), { firmName: 'Other', boundFirm: 'Acme' }, { onlyWhenAbsent: true })).toBe(true);
    // Nothing is left to set, so the file is not written and the answer is false.
    expect(setConfigKeys(path(), { boundFirm: 'Other' }, { onlyWhenAbsent: true })).toBe(false);
    expect(fileText()).toBe(JSON.stringify({ firmName: 'Acme', boundFirm: 'Acme' }, null, 2));
  });
});
