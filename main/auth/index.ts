export {
  ACCOUNT_SUSPENDED,
  AUTH_EXCEPTION,
  authOperations,
  createAuthOperations,
  DEVICE_FILE,
  EMPTY_CREDENTIALS,
  GLOBAL_FIRM,
  INVALID_CREDENTIALS,
  OFFLINE_TOKEN_FILE,
  OFFLINE_TOKEN_VALID_MS,
  RETIRED_SELF_SERVICE,
  workstationMismatch,
  type AccountRow,
  type AuthDeps,
  type AuthOperations,
  type OfflineToken,
} from './operations';
export { lockedSeconds, tooManyAttempts } from './sign-in-wait';
export { replaceStoredSignInHash } from './offline-token';
export { unwrapFdkForUser, WRAPPED_KEY_COLUMNS, type WrappedKey } from '../crypto';
