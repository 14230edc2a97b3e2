// The Invoicing Ledger tab: every invoice with its payment status, and the bank-statement reconciliation that marks
// the invoices a statement pays as Paid once the user has confirmed them.
import type { InvoiceRow } from '../../bridge/operations';
import { byId, closeDialog, el, emptyRow, failureOf, host, listOf, mountHtml, openDialog, succeeded } from '../frame';
import { rand } from './billing-figures';
import { whilePressed } from './busy';
import ledgerHtml from './ledger.html';
import { pageState, tell } from './page-state';
import { matchStatement, startsTicked, statementLines, type StatementMatch } from './statement-matching';
import { shownText as text } from '../../common/values';

export const NO_INVOICES_YET = 'No invoices issued yet.';
export const NOTHING_TO_RECONCILE = 'There are no unpaid invoices to reconcile.';
export const NO_REFERENCES_FOUND = 'No unpaid invoice references were found on this statement.';
export const ALL_PAID = 'None — every unpaid invoice has a payment on this statement. 🎉';

/**
 * Only the exact status 'Paid' counts; an invoice with any other status, or none, is unpaid both
 * in the table and for the reconciliation.
 */
const isPaid = (invoice: InvoiceRow) => invoice.status === 'Paid';

function ledgerRow(invoice: InvoiceRow): HTMLTableRowElement {
  const paid = isPaid(invoice);
  const toggle = el('button', {
    className: `btn btn-sm ${paid ? 'btn-secondary' : 'btn-primary'}`,
    type: 'button',
    textContent: paid ? 'Mark Unpaid' : 'Collect Payment (EFT)',
  });
  // The new status is fixed when the row is drawn, as the opposite of the one shown. The button is
  // therefore right only until the status changes, which is why the ledger is redrawn after each
  // update.
  whilePressed(toggle, () => togglePaymentStatus(invoice.invoice_id, paid ? 'Pending' : 'Paid'));
  return el(
    'tr',
    { dataset: { invoiceId: invoice.invoice_id } },
    el('td', {}, el('strong', { textContent: text(invoice.invoice_id) })),
    el('td', { textContent: text(invoice.firm_name) }),
    el('td', { className: 'num' }, el('strong', { textContent: rand(invoice.amount_due) })),
    el('td', { className: 'cell-nowrap', textContent: text(invoice.date_issued) }),
    el(
      'td',
      {},
      el('span', { className: `badge ${paid ? 'badge-success' : 'badge-warning'}`, textContent: text(invoice.status) }),
    ),
    el('td', { className: 'cell-action' }, toggle),
  );
}

export async function loadLedger(): Promise<InvoiceRow[]> {
  // The table is touched only once the answer is in, so the old rows stay visible while it loads
  // and remain if the call rejects.
  const invoices = listOf<InvoiceRow>(await host()?.getAllInvoices());
  const body = byId('ledger-table-body');
  body.replaceChildren(...invoices.map(ledgerRow));
  // The placeholder spans the six cells that ledgerRow builds; a new column has to be counted here
  // too.
  if (!invoices.length) body.append(emptyRow(6, NO_INVOICES_YET));
  return invoices;
}

/**
 * The ledger is reloaded after a reported failure as well, so the table shows the status that is
 * stored and not the one asked for.
 */
export async function togglePaymentStatus(invoiceId: string, status: 'Paid' | 'Pending'): Promise<void> {
  const result = await host()?.updateInvoiceStatus({ invoice_id: invoiceId, status });
  if (!succeeded(result)) tell(`Failed to update invoice status: ${failureOf(result, 'unknown error')}`);
  await loadLedger();
}

/**
 * Draws one match for the user to confirm. A differing amount is tested first, since a match can
 * be negative only when its amount agrees. An invoice of 270 on a line with -270.00 agrees but is
 * a debit, so it reads '⚠ negative' and starts unticked; the user may still tick it.
 */
function matchRow(match: StatementMatch<InvoiceRow>, index: number): HTMLTableRowElement {
  const flagged = !startsTicked(match);
  const tick = el('input', { type: 'checkbox', checked: !flagged, className: 'recon-tick' });
  // The position in pageState.reconMatches is the only link from a tick back to its invoice, so
  // that array must keep its order while the dialog is open.
  tick.dataset.index = String(index);
  tick.setAttribute('aria-label', `Mark ${match.invoice.invoice_id} as Paid`);
  const verdict = !match.amountMatches
    ? el('span', { className: 'recon-verdict warn', textContent: '⚠ differs' })
    : match.negative
      ? el('span', { className: 'recon-verdict warn', textContent: '⚠ negative' })
      : el('span', { className: 'recon-verdict ok', textContent: '✓ matches' });
  return el(
    'tr',
    { className: flagged ? 'recon-flagged' : '' },
    el('td', { className: 'recon-tick-cell' }, tick),
    el('td', { className: 'cell-nowrap' }, el('strong', { textContent: text(match.invoice.invoice_id) })),
    el('td', { textContent: text(match.invoice.firm_name) }),
    el('td', { className: 'num cell-nowrap', textContent: rand(match.invoice.amount_due) }),
    el('td', { className: 'recon-line' }, el('span', { textContent: match.lineText, title: match.lineText })),
    el('td', { className: 'cell-nowrap' }, verdict),
  );
}

