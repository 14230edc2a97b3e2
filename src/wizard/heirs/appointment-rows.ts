// Guardian and trustee rows of step 3: a quick pick of the captured heirs, the name, the identifier and "✕"; trustee
// rows also switch their identifier between an identity number and a date of birth.
import { el } from '../../chrome/dom';
import { updateAllHeirDropdowns, SELECT_FROM_HEIRS } from './pickers';
import { box, removeButton } from './row-parts';

export const ID_PLACEHOLDER = '13 Digit ID';
export const DOB_PLACEHOLDER = 'DD/MM/YYYY';

/** Copies the chosen heir's name, and its identity number (blank for a date of birth or an entity), into the fields. */
export function fillFromQuickPick(
  picker: HTMLSelectElement,
  name: HTMLInputElement | null,
  id: HTMLInputElement | null,
): void {
  // The blank option leaves both fields as they are, so returning to it does not wipe what was
  // typed or picked before.
  if (picker.value === '') return;
  const data = picker.selectedOptions[0]?.dataset ?? {};
  // Missing details count as an individual with an identity number. An individual whose idtype is
  // "dob" fails the second test, so the name is copied and the identifier is blanked.
  const person = (data.entityType || 'individual') === 'individual' && (data.idtype || 'id') === 'id';
  if (name) {
    name.value = picker.value;
    // Setting a value from script fires no input event, so one is sent by hand; it bubbles to
    // reach listeners on enclosing elements as well.
    name.dispatchEvent(new Event('input', { bubbles: true }));
  }
  if (id) {
    // Writing a blank is deliberate work, not a skip: otherwise the number of the person picked
    // before would stay beside the new name.
    id.value = person ? (data.id ?? '') : '';
    id.dispatchEvent(new Event('input', { bubbles: true }));
  }
}

/**
 * Starts with a single option of empty value, which fillFromQuickPick treats as no choice. The row
 * builders here call updateAllHeirDropdowns once the row is in place.
 */
export function quickPick(label: string, className = ''): HTMLSelectElement {
  const select = el(
    'select',
    { className: `form-input heir-selector-picker${className ? ` ${className}` : ''}` },
    new Option(SELECT_FROM_HEIRS, ''),
  );
  select.setAttribute('aria-label', label);
  return select;
}

/** Wires a quick pick to the name and identity fields found beside it. */
export function wireQuickPick(
  picker: HTMLSelectElement,
  name: () => HTMLInputElement | null,
  id: () => HTMLInputElement | null,
): void {
  // The fields are asked for at each change, not at wiring time, so they may be looked up late,
  // and null simply skips that field.
  picker.addEventListener('change', () => fillFromQuickPick(picker, name(), id()));
}

/**
 * The row builders take unknown values; anything but a string, such as undefined or a number,
 * leaves its box empty.
 */
const given = (v: unknown): v is string => typeof v === 'string';

interface GuardianKind {
  container: string;
  rowClass: string;
  label: string;
  name: string;
  id: string;
}

const CO_GUARDIAN: GuardianKind = {
  container: 'co-guardians-container',
  rowClass: 'co-guardian-row',
  label: 'Co-Guardian',
  name: 'co-guardian-name',
  id: 'co-guardian-id',
};
const ALTERNATE_GUARDIAN: GuardianKind = {
  container: 'additional-guardians-container',
  rowClass: 'additional-guardian-row',
  label: 'Alternate Guardian',
  name: 'add-guardian-name',
  id: 'add-guardian-id',
};

/**
 * An appointment row's start: the row, its name and identifier boxes filled with the given values, and the quick
 * pick that fills both from the captured heirs.
 */
function appointmentRow(
  rowClass: string,
  label: string,
  [nameClass, idClass]: [string, string],
  idLabel: string,
  [name, id]: [unknown, unknown],
) {
  // The row is returned empty and detached: the caller lays out the boxes and the pick inside it,
  // adds the remove button and puts it on the page.
  const row = el('div', { className: `${rowClass} repeat-row compact-row appointment-row` });
  const nameBox = box(nameClass, 'Full Name', `${label} full name`);
  const idBox = box(idClass, ID_PLACEHOLDER, `${label} ${idLabel}`);
  if (given(name)) nameBox.value = name;
  if (given(id)) idBox.value = id;
  const pick = quickPick(`${label}: select from captured heirs`);
  wireQuickPick(
    pick,
    () => nameBox,
    () => idBox,
  );
  return { row, nameBox, idBox, pick };
}

/**
 * Returns the new row, or undefined when the container is missing. Rows are appended at the end,
 * so they stand in the order they were added.
 */
function addGuardian(kind: GuardianKind, name?: unknown, id?: unknown): HTMLElement | undefined {
  const container = document.getElementById(kind.container);
  if (!container) return;
  const { row, nameBox, idBox, pick } = appointmentRow(kind.rowClass, kind.label, [kind.name, kind.id], 'ID Number', [
    name,
    id,
  ]);
  row.append(
    el('div', { className: 'row-label', textContent: kind.label }),
    el('div', { className: 'row-line three appointment-line' }, pick, nameBox, idBox),
    removeButton('Remove', () => row.remove()),
  );
  container.append(row);
  updateAllHeirDropdowns();
  return row;
}

export function addCoGuardianRow(name?: unknown, id?: unknown): HTMLElement | undefined {
  return addGuardian(CO_GUARDIAN, name, id);
}

