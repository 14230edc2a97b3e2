// The bell's texts: how long ago an item happened, and the unread count on the badge.

const MINUTE_MS = 60_000;

const ago = (n: number, unit: string) => `${n} ${unit}${n === 1 ? '' : 's'} ago`;

/** "Just now", "5 minutes ago", "1 hour ago", "2 days ago"; empty for a missing or unreadable time. */
export function _notifRelativeTime(iso: unknown, nowMs: number = Date.now()): string {
  if (typeof iso !== 'string' || iso === '') return '';
  const then = Date.parse(iso);
  if (Number.isNaN(then)) return '';
  const elapsed = nowMs - then;
  // A time a little ahead of this clock counts as now.
  if (elapsed < MINUTE_MS) return 'Just now';
  const minutes = Math.floor(elapsed / MINUTE_MS);
  if (minutes < 60) return ago(minutes, 'minute');
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return ago(hours, 'hour');
  return ago(Math.floor(hours / 24), 'day');
}

const unread = (unreadCount: unknown) =>
  typeof unreadCount === 'number' && Number.isFinite(unreadCount) && unreadCount > 0 ? Math.floor(unreadCount) : 0;

/** The badge's text, or null when the badge is hidden. */
export function unreadBadgeText(unreadCount: unknown): string | null {
  const n = unread(unreadCount);
  if (n <= 0) return null;
  return n > 9 ? '9+' : String(n);
}

/** The bell's name as a screen reader says it: the badge is only seen, so the name carries the whole count. */
export function bellName(unreadCount: unknown): string {
  const n = unread(unreadCount);
  return n > 0 ? `Notifications, ${n} unread` : 'Notifications';
}
