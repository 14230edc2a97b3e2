// The legacy import on the page: the file's rows become Legacy wills, saved in file order a batch at a time, each row
// checked and stored whole by the main process, with a running count.
import { failureText } from '../../bridge/error-text';
import { byId } from '../main-page/dom';
import { host } from '../main-page/host';
import { _ask, _tell } from '../main-page/message-boxes';
import { pageState } from '../main-page/page-state';
import { confirmText, importDate, importedText, prepareImport, saveLegacyRecords } from './legacy-import-model';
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
  await importRows(result.rows);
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

export async function importRows(rows: readonly (readonly unknown[])[]): Promise<void> {
  const api = host();
  if (!api) return;
  const prepared = prepareImport(rows);
  if ('message' in prepared) {
    await _tell(prepared.message);
    return;
  }
  const { records } = prepared;
  if (!(await _ask(confirmText(records.length)))) return;
  importing = true;
  const button = byId<HTMLButtonElement>('btn-import-legacy');
  if (button) button.disabled = true;
  // Ids already in the register or drawn earlier in this import are drawn again.
  const inUse = new Set(pageState.willsDatabase.map((e) => e.id));
  const progress = progressShower(records.length);
  let saved = 0;
  try {
    progress.show(0);
    saved = await saveLegacyRecords(records, (requests) => api.saveWills({ requests }), inUse, importDate(new Date()), {
      batch: batchFor(records.length),
      progress: (done) => progress.show(done),
    });
  } finally {
    progress.stop();
    importing = false;
    if (button) button.disabled = false;
    const box = byId('legacy-import-progress');
    if (box) box.hidden = true;
  }
  await _tell(importedText(saved));
  await loadDatabase();
}
