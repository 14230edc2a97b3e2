// Last-resort handlers: log, report and keep running.
import { writeLog } from '../logging';
import { state } from '../state';

/**
 * The stack comes first because it normally opens with the name and message, as in "Error: timer
 * blew up", and adds the place.
 */
export function failureText(value: unknown): string {
  if (value instanceof Error) return value.stack || value.message || String(value);
  if (value && typeof value === 'object' && 'message' in value) return String((value as { message: unknown }).message);
  return String(value);
}

function report(banner: string, logMessage: string, prefix: string, value: unknown): void {
  console.error(banner, value);
  writeLog('ERROR', 'main', logMessage, value);
  // An error thrown inside an uncaughtException listener ends a Node process, so a throwing send
  // must stop here.
  try {
    state.telemetrySend?.('crash', `${prefix}${failureText(value)}`);
  } catch {
    // telemetry never breaks the handler
  }
}

/**
 * Call it once per process object: a second call adds a second pair of listeners and doubles every
 * report.
 */
export function installCrashHandlers(proc: NodeJS.Process = process): void {
  proc.on('uncaughtException', (err) =>
    report('CRITICAL UNCAUGHT EXCEPTION:', 'UNCAUGHT EXCEPTION', 'UNCAUGHT: ', err),
  );
  proc.on('unhandledRejection', (reason) =>
    report('UNHANDLED PROMISE REJECTION:', 'UNHANDLED PROMISE REJECTION', 'REJECTION: ', reason),
  );
}
