// The Generate Invoices tab: a firm's invoice priced from its billing profile, previewed over the page, committed to
// the ledger under the month's next number, and printed to a PDF that the user saves where they choose.
import type { FirmRow, InvoiceRow } from '../../bridge/operations';
import { errorText } from '../../bridge/error-text';
import { byId, el, failureOf, fieldValue, host, listOf, mountHtml, succeeded } from '../frame';
import {
  amountOf,
  enZaToday,
  nextInvoiceNumber,
  priceInvoice,
  rand,
  SEATS_INCLUDED_IN_BASE_RATE,
} from './billing-figures';
import { whilePressed } from './busy';
import { commitPending } from './invoice-commit';
import invoiceCss from './invoice-sheet.css' with { type: 'text' };
import './invoice-sheet.css';
import invoicingHtml from './invoicing.html';
import { loadLedger } from './ledger';
import { pageState, tell } from './page-state';
import { pdfTitle } from '../../common/print-request';

export const SELECT_A_FIRM = 'Please select a firm.';
export const LOCK_FAILED = 'Error locking invoice records.';
export const PDF_FAILED = 'The invoice PDF could not be made: ';
const SUITE_LABEL = 'Include Custom Will Suite (Once-Off Fee)';
const DEFAULT_ISSUER = 'Quorvane SaaS';

/**
 * Anything but a string with visible text becomes '-'; a filled value comes back as stored, outer
 * blanks included.
 */
const orDash = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : '-');
/**
 * Looks the selected name up among the firms last loaded, so the result is undefined both when
 * nothing is selected and when no loaded firm bears that name. Of two firms with the same name the
 * first would win.
 */
function chosenFirm(): FirmRow | undefined {
  const name = fieldValue('invoice-firm-select');
  return name ? pageState.allFirms.find((f) => f.firm_name === name) : undefined;
}
const setText = (id: string, value: string) => {
  byId(id).textContent = value;
};

/**
 * Offers the suite option only for a firm whose fee is above zero. The tick is cleared when the
 * option is hidden, because previewInvoice reads the box whether it is shown or not, and a tick
 * left from the last firm would reach priceInvoice. Between two firms that both have a fee the
 * tick stays.
 */
export function onInvoiceFirmChange(): void {
  const firm = chosenFirm();
  const fee = amountOf(firm?.custom_will_suite_rate);
  const box = byId<HTMLInputElement>('invoice-include-suite');
  byId('invoice-suite-option').hidden = !(fee > 0);
  if (fee > 0) setText('invoice-include-suite-label', `${SUITE_LABEL} — ${rand(fee)}`);
  else {
    box.checked = false;
    setText('invoice-include-suite-label', SUITE_LABEL);
  }
}

function lineRow(description: string, quantity: number, unitPrice: number, total: number): HTMLTableRowElement {
  return el(
    'tr',
    {},
    el('td', { textContent: description }),
    el('td', { className: 'inv-num', textContent: String(quantity) }),
    el('td', { className: 'inv-num', textContent: rand(unitPrice) }),
    el('td', { className: 'inv-num', textContent: rand(total) }),
  );
}

/** Prices the chosen firm's invoice, numbers it after the month's invoices so far, and shows it over the page. */
export async function previewInvoice(): Promise<void> {
  const firm = chosenFirm();
  if (!firm) return tell(SELECT_A_FIRM);
  const includeSuite = byId<HTMLInputElement>('invoice-include-suite').checked;
  const price = priceInvoice(firm, includeSuite);
  // One instant serves both the number and the date of issue, so a preview that waits for the
  // ledger across midnight at a month's end cannot take them from different months.
  const now = new Date();
  const invoices = listOf<InvoiceRow>(await host()?.getAllInvoices());
  const invoiceId = nextInvoiceNumber(
    invoices.map((i) => i.invoice_id),
    now,
  );
  const dateIssued = enZaToday(now);
  // This object, not the text on the sheet, is what commitInvoiceToLedger saves; the sheet below
  // is filled from the same number, date and total. Each further preview replaces it.
  pageState.activeInvoicePayload = {
    invoice_id: invoiceId,
    firm_name: firm.firm_name,
    amount_due: price.total,
    date_issued: dateIssued,
    status: 'Pending',
  };

  const issuer = pageState.globalConfig;
  setText(
    'inv-issuer-name',
    typeof issuer.companyName === 'string' && issuer.companyName.trim() ? issuer.companyName : DEFAULT_ISSUER,
  );
  setText('inv-issuer-address', orDash(issuer.address));
  setText('inv-issuer-tax', `Tax/Reg: ${orDash(issuer.taxNum)}`);
  setText('inv-firm-name', firm.firm_name ?? '');
  setText('inv-attn', `ATTN: ${firm.billing_contact || 'Accounts'}`);
  setText('inv-firm-email', firm.billing_email ?? '');
  setText('inv-number', invoiceId);
  setText('inv-date', dateIssued);
  const lines: HTMLTableRowElement[] = [];
  // A charge that is not above zero gets no line, so a firm with only a base fee sees a single
  // row.
  if (price.baseFee > 0) lines.push(lineRow('Base / Platform Fee', 1, price.baseFee, price.baseFee));
  if (price.seatTotal > 0)
    lines.push(
      lineRow(
        `Additional User Seats (first ${SEATS_INCLUDED_IN_BASE_RATE} included in Base Fee)`,
        price.extraSeats,
        price.seatPrice,
        price.seatTotal,
      ),
    );
  if (price.suiteCharge > 0)
    lines.push(lineRow('Custom Will Suite — Once-Off Setup Fee', 1, price.suiteCharge, price.suiteCharge));
  byId('inv-lines-body').replaceChildren(...lines);
  setText('inv-bank', orDash(issuer.bankName));
  setText('inv-acc-holder', orDash(issuer.accHolder));
  setText('inv-acc-num', orDash(issuer.accNum));
  setText('inv-branch-code', orDash(issuer.branchCode));
  setText('inv-reference', invoiceId);
  setText('inv-total', rand(price.total));

  byId('invoice-preview').hidden = false;
  // Scrolling and focusing come after the unhiding, since an element that is not rendered can do
  // neither. An earlier preview may have left the sheet scrolled down.
  byId('invoice-preview').querySelector<HTMLElement>('.invoice-paper-scroll')?.scrollTo(0, 0);
  byId('btn-commit-invoice').focus();
}

