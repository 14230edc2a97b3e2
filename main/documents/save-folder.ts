// The folder a document's Save dialog opens in: the one this workstation account last saved a document into, else
// the user's documents folder. Kept in the application data folder, so it lasts from one run to the next.
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { documentsFolder, PRIVATE_FILE_MODE } from '../platform';
import { state } from '../state';

const FILE = 'save-folder.json';

let remembered: string | null | undefined;

const filePath = () => (state.userDataDir ? join(state.userDataDir, FILE) : null);

function isFolder(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function read(): string | null {
  const path = filePath();
  if (!path) return null;
  try {
    const folder = (JSON.parse(readFileSync(path, 'utf8')) as { folder?: unknown }).folder;
    return typeof folder === 'string' && folder !== '' ? folder : null;
  } catch {
    return null;
  }
}

/** The last folder saved into while it still exists, else the documents folder. */
export function saveStartFolder(): string {
  if (remembered === undefined) remembered = read();
  return remembered && isFolder(remembered) ? remembered : documentsFolder();
}

/** Notes the folder a document was just saved into; a note that cannot be written lasts for this run. */
export function noteSaveFolder(folder: string): void {
  remembered = folder;
  const path = filePath();
  if (!path) return;
  try {
    writeFileSync(path, JSON.stringify({ folder }), { mode: PRIVATE_FILE_MODE });
  } catch {
    // The dialog opens in the documents folder at the next run instead.
  }
}

/** For tests: forgets what was read or noted. */
export function forgetSaveFolder(): void {
  remembered = undefined;
}
