// What a workstation keeps to check a password without the cloud: a slow, salted hash of the sign-in hash. The cloud
// takes the sign-in hash as the password, so that hash itself is never written to disk; this verifier is no use to it.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const SCHEME = 'qvlocal1';
const SCRYPT = { N: 16384, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const SIGN_IN_HASH = /^[0-9a-f]{64}$/i;
const VERIFIER = /^qvlocal1\$([0-9a-f]{32})\$([0-9a-f]{64})$/;

const derive = (signInHash: string, salt: Buffer) =>
  scryptSync(Buffer.from(signInHash.toLowerCase(), 'utf8'), salt, KEY_BYTES, SCRYPT);

/** A new verifier of this sign-in hash, with a salt of its own; empty for an empty hash. */
export function localVerifier(signInHash: string): string {
  if (!signInHash) return '';
  const salt = randomBytes(SALT_BYTES);
  return `${SCHEME}$${salt.toString('hex')}$${derive(signInHash, salt).toString('hex')}`;
}

/** A stored value that is the cloud's sign-in hash itself, as releases before the verifier kept it. */
export const isStoredSignInHash = (stored: unknown): stored is string =>
  typeof stored === 'string' && SIGN_IN_HASH.test(stored);

export const isLocalVerifier = (stored: unknown): boolean => typeof stored === 'string' && VERIFIER.test(stored);

/** Whether a stored verifier (or a sign-in hash an older release stored) belongs to this sign-in hash. */
export function matchesLocalVerifier(stored: unknown, signInHash: string): boolean {
  if (!signInHash || typeof stored !== 'string') return false;
  if (isStoredSignInHash(stored))
    return (
      isStoredSignInHash(signInHash) &&
      timingSafeEqual(Buffer.from(stored.toLowerCase()), Buffer.from(signInHash.toLowerCase()))
    );
  const m = VERIFIER.exec(stored);
  if (!m) return false;
  return timingSafeEqual(derive(signInHash, Buffer.from(m[1], 'hex')), Buffer.from(m[2], 'hex'));
}
