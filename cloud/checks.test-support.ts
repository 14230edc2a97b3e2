// Checks of the local cloud that every database engine below it must pass, and the accounts and rows they use.
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './server/index';
import { cloudClient } from './server/client';
import { startPostgresCluster, type PostgresCluster } from './postgres-cluster';

/**
 * startProcedureCloud passes this salt to the cloud, and signInHash appends the same text. The two
 * must agree, or the hash sent for the first account would not match the one made from its
 * password in the settings.
 */
export const SALT = 'test-salt-of-28-characters!!';
/**
 * As a pull cursor this asks for every will the device's firm has.
 */
export const EPOCH = '1970-01-01T00:00:00Z';
/**
 * The hash a client sends in place of relying on the password: SHA-256 over the password followed
 * by the salt, as lower-case hex. The database keeps a bcrypt hash of this value, so it acts as
 * the password as far as the procedures are concerned.
 */
export const signInHash = (password: string) =>
  createHash('sha256')
    .update(password + SALT, 'utf8')
    .digest('hex');

/**
 * A will row with the same columns a pull returns, nulls spelled out, so a pulled row can be
 * compared whole with the pushed one. A column added to the sync must be added here as well. The
 * extra fields are spread last and replace the defaults, as in { status: 'Signed' }.
 */
export const will = (id: string, updated: string, extra: Record<string, unknown> = {}) => ({
  will_id: id,
  client_name: `QVv1:enc-${id}`,
  id_num: 'QVv1:id',
  status: 'Draft',
  date: '2026/07/13',
  form_data: 'QVv1:form',
  mandate_type: 'Single',
  vault_location: 'Safe-01',
  updated_at: updated,
  deleted_at: null,
  signature_check: null,
  signature_check_acked_at: null,
  signature_check_acked_by: null,
  ...extra,
});

export const BROCHURE_PDF = Buffer.from('%PDF-1.4 brochure');

/**
 * A running cloud with a client for each of its keys: anon calls the procedures as a workstation
 * does, svc reads and writes tables directly. The check functions take a getter of this and call
 * it inside tests and hooks, so they can be registered before the cloud has started and see the
 * new clients after a restart.
 */
export interface CloudUnderTest {
  cloud: LocalCloud;
  anon: SupabaseClient;
  svc: SupabaseClient;
}

/**
 * Inserts the account straight into the users table with the service key. The password column is
 * given the sign-in hash, and the display name is the user name in capitals, which signInChecks
 * expects of alice. A role in extra replaces Staff.
 */
export async function addUser(
  svc: SupabaseClient,
  username: string,
  password: string,
  firm: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  const { error } = await svc.from('users').insert({
    username,
    password: signInHash(password),
    display_name: username.toUpperCase(),
    role: 'Staff',
    firm_name: firm,
    ...extra,
  });
  // The Supabase client resolves with an error instead of throwing, so without this a failed
  // insert would show up later as a puzzling refused sign-in.
  expect(error).toBeNull();
}

/**
 * Pairs a new device to the account and answers its id, which the sync procedures take to know the
 * firm. Pairing also counts as a sign-in from that device, so the throttle then keeps a separate
 * count for this account there. It must not be called while the name is locked.
 */
export async function pairDevice(anon: SupabaseClient, username: string, password: string): Promise<string> {
  const { data, error } = await anon.rpc('app_pair_device_login', {
    p_username: username,
    p_hash: signInHash(password),
  });
  expect(error).toBeNull();
  // A refusal can arrive as data with no error, so both have to be looked at.
  expect(data.success).toBe(true);
  return data.device_id as string;
}

/**
 * The local cloud's two engines for `describe.each`: the embedded one, and a throwaway PostgreSQL server started when
 * its turn comes, which `stopCluster` ends.
 */
export function cloudEngines() {
  // Shared by the engine function that starts the server and by stopCluster, which does nothing
  // when that function has not run.
  let cluster: PostgresCluster | null = null;
  // Each engine is a function and not ready options, so building the table for describe.each
  // starts no server. Empty options leave databaseUrl unset, which gives the embedded engine.
  const engines: [string, () => Promise<Partial<LocalCloudOptions>>][] = [
    ['PGlite', async () => ({})],
    [
      'a PostgreSQL server',
      async () => {
        cluster = await startPostgresCluster();
        return { databaseUrl: cluster.url };
      },
    ],
  ];
  return {
    engines,
    async stopCluster() {
      await cluster?.stop();
      cluster = null;
    },
  };
}

/**
 * A restart replaces cloud, anon and svc on this object, so a test must read them again afterwards
 * and not keep ones it took out before.
 */
