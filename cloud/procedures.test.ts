// The workstation procedures and the access rules, through the real client over a real socket to the local cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import {
  EPOCH,
  addUser as addAccount,
  anonymousRefusalChecks,
  firmSyncChecks,
  roleAndClockChecks,
  pairDevice,
  signInChecks,
  signInThrottleChecks,
  movedAccountChecks,
  signInHash,
  startProcedureCloud,
  will,
  type ProcedureCloud,
} from './checks.test-support';

/**
 * These three are set in beforeAll and are still undefined while vitest collects the describe
 * blocks, so they may be read only from inside a hook, a test or a function that one of those
 * calls.
 */
let t: ProcedureCloud;
let anon: SupabaseClient;
let svc: SupabaseClient;
/**
 * The shared check suites take this getter instead of the cloud itself, because they are called
 * during collection, when t has no value yet. Calling ctx() once the tests run gives the started
 * cloud.
 */
const ctx = () => t;

/**
 * Writes the account with the service client. svc is read when the helper is called, so it must
 * not be called before beforeAll has finished.
 */
const addUser = (username: string, password: string, firm: string, extra: Record<string, unknown> = {}) =>
  addAccount(svc, username, password, firm, extra);
/**
 * Gives back the device id that the sync, settings and attachment procedures expect as
 * p_device_id. Pairing twice under one account gives two ids, so a test can revoke its own device
 * without touching another test's.
 */
const pair = (username: string, password: string) => pairDevice(anon, username, password);

// One cloud serves the whole run and nothing is reset between tests. Rows, settings and changed
// passwords therefore stay for the tests that follow, and several expectations below depend on the
// order in which the tests stand.
beforeAll(async () => {
  t = await startProcedureCloud();
  ({ anon, svc } = t);
});

// When the start itself failed, t is undefined. The optional call then keeps a second error from
// covering the first.
afterAll(async () => {
  await t?.stop();
});

describe('app_login', () => signInChecks(ctx));
describe('sign-in throttle', () => signInThrottleChecks(ctx));
describe('an account moved to another firm', () => movedAccountChecks(ctx));

describe('device pairing and checks', () => {
  it('pairs a device under the account with a new random id and the firm', async () => {
    // Called directly instead of through pair, because the test looks at the whole answer and not
    // just at the id.
    const { data } = await anon.rpc('app_pair_device_login', {
      p_username: 'carol',
      p_hash: signInHash('carol-password'),
    });
    expect(data).toMatchObject({ success: true, firm_id: 'Firm A' });
    // Only the shape is checked: 36 characters, each a hexadecimal digit or a hyphen, which is the
    // length of a UUID written as text.
    expect(data.device_id).toMatch(/^[0-9a-f-]{36}$/);
    const second = await pair('carol', 'carol-password');
    expect(second).not.toBe(data.device_id);
    // Read with the service client, to check the row that was stored and not only what the
    // procedure answered.
    const { data: rows } = await svc.from('devices').select('username, firm_name').eq('device_id', data.device_id);
    expect(rows).toEqual([{ username: 'carol', firm_name: 'Firm A' }]);
  });

  it('refuses to pair with a wrong hash', async () => {
    // A refusal is an ordinary answer with success false, so the test reads data and not error.
    // The answer must carry no device id that a caller could go on to use.
    const { data } = await anon.rpc('app_pair_device_login', { p_username: 'carol', p_hash: signInHash('nope') });
    expect(data.success).toBe(false);
    expect(data.device_id).toBeUndefined();
  });

  it('reports a known device valid, and an unknown or revoked one not', async () => {
    const device = await pair('carol', 'carol-password');
    expect((await anon.rpc('app_check_device', { p_device_id: device })).data).toEqual({ valid: true });
    // An id that was never paired gets exactly the answer a revoked one gets below. This procedure
    // gives no reason; the sync procedures are the ones that name it with a code.
    expect((await anon.rpc('app_check_device', { p_device_id: 'not-a-device' })).data).toEqual({ valid: false });
    // Revoking sets a time on the row and leaves the row in place. The same id was valid two steps
    // earlier, so the change of answer can come only from revoked_at.
    await svc.from('devices').update({ revoked_at: new Date().toISOString() }).eq('device_id', device);
    expect((await anon.rpc('app_check_device', { p_device_id: device })).data).toEqual({ valid: false });
  });
});

