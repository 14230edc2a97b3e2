export {
  DEFAULT_SUPPORT_EMAIL,
  integrityWarningBox,
  openVault,
  prepareVault,
  RUNTIME_BUSY_TIMEOUT_MS,
  STARTUP_BUSY_TIMEOUT_MS,
  useRunTimeBusyTimeout,
  VAULT_DB_FILE,
  VAULT_INTEGRITY_TITLE,
  VAULT_INTEGRITY_WARNING_TITLE,
  vaultIntegrityBox,
  vaultOpenFailedBox,
  VAULT_OPEN_FAILED_TITLE,
  VAULT_UNREACHABLE_TITLE,
  vaultUnreachableBox,
  type OpenVaultResult,
  type PrepareVaultOptions,
  type PrepareVaultResult,
  type VaultBox,
} from './open';
export {
  copyDatabase,
  pruneSnapshots,
  SNAPSHOT_DIR,
  SNAPSHOT_PATTERN,
  snapshotFileName,
  SNAPSHOTS_KEPT,
  startDailySnapshot,
} from './snapshot';
export { migrateSchema } from './schema';
export { FIRST_ACCOUNT, secureHash } from '../../common/node/first-account';
export { seedFirstAccount, type FirstAccountSettings } from './first-account';
export { pullOnlyTable, registerPullOnlyTables } from './pull-only-tables';
export { runSchemaStep } from './schema-step';
export { replaceStoredSignInHashes, replaceStoredSignInHashesInSnapshots } from './stored-hashes';
