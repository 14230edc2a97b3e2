// The local cloud over a real PostgreSQL server (a throwaway cluster of this file), through the real client over a real socket.
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { startLocalCloud } from './server/index';
import { cloudClient } from './server/client';
import {
  anonymousRefusalChecks,
  firmSyncChecks,
  roleAndClockChecks,
  pairDevice,
  signInChecks,
  signInThrottleChecks,
  movedAccountChecks,
  signInHash,
  startProcedureCloud,
  storageRoundTripChecks,
  will,
  EPOCH,
  type ProcedureCloud,
} from './checks.test-support';
import { startPostgresCluster, type PostgresCluster } from './postgres-cluster';

const CLIENT_ROLES = ['anon', 'authenticated', 'service_role'];
let cluster: PostgresCluster;
let t: ProcedureCloud;
let rolesBefore: string[];
const ctx = () => t;

async function sql<T>(text: string, params: unknown[] = []): Promise<T[]> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    return (await client.query(text, params)).rows as T[];
  } finally {
    await client.end();
  }
}

const clientRoles = async () =>
  (
    await sql<{ rolname: string }>('select rolname from pg_roles where rolname = any($1) order by rolname', [
      CLIENT_ROLES,
    ])
  ).map((r) => r.rolname);

beforeAll(async () => {
  cluster = await startPostgresCluster();
  rolesBefore = await clientRoles();
  t = await startProcedureCloud({ databaseUrl: cluster.url });
});

afterAll(async () => {
  await t?.stop();
  await cluster?.stop();
});

describe('migrations on a PostgreSQL server', () => {
  it('creates the client roles a bare server lacks and keeps every table in the server, none in the data folder', async () => {
    expect(rolesBefore).toEqual([]);
    expect(await clientRoles()).toEqual(CLIENT_ROLES);
    const [{ n }] = await sql<{ n: number }>(
      `select count(*)::int as n from public.users where username in ('alice', 'bob', 'carol')`,
    );
    expect(n).toBe(3);
    expect(existsSync(join(t.dir, 'cloud', 'pgdata'))).toBe(false);
  });
});

describe('a database owned by a login that is not a superuser', () => {
  it('migrates it and serves each key as its role once the client roles exist', async () => {
    const password = randomBytes(12).toString('hex');
    await sql(`create role cloud_owner login createrole password '${password}'`);
    await sql('create database quorvane_owned owner cloud_owner');
    const url = new URL(cluster.url);
    url.username = 'cloud_owner';
    url.password = password;
    url.pathname = '/quorvane_owned';
    const owned = await startLocalCloud({ dataDir: join(t.dir, 'owned'), databaseUrl: url.href, writeSettings: false });
    try {
      const anon = cloudClient(owned.url, owned.anonKey);
      expect((await anon.rpc('app_check_device', { p_device_id: 'x' })).data).toEqual({ valid: false });
      expect((await anon.from('users').select('username')).error!.code).toBe('42501');
      const svc = cloudClient(owned.url, owned.serviceKey);
      expect((await svc.from('users').select('username')).error).toBeNull();
    } finally {
      await owned.stop();
    }
  });
});

describe('a database URL the cloud cannot use', () => {
  it.each([
    [
      'a wrong password',
      (u: string) => u.replace(/:[0-9a-f]+@/, ':not-the-password@'),
      /\(quorvane_cloud on 127\.0\.0\.1:\d+\) could not be reached: password authentication failed/,
    ],
    [
      'a database that does not exist',
      (u: string) => u.replace(/\/quorvane_cloud$/, '/no_such_db'),
      /\(no_such_db on 127\.0\.0\.1:\d+\) could not be reached: database "no_such_db" does not exist/,
    ],
    ['another scheme', (u: string) => u.replace(/^postgres:/, 'mysql:'), /must start with postgres:\/\//],
  ])(
    'refuses %s at start with a message that names the server but never the password',
    async (_case, change, message) => {
      const failed = await startLocalCloud({
        dataDir: join(t.dir, 'refused'),
        databaseUrl: change(cluster.url),
        writeSettings: false,
      }).then(
        () => null,
        (err: Error) => err,
      );
      expect(failed!.message).toMatch(message);
      expect(failed!.message).not.toContain(new URL(cluster.url).password);
    },
  );
});

describe('app_login', () => signInChecks(ctx));
describe('sign-in throttle', () => signInThrottleChecks(ctx));
describe('an account moved to another firm', () => movedAccountChecks(ctx));
describe('sync between the devices of two firms', () => firmSyncChecks(ctx));
describe('roles and clocks the cloud checks', () => roleAndClockChecks(ctx));
describe('anonymous key', () => anonymousRefusalChecks(ctx));
describe('storage', () => storageRoundTripChecks(ctx));

describe('a second start on a migrated server', () => {
  it('applies every migration again without loss, and serves the same accounts and rows', async () => {
    const device = await pairDevice(t.anon, 'carol', 'carol-password');
    await t.anon.rpc('sync_push_wills', { p_device_id: device, p_rows: [will('KEEP', '2026-06-01T00:00:00.000Z')] });
    // Forgetting what ran makes the start run each file over the objects and rows they made the first time.
    await sql('delete from local_cloud.migrations');
    await t.restart();
    const names = await sql<{ name: string }>('select name from local_cloud.migrations order by name');
    expect(names.map((r) => r.name)).toEqual(
      expect.arrayContaining(['0001_roles_and_extensions.sql', '0006_storage.sql']),
    );
    const login = await t.anon.rpc('app_login', {
      p_username: 'carol',
      p_password: '',
      p_hash: signInHash('carol-password'),
    });
    expect(login.data).toMatchObject({ username: 'carol', firm_name: 'Firm A' });
    const pulled = await t.anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH });
    expect(pulled.data.rows).toContainEqual(will('KEEP', '2026-06-01T00:00:00.000Z'));
    expect((await t.anon.from('users').select('username')).error!.code).toBe('42501');
  });
});
