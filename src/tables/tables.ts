// The register tables and figures, all rebuilt in one pass from the page's will register and practice directory.
import { byId } from '../main-page/dom';
import { pageFunctions } from '../main-page/page-functions';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { activeViewId } from '../main-page/views';
import {
  countFigures,
  dashboardState,
  documentBadge,
  filterReferralRows,
  isStandalone,
  latestAction,
  localMonthText,
  matchesSearch,
  nextSort,
  onDashboard,
  referralCountText,
  referralRows,
  referralStatusTone,
  replacedBy,
  revisionBadge,
  sortByKey,
  sortKey,
  splitClientName,
  textOf,
  willDbButtons,
  willDbStatusTone,
  type ReferralRow,
  type RowAction,
  type RowButton,
  type Tone,
  type SortColumn,
  type WillDbSort,
} from './register-model';
import { availableActions, cell, onRowAction, pill, rowButton, setBodyHtmlPreservingScroll } from './row-parts';
import { formatWillIdDisplay } from './will-id';

/** The Will Database's sort lasts for the life of the page, through every refresh, search and reload. */
export let _willDbSort: WillDbSort = { column: 'date', direction: 'desc' };
export let _referralRegisterRows: ReferralRow[] = [];

const EMPTY = '—';
const orDash = (v: string) => (v === '' ? EMPTY : v);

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

// Cells that many rows share (a status's buttons, a client link) are made once per refresh and cloned for each row.
let prototypes = new Map<string, HTMLElement>();

function cloneOf(key: string, make: () => HTMLElement): HTMLElement {
  let proto = prototypes.get(key);
  if (!proto) prototypes.set(key, (proto = make()));
  return proto.cloneNode(true) as HTMLElement;
}

function actionsCell(
  key: string,
  label: { text: string; tone: Tone } | null,
  buttons: readonly RowButton[],
  available: ReadonlySet<RowAction>,
): HTMLElement {
  return cloneOf(`actions|${key}`, () => {
    const td = document.createElement('td');
    td.className = 'cell-actions';
    if (label) td.append(pill(label.text, label.tone));
    for (const b of buttons) td.append(rowButton(b, available));
    return td;
  });
}

/** The client's name, followed by its revision and replaced badges (and, in the Will Database, the document badge). */
function clientCell(
  entry: WillRegisterEntry,
  action: RowAction,
  available: ReadonlySet<RowAction>,
  withDocument: boolean,
): HTMLTableCellElement {
  const name = textOf(entry.clientName);
  const linked = available.has(action);
  const td = cloneOf(`client|${linked ? action : ''}`, () => {
    const made = document.createElement('td');
    made.className = 'cell-client';
    if (linked) {
      const link = document.createElement('button');
      link.type = 'button';
      link.className = 'client-link';
      link.dataset.act = action;
      made.append(link);
    }
    return made;
  }) as HTMLTableCellElement;
  if (linked) td.firstChild!.textContent = name;
  else td.textContent = name;
  const rev = revisionBadge(entry);
  if (rev) td.append(' ', pill(rev, 'violet'));
  const replaced = replacedBy(entry);
  if (replaced) {
    const badge = pill('REPLACED', 'red');
    badge.title = `Replaced by Will ${replaced}`;
    td.append(' ', badge);
  }
  const doc = withDocument ? documentBadge(entry) : null;
  if (doc) td.append(' ', pill(doc, 'blue'));
  return td;
}

function rowFor(entry: WillRegisterEntry, index: number): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.dataset.index = String(index);
  // The will id keys the row's controls, so the focus finds them again after a redraw.
  tr.dataset.willId = entry.id;
  return tr;
}

function dashboardRow(
  entry: WillRegisterEntry,
  index: number,
  latest: string,
  available: ReadonlySet<RowAction>,
): HTMLTableRowElement {
  const tr = rowFor(entry, index);
  const status = textOf(entry.status);
  const state = dashboardState(status);
  const label = state.label ? { text: state.label, tone: state.tone } : null;
  const actions = actionsCell(
    `dash|${state.label}|${state.buttons.map((b) => b.label).join()}`,
    label,
    state.buttons,
    available,
  );
  tr.append(
    cell(formatWillIdDisplay(entry), 'cell-id'),
    clientCell(entry, 'openDossierSidecar', available, false),
    cell(textOf(entry.idNum)),
    cell(textOf(entry.date), 'cell-date'),
    cell(latest),
    actions,
  );
  return tr;
}

function willDbRow(
  entry: WillRegisterEntry,
  index: number,
  latest: string,
  available: ReadonlySet<RowAction>,
): HTMLTableRowElement {
  const tr = rowFor(entry, index);
  const status = textOf(entry.status);
  const statusCell = cell(status, `cell-status tone-${willDbStatusTone(status)}`);
  const buttons = willDbButtons(entry);
  const actions = actionsCell(`db|${buttons.map((b) => b.label).join()}`, null, buttons, available);
  tr.append(
    cell(formatWillIdDisplay(entry), 'cell-id'),
    clientCell(entry, isStandalone(entry) ? 'editWill' : 'openDossierSidecar', available, true),
    cell(textOf(entry.idNum)),
    statusCell,
    cell(latest),
    cell(textOf(entry.date), 'cell-date'),
    actions,
  );
  return tr;
}

