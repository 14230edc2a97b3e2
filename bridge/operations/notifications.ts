// Bridge operations: the notification bell.
import { id, none, optional, record, text } from '../arg-checks';
import { op, willId, type Done, type Failed, type DeclarationSlice } from './declare';

/** The page commands an entry's button may run. */
export type NotificationCommand = 'doBackupExport';

/** One entry of the notification bell, rebuilt from the vault on every call. */
export interface NotificationItem {
  id: string;
  type: 'issue' | 'broadcast' | 'activity';
  icon: 'i-box' | 'i-zap' | 'i-check-circle' | 'i-upload' | 'i-pen' | 'i-warn';
  title: string;
  message: string;
  timestamp: string;
  /** A dismissal holds only while the item still carries this value. */
  dismissKey: string;
  unread: boolean;
  willId?: string;
  action?: { label: string; fn: NotificationCommand };
}
export interface NotificationList {
  items: NotificationItem[];
  unreadCount: number;
  error?: string;
}

export const notificationsDeclarations = {
  getNotifications: op<NotificationList>()('invoke', 'getter', 'session', none),
  markNotificationsRead: op<Done | Failed>()('invoke', 'action', 'session', none),
  dismissNotification: op<Done | Failed>()(
    'invoke',
    'action',
    'session',
    optional(record({ id: optional(text(500)), dismissKey: optional(text(500)) })),
  ),
} satisfies DeclarationSlice;
