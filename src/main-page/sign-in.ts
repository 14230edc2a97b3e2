// The sign-in screen, the forced password change of a new account, and the one completion of every sign-in.
import { errorText, failureText } from '../../bridge/error-text';
import type { SessionUser } from '../../bridge/operations';
import { loadSignedInData } from './boot';
import { byId } from '../chrome/dom';
import { loadFirmSettings } from './firm-settings';
import { maybeShowFirmDetailsWarning, maybeShowSetupWizard } from './first-run';
import { host } from '../page-kit/host';
import { startNotifications } from './notifications';
import { pageState } from '../page-kit/page-state';
import { activeViewId, switchSidebar } from '../page-kit/views';

export const REMEMBER_KEY = 'qv_remember_user';
export const FILL_BOTH = 'Please fill in both fields.';
export const INVALID_SIGN_IN = 'Invalid username or password.';
export const BRIDGE_MISSING = 'System Error: The security bridge is not loaded. Please restart Quorvane.';
export const PASSWORD_TOO_SHORT = 'Password must be at least 8 characters.';
export const PASSWORDS_DIFFER = 'Passwords do not match.';
export const PASSWORD_NOT_SET = 'Could not set password.';
export const MIN_PASSWORD_LENGTH = 8;

const input = (id: string) => byId<HTMLInputElement>(id);

/**
 * Passing null empties and hides the line, while any text shows it. A page without that element is
 * left as it is.
 */
function say(lineId: string, text: string | null): void {
  const line = byId(lineId);
  if (!line) return;
  line.textContent = text ?? '';
  line.hidden = text === null;
}

// The temporary password just typed: the forced change proves it once more to the cloud, then it is dropped.
let temporaryPassword: string | null = null;
/**
 * The button and the Enter key both reach the same function, so each flag turns away a second
 * submit while the first still waits for the bridge. A finally clears it, which lets a failed
 * attempt be repeated.
 */
let signInRunning = false;
let passwordChangeRunning = false;

/**
 * Signing in with the box unticked, or with a blank name, also forgets a name remembered earlier.
 */
function rememberUserName(): void {
  const name = (input('login-username')?.value ?? '').trim();
  if (input('login-remember')?.checked && name) localStorage.setItem(REMEMBER_KEY, name);
  else localStorage.removeItem(REMEMBER_KEY);
}

/**
 * Ends in one of three ways: a refusal or error stays on this screen with a message, a temporary
 * password opens the forced change and leaves the completion to submitForcedPasswordChange, and an
 * ordinary success runs completeLoginSuccess here.
 */
export async function attemptLogin(): Promise<void> {
  if (signInRunning) return;
  say('login-error', null);
  const username = input('login-username')?.value ?? '';
  const password = input('login-password')?.value ?? '';
  if (!username || !password) return say('login-error', FILL_BOTH);
  const api = host();
  if (!api || typeof api.login !== 'function') return say('login-error', BRIDGE_MISSING);
  // Set only after the checks above, whose early returns lie outside the try and would otherwise
  // leave the flag on and block every later attempt.
  signInRunning = true;
  try {
    const result = await api.login({ username: username.trim(), password: password.trim() });
    if (!result?.success) {
      say('login-error', result?.message || INVALID_SIGN_IN);
      // The name stays in its field after a refusal, so only the password has to be typed again.
      input('login-password')!.value = '';
      return;
    }
    // Set before the forced change is finished, so an update that becomes ready during that change
    // already waits for the user's press instead of restarting by itself.
    pageState.loggedInUser = (result.user as SessionUser | undefined) ?? null;
    if ('must_change_password' in result && result.must_change_password === true) {
      // Trimmed exactly as it was sent to login, so the forced change proves the same string that
      // was just accepted.
      temporaryPassword = password.trim();
      byId('login-overlay')!.hidden = true;
      say('force-pw-error', null);
      input('force-pw-new')!.value = '';
      input('force-pw-confirm')!.value = '';
      byId('force-password-overlay')!.hidden = false;
      input('force-pw-new')?.focus();
      // Leaves without completing the sign-in: no register load or notifications start until the
      // new password is accepted.
      return;
    }
    rememberUserName();
    input('login-password')!.value = '';
  } catch (err) {
    return say('login-error', `System Error: ${errorText(err)}`);
  } finally {
    signInRunning = false;
  }
  // Past the sign-in screen, a failure goes to the page's error forwarding, not to the hidden error line.
  await completeLoginSuccess();
}

/**
 * Checks the two fields locally before calling the bridge, then ends in the same completion as an
 * ordinary sign-in.
 */
