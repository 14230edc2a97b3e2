// Every cloud call the workstation and the vendor's consoles make, replayed in the form the application sends it
// through the real client against the local cloud, with the answer each caller reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  addUser,
  EPOCH,
  pairDevice,
  signInHash,
  startProcedureCloud,
  will,
  type ProcedureCloud,
} from './checks.test-support';
import { DIRECTORY_LEDGER, SYNCED_TABLES } from '../main/vault/synced-tables';

/**
 * One cloud serves all the tests and is never reset between them, so rows, devices and files left
 * by one test are visible to those after it. Several expectations below rest on that order. All of
 * these variables are filled in beforeAll and are still undefined while the test tables are being
 * built.
 */
let t: ProcedureCloud;
let anon: SupabaseClient;
let svc: SupabaseClient;
// dineo, a Manager of Firm A, pairs one workstation; a firm whose name a comma and brackets make awkward pairs another.
let device: string;
let awkwardDevice: string;
const FIRM = 'Firm A';
/**
 * Commas and round brackets separate items in PostgREST's filter lists, so a firm name spliced
 * unquoted into such a list would be split at "Smith". Tests that use this name check that it
 * reaches the database as one value.
 */
const AWKWARD_FIRM = 'Smith, Jones & Partners (Pty) Ltd';
/**
 * This one path ties together three things: the object in the storage bucket, its base64 copy in
 * email_attachment_files and the listed row in email_attachments. The spaces, brackets and
 * ampersand must survive in all three.
 */
const ATTACHMENT_PATH = `global/1700000000000_Firm Brochure (2026) & Fees.pdf`;

// The order matters. The clients come out of the started cloud, and sipho must be added before a
// device can be paired in that name. dineo is not added here, so that account must exist as soon
// as startProcedureCloud returns. The pull test below wants at least one row in each synced table,
// so any synced table that PUSHED does not fill needs its row from this setup.
beforeAll(async () => {
  t = await startProcedureCloud();
  ({ anon, svc } = t);
  device = await pairDevice(anon, 'dineo', 'dineo-password');
  await addUser(svc, 'sipho', 'sipho-password', AWKWARD_FIRM);
  awkwardDevice = await pairDevice(anon, 'sipho', 'sipho-password');
  await svc
    .from('templates')
    .upsert(
      { template_id: 'tpl-g', template_name: 'Global bank', template_html: '{}', firm_name: 'Global', is_active: 1 },
      { onConflict: 'template_id' },
    );
  // The amount has a fraction, so the column must take more than whole numbers. The refusal tests
  // at the end aim at this same invoice id, which makes their save an attempt to overwrite a row
  // that exists.
  await svc.from('invoices').upsert(
    {
      invoice_id: 'INV-2607-0001',
      firm_name: FIRM,
      amount_due: 1500.5,
      date_issued: '2026/07/01',
      status: 'Pending',
    },
    { onConflict: 'invoice_id' },
  );
  await svc.from('app_broadcasts').insert({ title: 'Update', body: 'Line one\nLine two', created_by: 'Lead Attorney' });
  await svc.storage
    .from('email-attachments')
    .upload(ATTACHMENT_PATH, Buffer.from('%PDF-1.4 fees'), { contentType: 'application/pdf', upsert: false });
  // The download test expects exactly this base64 text back. Of the three attachments listed next,
  // only the first has any bytes behind it; the other two exist to test which firm sees which row.
  await svc.from('email_attachment_files').insert({
    storage_path: ATTACHMENT_PATH,
    content_base64: Buffer.from('%PDF-1.4 fees').toString('base64'),
  });
  // One row is for the awkwardly named firm, one for Firm B and one, with a null assigned_firm,
  // for everyone. So sipho's device should list two rows and dineo's device one, while "Other
  // firm" should appear for neither.
  await svc.from('email_attachments').insert([
    {
      firm_id: 'admin',
      filename: 'Firm Brochure (2026) & Fees.pdf',
      storage_path: ATTACHMENT_PATH,
      label: 'Fees',
      assigned_firm: AWKWARD_FIRM,
    },
    {
      firm_id: 'admin',
      filename: 'other.pdf',
      storage_path: 'global/1_other.pdf',
      label: 'Other firm',
      assigned_firm: 'Firm B',
    },
    { firm_id: 'admin', filename: 'all.pdf', storage_path: 'global/2_all.pdf', label: 'Everyone', assigned_firm: null },
  ]);
});

