// Each user's read cursor and dismissals on this workstation, kept in config.json under the user's name.
import type { SharedConfig } from '../../bridge/operations';
import { readSharedConfig, sharedConfigPath, updateSharedConfig } from '../config';
import { isRecord as isPlainObject } from '../../common/values';

type Dismissals = Record<string, string>;

// Own properties only, so a key such as "__proto__" or "constructor" reads as what the file holds.
function ownEntry(map: unknown, key: string): unknown {
  return isPlainObject(map) && Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The user's read cursor (an ISO time), or null when the user has none yet. */
export function _readNotifCursor(username: string): string | null {
  const cursor = ownEntry(readSharedConfig(sharedConfigPath()).notificationCursors, username);
  return typeof cursor === 'string' && cursor !== '' ? cursor : null;
}

export function _writeNotifCursor(username: string, iso: string): void {
  updateSharedConfig(
    sharedConfigPath(),
    (current: SharedConfig) => {
      const cursors = (isPlainObject(current.notificationCursors) ? current.notificationCursors : {}) as Record<
        string,
        string
      >;
      return { ...current, notificationCursors: { ...cursors, [username]: iso } };
    },
    'indented',
  );
}

/** The user's item id → dismissal key map; empty when the user dismissed nothing. */
export function _readDismissed(username: string): Dismissals {
  const map = ownEntry(readSharedConfig(sharedConfigPath()).dismissedNotifications, username);
  return isPlainObject(map) ? Object.fromEntries(Object.entries(map).map(([id, key]) => [id, String(key)])) : {};
}

export function _writeDismissed(username: string, id: string, dismissKey: string): void {
  updateSharedConfig(
    sharedConfigPath(),
    (current: SharedConfig) => {
      const all = isPlainObject(current.dismissedNotifications) ? current.dismissedNotifications : {};
      const mine = ownEntry(all, username);
      const kept = (isPlainObject(mine) ? mine : {}) as Dismissals;
      return {
        ...current,
        dismissedNotifications: { ...(all as Record<string, Dismissals>), [username]: { ...kept, [id]: dismissKey } },
      };
    },
    'indented',
  );
}

/** The dismissal recorded for this item id, or undefined. */
export const dismissalOf = (dismissed: Dismissals, id: string): string | undefined =>
  ownEntry(dismissed, id) as string | undefined;
