// Where the user-guide PDFs are: "guides" in an installed release, "guides/User Guides" in a development run.
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { installedLayout } from '../update';

export function guidesFolder(appRoot: string): string {
  return installedLayout(appRoot) ? join(appRoot, 'guides') : join(appRoot, 'guides', 'User Guides');
}

/** Only a plain file name inside the guides folder is ever looked up, whatever folders the name carried. */
export function guideFile(folder: string, requested: string | undefined | null): string | null {
  const parts = String(requested ?? '').split(/[\\/]/);
  const name = parts[parts.length - 1];
  if (!name || name === '.' || name === '..') return null;
  const path = join(folder, name);
  try {
    return existsSync(path) && statSync(path).isFile() ? path : null;
  } catch {
    return null;
  }
}