// If the cloud failed to start, t is still undefined. The optional call then does nothing, so the
// start-up error is not followed by a second one from here.
afterAll(async () => {
  await t?.stop();
});

// The columns of each synced table as the workstation declares them: the cloud must answer exactly these.
const SYNC_COLUMNS: Record<string, readonly string[]> = Object.fromEntries(
  Object.values(SYNCED_TABLES).map((spec) => [spec.table, spec.columns]),
);

// One row of each firm-owned table with every column the workstation sends, each holding a value.
const PUSHED: Record<string, Record<string, unknown>> = {
  directory_ledger: Object.fromEntries(
    DIRECTORY_LEDGER.columns.map((c) => [c, DIRECTORY_LEDGER.definitions[c].startsWith('INTEGER') ? 1 : `QVv1:${c}`]),
  ),
  dossier_feed: Object.fromEntries(SYNC_COLUMNS.dossier_feed.map((c) => [c, `QVv1:${c}`])),
  dossier_attachments: Object.fromEntries(SYNC_COLUMNS.dossier_attachments.map((c) => [c, `QVv1:${c}`])),
  wills: will('W-CONTRACT', '2026-07-13T08:00:00.000Z', {
    deleted_at: '2026-07-13T08:00:00.000Z',
    signature_check: '{"pages":[1]}',
  }),
};
// The builders above gave text columns a marker such as "QVv1:updated_at", which is no date. This
// puts one real time on every row, in the exact text form the pull must give back, since the round
// trip is compared by strict equality.
for (const row of Object.values(PUSHED)) row.updated_at = '2026-07-13T08:00:00.000Z';

