// The Staff Access tab: one firm's accounts, their status, role, password reset and deletion, and new accounts.
import type { FirmAccount } from '../../bridge/operations';
import {
  _ask,
  _tell,
  byId,
  closeDialog,
  el,
  emptyRow,
  failureOf,
  fieldValue,
  host,
  icon,
  listOf,
  mountHtml,
  openDialog,
  setFieldValue,
  succeeded,
} from '../frame';
import { pageState } from './page-state';
import staffHtml from './staff.html';
import { generatePassword } from './temporary-password';

export const ROLES = ['Staff', 'Manager', 'Super-Admin'] as const;
export const NO_STAFF = 'No staff registered for this firm.';
export const SELECT_FIRM_FIRST = 'Please select a firm first.';
export const RESET_TOO_SHORT = 'Please enter a password of at least 6 characters (or click Generate).';
export const NEW_ACCOUNT_FIELDS_REQUIRED = 'Full Name, Username and Password are required.';
export const NEW_PASSWORD_TOO_SHORT = 'Password must be at least 6 characters.';
// Rows read from this machine's cache carry local ids, which no cloud operation may be given.
export const CACHED_ROW_NOTE = 'Offline copy — reconnect to the cloud to change this account.';
/**
 * Applies to both a reset and a new account, and is counted after trimming.
 */
const MIN_LENGTH = 6;

function accountRow(account: FirmAccount, firm: string): HTMLTableRowElement {
  // Only a literal true marks a cached row; a missing flag counts as live and leaves the controls
  // enabled.
  const offline = account.cached === true;
  const active = account.is_active === 1;
  const role = el('select', {
    className: 'console-role-select',
    disabled: offline,
    title: offline ? CACHED_ROW_NOTE : '',
  });
  role.setAttribute('aria-label', `Role of ${account.display_name ?? account.username}`);
  for (const r of ROLES) role.append(el('option', { value: r, textContent: r, selected: r === account.role }));
  // A select with no option marked would show its first one, "Staff". The empty value matches no
  // option, so a role outside ROLES shows as blank instead of being misreported, and picking any
  // role then fires a change.
  if (!ROLES.includes(account.role as (typeof ROLES)[number])) role.value = '';
  role.addEventListener('change', () => void adminSetUserRole(account.id, role.value, firm));

  const toggle = el('button', {
    className: 'btn btn-secondary btn-sm',
    type: 'button',
    textContent: active ? 'Disable' : 'Enable Access',
    disabled: offline,
  });
  // The new status is the opposite of the one this row was drawn with: an active account sends 0,
  // any other sends 1. The reload afterwards builds a new row with a new handler, so the next
  // press goes the other way.
  toggle.addEventListener('click', () => void toggleUser(account.id, active ? 0 : 1, firm));
  const reset = el(
    'button',
    { className: 'btn btn-secondary btn-sm', type: 'button', disabled: offline },
    icon('i-key'),
    'Reset Password',
  );
  reset.addEventListener('click', () =>
    openResetPasswordModal(account.id, account.username, account.display_name ?? ''),
  );
  const remove = el(
    'button',
    { className: 'btn btn-danger btn-sm', type: 'button', disabled: offline },
    icon('i-trash'),
    'Delete',
  );
  // The question names the account by its display name, or by its username when it has none; the
  // deletion itself goes by id.
  remove.addEventListener(
    'click',
    () => void adminDeleteUser(account.id, account.display_name ?? account.username, firm),
  );

  return el(
    'tr',
    { title: offline ? CACHED_ROW_NOTE : '' },
    el('td', {}, el('strong', { textContent: account.display_name ?? '' })),
    el('td', { textContent: account.username ?? '' }),
    el('td', {}, role),
    el(
      'td',
      {},
      el('span', {
        className: `badge ${active ? 'badge-success' : 'badge-danger'}`,
        textContent: active ? 'Active' : 'Disabled',
      }),
    ),
    el('td', {}, el('div', { className: 'button-row' }, toggle, reset, remove)),
  );
}

