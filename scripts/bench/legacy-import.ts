// The legacy import of a 5,000-row CSV into a register of 1,000 wills: from Open in the file dialog to every imported
// will in the page's register, beside the same 5,000 saves run in the main process in one transaction. Each round
// starts from its own copy of the register; the two must store the same wills, or the bench fails.
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { FIRST_PASSWORD, FIRST_USER, startFirmWorkstation, typeSignIn } from '../../e2e/firm-workstation';
import { tempDir } from '../../e2e/harness';
import { writeRegister } from '../../e2e/register-fixture';
import { saveWill } from '../../main/documents/wills';
import { readRows } from '../../main/spreadsheet-import/read-rows';
import { state } from '../../main/state';
import { openVault } from '../../main/vault';
import {
  drawLegacyId,
  importDate,
  importedText,
  legacySaveRequest,
  prepareImport,
  type LegacyRecord,
} from '../../src/tables/legacy-import-model';
import { jsonMode, median, reportPair } from './report';

const ROUNDS = 5;
const REGISTER = 1_000;
const ROWS = 5_000;
const NAME = 'legacy-import-5k';

// This script is type-checked without the page's DOM types; the page's own globals are reached loosely.
type Loose = any;

const dir = tempDir('qv-bench-legacy-');
const csv = join(dir, 'legacy.csv');
const lines = ['Full Name,ID Number,Cell,Email,Will Number'];
for (let i = 0; i < ROWS; i++)
  lines.push(
    `Legacy Client ${i} Estate,${8001015000000 + i},082 555 ${String(i).padStart(4, '0')},c${i}@x.co.za,V-${i}`,
  );
writeFileSync(csv, `${lines.join('\r\n')}\r\n`);

/** What an import stored ("L-" ids, drawn at random, aside): one line a will, sorted. */
function storedLegacy(vault: string): string[] {
  const db = new Database(vault, { readonly: true });
  try {
    return (
      db.prepare("SELECT client_name, id_num, date, form_data FROM wills WHERE will_id LIKE 'L-%'").all() as {
        client_name: string;
        id_num: string;
        date: string;
        form_data: string;
      }[]
    )
      .map((r) => `${r.client_name}|${r.id_num}|${r.date}|${r.form_data}`)
      .sort();
  } finally {
    db.close();
  }
}

/** The vault of a fresh copy of the register, in a folder of its own. */
function registerCopy(): { dataDir: string; vault: string } {
  const dataDir = tempDir('qv-bench-legacy-vault-');
  writeRegister(dataDir, REGISTER);
  return { dataDir, vault: join(dataDir, 'wills', 'quorvane.db') };
}

/** The same saves as the import's, in one transaction of the main process's own save. */
function yardstickRound(): { ms: number; stored: string[] } {
  const { dataDir, vault } = registerCopy();
  const opened = openVault(join(dataDir, 'wills'));
  if (!opened.ok) throw new Error(opened.error);
  const db = opened.db;
  const before = state.db;
  state.db = db;
  try {
    const prepared = prepareImport(readRows(readFileSync(csv)).rows);
    if ('message' in prepared) throw new Error(prepared.message);
    const inUse = new Set(
      (db.prepare('SELECT will_id FROM wills').all() as { will_id: string }[]).map((r) => r.will_id),
    );
    const date = importDate(new Date());
    const t0 = performance.now();
    db.transaction(() => {
      for (const record of prepared.rows.map((r) => r.record).filter((r): r is LegacyRecord => r !== null)) {
        const id = drawLegacyId(inUse)!;
        inUse.add(id);
        const saved = saveWill({ ...legacySaveRequest(record, id, date), newRecord: true });
        if (!saved.success) throw new Error(`the yardstick's save failed: ${JSON.stringify(saved)}`);
      }
    })();
    return { ms: performance.now() - t0, stored: storedLegacy(vault) };
  } finally {
    state.db = before;
    db.close();
  }
}

async function projectRound(): Promise<{ ms: number; stored: string[] }> {
  const ws = await startFirmWorkstation({
    config: { firmName: 'Bench Firm', firmFooter: 'Bench' },
    prepare: (dataDir) => writeRegister(dataDir, REGISTER),
  });
  let ms = 0;
  try {
    const page = ws.page;
    await typeSignIn(page, FIRST_USER, FIRST_PASSWORD);
    await page.waitForFunction(() => (globalThis as Loose).document.body.dataset.registerLoaded === 'true');
    await page.waitForFunction(
      (n) => (globalThis as Loose).document.getElementById('stat-total').textContent === n,
      String(REGISTER),
    );
    await page.click('#nav-will-db');
    await page.click('#btn-import-legacy');
    await page.locator('#host-dialog').waitFor();
    await page.fill('#host-dialog-path', dir);
    await page.press('#host-dialog-path', 'Enter');
    await page.click('#host-dialog-list li[data-name="legacy.csv"]');
    ws.boxes.length = 0;
    // From Open in the file dialog, as the import's reading, confirming and saving follow it.
    const t0 = performance.now();
    await page.click('#host-dialog-ok');
    await page.waitForFunction(
      (n) => (globalThis as Loose).document.getElementById('stat-total').textContent === n,
      String(REGISTER + ROWS),
      { timeout: 600_000, polling: 'raf' },
    );
    ms = performance.now() - t0;
    const said = [`Import ${ROWS} record(s) as Legacy Wills?`, importedText(ROWS)];
    if (ws.boxes.join(' | ') !== said.join(' | ')) throw new Error(`the import said: ${ws.boxes.join(' | ')}`);
    if (ws.pageErrors.length > 0) throw new Error(`the page failed: ${ws.pageErrors.join(' | ')}`);
  } finally {
    await ws.close();
  }
  return { ms, stored: storedLegacy(join(ws.app.dataDir, 'wills', 'quorvane.db')) };
}

const project: number[] = [];
const yardstick: number[] = [];
let failure: string | null = null;
try {
  for (let r = 0; r < ROUNDS; r++) {
    const y = yardstickRound();
    const p = await projectRound();
    if (p.stored.length !== ROWS || p.stored.join('\n') !== y.stored.join('\n'))
      throw new Error(`the import stored ${p.stored.length} wills, the yardstick ${y.stored.length}, or other wills`);
    yardstick.push(y.ms);
    project.push(p.ms);
  }
} catch (err) {
  failure = err instanceof Error ? err.message : String(err);
}

if (failure) {
  console.log(JSON.stringify({ name: NAME, error: failure }));
  process.exitCode = 1;
} else {
  reportPair(
    { name: NAME, projectMs: median(project), yardstickMs: median(yardstick) },
    {
      project: 'Open pressed to every will in the register',
      yardstick: 'the saves in one transaction',
      goal: 'at most 30',
    },
  );
  const span = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;
  (jsonMode ? console.error : console.log)(`  ${NAME}: project ${span(project)}, yardstick ${span(yardstick)}`);
}
