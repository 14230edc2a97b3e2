// The notification bell: the signed-in user's list from the main process, fetched at sign-in and every 60 s, and
// turned into the dossier, the signature-check review, a dismissal or an item's action.
import { errorText } from '../../bridge/error-text';
import type { NotificationItem, NotificationList } from '../../bridge/operations';
import { byId, el, icon } from './dom';
import { host } from './host';
import { _tell } from './message-boxes';
import { _notifRelativeTime, bellName, unreadBadgeText } from './notification-texts';
import { pageFunction } from './page-functions';
import { pageState } from './page-state';

export const POLL_MS = 60_000;
export const NO_NOTIFICATIONS = 'No notifications yet.';
/**
 * The icon names an item may choose; itemRow draws 'i-file' for any other.
 */
const ICONS = new Set(['i-box', 'i-zap', 'i-check-circle', 'i-upload', 'i-pen', 'i-warn']);

/**
 * Kept in step with the panel's hidden state and the bell's aria-expanded by
 * toggleNotificationPanel, so open or close the panel through that function alone.
 */
let _notifPanelOpen = false;
let _notifPollStarted = false;

/** The backup reminder's action: the workspace export, then the list again, without the reminder. */
export async function doBackupExport(): Promise<void> {
  const api = host();
  if (!api) return;
  try {
    const result = await api.exportWorkspace();
    // Only a successful export reloads the list. A result without success ends quietly, while a
    // thrown error is told to the user.
    if (result?.success) await loadNotifications();
  } catch (err) {
    await _tell(`The workspace export failed: ${errorText(err)}`);
  }
}

/** The page commands an item's action may name; any other name does nothing. */
const PAGE_COMMANDS: Record<string, () => unknown> = { doBackupExport };

export async function loadNotifications(): Promise<void> {
  const api = host();
  if (!api) return;
  try {
    // Drawing happens inside the try as well, so the timer and click handlers that do not await
    // this call get no rejection from it.
    renderNotificationPanel((await api.invoke('getNotifications')) as NotificationList | null);
  } catch {
    // the panel keeps what it showed
  }
}

export function toggleNotificationPanel(): void {
  _notifPanelOpen = !_notifPanelOpen;
  const panel = byId('notif-panel');
  if (panel) panel.hidden = !_notifPanelOpen;
  byId('notif-bell')?.setAttribute('aria-expanded', String(_notifPanelOpen));
  // Opening asks for a fresh list at once instead of waiting for the next poll.
  if (_notifPanelOpen) void loadNotifications();
}

export async function markAllNotificationsRead(): Promise<void> {
  try {
    await host()?.invoke('markNotificationsRead');
  } catch {
    // the reload shows what the main process holds
  }
  await loadNotifications();
}

export async function dismissNotification(id: string, dismissKey: string): Promise<void> {
  // itemRow turns a missing id into '', so dismissing such an item stops here.
  if (!id) return;
  try {
    await host()?.invoke('dismissNotification', { id, dismissKey });
  } catch {
    // the reload shows what the main process holds
  }
  await loadNotifications();
}

export function openWillFromNotification(willId: string): void {
  // Closing goes through the toggle, so the flag and aria-expanded change along with the panel.
  if (_notifPanelOpen) toggleNotificationPanel();
  // The dossier opens by position in the register, so the index is looked up at the time of the
  // click. A will no longer in the list gives -1 and nothing opens.
  const index = pageState.willsDatabase.findIndex((w) => w.id === willId);
  if (index >= 0) pageFunction('openDossierSidecar')?.(index);
}

