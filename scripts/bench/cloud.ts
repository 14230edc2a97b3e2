// Push then pull of 10,000 wills rows through the local cloud (a child process, as the start command runs it),
// beside the same rows inserted and selected directly in the same embedded database; and the cloud's peak memory.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../../cloud/server/db';
import { cloudClient } from '../../cloud/server/client';

const ROWS = 10_000;
/**
 * Two levels up from scripts/bench/; the child runs with this as its working directory.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const work = mkdtempSync(join(tmpdir(), 'qv-bench-cloud-'));
const dataDir = join(work, 'cloud');
/**
 * Password and salt are made afresh for each run. The child receives both through its environment,
 * and the pairing hash below is built from the same two values.
 */
const password = randomBytes(12).toString('hex');
const salt = randomBytes(14).toString('hex');

/**
 * Ids are zero-padded, so text order equals numeric order, W-000000 to W-009999. The index also
 * serves as milliseconds in updated_at, giving each row its own time: row 9999 gets 00:00:09.999.
 * The random 1500 bytes in form_data become 2000 base64 characters that hardly compress.
 */
const rows = Array.from({ length: ROWS }, (_, i) => ({
  will_id: `W-${String(i).padStart(6, '0')}`,
  client_name: `QVv1:${randomBytes(12).toString('base64')}:${randomBytes(16).toString('base64')}:${randomBytes(24).toString('base64')}`,
  id_num: `QVv1:${randomBytes(12).toString('base64')}:${randomBytes(16).toString('base64')}:${randomBytes(16).toString('base64')}`,
  status: 'Draft',
  date: '2026/07/13',
  form_data: `QVv1:${randomBytes(12).toString('base64')}:${randomBytes(16).toString('base64')}:${randomBytes(1500).toString('base64')}`,
  mandate_type: 'Single',
  vault_location: 'Safe-01',
  updated_at: new Date(Date.UTC(2026, 0, 1, 0, 0, 0, i)).toISOString(),
  deleted_at: null,
  signature_check: null,
  signature_check_acked_at: null,
  signature_check_acked_by: null,
}));

/**
 * Reads one field of the process's status in /proc: VmRSS is resident memory now, VmHWM its
 * highest so far. 204800 kB comes back as 200. Null where /proc or the field is absent.
 */
function memoryMiB(pid: number, field: 'VmHWM' | 'VmRSS'): number | null {
  try {
    const kb = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : null;
  } catch {
    return null;
  }
}

const child = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    join(root, 'cloud/server/cli.ts'),
    '--data',
    dataDir,
    '--port',
    '0',
    '--settings',
    join(work, 'settings.json'),
  ],
  {
    cwd: root,
    env: { ...process.env, QUORVANE_FIRST_PASSWORD: password, QUORVANE_PASSWORD_SALT: salt },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
/**
 * Output is gathered across chunks, as the line may arrive in pieces. An exit before the address
 * appears rejects; once resolved, the exit at shutdown changes nothing.
 */
const url = await new Promise<string>((ok, fail) => {
  let out = '';
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
    const m = /Local cloud listening on (\S+)/.exec(out);
    if (m) ok(m[1]);
  });
  child.once('exit', (code) => fail(new Error(`local cloud exited with ${code}`)));
});

let cloudMs = 0;
let peak: number | null = null;
let idle: number | null = null;
try {
  const keys = JSON.parse(readFileSync(join(dataDir, 'keys.json'), 'utf8')) as { anonKey: string };
  const anon = cloudClient(url, keys.anonKey);
  // The password comes first, then the salt, hashed as one string and sent as hex.
  const hash = createHash('sha256')
    .update(password + salt, 'utf8')
    .digest('hex');
  const paired = await anon.rpc('app_pair_device_login', { p_username: 'demo.user', p_hash: hash });
  if (!paired.data?.success) throw new Error(`pairing failed: ${JSON.stringify(paired.error ?? paired.data)}`);
  const device = paired.data.device_id as string;

  // Taken after pairing, so the server has already handled a request.
  idle = memoryMiB(child.pid!, 'VmRSS');
  const t0 = performance.now();
  const push = await anon.rpc('sync_push_wills', { p_device_id: device, p_rows: rows });
  // The 1970 start lies before every row's updated_at, so the pull has to bring back all the rows
  // just pushed.
  const pull = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: '1970-01-01T00:00:00Z' });
  cloudMs = performance.now() - t0;
  // Both answers are checked only after the clock has stopped.
  if (!push.data?.success || push.data.accepted !== ROWS)
    throw new Error(`push failed: ${JSON.stringify(push.error ?? push.data)}`);
  if (pull.data?.rows?.length !== ROWS) throw new Error(`pull returned ${pull.data?.rows?.length} rows`);
  // Read while the child still runs, since its /proc entry goes when it exits. The peak covers its
  // whole life, startup included.
  peak = memoryMiB(child.pid!, 'VmHWM');
} finally {
  child.kill('SIGTERM');
  // The exit must be awaited: the direct half opens the same pgdata directory next.
  await new Promise((ok) => child.once('exit', ok));
}

// The same rows straight into the same database, in a table of the same shape, and read back.
const db = await openDatabase({ dataDir: join(dataDir, 'pgdata') });
// LIKE copies columns, defaults and not-null rules but no indexes, so the direct insert maintains
// none. Being temporary, the table vanishes with the session.
await db.exec('create temporary table bench_wills (like public.wills including defaults)');
const t1 = performance.now();
// All rows travel as one JSON parameter, and its encoding counts in the time. The rows carry no
// firm_name, so the statement supplies it.
await db.query(
  `insert into bench_wills (firm_name, will_id, client_name, id_num, status, date, form_data, mandate_type,
  vault_location, updated_at, deleted_at, signature_check, signature_check_acked_at, signature_check_acked_by)
  select 'Global', will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at,
         deleted_at, signature_check, signature_check_acked_at, signature_check_acked_by
  from jsonb_populate_recordset(null::public.wills, $1::jsonb)`,
  [JSON.stringify(rows)],
);
const back = await db.query('select * from bench_wills order by will_id');
const directMs = performance.now() - t1;
await db.close();
rmSync(work, { recursive: true, force: true });
if (back.rows.length !== ROWS) throw new Error(`direct select returned ${back.rows.length} rows`);

// These lines are plain text, not JSON records, so with --json bench.mjs passes them to standard
// error.
console.log(`cloud: push then pull of ${ROWS} wills rows through the local cloud: ${cloudMs.toFixed(0)} ms`);
console.log(`cloud: the same rows inserted and selected directly in the same database: ${directMs.toFixed(0)} ms`);
// Above 1 the cloud is slower: 900 ms against 600 ms prints 1.50.
console.log(`cloud: ratio local cloud / direct: ${(cloudMs / directMs).toFixed(2)}`);
const mib = (v: number | null) => (v === null ? 'unknown (no /proc)' : `${v.toFixed(0)} MiB`);
console.log(`cloud: local cloud process memory: resident before the push ${mib(idle)}, peak ${mib(peak)}`);
