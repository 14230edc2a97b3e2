// The REST and storage protocol the client speaks, bad input, and the keys and settings the local cloud writes.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { loadSettings } from '../main/settings';
import { secureHash } from '../common/node/first-account';
import { startLocalCloud, writeServiceRoleKey, type LocalCloud } from './server/index';
import { cloudClient } from './server/client.test-support';
import { BROCHURE_PDF, storageRoundTripChecks } from './checks.test-support';

/**
 * 2 MiB, or 2,097,152 bytes. Both starts of the cloud get this limit, and the oversize test builds
 * its body from it, so the value can change in this one place.
 */
const MAX_BODY = 2 * 1024 * 1024;
let dir: string;
let settingsFile: string;
/**
 * The restart test at the end replaces this value. The two clients below are built once, from the
 * first start, and are not renewed.
 */
let cloud: LocalCloud;
let anon: SupabaseClient;
let svc: SupabaseClient;

/**
 * The values are picked so that each filter separates the rows: base rates 500, 900 and 0, user
 * counts 2, 5 and 1, and one missing e-mail. The name Gamma_100% holds both LIKE wildcards, and
 * the ampersand in Beta & Co has to survive a query string.
 */
const FIRMS = [
  { firm_name: 'Alpha Attorneys', billing_email: 'a@alpha.co.za', user_count: 2, base_rate: 500, per_user_rate: 100 },
  { firm_name: 'Beta & Co', billing_email: 'b@beta.co.za', user_count: 5, base_rate: 900, per_user_rate: 0 },
  { firm_name: 'Gamma_100%', billing_email: null, user_count: 1, base_rate: 0, per_user_rate: 250 },
];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'qv-cloud-proto-'));
  settingsFile = join(dir, 'settings.json');
  // Written before the cloud starts, with two keys of its own, so that a later test can tell
  // merging into the file from replacing it.
  writeFileSync(settingsFile, JSON.stringify({ passwordSalt: 'kept', chromiumPath: '/usr/bin/chromium' }));
  cloud = await startLocalCloud({ dataDir: join(dir, 'cloud'), settingsFile, maxBodyBytes: MAX_BODY });
  anon = cloudClient(cloud.url, cloud.anonKey);
  svc = cloudClient(cloud.url, cloud.serviceKey);
  const { error } = await svc.from('firms').insert(FIRMS);
  // A failed seed stops the run here, instead of showing up as wrong lists in every read test.
  expect(error).toBeNull();
});

