// The page functions that one main-page module offers the others by name. A module that builds one provides it here;
// a caller finds it absent until that module is part of the page, and then skips the step that needs it.
import type { WillRegisterEntry } from './page-state';

import type { DirectoryContact } from '../../bridge/operations';
import type { LifelongTrustBeneficiary, WillFormData } from '../wizard/form-data';

export interface PageFunctions {
  /** Rebuilds the will register from the vault; settles once the new list is in place. */
  loadDatabase: () => Promise<void>;
  loadAuditLogs: () => Promise<void>;
  refreshTables: () => void;
  /** Keeps the rows of a long register table that hold the text (all for an empty text); false for any other body. */
  filterTableRows: (bodyId: string, text: string) => boolean;
  fetchAndInjectTemplates: () => Promise<void>;
  renderWizardClauses: () => void;
  updateAllHeirDropdowns: () => void;
  renderExecutorQuickfill: (template: unknown) => void;
  renderTrusteeQuickfill: (template: unknown) => void;
  /** The clause bank chosen for drafting, when one is. */
  activeDraftingTemplate: () => unknown;
  showWillTypeModal: () => void;
  extractFormData: () => WillFormData;
  openDossierSidecar: (index: number) => Promise<void> | void;
  /** Draws the dossier's signature-check banner for a will. */
  reloadDossierSignatureCheck: (willId: string) => Promise<void>;
  /** Loads the will at that register index straight into the drafting wizard; settles once it is loaded. */
  _doLoadWillEdit: (index: number) => Promise<void>;
  /** Starts the client's filing confirmation for a will whose custody save logged a filing action. */
  startFilingConfirmation: (entry: WillRegisterEntry, logged: { date: string; staff: string }) => void;
  openSignatureCheckModal: (willId: string) => void;
  openCrmCaptureModal: (type?: string) => void;
  renderGeometryStats: () => void;
  /** The Directory view's: draws its table from the given contacts. */
  renderDirectoryTable: (contacts: DirectoryContact[]) => void;
  // The will tables' row actions, each taking the will's index in the register.
  openEmailModal: (index: number) => void;
  markAsSent: (index: number) => void;
  openQuickSignModal: (index: number) => void;
  editWill: (index: number) => void;
  openCustodyModal: (index: number) => void;
  renderUserGuides: (index: number) => void;
  lastUserGuideIndex: () => number | undefined;
  /** The cover designer's: redraw the live preview, and choose a template card by its id. */
  renderCoverPreview: () => void;
  selectCoverTemplateById: (templateId: string) => boolean;
  /** The cover designer's: show the stored logo and custom cover image in its upload boxes. */
  showCoverLogo: (dataUrl: string) => void;
  showCustomCoverImage: (dataUrl: string) => void;
  setCoverCardTransparent: (on: boolean) => void;

  // The will wizard's, and what its steps call of one another by name.
  changeStep: (direction: number) => void;
  jumpToWizardStep: (step: number) => void;
  cancelWizard: () => void;
  saveDraft: () => Promise<void>;
  /** Settles with the id the record was saved under. */
  saveWillDataToDB: (record: WillFormData, attempt?: number) => Promise<string>;
  routeWillCreation: (type: string) => void;
  ensureWillData: (index: number) => Promise<unknown>;
  selectDraftingTemplate: (template: unknown) => void;
  /** Produces the document from the wizard; rejects after it has shown its own message. */
  generateWill: (preview?: boolean) => Promise<void>;
  previewWillFromWizard: () => Promise<void>;
  refreshDocumentOutline: () => void;
  expandAccordionFor: (element: Element) => void;
  updateWizardScrollHint: () => void;
  renderGlobalHeirsUI: () => void;
  fillHeirIdField: (picker: HTMLSelectElement) => void;
  loadDirectoryDatabase: () => Promise<void>;
  populateDynamicWitnessesUI: () => void;
  getLifelongTrustBeneficiariesFrom: (containerId: string) => LifelongTrustBeneficiary[];
  checkForDuplicateClient: (idNumber: string) => void;
  _markWillAsSuperseded: (oldId: string, newId: string, staff: string) => Promise<void>;
  setTrusteeMode: (mode: string) => void;
  handleIdTypeChange: (prefix: string) => void;
  handleWillTypeChange: () => void;
  handleMaritalStatusChange: () => void;
  handleRegimeChange: () => void;
  checkSurvivorEligibility: () => void;
  handleExecutorChange: () => void;
  handleMinorsChange: () => void;
  handlePOAToggle: () => void;
  handleMandateTurnstile: () => void;
  handlePredeceasedChange: () => void;
  handleSeparateBequestsChange: () => void;
  updateFidcommSpouseVisibility: () => void;
  updateSimultaneousDeathVisibility: () => void;
  updateAlternateHeirsMootNote: () => void;
  updateSNTPreview: () => void;
  refreshFidcommChildrenDisplay: () => void;
  updateBtSurvivorModeVisibility: () => void;
  updateKFTExecutorVisibility: () => void;
  updateKFTLivingWillVisibility: () => void;
  updateKFTDistributionStructureVisibility: () => void;
  updateKFTResidenceVisibility: () => void;
  updateFamilyFatalityVisibilityForFirm: () => void;
  populatePOAWillDropdown: (linkedWillId?: string | null) => void;
  updatePOASpecialProvisionsVisibility: () => void | Promise<void>;
  // The companion documents': their screens opened new or with a stored record, the register's row actions, and the
  // pieces the will generator puts in its pile.
  openNewPowerOfAttorney: () => void;
  restorePowerOfAttorney: (id: string, record: Record<string, unknown>) => void;
  prefillAndOpenPOA: (index: number) => Promise<void>;
  updateWillPOASpecialProvisionsVisibility: () => Promise<void>;
  openNewLivingWill: () => void;
  restoreLivingWill: (id: string, record: Record<string, unknown>) => void;
  printStandaloneQRCover: (index: number) => Promise<void>;

