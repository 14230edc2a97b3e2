// The asynchronous part of the boot before sign-in, and the loading of the firm's data once someone has signed in.
import { registerHasLoaded, openDeepLink } from './deep-link';
import { byId } from '../chrome/dom';
import { forwardCaughtError } from '../page-kit/error-hooks';
import { loadFirmSettings } from './firm-settings';
import { host } from '../page-kit/host';
import { firmCaches, pageState } from '../page-kit/page-state';
import { updateAllHeirDropdowns } from '../wizard/heirs/pickers';
import { renderWizardClauses } from '../wizard/optional-clauses';
import { loadDatabase } from '../register/register';
import { fetchAndInjectTemplates, renderExecutorQuickfill, renderTrusteeQuickfill } from '../wizard/templates';
import { wizardState } from '../wizard/wizard-state';

/** Keeps the caches that follow typing equal to the trimmed text of their Firm Details fields. */
function followFirmField(id: string, apply: (value: string) => void): void {
  const field = byId<HTMLInputElement | HTMLTextAreaElement>(id);
  field?.addEventListener('input', () => apply(field.value.trim()));
}

function fillStaffName(): void {
  const field = byId<HTMLInputElement>('staff-name');
  const name = pageState.loggedInUser?.name;
  if (field && name) field.value = name;
}

/** Runs once per page load, before sign-in and without waiting for it. A failing step stops the steps after it. */
export async function initializeApp(): Promise<void> {
  const language = byId<HTMLSelectElement>('will-language');
  if (language) {
    language.addEventListener('change', () => updateAllHeirDropdowns());
    language.addEventListener('change', () => {
      const template = wizardState.activeDraftingTemplate;
      if (!template) return;
      renderExecutorQuickfill(template);
      renderTrusteeQuickfill(template);
    });
  }
  await loadFirmSettings();
  followFirmField('firm-name', (v) => (firmCaches._cachedFirmName = v));
  followFirmField('firm-address', (v) => (firmCaches._cachedFirmAddress = v));
  followFirmField('firm-phone', (v) => (firmCaches._cachedFirmPhone = v));
  renderWizardClauses();
  fillStaffName();
  host()?.onDeepLink((id) => openDeepLink(String(id ?? '')));
}

/**
 * The firm's data answers only a signed-in user, so the register (with the directory, the tables and the audit log
 * it loads), the clause banks and the template buttons load once the sign-in is complete.
 */
export async function loadSignedInData(): Promise<void> {
  fillStaffName();
  const logged = (where: string) => (err: unknown) => forwardCaughtError(host(), where, err);
  const register = (async () => {
    try {
      await loadDatabase();
    } catch (err) {
      logged('loadDatabase')(err);
    }
    document.body.dataset.registerLoaded = 'true';
    registerHasLoaded();
  })();
  const templates = Promise.resolve(fetchAndInjectTemplates()).catch(logged('fetchAndInjectTemplates'));
  await Promise.all([register, templates]);
}
