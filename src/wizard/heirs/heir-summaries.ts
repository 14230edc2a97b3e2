// What follows the master list of heirs beyond its pickers: the special-needs trust's named beneficiary with the
// substitutes it may pass to, and the fideicommissum's list of the children found among the heirs.
import { byId, el } from '../../chrome/dom';
import { setText, valueOf } from '../controls';
import type { GlobalHeir } from '../../../engine/will-record/form-data';
import { wizardState } from '../wizard-state';

export const LIFELONG_CONTAINER = 'lifelong-trust-beneficiaries-container';
export const SELECT_BENEFICIARY = '-- Select Beneficiary --';
export const NO_BENEFICIARY_YET = '[selected beneficiary]';
export const NO_CHILDREN_FOUND =
  'No children were found among the captured heirs. Add them in Step 2 (Heirs) first, or use "+ Add Additional Heir" below.';
const CHILD_WORDS = ['SON', 'DAUGHTER', 'CHILD', 'CHILDREN', 'STEPSON', 'STEPDAUGHTER', 'STEPCHILD'];

/** A minor, or a relation naming a child anywhere in it (grandson and son-in-law count too). */
export function countsAsChild(heir: GlobalHeir): boolean {
  // Only a strict true counts, so an heir with no minor flag is judged by relation alone, and a
  // missing relation becomes an empty string that matches nothing.
  if (heir.isMinor === true) return true;
  const relation = String(heir.relation ?? '').toUpperCase();
  return CHILD_WORDS.some((w) => relation.includes(w));
}

export function updateSNTPreview(): void {
  const chosen = valueOf('special-needs-beneficiary');
  const firstLifelong = byId(LIFELONG_CONTAINER)?.querySelector<HTMLSelectElement>('[data-lt-row] .lt-heir-name');
  // The first non-empty name wins: the chosen beneficiary, then the first lifelong-trust row's
  // picker, then the placeholder.
  const name = chosen || firstLifelong?.value || NO_BENEFICIARY_YET;
  setText('snt-preview-name', name);
  setText('snt-preview-name2', name);
  const substitute = byId<HTMLSelectElement>('snt-substitute-beneficiary');
  if (!substitute) return;
  // Read before the options are replaced, because replacing them discards the current selection.
  const kept = substitute.value;
  const excluded = chosen.trim().toLowerCase();
  const options = [new Option(SELECT_BENEFICIARY, '')];
  for (const heir of wizardState.globalHeirs) {
    const heirName = heir.name.trim();
    // Names are compared trimmed and without regard to case, so " Ann " is left out when "ann" is
    // the chosen beneficiary.
    if (heirName === '' || heirName.toLowerCase() === excluded) continue;
    options.push(new Option(heir.name, heir.name));
  }
  substitute.replaceChildren(...options);
  const index = options.findIndex((o) => o.value === kept);
  // Restores the earlier substitute if it is still offered. If that heir was removed or has become
  // the main beneficiary, findIndex gives -1 and the prompt at index 0 is selected.
  substitute.selectedIndex = index >= 0 ? index : 0;
}

export function refreshFidcommChildrenDisplay(): void {
  const list = byId('fidcomm-children-list');
  if (!list) return;
  // Only the automatic badges are removed, so other entries in the list survive and repeated calls
  // do not pile up duplicates.
  for (const auto of list.querySelectorAll('.fidcomm-auto-badge')) auto.remove();
  const children = wizardState.globalHeirs.filter(countsAsChild);
  if (children.length === 0) {
    list.prepend(el('div', { className: 'fidcomm-auto-badge fidcomm-none', textContent: NO_CHILDREN_FOUND }));
    return;
  }
  const entries = children.map((child) => {
    // A date of birth is shown only when the heir is identified by one and it is filled in.
    // Otherwise the ID is used, and with neither the badge shows just the name.
    const ident = child.idType === 'dob' && child.dob ? `[DOB: ${child.dob}]` : child.id ? `[ID: ${child.id}]` : '';
    return el(
      'div',
      { className: 'fidcomm-auto-badge' },
      el('strong', { textContent: child.name }),
      ident ? el('span', { className: 'muted', textContent: ident }) : null,
      el('span', { className: 'auto-tag', textContent: 'AUTO' }),
    );
  });
  // One prepend call keeps the children in master-list order, ahead of the list's other entries.
  list.prepend(...entries);
}
