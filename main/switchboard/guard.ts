// Who may run an operation at this moment: the console guard, the vendor-only rule and the signed-in rule.
import { operations, type OperationName, type SessionUser } from '../../bridge/operations';

export type Mode = 'client' | 'admin' | 'billing';

export const NOT_SUPER_ADMIN = 'Not authenticated as Super-Admin.';
export const NOT_SIGNED_IN = 'Please sign in first.';
export const PASSWORD_CHANGE_DUE = 'Please set a new password before using the console.';

/** What the consoles answer before a Super-Admin signs in; the menu belongs to every window. */
const CONSOLE_FREE: ReadonlySet<string> = new Set([
  'login',
  'logout',
  'getCurrentUser',
  'showAlert',
  'showConfirm',
  'getMenu',
  'runMenuAction',
]);

/**
 * The refusal record for this call, or null when it may run. Read at each call, so a sign-in or sign-out counts at once.
 * In a console, an account whose temporary password is still due may do nothing but replace it.
 */
export function refusalFor(
  name: OperationName,
  mode: Mode,
  session: SessionUser | null,
  passwordChangeDue = false,
): Record<string, unknown> | null {
  const superAdmin = session?.role === 'Super-Admin';
  const decl = operations[name];
  if (mode !== 'client' && !CONSOLE_FREE.has(name) && !superAdmin) return { success: false, message: NOT_SUPER_ADMIN };
  if (mode !== 'client' && passwordChangeDue && !CONSOLE_FREE.has(name) && name !== 'setOwnPassword')
    return { success: false, [decl.family ?? 'message']: PASSWORD_CHANGE_DUE };
  if (decl.access === 'vendor' && !superAdmin) return { success: false, message: NOT_SUPER_ADMIN };
  if (decl.access === 'session' && !session) return { success: false, [decl.family ?? 'error']: NOT_SIGNED_IN };
  return null;
}
