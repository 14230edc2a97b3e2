// Small value helpers every will section shares: the fill-in blank, trimming and dates of birth.

/** Printed where a captured value is missing, so the will carries a line to complete by hand. */
export const FILL_IN_BLANK = '______________________';

/** `x` when it is a non-empty text, else the fill-in blank. */
export function val(x: unknown): string {
  return typeof x === 'string' && x !== '' ? x : FILL_IN_BLANK;
}

/** Free text prints as typed: only surrounding white space goes. */
export function toSentenceCase(s: string): string {
  return String(s ?? '').trim();
}

const EN_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const AF_MONTHS = [
  'Januarie',
  'Februarie',
  'Maart',
  'April',
  'Mei',
  'Junie',
  'Julie',
  'Augustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

/** Reads a `YYYY-MM-DD` calendar date; anything else, or a day the month does not have, gives null. */
export function readIsoDate(iso: unknown): CalendarDate | null {
  if (typeof iso !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return day > daysInMonth ? null : { year, month, day };
}

function ordinalSuffix(day: number): string {
  if (day === 1 || day === 21 || day === 31) return 'st';
  if (day === 2 || day === 22) return 'nd';
  if (day === 3 || day === 23) return 'rd';
  return 'th';
}

/** "1st of March 1980" in English, "1 Maart 1980" in Afrikaans; empty for a missing or invalid date. */
export function formatDobLong(iso: unknown, lang: 'en' | 'af'): string {
  const d = readIsoDate(iso);
  if (!d) return '';
  if (lang === 'af') return `${d.day} ${AF_MONTHS[d.month - 1]} ${d.year}`;
  return `${d.day}${ordinalSuffix(d.day)} of ${EN_MONTHS[d.month - 1]} ${d.year}`;
}

/** "01/03/1980" for the cover page; empty for a missing or invalid date. */
export function formatDobNumeric(iso: unknown): string {
  const d = readIsoDate(iso);
  if (!d) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.day)}/${two(d.month)}/${String(d.year).padStart(4, '0')}`;
}
