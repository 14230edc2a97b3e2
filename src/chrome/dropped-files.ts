// The full paths of files dropped onto a page: the shell keeps a copy of each and answers where it lies.
import { currentWindowId } from '../../bridge/client';

export interface DroppedEntry {
  /** Absent when the shell could not keep the file. */
  path?: string;
  name: string;
}

// The bridge takes at most 50 MiB a request; base64 adds a third.
const MAX_DROPPED_BYTES = 36 * 1024 * 1024;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function stage(file: File): Promise<string | undefined> {
  if (file.size > MAX_DROPPED_BYTES) return undefined;
  try {
    const base64 = base64Of(new Uint8Array(await file.arrayBuffer()));
    const res = await fetch('/bridge/__dropStage', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Quorvane-Window': currentWindowId() },
      body: JSON.stringify({ arg: { name: file.name, base64 } }),
    });
    const answer = (await res.json()) as { result?: { path?: unknown } };
    return typeof answer.result?.path === 'string' ? answer.result.path : undefined;
  } catch {
    // A folder, or a file the browser could not read: no path.
    return undefined;
  }
}

/** Each dropped file with its name and, where the shell could keep it, its full path on disk. */
export async function droppedEntries(files: ArrayLike<File>): Promise<DroppedEntry[]> {
  const entries: DroppedEntry[] = [];
  for (const file of Array.from(files)) entries.push({ name: file.name, path: await stage(file) });
  return entries;
}
