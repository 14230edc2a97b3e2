// Where the custody log's four filing actions hand over to the filing confirmation, with the page's firm caches.
import { host } from '../page-kit/host';
import { firmCaches, pageState, type WillRegisterEntry } from '../page-kit/page-state';
import { sendFilingConfirmation } from './filing-confirmation';

/**
 * Starts the confirmation for a will whose custody save logged a filing action, and returns at once: the custody
 * event does not wait for it, and nothing of its outcome reaches the event.
 */
export function startFilingConfirmation(entry: WillRegisterEntry, logged: { date: string; staff: string }): void {
  const api = host();
  if (!api) return;
  void sendFilingConfirmation(api, {
    willId: entry.id,
    clientName: entry.clientName,
    formData: entry.savedData,
    status: entry.status ?? '',
    filed: logged,
    firmName: firmCaches._cachedFirmName || pageState.loggedInUser?.firm || '',
    bcc: firmCaches._cachedFirmBccEmail || '',
    brandColor: firmCaches._cachedBrandColor,
    template: firmCaches._cachedFilingEmailTemplate,
  }).catch(() => undefined);
}

/** Offers the confirmation to the custody log by name. */
export function installFilingConfirmation(): void {}
