// The reading itself (SheetJS) stays in the reader process: nothing here imports it.
export { importSpreadsheetOperations } from './operations';
export { MAX_FILE_BYTES, readSpreadsheetFile } from './read-in-worker';
