// The local cloud over a PostgreSQL server: a connection pool, one pooled connection for each transaction.
import type pg from 'pg';
import type { CloudDatabase, Tx } from './db';
import { CloudError } from './errors';

// The server named without its password, for messages.
export function describeDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    const db = decodeURIComponent(u.pathname.replace(/^\//, '')) || '(default database)';
    const host = u.host || u.searchParams.get('host') || 'the local socket';
    return `${db} on ${host}`;
  } catch {
    return 'the given server';
  }
}

function checkedUrl(url: string): string {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    throw new Error('The database URL is not a valid URL; give it as postgres://user:password@host:port/database.');
  }
  if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
    throw new Error('The database URL must start with postgres:// or postgresql://.');
  }
  return url;
}

// The server is gone or not taking connections (stopped, restarting, failed over, out of disk or of connections),
// rather than refusing what was asked: a socket error, a connection ended under a call, or a state of those classes.
const GONE_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
]);
const GONE_STATE = /^(08|57P0[123]|53300)/;
export function isDatabaseGone(err: unknown): boolean {
  const e = err as { code?: unknown; message?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  return (
    GONE_SOCKET.has(code) ||
    GONE_STATE.test(code) ||
    /^Connection terminated|connection error and is not queryable|^Client was closed/.test(message)
  );
}

/** Tells the server's going away and its coming back once each, and turns a call made meanwhile into a 503. */
function reachability(described: string) {
  let reachable = true;
  return {
    lost(err: Error): void {
      if (!reachable) return;
      reachable = false;
      console.error(`Local cloud: the database (${described}) is unreachable: ${err.message}`);
    },
    found(): void {
      if (reachable) return;
      reachable = true;
      console.log(`Local cloud: the database (${described}) is reachable again`);
    },
    /** The error a call failed with, as the request should meet it. */
    failed(err: unknown): unknown {
      if (!isDatabaseGone(err)) return err;
      this.lost(err as Error);
      return new CloudError(
        503,
        'PGRST000',
        `The cloud's database (${described}) cannot be reached; try again shortly.`,
      );
    },
  };
}

function wrap(client: pg.Pool | pg.PoolClient, seen: ReturnType<typeof reachability>): Tx {
  const query = async (sql: string, params?: unknown[]) => {
    try {
      const result = await client.query(sql, params);
      seen.found();
      return result;
    } catch (err) {
      throw seen.failed(err);
    }
  };
  return {
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await query(sql, params)).rows as T[] }),
    exec: async (sql: string) => {
      await query(sql);
    },
  };
}

export async function openPostgres(url: string): Promise<CloudDatabase> {
  // The driver is loaded only when a server is used, so the embedded engine's start does not wait for it.
  const { default: driver } = await import('pg');
  const pool = new driver.Pool({ connectionString: checkedUrl(url), max: 10 });
  const seen = reachability(describeDatabaseUrl(url));
  // A connection the server drops, idle or in use, must not end the process; the next request takes a fresh one.
  pool.on('error', (err) => seen.lost(err));
  pool.on('connect', (client) => client.on('error', (err) => seen.lost(err)));
  try {
    await pool.query('select 1');
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw new Error(
      `The PostgreSQL server (${describeDatabaseUrl(url)}) could not be reached: ${(err as Error).message}`,
    );
  }
  return {
    ...wrap(pool, seen),
    async transaction(fn) {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (err) {
        throw seen.failed(err);
      }
      const tx = wrap(client, seen);
      let broken: Error | undefined;
      try {
        await tx.exec('begin');
        const result = await fn(tx);
        await tx.exec('commit');
        return result;
      } catch (err) {
        try {
          await client.query('rollback');
        } catch (rollbackErr) {
          broken = rollbackErr as Error;
        }
        throw err;
      } finally {
        // A connection that could not roll back is closed rather than handed to the next request.
        client.release(broken);
      }
    },
    close: () => pool.end(),
  };
}
