// Per-user application data, temporary and desktop folders.
import { execFileSync } from 'node:child_process';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';
import { findOnPath } from './chromium';

export const APP_FOLDER_NAME = 'quorvane-app';

export function appDataFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  // With || a variable that is set but empty also falls back to the usual folder.
  if (platform === 'win32') return join(env.APPDATA || join(homedir(), 'AppData', 'Roaming'), APP_FOLDER_NAME);
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_FOLDER_NAME);
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_FOLDER_NAME);
}

const folderCache = new Map<string, string>();

// The user's own folder of a kind (DESKTOP, DOCUMENTS) as the desktop names it, else <home>/<fallback>.
function userFolder(kind: string, fallback: string): string {
  // Keyed by kind alone, so the first result for a kind stands for the life of the process and the
  // outside program runs at most once per kind.
  const cached = folderCache.get(kind);
  if (cached) return cached;
  let found = '';
  if (process.platform === 'linux' && findOnPath('xdg-user-dir')) {
    try {
      // The call blocks the process, hence the limit of two seconds. A timeout or a failing exit
      // throws, and like empty output it leads to the fallback under the home folder.
      found = execFileSync('xdg-user-dir', [kind], { encoding: 'utf8', timeout: 2000 }).trim();
    } catch {
      found = '';
    }
  }
  const home = process.platform === 'win32' && process.env.USERPROFILE ? process.env.USERPROFILE : homedir();
  const folder = found || join(home, fallback);
  folderCache.set(kind, folder);
  return folder;
}

export function appFolders(userDataDir: string): {
  userData: string;
  temp: string;
  desktop: string;
  documents: string;
} {
  return {
    userData: userDataDir,
    temp: tmpdir(),
    desktop: userFolder('DESKTOP', 'Desktop'),
    documents: userFolder('DOCUMENTS', 'Documents'),
  };
}
