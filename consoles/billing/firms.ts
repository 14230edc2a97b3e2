// The Client Firms tab: each firm's billing profile, registered or edited here, and the firm list both tabs share.
import type { FirmRow } from '../../bridge/operations';
import { rateFrom } from '../admin/firm-record';
import {
  byId,
  el,
  emptyRow,
  fieldValue,
  fillSelect,
  host,
  icon,
  listOf,
  mountHtml,
  setFieldValue,
  succeeded,
} from '../frame';
import { whilePressed } from './busy';
import { monthlyEstimate, rand } from './billing-figures';
import firmsHtml from './firms.html';
import { pageState, tell } from './page-state';
import { shownText as text } from '../../common/values';

export const FILL_NAME_AND_EMAIL = 'Please fill in Firm Name and Email.';
export const NO_FIRMS_YET = 'No firms registered yet.';
export const NO_FIRM_OPTION = { label: '-- Select a Registered Firm --', value: '' };
const NEW_TITLE = 'Firm Onboarding';
const NEW_LINE = 'Register new law firms into your SaaS system and set their billing metrics.';
const NEW_SAVE_LABEL = 'Register Firm & Save Billing Profile';

const input = (id: string) => byId<HTMLInputElement>(id);

/**
 * The position is the firm's index in pageState.allFirms, which editFirm looks up on the click.
 * The two agree because loadFirms stores the list and builds the rows from it in the same pass.
 */
function firmRow(firm: FirmRow, position: number): HTMLTableRowElement {
  const edit = el('button', { className: 'btn btn-secondary btn-sm', type: 'button' });
  edit.append(icon('i-pencil'), 'Edit');
  edit.addEventListener('click', () => editFirm(position));
  // A missing fee or one of 0 shows a dash, so "R 0.00" never appears in this column.
  const suite =
    (firm.custom_will_suite_rate ?? 0) > 0
      ? el('td', { className: 'num', textContent: rand(firm.custom_will_suite_rate) })
      : el('td', { className: 'num' }, el('span', { className: 'muted', textContent: '—' }));
  return el(
    'tr',
    {},
    el(
      'td',
      {},
      el('strong', { textContent: text(firm.firm_name) }),
      el('span', { className: 'cell-note', textContent: text(firm.billing_email) }),
    ),
    el('td', { textContent: text(firm.billing_contact) }),
    el('td', { className: 'num', textContent: text(firm.user_count) }),
    el('td', { className: 'num', textContent: rand(firm.base_rate) }),
    el('td', { className: 'num', textContent: rand(firm.per_user_rate) }),
    el('td', { className: 'num' }, el('strong', { textContent: rand(monthlyEstimate(firm)) })),
    suite,
    el('td', { className: 'cell-action' }, edit),
  );
}

/** Lists the firms and rebuilds the firm table and the invoice firm select; a firm still listed stays chosen there. */
export async function loadFirms(): Promise<FirmRow[]> {
  const firms = listOf<FirmRow>(await host()?.getAllFirms());
  pageState.allFirms = firms;
  const body = byId('billing-firm-table-body');
  body.replaceChildren(...firms.map(firmRow));
  // The 8 matches the cells firmRow builds, from the name to the Edit button.
  if (!firms.length) body.append(emptyRow(8, NO_FIRMS_YET));
  // Read before fillSelect rebuilds the options; afterwards the earlier choice could no longer be
  // told.
  const chosen = fieldValue('invoice-firm-select');
  const names = firms.map((f) => f.firm_name);
  fillSelect('invoice-firm-select', NO_FIRM_OPTION, names);
  if (chosen && names.includes(chosen)) setFieldValue('invoice-firm-select', chosen);
  // Setting a select's value from code fires no change event, so one is sent by hand. Listeners
  // then work from the reloaded firms even when the same name stays chosen, since its rates may
  // have changed.
  byId('invoice-firm-select').dispatchEvent(new Event('change'));
  return firms;
}

function setSaveLabel(label: string): void {
  byId('btn-save-firm-profile-label').textContent = label;
}