/** Shows the firm's accounts; an empty choice keeps what is shown. */
export async function loadUserSwitchboard(firm: string): Promise<void> {
  if (!firm) return;
  // Stored before the request goes out, because the check after the await compares against it. If
  // firm A is chosen and then B, A's late answer finds B here and is dropped, whichever answer
  // arrives first.
  pageState.currentFirm = firm;
  const accounts = listOf<FirmAccount>(await host()?.getFirmUsers(firm));
  // A later choice may have been made while this list was on its way.
  if (pageState.currentFirm !== firm) return;
  const body = byId('user-table-body');
  body.replaceChildren(...accounts.map((a) => accountRow(a, firm)));
  // The 5 matches the cells of accountRow: name, username, role, status and buttons.
  if (!accounts.length) body.append(emptyRow(5, NO_STAFF));
}

export async function toggleUser(userId: number, newStatus: 0 | 1, firm: string): Promise<void> {
  const result = await host()?.toggleUserStatus({ userId, newStatus, firmName: firm });
  if (!succeeded(result)) await _tell(failureOf(result, 'unknown error'));
  // Reloaded after a failure too, so the badge and the button's label follow the listed status and
  // not the one asked for.
  await loadUserSwitchboard(firm);
}

/**
 * By the time this runs the select already shows the new role. When the change is refused, the
 * reload redraws the row and so puts the listed role back.
 */
export async function adminSetUserRole(userId: number, role: string, firm: string): Promise<void> {
  const result = await host()?.invoke('adminSetUserRole', { userId, role });
  if (!succeeded(result)) await _tell(`Failed to change role: ${failureOf(result, 'unknown error')}`);
  await loadUserSwitchboard(firm);
}

export async function adminDeleteUser(userId: number, displayName: string, firm: string): Promise<void> {
  const question = `Permanently delete ${displayName}? This removes their account and revokes their device access. This cannot be undone.`;
  // Nothing is sent until the question is answered with yes; a refusal leaves the table as it is,
  // without a reload.
  if (!(await _ask(question))) return;
  const result = await host()?.invoke('adminDeleteUser', { userId });
  if (!succeeded(result)) await _tell(`Failed to delete user: ${failureOf(result, 'unknown error')}`);
  await loadUserSwitchboard(firm);
}

/**
 * Opens the dialog for one account and keeps its id and firm in pageState, where
 * submitPasswordReset reads them. The firm is noted now because the switchboard's choice can
 * change before the reset finishes.
 */
export function openResetPasswordModal(userId: number, username: string, displayName: string): void {
  pageState.resetPwUserId = userId;
  pageState.resetPwFirmName = pageState.currentFirm;
  setFieldValue('reset-pw-name', displayName);
  setFieldValue('reset-pw-username', username);
  // Cleared on each opening, so a password typed or generated for one account can't carry over to
  // the next.
  setFieldValue('reset-pw-password', '');
  openDialog('reset-password-modal', 'reset-pw-password');
}

export function closeResetPasswordModal(): void {
  closeDialog('reset-password-modal');
}

export function generateResetPassword(): void {
  setFieldValue('reset-pw-password', generatePassword());
}

/**
 * Relies on openResetPasswordModal having run first: the id comes from pageState and the username
 * from the dialog's field. A failure leaves the dialog open with the password still in it.
 */
