// Opens a bundled user guide with the operating system's own PDF reader.
import type { HandlerMap, ResultOf } from '../../bridge/operations';
import { log } from '../logging';
import { projectRoot } from '../settings';
import { openExternal } from '../platform';
import { guideFile, guidesFolder } from './guides-folder';

export const GUIDE_NOT_FOUND = 'Guide not found';

export interface UserGuideDeps {
  folder: () => string;
  open: (path: string) => Promise<void>;
}

const defaults: UserGuideDeps = { folder: () => guidesFolder(projectRoot()), open: openExternal };

/** Answers at once; the reader opens on its own time, and a failure to open it is only logged. */
export function openUserGuide(filename: string, deps: UserGuideDeps = defaults): ResultOf<'openUserGuide'> {
  const path = guideFile(deps.folder(), filename);
  if (!path) return { success: false, error: GUIDE_NOT_FOUND };
  deps.open(path).catch((err: unknown) => log.warn('main', `The user guide ${path} did not open`, err));
  return { success: true };
}

export const userGuideOperations: Pick<HandlerMap, 'openUserGuide'> = {
  openUserGuide: (filename) => openUserGuide(filename),
};
