/*
 * Exercises the single-instance lock against real temporary directories and loopback ports, with
 * holder and challenger both living in the test process. One test follows a command line from the
 * second request to the holder's callback and the callback's answer back again. The others plant a
 * leftover lock file first and expect the next request to become primary.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOCK_FILE, requestSingleInstanceLock } from './single-instance';

/**
 * Port 0 lets the system pick; resolving only after the close leaves nothing listening there.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

describe('single-instance lock (both sides in this process)', () => {
  it("a second request hands its command line to the holder, is refused and gets the holder's answer line", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-lock-'));
    const first = await requestSingleInstanceLock(dir, []);
    expect(first.primary).toBe(true);
    // The promise body runs at once, so the callback is registered before the second request is
    // made.
    const got = new Promise<[string[], string]>(
      (resolve) =>
        first.primary &&
        first.onSecondInstance((a, c) => {
          resolve([a, c]);
          return 'Open http://127.0.0.1:1/launch?t=x to show it.';
        }),
    );
    const second = await requestSingleInstanceLock(dir, ['--admin', 'quorvane://vault/W-1'], '/some/cwd');
    expect(second).toEqual({ primary: false, message: 'Open http://127.0.0.1:1/launch?t=x to show it.' });
    expect(await got).toEqual([['--admin', 'quorvane://vault/W-1'], '/some/cwd']);
    if (first.primary) first.release();
  });

  // The first pid, 4194304 + 12345 = 4206649, lies above Linux's highest possible pid.
  it.each([
    ['a dead process', async () => ({ pid: 2 ** 22 + 12345, address: 'http://127.0.0.1:9', token: 'x' })],
    [
      'a live process that does not answer',
      async () => ({ pid: process.pid, address: `http://127.0.0.1:${await freePort()}`, token: 'x' }),
    ],
    ['unreadable content', async () => 'garbage'],
  ])('a stale lock of %s is taken over', async (_name, make) => {
    const dir = mkdtempSync(join(tmpdir(), 'qv-lock-'));
    const stale = await make();
    // Strings are written raw, since stringifying 'garbage' would yield valid JSON.
    writeFileSync(join(dir, LOCK_FILE), typeof stale === 'string' ? stale : JSON.stringify(stale));
    const lock = await requestSingleInstanceLock(dir, []);
    expect(lock.primary).toBe(true);
    expect(JSON.parse(readFileSync(join(dir, LOCK_FILE), 'utf8')).pid).toBe(process.pid);
    if (lock.primary) lock.release();
  });
});
