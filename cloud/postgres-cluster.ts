// A throwaway PostgreSQL cluster for tests: its own temp folder, a free loopback port, its socket inside the folder.
import { execFile, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

export const POSTGRES_INSTALL_HINT =
  'Install the Debian packages postgresql and postgresql-contrib (apt-get install -y postgresql postgresql-contrib), ' +
  'or set QUORVANE_PG_BIN to the folder that holds initdb, pg_ctl and pg_config.';

export interface PostgresCluster {
  url: string; // postgres://postgres:<password>@127.0.0.1:<port>/<database>
  /** The server's first process, whose children are every other process of the server (the benchmark's memory). */
  serverPid(): number | null;
  /** Stops the server at once, as a crash or a failover does: every connection drops, nothing is shut down cleanly. */
  crash(): Promise<void>;
  /** Starts the server again after `crash`, on the same port and data. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

// The newest installed server's programs (Debian keeps them off PATH, one folder per major version).
function serverPrograms(): string {
  const given = process.env.QUORVANE_PG_BIN;
  const root = '/usr/lib/postgresql';
  const candidates = given
    ? [given]
    : existsSync(root)
      ? readdirSync(root)
          .sort((a, b) => Number(b) - Number(a))
          .map((v) => join(root, v, 'bin'))
      : [];
  const bin = candidates.find((d) => ['initdb', 'pg_ctl', 'pg_config'].every((p) => existsSync(join(d, p))));
  if (!bin) {
    throw new Error(
      `The PostgreSQL server programs (initdb, pg_ctl) were not found ${given ? `in ${given}` : `under ${root}/<version>/bin`}. ` +
        POSTGRES_INSTALL_HINT,
    );
  }
  const share = execFileSync(join(bin, 'pg_config'), ['--sharedir'], { encoding: 'utf8' }).trim();
  if (!existsSync(join(share, 'extension', 'pgcrypto.control'))) {
    throw new Error(`The pgcrypto extension is missing from ${share}/extension. ${POSTGRES_INSTALL_HINT}`);
  }
  return bin;
}

// The server refuses to run as root, so as root its programs run as the postgres account the package creates.
function owner(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  try {
    const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
    return { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error(
      `Running as root, the PostgreSQL server needs the postgres system account, which is missing. ${POSTGRES_INSTALL_HINT}`,
    );
  }
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

const DATABASE = 'quorvane_cloud';

export async function startPostgresCluster(): Promise<PostgresCluster> {
  const bin = serverPrograms();
  const user = owner();
  const dir = mkdtempSync(join(tmpdir(), 'qv-pg-'));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const password = randomBytes(18).toString('hex');
  const pwfile = join(dir, 'pwfile');
  writeFileSync(pwfile, password + '\n', { mode: 0o600 });
  if (user) {
    chownSync(dir, user.uid, user.gid);
    chownSync(pwfile, user.uid, user.gid);
  }
  chmodSync(dir, 0o700);
  const pgRun = (program: string, args: string[]) =>
    user ? run('runuser', ['-u', 'postgres', '--', join(bin, program), ...args]) : run(join(bin, program), args);
  const port = await freePort();
  let started = false;
  const stop = async () => {
    if (started) await pgRun('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await pgRun('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      `--pwfile=${pwfile}`,
      '--auth-local=peer',
      '--auth-host=scram-sha-256',
      '-E',
      'UTF8',
      '--no-sync',
      '--no-instructions',
    ]);
    rmSync(pwfile);
    const start = () =>
      pgRun('pg_ctl', [
        '-D',
        data,
        '-l',
        log,
        '-w',
        '-t',
        '30',
        'start',
        '-o',
        `-c listen_addresses=127.0.0.1 -p ${port} -k '${dir}' -c fsync=off -c synchronous_commit=off`,
      ]);
    await start();
    started = true;
    const admin = `postgres://postgres:${password}@127.0.0.1:${port}`;
    const client = new pg.Client({ connectionString: `${admin}/postgres` });
    await client.connect();
    try {
      await client.query(`create database ${DATABASE}`);
    } finally {
      await client.end();
    }
    const serverPid = () => {
      const first = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
      return Number.isInteger(first) && first > 0 ? first : null;
    };
    return {
      url: `${admin}/${DATABASE}`,
      serverPid,
      crash: async () => void (await pgRun('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])),
      restart: async () => void (await start()),
      stop,
    };
  } catch (err) {
    const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-15).join('\n') : '';
    await stop();
    const e = err as Error & { stderr?: string };
    throw new Error(
      `The throwaway PostgreSQL cluster did not start: ${e.stderr?.trim() || e.message}${tail ? `\n${tail}` : ''}`,
    );
  }
}
