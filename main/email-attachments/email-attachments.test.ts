/*
 * Uploads, lists, downloads and deletes e-mail attachments against one cloud that is started for
 * the whole run. A test sets `chosen`, sends an operation through `call`, then reads the outcome
 * back through `cloud.svc`, so that the check does not depend on the client being tested. The
 * clients and the session live in the shared `state`: the hook before each test makes them the
 * vendor's, and a test then clears or swaps one to become a refused console or a firm workstation.
 * The tests share tables as well, so they have to run one after another.
 */
import { wasHanded } from '../platform/handed-paths';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SessionUser } from '../../bridge/operations';
import { pairDevice, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { cloudClient } from '../../cloud/server/client.test-support';
import { state } from '../state';
import { createDispatch, NOT_SUPER_ADMIN } from '../switchboard';
import { openScratchVaultInState } from '../vendor/vendor.test-support';
import { createEmailAttachmentOperations, downloadFirmAttachment } from './index';

const SUPER_ADMIN: SessionUser = { username: 'vera', name: 'VERA', role: 'Super-Admin', firm: 'Global' };
const CAROL: SessionUser = { username: 'carol', name: 'CAROL', role: 'Staff', firm: 'Firm A' };
const BROCHURE = Buffer.from('%PDF-1.4 Mokoena brochure');

let cloud: ProcedureCloud;
let scratch: ReturnType<typeof openScratchVaultInState>;
let files: string;
/** What the file dialog answers next: a path, or null for a cancelled dialog. */
let chosen: string | null;

// Starting the cloud can outlast the default limit for a hook, hence the 120 seconds.
beforeAll(async () => {
  cloud = await startProcedureCloud();
}, 120_000);
// The `?.` matters when the start itself failed: `cloud` is then unset, and a plain call would
// bury the real error under a second one.
afterAll(() => cloud?.stop());

beforeEach(async () => {
  scratch = openScratchVaultInState('qv-attachments-');
  files = mkdtempSync(join(tmpdir(), 'qv-attachment-files-'));
  state.supabase = cloudClient(cloud.cloud.url, cloud.cloud.anonKey);
  state.sbAdmin = cloudClient(cloud.cloud.url, cloud.cloud.serviceKey);
  state.currentUserSession = SUPER_ADMIN;
  chosen = null;
  // Matches every row whose id is not 0 and so empties the table. The delete test counts on this,
  // since it expects exactly one file copy to be left and copies go with their rows.
  expect((await cloud.svc.from('email_attachments').delete().neq('id', 0)).error).toBeNull();
});
afterEach(() => {
  scratch.remove();
  rmSync(files, { recursive: true, force: true });
});

// The file dialog is answered by the test; everything else is the real switchboard and local cloud.
const dispatch = () =>
  createDispatch({
    mode: 'admin',
    replace: createEmailAttachmentOperations(async () => chosen),
  });
/**
 * Throws only when the switchboard itself reports a failure. An operation's own `success: false`
 * comes back as an ordinary result, so tests can inspect it. The double type lets one result be
 * read as a record or as a list.
 */
async function call(operation: string, arg?: unknown) {
  const out = await dispatch()(operation, arg, { windowId: 'w1', page: 'quorvane-admin' });
  if (!out.ok) throw new Error(out.error);
  return out.result as Record<string, unknown> & Record<string, unknown>[];
}

function pdf(name: string, bytes = BROCHURE): string {
  const path = join(files, name);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Ordered by id, so the earliest upload comes first; tests that unpack `[first, second]` or
 * `[keep, drop]` rely on it.
 */
const rows = async () =>
  ((await cloud.svc.from('email_attachments').select('*').order('id')).data ?? []) as Record<string, unknown>[];
/**
 * Any download error becomes null, which is how a test sees that an object is gone.
 */
const objectBytes = async (path: string) => {
  const { data, error } = await cloud.svc.storage.from('email-attachments').download(path);
  return error ? null : Buffer.from(await data!.arrayBuffer());
};

describe('uploading an attachment (the file dialog answered by the test)', () => {
  it('stores the bytes under global/<ms>_<name> as a PDF and one row, the label defaulting to the file name', async () => {
    chosen = pdf('Firm Brochure 2026.pdf');
    // Taken before the call, because the upload reads the clock when it starts; the number in the
    // path can then be equal or later, not earlier.
    const before = Date.now();
    expect(await call('uploadEmailAttachment', { assignedFirm: 'Firm A', label: 'Brochure' })).toEqual({
      success: true,
    });
    chosen = pdf('Fees.pdf', Buffer.from('%PDF fees'));
    // An empty label counts as no label, so the file name stands in, and the absent firm is stored
    // as null, meaning everyone.
    expect(await call('uploadEmailAttachment', { label: '' })).toEqual({ success: true });

    const [first, second] = await rows();
    expect(first).toMatchObject({
      firm_id: 'admin',
      filename: 'Firm Brochure 2026.pdf',
      label: 'Brochure',
      assigned_firm: 'Firm A',
    });
    expect(second).toMatchObject({ filename: 'Fees.pdf', label: 'Fees.pdf', assigned_firm: null });
    const ms = Number(/^global\/(\d+)_Firm Brochure 2026\.pdf$/.exec(String(first.storage_path))![1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(await objectBytes(String(first.storage_path))).toEqual(BROCHURE);
    const object = await cloud.svc.storage.from('email-attachments').download(String(first.storage_path));
    expect(object.data!.type).toBe('application/pdf');
  });

  it('gives two rows and two objects for the same file uploaded twice', async () => {
    chosen = pdf('Brochure.pdf');
    await call('uploadEmailAttachment', { label: 'One' });
    // The path differs between the two uploads only by its millisecond, and the upload does not
    // overwrite. Within one millisecond both would be, say, `global/1000_Brochure.pdf` and the
    // second would be refused; the pause makes it 1005 or later.
    await new Promise((r) => setTimeout(r, 5));
    await call('uploadEmailAttachment', { label: 'Two' });
    const paths = (await rows()).map((r) => r.storage_path);
    expect(new Set(paths).size).toBe(2);
  });

  it('ends quietly when the dialog is cancelled', async () => {
    // `chosen` is still null from the hook, so the upload ends before it looks for a client.
    expect(await call('uploadEmailAttachment', { label: 'x' })).toEqual({ success: false, canceled: true });
    expect(await rows()).toEqual([]);
  });

  it("reports the storage service's own message when the vendor's key is missing", async () => {
    // Without the admin client the request goes out as the anonymous one, which the bucket
    // refuses. That is the first of the three writes, so neither a copy nor a row follows.
    state.sbAdmin = null;
    chosen = pdf('Brochure.pdf');
    const out = await call('uploadEmailAttachment', { label: 'x' });
    expect(out.success).toBe(false);
    expect(out.error).toMatch(/row-level security|permission|Unauthorized/i);
    // The "Cloud sync failed: " prefix belongs to deletion; an upload passes the message on bare.
    expect(out.error).not.toMatch(/^Cloud sync failed/);
    expect(await rows()).toEqual([]);
  });
});

describe('listing attachments', () => {
  beforeEach(async () => {
    // The last firm, "Firm A " with a trailing space, must not count as "Firm A": the cloud has to
    // compare names exactly.
    for (const [label, firm] of [
      ['Everyone', null],
      ['Firm A only', 'Firm A'],
      ['Firm B only', 'Firm B'],
      ['Almost A', 'Firm A '],
    ] as const) {
      chosen = pdf(`${label}.pdf`, Buffer.from(`%PDF ${label}`));
      await call('uploadEmailAttachment', { label, assignedFirm: firm });
      // Keeps the creation times apart, since the lists are sorted by them and equal times would
      // leave the order open.
      await new Promise((r) => setTimeout(r, 3));
    }
  });

  it("gives the vendor every firm's attachments, newest first", async () => {
    const all = await call('getEmailAttachments', { all: true });
    expect(all.map((r) => r.label)).toEqual(['Almost A', 'Firm B only', 'Firm A only', 'Everyone']);
  });

  it("gives a firm workstation only its firm's and everyone's, by its device and not by the name it sends", async () => {
    state.sbAdmin = null;
    state.currentUserSession = CAROL;
    // The pairing ties this device to Carol's account, and so to Firm A. From here the cloud works
    // out the firm from the device id alone.
    state.deviceId = await pairDevice(state.supabase!, 'carol', 'carol-password');
    const firm = createDispatch({ mode: 'client' });
    const list = async (arg: unknown) =>
      ((await firm('getEmailAttachments', arg, { windowId: 'w', page: 'index' })) as { result: unknown }).result as {
        id: number;
        label: string;
      }[];
    expect((await list({ firmName: 'Firm A' })).map((r) => r.label)).toEqual(['Firm A only', 'Everyone']);
    // Sending "Firm B" changes nothing, because the firm name is not passed on to the cloud.
    expect((await list({ firmName: 'Firm B' })).map((r) => r.label)).toEqual(['Firm A only', 'Everyone']);
    expect(await list({ firmName: 'Firm A', all: true })).toEqual({ success: false, message: NOT_SUPER_ADMIN });

    const offered = (await list({ firmName: 'Firm A' }))[0] as { id: number; storage_path?: string };
    // What the list showed this window is what its e-mail draft may ask to attach.
    expect(wasHanded('w', offered.storage_path!, 'firm-attachment')).toBe(true);
    // Paths are handed to one window at a time, so a window that never listed them gets no claim
    // to them.
    expect(wasHanded('another', offered.storage_path!, 'firm-attachment')).toBe(false);
    expect(await downloadFirmAttachment(offered.id)).toEqual({
      filename: 'Firm A only.pdf',
      bytes: Buffer.from('%PDF Firm A only'),
    });
    const foreign = (await rows()).find((r) => r.label === 'Firm B only')!;
    // The row exists, yet the answer is null: knowing the id of another firm's attachment is not
    // enough to get its bytes.
    expect(await downloadFirmAttachment(foreign.id as number)).toBeNull();

    // With no device id the list is empty without the cloud being asked.
    state.deviceId = null;
    expect(await list({ firmName: 'Firm A' })).toEqual([]);
  });

  it('answers an empty list when the cloud refuses the list', async () => {
    // A null admin client would return early with an empty list. Putting the anonymous client in
    // its place makes the query reach the cloud and be refused, which exercises the error branch
    // while four rows exist.
    state.sbAdmin = state.supabase;
    expect(await call('getEmailAttachments', { all: true })).toEqual([]);
  });
});

describe('deleting an attachment', () => {
  it('removes the object its own row names and the row, whatever path the caller sends', async () => {
    chosen = pdf('Keep.pdf', Buffer.from('%PDF keep'));
    await call('uploadEmailAttachment', { label: 'Keep' });
    chosen = pdf('Drop.pdf', Buffer.from('%PDF drop'));
    await call('uploadEmailAttachment', { label: 'Drop' });
    const [keep, drop] = await rows();

    // The id names one row and the path another on purpose; only the object recorded in the row
    // with that id may disappear.
    expect(await call('deleteEmailAttachment', { id: drop.id, storagePath: keep.storage_path })).toEqual({
      success: true,
    });
    expect((await rows()).map((r) => r.label)).toEqual(['Keep']);
    expect(await objectBytes(String(keep.storage_path))).toEqual(Buffer.from('%PDF keep'));
    expect(await objectBytes(String(drop.storage_path))).toBeNull();
    const copies = await cloud.svc.from('email_attachment_files').select('storage_path');
    expect(copies.data).toEqual([{ storage_path: keep.storage_path }]);

    // Gone already: nothing to remove, and no error.
    expect(await call('deleteEmailAttachment', { id: drop.id, storagePath: keep.storage_path })).toEqual({
      success: true,
    });
    expect(await objectBytes(String(keep.storage_path))).toEqual(Buffer.from('%PDF keep'));
  });

  it('leaves the row when the cloud refuses, with the reason behind "Cloud sync failed: "', async () => {
    chosen = pdf('Keep.pdf');
    await call('uploadEmailAttachment', { label: 'Keep' });
    const [row] = await rows();
    // Cleared after the upload, so that there is a row to keep when the deletion is refused.
    state.sbAdmin = null;
    const out = await call('deleteEmailAttachment', { id: row.id });
    expect(out.success).toBe(false);
    expect(out.error).toMatch(/^Cloud sync failed: .+/);
    expect(await rows()).toHaveLength(1);
  });
});
