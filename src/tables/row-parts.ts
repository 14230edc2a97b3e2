// Small pieces the register tables are built from; every value from a record goes in as text.
import { hasPageFunction, pageFunction } from '../main-page/page-functions';
import { keepingRowFocus } from '../main-page/row-focus';
import type { Cell, CellPart, RowAction, RowButton, Tone } from './register-model';

export const NOT_YET = 'Not available on this workstation yet.';

export function cell(text: string, className?: string): HTMLTableCellElement {
  const td = document.createElement('td');
  if (className) td.className = className;
  td.textContent = text;
  return td;
}

export function pill(text: string, tone: Tone): HTMLSpanElement {
  const span = document.createElement('span');
  span.className = `badge pill pill-${tone}`;
  span.textContent = text;
  return span;
}

/** Which row actions the page can carry out now; a button whose operation is absent is shown disabled. */
export function availableActions(): ReadonlySet<RowAction> {
  const names: RowAction[] = [
    'openEmailModal',
    'markAsSent',
    'openQuickSignModal',
    'editWill',
    'openCustodyModal',
    'openDossierSidecar',
    'printStandaloneQRCover',
    'prefillAndOpenPOA',
  ];
  return new Set(names.filter(hasPageFunction));
}

const buttonCache = new Map<string, HTMLButtonElement>();

/**
 * A row button, cloned from one made once per label, action and availability; named with the row's client as well,
 * so that a screen reader's list of buttons tells the rows' buttons apart.
 */
export function rowButton(
  button: RowButton,
  available: ReadonlySet<RowAction>,
  rowName = '',
  tone = 'btn-secondary',
): HTMLButtonElement {
  const can = available.has(button.action);
  const key = `${button.label}|${button.action}|${can}`;
  let made = buttonCache.get(key);
  if (!made) {
    made = document.createElement('button');
    made.type = 'button';
    made.className = 'btn btn-sm btn-secondary';
    made.textContent = button.label;
    made.dataset.act = button.action;
    if (!can) {
      made.disabled = true;
      made.title = NOT_YET;
    }
    buttonCache.set(key, made);
  }
  const copy = made.cloneNode(true) as HTMLButtonElement;
  if (rowName) copy.setAttribute('aria-label', `${button.label}: ${rowName}`);
  return copy;
}

/** Runs a row action on the register index its row carries; wired once on the table. */
export function onRowAction(table: HTMLElement): void {
  table.addEventListener('click', (e) => {
    const target = (e.target as Element | null)?.closest<HTMLElement>('[data-act]');
    if (!target || (target as HTMLButtonElement).disabled) return;
    const row = target.closest<HTMLElement>('tr');
    const raw = row?.dataset.index;
    if (raw === undefined) return;
    const action = target.dataset.act ?? '';
    if (hasPageFunction(action)) void (pageFunction(action) as (index: number) => unknown)(Number(raw));
  });
}

/** The address goes into the link encoded, so it cannot add recipients or headers, and shows as text. */
function mailLink(address: string): HTMLAnchorElement {
  const link = document.createElement('a');
  link.href = `mailto:${encodeURIComponent(address).replace(/%40/g, '@')}`;
  link.textContent = address;
  return link;
}

function partNode(part: CellPart, available: ReadonlySet<RowAction>, rowName: string): Node {
  if ('pill' in part) {
    const made = pill(part.pill, part.tone);
    if (part.title) made.title = part.title;
    return made;
  }
  if ('button' in part) return rowButton(part.button, available, rowName);
  if ('mail' in part) return mailLink(part.mail);
  if ('link' in part && available.has(part.link)) {
    const link = document.createElement('button');
    link.type = 'button';
    link.className = 'client-link';
    link.dataset.act = part.link;
    link.textContent = part.text;
    return link;
  }
  return document.createTextNode(part.text);
}

/** A table row of the cells, every value as text; a link whose action the page lacks shows as plain text. */
export function rowOf(cells: readonly Cell[], available: ReadonlySet<RowAction>): HTMLTableRowElement {
  const tr = document.createElement('tr');
  const link = cells.flatMap((c) => c.parts).find((p) => 'link' in p);
  const rowName = link && 'text' in link ? link.text : '';
  for (const c of cells) {
    const td = document.createElement('td');
    if (c.className) td.className = c.className;
    if (c.parts.length === 1 && 'text' in c.parts[0] && !('link' in c.parts[0])) td.textContent = c.parts[0].text;
    else for (const part of c.parts) td.append(partNode(part, available, rowName));
    tr.append(td);
  }
  return tr;
}

/**
 * Replaces every row of a table body at once, keeping where the reader had scrolled its section to. The rows go
 * into a fresh body that takes the old one's place, which is far quicker than taking thousands of rows out one by
 * one; the body keeps its id, and row actions are wired on the table.
 */
export function setBodyHtmlPreservingScroll(body: HTMLElement, rows: DocumentFragment | Node[]): HTMLElement {
  const section = scrollingSection(body);
  const top = section?.scrollTop ?? 0;
  const fresh = body.cloneNode(false) as HTMLElement;
  if (Array.isArray(rows)) fresh.append(...rows);
  else fresh.append(rows);
  keepingRowFocus(() => body.replaceWith(fresh));
  if (section && top !== 0) section.scrollTop = top;
  return fresh;
}

// The view's data section: the scrolling box around the table, found without asking for computed styles (which
// would make the browser lay out every row drawn so far).
function scrollingSection(node: HTMLElement): HTMLElement | null {
  return node.closest<HTMLElement>('.table-wrap');
}
