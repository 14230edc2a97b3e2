// Sync of 10,000 and 50,000 wills through the local cloud (a child process run from its build, as the start command
// runs it), on the embedded engine and on a fresh PostgreSQL cluster of each round's own: the workstation's own sync
// pass of the wills table (its push, then its pull page after page until it has caught up, from the queued rows to the
// pulled rows stored), beside the same rows by plain SQL at both ends: read from the vault, sealed as the workstation
// seals them, inserted into a table like the cloud's own (its key and indexes, logged), selected back and written into
// the vault by the same rule as the pull's (a row that comes back exactly as sent and is still so here is not written
// again). Also the cloud's memory, as PSS on both sides, sampled from a process of its own: the embedded cloud's idle
// and peak figures beside the PostgreSQL option's cloud process and its server's, and the embedded cloud idle after a
// 50,000-row pass beside its idle figure. Each figure is the median of a few rounds, the engines taking turns.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../../cloud/server/db';
import { IDLE_CLOSE_MS } from '../../cloud/server/embedded';
import { startPostgresCluster } from '../../cloud/postgres-cluster';
import { closeScratchVault, openScratchVault } from '../../main/auth/auth.test-support';
import { createCloudClient } from '../../main/startup/cloud';
import { startFieldPool } from '../../main/crypto';
import { state } from '../../main/state';
import { runSyncCycle, syncHandlers, twoWayHandler } from '../../main/sync';
import { TWO_WAY_TABLES } from '../../main/vault/synced-tables';
import { pssPeakApart, treePssMiB } from './memory';
import { figure, median, reportError, reportMemory, reportPair, sameOutput, spread } from './report';

const ROUNDS = 5;
const IDLE_WAIT_MS = IDLE_CLOSE_MS + 1_500;
// A cloud just started settles (its first collection, the server's start-up work) before it counts as at rest.
const FRESH_SETTLE_MS = 1_500;
const SAMPLE_EVERY_MS = 50;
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
  /** MiB of PSS: the embedded cloud's process, or the PostgreSQL option's cloud process and its server's tree. */
  idle: number | null;
  /** The same at rest just after the cloud started, before it served anything. */
  fresh: number | null;
  peak: number;
}

/** Where a round's cloud keeps its data: the embedded engine, or a fresh PostgreSQL cluster. */
interface Engine {
  databaseUrl?: string;
  serverPid?: number | null;
}

const SEALED = new Set<string>(TWO_WAY_TABLES.wills.encrypted);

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
        // The allocator's settings the start command gives the local cloud.
        MALLOC_TRIM_THRESHOLD_: '131072',
        MALLOC_MMAP_THRESHOLD_: '32768',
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

/**
 * The cloud's memory as the figures count it, PSS in MiB: its process with every process it runs (the embedded
 * engine's), and a PostgreSQL server's whole tree.
 */
function cloudMiB(cloudPid: number, engine: Engine): number {
  const own = treePssMiB(cloudPid);
  return engine.serverPid ? own + treePssMiB(engine.serverPid) : own;
}

