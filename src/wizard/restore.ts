// Opening a stored record again for editing: a will goes back into the wizard with its clause bank, master list,
// answers and rows; a living will or power of attorney into its own screen. The whole restore is worked out first,
// so a record that cannot be put back leaves the wizard, the open record and the clause bank as they were; should the
// writing still fail part-way, the will held before is written back and stays the open record.
import type { StoredWill, TemplateRow } from '../../bridge/operations';
import { parseClauseBank } from '../../engine/clause-bank/record';
import { toggleCoverSettings } from '../main-page/cover-settings';
import { byId } from '../main-page/dom';
import { host } from '../main-page/host';
import { _tell } from '../main-page/message-boxes';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { showOnlyView } from '../main-page/views';
import { availableClauses } from '../../engine/will-builder/closing-clauses';
import { refreshIncompleteRows } from './heirs/incomplete-rows';
import { extractFormData } from './capture';
import type { WillFormData } from '../../engine/will-record/form-data';
import { putWizardInStartState } from './frame';
import { handleBespokeToggle } from './optional-clauses';
import { ensureWillData } from './register';
import { planWillRestore, restoreNotice, text, entries, isRecord, type RestorePlan } from './restore-plan';
import {
  _restoreFamilyFatalityHeirs,
  choose,
  clearFidcommManualRows,
  populateAlternateHeirs,
  populateCashLegacies,
  populateFidcommHeirs,
  populateFinalFallbackHeirs,
  populateGuardianRows,
  populateKftOpt2Children,
  populateKftTrustFallback,
  populateLifelongBeneficiaries,
  populateResidueHeirs,
  populateSpecialBequests,
  populateTrusteeRows,
} from './restore-rows';
import { routeWillCreation } from './routing';
import { applyPredeceasedOptions, firmKey } from './templates';
import { wizardState } from './wizard-state';
import { loadDirectoryDatabase } from '../directory/directory-view';
import { addCoTrusteeRow, addIndependentTrusteeRow } from './heirs/appointment-rows';
import { renderGlobalHeirsUI } from './heirs/master-list';
import { updateAllHeirDropdowns } from './heirs/pickers';
import { restoreLivingWill } from '../living-will-builder/living-will-screen';
import { restorePowerOfAttorney } from '../poa-builder/poa-screen';
import {
  handleSigningDateMode,
  handleSpecialWishChange,
  populateDynamicWitnessesUI,
  setWitnessPick,
} from './review-step';
import { renderExecutorQuickfill, renderTrusteeQuickfill } from './templates';
import {
  handleKFTTestamentaryTrustChange,
  runClientFirmRules,
  updateKFTDistributionStructureVisibility,
  updateKFTExecutorVisibility,
  updateKFTLivingWillVisibility,
  updateKFTOpt2RetirementVisibility,
  updateKFTResidenceVisibility,
} from './client-firm-rules';
import { handleIdTypeChange } from './client-logistics';
import { handleLivingWillToggle } from './client-options';
import { syncDobTripletFromHidden } from './dob-boxes';
import { handleExecutorChange } from './executor-nomination';
import { handleFamilyFatalityChange, handleFamilyFatalityModeChange } from './family-fatality';
import { handleFidcommAltType, handleFidcommHeirType, handleFidcommResiduiChange } from './fideicommissum';
import { handleGuardianChange, handleInterimGuardianChange } from './guardians';
import { handleMandateTurnstile } from './mandate';
import { handleMaritalStatusChange, handlePOAToggle, handleRegimeChange } from './marital-status';
import { handlePredeceasedChange, updateAlternateHeirsMootNote } from './predeceased';
import { handleSeparateBequestsChange, handleSurvivorInheritsChange } from './spouse-estate';
import {
  handleAdminChange,
  handleAdminType,
  handleLifelongTrustChange,
  handleMinorsChange,
  handleSpecialNeedsTrustChange,
  updateTrusteeGroupVisibility,
} from './trust-panels';
import { setTrusteeIdType, setTrusteeMode } from './trustees';
import { handleWillTypeChange } from './will-type';
import { updateSNTPreview } from './heirs/heir-summaries';
import { announceOpenWill, type OpenReason } from './open-notice';

/**
 * One wording covers every failure reported through failed(); the error itself goes only to the
 * console, so the two have to be read together when tracing a failed restore.
 */
export const LOAD_FAILED = 'Failed to load Will for editing. See console.';

type Rec = Record<string, unknown>;
/** A field of the stored will, as the restore reads it. */
type Field = keyof StoredWill;
type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** Writes a value: a picker takes the option holding it exactly (none when it offers none), a box the text. */
function put(id: string, value: string): void {
  // A control that is not on the page is passed over without an error, so a mistyped id loses its
  // answer silently. Setting a box's value from code raises no input or change event, which is why
  // the functions below call the wizard's handlers themselves once their values are in place.
  const control = byId<Control>(id);
  if (!control) return;
  if (control instanceof HTMLSelectElement) choose(control, value, false);
  else control.value = value;
}

