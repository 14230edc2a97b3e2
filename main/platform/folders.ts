// Per-user application data, temporary, desktop and documents folders.
import { execFileSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { isAbsolute, join } from 'node:path';
import { findOnPath } from './chromium';

export const APP_FOLDER_NAME = 'quorvane-app';

/**
 * Only works out the path; creating the folder is left to the caller. An empty environment value
 * counts as unset, so on Linux a home of /home/mia gives /home/mia/.config/quorvane-app.
 */
export function appDataFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  if (platform === 'win32') return join(env.APPDATA || join(homedir(), 'AppData', 'Roaming'), APP_FOLDER_NAME);
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support', APP_FOLDER_NAME);
  return join(env.XDG_CONFIG_HOME || join(homedir(), '.config'), APP_FOLDER_NAME);
}

/**
 * Keyed by kind and kept for the life of the process, fallbacks included, so the helper program
 * runs at most once per kind and a later change of folder is not noticed.
 */
const folderCache = new Map<string, string>();

// The user's own folder of a kind (DESKTOP, DOCUMENTS) as the desktop names it, else <home>/<fallback>.
function userFolder(kind: string, fallback: string): string {
  const cached = folderCache.get(kind);
  if (cached) return cached;
  let found = '';
  if (process.platform === 'linux' && findOnPath('xdg-user-dir')) {
    try {
      // This call blocks the process, so the timeout caps the wait at two seconds; a timeout or
      // failure throws and leads to the fallback.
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

/**
 * Follows symbolic links; a missing or unreadable path counts as no folder.
 */
const isFolder = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

// The XDG_DOCUMENTS_DIR line of user-dirs.dirs: "$HOME/…" or an absolute path, in double quotes.
function xdgDocumentsDir(env: NodeJS.ProcessEnv, home: string): string {
  // The environment variable wins over the file and is returned without the absolute-path check
  // below.
  if (env.XDG_DOCUMENTS_DIR) return env.XDG_DOCUMENTS_DIR;
  try {
    const file = join(env.XDG_CONFIG_HOME || join(home, '.config'), 'user-dirs.dirs');
    // With the m flag ^ matches at each line start, so a line commented out with # is passed over.
    const line = /^\s*XDG_DOCUMENTS_DIR\s*=\s*"([^"]*)"/m.exec(readFileSync(file, 'utf8'));
    // The lookahead replaces $HOME only as a whole component: "$HOME/Dokumente" becomes
    // /home/mia/Dokumente, while "$HOMES/x" stays as it is and is then dropped as not absolute.
    const value = line?.[1].replace(/^\$HOME(?=\/|$)/, home) ?? '';
    return isAbsolute(value) ? value : '';
  } catch {
    return '';
  }
}

/** Where the file dialogs start: the user's documents folder, or the home folder when there is none. */
export function documentsFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
): string {
  const home = platform === 'win32' && env.USERPROFILE ? env.USERPROFILE : env.HOME || homedir();
  const candidates =
    platform === 'linux' ? [xdgDocumentsDir(env, home), join(home, 'Documents')] : [join(home, 'Documents')];
  // The first candidate that exists wins; home itself is returned unchecked.
  return candidates.find((c) => c && isFolder(c)) ?? home;
}