export interface ProcedureCloud extends CloudUnderTest {
  dir: string;
  /** Stops the cloud and starts it again on the same data, running `whileStopped` in between. */
  restart(whileStopped?: () => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

// A local cloud with a first Super-Admin from the settings and four accounts: alice and carol (Staff) and dineo
// (Manager) of Firm A, bob (Staff) of Firm B.
export async function startProcedureCloud(opts: Partial<LocalCloudOptions> = {}): Promise<ProcedureCloud> {
  const dir = mkdtempSync(join(tmpdir(), 'qv-cloud-proc-'));
  // These are set before the first start and stay set until stop, so a restart runs under the same
  // settings. They belong to the whole process, so two of these clouds in one process would share
  // them, and stopping one would unset them for both.
  process.env.QUORVANE_FIRST_PASSWORD = 'first-admin-password';
  process.env.QUORVANE_PASSWORD_SALT = SALT;
  // The caller's options come last, so an engine's databaseUrl is added and a given dataDir would
  // replace the temporary one. The same object serves every start, which is how a restart finds
  // the same data.
  const options: LocalCloudOptions = { dataDir: join(dir, 'cloud'), settingsFile: join(dir, 'settings.json'), ...opts };
  // Both clients are built from the address and keys of the cloud just started, so nothing depends
  // on those staying the same over a restart.
  const connect = async (): Promise<CloudUnderTest> => {
    const cloud = await startLocalCloud(options);
    return { cloud, anon: cloudClient(cloud.url, cloud.anonKey), svc: cloudClient(cloud.url, cloud.serviceKey) };
  };
  // The methods refer to t itself, and restart changes it in place; a getter such as () => t
  // therefore keeps giving the running cloud.
  const t: ProcedureCloud = {
    ...(await connect()),
    dir,
    async restart(whileStopped) {
      await t.cloud.stop();
      // The cloud is started again even when whileStopped throws, so the tests after a failed one,
      // and stop, still have a running cloud. The error then goes on to the caller.
      try {
        await whileStopped?.();
      } finally {
        Object.assign(t, await connect());
      }
    },
    async stop() {
      // The cloud has to let go of its data before the directory under it is removed.
      await t.cloud.stop();
      delete process.env.QUORVANE_FIRST_PASSWORD;
      delete process.env.QUORVANE_PASSWORD_SALT;
      rmSync(dir, { recursive: true, force: true });
    },
  };
  // The sign-in check expects alice to be due for a password change, so this flag must stay.
  await addUser(t.svc, 'alice', 'alice-password', 'Firm A', { must_change_password: true });
  await addUser(t.svc, 'bob', 'bob-password', 'Firm B');
  await addUser(t.svc, 'carol', 'carol-password', 'Firm A');
  await addUser(t.svc, 'dineo', 'dineo-password', 'Firm A', { role: 'Manager' });
  return t;
}

// The sign-in procedure; alice must still have her first password.
export function signInChecks(ctx: () => CloudUnderTest): void {
  // The account was added as "alice", so a match for "  ALICE " shows that the procedure itself
  // trims the name and ignores case. The four fdk fields are null because addUser does not set
  // them.
  it('answers the account row without its hash for a matching sign-in hash, in any case and spacing', async () => {
    const { data, error } = await ctx().anon.rpc('app_login', {
      p_username: '  ALICE ',
      p_password: 'alice-password',
      p_hash: signInHash('alice-password'),
    });
    expect(error).toBeNull();
    expect(data).toMatchObject({
      username: 'alice',
      display_name: 'ALICE',
      role: 'Staff',
      firm_name: 'Firm A',
      is_active: 1,
      must_change_password: true,
      fdk_wrapped: null,
      fdk_salt: null,
      fdk_iv: null,
      fdk_tag: null,
    });
    // toMatchObject passes over extra fields, so a leaked hash needs a check of its own.
    expect(data).not.toHaveProperty('password');
  });

  // A wrong hash and an unknown name get the same answer, null without an error, so the caller
  // cannot tell from it whether the account exists.
  it.each([
    ['a wrong hash', 'alice', signInHash('wrong')],
    ['an unknown account', 'nobody', signInHash('alice-password')],
    ['an empty hash', 'alice', ''],
  ])('answers nothing and no error for %s', async (_case, username, hash) => {
    const { data, error } = await ctx().anon.rpc('app_login', { p_username: username, p_password: 'x', p_hash: hash });
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  // Whoever holds the sign-in hash can sign in with it, so the table must not hold it as it is. In
  // the expected prefix, 2a is the bcrypt variant and 10 the cost, which means 2 ** 10 = 1,024
  // rounds.
  it('stores a bcrypt hash of the sign-in hash, never the sign-in hash itself', async () => {
    const { data } = await ctx().svc.from('users').select('password').eq('username', 'alice').single();
    expect(data!.password).toMatch(/^\$2a\$10\$/);
    expect(data!.password).not.toContain(signInHash('alice-password'));
  });

  // This account is not made by addUser but by the cloud, from the password in the environment, so
  // it also proves that the cloud salts and hashes as signInHash does.
  it("lets the workstation's first account from the settings sign in, with a password change due", async () => {
    const { data } = await ctx().anon.rpc('app_login', {
      p_username: 'demo.user',
      p_password: '',
      p_hash: signInHash('first-admin-password'),
    });
    expect(data).toMatchObject({
      username: 'demo.user',
      display_name: 'Lead Attorney',
      role: 'Super-Admin',
      firm_name: 'Global',
      must_change_password: true,
    });
  });

  it('names the function in the error of a procedure that does not exist', async () => {
    const { data, error } = await ctx().anon.rpc('app_login_v9', { p_username: 'alice' });
    expect(data).toBeNull();
    expect(error!.message).toMatch(/function/i);
  });
}

// Push and pull of wills by the devices of two firms (carol of Firm A, bob of Firm B), and a push racing a pull.
export function firmSyncChecks(ctx: () => CloudUnderTest): void {
  // The first pull starts at EPOCH and must give exactly B-1 and B-2, so this check needs a Firm B
  // without wills and has to run before anything else pushes for that firm.
  it('pulls after a push exactly the rows that changed, with the row columns as pushed', async () => {
    const { anon } = ctx();
    const device = await pairDevice(anon, 'bob', 'bob-password');
    const push = await anon.rpc('sync_push_wills', {
      p_device_id: device,
      p_rows: [will('B-1', '2026-01-01T00:00:00.000Z'), will('B-2', '2026-01-01T00:00:00.000Z')],
    });
    expect(push.data).toMatchObject({ success: true, accepted: 2 });
    const first = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH });
    expect(first.data.success).toBe(true);
    expect(first.data.rows).toEqual([will('B-1', '2026-01-01T00:00:00.000Z'), will('B-2', '2026-01-01T00:00:00.000Z')]);
    // The cursor has six decimals, and a JavaScript Date keeps three. It is handed back as the
    // text it came in; by way of a Date, .123456 would become .123, a time before the one the
    // cloud meant.
    expect(first.data.server_time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/);

    const empty = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: first.data.server_time });
    expect(empty.data).toMatchObject({ success: true, rows: [] });

    await anon.rpc('sync_push_wills', {
      p_device_id: device,
      p_rows: [will('B-2', '2026-01-02T00:00:00.000Z', { status: 'Signed' })],
    });
    const next = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: empty.data.server_time });
    expect(next.data.rows).toEqual([will('B-2', '2026-01-02T00:00:00.000Z', { status: 'Signed' })]);
  });

  it('stores one row for a key pushed twice in one push: the newest, and of equal times the last sent', async () => {
    const { anon } = ctx();
    const device = await pairDevice(anon, 'bob', 'bob-password');
    const cursor = (await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH })).data.server_time;
    // Of D-2 the February row wins although an older one follows it; of D-1 the two times are
    // equal, so the later in the list wins. Accepted counts the 2 keys stored and not the 4 rows
    // sent, and the rows dropped within the push are not reported as superseded.
    const push = await anon.rpc('sync_push_wills', {
      p_device_id: device,
      p_rows: [
        will('D-2', '2026-02-01T00:00:00.000Z', { status: 'Newest' }),
        will('D-1', '2026-01-01T00:00:00.000Z', { status: 'First' }),
        will('D-2', '2026-01-01T00:00:00.000Z', { status: 'Older' }),
        will('D-1', '2026-01-01T00:00:00.000Z', { status: 'Last sent' }),
      ],
    });
    expect(push.data).toMatchObject({ success: true, accepted: 2, superseded_keys: [] });
    // Both rows carry an updated_at earlier than the cursor and are pulled all the same, so a pull
    // must go by when the cloud stored a row and not by the row's own date.
    const pulled = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: cursor });
    expect(pulled.data.rows).toEqual([
      will('D-1', '2026-01-01T00:00:00.000Z', { status: 'Last sent' }),
      will('D-2', '2026-02-01T00:00:00.000Z', { status: 'Newest' }),
    ]);
  });

  // Firm B pushes second and with the older date, April against May. Were wills keyed by id alone,
  // its row would lose to Firm A's as superseded; it is kept only if the firm is part of the key.
  it('never shows one firm the wills of another, even under the same will id', async () => {
    const { anon } = ctx();
    const a = await pairDevice(anon, 'carol', 'carol-password');
    const b = await pairDevice(anon, 'bob', 'bob-password');
    await anon.rpc('sync_push_wills', {
      p_device_id: a,
      p_rows: [will('SHARED', '2026-05-01T00:00:00.000Z', { client_name: 'QVv1:firm-a' })],
    });
    await anon.rpc('sync_push_wills', {
      p_device_id: b,
      p_rows: [will('SHARED', '2026-04-01T00:00:00.000Z', { client_name: 'QVv1:firm-b' })],
    });
    const rowsA = (await anon.rpc('sync_pull_wills', { p_device_id: a, p_since: EPOCH })).data.rows as {
      will_id: string;
      client_name: string;
    }[];
    const rowsB = (await anon.rpc('sync_pull_wills', { p_device_id: b, p_since: EPOCH })).data.rows as {
      will_id: string;
      client_name: string;
    }[];
    // The whole list is compared, so Firm A must have no other wills at this point. Firm B has
    // rows from the checks before, hence the search by id below.
    expect(rowsA.map((r) => r.client_name)).toEqual(['QVv1:firm-a']);
    expect(rowsB.find((r) => r.will_id === 'SHARED')!.client_name).toBe('QVv1:firm-b');
    expect(rowsB.some((r) => r.client_name === 'QVv1:firm-a')).toBe(false);
  });

  // Pull and push are sent together, and either may get there first. The row must then be in
  // exactly one of the two pulls: in neither, the cursor has run past a row not yet visible and
  // the device would never get it; in both, the cursor lags behind what was already given. Eight
  // rounds give the two orders a chance to occur.
  it('returns a push that lands while a pull runs in the pull after it', async () => {
    const { anon } = ctx();
    const device = await pairDevice(anon, 'bob', 'bob-password');
    let cursor = (await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH })).data
      .server_time as string;
    for (let i = 0; i < 8; i++) {
      const row = will(`RACE-${i}`, new Date(Date.UTC(2026, 6, 1, 0, 0, i)).toISOString());
      const [pull] = await Promise.all([
        anon.rpc('sync_pull_wills', { p_device_id: device, p_since: cursor }),
        anon.rpc('sync_push_wills', { p_device_id: device, p_rows: [row] }),
      ]);
      const seen = (pull.data.rows as { will_id: string }[]).some((r) => r.will_id === row.will_id);
      const after = await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: pull.data.server_time });
      const seenAfter = (after.data.rows as { will_id: string }[]).some((r) => r.will_id === row.will_id);
      expect(seen !== seenAfter).toBe(true);
      // Moving the cursor on keeps the rows of earlier rounds out of the next pull.
      cursor = after.data.server_time;
    }
  });
}

