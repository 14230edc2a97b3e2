export {
  backupOperations,
  createBackupOperations,
  defaultBackupDeps,
  EXPORT_DIALOG_TITLE,
  RESTORE_DIALOG_TITLE,
  RESTORED_BOX,
  VAULT_FILE_TARGET,
  type BackupDeps,
} from './operations';
export { settleCutOffRestore } from './restore-journal';
export { _backupReminderStatus, DAY_MS, REMINDER_DAYS, wholeDaysSince, type BackupReminderStatus } from './reminder';
export {
  buildWorkspacePackage,
  decodeWorkspacePackage,
  MAX_PACKAGE_BYTES,
  MIGRATION_VERSION,
  PACKAGE_EXTENSION,
  RESTORE_ROLE_REFUSED,
  type WorkspacePackage,
} from './workspace-package';
