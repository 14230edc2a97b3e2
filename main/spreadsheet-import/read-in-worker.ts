// Reads a legacy list in the reader process.
import { readRowsInProcess, readTableInProcess, type ReadLimits, type RowReader } from '../reader-process';

export const MAX_FILE_BYTES = 20 * 1024 * 1024;

const READER: RowReader = {
  bundled: new URL('./spreadsheet-reader.mjs', import.meta.url),
  source: new URL('./reader-worker.ts', import.meta.url),
  maxBytes: MAX_FILE_BYTES,
};

export const readSpreadsheetFile = (path: string, limits?: ReadLimits) => readRowsInProcess(READER, path, limits);

/** The rows with the line of the file the first stands on, so a row can be named by its line. */
export const readSpreadsheetTable = (path: string, limits?: ReadLimits) => readTableInProcess(READER, path, limits);
