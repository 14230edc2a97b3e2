// The legacy import on the page: the file's rows become Legacy wills, saved one at a time with a running count.
import { failureText } from '../../bridge/error-text';
import { byId } from '../main-page/dom';
import { host } from '../main-page/host';
import { _ask, _tell } from '../main-page/message-boxes';
import { pageFunctions } from '../main-page/page-functions';
import { pageState } from '../main-page/page-state';
import {
  confirmText,
  importDate,
  importedText,
  legacySaveRequest,
  prepareImport,
  saveLegacyRecord,
} from './legacy-import-model';

// A list this long shows its progress while it is saved.
const PROGRESS_FROM = 20;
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
    _tell(`Could not read file: ${failureText(result)}`);
    return;
  }
  await importRows(result.rows);
}

function showProgress(done: number, total: number): void {
  const box = byId('legacy-import-progress');
  if (!box || total < PROGRESS_FROM) return;
  box.hidden = false;
  const text = byId('legacy-import-progress-text');
  if (text) text.textContent = `Importing legacy wills: ${count(done)} of ${count(total)}`;
  const fill = byId('legacy-import-progress-fill');
  if (fill) fill.style.width = `${Math.round((done / total) * 100)}%`;
}

export async function importRows(rows: readonly (readonly unknown[])[]): Promise<void> {
  const api = host();
  if (!api) return;
  const prepared = prepareImport(rows);
  if ('message' in prepared) {
    _tell(prepared.message);
    return;
  }
  const { records } = prepared;
  if (!_ask(confirmText(records.length))) return;
  importing = true;
  const button = byId<HTMLButtonElement>('btn-import-legacy');
  if (button) button.disabled = true;
  // Ids already in the register or drawn earlier in this import are drawn again.
  const inUse = new Set(pageState.willsDatabase.map((e) => e.id));
  const date = importDate(new Date());
  let saved = 0;
  try {
    for (let i = 0; i < records.length; i++) {
      showProgress(i, records.length);
      const record = records[i];
      if (!record) continue;
      try {
        if (await saveLegacyRecord((request) => api.saveWill(request), record, inUse, date)) saved++;
      } catch {
        // A row that could not be saved is left out of the count; the import goes on.
      }
    }
  } finally {
    importing = false;
    if (button) button.disabled = false;
    const box = byId('legacy-import-progress');
    if (box) box.hidden = true;
  }
  _tell(importedText(saved));
  await pageFunctions.loadDatabase?.();
}
