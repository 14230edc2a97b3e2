// The signed-in user's own password change, and the "Forgot password?" e-mail to support.
import type { Failed, HandlerMap } from '../../bridge/operations';
import { readSharedConfig } from '../config';
import { log } from '../logging';
import { getDb, state } from '../state';
import { secureHash } from '../vault';
import { wrapFdkForUser } from '../crypto';
import { mailByHandBox } from '../windows';
import { readToken, writeToken } from './offline-token';
import { lockedSeconds, tooManyAttempts } from './sign-in-wait';
import { localVerifier } from '../../common/node/local-verifier';
import type { AuthDeps } from './operations';
import { errorText } from '../../bridge/error-text';

export const NOT_LOGGED_IN = 'Not logged in.';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters.';
export const CLOUD_SYNC_FAILED = 'Cloud sync failed: ';
/**
 * Counted in string length units, so 7 is refused and 8 accepted. PASSWORD_TOO_SHORT spells the
 * number out and has to change with it.
 */
export const MIN_PASSWORD_LENGTH = 8;

export const RESET_SUBJECT = 'Quorvane Password Reset Request';
export const RESET_BOX_TITLE = 'Password Reset Request';
export const resetByHand = (address: string) =>
  `No mail program could be opened. Write to ${address} with the subject "${RESET_SUBJECT}".`;
const FILL_IN = '(fill in)';

/**
 * Picked from the bridge's handler map, so a changed signature there fails to compile here.
 */
export type PasswordOperations = Pick<HandlerMap, 'setOwnPassword' | 'requestPasswordReset'>;

const refuse = (message: string): Failed<'message'> => ({ success: false, message });

/**
 * The fields carry the parameter names of app_set_own_password, so the object can be spread
 * straight into the call. Four nulls mean that the stored copy stays as it is.
 */
type KeyParams = {
  p_fdk_wrapped: string | null;
  p_fdk_salt: string | null;
  p_fdk_iv: string | null;
  p_fdk_tag: string | null;
};

/**
 * The stored copy of the firm key opens only with the password it was wrapped under, so a new
 * password needs a new copy. A session without the key cannot make one and sends nulls.
 */
function keyParams(fdk: Buffer | null, password: string): KeyParams {
  if (!fdk) return { p_fdk_wrapped: null, p_fdk_salt: null, p_fdk_iv: null, p_fdk_tag: null };
  const w = wrapFdkForUser(fdk, password);
  return { p_fdk_wrapped: w.fdk_wrapped, p_fdk_salt: w.fdk_salt, p_fdk_iv: w.fdk_iv, p_fdk_tag: w.fdk_tag };
}

/** Null when the cloud stored the new hash; otherwise the text after "Cloud sync failed: ". */
async function storeInCloud(params: Record<string, string | null>): Promise<string | null> {
  // Failures come back as text instead of being thrown, so the caller can stop before it touches
  // the local row or the token.
  try {
    const client = state.supabase;
    if (!client) throw new Error('no cloud connection');
    const { data, error } = await client.rpc('app_set_own_password', params);
    const answer = data as { success?: unknown; message?: unknown } | null;
    // Only an explicit success: false counts as a refusal by the answer; a null answer is not
    // taken as stored.
    if (!error && answer && answer.success !== false) return null;
    const lockedFor = lockedSeconds(error?.message);
    // Checked before the raw message is used, so QV_LOCKED:61 reads "Try again in 2 minutes"
    // instead of showing the code.
    if (lockedFor !== null) return tooManyAttempts(lockedFor);
    return error?.message || (typeof answer?.message === 'string' && answer.message) || 'unknown error';
  } catch (err) {
    return errorText(err);
  }
}

/**
 * Called only after the cloud has accepted the change. Each coalesce keeps the old key column when
 * its parameter is null, and the arguments of run must follow the order of the question marks.
 */
function updateLocalRow(username: string, verifier: string, key: KeyParams): void {
  try {
    getDb()
      .prepare(
        `UPDATE users SET password = ?, must_change_password = 0, fdk_wrapped = coalesce(?, fdk_wrapped),
           fdk_salt = coalesce(?, fdk_salt), fdk_iv = coalesce(?, fdk_iv), fdk_tag = coalesce(?, fdk_tag)
         WHERE username = ?`,
      )
      .run(verifier, key.p_fdk_wrapped, key.p_fdk_salt, key.p_fdk_iv, key.p_fdk_tag, username);
  } catch {
    // the cache catches up at the next cloud sign-in
  }
}