/**
 * Code 42501 is PostgreSQL's insufficient privilege. A row policy alone would answer an empty list
 * without an error, so these cases demand that the select right itself is withheld. That right can
 * be granted by column, which is why firms is tried with its key fields and with its name.
 */
export function anonymousRefusalChecks(ctx: () => CloudUnderTest): void {
  it.each([
    ['users', 'username'],
    ['firms', 'fdk_wrapped, fdk_iv, fdk_tag'],
    ['firms', 'firm_name'],
    ['devices', 'device_id'],
    ['wills', 'client_name'],
    ['app_telemetry', 'event_type'],
  ])('refuses the anonymous key on %s (%s)', async (table, columns) => {
    const { data, error } = await ctx().anon.from(table).select(columns);
    expect(data).toBeNull();
    expect(error!.code).toBe('42501');
  });
}

/**
 * Needs an email-attachments bucket that is empty at the start, since the listings are compared
 * whole; the object is removed again at the end. The file latest.yml stays behind in app-updates.
 */
export function storageRoundTripChecks(ctx: () => CloudUnderTest): void {
  it('uploads without overwriting, replaces with upsert, downloads, lists and removes', async () => {
    const { anon, svc } = ctx();
    const pdf = BROCHURE_PDF;
    const bucket = svc.storage.from('email-attachments');
    const first = await bucket.upload('global/1700000000000_Brochure.pdf', pdf, {
      contentType: 'application/pdf',
      upsert: false,
    });
    expect(first.error).toBeNull();
    expect(first.data!.path).toBe('global/1700000000000_Brochure.pdf');
    const again = await bucket.upload('global/1700000000000_Brochure.pdf', pdf, {
      contentType: 'application/pdf',
      upsert: false,
    });
    expect(again.error).not.toBeNull();

    const updates = svc.storage.from('app-updates');
    // The two uploads send a Buffer and then a Blob, so both kinds of body are covered, and
    // reading 1.0.1 back shows that upsert replaced the first.
    await updates.upload('latest.yml', Buffer.from('version: 1.0.0'), { contentType: 'text/yaml', upsert: true });
    await updates.upload('latest.yml', new Blob(['version: 1.0.1'], { type: 'text/yaml' }), {
      contentType: 'text/yaml',
      upsert: true,
    });
    const feed = await anon.storage.from('app-updates').download('latest.yml');
    expect(await feed.data!.text()).toBe('version: 1.0.1');

    // Only the vendor reads the attachment objects; a workstation gets one through the firm-checked procedure.
    expect(
      (await anon.storage.from('email-attachments').download('global/1700000000000_Brochure.pdf')).error,
    ).not.toBeNull();
    const got = await svc.storage.from('email-attachments').download('global/1700000000000_Brochure.pdf');
    expect(got.error).toBeNull();
    expect(Buffer.from(await got.data!.arrayBuffer())).toEqual(pdf);
    expect(got.data!.type).toBe('application/pdf');

    const listed = await svc.storage.from('email-attachments').list('global');
    expect(listed.data!.map((o) => o.name)).toEqual(['1700000000000_Brochure.pdf']);
    // A folder is no object of its own but the first part of object paths, so the top level lists
    // it by name with a null id.
    const top = await svc.storage.from('email-attachments').list();
    expect(top.data!.map((o) => [o.name, o.id])).toEqual([['global', null]]);

    const removed = await svc.storage.from('email-attachments').remove(['global/1700000000000_Brochure.pdf']);
    // Removal answers the full path, whereas the listing of a folder gives the name within it.
    expect(removed.data!.map((o) => o.name)).toEqual(['global/1700000000000_Brochure.pdf']);
    const gone = await svc.storage.from('email-attachments').download('global/1700000000000_Brochure.pdf');
    expect(gone.error).not.toBeNull();
  });
}

