// A worker thread of the field pool: enciphers or opens the fields of the rows it is sent and answers them.
import { parentPort } from 'node:worker_threads';
import { errorText } from '../../bridge/error-text';
import { decryptRowFields, encryptRowFields } from './fields';

export interface FieldJob {
  id: number;
  op: 'encrypt' | 'decrypt';
  rows: object[];
  fields: string[];
  key: Uint8Array;
}

parentPort?.on('message', (job: FieldJob) => {
  try {
    const key = Buffer.from(job.key.buffer, job.key.byteOffset, job.key.byteLength);
    const map = job.op === 'encrypt' ? encryptRowFields : decryptRowFields;
    parentPort!.postMessage({ id: job.id, rows: job.rows.map((row) => map(row, job.fields, key)) });
  } catch (err) {
    parentPort!.postMessage({ id: job.id, error: errorText(err) });
  }
});
// Told once the listener is set, so the pool sends work only to a worker that can take it at once.
parentPort?.postMessage({ ready: true });