describe('app_set_own_password', () => {
  it('refuses without the current sign-in hash or with a wrong one, and changes nothing', async () => {
    // On the first pass current is undefined, and the spread below leaves p_current_hash out of
    // the call altogether, so six arguments are sent. The second pass sends seven, with a hash
    // that does not match. Both have to reach the procedure and be refused there.
    for (const current of [undefined, signInHash('wrong')]) {
      const { data, error } = await anon.rpc('app_set_own_password', {
        p_username: 'alice',
        p_new_hash: signInHash('new-password-1'),
        p_fdk_wrapped: null,
        p_fdk_salt: null,
        p_fdk_iv: null,
        p_fdk_tag: null,
        ...(current ? { p_current_hash: current } : {}),
      });
      // A null error shows that the call without p_current_hash still finds the procedure. The
      // refusal comes as data, with a message as text.
      expect(error).toBeNull();
      expect(data.success).toBe(false);
      expect(typeof data.message).toBe('string');
    }
    // The old hash must still sign in, which shows that neither refused call replaced it. This
    // needs alice's first password, so the test has to run before the next one, which changes it.
    const still = await anon.rpc('app_login', {
      p_username: 'alice',
      p_password: '',
      p_hash: signInHash('alice-password'),
    });
    expect(still.data.username).toBe('alice');
  });

  it('stores the new hash, clears the forced change, and keeps a key column whose parameter is null', async () => {
    // Gives all four key columns known values first, so that the final check can tell a column
    // that was kept from one that was overwritten.
    await svc
      .from('users')
      .update({ fdk_wrapped: 'old-w', fdk_salt: 'old-s', fdk_iv: 'old-i', fdk_tag: 'old-t' })
      .eq('username', 'alice');
    // Two of the four key parameters are null on purpose. A null means "leave this column as it
    // is", not "clear it", so a caller cannot empty a key column by passing null.
    const { data } = await anon.rpc('app_set_own_password', {
      p_username: 'alice',
      p_current_hash: signInHash('alice-password'),
      p_new_hash: signInHash('alice-new-password'),
      p_fdk_wrapped: 'new-w',
      p_fdk_salt: null,
      p_fdk_iv: 'new-i',
      p_fdk_tag: null,
    });
    expect(data).toEqual({ success: true, message: 'Password updated.' });
    const old = await anon.rpc('app_login', {
      p_username: 'alice',
      p_password: '',
      p_hash: signInHash('alice-password'),
    });
    // app_login answers a hash that does not match with null data, unlike the procedures that
    // answer with an object holding success false.
    expect(old.data).toBeNull();
    const now = await anon.rpc('app_login', {
      p_username: 'alice',
      p_password: '',
      p_hash: signInHash('alice-new-password'),
    });
    // Traced by column: fdk_wrapped goes from old-w to new-w and fdk_iv from old-i to new-i, while
    // fdk_salt and fdk_tag were sent as null and stay old-s and old-t.
    expect(now.data).toMatchObject({
      must_change_password: false,
      fdk_wrapped: 'new-w',
      fdk_salt: 'old-s',
      fdk_iv: 'new-i',
      fdk_tag: 'old-t',
    });
  });
});

describe('firm-wide settings', () => {
  it('shares the settings between the devices of one firm only', async () => {
    const a1 = await pair('dineo', 'dineo-password');
    const a2 = await pair('carol', 'carol-password');
    const b1 = await pair('bob', 'bob-password');
    // Holds a list and a nested object as well as a text, so the comparison below also shows that
    // the structure comes back unchanged.
    const settings = { firmName: 'Firm A', directors: ['X', 'Y'], coverQrPosition: { xPercent: 10, yPercent: 20 } };
    const saved = await anon.rpc('update_firm_settings', { p_device_id: a1, p_settings: settings });
    expect(saved.data).toMatchObject({ success: true });
    // Saved from one account's device and read from another's: the settings belong to the firm,
    // not to the device or the account that wrote them.
    expect((await anon.rpc('get_firm_settings', { p_device_id: a2 })).data).toEqual({
      success: true,
      firm_settings: settings,
    });
    // A firm that has saved nothing gets success true and an empty object, so a client can read
    // the settings without treating this as a failure. The check holds only while no earlier test
    // has saved settings for bob's firm.
    expect((await anon.rpc('get_firm_settings', { p_device_id: b1 })).data).toEqual({
      success: true,
      firm_settings: {},
    });
  });

  it('refuses an unknown device and settings that are not an object', async () => {
    expect((await anon.rpc('get_firm_settings', { p_device_id: 'ghost' })).data.success).toBe(false);
    expect((await anon.rpc('update_firm_settings', { p_device_id: 'ghost', p_settings: { a: 1 } })).data.success).toBe(
      false,
    );
    // A properly paired device is used here, so the refusal can come only from the value. A list
    // is valid JSON too, which is why it needs a case of its own.
    const device = await pair('dineo', 'dineo-password');
    expect((await anon.rpc('update_firm_settings', { p_device_id: device, p_settings: [1, 2] })).data.success).toBe(
      false,
    );
  });
});

