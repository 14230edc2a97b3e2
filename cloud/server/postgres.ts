// The local cloud over a PostgreSQL server: a connection pool, one pooled connection for each transaction.
import type pg from 'pg';
import type { CloudDatabase, Tx } from './db';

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

function wrap(client: pg.Pool | pg.PoolClient): Tx {
  return {
    query: async <T>(sql: string, params?: unknown[]) => ({ rows: (await client.query(sql, params)).rows as T[] }),
    exec: async (sql: string) => {
      await client.query(sql);
    },
  };
}

export async function openPostgres(url: string): Promise<CloudDatabase> {
  // The driver is loaded only when a server is used, so the embedded engine's start does not wait for it.
  const { default: driver } = await import('pg');
  const pool = new driver.Pool({ connectionString: checkedUrl(url), max: 10 });
  // A connection the server drops while idle must not end the process; the next request takes a fresh one.
  pool.on('error', (err) =>
    console.error(`Local cloud: a database connection to ${describeDatabaseUrl(url)} failed: ${err.message}`),
  );
  try {
    await pool.query('select 1');
  } catch (err) {
    await pool.end().catch(() => undefined);
    throw new Error(
      `The PostgreSQL server (${describeDatabaseUrl(url)}) could not be reached: ${(err as Error).message}`,
    );
  }
  return {
    ...wrap(pool),
    async transaction(fn) {
      const client = await pool.connect();
      let broken: Error | undefined;
      try {
        await client.query('begin');
        const result = await fn(wrap(client));
        await client.query('commit');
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
