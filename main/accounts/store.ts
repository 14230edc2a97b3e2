// Account administration for the vendor: the cloud `users` table is the record, the vault's `users` table a cache.
import type { ArgOf, Done, Failed, FirmAccount, ResultOf } from '../../bridge/operations';
import { ensureFirmDataKey, WRAPPED_KEY_COLUMNS, wrapFdkForUser } from '../crypto';
import { loadSettings } from '../settings';
import { getDb, sb } from '../state';
import { secureHash } from '../vault';
import { cloudRefusal, NO_CLOUD } from '../vendor';
import { errorText } from '../../bridge/error-text';
import { localVerifier } from '../../common/node/local-verifier';

export const USER_NOT_FOUND = 'User not found in cloud directory.';
export const ALL_FIELDS_REQUIRED = 'All fields are required.';
export const CLOUD_SYNC_FAILED = 'Cloud sync failed: ';
export const usernameTaken = (u: string) => `The username '${u}' is already registered.`;

export const ROLES = ['Staff', 'Manager', 'Super-Admin'] as const;
const LIST_COLUMNS = 'id, username, display_name, role, is_active';
// Neither the sign-in hash nor the wrapped key copies ever leave the main process.
const SECRET_COLUMNS: readonly string[] = ['password', ...WRAPPED_KEY_COLUMNS];

type Row = Record<string, unknown>;
type KeyColumns = {
  fdk_wrapped: string | null;
  fdk_salt: string | null;
  fdk_iv: string | null;
  fdk_tag: string | null;
};

const NO_KEY: KeyColumns = { fdk_wrapped: null, fdk_salt: null, fdk_iv: null, fdk_tag: null };

const withoutSecrets = (row: Row): Row =>
  Object.fromEntries(Object.entries(row).filter(([k]) => !SECRET_COLUMNS.includes(k)));
const signInHash = (password: string) => secureHash(password, loadSettings().passwordSalt);

/** The firm's data key wrapped under this password with a new salt, or four nulls where the key cannot be had here. */
async function keyCopyFor(firmName: string, password: string): Promise<KeyColumns> {
  const fdk = await ensureFirmDataKey(firmName);
  return fdk ? wrapFdkForUser(fdk, password) : NO_KEY;
}

/** The firm's cloud rows; null when the cloud could not be asked at all, an empty list when it answered with an error. */
async function cloudFirmRows(firmName: string, columns: string): Promise<Row[] | null> {
  const client = sb();
  if (!client) return null;
  try {
    const { data, error, status } = await client.from('users').select(columns).eq('firm_name', firmName);
    // Status 0: the request never got an answer.
    if (error) return status === 0 ? null : [];
    return (data ?? []) as unknown as Row[];
  } catch {
    return null;
  }
}

export async function getFirmUsers(firmName: string): Promise<FirmAccount[]> {
  const rows = await cloudFirmRows(firmName, LIST_COLUMNS);
  if (rows) return rows as unknown as FirmAccount[];
  // From the cache the ids are local ones, which no cloud-id operation may be given: the rows say so.
  const local = getDb()
    .prepare(`SELECT ${LIST_COLUMNS} FROM users WHERE firm_name = ? AND role IS NOT 'Super-Admin'`)
    .all(firmName) as FirmAccount[];
  return local.map((row) => ({ ...row, cached: true }));
}

export async function getFirmStaff(firmName: string): Promise<Row[]> {
  const rows =
    (await cloudFirmRows(firmName, '*')) ??
    (getDb().prepare('SELECT * FROM users WHERE firm_name = ?').all(firmName) as Row[]);
  return rows.map(withoutSecrets);
}

export function getUserCreds(localId: string | number): { id: number; username: string; firm_name: string } | null {
  const row = getDb().prepare('SELECT id, username, firm_name FROM users WHERE id = ?').get(localId);
  return (row as { id: number; username: string; firm_name: string } | undefined) ?? null;
}

/** The cloud row with this cloud id, or the failure text its operation answers. */
async function cloudAccount(
  userId: string | number,
): Promise<{ row: { username: string; firm_name: string | null } } | { failure: string }> {
  const client = sb();
  if (!client) return { failure: CLOUD_SYNC_FAILED + NO_CLOUD };
  try {
    const { data, error } = await client.from('users').select('username, firm_name').eq('id', userId).limit(1);
    if (error) return { failure: CLOUD_SYNC_FAILED + error.message };
    const row = (data as { username: string; firm_name: string | null }[] | null)?.[0];
    return row ? { row } : { failure: USER_NOT_FOUND };
  } catch (err) {
    return { failure: CLOUD_SYNC_FAILED + errorText(err) };
  }
}

/** Marks every paired workstation of the user revoked; a failure here never fails the operation. */
async function revokeDevices(username: string): Promise<void> {
  await cloudRefusal((client) =>
    client.from('devices').update({ revoked_at: new Date().toISOString() }).eq('username', username),
  );
}

type CloudWrite = Parameters<typeof cloudRefusal>[0];

/**
 * The shape of a change to one account by cloud id: look the account up, write the cloud, then the cache and whatever
 * follows by user name. `fail` builds the operation's failure record from a text.
 */
async function changeAccount<F extends Failed<'message'> | Failed<'error'>>(
  userId: string | number,
  fail: (text: string) => F,
  write: CloudWrite,
  after: (username: string) => void | Promise<void>,
): Promise<Done | F> {
  const found = await cloudAccount(userId);
  if ('failure' in found) return fail(found.failure);
  const reason = await cloudRefusal(write);
  if (reason !== null) return fail(CLOUD_SYNC_FAILED + reason);
  await after(found.row.username);
  return { success: true };
}

