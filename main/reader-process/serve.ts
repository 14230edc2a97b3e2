// The reader process's own side. A crafted file can do no more here than use up this process's memory or time, which
// its parent bounds.
import { readFileSync } from 'node:fs';
import { errorText } from '../../bridge/error-text';
import { refusalOf, type Refusal } from './refusal';

/** A table's rows, the first of them standing on `firstLine` of the file (a sheet's rows above it are empty). */
export interface TableRows {
  rows: string[][];
  firstLine: number;
}

/** The reader process's side: reads the one file it is sent, answers its rows or why it refused, then ends. */
export function serveRowReader(readRows: (bytes: Buffer, path: string) => string[][] | TableRows): void {
  process.once('message', (message: { path?: unknown }) => {
    let answer: TableRows | { refusal: Refusal; detail: string };
    try {
      const path = String(message?.path ?? '');
      const read = readRows(readFileSync(path), path);
      answer = Array.isArray(read) ? { rows: read, firstLine: 1 } : read;
    } catch (err) {
      // A string or buffer past what the engine can hold is a file too large to read; anything else, no table.
      const kind = refusalOf(err) ?? (err instanceof RangeError ? 'too large' : 'unreadable');
      answer = { refusal: kind, detail: errorText(err) };
    }
    process.send?.(answer, () => process.exit(0));
  });
}
