/*
 * Pins down the key wrapping and the password derivation that stored keys depend on. Known answers
 * come first, since they fix the algorithms and parameters where a round trip would accept any
 * matching pair. Then aesWrap and aesUnwrap are checked for fresh IVs and for throwing on altered
 * input, and the per-user functions for giving null instead of throwing. Keys are random on each
 * run except in the known answers.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  aesUnwrap,
  aesWrap,
  deriveUserKey,
  keyDerivationLabel,
  unwrapFdkForUser,
  wrapFdkForUser,
  type WrappedKey,
} from './keys';

const FDK = randomBytes(32);
/**
 * deriveUserKey takes its salt as hex, so the vector's text salt is converted first.
 */
const hex = (text: string) => Buffer.from(text, 'utf8').toString('hex');
/**
 * The GCM vector is written in hex, while aesUnwrap reads base64.
 */
const b64 = (h: string) => Buffer.from(h, 'hex').toString('base64');

describe('known answers', () => {
  // A change to any of these parameters, or to the order of password and label, derives another
  // key, and rows wrapped earlier would no longer open.
  it('derives with scrypt N 16384, r 8, p 1 over the password followed by the label, 32 bytes', () => {
    // The published scrypt vector for "pleaseletmein" / "SodiumChloride", split so the label supplies the tail.
    expect(deriveUserKey('pleasel', hex('SodiumChloride'), 'etmein').toString('hex')).toBe(
      '7023bdcb3afd7348461c06cd81fd38ebfda8fbba904f8e3ea9b543f6545da1f2',
    );
  });

  it('opens AES-256-GCM with a 12-byte IV, no additional data and a 16-byte tag', () => {
    const zeroKey = Buffer.alloc(32);
    const plain = aesUnwrap(
      b64('cea7403d4d606b6e074ec5d3baf39d18'),
      b64('000000000000000000000000'),
      b64('d0d1c8a799996bf0265b98b5d48ab919'),
      zeroKey,
    );
    expect(plain).toEqual(Buffer.alloc(16));
  });

  it('uses a 15-character ASCII label from the settings', () => {
    expect(keyDerivationLabel()).toMatch(/^[\x20-\x7e]{15}$/);
  });
});

describe('aesWrap', () => {
  it('gives base64 of a 12-byte IV and 16-byte tag, a fresh IV each call, and opens again', () => {
    const key = randomBytes(32);
    const a = aesWrap(FDK, key);
    const b = aesWrap(FDK, key);
    // Base64 turns 32 bytes into 44 characters, 12 into 16 and 16 into 24, padding included.
    expect([a.ct.length, a.iv.length, a.tag.length]).toEqual([44, 16, 24]);
    // Under one key a GCM IV must not repeat: two texts enciphered with the same pair give away
    // their XOR and weaken the tag.
    expect(a.iv).not.toBe(b.iv);
    expect(aesUnwrap(a.ct, a.iv, a.tag, key)).toEqual(FDK);
  });

  it('never gives two wraps the same IV, past the point where its random bytes are drawn anew', () => {
    const key = randomBytes(32);
    // 3000 wraps use 3000 × 12 = 36,000 bytes of IV. A set drops duplicates, so its size equals
    // the count only if no IV came twice.
    const wraps = Array.from({ length: 3000 }, () => aesWrap(FDK, key));
    expect(new Set(wraps.map((w) => w.iv)).size).toBe(wraps.length);
    expect(wraps.every((w) => aesUnwrap(w.ct, w.iv, w.tag, key).equals(FDK))).toBe(true);
  });

  // Made while the tests are collected, because the table below needs the values before any test
  // runs.
  const key = randomBytes(32);
  const good = aesWrap(FDK, key);
  const flip = (s: string) =>
    Buffer.from(Buffer.from(s, 'base64').map((x, i) => (i === 0 ? x ^ 1 : x))).toString('base64');
  // Two cases need more than GCM itself. Node can accept a tag of only 4 bytes when no length is
  // demanded, and its base64 decoder skips characters such as "!", so the stray one would
  // otherwise decode to the very same bytes and open.
  it.each([
    ['another key', { ...good }, randomBytes(32)],
    ['a changed ciphertext', { ...good, ct: flip(good.ct) }, key],
    ['a changed IV', { ...good, iv: flip(good.iv) }, key],
    ['a changed tag', { ...good, tag: flip(good.tag) }, key],
    ['a truncated tag', { ...good, tag: Buffer.from(good.tag, 'base64').subarray(0, 4).toString('base64') }, key],
    ['a short IV', { ...good, iv: Buffer.from(good.iv, 'base64').subarray(0, 8).toString('base64') }, key],
    ['stray characters in the ciphertext', { ...good, ct: `${good.ct.slice(0, 4)}!${good.ct.slice(4)}` }, key],
  ])('refuses %s', (_name, w, k) => {
    expect(() => aesUnwrap(w.ct, w.iv, w.tag, k)).toThrow();
  });
});

describe('wrapFdkForUser and unwrapFdkForUser', () => {
  const row = wrapFdkForUser(FDK, 'correct horse');

  it('writes the four columns in their forms and opens with the same password', () => {
    // The salt is hex, unlike the other three columns: 32 digits for 16 bytes.
    expect(row.fdk_salt).toMatch(/^[0-9a-f]{32}$/);
    expect([row.fdk_wrapped.length, row.fdk_iv.length, row.fdk_tag.length]).toEqual([44, 16, 24]);
    expect(unwrapFdkForUser(row, 'correct horse')).toEqual(FDK);
  });

  it('gives every wrap a new salt and IV', () => {
    const again = wrapFdkForUser(FDK, 'correct horse');
    expect(again.fdk_salt).not.toBe(row.fdk_salt);
    expect(again.fdk_iv).not.toBe(row.fdk_iv);
  });

  // Where aesUnwrap throws, this gives null, so a caller meets a wrong password and a damaged row
  // in the same way. The damaged copy swaps its first character for one sure to differ, A to B and
  // anything else to A, and so remains valid base64.
  it.each<[string, WrappedKey | null | undefined, string]>([
    ['no row', null, 'correct horse'],
    ['an absent row', undefined, 'correct horse'],
    ['a wrong password', row, 'Correct horse'],
    ['an empty tag', { ...row, fdk_tag: '' }, 'correct horse'],
    ['no salt', { ...row, fdk_salt: null }, 'correct horse'],
    ['another salt', { ...row, fdk_salt: '00'.repeat(16) }, 'correct horse'],
    [
      'a damaged copy',
      { ...row, fdk_wrapped: row.fdk_wrapped.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) },
      'correct horse',
    ],
    ['garbage columns', { fdk_wrapped: 'x', fdk_salt: 'zz', fdk_iv: '?', fdk_tag: '!' }, 'correct horse'],
  ])('gives no key for %s, without throwing', (_name, r, password) => {
    expect(unwrapFdkForUser(r, password)).toBeNull();
  });

  it('depends on the label, so another build setting opens nothing', () => {
    // The row was wrapped under the default label. This one also has 15 characters, so it differs
    // in content and not in length.
    expect(unwrapFdkForUser(row, 'correct horse', 'another-label-1')).toBeNull();
  });
});
