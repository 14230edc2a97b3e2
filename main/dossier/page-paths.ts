// A path a page names is taken only when the main process handed it to that very window lately, or when it is a plain
// file of that will's own dossier; any other path on the workstation is refused.
import { handedIdentity, NOT_CHOSEN_IN_WINDOW, wasHanded } from '../platform/handed-paths';
import { withPlainFile, type PlainFile } from '../platform/plain-files';
import { isDossierFileAt, lastComponent, withDossierFile } from '../sync';

export { NOT_CHOSEN_IN_WINDOW };

export function pagePathAllowed(windowId: string | null, path: string, willId?: string | null): boolean {
  if (windowId && wasHanded(windowId, path)) return true;
  return !!willId && isDossierFileAt(willId, path);
}

/**
 * Opens a path the page may name (see `pagePathAllowed`) for `use`, never through a link: a handed path only while it
 * is still the very file it was when handed, a dossier file as the folder lists it.
 */
export function withPageFile<T>(
  windowId: string | null,
  path: string,
  willId: string | null | undefined,
  use: (file: PlainFile) => T,
): T {
  if (windowId && wasHanded(windowId, path)) return withPlainFile(path, use, handedIdentity(windowId, path));
  if (willId && isDossierFileAt(willId, path)) return withDossierFile(willId, lastComponent(path), use);
  throw new Error(NOT_CHOSEN_IN_WINDOW);
}