export function addAdditionalGuardianRow(name?: unknown, id?: unknown): HTMLElement | undefined {
  return addGuardian(ALTERNATE_GUARDIAN, name, id);
}

/** The "ID" and "DOB" pills of one identifier, each marked with the type it selects. */
export function idTypePills(onPick: (type: 'id' | 'dob') => void, forField = ''): HTMLElement {
  const pills = el('div', { className: 'id-pills', role: 'group' });
  pills.setAttribute('aria-label', 'Identifier type');
  for (const [type, text] of [
    ['id', 'ID'],
    ['dob', 'DOB'],
  ] as const) {
    const pill = el('button', { type: 'button', className: 'id-pill', textContent: text });
    pill.dataset.idtype = type;
    // The field name is marked on the pill only when one is given; trustee rows pass none, because
    // their pills act on the row around them.
    if (forField) pill.dataset.pillFor = forField;
    // Both pills start unpressed, so whoever builds them must call highlightPill to show the type
    // in force.
    pill.setAttribute('aria-pressed', 'false');
    pill.addEventListener('click', () => onPick(type));
    pills.append(pill);
  }
  return pills;
}

/**
 * Keeps the visible mark and the pressed state for screen readers in step. A type that matches no
 * pill leaves all of them unpressed.
 */
export function highlightPill(pills: Iterable<HTMLElement>, type: string): void {
  for (const pill of pills) {
    const on = pill.dataset.idtype === type;
    pill.classList.toggle('active', on);
    pill.setAttribute('aria-pressed', String(on));
  }
}

/**
 * The field classes derive from `short`: "co-trustee" gives co-trustee-name, co-trustee-id and
 * co-trustee-idtype. For independent trustees it is "ind-trustee", unlike the row class, so one
 * cannot be built from the other.
 */
interface TrusteeKind {
  container: string;
  rowClass: string;
  label: string;
  short: string;
}

const CO_TRUSTEE: TrusteeKind = {
  container: 'co-trustees-container',
  rowClass: 'co-trustee-row',
  label: 'Co-Trustee',
  short: 'co-trustee',
};
const INDEPENDENT_TRUSTEE: TrusteeKind = {
  container: 'independent-trustees-container',
  rowClass: 'independent-trustee-row',
  label: 'Independent Trustee',
  short: 'ind-trustee',
};

/**
 * closest also tests the element itself, so a row or anything inside it will do; null or an
 * element outside this kind of row changes nothing. The identifier already typed stays; only the
 * stored type, the placeholder and the pills change.
 */
function setRowIdType(kind: TrusteeKind, buttonOrRow: Element | null, type: string): void {
  const row = buttonOrRow?.closest(`.${kind.rowClass}`);
  if (!row) return;
  const hidden = row.querySelector<HTMLInputElement>(`.${kind.short}-idtype`);
  const field = row.querySelector<HTMLInputElement>(`.${kind.short}-id`);
  if (hidden) hidden.value = type;
  if (field) field.placeholder = type === 'dob' ? DOB_PLACEHOLDER : ID_PLACEHOLDER;
  highlightPill(row.querySelectorAll<HTMLElement>('.id-pill'), type);
}

function addTrustee(kind: TrusteeKind, name?: unknown, id?: unknown, idType?: unknown): HTMLElement | undefined {
  const container = document.getElementById(kind.container);
  if (!container) return;
  const { row, nameBox, idBox, pick } = appointmentRow(
    kind.rowClass,
    kind.label,
    [`${kind.short}-name`, `${kind.short}-id`],
    'identifier',
    [name, id],
  );
  // The stored type starts as "id", matching the placeholder that appointmentRow gives the box.
  const hidden = el('input', { type: 'hidden', className: `${kind.short}-idtype`, value: 'id' });
  const pills = idTypePills((type) => setRowIdType(kind, row, type));
  row.append(
    el('div', { className: 'row-label', textContent: kind.label }),
    el(
      'div',
      { className: 'row-line three appointment-line' },
      pick,
      nameBox,
      el(
        'div',
        { className: 'id-area' },
        el(
          'div',
          { className: 'id-area-head' },
          el('span', { className: 'row-label', textContent: 'ID Number' }),
          pills,
        ),
        idBox,
      ),
    ),
    hidden,
    removeButton('Remove', () => row.remove()),
  );
  container.append(row);
  // This must follow row.append, since setRowIdType finds the hidden input, the box and the pills
  // by searching inside the row.
  if (idType === 'dob') setRowIdType(kind, row, 'dob');
  updateAllHeirDropdowns();
  // Any type other than exactly "dob" ends as "id". The hidden value and placeholder already say
  // so, which leaves only the pill to mark.
  if (idType !== 'dob') highlightPill(pills.querySelectorAll<HTMLElement>('.id-pill'), 'id');
  return row;
}

export function addCoTrusteeRow(name?: unknown, id?: unknown, idType?: unknown): HTMLElement | undefined {
  return addTrustee(CO_TRUSTEE, name, id, idType);
}

export function addIndependentTrusteeRow(name?: unknown, id?: unknown, idType?: unknown): HTMLElement | undefined {
  return addTrustee(INDEPENDENT_TRUSTEE, name, id, idType);
}

export function setCoTrusteeIdType(buttonOrRow: Element | null, type: string): void {
  setRowIdType(CO_TRUSTEE, buttonOrRow, type);
}

export function setIndependentTrusteeIdType(buttonOrRow: Element | null, type: string): void {
  setRowIdType(INDEPENDENT_TRUSTEE, buttonOrRow, type);
}