function itemRow(item: NotificationItem): HTMLLIElement {
  const issue = item.type === 'issue';
  const row = el('li', { className: `notif-item ${issue ? 'issue' : 'other'}${item.unread ? ' unread' : ''}` });
  row.dataset.id = String(item.id ?? '');
  const badge = el('span', { className: 'notif-icon' }, icon(ICONS.has(item.icon) ? item.icon : 'i-file'));

  const dismiss = el('button', { type: 'button', className: 'btn btn-icon notif-dismiss', title: 'Dismiss' });
  dismiss.setAttribute('aria-label', `Dismiss: ${String(item.title ?? '')}`);
  dismiss.append(icon('i-x'));
  dismiss.addEventListener('click', (e) => {
    // Without this the click would also reach the row's own listener and open the will being
    // dismissed.
    e.stopPropagation();
    void dismissNotification(String(item.id ?? ''), String(item.dismissKey ?? ''));
  });

  const titleRow = el(
    'div',
    { className: 'notif-title-row' },
    el('span', { className: 'notif-title', textContent: String(item.title ?? '') }),
    item.unread ? el('span', { className: 'notif-dot', title: 'Unread' }) : null,
    el('span', { className: 'notif-time', textContent: _notifRelativeTime(item.timestamp) }),
    dismiss,
  );
  const main = el(
    'div',
    { className: 'notif-main' },
    titleRow,
    el('p', { className: 'notif-message', textContent: String(item.message ?? '') }),
  );
  if (item.action) {
    const action = item.action;
    const button = el('button', {
      type: 'button',
      className: 'btn btn-sm notif-action',
      textContent: String(action.label ?? ''),
    });
    button.addEventListener('click', (e) => {
      e.stopPropagation();
      // Object.hasOwn keeps inherited names out: a plain lookup of 'toString' would find a
      // function that is no page command.
      const command = Object.hasOwn(PAGE_COMMANDS, action.fn) ? PAGE_COMMANDS[action.fn] : null;
      void command?.();
    });
    main.append(button);
  }
  row.append(badge, main);

  // Only an item tied to a will becomes clickable and gets a tab stop; the others offer just their
  // buttons.
  if (item.willId) {
    const willId = item.willId;
    row.classList.add('clickable');
    row.tabIndex = 0;
    row.addEventListener('click', () => {
      // The id's prefix picks the destination: a 'sigcheck-' item opens the signature review, any
      // other the will's dossier.
      if (String(item.id).startsWith('sigcheck-')) pageFunction('openSignatureCheckModal')?.(willId);
      else openWillFromNotification(willId);
    });
    row.addEventListener('keydown', (e) => {
      // Key presses on the inner buttons bubble up to the row. Without the target test, Enter on
      // Dismiss would open the will, and preventDefault would cancel the button's own click. On
      // the row itself, preventDefault stops Space from scrolling.
      if (e.target === row && (e.key === 'Enter' || e.key === ' ')) {
        e.preventDefault();
        row.click();
      }
    });
  }
  return row;
}

/**
 * Null or a result without an items array draws the empty state: no badge, the plain bell name and
 * the single "no notifications" line. Badge and name are updated even when the list element is
 * absent.
 */
export function renderNotificationPanel(result: NotificationList | null | undefined): void {
  const items = Array.isArray(result?.items) ? result.items : [];
  const badge = byId('notif-badge');
  if (badge) {
    const text = unreadBadgeText(result?.unreadCount);
    badge.hidden = text === null;
    badge.textContent = text ?? '';
  }
  byId('notif-bell')?.setAttribute('aria-label', bellName(result?.unreadCount));
  const list = byId('notif-list');
  if (!list) return;
  if (items.length === 0) list.replaceChildren(el('li', { className: 'notif-empty', textContent: NO_NOTIFICATIONS }));
  else list.replaceChildren(...items.map(itemRow));
}

/** Loads the list now and starts the poll, once in the page's life. */
export function startNotifications(): void {
  // Runs on every call, so a later sign-in gets its own list at once; the flag below holds back
  // only a second timer.
  void loadNotifications();
  if (_notifPollStarted) return;
  setInterval(() => void loadNotifications(), POLL_MS);
  _notifPollStarted = true;
}

export function installNotifications(): void {
  const bell = byId('notif-bell');
  const panel = byId('notif-panel');
  bell?.addEventListener('click', toggleNotificationPanel);
  byId('notif-mark-all')?.addEventListener('click', () => void markAllNotificationsRead());
  // Draws the empty state, so the panel has content before the first answer arrives.
  renderNotificationPanel(null);
  // A click elsewhere in the page closes the open panel.
  document.addEventListener('click', (e) => {
    if (!_notifPanelOpen) return;
    const target = e.target as Node | null;
    // The bell has to be excepted: its own listener has already opened the panel when the same
    // click bubbles up to the document, and this handler would close it again.
    if (target && (panel?.contains(target) || bell?.contains(target))) return;
    toggleNotificationPanel();
  });
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !_notifPanelOpen) return;
    toggleNotificationPanel();
    // Focus returns to the bell, so a keyboard user is not left inside a hidden panel.
    bell?.focus();
  });
}