describe('roles and clocks the cloud checks', () => roleAndClockChecks(ctx));

describe('sync of the firm-owned tables', () => {
  // Registers the shared tests inside this describe, ahead of the ones written out below.
  firmSyncChecks(ctx);

  it('keeps the newer row when an older one is pushed, and lets a soft deletion travel', async () => {
    const device = await pair('dineo', 'dineo-password');
    // The first push stores the row with a change time of 1 March. The second push carries 1
    // February, so it loses, whatever its status says.
    await anon.rpc('sync_push_wills', {
      p_device_id: device,
      p_rows: [will('B-LWW', '2026-03-01T10:00:00.000Z', { status: 'Filed' })],
    });
    const stale = await anon.rpc('sync_push_wills', {
      p_device_id: device,
      p_rows: [will('B-LWW', '2026-02-01T10:00:00.000Z', { status: 'Draft' })],
    });
    // A row that loses is no error: the push succeeds and only the count tells that nothing was
    // taken. A client must not read accepted 0 as a failed push.
    expect(stale.data).toMatchObject({ success: true, accepted: 0 });
    // Taken after both pushes and before the deletion, so a pull from this point can return the
    // deletion and nothing older. The cursor is the cloud's own time, not the updated_at a
    // workstation wrote.
    const cursor = (await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH })).data.server_time;
    // A soft deletion is a whole row with deleted_at set, pushed like any other change. Its
    // updated_at of 2 March is later than the stored 1 March, so it wins by the same rule that
    // refused the stale row.
    const deleted = will('B-LWW', '2026-03-02T10:00:00.000Z', {
      status: 'Filed',
      deleted_at: '2026-03-02T10:00:00.000Z',
    });
    await anon.rpc('sync_push_wills', { p_device_id: device, p_rows: [deleted] });
    const pulled = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: cursor });
    // Exactly one row must come back, with deleted_at filled in; other workstations learn of the
    // deletion from that row, so it must not be filtered out of a pull.
    expect(pulled.data.rows).toEqual([deleted]);
  });

  // Each case is a function, because the table is built during collection, when anon is still
  // undefined. The calls run only once the test has a device to pass in.
  it.each([
    [
      'p_rows sent as a text',
      (d: string) => anon.rpc('sync_push_wills', { p_device_id: d, p_rows: JSON.stringify([will('T', 'x')]) }),
    ],
    [
      'a row without its key',
      (d: string) => anon.rpc('sync_push_dossier_feed', { p_device_id: d, p_rows: [{ subject: 'no key' }] }),
    ],
    [
      'an unreadable p_since',
      (d: string) => anon.rpc('sync_pull_wills', { p_device_id: d, p_since: "yesterday'; drop table wills; --" }),
    ],
  ])('answers success false for %s', async (_case, call) => {
    // The device is valid, so the refusal can come only from the malformed argument.
    const device = await pair('bob', 'bob-password');
    const { data, error } = await call(device);
    // Malformed arguments are answered inside data, with no transport error. A client that checks
    // only error would take such a push for a success.
    expect(error).toBeNull();
    expect(data.success).toBe(false);
  });

  // A push's rows go on to the database as the text sent: what it stores is what the JSON says, escapes and all, and
  // a body that is no JSON is answered as the client expects.
  it('stores a pushed row exactly as its JSON text says, and answers 400 to a push whose text is no JSON', async () => {
    const device = await pair('dineo', 'dineo-password');
    // Mixes characters that JSON must escape with an accented letter, one that takes two UTF-16
    // units, and brackets and a quote left open. Code that finds the end of p_rows by counting
    // brackets without heeding strings would stop in the wrong place.
    const form = 'quote " slash \\ line\nbreak tab\t é 𝄞 </script> {"[';
    // Built by hand with loose spaces, a line break and p_rows ahead of p_device_id, so the
    // endpoint cannot rely on compact text or on a fixed order of members.
    const text = `{ "p_rows" : [ ${JSON.stringify(will('B-TEXT', '2026-03-01T10:00:00.000Z', { form_data: form }))} ],
      "p_device_id": ${JSON.stringify(device)} }`;
    // Uses fetch because the client serialises its arguments itself and could never send a body
    // that is not JSON.
    const call = (body: string) =>
      fetch(`${t.cloud.url}/rest/v1/rpc/sync_push_wills`, {
        method: 'POST',
        headers: { apikey: t.cloud.anonKey, 'Content-Type': 'application/json' },
        body,
      });
    const pushed = await call(text);
    expect(await pushed.json()).toMatchObject({ success: true, accepted: 1 });
    const { data } = await svc.from('wills').select('form_data').eq('will_id', 'B-TEXT').single();
    expect(data!.form_data).toBe(form);

    // In order: a comma before a closing brace inside the list, a trailing comma inside a row, a
    // missing comma between two members, and a stray brace in a member the procedure does not
    // declare. The damage sits in a different place each time, so the whole body has to be
    // checked, not just the rows.
    for (const bad of [
      `{"p_device_id": "${device}", "p_rows": [1, }`,
      `{"p_device_id": "${device}", "p_rows": [{"will_id": "B-BAD",}]}`,
      `{"p_device_id": "${device}" "p_rows": []}`,
      `{"p_device_id": "${device}", "p_rows": [], "p_extra": [}]}`,
    ]) {
      const answer = await call(bad);
      expect([answer.status, ((await answer.json()) as { code: string }).code]).toEqual([400, 'PGRST102']);
    }
    // A member the procedure does not declare is refused, whatever its name.
    const proto = await call(`{"p_device_id": "${device}", "p_rows": [], "__proto__": {"x": 1}}`);
    // This body is valid JSON, so it gets past the 400 above and fails one step later, where no
    // procedure takes such an argument: 404 with PGRST202 instead of PGRST102.
    expect([proto.status, ((await proto.json()) as { code: string }).code]).toEqual([404, 'PGRST202']);
  });

  // A JSON answer holds at most 256 MiB, so a whole library in one pull would fail at every cycle.
  it('pulls a large dossier library in pages of bounded size, each row once', async () => {
    // A firm of its own, so its library holds just the 80 rows pushed here and the pulled ids can
    // be compared with the full list.
    await addUser('lena', 'lena-password', 'Firm L');
    const device = await pair('lena', 'lena-password');
    // A little over 1 MiB of text per row, so the 80 rows together come to slightly more than 80
    // MiB.
    const file = 'QVv1:' + 'A'.repeat(1024 * 1024);
    // Padded to two digits, big-00 to big-79, so that sorting the ids as text gives the same order
    // as pushing them.
    const ids = Array.from({ length: 80 }, (_, i) => `big-${String(i).padStart(2, '0')}`);
    // A few rows a push: rows one statement stores may share a change time (the embedded engine's clock counts
    // milliseconds), and a page keeps the rows of one change time together.
    for (let i = 0; i < ids.length; i += 4) {
      const rows = ids.slice(i, i + 4).map((id) => ({
        record_id: id,
        will_id: 'A-BIG',
        filename: 'QVv1:f',
        content_type: 'application/pdf',
        file_base64: file,
        updated_at: '2026-01-01T00:00:00Z',
        deleted_at: null,
      }));
      expect(
        (await anon.rpc('sync_push_dossier_attachments', { p_device_id: device, p_rows: rows })).data.success,
      ).toBe(true);
    }
    const seen: string[] = [];
    const pageSizes: number[] = [];
    const more: unknown[] = [];
    let cursor = EPOCH;
    // The loop has no condition of its own: it ends at the first empty page. The limit on pages
    // allows five pages with rows, so a cursor that stops advancing fails the test instead of
    // looping for ever.
    for (let pages = 0; ; pages++) {
      const { data, error } = await anon.rpc('sync_pull_dossier_attachments', { p_device_id: device, p_since: cursor });
      expect(error).toBeNull();
      const got = (data.rows as { record_id: string }[]).map((r) => r.record_id);
      if (!data.rows.length) break;
      expect(pages).toBeLessThan(5);
      pageSizes.push(got.length);
      // On the last page the member is absent, not false, so undefined is what gets collected
      // there.
      more.push(data.more);
      seen.push(...got);
      // The next pull starts from the time this page reports. A page must therefore report a time
      // that covers its own rows only, or the rows still to come would be skipped.
      cursor = data.server_time;
    }
    // Comparing the full lists in order catches a row left out between two pages as well as one
    // delivered twice.
    expect(seen).toEqual(ids);
    expect(pageSizes.length).toBeGreaterThan(1);
    // At about 1 MiB a row, fewer than 70 rows keeps the largest page below roughly 70 MiB.
    expect(Math.max(...pageSizes)).toBeLessThan(70);
    // Every page but the last says that more are to come, so a workstation takes them all in one pass.
    expect(more).toEqual([...pageSizes.slice(1).map(() => true), undefined]);
  });

  it('stores the other firm-owned tables by record id', async () => {
    const device = await pair('carol', 'carol-password');
    const row = {
      record_id: 'r-1',
      will_id: 'A-1',
      filename: 'QVv1:f',
      content_type: 'application/pdf',
      file_base64: 'QVv1:b',
      updated_at: '2026-01-01T00:00:00Z',
      deleted_at: null,
    };
    expect((await anon.rpc('sync_push_dossier_attachments', { p_device_id: device, p_rows: [row] })).data.success).toBe(
      true,
    );
    // The pull must return this row alone and unchanged, so it has to be the only attachment
    // carol's firm holds at this point.
    expect(
      (await anon.rpc('sync_pull_dossier_attachments', { p_device_id: device, p_since: EPOCH })).data.rows,
    ).toEqual([row]);
    const contact = {
      record_id: 'c-1',
      entity_type: 'witness',
      full_name: 'QVv1:n',
      is_default: 1,
      is_coexecutor: 0,
      updated_at: '2026-01-01T00:00:00Z',
    };
    expect(
      (await anon.rpc('sync_push_directory_ledger', { p_device_id: device, p_rows: [contact] })).data.success,
    ).toBe(true);
    const pulled = (await anon.rpc('sync_pull_directory_ledger', { p_device_id: device, p_since: EPOCH })).data.rows;
    // The pushed contact has neither id_number nor deleted_at, and both come back as null. A
    // column left out of a push is therefore present in the pull.
    expect(pulled).toEqual([expect.objectContaining({ ...contact, id_number: null, deleted_at: null })]);
  });
});

