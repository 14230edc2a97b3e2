// Step 4's estate structures that need a spouse or two testators: survivor inherits, the entire estate to a spouse,
// separate bequests per party with the simultaneous-death lists, and the "Same as …" list copies.
import estateHtml from './spouse-estate.html';
import { byId, el } from '../main-page/dom';
import { _ask, _tell } from '../main-page/message-boxes';
import {
  addCashLegacy,
  addCoBequestHeir,
  addSbAltBeneficiary,
  addSpecialBequest,
  toggleSbOwnershipShare,
} from './heirs/bequest-rows';
import { updateAllHeirDropdowns } from './heirs/pickers';
import { addResidueHeir, RESIDUE_LIMIT } from './heirs/residue-rows';
import { applyBequestSectionVisibility } from './bequest-visibility';
import { isMarried, isTicked, onChange, setText, setTick, show } from './controls';
import { fillSpouseIdentifier, handleFidcommResiduiChange } from './fideicommissum';
import { fillMounts } from './mounts';
import { isJointWill } from './wizard-state';
import { runClientFirmRules } from './client-firm-rules';
import { handleFamilyFatalityModeChange } from './family-fatality';
import { handlePredeceasedChange } from './predeceased';

export const NOTHING_TO_COPY = 'Nothing to copy - that list is empty.';
/**
 * The number 6 is part of the text, while the cap applied to the rows is RESIDUE_LIMIT, so the two
 * have to agree.
 */
export const RESIDUE_HINT = 'Who inherits the remaining balance of the estate? (Maximum 6 heirs)';
/**
 * The order here becomes the order on the page, because wrapSharedSections appends the mounts one
 * after another.
 */
const SHARED_MOUNTS = [
  'mount-cash-legacies',
  'mount-special-bequests',
  'mount-distribution-structure',
  'mount-residue',
];
/**
 * The predeceased options hidden while the survivor inherits. A will that has one of them chosen
 * at that moment is moved to Alternate.
 */
const GENERIC_FIRST_DEATH = ['PerStirpes', 'Remaining'];

/**
 * One row gives "already holds 1 row" and three give "already holds 3 rows".
 */
export function replaceQuestion(rows: number, source: string): string {
  const held = rows === 1 ? '1 row' : `${rows} rows`;
  return `This list already holds ${held}. Replace them with a copy of ${source}?`;
}

/**
 * Goes by the end of the container id: residue-container-testator gives "the Testator's list",
 * while residue-container-simultaneous matches neither ending and gives "the other list".
 */
function listName(containerId: string): string {
  if (containerId.endsWith('-testatrix')) return "the Testatrix's list";
  if (containerId.endsWith('-testator')) return "the Testator's list";
  return 'the other list';
}

/** Copying over rows already typed asks first; an empty destination is simply filled. */
async function mayReplace(dest: HTMLElement, rowSelector: string, source: string): Promise<boolean> {
  // Blank rows count too, so a list holding a single untouched row still asks.
  const rows = dest.querySelectorAll(rowSelector).length;
  return rows === 0 || (await _ask(replaceQuestion(rows, listName(source))));
}

/**
 * Setting a value from code fires no event, so a bubbling change is sent to let listeners on the
 * select or above it react as they would to a user's choice. A missing select is ignored.
 */
