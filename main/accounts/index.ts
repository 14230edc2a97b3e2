export { accountOperations } from './operations';
export {
  adminCreateUser,
  adminDeleteUser,
  adminSetUserRole,
  ALL_FIELDS_REQUIRED,
  CLOUD_SYNC_FAILED,
  getFirmStaff,
  getFirmUsers,
  getUserCreds,
  ROLES,
  toggleUserStatus,
  updateUserCreds,
  USER_NOT_FOUND,
  usernameTaken,
} from './store';
