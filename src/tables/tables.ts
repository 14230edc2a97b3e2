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
  rowSearchParts,
  sharedRowText,
  sortedPositions,
  sortKey,
  standaloneNotes,
  textOf,
  willDbCells,
  type Cell,
  type Figures,
  type ReferralRow,
  type RowAction,
  type RowSearchParts,
  type SearchedTable,
  type SortColumn,
  type StandaloneCounts,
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

/** The search box's text, trimmed, as typed and as the filters compare it. */
const typedSearch = () => (byId<HTMLInputElement>('global-search-input')?.value ?? '').trim();
const searchText = () => typedSearch().toLowerCase();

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
  /** The search box's text these rows are filtered by, as typed (trimmed); empty while it filters nothing. */
  typed: string;
  /** Positions of the rows the search box's text is found in; null while it filters nothing. */
  found: number[] | null;
  /** Each row's parts as the search box reads them, read when the box first filters this drawing. */
  parts: RowSearchParts[] | null;
  /** The shared rest of the rows, by key, in lower case. */
  shared: Map<string, string>;
}

/** How the search box reads a table's rows. */
interface RowSearch<T> {
  table: SearchedTable;
  parts(item: T): RowSearchParts;
  shared(item: T): string;
}

/** A long table: its body, how a record becomes cells and a row, and the rows it draws now. */
interface RegisterTable<T> {
  bodyId: string;
  columns: number;
  cells(item: T): Cell[];
  /** The row's attributes besides its cells. */
  mark?(tr: HTMLTableRowElement, item: T): void;
  key(item: T): string;
  /** For a table the search box filters: how it reads the rows. */
  search?: RowSearch<T>;
  windowed: WindowedTable | null;
  rows: TableRows<T>;
  available: ReadonlySet<RowAction>;
}

const noRows = <T>(): TableRows<T> => ({
  count: 0,
  item: () => undefined as T,
  typed: '',
  found: null,
  parts: null,
  shared: new Map(),
});

function registerTable<T>(
  bodyId: string,
  columns: number,
  cells: (item: T) => Cell[],
  key: (item: T) => string,
  mark?: (tr: HTMLTableRowElement, item: T) => void,
  search?: RowSearch<T>,
): RegisterTable<T> {
  return { bodyId, columns, cells, key, mark, search, windowed: null, rows: noRows<T>(), available: new Set() };
}

// The will id keys a row's controls, so the focus finds them again after a redraw; the index reaches the will.
const markWill = (tr: HTMLTableRowElement, w: WillRow) => {
  tr.dataset.index = String(w.index);
  tr.dataset.willId = w.entry.id;
};
const willKey = (w: WillRow) => w.entry.id;

/** A will's search parts as last read, with what they were read from: a redraw reads again only what changed. */
interface ReadParts {
  savedData: unknown;
  status: unknown;
  date: unknown;
  clientName: unknown;
  idNum: unknown;
  latest: string;
  revision: unknown;
  replaced: unknown;
  parts: RowSearchParts;
}
const readParts = new WeakMap<WillRegisterEntry, ReadParts>();

function searchPartsOf(w: WillRow): RowSearchParts {
  const e = w.entry;
  const latest = latestOf(w);
  const data = e.savedData;
  const kept = readParts.get(e);
  if (
    kept &&
    kept.savedData === data &&
    kept.status === e.status &&
    kept.date === e.date &&
    kept.clientName === e.clientName &&
    kept.idNum === e.idNum &&
    kept.latest === latest &&
    kept.revision === data?.revisionNumber &&
    kept.replaced === data?.supersededByWillId
  )
    return kept.parts;
  const parts = rowSearchParts(e, latest);
  readParts.set(e, {
    savedData: data,
    status: e.status,
    date: e.date,
    clientName: e.clientName,
    idNum: e.idNum,
    latest,
    revision: data?.revisionNumber,
    replaced: data?.supersededByWillId,
    parts,
  });
  return parts;
}

const willSearch = (table: SearchedTable): RowSearch<WillRow> => ({
  table,
  parts: searchPartsOf,
  shared: (w) => sharedRowText(table, w.entry, latestOf(w)),
});
const dashboardTable = registerTable<WillRow>(
  'dashboard-will-data',
  6,
  (w) => dashboardCells(w.entry, formatWillIdDisplay(w.entry), latestOf(w)),
  willKey,
  markWill,
  willSearch('dashboard'),
);
const willDbTable = registerTable<WillRow>(
  'full-will-db-body',
  7,
  (w) => willDbCells(w.entry, formatWillIdDisplay(w.entry), latestOf(w)),
  willKey,
  markWill,
  willSearch('willDb'),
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

/** The line a filtered table shows when nothing matches the search box's text. */
const noMatchText = (typed: string) => `No wills match “${typed}”.`;

function noMatchRow(typed: string, columns: number): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'empty-row no-match-row';
  const td = document.createElement('td');
  td.colSpan = columns;
  td.textContent = noMatchText(typed);
  tr.append(td);
  return tr;
}