/**
 * Writes the state both ways, so an answer that is off clears a box left ticked. Like setting a
 * value, it fires no change event.
 */
function tick(id: string, on: boolean): void {
  const box = byId<HTMLInputElement>(id);
  if (box) box.checked = on;
}

/** Ticks the radio named by the prefix and value; answers whether there was one. */
function radio(prefix: string, value: string): boolean {
  // The id is the prefix and the value joined: 'admin-type-' with 'named' looks for
  // admin-type-named. A stored value with no such button gives false and leaves the group as it
  // was, so callers can skip the handler that follows a choice.
  const box = byId<HTMLInputElement>(`${prefix}${value}`);
  if (!box || box.type !== 'radio') return false;
  box.checked = true;
  return true;
}

/**
 * Showing clears the inline display rather than setting one, so the stylesheet decides again how
 * the element is laid out.
 */
function shown(id: string, on: boolean): void {
  const node = byId(id);
  if (node) node.style.display = on ? '' : 'none';
}

/** Reads a stored will's answers with the defaults a missing or empty answer takes. */
function reader(record: StoredWill) {
  return {
    // The fallback replaces an empty string as well as a missing answer, but not '0', which is a
    // non-empty string: a stored trustCommenceAge of '0' is kept, while a trustAge of '' becomes
    // '21'.
    text: (key: Field, fallback = '') => text(record[key]) || fallback,
    // Only the boolean true counts as on; a stored 1 or 'true' reads as off.
    on: (key: Field) => record[key] === true,
    // The newer key decides as soon as it is present, even when it is false. With
    // signByMarkTestator false and signByMark true the answer is off; the older key speaks only
    // for records that lack the newer one.
    onOrOlder: (key: Field, older: Field) => (key in record ? record[key] === true : record[older] === true),
    // For switches whose default is on. A key that is present must be exactly true, so a stored
    // null turns the switch off here, whereas onUnlessFalse would leave it on.
    onWhenMissing: (key: Field) => (key in record ? record[key] === true : true),
    // Here only an explicit false turns the switch off. The newer key is read first, then the
    // older one, and a record with neither gives true.
    onUnlessFalse: (key: Field, older?: Field) =>
      key in record ? record[key] !== false : older && older in record ? record[older] !== false : true,
  };
}

/**
 * Answers null when there is no host, when the call fails, when the reply is not an array or when
 * no row matches. The restore then goes on without a template instead of failing, and writeWill
 * takes its no-template path.
 */
async function findTemplate(id: string): Promise<TemplateRow | null> {
  const api = host();
  if (!api) return null;
  try {
    const rows = await api.getTemplates(firmKey());
    return (Array.isArray(rows) ? rows : []).find((row) => row.template_id === id) ?? null;
  } catch {
    return null;
  }
}

/**
 * Callers await this, so the load settles only after the message box has been dealt with by _tell.
 */
async function failed(err: unknown): Promise<void> {
  console.error('Failed to load will for editing:', err);
  await _tell(LOAD_FAILED);
}

/**
 * The list is put into the shared state first, because the two refreshes take no argument and have
 * to find it there. The array is handed over as it is, not copied.
 */
function useMasterList(list: RestorePlan['masterList']): void {
  wizardState.globalHeirs = list;
  renderGlobalHeirsUI();
  updateAllHeirDropdowns();
}

/**
 * The wizard's template and master list are dropped before the other screen takes over, so neither
 * is carried into a document that has no use for them. Whatever is not a living will is treated as
 * a power of attorney, which holds because the caller lets just those two types through.
 */
function restoreCompanion(entry: WillRegisterEntry, record: Rec): void {
  wizardState.activeDraftingTemplate = null;
  wizardState.formSession++;
  useMasterList([]);
  if (record.willType === 'Living Will') restoreLivingWill(entry.id, record);
  else restorePowerOfAttorney(entry.id, record);
}

function renderQuickfills(template: TemplateRow | null): void {
  if (template) {
    renderExecutorQuickfill(template);
    renderTrusteeQuickfill(template);
    return;
  }
  // Without a template there is nothing to draw, so buttons left from the will shown before are
  // taken out and the row hidden; otherwise they would still offer the names of another template.
  for (const id of ['firm-executor-quickfill', 'firm-trustee-quickfill']) {
    const row = byId(id);
    if (!row) continue;
    // querySelectorAll returns a fixed list, so removing buttons while walking through it skips
    // none of them.
    for (const button of row.querySelectorAll('button')) button.remove();
    row.style.display = 'none';
  }
}

