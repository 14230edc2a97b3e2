// The file chooser window: the open, save or folder dialog the main process opened in a window of its own. It lists
// folders and answers through calls of its own, on an origin of its own; the window that asked sees none of it.
// Every choice can be made by keyboard: the entries are a listbox (arrows, Home/End, Page Up/Down, type-ahead,
// Enter opens a folder or chooses a file, Backspace goes up) and the file-name box takes a name or a whole path.
import '../look/index.css';
import './file-chooser.css';
import { el } from '../element';
import { showAppBox, type AppBox } from '../message-box';
import { installModalFocus } from '../modal-focus';

interface ChooserRequest {
  kind: 'open' | 'save' | 'folder';
  title: string;
  defaultPath: string;
  buttonLabel: string;
  filters: { name: string; extensions: string[] }[];
  multiple: boolean;
}
interface Listing {
  path: string;
  parent: string | null;
  entries: { name: string; dir: boolean }[];
}
type Reply = { done: true } | { open: string } | { ask: AppBox } | { error: string };

export const CHOOSE_A_FILE = 'Choose a file.';
export const ENTER_A_FILE_NAME = 'Enter a file name.';
export const EMPTY_FOLDER = 'This folder is empty.';
const TYPE_AHEAD_MS = 700;
const PAGE_STEP = 10;

const windowId = new URLSearchParams(location.search).get('w') ?? '';
const own = `/w/${encodeURIComponent(windowId)}/`;

