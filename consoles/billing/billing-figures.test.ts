/*
 * Pins the billing arithmetic, the invoice numbering and the commit of a pending invoice. The
 * figures are checked as plain inputs and outputs with a fixed date, while the commit tests pass
 * in their own save function to control when it finishes and how it fails. The two meet where a
 * saved ledger is fed back into the numbering.
 */
import { describe, expect, it } from 'vitest';
import { monthlyEstimate, nextInvoiceNumber, priceInvoice, rand } from './billing-figures';
import { commitPending, type PendingHolder, type PendingInvoice } from './invoice-commit';

/**
 * Months count from 0, so 6 is July and the prefix becomes "INV-2607-".
 */
const JULY_2026 = new Date(2026, 6, 14, 10, 30);

describe('a firm’s estimated monthly amount', () => {
  // Two seats are covered by the base rate: 5 seats give 100 + 3 × 50 = 250, and 12 seats give
  // 1500 + 10 × 450.5 = 6005. A missing seat count adds no seats.
  it.each([
    [
      '5 seats at a base rate of 100 and 50 a further seat',
      { user_count: 5, base_rate: 100, per_user_rate: 50 },
      'R 250.00',
    ],
    ['2 seats', { user_count: 2, base_rate: 100, per_user_rate: 50 }, 'R 100.00'],
    ['no seat count', { user_count: null, base_rate: 100, per_user_rate: 50 }, 'R 100.00'],
    ['no rates', { user_count: 9, base_rate: null, per_user_rate: 0 }, 'R 0.00'],
    ['a large amount', { user_count: 12, base_rate: 1500, per_user_rate: 450.5 }, 'R 6005.00'],
  ])('%s shows %s', (_case, firm, shown) => {
    expect(rand(monthlyEstimate(firm))).toBe(shown);
  });
});

describe('an invoice’s lines', () => {
  const firm = { user_count: 5, base_rate: 100, per_user_rate: 50, custom_will_suite_rate: 20 };

  it('adds the ticked custom will suite fee to the base fee and the further seats', () => {
    expect(priceInvoice(firm, true)).toEqual({
      baseFee: 100,
      seatPrice: 50,
      extraSeats: 3,
      seatTotal: 150,
      suiteCharge: 20,
      total: 270,
    });
    expect(priceInvoice(firm, false).total).toBe(250);
    expect(priceInvoice({ ...firm, custom_will_suite_rate: 0 }, true).suiteCharge).toBe(0);
    // One seat is below the two included, and the count of further seats stops at 0 instead of
    // lowering the total.
    expect(priceInvoice({ ...firm, user_count: 1 }, false)).toMatchObject({ extraSeats: 0, seatTotal: 0, total: 100 });
  });
});

describe('invoice numbering', () => {
  it.each([
    ['the first of a month, whatever earlier months reached', ['INV-2606-0042', 'INV-2507-0007'], 'INV-2607-0001'],
    ['after 0009', ['INV-2607-0009', 'INV-2607-0002'], 'INV-2607-0010'],
    ['after 9999', ['INV-2607-9999'], 'INV-2607-10000'],
    [
      'reading only the leading digits after the prefix',
      ['INV-2607-0012b', 'INV-2607-x', 'inv-2607-0099'],
      'INV-2607-0013',
    ],
    ['with no invoices at all', [], 'INV-2607-0001'],
  ])('numbers %s', (_case, ids, next) => {
    expect(nextInvoiceNumber(ids, JULY_2026)).toBe(next);
  });

  it('takes the two digits of the year and the month from the local calendar', () => {
    // Five past midnight on 1 January is still December in UTC for zones ahead of it, so there a
    // UTC-based prefix would give 2912 and fail.
    expect(nextInvoiceNumber([], new Date(2030, 0, 1, 0, 5))).toBe('INV-3001-0001');
  });
});

describe('committing the pending invoice, with a stand-in saveInvoice', () => {
  const invoice: PendingInvoice = {
    invoice_id: 'INV-2607-0001',
    firm_name: 'Mokoena Attorneys',
    amount_due: 270,
    date_issued: '2026/07/14',
    status: 'Pending',
  };

  it('saves one invoice for a double press, and the next preview takes the next number', async () => {
    const ledger: PendingInvoice[] = [];
    let release!: () => void;
    // Keeps the save unfinished until release is called, so the second commit starts while the
    // first is still running.
    const held = new Promise<void>((r) => (release = r));
    const save = async (i: PendingInvoice) => {
      await held;
      ledger.push(i);
      return { success: true };
    };
    const holder: PendingHolder = { activeInvoicePayload: invoice };
    const first = commitPending(holder, save);
    const second = commitPending(holder, save);
    release();
    // The second press must find nothing pending, so the invoice has to leave the holder before
    // the save completes, not after.
    expect(await Promise.all([first, second])).toEqual([{ kind: 'saved', invoice }, { kind: 'nothing' }]);
    expect(ledger).toEqual([invoice]);
    expect(holder.activeInvoicePayload).toBeNull();
    expect(
      nextInvoiceNumber(
        ledger.map((i) => i.invoice_id),
        JULY_2026,
      ),
    ).toBe('INV-2607-0002');
  });

  it('keeps a failed invoice pending with its number and amount, unless a newer preview replaced it', async () => {
    const holder: PendingHolder = { activeInvoicePayload: invoice };
    const refused = async () => ({ success: false, error: 'Cloud sync failed: offline' });
    expect(await commitPending(holder, refused)).toEqual({
      kind: 'failed',
      invoice,
      error: 'Cloud sync failed: offline',
    });
    expect(holder.activeInvoicePayload).toEqual(invoice);

    const newer = { ...invoice, firm_name: 'Botha Ing' };
    const replacedMeanwhile = async () => {
      // A newer preview arrives during the save, which then throws. The failed invoice must not
      // overwrite it, and toBe checks that the very same object is still there.
      holder.activeInvoicePayload = newer;
      throw new Error('The main process refused the request (500).');
    };
    expect((await commitPending(holder, replacedMeanwhile)).kind).toBe('failed');
    expect(holder.activeInvoicePayload).toBe(newer);
  });
});
