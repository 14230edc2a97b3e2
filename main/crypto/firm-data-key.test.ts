/*
 * Runs ensureFirmDataKey against a real firms table in a local cloud that is started once for all
 * the tests. Each test puts in a firm row, calls the function, and reads the key columns back to
 * compare what was returned with what was stored. The function takes its client and master key
 * from the shared state object, so both are set before each test and cleared after it. Nothing
 * here empties the table between tests, which is why each one uses firm names of its own.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { log } from '../logging/logger';
import { state } from '../state';
import { ensureFirmDataKey } from './firm-data-key';
import { aesUnwrap, aesWrap } from './keys';

const MASTER = randomBytes(32);
let cloud: ProcedureCloud;

beforeAll(async () => {
  cloud = await startProcedureCloud();
}, 120_000);
// The optional call matters when startProcedureCloud failed: cloud is then undefined, and a second
// error here would only cloud the first.
afterAll(() => cloud?.stop());

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  state.sbAdmin = cloud.svc;
  state.zerorarevMasterKey = MASTER;
  // Warnings are recorded but not written, and a fresh spy each time lets a test claim that none
  // was made.
  warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  state.sbAdmin = null;
  state.zerorarevMasterKey = null;
  warn.mockRestore();
});

/**
 * The client reports a refused insert in its result and does not throw, so the error is checked
 * here; otherwise a bad set-up would show up later as a wrong key.
 */
async function firmRow(name: string, extra: Record<string, unknown> = {}) {
  expect((await cloud.svc.from('firms').insert({ firm_name: name, ...extra })).error).toBeNull();
}
/**
 * Gives undefined when there is no row, and a row with null columns when the firm has no key; the
 * tests below tell the two apart.
 */
async function storedKey(name: string) {
  const { data } = await cloud.svc.from('firms').select('fdk_wrapped, fdk_iv, fdk_tag').eq('firm_name', name);
  return (data ?? [])[0] as { fdk_wrapped: string | null; fdk_iv: string | null; fdk_tag: string | null } | undefined;
}

describe('ensureFirmDataKey against the local cloud', () => {
  it('makes a firm without a key one key under the master key, and gives that same key ever after', async () => {
    await firmRow('Mokoena Attorneys');
    const first = await ensureFirmDataKey('Mokoena Attorneys');
    expect(first?.length).toBe(32);
    const row = (await storedKey('Mokoena Attorneys'))!;
    expect(aesUnwrap(row.fdk_wrapped!, row.fdk_iv!, row.fdk_tag!, MASTER)).toEqual(first);
    expect(await ensureFirmDataKey('Mokoena Attorneys')).toEqual(first);
    // Each wrap draws a new IV, so an unchanged row shows that the second call wrote nothing, not
    // merely that it stored the same key again.
    expect(await storedKey('Mokoena Attorneys')).toEqual(row);
  });

  it('treats empty key columns as no key', async () => {
    await firmRow('Empty Columns', { fdk_wrapped: '', fdk_iv: '', fdk_tag: '' });
    const fdk = await ensureFirmDataKey('Empty Columns');
    expect(fdk?.length).toBe(32);
    const row = (await storedKey('Empty Columns'))!;
    expect(aesUnwrap(row.fdk_wrapped!, row.fdk_iv!, row.fdk_tag!, MASTER)).toEqual(fdk);
  });

  it('gives callers at the same moment one and the same key', async () => {
    await firmRow('Pretorius & Seun');
    // Each call may find no key and make its own. The update matches only a row still without one,
    // so one caller's key is stored; the others get no rows back, read again and open the stored
    // key. Without that, callers would encipher under keys that nobody kept.
    const keys = await Promise.all([1, 2, 3].map(() => ensureFirmDataKey('Pretorius & Seun')));
    expect(keys[0]?.length).toBe(32);
    for (const k of keys) expect(k).toEqual(keys[0]);
    const row = (await storedKey('Pretorius & Seun'))!;
    expect(aesUnwrap(row.fdk_wrapped!, row.fdk_iv!, row.fdk_tag!, MASTER)).toEqual(keys[0]);
  });

  it('reads a key the firm already holds', async () => {
    const fdk = randomBytes(32);
    const { ct, iv, tag } = aesWrap(fdk, MASTER);
    await firmRow('Botha Ing', { fdk_wrapped: ct, fdk_iv: iv, fdk_tag: tag });
    expect(await ensureFirmDataKey('Botha Ing')).toEqual(fdk);
  });

  it('gives nothing without the service-role client or the master key, and writes nothing', async () => {
    await firmRow('Absent Keys Inc');
    // The two are taken away one at a time, so each half of the guard is tested alone.
    state.zerorarevMasterKey = null;
    expect(await ensureFirmDataKey('Absent Keys Inc')).toBeNull();
    state.zerorarevMasterKey = MASTER;
    state.sbAdmin = null;
    expect(await ensureFirmDataKey('Absent Keys Inc')).toBeNull();
    // Read through cloud.svc, as state.sbAdmin is null by now. A missing row would give undefined
    // and fail toBeNull.
    expect((await storedKey('Absent Keys Inc'))?.fdk_wrapped).toBeNull();
    // The guard returns before the try block, so a build without these settings stays quiet.
    expect(warn).not.toHaveBeenCalled();
  });

  it('warns and gives nothing for a firm that does not exist, and makes no row', async () => {
    expect(await ensureFirmDataKey('No Such Firm')).toBeNull();
    expect(warn).toHaveBeenCalledWith('crypto', 'ensureFirmDataKey failed', expect.any(String));
    expect(await storedKey('No Such Firm')).toBeUndefined();
  });

  it('warns and never replaces a stored key that does not open under this master key', async () => {
    // Wrapped under a random key in place of MASTER, so aesUnwrap throws before the update is
    // reached. Replacing the stored key would leave everything enciphered under it unreadable.
    const { ct, iv, tag } = aesWrap(randomBytes(32), randomBytes(32));
    await firmRow('Other Vendor Key', { fdk_wrapped: ct, fdk_iv: iv, fdk_tag: tag });
    expect(await ensureFirmDataKey('Other Vendor Key')).toBeNull();
    expect(warn).toHaveBeenCalledWith('crypto', 'ensureFirmDataKey failed', expect.any(String));
    expect(await storedKey('Other Vendor Key')).toEqual({ fdk_wrapped: ct, fdk_iv: iv, fdk_tag: tag });
  });

  it('never logs the key or the master key', async () => {
    await firmRow('Quiet Firm');
    const fdk = await ensureFirmDataKey('Quiet Firm');
    // A failing call, so that there is a warning to search; the successful one above logs nothing.
    await ensureFirmDataKey('No Such Firm Either');
    const logged = JSON.stringify(warn.mock.calls);
    for (const secret of [fdk!, MASTER]) {
      expect(logged).not.toContain(secret.toString('hex'));
      expect(logged).not.toContain(secret.toString('base64'));
    }
  });
});