// The cloud stops first because its data folder lies inside the folder that is removed next.
afterAll(async () => {
  await cloud?.stop();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Null data becomes an empty list, so a failed query shows up as a difference in names and not as
 * a thrown error.
 */
const names = (rows: { firm_name: string }[] | null) => (rows ?? []).map((r) => r.firm_name);

// These tests compare complete lists of firms, so a test that adds a firm has to remove it again.
describe('table reads', () => {
  // A backslash makes a LIKE wildcard literal: gamma\_100\% finds Gamma_100%, while gamma\% looks
  // for the exact text gamma% and finds nothing. Double quotes delimit a value only within in and
  // or; after eq or like they belong to the value. In the nested case Alpha passes with 2 users
  // and a rate of 100, Beta fails because its per-user rate is 0, and Gamma comes in by name.
  it.each([
    ['eq', (q: any) => q.eq('user_count', 5), ['Beta & Co']],
    ['neq', (q: any) => q.neq('firm_name', 'Beta & Co'), ['Alpha Attorneys', 'Gamma_100%']],
    ['gt', (q: any) => q.gt('base_rate', 500), ['Beta & Co']],
    ['gte', (q: any) => q.gte('base_rate', 500), ['Alpha Attorneys', 'Beta & Co']],
    ['lt', (q: any) => q.lt('user_count', 2), ['Gamma_100%']],
    ['lte', (q: any) => q.lte('user_count', 2), ['Alpha Attorneys', 'Gamma_100%']],
    ['like', (q: any) => q.like('firm_name', '%Co'), ['Beta & Co']],
    ['ilike escaped literally', (q: any) => q.ilike('firm_name', 'gamma\\_100\\%'), ['Gamma_100%']],
    ['ilike with an escaped wildcard matches no other name', (q: any) => q.ilike('firm_name', 'gamma\\%'), []],
    [
      'in with a comma inside quotes',
      (q: any) => q.in('firm_name', ['Beta & Co', 'x,y', 'Alpha Attorneys']),
      ['Alpha Attorneys', 'Beta & Co'],
    ],
    ['eq taking double quotes as part of the value', (q: any) => q.eq('firm_name', '"Alpha Attorneys"'), []],
    ['like taking double quotes as part of the pattern', (q: any) => q.like('firm_name', '"Beta*"'), []],
    [
      'or with a quoted value',
      (q: any) => q.or('firm_name.eq."Beta & Co",user_count.eq.2'),
      ['Alpha Attorneys', 'Beta & Co'],
    ],
    ['is null', (q: any) => q.is('billing_email', null), ['Gamma_100%']],
    ['not', (q: any) => q.not('billing_email', 'is', null), ['Alpha Attorneys', 'Beta & Co']],
    ['or', (q: any) => q.or('user_count.eq.1,base_rate.gt.800'), ['Beta & Co', 'Gamma_100%']],
    [
      'nested and inside or',
      (q: any) => q.or('and(user_count.gte.2,per_user_rate.gt.0),firm_name.eq.Gamma_100%'),
      ['Alpha Attorneys', 'Gamma_100%'],
    ],
  ])('filters with %s', async (_op, filter, expected) => {
    // The order is added after the filter, so the expected lists can be written in name order.
    const { data, error } = await filter(svc.from('firms').select('firm_name')).order('firm_name');
    expect(error).toBeNull();
    expect(names(data)).toEqual(expected);
  });

  it('orders, limits and pages', async () => {
    // The base rates in descending order are 900, 500 and 0, so the limit of two drops Gamma.
    const desc = await svc.from('firms').select('firm_name').order('base_rate', { ascending: false }).limit(2);
    expect(names(desc.data)).toEqual(['Beta & Co', 'Alpha Attorneys']);
    // The range counts from zero and includes both ends, so 1 to 2 means the second and third
    // rows. The count covers all matching rows, 3, not the two on the page.
    const page = await svc.from('firms').select('firm_name', { count: 'exact' }).order('firm_name').range(1, 2);
    expect(names(page.data)).toEqual(['Beta & Co', 'Gamma_100%']);
    expect(page.count).toBe(3);
  });

  it('answers one row as an object, and an error unless exactly one row matches', async () => {
    const one = await svc.from('firms').select('firm_name, user_count').eq('firm_name', 'Alpha Attorneys').single();
    expect(one.data).toEqual({ firm_name: 'Alpha Attorneys', user_count: 2 });
    const none = await svc.from('firms').select('*').eq('firm_name', 'Nobody').single();
    expect(none.error!.code).toBe('PGRST116');
    // With no match, single gives an error, while maybeSingle gives neither data nor an error.
    const maybe = await svc.from('firms').select('*').eq('firm_name', 'Nobody').maybeSingle();
    expect([maybe.data, maybe.error]).toEqual([null, null]);
  });

  // Each emoji takes two UTF-16 units and four UTF-8 bytes. The extra x shifts every pair by one
  // unit, so a cut at an even position that falls between two characters in the first case falls
  // inside one in the second. An answer cut up carelessly would be damaged in at least one of
  // them.
  it.each([
    ['a long answer of characters of two halves', '😀'.repeat(200_000)],
    ['the same one character on', `x${'😀'.repeat(200_000)}`],
  ])('answers %s whole', async (_case, text) => {
    // The length makes the name unique to each case: Long 400000 and Long 400001.
    const name = `Long ${text.length}`;
    expect((await svc.from('firms').insert({ firm_name: name, billing_contact: text })).error).toBeNull();
    const { data, error } = await svc.from('firms').select('billing_contact').eq('firm_name', name).single();
    expect(error).toBeNull();
    // Compared to a boolean, so a failure does not print a difference between two texts of 400,000
    // units.
    expect(data?.billing_contact === text).toBe(true);
    // Removes the row again, because a later test expects an exact number of firms.
    await svc.from('firms').delete().eq('firm_name', name);
  });

  it('renames a column with an alias', async () => {
    const { data } = await svc.from('firms').select('name:firm_name').eq('user_count', 1);
    expect(data).toEqual([{ name: 'Gamma_100%' }]);
  });
});

describe('table writes', () => {
  it('upserts on the conflict column and keeps the columns it does not send', async () => {
    // Alpha already exists, so this updates it: the user count goes from 2 to 3 and the base rate
    // from 500 to 550. billing_email and per_user_rate are not sent and must keep their seeded
    // values instead of falling back to null or a default.
    const { data, error } = await svc
      .from('firms')
      .upsert(
        { firm_name: 'Alpha Attorneys', billing_contact: 'Ms A', user_count: 3, base_rate: 550 },
        { onConflict: 'firm_name' },
      )
      .select('firm_name, billing_email, billing_contact, user_count, base_rate, per_user_rate');
    expect(error).toBeNull();
    expect(data).toEqual([
      {
        firm_name: 'Alpha Attorneys',
        billing_email: 'a@alpha.co.za',
        billing_contact: 'Ms A',
        user_count: 3,
        base_rate: 550,
        per_user_rate: 100,
      },
    ]);
    // With ignoreDuplicates an existing row wins over the one sent, so 99 is dropped without an
    // error and the count stays at 3 from the upsert above.
    const ignored = await svc
      .from('firms')
      .upsert({ firm_name: 'Alpha Attorneys', user_count: 99 }, { onConflict: 'firm_name', ignoreDuplicates: true });
    expect(ignored.error).toBeNull();
    const after = await svc.from('firms').select('user_count').eq('firm_name', 'Alpha Attorneys').single();
    expect(after.data!.user_count).toBe(3);
  });

  it('fills column defaults for keys a row leaves out, updates and deletes by filter', async () => {
    // The two rows carry different keys, and neither sends a status. Both must still get the
    // default, Pending.
    const ins = await svc
      .from('invoices')
      .insert([{ invoice_id: 'INV-1', firm_name: 'Beta & Co', amount_due: 10 }, { invoice_id: 'INV-2' }])
      .select('invoice_id, status');
    expect(ins.data).toEqual([
      { invoice_id: 'INV-1', status: 'Pending' },
      { invoice_id: 'INV-2', status: 'Pending' },
    ]);
    const upd = await svc
      .from('invoices')
      .update({ status: 'Paid' })
      .eq('invoice_id', 'INV-1')
      .select('invoice_id, status');
    // The chained select returns just the rows the filter matched, so INV-2 must not appear here.
    expect(upd.data).toEqual([{ invoice_id: 'INV-1', status: 'Paid' }]);
    const del = await svc.from('invoices').delete().eq('invoice_id', 'INV-2');
    expect(del.error).toBeNull();
    const left = await svc.from('invoices').select('invoice_id');
    expect(left.data).toEqual([{ invoice_id: 'INV-1' }]);
  });

  it('reports a duplicate key as a conflict', async () => {
    const { error, status } = await svc.from('firms').insert({ firm_name: 'Beta & Co' });
    // 23505 is PostgreSQL's code for a unique violation. The client receives it unchanged, along
    // with HTTP status 409.
    expect([error!.code, status]).toEqual(['23505', 409]);
  });
});

describe('bad input', () => {
  // An identifier carrying SQL must get the same code as a name that merely does not exist, 42703
  // for a column and PGRST205 for a table, which shows that it was taken as a name and not run.
  // The calls are functions because svc is not set while the table is built.
  it.each([
    ['an unknown table', () => svc.from('no_such_table').select('*'), 'PGRST205'],
    ['an unknown column in the select', () => svc.from('firms').select('firm_name, secret'), '42703'],
    ['an unknown column in a filter', () => svc.from('firms').select('*').eq('nope', 1), '42703'],
    [
      'an identifier carrying SQL',
      () => svc.from('firms').select('*').eq('firm_name"; drop table firms; --', 'x'),
      '42703',
    ],
    ['a select carrying SQL', () => svc.from('firms').select('firm_name from firms; drop table firms; --'), '42703'],
    ['an order carrying SQL', () => svc.from('firms').select('*').order('firm_name; drop table firms'), '42703'],
    ['a table name carrying SQL', () => svc.from('firms; drop table firms').select('*'), 'PGRST205'],
    ['an unknown column in an insert', () => svc.from('firms').insert({ firm_name: 'Z', hacked: true }), 'PGRST204'],
    ['a value of the wrong type', () => svc.from('firms').select('*').eq('user_count', 'many'), '22P02'],
    ['an unsupported operator', () => svc.from('firms').select('*').filter('firm_name', 'sl', 'x'), 'PGRST100'],
  ])('refuses %s with an error the client reads', async (_case, call, code) => {
    const { data, error } = await call();
    expect(data).toBeNull();
    expect(error!.code).toBe(code);
  });

  it('treats SQL in a value as a plain value', async () => {
    // If this text were pasted into a statement, its first quote would end the literal and the or
    // would match every firm.
    const evil = "x' or '1'='1'; drop table public.firms; --";
    const { data, error } = await svc.from('firms').select('firm_name').eq('firm_name', evil);
    expect([data, error]).toEqual([[], null]);
    await svc.from('firms').insert({ firm_name: evil });
    const back = await svc.from('firms').select('firm_name').eq('firm_name', evil).single();
    expect(back.data!.firm_name).toBe(evil);
    const still = await svc.from('firms').select('firm_name', { count: 'exact' });
    // Four firms: the three seeded ones and the row just inserted. The count also shows that the
    // table is still there.
    expect(still.count).toBe(4);
  });

  it('answers 400 to malformed JSON, 413 to an oversize body and 401 to an unknown key', async () => {
    const headers = { apikey: cloud.serviceKey, 'Content-Type': 'application/json' };
    const bad = await fetch(`${cloud.url}/rest/v1/firms`, { method: 'POST', headers, body: '{"firm_name": ' });
    expect([bad.status, ((await bad.json()) as { code: string }).code]).toEqual([400, 'PGRST102']);
    // The text alone is one character over the limit, before the JSON around it is counted, so the
    // body is too large however it is encoded.
    const big = await fetch(`${cloud.url}/rest/v1/rpc/app_check_device`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ p_device_id: 'x'.repeat(MAX_BODY + 1) }),
    });
    expect(big.status).toBe(413);
    const stranger = cloudClient(cloud.url, 'made-up-key');
    const refused = await stranger.rpc('app_check_device', { p_device_id: 'x' });
    expect(refused.status).toBe(401);
    // Both keys are valid, but they differ. The request is refused instead of being given the
    // rights of either one.
    const mixed = await fetch(`${cloud.url}/rest/v1/firms`, {
      headers: { apikey: cloud.anonKey, Authorization: `Bearer ${cloud.serviceKey}` },
    });
    expect(mixed.status).toBe(401);
  });

  it('refuses a procedure call whose arguments the procedure does not declare', async () => {
    // The extra argument makes the whole call fail; it is not dropped to let the rest go through.
    const { error } = await anon.rpc('app_check_device', { p_device_id: 'x', p_extra: "'; drop table users; --" });
    expect(error!.message).toMatch(/function/);
  });
});

