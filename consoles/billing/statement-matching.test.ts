/*
 * Pins down the steps of a reconciliation: reading amounts, recognising references, then matching
 * whole lines. The first groups test single cells, where the spelling rules are decided. The last
 * group runs rows through statementLines and matchStatement together, so a changed cell rule can
 * show up there as well.
 */
import { describe, expect, it } from 'vitest';
import {
  _normRef,
  cellCarries,
  matchStatement,
  readAmount,
  referencePatterns,
  startsTicked,
  statementLines,
  type UnpaidInvoice,
} from './statement-matching';

const invoice = (invoice_id: string, amount_due: number, firm_name = 'Mokoena Attorneys'): UnpaidInvoice => ({
  invoice_id,
  firm_name,
  amount_due,
  date_issued: '2026/07/14',
});

describe('reading an amount from a statement cell', () => {
  // The marks decide the value by what follows them. In 'R1,500' three digits follow the comma, so
  // it groups thousands, while in '1,5' one digit follows and it is the decimal mark. A lone point
  // is a decimal mark whatever follows, so '1.500' is 1.5, but two points, as in '1.500.000', can
  // only group.
  it.each([
    ['1500', 1500],
    ['1500.00', 1500],
    ['R 1500.00', 1500],
    ['R1,500', 1500],
    ['r1,500.00', 1500],
    ['1,500.00', 1500],
    ['1 500,00', 1500],
    ['R 1 500,00', 1500],
    ['1\u00a0500,00', 1500],
    ['1.500,00', 1500],
    ["1'500.00", 1500],
    ['12,345,678', 12345678],
    ['1.500.000', 1500000],
    ['1,5', 1.5],
    ['1500,50', 1500.5],
    ['1.500', 1.5],
    ['ZAR 270.00', 270],
    ['1500.00 Cr', 1500],
    ['-1500.00', -1500],
    ['R -1,500.00', -1500],
    ['1500.00-', -1500],
    ['(1 500.00)', -1500],
  ])('%j reads as %d', (cell, amount) => {
    expect(readAmount(cell)).toBe(amount);
  });

  // An amount must start with a digit after an optional sign, which rules out the reference. The
  // date and the time do start with one, but more digits follow the slash or colon, so they give
  // null instead of 2026 or 14.
  it.each([[''], ['   '], ['abc'], ['-'], ['INV-2607-0003'], ['2026/07/14'], ['14:05']])('%j is no amount', (cell) => {
    expect(readAmount(cell)).toBeNull();
  });
});

describe('finding an invoice reference in a statement cell', () => {
  it('normalises a reference to its upper-case letters and digits', () => {
    expect(_normRef('inv-2607 0003')).toBe('INV26070003');
    expect(_normRef(undefined)).toBe('');
  });

  // The short form 26070003 has 8 characters and so counts by itself. The digit after it in
  // 'INV-2607-00031' and the one before it in '126070003' make these longer numbers, which must
  // not match.
  it.each([
    ['INV-2607-0003', true],
    ['inv 2607 0003', true],
    ['Payment INV26070003 Mokoena', true],
    ['REF:INV-2607-0003/JULY', true],
    ['26070003', true],
    ['2607-0003', true],
    ['2607 0003 MOKOENA', true],
    ['INV-2607-00031', false],
    ['INV-2607-0013', false],
    ['126070003', false],
    ['Acc 6226070003451', false],
    ['INV-2607', false],
    ['0003', false],
  ])('%j carries INV-2607-0003: %s', (cell, carries) => {
    expect(cellCarries(cell, referencePatterns('INV-2607-0003'))).toBe(carries);
  });

  // Without INV this reference leaves only '12', two characters that could turn up in many cells.
  it('looks for a short reference of fewer than 6 characters only in its full form', () => {
    const patterns = referencePatterns('INV-1-2');
    expect(cellCarries('INV 1 2', patterns)).toBe(true);
    expect(cellCarries('1-2', patterns)).toBe(false);
  });
});

