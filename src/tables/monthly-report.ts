// The monthly production report: every will drafted or edited in a picked month, with its last action that month.
import type { WillRegisterEntry } from '../page-kit/page-state';
import { csvLine } from './csv';
import { custodyLogOf, NO_ACTIVITY, textOf } from './register-model';

export const NO_MONTH = 'Please select a month and year for the report.';
export const nothingInMonth = (month: string) => `No Wills were drafted or edited in ${month}.`;

export type MonthlyReport = { text: string; fileName: string } | { message: string };

/** `month` is the month input's value, "YYYY-MM", or empty when none is picked. */
export function buildMonthlyReport(register: readonly WillRegisterEntry[], month: string): MonthlyReport {
  // An empty month must stop here: every text includes the empty string, so each will would count
  // as in the month.
  if (!month) return { message: NO_MONTH };
  const [year, mm] = month.split('-');
  // Dates occur as 2026/03/04 and as 2026-03-09, so a picked "2026-03" is looked for as "2026/03"
  // too.
  const slashed = `${year}/${mm}`;
  const inMonth = (text: string) => text.includes(slashed) || text.includes(month);
  const rows: string[][] = [];
  for (const entry of register) {
    let included = inMonth(textOf(entry.date));
    let last = NO_ACTIVITY;
    // The log is read in its stored order and a later match overwrites an earlier one; the dates
    // are not compared with each other. Null entries are skipped.
    for (const item of custodyLogOf(entry) as ({ date?: unknown; action?: unknown } | null)[]) {
      if (item && inMonth(textOf(item.date))) {
        included = true;
        last = textOf(item.action);
      }
    }
    // Either the will's own date or one log entry is enough. With the date alone, the last action
    // stays NO_ACTIVITY.
    if (included)
      rows.push([textOf(entry.id), textOf(entry.clientName), textOf(entry.idNum), textOf(entry.status), last]);
  }
  if (rows.length === 0) return { message: nothingInMonth(month) };
  const lines = [
    `QUORVANE - MONTHLY PRODUCTION REPORT: ${month}`,
    `Total Wills Processed:,${rows.length}`,
    '',
    csvLine(['Will ID', 'Client Name', 'ID Number', 'Current Status', 'Last Action in Month']),
    ...rows.map(csvLine),
  ];
  // The last line ends in a line feed as well.
  return { text: lines.map((l) => `${l}\n`).join(''), fileName: `Quorvane_Monthly_Report_${month}.csv` };
}
