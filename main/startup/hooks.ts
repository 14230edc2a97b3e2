// Start-up steps that later features fill in; each is a no-op until its feature lands.
import type { SyncSummary } from '../state';

export const startupHooks = {
  installTelemetry: (): void => {},
  configureUpdates: (): void => {},
  registerTwoWayTables: (): void => {},
  updateCheck: async (): Promise<void> => {},
  syncCycle: async (): Promise<SyncSummary> => ({}),
};
