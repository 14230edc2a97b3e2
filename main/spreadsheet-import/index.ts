export { importSpreadsheetOperations } from './operations';
export { MAX_FILE_BYTES, readSpreadsheetFile, READER_STOPPED, TOO_LARGE, timedOut } from './read-in-worker';
export { readCsvRows, readRows } from './read-rows';
