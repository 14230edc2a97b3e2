// Starts a worker thread from its TypeScript source, for runs from the sources; the built application starts the
// worker's bundle instead.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
