// The bridge's sync operation: one pass now, for a workstation that is paired.
import type { HandlerMap, ResultOf } from '../../bridge/operations';
import { state } from '../state';
import { runSyncCycle } from './harness';
import { notifyIfWillsChanged } from './registry';

export const NOT_PAIRED = 'This device is not paired yet — log in to pair.';

export async function syncNow(): Promise<ResultOf<'syncNow'>> {
  if (!state.deviceId) return { success: false, message: NOT_PAIRED };
  const summary = await runSyncCycle();
  notifyIfWillsChanged(summary);
  return { success: true, summary };
}

export const syncOperations: Pick<HandlerMap, 'syncNow'> = {
  syncNow: () => syncNow(),
};