function writeWitnesses(r: ReturnType<typeof reader>): void {
  // Until the directory arrives the stored picks stay chosen, so a save made meanwhile keeps the witnesses.
  populateDynamicWitnessesUI();
  // The picks are set after the pickers have been filled, and from the record, whether or not the
  // directory has been loaded.
  setWitnessPick('dynamic-witness-1-select', r.text('dynamicWitness1'));
  setWitnessPick('dynamic-witness-2-select', r.text('dynamicWitness2'));
  if (pageState.directoryLoaded) return;
  // Not awaited, so writeWill stays synchronous and a slow directory does not hold up the restore.
  // The late part uses nothing from the record: should another will be opened meanwhile, this
  // one's witnesses are not written over it. Its own catch keeps a failed load from becoming an
  // unhandled rejection.
  void (async () => {
    try {
      await loadDirectoryDatabase();
      populateDynamicWitnessesUI();
    } catch {
      // The pickers keep the stored picks; nothing else of the restore waits on the directory.
    }
  })();
}

function writeParties(r: ReturnType<typeof reader>): void {
  put('staff-name', r.text('staffName'));
  put('will-language', r.text('willLanguage', 'English'));
  put('will-type', r.text('willType', 'Single'));
  // The pairs are declared as const so that keys built from them, such as testatorTitle, are
  // checked against the fields of StoredWill. The first of each pair builds control ids, the
  // second record keys.
  for (const [prefix, field] of [
    ['testator', 'testator'],
    ['testatrix', 'testatrix'],
  ] as const) {
    put(`${prefix}-title`, r.text(`${field}Title`));
    put(`${prefix}-name`, r.text(`${field}Name`));
    put(`${prefix}-id`, r.text(`${field}ID`));
    put(`${prefix}-id-type`, r.text(`${field}IdType`, 'SA'));
    // Runs once the type is in its picker and before the date of birth is written, so what the
    // handler does to the fields cannot undo the stored date.
    handleIdTypeChange(prefix);
    put(`${prefix}-dob`, r.text(`${field}DOB`));
    // The date is written to the single field first and then copied from there to the separate
    // boxes; without this call the boxes would not follow.
    syncDobTripletFromHidden(`${prefix}-dob`);
    // The defaults mirror each other: a record with none of these four keys shows the passport on
    // the will but not on the cover, and the date of birth on the cover but not on the will.
    tick(`${prefix}-passport-on-will`, r.onWhenMissing(`${field}PassportOnWill`));
    tick(`${prefix}-passport-on-cover`, r.on(`${field}PassportOnCover`));
    tick(`${prefix}-dob-on-will`, r.on(`${field}DobOnWill`));
    tick(`${prefix}-dob-on-cover`, r.onWhenMissing(`${field}DobOnCover`));
  }
  // Only values are written here. The handlers for marital status, regime and will type run near
  // the end of writeWill, when the other sections are filled in too.
  put('marital-status', r.text('maritalStatus'));
  put('other-marital-status', r.text('otherMaritalStatus'));
  put('marital-regime', r.text('mRegime'));
  put('accrual-choice', r.text('accrualChoice'));
  put('province-of-residence', r.text('provinceOfResidence'));
  // The testator's number and address are stored under the plain keys cellNumber and emailAddress
  // while the testatrix has prefixed ones, so these four do not fit the loop above.
  put('testator-cell', r.text('cellNumber'));
  put('testatrix-cell', r.text('testatrixCell'));
  put('testator-email', r.text('emailAddress'));
  put('testatrix-email', r.text('testatrixEmail'));
}

function writeMandate(r: ReturnType<typeof reader>): void {
  put('mandate-type-select', r.text('mandateType', 'Private Client'));
  put('intermediary-name', r.text('intermediaryName'));
  put('intermediary-contact', r.text('intermediaryContact'));
  put('intermediary-email', r.text('intermediaryEmail'));
  put('intermediary-phone', r.text('intermediaryPhone'));
  put('intermediary-prepared-by', r.text('intermediaryPreparedBy'));
  // The picker works with '1' and '0' while the record holds a boolean, so the answer is
  // translated here; a missing answer gives '0'.
  put('intermediary-is-coexecutor', r.on('intermediaryIsCoExecutor') ? '1' : '0');
  put('intermediary-professionals-label', r.text('intermediaryProfessionalsLabel'));
  tick('reflect-broker-cover', r.on('reflectIntermediaryCover'));
  handleMandateTurnstile();
  tick('include-bespoke-clause', r.on('includeBespokeClause'));
  put('bespoke-clause-text', r.text('bespokeClauseText'));
  handleBespokeToggle();
}

