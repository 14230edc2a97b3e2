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
  if (platform === 'win32') return join(env.APPDATA || join(homedir(), 'AppData', 'Roaming'), APP_FOLDER_NAME);
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_FOLDER_NAME);
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_FOLDER_NAME);
}

let desktopCache: string | null = null;

function desktopFolder(): string {
  if (desktopCache) return desktopCache;
  let found = '';
  if (process.platform === 'linux' && findOnPath('xdg-user-dir')) {
    try {
      found = execFileSync('xdg-user-dir', ['DESKTOP'], { encoding: 'utf8', timeout: 2000 }).trim();
    } catch {
      found = '';
    }
  }
  const home = process.platform === 'win32' && process.env.USERPROFILE ? process.env.USERPROFILE : homedir();
  desktopCache = found || join(home, 'Desktop');
  return desktopCache;
}

export function appFolders(userDataDir: string): { userData: string; temp: string; desktop: string } {
  return { userData: userDataDir, temp: tmpdir(), desktop: desktopFolder() };
}
