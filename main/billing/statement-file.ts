// Reads a bank statement in the reader process: every sheet's rows, sheet after sheet, each cell as text.
import { readRowsInProcess, type ReadLimits, type RowReader } from '../reader-process';

export { READ_TIME_LIMIT_MS, timedOut } from '../reader-process';

export const MAX_STATEMENT_BYTES = 20 * 1024 * 1024;
export const TOO_LARGE = 'The file is larger than 20 MB, the most a bank statement may be.';
export const NOT_A_FILE = 'The chosen item is not a file.';
export const READER_STOPPED = 'The statement reader stopped before it finished reading the file.';

const READER: RowReader = {
  bundled: new URL('./statement-reader.mjs', import.meta.url),
  source: new URL('./statement-reader-worker.ts', import.meta.url),
  maxBytes: MAX_STATEMENT_BYTES,
  tooLarge: TOO_LARGE,
  notAFile: () => NOT_A_FILE,
  stopped: READER_STOPPED,
};

export const readStatementFile = (path: string, limits?: ReadLimits) => readRowsInProcess(READER, path, limits);
