// Where a dossier file of a will lives in the vault; names from rows never leave that will's folder.
import { isAbsolute, join, relative, resolve } from 'node:path';
import { getVaultRoot } from '../state';

export const DOSSIER_DIR = '_dossiers';

/** The last path component of a name, whichever separator it uses. */
export function lastComponent(name: string): string {
  const parts = String(name)
    .split(/[\\/]+/)
    .filter((p) => p !== '');
  return parts.length ? parts[parts.length - 1] : '';
}

function checkedName(name: string, what: string): string {
  if (!name || name === '.' || name === '..' || /[\\/]/.test(name) || isAbsolute(name) || name.includes('\0')) {
    throw new Error(`Unsafe dossier ${what}: ${JSON.stringify(name)}`);
  }
  return name;
}

/** The will's dossier folder, `<vault>/_dossiers/<will id>`; throws for a will id that is no plain name. */
export function dossierFolder(willId: string): string {
  // Without a vault folder the path would resolve against the working directory.
  if (!getVaultRoot()) throw new Error('The vault folder is not open');
  const root = resolve(getVaultRoot(), DOSSIER_DIR);
  const folder = resolve(root, checkedName(willId, 'will id'));
  if (relative(root, folder) !== checkedName(willId, 'will id'))
    throw new Error(`Unsafe dossier will id: ${JSON.stringify(willId)}`);
  return folder;
}

/** A file inside the will's dossier folder; throws for a name that is no plain file name. */
export function dossierFilePath(willId: string, fileName: string): string {
  const folder = dossierFolder(willId);
  const file = join(folder, checkedName(fileName, 'file name'));
  if (relative(folder, file) !== fileName) throw new Error(`Unsafe dossier file name: ${JSON.stringify(fileName)}`);
  return file;
}