export async function submitPasswordReset(): Promise<void> {
  const username = fieldValue('reset-pw-username');
  // Outer spaces don't count towards the length: " abcde " is trimmed to five characters and
  // refused. The trimmed text is what gets sent and shown.
  const password = fieldValue('reset-pw-password').trim();
  if (password.length < MIN_LENGTH) return _tell(RESET_TOO_SHORT);
  const result = await host()?.updateUserCreds({ userId: pageState.resetPwUserId!, username, password });
  if (!succeeded(result))
    return _tell(`Failed to reset password: ${(result as { message?: string } | null)?.message || 'unknown error'}`);
  // Awaited before the dialog closes, so the password can be read and passed on first.
  await _tell(
    `Password reset for ${username}. New password:\n\n${password}\n\nGive this to them directly — it will not be shown again here.`,
  );
  closeResetPasswordModal();
  // This also makes that firm the current one again, since loadUserSwitchboard stores the firm it
  // is given.
  if (pageState.resetPwFirmName) await loadUserSwitchboard(pageState.resetPwFirmName);
}

export async function openAddStaffModal(): Promise<void> {
  // "Global" is the starting value and stands for no chosen firm, so an account can't be added
  // under it.
  if (!pageState.currentFirm || pageState.currentFirm === 'Global') return _tell(SELECT_FIRM_FIRST);
  setFieldValue('add-staff-firm', pageState.currentFirm);
  // Values from an earlier account are wiped, while the firm is taken from the current choice and
  // the role goes back to the lowest entry in ROLES, "Staff".
  for (const id of ['add-staff-name', 'add-staff-email', 'add-staff-username', 'add-staff-password'])
    setFieldValue(id, '');
  setFieldValue('add-staff-role', 'Staff');
  openDialog('add-staff-modal', 'add-staff-name');
}

export function closeAddStaffModal(): void {
  closeDialog('add-staff-modal');
}

export async function submitAddStaff(): Promise<void> {
  // The firm comes from the dialog's own field, filled at opening, and not from pageState. The
  // account therefore goes to the firm the dialog shows, and the same value decides which list is
  // reloaded at the end.
  const record = {
    firm_name: fieldValue('add-staff-firm'),
    full_name: fieldValue('add-staff-name').trim(),
    email: fieldValue('add-staff-email').trim(),
    username: fieldValue('add-staff-username').trim(),
    password: fieldValue('add-staff-password').trim(),
    role: fieldValue('add-staff-role'),
  };
  // The email may stay empty; it is sent as an empty string and not checked.
  if (!record.full_name || !record.username || !record.password) return _tell(NEW_ACCOUNT_FIELDS_REQUIRED);
  if (record.password.length < MIN_LENGTH) return _tell(NEW_PASSWORD_TOO_SHORT);
  const result = await host()?.invoke('adminCreateUser', record);
  if (!succeeded(result))
    return _tell(
      `Failed to create staff account: ${(result as { message?: string } | null)?.message || 'unknown error'}`,
    );
  await _tell(
    `Staff account created for ${record.full_name}. Username: ${record.username} / Password: ${record.password}\n\nGive these to them directly — the password will not be shown again here.`,
  );
  closeAddStaffModal();
  await loadUserSwitchboard(record.firm_name);
}

export function installStaff(): void {
  // Mounted before the lookups below, so that handlers can be attached to elements this markup
  // brings in.
  mountHtml(byId('view-users'), staffHtml);
  const select = byId<HTMLSelectElement>('user-firm-select');
  select.addEventListener('change', () => void loadUserSwitchboard(select.value));
  byId('btn-add-staff').addEventListener('click', openAddStaffModal);
  byId('btn-generate-reset-pw').addEventListener('click', generateResetPassword);
  // Only fills the field; the password takes effect when the form is submitted, and can still be
  // edited before that.
  byId('btn-generate-staff-pw').addEventListener('click', () =>
    setFieldValue('add-staff-password', generatePassword()),
  );
  byId('btn-reset-pw-cancel').addEventListener('click', closeResetPasswordModal);
  byId('btn-reset-pw-submit').addEventListener('click', () => void submitPasswordReset());
  byId('btn-add-staff-cancel').addEventListener('click', closeAddStaffModal);
  byId('btn-add-staff-submit').addEventListener('click', () => void submitAddStaff());
}