function writeExecution(r: ReturnType<typeof reader>): void {
  tick('massed-estate', r.on('massedEstate'));
  tick('rsa-assets-only', r.on('rsaAssetsOnly'));
  // The older single key stands for the testator alone: a record holding just signByMark true
  // ticks this box and leaves the testatrix's clear.
  tick('sign-by-mark-testator', r.onOrOlder('signByMarkTestator', 'signByMark'));
  tick('sign-by-mark-testatrix', r.on('signByMarkTestatrix'));
  tick('survivor-executor', r.on('survivorExecutor'));
  tick('firm-executor', r.onWhenMissing('firmExecutor'));
  tick('fee-sliding-scale', r.on('feeSlidingScale'));
  put('alt-executor', r.text('altExecutor'));
  put('custom-exec-1', r.text('customExec'));
  put('co-executor-name', r.text('coExecutorName'));
  put('kft-coexec-manual-name', r.text('kftCoExecManualName'));
  put('kft-coexec-manual-id', r.text('kftCoExecManualId'));
  // These take no arguments, so they have to follow the values written above. Three of them run
  // again in writeBequests, after the distribution structure and trust answers have been written.
  updateKFTExecutorVisibility();
  updateKFTLivingWillVisibility();
  updateKFTDistributionStructureVisibility();
  updateKFTResidenceVisibility();
}

function writeTrusts(r: ReturnType<typeof reader>): void {
  tick('minor-heirs', r.on('minorHeirs'));
  put('trust-age', r.text('trustAge', '21'));
  put('trust-commence-age', r.text('trustCommenceAge', '0'));
  put('trust-name', r.text('trustName'));
  // Older records held one household and one movables switch for the three kinds of trust. With
  // only includeTrustHousehold false stored, the household box is cleared for minor, snt and
  // lifelong alike, while the movables boxes stay ticked because neither of their keys is present.
  for (const kind of ['Minor', 'Snt', 'Lifelong'] as const) {
    const suffix = kind.toLowerCase();
    tick(`include-trust-household-${suffix}`, r.onUnlessFalse(`includeTrustHousehold${kind}`, 'includeTrustHousehold'));
    tick(`include-trust-movables-${suffix}`, r.onUnlessFalse(`includeTrustMovables${kind}`, 'includeTrustMovables'));
  }
  const admin = r.on('adminForMinors');
  tick('appoint-administrator', admin);
  handleAdminChange();
  // With no administrator appointed, the stored type, name, id and age are not written at all.
  // When there is one, a type without a matching button skips handleAdminType, but the name, id
  // and age still go in.
  if (admin) {
    if (radio('admin-type-', r.text('adminType', 'named'))) handleAdminType();
    put('admin-name', r.text('adminName'));
    put('admin-id', r.text('adminId'));
    put('admin-age', r.text('adminAge', '21'));
  }
}

function writeSigning(r: ReturnType<typeof reader>): void {
  tick('nominate-guardian', r.on('nominateGuardian'));
  put('signing-location', r.text('signingLocation'));
  // The record keeps no separate mode: a stored date means 'pick', an empty one means 'blank'. The
  // picker is written either way, so an empty answer also clears it.
  const date = r.text('signingDate');
  radio('signing-date-', date !== '' ? 'pick' : 'blank');
  put('signing-date-picker', date);
  syncDobTripletFromHidden('signing-date-picker');
  handleSigningDateMode();
}

function writeTrustees(record: StoredWill, r: ReturnType<typeof reader>): void {
  tick('survivor-trustee', r.on('survivorTrustee'));
  tick('firm-trustee', r.on('firmTrustee'));
  put('primary-trustee', r.text('primaryTrustee'));
  // One box serves for both kinds of identifier, while the record keeps them in two fields, so the
  // type decides which is read. Anything but 'dob' counts as an ID number. The alternate trustee
  // below follows the same rule.
  const primaryDob = r.text('primaryTrusteeIdType') === 'dob';
  put('primary-trustee-id', primaryDob ? r.text('primaryTrusteeDob') : r.text('primaryTrusteeID'));
  setTrusteeIdType('primary-trustee', primaryDob ? 'dob' : 'id');
  populateTrusteeRows('co-trustees-container', entries(record, 'coTrustees'), addCoTrusteeRow);
  put('alt-trustee', r.text('altTrustee'));
  const altDob = r.text('altTrusteeIdType') === 'dob';
  put('alt-trustee-id', altDob ? r.text('altTrusteeDob') : r.text('altTrusteeID'));
  setTrusteeIdType('alt-trustee', altDob ? 'dob' : 'id');
  populateTrusteeRows(
    'independent-trustees-container',
    entries(record, 'independentTrustees'),
    addIndependentTrusteeRow,
  );
  // The mode lives in three places that must agree: the stored field, the toggle and whatever
  // setTrusteeMode arranges. A record without one opens as 'firm', with the independent toggle
  // clear.
  const mode = r.text('trusteeMode', 'firm');
  put('trustee-mode', mode);
  tick('independent-trustee-toggle', mode === 'independent');
  setTrusteeMode(mode);
}

function writeGuardians(record: StoredWill, r: ReturnType<typeof reader>): void {
  // The nominate-guardian switch itself is written in writeSigning, and the handlers for both
  // kinds of guardian run later in writeWill, after these names and rows are in.
  tick('survivor-guardian', r.on('survivorGuardian'));
  put('legal-guardian', r.text('guardian'));
  put('legal-guardian-id', r.text('guardianID'));
  populateGuardianRows(record);
  tick('nominate-interim-guardian', r.on('nominateInterimGuardian'));
  put('interim-guardian', r.text('interimGuardian'));
  put('interim-guardian-id', r.text('interimGuardianID'));
}

