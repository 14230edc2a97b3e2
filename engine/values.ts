// Small readers of a value whose shape is not known yet (a record's field, an entry of a list). The layers above the
// engine reach them through common/values.ts.

/** A record (not a list, not null). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The value when it is a text; anything else reads as empty. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A text as it stands and a finite number as its digits; anything else reads as empty. */
export function textOrDigits(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
