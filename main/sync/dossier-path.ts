// Where a dossier file of a will lives in the vault; names from rows never leave that will's folder, and nothing read
// from a dossier goes through a symbolic link.
import { lstatSync, type Stats } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { readPlainFile, withPlainFile, type PlainFile } from '../platform/plain-files';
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

const isLink = (path: string) => lstatSync(path, { throwIfNoEntry: false })?.isSymbolicLink() === true;

/** The will's dossier folder when it is a real folder: neither it nor `_dossiers` is a link; null when there is none. */
export function realDossierFolder(willId: string): string | null {
  const folder = dossierFolder(willId);
  for (const dir of [dirname(folder), folder]) {
    const info = lstatSync(dir, { throwIfNoEntry: false });
    if (!info?.isDirectory()) return null;
  }
  return folder;
}

/** The file's own details when it is a plain file of the dossier, never a link's target; null otherwise. */
export function dossierFileStats(willId: string, fileName: string): Stats | null {
  const path = dossierFilePath(willId, fileName);
  if (!realDossierFolder(willId)) return null;
  const info = lstatSync(path, { throwIfNoEntry: false });
  return info?.isFile() ? info : null;
}

function checkedDossierPath(willId: string, fileName: string): string {
  const path = dossierFilePath(willId, fileName);
  const folder = dirname(path);
  if (isLink(dirname(folder)) || isLink(folder)) throw new Error(`The dossier folder of ${willId} is a link`);
  if (isLink(path)) throw new Error(`${fileName} is a link, not a file of the dossier`);
  if (!lstatSync(path).isFile()) throw new Error(`${fileName} is not a file of the dossier`);
  return path;
}

/** Opens a dossier file for `use`, never through a link: the file read is the one the folder listed. */
export function withDossierFile<T>(willId: string, fileName: string, use: (file: PlainFile) => T): T {
  return withPlainFile(checkedDossierPath(willId, fileName), use);
}

/** A dossier file's bytes, or only its first `limit` bytes, never read through a link. */
export function readDossierFile(willId: string, fileName: string, limit?: number): Buffer {
  return readPlainFile(checkedDossierPath(willId, fileName), { limit });
}

/** True when the path names a plain file, not a link, directly inside the will's dossier folder. */
export function isDossierFileAt(willId: string, path: string): boolean {
  try {
    const full = resolve(path);
    const folder = dossierFolder(willId);
    return dirname(full) === folder && dossierFileStats(willId, full.slice(folder.length + 1)) !== null;
  } catch {
    return false;
  }
}