/**
 * Only hides the sheet; the pending invoice and the filled-in fields are left as they are.
 */
export function closeInvoicePreview(): void {
  byId('invoice-preview').hidden = true;
}

/**
 * The outcome 'nothing' ends quietly, being what a press during a running save gets. After a
 * failure the preview stays open with the invoice pending again; only a saved invoice closes it
 * and redraws the ledger.
 */
export async function commitInvoiceToLedger(): Promise<void> {
  const api = host();
  if (!api) return;
  const outcome = await commitPending(pageState, (invoice) => api.saveInvoice(invoice));
  if (outcome.kind === 'nothing') return;
  if (outcome.kind === 'failed') return tell(outcome.error ? `${LOCK_FAILED}\n\n${outcome.error}` : LOCK_FAILED);
  tell(`Invoice ${outcome.invoice.invoice_id} successfully locked into Supabase & Local Ledger!`);
  closeInvoicePreview();
  await loadLedger();
}

/** The preview's invoice as a document of its own: the sheet alone, at the full width of an A4 page. */
export function invoiceDocumentHtml(sheetHtml: string, title: string): string {
  // The ampersand must be replaced first: 'A<B' becomes 'A&lt;B', which a later ampersand pass
  // would turn into 'A&amp;lt;B'. The sheet itself is not escaped, as outerHTML is markup already.
  const escapedTitle = title.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapedTitle}</title><style>${invoiceCss}</style></head><body class="invoice-print">${sheetHtml}</body></html>`;
}

/** Prints the open preview to PDF in the main process and offers it in the save dialog. */
export async function printInvoice(): Promise<void> {
  const api = host();
  if (!api) return;
  // Number, firm and issuer are read back from the sheet, so the PDF's details and file name agree
  // with what is printed, even when the pending invoice has already been taken off.
  const number = byId('inv-number').textContent ?? '';
  const label = byId('btn-print-invoice-label');
  label.textContent = 'Preparing PDF…';
  try {
    const pdf = await api.generatePDFBuffer({
      html: invoiceDocumentHtml(byId('invoice-sheet').outerHTML, number),
      headerHtml: undefined,
      footerHtml: undefined,
      noFooter: true,
      marginOpts: { top: 0, bottom: 0, left: 0, right: 0 },
      info: {
        title: pdfTitle(`Invoice ${number}`, byId('inv-firm-name').textContent),
        author: byId('inv-issuer-name').textContent ?? '',
        subject: number,
        language: 'en-ZA',
      },
    });
    if (!pdf.success) return tell(PDF_FAILED + failureOf(pdf, 'unknown error'));
    // The PDF is ready, so the label changes back before the save dialog waits for the user; the
    // finally block covers the paths that never get here.
    label.textContent = 'Print / Save PDF';
    const saved = await api.saveBase64File({ base64: pdf.bufferBase64, defaultFilename: `${number}.pdf` });
    // A cancelled save dialog is the user's choice, so it ends without a message.
    const canceled = (saved as { canceled?: unknown } | null)?.canceled === true;
    if (!succeeded(saved) && !canceled) tell(PDF_FAILED + failureOf(saved, 'unknown error'));
  } catch (err) {
    tell(PDF_FAILED + errorText(err));
  } finally {
    label.textContent = 'Print / Save PDF';
  }
}

export function installInvoicing(): void {
  // The markup goes in before the listeners, so that the controls it holds exist when they are
  // looked up.
  mountHtml(byId('view-invoicing'), invoicingHtml);
  byId('invoice-firm-select').addEventListener('change', onInvoiceFirmChange);
  whilePressed(byId<HTMLButtonElement>('btn-live-preview'), previewInvoice);
  byId('btn-commit-invoice').addEventListener('click', () => void commitInvoiceToLedger());
  whilePressed(byId<HTMLButtonElement>('btn-print-invoice'), printInvoice);
  byId('btn-close-preview').addEventListener('click', closeInvoicePreview);
}
