// The spreadsheet reader's own process. A crafted file can do no more here than use up this process's memory or
// time, which its parent bounds.
import { serveRowReader } from '../reader-process';
import { readRows } from './read-rows';

serveRowReader(readRows);