const failWithMessage = (message: string): Failed<'message'> => ({ success: false, message });
const failWithError = (error: string): Failed<'error'> => ({ success: false, error });

export function toggleUserStatus(arg: ArgOf<'toggleUserStatus'>): Promise<ResultOf<'toggleUserStatus'>> {
  return changeAccount(
    arg.userId,
    failWithMessage,
    (client) => client.from('users').update({ is_active: arg.newStatus }).eq('id', arg.userId),
    async (username) => {
      getDb().prepare('UPDATE users SET is_active = ? WHERE username = ?').run(arg.newStatus, username);
      if (arg.newStatus === 0) await revokeDevices(username);
    },
  );
}

export function adminSetUserRole(arg: ArgOf<'adminSetUserRole'>): Promise<ResultOf<'adminSetUserRole'>> {
  return changeAccount(
    arg.userId,
    failWithError,
    (client) => client.from('users').update({ role: arg.role }).eq('id', arg.userId),
    (username) => {
      getDb().prepare('UPDATE users SET role = ? WHERE username = ?').run(arg.role, username);
    },
  );
}

export function adminDeleteUser(arg: ArgOf<'adminDeleteUser'>): Promise<ResultOf<'adminDeleteUser'>> {
  return changeAccount(
    arg.userId,
    failWithError,
    (client) => client.from('users').delete().eq('id', arg.userId),
    async (username) => {
      getDb().prepare('DELETE FROM users WHERE username = ?').run(username);
      await revokeDevices(username);
    },
  );
}

/** "<full name> added to <firm>." with one full stop, also after a firm name that ends in one ("Smit Inc."). */
export const addedToFirm = (fullName: string, firmName: string) =>
  `${fullName} added to ${firmName.replace(/\.+$/, '')}.`;

export async function adminCreateUser(arg: ArgOf<'adminCreateUser'>): Promise<ResultOf<'adminCreateUser'>> {
  const fail = failWithMessage;
  const { firm_name: firmName, full_name: fullName, password } = arg;
  const u = (arg.username ?? '').trim().toLowerCase();
  if (!firmName || !fullName || !u || !password) return fail(ALL_FIELDS_REQUIRED);
  try {
    const email = (arg.email ?? '').trim().toLowerCase();
    const role = (ROLES as readonly string[]).includes(arg.role ?? '') ? arg.role! : 'Staff';
    const h = signInHash(password);
    if (await usernameRegistered(u)) return fail(usernameTaken(u));
    const key = await keyCopyFor(firmName, password);
    const row = {
      username: u,
      password: h,
      display_name: fullName,
      role,
      firm_name: firmName,
      is_active: 1,
      email: email || null,
      must_change_password: true,
      ...key,
    };
    const reason = await cloudRefusal((client) => client.from('users').insert(row));
    if (reason !== null) return fail(`${CLOUD_SYNC_FAILED}${reason}. No account was created.`);
    getDb()
      .prepare(
        `INSERT OR REPLACE INTO users (username, password, display_name, role, firm_name, is_active, email, must_change_password,
         fdk_wrapped, fdk_salt, fdk_iv, fdk_tag) VALUES (?, ?, ?, ?, ?, 1, ?, 1, ?, ?, ?, ?)`,
      )
      .run(
        u,
        localVerifier(h),
        fullName,
        role,
        firmName,
        row.email,
        key.fdk_wrapped,
        key.fdk_salt,
        key.fdk_iv,
        key.fdk_tag,
      );
    return { success: true, message: addedToFirm(fullName, firmName) };
  } catch (err) {
    return fail(`Error: ${errorText(err)}`);
  }
}

/**
 * Whether a cloud account already has this (lower-case) name, compared literally: the pattern's wildcard and escape
 * characters are widened to one-character wildcards and the candidates compared here. A failed look-up leaves the
 * decision to the insert, which the cloud's unique index guards.
 */
async function usernameRegistered(u: string): Promise<boolean> {
  const client = sb();
  if (!client) return false;
  try {
    const { data, error } = await client
      .from('users')
      .select('username')
      .ilike('username', u.replace(/[%_*\\]/g, '_'));
    if (error) return false;
    return ((data ?? []) as { username: string }[]).some((r) => String(r.username).toLowerCase() === u);
  } catch {
    return false;
  }
}

/** The vendor's password reset: a new sign-in hash and a new key copy; the account's must-change flag stays as it is. */
export async function updateUserCreds(arg: ArgOf<'updateUserCreds'>): Promise<ResultOf<'updateUserCreds'>> {
  const fail = failWithMessage;
  try {
    const h = signInHash(arg.password);
    const found = await cloudAccount(arg.userId);
    if ('failure' in found) return fail(found.failure);
    const oldUsername = found.row.username;
    // Without the key here the copy is cleared: one wrapped under the old password could not be opened any more.
    const key = await keyCopyFor(found.row.firm_name ?? '', arg.password);
    const reason = await cloudRefusal((client) =>
      client
        .from('users')
        .update({ username: arg.username, password: h, ...key })
        .eq('id', arg.userId),
    );
    if (reason !== null) return fail(CLOUD_SYNC_FAILED + reason);
    getDb()
      .prepare(
        'UPDATE users SET username = ?, password = ?, fdk_wrapped = ?, fdk_salt = ?, fdk_iv = ?, fdk_tag = ? WHERE username = ?',
      )
      .run(arg.username, localVerifier(h), key.fdk_wrapped, key.fdk_salt, key.fdk_iv, key.fdk_tag, oldUsername);
    return { success: true };
  } catch (err) {
    return fail(CLOUD_SYNC_FAILED + errorText(err));
  }
}