describe('a device that lost its rights', () => {
  it('is refused by every sync procedure once revoked, and once its account is disabled', async () => {
    const revoked = await pair('bob', 'bob-password');
    await svc.from('devices').update({ revoked_at: new Date().toISOString() }).eq('device_id', revoked);
    // dave exists for this test alone. Disabling bob instead would break the later tests that pair
    // as bob.
    await addUser('dave', 'dave-password', 'Firm B');
    // Paired while the account is still active, so what is tested is a device that loses its
    // rights afterwards.
    const disabled = await pair('dave', 'dave-password');
    await svc.from('users').update({ is_active: 0 }).eq('username', 'dave');
    for (const device of [revoked, disabled]) {
      const push = await anon.rpc('sync_push_wills', {
        p_device_id: device,
        p_rows: [will('X', '2026-01-01T00:00:00Z')],
      });
      const pull = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: '1970-01-01T00:00:00Z' });
      const tpl = await anon.rpc('sync_pull_templates', { p_device_id: device, p_since: '1970-01-01T00:00:00Z' });
      // One push, one pull of a firm-owned table and one pull of a pull-only table, since each has
      // to check the device.
      expect([push.data.success, pull.data.success, tpl.data.success]).toEqual([false, false, false]);
    }
  });

  it.each([
    ['revoked', 'device_revoked', 'This device was revoked.'],
    ['of a suspended account', 'account_suspended', 'The account that paired this device is suspended.'],
    ['of a removed account', 'account_removed', 'The account that paired this device no longer exists.'],
    ['never paired', 'device_unknown', 'This device is not known to the cloud.'],
  ])('tells a device %s which refusal it meets, on every sync procedure', async (_case, code, message) => {
    // The code makes the name, for example lost-account_removed, so each case has its own account
    // and suspending or deleting it affects no other case.
    const username = `lost-${code}`;
    await addUser(username, 'lost-password', 'Firm B');
    let device = await pair(username, 'lost-password');
    if (code === 'device_revoked')
      await svc.from('devices').update({ revoked_at: new Date().toISOString() }).eq('device_id', device);
    if (code === 'account_suspended') await svc.from('users').update({ is_active: 0 }).eq('username', username);
    // The device was paired before its account went. The answer must still say account_removed and
    // not device_unknown, so the two cases have to stay distinguishable after the account row is
    // deleted.
    if (code === 'account_removed') await svc.from('users').delete().eq('username', username);
    if (code === 'device_unknown') device = `never-paired-${code}`;
    // The push carries no rows, which shows that the device is checked even when there is nothing
    // to store.
    const answers = [
      await anon.rpc('sync_push_dossier_feed', { p_device_id: device, p_rows: [] }),
      await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH }),
      await anon.rpc('sync_pull_broadcasts', { p_device_id: device, p_since: EPOCH }),
    ];
    for (const { data } of answers) expect(data).toMatchObject({ success: false, code, message });
    // A refusal keeps the usual shape, with accepted 0 for a push and an empty list for a pull, so
    // code that reads those members finds a number and a list.
    expect(answers[0].data.accepted).toBe(0);
    expect(answers[1].data.rows).toEqual([]);
  });
});

