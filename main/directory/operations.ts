// The practice directory's operations of the bridge.
import type { HandlerMap } from '../../bridge/operations';
import { deleteDirectoryEntity, getDirectoryLedger, saveDirectoryEntity, updateDirectoryEntity } from './store';

/**
 * Pick narrows the map to the directory's own operations, so a missing or extra handler fails to
 * compile. Each entry forwards just its declared argument to the store.
 */
export const directoryOperations: Pick<
  HandlerMap,
  'saveDirectoryEntity' | 'updateDirectoryEntity' | 'getDirectoryLedger' | 'deleteDirectoryEntity'
> = {
  saveDirectoryEntity: (fields) => saveDirectoryEntity(fields),
  updateDirectoryEntity: (update) => updateDirectoryEntity(update),
  getDirectoryLedger: () => getDirectoryLedger(),
  deleteDirectoryEntity: (id) => deleteDirectoryEntity(id),
};
