// The spreadsheet reader's own process.
import { serveRowReader } from '../reader-process/serve';
import { readRows } from './read-rows';

serveRowReader(readRows);