// A token still holding the old password's verifier would let the replaced password in offline for up to 14 days.
function updateOfflineToken(username: string, verifier: string): void {
  try {
    const token = readToken(state.userDataDir);
    // The token may belong to someone else who used this desk, and that one is left alone. Names
    // are compared without regard to case, and the token's other fields are passed on as read, so
    // the change itself does not renew its timestamp.
    if (token && String(token.username).toLowerCase() === username.toLowerCase())
      writeToken(state.userDataDir, { ...token, passHash: verifier });
  } catch {
    // a token left behind still needs the cloud-checked hash it was written with
  }
}

/**
 * A file that cannot be read and a firm name that is not text both end as an empty string, which
 * the mail turns into "(fill in)".
 */
function firmNameFromConfig(): string {
  try {
    const name = readSharedConfig(state.sharedConfigPath).firmName;
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

// en-ZA local date and 24-hour time: 2026/07/13, 14:05:09
function localStamp(ms: number): string {
  return new Date(ms).toLocaleString('en-ZA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hour12: false,
  });
}

export function resetMailBody(username: string, firmName: string, nowMs: number): string {
  return [
    'Please reset the Quorvane password for:',
    '',
    `Username: ${username || FILL_IN}`,
    `Firm: ${firmName || FILL_IN}`,
    '',
    `Requested from the login screen on ${localStamp(nowMs)}.`,
  ].join('\n');
}

/**
 * Encoding turns line breaks into %0A and "&" into %26, so neither can break the link apart. The
 * address goes in as it is.
 */
export const resetMailLink = (address: string, body: string) =>
  `mailto:${address}?subject=${encodeURIComponent(RESET_SUBJECT)}&body=${encodeURIComponent(body)}`;

export function createPasswordOperations(deps: AuthDeps): PasswordOperations {
  return {
    async setOwnPassword(arg) {
      // Taken once, before the cloud is awaited, so the later local writes go to the same user
      // even if the session changes meanwhile.
      const session = state.currentUserSession;
      if (!session) return refuse(NOT_LOGGED_IN);
      const newPassword = arg?.newPassword;
      // The password is not trimmed: seven spaces fail for their length, eight would pass.
      if (typeof newPassword !== 'string' || newPassword.length < MIN_PASSWORD_LENGTH)
        return refuse(PASSWORD_TOO_SHORT);
      try {
        // One salt serves both hashes, and it must be the one sign-in uses, or the cloud could not
        // match the current password.
        const salt = deps.passwordSalt();
        const newHash = secureHash(newPassword, salt);
        // Wrapped once, so that the cloud and the local row receive the same copy.
        const key = keyParams(state.currentFirmKey, newPassword);
        // The cloud changes the password only for a caller who proves the current one; this desk's own tries are
        // counted apart from guesses made elsewhere.
        const failure = await storeInCloud({
          p_username: session.username,
          p_new_hash: newHash,
          ...key,
          p_current_hash: secureHash(arg?.currentPassword ?? '', salt) || null,
          p_device_id: state.deviceId,
        });
        // Leaving here keeps the local row and the token on the old password, in step with a cloud
        // that did not take the new one.
        if (failure !== null) return refuse(CLOUD_SYNC_FAILED + failure);
        // The desk stores this derived value in both places; the hash itself, which the cloud
        // accepts as a password, is not written.
        const verifier = localVerifier(newHash);
        updateLocalRow(session.username, verifier, key);
        updateOfflineToken(session.username, verifier);
        state.passwordChangeDue = false;
        return { success: true };
      } catch (err) {
        return refuse(CLOUD_SYNC_FAILED + errorText(err));
      }
    },

    async requestPasswordReset(arg, ctx) {
      const username = typeof arg?.username === 'string' ? arg.username : '';
      // Built ahead of the try because the link and the box shown after a failure use the same
      // text.
      const body = resetMailBody(username, firmNameFromConfig(), deps.now());
      const address = deps.supportAddress();
      try {
        await deps.openExternal(resetMailLink(address, body));
      } catch (err) {
        // The opener's failure names its whole command line: the log keeps it, the person gets what to do instead.
        log.warn('auth', 'Password reset mail could not be opened', errorText(err));
        // Not awaited, so the answer does not wait for the box to be dealt with; the empty catch
        // keeps a failed box from becoming an unhandled rejection.
        void deps
          .showBox(ctx?.windowId ?? '', mailByHandBox(RESET_BOX_TITLE, { address, subject: RESET_SUBJECT, body }))
          .catch(() => {});
        return { success: false, error: resetByHand(address) };
      }
      // Reached only when the opener did not throw, so the log does not claim a request that never
      // left the desk.
      log.info('auth', 'Password reset requested', username);
      return { success: true };
    },
  };
}
