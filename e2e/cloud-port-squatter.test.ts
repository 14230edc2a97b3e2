// A program of another account listening on the local cloud's port before the start: the start command and the
// application both stop, saying so, and the program is sent no key, hash or device id.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalCloud } from '../cloud/server/index';
import { freePort, runToExit, startApp, tempDir } from './harness';

/**
 * These three values are planted in the workstation's files and searched for afterwards in all
 * that the squatter received, so each must be a string that could not turn up there by chance.
 */
const ANON_KEY = 'qv_anon_the-workstations-own-key';
const DEVICE_ID = 'a5f3c2e1-0000-4000-8000-00000000d35c';
const SIGN_IN_HASH = 'e3'.repeat(32);

interface Seen {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

// Answers every request as a cloud would, the proof with a made-up one.
async function startSquatter() {
  // The same array is handed to the caller and filled as requests come in, so a test reads it
  // after the run without asking the server again.
  const seen: Seen[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // A request is recorded only once its body has ended, so one broken off midway leaves no
      // entry.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The proof is the same for every request and so cannot depend on what was asked, while the
      // two flags report success. A caller that went by the flags or the 200 status alone would
      // carry on.
      res.end(JSON.stringify({ proof: 'cd'.repeat(32), valid: true, success: true }));
    });
  });
  // Port 0 lets the system pick a free port, which can be read from the server only after it is
  // listening.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  return { port, seen, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

/** A workstation that has used the local cloud on that port before: its settings, device and offline token. */
function workstationOf(port: number) {
  const dataDir = tempDir('qv-e2e-squatted-');
  const cloudDir = join(dataDir, 'cloud');
  mkdirSync(cloudDir, { recursive: true, mode: 0o700 });
  // The key here and the one in the settings below are the same, so both ways of starting have a
  // key at hand that they could send.
  writeFileSync(join(cloudDir, 'keys.json'), JSON.stringify({ anonKey: ANON_KEY, serviceKey: 'qv_service_x' }));
  writeFileSync(join(dataDir, 'device.json'), JSON.stringify({ device_id: DEVICE_ID, firm_id: 'Firm A' }));
  writeFileSync(
    join(dataDir, 'offline_session.token'),
    JSON.stringify({ username: 'carol', passHash: SIGN_IN_HASH, timestamp: Date.now(), session: {} }),
  );
  const settings = { cloudUrl: `http://127.0.0.1:${port}`, cloudAnonKey: ANON_KEY };
  const env = { QUORVANE_LOCAL_CLOUD_DIR: cloudDir, QUORVANE_LOCAL_CLOUD_PORT: String(port) };
  return { dataDir, settings, env };
}

let squatter: Awaited<ReturnType<typeof startSquatter>> | null = null;
// Runs after a failed case too, so the port is given back. The reset to null keeps a later case
// whose squatter did not start from closing the earlier one again.
afterEach(async () => {
  await squatter?.close();
  squatter = null;
});

describe("a program on the local cloud's port before the start", () => {
  it.each([
    ['the start command', true],
    ['the application started alone', false],
  ])('makes %s stop with the reason before anything is sent to it', async (_case, viaStartScript) => {
    squatter = await startSquatter();
    const { dataDir, settings, env } = workstationOf(squatter.port);
    const run = await runToExit({ dataDir, settings, env, viaStartScript });
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`The local cloud's port ${squatter.port} is taken by another program`);
    expect(run.stdout).not.toContain('Open http');
    // With no request recorded, the loop and the search below would pass without having checked
    // anything.
    expect(squatter.seen.length).toBeGreaterThan(0);
    for (const request of squatter.seen) {
      // The recorded address is only a path, so a base is needed to parse it. The query is left
      // out of this comparison but is still covered by the search of the whole record.
      expect([request.method, new URL(request.url, 'http://x').pathname]).toEqual(['GET', '/quorvane/v1/proof']);
      expect(request.headers).not.toHaveProperty('apikey');
      expect(request.headers).not.toHaveProperty('authorization');
    }
    const everything = JSON.stringify(squatter.seen);
    for (const secret of [ANON_KEY, DEVICE_ID, SIGN_IN_HASH]) expect(everything).not.toContain(secret);
  });
});

describe("the local cloud of the start command's own data folder, already listening", () => {
  it('proves itself, and the start command reuses it', async () => {
    const dataDir = tempDir('qv-e2e-reused-');
    const cloudDir = join(dataDir, 'cloud');
    const port = await freePort();
    const settingsFile = join(dataDir, 'settings.json');
    writeFileSync(settingsFile, '{}');
    // This cloud runs inside the test and is awaited, so it already holds the port when the start
    // command looks. Folder and port match those passed to the command.
    const cloud = await startLocalCloud({ dataDir: cloudDir, port, settingsFile });
    const app = startApp({
      dataDir,
      viaStartScript: true,
      env: { QUORVANE_LOCAL_CLOUD_DIR: cloudDir, QUORVANE_LOCAL_CLOUD_PORT: String(port) },
    });
    try {
      expect(await app.launchUrl()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/launch\?/);
      // The command writes a log only for a cloud it starts itself.
      expect(existsSync(join(cloudDir, 'cloud.log'))).toBe(false);
    } finally {
      await app.stop();
      await cloud.stop();
    }
  });
});
