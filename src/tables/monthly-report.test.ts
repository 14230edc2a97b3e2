/*
 * Builds one small register and compares the whole answer of the report with the expected file,
 * name and text together, so a change in wording, column order or line ends shows up here. The
 * wills differ in date form, log and client name, and each difference exercises one rule of
 * picking or of CSV writing.
 */
import { describe, expect, it } from 'vitest';
import type { WillRegisterEntry } from '../page-kit/page-state';
import { buildMonthlyReport } from './monthly-report';
import { storedRecord } from '../../bridge/will-records';

const will = (
  id: string,
  clientName: string,
  status: string,
  date: string,
  custodyLog?: { date: string; action: string }[],
): WillRegisterEntry => ({
  id,
  clientName,
  idNum: '8001015009087',
  status,
  date,
  savedData: storedRecord({ custodyLog }),
});

describe('the monthly production report', () => {
  // For March 2026, W-1 comes in through its log alone, as its own date is in February; its April
  // filing is passed over, which leaves the signing of 20 March. W-5 falls in March of another
  // year and stays out, so the count is 4.
  const register = [
    will('W-1', 'THANDI MOKOENA', 'Signed', '2026/02/11', [
      { date: '2026/02/11, 09:00', action: 'Will Drafted' },
      { date: '2026/03/04, 10:15', action: 'Will Sent to Client' },
      { date: '2026/03/20, 16:40', action: 'Document Officially Signed' },
      { date: '2026/04/01, 08:00', action: 'Filed in Safe/Vault' },
    ]),
    will('L-00917', 'PIETER "PIET" VAN WYK', 'Legacy', '2026/03/05'),
    will('W-3', 'ANNA NEL', 'Drafted', '2026-03-09'),
    will('W-4', '=CMD|CALC', 'Drafted', '2026/03/30', [{ date: '2026/03/30, 12:00', action: 'Will Drafted' }]),
    will('W-5', 'OLD CLIENT', 'Filed', '2025/03/15', [{ date: '2025/03/16, 12:00', action: 'Filed in Safe/Vault' }]),
  ];

  it('lists the month’s wills in register order with their last action that month, line by line', () => {
    // Quotes inside a name come out doubled, and a name starting with "=" gets an apostrophe in
    // front, so a spreadsheet program does not run it as a formula.
    const report = buildMonthlyReport(register, '2026-03');
    expect(report).toEqual({
      fileName: 'Quorvane_Monthly_Report_2026-03.csv',
      text:
        'QUORVANE - MONTHLY PRODUCTION REPORT: 2026-03\n' +
        'Total Wills Processed:,4\n' +
        '\n' +
        '"Will ID","Client Name","ID Number","Current Status","Last Action in Month"\n' +
        '"W-1","THANDI MOKOENA","8001015009087","Signed","Document Officially Signed"\n' +
        '"L-00917","PIETER ""PIET"" VAN WYK","8001015009087","Legacy","Drafted / Updated"\n' +
        '"W-3","ANNA NEL","8001015009087","Drafted","Drafted / Updated"\n' +
        `"W-4","'=CMD|CALC","8001015009087","Drafted","Will Drafted"\n`,
    });
  });

  it('asks for a month, and says when the month holds no will', () => {
    expect(buildMonthlyReport(register, '')).toEqual({ message: 'Please select a month and year for the report.' });
    expect(buildMonthlyReport(register, '2026-06')).toEqual({ message: 'No Wills were drafted or edited in 2026-06.' });
  });
});
