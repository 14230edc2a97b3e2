// Step 5: the wishes for the remains, the two statutory witnesses from the practice directory, the signing place and
// date, and the watermark switch.
import reviewHtml from './review-step.html';
import { byId } from '../chrome/dom';
import { pageState } from '../page-kit/page-state';
import { onChange, radioValue, setValue, show, valueOf } from './controls';
import { witnessLabel, witnessPick } from './directory-labels';
import { fillMounts } from './mounts';

export const WITNESS_PICKERS: [id: string, placeholder: string][] = [
  ['dynamic-witness-1-select', '-- Select First Witness --'],
  ['dynamic-witness-2-select', '-- Select Second Witness --'],
];
export const NOT_IN_DIRECTORY = ' (no longer in the Practice CRM)';

/**
 * Chooses a stored pick in a witness picker. A witness no longer in the directory is kept as an option of its own,
 * so the record keeps the witness's details at its next save instead of losing them. While the directory is still
 * loading, the pick is kept under the witness's name alone, and the directory's own option takes its place on arrival.
 */
export function setWitnessPick(pickerId: string, pick: string): void {
  const picker = byId<HTMLSelectElement>(pickerId);
  if (!picker) return;
  if (pick === '') {
    picker.value = '';
    return;
  }
  if (![...picker.options].some((o) => o.value === pick)) {
    const name = pick.split('|')[0];
    const option = new Option(pageState.directoryLoaded ? `${name}${NOT_IN_DIRECTORY}` : name, pick);
    option.dataset.retained = 'true';
    picker.append(option);
  }
  picker.value = pick;
}

/** Refills both pickers from the directory's witnesses; a current choice stays chosen. */
export function populateDynamicWitnessesUI(): void {
  const pickers = WITNESS_PICKERS.map(([id]) => byId<HTMLSelectElement>(id));
  if (pickers.some((p) => p === null)) return;
  const witnesses = pageState.directoryContacts.filter((c) => c.entity_type === 'WITNESS');
  WITNESS_PICKERS.forEach(([id, placeholder], i) => {
    const picker = pickers[i]!;
    const kept = picker.value;
    // Names come from synced directory data, so every option is built as text.
    picker.replaceChildren(
      new Option(placeholder, ''),
      ...witnesses.map((w) => new Option(witnessLabel(w), witnessPick(w))),
    );
    setWitnessPick(id, kept);
  });
}

/**
 * On a will started afresh, the directory's default witnesses in the directory's order: the first fills the first
 * picker and the next the second. A picker already chosen keeps its choice.
 */
export function preselectDefaultWitnesses(): void {
  const defaults = pageState.directoryContacts.filter((c) => c.entity_type === 'WITNESS' && c.is_default === 1);
  WITNESS_PICKERS.forEach(([id], i) => {
    const picker = byId<HTMLSelectElement>(id);
    const witness = defaults[i];
    if (picker && witness && picker.value === '') picker.value = witnessPick(witness);
  });
}

export function handleSpecialWishChange(): void {
  const other = valueOf('special-wish') === 'Other';
  show('other-wish-group', other);
  if (!other) setValue('other-wish-text', '');
}

export function handleSigningDateMode(): void {
  const boxes = document.querySelector<HTMLElement>('.dob-triplet[data-dob-for="signing-date-picker"]');
  if (boxes) boxes.style.display = radioValue('signing-date-mode', 'blank') === 'pick' ? '' : 'none';
}

export function installReviewStep(root: HTMLElement): void {
  fillMounts(root, reviewHtml);
  onChange('special-wish', handleSpecialWishChange);
  onChange('signing-date-blank', handleSigningDateMode);
  onChange('signing-date-pick', handleSigningDateMode);
}