/** A spouse picked from the master list, with the identifier and its type as saved, and the label to match. */
function writeSpouse(prefix: string, r: ReturnType<typeof reader>, name: Field, id: Field, type: Field): void {
  // The name can be chosen only if the picker already offers it, so useMasterList has to have run
  // before this.
  put(prefix, r.text(name));
  put(`${prefix}-id`, r.text(id));
  const idType = r.text(type, 'id');
  put(`${prefix}-idtype`, idType);
  const label = byId(`${prefix}-id-label`);
  if (label) label.textContent = idType === 'dob' ? 'Date of Birth' : 'ID Number';
}

function writeEstate(record: StoredWill, r: ReturnType<typeof reader>): void {
  tick('firm-co-executor', r.on('firmCoExecutor'));
  tick('survivor-inherits', r.on('survivorInherits'));
  const entire = r.on('entireEstateToSpouse');
  tick('entire-estate-to-spouse', entire);
  shown('entire-estate-spouse-config', entire);
  // The residue section is hidden here only when the spouse takes the whole estate; in the other
  // case this function leaves its display alone.
  if (entire) {
    shown('residue-section', false);
    writeSpouse(
      'entire-estate-spouse',
      r,
      'entireEstateSpouseName',
      'entireEstateSpouseId',
      'entireEstateSpouseIdType',
    );
  }
  const fidcomm = r.on('fidcommResidui');
  tick('fidcomm-residui', fidcomm);
  // Cleared before the choice is looked at, so manual rows are gone even when the record has no
  // fideicommissum and the function returns early.
  clearFidcommManualRows();
  if (!fidcomm) {
    shown('fidcomm-residui-group', false);
    return;
  }
  handleFidcommResiduiChange();
  writeSpouse('fidcomm-spouse', r, 'fidcommSpouse', 'fidcommSpouseId', 'fidcommSpouseIdType');
  // The heir type is also passed to populateFidcommHeirs below, so the rows are filled by the
  // stored type even when no radio matches it and its handler is skipped.
  const heirType = r.text('fidcommHeirType', 'children');
  if (radio('fidcomm-heir-type-', heirType)) handleFidcommHeirType();
  if (radio('fidcomm-alt-type-', r.text('fidcommAltType', 'survivor'))) handleFidcommAltType();
  put('fidcomm-alt-heir', r.text('fidcommAltHeir'));
  put('fidcomm-alt-heir-manual', r.text('fidcommAltHeirManual'));
  populateFidcommHeirs(record, heirType);
}

/** The choice the predeceased picker offers first: its declared default, or its first choice a bank leaves shown. */
function offeredPredeceasedChoice(): string {
  const picker = byId<HTMLSelectElement>('predeceased-clause');
  if (!picker) return '';
  const options = [...picker.options];
  // defaultSelected reflects the markup, not the present choice, so the answer does not depend on
  // what is currently picked. The hidden flags do matter, which is why applyPredeceasedOptions
  // must already have run for this will.
  const declared = options.find((o) => o.defaultSelected && !o.hidden);
  return (declared ?? options.find((o) => !o.hidden))?.value ?? '';
}

function writeClausesAndWishes(record: StoredWill, r: ReturnType<typeof reader>): void {
  put('collation-clause', r.text('collationClause', 'Exclude'));
  tick('business-continuity', r.on('businessContinuity'));
  tick('joint-retention-assets', r.on('jointRetentionAssets'));
  tick('digital-assets', r.on('digitalAssets'));
  put('cash-legacies-section-note', r.text('cashLegaciesNote'));
  put('special-bequests-section-note', r.text('specialBequestsNote'));
  put('special-bequests-note-testator', r.text('specialBequestsNoteTestator'));
  put('special-bequests-note-testatrix', r.text('specialBequestsNoteTestatrix'));
  put('special-bequests-note-simultaneous', r.text('specialBequestsNoteSimultaneous'));
  put('residue-section-note', r.text('residueNote'));
  // Each known clause is written, ticked or cleared, so a record without a clause list clears them
  // all. A stored id that availableClauses does not contain has no effect.
  const chosen = new Set(Array.isArray(record.modularClauses) ? record.modularClauses : []);
  for (const clause of availableClauses) tick(clause.id, chosen.has(clause.id));

  // An older wish for organ donation is the organ-donation consent the wizard now ticks.
  const wish = r.text('specialWish');
  // For a specialWish of 'OrganDonation' the wish picker is emptied and main-organ-donation is
  // ticked, even if mainOrganDonation is false or missing. Other wishes go to the picker
  // unchanged.
  const olderOrganWish = wish === 'OrganDonation';
  put('special-wish', olderOrganWish ? '' : wish);
  tick('main-organ-donation', r.on('mainOrganDonation') || olderOrganWish);
  put('other-wish-text', r.text('otherWishText'));

  // The offered choice steps in only when the record has no answer. A stored answer that the
  // picker lacks is not replaced by it.
  put('predeceased-clause', r.text('predeceasedClause') || offeredPredeceasedChoice());
  tick('rmq-predeceased-a', r.on('rmqPredeceasedA'));
  tick('rmq-predeceased-b', r.on('rmqPredeceasedB'));
  tick('rmq-predeceased-d', r.on('rmqPredeceasedD'));
  put('rmq-predeceased-placement', r.text('rmqPredeceasedPlacement', 'standalone'));
  tick('bt-predeceased-issue', r.on('btPredeceasedIssue'));
  tick('bt-predeceased-otherheirs', r.on('btPredeceasedOtherHeirs'));
  tick('bt-predeceased-fallback', r.on('btPredeceasedFallback'));
  // Both controls are written from the one answer, so exactly one of them ends up on; a missing or
  // unknown mode counts as individual.
  const alternateMode = r.text('survivorBequestMode') === 'alternate';
  tick('bt-survivor-mode-alternate', alternateMode);
  tick('bt-survivor-mode-individual', !alternateMode);
}

