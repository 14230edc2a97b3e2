// Small readers of a value whose shape is not known yet (a stored record's field, a cloud row's column, a cell), for
// every layer above the engine. The engine, which imports nothing outside itself, holds the ones it needs too.
export { isRecord, textOf, textOrDigits } from '../engine/values';

/** The value as it would be shown: empty for nothing (null or undefined), else its text. */
export const shownText = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
