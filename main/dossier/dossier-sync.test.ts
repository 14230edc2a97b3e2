/*
 * Runs dossier operations on two workstations paired to one test cloud and checks that notes and
 * files written on the first reach the second through sync. Dispatch and sync work on the shared
 * `state`, so the helpers `call` and `sync` make the wanted workstation current before doing
 * anything else. The cloud and both pairings are set up once for the file, while workstations are
 * opened inside the test and removed after it. Data moves in two steps: the writer syncs to push,
 * then the reader syncs to receive.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { setSessionForTests } from '../switchboard/switchboard.test-support';
import { runSyncCycle } from '../sync';
import { newFirmKey, openWorkstation, use, type Workstation } from '../sync/sync.test-support';

const ctx = { windowId: 'w1', page: 'index' };
const dispatch = createDispatch({ mode: 'client' });
/**
 * Both workstations must be opened with this same key, as they stand for one firm.
 */
const FIRM_KEY = newFirmKey();
const WILL = 'W-6a7b8c9d-0e1f-4a2b-9c3d-4e5f60718293';
const PDF = '%PDF-1.4\n% the signed will\n%%EOF\n';

let cloud: ProcedureCloud;
let deviceA: string;
let deviceB: string;
const opened: Workstation[] = [];

/**
 * Throws when the dispatch itself fails. An operation that answers `success: false` comes back as
 * an ordinary result, so the test has to assert on it.
 */
async function call(ws: Workstation, operation: string, arg?: unknown): Promise<any> {
  use(ws);
  const out = await dispatch(operation, arg, ctx);
  if (!out.ok) throw new Error(out.error);
  return out.result;
}
async function sync(ws: Workstation) {
  use(ws);
  return runSyncCycle();
}

beforeAll(async () => {
  cloud = await startProcedureCloud();
  deviceA = await pairDevice(cloud.anon, 'carol', 'carol-password');
  deviceB = await pairDevice(cloud.anon, 'carol', 'carol-password');
}, 120_000);
// The optional call covers a setup that failed before `cloud` was assigned.
afterAll(() => cloud?.stop());
beforeEach(() => {
  state.supabase = cloud.anon;
  setSessionForTests({ username: 'carol', name: 'CAROL', role: 'Staff', firm: 'Firm A' });
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so a later test doesn't remove the
  // same workstation twice.
  for (const ws of opened.splice(0)) ws.remove();
  setSessionForTests(null);
  state.db = null;
  state.vaultRoot = '';
  state.deviceId = null;
  state.currentFirmKey = null;
  state.supabase = null;
});

describe('a dossier shared by two workstations of one firm', () => {
  it('shows on the second workstation a note and a file added on the first, after both sync', async () => {
    const a = openWorkstation(deviceA, FIRM_KEY);
    const b = openWorkstation(deviceB, FIRM_KEY);
    // Registered before the first assertion, so cleanup happens even when the test fails midway.
    opened.push(a, b);
    await call(a, 'saveDossierNote', {
      will_id: WILL,
      author: 'CAROL',
      subject: 'Client called',
      content: 'Wants a copy.',
    });
    const filed = await call(a, 'vaultDossierAttachment', {
      will_id: WILL,
      targetFilename: 'UploadedWill_Signed.pdf',
      base64: Buffer.from(PDF).toString('base64'),
    });
    expect(filed).toEqual({ success: true, filename: 'UploadedWill_Signed.pdf' });
    const pushed = await sync(a);
    expect(pushed.dossier_feed).toMatchObject({ pushed: true, error: null });
    expect(pushed.dossier_attachments).toMatchObject({ pushed: true, error: null });

    // B reads its feed before its own sync: A's push alone must not show there, which ties the
    // later result to B's cycle.
    expect(await call(b, 'getDossierFeed', WILL)).toEqual([]);
    await sync(b);
    const feed = await call(b, 'getDossierFeed', WILL);
    expect(feed.map((e: Record<string, unknown>) => [e.entry_type, e.author, e.subject, e.content])).toEqual([
      ['USER_NOTE', 'CAROL', 'Client called', 'Wants a copy.'],
    ]);
    expect(await call(b, 'getAttachmentsList', WILL)).toEqual(['UploadedWill_Signed.pdf']);
    expect(await call(b, 'readDossierFileBase64', { will_id: WILL, filename: 'UploadedWill_Signed.pdf' })).toEqual({
      success: true,
      base64: Buffer.from(PDF).toString('base64'),
    });
    // Reads B's vault folder directly, so the file is proven to be on disk with unchanged bytes,
    // whatever the operations answer.
    expect(readFileSync(join(b.vaultDir, '_dossiers', WILL, 'UploadedWill_Signed.pdf'), 'utf8')).toBe(PDF);

    // The note's edit and deletion travel the same way.
    const [note] = await call(a, 'getDossierFeed', WILL);
    // The id comes from A's own listing and is used on A; the sync queue carries the note's
    // `record_id` instead.
    await call(a, 'deleteDossierNote', note.id);
    await sync(a);
    await sync(b);
    expect(await call(b, 'getDossierFeed', WILL)).toEqual([]);
  });
});
