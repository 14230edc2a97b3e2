// The figures behind the Statistics charts, counted in one pass over the register.
import type { WillRegisterEntry } from '../page-kit/page-state';
import { isReferred, textOf } from './register-model';

/**
 * Keys must match a status exactly, the long dash in 'Filed – Copy Only' included; any other
 * status gets OTHER_STATUS_COLOUR.
 */
export const STATUS_COLOURS: Record<string, string> = {
  Drafted: '#A78BFA',
  Signed: '#10B981',
  Filed: '#3B82F6',
  'Filed – Copy Only': '#F59E0B',
  Vaulted: '#8B5CF6',
  DECEASED: '#EF4444',
  Legacy: '#F59E0B',
  'DELETED/ARCHIVED': '#94A3B8',
  'Pending Client Review': '#F97316',
};
export const OTHER_STATUS_COLOUR = '#CBD5E1';
export const MONTH_LABELS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const TOP_SOURCES = 7;
const LABEL_LIMIT = 25;

export interface ChartData {
  statuses: { label: string; count: number; colour: string }[];
  /**
   * Twelve counts, January first, of the current year's entries only, so their sum can be less
   * than the register's length.
   */
  months: number[];
  /** 0 to 11, from the workstation's clock. */
  currentMonth: number;
  referred: number;
  private: number;
  sources: { label: string; count: number }[];
}

/**
 * A name of 25 characters stays whole; one of 26 becomes its first 25 and an ellipsis.
 */
export const sourceLabel = (name: string) => (name.length > LABEL_LIMIT ? `${name.slice(0, LABEL_LIMIT)}…` : name);

export function chartData(register: readonly WillRegisterEntry[], now: Date): ChartData {
  const year = now.getFullYear();
  const months = new Array<number>(12).fill(0);
  const statuses = new Map<string, number>();
  const sources = new Map<string, number>();
  let referred = 0;
  for (const entry of register) {
    const parts = textOf(entry.date).split('/');
    // '2025/03/14' adds to months[2] when the year is 2025. A date of another shape fails these
    // tests and is left out of the months, but its entry still counts below.
    if (parts.length === 3) {
      const y = parseInt(parts[0], 10);
      const m = parseInt(parts[1], 10);
      if (y === year && m >= 1 && m <= 12) months[m - 1]++;
    }
    // An entry with a blank status counts as Drafted, so the status counts add up to the whole
    // register.
    const status = textOf(entry.status) || 'Drafted';
    statuses.set(status, (statuses.get(status) ?? 0) + 1);
    if (isReferred(entry)) {
      referred++;
      // The intermediary's name comes first, the mandate type when that is blank. Counting uses
      // the full text, so long names that shorten to the same label stay separate.
      const source = textOf(entry.savedData?.intermediaryName) || textOf(entry.savedData?.mandateType);
      sources.set(source, (sources.get(source) ?? 0) + 1);
    }
  }
  return {
    statuses: [...statuses].map(([label, count]) => ({
      label,
      count,
      colour: STATUS_COLOURS[label] ?? OTHER_STATUS_COLOUR,
    })),
    months,
    currentMonth: now.getMonth(),
    referred,
    private: register.length - referred,
    // A stable sort keeps sources of equal count in the order they first occur.
    sources: [...sources]
      .sort((a, b) => b[1] - a[1])
      .slice(0, TOP_SOURCES)
      .map(([name, count]) => ({ label: sourceLabel(name), count })),
  };
}