describe('workstation calls with the anonymous key', () => {
  // The sign-in sends both the plain password and its hash. The loop checks only that each key is
  // present: a field holding null passes, while a field left out of the answer fails.
  it('signs in: app_login answers the account fields the sign-in reads', async () => {
    const { data, error } = await anon.rpc('app_login', {
      p_username: 'carol',
      p_password: 'carol-password',
      p_hash: signInHash('carol-password'),
    });
    expect(error).toBeNull();
    for (const field of [
      'username',
      'display_name',
      'role',
      'firm_name',
      'is_active',
      'must_change_password',
      'fdk_wrapped',
      'fdk_salt',
      'fdk_iv',
      'fdk_tag',
    ])
      expect(data).toHaveProperty(field);
  });

  // Both answers are compared with toEqual, so an extra field would fail as well as a missing one.
  // The firm_id that comes back is the firm's name, "Firm A", and not a number.
  it('checks and pairs the device: {valid} and {success, device_id, firm_id}', async () => {
    expect((await anon.rpc('app_check_device', { p_device_id: device })).data).toEqual({ valid: true });
    const { data } = await anon.rpc('app_pair_device_login', {
      p_username: 'carol',
      p_hash: signInHash('carol-password'),
    });
    expect(data).toEqual({ success: true, device_id: expect.any(String), firm_id: FIRM });
  });

  // PostgREST picks a function by the names of the arguments sent, so the four key fields are sent
  // even when null. Only the types of the answer are checked, which means a refusal passes as well
  // as a success. carol's password may therefore differ from here on; the tests that sign in with
  // it all come earlier.
  it('changes the own password with the six parameters it sends, answering {success, message}', async () => {
    const { data, error } = await anon.rpc('app_set_own_password', {
      p_username: 'carol',
      p_new_hash: signInHash('carol-next'),
      p_fdk_wrapped: null,
      p_fdk_salt: null,
      p_fdk_iv: null,
      p_fdk_tag: null,
    });
    expect(error).toBeNull();
    expect(data).toEqual({ success: expect.any(Boolean), message: expect.any(String) });
  });

  // The settings are an object with a nested array, and they must come back as the same structure
  // rather than as text. The save and the fetch both name only the device, so the cloud has to
  // work out the firm from it.
  it('saves and fetches the firm-wide settings: {success, message} and {success, firm_settings}', async () => {
    const settings = { firmName: FIRM, directors: ['A'] };
    expect((await anon.rpc('update_firm_settings', { p_device_id: device, p_settings: settings })).data).toEqual({
      success: true,
      message: expect.any(String),
    });
    expect((await anon.rpc('get_firm_settings', { p_device_id: device })).data).toEqual({
      success: true,
      firm_settings: settings,
    });
  });

  // The function name is built from the table name, so wills calls sync_push_wills and then
  // sync_pull_wills. A table added to PUSHED needs both functions under that pattern.
  it.each(Object.keys(PUSHED))(
    'pushes %s rows as a JSON array and pulls them back with their columns',
    async (table) => {
      const push = await anon.rpc(`sync_push_${table}`, { p_device_id: device, p_rows: [PUSHED[table]] });
      expect(push.error).toBeNull();
      expect(push.data).toMatchObject({ success: true, accepted: 1 });
      const pull = await anon.rpc(`sync_pull_${table}`, { p_device_id: device, p_since: EPOCH });
      // The pull must return exactly the one row just pushed, so seeding another row for Firm A in
      // one of these tables would break this test. The pushed will has deleted_at set and must
      // still come back, because other workstations learn of a deletion through that column.
      expect(pull.data).toEqual({ success: true, rows: [PUSHED[table]], server_time: expect.any(String) });
    },
  );

  // This runs after the pushes and relies on them: before them, the firm-owned tables hold nothing
  // for this device to pull.
  it.each(Object.keys(SYNC_COLUMNS))(
    'pulls %s from the cursor as {success, rows, server_time} with the row columns',
    async (table) => {
      const { data, error } = await anon.rpc(`sync_pull_${table}`, { p_device_id: device, p_since: EPOCH });
      expect(error).toBeNull();
      expect(data.success).toBe(true);
      // Without this check an empty answer would pass, since the loop on the next line would have
      // nothing to compare.
      expect(data.rows.length).toBeGreaterThan(0);
      // Key order carries no meaning, so both lists are sorted first. The declared columns are
      // copied before sorting because sort works in place and would reorder the array that the
      // application's own table definition holds.
      for (const row of data.rows) expect(Object.keys(row).sort()).toEqual([...SYNC_COLUMNS[table]].sort());
      expect(Number.isNaN(Date.parse(data.server_time))).toBe(false);
      // The returned server_time is the cursor for the next pull. Asking again from it must give
      // no rows; a cursor that lagged behind the rows already sent would deliver them again on the
      // next sync.
      const next = await anon.rpc(`sync_pull_${table}`, { p_device_id: device, p_since: data.server_time });
      expect(next.data).toMatchObject({ success: true, rows: [] });
    },
  );

  it('sends telemetry: inserts the row it builds, an empty firm and a 2,000-character detail included', async () => {
    // The detail is exactly 2,000 characters: "UNCAUGHT: " is 10 and the filler is 1,990. A
    // shorter column limit, or a rule against an empty firm name, would make this insert fail.
    const { error, status } = await anon.from('app_telemetry').insert({
      event_type: 'crash',
      firm_name: '',
      app_version: '1.4.2',
      os_info: 'Windows_NT 10.0.22631',
      machine_tag: '0123456789ab',
      detail: `UNCAUGHT: ${'x'.repeat(1990)}`,
    });
    // The insert does not ask for the row back, so success shows only as status 201. Adding a
    // select here would fail, because the anonymous key may not read this table, as the refusal
    // list below checks.
    expect([error, status]).toEqual([null, 201]);
  });

  // The caller sends a device id and no firm name; the cloud finds the firm itself. "Everyone" was
  // inserted last and is expected first.
  it("lists the e-mail attachments of the device's firm, matching its name as a plain value, newest first", async () => {
    const { data, error } = await anon.rpc('app_list_email_attachments', { p_device_id: awkwardDevice });
    expect(error).toBeNull();
    expect(data.success).toBe(true);
    expect(data.rows.map((r: { label: string }) => r.label)).toEqual(['Everyone', 'Fees']);
    expect(Object.keys(data.rows[0]).sort()).toEqual(
      ['assigned_firm', 'created_at', 'filename', 'firm_id', 'id', 'label', 'storage_path'].sort(),
    );
    const other = await anon.rpc('app_list_email_attachments', { p_device_id: device });
    expect(other.data.rows.map((r: { label: string }) => r.label)).toEqual(['Everyone']);
  });

  it("downloads a firm e-mail attachment through the device's firm, and the update feed", async () => {
    const listed = (await anon.rpc('app_list_email_attachments', { p_device_id: awkwardDevice })).data.rows as {
      id: number;
      label: string;
    }[];
    // The id is generated by the database, so it is looked up by label at run time. The list gives
    // it as a number, but the file call takes it as text.
    const fees = listed.find((r) => r.label === 'Fees')!;
    const { data, error } = await anon.rpc('app_email_attachment_file', {
      p_device_id: awkwardDevice,
      p_id: String(fees.id),
    });
    expect(error).toBeNull();
    expect(data).toEqual({
      success: true,
      filename: 'Firm Brochure (2026) & Fees.pdf',
      content_type: 'application/pdf',
      content_base64: Buffer.from('%PDF-1.4 fees').toString('base64'),
    });
    // The service key puts the feed in place and the anonymous key then reads it. With upsert on,
    // the upload works whether or not latest.yml is already there, which matters because other
    // tests write the same name.
    await svc.storage
      .from('app-updates')
      .upload('latest.yml', Buffer.from('version: 2.0.0'), { contentType: 'text/yaml', upsert: true });
    const feed = await anon.storage.from('app-updates').download('latest.yml');
    expect(await feed.data!.text()).toBe('version: 2.0.0');
  });

  // The arguments are wrapped in functions because this table is built while tests are being
  // collected, before beforeAll has set the device ids. A plain object here would capture
  // undefined.
  it.each([
    ["another firm's attachment", () => ({ p_device_id: device, p_id: 'FEES' })],
    ['an attachment that does not exist', () => ({ p_device_id: awkwardDevice, p_id: '999999' })],
    ['an unknown device', () => ({ p_device_id: 'not-a-device', p_id: 'FEES' })],
  ])('gives no bytes for %s', async (_case, args) => {
    const listed = (await anon.rpc('app_list_email_attachments', { p_device_id: awkwardDevice })).data.rows as {
      id: number;
      label: string;
    }[];
    const a = args();
    // "FEES" stands for an id known only at run time. It is swapped for the real one, found
    // through sipho's device because dineo's device cannot list that row; "999999" goes through as
    // written.
    const p_id = a.p_id === 'FEES' ? String(listed.find((r) => r.label === 'Fees')!.id) : a.p_id;
    const { data, error } = await anon.rpc('app_email_attachment_file', { ...a, p_id });
    // This function reports a refusal in its answer, as success false with no transport error. A
    // caller that looked only at error would take a refusal for a file.
    expect(error).toBeNull();
    expect(data.success).toBe(false);
    expect(data).not.toHaveProperty('content_base64');
  });
});

