// The global search box: typing filters the active view's table; Enter looks a will up by a scanned or typed key.
import { byId } from './dom';
import { _tell } from './message-boxes';
import { pageState } from './page-state';
import { findWillIndex, notFoundMessage, scannerTarget } from './scanner-lookup';
import { activeViewId, SEARCH_BAR_ID, switchSidebar } from './views';
import { openDossierSidecar } from '../dossier/dossier-panel';
import { filterTableRows } from '../tables/tables';

export const SEARCH_TABLE_BY_VIEW: Record<string, string> = {
  'view-dashboard': 'dashboard-will-data',
  'view-will-db': 'full-will-db-body',
};
const FOUND = '#D1FAE5';
const NOT_FOUND = '#FEE2E2';
const FLASH_MS = 500;

const searchBox = () => byId<HTMLInputElement>('global-search-input');

function rowsOf(bodyId: string): HTMLElement[] {
  const body = byId(bodyId);
  return body ? [...body.children].filter((r): r is HTMLElement => r instanceof HTMLElement) : [];
}

// A row's text is read once per drawn row: a refresh draws new rows, so a stale entry is never looked up again.
const rowText = new WeakMap<HTMLElement, string>();

function textOfRow(row: HTMLElement): string {
  let text = rowText.get(row);
  if (text === undefined) {
    text = (row.textContent ?? '').toLowerCase();
    rowText.set(row, text);
  }
  return text;
}

export function filterActiveViewTable(e: KeyboardEvent): void {
  if (e.key === 'Enter') return;
  const typed = (searchBox()?.value ?? '').trim();
  const text = typed.toLowerCase();
  const view = activeViewId();
  const bodyId = view ? SEARCH_TABLE_BY_VIEW[view] : undefined;
  if (!bodyId) return;
  // The other searched table follows the box too, so it shows the same text's rows when its view is opened.
  for (const other of Object.values(SEARCH_TABLE_BY_VIEW)) if (other !== bodyId) filterTableRows(other, typed);
  if (filterTableRows(bodyId, typed)) return;
  for (const row of rowsOf(bodyId)) {
    const hide = text !== '' && !textOfRow(row).includes(text);
    // Leaving unchanged rows alone spares the browser restyling thousands of rows a key.
    if (row.hidden !== hide) row.hidden = hide;
  }
}

function flash(colour: string): void {
  const bar = byId(SEARCH_BAR_ID);
  if (!bar) return;
  bar.style.backgroundColor = colour;
  setTimeout(() => (bar.style.backgroundColor = ''), FLASH_MS);
}

export function runScannerLookup(e: KeyboardEvent): void {
  if (e.key !== 'Enter') return;
  e.preventDefault();
  const box = searchBox();
  if (!box) return;
  const text = box.value.trim().toUpperCase();
  box.value = '';
  box.blur();
  if (!text) return;
  const target = scannerTarget(text);
  const index = findWillIndex(pageState.willsDatabase, target);
  if (index < 0) {
    flash(NOT_FOUND);
    setTimeout(() => void _tell(notFoundMessage(target)), 10);
    return;
  }
  flash(FOUND);
  switchSidebar(byId('nav-will-db'), 'view-will-db');
  setTimeout(() => openDossierSidecar(index), 100);
  for (const bodyId of Object.values(SEARCH_TABLE_BY_VIEW))
    if (!filterTableRows(bodyId, '')) for (const row of rowsOf(bodyId)) row.hidden = false;
}

export function installGlobalSearch(): void {
  const box = searchBox();
  box?.addEventListener('keyup', filterActiveViewTable);
  box?.addEventListener('keydown', runScannerLookup);
}
