export {
  buildDiagnostics,
  error,
  formatLogLine,
  getLogDir,
  info,
  init,
  initLogger,
  log,
  logClientEvent,
  MAX_FILE_BYTES,
  RETENTION_DAYS,
  warn,
  writeLog,
  type ClientEvent,
  type LogLevel,
} from './logger';
export { buildDiagnosticsText, DIAGNOSTICS_TAIL_CHARS, type DiagnosticsInfo } from './diagnostics';
export { localDateStamp } from './local-date';
