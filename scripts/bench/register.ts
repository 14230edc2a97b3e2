// The will register's list over a vault of 10,000 wills, in the main process, on the path a signed-in page takes: the
// list read when the vault is opened at start, then the page's getWillChanges calls for the whole register (its first
// part with the summary, the rest in parts, the changes since), each answer as the bridge's text; beside a bare select
// of the same columns and form-data fields on a connection opened the same way, its rows as text. Also the calls
// after one save.
import { performance } from 'node:perf_hooks';
import { closeScratchVault, openScratchVault } from '../../main/auth/auth.test-support';
import { warmRegisterList } from '../../main/documents/register-list';
import { getWillChanges, saveWill } from '../../main/documents/wills';
import { state } from '../../main/state';
import { openVault } from '../../main/vault/open';
import { BARE_REGISTER_SELECT } from './fixtures';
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

// The page's parts: its first part and summary, then the rest this many rows at a time.
const FIRST_PART = 500;
const PART = 20_000;

/** The page's reading of the whole register, each answer as the bridge sends it; the count of rows it got. */
function pageReading(): number {
  const first = getWillChanges({ limit: FIRST_PART, summary: true });
  let text = JSON.stringify(first).length;
  let rows = first.rows.length;
  for (let next = first.next; next !== null;) {
    const part = getWillChanges({ below: next, limit: PART });
    text += JSON.stringify(part).length;
    rows += part.rows.length;
    next = part.next;
  }
  text += JSON.stringify(getWillChanges({ since: first.cursor })).length;
  return text > 0 ? rows : 0;
}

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
    const page: number[] = [];
    const bare: number[] = [];
    let shown = 0;
    let selected = 0;
    for (let r = 0; r < ROUNDS; r++) {
      freshConnection(scratch.vaultDir, () => {
        // As at start: the list is read once the vault is open, and the page's calls find it (finished by them when
        // they come before it is).
        const [ms, rows] = timedSync(() => {
          warmRegisterList(state.db!);
          return pageReading();
        });
        page.push(ms);
        shown = rows;
      });
      freshConnection(scratch.vaultDir, () => {
        const [ms, rows] = timedSync(() => {
          const all = state.db!.prepare(BARE_REGISTER_SELECT).raw(true).all();
          return JSON.stringify(all).length > 0 ? all.length : 0;
        });
        bare.push(ms);
        selected = rows;
      });
    }
    sameOutput('row count', shown, selected);
    sameOutput('row count', shown, ROWS);
    reportPair(
      { name: 'register-10k', projectMs: median(page), yardstickMs: median(bare) },
      {
        project: `the list read at start and the page's calls for the whole register, ${ROWS} wills, as text (rounds ${spread(page, 1)} ms)`,
        yardstick: `a bare select of the same columns and fields, as text of lists of values (rounds ${spread(bare, 1)} ms)`,
        goal: '≤ 1.2',
      },
    );
  });

  pageReading();
  const later: number[] = [];
  const afterSave: number[] = [];
  for (let r = 0; r < 5; r++) {
    const held = getWillChanges({});
    later.push(timedSync(() => getWillChanges({ since: held.cursor }))[0]);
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
    afterSave.push(timedSync(() => JSON.stringify(getWillChanges({ since: held.cursor })))[0]);
  }
  console.log(
    `register-10k: the changes since, none ${median(later).toFixed(2)} ms; after a save ${median(afterSave).toFixed(2)} ms (medians of 5)`,
  );
} finally {
  closeScratchVault(scratch);
}