describe('pull-only tables', () => {
  it('gives templates of the firm and of Global, invoices of the firm, and broadcasts to every firm', async () => {
    await svc.from('templates').upsert(
      [
        { template_id: 't-a', template_name: 'A bank', template_html: '<p>A</p>', firm_name: 'Firm A', is_active: 1 },
        { template_id: 't-b', template_name: 'B bank', template_html: '<p>B</p>', firm_name: 'Firm B', is_active: 1 },
        {
          template_id: 't-g',
          template_name: 'Global bank',
          template_html: '<p>G</p>',
          firm_name: 'Global',
          is_active: 1,
        },
      ],
      { onConflict: 'template_id' },
    );
    await svc.from('invoices').upsert(
      [
        {
          invoice_id: 'INV-2607-0001',
          firm_name: 'Firm A',
          amount_due: 1000,
          date_issued: '2026/07/01',
          status: 'Pending',
        },
        {
          invoice_id: 'INV-2607-0002',
          firm_name: 'Firm B',
          amount_due: 2000,
          date_issued: '2026/07/01',
          status: 'Pending',
        },
      ],
      { onConflict: 'invoice_id' },
    );
    await svc.from('app_broadcasts').insert({ title: 'Maintenance', body: 'Sunday', created_by: 'Vendor' });
    const a = await pair('carol', 'carol-password');
    const since = { p_device_id: a, p_since: '1970-01-01T00:00:00Z' };
    const templates = (await anon.rpc('sync_pull_templates', since)).data.rows as Record<string, unknown>[];
    // Sorted because the order of the rows is not what is tested. Inside the callback t is a
    // template row and hides the cloud of the same name.
    expect(templates.map((t) => t.template_id).sort()).toEqual(['t-a', 't-g']);
    // Compares the complete set of columns, so a column added to or dropped from the pull has to
    // be changed here as well.
    expect(Object.keys(templates[0]).sort()).toEqual([
      'firm_name',
      'is_active',
      'template_html',
      'template_id',
      'template_name',
      'updated_at',
    ]);
    expect(templates[0].updated_at).toBeTruthy();
    const invoices = (await anon.rpc('sync_pull_invoices', since)).data.rows as Record<string, unknown>[];
    expect(invoices.map((i) => i.invoice_id)).toEqual(['INV-2607-0001']);
    const b = await pair('bob', 'bob-password');
    // The two devices belong to different firms and must see the same single broadcast. This
    // expects no other broadcast in the table, so the test has to stay ahead of the next one,
    // which adds another.
    for (const device of [a, b]) {
      const casts = (await anon.rpc('sync_pull_broadcasts', { p_device_id: device, p_since: '1970-01-01T00:00:00Z' }))
        .data.rows;
      expect(casts).toEqual([
        expect.objectContaining({ title: 'Maintenance', body: 'Sunday', created_by: 'Vendor', deleted_at: null }),
      ]);
    }
  });

  it('delivers a withdrawn broadcast as a change', async () => {
    const device = await pair('bob', 'bob-password');
    const { data: cast } = await svc
      .from('app_broadcasts')
      .insert({ title: 'Old', body: 'x', created_by: 'V' })
      .select()
      .single();
    // Taken once the broadcast exists, so the pull below can return it only if the withdrawal
    // itself counts as a change.
    const cursor = (await anon.rpc('sync_pull_broadcasts', { p_device_id: device, p_since: '1970-01-01T00:00:00Z' }))
      .data.server_time;
    const now = new Date().toISOString();
    // Withdrawing marks the row and keeps it. A deleted row could not appear in a pull, and
    // workstations would go on showing the message.
    await svc.from('app_broadcasts').update({ deleted_at: now, updated_at: now }).eq('id', cast!.id);
    const rows = (await anon.rpc('sync_pull_broadcasts', { p_device_id: device, p_since: cursor })).data.rows;
    expect(rows).toEqual([expect.objectContaining({ id: cast!.id, deleted_at: expect.any(String) })]);
  });
});

