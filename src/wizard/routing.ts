// Opening a blank document: a new will in the wizard with every control at its declared default, or a new
// standalone living will or power of attorney in its own view.
import { errorText } from '../../bridge/error-text';
import { byId } from '../main-page/dom';
import { _tell } from '../main-page/message-boxes';
import { pageState } from '../main-page/page-state';
import { showOnlyView } from '../main-page/views';
import { refreshIncompleteRows } from './heirs/incomplete-rows';
import { refreshHeirCaptureForm } from './heirs/master-list';
import { putWizardInStartState, updateWizardScrollHint } from './frame';
import { NEW_WILL_HEADING, setWizardHeading } from './open-notice';
import { preselectDefaultWitnesses } from './review-step';
import { wizardState } from './wizard-state';
import { loadDirectoryDatabase } from '../directory/directory-view';
import { renderGlobalHeirsUI } from './heirs/master-list';
import { updateAllHeirDropdowns } from './heirs/pickers';
import { openNewLivingWill } from '../living-will-builder/living-will-screen';
import { openNewPowerOfAttorney } from '../poa-builder/poa-screen';
import { handleIdTypeChange } from './client-logistics';
import { populateDynamicWitnessesUI } from './review-step';
import { setTrusteeMode } from './trustees';
import { handleExecutorChange } from './executor-nomination';
import { handleMandateTurnstile } from './mandate';
import { handleMaritalStatusChange, handlePOAToggle } from './marital-status';
import { resetWizardOptions } from './option-reset';
import { handleMinorsChange } from './trust-panels';
import { handleWillTypeChange } from './will-type';

/**
 * The border colour resetControl puts back on text fields, so a colour left from the previous will
 * does not carry over to a new one.
 */
const NEUTRAL_BORDER = '#E2E8F0';
/**
 * openNewWill writes this into each helper of the wizard view whose id ends in "-id-helper",
 * replacing any message left there for the previous client.
 */
export const ID_HINT = '13-Digit DHA Identity Number';

/** Every list of added rows the wizard holds. */
export const ROW_CONTAINERS = [
  ...['', '-testator', '-testatrix', '-simultaneous', '-familyfatality', '-survivor'].flatMap((s) => [
    `cash-legacy-container${s}`,
    `special-bequest-container${s}`,
  ]),
  ...['', '-testator', '-testatrix', '-simultaneous', '-survivor'].map((s) => `residue-container${s}`),
  'alternate-container',
  'residue-final-fallback-container',
  'family-fatality-heirs-container',
  'family-fatality-heirs-container-testator',
  'family-fatality-heirs-container-testatrix',
  'lifelong-trust-beneficiaries-container',
  'additional-guardians-container',
  'co-guardians-container',
  'co-trustees-container',
  'independent-trustees-container',
  'kft-opt2-children-container',
  'kft-trust-fallback-container',
  'fidcomm-children-list',
  'fidcomm-specific-container',
];

/**
 * These buttons can be hidden once their list is full. Emptying the containers directly does not
 * bring them back, so openNewWill shows them again itself.
 */
const CAPPED_ADD_BUTTONS = [
  'btn-add-residue',
  'btn-add-residue-testator',
  'btn-add-residue-testatrix',
  'btn-add-residue-simultaneous',
  'btn-add-residue-survivor',
  'btn-add-alternate',
  'btn-add-final-fallback',
];

/**
 * Hidden before the change handlers run near the end of openNewWill, so a handler can still show a
 * panel again if the reset values call for it.
 */
const HIDDEN_AT_START = [
  'minor-trust-group',
  'guardian-group',
  'second-guardian-group',
  'interim-guardian-group',
  'family-fatality-group',
  'family-fatality-mode-group',
  'family-fatality-separate-block',
  'lifelong-trust-group',
  'separate-bequests-panel',
  'organ-donation-group',
  'other-wish-group',
  'bespoke-text-container',
];
/**
 * The counterparts of separate-bequests-panel and family-fatality-separate-block above. A new will
 * starts with the shared version of both, so the two lists have to stay opposite.
 */
