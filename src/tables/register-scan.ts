// The key figures and the Dashboard's wills of one redraw, read from the register without a visit to every entry
// where the register's listing allows it.
import type { RegisterSummary } from '../../bridge/operations';
import type { WillRegisterEntry } from '../main-page/page-state';
import type { RegisterFacts } from '../wizard/register-listing';
import {
  countFigures,
  countStandalone,
  countWill,
  inProgress,
  noFigures,
  noStandalones,
  onDashboard,
  standaloneType,
  textOf,
  type Figures,
  type SortColumn,
  type StandaloneCounts,
} from './register-model';

/** The key figures over every will, and the register positions of the Dashboard's wills in register order. */
export interface Scan {
  figures: Figures;
  dashboard: number[];
  /** The standalone documents among the figures; null while the register is arriving. */
  standalone: StandaloneCounts | null;
}

function dashboardOf(register: readonly WillRegisterEntry[]): number[] {
  const dashboard: number[] = [];
  for (let i = 0; i < register.length; i++) if (onDashboard(register[i])) dashboard.push(i);
  return dashboard;
}

/**
 * The figures and the Dashboard's wills: from the listing's codes where there are any (each distinct value judged
 * once), reading only the entries that may have changed since it was listed; while the register is arriving, the
 * figures from its counts; else from every entry.
 */
export function scanRegister(
  register: readonly WillRegisterEntry[],
  month: string,
  known: { arriving: RegisterSummary | null; facts: RegisterFacts | null },
): Scan {
  const { arriving, facts } = known;
  if (arriving) {
    const figures = noFigures();
    for (const [status, count] of arriving.byStatus) countWill(figures, status, null, month, count);
    for (const [date, count] of arriving.byDate) if (textOf(date).includes(month)) figures.monthlyVelocity += count;
    return { figures, dashboard: dashboardOf(register), standalone: null };
  }
  if (!facts) {
    const standalone = noStandalones();
    for (const entry of register) countStandalone(standalone, entry.savedData?.willType, entry.status);
    return { figures: countFigures(register, month), dashboard: dashboardOf(register), standalone };
  }
  const { values, status, date, willType } = facts.codes;
  const live = new Uint8Array(register.length);
  for (const i of facts.live) live[i] = 1;
  // Per distinct value: how many wills hold it, and whether it keeps a will off the Dashboard.
  const byStatus = new Uint32Array(values.length);
  const byDate = new Uint32Array(values.length);
  const statusOk = new Int8Array(values.length);
  const typeOk = new Int8Array(values.length);
  const dashboard: number[] = [];
  const standalone = noStandalones();
  for (let i = 0; i < register.length; i++) {
    if (live[i] || i >= status.length) {
      if (onDashboard(register[i])) dashboard.push(i);
      countStandalone(standalone, register[i].savedData?.willType, register[i].status);
      continue;
    }
    const s = status[i];
    const w = willType[i];
    byStatus[s]++;
    byDate[date[i]]++;
    if (statusOk[s] === 0) statusOk[s] = inProgress(values[s]) ? 1 : -1;
    if (typeOk[w] === 0) typeOk[w] = standaloneType(values[w]) ? -1 : 1;
    if (statusOk[s] === 1 && typeOk[w] === 1) dashboard.push(i);
    else if (typeOk[w] === -1) countStandalone(standalone, values[w], values[s]);
  }
  const figures = noFigures();
  byStatus.forEach((count, code) => {
    if (count > 0) countWill(figures, values[code], null, month, count);
  });
  byDate.forEach((count, code) => {
    if (count > 0 && textOf(values[code]).includes(month)) figures.monthlyVelocity += count;
  });
  for (const i of facts.live) countWill(figures, register[i].status, register[i].date, month);
  return { figures, dashboard, standalone };
}

/**
 * The Will Database's order for a sort by date or status, from the listing's codes: each distinct value ranked once,
 * then the wills counted into their ranks in register order, which keeps wills of one value in register order as the
 * sort does. Null where the codes cannot give it (another column, no listing); the caller then sorts the keys
 * themselves.
 */
export function orderByCodes(
  register: readonly WillRegisterEntry[],
  facts: RegisterFacts | null,
  sort: { column: SortColumn; direction: 'asc' | 'desc' },
): number[] | null {
  if (!facts || (sort.column !== 'date' && sort.column !== 'status')) return null;
  const { values } = facts.codes;
  const codes = sort.column === 'date' ? facts.codes.date : facts.codes.status;
  const keyOf = (value: unknown) => (sort.column === 'date' ? textOf(value) : textOf(value).toUpperCase());
  const live = new Set(facts.live);
  const liveKey = (i: number) => keyOf(sort.column === 'date' ? register[i].date : register[i].status);
  // Every distinct key, the live wills' among them, in sorted order.
  const keys = new Set<string>(values.map(keyOf));
  for (const i of live) keys.add(liveKey(i));
  const ranked = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (sort.direction === 'desc') ranked.reverse();
  const rankOf = new Map(ranked.map((key, r) => [key, r]));
  const codeRank = Int32Array.from(values, (v) => rankOf.get(keyOf(v))!);
  const rank = new Int32Array(register.length);
  const count = new Int32Array(ranked.length + 1);
  for (let i = 0; i < register.length; i++) {
    rank[i] = live.has(i) || i >= codes.length ? rankOf.get(liveKey(i))! : codeRank[codes[i]];
    count[rank[i] + 1]++;
  }
  for (let r = 1; r < count.length; r++) count[r] += count[r - 1];
  const order: number[] = new Array(register.length);
  for (let i = 0; i < register.length; i++) order[count[rank[i]]++] = i;
  return order;
}
