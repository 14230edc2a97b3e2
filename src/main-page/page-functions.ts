// The page functions a page reaches by name rather than by import: the register tables' row buttons (their
// data-act), the notifications' actions, the wizard's rules run by name, and the few calls whose import would close a
// loop of modules. A module provides its names when it is installed; every other call is a plain import.

export interface PageFunctions {
  // The will tables' row buttons (data-act), each taking the will's index in the register.
  openEmailModal: (index: number) => void;
  markAsSent: (index: number) => void;
  openQuickSignModal: (index: number) => void;
  editWill: (index: number) => void;
  openCustodyModal: (index: number) => void;
  openDossierSidecar: (index: number) => Promise<void> | void;
  printStandaloneQRCover: (index: number) => Promise<void>;
  prefillAndOpenPOA: (index: number) => Promise<void>;

  // The notifications' actions: a will's dossier, and a signature check's review.
  openSignatureCheckModal: (willId: string) => void;

  // Calls whose import would close a loop: the outline and the generator move the wizard's steps, the wizard's
  // last step starts the generator, and the sections re-run the client-firm rules that re-run theirs.
  changeStep: (direction: number) => void;
  /** Produces the document from the wizard; rejects after it has shown its own message. */
  generateWill: (preview?: boolean) => Promise<void>;
  updateBtSurvivorModeVisibility: () => void;
  updateKFTExecutorVisibility: () => void;
  updateKFTLivingWillVisibility: () => void;
  updateKFTDistributionStructureVisibility: () => void;
  updateKFTResidenceVisibility: () => void;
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