async function oneRound(rows: number, engine: Engine, opts: { idle: boolean; procedures: boolean }): Promise<Figures> {
  const databaseUrl = engine.databaseUrl;
  const work = mkdtempSync(join(tmpdir(), 'qv-bench-sync-'));
  const password = randomBytes(12).toString('hex');
  const salt = randomBytes(14).toString('hex');
  const vault = openScratchVault('qv-bench-sync-vault-');
  const cloud = await startCloud(work, databaseUrl, password, salt);
  const f: Figures = { syncMs: 0, directMs: 0, procedureMs: null, idle: null, fresh: null, peak: 0 };
  try {
    if (opts.idle) {
      await new Promise((resolve) => setTimeout(resolve, FRESH_SETTLE_MS));
      f.fresh = cloudMiB(cloud.child.pid!, engine);
    }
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
    const sampler = pssPeakApart(engine.serverPid ? [pid, engine.serverPid] : [pid], SAMPLE_EVERY_MS);
    const t0 = performance.now();
    let summary: Awaited<ReturnType<typeof runSyncCycle>>;
    try {
      summary = await runSyncCycle();
      f.syncMs = performance.now() - t0;
    } finally {
      f.peak = await sampler.stop();
    }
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

  // The same rows by plain SQL at both ends, sealed as the workstation sealed them (the values it stored in the cloud).
  const cloudDb = await openDatabase(databaseUrl ? { databaseUrl } : { dataDir: join(work, 'cloud', 'pgdata') });
  try {
    const sealedOf = new Map(
      (
        await cloudDb.query<Record<string, string | null>>(
          `select will_id, ${[...SEALED].join(', ')} from public.wills`,
        )
      ).rows.map((r) => [r.will_id as string, r]),
    );
    await cloudDb.exec('create table public.bench_wills (like public.wills including all)');
    const db = vault.db;
    const remove = db.prepare('DELETE FROM wills WHERE will_id = ?');
    const insert = db.prepare(
      `INSERT INTO wills (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map(() => '?').join(', ')})`,
    );
    const stillAsSent = db.prepare(
      `SELECT will_id AS k, updated_at AS at FROM wills t
       WHERE NOT EXISTS (SELECT 1 FROM sync_outbox o WHERE o.table_name = 'wills' AND o.record_key = t.will_id)`,
    );
    const t2 = performance.now();
    const local = db.prepare(`SELECT ${COLUMNS.join(', ')} FROM wills`).all() as Record<string, unknown>[];
    const sent = local.map((r) => {
      const sealed = sealedOf.get(r.will_id as string);
      const row: Record<string, unknown> = { ...r };
      for (const c of SEALED) row[c] = sealed?.[c] ?? null;
      return row;
    });
    await cloudDb.query(
      `insert into public.bench_wills (firm_name, ${COLUMNS.join(', ')})
       select 'Global', ${COLUMNS.join(', ')} from jsonb_populate_recordset(null::public.wills, $1::jsonb)`,
      [JSON.stringify(sent)],
    );
    const back = (await cloudDb.query(`select ${COLUMNS.join(', ')} from public.bench_wills order by will_id`))
      .rows as Record<string, unknown>[];
    // The pull's rule: a row back exactly as sent, and unchanged here since, is stored already.
    const sentByKey = new Map(sent.map((r) => [r.will_id as string, r]));
    const here = new Map((stillAsSent.all() as { k: string; at: string }[]).map((r) => [r.k, r.at]));
    const changed = back.filter((r) => {
      const mine = sentByKey.get(r.will_id as string);
      if (!mine || here.get(r.will_id as string) !== mine.updated_at) return true;
      return COLUMNS.some((c) => (r[c] ?? null) !== (mine[c] ?? null));
    });
    db.transaction(() => {
      for (const r of changed) {
        remove.run(r.will_id as string);
        insert.run(...COLUMNS.map((c) => (r[c] ?? null) as string | null));
      }
    })();
    f.directMs = performance.now() - t2;
    sameOutput('row count', back.length, rows);
    sameOutput('rows written back', changed.length, 0);
  } finally {
    await cloudDb.close();
    closeScratchVault(vault);
    rmSync(work, { recursive: true, force: true });
  }
  return f;
}

const SIZES = [10_000, 50_000] as const;

async function main(): Promise<void> {
  const embedded: Record<number, Figures[]> = { 10_000: [], 50_000: [] };
  const postgres: Record<number, Figures[]> = { 10_000: [], 50_000: [] };
  const failed = new Set<string>();
  for (const rows of SIZES) {
    // Idle after each pass: the 10,000-row pass gives the idle figures, the 50,000-row one the idle after a large pass.
    const opts = { idle: true, procedures: rows === 10_000 };
    // The engines take turns, so a slow spell of the machine falls on both.
    for (let round = 0; round < ROUNDS; round++) {
      for (const [engine, into] of [
        ['embedded', embedded],
        ['postgres', postgres],
      ] as const) {
        const name = `sync-${rows / 1000}k-${engine}`;
        if (failed.has(name)) continue;
        await figure(name, async () => {
          // A fresh cluster a round: a server that served earlier rounds holds memory they left behind.
          const cluster = engine === 'postgres' ? await startPostgresCluster() : null;
          try {
            const where: Engine = cluster ? { databaseUrl: cluster.url, serverPid: cluster.serverPid() } : {};
            into[rows].push(await oneRound(rows, where, opts));
          } catch (err) {
            failed.add(name);
            throw err;
          } finally {
            await cluster?.stop();
          }
        });
      }
    }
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
          yardstick: `the same sealed rows by plain SQL at both ends, through a table like the cloud's (rounds ${spread(direct)} ms)`,
          goal: '≤ 1.5',
        },
      );
      if (rows === 10_000)
        console.log(
          `sync-10k-${engine}: the cloud's push and pull procedures alone ${of((f) => f.procedureMs ?? 0).toFixed(0)} ms`,
        );
    }
  }
  const idle = (rounds: Figures[]) => rounds.map((f) => f.idle ?? 0);
  const both = (rows: number) => embedded[rows].length === ROUNDS && postgres[rows].length === ROUNDS;
  if (both(10_000)) {
    const fresh = (rounds: Figures[]) => rounds.map((f) => f.fresh ?? 0);
    reportMemory(
      {
        name: 'cloud-memory-idle',
        projectMib: median(idle(embedded[10_000])),
        yardstickMib: median(fresh(postgres[10_000])),
      },
      {
        project: `the embedded local cloud's PSS when idle after a 10,000-row pass (rounds ${spread(idle(embedded[10_000]))})`,
        yardstick: `a fresh PostgreSQL server and the cloud's Node process beside it, at rest (rounds ${spread(fresh(postgres[10_000]))})`,
        goal: '≤ 3',
      },
    );
    console.log(
      `cloud-memory-idle: at rest just after starting, the embedded cloud ${median(fresh(embedded[10_000])).toFixed(1)} MiB; ` +
        `idle after the 10,000-row pass, the PostgreSQL option ${median(idle(postgres[10_000])).toFixed(1)} MiB (rounds ${spread(idle(postgres[10_000]))})`,
    );
  } else reportError('cloud-memory-idle', 'a 10,000-row sync round failed, so the cloud was not measured idle');
  if (both(50_000)) {
    const peak = (rounds: Figures[]) => rounds.map((f) => f.peak);
    reportMemory(
      {
        name: 'cloud-memory-50k',
        projectMib: median(peak(embedded[50_000])),
        yardstickMib: median(peak(postgres[50_000])),
      },
      {
        project: `the embedded local cloud's PSS at the peak of a 50,000-row sync (rounds ${spread(peak(embedded[50_000]))})`,
        yardstick: `the PostgreSQL option's cloud process and its server's at theirs (rounds ${spread(peak(postgres[50_000]))})`,
        goal: '≤ 2',
      },
    );
    console.log(
      `cloud-memory-50k: idle after the 50,000-row pass, PostgreSQL option ${median(idle(postgres[50_000])).toFixed(1)} MiB (rounds ${spread(idle(postgres[50_000]))})`,
    );
  } else reportError('cloud-memory-50k', 'a 50,000-row sync round failed, so its peak was not measured');
  if (embedded[10_000].length === ROUNDS && embedded[50_000].length === ROUNDS) {
    reportMemory(
      {
        name: 'cloud-memory-after-50k',
        projectMib: median(idle(embedded[50_000])),
        yardstickMib: median(idle(embedded[10_000])),
      },
      {
        project: `the embedded local cloud's PSS when idle after a 50,000-row pass (rounds ${spread(idle(embedded[50_000]))})`,
        yardstick: `its idle figure, after a 10,000-row pass (rounds ${spread(idle(embedded[10_000]))})`,
        goal: '≤ 1.3',
      },
    );
  } else reportError('cloud-memory-after-50k', 'an embedded sync round failed, so the cloud was not measured idle');
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