export function editFirm(position: number): void {
  const firm = pageState.allFirms[position];
  // A position past the end of the current list finds no firm, and the form stays as it was.
  if (!firm) return;
  // A non-null name here is what switches saveFirmProfile from registering to updating. The name
  // field is locked below because the stored name, not the field, is what gets saved.
  pageState.editingFirmName = firm.firm_name;
  setFieldValue('bill-firm-name', text(firm.firm_name));
  input('bill-firm-name').disabled = true;
  setFieldValue('bill-email', text(firm.billing_email));
  setFieldValue('bill-contact', text(firm.billing_contact));
  setFieldValue('bill-users', text(firm.user_count));
  setFieldValue('bill-base-rate', String(firm.base_rate ?? 0));
  setFieldValue('bill-per-user', String(firm.per_user_rate ?? 0));
  setFieldValue('bill-custom-suite', String(firm.custom_will_suite_rate ?? 0));
  byId('firm-form-title').textContent = `Editing: ${firm.firm_name}`;
  byId('firm-form-line').textContent = 'Update seats, pricing, or billing contact details for this firm.';
  setSaveLabel('Update Firm');
  byId('btn-cancel-edit-firm').hidden = false;
  input('bill-firm-name').scrollIntoView({ behavior: 'smooth', block: 'center' });
}

/**
 * Returns the form to registration, with 1 seat and 500 per further seat as the starting values.
 * Clearing editingFirmName matters most: left set, the next save would go to the firm edited
 * before.
 */
export function cancelEditFirm(): void {
  pageState.editingFirmName = null;
  setFieldValue('bill-firm-name', '');
  input('bill-firm-name').disabled = false;
  setFieldValue('bill-email', '');
  setFieldValue('bill-contact', '');
  setFieldValue('bill-users', '1');
  setFieldValue('bill-base-rate', '0');
  setFieldValue('bill-per-user', '500');
  setFieldValue('bill-custom-suite', '0');
  byId('firm-form-title').textContent = NEW_TITLE;
  byId('firm-form-line').textContent = NEW_LINE;
  setSaveLabel(NEW_SAVE_LABEL);
  byId('btn-cancel-edit-firm').hidden = true;
}

/** The whole number of seats typed, or no value when the field is empty. */
function seatsTyped(typed: string): number | undefined {
  // parseInt stops at the first character that isn't a digit, so "12 users" gives 12 and "7.9"
  // gives 7. Text without a leading number gives NaN and becomes undefined, while 0 is kept.
  const n = Number.parseInt(typed, 10);
  return Number.isFinite(n) ? n : undefined;
}

export async function saveFirmProfile(): Promise<void> {
  // Read once, before the save is awaited, so the message and the form reset follow the mode the
  // save began in, even if Cancel is pressed meanwhile.
  const editing = pageState.editingFirmName;
  const record = {
    firm_name: editing ?? fieldValue('bill-firm-name').trim(),
    billing_email: fieldValue('bill-email').trim(),
    billing_contact: fieldValue('bill-contact').trim(),
    user_count: seatsTyped(fieldValue('bill-users')),
    base_rate: rateFrom(fieldValue('bill-base-rate')),
    per_user_rate: rateFrom(fieldValue('bill-per-user')),
    custom_will_suite_rate: rateFrom(fieldValue('bill-custom-suite')),
  };
  // Only the name and email are required; the seat count may go out undefined.
  if (!record.firm_name || !record.billing_email) return tell(FILL_NAME_AND_EMAIL);
  const result = await host()?.saveFirm(record);
  // On failure the form keeps its contents and its mode, so the same save can be tried again. The
  // text shown is the result's error, then its message, then a fixed fallback.
  if (!succeeded(result)) {
    const error = (result as { error?: string; message?: string } | null | undefined) ?? null;
    return tell(`Save failed: ${error?.error || error?.message || 'Unknown error'}`);
  }
  tell(editing !== null ? 'Firm updated!' : 'Firm profile saved!');
  if (editing !== null) cancelEditFirm();
  // Brings the saved figures into the table, the invoice select and pageState.allFirms together,
  // so a following edit starts from the new values.
  await loadFirms();
}

export function installFirms(): void {
  mountHtml(byId('view-firms'), firmsHtml);
  // Wrapped so that the button stays disabled until the save and the reload have ended; a second
  // press meanwhile can't send the profile twice.
  whilePressed(byId<HTMLButtonElement>('btn-save-firm-profile'), saveFirmProfile);
  byId('btn-cancel-edit-firm').addEventListener('click', cancelEditFirm);
}
