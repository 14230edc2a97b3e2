// The statement reader's own process. A crafted file can do no more here than use up this process's memory or time,
// which its parent bounds.
import { serveRowReader } from '../reader-process';
import { readStatementRows } from './statement-rows';

serveRowReader(readStatementRows);
