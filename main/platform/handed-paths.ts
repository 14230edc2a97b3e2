// The paths the main process gave each window: a file dialog's choice, a dropped file it staged, a temporary file it
// wrote, a firm attachment it listed. A path a page names is taken only when it was handed to that very window lately.
import { resolve } from 'node:path';
import { identityAt, type FileIdentity } from './plain-files';

export const HANDED_PATH_MS = 30 * 60 * 1000;
export const NOT_CHOSEN_IN_WINDOW = 'This file was not chosen in this window.';

/** A file on this workstation, or an object of the firm's e-mail attachment library (its storage path). */
export type HandedKind = 'file' | 'firm-attachment';

// Window id, kind and path, to the time the path was last handed out and, for a file, which file it named then.
const handed = new Map<string, { at: number; identity: FileIdentity | null }>();

const keyOf = (windowId: string, kind: HandedKind, path: string) =>
  JSON.stringify([windowId, kind, kind === 'file' ? resolve(path) : path]);

function forgetOld(now: number): void {
  for (const [key, { at }] of handed) if (now - at >= HANDED_PATH_MS) handed.delete(key);
}

function identityNow(kind: HandedKind, path: string): FileIdentity | null {
  if (kind !== 'file') return null;
  try {
    return identityAt(path);
  } catch {
    return null;
  }
}

/** Notes that the window was handed these paths now, and which file each names at this moment. */
export function handPaths(
  windowId: string,
  paths: readonly string[],
  kind: HandedKind = 'file',
  now = Date.now(),
): void {
  forgetOld(now);
  for (const path of paths)
    if (path) handed.set(keyOf(windowId, kind, path), { at: now, identity: identityNow(kind, path) });
}

function handedEntry(windowId: string, path: string, kind: HandedKind, now: number) {
  if (!windowId || !path) return undefined;
  const entry = handed.get(keyOf(windowId, kind, path));
  return entry && now - entry.at < HANDED_PATH_MS && now >= entry.at ? entry : undefined;
}

/** True when the path was handed to this window within the last half hour. */
export function wasHanded(windowId: string, path: string, kind: HandedKind = 'file', now = Date.now()): boolean {
  return handedEntry(windowId, path, kind, now) !== undefined;
}

/** The file the path named when it was handed to this window; null when it was not handed or named nothing then. */
export function handedIdentity(windowId: string, path: string, now = Date.now()): FileIdentity | null {
  return handedEntry(windowId, path, 'file', now)?.identity ?? null;
}
