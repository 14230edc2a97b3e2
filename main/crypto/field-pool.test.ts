// The field pool's worker threads encipher and open rows exactly as this thread does, in order.
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { decryptRowFields, encryptRowFields, FDK_FIELD_PREFIX } from './fields';
import { mapRowFieldsInPool, startFieldPool } from './field-pool';

const FIELDS = ['client_name', 'form_data'];
const key = randomBytes(32);
/**
 * 1500 rows clear the pool's 512-row threshold, and the values are strings or nulls, which may
 * cross to a worker. With four ready workers each gets ceil(1500 / 4) = 375 rows. Every seventh
 * name, from i = 0 on, is null, and the notes run from 0 to 49 characters.
 */
const rows = Array.from({ length: 1500 }, (_, i) => ({
  will_id: `W-${i}`,
  client_name: i % 7 === 0 ? null : `CLIENT ${i} — Ñandú`,
  form_data: JSON.stringify({ n: i, notes: 'x'.repeat(i % 50) }),
  status: 'Draft',
}));

describe('the field pool', () => {
  it('enciphers on its workers what this thread opens, and opens what this thread enciphered, row for row', async () => {
    // Must be awaited: mapRowFieldsInPool uses only workers that have reported ready, and with
    // none it would do the rows here, so this thread would be compared with itself.
    await startFieldPool();
    const sealed = await mapRowFieldsInPool('encrypt', rows, FIELDS, key);
    expect(sealed.map((r) => r.will_id)).toEqual(rows.map((r) => r.will_id));
    expect(sealed.every((r) => r.client_name === null || String(r.client_name).startsWith(FDK_FIELD_PREFIX))).toBe(
      true,
    );
    expect(sealed.map((r) => decryptRowFields(r, FIELDS, key))).toEqual(rows);

    const opened = await mapRowFieldsInPool(
      'decrypt',
      rows.map((r) => encryptRowFields(r, FIELDS, key)),
      FIELDS,
      key,
    );
    expect(opened).toEqual(rows);
    // A value that is no envelope, or does not open under this key, comes back exactly as given.
    const foreign = await mapRowFieldsInPool('decrypt', sealed, FIELDS, randomBytes(32));
    expect(foreign).toEqual(sealed);
  });

  it('does rows holding bytes in this thread, so their values keep their kind', async () => {
    // A Buffer's prototype is not Object.prototype, so plainValues keeps these rows from the
    // workers. Posted to one, a Buffer would come back as a bare Uint8Array and fail the isBuffer
    // check.
    const withBytes = rows.map((r) => ({ ...r, status: Buffer.from('Draft') }));
    const sealed = await mapRowFieldsInPool('encrypt', withBytes, FIELDS, key);
    expect(sealed.every((r) => Buffer.isBuffer(r.status))).toBe(true);
    expect(sealed.map((r) => decryptRowFields(r, FIELDS, key))).toEqual(withBytes);
  });

  it('lets a process end that started the pool and gave it no work, or work that is done', async () => {
    const pool = fileURLToPath(new URL('./field-pool.ts', import.meta.url));
    // 600 rows pass the 512 threshold, so the second script really posts work; the first only
    // starts the workers.
    for (const work of ['', `await m.mapRowFieldsInPool('encrypt', rows, ['a'], Buffer.alloc(32, 1));`]) {
      const script = `const m = await import(${JSON.stringify(pool)}); await m.startFieldPool();
        const rows = Array.from({ length: 600 }, (_, i) => ({ a: 'row ' + i })); ${work} console.log('done');`;
      // A worker that still held the child's event loop would keep it from ending; the timeout
      // then kills it and the promise rejects. Two runs of 20 seconds fit in the test's 60.
      const run = promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        timeout: 20_000,
      });
      await expect(run).resolves.toMatchObject({ stdout: 'done\n' });
    }
  }, 60_000);
});
