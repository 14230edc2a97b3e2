// Sync of 10,000 wills through the local cloud (a child process, as the start command runs it), on the embedded engine
// and on a throwaway PostgreSQL cluster: the workstation's own push then pull (a sync pass of the wills table, from
// the queued rows to the pulled rows stored), beside the same rows read from the vault, inserted and selected in the
// same cloud database and written back into the vault by plain SQL. Also the cloud's procedures alone, and its memory.
// Each figure is the median of a few rounds, each on a fresh cloud database and vault.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openDatabase } from '../../cloud/server/db';
import { cloudClient } from '../../cloud/server/client';
import { startPostgresCluster } from '../../cloud/postgres-cluster';
import { closeScratchVault, openScratchVault } from '../../main/auth/test-helpers';
import { startFieldPool } from '../../main/crypto';
import { state } from '../../main/state';
import { runSyncCycle, syncHandlers, twoWayHandler } from '../../main/sync';
import { median, reportPair } from './report';

const ROWS = 10_000;
const ROUNDS = 5;
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const COLUMNS = [
  'will_id',
  'client_name',
  'id_num',
  'status',
  'date',
  'form_data',
  'mandate_type',
  'vault_location',
  'updated_at',
  'deleted_at',
  'signature_check',
  'signature_check_acked_at',
  'signature_check_acked_by',
] as const;

function formData(i: number): string {
  return JSON.stringify({
    willType: 'Single',
    testatorName: `CLIENT ${i} NAME SURNAME`,
    testatorID: `800101${String(i).padStart(7, '0')}`,
    notes: randomBytes(700).toString('hex'),
  });
}

const mib = (v: number | null) => (v === null ? 'unknown (no /proc)' : `${v.toFixed(0)} MiB`);
function memoryMiB(pid: number, field: 'VmHWM' | 'VmRSS'): number | null {
  try {
    const kb = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

interface Figures {
  syncMs: number;
  directMs: number;
  procedureMs: number;
  idle: number | null;
  peak: number | null;
}

async function startCloud(work: string, databaseUrl: string | undefined, password: string, salt: string) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      join(root, 'cloud/server/cli.ts'),
      '--data',
      join(work, 'cloud'),
      '--port',
      '0',
      '--settings',
      join(work, 'settings.json'),
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        QUORVANE_FIRST_PASSWORD: password,
        QUORVANE_PASSWORD_SALT: salt,
        ...(databaseUrl ? { QUORVANE_CLOUD_DATABASE_URL: databaseUrl } : {}),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /Local cloud listening on (\S+)/.exec(out);
      if (m) ok(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`local cloud exited with ${code}`)));
  });
  const stop = async () => {
    const exited = new Promise((ok) => child.once('exit', ok));
    child.kill('SIGTERM');
    await exited;
  };
  return { child, url, stop };
}

