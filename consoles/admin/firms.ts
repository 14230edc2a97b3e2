// The Manage Firms tab: register, list, edit and delete firms, and keep the firm selects of the other tabs in step.
import type { FirmRow } from '../../bridge/operations';
import {
  _ask,
  _tell,
  byId,
  closeDialog,
  el,
  emptyRow,
  fieldValue,
  fillSelect,
  host,
  listOf,
  mountHtml,
  openDialog,
  setFieldValue,
  succeeded,
} from '../frame';
import { chooseTargetFirm } from './clause-bank-editor';
import firmsHtml from './firms.html';
import { firmTableAmount, rateFrom, seatsFrom } from './firm-record';

export const FIRM_NAME_REQUIRED = 'Firm name is required.';
export const NO_FIRMS_YET = 'No firms registered yet.';
export const GLOBAL_OPTION = { label: 'Global (Available to All Firms)', value: 'Global' };
export const NO_FIRM_OPTION = { label: '-- Select a Firm --', value: '' };

/**
 * Gives an empty text when the answer is null or carries no error.
 */
const errorOf = (result: unknown) => String((result as { error?: unknown } | null)?.error ?? '');

/** The custom will suite fee of the firm in the edit dialog, carried through the edit unchanged. */
let editingSuiteRate = 0;

/**
 * Edit opens the record as it was listed, without fetching it again. A missing seat count leaves
 * its cell blank, while a count of 0 is shown as 0.
 */
function firmRow(firm: FirmRow): HTMLTableRowElement {
  const edit = el('button', { className: 'btn btn-secondary btn-sm', type: 'button', textContent: 'Edit' });
  edit.addEventListener('click', () => openEditModal(firm));
  const remove = el('button', { className: 'btn btn-danger btn-sm', type: 'button', textContent: 'Delete' });
  remove.addEventListener('click', () => void deleteFirm(firm.firm_name));
  return el(
    'tr',
    {},
    el(
      'td',
      {},
      el('strong', { textContent: firm.firm_name ?? '' }),
      el('div', { className: 'cell-note', textContent: firm.billing_email ?? '' }),
    ),
    el('td', { textContent: firm.user_count === null || firm.user_count === undefined ? '' : String(firm.user_count) }),
    el(
      'td',
      { className: 'billing-cell' },
      el('div', { textContent: `Base: ${firmTableAmount(firm.base_rate)}` }),
      el('div', { textContent: `Per user: ${firmTableAmount(firm.per_user_rate)}` }),
    ),
    el('td', {}, el('div', { className: 'button-row' }, edit, remove)),
  );
}

/** Lists the firms and rebuilds the firm table and the two firm selects, which return to their first option. */
export async function loadFirms(): Promise<FirmRow[]> {
  const firms = listOf<FirmRow>(await host()?.getAllFirms());
  const body = byId('firm-table-body');
  body.replaceChildren(...firms.map(firmRow));
  // The 4 matches the four cells firmRow builds.
  if (!firms.length) body.append(emptyRow(4, NO_FIRMS_YET));
  const names = firms.map((f) => f.firm_name);
  // The bank in the editor keeps its firm: a save must never move a firm's own bank to every firm unasked.
  const target = fieldValue('tpl-firm');
  // Refilling drops the chosen firm, which is why it was read just before. With "Firm A" chosen,
  // the select falls back to Global here and the next line sets it to "Firm A" again, adding an
  // option if that firm is no longer listed.
  fillSelect('tpl-firm', GLOBAL_OPTION, names);
  if (target && target !== GLOBAL_OPTION.value) chooseTargetFirm(target);
  fillSelect('user-firm-select', NO_FIRM_OPTION, names);
  return firms;
}

/**
 * Called only after a successful save, so a failed one keeps what was typed. The card goes back to
 * 1 seat, a base rate of 0 and 500 per user.
 */
function resetRegisterCard(): void {
  for (const id of ['reg-firm-name', 'reg-billing-email', 'reg-billing-contact']) setFieldValue(id, '');
  setFieldValue('reg-user-count', '1');
  setFieldValue('reg-base-rate', '0');
  setFieldValue('reg-per-user-rate', '500');
}

