// The Directory view: the practice's witnesses, brokers, advisors and attorneys, filtered by category and search,
// with the capture form that adds and edits them.
import type { DIRECTORY_ENTITY_TYPES, DirectoryContact } from '../../bridge/operations';
import { appendHtml, byId, el, fieldValue, mountHtml, setFieldValue } from '../main-page/dom';
import { host } from '../main-page/host';
import { _ask, _tell } from '../main-page/message-boxes';
import { pageState } from '../main-page/page-state';
import { keepingRowFocus } from '../main-page/row-focus';
import viewMarkup from './directory-view.html';
import formMarkup from './crm-capture.html';
import './directory.css';
import { errorText } from '../../bridge/error-text';
import { directoryCategory, handleMandateTurnstile } from '../wizard/mandate';
import { populateDynamicWitnessesUI } from '../wizard/review-step';

export const NAME_REQUIRED = 'Please enter either a Full Name or Practice Company Name.';
export const REMOVE_QUESTION = 'Remove this entity from the practice CRM?';
const PRACTICE_TYPES = ['BROKER', 'ADVISOR', 'ATTORNEY'];
const FSP_TYPES = ['BROKER', 'ADVISOR'];
/**
 * A category missing from this map gets no colour class: `contactRow` falls back to an empty
 * string, so the pill keeps only the plain `badge` class.
 */
const PILL_CLASS: Record<string, string> = {
  WITNESS: 'badge-violet',
  BROKER: 'badge-info',
  ADVISOR: 'badge-success',
  ATTORNEY: 'badge-warning',
};

/**
 * Tests truthiness rather than null, so an empty string shows as a dash as well.
 */
const orDash = (v: string | null | undefined) => (v ? v : '-');

/**
 * Builds one table row. The button handlers hold the contact's id, not its position, so they still
 * reach the right contact when the table shows a filtered part of the list.
 */
function contactRow(c: DirectoryContact): HTMLTableRowElement {
  const edit = el('button', { type: 'button', className: 'btn btn-secondary btn-sm', textContent: 'Edit' });
  edit.addEventListener('click', () => editDirectoryEntity(c.id));
  const del = el('button', { type: 'button', className: 'btn btn-danger btn-sm', textContent: 'Delete' });
  // Named with the contact too, so that each row's buttons can be told apart when heard.
  const who = c.company_name || c.full_name || '';
  // A contact with company ACME gets the labels "Edit: ACME" and "Delete: ACME". With neither
  // name, the buttons keep their visible text as their only name.
  if (who) for (const b of [edit, del]) b.setAttribute('aria-label', `${b.textContent}: ${who}`);
  del.addEventListener('click', () => void deleteDirectoryEntity(c.id));
  const name = el('td', {}, orDash(c.company_name || c.full_name));
  if (c.is_coexecutor) name.append(' ', el('span', { className: 'badge badge-accent', textContent: 'CO-EXEC' }));
  // The full name stands in for a missing contact person. A company with a full name therefore
  // shows the company in the first of these two cells and the person in the second; a company
  // alone shows a dash here.
  const contact = el('td', {}, orDash(c.contact_person || c.full_name));
  if (c.id_number) contact.append(el('div', { className: 'dir-small', textContent: c.id_number }));
  if (c.prepared_by_text) contact.append(el('div', { className: 'dir-italic', textContent: c.prepared_by_text }));
  const row = el(
    'tr',
    {},
    el(
      'td',
      {},
      el('span', { className: `badge ${PILL_CLASS[c.entity_type ?? ''] ?? ''}`, textContent: c.entity_type ?? '' }),
    ),
    name,
    contact,
    el('td', { textContent: orDash(c.email) }),
    el('td', { textContent: orDash(c.phone) }),
    el('td', { className: 'dir-actions' }, edit, del),
  );
  row.dataset.id = String(c.id);
  return row;
}

