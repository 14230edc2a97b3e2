// The spreadsheet reader's own process: reads one file and hands back its rows as text, then ends. A crafted file can
// do no more here than use up this process's memory or time, which its parent bounds.
import { readFileSync } from 'node:fs';
import { readRows } from './read-rows';

process.once('message', (message: { path?: unknown }) => {
  let answer: { rows: string[][] } | { error: string };
  try {
    const path = String(message?.path ?? '');
    answer = { rows: readRows(readFileSync(path), path) };
  } catch (err) {
    answer = { error: err instanceof Error ? err.message : String(err) };
  }
  process.send?.(answer, () => process.exit(0));
});