/**
 * Typed numbers are never refused, only converted: an empty seats field is saved as 1 and a rate
 * typed as "R500" as 0. The firm name is the one field that can stop the save.
 */
export async function registerNewFirm(): Promise<void> {
  const record = {
    firm_name: fieldValue('reg-firm-name').trim(),
    billing_email: fieldValue('reg-billing-email').trim(),
    billing_contact: fieldValue('reg-billing-contact').trim(),
    user_count: seatsFrom(fieldValue('reg-user-count')),
    base_rate: rateFrom(fieldValue('reg-base-rate')),
    per_user_rate: rateFrom(fieldValue('reg-per-user-rate')),
    // A new firm starts without a custom will suite fee.
    custom_will_suite_rate: undefined,
  };
  if (!record.firm_name) return _tell(FIRM_NAME_REQUIRED);
  const result = await host()?.saveFirm(record);
  if (!succeeded(result)) return _tell(`Error saving firm: ${errorOf(result)}`);
  await _tell('Firm registered successfully!');
  resetRegisterCard();
  await loadFirms();
}

/**
 * Missing numbers change when the dialog is saved: a blank seat count goes through seatsFrom and
 * is stored as 1, and a missing rate is shown and stored as 0.
 */
export function openEditModal(firm: FirmRow): void {
  setFieldValue('edit-firm-name', firm.firm_name ?? '');
  setFieldValue('edit-billing-contact', firm.billing_contact ?? '');
  setFieldValue('edit-billing-email', firm.billing_email ?? '');
  setFieldValue(
    'edit-user-count',
    firm.user_count === null || firm.user_count === undefined ? '' : String(firm.user_count),
  );
  setFieldValue('edit-base-rate', String(firm.base_rate ?? 0));
  setFieldValue('edit-per-user-rate', String(firm.per_user_rate ?? 0));
  // The dialog does not fill a field with this fee, so it is kept here for saveFirmEdits. It must
  // be set on every opening, or the fee of the firm edited before would be saved with this one.
  editingSuiteRate = firm.custom_will_suite_rate ?? 0;
  openDialog('edit-firm-modal', 'edit-billing-contact');
}

export function closeEditModal(): void {
  closeDialog('edit-firm-modal');
}

/**
 * The firm name goes back untrimmed, as the dialog holds it, while the contact and e-mail are
 * trimmed. After a failure the dialog stays open with the edits in it.
 */
export async function saveFirmEdits(): Promise<void> {
  const record = {
    firm_name: fieldValue('edit-firm-name'),
    billing_contact: fieldValue('edit-billing-contact').trim(),
    billing_email: fieldValue('edit-billing-email').trim(),
    user_count: seatsFrom(fieldValue('edit-user-count')),
    base_rate: rateFrom(fieldValue('edit-base-rate')),
    per_user_rate: rateFrom(fieldValue('edit-per-user-rate')),
    custom_will_suite_rate: editingSuiteRate,
  };
  const result = await host()?.saveFirm(record);
  if (!succeeded(result)) return _tell(`Error updating firm: ${errorOf(result)}`);
  closeEditModal();
  await loadFirms();
}

/**
 * Nothing is sent until the question is answered with yes.
 */
export async function deleteFirm(firmName: string): Promise<void> {
  const question = `Delete firm "${firmName}"?\n\nThis removes the firm and all associated records from the database. This cannot be undone.`;
  if (!(await _ask(question))) return;
  const result = await host()?.invoke('deleteFirm', firmName);
  if (!succeeded(result)) return _tell(`Error deleting firm: ${errorOf(result)}`);
  await _tell(`Firm "${firmName}" deleted.`);
  // If the deleted firm was chosen in the clause bank editor, this reload keeps it there, marked
  // as not registered.
  await loadFirms();
}

/**
 * Mounts the markup before wiring its buttons. The Edit and Delete buttons of the table are wired
 * in firmRow, since the rows are built anew on each load.
 */
export function installFirms(): void {
  mountHtml(byId('view-register-firm'), firmsHtml);
  byId('btn-register-firm').addEventListener('click', () => void registerNewFirm());
  byId('btn-edit-firm-cancel').addEventListener('click', closeEditModal);
  byId('btn-edit-firm-save').addEventListener('click', () => void saveFirmEdits());
}