function draw<T>(table: RegisterTable<T>): void {
  const windowed = windowOf(table);
  if (!windowed) return;
  const { count, item: at, found, typed } = table.rows;
  if (found && found.length === 0 && count > 0) {
    windowed.show({ count: 1, key: () => '', draw: () => noMatchRow(typed, table.columns) });
    return;
  }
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

/** The positions of the rows whose parts hold the text (lower case); each shared rest is read once. */
function findRows<T>(search: RowSearch<T>, rows: TableRows<T>, text: string): number[] {
  rows.parts ??= Array.from({ length: rows.count }, (_, i) => search.parts(rows.item(i)));
  const hits = new Map<string, boolean>();
  const found: number[] = [];
  rows.parts.forEach((p, i) => {
    let hit = p.own.includes(text);
    if (!hit) {
      let shared = hits.get(p.shared);
      if (shared === undefined) {
        let rest = rows.shared.get(p.shared);
        if (rest === undefined) rows.shared.set(p.shared, (rest = search.shared(rows.item(i))));
        hits.set(p.shared, (shared = rest.includes(text)));
      }
      hit = shared;
    }
    if (hit) found.push(i);
  });
  return found;
}

/** Filters the table's rows of this drawing by the text as typed; false when it already was. */
function applySearch<T>(table: RegisterTable<T>, typed: string): boolean {
  const rows = table.rows;
  if (!table.search || (typed === rows.typed && (typed === '') === (rows.found === null))) return false;
  rows.typed = typed;
  rows.found = typed === '' ? null : findRows(table.search, rows, typed.toLowerCase());
  return true;
}

/**
 * Draws the table's rows anew from these records, in this order. A table the search box filters keeps showing only
 * the rows its text is found in, whatever the records were before.
 */
function showRows<T>(
  table: RegisterTable<T>,
  items: readonly T[] | { count: number; item(i: number): T },
  available: ReadonlySet<RowAction>,
): void {
  const rows = Array.isArray(items)
    ? { count: items.length, item: (i: number) => items[i] }
    : (items as { count: number; item(i: number): T });
  table.rows = { ...noRows<T>(), count: rows.count, item: rows.item };
  table.available = available;
  applySearch(table, typedSearch());
  draw(table);
}

/**
 * Keeps the rows of a table whose values (its buttons' labels included) or will id hold the text, in any letter
 * case, or every row for an empty text; the rows are always those of the whole register. Answers false for a body
 * that is not one of the long tables the search box filters.
 */
export function filterTableRows(bodyId: string, typed: string): boolean {
  const table = TABLES.find((t) => t.bodyId === bodyId);
  if (!table?.search) return false;
  if (applySearch(table, typed.trim())) draw(table);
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

/** A line shown with this text, or hidden while it has none. */
function setNote(id: string, note: string): void {
  const node = byId(id);
  if (!node) return;
  node.textContent = note;
  node.hidden = note === '';
}

// Each redraw counts; the tables out of sight wait for the one in view to be painted, unless a later redraw came.
let drawing = 0;

/** One redraw's shared reading of the register: the search, the actions the page can carry out, the listing's
 * facts and the scan. */
interface Pass {
  search: string;
  /** While a sign-in's register is still arriving. */
  arriving: boolean;
  available: ReadonlySet<RowAction>;
  facts: RegisterFacts | null;
  scan(): Scan;
}

/** A register view, and how its tables are drawn from the register. */
interface RegisterView {
  view: string;
  draw(register: readonly WillRegisterEntry[], pass: Pass): void;
}

const EMPTY_REGISTER_NOTES = {
  dashboard:
    'No wills yet. Press “Create New Will” to draft the first will, living will or power of attorney; the firm’s existing wills can be brought in from the Will Database with “Import Legacy CSV”.',
  nothingInProgress: 'No wills are in progress: every will on the register is signed, filed or closed.',
  willDb:
    'The register is empty. Press “Create New Will” to draft a will, living will or power of attorney, or “Import Legacy CSV” to bring in the firm’s existing wills.',
};

/** The line under an empty table that says how to begin; none until the register has been read. */
const setEmptyNote = (id: string, note: string | null) => setNote(id, pageState.registerRead && note ? note : '');

const REGISTER_VIEWS: readonly RegisterView[] = [
  {
    view: 'view-dashboard',
    draw(register, pass) {
      const { dashboard } = pass.scan();
      const item = (i: number): WillRow => ({ entry: register[dashboard[i]], index: dashboard[i] });
      showRows(dashboardTable, { count: dashboard.length, item }, pass.available);
      const note =
        register.length === 0
          ? EMPTY_REGISTER_NOTES.dashboard
          : dashboard.length === 0
            ? EMPTY_REGISTER_NOTES.nothingInProgress
            : null;
      setEmptyNote('dashboard-empty-note', pass.arriving ? null : note);
    },
  },
  {
    view: 'view-will-db',
    draw(register, pass) {
      const { column, direction } = _willDbSort;
      // Every will of the register, sorted; the search box's text then filters them as it does at each key.
      // Sort keys only; a row's record is made when it is drawn.
      const order =
        orderByCodes(register, pass.facts, { column, direction }) ??
        sortedPositions(
          register.map((entry) => sortKey(entry, column, column === 'latestAction' ? latestAction(entry) : '')),
          direction,
        );
      const item = (i: number): WillRow => ({ entry: register[order[i]], index: order[i] });
      showRows(willDbTable, { count: order.length, item }, pass.available);
      setEmptyNote('will-db-empty-note', register.length === 0 ? EMPTY_REGISTER_NOTES.willDb : null);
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
    arriving: arriving !== null,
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
  setStandaloneNotes(pass.scan().standalone);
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

/** Says beside the Dashboard's figures which standalone documents they count, which its table leaves out. */
function setStandaloneNotes(counts: StandaloneCounts | null): void {
  const notes = counts ? standaloneNotes(counts) : { total: '', pending: '' };
  setNote('stat-total-note', notes.total);
  setNote('stat-pending-note', notes.pending);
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
