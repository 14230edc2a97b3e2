// The will register's list over a vault of 10,000 wills, in the main process: the first getAllWills after the vault is
// opened (as at start, before anything is kept in memory) beside a bare select of the same columns and form-data
// fields on a connection opened the same way; and the calls after it, and after one save.
import { performance } from 'node:perf_hooks';
import { closeScratchVault, openScratchVault } from '../../main/auth/auth.test-support';
import { getAllWills, saveWill } from '../../main/documents/wills';
import { state } from '../../main/state';
import { openVault } from '../../main/vault/open';
import { figure, median, reportPair, sameOutput, spread } from './report';
import { readStoredRecord } from '../../bridge/will-records';

const ROWS = 10_000;
const ROUNDS = 9;

function formData(i: number): Record<string, unknown> {
  return {
    willType: i % 5 === 0 ? 'Joint' : 'Single',
    revisionNumber: i % 3,
    testatorName: `CLIENT ${i} NAME SURNAME`,
    testatorID: `800101${String(i).padStart(7, '0')}`,
    cellNumber: '082 555 0000',
    emailAddress: `client${i}@example.co.za`,
    mandateType: 'Private Client',
    intermediaryName: i % 4 === 0 ? 'Broker Name' : '',
    custodyLog: [{ date: '2026/07/13, 10:00', action: 'Will Drafted', user: 'Bench' }],
    notes: 'x'.repeat(1500),
  };
}

// The register's columns and the form-data fields it shows, read by the plainest statement.
const FIELDS = [
  'willType',
  'revisionNumber',
  'cellNumber',
  'emailAddress',
  'testatrixEmail',
  'intermediaryName',
  'intermediaryContact',
  'intermediaryPhone',
  'legacyReferenceNumber',
  'supersededByWillId',
];
const BARE = `SELECT will_id, client_name, id_num, status, date, mandate_type, vault_location,
  ${FIELDS.map((f) => `json_extract(form_data, '$.${f}') AS ${f}`).join(', ')},
  json_extract(form_data, '$.custodyLog') AS custodyLogJson
  FROM wills WHERE deleted_at IS NULL OR deleted_at = '' ORDER BY id DESC`;

function timedSync<T>(run: () => T): [number, T] {
  const start = performance.now();
  const out = run();
  return [performance.now() - start, out];
}

/** Opens the vault as the application's start does (its checks included), runs `use` and closes it again. */
function freshConnection<T>(vaultDir: string, use: () => T): T {
  const opened = openVault(vaultDir);
  if (!opened.ok) throw new Error(opened.error);
  const before = state.db;
  state.db = opened.db;
  try {
    return use();
  } finally {
    state.db = before;
    opened.db.close();
  }
}

const scratch = openScratchVault('qv-bench-register-');
try {
  const db = scratch.db;
  const insert = db.prepare(
    `INSERT INTO wills (will_id, client_name, id_num, status, date, form_data, mandate_type, vault_location, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < ROWS; i++) {
      const f = formData(i);
      insert.run(
        `W-${i}`,
        f.testatorName,
        f.testatorID,
        'Drafted',
        '2026/07/13',
        JSON.stringify(f),
        'Private',
        'Safe-01',
        new Date().toISOString(),
      );
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');

  await figure('register-10k', () => {
    const first: number[] = [];
    const bare: number[] = [];
    let shown = 0;
    let selected = 0;
    for (let r = 0; r < ROUNDS; r++) {
      freshConnection(scratch.vaultDir, () => {
        const [ms, rows] = timedSync(() => getAllWills());
        first.push(ms);
        shown = rows.length;
      });
      freshConnection(scratch.vaultDir, () => {
        const [ms, rows] = timedSync(() => state.db!.prepare(BARE).all());
        bare.push(ms);
        selected = rows.length;
      });
    }
    sameOutput('row count', shown, selected);
    sameOutput('row count', shown, ROWS);
    reportPair(
      { name: 'register-10k', projectMs: median(first), yardstickMs: median(bare) },
      {
        project: `the first getAllWills over ${ROWS} wills after the vault is opened (rounds ${spread(first, 1)} ms)`,
        yardstick: `a bare select of the same columns and fields (rounds ${spread(bare, 1)} ms)`,
        goal: '≤ 1.2',
      },
    );
  });

  getAllWills();
  const later: number[] = [];
  const afterSave: number[] = [];
  for (let r = 0; r < 5; r++) {
    later.push(timedSync(() => getAllWills())[0]);
    saveWill({
      will_id: `W-${r}`,
      clientName: 'SAVED AGAIN',
      idNum: '8001015009087',
      status: 'Drafted',
      date: '2026/07/14',
      mandate_type: 'Private',
      vault_location: 'Safe-01',
      formData: readStoredRecord(formData(r))!,
    });
    afterSave.push(timedSync(() => getAllWills())[0]);
  }
  console.log(
    `register-10k: a later call ${median(later).toFixed(1)} ms; the call after a save ${median(afterSave).toFixed(1)} ms (medians of 5)`,
  );
} finally {
  closeScratchVault(scratch);
}