describe('console calls with the service-role key', () => {
  it('registers, lists, keys and deletes a firm', async () => {
    const firm = {
      firm_name: AWKWARD_FIRM,
      billing_email: 'acc@sjp.co.za',
      billing_contact: 'Ms S',
      user_count: 4,
      base_rate: 900,
      per_user_rate: 500,
      custom_will_suite_rate: 0,
    };
    expect((await svc.from('firms').upsert(firm, { onConflict: 'firm_name' })).error).toBeNull();
    // The second save has the same firm name, so it must update the row: the count goes from 4 to
    // 6 and the filter below still finds one row, not two.
    expect((await svc.from('firms').upsert({ ...firm, user_count: 6 }, { onConflict: 'firm_name' })).error).toBeNull();
    const all = await svc.from('firms').select('*');
    expect(all.data!.filter((r) => r.firm_name === AWKWARD_FIRM)).toEqual([
      expect.objectContaining({ ...firm, user_count: 6 }),
    ]);

    const key = await svc
      .from('firms')
      .select('fdk_wrapped, fdk_iv, fdk_tag')
      .eq('firm_name', AWKWARD_FIRM)
      .maybeSingle();
    expect(key.data).toEqual({ fdk_wrapped: null, fdk_iv: null, fdk_tag: null });
    expect(
      (await svc.from('firms').update({ fdk_wrapped: 'w', fdk_iv: 'i', fdk_tag: 't' }).eq('firm_name', AWKWARD_FIRM))
        .error,
    ).toBeNull();

    expect((await svc.from('firms').delete().eq('firm_name', AWKWARD_FIRM)).error).toBeNull();
    // The second delete matches nothing and still gives no error, so repeating a delete does no
    // harm.
    expect((await svc.from('firms').delete().eq('firm_name', AWKWARD_FIRM)).error).toBeNull();

    // Registered again under the same name, the firm gets back the key its synced data was enciphered with.
    expect((await svc.from('firms').upsert(firm, { onConflict: 'firm_name' })).error).toBeNull();
    // The saved firm object carries no key fields, so "w", "i" and "t" can come only from what the
    // cloud kept when the row was deleted. Losing them would leave the firm's synced data
    // unreadable.
    const again = await svc.from('firms').select('fdk_wrapped, fdk_iv, fdk_tag').eq('firm_name', AWKWARD_FIRM);
    expect(again.data).toEqual([{ fdk_wrapped: 'w', fdk_iv: 'i', fdk_tag: 't' }]);
    // This is the counterpart: a name that never had a key must start with null, so a kept key
    // goes back only to the firm it belonged to.
    const other = await svc
      .from('firms')
      .upsert({ ...firm, firm_name: 'Never Keyed Inc.' }, { onConflict: 'firm_name' });
    expect(other.error).toBeNull();
    const fresh = await svc.from('firms').select('fdk_wrapped').eq('firm_name', 'Never Keyed Inc.');
    expect(fresh.data).toEqual([{ fdk_wrapped: null }]);
    await svc.from('firms').delete().in('firm_name', [AWKWARD_FIRM, 'Never Keyed Inc.']);
  });

  it('saves, lists and deletes a clause bank', async () => {
    const bank = {
      template_id: 'tpl-a',
      template_name: 'Firm A bank',
      template_html: '{"a":1}',
      firm_name: FIRM,
      is_active: 1,
    };
    expect((await svc.from('templates').upsert(bank, { onConflict: 'template_id' })).error).toBeNull();
    const all = await svc.from('templates').select('*');
    expect(all.data!.find((r) => r.template_id === 'tpl-a')).toEqual(expect.objectContaining(bank));
    expect((await svc.from('templates').delete().eq('template_id', 'tpl-a')).error).toBeNull();
    // Deleting a clause bank that was never saved must also pass without an error.
    expect((await svc.from('templates').delete().eq('template_id', 'never-saved')).error).toBeNull();
  });

  it('creates, lists, changes, resets, disables and deletes an account', async () => {
    // An underscore matches any single character in a LIKE pattern, so it is escaped; unescaped,
    // "e_va" would also find "elva" and report a free name as taken. ilike ignores case, so an
    // existing "E_VA" would count as taken.
    const taken = await svc.from('users').select('id').ilike('username', 'e\\_va').limit(1);
    expect(taken.data).toEqual([]);
    const created = await svc.from('users').insert({
      username: 'e_va',
      password: signInHash('temp-pass'),
      display_name: 'Eva',
      role: 'Staff',
      firm_name: FIRM,
      is_active: 1,
      email: null,
      must_change_password: true,
      fdk_wrapped: 'w',
      fdk_salt: 's',
      fdk_iv: 'i',
      fdk_tag: 't',
    });
    expect(created.error).toBeNull();
    const listed = await svc.from('users').select('id, username, display_name, role, is_active').eq('firm_name', FIRM);
    const eva = listed.data!.find((r) => r.username === 'e_va')!;
    expect(eva).toEqual({ id: expect.any(Number), username: 'e_va', display_name: 'Eva', role: 'Staff', is_active: 1 });
    const staff = await svc.from('users').select('*').eq('firm_name', FIRM);
    expect(staff.data!.find((r) => r.username === 'e_va')).toEqual(
      expect.objectContaining({ must_change_password: true, fdk_salt: 's' }),
    );
    expect((await svc.from('users').select('username').eq('id', eva.id).maybeSingle()).data).toEqual({
      username: 'e_va',
    });
    // maybeSingle answers null data when no row matches, where single would answer an error. The
    // caller can therefore tell a missing account from a failed call.
    expect((await svc.from('users').select('username, firm_name').eq('id', -1).maybeSingle()).data).toBeNull();

    expect((await svc.from('users').update({ role: 'Manager' }).eq('id', eva.id)).error).toBeNull();
    // A reset replaces the password hash and clears the four key fields in the same update, so no
    // moment exists with a new password beside the old key fields.
    expect(
      (
        await svc
          .from('users')
          .update({
            username: 'e_va',
            password: signInHash('reset-pass'),
            fdk_wrapped: null,
            fdk_salt: null,
            fdk_iv: null,
            fdk_tag: null,
          })
          .eq('id', eva.id)
      ).error,
    ).toBeNull();
    // Signing in shows that the changes took hold together. must_change_password was not part of
    // the reset; it is still true from the insert.
    const signedIn = await anon.rpc('app_login', {
      p_username: 'e_va',
      p_password: 'reset-pass',
      p_hash: signInHash('reset-pass'),
    });
    expect(signedIn.data).toMatchObject({ role: 'Manager', must_change_password: true, fdk_wrapped: null });

    // The device is paired while the account is active, so that there is something to revoke.
    const evaDevice = await pairDevice(anon, 'e_va', 'reset-pass');
    expect((await svc.from('users').update({ is_active: 0 }).eq('id', eva.id)).error).toBeNull();
    expect(
      (await svc.from('devices').update({ revoked_at: new Date().toISOString() }).eq('username', 'e_va')).error,
    ).toBeNull();
    // The account is enabled again before the device is checked. With the account active, only
    // revoked_at can explain the answer {valid: false}, which shows that enabling an account does
    // not bring its old devices back.
    expect((await svc.from('users').update({ is_active: 1 }).eq('id', eva.id)).error).toBeNull();
    expect((await anon.rpc('app_check_device', { p_device_id: evaDevice })).data).toEqual({ valid: false });

    expect((await svc.from('users').delete().eq('id', eva.id)).error).toBeNull();
    expect((await svc.from('users').select('id').eq('id', eva.id)).data).toEqual([]);
  });

  // The same invoice id is saved twice and then marked paid, going from 2500 to 2600 and from
  // Pending to Paid. The ledger must end with one row holding both changes.
  it('commits an invoice, lists the ledger and marks it paid', async () => {
    const invoice = {
      invoice_id: 'INV-2607-0002',
      firm_name: FIRM,
      amount_due: 2500,
      date_issued: '2026/07/13',
      status: 'Pending',
    };
    expect((await svc.from('invoices').upsert(invoice, { onConflict: 'invoice_id' })).error).toBeNull();
    expect(
      (await svc.from('invoices').upsert({ ...invoice, amount_due: 2600 }, { onConflict: 'invoice_id' })).error,
    ).toBeNull();
    expect((await svc.from('invoices').update({ status: 'Paid' }).eq('invoice_id', 'INV-2607-0002')).error).toBeNull();
    const ledger = await svc.from('invoices').select('*');
    expect(ledger.data!.filter((r) => r.invoice_id === 'INV-2607-0002')).toEqual([
      expect.objectContaining({ ...invoice, amount_due: 2600, status: 'Paid' }),
    ]);
  });

  // Withdrawing a broadcast keeps the row and sets deleted_at. The live list therefore filters
  // with is, since in SQL a comparison of null by equality matches nothing.
  it('posts, lists and withdraws a broadcast', async () => {
    expect(
      (await svc.from('app_broadcasts').insert({ title: 'Posted', body: 'Body', created_by: 'Lead Attorney' })).error,
    ).toBeNull();
    const live = await svc
      .from('app_broadcasts')
      .select('*')
      .is('deleted_at', null)
      .order('created_at', { ascending: false });
    const posted = live.data!.find((r) => r.title === 'Posted')!;
    expect(posted).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        created_at: expect.any(String),
        updated_at: expect.any(String),
        deleted_at: null,
      }),
    );
    const now = new Date().toISOString();
    expect(
      (await svc.from('app_broadcasts').update({ deleted_at: now, updated_at: now }).eq('id', posted.id)).error,
    ).toBeNull();
    const after = await svc.from('app_broadcasts').select('*').is('deleted_at', null);
    expect(after.data!.some((r) => r.id === posted.id)).toBe(false);
  });

  it('uploads, lists and deletes a firm e-mail attachment', async () => {
    const path = 'global/1700000000001_Brochure.pdf';
    const up = await svc.storage
      .from('email-attachments')
      .upload(path, Buffer.from('%PDF'), { contentType: 'application/pdf', upsert: false });
    expect(up.error).toBeNull();
    // An insert returns no row unless select is chained to it. The generated id is needed here for
    // the lookup and the delete that follow.
    const row = await svc
      .from('email_attachments')
      .insert({
        firm_id: 'admin',
        filename: 'Brochure.pdf',
        storage_path: path,
        label: 'Brochure.pdf',
        assigned_firm: null,
      })
      .select('id')
      .single();
    const file = await svc.from('email_attachment_files').insert({ storage_path: path, content_base64: 'JVBERg==' });
    expect(file.error).toBeNull();
    const all = await svc.from('email_attachments').select('*').order('created_at', { ascending: false });
    expect(all.data!.some((r) => r.storage_path === path)).toBe(true);
    expect((await svc.from('email_attachments').select('*').eq('id', row.data!.id)).data).toHaveLength(1);
    expect((await svc.storage.from('email-attachments').remove([path])).error).toBeNull();
    expect((await svc.from('email_attachments').delete().eq('id', row.data!.id)).error).toBeNull();
    // The row takes its file copy with it.
    expect((await svc.from('email_attachment_files').select('storage_path').eq('storage_path', path)).data).toEqual([]);
  });

  // The second round overwrites the first, so upsert must be on or it would fail on the existing
  // names. The installer goes up before the feed, so that whoever reads a new feed finds the
  // installer already there. Afterwards the installer holds "MZ1" and latest.yml holds "version:
  // 2.0.1".
  it('publishes an update: installer then feed, each replacing the last', async () => {
    for (let round = 0; round < 2; round++) {
      const exe = await svc.storage.from('app-updates').upload('Quorvane Setup 2.0.0.exe', Buffer.from(`MZ${round}`), {
        contentType: 'application/x-msdownload',
        upsert: true,
      });
      const yml = await svc.storage
        .from('app-updates')
        .upload('latest.yml', Buffer.from(`version: 2.0.${round}`), { contentType: 'text/yaml', upsert: true });
      expect([exe.error, yml.error]).toEqual([null, null]);
    }
    const exe = await anon.storage.from('app-updates').download('Quorvane Setup 2.0.0.exe');
    expect([await exe.data!.text(), exe.data!.type]).toEqual(['MZ1', 'application/x-msdownload']);
  });
});

