// Reads a bank statement in the reader process: every sheet's rows, sheet after sheet, each cell as text.
import { readRowsInProcess, type ReadLimits, type RowReader } from '../reader-process';

export const MAX_STATEMENT_BYTES = 20 * 1024 * 1024;

const READER: RowReader = {
  bundled: new URL('./statement-reader.mjs', import.meta.url),
  source: new URL('./statement-reader-worker.ts', import.meta.url),
  maxBytes: MAX_STATEMENT_BYTES,
};

export const readStatementFile = (path: string, limits?: ReadLimits) => readRowsInProcess(READER, path, limits);
