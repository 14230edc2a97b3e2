// The reading itself (csv-parse and xlsx) stays in the reader process: nothing here imports it.
export { importSpreadsheetOperations } from './operations';
export { MAX_FILE_BYTES, readSpreadsheetFile, READER_STOPPED, TOO_LARGE, timedOut } from './read-in-worker';
