import { errorText } from '../../bridge/error-text';
import { uncoverWindow } from './window-cover';
// Page side of the main process's boxes and file dialogs: drawn in the page, answered through the bridge.

interface BoxEvent {
  id: string;
  type: string;
  title: string;
  message: string;
  detail: string;
  buttons: string[];
}
interface DialogEvent {
  id: string;
  kind: 'open' | 'save' | 'folder';
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  filters?: { name: string; extensions: string[] }[];
  properties?: string[];
}
interface Listing {
  path: string;
  parent: string | null;
  entries: { name: string; dir: boolean }[];
}

let windowId = '';

async function post(op: string, arg: unknown): Promise<unknown> {
  const res = await fetch(`/bridge/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Quorvane-Window': windowId },
    body: JSON.stringify({ arg }),
  });
  const body = (await res.json()) as { result?: unknown; error?: string };
  if (!res.ok) throw new Error(body.error ?? `HTTP ${res.status}`);
  return body.result;
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<HTMLElementTagNameMap[K]> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = Object.assign(document.createElement(tag), props);
  node.append(...children);
  return node;
}

function overlay(id: string, ...children: Node[]): HTMLDivElement {
  const panel = el('div', { className: 'host-panel' }, ...children);
  const wrap = el('div', { id, role: 'dialog', className: 'host-overlay' }, panel);
  wrap.setAttribute('aria-modal', 'true');
  document.body.append(wrap);
  return wrap;
}

function showBox(box: BoxEvent): void {
  const buttons = box.buttons.map((label, i) =>
    el('button', {
      type: 'button',
      id: `host-box-button-${i}`,
      className: i === 0 ? 'btn btn-primary' : 'btn btn-secondary',
      textContent: label,
    }),
  );
  const message = el('p', { className: 'host-box-message', textContent: box.message });
  const detail = el('p', { className: 'host-box-detail', textContent: box.detail });
  const row = el('div', { className: 'host-buttons' }, ...buttons);
  const wrap = overlay('host-box', el('h2', { textContent: box.title }), message, ...(box.detail ? [detail] : []), row);
  wrap.dataset.type = box.type;
  // Escape answers as the box's Cancel button does.
  const cancel = buttons.find((b) => b.textContent === 'Cancel');
  if (cancel) cancel.dataset.cancel = '';
  buttons.forEach((b, i) =>
    b.addEventListener('click', () => {
      wrap.remove();
      void post('__boxAnswer', { id: box.id, response: i });
    }),
  );
  buttons[0]?.focus();
}

function matchesFilters(name: string, filters: DialogEvent['filters']): boolean {
  const exts = (filters ?? []).flatMap((f) => f.extensions.map((e) => e.toLowerCase()));
  if (exts.length === 0 || exts.includes('*')) return true;
  const dot = name.lastIndexOf('.');
  return dot > 0 && exts.includes(name.slice(dot + 1).toLowerCase());
}

function joinPath(dir: string, name: string): string {
  const sep = dir.includes('\\') && !dir.includes('/') ? '\\' : '/';
  return dir.endsWith(sep) ? dir + name : dir + sep + name;
}

function showFileDialog(d: DialogEvent): void {
  const multi = d.kind === 'open' && (d.properties ?? []).includes('multiSelections');
  const okLabel = d.buttonLabel || (d.kind === 'save' ? 'Save' : d.kind === 'folder' ? 'Select Folder' : 'Open');
  const pathInput = el('input', { id: 'host-dialog-path', type: 'text' });
  pathInput.setAttribute('aria-label', 'Folder');
  const up = el('button', { type: 'button', id: 'host-dialog-up', className: 'btn btn-secondary', textContent: 'Up' });
  const list = el('ul', { id: 'host-dialog-list', className: 'host-file-list' });
  const nameInput = el('input', { id: 'host-dialog-name', type: 'text' });
  nameInput.setAttribute('aria-label', 'File name');
  const error = el('p', { id: 'host-dialog-error', className: 'host-error' });
  // Dot-files and dot-folders (settings, caches) stay out of the list unless the user asks for them.
  const hiddenToggle = el('input', { id: 'host-dialog-hidden', type: 'checkbox' });
  const hiddenLabel = el('label', { className: 'host-hidden-toggle' }, hiddenToggle, 'Show hidden files and folders');
  const ok = el('button', { type: 'button', id: 'host-dialog-ok', className: 'btn btn-primary', textContent: okLabel });
  const cancel = el('button', {
    type: 'button',
    id: 'host-dialog-cancel',
    className: 'btn btn-secondary',
    textContent: 'Cancel',
  });
  cancel.dataset.cancel = '';
  const row = el('div', { className: 'host-buttons' }, cancel, ok);
  const head = el('div', { className: 'host-path-row' }, pathInput, up);
  const wrap = overlay(
    'host-dialog',
    el('h2', { textContent: d.title ?? okLabel }),
    head,
    list,
    hiddenLabel,
    ...(d.kind === 'save' ? [nameInput] : []),
    error,
    row,
  );
  wrap.dataset.kind = d.kind;

  let current: Listing | null = null;
  const selected = new Set<string>();

  const finish = (canceled: boolean, filePaths: string[]) => {
    wrap.remove();
    void post('__dialogAnswer', { id: d.id, canceled, filePaths });
  };

  function render(listing: Listing): void {
    selected.clear();
    list.replaceChildren(
      ...listing.entries
        .filter((e) => hiddenToggle.checked || !e.name.startsWith('.'))
        .filter((e) => e.dir || (d.kind !== 'folder' && matchesFilters(e.name, d.filters)))
        .map((e) => {
          const item = el('li', { textContent: e.dir ? `📁 ${e.name}` : e.name });
          item.dataset.name = e.name;
          item.dataset.dir = String(e.dir);
          item.addEventListener('click', () => {
            if (e.dir) return void load(joinPath(listing.path, e.name));
            if (!multi) {
              selected.clear();
              for (const li of list.querySelectorAll('li')) li.classList.remove('selected');
            }
            selected.add(e.name);
            item.classList.add('selected');
            if (d.kind === 'save') nameInput.value = e.name;
          });
          return item;
        }),
    );
  }

  async function load(path: string): Promise<void> {
    try {
      const listing = (await post('__fsList', { id: d.id, path })) as Listing;
      current = listing;
      pathInput.value = listing.path;
      error.textContent = '';
      render(listing);
    } catch (e) {
      error.textContent = errorText(e);
    }
  }

  hiddenToggle.addEventListener('change', () => {
    if (current) render(current);
  });

  pathInput.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') void load(pathInput.value);
  });
  up.addEventListener('click', () => {
    if (current?.parent) void load(current.parent);
  });
  cancel.addEventListener('click', () => finish(true, []));
  ok.addEventListener('click', () => {
    if (!current) return;
    if (d.kind === 'folder') return finish(false, [current.path]);
    if (d.kind === 'save') {
      const name = nameInput.value.trim();
      if (!name) return void (error.textContent = 'Enter a file name.');
      return finish(false, [joinPath(current.path, name)]);
    }
    if (selected.size === 0) return void (error.textContent = 'Choose a file.');
    finish(
      false,
      [...selected].map((n) => joinPath(current!.path, n)),
    );
  });

  const start = d.defaultPath ?? '';
  if (d.kind === 'save' && start && !start.endsWith('/') && !start.endsWith('\\')) {
    // A default path that names a file opens its folder with the name filled in.
    const cut = Math.max(start.lastIndexOf('/'), start.lastIndexOf('\\'));
    nameInput.value = start.slice(cut + 1);
    void load(start).then(() => {
      if (current && current.path === start) nameInput.value = '';
    });
  } else {
    void load(start);
  }
}

export function handleHostEvent(name: string, data: unknown): boolean {
  switch (name) {
    case '__box':
      showBox(data as BoxEvent);
      return true;
    case '__dialog':
      showFileDialog(data as DialogEvent);
      return true;
    case '__focus':
      window.focus();
      return true;
    case '__show':
      // Shown at last: the window takes the keyboard focus, and the field focused under the cover shows its caret.
      if (uncoverWindow()) {
        window.focus();
        refreshFocusedField();
      }
      return true;
    case '__close':
      window.close();
      return true;
    case '__restarting':
      restarting = true;
      return true;
    default:
      return false;
  }
}

// A window that gains focus again shows the caret in the field that had it: the field loses its focus and gets it back.
function refreshFocusedField(): void {
  try {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) {
      active.blur();
      active.focus();
    }
  } catch {
    // the caret stays as it is
  }
}

export const APP_ENDED_TITLE = 'Quorvane has closed';
export const APP_ENDED_MESSAGE =
  'Quorvane is no longer running, so this window can no longer load or save anything. Close it and start Quorvane again to go on working.';
export const APP_RESTARTED_TITLE = 'Quorvane has restarted';
export const APP_RESTARTED_MESSAGE =
  'Quorvane has restarted on the restored workspace. Open the new address it printed to continue.';
// Told by the application before it ends to start again (after a workspace restore) at another address.
let restarting = false;
// A reload reconnects within this time; a stream still down after it means the application has ended.
const ENDED_AFTER_MS = 2000;

function showEnded(): void {
  if (document.getElementById('app-ended')) return;
  const wrap = overlay(
    'app-ended',
    el('h2', { textContent: restarting ? APP_RESTARTED_TITLE : APP_ENDED_TITLE }),
    el('p', { className: 'host-box-message', textContent: restarting ? APP_RESTARTED_MESSAGE : APP_ENDED_MESSAGE }),
  );
  wrap.setAttribute('role', 'alertdialog');
  document.body.dataset.appEnded = 'true';
}

function watchForEnd(es: EventSource): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  es.addEventListener('open', () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  });
  es.addEventListener('error', () => {
    if (timer !== null) return;
    timer = setTimeout(() => {
      timer = null;
      if (es.readyState === EventSource.OPEN) return;
      es.close(); // nothing is left to reconnect to
      showEnded();
    }, ENDED_AFTER_MS);
  });
}

// The page client calls this at start; with no event source of its own it opens one for these events.
export function installHostDialogs(id: string, source?: EventSource): void {
  windowId = id;
  window.addEventListener('focus', refreshFocusedField);
  // Restored from minimised: the page takes the keyboard focus again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') window.focus();
  });
  const es = source ?? new EventSource(`/events?w=${encodeURIComponent(id)}`);
  for (const name of ['__box', '__dialog', '__focus', '__show', '__close', '__restarting']) {
    es.addEventListener(name, (ev) => handleHostEvent(name, JSON.parse((ev as MessageEvent<string>).data)));
  }
  watchForEnd(es);
}
