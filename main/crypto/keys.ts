// The firm data key and its wrapped copies: password-derived keys, AES-256-GCM wrapping and unwrapping.
import { createCipheriv, createDecipheriv, randomBytes, scryptSync } from 'node:crypto';
import { loadSettings } from '../settings';

/** One account's wrapped copy of its firm's key: the same four columns locally and in the cloud. */
export interface WrappedKey {
  fdk_wrapped?: string | null;
  fdk_salt?: string | null;
  fdk_iv?: string | null;
  fdk_tag?: string | null;
}

/** The three text forms of one AES-256-GCM wrap, each base64. */
export interface AesWrapped {
  ct: string;
  iv: string;
  tag: string;
}

export const WRAPPED_KEY_COLUMNS = ['fdk_wrapped', 'fdk_salt', 'fdk_iv', 'fdk_tag'] as const;

export const FIRM_KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const SALT_BYTES = 16;
const SCRYPT = { N: 16384, r: 8, p: 1 } as const;

let cachedLabel: string | undefined;

/** The build's key-derivation label, read once from the settings. */
export function keyDerivationLabel(): string {
  return (cachedLabel ??= loadSettings().keyDerivationLabel);
}

/** A new firm data key from the secure random source. */
export function newFirmDataKey(): Buffer {
  return randomBytes(FIRM_KEY_BYTES);
}

export function deriveUserKey(password: string, saltHex: string, label = keyDerivationLabel()): Buffer {
  return scryptSync(Buffer.from(password + label, 'utf8'), Buffer.from(saltHex, 'hex'), FIRM_KEY_BYTES, SCRYPT);
}

/**
 * Standard base64 with padding, nothing else: Buffer.from would silently skip stray characters, so the text must be
 * exactly what the decoded bytes encode to (which also leaves no room for any other character).
 */
function strictBase64(text: string, what: string, bytes?: number): Buffer {
  if (text.length % 4 !== 0) throw new Error(`The ${what} is not base64`);
  const out = Buffer.from(text, 'base64');
  if (out.toString('base64') !== text) throw new Error(`The ${what} is not base64`);
  if (bytes !== undefined && out.length !== bytes) throw new Error(`The ${what} has the wrong length`);
  return out;
}

// Initialisation vectors are cut from random bytes drawn a few kilobytes at a time (a draw for each one took a third of
// a short field's enciphering); no byte is handed out twice, and a spent pool is replaced, never refilled in place.
const IV_POOL_BYTES = IV_BYTES * 1024;
let ivPool = Buffer.alloc(0);
let ivTaken = 0;

function freshIv(): Buffer {
  if (ivTaken + IV_BYTES > ivPool.length) {
    ivPool = randomBytes(IV_POOL_BYTES);
    ivTaken = 0;
  }
  ivTaken += IV_BYTES;
  return ivPool.subarray(ivTaken - IV_BYTES, ivTaken);
}

export function aesWrap(plain: Buffer, key: Buffer): AesWrapped {
  const iv = freshIv();
  const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  const ct = Buffer.concat([cipher.update(plain), cipher.final()]);
  return { ct: ct.toString('base64'), iv: iv.toString('base64'), tag: cipher.getAuthTag().toString('base64') };
}

/** The plain bytes; throws when any part is malformed or the tag does not verify. */
export function aesUnwrap(ct: string, iv: string, tag: string, key: Buffer): Buffer {
  // A short IV or truncated tag would weaken the check, so only the exact lengths are accepted.
  const decipher = createDecipheriv('aes-256-gcm', key, strictBase64(iv, 'initialisation vector', IV_BYTES), {
    authTagLength: TAG_BYTES,
  });
  decipher.setAuthTag(strictBase64(tag, 'authentication tag', TAG_BYTES));
  return Buffer.concat([decipher.update(strictBase64(ct, 'ciphertext')), decipher.final()]);
}

/** The firm data key wrapped under a password, with a new salt and initialisation vector on every call. */
export function wrapFdkForUser(
  fdk: Buffer,
  password: string,
  label = keyDerivationLabel(),
): Required<{ [C in keyof WrappedKey]: string }> {
  const salt = randomBytes(SALT_BYTES).toString('hex');
  const { ct, iv, tag } = aesWrap(fdk, deriveUserKey(password, salt, label));
  return { fdk_wrapped: ct, fdk_salt: salt, fdk_iv: iv, fdk_tag: tag };
}

/** The firm data key, or null for no row, an empty column, or a copy that does not open (wrong or outdated password). */
export function unwrapFdkForUser(
  row: WrappedKey | null | undefined,
  password: string,
  label = keyDerivationLabel(),
): Buffer | null {
  if (!row || WRAPPED_KEY_COLUMNS.some((c) => !row[c])) return null;
  try {
    const fdk = aesUnwrap(row.fdk_wrapped!, row.fdk_iv!, row.fdk_tag!, deriveUserKey(password, row.fdk_salt!, label));
    return fdk.length === FIRM_KEY_BYTES ? fdk : null;
  } catch {
    return null;
  }
}
