// The page's copy of the practice directory for the wizard's pickers, loaded here while no directory view provides it.
import { host } from '../main-page/host';
import { pageFunctions, providePageFunctions } from '../main-page/page-functions';
import { pageState } from '../main-page/page-state';

export async function loadDirectoryContacts(): Promise<void> {
  const rows = await host()?.getDirectoryLedger();
  if (Array.isArray(rows)) pageState.directoryContacts = rows;
}

/** Offers the loader under the directory's own name unless the directory view has already given one. */
export function installDirectoryCopy(): void {
  if (!pageFunctions.loadDirectoryDatabase) providePageFunctions({ loadDirectoryDatabase: loadDirectoryContacts });
}
