// Start-up steps that belong to features of their own; tests swap them.
import type { AppSettings } from '../settings';
import type { SyncSummary } from '../../bridge/operations';
import { registerTwoWayTables, runSyncCycle } from '../sync';
import { installTelemetry } from '../telemetry';
import { _startUpdateCheck, attachUpdateListeners, configureUpdates } from '../update';

/**
 * Callers look these functions up at call time, so assigning another one to a property takes
 * effect even after they have imported the object.
 */
export const startupHooks = {
  installTelemetry: (): void => installTelemetry(),
  configureUpdates: (settings: AppSettings): void => {
    // Without a client there is nothing to listen to; an exception passes on to the start-up,
    // which catches it.
    const client = configureUpdates(settings);
    if (client) attachUpdateListeners(client);
  },
  registerTwoWayTables: (): void => registerTwoWayTables(),
  updateCheck: (): Promise<void> => _startUpdateCheck(),
  syncCycle: (): Promise<SyncSummary> => runSyncCycle(),
};
