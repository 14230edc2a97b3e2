// Step 1's mandate origin: a referred mandate opens a drawer whose picker lists the practice directory's brokers,
// attorneys or advisors, and choosing one fills the intermediary's read-only particulars.
import mandateHtml from './mandate.html';
import type { DirectoryContact } from '../../bridge/operations';
import { byId } from '../chrome/dom';
import { forwardCaughtError } from '../page-kit/error-hooks';
import { host } from '../page-kit/host';
import { pageState } from '../page-kit/page-state';
import { onChange, setTick, setValue, show } from './controls';
import { intermediaryLabel, intermediaryPhoneLine } from './directory-labels';
import { fillMounts } from './mounts';
import { openCrmCaptureModal } from '../directory/directory-view';
import { textOf as text } from '../../common/values';

/**
 * The mandate value that means no referral; the toggle below treats every other value, even an
 * empty one, as referred.
 */
export const PRIVATE_CLIENT = 'Private Client';
const VISIBLE_FIELDS = ['intermediary-name', 'intermediary-contact', 'intermediary-email', 'intermediary-phone'];
const HIDDEN_TEXTS = ['intermediary-prepared-by', 'intermediary-professionals-label'];

/**
 * Any text but the two tested falls through to BROKER, including the empty string the capture
 * button passes when the select is absent.
 */
export function directoryCategory(mandate: string): string {
  if (mandate === 'External Attorney') return 'ATTORNEY';
  if (mandate === 'Financial Advisor') return 'ADVISOR';
  return 'BROKER';
}

/**
 * Rebuilds the picker for one category. Each option's value carries the whole contact as
 * URI-encoded JSON, so a choice is filled in from the option itself, with no second search of the
 * directory.
 */
export function populateStep1CrmPicker(category: string): void {
  const picker = byId<HTMLSelectElement>('crm-intermediary-picker');
  if (!picker) return;
  // Labels come from synced directory data, so every option is built as text.
  const options = [new Option(`-- Select ${category} from Practice CRM --`, '')];
  // The match is exact, so the category must be spelled and cased as in the records' entity_type.
  for (const contact of pageState.directoryContacts)
    if (contact.entity_type === category)
      options.push(new Option(intermediaryLabel(contact), encodeURIComponent(JSON.stringify(contact))));
  picker.replaceChildren(...options);
}

function emptyIntermediary(): void {
  for (const id of [...VISIBLE_FIELDS, ...HIDDEN_TEXTS]) setValue(id, '');
  setValue('intermediary-is-coexecutor', '0');
}

/**
 * The blank first option empties the particulars; any other value is decoded in the reverse order
 * of its encoding.
 */
export function applyCrmIntermediarySelection(picker: HTMLSelectElement): void {
  if (picker.value === '') {
    emptyIntermediary();
    return;
  }
  let contact: Partial<DirectoryContact>;
  try {
    contact = JSON.parse(decodeURIComponent(picker.value)) as Partial<DirectoryContact>;
    // JSON.parse also accepts bare values such as 5 or null, and typeof null is 'object', hence
    // the separate null test. The throw lands in the catch below.
    if (contact === null || typeof contact !== 'object') throw new Error('not a contact record');
  } catch (err) {
    // Returning here, before any field is set, leaves the earlier particulars as they were.
    forwardCaughtError(host(), 'CRM Auto-Fill Parse Exception', err);
    return;
  }
  // With full_name 'A' and neither company nor contact person, both the name and the contact box
  // show 'A'.
  setValue('intermediary-name', text(contact.company_name) || text(contact.full_name));
  setValue('intermediary-contact', text(contact.contact_person) || text(contact.full_name));
  setValue('intermediary-email', text(contact.email));
  setValue('intermediary-phone', intermediaryPhoneLine(contact));
  setValue('intermediary-prepared-by', text(contact.prepared_by_text));
  // Kept as the text '1' or '0'; a record without the flag gives '0', the same value that emptying
  // sets.
  setValue('intermediary-is-coexecutor', contact.is_coexecutor ? '1' : '0');
  setValue('intermediary-professionals-label', text(contact.professionals_label));
}

export function handleMandateTurnstile(): void {
  const mandate = byId<HTMLSelectElement>('mandate-type-select');
  if (!mandate || !byId('intermediary-drawer')) return;
  const referred = mandate.value !== PRIVATE_CLIENT;
  byId('intermediary-drawer')?.closest('.wizard-mount')?.classList.toggle('with-drawer', referred);
  if (referred) {
    show('intermediary-drawer', true);
    populateStep1CrmPicker(directoryCategory(mandate.value));
    return;
  }
  show('intermediary-drawer', false);
  // Going private clears the choice and the particulars too, so a hidden drawer keeps no
  // intermediary.
  setValue('crm-intermediary-picker', '');
  emptyIntermediary();
  setTick('reflect-broker-cover', false);
}

export function installMandate(root: HTMLElement): void {
  // The markup goes in first, because the lookups below find its controls by id.
  fillMounts(root, mandateHtml);
  onChange('mandate-type-select', handleMandateTurnstile);
  // Found once: repopulating replaces only the options, so this listener stays attached.
  const picker = byId<HTMLSelectElement>('crm-intermediary-picker');
  picker?.addEventListener('change', () => applyCrmIntermediarySelection(picker));
  // The intermediary is captured into the directory, in the category the mandate type names.
  byId('btn-add-crm-contact')?.addEventListener('click', () =>
    openCrmCaptureModal(directoryCategory(byId<HTMLSelectElement>('mandate-type-select')?.value ?? '')),
  );
}
