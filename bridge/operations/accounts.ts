// Bridge operations: a firm's accounts, as the staff screens and the vendor's console manage them.
import { id, optional, record, text, type ArgSpec } from '../arg-checks';
import { op, name, M, E, F, type Done, type Failed, type DeclarationSlice } from './declare';

/** An account as the staff screens list it; `cached` marks rows from the local cache, whose `id` is a local one. */
export interface FirmAccount {
  id: number;
  username: string;
  display_name: string | null;
  role: string | null;
  is_active: number | null;
  cached?: true;
}

type Row = Record<string, unknown>;
// An account's status: 1 enables it, 0 disables it.
const onOff: ArgSpec<0 | 1> = {
  describe: '0 or 1',
  check: (v, p) => (v === 0 || v === 1 ? null : { path: p, describe: '0 or 1' }),
};

export const accountsDeclarations = {
  getFirmUsers: op<FirmAccount[]>()('named', 'list', 'vendor', optional(name)),
  getFirmStaff: op<Row[]>()('named', 'list', 'vendor', optional(name)),
  updateUserCreds: op<Done | Failed<'message'>>()(
    'named',
    'action',
    'vendor',
    record({ userId: id, username: text(200, { min: 1 }), password: text(1000, { min: 1 }) }, { maxText: 1000 }),
    M,
  ),
  toggleUserStatus: op<Done | Failed<'message'>>()(
    'named',
    'action',
    'vendor',
    record({ userId: id, newStatus: onOff }, { maxText: 1000 }),
    M,
  ),
  getUserCreds: op<{ id: number; username: string; firm_name: string } | null>()('invoke', 'getter', 'vendor', id, F),
  adminCreateUser: op<Done<{ message: string }> | Failed<'message'>>()(
    'invoke',
    'action',
    'vendor',
    record(
      {
        firm_name: optional(name),
        full_name: optional(text(500)),
        email: optional(text(500)),
        username: optional(text(200)),
        password: optional(text(1000)),
        role: optional(text(100)),
      },
      { maxText: 1000 },
    ),
    M,
  ),
  adminSetUserRole: op<Done | Failed<'error'>>()(
    'invoke',
    'action',
    'vendor',
    record({ userId: id, role: text(100) }, { maxText: 1000 }),
    E,
  ),
  adminDeleteUser: op<Done | Failed<'error'>>()(
    'invoke',
    'action',
    'vendor',
    record({ userId: id }, { maxText: 1000 }),
    E,
  ),
} satisfies DeclarationSlice;
