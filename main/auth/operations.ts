// Sign-in against the cloud first, then the offline token and the local cache of accounts; sign-out; the session.
import { join } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Failed, HandlerMap, LoginResult, SessionUser, SharedConfig } from '../../bridge/operations';
import { readSharedConfig, updateSharedConfig, writeFileAtomic } from '../config';
import { log } from '../logging';
import { loadSettings } from '../settings';
import { openExternal, showMessageBox, type MessageBox } from '../platform';
import { getDb, state } from '../state';
import { secureHash } from '../vault';
import { supportAddress, windowById } from '../windows';
import { startFieldPool, unwrapFdkForUser, type WrappedKey } from '../crypto';
import { OFFLINE_TOKEN_VALID_MS, readToken, writeToken } from './offline-token';
import { createPasswordOperations, type PasswordOperations } from './password';
import { lockedSeconds, tooManyAttempts } from './sign-in-wait';
import { clearLocalFailures, localWaitSeconds, recordLocalFailure } from './local-throttle';
import { isLocalVerifier, localVerifier, matchesLocalVerifier } from '../../common/node/local-verifier';
import { errorText } from '../../bridge/error-text';

export { OFFLINE_TOKEN_FILE, OFFLINE_TOKEN_VALID_MS, type OfflineToken } from './offline-token';

export const EMPTY_CREDENTIALS = 'Please enter both username and password.';
export const INVALID_CREDENTIALS = 'Invalid Username or Password.';
export const ACCOUNT_SUSPENDED = 'Access to this account has been suspended.';
export const AUTH_EXCEPTION = 'System Auth Exception: ';
export const RETIRED_SELF_SERVICE =
  'Self-service account creation has been retired. Please ask your firm administrator to create your account.';
export const CONSOLE_SUPER_ADMIN_ONLY = 'This account does not have Super-Admin access.';
export const workstationMismatch = (boundFirm: string, firmName: string) =>
  `Workstation Mismatch: This machine is bound to [${boundFirm}]. Account belongs to [${firmName}].`;

export const GLOBAL_FIRM = 'Global';
export const DEVICE_FILE = 'device.json';

/** An account row as the cloud or the local cache holds it. */
export interface AccountRow extends WrappedKey {
  id?: number | string;
  username: string;
  display_name?: string | null;
  role?: string | null;
  firm_name?: string | null;
  is_active?: number | boolean | null;
  must_change_password?: number | boolean | null;
  password?: string | null;
}

export interface AuthDeps {
  /** The build's sign-in hash salt. */
  passwordSalt: () => string;
  /** Milliseconds since the epoch. */
  now: () => number;
  /** Hands a mailto: link to the operating system's mail program. */
  openExternal: (target: string) => Promise<void>;
  /** The build's support e-mail address. */
  supportAddress: () => string;
  /** Shows a box in the window that asked (the main window when it is gone), without waiting for its answer. */
  showBox: (windowId: string, box: MessageBox) => Promise<unknown>;
}

const ACCOUNT_COLUMNS =
  'id, username, display_name, role, firm_name, is_active, must_change_password, fdk_wrapped, fdk_salt, fdk_iv, fdk_tag';
const MISSING_PROCEDURE = /function|schema cache|not exist|404/i;

const fail = (message: string): Failed<'message'> => ({ success: false, message });
const isSet = (v: unknown) => v === true || v === 1;
// The admin and billing consoles admit only a Super-Admin; the window that asks tells which page is signing in.
const CONSOLE_PAGES: ReadonlySet<string> = new Set(['quorvane-admin', 'quorvane-billing']);
// The console would turn this account away, so nothing of its sign-in may stay: no binding, no token, no session.
const consoleRefuses = (inConsole: boolean, role: string | null | undefined) => inConsole && role !== 'Super-Admin';
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

