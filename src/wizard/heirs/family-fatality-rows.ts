// Family-fatality heir rows: a beneficiary and a share, with a quick-add panel that puts a new beneficiary on the
// master list and chooses it in the row without leaving step 4.
import { el } from '../../main-page/dom';
import { createGlobalHeir } from './master-list';
import { updateAllHeirDropdowns } from './pickers';
import { box, picker, removeButton } from './row-parts';

export const FF_CONTAINER = 'family-fatality-heirs-container';
export const QUICK_ADD_TITLE = 'Quick add a new beneficiary without leaving this screen';
const ERROR_BORDER = '#EF4444';

/**
 * The values drive the panel: 'individual' selects the person fields, and any other value selects
 * the entity fields and is passed to createGlobalHeir as the entity type. A new entity type also
 * needs a case in entityNameLabel, or it is labelled 'Entity Name'.
 */
export const QUICK_ADD_TYPES: [string, string][] = [
  ['individual', 'Individual (Person)'],
  ['trust', 'Intervivos Trust'],
  ['company', 'Company'],
  ['ngo', 'Non-Profit Organisation (NGO)'],
];

export function entityNameLabel(type: string): string {
  if (type === 'trust') return 'Trust Name';
  if (type === 'company') return 'Company Name';
  if (type === 'ngo') return 'Organisation Name';
  return 'Entity Name';
}

/** "ffqa-" and seven base-36 characters, drawn again while the page already holds that id. */
export function freshPanelId(): string {
  for (;;) {
    let id = 'ffqa-';
    // Math.floor gives 0 to 35, which base 36 writes as exactly one character: 10 becomes "a" and
    // 35 becomes "z". Only ids already in the page are checked, so a panel must be appended before
    // the next id is drawn.
    for (let i = 0; i < 7; i++) id += Math.floor(Math.random() * 36).toString(36);
    if (!document.getElementById(id)) return id;
  }
}

/**
 * The type argument is a cast with no check at run time, so the caller must name the element type
 * that the id really has.
 */
const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

function labelled(id: string, text: string, control: HTMLElement): HTMLElement {
  const label = el('label', { htmlFor: id, textContent: text });
  // ffQuickAddTypeChange relies on this suffix: the entity name box "<panel>-entity-name" has the
  // label "<panel>-entity-name-label", whose text it rewrites.
  label.id = `${id}-label`;
  return el('div', { className: 'field' }, label, control);
}

function input(id: string, placeholder: string): HTMLInputElement {
  return el('input', { type: 'text', id, placeholder, autocomplete: 'off' });
}

/**
 * Needs panel.id to be set already, because each field id is built from it and the listeners keep
 * it. It must run once per panel, since a second run would append the same ids again.
 */
function buildPanel(panel: HTMLElement): void {
  const id = panel.id;
  // The pairs hold value then label, while the Option constructor takes the label first, hence the
  // swap.
  const type = el('select', { id: `${id}-type` }, ...QUICK_ADD_TYPES.map(([v, t]) => new Option(t, v)));
  type.addEventListener('change', () => ffQuickAddTypeChange(id));
  const minor = el('input', { type: 'checkbox', id: `${id}-minor` });
  const individual = el(
    'div',
    { id: `${id}-individual`, className: 'field-grid quickadd-grid' },
    labelled(`${id}-name`, 'Full Name', input(`${id}-name`, 'e.g. Ayanda Zulu')),
    labelled(`${id}-relation`, 'Relationship', input(`${id}-relation`, 'e.g. Son')),
    labelled(`${id}-id`, 'ID Number', input(`${id}-id`, '13 Digit ID')),
    el(
      'div',
      { className: 'field' },
      el('span', { className: 'field-label', textContent: 'Minor?' }),
      el('label', { className: 'switch' }, minor, el('span', { className: 'switch-track' })),
    ),
  );
  // The switch's own label holds no text, and the visible 'Minor?' is a plain span, so the
  // checkbox is named here.
  minor.setAttribute('aria-label', 'Minor?');
  const entityName = labelled(`${id}-entity-name`, 'Entity Name', input(`${id}-entity-name`, 'Enter full name...'));
  const reg = labelled(
    `${id}-entity-reg`,
    'Registration Number (optional)',
    input(`${id}-entity-reg`, 'e.g. IT 1234/2020'),
  );
  const entity = el('div', { id: `${id}-entity`, className: 'field-grid quickadd-grid' }, entityName, reg);
  // The entity fields start hidden because the first type in the list is 'individual'.
  entity.style.display = 'none';
  const submit = el('button', { type: 'button', className: 'btn btn-primary btn-sm', textContent: '+ Add & Select' });
  submit.addEventListener('click', () => ffQuickAddSubmit(id));
  const cancel = el('button', { type: 'button', className: 'btn btn-secondary btn-sm', textContent: 'Cancel' });
  cancel.addEventListener('click', () => toggleFFQuickAdd(id));
  panel.append(
    labelled(`${id}-type`, 'Beneficiary Type', type),
    individual,
    entity,
    el('div', { className: 'button-row' }, submit, cancel),
  );
  panel.dataset.built = 'true';
}