/**
 * An ISO time relative to this machine's clock: -2 is two minutes ago, 0.05 three seconds ahead.
 * Rows made with it stay within the five minutes ahead that the cloud allows. The clock is read at
 * each call, so a time needed twice must be kept in a variable; that also makes it fit for ids
 * that differ from run to run.
 */
const minutesFromNow = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

// What a device may change by the role of its account, and which clocks the cloud believes, in a firm of their own:
// rita (Staff) and ruth (Manager) of Firm R.
export function roleAndClockChecks(ctx: () => CloudUnderTest): void {
  const settings = { firmName: 'Firm R', firmBccEmail: 'filing@firm-r.co.za' };
  // This hook already calls ctx(), so the caller's hook that starts the cloud has to run before
  // it.
  beforeAll(async () => {
    await addUser(ctx().svc, 'rita', 'rita-password', 'Firm R');
    await addUser(ctx().svc, 'ruth', 'ruth-password', 'Firm R', { role: 'Manager' });
  });

  it('takes the firm settings only from a Manager device, refusing Staff as the workstation does', async () => {
    const { anon } = ctx();
    const staff = await pairDevice(anon, 'rita', 'rita-password');
    const manager = await pairDevice(anon, 'ruth', 'ruth-password');
    expect((await anon.rpc('update_firm_settings', { p_device_id: manager, p_settings: settings })).data).toEqual({
      success: true,
      message: 'Firm settings saved.',
    });
    const hijack = { ...settings, firmBccEmail: 'someone@elsewhere.example' };
    expect((await anon.rpc('update_firm_settings', { p_device_id: staff, p_settings: hijack })).data).toEqual({
      success: false,
      message: 'Only a Manager or Super-Admin can update firm details.',
    });
    // Read back through the Staff device: Staff may see the settings, and they are still the
    // Manager's after the refused change.
    expect((await anon.rpc('get_firm_settings', { p_device_id: staff })).data.firm_settings).toEqual(settings);
  });

  it("refuses a Staff device's will deletion with the cloud's copy, and takes a Manager's", async () => {
    const { anon } = ctx();
    const staff = await pairDevice(anon, 'rita', 'rita-password');
    const manager = await pairDevice(anon, 'ruth', 'ruth-password');
    const id = `DEL-${minutesFromNow(0)}`;
    // The live row is dated two minutes ago and its deletion one, so the deletion would win by age
    // and its refusal can rest on the role alone. The answer carries the live row so that the
    // device can put its own copy back.
    const live = will(id, minutesFromNow(-2));
    expect((await anon.rpc('sync_push_wills', { p_device_id: staff, p_rows: [live] })).data.success).toBe(true);
    const deleted = will(id, minutesFromNow(-1), { deleted_at: minutesFromNow(-1) });
    const refused = (await anon.rpc('sync_push_wills', { p_device_id: staff, p_rows: [deleted] })).data;
    expect(refused).toMatchObject({
      success: false,
      accepted: 0,
      refused: [{ key: id, reason: 'role', message: 'Only a Manager or Super-Admin can delete a will.' }],
      current: [live],
    });
    const after = (await anon.rpc('sync_pull_wills', { p_device_id: manager, p_since: EPOCH })).data.rows;
    expect(after).toContainEqual(live);

    expect((await anon.rpc('sync_push_wills', { p_device_id: manager, p_rows: [deleted] })).data).toMatchObject({
      success: true,
      accepted: 1,
      refused: [],
    });
    // Once deleted in the cloud, the deleted row may travel from any device of the firm.
    const again = will(id, minutesFromNow(0), { deleted_at: deleted.deleted_at, status: 'Filed' });
    expect((await anon.rpc('sync_push_wills', { p_device_id: staff, p_rows: [again] })).data.accepted).toBe(1);
  });

  // PostgreSQL reads 'infinity' as a valid timestamp, so a check that the text parses would let it
  // through; it is refused here with the same message as text that is no time.
  it.each([
    ['dated 2031', '2031-01-01T00:00:00.000Z', "updated_at is more than 5 minutes ahead of the cloud's time."],
    ['dated 9999-12-31', '9999-12-31', "updated_at is more than 5 minutes ahead of the cloud's time."],
    ['dated infinity', 'infinity', 'updated_at is not a real time.'],
    ['dated with no time at all', 'not a time', 'updated_at is not a real time.'],
  ])('refuses a row %s with its key, and a correct-clock edit of it afterwards wins', async (_c, when, message) => {
    const { anon } = ctx();
    const device = await pairDevice(anon, 'rita', 'rita-password');
    const id = `CLOCK-${when}-${minutesFromNow(0)}`;
    // The second row shows that refusal goes row by row: it is accepted although success is false
    // for the push as a whole.
    const fine = will(`${id}-other`, minutesFromNow(0));
    const ahead = will(id, when, { status: 'Revoked' });
    expect((await anon.rpc('sync_push_wills', { p_device_id: device, p_rows: [ahead, fine] })).data).toMatchObject({
      success: false,
      accepted: 1,
      refused: [{ key: id, reason: 'clock', message }],
    });
    // Had the refused row been stored, its far-off date would have made this edit superseded. An
    // empty superseded_keys and one pulled row with this id show that nothing of it was kept.
    const edit = will(id, minutesFromNow(0), { status: 'Signed' });
    expect((await anon.rpc('sync_push_wills', { p_device_id: device, p_rows: [edit] })).data).toMatchObject({
      success: true,
      accepted: 1,
      superseded_keys: [],
    });
    const rows = (await anon.rpc('sync_pull_wills', { p_device_id: device, p_since: EPOCH })).data.rows;
    expect(rows.filter((r: { will_id: string }) => r.will_id === id)).toEqual([edit]);
  });

  it('lets a correct-clock edit win over a row stored dated ahead before the cloud checked clocks', async () => {
    const { anon, svc } = ctx();
    const device = await pairDevice(anon, 'rita', 'rita-password');
    const id = `PINNED-${minutesFromNow(0)}`;
    // The service key writes to the table directly, past the clock check in the push procedure.
    // The firm has to be named here, since no device is involved from which the cloud could take
    // it.
    const pinned = { ...will(id, '9999-12-31T00:00:00.000Z'), firm_name: 'Firm R' };
    expect((await svc.from('wills').insert(pinned)).error).toBeNull();
    // Edited a few seconds after the pinned row was stored (the cloud's own times are finer than a millisecond).
    const edit = will(id, minutesFromNow(0.05), { status: 'Signed' });
    expect((await anon.rpc('sync_push_wills', { p_device_id: device, p_rows: [edit] })).data).toMatchObject({
      success: true,
      accepted: 1,
    });
  });

  // Losing to a newer row is no failure: success stays true with nothing accepted, and current
  // holds the row the device should take over. The answer is compared whole, so a new field in it
  // must be added here.
  it("names the superseded keys and answers the cloud's copy of each", async () => {
    const { anon } = ctx();
    const device = await pairDevice(anon, 'rita', 'rita-password');
    const id = `OLDER-${minutesFromNow(0)}`;
    const newer = will(id, minutesFromNow(0), { status: 'Signed' });
    await anon.rpc('sync_push_wills', { p_device_id: device, p_rows: [newer] });
    const older = will(id, minutesFromNow(-60), { status: 'Draft' });
    expect((await anon.rpc('sync_push_wills', { p_device_id: device, p_rows: [older] })).data).toEqual({
      success: true,
      accepted: 0,
      superseded: 1,
      superseded_keys: [id],
      refused: [],
      current: [newer],
    });
  });
}

