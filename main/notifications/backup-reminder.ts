// Whether this vault is due a manual backup: silent for its first week, then after 7 whole days without an export.
import { readSharedConfig, setConfigKeys } from '../config/config-file';
import { sharedConfigPath } from '../config/operations';

export interface BackupReminderStatus { shouldRemind: boolean; daysSince: number | null }

export const DAY_MS = 86_400_000;
const REMIND_AFTER_DAYS = 7;

const wholeDaysBetween = (fromIso: string, now: Date) => Math.floor((now.getTime() - Date.parse(fromIso)) / DAY_MS);

/** Stamps `installDate` at the first check on this vault; throws when config.json cannot be read or written. */
export function _backupReminderStatus(now: Date = new Date()): BackupReminderStatus {
  const path = sharedConfigPath();
  let { installDate, lastExportDate } = readSharedConfig(path);
  if (!installDate) {
    installDate = now.toISOString();
    setConfigKeys(path, { installDate });
  }
  if (wholeDaysBetween(installDate, now) < REMIND_AFTER_DAYS) return { shouldRemind: false, daysSince: null };
  if (!lastExportDate) return { shouldRemind: true, daysSince: null };
  const daysSince = wholeDaysBetween(lastExportDate, now);
  return { shouldRemind: daysSince >= REMIND_AFTER_DAYS, daysSince };
}
