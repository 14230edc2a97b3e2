// Stand-in: the real logger replaces this file.
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type LogLevel = 'INFO' | 'WARN' | 'ERROR';

let logDir: string | null = null;

export function initLogger(userDataDir: string, _now?: () => Date): boolean {
  try {
    logDir = join(userDataDir, 'logs');
    mkdirSync(logDir, { recursive: true });
    return true;
  } catch {
    logDir = null;
    return false;
  }
}

export function writeLog(level: LogLevel, source: string, message: string, detail?: unknown): void {
  if (!logDir) return;
  const text = detail === undefined ? '' : ` | ${detail instanceof Error ? detail.stack ?? detail.message : typeof detail === 'string' ? detail : JSON.stringify(detail)}`;
  try {
    appendFileSync(join(logDir, 'main.log'), `${new Date().toISOString()} [${level}] [${source}] ${message}${text}`.replace(/\n/g, ' \\n ') + '\n');
  } catch {
    // logging never breaks the caller
  }
}

export const log = {
  info: (source: string, message: string, detail?: unknown) => writeLog('INFO', source, message, detail),
  warn: (source: string, message: string, detail?: unknown) => writeLog('WARN', source, message, detail),
  error: (source: string, message: string, detail?: unknown) => writeLog('ERROR', source, message, detail),
};

export function logClientEvent(arg: { level?: string; message?: string }): void {
  writeLog(arg.level === 'error' ? 'ERROR' : arg.level === 'warn' ? 'WARN' : 'INFO', 'renderer', String(arg.message ?? ''));
}
