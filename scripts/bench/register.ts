// The will register's list over a vault of 10,000 wills, in the main process: getAllWills on every call after the
// first, beside a plain select of the same columns; and the first call after one save.
import { performance } from 'node:perf_hooks';
import { closeScratchVault, openScratchVault } from '../../main/auth/test-helpers';
import { getAllWills, saveWill } from '../../main/documents/wills';
import { median, reportPair } from './report';

const ROWS = 10_000;
const ROUNDS = 15;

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

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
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
  const plain = db.prepare(
    `SELECT will_id, client_name, id_num, status, date, mandate_type, vault_location FROM wills
     WHERE deleted_at IS NULL OR deleted_at = '' ORDER BY id DESC`,
  );
  const first = timed(() => getAllWills());
  const project: number[] = [];
  const yardstick: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    project.push(timed(() => getAllWills()));
    yardstick.push(timed(() => plain.all()));
  }
  if (getAllWills().length !== ROWS) throw new Error('the register lost rows');
  reportPair(
    { name: 'register-10k', projectMs: median(project), yardstickMs: median(yardstick) },
    {
      project: `getAllWills over ${ROWS} wills, calls after the first`,
      yardstick: 'a plain select of the same columns',
      goal: '≤ 1.5',
    },
  );
  const afterSave: number[] = [];
  for (let r = 0; r < 5; r++) {
    saveWill({
      will_id: `W-${r}`,
      clientName: 'SAVED AGAIN',
      idNum: '8001015009087',
      status: 'Drafted',
      date: '2026/07/14',
      mandate_type: 'Private',
      vault_location: 'Safe-01',
      formData: formData(r),
    });
    afterSave.push(timed(() => getAllWills()));
  }
  console.log(
    `register-10k: first call ${first.toFixed(1)} ms; the call after a save ${median(afterSave).toFixed(1)} ms (median of 5)`,
  );
} finally {
  closeScratchVault(scratch);
}
