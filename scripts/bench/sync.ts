// Sync of 10,000 and 50,000 wills through the local cloud (a child process run from its build, as the start command
// runs it), on the embedded engine and on a throwaway PostgreSQL cluster: the workstation's own sync pass of the wills
// table (its push, then its pull page after page until it has caught up, from the queued rows to the pulled rows
// stored), beside the same rows read from the vault, inserted and selected in the same cloud database and written back
// into the vault by plain SQL. Also the cloud's memory: the embedded cloud's resident size when idle and at the peak of
// the 50,000-row pass, beside the PostgreSQL option's cloud process and its server's PSS. Each figure is the median of
// a few rounds, each on a fresh cloud database and vault, the engines taking turns.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { openDatabase } from '../../cloud/server/db';
import { IDLE_CLOSE_MS } from '../../cloud/server/embedded';
import { startPostgresCluster } from '../../cloud/postgres-cluster';
import { closeScratchVault, openScratchVault } from '../../main/auth/auth.test-support';
import { createCloudClient } from '../../main/startup/cloud';
import { startFieldPool } from '../../main/crypto';
import { state } from '../../main/state';
import { runSyncCycle, syncHandlers, twoWayHandler } from '../../main/sync';
import { rssMiB, treePssMiB } from './memory';
import { figure, median, reportError, reportMemory, reportPair, sameOutput, spread } from './report';

const ROUNDS = 5;
const IDLE_WAIT_MS = IDLE_CLOSE_MS + 1_500;
const SAMPLE_EVERY_MS = 100;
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

interface Figures {
  syncMs: number;
  directMs: number;
  procedureMs: number | null;
  /** MiB: the embedded cloud's resident size, or the PostgreSQL option's cloud process and its server's PSS. */
  idle: number | null;
  peak: number;
}

/** Where a round's cloud keeps its data: the embedded engine, or a fresh database of the shared cluster. */
interface Engine {
  databaseUrl?: string;
  serverPid?: number | null;
}

