export { EPOCH_CURSOR, isSyncRunning, pullFromCursor, readCursor, runSyncCycle } from './harness';
export {
  DIRECTORY_ENCRYPTED_FIELDS,
  DOSSIER_ATTACHMENT_ENCRYPTED_FIELDS,
  DOSSIER_FEED_ENCRYPTED_FIELDS,
  registerTwoWayTables,
  TWO_WAY_ORDER,
  TWO_WAY_TABLES,
  twoWayHandler,
  WILLS_ENCRYPTED_FIELDS,
  type SyncRow,
  type TwoWayTableName,
} from './tables';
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