/** The address goes into the link encoded, so it cannot add recipients or headers, and shows as text. */
function mailCell(address: string): HTMLTableCellElement {
  if (!address) return cell('-');
  const td = document.createElement('td');
  const link = document.createElement('a');
  link.href = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
  link.textContent = address;
  td.append(link);
  return td;
}

function contactRow(entry: WillRegisterEntry): HTMLTableRowElement {
  const tr = document.createElement('tr');
  const { firstNames, surname } = splitClientName(textOf(entry.clientName));
  tr.append(
    cell(firstNames),
    cell(surname),
    cell(textOf(entry.savedData?.cellNumber) || '-'),
    mailCell(textOf(entry.savedData?.emailAddress)),
  );
  return tr;
}

function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

// Each redraw counts; the tables out of sight wait for the one in view to be painted, unless a later redraw came.
let drawing = 0;

/** One redraw's shared reading of the register: the search, the actions the page can carry out, each latest action. */
interface Pass {
  search: string;
  available: ReadonlySet<RowAction>;
  latest: string[];
}

/** A register table, the view that shows it, and how it is drawn from the register. */
interface RegisterTable {
  view: string;
  draw(register: readonly WillRegisterEntry[], pass: Pass): void;
}

const REGISTER_TABLES: readonly RegisterTable[] = [
  {
    view: 'view-dashboard',
    draw(register, pass) {
      const body = byId('dashboard-will-data');
      if (!body) return;
      const rows = document.createDocumentFragment();
      register.forEach((entry, index) => {
        if (onDashboard(entry)) rows.append(dashboardRow(entry, index, pass.latest[index], pass.available));
      });
      setBodyHtmlPreservingScroll(body, rows);
    },
  },
  {
    view: 'view-will-db',
    draw(register, pass) {
      const body = byId('full-will-db-body');
      if (!body) return;
      const sort = _willDbSort;
      const rows: { key: string; row: HTMLTableRowElement }[] = [];
      register.forEach((entry, index) => {
        if (!matchesSearch(entry, pass.search)) return;
        const latest = pass.latest[index];
        rows.push({ key: sortKey(entry, sort.column, latest), row: willDbRow(entry, index, latest, pass.available) });
      });
      const sorted = document.createDocumentFragment();
      for (const { row } of sortByKey(rows, sort.direction)) sorted.append(row);
      setBodyHtmlPreservingScroll(body, sorted);
      updateWillDbSortIndicators();
    },
  },
  {
    view: 'view-client-info',
    draw(register, pass) {
      const body = byId('client-info-body');
      if (!body) return;
      const rows = document.createDocumentFragment();
      for (const entry of register)
        if (matchesSearch(entry, pass.search) && textOf(entry.status) !== 'DELETED/ARCHIVED')
          rows.append(contactRow(entry));
      setBodyHtmlPreservingScroll(body, rows);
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
      pageFunctions.renderDirectoryTable?.(pageState.directoryContacts);
    },
  },
];

/** Runs once the next frame has been painted; at once in a hidden page, which paints no frames. */
function afterPaint(run: () => void): void {
  if (document.visibilityState === 'hidden') setTimeout(run, 0);
  else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(run, 0)));
}

/**
 * Redraws every register table and figure from the register. The table in view is drawn at once; the others, which
 * hold thousands of rows each, follow once it has been painted.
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
  const pass: Pass = { search: searchText(), available: availableActions(), latest: register.map(latestAction) };
  prototypes = new Map();
  const active = activeViewId();
  const inView = REGISTER_TABLES.filter((t) => t.view === active);
  for (const table of inView) table.draw(register, pass);
  setFigures(register);
  // One table a task, so a view opened meanwhile is not held up by all of them.
  const rest = REGISTER_TABLES.filter((t) => !inView.includes(t));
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

function setFigures(register: readonly WillRegisterEntry[]): void {
  const figures = countFigures(register, localMonthText(new Date()));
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
  const body = byId('referral-register-body');
  if (body) {
    const frag = document.createDocumentFragment();
    if (rows.length === 0) frag.append(fullWidthRow('No referred wills on record.', 7));
    for (const r of rows) {
      const tr = document.createElement('tr');
      const category = document.createElement('td');
      category.append(pill(orDash(r.category), r.categoryColor));
      const status = document.createElement('td');
      status.append(pill(orDash(r.status), referralStatusTone(r.status)));
      tr.append(
        cell(orDash(r.clientName), 'cell-strong'),
        cell(orDash(r.intermediary)),
        category,
        cell(orDash(r.contact)),
        cell(orDash(r.phone)),
        status,
        cell(orDash(r.date), 'cell-date'),
      );
      frag.append(tr);
    }
    setBodyHtmlPreservingScroll(body, frag);
  }
  setText('referral-register-count', referralCountText(rows.length));
}

export function filterReferralRegister(): void {
  const typed = byId<HTMLInputElement>('referral-register-search')?.value ?? '';
  renderReferralRegister(filterReferralRows(_referralRegisterRows, typed));
}

function fullWidthRow(text: string, span: number): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.className = 'empty-row';
  const td = cell(text);
  td.colSpan = span;
  tr.append(td);
  return tr;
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