async function startCloud(work: string, databaseUrl: string | undefined, password: string, salt: string) {
  const child = spawn(
    process.execPath,
    [
      join(root, 'dist/cloud/cli.mjs'),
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

/** The cloud's memory as the figures count it, in MiB: its process, and a PostgreSQL server's whole tree. */
function cloudMiB(cloudPid: number, engine: Engine): number {
  const own = rssMiB(cloudPid) ?? 0;
  return engine.serverPid ? own + treePssMiB(engine.serverPid) : own;
}

async function oneRound(rows: number, engine: Engine, opts: { idle: boolean; procedures: boolean }): Promise<Figures> {
  const databaseUrl = engine.databaseUrl;
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-sync-'));
  const password = randomBytes(12).toString('hex');
  const salt = randomBytes(14).toString('hex');
  const vault = openScratchVault('qv-bench-sync-vault-');
  const cloud = await startCloud(work, databaseUrl, password, salt);
  const f: Figures = { syncMs: 0, directMs: 0, procedureMs: null, idle: null, peak: 0 };
  try {
    const keys = JSON.parse(readFileSync(join(work, 'cloud', 'keys.json'), 'utf8')) as { anonKey: string };
    // The workstation's own client, with the deadline on each of its calls.
    const anon = createCloudClient({ cloudUrl: cloud.url }, keys.anonKey);
    const hash = createHash('sha256')
      .update(password + salt, 'utf8')
      .digest('hex');
    const paired = await anon.rpc('app_pair_device_login', { p_username: 'demo.user', p_hash: hash });
    if (!paired.data?.success) throw new Error(`pairing failed: ${JSON.stringify(paired.error ?? paired.data)}`);

    // The workstation: the saved wills, each queued as a save queues it.
    const db = vault.db;
    const insert = db.prepare(
      `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const queue = db.prepare('INSERT INTO sync_outbox (table_name, record_key, queued_at) VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let i = 0; i < rows; i++) {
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

    const pid = cloud.child.pid!;
    let peak = cloudMiB(pid, engine);
    const sampler = setInterval(() => (peak = Math.max(peak, cloudMiB(pid, engine))), SAMPLE_EVERY_MS);
    const t0 = performance.now();
    const summary = await runSyncCycle().finally(() => clearInterval(sampler));
    f.syncMs = performance.now() - t0;
    f.peak = Math.max(peak, cloudMiB(pid, engine));
    const wills = summary.wills;
    if (!wills?.pushed || wills.error) throw new Error(`the sync pass failed: ${JSON.stringify(summary)}`);
    sameOutput('row count', wills.pulledRows, rows);
    const left = db.prepare("SELECT count(*) AS n FROM sync_outbox WHERE table_name = 'wills'").get() as { n: number };
    if (left.n !== 0) throw new Error(`${left.n} keys stayed queued`);

    if (opts.procedures) {
      // The cloud's procedures alone, with rows already enciphered as the workstation sends them.
      const stored = db.prepare(`SELECT ${COLUMNS.join(', ')} FROM wills`).all() as Record<string, unknown>[];
      const sealed = stored.map((r) => ({ ...r, will_id: `P-${r.will_id}`, form_data: `QVv1:${r.form_data}` }));
      const since = new Date().toISOString();
      const t1 = performance.now();
      const push = await anon.rpc('sync_push_wills', { p_device_id: state.deviceId, p_rows: sealed });
      const pull = await anon.rpc('sync_pull_wills', { p_device_id: state.deviceId, p_since: since });
      f.procedureMs = performance.now() - t1;
      if (!push.data?.success) throw new Error(`push failed: ${JSON.stringify(push.error ?? push.data)}`);
      if (pull.data?.rows?.length !== rows) throw new Error(`pull returned ${pull.data?.rows?.length} rows`);
    }
    // Idle: the work done, and a quiet spell after it as long as the embedded engine waits before it closes.
    if (opts.idle) {
      await new Promise((resolve) => setTimeout(resolve, IDLE_WAIT_MS));
      f.idle = cloudMiB(pid, engine);
    }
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
    sameOutput('row count', back.length, rows);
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

const SIZES = [10_000, 50_000] as const;

async function main(): Promise<void> {
  const embedded: Record<number, Figures[]> = { 10_000: [], 50_000: [] };
  const postgres: Record<number, Figures[]> = { 10_000: [], 50_000: [] };
  const failed = new Set<string>();
  const cluster = await startPostgresCluster();
  try {
    let database = 0;
    for (const rows of SIZES) {
      const opts = { idle: rows === 10_000, procedures: rows === 10_000 };
      // The engines take turns, so a slow spell of the machine falls on both.
      for (let round = 0; round < ROUNDS; round++) {
        for (const [engine, into] of [
          ['embedded', embedded],
          ['postgres', postgres],
        ] as const) {
          const name = `sync-${rows / 1000}k-${engine}`;
          if (failed.has(name)) continue;
          await figure(name, async () => {
            try {
              const where: Engine =
                engine === 'embedded'
                  ? {}
                  : { databaseUrl: await freshDatabase(cluster.url, database++), serverPid: cluster.serverPid() };
              into[rows].push(await oneRound(rows, where, opts));
            } catch (err) {
              failed.add(name);
              throw err;
            }
          });
        }
      }
    }
  } finally {
    await cluster.stop();
  }
  for (const rows of SIZES) {
    for (const [engine, words, rounds] of [
      ['embedded', 'embedded engine', embedded[rows]],
      ['postgres', 'PostgreSQL', postgres[rows]],
    ] as const) {
      if (rounds.length < ROUNDS) continue;
      const of = (pick: (f: Figures) => number) => median(rounds.map(pick));
      const sync = rounds.map((f) => f.syncMs);
      const direct = rounds.map((f) => f.directMs);
      reportPair(
        { name: `sync-${rows / 1000}k-${engine}`, projectMs: median(sync), yardstickMs: median(direct) },
        {
          project: `push then pull of ${rows} wills by the workstation through the local cloud (${words}), rounds ${spread(sync)} ms`,
          yardstick: `the same rows by plain SQL at both ends (rounds ${spread(direct)} ms)`,
          goal: '≤ 1.5',
        },
      );
      if (rows === 10_000)
        console.log(
          `sync-10k-${engine}: the cloud's push and pull procedures alone ${of((f) => f.procedureMs ?? 0).toFixed(0)} ms`,
        );
    }
  }
  const both = (rows: number) => embedded[rows].length === ROUNDS && postgres[rows].length === ROUNDS;
  if (both(10_000)) {
    const idle = (rounds: Figures[]) => median(rounds.map((f) => f.idle ?? 0));
    reportMemory(
      { name: 'cloud-memory-idle', projectMib: idle(embedded[10_000]), yardstickMib: idle(postgres[10_000]) },
      {
        project: `the embedded local cloud's resident size when idle (rounds ${spread(embedded[10_000].map((f) => f.idle ?? 0))})`,
        yardstick: `the PostgreSQL option's cloud process and its server's PSS (rounds ${spread(postgres[10_000].map((f) => f.idle ?? 0))})`,
        goal: '≤ 1.0',
      },
    );
  } else reportError('cloud-memory-idle', 'a 10,000-row sync round failed, so the cloud was not measured idle');
  if (both(50_000)) {
    const peak = (rounds: Figures[]) => median(rounds.map((f) => f.peak));
    reportMemory(
      { name: 'cloud-memory-50k', projectMib: peak(embedded[50_000]), yardstickMib: peak(postgres[50_000]) },
      {
        project: `the embedded local cloud at the peak of a 50,000-row sync (rounds ${spread(embedded[50_000].map((f) => f.peak))})`,
        yardstick: `the PostgreSQL option's cloud process and its server's PSS at theirs (rounds ${spread(postgres[50_000].map((f) => f.peak))})`,
        goal: '≤ 2',
      },
    );
  } else reportError('cloud-memory-50k', 'a 50,000-row sync round failed, so its peak was not measured');
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
