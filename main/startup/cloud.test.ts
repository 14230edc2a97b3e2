// The cloud client on this computer's loopback sends nothing to a listener that has not proved itself the local cloud:
// real sockets, a recording listener of the test's own on the port, and the real local cloud.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInHash, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { PROOF_PATH, proveListener } from '../../common/node/cloud-proof';
import { createCloudClient } from './cloud';

/**
 * One request as it arrived, kept whole so a test can search the address, headers and body for
 * anything that should not have been sent.
 */
interface Seen {
  url: string;
  headers: Record<string, unknown>;
  body: string;
}

/** A program listening on a loopback port that records what it is sent and answers as `answer` says. */
async function squatter(answer: (url: URL, respond: (status: number, body: string) => void) => void) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before answering, so once the client has its response the request is already in
      // `seen`.
      seen.push({ url: req.url ?? '', headers: req.headers, body });
      answer(new URL(req.url ?? '/', 'http://127.0.0.1'), (status, text) => {
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(text);
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read from `address()` only after
  // listening has begun.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((ok) => server.close(() => ok())) };
}

let cloud: ProcedureCloud;
const closers: (() => Promise<void>)[] = [];
beforeAll(async () => {
  cloud = await startProcedureCloud();
}, 120_000);
// `cloud` is still undefined if the start failed, hence the optional call.
afterAll(() => cloud?.stop());
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the closers, so none runs again after a later
  // test.
  for (const close of closers.splice(0)) await close();
});

describe('a program on the cloud port that cannot prove itself the local cloud', () => {
  it.each([
    [
      'answers everything as a cloud refusing the key',
      (_u: URL, respond: (s: number, b: string) => void) => respond(401, '{"message":"Invalid API key"}'),
    ],
    [
      'answers the challenge with a made-up proof',
      (_u: URL, respond: (s: number, b: string) => void) => respond(200, JSON.stringify({ proof: 'ab'.repeat(32) })),
    ],
    [
      'echoes the challenge as its proof',
      (u: URL, respond: (s: number, b: string) => void) =>
        respond(200, JSON.stringify({ proof: u.searchParams.get('challenge') })),
    ],
  ])('%s: gets no key, hash or device id, and the call fails as an unreachable cloud', async (_case, answer) => {
    const listener = await squatter(answer);
    closers.push(listener.close);
    // Building the client sends nothing; the `rpc` call below is what first makes `cloudFetch` ask
    // the listener for its proof.
    const client = createCloudClient({ cloudUrl: listener.url }, cloud.cloud.anonKey);
    const signIn = await client.rpc('app_login', {
      p_username: 'carol',
      p_password: null,
      p_hash: signInHash('carol-password'),
      p_device_id: 'device-of-this-desk',
    });
    // The Supabase client turns a rejected fetch into a result with status 0 and an error, so the
    // refusal thrown by `cloudFetch` is read here instead of caught.
    expect(signIn.status).toBe(0);
    expect(signIn.error?.message).toContain('is taken by another program');
    // Without a recorded request the loop below would pass while checking nothing.
    expect(listener.seen.length).toBeGreaterThan(0);
    for (const request of listener.seen) {
      expect(new URL(request.url, 'http://x').pathname).toBe(PROOF_PATH);
      expect(request.headers).not.toHaveProperty('apikey');
      expect(request.headers).not.toHaveProperty('authorization');
      expect(request.body).toBe('');
    }
    // Searches the whole record, including the query string, which the header and body checks do
    // not cover.
    expect(JSON.stringify(listener.seen)).not.toContain(cloud.cloud.anonKey);
  });

  it('that takes the connection and never answers is not taken for the cloud', async () => {
    const silent = createServer(() => {});
    await new Promise<void>((ok) => silent.listen(0, '127.0.0.1', ok));
    // `close` waits for open connections to end, and this server never finishes a response, so the
    // connections are dropped first.
    closers.push(() => new Promise<void>((ok) => (silent.closeAllConnections(), silent.close(() => ok()))));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    // The 300 ms limit replaces the 45 seconds `cloudFetch` allows. An accepted connection without
    // an answer counts as `another`, not `nothing`, because something does hold the port.
    expect(await proveListener(url, cloud.cloud.anonKey, 300)).toBe('another');
  });
});

describe('the local cloud on its port', () => {
  it('proves itself to a client holding either of its keys, and not to one holding another', async () => {
    expect(await proveListener(cloud.cloud.url, cloud.cloud.anonKey)).toBe('ours');
    expect(await proveListener(cloud.cloud.url, cloud.cloud.serviceKey)).toBe('ours');
    expect(await proveListener(cloud.cloud.url, 'the key of another cloud')).toBe('another');
    // Goes past the proof to a real query, showing that a proved listener then receives the call
    // itself.
    const vendor = createCloudClient({ cloudUrl: cloud.cloud.url }, cloud.cloud.serviceKey);
    expect((await vendor.from('users').select('username').eq('username', 'carol')).data).toEqual([
      { username: 'carol' },
    ]);
    const client = createCloudClient({ cloudUrl: cloud.cloud.url }, cloud.cloud.anonKey);
    const signIn = await client.rpc('app_login', { p_username: 'carol', p_hash: signInHash('carol-password') });
    expect(signIn.data).toMatchObject({ username: 'carol' });
  });

  it('is told from nothing listening at all', async () => {
    // Swaps the port at the end of the address for 9, the closed port `NO_CLOUD_URL` also uses;
    // the pattern matches only if nothing follows the port.
    const url = cloud.cloud.url.replace(/:\d+$/, ':9');
    expect(await proveListener(url, cloud.cloud.anonKey)).toBe('nothing');
  });
});
