import { readdirSync } from 'node:fs';
import { localDateStamp } from './local-date';

export const DAY_FILE_PATTERN = /^quorvane-\d{4}-\d{2}-\d{2}\.log$/;

export function dayFileName(d: Date): string {
  return `quorvane-${localDateStamp(d)}.log`;
}

/** Day files of the folder, oldest day first; throws when the folder cannot be listed. */
export function listDayFiles(logDir: string): string[] {
  if (!logDir) throw new Error('logging is off');
  return readdirSync(logDir)
    .filter((name) => DAY_FILE_PATTERN.test(name))
    .sort();
}
