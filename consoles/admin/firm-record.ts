// The firm record as the Manage Firms tab builds it from its fields, and its amounts as the firm table writes them.

/** A seat count: the whole number typed, or 1 when the field is empty, 0 or not a number. */
export function seatsFrom(typed: string): number {
  const n = Number.parseInt(typed, 10);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/** A rate: the number typed, or 0 when the field is empty or not a number. */
export function rateFrom(typed: string): number {
  if (typed.trim() === '') return 0;
  const n = Number(typed);
  return Number.isFinite(n) ? n : 0;
}

/** "R" directly followed by the amount with two decimals; an absent amount is 0.00. */
export function firmTableAmount(value: unknown): string {
  const n = typeof value === 'number' ? value : Number(value);
  return `R${(value === null || value === undefined || !Number.isFinite(n) ? 0 : n).toFixed(2)}`;
}
