// The firm-record operations of the bridge.
import type { HandlerMap } from '../../bridge/operations';
import { deleteFirm, getAllFirms, saveFirm } from './store';

/**
 * Each handler only passes its argument on; no role or shape is checked here, so refusals arise
 * elsewhere.
 */
export const firmOperations: Pick<HandlerMap, 'saveFirm' | 'deleteFirm' | 'getAllFirms'> = {
  saveFirm: (record) => saveFirm(record),
  deleteFirm: (firmName) => deleteFirm(firmName),
  getAllFirms: () => getAllFirms(),
};
