// Step 4's fideicommissum residui: the estate to the spouse, and what remains at the spouse's death to the children
// (found in the master list) or to named heirs, with who takes when one of them dies first.
import fidcommHtml from './fideicommissum.html';
import { byId, el } from '../chrome/dom';
import { updateAllHeirDropdowns } from './heirs/pickers';
import { box, picker, removeButton } from './heirs/row-parts';
import { refreshFidcommChildrenDisplay } from './heirs/heir-summaries';
import { applyBequestSectionVisibility } from './bequest-visibility';
import { isTicked, onChange, onClick, radioValue, setTick, show } from './controls';
import { fillMounts } from './mounts';
import { isJointWill } from './wizard-state';

/** Copies the picked spouse's identifier by its type, and names it in the label. */
export function fillSpouseIdentifier(pickerId: string): void {
  const select = byId<HTMLSelectElement>(pickerId);
  if (!select) return;
  // With no option selected the dataset falls back to an empty object, so the lookups below yield
  // undefined rather than throw.
  const data = select.selectedOptions[0]?.dataset ?? {};
  // A blank choice goes back to "id" whatever the blank option carries, and a picked heir with a
  // missing or empty type also counts as "id".
  const type = select.value === '' ? 'id' : data.idtype || 'id';
  const field = byId<HTMLInputElement>(`${pickerId}-id`);
  // A blank choice empties the field. With pickerId "fidcomm-spouse", an option whose idtype is
  // "dob" and dob is "01/02/1960" puts that date in "fidcomm-spouse-id" and "dob" in
  // "fidcomm-spouse-idtype", and the label turns to Date of Birth.
  if (field) field.value = select.value === '' ? '' : type === 'dob' ? (data.dob ?? '') : (data.id ?? '');
  const hidden = byId<HTMLInputElement>(`${pickerId}-idtype`);
  if (hidden) hidden.value = type;
  const label = byId(`${pickerId}-id-label`);
  if (label) label.textContent = type === 'dob' ? 'Date of Birth' : 'ID Number';
}

/**
 * Reads the will type at the moment of the call and shows exactly one of the two blocks, so it has
 * to run again whenever the will type may have changed.
 */
export function updateFidcommSpouseVisibility(): void {
  const joint = isJointWill();
  show('fidcomm-spouse-row', !joint);
  show('fidcomm-joint-note', joint);
}

/**
 * Both kinds of row use the same field classes, so only the row class and the container tell them
 * apart. Returns undefined, with nothing built, when the container is not on the page.
 */
function addFidcommRow(containerId: string, rowClass: string): HTMLElement | undefined {
  const container = byId(containerId);
  if (!container) return;
  const row = el('div', { className: `${rowClass} repeat-row compact-row` });
  row.append(
    el(
      'div',
      { className: 'row-line two' },
      picker('fidcomm-heir-select', 'Fideicommissary heir'),
      box('fidcomm-heir-manual', 'Or type name manually'),
    ),
    removeButton('Remove', () => row.remove()),
  );
  // The row joins the page before the refresh, so that a refresh which looks pickers up in the
  // document finds the new one too.
  container.append(row);
  updateAllHeirDropdowns();
  return row;
}

export function addFidcommManualHeir(): HTMLElement | undefined {
  return addFidcommRow('fidcomm-children-list', 'fidcomm-manual-row');
}

export function addFidcommSpecificHeir(): HTMLElement | undefined {
  return addFidcommRow('fidcomm-specific-container', 'fidcomm-specific-row');
}

export function handleFidcommHeirType(): void {
  const children = radioValue('fidcomm-heir-type', 'children') === 'children';
  show('fidcomm-children-section', children);
  show('fidcomm-specific-section', !children);
  // Opening the named heirs with an empty list starts it with one blank row. Rows already there
  // are kept, so switching back and forth adds no more; a missing container compares as undefined
  // and adds nothing.
  if (!children && byId('fidcomm-specific-container')?.children.length === 0) addFidcommSpecificHeir();
}

export function handleFidcommAltType(): void {
  show('fidcomm-alt-heir-group', radioValue('fidcomm-alt-type', 'survivor') === 'specific');
}

/**
 * The ticks are settled first and the bequest sections re-evaluated after, in both branches.
 * Unticking only hides the group: its rows and choices are not cleared here.
 */
export function handleFidcommResiduiChange(): void {
  if (isTicked('fidcomm-residui')) {
    // Entire estate to the spouse and a fideicommissum exclude each other.
    setTick('entire-estate-to-spouse', false);
    // The spouse settings are hidden here directly, so they do not depend on the cleared tick
    // raising a change event.
    show('entire-estate-spouse-config', false);
    show('fidcomm-residui-group', true);
    applyBequestSectionVisibility();
    // The will type and the heirs may have changed while the group was hidden, so both displays
    // are brought up to date as it opens.
    updateFidcommSpouseVisibility();
    refreshFidcommChildrenDisplay();
  } else {
    show('fidcomm-residui-group', false);
    applyBequestSectionVisibility();
  }
}

export function installFideicommissum(root: HTMLElement): void {
  // The markup goes in first, so that the controls wired below can be found by id.
  fillMounts(root, fidcommHtml);
  onChange('fidcomm-residui', handleFidcommResiduiChange);
  onChange('fidcomm-spouse', () => fillSpouseIdentifier('fidcomm-spouse'));
  // A browser fires change only on the radio that becomes checked, so both radios of each pair
  // need the handler.
  onChange('fidcomm-heir-type-children', handleFidcommHeirType);
  onChange('fidcomm-heir-type-specific', handleFidcommHeirType);
  onChange('fidcomm-alt-type-survivor', handleFidcommAltType);
  onChange('fidcomm-alt-type-specific', handleFidcommAltType);
  onClick('btn-add-fidcomm-manual', () => addFidcommManualHeir());
  onClick('btn-add-fidcomm-specific', () => addFidcommSpecificHeir());
}
