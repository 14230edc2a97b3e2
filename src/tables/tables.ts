// The register tables and figures, all rebuilt in one pass from the page's will register and practice directory.
// Each long table keeps its rows in order as records and draws only those around its view (windowed-table.ts): the
// search box, the CSV export and the row actions work on the records, every row of them.
import { byId } from '../main-page/dom';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { activeViewId } from '../main-page/views';
import { registerFacts, type RegisterFacts } from '../wizard/register-listing';
import { orderByCodes, scanRegister, type Scan } from './register-scan';
import {
  cellText,
  contactCells,
  dashboardCells,
  filterReferralRows,
  latestAction,
  localMonthText,
  matchesSearch,
  nextSort,
  referralCells,
  referralCountText,
  referralRows,
  rowText,
  sortedPositions,
  sortKey,
  textOf,
  willDbCells,
  type Cell,
  type Figures,
  type ReferralRow,
  type RowAction,
  type SortColumn,
  type WillDbSort,
} from './register-model';
import { availableActions, onRowAction, rowOf } from './row-parts';
import { formatWillIdDisplay } from './will-id';
import { windowedTable, type WindowedTable } from './windowed-table';
import { renderDirectoryTable } from '../directory/directory-view';

/** The Will Database's sort lasts for the life of the page, through every refresh, search and reload. */
export let _willDbSort: WillDbSort = { column: 'date', direction: 'desc' };
export let _referralRegisterRows: ReferralRow[] = [];

// While these are open a redraw would move the will they are bound to; closing them refreshes.
const BLOCKING_MODALS = ['custody-modal', 'crm-capture-modal'];

function blockingModalOpen(): boolean {
  return BLOCKING_MODALS.some((id) => {
    const modal = byId(id);
    return !!modal && !modal.hidden && modal.checkVisibility();
  });
}

// A refresh held back by an open modal runs once the last of them closes: until then the rows carry register
// positions of the register before its rebuild, and a row action would reach the wrong will.
let heldBack: MutationObserver | null = null;

function refreshOnceModalsClose(): void {
  if (heldBack) return;
  heldBack = new MutationObserver(() => {
    if (!blockingModalOpen()) refreshTables();
  });
  for (const id of BLOCKING_MODALS) {
    const modal = byId(id);
    if (modal) heldBack.observe(modal, { attributes: true });
  }
}

function searchText(): string {
  return (byId<HTMLInputElement>('global-search-input')?.value ?? '').toLowerCase().trim();
}

/** A will of the register as a table row shows it: the entry, its register index and its latest activity. */
interface WillRow {
  entry: WillRegisterEntry;
  index: number;
  latest?: string;
}

// Read when the row is drawn or sorted by it, not for every will of every redraw.
const latestOf = (w: WillRow) => (w.latest ??= latestAction(w.entry));

/** A long table's rows of one drawing, in table order, and what the search box has left of them. */
interface TableRows<T> {
  count: number;
  item(i: number): T;
  /** Positions of the rows the search box's text is found in; null while it filters nothing. */
  found: number[] | null;
  /** Each row's text in lower case, read when the search box first filters this drawing. */
  texts: string[] | null;
}

/** A long table: its body, how a record becomes cells and a row, and the rows it draws now. */
interface RegisterTable<T> {
  bodyId: string;
  columns: number;
  cells(item: T): Cell[];
  /** The row's attributes besides its cells. */
  mark?(tr: HTMLTableRowElement, item: T): void;
  key(item: T): string;
  windowed: WindowedTable | null;
  rows: TableRows<T>;
  available: ReadonlySet<RowAction>;
}

function registerTable<T>(
  bodyId: string,
  columns: number,
  cells: (item: T) => Cell[],
  key: (item: T) => string,
  mark?: (tr: HTMLTableRowElement, item: T) => void,
): RegisterTable<T> {
  return {
    bodyId,
    columns,
    cells,
    key,
    mark,
    windowed: null,
    rows: { count: 0, item: () => undefined as T, found: null, texts: null },
    available: new Set(),
  };
}

// The will id keys a row's controls, so the focus finds them again after a redraw; the index reaches the will.
const markWill = (tr: HTMLTableRowElement, w: WillRow) => {
  tr.dataset.index = String(w.index);
  tr.dataset.willId = w.entry.id;
};
const willKey = (w: WillRow) => w.entry.id;