describe('storage buckets', () => {
  const pdf = BROCHURE_PDF;

  // Passed as a function, since the cloud and both clients are set only in beforeAll.
  storageRoundTripChecks(() => ({ cloud, anon, svc }));

  it('lets the anonymous key read but never write or remove', async () => {
    // The service key stores the file first, so the anonymous key has something real to overwrite
    // and to remove.
    await svc.storage
      .from('app-updates')
      .upload('Setup.exe', Buffer.from('MZ'), { contentType: 'application/x-msdownload', upsert: true });
    const up = await anon.storage.from('app-updates').upload('Setup.exe', Buffer.from('evil'), { upsert: true });
    expect(up.error).not.toBeNull();
    const rm = await anon.storage.from('app-updates').remove(['Setup.exe']);
    expect(rm.error).not.toBeNull();
    const still = await anon.storage.from('app-updates').download('Setup.exe');
    // The original two bytes are still there, so neither refused call had an effect, and the
    // download shows that reading is allowed.
    expect(Buffer.from(await still.data!.arrayBuffer()).toString()).toBe('MZ');
  });

  // Sent over a raw socket: a fetch URL would resolve the dot segments before they reach the server.
  function rawUpload(path: string): Promise<number> {
    const { hostname, port } = new URL(cloud.url);
    return new Promise((ok, fail) => {
      const req = request(
        {
          host: hostname,
          port,
          method: 'POST',
          path: `/storage/v1/object/email-attachments/${path}`,
          headers: { apikey: cloud.serviceKey, 'content-type': 'application/pdf', 'content-length': pdf.length },
        },
        (res) => {
          // Discards the answer's body, since only the status matters. Node holds on to the
          // response until its body has been consumed.
          res.resume();
          ok(res.statusCode ?? 0);
        },
      );
      // Without this a connection error would leave the promise pending until the test timed out.
      req.on('error', fail);
      req.end(pdf);
    });
  }

  // %2e stands for a dot, %5C for a backslash, %2F for a slash and %00 for a zero byte, so a check
  // on the undecoded text alone would miss those cases. In global/../../escape.pdf the first
  // parent step cancels global and the second would climb out of the bucket.
  it.each([
    ['a parent step', '../escape.pdf'],
    ['a parent step inside the path', 'global/../../escape.pdf'],
    ['an encoded parent step', 'global/%2e%2e/%2e%2e/escape.pdf'],
    ['an encoded backslash', 'global%5C..%5Cescape.pdf'],
    ['an encoded slash hiding a parent step', 'global%2F..%2F..%2Fescape.pdf'],
    ['an encoded slash hiding an empty step', 'global%2F%2Fescape.pdf'],
    ['an empty segment', 'global//escape.pdf'],
    ['a control character', 'global/escape%00.pdf'],
  ])('refuses an object path with %s', async (_case, path) => {
    expect(await rawUpload(path)).toBe(400);
    // The paths share the word escape, so one search at the root of the bucket shows whether a
    // refused upload was stored there after all.
    const { data } = await svc.storage.from('email-attachments').list('', { search: 'escape' });
    expect(data).toEqual([]);
  });

  it('refuses an unknown bucket', async () => {
    const { error } = await svc.storage.from('no-such-bucket').upload('a.pdf', pdf);
    expect(error!.message).toMatch(/bucket not found/i);
  });
});

