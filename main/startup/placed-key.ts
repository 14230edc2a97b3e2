// A service-role key the start command placed for a console run is marked, in a file beside it, by the SHA-256 of its
// content, so that a key replaced by hand since is told apart. Such a key is for that run alone.
import { createHash } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';

const markerOf = (keyFile: string) => `${keyFile}.placed`;
const digest = (text: string) => createHash('sha256').update(text).digest('hex');

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return null;
  }
}

/** Marks the key file as placed for a console run. */
export function markPlacedKey(keyFile: string): void {
  writeFileSync(markerOf(keyFile), `${digest(readFileSync(keyFile, 'utf8'))}\n`, { mode: 0o600 });
}

/** Removes the key file when it is still the one placed for a console run; the marker goes in any case. */
export function removePlacedKey(keyFile: string): void {
  const marker = read(markerOf(keyFile));
  if (marker === null) return;
  const key = read(keyFile);
  if (key !== null && digest(key) === marker.trim()) rmSync(keyFile, { force: true });
  rmSync(markerOf(keyFile), { force: true });
}
