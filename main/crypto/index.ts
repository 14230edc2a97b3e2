export {
  aesUnwrap,
  aesWrap,
  deriveUserKey,
  FIRM_KEY_BYTES,
  keyDerivationLabel,
  newFirmDataKey,
  unwrapFdkForUser,
  wrapFdkForUser,
  WRAPPED_KEY_COLUMNS,
  type AesWrapped,
  type WrappedKey,
} from './keys';
export { decryptField, decryptRowFields, encryptField, encryptRowFields, FDK_FIELD_PREFIX } from './fields';
export { ensureFirmDataKey } from './firm-data-key';
export { mapRowFieldsInPool, startFieldPool } from './field-pool';
