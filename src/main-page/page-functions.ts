// The page functions that one main-page module offers the others by name. A module that builds one provides it here;
// a caller finds it absent until that module is part of the page, and then skips the step that needs it.

export interface PageFunctions {
  /** Rebuilds the will register from the vault; settles once the new list is in place. */
  loadDatabase: () => Promise<void>;
  loadAuditLogs: () => Promise<void>;
  refreshTables: () => void;
  fetchAndInjectTemplates: () => Promise<void>;
  renderWizardClauses: () => void;
  updateAllHeirDropdowns: () => void;
  renderExecutorQuickfill: (template: unknown) => void;
  renderTrusteeQuickfill: (template: unknown) => void;
  /** The clause bank chosen for drafting, when one is. */
  activeDraftingTemplate: () => unknown;
  showWillTypeModal: () => void;
  extractFormData: () => Record<string, unknown>;
  openDossierSidecar: (index: number) => void;
  openSignatureCheckModal: (willId: string) => void;
  openCrmCaptureModal: (type: string) => void;
  renderGeometryStats: () => void;
  renderUserGuides: (index: number) => void;
  lastUserGuideIndex: () => number | undefined;
  /** The cover designer's: redraw the live preview, and choose a template card by its id. */
  renderCoverPreview: () => void;
  selectCoverTemplateById: (templateId: string) => boolean;
  /** The cover designer's: show the stored logo and custom cover image in its upload boxes. */
  showCoverLogo: (dataUrl: string) => void;
  showCustomCoverImage: (dataUrl: string) => void;
  setCoverCardTransparent: (on: boolean) => void;

  // The companion documents': their screens opened new or with a stored record, the register's row actions, and the
  // pieces the will generator puts in its pile.
  openNewPowerOfAttorney: () => void;
  restorePowerOfAttorney: (id: string, record: Record<string, unknown>) => void;
  prefillAndOpenPOA: (index: number) => Promise<void>;
  populatePOAWillDropdown: (preselect?: string | null) => void;
  updatePOASpecialProvisionsVisibility: () => Promise<void>;
  updateWillPOASpecialProvisionsVisibility: () => Promise<void>;
  openNewLivingWill: () => void;
  restoreLivingWill: (id: string, record: Record<string, unknown>) => void;
  printStandaloneQRCover: (index: number) => Promise<void>;
  // What the companion screens call of the wizard's.
  changeStep: (direction: number) => void;
  ensureWillData: (index: number) => Promise<unknown>;
  checkForDuplicateClient: (idNumber: string) => void;
}

export const pageFunctions: Partial<PageFunctions> = {};

export function providePageFunctions(fns: Partial<PageFunctions>): void {
  Object.assign(pageFunctions, fns);
}