/**
 * Opens or closes a panel, and builds its fields only on the first opening, so unused rows stay
 * light. Cancel comes through here too and leaves what was typed in place for the next opening.
 */
export function toggleFFQuickAdd(panelId: string): void {
  const panel = byId(panelId);
  if (!panel) return;
  // Looks at the inline style only, so a panel must be created with display 'none', as
  // addFamilyFatalityHeir does, for its first click to open it.
  if (panel.style.display !== 'none') {
    panel.style.display = 'none';
    return;
  }
  if (panel.dataset.built !== 'true') buildPanel(panel);
  // Shown before the focus call, since a browser does not focus an element that is not displayed.
  panel.style.display = '';
  byId<HTMLInputElement>(`${panelId}-name`)?.focus();
}

const typeOf = (panelId: string) => byId<HTMLSelectElement>(`${panelId}-type`)?.value || 'individual';

/**
 * Choosing 'trust', for example, hides the person fields, shows the entity fields and relabels the
 * name box 'Trust Name'. Values typed in the hidden group remain, but submitting reads only the
 * group of the chosen type.
 */
export function ffQuickAddTypeChange(panelId: string): void {
  const type = typeOf(panelId);
  const individual = byId(`${panelId}-individual`);
  const entity = byId(`${panelId}-entity`);
  if (individual) individual.style.display = type === 'individual' ? '' : 'none';
  if (entity) entity.style.display = type === 'individual' ? 'none' : '';
  const label = byId(`${panelId}-entity-name-label`);
  if (label) label.textContent = entityNameLabel(type);
}

export async function ffQuickAddSubmit(panelId: string): Promise<void> {
  const type = typeOf(panelId);
  const read = (suffix: string) => byId<HTMLInputElement>(`${panelId}-${suffix}`)?.value ?? '';
  const result =
    type === 'individual'
      ? await createGlobalHeir({
          entityType: 'individual',
          name: read('name'),
          idValue: read('id'),
          relation: read('relation'),
          isMinorHeir: byId<HTMLInputElement>(`${panelId}-minor`)?.checked === true,
        })
      : await createGlobalHeir({ entityType: type, name: read('entity-name'), regNo: read('entity-reg') });
  const nameField = byId<HTMLInputElement>(`${panelId}-${type === 'individual' ? 'name' : 'entity-name'}`);
  // On failure the name box is marked and focused, and the panel stays open with its answers, so
  // the user can correct them and submit again.
  if (!result.ok || !result.heir) {
    if (nameField) {
      nameField.style.borderColor = ERROR_BORDER;
      nameField.focus();
    }
    return;
  }
  const row = byId(panelId)?.closest('[data-ff-row]');
  const select = row?.querySelector<HTMLSelectElement>('.ff-heir-name');
  if (select) {
    // A select takes a value only if it has a matching option, so the new heir must already be
    // among this picker's options when createGlobalHeir resolves.
    select.value = result.heir.name;
    // Its change records the identifier data on the picker; the row has no identifier box, and the share stays.
    select.dispatchEvent(new Event('change', { bubbles: true }));
  }
  byId(panelId)!.style.display = 'none';
  // Both groups are cleared whatever the type, which also removes a red border left by an earlier
  // failed attempt. The type choice itself is kept.
  for (const suffix of ['name', 'relation', 'id', 'entity-name', 'entity-reg']) {
    const field = byId<HTMLInputElement>(`${panelId}-${suffix}`);
    if (field) {
      field.value = '';
      field.style.borderColor = '';
    }
  }
  // Separate from the loop because emptying a checkbox's value would not untick it.
  const minor = byId<HTMLInputElement>(`${panelId}-minor`);
  if (minor) minor.checked = false;
}

export function addFamilyFatalityHeir(containerId = FF_CONTAINER): HTMLElement | undefined {
  // The default parameter covers only undefined, and the fallback here makes an empty string mean
  // the main container too.
  const container = byId(containerId || FF_CONTAINER);
  if (!container) return;
  const panelId = freshPanelId();
  const row = el('div', { className: 'ff-row repeat-row compact-row' });
  // Written to the page as data-ff-row, which ffQuickAddSubmit uses to get from the panel to its
  // row, and by which the incomplete-row check recognises these rows.
  row.dataset.ffRow = 'true';
  const add = el('button', {
    type: 'button',
    className: 'btn btn-secondary btn-sm ff-quickadd-toggle',
    textContent: '+',
  });
  add.title = QUICK_ADD_TITLE;
  add.setAttribute('aria-label', QUICK_ADD_TITLE);
  add.setAttribute('aria-controls', panelId);
  add.addEventListener('click', () => toggleFFQuickAdd(panelId));
  const panel = el('div', { className: 'ff-quickadd-panel', id: panelId });
  panel.style.display = 'none';
  // The panel has to sit inside the row, because the submit step walks up from it to reach the
  // row's picker.
  row.append(
    el(
      'div',
      { className: 'row-line ff-line' },
      picker('ff-heir-name', 'Beneficiary'),
      box('ff-heir-share', 'Share (e.g. 50% or equal)', 'Share'),
      add,
    ),
    removeButton('Remove', () => row.remove()),
    panel,
  );
  container.append(row);
  updateAllHeirDropdowns();
  return row;
}