export async function submitForcedPasswordChange(): Promise<void> {
  if (passwordChangeRunning) return;
  say('force-pw-error', null);
  const next = (input('force-pw-new')?.value ?? '').trim();
  const confirm = (input('force-pw-confirm')?.value ?? '').trim();
  // The length is counted after trimming, so seven characters and a trailing space count as 7 and
  // are refused.
  if (next.length < MIN_PASSWORD_LENGTH) return say('force-pw-error', PASSWORD_TOO_SHORT);
  if (next !== confirm) return say('force-pw-error', PASSWORDS_DIFFER);
  const api = host();
  if (!api) return say('force-pw-error', BRIDGE_MISSING);
  passwordChangeRunning = true;
  try {
    // A refusal or an error keeps the temporary password in memory, so the user can correct the
    // new one and submit again without signing in afresh.
    const result = await api.setOwnPassword({ newPassword: next, currentPassword: temporaryPassword ?? '' });
    if (!result?.success) return say('force-pw-error', failureText(result) || PASSWORD_NOT_SET);
    byId('force-password-overlay')!.hidden = true;
    const name = (input('login-username')?.value ?? '').trim();
    if (input('login-remember')?.checked && name) localStorage.setItem(REMEMBER_KEY, name);
    input('force-pw-new')!.value = '';
    input('force-pw-confirm')!.value = '';
    input('login-password')!.value = '';
    temporaryPassword = null;
  } catch (err) {
    return say('force-pw-error', `System Error: ${errorText(err)}`);
  } finally {
    passwordChangeRunning = false;
  }
  await completeLoginSuccess();
}

/** The "Forgot password?" link: a request to support for the name typed, if any; its answer is not shown. */
export async function forgotPassword(): Promise<void> {
  const username = (input('login-username')?.value ?? '').trim();
  // Without a bridge the optional call skips the whole chain, and a rejected request is swallowed,
  // so the link never reports a failure.
  await host()
    ?.requestPasswordReset({ username })
    .catch(() => {});
}

/** Presentation only: the main process refuses the same actions to Staff on its own. */
export function applyRoleBasedSidebar(): void {
  // Only the exact role Staff hides these controls. Any other role, or no user, shows them again,
  // because hidden is written both ways.
  const staff = pageState.loggedInUser?.role === 'Staff';
  for (const id of ['nav-firm-details', 'btn-delete-document']) {
    const node = byId(id);
    if (node) node.hidden = staff;
  }
  // Hiding the sidebar item does not close its view, so Staff who are already on the firm details
  // are moved to the Dashboard.
  if (staff && activeViewId() === 'view-firm-details') switchSidebar(byId('nav-dashboard'), 'view-dashboard');
}

/** The shared end of every successful sign-in. */
export async function completeLoginSuccess(): Promise<void> {
  byId('login-overlay')!.hidden = true;
  // The register and the clause banks load beside the rest of the sequence, not after it.
  const signedInData = loadSignedInData();
  startNotifications();
  await loadFirmSettings();
  applyRoleBasedSidebar();
  // The firm details warning is considered only when the setup wizard did not show, and the
  // sequence does not wait for it.
  if (!(await maybeShowSetupWizard())) void maybeShowFirmDetailsWarning();
  // Marks the page as signed in without waiting for the register. The load is awaited last, so its
  // failure still reaches the caller.
  document.body.dataset.signedIn = 'true';
  await signedInData;
}

/**
 * Here shown means the state after the press: a field of type password gives true, so it turns to
 * text and the button then offers to hide it.
 */
function togglePasswordVisibility(): void {
  const field = input('login-password');
  const button = byId('btn-toggle-password');
  if (!field || !button) return;
  const shown = field.type === 'password';
  field.type = shown ? 'text' : 'password';
  button.setAttribute('aria-pressed', String(shown));
  button.setAttribute('aria-label', shown ? 'Hide password' : 'Show password');
  button.querySelector('use')?.setAttribute('href', shown ? '#i-eye-off' : '#i-eye');
}

const onEnter = (id: string, run: () => void) =>
  input(id)?.addEventListener('keydown', (e) => {
    // A held key sends repeated keydown events, and only the first one may run the action.
    if (e.key === 'Enter' && !e.repeat) {
      e.preventDefault();
      run();
    }
  });

/** Wires the two screens; the remembered name and the focus wait for the document to be ready. */
export function installSignIn(): void {
  byId('btn-login')?.addEventListener('click', () => void attemptLogin());
  byId('btn-toggle-password')?.addEventListener('click', togglePasswordVisibility);
  byId('login-forgot')?.addEventListener('click', () => void forgotPassword());
  byId('force-pw-submit')?.addEventListener('click', () => void submitForcedPasswordChange());
  onEnter('force-pw-confirm', () => void submitForcedPasswordChange());
  const whenReady = () => {
    onEnter('login-password', () => void attemptLogin());
    const remembered = localStorage.getItem(REMEMBER_KEY);
    if (remembered) {
      input('login-username')!.value = remembered;
      input('login-remember')!.checked = true;
    }
    // By the time this runs the user may have signed in already, so a hidden overlay ends it
    // without touching the focus.
    setTimeout(() => {
      const field = input('login-username');
      const overlay = byId('login-overlay');
      if (!field || !overlay || overlay.hidden) return;
      // A user already in another field of the form keeps their place and their keys.
      const active = document.activeElement;
      if (active && active !== field && overlay.contains(active)) return;
      // Focusing a field that already has the focus fires no event, so it is blurred first to make
      // the focus take effect anew.
      field.blur();
      field.focus();
    }, 300);
  };
  // Once the document has been parsed, DOMContentLoaded does not fire again, so the handler is
  // then run directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', whenReady, { once: true });
  else whenReady();
}