describe('access by key', () => {
  anonymousRefusalChecks(ctx);

  it("refuses anonymous writes to the vendor tables and to another firm's rows", async () => {
    const writes = [
      anon.from('users').insert({ username: 'intruder', password: 'x', role: 'Super-Admin', firm_name: 'Global' }),
      anon.from('firms').upsert({ firm_name: 'Firm A', base_rate: 0 }, { onConflict: 'firm_name' }),
      anon.from('wills').update({ client_name: 'x' }).eq('firm_name', 'Firm A'),
      anon.from('devices').update({ revoked_at: null }).neq('device_id', ''),
    ];
    // The client sends a request only when it is awaited, so Promise.all is what starts these
    // writes. 42501 is PostgreSQL's code for insufficient privilege: the writes are refused
    // outright, not merely matched to no row.
    for (const { error } of await Promise.all(writes)) expect(error!.code).toBe('42501');
    const { data } = await svc.from('users').select('username').eq('username', 'intruder');
    expect(data).toEqual([]);
  });

  it('keeps the helper procedures out of reach', async () => {
    // Here the table and its key column are arguments, while the procedures a workstation calls
    // carry the table in their name. The call must fail as a whole, not answer with success false.
    const { error } = await anon.rpc('sync_push', { p_table: 'wills', p_key: 'will_id', p_device_id: 'x', p_rows: [] });
    expect(error!.message).toMatch(/function/);
  });

  it("lets the anonymous key insert telemetry and list the e-mail attachments only through its device's firm", async () => {
    // No select follows the insert, so the client does not ask for the row back and the anonymous
    // key needs no right to read telemetry.
    const ins = await anon.from('app_telemetry').insert({
      event_type: 'ping',
      firm_name: 'Firm A',
      app_version: '1.0.0',
      os_info: 'Linux 6',
      machine_tag: 'abcdef012345',
      detail: null,
    });
    expect(ins.error).toBeNull();
    // One attachment is assigned to no firm and one to Firm B. A device of carol's firm, Firm A,
    // must be shown the first and not the second.
    await svc.from('email_attachments').insert([
      { firm_id: 'admin', filename: 'b.pdf', storage_path: 'global/1_b.pdf', label: 'Brochure', assigned_firm: null },
      { firm_id: 'admin', filename: 'p.pdf', storage_path: 'global/2_p.pdf', label: 'B only', assigned_firm: 'Firm B' },
    ]);
    // Reading the table directly is refused, so the procedure, which works out the firm from the
    // device, is how the anonymous key gets the list.
    const direct = await anon.from('email_attachments').select('*');
    expect(direct.error!.code).toBe('42501');
    const device = await pairDevice(anon, 'carol', 'carol-password');
    const list = await anon.rpc('app_list_email_attachments', { p_device_id: device });
    expect(list.data.rows.map((r: { label: string }) => r.label)).toEqual(['Brochure']);
    const unknown = await anon.rpc('app_list_email_attachments', { p_device_id: 'no-such-device' });
    expect(unknown.data).toEqual({ success: false, rows: [], message: 'Unknown or revoked device.' });
  });

  it("gives the service key the consoles' rights", async () => {
    const { data, error } = await svc.from('firms').select('firm_name, fdk_wrapped');
    expect(error).toBeNull();
    expect(Array.isArray(data)).toBe(true);
    // Finds the ping row stored by the telemetry test above, so this test depends on that one
    // having run first.
    const tel = await svc.from('app_telemetry').select('event_type').eq('event_type', 'ping');
    expect(tel.data!.length).toBeGreaterThan(0);
  });
});
