// Daily snapshot of a 10,000-will vault beside a durable copy of the same database: a checkpoint, a file copy and the
// copy synced to disk, as the snapshot's own copy is.
import { closeSync, copyFileSync, fsyncSync, mkdtempSync, openSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { openVault } from '../../main/vault/open';
import { migrateSchema } from '../../main/vault/schema';
import { snapshotFileName, startDailySnapshot } from '../../main/vault/snapshot';
import { median, reportPair, spread } from './report';

const WILLS = 10_000;
/**
 * With an odd number of rounds the median is a time that was really measured, and one slow round
 * does not move it far.
 */
const ROUNDS = 7;

/**
 * The content depends on i alone, so each run stores the same form data. For i = 2 and n = 1 the
 * identity number is 8 followed by 100000000015, 13 digits in all; the sum keeps 12 digits up to
 * the last will, so slice cuts nothing off.
 */
function formData(i: number): string {
  const person = (n: number) => ({
    fullName: `Beneficiary ${i}-${n} Van der Merwe`,
    idNumber: `8${String(100000000000 + i * 7 + n).slice(0, 12)}`,
    relationship: n % 2 ? 'Daughter' : 'Son',
    share: '25',
    address: `${n + 12} Kloof Street, Gardens, Cape Town, 8001`,
    alternate: { fullName: `Alternate ${n}`, relationship: 'Grandchild' },
  });
  return JSON.stringify({
    testatorName: `Client ${i} Botha`,
    testatorId: `7${String(500000000000 + i).slice(0, 12)}`,
    willLanguage: i % 3 ? 'English' : 'Afrikaans',
    maritalStatus: 'Married out of community of property with accrual',
    spouseName: `Spouse ${i} Botha`,
    address: '14 Church Street, Stellenbosch, 7600',
    executors: [{ name: 'Quorvane Trust Services (Pty) Ltd', regNo: '2011/123456/07' }],
    beneficiaries: [0, 1, 2, 3].map(person),
    specialBequests: [0, 1, 2].map((n) => ({
      asset: `Erf ${1000 + n}, Stellenbosch, held under Title Deed T${i}/${n}`,
      to: person(n).fullName,
    })),
    cashLegacies: [{ amount: 'R 50 000,00', to: 'SPCA Cape of Good Hope' }],
    guardians: [{ name: 'Marié du Toit', idNumber: '6801015800087' }],
    trust: { enabled: true, vestingAge: 25, trustees: ['Johan Fourie', 'Lindiwe Khumalo'] },
    wishes: 'Cremation; ashes scattered at Kirstenbosch. '.repeat(8),
    custodyLog: [{ action: 'Original filed', by: 'demo.user', at: '2026-03-07T10:00:00.000Z' }],
  });
}

const root = mkdtempSync(join(tmpdir(), 'qv-bench-snapshot-'));
try {
  const vaultDir = join(root, 'wills');
  const opened = openVault(vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  const db = opened.db;
  // The wills table has to exist before the insert below is prepared, since SQLite compiles a
  // statement against the current schema.
  migrateSchema(db);
  const insert = db.prepare(
    'INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // One transaction holds all the inserts; without it each of the 10,000 rows would be a commit of
  // its own. The call at the end runs the function that db.transaction returns.
  db.transaction(() => {
    for (let i = 0; i < WILLS; i++) {
      insert.run(`W-${i}`, `Client ${i} Botha`, `75${i}`, 'Draft', '07/03/2026', formData(i), new Date().toISOString());
    }
  })();
  // Moves the rows from the write-ahead log into the main file, so the size printed next covers
  // the whole vault.
  db.pragma('wal_checkpoint(TRUNCATE)');
  const dbFile = join(vaultDir, 'quorvane.db');
  console.log(`vault: ${WILLS} wills, ${(statSync(dbFile).size / 1048576).toFixed(1)} MB`);

  const snapshotMs: number[] = [];
  const stalls: number[] = [];
  const copyMs: number[] = [];
  const durableCopyMs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Months count from 0, so the rounds run from 1 to 7 March 2026 at 09:00 local time. Each has
    // its own day because the snapshot's file name is derived from it.
    const day = new Date(2026, 2, 1 + r, 9);
    // A new histogram for each round keeps one round's longest stall out of the next. Its values
    // are in nanoseconds, hence the division by 1e6.
    const loop = monitorEventLoopDelay({ resolution: 1 });
    loop.enable();
    let t = performance.now();
    await startDailySnapshot(db, vaultDir, day);
    snapshotMs.push(performance.now() - t);
    loop.disable();
    stalls.push(loop.max / 1e6);
    // Proves that the time just recorded belongs to a snapshot that was written; a missing file
    // gives undefined here instead of a throw from statSync.
    if (!statSync(join(vaultDir, 'backups', snapshotFileName(day)), { throwIfNoEntry: false }))
      throw new Error('snapshot missing');

    // The durable copy: what the snapshot must do at the least (its copy is made after a checkpoint and synced).
    t = performance.now();
    db.pragma('wal_checkpoint(TRUNCATE)');
    copyFileSync(dbFile, join(root, `durable-${r}.db`));
    // The r+ mode opens the copy for writing without emptying it, as w would, and fsync then waits
    // until its data is on the disk.
    const fd = openSync(join(root, `durable-${r}.db`), 'r+');
    fsyncSync(fd);
    closeSync(fd);
    durableCopyMs.push(performance.now() - t);

    // The same steps without the sync, printed apart from the pair, to show how much of the
    // durable copy's time is the wait for the disk.
    t = performance.now();
    db.pragma('wal_checkpoint(TRUNCATE)');
    copyFileSync(dbFile, join(root, `copy-${r}.db`));
    copyMs.push(performance.now() - t);
  }
  reportPair(
    { name: 'snapshot', projectMs: median(snapshotMs), yardstickMs: median(durableCopyMs) },
    {
      project: `daily snapshot (held file copy, synced) of the ${WILLS}-will vault (rounds ${spread(snapshotMs)} ms)`,
      yardstick: `a checkpoint, a file copy and its sync to disk (rounds ${spread(durableCopyMs)} ms)`,
      goal: '≤ 1.3',
    },
  );
  console.log(`snapshot: a file copy not synced to disk ${median(copyMs).toFixed(1)} ms (median of ${ROUNDS})`);
  // Each entry is the worst stall of one round, so this is the middle one of seven maxima, not the
  // worst of the whole run.
  console.log(
    `snapshot: longest event-loop stall during a snapshot ${median(stalls).toFixed(1)} ms (median of ${ROUNDS})`,
  );
  db.close();
} finally {
  rmSync(root, { recursive: true, force: true });
}