/** A switch the record does not mention stays at the wizard's own default. */
function tickOrDefault(id: string, record: StoredWill, key: Field): void {
  const box = byId<HTMLInputElement>(id);
  // defaultChecked is the state given in the markup, whatever the box shows now. A key that is
  // present but not true switches the box off.
  if (box) box.checked = key in record ? record[key] === true : box.defaultChecked;
}

function writeOutput(record: StoredWill, r: ReturnType<typeof reader>): void {
  tickOrDefault('coverToggle', record, 'includeCover');
  tickOrDefault('watermarkToggle', record, 'includeWatermark');
  toggleCoverSettings();
  tick('generate-living-will', r.on('generateLivingWill'));
  put('lw-kft-cremation-burial', r.text('lwCremationBurial'));
  put('lw-kft-cremation-note', r.text('lwCremationNote'));
  tick('generate-poa', r.on('generatePOA'));
  put('poa-agent-name', r.text('poaAgentName'));
  put('poa-agent-id', r.text('poaAgentID'));
  put('poa-direction', r.text('poaDirection', 'Cross'));
  put('will-poa-special-provisions', r.text('poaSpecialProvisions'));
  tick('include-organ-donation', r.on('includeOrganDonation'));
  // Follows the living will, power of attorney and organ donation answers, so the handler finds
  // them complete. handlePOAToggle runs here only when a power of attorney is wanted, and again
  // for every will near the end of writeWill.
  handleLivingWillToggle();
  if (r.on('generatePOA')) handlePOAToggle();

  tick('lifelong-trust', r.on('isLifelongTrust'));
  tick('special-needs-trust', r.on('isSpecialNeedsTrust'));
  put('snt-description', r.text('sntDescription'));
  put('snt-trustee-instructions', r.text('sntTrusteeInstructions'));
  // A missing remainder type becomes 'issue', which keeps the substitute beneficiary's group
  // hidden; only 'alternative' shows it. The stored name is written in both cases.
  const remainder = r.text('sntRemainderType', 'issue');
  put('snt-remainder-type', remainder);
  put('snt-substitute-beneficiary', r.text('sntSubstituteBeneficiary'));
  shown('snt-alt-benef-group', remainder === 'alternative');
  tick('family-fatality', r.on('familyFatality'));
  handleLifelongTrustChange();
  handleSpecialNeedsTrustChange();
  handleFamilyFatalityChange();
}

