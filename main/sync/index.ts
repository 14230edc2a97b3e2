export { EPOCH_CURSOR, isSyncRunning, pullFromCursor, readCursor, runSyncCycle } from './harness';
export { registerTwoWayTables, TWO_WAY_ORDER, twoWayHandler, type SyncRow } from './tables';
export { MAX_SYNCED_ATTACHMENT_BYTES } from './attachments';
export {
  DOSSIER_DIR,
  dossierFilePath,
  dossierFileStats,
  dossierFolder,
  isDossierFileAt,
  lastComponent,
  readDossierFile,
  realDossierFolder,
  withDossierFile,
} from './dossier-path';
export { NOT_PAIRED, syncNow, syncOperations } from './operations';
export { cloudFailure, NO_FIRM_KEY } from './cloud-answer';
export { logPassChanges } from './failure-log';
export { cloudNow, syncChangeTime } from './cloud-clock';
export {
  isSyncFailure,
  notifyIfWillsChanged,
  queueForSync,
  registerSyncTable,
  syncHandlers,
  type SyncFailure,
  type SyncPullAnswer,
  type SyncTableHandler,
} from './registry';
