// Finds the payments of unpaid invoices on a bank statement: the line that quotes an invoice's number, and whether
// that line carries the invoice's amount. Nothing here marks an invoice paid; the user confirms the matches first.

export interface StatementLine {
  /** The line's non-blank cells joined with " | ". */
  text: string;
  cells: string[];
}

export interface UnpaidInvoice {
  invoice_id: string;
  firm_name: string | null;
  amount_due: number | null;
  date_issued: string | null;
}

export interface StatementMatch<I extends UnpaidInvoice = UnpaidInvoice> {
  invoice: I;
  lineText: string;
  /** A cell of the line reads as the amount due, either sign. */
  amountMatches: boolean;
  /** The amount is there only as a debit (written with a minus sign or in brackets). */
  negative: boolean;
}

/** Upper case, and nothing but A to Z and 0 to 9. */
export const _normRef = (text: unknown): string =>
  typeof text === 'string' ? text.toUpperCase().replace(/[^A-Z0-9]/g, '') : '';

/** The rows that are not blank in every cell, as statement lines. */
export function statementLines(rows: unknown[][]): StatementLine[] {
  const lines: StatementLine[] = [];
  for (const row of rows) {
    const cells = row.map((c) => (typeof c === 'string' ? c : c === null || c === undefined ? '' : String(c)));
    const filled = cells.map((c) => c.trim()).filter((c) => c !== '');
    if (filled.length) lines.push({ text: filled.join(' | '), cells });
  }
  return lines;
}

/** The runs of letters and of digits a reference is written in: INV-2607-0003 is INV, 2607 and 0003. */
const referenceParts = (reference: string): string[] => reference.toUpperCase().match(/[A-Z]+|[0-9]+/g) ?? [];

/**
 * The forms a reference may be written in inside one cell: the full number, and without its leading "INV" when that
 * leaves at least 6 characters. Blanks and punctuation may part its runs, but the reference must stand on its own:
 * no digit right before or after it, so it is never found inside a longer number.
 */
export function referencePatterns(invoiceId: string): RegExp[] {
  const parts = referenceParts(invoiceId);
  if (!parts.length) return [];
  const form = (runs: string[]) => new RegExp(`(?<![0-9])${runs.join('[^A-Z0-9]*')}(?![0-9])`);
  const forms = [form(parts)];
  const short = parts[0] === 'INV' ? parts.slice(1) : [];
  if (short.join('').length >= 6) forms.push(form(short));
  return forms;
}

/** A cell that quotes the reference in one of its forms; a reference split over two cells does not count. */
export const cellCarries = (cell: string, patterns: RegExp[]): boolean =>
  patterns.some((p) => p.test(cell.toUpperCase()));

/**
 * The amount a cell writes, signed, or null when it writes none. Blanks, "R" and "ZAR" are dropped; a comma or point
 * followed by one or two last digits is the decimal mark, so "1 500,00" and "1,500.00" are both 1500. A minus sign
 * before or after the number, or brackets around it, make it a debit. A date or a time is no amount.
 */
export function readAmount(cell: string): number | null {
  let text = cell.replace(/\s/g, '').replace(/ZAR/gi, '').replace(/R/gi, '');
  let sign = 1;
  const bracketed = /^\((.*)\)$/.exec(text);
  if (bracketed) {
    sign = -1;
    text = bracketed[1];
  }
  const found = /^([+-]?)(\d[\d.,']*)(-?)(.*)$/.exec(text);
  if (!found) return null;
  const [, lead, number, trail, rest] = found;
  if (/\d/.test(rest)) return null;
  if (lead === '-' || trail === '-') sign = -sign;
  const digits = number.replace(/'/g, '').replace(/[.,]+$/, '');
  const value = Number(decimalPointed(digits));
  return Number.isFinite(value) ? sign * value : null;
}

/** The number with a decimal point as its only mark. */
function decimalPointed(digits: string): string {
  const lastComma = digits.lastIndexOf(',');
  const lastPoint = digits.lastIndexOf('.');
  if (lastComma >= 0 && lastPoint >= 0) {
    const mark = lastComma > lastPoint ? ',' : '.';
    const at = Math.max(lastComma, lastPoint);
    return digits.slice(0, at).replace(/[.,]/g, '') + '.' + digits.slice(at + 1).replace(/[.,]/g, '');
  }
  if (lastComma >= 0) {
    const single = digits.indexOf(',') === lastComma;
    const decimals = digits.length - lastComma - 1;
    return single && decimals <= 2 ? digits.replace(',', '.') : digits.replace(/,/g, '');
  }
  const points = digits.split('.').length - 1;
  return points > 1 ? digits.replace(/\./g, '') : digits;
}

/** How the line's cells carry the amount due: as a payment, only as a debit, or not at all. */
function amountOn(line: StatementLine, amountDue: number): { amountMatches: boolean; negative: boolean } {
  let payment = false;
  let debit = false;
  for (const cell of line.cells) {
    const value = readAmount(cell);
    if (value === null || Math.abs(Math.abs(value) - amountDue) >= 0.01) continue;
    if (value < 0) debit = true;
    else payment = true;
  }
  return { amountMatches: payment || debit, negative: debit && !payment };
}

/**
 * Each unpaid invoice, in order, against the first line in file order whose cells quote its reference; a line may
 * pay several invoices. Unmatched invoices are returned as outstanding.
 */
export function matchStatement<I extends UnpaidInvoice>(
  invoices: I[],
  lines: StatementLine[],
): { matches: StatementMatch<I>[]; outstanding: I[] } {
  const matches: StatementMatch<I>[] = [];
  const outstanding: I[] = [];
  for (const invoice of invoices) {
    const patterns = referencePatterns(String(invoice.invoice_id ?? ''));
    const hit = patterns.length ? lines.find((line) => line.cells.some((c) => cellCarries(c, patterns))) : undefined;
    if (!hit) {
      outstanding.push(invoice);
      continue;
    }
    const amountDue = typeof invoice.amount_due === 'number' ? invoice.amount_due : Number(invoice.amount_due);
    matches.push({ invoice, lineText: hit.text, ...amountOn(hit, amountDue) });
  }
  return { matches, outstanding };
}

/** A match is ticked at the start only when the line pays the amount due as a credit. */
export const startsTicked = (match: StatementMatch): boolean => match.amountMatches && !match.negative;