function writeBequests(record: StoredWill, r: ReturnType<typeof reader>): void {
  const list = (key: string) => entries(record, key);
  populateCashLegacies('cash-legacy-container', list('cashLegacies'));
  populateSpecialBequests('special-bequest-container', list('specialBequests'));
  populateResidueHeirs('residue-container', 'btn-add-residue', list('residueHeirs'), true);
  updateAlternateHeirsMootNote();

  put('kft-distribution-structure', r.text('kftDistributionStructure', 'Option1'));
  put('kft-opt2-spouse-relation', r.text('kftOpt2SpouseRelation'));
  put('kft-opt2-days', r.text('kftOpt2Days', '90'));
  // This counter, like the three others reset in this function, goes back to zero just before its
  // rows are added, so the count does not run on from the will held before.
  wizardState.kftOption2ChildCount = 0;
  populateKftOpt2Children(list('kftOpt2Children'));
  wizardState.kftTrustFallbackCount = 0;
  populateKftTrustFallback(list('kftTrustFallback'));
  tick('kft-has-testamentary-trust', r.on('kftHasTestamentaryTrust'));
  tick('kft-opt2-trust-residue', r.on('kftOpt2TrustResidue'));
  tick('kft-opt2-retirement-proceeds', r.on('kftOpt2RetirementProceeds'));
  tick('kft-opt2-estate-duty-clause', r.onUnlessFalse('kftOpt2EstateDutyClause'));
  handleKFTTestamentaryTrustChange();
  updateKFTExecutorVisibility();
  updateKFTOpt2RetirementVisibility();
  const spouse = byId<HTMLSelectElement>('kft-opt2-spouse-name');
  // The change event is sent by hand, and bubbles, so listeners on the picker or on an element
  // around it react as they would to a user's choice. An empty name sends nothing.
  if (spouse && r.text('kftOpt2SpouseName') !== '') {
    choose(spouse, r.text('kftOpt2SpouseName'));
    spouse.dispatchEvent(new Event('change', { bubbles: true }));
  }
  updateKFTDistributionStructureVisibility();
  updateKFTResidenceVisibility();

  wizardState.alternateCount = 0;
  populateAlternateHeirs(list('alternateHeirs'));
  wizardState.finalFallbackCount = 0;
  populateFinalFallbackHeirs(list('residueFinalFallbackHeirs'));

  tick('separate-bequests', r.on('separateBequests'));
  populateCashLegacies('cash-legacy-container-testator', list('cashLegaciesTestator'));
  populateCashLegacies('cash-legacy-container-testatrix', list('cashLegaciesTestatrix'));
  populateSpecialBequests('special-bequest-container-testator', list('specialBequestsTestator'));
  populateSpecialBequests('special-bequest-container-testatrix', list('specialBequestsTestatrix'));
  populateCashLegacies('cash-legacy-container-simultaneous', list('cashLegaciesSimultaneous'));
  populateSpecialBequests('special-bequest-container-simultaneous', list('specialBequestsSimultaneous'), true);
  tick('simultaneous-convert-cash', r.on('simultaneousConvertCash'));
  populateCashLegacies('cash-legacy-container-survivor', list('cashLegaciesSurvivor'));
  populateSpecialBequests('special-bequest-container-survivor', list('specialBequestsSurvivor'));
  put('special-bequests-note-survivor', r.text('specialBequestsNoteSurvivor'));
  populateResidueHeirs('residue-container-survivor', 'btn-add-residue-survivor', list('residueHeirsSurvivor'), false);
  populateCashLegacies('cash-legacy-container-familyfatality', list('cashLegaciesFamilyFatality'));
  populateSpecialBequests('special-bequest-container-familyfatality', list('specialBequestsFamilyFatality'));
  put('special-bequests-note-familyfatality', r.text('specialBequestsNoteFamilyFatality'));
  populateResidueHeirs('residue-container-testator', 'btn-add-residue-testator', list('residueHeirsTestator'), true);
  populateResidueHeirs('residue-container-testatrix', 'btn-add-residue-testatrix', list('residueHeirsTestatrix'), true);
  // These heirs are stored as simultaneousDeathHeirs, not under a residueHeirs key like those of
  // the other residue containers.
  populateResidueHeirs(
    'residue-container-simultaneous',
    'btn-add-residue-simultaneous',
    list('simultaneousDeathHeirs'),
    false,
  );
  // The stored mode is reduced to one of two known values first, so an unknown or missing mode
  // selects 'shared'. The two handlers below come after the lists they may show or hide have been
  // filled.
  radio('family-fatality-mode-', r.text('familyFatalityMode') === 'separate' ? 'separate' : 'shared');
  handleSeparateBequestsChange();
  handleFamilyFatalityModeChange();
}