/**
 * A locked sign-in is an error whose message carries the seconds left: "QV_LOCKED:60" gives 60.
 * lockedFor answers null both for no error and for any other error, so a number always means the
 * throttle.
 */
const LOCKED = /^QV_LOCKED:(\d+)$/;
const lockedFor = (error: { message?: string } | null): number | null => {
  const m = LOCKED.exec(error?.message ?? '');
  return m ? Number(m[1]) : null;
};

// The sign-in throttle, each case with accounts of its own in Firm T; the cloud's sign-in clock is moved rather than
// waited for, and put back after each case.
export function signInThrottleChecks(ctx: () => CloudUnderTest): void {
  // The cloud is given the total shift and not a step, so the waits are added up here: wait(30)
  // and then wait(31) put its clock 61,000 ms ahead.
  let ahead = 0;
  const wait = async (seconds: number) => {
    ahead += seconds * 1000;
    await ctx().cloud.setSignInClockAhead(ahead);
  };
  // Both the total and the cloud's clock go back to zero; with one left standing, the first wait
  // of the next case would shift the clock by the wrong amount.
  afterEach(async () => {
    ahead = 0;
    await ctx().cloud.setSignInClockAhead(0);
  });
  // Counts on through all the cases and is not reset, so no case meets the failures recorded for
  // an earlier name.
  let seq = 0;
  const account = async () => {
    const name = `tumi${++seq}`;
    await addUser(ctx().svc, name, `${name}-password`, 'Firm T');
    return name;
  };
  const login = (username: string, password: string) =>
    ctx().anon.rpc('app_login', { p_username: username, p_password: null, p_hash: signInHash(password) });
  // Each try must be answered as a plain wrong password. The fifth failure still is, and the lock
  // shows from the next try on, so a caller may ask for no more failures than lead up to a lock.
  const wrong = async (username: string, times: number) => {
    for (let i = 0; i < times; i++) {
      const { data, error } = await login(username, `guess-${i}`);
      expect([data, error]).toEqual([null, null]);
    }
  };

  it('refuses every try after 5 failures for a minute, unchecked and uncounted, and a success clears the record', async () => {
    const { anon } = ctx();
    const name = await account();
    const other = await account();
    await wrong(name, 5);
    const refused = await login(name, `${name}-password`);
    expect(refused.data).toBeNull();
    // A second may pass between the fifth failure and this try, hence 59 or 60.
    expect(lockedFor(refused.error)).toBeGreaterThanOrEqual(59);
    expect(lockedFor(refused.error)).toBeLessThanOrEqual(60);
    const pairing = await anon.rpc('app_pair_device_login', {
      p_username: name,
      p_hash: signInHash(`${name}-password`),
    });
    expect(lockedFor(pairing.error)).not.toBeNull();
    expect((await login(other, `${other}-password`)).data).toMatchObject({ username: other });

    // Tries during the wait neither lengthen it nor count towards the next one.
    await wait(30);
    await login(name, 'during the wait');
    // Thirty of the 60 seconds are gone and the wrong try just before has not restarted them. The
    // next 31 bring the total to 61, past the end of the wait.
    expect(lockedFor((await login(name, `${name}-password`)).error)).toBeLessThanOrEqual(30);
    await wait(31);
    expect((await login(name, `${name}-password`)).data).toMatchObject({ username: name });
    // Four more failures do not lock, so the successful sign-in must have wiped the earlier five.
    await wrong(name, 4);
    expect((await login(name, `${name}-password`)).data).toMatchObject({ username: name });
  });

  it('doubles the wait at each failure after a wait has ended, up to an hour', async () => {
    const name = await account();
    await wrong(name, 5);
    const waits: number[] = [];
    let last = 60;
    // Each round steps one second past the current wait, fails once and reads the new wait from a
    // refused try with the right password, which does not count. From 60 the waits go 120, 240,
    // 480, 960, 1920; the next would be 3840 and is held at 3600. If no lock came, -1 would appear
    // in the list.
    for (let i = 0; i < 7; i++) {
      await wait(last + 1);
      await wrong(name, 1);
      last = lockedFor((await login(name, `${name}-password`)).error) ?? -1;
      waits.push(last);
    }
    expect(waits).toEqual([120, 240, 480, 960, 1920, 3600, 3600]);
  });

  // Failures fall at minute 0 (three), 10 and 16. At minute 16 the first three are too old and two
  // are left, so the sign-in succeeds and clears them. Then four failures, 16 minutes and four
  // more make eight, of which four count. Five in a row do lock, which shows the count still
  // works.
  it('counts only the failures of the last 15 minutes', async () => {
    const name = await account();
    await wrong(name, 3);
    await wait(10 * 60);
    await wrong(name, 1);
    await wait(6 * 60);
    await wrong(name, 1);
    expect((await login(name, `${name}-password`)).error).toBeNull();
    await wrong(name, 4);
    await wait(16 * 60);
    await wrong(name, 4);
    expect((await login(name, `${name}-password`)).data).toMatchObject({ username: name });
    await wrong(name, 5);
    expect(lockedFor((await login(name, `${name}-password`)).error)).not.toBeNull();
  });

  // If unknown names were not locked, the lock itself would tell which names have accounts. The
  // second spelling shows that the count is kept under the trimmed name without regard to case.
  it('makes a name without an account wait as an account does', async () => {
    await wrong('nobody-of-firm-t', 5);
    expect(lockedFor((await login('  NOBODY-of-firm-t ', 'x')).error)).not.toBeNull();
  });

  // A password change and a sign-in share one count, so guesses cannot be spread over the two
  // procedures. The right current password is refused during the wait too, and the old password
  // working after it shows that no change was made.
  it('counts a wrong current password of a password change, and refuses the change during the wait', async () => {
    const { anon } = ctx();
    const name = await account();
    const change = (current: string) =>
      anon.rpc('app_set_own_password', {
        p_username: name,
        p_new_hash: signInHash('taken-over-1'),
        p_current_hash: signInHash(current),
      });
    for (let i = 0; i < 5; i++)
      expect((await change(`guess-${i}`)).data).toEqual({
        success: false,
        message: 'The current password is not correct.',
      });
    expect(lockedFor((await change(`${name}-password`)).error)).not.toBeNull();
    expect(lockedFor((await login(name, `${name}-password`)).error)).not.toBeNull();
    await wait(61);
    expect((await login(name, `${name}-password`)).data).toMatchObject({ username: name });
  });

  const loginFrom = (device: string, username: string, password: string) =>
    ctx().anon.rpc('app_login', {
      p_username: username,
      p_password: null,
      p_hash: signInHash(password),
      p_device_id: device,
    });

  // The twelve waits run 60, 120, 240, 480, 960, 1920 and then six times 3600 seconds, each with
  // one second more: 25,392 seconds against the 25,200 of seven hours, which the last line
  // confirms.
  it("never locks the owner's own device by guesses made elsewhere, wait after wait", async () => {
    const name = await account();
    const device = await pairDevice(ctx().anon, name, `${name}-password`);
    await wrong(name, 5);
    // Seven hours of one wrong try as each wait ends: the name stays locked, the owner's desk signs in each time.
    let last = 60;
    for (let i = 0; i < 12; i++) {
      expect(lockedFor((await login(name, `${name}-password`)).error)).not.toBeNull();
      const own = await loginFrom(device, name, `${name}-password`);
      expect([own.error, own.data?.username]).toEqual([null, name]);
      await wait(last + 1);
      // A single failure is enough to lock the name again, so the owner's success from the device
      // a moment ago did not clear the count kept for the name.
      await wrong(name, 1);
      last = lockedFor((await login(name, `${name}-password`)).error) ?? -1;
    }
    expect(ahead).toBeGreaterThan(7 * 3600_000);
  });

  // The reverse of the case before: five failures from the paired device lock that device, while a
  // sign-in without a device id, counted by name, still goes through.
  it("counts a device's own wrong tries against that device alone", async () => {
    const name = await account();
    const device = await pairDevice(ctx().anon, name, `${name}-password`);
    for (let i = 0; i < 5; i++) expect((await loginFrom(device, name, `guess-${i}`)).data).toBeNull();
    expect(lockedFor((await loginFrom(device, name, `${name}-password`)).error)).not.toBeNull();
    expect((await login(name, `${name}-password`)).data).toMatchObject({ username: name });
    await wait(61);
    expect((await loginFrom(device, name, `${name}-password`)).data).toMatchObject({ username: name });
  });

  // Each case names the account that tries and sets up what it needs, the second by revoking the
  // device first. In both the device has no count of its own for that account, so the lock that
  // the five failures elsewhere put on the name holds there as well.
  it.each([
    [
      'an account that never signed in from the device',
      async (_device: string, _owner: string, other: string) => other,
    ],
    [
      'its owner once the device is revoked',
      async (device: string, owner: string) => {
        await ctx().svc.from('devices').update({ revoked_at: new Date().toISOString() }).eq('device_id', device);
        return owner;
      },
    ],
  ])('counts the tries from a device of %s against the name', async (_case, tryingName) => {
    const owner = await account();
    const other = await account();
    const device = await pairDevice(ctx().anon, owner, `${owner}-password`);
    const name = await tryingName(device, owner, other);
    await wrong(name, 5);
    expect(lockedFor((await loginFrom(device, name, `${name}-password`)).error)).not.toBeNull();
  });

  // The colleague's one sign-in from the owner's device must come before the failures; it is what
  // gives the pair of device and account its own count.
  it('gives a device a count of its own for each account once it has signed in from there', async () => {
    const owner = await account();
    const colleague = await account();
    const device = await pairDevice(ctx().anon, owner, `${owner}-password`);
    expect((await loginFrom(device, colleague, `${colleague}-password`)).data).toMatchObject({ username: colleague });
    await wrong(colleague, 5);
    expect(lockedFor((await login(colleague, `${colleague}-password`)).error)).not.toBeNull();
    expect((await loginFrom(device, colleague, `${colleague}-password`)).data).toMatchObject({ username: colleague });
  });

  it('keeps the throttle and its clock out of reach of the anonymous key', async () => {
    const { anon } = ctx();
    // These are helpers inside the database. The pattern fits an error that the function cannot be
    // found as well as one that permission for it is denied, so either way of closing them off
    // passes.
    for (const name of ['sign_in_clock', 'verified_user', 'hash_matching_user', 'sign_in_failures', 'device_account']) {
      const { data, error } = await anon.rpc(name, {});
      expect(data).toBeNull();
      expect(error!.message).toMatch(/function/i);
    }
    expect((await anon.from('sign_in_failures').select('account')).error).not.toBeNull();
    expect((await anon.from('device_accounts').select('account')).error).not.toBeNull();
  });
}