function outstandingLine(invoice: InvoiceRow): HTMLElement {
  return el(
    'div',
    { className: 'recon-outstanding-line' },
    '• ',
    el('strong', { textContent: text(invoice.invoice_id) }),
    ` — ${text(invoice.firm_name)} — ${rand(invoice.amount_due)} (issued ${text(invoice.date_issued)})`,
  );
}

/** Reads a statement chosen in the file dialog, matches it against the unpaid invoices and shows what it found. */
export async function importBankStatement(): Promise<void> {
  const api = host();
  if (!api) return;
  const label = byId('btn-import-statement-label');
  label.textContent = 'Reading statement…';
  let answer;
  // There is no catch here: the label is restored even when the call rejects, and the rejection
  // goes on to the caller.
  try {
    answer = await api.invoke('importBankStatement');
  } finally {
    label.textContent = 'Import Bank Statement';
  }
  if (!answer?.success) {
    // A cancelled file dialog ends silently and leaves the matches of the last import in place.
    if ((answer as { canceled?: unknown } | null)?.canceled === true) return;
    return tell(`Could not read the statement: ${failureOf(answer, 'unknown error')}`);
  }
  // The ledger is read after the statement, so an invoice paid while the file dialog was open is
  // no longer offered.
  const unpaid = listOf<InvoiceRow>(await api.getAllInvoices()).filter((i) => !isPaid(i));
  if (!unpaid.length) return tell(NOTHING_TO_RECONCILE);
  const { matches, outstanding } = matchStatement(unpaid, statementLines(answer.rows));
  // The rows below are drawn from this same array, which is what makes their indexes valid in
  // confirmReconciliation.
  pageState.reconMatches = matches;

  byId('recon-title-text').textContent = `Statement Reconciliation — ${answer.filename}`;
  const body = byId('recon-matches-body');
  body.replaceChildren(...matches.map(matchRow));
  if (!matches.length) body.append(emptyRow(6, NO_REFERENCES_FOUND));
  const list = byId('recon-outstanding');
  if (outstanding.length) list.replaceChildren(...outstanding.map(outstandingLine));
  else list.replaceChildren(el('div', { className: 'recon-all-paid', textContent: ALL_PAID }));
  openDialog('recon-modal', 'btn-recon-confirm');
}

/**
 * Closes the dialog and marks nothing; the matches stay in the page state until the next import or
 * a confirmation replaces them.
 */
export function closeReconciliation(): void {
  closeDialog('recon-modal');
}

/** Marks every ticked match as Paid, one after the other, and reports how many went through. */
export async function confirmReconciliation(): Promise<void> {
  const api = host();
  if (!api) return;
  // The ticks are collected before the first update is awaited, so a box changed while the updates
  // run has no effect.
  const ticked = new Set(
    [...document.querySelectorAll<HTMLInputElement>('#recon-matches-body .recon-tick')]
      .filter((box) => box.checked)
      .map((box) => Number(box.dataset.index)),
  );
  let marked = 0;
  let failed = 0;
  for (const [index, match] of pageState.reconMatches.entries()) {
    if (!ticked.has(index)) continue;
    // An update answered with a failure is counted and the loop goes on, so one refusal does not
    // hold back the rest. With three ticked and one refused, the message reports 2 marked and 1
    // FAILED.
    const result = await api.updateInvoiceStatus({ invoice_id: match.invoice.invoice_id, status: 'Paid' });
    if (succeeded(result)) marked++;
    else failed++;
  }
  closeReconciliation();
  pageState.reconMatches = [];
  await loadLedger();
  let message = `${marked} invoice(s) marked as Paid.`;
  if (failed) message += `\n\n${failed} FAILED to sync - they were NOT marked Paid. Check your connection and retry.`;
  // The message comes last because window.alert holds up the script until it is dismissed; by then
  // the dialog is closed and the ledger reloaded.
  tell(message);
}

export function installLedger(): void {
  mountHtml(byId('view-ledger'), ledgerHtml);
  whilePressed(byId<HTMLButtonElement>('btn-import-statement'), importBankStatement);
  byId('btn-recon-cancel').addEventListener('click', closeReconciliation);
  byId('btn-recon-cancel-top').addEventListener('click', closeReconciliation);
  whilePressed(byId<HTMLButtonElement>('btn-recon-confirm'), confirmReconciliation);
}
