// The legacy import of a 5,000-row CSV into a register of 1,000 wills: from Open in the file dialog to every imported
// will in the page's register, beside the same work done plainly in one process: the file's bytes read, split by a
// plain RFC 4180 reader, made into the same records, saved in one transaction by the main process's own save, and the
// register's changes read back as the page reads them. Each round starts from its own copy of the register; the two
// must read the same rows and store the same wills, or the bench fails.
import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { chooserDone, nextChooser } from '../../e2e/chooser-window';
import { FIRST_PASSWORD, FIRST_USER, startFirmWorkstation, typeSignIn } from '../../e2e/firm-workstation';
import { tempDir } from '../../e2e/harness';
import { writeRegister } from '../../e2e/register-fixture';
import { listedRow } from '../../bridge/operations';
import { getWillChanges, saveWill } from '../../main/documents/wills';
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
import { jsonMode, median, reportPair, sameOutput } from './report';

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

/** A plain RFC 4180 reader: comma-separated fields, quoted fields with doubled quotes, CRLF or LF lines. */
function plainCsvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      if (c !== '"') field += c;
      else if (text[i + 1] === '"') field += text[++i];
      else quoted = false;
    } else if (c === '"' && field === '') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n' || c === '\r') {
      if (c === '\r' && text[i + 1] === '\n') i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = '';
    } else field += c;
  }
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

/** The import's work done plainly, from the file's bytes to the register's changes read back, in one process. */
function yardstickRound(): { ms: number; stored: string[] } {
  const { dataDir, vault } = registerCopy();
  const opened = openVault(join(dataDir, 'wills'));
  if (!opened.ok) throw new Error(opened.error);
  const db = opened.db;
  const before = state.db;
  state.db = db;
  try {
    // Once, off the clock: the plain reader reads the rows the import's own reader reads.
    sameOutput('rows', readRows(readFileSync(csv)).rows, plainCsvRows(readFileSync(csv, 'utf8')));
    // The page holds the register read at sign-in, and the ids in it.
    const held = getWillChanges({});
    const inUse = new Set(held.rows.map((r) => listedRow(r).will_id as string));
    const t0 = performance.now();
    const prepared = prepareImport(plainCsvRows(readFileSync(csv, 'utf8')));
    if ('message' in prepared) throw new Error(prepared.message);
    const date = importDate(new Date());
    db.transaction(() => {
      for (const record of prepared.rows.map((r) => r.record).filter((r): r is LegacyRecord => r !== null)) {
        const id = drawLegacyId(inUse)!;
        inUse.add(id);
        const saved = saveWill({ ...legacySaveRequest(record, id, date), newRecord: true });
        if (!saved.success) throw new Error(`the yardstick's save failed: ${JSON.stringify(saved)}`);
      }
    })();
    const reread = getWillChanges({ since: held.cursor });
    const ms = performance.now() - t0;
    sameOutput('count of wills read back', reread.rows.length, ROWS);
    return { ms, stored: storedLegacy(vault) };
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
    const chooser = await nextChooser(page);
    // The window lists its starting folder first; the folder typed then replaces it.
    const pathIs = (want: string | null) =>
      chooser.waitForFunction((w) => {
        const v = ((globalThis as Loose).document.getElementById('host-dialog-path') as { value: string }).value;
        return w === null ? v !== '' : v === w;
      }, want);
    await pathIs(null);
    await chooser.fill('#host-dialog-path', dir);
    await chooser.press('#host-dialog-path', 'Enter');
    await pathIs(dir);
    await chooser.click('#host-dialog-list li[data-name="legacy.csv"]');
    ws.boxes.length = 0;
    // From Open pressed in the file dialog's window (the press itself, not the test driver's checks before it), as
    // the import's reading, confirming and saving follow it. Both clocks read the same wall clock.
    await chooser.evaluate(`document.getElementById('host-dialog-ok').addEventListener('click', (e) => {
      window.__pressedAt = performance.timeOrigin + e.timeStamp;
    }, { capture: true, once: true })`);
    await chooser.click('#host-dialog-ok');
    const pressedAt = (await chooser.evaluate('window.__pressedAt')) as number;
    // The application closes its chooser window once answered; a window the test driver opened cannot close itself,
    // and one left open keeps the page behind it from drawing (about a second in headless Chromium).
    const closed = chooserDone(chooser);
    await page.waitForFunction(
      (n) => (globalThis as Loose).document.getElementById('stat-total').textContent === n,
      String(REGISTER + ROWS),
      { timeout: 600_000, polling: 'raf' },
    );
    ms = performance.timeOrigin + performance.now() - pressedAt;
    await closed;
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
      project: 'Open pressed to every will in the register and its total shown',
      yardstick: 'the file read, split, made into records, saved in one transaction and read back',
      goal: '≤ 3',
    },
  );
  const span = (xs: number[]) => `${Math.round(Math.min(...xs))}–${Math.round(Math.max(...xs))} ms`;
  (jsonMode ? console.error : console.log)(`  ${NAME}: project ${span(project)}, yardstick ${span(yardstick)}`);
}