// An account the vendor moves to another firm: its devices stop serving the old firm at once.
export function movedAccountChecks(ctx: () => CloudUnderTest): void {
  it('refuses every device of the moved account, which pulls and pushes nothing more of the old firm', async () => {
    const { anon, svc } = ctx();
    await addUser(svc, 'moss', 'moss-password', 'Firm M');
    await addUser(svc, 'mina', 'mina-password', 'Firm M', { role: 'Manager' });
    const moved = await pairDevice(anon, 'moss', 'moss-password');
    const stays = await pairDevice(anon, 'mina', 'mina-password');
    const before = will('M-1', minutesFromNow(-2), { client_name: 'QVv1:firm-m' });
    expect((await anon.rpc('sync_push_wills', { p_device_id: stays, p_rows: [before] })).data.success).toBe(true);
    // Before the move the device pulls the firm's will, so the refusals further down can be put
    // down to the move alone.
    expect((await anon.rpc('sync_pull_wills', { p_device_id: moved, p_since: EPOCH })).data.rows).toEqual([before]);

    expect((await svc.from('users').update({ firm_name: 'Firm N' }).eq('username', 'moss')).error).toBeNull();
    const after = will('M-2', minutesFromNow(-1), { client_name: 'QVv1:firm-m-later' });
    expect((await anon.rpc('sync_push_wills', { p_device_id: stays, p_rows: [after] })).data.success).toBe(true);
    // Every procedure here takes the device id. Promise.all keeps the order of the calls, so the
    // answers line up with the expected list whichever comes back first.
    const answers = await Promise.all([
      anon.rpc('app_check_device', { p_device_id: moved }),
      anon.rpc('sync_pull_wills', { p_device_id: moved, p_since: EPOCH }),
      anon.rpc('sync_push_wills', { p_device_id: moved, p_rows: [will('M-3', minutesFromNow(0))] }),
      anon.rpc('sync_pull_templates', { p_device_id: moved, p_since: EPOCH }),
      anon.rpc('get_firm_settings', { p_device_id: moved }),
      anon.rpc('app_list_email_attachments', { p_device_id: moved }),
    ]);
    // The refusals arrive as data and not as errors, and the pulls still carry an empty rows list.
    // M-2, pushed after the move, must not reach the moved device.
    expect(answers.map((a) => a.data)).toEqual([
      { valid: false },
      expect.objectContaining({ success: false, rows: [] }),
      expect.objectContaining({ success: false, accepted: 0 }),
      expect.objectContaining({ success: false, rows: [] }),
      expect.objectContaining({ success: false }),
      expect.objectContaining({ success: false, rows: [] }),
    ]);
    // The firm that kept its member is served as before, and never saw the refused push.
    const kept = (await anon.rpc('sync_pull_wills', { p_device_id: stays, p_since: EPOCH })).data.rows;
    expect(kept.map((r: { will_id: string }) => r.will_id).sort()).toEqual(['M-1', 'M-2']);
    // Paired again, the account's new device is of its new firm and gets nothing of the old one.
    const anew = await pairDevice(anon, 'moss', 'moss-password');
    // Success with no rows tells a served device of an empty firm from a refused one, so Firm N
    // must have no wills of its own here.
    const pulled = await anon.rpc('sync_pull_wills', { p_device_id: anew, p_since: EPOCH });
    expect(pulled.data).toMatchObject({ success: true, rows: [] });
  });
}