async function oneEngine(databaseUrl: string | undefined): Promise<Figures> {
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-sync-'));
  const password = randomBytes(12).toString('hex');
  const salt = randomBytes(14).toString('hex');
  const vault = openScratchVault('qv-bench-sync-vault-');
  const cloud = await startCloud(work, databaseUrl, password, salt);
  const f: Figures = { syncMs: 0, directMs: 0, procedureMs: 0, idle: null, peak: null };
  try {
    const keys = JSON.parse(readFileSync(join(work, 'cloud', 'keys.json'), 'utf8')) as { anonKey: string };
    const anon = cloudClient(cloud.url, keys.anonKey);
    const hash = createHash('sha256')
      .update(password + salt, 'utf8')
      .digest('hex');
    const paired = await anon.rpc('app_pair_device_login', { p_username: 'demo.user', p_hash: hash });
    if (!paired.data?.success) throw new Error(`pairing failed: ${JSON.stringify(paired.error ?? paired.data)}`);

    // The workstation: 10,000 saved wills, each queued as a save queues it.
    const db = vault.db;
    const insert = db.prepare(
      `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const queue = db.prepare('INSERT INTO sync_outbox (table_name, record_key, queued_at) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < ROWS; i++) {
        const at = new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i)).toISOString();
        const id = `W-${String(i).padStart(6, '0')}`;
        insert.run(
          id,
          `CLIENT ${i}`,
          `800101${String(i).padStart(7, '0')}`,
          'Draft',
          '2026/07/13',
          formData(i),
          'Private',
          'Safe-01',
          at,
        );
        queue.run('wills', id, at);
      }
    })();
    state.supabase = anon;
    state.deviceId = paired.data.device_id as string;
    state.currentFirmKey = randomBytes(32);
    await startFieldPool(); // as signing in starts them
    syncHandlers.clear();
    syncHandlers.set('wills', twoWayHandler('wills'));

    f.idle = memoryMiB(cloud.child.pid!, 'VmRSS');
    const t0 = performance.now();
    const summary = await runSyncCycle();
    f.syncMs = performance.now() - t0;
    f.peak = memoryMiB(cloud.child.pid!, 'VmHWM');
    const wills = summary.wills;
    if (!wills?.pushed || wills.pulledRows !== ROWS || wills.error)
      throw new Error(`the sync pass did not move every row: ${JSON.stringify(summary)}`);
    const left = db.prepare("SELECT count(*) AS n FROM sync_outbox WHERE table_name = 'wills'").get() as { n: number };
    if (left.n !== 0) throw new Error(`${left.n} keys stayed queued`);

    // The cloud's procedures alone, with rows already enciphered as the workstation sends them.
    const rows = db.prepare(`SELECT ${COLUMNS.join(', ')} FROM wills`).all() as Record<string, unknown>[];
    const sealed = rows.map((r) => ({ ...r, will_id: `P-${r.will_id}`, form_data: `QVv1:${r.form_data}` }));
    const since = new Date().toISOString();
    const t1 = performance.now();
    const push = await anon.rpc('sync_push_wills', { p_device_id: state.deviceId, p_rows: sealed });
    const pull = await anon.rpc('sync_pull_wills', { p_device_id: state.deviceId, p_since: since });
    f.procedureMs = performance.now() - t1;
    if (!push.data?.success) throw new Error(`push failed: ${JSON.stringify(push.error ?? push.data)}`);
    if (pull.data?.rows?.length !== ROWS) throw new Error(`pull returned ${pull.data?.rows?.length} rows`);
  } finally {
    await cloud.stop();
  }

  // The same rows by plain SQL at both ends: read from the vault, into and out of the cloud's database, into the vault.
  const cloudDb = await openDatabase(databaseUrl ? { databaseUrl } : { dataDir: join(work, 'cloud', 'pgdata') });
  try {
    await cloudDb.exec('create temporary table bench_wills (like public.wills including defaults)');
    const db = vault.db;
    const remove = db.prepare('DELETE FROM wills WHERE will_id = ?');
    const insert = db.prepare(
      `INSERT INTO wills (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
    );
    const t2 = performance.now();
    const local = db.prepare(`SELECT ${COLUMNS.join(', ')} FROM wills`).all();
    await cloudDb.query(
      `insert into bench_wills (firm_name, ${COLUMNS.join(', ')})
       select 'Global', ${COLUMNS.join(', ')} from jsonb_populate_recordset(null::public.wills, $1::jsonb)`,
      [JSON.stringify(local)],
    );
    const back = (await cloudDb.query(`select ${COLUMNS.join(', ')} from bench_wills order by will_id`)).rows as Record<
      string,
      unknown
    >[];
    db.transaction(() => {
      for (const r of back) {
        remove.run(r.will_id as string);
        insert.run(...COLUMNS.map((c) => (r[c] ?? null) as string | null));
      }
    })();
    f.directMs = performance.now() - t2;
    if (back.length !== ROWS) throw new Error(`direct select returned ${back.length} rows`);
  } finally {
    await cloudDb.close();
    closeScratchVault(vault);
    rmSync(work, { recursive: true, force: true });
  }
  return f;
}

// A fresh database in the cluster for each round, so every round stores into empty tables as the first one does.
async function freshDatabase(clusterUrl: string, round: number): Promise<string> {
  const name = `qv_bench_sync_${round}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

async function main(): Promise<void> {
  const embedded: Figures[] = [];
  const postgres: Figures[] = [];
  const cluster = await startPostgresCluster();
  try {
    // The engines take turns, so a slow spell of the machine falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      embedded.push(await oneEngine(undefined));
      postgres.push(await oneEngine(await freshDatabase(cluster.url, round)));
    }
  } finally {
    await cluster.stop();
  }
  for (const [name, engine, rounds] of [
    ['sync-10k-embedded', 'embedded engine', embedded],
    ['sync-10k-postgres', 'PostgreSQL', postgres],
  ] as const) {
    const of = (pick: (f: Figures) => number) => median(rounds.map(pick));
    reportPair(
      { name, projectMs: of((f) => f.syncMs), yardstickMs: of((f) => f.directMs) },
      {
        project: `push then pull of ${ROWS} wills by the workstation through the local cloud (${engine}), median of ${ROUNDS}`,
        yardstick: 'the same rows by plain SQL at both ends',
        goal: '≤ 1.5',
      },
    );
    const last = rounds[rounds.length - 1];
    console.log(
      `${name}: the cloud's push and pull procedures alone ${of((f) => f.procedureMs).toFixed(0)} ms; local cloud ` +
        `memory in the last round: resident before the pass ${mib(last.idle)}, peak ${mib(last.peak)}`,
    );
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
