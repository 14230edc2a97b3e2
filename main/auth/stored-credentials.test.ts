// What a workstation keeps of a password is no password at the cloud: a colleague at the same desk reads the vault, the
// token and every other file, and the real local cloud refuses all of it; a vault of an earlier release is converted.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addUser, SALT, signInHash, startProcedureCloud, type ProcedureCloud } from '../../cloud/checks.test-support';
import { createCloudClient, NO_CLOUD_URL } from '../startup/cloud';
import { state } from '../state';
import { replaceStoredSignInHashes, replaceStoredSignInHashesInSnapshots, SNAPSHOT_DIR } from '../vault';
import { createAuthOperations, OFFLINE_TOKEN_FILE } from './operations';
import { replaceStoredSignInHash } from './offline-token';
import { closeScratchVault, openScratchVault } from './auth.test-support';

const ctx = { windowId: 'w', page: 'index' };
/**
 * The salt has to match the one behind signInHash, since the tests search the disk for exactly
 * that hash.
 */
const auth = createAuthOperations({ passwordSalt: () => SALT });
const login = (username: string, password: string) =>
  auth.login({ username, password }, ctx) as Promise<Record<string, unknown>>;

let cloud: ProcedureCloud;
let scratch: ReturnType<typeof openScratchVault>;

/**
 * Descends into subfolders, so the snapshot folder inside the vault is searched along with the
 * files at the top.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}
/** Every file of the application data folder in which the text appears, in either letter case. */
const filesHolding = (text: string) =>
  filesUnder(scratch.dir).filter((file) => {
    // Searched as raw bytes because a database file is not text. The hash is looked for in lower
    // and upper case, but not in mixed case.
    const bytes = readFileSync(file);
    return bytes.includes(text.toLowerCase()) || bytes.includes(text.toUpperCase());
  });

beforeAll(async () => {
  cloud = await startProcedureCloud();
  await addUser(cloud.svc, 'mara', 'mara-password', 'Firm A', { role: 'Manager' });
  await addUser(cloud.svc, 'lebo', 'lebo-password', 'Firm A');
}, 120_000);
afterAll(() => cloud?.stop());
beforeEach(() => {
  scratch = openScratchVault('qv-stored-credentials-');
  state.supabase = cloud.anon;
});
afterEach(() => closeScratchVault(scratch));

describe("a Manager's sign-in on a shared desk", () => {
  it('leaves nothing on disk that the cloud takes as her password', async () => {
    expect(await login('mara', 'mara-password')).toMatchObject({ success: true, user: { role: 'Manager' } });
    auth.logout(undefined, ctx);
    // Moves the pages still in the write-ahead log into the database file and cuts the log to zero
    // length, so the search meets the row in its settled place.
    state.db!.pragma('wal_checkpoint(TRUNCATE)');
    expect(filesHolding(signInHash('mara-password'))).toEqual([]);

    // What a Staff colleague at the desk can read: the cache row and the offline token.
    const row = state.db!.prepare("SELECT password FROM users WHERE username = 'mara'").pluck().get() as string;
    const token = JSON.parse(readFileSync(join(scratch.dir, OFFLINE_TOKEN_FILE), 'utf8')) as { passHash: string };
    // Each value is tried at both entrances that take a hash: the plain sign-in and the pairing of
    // a new device.
    for (const stolen of [row, token.passHash]) {
      const signIn = await cloud.anon.rpc('app_login', { p_username: 'mara', p_password: null, p_hash: stolen });
      // app_login refuses with neither data nor error, so both being null means that the cloud
      // answered and said no.
      expect([signIn.data, signIn.error]).toEqual([null, null]);
      const pairing = await cloud.anon.rpc('app_pair_device_login', { p_username: 'mara', p_hash: stolen });
      expect(pairing.data).toMatchObject({ success: false });
    }
    const { data: devices } = await cloud.svc.from('devices').select('device_id').eq('username', 'mara');
    // The one device is from her own sign-in; had a stolen value paired, there would be more.
    expect(devices).toHaveLength(1);
  });
});

describe('a workstation an earlier release left holding sign-in hashes', () => {
  it('keeps only verifiers at its next start, in the vault, its log, its snapshots and the token, and still signs in offline', async () => {
    // The very hash the cloud takes in place of the password, planted below in the row and the
    // token as the starting state.
    const legacy = signInHash('lebo-password');
    state
      .db!.prepare(
        "INSERT INTO users (username, display_name, role, firm_name, is_active, password) VALUES ('lebo', 'LEBO', 'Staff', 'Firm A', 1, ?)",
      )
      .run(legacy);
    const session = { username: 'lebo', name: 'LEBO', role: 'Staff', firm: 'Firm A' };
    // The current time keeps the token within its allowed age, so the offline sign-in at the end
    // does not fail for being too old.
    writeFileSync(
      join(scratch.dir, OFFLINE_TOKEN_FILE),
      JSON.stringify({ username: 'lebo', passHash: legacy, timestamp: Date.now(), session }),
    );
    mkdirSync(join(scratch.vaultDir, SNAPSHOT_DIR), { recursive: true });
    // Has to be taken before the conversion, so that the snapshot carries the old hash too.
    await state.db!.backup(join(scratch.vaultDir, SNAPSHOT_DIR, 'quorvane-backup-2026-07-01.db'));
    // Proves that the search finds the hash while it is there; without this the empty result below
    // could mean a search that never matches. The count is a lower bound, as the row may sit in
    // the database file or in its log.
    expect(filesHolding(legacy).length).toBeGreaterThanOrEqual(2);

    // Three separate steps, one for each place that holds the hash: the open vault, the token file
    // and the closed snapshot files.
    replaceStoredSignInHashes(state.db!);
    replaceStoredSignInHash(scratch.dir);
    replaceStoredSignInHashesInSnapshots(scratch.vaultDir);
    expect(filesHolding(legacy)).toEqual([]);

    const snapshot = new Database(join(scratch.vaultDir, SNAPSHOT_DIR, 'quorvane-backup-2026-07-01.db'));
    // The snapshot must still open as a database with its other columns intact, not merely be free
    // of the hash.
    expect(snapshot.prepare("SELECT display_name FROM users WHERE username = 'lebo'").pluck().get()).toBe('LEBO');
    snapshot.close();

    state.supabase = createCloudClient({ cloudUrl: NO_CLOUD_URL }, 'no-key');
    // The password was never typed at this desk before, so success shows that the verifiers were
    // derived from the old hash and still match the right password.
    expect(await login('lebo', 'lebo-password')).toEqual({ success: true, user: session, offlineFallback: true });
    // The counterpart: the converted row and token must not let just anyone in.
    expect(await login('lebo', 'not-lebo')).toEqual({ success: false, message: 'Invalid Username or Password.' });
  });
});