describe('keys and settings', () => {
  it('merges the endpoint, the anonymous key and the key-derivation label into the settings file, keeping its other keys', () => {
    const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
    // Compares the whole object: the salt and the browser path written before the start are
    // unchanged, three keys are added, and no others may appear.
    expect(settings).toEqual({
      passwordSalt: 'kept',
      keyDerivationLabel: 'quorvane-fdk-v1',
      chromiumPath: '/usr/bin/chromium',
      cloudUrl: cloud.url,
      cloudAnonKey: cloud.anonKey,
    });
    // Searches the complete text, so the service key may not turn up under any name. Workstations
    // read this file, and it may give them the anonymous key only.
    expect(JSON.stringify(settings)).not.toContain(cloud.serviceKey);
  });

  it("makes the workstation's first account from the same settings file and defaults, with a change due", async () => {
    const { firstAccountPassword, passwordSalt } = loadSettings({ QUORVANE_SETTINGS: settingsFile });
    expect(passwordSalt).toBe('kept');
    // The hash is made from the password and salt that loadSettings returns, so signing in works
    // only if the cloud created the account from the same two values. If the two sides drifted
    // apart, nobody could sign in the first time.
    const { data, error } = await anon.rpc('app_login', {
      p_username: 'demo.user',
      p_password: null,
      p_hash: secureHash(firstAccountPassword, passwordSalt),
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({ username: 'demo.user', role: 'Super-Admin', must_change_password: true });
  });

  it('writes the service-role key file readable by its owner only', () => {
    // The test does not create the appdata folder beforehand, so the function has to cope with one
    // that does not exist yet.
    const file = writeServiceRoleKey(join(dir, 'appdata'), cloud.serviceKey);
    expect(readFileSync(file, 'utf8').trim()).toBe(cloud.serviceKey);
    // The mask keeps the permission bits of the group and of others: mode 600 gives 0, while 644
    // would give 44 in octal and fail.
    expect(statSync(file).mode & 0o077).toBe(0);
  });

  it('keeps its keys and data across a restart on the same folder', async () => {
    const anonKeyBefore = cloud.anonKey;
    // The first instance has to stop before a second opens the same data folder.
    await cloud.stop();
    // Assigned to the shared variable, so that afterAll stops this instance. The older anon and
    // svc clients still point at the first start, which is why the test builds a new one and
    // should stay last.
    cloud = await startLocalCloud({ dataDir: join(dir, 'cloud'), settingsFile, maxBodyBytes: MAX_BODY });
    const again = cloudClient(cloud.url, cloud.serviceKey);
    const { data } = await again.from('firms').select('firm_name').eq('firm_name', 'Beta & Co');
    expect(data).toEqual([{ firm_name: 'Beta & Co' }]);
    // The key must be the same in the file and on the running cloud. If a restart made a new one,
    // workstations set up earlier would be refused.
    expect(JSON.parse(readFileSync(settingsFile, 'utf8')).cloudAnonKey).toBe(anonKeyBefore);
    expect(cloud.anonKey).toBe(anonKeyBefore);
  });
});