  // The wizard's option sections.
  resetWizardOptions: () => void;
  dismissDuplicateClientModal: () => void;
  continueNewWillOverDuplicate: () => void;
  openExistingFromDuplicateModal: () => void;
  populateStep1CrmPicker: (category: string) => void;
  applyCrmIntermediarySelection: (picker: HTMLSelectElement) => void;
  initDobTriplet: (hiddenId: string) => void;
  syncDobTripletFromHidden: (hiddenId: string) => void;
  handleLivingWillToggle: () => void;
  updateSpouseDependentSectionsVisibility: () => void;
  toggleDocumentOutline: () => void;
  jumpToOutlineSection: (step: number, anchor: string) => void;
  setWitnessPick: (pickerId: string, pick: string) => void;
  handleSpecialWishChange: () => void;
  handleSigningDateMode: () => void;
  handleGuardianChange: () => void;
  handleInterimGuardianChange: () => void;
  addCoGuardianRow: (name?: unknown, id?: unknown) => unknown;
  addAdditionalGuardianRow: (name?: unknown, id?: unknown) => unknown;
  setTrusteeIdType: (prefix: string, type: string) => void;
  addCoTrusteeRow: (name?: unknown, id?: unknown, idType?: unknown) => unknown;
  addIndependentTrusteeRow: (name?: unknown, id?: unknown, idType?: unknown) => unknown;
  setCoTrusteeIdType: (buttonOrRow: Element | null, type: string) => void;
  setIndependentTrusteeIdType: (buttonOrRow: Element | null, type: string) => void;
  updateTrusteeGroupVisibility: () => void;
  handleLifelongTrustChange: () => void;
  addLifelongTrustBeneficiary: () => unknown;
  updateLTRowDetails: (select: HTMLSelectElement) => void;
  handleSpecialNeedsTrustChange: () => void;
  handleAdminChange: () => void;
  handleAdminType: () => void;
  handleFidcommResiduiChange: () => void;
  handleFidcommHeirType: () => void;
  handleFidcommAltType: () => void;
  addFidcommManualHeir: () => unknown;
  addFidcommSpecificHeir: () => unknown;
  handleSurvivorInheritsChange: () => void;
  handleEntireEstateSpouseChange: () => void;
  copySeparateBequestsList: (sourceContainerId: string, destContainerId: string) => void;
  copySpecialBequestsList: (sourceContainerId: string, destContainerId: string, convert: boolean) => void;
  _isUsingBTClauseOrder: () => boolean;
  _isUsingKFTClauseOrder: () => boolean;
  handleKFTTestamentaryTrustChange: () => void;
  updateKFTOpt2RetirementVisibility: () => void;
  handleFamilyFatalityChange: () => void;
  handleFamilyFatalityModeChange: () => void;
  addFamilyFatalityHeir: (containerId?: string) => unknown;
  toggleFFQuickAdd: (panelId: string) => void;
  ffQuickAddTypeChange: (panelId: string) => void;
  ffQuickAddSubmit: (panelId: string) => void;

  // The chain of custody, the revision protocol and the quick status changes; the will tables' row buttons call them.
  renderCustodyLedger: () => void;
  saveCustodyEvent: () => Promise<void>;
  closeCustodyModal: () => void;
  showCustodyQR: () => Promise<void>;
  downloadQR: () => Promise<void>;
  saveQuickSign: () => Promise<void>;
  deleteActiveWill: () => Promise<void>;
  openRevisionModal: (will?: WillRegisterEntry) => void;
  confirmRevision: () => Promise<void>;
}

export const pageFunctions: Partial<PageFunctions> = {};

export function providePageFunctions(fns: Partial<PageFunctions>): void {
  Object.assign(pageFunctions, fns);
}
