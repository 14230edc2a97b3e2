// Step 1's client particulars: the drafting staff member, the language, and each party's title, name and identity
// number with its type.
import logisticsHtml from './client-logistics.html';
import { byId } from '../chrome/dom';
import { fillMounts } from './mounts';
import { checkForDuplicateClient } from './duplicate-client';

const NEUTRAL_BORDER = '#E2E8F0';

/** Switches a party's identity field between a South African identity number and a passport number. */
export function handleIdTypeChange(prefix: string): void {
  const type = byId<HTMLSelectElement>(`${prefix}-id-type`);
  const field = byId<HTMLInputElement>(`${prefix}-id`);
  if (!type || !field) return;
  const passport = type.value === 'Passport';
  const label = byId(`${prefix}-id-label`);
  const hint = byId(`${prefix}-id-helper`);
  const group = byId(`${prefix}-nonres-display-group`);
  if (label) label.textContent = passport ? 'Passport Number' : 'ID Number';
  field.placeholder = passport ? 'e.g. A1234567' : '13 Digit ID Number';
  if (passport) field.removeAttribute('maxlength');
  else field.maxLength = 13;
  field.style.borderColor = NEUTRAL_BORDER;
  if (hint)
    hint.replaceChildren(passport ? 'Passport number — no DHA validation applies' : '13-Digit DHA Identity Number');
  if (group) group.style.display = passport ? '' : 'none';
}

export function installClientLogistics(root: HTMLElement): void {
  fillMounts(root, logisticsHtml);
  for (const prefix of ['testator', 'testatrix']) {
    byId(`${prefix}-id-type`)?.addEventListener('change', () => handleIdTypeChange(prefix));
    const field = byId<HTMLInputElement>(`${prefix}-id`);
    field?.addEventListener('blur', () => checkForDuplicateClient(field.value));
  }
}