/** Draws the table from the given contacts, keeping the reader's place in a long list. */
export function renderDirectoryTable(contacts: DirectoryContact[]): void {
  const body = byId('directory-table-body');
  if (!body) return;
  const scroller = body.closest('.table-wrap');
  // Read before the rows are replaced, because a table that shrinks can make the browser reset the
  // scroll position.
  const top = scroller?.scrollTop ?? 0;
  // All rows are swapped in one call. An empty list still gives one row, whose cell spans the six
  // columns that `contactRow` fills.
  keepingRowFocus(() =>
    body.replaceChildren(
      ...(contacts.length
        ? contacts.map(contactRow)
        : [el('tr', {}, el('td', { colSpan: 6, className: 'dir-empty', textContent: 'No contacts found.' }))]),
    ),
  );
  if (scroller && top) scroller.scrollTop = top;
}

/**
 * Without a host the stored list and the loaded flag stay as they were. An answer that is not an
 * array counts as an empty list, while a rejected call passes to the caller before either is
 * changed.
 */
export async function loadDirectoryDatabase(): Promise<void> {
  const api = host();
  if (!api) return;
  const list = await api.getDirectoryLedger();
  pageState.directoryContacts = Array.isArray(list) ? list : [];
  pageState.directoryLoaded = true;
  renderDirectoryTable(pageState.directoryContacts);
}

/** A pill passes its category; the search box passes none and keeps the active one. */
export function filterDirectory(category?: string | null, pill?: HTMLElement | null): void {
  // The chosen category is kept in page state, so typing in the search box narrows the same
  // category instead of returning to the full list.
  if (category) pageState._dirFilter = category;
  for (const p of document.querySelectorAll<HTMLElement>('.dir-pill')) {
    const on = p.dataset.filter === pageState._dirFilter;
    p.classList.toggle('active', on);
    p.setAttribute('aria-pressed', String(on));
  }
  pill?.focus();
  const search = fieldValue('dir-search').trim().toLowerCase();
  // A contact must pass both tests. With the filter BROKER and the search " Abc ", the text
  // becomes "abc" and only brokers with it in a name, company, phone or email remain. The identity
  // number is not searched.
  const shown = pageState.directoryContacts.filter((c) => {
    if (pageState._dirFilter !== 'ALL' && c.entity_type !== pageState._dirFilter) return false;
    if (!search) return true;
    return [c.full_name, c.company_name, c.phone, c.email].some((v) => (v ?? '').toLowerCase().includes(search));
  });
  renderDirectoryTable(shown);
}

const show = (selector: string, on: boolean) => {
  for (const group of document.querySelectorAll<HTMLElement>(selector)) group.hidden = !on;
};

/** Shows the field groups of the chosen category; a hidden field keeps what was typed in it. */
export function handleCrmTypeSwitch(): void {
  // The groups overlap: BROKER and ADVISOR show both the practice and the fsp fields, ATTORNEY the
  // practice fields alone, and WITNESS just its own.
  const type = fieldValue('crm-entity-type');
  show('.crm-group-witness', type === 'WITNESS');
  show('.crm-group-practice', PRACTICE_TYPES.includes(type));
  show('.crm-group-fsp', FSP_TYPES.includes(type));
}

