// quorvane://vault/<id> links: the will's Estate Dossier opens over whatever view shows. A link that comes before
// the register has loaded (before sign-in) waits for it.
import { _tell } from './message-boxes';
import { pageState } from './page-state';
import { openDossierSidecar } from '../dossier/dossier-panel';

let registerLoaded = false;
let heldLink: string | null = null;

export const notFoundText = (id: string) => `Will ID [${id}] not found in this database.`;

export function openDeepLink(willId: string): void {
  if (!registerLoaded) {
    heldLink = willId;
    return;
  }
  const wanted = willId.toLowerCase();
  const index = pageState.willsDatabase.findIndex((w) => String(w.id ?? '').toLowerCase() === wanted);
  if (index < 0) void _tell(notFoundText(willId));
  else openDossierSidecar(index);
}

/** The register is in place: a link held until now is opened. */
export function registerHasLoaded(): void {
  registerLoaded = true;
  const held = heldLink;
  heldLink = null;
  if (held !== null) openDeepLink(held);
}
