// The statement reader's own process.
import { serveRowReader } from '../reader-process/serve';
import { readStatementRows } from './statement-rows';

serveRowReader(readStatementRows);