function choose(select: HTMLSelectElement | null | undefined, value: string): void {
  if (!select) return;
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

const fieldIn = <T extends Element>(row: Element, cls: string) => row.querySelector<T>(`.${cls}`);
const textIn = (row: Element, cls: string) =>
  fieldIn<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(row, cls)?.value ?? '';
/**
 * Copies the value silently, unlike choose. If the source row lacks the field, the target is set
 * to an empty string; if the target lacks it, nothing happens.
 */
function copyField(from: Element, to: Element, cls: string): void {
  const target = fieldIn<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(to, cls);
  if (target) target.value = textIn(from, cls);
}

/**
 * Copies a residue list into the simultaneous-death list; the add button is fixed to that list, so
 * another destination would update the wrong button. A declined question leaves the destination
 * untouched.
 */
export async function copySeparateBequestsList(sourceContainerId: string, destContainerId: string): Promise<void> {
  const source = byId(sourceContainerId);
  const dest = byId(destContainerId);
  if (!source || !dest) return;
  if (!(await mayReplace(dest, '.rh-row-container', sourceContainerId))) return;
  dest.replaceChildren();
  for (const row of source.querySelectorAll(':scope > .rh-row-container')) {
    const name = textIn(row, 'rh-name');
    // A row without a name is left out along with its share, so the copy can be shorter than the
    // source.
    if (name === '') continue;
    const added = addResidueHeir(destContainerId, 'btn-add-residue-simultaneous');
    // No row came back, so no further one is tried and the rows copied so far stay.
    if (!added) break;
    choose(fieldIn<HTMLSelectElement>(added, 'rh-name'), name);
    copyField(row, added, 'rh-share');
  }
  // The list was emptied directly, so the button is set from the final count: shown below the
  // limit, hidden once the limit is reached.
  show('btn-add-residue-simultaneous', dest.querySelectorAll(':scope > .rh-row-container').length < RESIDUE_LIMIT);
}

/**
 * Fills a freshly added bequest row from an existing one. The order matters, because the type and
 * the condition are settled before the fields that go with them are written.
 */
function copyBequestRow(from: Element, to: HTMLElement): void {
  copyField(from, to, 'sb-asset');
  copyField(from, to, 'sb-asset-type');
  const type = fieldIn<HTMLSelectElement>(to, 'sb-asset-type');
  // The ownership share field is adjusted to the copied asset type first, and only then given its
  // value.
  if (type) toggleSbOwnershipShare(type);
  copyField(from, to, 'sb-ownership-share');
  const fromCash = fieldIn<HTMLInputElement>(from, 'sb-convert-cash');
  const toCash = fieldIn<HTMLInputElement>(to, 'sb-convert-cash');
  // The cash conversion and its owner are copied only when both rows have both controls. Otherwise
  // the new row keeps its starting state.
  if (fromCash && toCash && fieldIn(from, 'sb-owned-by') && fieldIn(to, 'sb-owned-by')) {
    toCash.checked = fromCash.checked;
    copyField(from, to, 'sb-owned-by');
  }
  // A blank condition becomes Standard. The change event goes out before the secondary name, wish
  // and note are copied, so a listener reacting to it cannot overwrite them.
  choose(fieldIn<HTMLSelectElement>(to, 'sb-condition'), textIn(from, 'sb-condition') || 'Standard');
  copyField(from, to, 'sb-secondary-name');
  copyField(from, to, 'sb-wish');
  copyField(from, to, 'sb-note');

  // Blank alternates are dropped and the rest close up: A, blank, B is copied as A and B in the
  // first two pickers.
  const alternates = [...from.querySelectorAll<HTMLSelectElement>('.sb-alt-beneficiary')]
    .map((p) => p.value)
    .filter((v) => v !== '');
  const altAdd = fieldIn(to, 'sb-alt-list')?.nextElementSibling;
  alternates.forEach((value, i) => {
    // The first alternate uses the picker the row already has; each later one needs a new picker.
    // The list is queried again on every pass so that the new picker is found.
    if (i > 0 && altAdd instanceof HTMLButtonElement) addSbAltBeneficiary(altAdd);
    choose([...to.querySelectorAll<HTMLSelectElement>('.sb-alt-beneficiary')][i], value);
  });

  const heirs = fieldIn<HTMLElement>(to, 'sb-heirs-list');
  const heirAdd = heirs?.nextElementSibling;
  const sourceLines = [...from.querySelectorAll('.sb-heir-line')];
  // The heir lines need both the list and the add button right after it. Without either, the copy
  // ends here with the fields above already filled.
  if (!heirs || !(heirAdd instanceof HTMLButtonElement)) return;
  heirs.replaceChildren();
  // Adds one line for each source line, blank ones included, so that the same index refers to the
  // same heir in both rows.
  for (let i = 0; i < sourceLines.length; i++) addCoBequestHeir(heirAdd);
  // Refreshed before the names are chosen, because a select takes only a value that is among its
  // options.
  updateAllHeirDropdowns();
  const lines = [...heirs.querySelectorAll('.sb-heir-line')];
  sourceLines.forEach((line, i) => {
    const name = textIn(line, 'sb-name');
    if (name !== '') choose(fieldIn<HTMLSelectElement>(lines[i], 'sb-name'), name);
    copyField(line, lines[i], 'sb-share');
  });
}

/**
 * An empty source is reported and ends the copy before the user is asked to replace anything, so
 * the destination keeps its rows.
 */
export async function copySpecialBequestsList(
  sourceContainerId: string,
  destContainerId: string,
  showConvertToCashForDest: boolean,
): Promise<void> {
  const source = byId(sourceContainerId);
  const dest = byId(destContainerId);
  if (!source || !dest) return;
  // Taken as an array before the destination is emptied, so the rows to copy are fixed from the
  // start.
  const rows = [...source.querySelectorAll('.sb-row-container')];
  if (rows.length === 0) {
    await _tell(NOTHING_TO_COPY);
    return;
  }
  if (!(await mayReplace(dest, '.sb-row-container', sourceContainerId))) return;
  dest.replaceChildren();
  for (const row of rows) {
    const added = addSpecialBequest(destContainerId, showConvertToCashForDest);
    if (added) copyBequestRow(row, added);
  }
  updateAllHeirDropdowns();
}

/**
 * Shown only for a joint will in which the survivor does not inherit, so it has to be called again
 * whenever either of those changes.
 */
export function updateSimultaneousDeathVisibility(): void {
  show('simultaneous-death-section', isJointWill() && !isTicked('survivor-inherits'));
}

/** Takes back the entire-estate-to-spouse choice where it no longer applies. */
export function withdrawEntireEstateToSpouse(): void {
  show('entire-estate-spouse-group', false);
  setTick('entire-estate-to-spouse', false);
  show('entire-estate-spouse-config', false);
  applyBequestSectionVisibility();
}

/**
 * Brings the spouse choices into line with the marital status, the will type and the separate
 * bequests tick. The entire-estate choice is settled here only for a will that is not joint. An
 * unmarried single testator, for example, loses both that choice and the fideicommissum row.
 */
export function updateSpouseDependentSectionsVisibility(): void {
  const married = isMarried();
  const separate = isTicked('separate-bequests');
  const joint = isJointWill();
  if (!joint) {
    if (married) show('entire-estate-spouse-group', true);
    else withdrawEntireEstateToSpouse();
  }
  const fidcomm = married && !separate;
  show('fidcomm-toggle-row', fidcomm);
  // Hiding the row would leave its tick in force, so the tick is taken off as well. The handler
  // runs only when setTick answers true.
  if (!fidcomm && setTick('fidcomm-residui', false)) handleFidcommResiduiChange();
  if (joint) {
    show('survivor-inherits-group', !separate);
    if (separate && setTick('survivor-inherits', false)) handleSurvivorInheritsChange();
  }
}

/**
 * The shared sections and the separate panel exclude each other. Hiding one does not clear the
 * rows typed in it.
 */
export function handleSeparateBequestsChange(): void {
  const on = isTicked('separate-bequests');
  show('shared-bequests-sections', !on);
  show('separate-bequests-panel', on);
  show('family-fatality-mode-group', on);
  if (!on) {
    const shared = byId<HTMLInputElement>('family-fatality-mode-shared');
    // Checking the radio from code fires no change event, hence the direct call to the handler
    // below.
    if (shared) shared.checked = true;
    handleFamilyFatalityModeChange();
  }
  updateSpouseDependentSectionsVisibility();
}

/**
 * Returns the matches in the order of the list, not of the values passed in, and an empty array
 * when the list is not on the page.
 */
function predeceasedOptions(values: string[]): HTMLOptionElement[] {
  const list = byId<HTMLSelectElement>('predeceased-clause');
  return list ? [...list.options].filter((o) => values.includes(o.value)) : [];
}

export function handleSurvivorInheritsChange(): void {
  const on = isTicked('survivor-inherits');
  // This method never hides Alternate itself, so finding it hidden means the options were
  // restricted elsewhere. In that case the options and the current choice are left alone in both
  // branches.
  const alternate = predeceasedOptions(['Alternate'])[0];
  // A clause bank that hides the generic rules decides the predeceased options alone.
  const firmRestricted = alternate?.hidden === true;
  applyBequestSectionVisibility();
  if (on) {
    setText('distribution-clauses-heading', '4. If the Survivor Also Dies');
    show('distribution-clauses-helper', true);
    setText('predeceased-clause-label', 'If we die together, or the survivor dies without a further will');
    show('survivor-inherits-special-bequests-group', true);
    show('survivor-inherits-residue-group', true);
    if (!firmRestricted) {
      const generic = predeceasedOptions(GENERIC_FIRST_DEATH);
      for (const option of generic) option.hidden = true;
      const list = byId<HTMLSelectElement>('predeceased-clause');
      // Hiding an option does not deselect it. A list standing on PerStirpes is therefore moved to
      // Alternate, and the handler is called because the assignment fires no event.
      if (list && GENERIC_FIRST_DEATH.includes(list.value)) {
        list.value = 'Alternate';
        handlePredeceasedChange();
      }
    }
  } else {
    setText('residue-label-text', '3. Residue of the Estate');
    setText('residue-helper-text', RESIDUE_HINT);
    setText('distribution-clauses-heading', '4. Distribution Clauses');
    show('distribution-clauses-helper', false);
    setText('predeceased-clause-label', 'Predeceased Clause');
    show('survivor-inherits-special-bequests-group', false);
    show('survivor-inherits-residue-group', false);
    // Makes the options selectable again but does not bring back a choice that was replaced by
    // Alternate.
    if (!firmRestricted) for (const option of predeceasedOptions(GENERIC_FIRST_DEATH)) option.hidden = false;
  }
  updateSimultaneousDeathVisibility();
  // Runs last, so what the client-firm rules set stands over the labels and options set above.
  runClientFirmRules();
}

/**
 * Leaving the entire estate to the spouse excludes the fideicommissum, so ticking this clears that
 * choice and hides its group. Unticking does not restore it.
 */
export function handleEntireEstateSpouseChange(): void {
  if (isTicked('entire-estate-to-spouse')) {
    const fidcomm = byId<HTMLInputElement>('fidcomm-residui');
    if (fidcomm) fidcomm.checked = false;
    show('fidcomm-residui-group', false);
    show('entire-estate-spouse-config', true);
  } else {
    show('entire-estate-spouse-config', false);
  }
  applyBequestSectionVisibility();
}

/** The three shared sections (with the second firm's structure choice) sit in one block that separate bequests hides. */
function wrapSharedSections(root: HTMLElement): void {
  const mounts = SHARED_MOUNTS.map((id) => root.querySelector<HTMLElement>(`#${id}`));
  const first = mounts.find((m) => m !== null);
  // An existing wrapper means the sections were already grouped, and doing it again would create a
  // second element with the same id.
  if (!first || byId('shared-bequests-sections')) return;
  const wrapper = el('div', { id: 'shared-bequests-sections', className: 'shared-bequests' });
  // The wrapper goes in front of the first mount found, and appending then moves each mount out of
  // its old place into it. Mounts not on the page are skipped.
  first.before(wrapper);
  for (const mount of mounts) if (mount) wrapper.append(mount);
}

/**
 * One listener on the container also serves buttons added to it later. The data attributes choose
 * the action and name the list: a button with data-add-residue set to residue-container-testator
 * adds a residue row there. A button with none of these attributes does nothing here.
 */
function wireListButtons(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button');
    // The search for a button climbs past the container, so a button that lies outside it is
    // refused.
    if (!button || !root.contains(button)) return;
    const d = button.dataset;
    if (d.addCash) addCashLegacy(d.addCash);
    else if (d.addSpecial) addSpecialBequest(d.addSpecial, d.convert === 'true');
    else if (d.addResidue) addResidueHeir(d.addResidue, button.id);
    else if (d.copy === 'special') void copySpecialBequestsList(d.source!, d.dest!, d.convert === 'true');
    else if (d.copy === 'residue') void copySeparateBequestsList(d.source!, d.dest!);
  });
}

/**
 * The mounts are filled first, so that the panels and controls exist when the listeners are
 * attached.
 */
export function installSpouseEstate(root: HTMLElement): void {
  fillMounts(root, estateHtml);
  wrapSharedSections(root);
  for (const id of ['mount-separate-bequests-panel', 'mount-simultaneous-death', 'mount-survivor-bequests'])
    wireListButtons(byId(id) ?? root);
  onChange('survivor-inherits', handleSurvivorInheritsChange);
  onChange('entire-estate-to-spouse', handleEntireEstateSpouseChange);
  onChange('entire-estate-spouse', () => fillSpouseIdentifier('entire-estate-spouse'));
  onChange('separate-bequests', handleSeparateBequestsChange);
}