/** Writes the planned will into the wizard, in the order its own rules need, and opens it at step 1. */
function writeWill(willId: string | null, plan: RestorePlan, template: TemplateRow | null): void {
  // Nothing in this function is awaited, so the browser does not paint a half-written will, and no
  // click is handled between the first write and the last. Keep it synchronous: putBack relies on
  // that as well.
  const record = plan.record;
  const r = reader(record);
  // Every control and list starts from its declared default, so nothing of the will shown before remains.
  routeWillCreation('standard');
  // Set after routeWillCreation, which starts a blank will bound to no stored record; set before
  // it, the link to this record would not be sure to survive.
  pageState.editingWillId = willId;
  wizardState.activeDraftingTemplate = template;
  // Has to come before writeClausesAndWishes, whose fallback choice depends on which predeceased
  // options are shown. An empty bank stands in when there is no template.
  applyPredeceasedOptions(template ? parseClauseBank(template.template_html) : {});
  renderQuickfills(template);
  // Comes before the sections because their pickers can choose only heirs they already offer.
  useMasterList(plan.masterList);

  writeParties(r);
  // Drawn a second time now that the parties have been written; without a template the rows were
  // already emptied above.
  if (template) renderQuickfills(template);
  writeMandate(r);
  writeWitnesses(r);
  writeExecution(r);
  writeTrusts(r);
  writeSigning(r);
  writeTrustees(record, r);
  writeGuardians(record, r);
  writeEstate(record, r);
  writeClausesAndWishes(record, r);
  writeOutput(record, r);
  writeBequests(record, r);

  // The handlers wait until every section has been written, so each sees the complete set of
  // answers and not a mixture of stored values and defaults.
  handleWillTypeChange();
  handleMaritalStatusChange();
  handleExecutorChange();
  handleMinorsChange();
  handleGuardianChange();
  handleInterimGuardianChange();
  updateTrusteeGroupVisibility();
  handleRegimeChange();
  handleSurvivorInheritsChange();
  if (r.on('fidcommResidui')) handleFidcommResiduiChange();
  handlePredeceasedChange();
  handleSpecialWishChange();
  handlePOAToggle();
  runClientFirmRules();

  // The beneficiaries and family fatality heirs are written after the handlers, so nothing those
  // do to the lists can undo them.
  populateLifelongBeneficiaries(entries(record, 'lifelongTrustBeneficiaries'));
  if (r.text('specialNeedsBeneficiary') !== '') put('special-needs-beneficiary', r.text('specialNeedsBeneficiary'));
  updateSNTPreview();
  _restoreFamilyFatalityHeirs('family-fatality-heirs-container', entries(record, 'familyFatalityHeirs'));
  _restoreFamilyFatalityHeirs(
    'family-fatality-heirs-container-testator',
    entries(record, 'familyFatalityHeirsTestator'),
  );
  _restoreFamilyFatalityHeirs(
    'family-fatality-heirs-container-testatrix',
    entries(record, 'familyFatalityHeirsTestatrix'),
  );

  // The view is switched only once the writing is done, so an error thrown earlier never brings up
  // an unfinished wizard.
  showOnlyView('view-create-will', { clearHighlight: true });
  putWizardInStartState();
  refreshIncompleteRows();
  document.scrollingElement?.scrollTo({ top: 0 });
}

/**
 * The template is kept as the row itself, so putting the will back needs no second call to the
 * host. The link to a replaced will is kept apart because writeWill does not take it.
 */
interface OpenWill {
  willId: string | null;
  replacementOf: string | null;
  template: TemplateRow | null;
  record: WillFormData;
}

/** What the wizard holds now, as a save would store it, to be written back should a restore fail part-way. */
function openWill(): OpenWill {
  return {
    willId: pageState.editingWillId,
    replacementOf: pageState._pendingReplacementOf,
    template: wizardState.activeDraftingTemplate,
    record: extractFormData(),
  };
}

/** Puts the will held before back in the wizard; failing that, a blank new will bound to no stored record. */
function putBack(held: OpenWill): void {
  try {
    // The held answers go through the same planning as a stored record. A new will that was never
    // saved has a null id and so comes back as a new will.
    writeWill(held.willId, planWillRestore(held.record), held.template);
    pageState._pendingReplacementOf = held.replacementOf;
  } catch (err) {
    console.error('The will held before could not be put back either:', err);
    routeWillCreation('standard');
  }
}

/**
 * Opens the register entry at the index for editing, the wizard naming it and saying why it opened. Settles once the
 * record is on screen (the witness pickers may follow when the directory is still loading); a record that cannot be
 * had or put back is reported and changes nothing.
 */
export async function _doLoadWillEdit(index: number, reason: OpenReason = 'edit'): Promise<void> {
  let entry: WillRegisterEntry | undefined;
  try {
    entry = await ensureWillData(index);
  } catch (err) {
    await failed(err);
    return;
  }
  // An entry that cannot be found ends the load quietly, without a message, unlike a failed fetch
  // or a record without form data.
  if (!entry) return;
  const stored = entry.savedData;
  // An entry still marked lazy after ensureWillData has no answers to restore; writing it would
  // open a will filled with defaults.
  if (!isRecord(stored) || stored._isLazy === true) {
    await failed(new Error(`No stored form data for will ${entry.id}.`));
    return;
  }
  try {
    if (stored.willType === 'Living Will' || stored.willType === 'Power of Attorney') {
      restoreCompanion(entry, stored);
      return;
    }
    // Planned before anything is written, so a record the plan rejects goes straight to the outer
    // catch with the wizard untouched.
    const plan = planWillRestore(stored);
    const templateId = text(stored.draftingTemplateId);
    const template = templateId !== '' ? await findTemplate(templateId) : null;
    // Taken after the wait for the template, so changes typed meanwhile are included, and outside
    // the inner try, so a failure to read the form is reported without a put-back. No await stands
    // between this and the writing.
    const held = openWill();
    try {
      writeWill(entry.id, plan, template);
    } catch (err) {
      putBack(held);
      // Thrown on after the put-back, so the outer catch reports the failure once, whether or not
      // the earlier will could be restored.
      throw err;
    }
    // Reached only when the writing succeeded. An error from here on is reported, but the restored
    // will stays open, since putBack covers writeWill alone.
    announceOpenWill(entry, reason);
    const notice = restoreNotice(plan);
    if (notice !== '') await _tell(notice);
  } catch (err) {
    await failed(err);
  }
}
