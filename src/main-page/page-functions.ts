// The page functions a page reaches by name rather than by import: the register tables' row buttons (their
// data-act), the notifications' actions, the wizard's rules run by name, and the few calls whose import would close a
// loop of modules. A module provides its names when it is installed; every other call is a plain import.

export interface PageFunctions {
  showWillTypeModal: () => void;
  openDossierSidecar: (index: number) => Promise<void> | void;
  openSignatureCheckModal: (willId: string) => void;
  openCrmCaptureModal: (type?: string) => void;
  // The will tables' row actions, each taking the will's index in the register.
  openEmailModal: (index: number) => void;
  markAsSent: (index: number) => void;
  openQuickSignModal: (index: number) => void;
  editWill: (index: number) => void;
  openCustodyModal: (index: number) => void;
  /** The cover designer's: redraw the live preview, and choose a template card by its id. */
  renderCoverPreview: () => void;
  selectCoverTemplateById: (templateId: string) => boolean;
  /** The cover designer's: show the stored logo and custom cover image in its upload boxes. */
  showCoverLogo: (dataUrl: string) => void;
  showCustomCoverImage: (dataUrl: string) => void;
  setCoverCardTransparent: (on: boolean) => void;

  // The will wizard's, and what its steps call of one another by name.
  changeStep: (direction: number) => void;
  /** Produces the document from the wizard; rejects after it has shown its own message. */
  generateWill: (preview?: boolean) => Promise<void>;
  previewWillFromWizard: () => Promise<void>;
  updateSNTPreview: () => void;
  refreshFidcommChildrenDisplay: () => void;
  updateBtSurvivorModeVisibility: () => void;
  updateKFTExecutorVisibility: () => void;
  updateKFTLivingWillVisibility: () => void;
  updateKFTDistributionStructureVisibility: () => void;
  updateKFTResidenceVisibility: () => void;
  prefillAndOpenPOA: (index: number) => Promise<void>;
  printStandaloneQRCover: (index: number) => Promise<void>;

  updateSpouseDependentSectionsVisibility: () => void;

  deleteActiveWill: () => Promise<void>;
}

/** Names a page may lack because it does not load the module that provides them; a lookup of one finds nothing. */
export const OPTIONAL_PAGE_FUNCTIONS: ReadonlySet<keyof PageFunctions> = new Set<keyof PageFunctions>([
  'prefillAndOpenPOA',
  'printStandaloneQRCover',
]);

const provided: Partial<PageFunctions> = {};

export function providePageFunctions(fns: Partial<PageFunctions>): void {
  Object.assign(provided, fns);
}

/** Whether a module of this page provides the name (a row button whose action is absent is shown disabled). */
export function hasPageFunction(name: string): name is keyof PageFunctions {
  return typeof (provided as Record<string, unknown>)[name] === 'function';
}

/** The function a module provides under the name; a name nobody provides is a fault unless it is optional. */
export function pageFunction<K extends keyof PageFunctions>(name: K): PageFunctions[K] | undefined {
  const fn = provided[name];
  if (fn === undefined && !OPTIONAL_PAGE_FUNCTIONS.has(name))
    throw new Error(`No module of this page provides the page function "${name}".`);
  return fn;
}
