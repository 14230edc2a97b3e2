import { isRecord } from '../engine/values';
// Declarations of the shape an operation's one argument may take, checked in the main process before any handler runs.

export interface ArgSpec<T = unknown> {
  /** What the value must be, as a user reads it: "a text of at most 200 characters". */
  readonly describe: string;
  /** Null when the value fits; otherwise the path of the first part that does not, and what it must be. */
  check(value: unknown, path: string): { path: string; describe: string } | null;
  readonly optional?: boolean;
  readonly __type?: T;
}

export type Infer<S> = S extends ArgSpec<infer T> ? T : never;

const fail = (path: string, describe: string) => ({ path, describe });

/** Whether a JSON value's texts stay within `maxText` characters and its nesting within 64 levels. */
function fitsJson(value: unknown, maxText: number, depth: number): boolean {
  if (depth > 64) return false;
  if (typeof value === 'string') return value.length <= maxText;
  if (value === null || typeof value !== 'object') return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!fitsJson(value[i], maxText, depth + 1)) return false;
    return true;
  }
  if (!isRecord(value)) return true;
  for (const k in value) if (Object.hasOwn(value, k) && !fitsJson(value[k], maxText, depth + 1)) return false;
  return true;
}

/**
 * Any JSON value whose texts stay within `maxText` characters and whose nesting stays within 64 levels. A value that
 * fits is checked without naming its parts: the path is built only to say where one does not.
 */
function checkJson(
  value: unknown,
  path: string,
  maxText: number,
  depth = 0,
): { path: string; describe: string } | null {
  return fitsJson(value, maxText, depth) ? null : firstMisfit(value, path, maxText, depth);
}

function firstMisfit(
  value: unknown,
  path: string,
  maxText: number,
  depth: number,
): { path: string; describe: string } | null {
  if (depth > 64) return fail(path, 'nested at most 64 levels deep');
  if (typeof value === 'string')
    return value.length > maxText ? fail(path, `a text of at most ${maxText} characters`) : null;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const r = firstMisfit(value[i], `${path}[${i}]`, maxText, depth + 1);
      if (r) return r;
    }
    return null;
  }
  if (isRecord(value)) {
    for (const [k, v] of Object.entries(value)) {
      const r = firstMisfit(v, path ? `${path}.${k}` : k, maxText, depth + 1);
      if (r) return r;
    }
  }
  return null;
}

/** What the page is told of an argument that does not fit. */
export const argumentRefusal = (operation: string, bad: { path: string; describe: string }) =>
  `Invalid argument for ${operation}: ${bad.path || 'the argument'} must be ${bad.describe}.`;

/** The operation takes no argument: whatever the page sends is dropped. */
export const none: ArgSpec<void> = { describe: 'nothing', check: () => null };

export function text(max: number, opts: { min?: number } = {}): ArgSpec<string> {
  const min = opts.min ?? 0;
  const describe = min > 0 ? `a text of 1 to ${max} characters` : `a text of at most ${max} characters`;
  return {
    describe,
    check: (v, p) => (typeof v === 'string' && v.length >= min && v.length <= max ? null : fail(p, describe)),
  };
}

export const bool: ArgSpec<boolean> = {
  describe: 'true or false',
  check: (v, p) => (typeof v === 'boolean' ? null : fail(p, 'true or false')),
};

export const num: ArgSpec<number> = {
  describe: 'a number',
  check: (v, p) => (typeof v === 'number' && Number.isFinite(v) ? null : fail(p, 'a number')),
};

/** A record id: a non-empty text of at most 200 characters or a whole number. */
export const id: ArgSpec<string | number> = {
  describe: 'an id (a text of 1 to 200 characters or a whole number)',
  check: (v, p) =>
    (typeof v === 'string' && v.length >= 1 && v.length <= 200) || (typeof v === 'number' && Number.isSafeInteger(v))
      ? null
      : fail(p, 'an id (a text of 1 to 200 characters or a whole number)'),
};

/** A text, a number, true/false or nothing, as a message box takes. */
export function scalar(max: number): ArgSpec<string | number | boolean | null | undefined> {
  const describe = `a text of at most ${max} characters or a number`;
  return {
    describe,
    check: (v, p) =>
      v === null ||
      v === undefined ||
      typeof v === 'number' ||
      typeof v === 'boolean' ||
      (typeof v === 'string' && v.length <= max)
        ? null
        : fail(p, describe),
  };
}

export function optional<T>(spec: ArgSpec<T>): ArgSpec<T | undefined> {
  return {
    describe: spec.describe,
    optional: true,
    check: (v, p) => (v === undefined || v === null ? null : spec.check(v, p)),
  };
}

export function array<T>(of: ArgSpec<T>, max: number): ArgSpec<T[]> {
  const describe = `a list of at most ${max} entries`;
  return {
    describe,
    check: (v, p) => {
      if (!Array.isArray(v) || v.length > max) return fail(p, describe);
      for (let i = 0; i < v.length; i++) {
        const r = of.check(v[i], `${p}[${i}]`);
        if (r) return r;
      }
      return null;
    },
  };
}

type Fields = Record<string, ArgSpec<unknown>>;
// A field whose spec takes undefined may be left out by the caller.
type RecordOf<F extends Fields> = { [K in keyof F as undefined extends Infer<F[K]> ? never : K]: Infer<F[K]> } & {
  [K in keyof F as undefined extends Infer<F[K]> ? K : never]?: Infer<F[K]>;
} & Record<string, unknown>;

/**
 * A record with these fields (a field whose spec is `optional` may be missing); further fields are allowed, but none of
 * their texts may exceed `maxText` characters.
 */
export function record<F extends Fields>(fields: F, opts: { maxText?: number } = {}): ArgSpec<RecordOf<F>> {
  const maxText = opts.maxText ?? 100_000;
  const declared = Object.entries(fields);
  return {
    describe: 'a record',
    check: (v, p) => {
      if (!isRecord(v)) return fail(p, 'a record');
      for (const [k, spec] of declared) {
        const path = p ? `${p}.${k}` : k;
        if (v[k] === undefined && !spec.optional) return fail(path, spec.describe);
        const r = spec.check(v[k], path);
        if (r) return r;
      }
      for (const k in v) {
        if (!Object.hasOwn(v, k) || Object.hasOwn(fields, k)) continue;
        const r = checkJson(v[k], p ? `${p}.${k}` : k, maxText);
        if (r) return r;
      }
      return null;
    },
  };
}

/** Any JSON record (not a list) whose texts stay within `maxText` characters. */
export function anyRecord(maxText = 100_000): ArgSpec<Record<string, unknown>> {
  return record({}, { maxText });
}

/**
 * Any JSON record as `anyRecord` checks it, typed as the records its writers build. The check is of size alone: a
 * handler reads the fields as untrusted.
 */
export function anyRecordOf<T extends object>(maxText = 100_000): ArgSpec<T> {
  const { describe, check } = anyRecord(maxText);
  return { describe, check };
}

/** Whatever JSON value, its texts within `maxText` characters: for operations whose argument form their owner settles. */
export function anyValue(maxText = 100_000): ArgSpec<unknown> {
  return { describe: 'a value', optional: true, check: (v, p) => checkJson(v, p, maxText) };
}
