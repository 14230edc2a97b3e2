// A Super-Admin on a machine without the vendor's key: every console write goes out with the anonymous key, and the
// real local cloud must refuse each one and keep what it holds.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { cloudClient } from '../../cloud/server/client.test-support';
import { createEmailAttachmentOperations } from '../email-attachments';
import { state } from '../state';
import { createDispatch } from '../switchboard';
import { openScratchVaultInState } from './vendor.test-support';

const FIRM = 'Firm A';
/**
 * The storage object, its row in `email_attachments` and its row in `email_attachment_files` all
 * use this one path, so `deleteEmailAttachment` is asked to remove something that exists. The
 * `global` folder in it is the one `cloudState` lists.
 */
const ATTACHMENT_PATH = 'global/1700000000000_Brochure.pdf';
/**
 * An operation added below that writes to another table needs that table here, or a change there
 * would go unnoticed.
 */
const TABLES = [
  'firms',
  'templates',
  'users',
  'devices',
  'email_attachments',
  'email_attachment_files',
  'app_broadcasts',
] as const;

let cloud: ProcedureCloud;
let scratch: ReturnType<typeof openScratchVaultInState>;
let files: string;
let ids: { carol: number; attachment: number; broadcast: number };

// Seeded once with the service client and shared by all the tests, which works because a passing
// test leaves the cloud as it was. Carol is looked up, not inserted, so the started cloud must
// already hold her.
beforeAll(async () => {
  cloud = await startProcedureCloud();
  const { svc } = cloud;
  await svc.from('firms').insert({ firm_name: FIRM, user_count: 3, base_rate: 900 });
  await svc
    .from('templates')
    .insert({ template_id: 'tpl-a', template_name: 'A', template_html: '{}', firm_name: FIRM });
  await svc.storage.from('email-attachments').upload(ATTACHMENT_PATH, Buffer.from('%PDF'), { upsert: false });
  await svc.from('email_attachment_files').insert({ storage_path: ATTACHMENT_PATH, content_base64: 'JVBERg==' });
  const attachment = await svc
    .from('email_attachments')
    .insert({ firm_id: 'admin', filename: 'Brochure.pdf', storage_path: ATTACHMENT_PATH, label: 'Brochure' })
    .select('id')
    .single();
  const broadcast = await svc
    .from('app_broadcasts')
    .insert({ title: 'Live', body: 'Body', created_by: 'Vendor' })
    .select('id')
    .single();
  const carol = await svc.from('users').select('id').eq('username', 'carol').single();
  // A failed insert or lookup leaves `data` null, so reading its `id` throws here and the set-up
  // fails before any operation is tried.
  ids = { carol: carol.data!.id, attachment: attachment.data!.id, broadcast: broadcast.data!.id };
}, 120_000);
// `cloud` is still unassigned when the start itself failed, hence the `?.`.
afterAll(() => cloud?.stop());

beforeEach(() => {
  scratch = openScratchVaultInState('qv-anon-writes-');
  files = mkdtempSync(join(tmpdir(), 'qv-anon-writes-files-'));
  state.supabase = cloudClient(cloud.cloud.url, cloud.cloud.anonKey);
  // With no admin client, the anonymous client set above is the only cloud client in the shared
  // state, while the session still claims the Super-Admin role.
  state.sbAdmin = null;
  state.currentUserSession = { username: 'vera', name: 'VERA', role: 'Super-Admin', firm: 'Global' };
});
afterEach(() => {
  scratch.remove();
  rmSync(files, { recursive: true, force: true });
});

/** Everything the console could change, read with the service key. */
async function cloudState(): Promise<unknown> {
  const tables: Record<string, unknown> = {};
  for (const table of TABLES) tables[table] = (await cloud.svc.from(table).select('*')).data;
  // The listing is reduced to names, so it shows objects added or removed.
  const objects = (await cloud.svc.storage.from('email-attachments').list('global')).data?.map((o) => o.name);
  return { tables, objects };
}

/**
 * Arguments are built by functions because `it.each` reads this table while tests are being
 * collected, before `beforeAll` has filled `ids`. Values differ from the seeded ones, so an
 * accepted write would show: `saveFirm` would turn `user_count` 3 into 9 and `base_rate` 900 into
 * 1.
 */
const OPERATIONS: [string, () => unknown][] = [
  ['saveFirm', () => ({ firm_name: FIRM, billing_email: 'x@y.z', user_count: 9, base_rate: 1, per_user_rate: 1 })],
  ['deleteFirm', () => FIRM],
  ['saveTemplate', () => ({ template_id: 'tpl-a', template_name: 'Taken', template_html: '{"x":1}', firm_name: FIRM })],
  ['deleteTemplate', () => 'tpl-a'],
  [
    'adminCreateUser',
    () => ({ firm_name: FIRM, full_name: 'Intruder', username: 'intruder', password: 'Lantern482!', role: 'Staff' }),
  ],
  ['toggleUserStatus', () => ({ userId: ids.carol, newStatus: 0 })],
  ['adminSetUserRole', () => ({ userId: ids.carol, role: 'Super-Admin' })],
  ['adminDeleteUser', () => ({ userId: ids.carol })],
  ['updateUserCreds', () => ({ userId: ids.carol, username: 'carol', password: 'Taken482!' })],
  ['uploadEmailAttachment', () => ({ label: 'Taken', assignedFirm: FIRM })],
  ['deleteEmailAttachment', () => ({ id: ids.attachment, storagePath: ATTACHMENT_PATH })],
  ['adminCreateBroadcast', () => ({ title: 'Taken', body: 'Over' })],
  ['adminDeleteBroadcast', () => ({ id: ids.broadcast })],
];

describe('console writes with only the anonymous key', () => {
  it.each(OPERATIONS)('%s fails and changes nothing in the cloud', async (operation, arg) => {
    const chosen = join(files, 'Brochure.pdf');
    writeFileSync(chosen, '%PDF taken');
    const dispatch = createDispatch({
      mode: 'admin',
      replace: createEmailAttachmentOperations(async () => chosen),
    });
    // Taken afresh in each test, so the comparison below covers this one operation.
    const before = await cloudState();
    const out = await dispatch(operation, arg(), { windowId: 'w1', page: 'quorvane-admin' });
    // `ok` says only that the switchboard ran the operation; the refusal is in the `success` of
    // its result.
    expect(out.ok).toBe(true);
    const answer = (out as { result: { success?: boolean; message?: string; error?: string } }).result;
    expect(answer.success).toBe(false);
    // Operations give their reason in either `message` or `error`. Matching the database's own
    // wording keeps a lost connection or a rejected argument from passing as a refusal.
    expect(answer.message ?? answer.error).toMatch(/permission denied|row-level security/);
    expect(await cloudState()).toEqual(before);
  });
});
