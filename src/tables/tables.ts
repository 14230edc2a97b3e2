// The register tables and figures, all rebuilt in one pass from the page's will register and practice directory.
import { byId } from '../main-page/dom';
import { pageFunctions } from '../main-page/page-functions';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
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

function rowFor(index: number): HTMLTableRowElement {
  const tr = document.createElement('tr');
  tr.dataset.index = String(index);
  return tr;
}

function dashboardRow(
  entry: WillRegisterEntry,
  index: number,
  latest: string,
  available: ReadonlySet<RowAction>,
): HTMLTableRowElement {
  const tr = rowFor(index);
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
  const tr = rowFor(index);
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

export function refreshTables(): void {
  if (blockingModalOpen()) {
    refreshOnceModalsClose();
    return;
  }
  heldBack?.disconnect();
  heldBack = null;
  const dashBody = byId('dashboard-will-data');
  const dbBody = byId('full-will-db-body');
  if (!dashBody || !dbBody) return;
  const search = searchText();
  const month = localMonthText(new Date());
  const available = availableActions();
  prototypes = new Map();
  const register = pageState.willsDatabase;
  const dashboard = document.createDocumentFragment();
  const contacts = document.createDocumentFragment();
  const dbRows: { key: string; row: HTMLTableRowElement }[] = [];
  const sort = _willDbSort;
  register.forEach((entry, index) => {
    const latest = latestAction(entry);
    if (onDashboard(entry)) dashboard.append(dashboardRow(entry, index, latest, available));
    if (!matchesSearch(entry, search)) return;
    dbRows.push({ key: sortKey(entry, sort.column, latest), row: willDbRow(entry, index, latest, available) });
    if (textOf(entry.status) !== 'DELETED/ARCHIVED') contacts.append(contactRow(entry));
  });
  setBodyHtmlPreservingScroll(dashBody, dashboard);
  const sorted = document.createDocumentFragment();
  for (const { row } of sortByKey(dbRows, sort.direction)) sorted.append(row);
  setBodyHtmlPreservingScroll(dbBody, sorted);
  updateWillDbSortIndicators();
  const contactBody = byId('client-info-body');
  if (contactBody) setBodyHtmlPreservingScroll(contactBody, contacts);

  const figures = countFigures(register, month);
  setText('kpi-total', String(figures.total));
  setText('kpi-safe-custody', String(figures.safeCustody));
  setText('kpi-velocity', `+${figures.monthlyVelocity}`);
  setText('kpi-conversions', String(figures.estateConversions));
  _referralRegisterRows = referralRows(register);
  renderReferralRegister(_referralRegisterRows);
  pageFunctions.renderDirectoryTable?.(pageState.directoryContacts);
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
