// The local cloud's process over a real PostgreSQL server (a throwaway cluster) that is stopped at once, as a crash or a
// failover stops it, and started again: the cloud lives, answers 503 meanwhile, and syncs again with no restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { EPOCH, signInHash, will } from './checks.test-support';
import { startCloudProcess, type CloudProcess } from './cloud-process.test-support';
import { startPostgresCluster, type PostgresCluster } from './postgres-cluster';

let cluster: PostgresCluster;
let cloud: CloudProcess;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-pg-restart-'));
  cluster = await startPostgresCluster();
  cloud = await startCloudProcess({ dataDir: join(dir, 'cloud'), databaseUrl: cluster.url });
}, 120_000);
afterAll(async () => {
  await cloud?.stop();
  await cluster?.stop();
  rmSync(dir, { recursive: true, force: true });
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the local cloud over a PostgreSQL server that stops at once and starts again', () => {
  it('keeps its process, answers 503 naming the database meanwhile, and serves a push and a pull once it is back', async () => {
    const { anon, svc } = cloud;
    const added = await svc.from('users').insert({
      username: 'nandi',
      password: signInHash('nandi-password'),
      display_name: 'NANDI',
      role: 'Manager',
      firm_name: 'Firm N',
    });
    expect(added.error).toBeNull();
    const paired = await anon.rpc('app_pair_device_login', {
      p_username: 'nandi',
      p_hash: signInHash('nandi-password'),
    });
    const device = paired.data.device_id as string;

    // Pulls held on the table's lock keep their connections in use when the server goes.
    const holder = new pg.Client({ connectionString: cluster.url });
    holder.on('error', () => undefined);
    await holder.connect();
    await holder.query("select pg_advisory_lock(cloud_private.sync_lock_key('wills'))");
    const waiting = Array.from({ length: 4 }, () =>
      anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH }),
    );
    for (let tries = 0; tries < 100; tries++) {
      const { rows } = await holder.query<{ n: number }>(
        "select count(*)::int as n from pg_locks where locktype = 'advisory' and not granted",
      );
      if (rows[0].n >= waiting.length) break;
      await pause(50);
    }
    await cluster.crash();
    await holder.end().catch(() => undefined);

    const unreachable =
      /^The cloud's database \(quorvane_cloud on 127\.0\.0\.1:\d+\) cannot be reached; try again shortly\.$/;
    for (const answer of await Promise.all(waiting)) {
      expect(answer.status).toBe(503);
      expect(answer.error!.message).toMatch(unreachable);
    }
    const during = await anon.rpc('sync_push_wills', {
      p_device_id: device,
      p_rows: [will('N-1', '2026-07-13T08:00:00.000Z')],
    });
    expect([during.status, during.error?.message]).toEqual([503, expect.stringMatching(unreachable)]);
    await pause(500);
    expect(cloud.alive()).toBe(true);

    await cluster.restart();
    const push = await anon.rpc('sync_push_wills', {
      p_device_id: device,
      p_rows: [will('N-1', '2026-07-13T08:00:00.000Z')],
    });
    expect(push.data).toMatchObject({ success: true, accepted: 1 });
    const pull = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH });
    expect(pull.data.rows).toEqual([will('N-1', '2026-07-13T08:00:00.000Z')]);
    expect(cloud.alive()).toBe(true);

    const lines = cloud.output().split('\n');
    expect(lines.filter((l) => /the database \(.*\) is unreachable: /.test(l))).toHaveLength(1);
    expect(lines.filter((l) => /the database \(.*\) is reachable again$/.test(l))).toHaveLength(1);
    expect(lines.filter((l) => l.includes('request failed'))).toEqual([]);
  });
});