interface CloudOutcome {
  account: AccountRow | null;
  missing: boolean;
  unreachable: boolean;
  /** Seconds left of the account's wait after too many failed sign-ins; null when the cloud did not refuse so. */
  lockedFor: number | null;
}

async function askCloud(
  client: SupabaseClient | null,
  u: string,
  h: string,
  deviceId: string | null,
): Promise<CloudOutcome> {
  try {
    if (!client) throw new Error('no cloud client');
    // The cloud checks the hash; the plain password never leaves this workstation. The device lets the cloud count
    // this desk's own failed tries apart from everyone else's.
    const { data, error } = await client.rpc('app_login', {
      p_username: u,
      p_password: null,
      p_hash: h,
      p_device_id: deviceId,
    });
    if (error) {
      const lockedFor = lockedSeconds(error.message);
      if (lockedFor !== null) return { account: null, missing: false, unreachable: false, lockedFor };
      const missing = MISSING_PROCEDURE.test(error.message ?? '');
      return { account: null, missing, unreachable: !missing, lockedFor: null };
    }
    return { account: data ? (data as AccountRow) : null, missing: false, unreachable: false, lockedFor: null };
  } catch {
    return { account: null, missing: true, unreachable: true, lockedFor: null };
  }
}

// Matches the user name as written: LIKE wildcards and the escape character stand for themselves.
function literalPattern(u: string): string {
  return u.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** A cloud without the sign-in procedure: the `users` row with this name (any case) and this hash. */
async function askUsersTable(
  client: SupabaseClient | null,
  u: string,
  h: string,
): Promise<{ account: AccountRow | null; failed: boolean }> {
  try {
    if (!client) throw new Error('no cloud client');
    const query = client.from('users').select(ACCOUNT_COLUMNS);
    // The REST filter turns "*" into a wildcard whatever is escaped, so such a name is matched exactly.
    const byName = u.includes('*') ? query.eq('username', u) : query.ilike('username', literalPattern(u));
    const { data, error } = await byName.eq('password', h).limit(1);
    if (error) return { account: null, failed: true };
    const rows = (data ?? []) as unknown as AccountRow[];
    return { account: rows[0] ?? null, failed: false };
  } catch {
    return { account: null, failed: true };
  }
}

function localRow(u: string, activeOnly: boolean): AccountRow | null {
  const sql = `SELECT * FROM users WHERE lower(username) = ?${activeOnly ? ' AND is_active = 1' : ''} LIMIT 1`;
  return (getDb().prepare(sql).get(u) as AccountRow | undefined) ?? null;
}

function sessionOf(row: AccountRow): SessionUser {
  return { username: row.username, name: row.display_name ?? '', role: row.role ?? '', firm: row.firm_name ?? '' };
}

const bindingAllows = (config: SharedConfig, firm: string | null | undefined) =>
  !present(config.boundFirm) || config.boundFirm === firm || firm === GLOBAL_FIRM;

function setSession(session: SessionUser, key: Buffer | null, passwordChangeDue = false): void {
  state.currentUserSession = session;
  state.currentFirmKey = key;
  state.passwordChangeDue = passwordChangeDue;
  // The field workers start while the user settles in, so the first sync does not open its rows in this thread.
  if (key) void startFieldPool();
}

/** The local cache row as the cloud has it now, with this workstation's own verifier; other columns take their defaults. */
function refreshCacheRow(account: AccountRow, verifier: string): void {
  try {
    getDb()
      .prepare(
        `INSERT OR REPLACE INTO users (username, display_name, role, firm_name, is_active, password, fdk_wrapped, fdk_salt, fdk_iv, fdk_tag)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.username,
        account.display_name ?? null,
        account.role ?? null,
        account.firm_name ?? null,
        account.is_active === undefined || account.is_active === null ? null : Number(account.is_active),
        verifier,
        account.fdk_wrapped ?? null,
        account.fdk_salt ?? null,
        account.fdk_iv ?? null,
        account.fdk_tag ?? null,
      );
  } catch {
    // the cache catches up at the next cloud sign-in
  }
}

async function checkOrPairDevice(client: SupabaseClient | null, u: string, h: string, nowMs: number): Promise<void> {
  if (state.deviceId) {
    try {
      if (!client) throw new Error('no cloud client');
      const { data } = await client.rpc('app_check_device', { p_device_id: state.deviceId });
      if ((data as { valid?: unknown } | null)?.valid === false) {
        log.warn('cloud', 'Local device_id is revoked server-side - re-pairing', state.deviceId);
        state.deviceId = null;
      }
    } catch {
      log.warn('cloud', 'Device validity check failed (app-check-device.sql not deployed yet?)');
    }
  }
  if (state.deviceId) return;
  try {
    if (!client) throw new Error('no cloud client');
    const { data } = await client.rpc('app_pair_device_login', { p_username: u, p_hash: h });
    const paired = data as { success?: unknown; device_id?: unknown; firm_id?: unknown } | null;
    if (paired?.success && typeof paired.device_id === 'string' && paired.device_id) {
      const device = {
        device_id: paired.device_id,
        firm_id: paired.firm_id ?? null,
        paired_at: new Date(nowMs).toISOString(),
      };
      writeFileAtomic(join(state.userDataDir, DEVICE_FILE), JSON.stringify(device, null, 2));
      state.deviceId = paired.device_id;
      log.info('cloud', 'Device paired on login', paired.device_id);
    }
  } catch {
    log.warn('cloud', 'Device pairing on login failed');
  }
}

async function signInCloudAccount(
  account: AccountRow,
  config: SharedConfig,
  password: string,
  u: string,
  h: string,
  deps: AuthDeps,
  inConsole: boolean,
): Promise<LoginResult> {
  if (account.is_active !== undefined && account.is_active !== null && Number(account.is_active) === 0)
    return fail(ACCOUNT_SUSPENDED);
  if (consoleRefuses(inConsole, account.role)) return fail(CONSOLE_SUPER_ADMIN_ONLY);
  const firm = account.firm_name ?? '';
  if (!bindingAllows(config, firm)) return fail(workstationMismatch(String(config.boundFirm), firm));
  if (firm && firm !== GLOBAL_FIRM) {
    // Once set, the binding stays whatever the firm's display name becomes later.
    updateSharedConfig(
      state.sharedConfigPath,
      (current) => {
        const next = { ...current };
        if (!present(current.firmName)) next.firmName = firm;
        if (!present(current.boundFirm)) next.boundFirm = firm;
        return present(current.firmName) && present(current.boundFirm) ? null : next;
      },
      'indented',
    );
  }
  const session = sessionOf(account);
  const nowMs = deps.now();
  // Neither the token nor the cache keeps what the cloud would take as the password.
  const verifier = localVerifier(h);
  writeToken(state.userDataDir, { username: u, passHash: verifier, timestamp: nowMs, session });
  setSession(session, unwrapFdkForUser(account, password), isSet(account.must_change_password));
  refreshCacheRow(account, verifier);
  clearLocalFailures(u);
  await checkOrPairDevice(state.supabase, u, h, nowMs);
  return { success: true, user: session, must_change_password: isSet(account.must_change_password) };
}

/**
 * Without the cloud: a fresh token of the same name and password, then the active local row of that name, both
 * behind this workstation's own count of failed tries.
 */
function signInOffline(
  config: SharedConfig,
  password: string,
  u: string,
  h: string,
  deps: AuthDeps,
  inConsole: boolean,
): LoginResult {
  const nowMs = deps.now();
  const wait = localWaitSeconds(u, nowMs);
  if (wait !== null) return fail(tooManyAttempts(wait));
  const token = readToken(state.userDataDir);
  if (
    token &&
    token.username === u &&
    nowMs - token.timestamp < OFFLINE_TOKEN_VALID_MS &&
    matchesLocalVerifier(token.passHash, h)
  ) {
    if (consoleRefuses(inConsole, token.session.role)) return fail(CONSOLE_SUPER_ADMIN_ONLY);
    clearLocalFailures(u);
    // A token an earlier release wrote with the sign-in hash keeps its time but holds a verifier from now on.
    if (!isLocalVerifier(token.passHash)) writeToken(state.userDataDir, { ...token, passHash: localVerifier(h) });
    setSession(token.session, unwrapFdkForUser(localRow(u, false), password));
    return { success: true, user: token.session, offlineFallback: true };
  }
  const row = localRow(u, true);
  if (!row || !matchesLocalVerifier(row.password, h) || !bindingAllows(config, row.firm_name)) {
    recordLocalFailure(u, nowMs);
    return fail(INVALID_CREDENTIALS);
  }
  if (consoleRefuses(inConsole, row.role)) return fail(CONSOLE_SUPER_ADMIN_ONLY);
  clearLocalFailures(u);
  const session = sessionOf(row);
  const verifier = localVerifier(h);
  writeToken(state.userDataDir, { username: u, passHash: verifier, timestamp: nowMs, session });
  // A row an earlier release left holding the sign-in hash keeps a verifier from now on.
  if (!isLocalVerifier(row.password))
    getDb().prepare('UPDATE users SET password = ? WHERE id = ?').run(verifier, row.id);
  setSession(session, unwrapFdkForUser(row, password));
  return { success: true, user: session, lanFallback: true };
}

let cachedSalt: string | null = null;
const DEFAULT_DEPS: AuthDeps = {
  passwordSalt: () => (cachedSalt ??= loadSettings().passwordSalt),
  now: () => Date.now(),
  openExternal,
  supportAddress,
  showBox: (windowId, box) => showMessageBox(windowById(windowId) ?? state.mainWindow, box),
};

export type AuthOperations = Pick<HandlerMap, 'login' | 'logout' | 'getCurrentUser' | 'registerUser'> &
  PasswordOperations;

export function createAuthOperations(overrides: Partial<AuthDeps> = {}): AuthOperations {
  const deps: AuthDeps = { ...DEFAULT_DEPS, ...overrides };
  return {
    async login(arg, ctx) {
      const inConsole = CONSOLE_PAGES.has(ctx?.page ?? '');
      try {
        const username = arg?.username ?? '';
        const password = arg?.password ?? '';
        if (!username || !password) return fail(EMPTY_CREDENTIALS);
        const u = username.trim().toLowerCase();
        const h = secureHash(password, deps.passwordSalt());
        const config = readSharedConfig(state.sharedConfigPath);

        const client = state.supabase;
        let { account, missing, unreachable, lockedFor } = await askCloud(client, u, h, state.deviceId);
        // A wait the cloud imposes is its refusal like any other: the offline road is only for a cloud out of reach.
        if (lockedFor !== null) return fail(tooManyAttempts(lockedFor));
        if (!account && missing) {
          const direct = await askUsersTable(client, u, h);
          account = direct.account;
          if (direct.failed) unreachable = true;
        }
        if (account) return await signInCloudAccount(account, config, password, u, h, deps, inConsole);
        // A refusal by a reachable cloud is final, so a password changed in the cloud stops working at once.
        if (!unreachable) return fail(INVALID_CREDENTIALS);
        return signInOffline(config, password, u, h, deps, inConsole);
      } catch (err) {
        return fail(AUTH_EXCEPTION + errorText(err));
      }
    },

    logout() {
      state.currentUserSession = null;
      state.currentFirmKey = null;
      state.passwordChangeDue = false;
      return { success: true };
    },

    getCurrentUser: () => state.currentUserSession,

    registerUser: () => fail(RETIRED_SELF_SERVICE),

    ...createPasswordOperations(deps),
  };
}

export const authOperations: AuthOperations = createAuthOperations();
