// A path a page names is taken only when the main process handed it to that very window lately, or when it is a plain
// file of that will's own dossier; any other path on the workstation is refused.
import { NOT_CHOSEN_IN_WINDOW, wasHanded } from '../platform/handed-paths';
import { isDossierFileAt } from '../sync';

export { NOT_CHOSEN_IN_WINDOW };

export function pagePathAllowed(windowId: string | null, path: string, willId?: string | null): boolean {
  if (windowId && wasHanded(windowId, path)) return true;
  return !!willId && isDossierFileAt(willId, path);
}
