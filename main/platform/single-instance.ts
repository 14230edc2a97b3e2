// One running instance per application data folder: a lock file naming the running instance's control address.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { join } from 'node:path';

export const LOCK_FILE = 'instance.lock';
const HANDOVER_TIMEOUT_MS = 2000;

export interface LockContent {
  pid: number;
  address: string; // http://127.0.0.1:<port>
  token: string;
}

/** May answer a line for the second start to print (where to find the running instance). */
export type SecondInstanceListener = (argv: string[], cwd: string) => string | void;

export type InstanceLock =
  | { primary: true; onSecondInstance(cb: SecondInstanceListener): void; release(): void }
  | { primary: false; message: string };

/**
 * Signal 0 delivers nothing and only tests whether the process exists. EPERM means it exists but
 * belongs to another user, so it counts as alive; any other error, such as ESRCH for an unknown
 * pid, counts as dead.
 */
function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Keeps two failures apart: null when the file cannot be read at all, and `lock: null` beside the
 * raw text when it was read but does not hold a valid lock. The caller needs that raw text to tell
 * later whether the file is still the same one.
 */
function readLock(path: string): { raw: string; lock: LockContent | null } | null {
  let raw: string;
  try {
    raw = readFileSync(path, 'utf8');
  } catch {
    return null;
  }
  try {
    const v = JSON.parse(raw) as Partial<LockContent>;
    const ok =
      typeof v.pid === 'number' &&
      typeof v.address === 'string' &&
      /^http:\/\/127\.0\.0\.1:\d+$/.test(v.address) &&
      typeof v.token === 'string';
    return { raw, lock: ok ? (v as LockContent) : null };
  } catch {
    return { raw, lock: null };
  }
}

// Hands this process's command line to the running instance; null when it did not take it, else its answer line.
export function handOver(lock: LockContent, argv: string[], cwd: string): Promise<string | null> {
  // This promise never rejects: failures of the request or its response resolve to null, which the
  // caller takes as a stale lock.
  return new Promise((resolve) => {
    const body = JSON.stringify({ argv, cwd });
    const req = request(
      `${lock.address}/second-instance`,
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'X-Quorvane-Control': lock.token,
        },
        timeout: HANDOVER_TIMEOUT_MS,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // A 403 (another token) or a 400 (unusable body) means the command line was not taken.
          if (res.statusCode !== 200) return resolve(null);
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { message?: unknown };
            resolve(typeof answer.message === 'string' ? answer.message : '');
          } catch {
            // An unparsable body after a 200 still counts as taken, so the result is the empty
            // string and not null.
            resolve('');
          }
        });
        res.on('error', () => resolve(null));
      },
    );
    // Node's timeout event leaves the request open; destroying it raises the error that settles
    // the promise.
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(null));
    req.end(body);
  });
}

async function startControlServer(token: string, deliver: (argv: string[], cwd: string) => string) {
  const server = createServer((req, res) => {
    // A missing header becomes an empty buffer. The lengths are compared before the contents
    // because timingSafeEqual throws on buffers of different length.
    const given = Buffer.from(String(req.headers['x-quorvane-control'] ?? ''));
    const want = Buffer.from(token);
    if (
      req.method !== 'POST' ||
      req.url !== '/second-instance' ||
      given.length !== want.length ||
      !timingSafeEqual(given, want)
    ) {
      res.writeHead(403).end();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past the cap, data is still drained but no longer kept, so the cut-off JSON fails to parse
      // and the sender gets a 400.
      if (size <= 1_000_000) chunks.push(c);
    });
    req.on('end', () => {
      let argv: string[] = [];
      let cwd = '';
      try {
        const v = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { argv?: unknown; cwd?: unknown };
        if (Array.isArray(v.argv)) argv = v.argv.filter((a): a is string => typeof a === 'string');
        if (typeof v.cwd === 'string') cwd = v.cwd;
      } catch {
        res.writeHead(400).end();
        return;
      }
      let message = '';
      try {
        message = deliver(argv, cwd);
      } finally {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ ok: true, message }));
      }
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, read back below for the address.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // Listening alone must not keep the process running.
  server.unref();
  const addr = server.address();
  return { server, address: `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}` };
}

export async function requestSingleInstanceLock(
  userDataDir: string,
  argv: string[],
  cwd = process.cwd(),
): Promise<InstanceLock> {
  mkdirSync(userDataDir, { recursive: true, mode: 0o700 });
  const lockPath = join(userDataDir, LOCK_FILE);
  const token = randomBytes(24).toString('hex');
  const listeners: SecondInstanceListener[] = [];
  const early: [string[], string][] = [];
  // The server has to listen before the lock is written, since the lock carries its port.
  const control = await startControlServer(token, (a, c) => {
    // Until a listener registers, starts are queued and answered with an empty message.
    if (listeners.length === 0) early.push([a, c]);
    let message = '';
    // The last non-empty answer wins: 'a', nothing, 'b' gives 'b'.
    for (const cb of listeners) message = cb(a, c) || message;
    return message;
  });
  const content = JSON.stringify({ pid: process.pid, address: control.address, token } satisfies LockContent);

  for (let attempt = 0; attempt < 5; attempt++) {
    const tmp = `${lockPath}.${process.pid}.${attempt}.tmp`;
    // The content is complete before the link gives it its final name, so no other start can read
    // a half-written lock.
    writeFileSync(tmp, content, { mode: 0o600 });
    try {
      linkSync(tmp, lockPath); // atomic: fails when a lock file is already there
      unlinkSync(tmp);
      const release = () => {
        try {
          // Deletes the file only while it still holds this process's own content, so a
          // successor's lock survives a late release.
          if (readFileSync(lockPath, 'utf8') === content) unlinkSync(lockPath);
        } catch {
          // already gone
        }
      };
      process.on('exit', release);
      return {
        primary: true,
        onSecondInstance(cb) {
          listeners.push(cb);
          // Emptying the queue hands the waiting starts to the first listener only. Its answers
          // are dropped here, because those senders already have their reply.
          for (const [a, c] of early.splice(0)) cb(a, c);
        },
        release,
      };
    } catch (e) {
      unlinkSync(tmp);
      // Only an existing lock is worth another round; other failures would just repeat.
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const held = readLock(lockPath);
    if (!held) continue; // vanished meanwhile: try again
    // Checking the pid first spares the wait for an answer when the holder is dead.
    const answer = held.lock && pidAlive(held.lock.pid) ? await handOver(held.lock, argv, cwd) : null;
    if (answer !== null) {
      control.server.close();
      return { primary: false, message: answer };
    }
    // Stale (dead process, no answer or unreadable): take it over, unless another start already did.
    const again = readLock(lockPath);
    // The handover may have taken seconds, in which another start could have replaced the file.
    // Only unchanged text is removed, and the next round then tries to link again.
    if (again && again.raw === held.raw) {
      try {
        unlinkSync(lockPath);
      } catch {
        // someone else removed it first
      }
    }
  }
  control.server.close();
  throw new Error(`Could not take the single-instance lock in ${userDataDir}`);
}