describe('matching unpaid invoices to statement lines', () => {
  // Each row after the header sets one case: a blank row, a plain payment, a debit, a reference
  // split over two cells, two references in one cell, and a wrong amount.
  const rows = [
    ['Date', 'Description', 'Amount'],
    ['', '  ', ''],
    ['2026/07/14', 'MOKOENA ATT inv 2607 0003', 'R 1 500,00'],
    ['2026/07/15', 'BOTHA ING INV-2607-0004', '-270.00'],
    ['2026/07/16', 'INV-2607', '0005 FOURIE', '900.00'],
    ['2026/07/17', 'INV-2607-0006 and 2607-0007', '100.00'],
    ['2026/07/18', 'INV-2607-0008', '1234.00'],
  ];
  const lines = statementLines(rows);

  it('drops the rows that are blank in every cell and joins the filled cells with " | "', () => {
    expect(lines.map((l) => l.text)).toEqual([
      'Date | Description | Amount',
      '2026/07/14 | MOKOENA ATT inv 2607 0003 | R 1 500,00',
      '2026/07/15 | BOTHA ING INV-2607-0004 | -270.00',
      '2026/07/16 | INV-2607 | 0005 FOURIE | 900.00',
      '2026/07/17 | INV-2607-0006 and 2607-0007 | 100.00',
      '2026/07/18 | INV-2607-0008 | 1234.00',
    ]);
  });

  it('ticks a payment of the amount, flags a debit and a different amount unticked, and lists the rest outstanding', () => {
    const paid = invoice('INV-2607-0003', 1500);
    const debit = invoice('INV-2607-0004', 270, 'Botha Ing');
    const glued = invoice('INV-2607-0005', 900, 'Fourie');
    const first = invoice('INV-2607-0006', 100);
    const second = invoice('INV-2607-0007', 100);
    const differs = invoice('INV-2607-0008', 1500);
    const { matches, outstanding } = matchStatement([paid, debit, glued, first, second, differs], lines);
    // The date at the start of the line text is enough to show which row was matched.
    expect(
      matches.map((m) => [
        m.invoice.invoice_id,
        m.lineText.split(' | ')[0],
        m.amountMatches,
        m.negative,
        startsTicked(m),
      ]),
    ).toEqual([
      ['INV-2607-0003', '2026/07/14', true, false, true],
      ['INV-2607-0004', '2026/07/15', true, true, false],
      ['INV-2607-0006', '2026/07/17', true, false, true],
      ['INV-2607-0007', '2026/07/17', true, false, true],
      ['INV-2607-0008', '2026/07/18', false, false, false],
    ]);
    // The split reference leaves its invoice outstanding although the line carries the right
    // amount, 900.00: an amount alone never makes a match.
    expect(outstanding).toEqual([glued]);
  });

  // The search stops at the first line that quotes the reference, so its 10.00 is compared with
  // the 1500 due and the exact payment on the next line is not considered.
  it('takes the first line in file order, even one carrying only the short form', () => {
    const later = statementLines([
      ['26070003', '10.00'],
      ['INV-2607-0003', '1500.00'],
    ]);
    const { matches } = matchStatement([invoice('INV-2607-0003', 1500)], later);
    expect(matches.map((m) => [m.lineText, m.amountMatches])).toEqual([['26070003 | 10.00', false]]);
  });

  // Both cells equal 1500 apart from the sign, so payment and debit are both found, and negative
  // holds only for a debit without a payment.
  it('counts a line paying the amount as a credit and showing it as a debit as a payment', () => {
    const both = statementLines([['INV-2607-0003', '-1500.00', '1500.00']]);
    const [match] = matchStatement([invoice('INV-2607-0003', 1500)], both).matches;
    expect([match.amountMatches, match.negative]).toEqual([true, false]);
  });
});
