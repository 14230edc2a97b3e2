// Single text fields enciphered under the firm data key at the cloud boundary; plaintext stays readable.
import { aesUnwrap, aesWrap } from './keys';

export const FDK_FIELD_PREFIX = 'QVv1:';

type Key = Buffer | null | undefined;

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The envelope of the value's text; null, absent and empty values, and any value without a key, pass unchanged. */
export function encryptField<T>(value: T, key: Key): string | T {
  if (value === null || value === undefined || (value as unknown) === '' || !key) return value;
  const { ct, iv, tag } = aesWrap(Buffer.from(String(value), 'utf8'), key);
  return `${FDK_FIELD_PREFIX}${iv}:${tag}:${ct}`;
}

/** The opened text, or the value exactly as given when it is no envelope or does not open under this key. */
export function decryptField<T>(value: T, key: Key): string | T {
  if (typeof value !== 'string' || !value.startsWith(FDK_FIELD_PREFIX) || !key) return value;
  const parts = value.slice(FDK_FIELD_PREFIX.length).split(':');
  if (parts.length !== 3) return value;
  try {
    return utf8.decode(aesUnwrap(parts[2], parts[0], parts[1], key));
  } catch {
    return value;
  }
}

function mapFields<R extends object>(row: R, fields: readonly string[], fn: (v: unknown) => unknown): R {
  const out = { ...row } as Record<string, unknown>;
  for (const f of fields) if (Object.prototype.hasOwnProperty.call(out, f)) out[f] = fn(out[f]);
  return out as R;
}

export function encryptRowFields<R extends object>(row: R, fields: readonly string[], key: Key): R {
  return mapFields(row, fields, (v) => encryptField(v, key));
}

export function decryptRowFields<R extends object>(row: R, fields: readonly string[], key: Key): R {
  return mapFields(row, fields, (v) => decryptField(v, key));
}
