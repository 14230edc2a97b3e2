// The consoles' sign-in gate: only a Super-Admin gets past it, and an account whose temporary password is due replaces
// it first. The console has no sign-out; it stays signed in until the window closes or goes back to the dashboard.
import type { HostApi } from '../bridge/client';
import type { SessionUser } from '../bridge/operations';
import { byId, errorText, mountHtml } from './frame';
import gateHtml from './gate.html';

export const FILL_BOTH = 'Please enter both fields.';
export const INVALID_SIGN_IN = 'Invalid username or password.';
export const NOT_A_SUPER_ADMIN = 'This account does not have Super-Admin access.';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters.';
export const PASSWORDS_DIFFER = 'Passwords do not match.';
export const PASSWORD_NOT_SET = 'Could not set password.';
const MIN_PASSWORD_LENGTH = 8;

const input = (id: string) => byId<HTMLInputElement>(id);

function say(lineId: string, text: string | null): void {
  const line = byId(lineId);
  line.textContent = text ?? '';
  line.hidden = text === null;
}

export interface GateOptions {
  /** The overlay's subtitle under the wordmark. */
  subtitle: string;
  /** Runs once a Super-Admin is through, after the sidebar and the main area are shown. */
  onAdmitted: (user: SessionUser) => void;
}

/** Draws the gate over the console and wires it; the sidebar and the main area (`#console-shell`) stay hidden. */
export function installSignInGate(api: HostApi, opts: GateOptions): void {
  const holder = document.createElement('div');
  mountHtml(holder, gateHtml);
  byId('console-frame').append(...holder.childNodes);
  byId('console-gate-subtitle').textContent = opts.subtitle;
  byId('console-shell').hidden = true;

  // The temporary password just typed: the change proves it once more to the cloud, then it is dropped.
  let temporaryPassword: string | null = null;
  let signedInUser: SessionUser | null = null;
  let busy = false;

  const admit = (user: SessionUser) => {
    byId('console-gate').hidden = true;
    byId('console-force-password').hidden = true;
    byId('console-shell').hidden = false;
    document.body.dataset.signedIn = 'true';
    opts.onAdmitted(user);
  };

  async function attemptAdminLogin(): Promise<void> {
    say('console-login-message', null);
    const username = input('console-login-username').value.trim();
    const password = input('console-login-password').value;
    if (!username || !password) return say('console-login-message', FILL_BOTH);
    try {
      const result = (await api.login({ username, password })) as {
        success?: boolean;
        message?: string;
        user?: SessionUser;
        must_change_password?: boolean;
      } | null;
      if (!result?.success) {
        say('console-login-message', result?.message || INVALID_SIGN_IN);
        input('console-login-password').value = '';
        return;
      }
      if (result.user?.role !== 'Super-Admin') {
        say('console-login-message', NOT_A_SUPER_ADMIN);
        input('console-login-password').value = '';
        return;
      }
      input('console-login-password').value = '';
      if (result.must_change_password === true) {
        temporaryPassword = password;
        signedInUser = result.user;
        byId('console-gate').hidden = true;
        say('console-force-pw-error', null);
        input('console-force-pw-new').value = '';
        input('console-force-pw-confirm').value = '';
        byId('console-force-password').hidden = false;
        input('console-force-pw-new').focus();
        return;
      }
      admit(result.user);
    } catch (err) {
      say('console-login-message', `System error: ${errorText(err)}`);
    }
  }

  async function submitForcedPasswordChange(): Promise<void> {
    say('console-force-pw-error', null);
    const next = input('console-force-pw-new').value.trim();
    const confirm = input('console-force-pw-confirm').value.trim();
    if (next.length < MIN_PASSWORD_LENGTH) return say('console-force-pw-error', PASSWORD_TOO_SHORT);
    if (next !== confirm) return say('console-force-pw-error', PASSWORDS_DIFFER);
    try {
      const result = await api.setOwnPassword({ newPassword: next, currentPassword: temporaryPassword ?? '' });
      if (!(result as { success?: boolean } | null)?.success)
        return say('console-force-pw-error', (result as { message?: string } | null)?.message || PASSWORD_NOT_SET);
      temporaryPassword = null;
      input('console-force-pw-new').value = '';
      input('console-force-pw-confirm').value = '';
      admit(signedInUser!);
    } catch (err) {
      say('console-force-pw-error', `System error: ${errorText(err)}`);
    }
  }

  // One press of Enter or of the button runs once, however fast the next one comes.
  const once = (run: () => Promise<void>) => async (e: Event) => {
    e.preventDefault();
    if (busy) return;
    busy = true;
    try {
      await run();
    } finally {
      busy = false;
    }
  };
  byId('console-login-form').addEventListener('submit', once(attemptAdminLogin));
  byId('console-force-form').addEventListener('submit', once(submitForcedPasswordChange));
  input('console-login-username').focus();
}
