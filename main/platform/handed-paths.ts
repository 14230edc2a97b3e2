// The paths the main process gave each window: a file dialog's choice, a dropped file it staged, a temporary file it
// wrote, a firm attachment it listed. A path a page names is taken only when it was handed to that very window lately.
import { resolve } from 'node:path';

export const HANDED_PATH_MS = 30 * 60 * 1000;
export const NOT_CHOSEN_IN_WINDOW = 'This file was not chosen in this window.';

/** A file on this workstation, or an object of the firm's e-mail attachment library (its storage path). */
export type HandedKind = 'file' | 'firm-attachment';

// Window id, kind and path, to the time the path was last handed out.
const handed = new Map<string, number>();

const keyOf = (windowId: string, kind: HandedKind, path: string) =>
  JSON.stringify([windowId, kind, kind === 'file' ? resolve(path) : path]);

function forgetOld(now: number): void {
  for (const [key, at] of handed) if (now - at >= HANDED_PATH_MS) handed.delete(key);
}

/** Notes that the window was handed these paths now. */
export function handPaths(
  windowId: string,
  paths: readonly string[],
  kind: HandedKind = 'file',
  now = Date.now(),
): void {
  forgetOld(now);
  for (const path of paths) if (path) handed.set(keyOf(windowId, kind, path), now);
}

/** True when the path was handed to this window within the last half hour. */
export function wasHanded(windowId: string, path: string, kind: HandedKind = 'file', now = Date.now()): boolean {
  if (!windowId || !path) return false;
  const at = handed.get(keyOf(windowId, kind, path));
  return at !== undefined && now - at < HANDED_PATH_MS && now >= at;
}
