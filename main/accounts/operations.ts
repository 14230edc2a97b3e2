// The account administration operations of the bridge; the switchboard lets only a signed-in Super-Admin reach them.
import type { HandlerMap } from '../../bridge/operations';
import {
  adminCreateUser,
  adminDeleteUser,
  adminSetUserRole,
  getFirmStaff,
  getFirmUsers,
  getUserCreds,
  toggleUserStatus,
  updateUserCreds,
} from './store';

/**
 * Connects eight bridge operations to the store functions of the same names, handing each argument
 * over and returning the store's answer unchanged. The `Pick` type ties every entry to its
 * signature in `HandlerMap`, so a mismatch fails at compile time.
 */
export const accountOperations: Pick<
  HandlerMap,
  | 'getFirmUsers'
  | 'getFirmStaff'
  | 'getUserCreds'
  | 'toggleUserStatus'
  | 'adminCreateUser'
  | 'adminSetUserRole'
  | 'adminDeleteUser'
  | 'updateUserCreds'
> = {
  // A missing firm name becomes an empty string, because the store's listing functions require a
  // string.
  getFirmUsers: (firmName) => getFirmUsers(firmName ?? ''),
  getFirmStaff: (firmName) => getFirmStaff(firmName ?? ''),
  getUserCreds: (localId) => getUserCreds(localId),
  toggleUserStatus: (arg) => toggleUserStatus(arg),
  adminCreateUser: (arg) => adminCreateUser(arg),
  adminSetUserRole: (arg) => adminSetUserRole(arg),
  adminDeleteUser: (arg) => adminDeleteUser(arg),
  updateUserCreds: (arg) => updateUserCreds(arg),
};
