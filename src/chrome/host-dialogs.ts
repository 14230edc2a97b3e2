// Page side of the main process's boxes, drawn in the page and answered through the bridge, and of its file dialogs,
// each in a chooser window of its own, while this page stands aside.
import { el } from './element';
import { showAppBox, type AppBox } from './message-box';

interface BoxEvent extends AppBox {
  id: string;
}
interface ChooserEvent {
  open: boolean;
  title?: string;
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

/** A notice over the whole page, named by its heading and described by its message. */
function notice(id: string, title: string, message: string, ...more: Node[]): HTMLDivElement {
  const heading = el('h2', { id: `${id}-title`, textContent: title });
  const text = el('p', { id: `${id}-message`, className: 'host-box-message', textContent: message });
  const panel = el('div', { className: 'host-panel' }, heading, text, ...more);
  const wrap = el('div', { id, role: 'dialog', className: 'host-overlay' }, panel);
  wrap.setAttribute('aria-modal', 'true');
  wrap.setAttribute('aria-labelledby', heading.id);
  wrap.setAttribute('aria-describedby', text.id);
  document.body.append(wrap);
  return wrap;
}

function showBox(box: BoxEvent): void {
  void showAppBox(box).then((response) => post('__boxAnswer', { id: box.id, response }));
}

export const CHOOSER_OPEN_MESSAGE = 'The file chooser is open in a window of its own.';

/** While a file dialog is open in its own window, this page rests behind a notice, as a dialog's owner does. */
function showChooserVeil(e: ChooserEvent): void {
  document.getElementById('host-chooser-veil')?.remove();
  if (!e.open) return;
  const cancel = el('button', {
    type: 'button',
    id: 'host-chooser-cancel',
    className: 'btn btn-secondary',
    textContent: 'Cancel',
  });
  cancel.dataset.cancel = '';
  cancel.addEventListener('click', () => void post('__chooserCancel', {}).catch(() => {}));
  notice(
    'host-chooser-veil',
    e.title ?? 'Open',
    CHOOSER_OPEN_MESSAGE,
    el('div', { className: 'host-buttons' }, cancel),
  );
}

export function handleHostEvent(name: string, data: unknown): boolean {
  switch (name) {
    case '__box':
      showBox(data as BoxEvent);
      return true;
    case '__chooser':
      showChooserVeil(data as ChooserEvent);
      return true;
    case '__focus':
      window.focus();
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
  const wrap = notice(
    'app-ended',
    restarting ? APP_RESTARTED_TITLE : APP_ENDED_TITLE,
    restarting ? APP_RESTARTED_MESSAGE : APP_ENDED_MESSAGE,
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
  for (const name of ['__box', '__chooser', '__focus', '__close', '__restarting']) {
    es.addEventListener(name, (ev) => handleHostEvent(name, JSON.parse((ev as MessageEvent<string>).data)));
  }
  watchForEnd(es);
}
