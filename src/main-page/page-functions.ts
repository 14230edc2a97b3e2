// The page functions a page reaches by name rather than by import: the register tables' row buttons (their data-act)
// and the notifications' actions. A module provides its names when it is installed; every other call is a plain
// import.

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
