// The signed-in user's copy of the firm data key, opened with the password as typed.
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';

/** One account's wrapped copy of its firm's key: the same four columns locally and in the cloud. */
export interface WrappedKey {
  fdk_wrapped?: string | null;
  fdk_salt?: string | null;
  fdk_iv?: string | null;
  fdk_tag?: string | null;
}

export const WRAPPED_KEY_COLUMNS = ['fdk_wrapped', 'fdk_salt', 'fdk_iv', 'fdk_tag'] as const;

// Appended to the password so the wrapping key never equals the sign-in hash of the same password.
export const KEY_DERIVATION_LABEL = 'quorvane-fdk-v1';

export function deriveUserKey(password: string, saltHex: string, label = KEY_DERIVATION_LABEL): Buffer {
  return scryptSync(Buffer.from(password + label, 'utf8'), Buffer.from(saltHex, 'hex'), 32, { N: 16384, r: 8, p: 1 });
}

/** AES-256-GCM with a fresh 12-byte initialisation vector on every call; each part base64. */
export function aesWrap(plain: Buffer, key: Buffer): { ct: string; iv: string; tag: string } {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const ct = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { ct: ct.toString('base64'), iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64') };
}

/** A new copy of the firm data key for one account, under a new salt and initialisation vector. */
export function wrapFdkForPassword(fdk: Buffer, password: string, label = KEY_DERIVATION_LABEL): Required<{ [C in keyof WrappedKey]: string }> {
  const salt = randomBytes(16).toString('hex');
  const { ct, iv, tag } = aesWrap(fdk, deriveUserKey(password, salt, label));
  return { fdk_wrapped: ct, fdk_salt: salt, fdk_iv: iv, fdk_tag: tag };
}

export function aesUnwrap(ct: string, iv: string, tag: string, key: Buffer): Buffer {
  const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
  decipher.setAuthTag(Buffer.from(tag, 'base64'));
  return Buffer.concat([decipher.update(Buffer.from(ct, 'base64')), decipher.final()]);
}

/** The firm data key, or null for no row, an empty column, or a copy that does not open (wrong or outdated password). */
export function unwrapFdkForUser(row: WrappedKey | null | undefined, password: string, label = KEY_DERIVATION_LABEL): Buffer | null {
  if (!row || WRAPPED_KEY_COLUMNS.some((c) => !row[c])) return null;
  try {
    return aesUnwrap(row.fdk_wrapped!, row.fdk_iv!, row.fdk_tag!, deriveUserKey(password, row.fdk_salt!, label));
  } catch {
    return null;
  }
}
