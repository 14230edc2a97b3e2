// Step 3's trustee panel: one nominated trustee (or a panel of independent trustees), co-trustees and the alternate,
// each identified by an identity number or a date of birth.
import trusteesHtml from './trustees.html';
import { byId } from '../chrome/dom';
import {
  addCoTrusteeRow,
  addIndependentTrusteeRow,
  DOB_PLACEHOLDER,
  highlightPill,
  ID_PLACEHOLDER,
} from './heirs/appointment-rows';
import { onClick, setTick, setValue, show, valueOf } from './controls';
import { wireFieldQuickPick } from './guardians';
import { fillMounts } from './mounts';
import { wizardState } from './wizard-state';

const FIELD_PREFIXES = ['primary-trustee', 'alt-trustee'];

function pillsFor(fieldId: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(`.id-pill[data-pill-for="${fieldId}"]`)];
}

export function setTrusteeIdType(prefix: string, type: string): void {
  setValue(`${prefix}-idtype`, type);
  const field = byId<HTMLInputElement>(`${prefix}-id`);
  if (field) field.placeholder = type === 'dob' ? DOB_PLACEHOLDER : ID_PLACEHOLDER;
  const label = byId(`${prefix}-id-label`);
  if (label) label.textContent = type === 'dob' ? 'Date of Birth' : 'ID Number';
  highlightPill(pillsFor(`${prefix}-id`), type);
}

export function setTrusteeMode(mode: string): void {
  setValue('trustee-mode', mode);
  const independent = mode === 'independent';
  setTick('independent-trustee-toggle', independent);
  show('trustee-mode-single', !independent);
  show('trustee-mode-independent', independent);
  // The pills follow the stored types, which a new will puts back without pressing them.
  for (const prefix of FIELD_PREFIXES) setTrusteeIdType(prefix, valueOf(`${prefix}-idtype`) || 'id');
  if (independent) {
    const container = byId('independent-trustees-container');
    if (container && container.children.length === 0) for (let i = 0; i < 3; i++) addIndependentTrusteeRow();
    return;
  }
  // Only the template in force may fill the trustee: the row can still hold a previous will's buttons.
  if (valueOf('primary-trustee').trim() === '' && wizardState.activeDraftingTemplate)
    byId('firm-trustee-quickfill')?.querySelector('button')?.click();
}

export function installTrustees(root: HTMLElement): void {
  fillMounts(root, trusteesHtml);
  for (const pill of root.querySelectorAll<HTMLElement>('.id-pill[data-pill-for]')) {
    const prefix = pill.dataset.pillFor!.replace(/-id$/, '');
    pill.addEventListener('click', () => setTrusteeIdType(prefix, pill.dataset.idtype ?? 'id'));
  }
  const toggle = byId<HTMLInputElement>('independent-trustee-toggle');
  toggle?.addEventListener('change', () => setTrusteeMode(toggle.checked ? 'independent' : 'firm'));
  onClick('btn-add-co-trustee', () => addCoTrusteeRow());
  onClick('btn-add-independent-trustee', () => addIndependentTrusteeRow());
  wireFieldQuickPick('primary-trustee-picker', 'primary-trustee', 'primary-trustee-id');
  wireFieldQuickPick('alt-trustee-picker', 'alt-trustee', 'alt-trustee-id');
}
