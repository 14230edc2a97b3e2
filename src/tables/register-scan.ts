// The key figures and the Dashboard's wills of one redraw, read from the register without a visit to every entry
// where the register's listing allows it.
import type { RegisterSummary } from '../../bridge/operations';
import type { WillRegisterEntry } from '../main-page/page-state';
import type { RegisterFacts } from '../wizard/register-listing';
import {
  countFigures,
  countWill,
  inProgress,
  noFigures,
  onDashboard,
  standaloneType,
  textOf,
  type Figures,
} from './register-model';

/** The key figures over every will, and the register positions of the Dashboard's wills in register order. */
export interface Scan {
  figures: Figures;
  dashboard: number[];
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
    return { figures, dashboard: dashboardOf(register) };
  }
  if (!facts) return { figures: countFigures(register, month), dashboard: dashboardOf(register) };
  const { values, status, date, willType } = facts.codes;
  const live = new Uint8Array(register.length);
  for (const i of facts.live) live[i] = 1;
  // Per distinct value: how many wills hold it, and whether it keeps a will off the Dashboard.
  const byStatus = new Uint32Array(values.length);
  const byDate = new Uint32Array(values.length);
  const statusOk = new Int8Array(values.length);
  const typeOk = new Int8Array(values.length);
  const dashboard: number[] = [];
  for (let i = 0; i < register.length; i++) {
    if (live[i] || i >= status.length) {
      if (onDashboard(register[i])) dashboard.push(i);
      continue;
    }
    const s = status[i];
    const w = willType[i];
    byStatus[s]++;
    byDate[date[i]]++;
    if (statusOk[s] === 0) statusOk[s] = inProgress(values[s]) ? 1 : -1;
    if (typeOk[w] === 0) typeOk[w] = standaloneType(values[w]) ? -1 : 1;
    if (statusOk[s] === 1 && typeOk[w] === 1) dashboard.push(i);
  }
  const figures = noFigures();
  byStatus.forEach((count, code) => {
    if (count > 0) countWill(figures, values[code], null, month, count);
  });
  byDate.forEach((count, code) => {
    if (count > 0 && textOf(values[code]).includes(month)) figures.monthlyVelocity += count;
  });
  for (const i of facts.live) countWill(figures, register[i].status, register[i].date, month);
  return { figures, dashboard };
}
