// Start-up steps that later features fill in; each is a no-op until its feature lands.
import type { SyncSummary } from '../state';
import { registerTwoWayTables, runSyncCycle } from '../sync';
import { installTelemetry } from '../telemetry';

export const startupHooks = {
  installTelemetry: (): void => installTelemetry(),
  configureUpdates: (): void => {},
  registerTwoWayTables: (): void => registerTwoWayTables(),
  updateCheck: async (): Promise<void> => {},
  syncCycle: (): Promise<SyncSummary> => runSyncCycle(),
};
