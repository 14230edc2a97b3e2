// The billing console's figures: amounts as it writes them, a firm's monthly estimate, an invoice's lines and its number.
import type { FirmRow } from '../../bridge/operations';

/** The seats the flat base fee covers. */
export const SEATS_INCLUDED_IN_BASE_RATE = 2;

/** A stored amount, or 0 when it is missing or not a number. */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** "R ", then the amount with two decimals, a decimal point and no thousands separators. */
export const rand = (value: unknown): string => `R ${amountOf(value).toFixed(2)}`;

const extraSeats = (firm: Pick<FirmRow, 'user_count'>) =>
  Math.max(0, amountOf(firm.user_count) - SEATS_INCLUDED_IN_BASE_RATE);

/** The base fee, and the per-seat price of every seat beyond those the base fee covers. */
export const monthlyEstimate = (firm: Pick<FirmRow, 'base_rate' | 'per_user_rate' | 'user_count'>): number =>
  amountOf(firm.base_rate) + amountOf(firm.per_user_rate) * extraSeats(firm);

export interface InvoicePricing {
  baseFee: number;
  seatPrice: number;
  extraSeats: number;
  seatTotal: number;
  suiteCharge: number;
  total: number;
}

/** One month's invoice of a firm; the once-off custom will suite fee only when it is ticked and above 0. */
export function priceInvoice(
  firm: Pick<FirmRow, 'base_rate' | 'per_user_rate' | 'user_count' | 'custom_will_suite_rate'>,
  includeSuite: boolean,
): InvoicePricing {
  const baseFee = amountOf(firm.base_rate);
  const seatPrice = amountOf(firm.per_user_rate);
  const seats = extraSeats(firm);
  const seatTotal = seats * seatPrice;
  const suiteFee = amountOf(firm.custom_will_suite_rate);
  const suiteCharge = includeSuite && suiteFee > 0 ? suiteFee : 0;
  return { baseFee, seatPrice, extraSeats: seats, seatTotal, suiteCharge, total: baseFee + seatTotal + suiteCharge };
}

/** "INV-", the year's last two digits and the month from the machine's own calendar, and "-". */
export function invoicePrefix(now: Date): string {
  const yy = String(now.getFullYear() % 100).padStart(2, '0');
  const mm = String(now.getMonth() + 1).padStart(2, '0');
  return `INV-${yy}${mm}-`;
}

/** The month's next number: one above the greatest sequence of the month's numbers, at least four digits. */
export function nextInvoiceNumber(invoiceIds: unknown[], now: Date): string {
  const prefix = invoicePrefix(now);
  let highest = 0;
  for (const id of invoiceIds) {
    if (typeof id !== 'string' || !id.startsWith(prefix)) continue;
    const digits = /^\d+/.exec(id.slice(prefix.length));
    if (digits) highest = Math.max(highest, Number.parseInt(digits[0], 10));
  }
  return prefix + String(highest + 1).padStart(4, '0');
}

/** Today as the en-ZA locale writes a short numeric date (2026/07/14). */
export const enZaToday = (now: Date): string => now.toLocaleDateString('en-ZA');