async function call<T>(op: string, arg: unknown): Promise<T> {
  const res = await fetch(`${own}bridge/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ arg }),
  });
  const body = (await res.json()) as { result?: T; error?: string };
  if (!res.ok) throw new Error(body.error ?? `The request failed (${res.status}).`);
  return body.result as T;
}

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const dialog = byId<HTMLDivElement>('host-dialog');
const title = byId<HTMLHeadingElement>('host-dialog-title');
const pathBox = byId<HTMLInputElement>('host-dialog-path');
const upButton = byId<HTMLButtonElement>('host-dialog-up');
const list = byId<HTMLUListElement>('host-dialog-list');
const hidden = byId<HTMLInputElement>('host-dialog-hidden');
const nameBox = byId<HTMLInputElement>('host-dialog-name');
const error = byId<HTMLParagraphElement>('host-dialog-error');
const cancelButton = byId<HTMLButtonElement>('host-dialog-cancel');
const okButton = byId<HTMLButtonElement>('host-dialog-ok');

const isAbsolute = (p: string) => /^([a-zA-Z]:[\\/]|[\\/])/.test(p);
function joinPath(dir: string, name: string): string {
  const sep = dir.includes('\\') && !dir.includes('/') ? '\\' : '/';
  return dir.endsWith(sep) ? dir + name : dir + sep + name;
}

function matchesFilters(name: string, filters: ChooserRequest['filters']): boolean {
  const exts = filters.flatMap((f) => f.extensions.map((e) => e.toLowerCase()));
  if (exts.length === 0 || exts.includes('*')) return true;
  const dot = name.lastIndexOf('.');
  return dot > 0 && exts.includes(name.slice(dot + 1).toLowerCase());
}

/** The names the file-name box holds: one name or path, or several in double quotes. */
export function namesIn(text: string): string[] {
  const quoted = [...text.matchAll(/"([^"]+)"/g)].map((m) => m[1].trim()).filter(Boolean);
  if (quoted.length > 0) return quoted;
  const one = text.trim();
  return one ? [one] : [];
}

const namesText = (names: string[]) => (names.length === 1 ? names[0] : names.map((n) => `"${n}"`).join(' '));

let request: ChooserRequest;
let current: Listing | null = null;
let shown: Listing['entries'] = [];
let active = -1;
const selected = new Set<string>();
// The name a save dialog suggested, put back when a typed folder name has opened that folder instead.
let suggestedName = '';
let typed = '';
let typedAt = 0;
let busy = false;

const options = () => [...list.querySelectorAll<HTMLLIElement>('li[role="option"]')];

function showError(text: string): void {
  error.textContent = text;
}

function drawSelection(): void {
  options().forEach((li, i) => {
    const entry = shown[i];
    li.classList.toggle('active', i === active);
    li.setAttribute('aria-selected', String(!!entry && !entry.dir && selected.has(entry.name)));
  });
  const activeOption = options()[active];
  if (activeOption) {
    list.setAttribute('aria-activedescendant', activeOption.id);
    activeOption.scrollIntoView({ block: 'nearest' });
  } else list.removeAttribute('aria-activedescendant');
}

/** The chosen files' names in the file-name box, as a desktop dialog shows them. */
function nameSelection(): void {
  if (request.kind === 'folder') return;
  nameBox.value = namesText([...selected]);
}

function render(listing: Listing): void {
  selected.clear();
  active = -1;
  typed = '';
  shown = listing.entries
    .filter((e) => hidden.checked || !e.name.startsWith('.'))
    .filter((e) => e.dir || (request.kind !== 'folder' && matchesFilters(e.name, request.filters)));
  const items = shown.map((e, i) => {
    const item = el('li', { id: `host-dialog-option-${i}`, textContent: e.dir ? `📁 ${e.name}` : e.name });
    item.setAttribute('role', 'option');
    item.setAttribute('aria-selected', 'false');
    item.dataset.name = e.name;
    item.dataset.dir = String(e.dir);
    item.addEventListener('click', () => {
      moveTo(i, false);
      if (e.dir) return void load(joinPath(listing.path, e.name));
      toggle(i);
    });
    item.addEventListener('dblclick', () => {
      if (!e.dir) void choose();
    });
    return item;
  });
  if (items.length === 0) {
    const empty = el('li', { className: 'empty', textContent: EMPTY_FOLDER });
    empty.setAttribute('role', 'option');
    empty.setAttribute('aria-disabled', 'true');
    items.push(empty);
  }
  list.replaceChildren(...items);
  list.setAttribute('aria-multiselectable', String(request.multiple));
  drawSelection();
}

async function load(path: string): Promise<boolean> {
  try {
    const listing = await call<Listing>('__chooserList', { path });
    // An open dialog's file name is of the folder it was chosen in; a save dialog keeps the name to save under.
    if (request.kind === 'open' && current && current.path !== listing.path) nameBox.value = '';
    current = listing;
    pathBox.value = listing.path;
    upButton.disabled = listing.parent === null;
    showError('');
    render(listing);
    return true;
  } catch (e) {
    showError(e instanceof Error ? e.message : String(e));
    return false;
  }
}

/** Moves the arrows' place; in a single choice, the file it lands on is the one chosen. */
function moveTo(index: number, follow = true): void {
  if (shown.length === 0) return;
  active = Math.max(0, Math.min(shown.length - 1, index));
  const entry = shown[active];
  if (follow && !request.multiple && !entry.dir) {
    selected.clear();
    selected.add(entry.name);
    nameSelection();
  }
  drawSelection();
}

/** A click or Space on a file: the one chosen, or one more (or one fewer) of several. */
function toggle(index: number): void {
  const entry = shown[index];
  if (!entry || entry.dir) return;
  if (!request.multiple) selected.clear();
  if (request.multiple && selected.has(entry.name)) selected.delete(entry.name);
  else selected.add(entry.name);
  nameSelection();
  drawSelection();
}

function typeAhead(key: string): void {
  const now = Date.now();
  typed = now - typedAt > TYPE_AHEAD_MS ? key : typed + key;
  typedAt = now;
  const wanted = typed.toLowerCase();
  // One letter, or the same letter again and again, steps on to the next name with it; more letters search on from
  // the name the arrows are on.
  const sameLetter = [...wanted].every((c) => c === wanted[0]);
  const prefix = sameLetter ? wanted[0] : wanted;
  const from = sameLetter ? active + 1 : Math.max(active, 0);
  for (let step = 0; step < shown.length; step++) {
    const i = (from + step) % shown.length;
    if (shown[i].name.toLowerCase().startsWith(prefix)) return moveTo(i);
  }
}

/** Up one folder, the arrows on the folder just left, as a desktop's dialog does. */
async function goUp(): Promise<void> {
  if (!current?.parent) return;
  const left = current.path.slice(Math.max(current.path.lastIndexOf('/'), current.path.lastIndexOf('\\')) + 1);
  if (!(await load(current.parent))) return;
  const at = shown.findIndex((e) => e.dir && e.name === left);
  if (at >= 0) moveTo(at, false);
}

function onListKey(e: KeyboardEvent): void {
  if (e.altKey || e.metaKey) return;
  const entry = shown[active];
  switch (e.key) {
    case 'ArrowDown':
      moveTo(active < 0 ? 0 : active + 1);
      break;
    case 'ArrowUp':
      moveTo(active < 0 ? 0 : active - 1);
      break;
    case 'Home':
      moveTo(0);
      break;
    case 'End':
      moveTo(shown.length - 1);
      break;
    case 'PageDown':
      moveTo(active + PAGE_STEP);
      break;
    case 'PageUp':
      moveTo(active - PAGE_STEP);
      break;
    case 'Backspace':
      void goUp();
      break;
    case 'Enter':
      if (!entry) return;
      if (entry.dir) {
        if (current) void load(joinPath(current.path, entry.name));
        break;
      }
      if (selected.size === 0) toggle(active);
      void choose();
      break;
    case ' ':
      if (active < 0) moveTo(0);
      else toggle(active);
      break;
    default:
      if (e.ctrlKey && e.key.toLowerCase() === 'a' && request.multiple) {
        for (const s of shown) if (!s.dir) selected.add(s.name);
        nameSelection();
        drawSelection();
        break;
      }
      if (e.ctrlKey || e.key.length !== 1) return;
      typeAhead(e.key);
      return e.preventDefault();
  }
  // Any other key starts the next first letters afresh.
  typed = '';
  e.preventDefault();
}

async function answer(arg: Record<string, unknown>): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const reply = await call<Reply>('__chooserAnswer', arg);
    if ('done' in reply) {
      document.body.dataset.done = 'true';
      return;
    }
    busy = false;
    if ('error' in reply) return showError(reply.error);
    if ('open' in reply) {
      if (await load(reply.open)) nameBox.value = request.kind === 'save' ? suggestedName : '';
      return;
    }
    // A save over a file that exists asks first; Cancel stays in the dialog.
    if ((await showAppBox(reply.ask)) === 0) return answer({ ...arg, replace: true });
    nameBox.focus();
  } catch (e) {
    busy = false;
    showError(e instanceof Error ? e.message : String(e));
  }
}

async function choose(): Promise<void> {
  if (!current) return;
  if (request.kind === 'folder') return answer({ filePaths: [current.path] });
  const names = namesIn(nameBox.value);
  if (names.length === 0) return showError(request.kind === 'save' ? ENTER_A_FILE_NAME : CHOOSE_A_FILE);
  const dir = current.path;
  return answer({ filePaths: names.map((n) => (isAbsolute(n) ? n : joinPath(dir, n))) });
}

function wire(): void {
  hidden.addEventListener('change', () => current && render(current));
  pathBox.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void load(pathBox.value);
  });
  nameBox.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    void choose();
  });
  list.addEventListener('keydown', onListKey);
  list.addEventListener('focus', () => {
    if (active < 0 && shown.length > 0) moveTo(0, !request.multiple && !nameBox.value);
  });
  upButton.addEventListener('click', () => void goUp());
  cancelButton.addEventListener('click', () => void answer({ canceled: true }));
  okButton.addEventListener('click', () => void choose());
  const events = new EventSource(`${own}events`);
  events.addEventListener('__close', () => {
    events.close();
    window.close();
  });
  events.addEventListener('__focus', () => window.focus());
}

async function start(): Promise<void> {
  request = await call<ChooserRequest>('__chooserDialog', {});
  document.title = request.title;
  title.textContent = request.title;
  okButton.textContent = request.buttonLabel;
  dialog.dataset.kind = request.kind;
  nameBox.hidden = request.kind === 'folder';
  const start = request.defaultPath;
  if (request.kind === 'save' && start && !start.endsWith('/') && !start.endsWith('\\')) {
    // A default path that names a file opens its folder with the name filled in.
    const cut = Math.max(start.lastIndexOf('/'), start.lastIndexOf('\\'));
    suggestedName = start.slice(cut + 1);
    nameBox.value = suggestedName;
    await load(start);
    if (current && current.path === start) nameBox.value = suggestedName = '';
  } else {
    await load(start);
  }
  dialog.hidden = false;
  if (request.kind === 'save') {
    nameBox.focus();
    const dot = nameBox.value.lastIndexOf('.');
    nameBox.setSelectionRange(0, dot > 0 ? dot : nameBox.value.length);
  } else list.focus();
  document.body.dataset.ready = 'true';
}

installModalFocus({ containers: [document.body] });
wire();
void start().catch((e: unknown) => {
  dialog.hidden = false;
  showError(e instanceof Error ? e.message : String(e));
  document.body.dataset.ready = 'true';
});