describe('console calls made with the anonymous key of a firm workstation', () => {
  // Each entry is a function, because anon is not yet set when this table is built. It also means
  // that no request is made until its own test runs.
  it.each([
    [
      "the first account's cloud copy",
      () =>
        anon.from('users').insert({
          username: 'demo.user',
          password: signInHash('x'),
          display_name: 'Lead Attorney',
          role: 'Super-Admin',
          firm_name: 'Global',
          is_active: 1,
          must_change_password: true,
        }),
    ],
    [
      'a firm save',
      () =>
        anon
          .from('firms')
          .upsert(
            { firm_name: FIRM, user_count: 1, base_rate: 0, per_user_rate: 0, custom_will_suite_rate: 0 },
            { onConflict: 'firm_name' },
          ),
    ],
    ['the firm list', () => anon.from('firms').select('*')],
    ['a firm delete', () => anon.from('firms').delete().eq('firm_name', FIRM)],
    [
      'a clause-bank save',
      () =>
        anon
          .from('templates')
          .upsert(
            { template_id: 'tpl-g', template_name: 'x', template_html: '{}', firm_name: 'Global', is_active: 1 },
            { onConflict: 'template_id' },
          ),
    ],
    ['the full clause-bank list', () => anon.from('templates').select('*')],
    ['a clause-bank delete', () => anon.from('templates').delete().eq('template_id', 'tpl-g')],
    [
      'the staff list',
      () => anon.from('users').select('id, username, display_name, role, is_active').eq('firm_name', FIRM),
    ],
    ['a role change', () => anon.from('users').update({ role: 'Super-Admin' }).eq('username', 'carol')],
    ['a device un-revoke', () => anon.from('devices').update({ revoked_at: null }).eq('username', 'carol')],
    [
      'an invoice save',
      () =>
        anon
          .from('invoices')
          .upsert(
            { invoice_id: 'INV-2607-0001', firm_name: FIRM, amount_due: 0, date_issued: 'x', status: 'Paid' },
            { onConflict: 'invoice_id' },
          ),
    ],
    [
      'an invoice status change',
      () => anon.from('invoices').update({ status: 'Paid' }).eq('invoice_id', 'INV-2607-0001'),
    ],
    ['a broadcast post', () => anon.from('app_broadcasts').insert({ title: 't', body: 'b', created_by: 'x' })],
    ['the broadcast list', () => anon.from('app_broadcasts').select('*')],
    [
      'an attachment row insert',
      () =>
        anon
          .from('email_attachments')
          .insert({ firm_id: 'admin', filename: 'x.pdf', storage_path: 'global/x.pdf', label: 'x' }),
    ],
    ['an attachment row delete', () => anon.from('email_attachments').delete().neq('id', 0)],
    ['the all-firms attachment list', () => anon.from('email_attachments').select('*')],
    ['an attachment file copy read', () => anon.from('email_attachment_files').select('*')],
    [
      'an attachment file copy write',
      () => anon.from('email_attachment_files').insert({ storage_path: 'global/x.pdf', content_base64: 'JVBERg==' }),
    ],
    ['a telemetry read', () => anon.from('app_telemetry').select('*')],
    ["a direct read of another firm's wills", () => anon.from('wills').select('*').eq('firm_name', 'Firm B')],
  ])('refuses %s', async (_case, call) => {
    const { data, error } = await call();
    expect(data).toBeNull();
    // 42501 is PostgreSQL's code for insufficient privilege. Requiring it is stricter than
    // expecting no rows: if row-level policies alone hid the data, a read would give an empty list
    // and an update would change nothing, both without an error, and this test would fail.
    expect(error!.code).toBe('42501');
  });

  it.each([
    [
      'an attachment upload',
      () =>
        anon.storage
          .from('email-attachments')
          .upload('global/9_x.pdf', Buffer.from('%PDF'), { contentType: 'application/pdf', upsert: false }),
    ],
    ['an attachment removal', () => anon.storage.from('email-attachments').remove([ATTACHMENT_PATH])],
    ['an attachment download', () => anon.storage.from('email-attachments').download(ATTACHMENT_PATH)],
    [
      'an update publish',
      () =>
        anon.storage
          .from('app-updates')
          .upload('latest.yml', Buffer.from('version: 9.9.9'), { contentType: 'text/yaml', upsert: true }),
    ],
  ])('refuses %s in storage', async (_case, call) => {
    // Storage reports errors in its own form, so no database code is checked here, only that there
    // is an error.
    const { error } = await call();
    expect(error).not.toBeNull();
    // After every case the stored state is checked too: the attachment must still download with
    // the service key, and the feed must not hold the refused version. The feed read needs
    // latest.yml from an earlier test, and it also shows that anonymous reading of updates still
    // works.
    expect((await svc.storage.from('email-attachments').download(ATTACHMENT_PATH)).error).toBeNull();
    expect(await (await anon.storage.from('app-updates').download('latest.yml')).data!.text()).not.toBe(
      'version: 9.9.9',
    );
  });
});
