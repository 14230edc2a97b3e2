// Lifelong trust rows: one beneficiary per row, each receiving a separate lifelong trust, with who takes the rest at
// the beneficiary's death and the beneficiary's particulars.
import { el } from '../../chrome/dom';
import type { LifelongTrustBeneficiary } from '../../../engine/will-record/form-data';
import { wizardState } from '../wizard-state';
import { LIFELONG_CONTAINER, updateSNTPreview } from './heir-summaries';
import { updateAllHeirDropdowns } from './pickers';
import { box, picker, removeButton, textArea } from './row-parts';

/**
 * The half-width class is the default; passing wide drops it so the control takes the full row, as
 * the notes box does.
 */
function labelled(text: string, control: HTMLElement, wide = false): HTMLElement {
  return el(
    'div',
    { className: `row-group${wide ? '' : ' half'}` },
    el('div', { className: 'row-label', textContent: text }),
    control,
  );
}

/** Copies the chosen heir's date of birth, number and relation into its row; notes and remainder stay. */
export function updateLTRowDetails(select: HTMLSelectElement): void {
  // With the blank option chosen the function stops here, so details copied or typed earlier stay
  // in the boxes.
  const row = select.closest('[data-lt-row]');
  if (select.value === '' || !row) return;
  // Names are compared trimmed but case-sensitively, and find stops at the first match, so of two
  // heirs with the same name the earlier one in the list supplies the details.
  const heir = wizardState.globalHeirs.find((h) => h.name.trim() === select.value.trim());
  if (!heir) return;
  const set = (cls: string, v: unknown) => {
    const field = row.querySelector<HTMLInputElement>(`.${cls}`);
    // A value that is not a string is written as an empty text, so switching to an heir without an
    // ID clears the previous heir's number.
    if (field) field.value = typeof v === 'string' ? v : '';
  };
  set('lt-heir-dob', heir.dob);
  set('lt-heir-id', heir.id);
  set('lt-heir-relation', heir.relation);
}

export function addLifelongTrustBeneficiary(): HTMLElement | undefined {
  const container = document.getElementById(LIFELONG_CONTAINER);
  if (!container) return;
  const row = el('div', { className: 'lt-row repeat-row' });
  // Sets the data-lt-row attribute, by which both the detail copy and the reader below recognise a
  // row.
  row.dataset.ltRow = 'true';
  const name = picker('lt-heir-name', 'Beneficiary', (select) => {
    updateLTRowDetails(select);
    updateSNTPreview();
  });
  row.append(
    labelled('Beneficiary', name),
    labelled('Upon Death, Remaining Assets Devolve Upon', picker('lt-heir-remainder', 'Remainder beneficiary')),
    labelled('Date of Birth', box('lt-heir-dob', 'DD/MM/YYYY', 'Date of Birth')),
    labelled('ID / Passport Number', box('lt-heir-id', 'Identity or Passport No.', 'ID / Passport Number')),
    labelled('Relationship to Testator', box('lt-heir-relation', 'e.g. Son, Daughter', 'Relationship to Testator')),
    labelled(
      'Additional Notes / Circumstances',
      textArea('lt-heir-notes', 'Reason for lifelong trust and any relevant circumstances...'),
      true,
    ),
    removeButton('Remove', () => {
      row.remove();
      updateSNTPreview();
    }),
  );
  container.append(row);
  // The rebuild searches the document for pickers, so the row has to be attached before this call.
  updateAllHeirDropdowns();
  return row;
}

/**
 * Reads the rows back in screen order; an empty container id falls back to the default, and a
 * missing container gives an empty list.
 */
export function getLifelongTrustBeneficiariesFrom(containerId = LIFELONG_CONTAINER): LifelongTrustBeneficiary[] {
  const container = document.getElementById(containerId || LIFELONG_CONTAINER);
  if (!container) return [];
  const out: LifelongTrustBeneficiary[] = [];
  for (const row of container.children) {
    if (!(row instanceof HTMLElement) || !row.hasAttribute('data-lt-row')) continue;
    const read = (cls: string) =>
      row.querySelector<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(`.${cls}`)?.value ?? '';
    const name = read('lt-heir-name');
    // A row without a beneficiary is dropped whole, even when its notes or remainder are filled
    // in.
    if (name === '') continue;
    out.push({
      name,
      remainder: read('lt-heir-remainder'),
      dob: read('lt-heir-dob'),
      id: read('lt-heir-id'),
      relation: read('lt-heir-relation'),
      notes: read('lt-heir-notes'),
    });
  }
  return out;
}
