import { appendFileSync, readdirSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { DAY_FILE_PATTERN, dayFileName } from './day-files';
import { buildDiagnosticsText, type DiagnosticsInfo } from './diagnostics';
import { logState } from './log-state';
import { readablePageStack } from './page-stacks';
import { makePrivateDir, PRIVATE_FILE_MODE } from '../platform/private-files';

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

export const RETENTION_DAYS = 7;
export const MAX_FILE_BYTES = 5 * 1024 * 1024;
const RETENTION_MS = RETENTION_DAYS * 24 * 60 * 60 * 1000;

/** Makes `<userDataPath>/logs` and prunes old day files; false means logging is off for the run. */
export function init(userDataPath: string, now?: () => Date): boolean {
  logState.clock = now ?? (() => new Date());
  try {
    const dir = join(userDataPath, 'logs');
    makePrivateDir(dir);
    logState.dir = dir;
  } catch {
    logState.dir = '';
    return false;
  }
  pruneDayFiles(logState.dir, logState.clock().getTime() - RETENTION_MS);
  return true;
}
export const initLogger = init;

function pruneDayFiles(dir: string, cutoffMs: number): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (!DAY_FILE_PATTERN.test(name)) continue;
    try {
      const file = join(dir, name);
      if (statSync(file).mtimeMs < cutoffMs) unlinkSync(file);
    } catch {
      // A file that cannot be examined or deleted stays for the next start.
    }
  }
}

export function getLogDir(): string {
  return logState.dir;
}

// Line breaks become " \n " and other control characters \uXXXX, so nothing written can start a line of its own.
function escapeForLine(text: string): string {
  return text
    .replace(/\r?\n|\r|\u2028|\u2029|\u0085/g, ' \\n ')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

function detailText(detail: unknown): string {
  if (detail instanceof Error) return detail.stack || detail.message;
  if (typeof detail === 'string') return detail;
  return String(JSON.stringify(detail));
}

/** One log line without its line feed; throws when the detail cannot be turned into text. */
export function formatLogLine(time: Date, level: LogLevel, source: string, message: string, detail?: unknown): string {
  let line = `${time.toISOString()} [${level}] [${escapeForLine(String(source))}] ${escapeForLine(String(message))}`;
  if (detail) line += ` | ${escapeForLine(detailText(detail))}`;
  return line;
}

export function writeLog(level: LogLevel, source: string, message: string, detail?: unknown): void {
  if (!logState.dir) return;
  try {
    const now = logState.clock();
    const file = join(logState.dir, dayFileName(now));
    let size = -1;
    try {
      size = statSync(file).size;
    } catch {
      // No file yet, or its size cannot be read: write anyway.
    }
    if (size > MAX_FILE_BYTES) return;
    appendFileSync(file, formatLogLine(now, level, source, message, detail) + '\n', { mode: PRIVATE_FILE_MODE });
  } catch {
    // A line that cannot be written is lost; logging never fails its caller.
  }
}

export function info(source: string, message: string, detail?: unknown): void {
  writeLog('INFO', source, message, detail);
}
export function warn(source: string, message: string, detail?: unknown): void {
  writeLog('WARN', source, message, detail);
}
export function error(source: string, message: string, detail?: unknown): void {
  writeLog('ERROR', source, message, detail);
}

export const log = { info, warn, error };

export function buildDiagnostics(appInfo: DiagnosticsInfo): string {
  return buildDiagnosticsText(appInfo);
}

export interface ClientEvent {
  level?: unknown;
  message?: unknown;
  detail?: unknown;
}

/** A page's error or warning, written under the source `renderer`; always answers success. */
export function logClientEvent(arg: ClientEvent | null | undefined): { success: true } {
  const ev = arg && typeof arg === 'object' ? arg : {};
  const level: LogLevel = ev.level === 'warn' ? 'WARN' : ev.level === 'info' ? 'INFO' : 'ERROR';
  const message =
    ev.message === undefined || ev.message === null || ev.message === '' ? 'unspecified' : String(ev.message);
  const detail = typeof ev.detail === 'string' ? readablePageStack(ev.detail) : ev.detail;
  writeLog(level, 'renderer', readablePageStack(message), detail);
  return { success: true };
}
