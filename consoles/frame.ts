// The pieces both vendor consoles share: the bridge, the message functions, the sidebar tabs and the dialogs.
import type { HostApi } from '../bridge/client';
import { failureText } from '../bridge/error-text';
import { el } from '../src/main-page/dom';
import { installModalFocus } from '../src/chrome/modal-focus';
import { showAppBox } from '../src/chrome/message-box';
import { APP_BOX_TITLE } from '../bridge/operations';

// The element builders every page uses.
export { el, icon, mountHtml } from '../src/main-page/dom';

export function host(): HostApi | null {
  return window.hostApi ?? null;
}

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const node = document.getElementById(id);
  if (!node) throw new Error(`The console has no element #${id}`);
  return node as T;
}

export function fieldValue(id: string): string {
  return byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id).value;
}

export function setFieldValue(id: string, value: string): void {
  byId<HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement>(id).value = value;
}

/** The application's own information box; resolves when it is closed, the focus back where it was. */
export async function _tell(text: string): Promise<void> {
  const api = host();
  if (api) return api.showAlert(text);
  await showAppBox({ type: 'info', title: APP_BOX_TITLE, message: text, buttons: ['OK'] });
}

/** The application's own OK/Cancel box; true only for OK. */
export async function _ask(text: string): Promise<boolean> {
  const api = host();
  if (api) return api.showConfirm(text);
  return (await showAppBox({ type: 'question', title: APP_BOX_TITLE, message: text, buttons: ['OK', 'Cancel'] })) === 0;
}

export { errorText } from '../bridge/error-text';

/** The failure text of an action's answer: its message, else its error, else the fallback. */
export const failureOf = (result: unknown, fallback: string): string => failureText(result) || fallback;

export const succeeded = (result: unknown) => (result as { success?: unknown } | null)?.success === true;

/** A list answer, or an empty list for anything else (a refusal, nothing at all). */
export const listOf = <T>(result: unknown): T[] => (Array.isArray(result) ? (result as T[]) : []);

/**
 * The sidebar: each item names its tab in `data-tab` and opens the view `view-<tab>`; `onOpen` loads the tab's data.
 * Returns the page's `switchTab`.
 */
export function installTabs(onOpen: (tab: string) => void): (tab: string, item?: HTMLElement) => void {
  const items = () => [...document.querySelectorAll<HTMLElement>('.console-nav-item[data-tab]')];
  const switchTab = (tab: string, item = items().find((i) => i.dataset.tab === tab)) => {
    for (const view of document.querySelectorAll<HTMLElement>('.console-view')) view.hidden = view.id !== `view-${tab}`;
    for (const other of items()) {
      const active = other === item;
      other.classList.toggle('active', active);
      if (active) other.setAttribute('aria-current', 'page');
      else other.removeAttribute('aria-current');
    }
    onOpen(tab);
  };
  for (const item of items()) item.addEventListener('click', () => switchTab(item.dataset.tab!, item));
  return switchTab;
}

/** "Back to Dashboard": the main page in this same window. */
export function backToDashboard(): void {
  const w = new URLSearchParams(window.location.search).get('w') ?? '';
  window.location.assign(`/pages/index/index.html?w=${encodeURIComponent(w)}`);
}

const closing = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

/** Shows a dialog's overlay and, 10 ms later, marks it active so that it fades in; the first field gets the focus. */
export function openDialog(id: string, focus?: string): void {
  const overlay = byId(id);
  clearTimeout(closing.get(overlay));
  overlay.hidden = false;
  setTimeout(() => {
    overlay.classList.add('active');
    const first = focus ? byId(focus) : overlay.querySelector<HTMLElement>('input:not([disabled]), select, textarea');
    first?.focus();
  }, 10);
}

/** Removes the active mark at once and hides the overlay 200 ms later. */
export function closeDialog(id: string): void {
  const overlay = byId(id);
  overlay.classList.remove('active');
  closing.set(
    overlay,
    setTimeout(() => {
      overlay.hidden = true;
    }, 200),
  );
}

/**
 * The console's dialogs hold the keyboard: the console behind rests, Tab stays inside, Escape presses the dialog's
 * Cancel and the focus goes back to what opened it. Called once the views and the gate are in place.
 */
export function installConsoleDialogs(): void {
  installModalFocus({
    containers: [document.body, byId('console-frame'), ...document.querySelectorAll<HTMLElement>('.console-view')],
    screens: ['console-gate', 'console-force-password'],
    behindScreens: ['console-shell'],
    alwaysLive: ['toast-stack', 'page-context-menu'],
  });
}

/** A select rebuilt from a first option and one option per name, each showing and carrying the name. */
export function fillSelect(id: string, first: { label: string; value: string }, names: string[]): void {
  const select = byId<HTMLSelectElement>(id);
  select.replaceChildren(
    el('option', { value: first.value, textContent: first.label }),
    ...names.map((n) => el('option', { value: n, textContent: n })),
  );
  select.value = first.value;
}

/** An en-ZA date of a stored time, or the text as stored when it is not a time. */
export function enZaDate(value: unknown): string {
  if (typeof value !== 'string' || !value) return '';
  const t = Date.parse(value);
  return Number.isNaN(t) ? value : new Date(t).toLocaleDateString('en-ZA');
}

/** One table row across every column, for an empty list. */
export function emptyRow(columns: number, text: string): HTMLTableRowElement {
  return el('tr', { className: 'empty-row' }, el('td', { colSpan: columns, textContent: text }));
}
