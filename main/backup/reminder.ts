// Whether to ask the user for a backup: a week after the first check on this vault, then a week after each export.
import { readSharedConfig, setConfigKeys } from '../config';
import { state } from '../state';

export const DAY_MS = 86_400_000;
export const REMINDER_DAYS = 7;

export interface BackupReminderStatus {
  shouldRemind: boolean;
  daysSince: number | null;
}

/** Whole days from `iso` to `now`, rounded down; null for a missing or unreadable time. */
export function wholeDaysSince(iso: unknown, now: Date): number | null {
  if (typeof iso !== 'string') return null;
  const then = Date.parse(iso);
  return Number.isNaN(then) ? null : Math.floor((now.getTime() - then) / DAY_MS);
}

/**
 * The reminder status, shared by `checkBackupReminder` and the notification list. Stamps `installDate` on the first
 * check; an unreadable config file throws.
 */
export function _backupReminderStatus(
  now: Date = new Date(),
  configPath: string = state.sharedConfigPath,
): BackupReminderStatus {
  if (!configPath) throw new Error('The vault is not open yet.');
  let config = readSharedConfig(configPath);
  if (config.installDate === undefined) {
    setConfigKeys(configPath, { installDate: now.toISOString() }, { onlyWhenAbsent: true });
    config = readSharedConfig(configPath);
  }
  const sinceInstall = wholeDaysSince(config.installDate, now);
  if (sinceInstall !== null && sinceInstall < REMINDER_DAYS) return { shouldRemind: false, daysSince: null };
  const daysSince = wholeDaysSince(config.lastExportDate, now);
  if (daysSince === null) return { shouldRemind: true, daysSince: null };
  return { shouldRemind: daysSince >= REMINDER_DAYS, daysSince };
}