const dashboardTable = registerTable<WillRow>(
  'dashboard-will-data',
  6,
  (w) => dashboardCells(w.entry, formatWillIdDisplay(w.entry), latestOf(w)),
  willKey,
  markWill,
);
const willDbTable = registerTable<WillRow>(
  'full-will-db-body',
  7,
  (w) => willDbCells(w.entry, formatWillIdDisplay(w.entry), latestOf(w)),
  willKey,
  markWill,
);
const contactTable = registerTable<WillRegisterEntry>('client-info-body', 4, contactCells, (e) => e.id);
const EMPTY_REFERRALS = 'No referred wills on record.';
const referralTable = registerTable<ReferralRow | null>(
  'referral-register-body',
  7,
  (r) => (r ? referralCells(r) : [{ parts: [{ text: EMPTY_REFERRALS }] }]),
  (r) => (r ? String(r.index) : ''),
  (tr, r) => {
    if (r) return;
    tr.className = 'empty-row';
    tr.cells[0].colSpan = 7;
  },
);
// Each table of its own record type, looked up by body id where the record type does not matter.
const TABLES = [
  dashboardTable,
  willDbTable,
  contactTable,
  referralTable,
] as unknown as readonly RegisterTable<unknown>[];

function windowOf<T>(table: RegisterTable<T>): WindowedTable | null {
  const body = byId<HTMLTableSectionElement>(table.bodyId);
  if (!body) return null;
  table.windowed ??= windowedTable(body, table.columns);
  return table.windowed;
}

function draw<T>(table: RegisterTable<T>): void {
  const windowed = windowOf(table);
  if (!windowed) return;
  const { count, item: at, found } = table.rows;
  const item = found ? (i: number) => at(found[i]) : at;
  windowed.show({
    count: found ? found.length : count,
    key: (i) => table.key(item(i)),
    draw: (i) => {
      const it = item(i);
      const tr = rowOf(table.cells(it), table.available);
      table.mark?.(tr, it);
      return tr;
    },
  });
}

/** Draws the table's rows anew from these records, in this order; the search box's filter is dropped. */
function showRows<T>(
  table: RegisterTable<T>,
  items: readonly T[] | { count: number; item(i: number): T },
  available: ReadonlySet<RowAction>,
): void {
  const rows = Array.isArray(items)
    ? { count: items.length, item: (i: number) => items[i] }
    : (items as { count: number; item(i: number): T });
  table.rows = { count: rows.count, item: rows.item, found: null, texts: null };
  table.available = available;
  draw(table);
}

/**
 * Keeps the rows of a table whose whole text (its buttons' labels included), lower-cased, holds the search text, or
 * every row for an empty text; answers false for a body that is not one of the long tables.
 */
export function filterTableRows(bodyId: string, text: string): boolean {
  const table = TABLES.find((t) => t.bodyId === bodyId);
  if (!table) return false;
  const rows = table.rows;
  if (text === '') {
    if (rows.found === null) return true;
    rows.found = null;
  } else {
    rows.texts ??= Array.from({ length: rows.count }, (_, i) => rowText(table.cells(rows.item(i))).toLowerCase());
    const found: number[] = [];
    rows.texts.forEach((t, i) => {
      if (t.includes(text)) found.push(i);
    });
    rows.found = found;
  }
  draw(table);
  return true;
}

/** Every row of a long table as its cells read, in table order; null for a table that is not one of them. */
export function tableRowTexts(body: HTMLElement): string[][] | null {
  const table = TABLES.find((t) => t.bodyId === body.id);
  if (!table) return null;
  const { count, item, found } = table.rows;
  const texts = (i: number) => table.cells(item(i)).map(cellText);
  return found ? found.map(texts) : Array.from({ length: count }, (_, i) => texts(i));
}

function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

// Each redraw counts; the tables out of sight wait for the one in view to be painted, unless a later redraw came.
let drawing = 0;

/** One redraw's shared reading of the register: the search, the actions the page can carry out, the listing's
 * facts and the scan. */
interface Pass {
  search: string;
  available: ReadonlySet<RowAction>;
  facts: RegisterFacts | null;
  scan(): Scan;
}

/** A register view, and how its tables are drawn from the register. */
interface RegisterView {
  view: string;
  draw(register: readonly WillRegisterEntry[], pass: Pass): void;
}

const REGISTER_VIEWS: readonly RegisterView[] = [
  {
    view: 'view-dashboard',
    draw(register, pass) {
      const { dashboard } = pass.scan();
      const item = (i: number): WillRow => ({ entry: register[dashboard[i]], index: dashboard[i] });
      showRows(dashboardTable, { count: dashboard.length, item }, pass.available);
    },
  },
  {
    view: 'view-will-db',
    draw(register, pass) {
      const { column, direction } = _willDbSort;
      const byCodes = orderByCodes(register, pass.facts, { column, direction, search: pass.search });
      if (byCodes) {
        const item = (i: number): WillRow => ({ entry: register[byCodes[i]], index: byCodes[i] });
        showRows(willDbTable, { count: byCodes.length, item }, pass.available);
        return updateWillDbSortIndicators();
      }
      // Register positions and sort keys only; a row's record is made when it is drawn.
      const found: number[] = [];
      const keys: string[] = [];
      for (let index = 0; index < register.length; index++) {
        const entry = register[index];
        if (pass.search && !matchesSearch(entry, pass.search)) continue;
        found.push(index);
        keys.push(sortKey(entry, column, column === 'latestAction' ? latestAction(entry) : ''));
      }
      const order = sortedPositions(keys, direction);
      const item = (i: number): WillRow => ({ entry: register[found[order[i]]], index: found[order[i]] });
      showRows(willDbTable, { count: order.length, item }, pass.available);
      updateWillDbSortIndicators();
    },
  },
  {
    view: 'view-client-info',
    draw(register, pass) {
      const lines = register.filter(
        (entry) => matchesSearch(entry, pass.search) && textOf(entry.status) !== 'DELETED/ARCHIVED',
      );
      showRows(contactTable, lines, pass.available);
    },
  },
  {
    view: 'view-stats',
    draw(register) {
      _referralRegisterRows = referralRows(register);
      renderReferralRegister(_referralRegisterRows);
    },
  },
  {
    view: 'view-directory',
    draw() {
      renderDirectoryTable(pageState.directoryContacts);
    },
  },
];

