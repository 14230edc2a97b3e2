// A shown window's launch address travels in a file only this user can read, never on the browser's command line,
// which every program on the computer can see.
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makePrivateDir, PRIVATE_FILE_MODE } from './private-files';

export const LAUNCH_FOLDER = 'launch';

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A page that goes straight on to `address` and tells it nothing of where it came from. */
export function refreshPage(address: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">
<meta http-equiv="refresh" content="0;url=${attr(address)}"><title>Quorvane</title></head><body></body></html>
`;
}

/** Empties the folder of what an earlier run left (a window it never showed) and keeps it private. */
export function resetLaunchFolder(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  makePrivateDir(dir);
}

/** Writes a new owner-only file whose page opens `address`, and answers its path. */
export function writeLaunchFile(dir: string, address: string): string {
  makePrivateDir(dir);
  const path = join(dir, `${randomBytes(16).toString('hex')}.html`);
  writeFileSync(path, refreshPage(address), { flag: 'wx', mode: PRIVATE_FILE_MODE });
  return path;
}
