// How dates and amounts are written for people (en-ZA), in every page and every printed document.

/** "R " and the en-ZA number with two decimals: R 249 999,99. */
export function formatRand(amount: number): string {
  const value = Number.isFinite(amount) ? amount : 0;
  return `R ${value.toLocaleString('en-ZA', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** An en-ZA date with a two-digit day, the full month name and the year: 05 July 2026. */
export function formatLongDate(date: Date): string {
  return date.toLocaleDateString('en-ZA', { day: '2-digit', month: 'long', year: 'numeric' });
}

/** An en-ZA short date and 24-hour time: 2026/07/13, 14:05. */
export function formatDateTime(date: Date): string {
  return date.toLocaleString('en-ZA', { dateStyle: 'short', timeStyle: 'short', hour12: false });
}

/** The UTC date "YYYY-MM-DD" used inside file names and date fields. */
export function utcDateText(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The local date "YYYY-MM-DD", as a date field holds it. */
export function localDateText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The en-ZA date as the will register shows it: 2026/07/13. */
export function formatShortDate(date: Date): string {
  return date.toLocaleDateString('en-ZA', { year: 'numeric', month: '2-digit', day: '2-digit' });
}

const GROUPS = /^\d{1,3}(?: \d{3})*$/;

/**
 * An amount as a South African writes it, or null when the text is no amount: an optional "R", blanks or commas
 * between thousands, and a comma or a point before the cents ("R 1 500,50", "1,500.50", "1500,5", "10,000").
 * A lone comma followed by exactly three digits groups thousands; otherwise a lone comma marks the cents.
 */
export function parseRandAmount(typed: string): number | null {
  let text = String(typed ?? '')
    .trim()
    .replace(/^R(?![A-Z])\s*/i, '')
    .replace(/[\s\u00a0\u202f]+/g, ' ')
    .trim();
  if (text === '' || !/^[\d ,.]+$/.test(text) || !/\d/.test(text)) return null;

  const lastComma = text.lastIndexOf(',');
  const lastPoint = text.lastIndexOf('.');
  let decimal: ',' | '.' | null = null;
  let thousands: ',' | '.' | null = null;
  if (lastComma >= 0 && lastPoint >= 0) {
    decimal = lastComma > lastPoint ? ',' : '.';
    thousands = decimal === ',' ? '.' : ',';
  } else if (lastPoint >= 0) {
    if (text.indexOf('.') !== lastPoint) return null;
    decimal = '.';
  } else if (lastComma >= 0) {
    const single = text.indexOf(',') === lastComma;
    const after = text.slice(lastComma + 1);
    if (single && !/^\d{3}$/.test(after)) decimal = ',';
    else thousands = ',';
  }

  let whole = text;
  let cents = '';
  if (decimal) {
    const at = text.lastIndexOf(decimal);
    whole = text.slice(0, at).trim();
    cents = text.slice(at + 1).trim();
    if (!/^\d+$/.test(cents)) return null;
  }
  if (thousands) {
    if (whole.split(thousands).length > 1 && whole.includes(' ')) return null;
    whole = whole.split(thousands).join(' ');
  }
  if (whole === '') whole = '0';
  if (!/^\d+$/.test(whole) && !GROUPS.test(whole)) return null;
  const value = Number(`${whole.replace(/ /g, '')}.${cents || '0'}`);
  return Number.isFinite(value) ? value : null;
}

/** A formatted amount back as the plain number it stands for: digits, a point and the two decimals. */
export function plainRandAmount(formatted: string): string | null {
  if (!/^R\s/i.test(String(formatted ?? '').trim())) return null;
  const value = parseRandAmount(formatted);
  return value === null ? null : value.toFixed(2);
}