/** Runs once the next frame has been painted; at once in a hidden page, which paints no frames. */
function afterPaint(run: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(run, 0);
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/**
 * Redraws every register table and figure from the register. The table in view is drawn at once; the others
 * follow once it has been painted. While a sign-in's register is still arriving, only the Dashboard is drawn, from
 * the wills already in, with the figures of every will.
 */
export function refreshTables(): void {
  if (blockingModalOpen()) {
    refreshOnceModalsClose();
    return;
  }
  heldBack?.disconnect();
  heldBack = null;
  if (!byId('dashboard-will-data') || !byId('full-will-db-body')) return;
  const run = ++drawing;
  const register = pageState.willsDatabase;
  let scanned: Scan | null = null;
  const arriving = pageState.registerArriving;
  const facts = arriving ? null : registerFacts(register);
  const pass: Pass = {
    search: searchText(),
    available: availableActions(),
    facts,
    scan: () => (scanned ??= scanRegister(register, localMonthText(new Date()), { arriving, facts })),
  };
  const active = activeViewId();
  const inView = arriving
    ? REGISTER_VIEWS.filter((t) => t.view === 'view-dashboard')
    : REGISTER_VIEWS.filter((t) => t.view === active);
  if (!arriving || active === 'view-dashboard') for (const table of inView) table.draw(register, pass);
  setFigures(pass.scan().figures);
  if (arriving) return;
  // One table a task, so a view opened meanwhile is not held up by all of them.
  const rest = REGISTER_VIEWS.filter((t) => !inView.includes(t));
  const drawNext = () => {
    if (run !== drawing) return;
    if (blockingModalOpen()) {
      refreshOnceModalsClose();
      return;
    }
    rest.shift()?.draw(register, pass);
    if (rest.length > 0) setTimeout(drawNext, 0);
  };
  afterPaint(drawNext);
}

function setFigures(figures: Figures): void {
  setText('kpi-total', String(figures.total));
  setText('kpi-safe-custody', String(figures.safeCustody));
  setText('kpi-velocity', `+${figures.monthlyVelocity}`);
  setText('kpi-conversions', String(figures.estateConversions));
  setText('stat-total', String(figures.total));
  setText('stat-pending', String(figures.pendingSign));
  setText('stat-vault', String(figures.vaultCustody));
  setText('stat-conversions', String(figures.estateConversions));
}

export function sortWillDb(column: SortColumn): void {
  _willDbSort = nextSort(_willDbSort, column);
  refreshTables();
}

export function updateWillDbSortIndicators(): void {
  for (const th of document.querySelectorAll<HTMLElement>('#view-will-db th[data-sort]')) {
    const active = th.dataset.sort === _willDbSort.column;
    th.classList.toggle('sort-active', active);
    th.setAttribute('aria-sort', active ? (_willDbSort.direction === 'asc' ? 'ascending' : 'descending') : 'none');
    const arrow = th.querySelector('.sort-arrow');
    if (arrow) arrow.textContent = active && _willDbSort.direction === 'desc' ? '▼' : '▲';
  }
}

export function renderReferralRegister(rows: readonly ReferralRow[]): void {
  showRows(referralTable, rows.length === 0 ? [null] : rows, new Set());
  setText('referral-register-count', referralCountText(rows.length));
}

export function filterReferralRegister(): void {
  const typed = byId<HTMLInputElement>('referral-register-search')?.value ?? '';
  renderReferralRegister(filterReferralRows(_referralRegisterRows, typed));
}

export function installTableActions(): void {
  for (const id of ['dashboard-will-data', 'full-will-db-body']) {
    const table = byId(id)?.closest('table');
    if (table) onRowAction(table);
  }
  for (const th of document.querySelectorAll<HTMLElement>('#view-will-db th[data-sort]'))
    th.querySelector('button')?.addEventListener('click', () => sortWillDb(th.dataset.sort as SortColumn));
  byId('referral-register-search')?.addEventListener('input', filterReferralRegister);
}
