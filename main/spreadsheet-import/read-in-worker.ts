// Reads a legacy list in the reader process.
import { readRowsInProcess, type ReadLimits, type RowReader } from '../reader-process';

export { READ_TIME_LIMIT_MS, timedOut } from '../reader-process';

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const TOO_LARGE = 'The file is larger than 20 MB, the most a legacy list may be.';
export const READER_STOPPED = 'The spreadsheet reader stopped before it finished reading the file.';

const READER: RowReader = {
  bundled: new URL('./spreadsheet-reader.mjs', import.meta.url),
  source: new URL('./reader-worker.ts', import.meta.url),
  maxBytes: MAX_FILE_BYTES,
  tooLarge: TOO_LARGE,
  notAFile: (path) => `${path} is not a file.`,
  stopped: READER_STOPPED,
};

export const readSpreadsheetFile = (path: string, limits?: ReadLimits) => readRowsInProcess(READER, path, limits);