const SHOWN_AT_START = ['shared-bequests-sections', 'family-fatality-shared-block'];

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
/**
 * Holds a boolean for checkboxes and radios and a string for other controls. The keys are the
 * elements themselves and are held weakly, so a control removed from the page can be freed.
 */
const declared = new WeakMap<Control, string | boolean>();

function controlsOf(view: ParentNode): Control[] {
  return [...view.querySelectorAll<Control>('input, select, textarea')];
}

/**
 * Reads the default from the markup, not the current state: the checked attribute, the option
 * marked selected, or the initial text. A select with no marked option falls back to its first
 * option, and one with no options gives an empty string.
 */
function markupDefault(control: Control): string | boolean {
  if (control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio'))
    return control.defaultChecked;
  if (control instanceof HTMLSelectElement) {
    const option = [...control.options].find((o) => o.defaultSelected) ?? control.options[0];
    return option?.value ?? '';
  }
  return control.defaultValue;
}

/** Notes what each control of the wizard declares, once the page has put every section in place. */
export function recordDeclaredDefaults(view: ParentNode): void {
  // The reading has to be early. Witness pickers later have their options replaced, and setting
  // the value of a hidden input rewrites the attribute its default is read from, so a later
  // reading could return the last will's value.
  for (const control of controlsOf(view)) declared.set(control, markupDefault(control));
}

/**
 * Sets one control back without firing a change event, so anything depending on the value must be
 * refreshed by the caller. A control that was never recorded, such as one in a row added later,
 * falls back to its own markup.
 */
function resetControl(control: Control): void {
  // Both false and an empty string are valid recorded defaults, so the map is asked whether it has
  // the control instead of testing the value.
  const value = declared.has(control) ? declared.get(control)! : markupDefault(control);
  if (control instanceof HTMLInputElement && (control.type === 'checkbox' || control.type === 'radio')) {
    control.checked = value === true;
    return;
  }
  if (control instanceof HTMLSelectElement) {
    // The recorded option may have gone if the list was rebuilt since. The first option is then
    // chosen, where assigning an unknown value would leave the select blank.
    const index = [...control.options].findIndex((o) => o.value === value);
    control.selectedIndex = index >= 0 ? index : 0;
    // Drops the choices remembered in data attributes: data-selected-name, for example, appears
    // here as selectedName and is deleted. Otherwise a choice from the previous will would stay on
    // the element.
    for (const key of Object.keys(control.dataset))
      if (key.startsWith('selected') || key === 'lostBeneficiary') delete control.dataset[key];
    return;
  }
  control.value = String(value);
  if (control.type !== 'hidden') control.style.borderColor = NEUTRAL_BORDER;
}

/**
 * An empty display value removes the inline setting and lets the stylesheet decide. An id that is
 * not on the page is passed over.
 */
function setShown(id: string, on: boolean): void {
  const node = byId(id);
  if (node) node.style.display = on ? '' : 'none';
}

/**
 * Runs without being awaited, so the wizard opens even when the directory is slow or fails to
 * load. With contacts already in memory nothing is awaited and the pickers are filled before this
 * returns.
 */
function refreshWitnessPickers(): void {
  void (async () => {
    try {
      if (pageState.directoryContacts.length === 0) await loadDirectoryDatabase();
      // Filling comes before preselecting, because a select accepts only a value it has an option
      // for. A witness the user picked during the load is kept by both calls.
      populateDynamicWitnessesUI();
      preselectDefaultWitnesses();
    } catch {
      // The pickers keep the options they had.
    }
  })();
}

/**
 * Clears the state first, then controls, added rows and panels, then shows the view, and last runs
 * the change handlers, which read the values just reset.
 */
function openNewWill(): void {
  pageState.editingWillId = null;
  pageState._pendingReplacementOf = null;
  // The drafting template is set aside during the reset and the first handlers and put back just
  // before handleMandateTurnstile. The custom template is dropped for good.
  const held = wizardState.activeDraftingTemplate;
  wizardState.activeDraftingTemplate = null;
  wizardState.activeCustomTemplate = null;
  // A save still running compares its own session with this number. After the step up, it can no
  // longer set its id as the will being edited in the new form.
  wizardState.formSession++;

  wizardState.globalHeirs = [];
  renderGlobalHeirsUI();
  updateAllHeirDropdowns();

  const view = byId('view-create-will');
  if (view) for (const control of controlsOf(view)) resetControl(control);
  for (const hint of document.querySelectorAll<HTMLElement>('#view-create-will [id$="-id-helper"]'))
    hint.replaceChildren(ID_HINT);
  handleIdTypeChange('testator');
  handleIdTypeChange('testatrix');
  refreshHeirCaptureForm();

  // The counters below go back to zero together with the rows they count; a counter left at its
  // old value would no longer match the empty list.
  for (const id of ROW_CONTAINERS) byId(id)?.replaceChildren();
  wizardState.alternateCount = 0;
  wizardState.finalFallbackCount = 0;
  wizardState.kftOption2ChildCount = 0;
  wizardState.kftTrustFallbackCount = 0;
  for (const id of CAPPED_ADD_BUTTONS) setShown(id, true);

  // The trustee fields and trust ages get fixed starting values here, whatever default was
  // recorded for them: firm mode, no independent trustee, and ages 21 and 0.
  const trusteeMode = byId<HTMLInputElement>('trustee-mode');
  if (trusteeMode) trusteeMode.value = 'firm';
  const independent = byId<HTMLInputElement>('independent-trustee-toggle');
  if (independent) independent.checked = false;
  setTrusteeMode('firm');
  const trustAge = byId<HTMLInputElement>('trust-age');
  if (trustAge) trustAge.value = '21';
  const commenceAge = byId<HTMLInputElement>('trust-commence-age');
  if (commenceAge) commenceAge.value = '0';

  for (const id of HIDDEN_AT_START) setShown(id, false);
  for (const id of SHOWN_AT_START) setShown(id, true);
  resetWizardOptions();
  document
    .querySelectorAll<HTMLElement>('.dob-triplet[data-dob-for="signing-date-picker"]')
    .forEach((boxes) => (boxes.style.display = 'none'));

  showOnlyView('view-create-will', { clearHighlight: true });
  setWizardHeading(NEW_WILL_HEADING);
  putWizardInStartState();

  // The resets above fired no change events, so the handlers are called by hand to bring the
  // dependent sections into line.
  handleWillTypeChange();
  handleMaritalStatusChange();
  handleExecutorChange();
  handleMinorsChange();
  handlePOAToggle();
  wizardState.activeDraftingTemplate = held;
  handleMandateTurnstile();
  refreshWitnessPickers();
  const staff = byId<HTMLInputElement>('staff-name');
  const name = pageState.loggedInUser?.name;
  // Without a logged-in name the field keeps its reset default.
  if (staff && name) staff.value = name;
  refreshIncompleteRows();
  setTimeout(updateWizardScrollHint, 100);
}

// The companion screens reset their own fields; a standalone document never replaces an earlier will.
function openCompanion(open: () => void): void {
  pageState.editingWillId = null;
  pageState._pendingReplacementOf = null;
  open();
}

/** Opens a blank document of the type: "standard", "living", "poa" or "custom". */
export function routeWillCreation(type: string): void {
  try {
    byId('will-type-modal')?.setAttribute('hidden', '');
    for (const item of document.querySelectorAll('.nav-item')) item.classList.remove('active');
    if (type === 'standard') openNewWill();
    else if (type === 'living') openCompanion(openNewLivingWill);
    else if (type === 'poa') openCompanion(openNewPowerOfAttorney);
    else if (type === 'custom') showOnlyView('view-custom-will');
  } catch (err) {
    // Reached only by errors thrown while the routing itself runs; the witness refresh catches its
    // own. Nothing is rolled back, so steps done before the error stay done.
    void _tell(`Error routing to wizard: ${errorText(err)}`);
  }
}
