// The legacy import on the page: the file's rows become Legacy wills, saved in file order a batch at a time, each row
// checked and stored whole by the main process, with a running count.
import { failureText } from '../../bridge/error-text';
import { byId } from '../main-page/dom';
import { host } from '../main-page/host';
import { _ask, _tell } from '../main-page/message-boxes';
import { pageState } from '../main-page/page-state';
import {
  confirmText,
  damagedQuestion,
  importDate,
  importedText,
  leftOutText,
  prepareImport,
  rowNote,
  saveLegacyRecords,
  type ImportRow,
} from './legacy-import-model';
import { loadDatabase } from '../wizard/register';

// A list this long shows its progress while it is saved, at most every tenth of a second.
const PROGRESS_FROM = 20;
const PROGRESS_EVERY_MS = 100;
// A tenth of the list a batch, so a short list's count moves in steps; a long list's batches stay small requests.
const batchFor = (rows: number) => Math.min(250, Math.max(1, Math.ceil(rows / 10)));
// One formatter for the whole import, not one built for every row's count.
const COUNT = new Intl.NumberFormat('en-ZA');
const count = (n: number) => COUNT.format(n);

let importing = false;

export async function handleSpreadsheetImport(): Promise<void> {
  const api = host();
  if (!api || importing) return;
  const result = await api.invoke('importSpreadsheet');
  if (!result || ('canceled' in result && result.canceled)) return;
  if (!result.success) {
    await _tell(`Could not read file: ${failureText(result)}`);
    return;
  }
  await importRows(result.rows, result.firstLine);
}

function drawProgress(done: number, total: number): void {
  const box = byId('legacy-import-progress');
  if (!box || total < PROGRESS_FROM) return;
  box.hidden = false;
  const text = byId('legacy-import-progress-text');
  if (text) text.textContent = `Importing legacy wills: ${count(done)} of ${count(total)}`;
  const fill = byId('legacy-import-progress-fill');
  if (fill) fill.style.width = `${Math.round((done / total) * 100)}%`;
}

/** Shows the count at once, then at most every tenth of a second, the latest count last. */
function progressShower(total: number): { show(done: number): void; stop(): void } {
  let shownAt = -Infinity;
  let latest = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const draw = () => {
    timer = null;
    shownAt = performance.now();
    drawProgress(latest, total);
  };
  return {
    show(done) {
      latest = done;
      if (timer) return;
      const wait = shownAt + PROGRESS_EVERY_MS - performance.now();
      if (wait <= 0) draw();
      else timer = setTimeout(draw, wait);
    },
    stop() {
      if (timer) clearTimeout(timer);
      timer = null;
    },
  };
}

/** The rows left out, each named by its line and why, in file order; the log holds the same. */
function noteLeftOut(rows: readonly ImportRow[]): string[] {
  return rows
    .filter((r) => r.leftOut)
    .sort((a, b) => a.line - b.line)
    .map((r) => rowNote(r.line, r.leftOut!));
}

function logLeftOut(notes: readonly string[]): void {
  if (notes.length === 0) return;
  void Promise.resolve()
    .then(() => host()?.logClientEvent({ level: 'warn', message: `The legacy import left out ${notes.join(' | ')}` }))
    .catch(() => undefined);
}

export async function importRows(rows: readonly (readonly unknown[])[], firstLine = 1): Promise<void> {
  const api = host();
  if (!api) return;
  const prepared = prepareImport(rows, firstLine);
  if ('message' in prepared) {
    await _tell(prepared.message);
    return;
  }
  const dataRows = prepared.rows;
  const damaged = dataRows.filter((r) => r.record && r.damaged.length > 0);
  // The user sees what a spreadsheet may have done to the numbers before anything is stored.
  if (damaged.length > 0 && !(await _ask(damagedQuestion(damaged.map((r) => rowNote(r.line, r.damaged)))))) {
    for (const r of damaged) {
      r.leftOut = `left out as asked: ${r.damaged.join('; ')}`;
      r.record = null;
    }
  }
  if (!(await _ask(confirmText(dataRows.length) + leftOutText(noteLeftOut(dataRows), 'before')))) return;
  importing = true;
  const button = byId<HTMLButtonElement>('btn-import-legacy');
  if (button) button.disabled = true;
  // Ids already in the register or drawn earlier in this import are drawn again.
  const inUse = new Set(pageState.willsDatabase.map((e) => e.id));
  const progress = progressShower(dataRows.length);
  let saved = 0;
  try {
    progress.show(0);
    saved = await saveLegacyRecords(
      dataRows.map((r) => r.record),
      (requests) => api.saveWills({ requests }),
      inUse,
      importDate(new Date()),
      {
        batch: batchFor(dataRows.length),
        progress: (done) => progress.show(done),
        refused: (index, why) => {
          dataRows[index].leftOut = why;
        },
      },
    );
  } finally {
    progress.stop();
    importing = false;
    if (button) button.disabled = false;
    const box = byId('legacy-import-progress');
    if (box) box.hidden = true;
  }
  const leftOut = noteLeftOut(dataRows);
  logLeftOut(leftOut);
  await _tell(importedText(saved) + leftOutText(leftOut, 'after'));
  await loadDatabase();
}
