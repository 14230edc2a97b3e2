// getNotifications, markNotificationsRead and dismissNotification: the bell's list, computed on demand from the vault.
import type { HandlerMap, NotificationItem, NotificationList, ResultOf } from '../../bridge/operations';
import { log } from '../logging';
import { getDb, state } from '../state';
import { _backupReminderStatus } from '../backup';
import {
  attachmentItems,
  backupReminderItems,
  broadcastItems,
  instantOf,
  noteItems,
  signatureCheckItems,
  willItems,
  type DraftItem,
} from './sources';
import { _readDismissed, _readNotifCursor, _writeDismissed, _writeNotifCursor, dismissalOf } from './user-state';
import { errorText } from '../../bridge/error-text';

/**
 * Applied after dismissed items are taken out and the rest sorted, so a dismissed item takes none
 * of these places.
 */
export const LIST_LIMIT = 30;

type Clock = () => Date;

/** The signed-in user's list, newest first; throws when the vault or config.json cannot be read. */
export function buildNotificationList(username: string, now: Date): NotificationList {
  let cursor = _readNotifCursor(username);
  if (cursor === null) {
    // Everything that exists before a user's first look at the bell counts as read.
    cursor = now.toISOString();
    // Stored at once, because the next call has to measure against this same moment; with a fresh
    // cursor on every call, an item that arrived in between would already count as read.
    _writeNotifCursor(username, cursor);
  }
  const db = getDb();
  const gathered: DraftItem[] = [
    ...backupReminderItems(_backupReminderStatus(now), now),
    ...broadcastItems(db),
    ...willItems(db),
    ...attachmentItems(db),
    ...noteItems(db),
    ...signatureCheckItems(db),
  ];
  // A dismissal hides an item only while the stored key equals the item's current dismissKey, so
  // the same id comes back once its key changes. In the sort, two unreadable times give -Infinity
  // minus -Infinity, which is NaN; `|| 0` turns that into a tie.
  const dismissed = _readDismissed(username);
  const cursorMs = instantOf(cursor);
  // Items without a readable time go last; sort is stable, so equal times keep the gathering order.
  const kept = gathered
    .filter((item) => dismissalOf(dismissed, item.id) !== item.dismissKey)
    .map((item) => ({ item, ms: instantOf(item.timestamp) }))
    .sort((a, b) => (b.ms ?? -Infinity) - (a.ms ?? -Infinity) || 0)
    .slice(0, LIST_LIMIT);
  // An item's own `unread` wins over the cursor. Otherwise its time must be strictly later: with a
  // cursor at 10:00:00, an item of 10:00:00 is read and one of 10:00:01 is unread.
  const items: NotificationItem[] = kept.map(({ item, ms }) => ({
    ...item,
    unread: item.unread ?? (ms !== null && cursorMs !== null && ms > cursorMs),
  }));
  return { items, unreadCount: items.filter((i) => i.unread).length };
}

export function createNotificationsOperations(clock: Clock = () => new Date()) {
  return {
    getNotifications: (): NotificationList => {
      const user = state.currentUserSession;
      if (!user) return { items: [], unreadCount: 0 };
      try {
        return buildNotificationList(user.username, clock());
      } catch (err) {
        log.warn('main', 'Could not build the notification list', err);
        // The error text lets a caller tell a failed read from a bell that is empty.
        return { items: [], unreadCount: 0, error: errorText(err) };
      }
    },

    markNotificationsRead: (): ResultOf<'markNotificationsRead'> => {
      const user = state.currentUserSession;
      if (!user) return { success: false };
      // Items that carry their own `unread`, such as the backup reminder, stay unread whatever the
      // cursor says.
      _writeNotifCursor(user.username, clock().toISOString());
      return { success: true };
    },

    dismissNotification: (arg): ResultOf<'dismissNotification'> => {
      const user = state.currentUserSession;
      const id = arg?.id;
      if (!user || typeof id !== 'string' || id === '') return { success: false };
      _writeDismissed(user.username, id, arg?.dismissKey ?? '');
      return { success: true };
    },
  } satisfies Pick<HandlerMap, 'getNotifications' | 'markNotificationsRead' | 'dismissNotification'>;
}

export const notificationsOperations = createNotificationsOperations();
