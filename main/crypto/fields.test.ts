/*
 * Checks the text form of an enciphered field and the rule that whatever cannot be enciphered or
 * opened comes back untouched. Values go through encryptField, are taken apart by the envelope
 * pattern, and return through decryptField; one fixed envelope ties the format to something other
 * than a round trip. The row functions are then checked on top, for which fields they touch and
 * for leaving their input alone.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { decryptField, decryptRowFields, encryptField, encryptRowFields, FDK_FIELD_PREFIX } from './fields';

const KEY = randomBytes(32);
/**
 * The part lengths follow from base64: a 12-byte IV is 16 characters without padding, a 16-byte
 * tag is 22 characters and "==". The ciphertext may have any length.
 */
const ENVELOPE = /^QVv1:([A-Za-z0-9+/]{16}):([A-Za-z0-9+/]{22}==):([A-Za-z0-9+/]*={0,2})$/;

describe('encryptField', () => {
  it.each([
    ['plain text', 'Johannes van der Merwe', 'Johannes van der Merwe'],
    ['Afrikaans and an en dash', 'Testament – Erflater se eggenote', 'Testament – Erflater se eggenote'],
    ['a number, as its decimal text', 8001015009087, '8001015009087'],
    ['text with colons', 'a:b:c', 'a:b:c'],
  ])('opens %s again and writes prefix, IV, tag and ciphertext in base64', (_name, value, text) => {
    const env = encryptField(value, KEY) as string;
    const m = ENVELOPE.exec(env);
    expect(m).not.toBeNull();
    expect(Buffer.from(m![3], 'base64').toString('utf8')).not.toBe(text);
    // GCM adds no padding, so ciphertext and text have equal byte counts. Bytes are counted, not
    // characters: the en dash takes three in UTF-8, so the 32-character Afrikaans text gives 34.
    expect(Buffer.from(m![3], 'base64').length).toBe(Buffer.byteLength(text, 'utf8'));
    // The envelope does not record the value's type, so the number comes back as the string
    // '8001015009087'.
    expect(decryptField(env, KEY)).toBe(text);
  });

  it.each([
    ['the empty text', '', KEY],
    ['null', null, KEY],
    ['an absent value', undefined, KEY],
    ['any value without a key', 'plain', null],
  ])('passes %s through unchanged', (_name, value, key) => {
    expect(encryptField(value, key)).toBe(value);
  });

  it('gives a different envelope on every call', () => {
    expect(encryptField('same', KEY)).not.toBe(encryptField('same', KEY));
  });
});

describe('decryptField', () => {
  const env = encryptField('ID 8001015009087', KEY) as string;
  // Base64 has no colon, so splitting after the prefix gives exactly these three parts.
  const [iv, tag, ct] = env.slice(FDK_FIELD_PREFIX.length).split(':');
  // Flips the lowest bit of the first byte. The part keeps its length and stays valid base64, so
  // only GCM's authentication can turn it down.
  const flip = (s: string) =>
    Buffer.from(Buffer.from(s, 'base64').map((x, i) => (i === 0 ? x ^ 1 : x))).toString('base64');

  // Round trips would still pass if writing and reading changed their part order together; stored
  // envelopes would then stop opening, and this fixed one shows it.
  it('reads the order IV, tag, ciphertext: a fixed envelope under the all-zero key', () => {
    const zeros = Buffer.alloc(32);
    const fixed = 'QVv1:AAAAAAAAAAAAAAAA:0NHIp5mZa/AmW5i11Iq5GQ==:zqdAPU1ga24HTsXTuvOdGA==';
    expect(decryptField(fixed, zeros)).toBe('\0'.repeat(16));
  });

  // The cases stop at different points. Plaintext, the number, null and the missing key fail the
  // first check; two parts, four parts and the bare prefix fail the count of three; the rest get
  // as far as aesUnwrap, whose error is caught. The cut-off case loses one byte of 16, as the last
  // four base64 characters hold just that.
  it.each<[string, unknown, Buffer | null]>([
    ['plaintext', 'Johannes', KEY],
    ['text holding the prefix further on', 'note: QVv1:abc', KEY],
    ['a number', 42, KEY],
    ['null', null, KEY],
    ['an envelope without a key', env, null],
    ['an envelope under another key', env, randomBytes(32)],
    ['a changed IV', `${FDK_FIELD_PREFIX}${flip(iv)}:${tag}:${ct}`, KEY],
    ['a changed tag', `${FDK_FIELD_PREFIX}${iv}:${flip(tag)}:${ct}`, KEY],
    ['a changed ciphertext', `${FDK_FIELD_PREFIX}${iv}:${tag}:${flip(ct)}`, KEY],
    ['a cut-off ciphertext', env.slice(0, -4), KEY],
    ['two parts', `${FDK_FIELD_PREFIX}${iv}:${tag}`, KEY],
    ['four parts', `${env}:AAAA`, KEY],
    ['parts that are not base64', `${FDK_FIELD_PREFIX}not base64:at all:!!`, KEY],
    ['the bare prefix', FDK_FIELD_PREFIX, KEY],
  ])('returns %s exactly as given', (_name, value, key) => {
    expect(decryptField(value, key)).toBe(value);
  });
});

describe('row fields', () => {
  const row = { will_id: 'W-1', client_name: 'Thandi Nkosi', id_num: '8001015009087', status: 'Draft', notes: null };

  it('enciphers only the listed fields, in a copy, and opens them again', () => {
    // Notes is listed but null, so it must pass through without an envelope.
    const up = encryptRowFields(row, ['client_name', 'id_num', 'notes'], KEY);
    expect(up).not.toBe(row);
    expect(row.client_name).toBe('Thandi Nkosi');
    expect(up.client_name).toMatch(ENVELOPE);
    expect(up.id_num).toMatch(ENVELOPE);
    expect([up.will_id, up.status, up.notes]).toEqual(['W-1', 'Draft', null]);
    expect(decryptRowFields(up, ['client_name', 'id_num', 'notes'], KEY)).toEqual(row);
  });

  it('leaves fields that do not open as stored', () => {
    const up = encryptRowFields(row, ['client_name'], KEY);
    expect(decryptRowFields(up, ['client_name'], randomBytes(32))).toEqual(up);
  });
});