// The identity-number line under the field follows what the field holds; the wizard's check listens for input.
function showIdCheck(): void {
  // Setting a field's value from script raises no input event by itself, so one is sent by hand.
  // It bubbles, so a listener on an enclosing element hears it too.
  byId('crm-id-num')?.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * The text fields emptied for a new contact. A field left out of this list would carry the last
 * contact's text into the next capture; the category and the two ticks are set separately.
 */
const TEXT_FIELDS = [
  'crm-company-name',
  'crm-full-name',
  'crm-id-num',
  'crm-relationship',
  'crm-fsp-number',
  'crm-email',
  'crm-phone',
  'crm-prepared-by',
  'crm-professionals-label',
];
/**
 * This and `modal` assume the form's markup is already mounted, which `installDirectoryView` does.
 */
const tick = (id: string) => byId<HTMLInputElement>(id)!;
const modal = () => byId('crm-capture-modal')!;

function showCaptureForm(): void {
  modal().hidden = false;
}

export function openCrmCaptureModal(preset?: string): void {
  // A null id is what makes the next save create a contact instead of updating one.
  pageState._editingDirectoryId = null;
  byId('crm-modal-title')!.textContent = 'Capture Practice Entity';
  for (const id of TEXT_FIELDS) setFieldValue(id, '');
  tick('crm-is-default').checked = true;
  tick('crm-is-coexecutor').checked = false;
  setFieldValue('crm-entity-type', preset && preset !== '' ? preset : 'WITNESS');
  showIdCheck();
  showCaptureForm();
  // The field groups follow 100 ms after the form appears, using the category selected at that
  // moment. Focus moves only if the form is still open by then.
  setTimeout(() => {
    handleCrmTypeSwitch();
    // A user who has already moved on inside the form keeps their place.
    if (!modal().hidden && !modal().contains(document.activeElement)) byId('crm-entity-type')?.focus();
  }, 100);
}

export function editDirectoryEntity(id: number): void {
  // Searches the whole loaded list, not the filtered rows; an id no longer in it opens nothing.
  const c = pageState.directoryContacts.find((x) => x.id === id);
  if (!c) return;
  pageState._editingDirectoryId = id;
  setFieldValue('crm-entity-type', c.entity_type ?? 'WITNESS');
  // Called directly because a select changed from script fires no change event.
  handleCrmTypeSwitch();
  const values: [string, string | null][] = [
    ['crm-company-name', c.company_name],
    ['crm-full-name', c.full_name],
    ['crm-id-num', c.id_number],
    ['crm-relationship', c.relationship],
    ['crm-fsp-number', c.fsp_number],
    ['crm-email', c.email],
    ['crm-phone', c.phone],
    ['crm-prepared-by', c.prepared_by_text],
    ['crm-professionals-label', c.professionals_label],
  ];
  // Null becomes an empty string, so nothing from the previously shown contact stays in the form.
  for (const [field, value] of values) setFieldValue(field, value ?? '');
  tick('crm-is-default').checked = c.is_default === 1;
  tick('crm-is-coexecutor').checked = c.is_coexecutor === 1;
  showIdCheck();
  byId('crm-modal-title')!.textContent = 'Edit Practice Entity';
  showCaptureForm();
  byId('crm-full-name')?.focus();
}

/**
 * Forgetting the id here keeps a later save from updating the contact just closed. The remaining
 * text fields are emptied when the form next opens for a new contact, or overwritten by an edit.
 */
export function closeCrmModal(): void {
  pageState._editingDirectoryId = null;
  modal().hidden = true;
  byId('crm-modal-title')!.textContent = 'Capture Practice Entity';
  setFieldValue('crm-prepared-by', '');
  setFieldValue('crm-professionals-label', '');
  tick('crm-is-coexecutor').checked = false;
}

export async function saveDirectoryEntity(): Promise<void> {
  const api = host();
  if (!api || (!api.saveDirectoryEntity && !api.updateDirectoryEntity)) {
    await _tell('System error: CRM Bridge disconnected.');
    return;
  }
  const value = (id: string) => fieldValue(id).trim();
  const fullName = value('crm-full-name');
  const companyName = value('crm-company-name');
  // Both names are already trimmed, so one made only of spaces counts as missing. Either name is
  // enough.
  if (!fullName && !companyName) {
    await _tell(NAME_REQUIRED);
    return;
  }
  // Names are stored in capitals and the email in lower case: " Jan Nel " is sent as "JAN NEL".
  // Ticks travel as 1 or 0, the form `editDirectoryEntity` compares against when it fills them in
  // again.
  const contact = {
    entity_type: value('crm-entity-type') as (typeof DIRECTORY_ENTITY_TYPES)[number],
    full_name: fullName.toUpperCase(),
    id_number: value('crm-id-num'),
    company_name: companyName.toUpperCase(),
    fsp_number: value('crm-fsp-number'),
    contact_person: '',
    email: value('crm-email').toLowerCase(),
    phone: value('crm-phone'),
    is_default: tick('crm-is-default').checked ? 1 : 0,
    relationship: value('crm-relationship'),
    prepared_by_text: value('crm-prepared-by'),
    is_coexecutor: tick('crm-is-coexecutor').checked ? 1 : 0,
    professionals_label: value('crm-professionals-label'),
  } as const;
  const save = byId<HTMLButtonElement>('crm-save')!;
  const label = save.textContent;
  save.textContent = 'Saving...';
  save.disabled = true;
  let answer: Awaited<ReturnType<typeof api.saveDirectoryEntity>> | null = null;
  try {
    const editing = pageState._editingDirectoryId;
    answer =
      editing !== null
        ? await api.updateDirectoryEntity({ ...contact, id: editing })
        : await api.saveDirectoryEntity(contact);
  } catch (err) {
    // A thrown error is turned into a failed answer, so both kinds of failure reach the same
    // message below.
    answer = { success: false, error: errorText(err) };
  } finally {
    save.textContent = label;
    save.disabled = false;
  }
  // The reload is awaited before the witness choices are rebuilt, so the refreshed list is in page
  // state by then. On failure the form stays open with what was typed.
  if (answer?.success) {
    closeCrmModal();
    await loadDirectoryDatabase();
    populateDynamicWitnessesUI();
    return;
  }
  await _tell(`Database Error: ${(answer && 'error' in answer && answer.error) || 'Unknown'}`);
}

export async function deleteDirectoryEntity(id: number): Promise<void> {
  if (!(await _ask(REMOVE_QUESTION))) return;
  // Null means no failure; a refused answer and a thrown error both leave text here.
  let failure: string | null = null;
  try {
    const answer = await host()?.deleteDirectoryEntity(id);
    if (answer && !answer.success)
      failure = ('error' in answer && answer.error) || ('message' in answer && answer.message) || 'Unknown';
  } catch (err) {
    failure = errorText(err);
  }
  if (failure !== null) await _tell(`Database Error: ${failure}`);
  // Runs after a failure too, so the table again shows what the host holds. The wizard's parts are
  // refreshed only after the new list has arrived.
  await loadDirectoryDatabase();
  handleMandateTurnstile();
  populateDynamicWitnessesUI();
}

export function installDirectoryView(): void {
  const view = byId('view-directory');
  if (!view) return;
  // Both pieces of markup must be in the page before the listeners below are attached, since those
  // look up their elements by id.
  mountHtml(view, viewMarkup);
  appendHtml(byId('app-frame')!, formMarkup);

  for (const pill of document.querySelectorAll<HTMLElement>('.dir-pill'))
    pill.addEventListener('click', () => filterDirectory(pill.dataset.filter, pill));
  byId('dir-search')!.addEventListener('input', () => filterDirectory(null));
  byId('dir-capture-new')!.addEventListener('click', () => openCrmCaptureModal());
  byId('crm-entity-type')!.addEventListener('change', handleCrmTypeSwitch);
  byId('crm-cancel')!.addEventListener('click', closeCrmModal);
  byId('crm-save')!.addEventListener('click', () => void saveDirectoryEntity());
  modal().addEventListener('keydown', (e) => {
    // Enter saves from a text input only. Checkboxes are excluded, and the select and the buttons
    // are not input elements, so Enter keeps its usual effect there.
    if (e.key === 'Enter' && e.target instanceof HTMLInputElement && e.target.type !== 'checkbox')
      void saveDirectoryEntity();
  });
  // The wizard's mandate step captures its intermediary here, in the category its mandate type names.
  byId('btn-add-crm-contact')?.addEventListener('click', () =>
    openCrmCaptureModal(directoryCategory(byId<HTMLSelectElement>('mandate-type-select')?.value ?? '')),
  );
  // Shows the "No contacts found." row until the directory is loaded.
  renderDirectoryTable([]);
}
