// Cash legacy and special bequest rows, with their alternates, co-beneficiaries, ownership share and benefit-of group.
import { el } from '../../chrome/dom';
import { formatRand, parseRandAmount, plainRandAmount } from '../../../common/display-format';
import { updateAllHeirDropdowns } from './pickers';
import {
  alternateSubRow,
  alternatesBlock,
  benefitOfGroup,
  box,
  choice,
  group,
  idBox,
  picker,
  removeButton,
  smallButton,
  textArea,
  updateBenefitOfVisibility,
} from './row-parts';

/**
 * Each pair is a stored value and its label. toggleSbOwnershipShare compares the values
 * 'FixedProperty' and 'Company' literally, so renaming either here must be matched there, while
 * labels can change freely.
 */
export const ASSET_TYPES: [string, string][] = [
  ['', 'General / Other'],
  ['FixedProperty', 'Fixed Property'],
  ['Vehicle', 'Vehicle'],
  ['Furniture', 'Furniture & Household Effects'],
  ['Investment', 'Investment / Bank Account'],
  ['Shares', 'Shares'],
  ['Company', 'Company / Business Interest'],
  ['Firearm', 'Firearm'],
  ['Policy', 'Insurance Policy'],
  ['Collectible', 'Collectibles / Luxury Art'],
];

/**
 * 'Standard' is the value the change listener in addSpecialBequest tests: it hides the secondary
 * picker, and the other four show it. A new condition added here therefore shows that picker
 * without further code.
 */
export const CONDITIONS: [string, string][] = [
  ['Standard', 'Standard Outright Bequest'],
  ['Usufruct', 'Usufruct (Right to income/reside)'],
  ['Usus', 'Usus (Personal use only)'],
  ['Habitatio', 'Habitatio (Life Right to dwell)'],
  ['Fideicommissum', 'Fideicommissum (Conditional passing)'],
];

/** Leaving the amount box writes a South African amount once; entering it gives back the plain number. */
function wireAmount(amount: HTMLInputElement): void {
  amount.addEventListener('blur', () => {
    // Text that does not parse gives null and stays as typed. The test is against null, not
    // truthiness, so an amount of 0 is still formatted.
    const value = parseRandAmount(amount.value);
    if (value !== null) amount.value = formatRand(value);
  });
  amount.addEventListener('focus', () => {
    const plain = plainRandAmount(amount.value);
    if (plain !== null) amount.value = plain;
  });
}

function labelled(text: string, control: HTMLElement): HTMLElement {
  return el('div', { className: 'row-group' }, el('div', { className: 'row-label', textContent: text }), control);
}

/**
 * Changes the node it is given and returns that same node, so it can wrap an element inline inside
 * an append call.
 */
function half(node: HTMLElement): HTMLElement {
  node.classList.add('half');
  return node;
}

function columnHeads(...heads: string[]): HTMLElement {
  // The heads are hidden from assistive technology, so the controls under them need accessible
  // names of their own.
  return el('div', { className: 'row-heads', ariaHidden: 'true' }, ...heads.map((h) => el('span', { textContent: h })));
}

/** Appends a cash-legacy row to the container (the main list when none is named) and rebuilds every picker. */
export function addCashLegacy(containerId = 'cash-legacy-container'): HTMLElement | undefined {
  const container = document.getElementById(containerId);
  // With no such container nothing is built and the caller gets undefined instead of a row.
  if (!container) return;
  const row = el('div', { className: 'cl-row-container repeat-row' });
  // The callback closes over the row, so the benefit-of check looks only at this row's picker and
  // leaves other legacies alone.
  const name = picker('cl-name', 'Beneficiary', () =>
    updateBenefitOfVisibility(row, '.cl-name', '.cl-benefit-of-wrap'),
  );
  const amount = box('cl-amount', 'Amount (e.g. 10000)', 'Amount');
  wireAmount(amount);
  row.append(
    removeButton('Remove', () => row.remove()),
    columnHeads('Beneficiary', 'Identifier', 'Amount'),
    el('div', { className: 'row-line three' }, name, idBox('cl-id'), amount),
    half(labelled('Notes (optional)', box('cl-note', 'e.g. to be used for medical expenses', 'Notes (optional)'))),
    el('div', { className: 'row-group half' }, ...alternatesBlock('cl', addClAltBeneficiary)),
    benefitOfGroup('cl'),
  );
  container.append(row);
  // Runs after the append, because the new picker has to be in the page before a rebuild that goes
  // through the page's pickers can fill it.
  updateAllHeirDropdowns();
  return row;
}

/**
 * Shared by both bequest kinds, which differ only in the picker class. The alternates list is
 * found as the element directly before the button, so putting anything between the two in the
 * markup would send new sub-rows into the wrong element. A button with no element before it does
 * nothing.
 */
function addAlternate(button: HTMLButtonElement, pickerClass: string): void {
  const list = button.previousElementSibling;
  if (!list) return;
  list.append(alternateSubRow(pickerClass, false));
  updateAllHeirDropdowns();
}

export function addClAltBeneficiary(button: HTMLButtonElement): void {
  addAlternate(button, 'cl-alt-beneficiary');
}

export function addSbAltBeneficiary(button: HTMLButtonElement): void {
  addAlternate(button, 'sb-alt-beneficiary');
}

/**
 * Takes the whole row, not just the line, because the benefit-of group belongs to the row and
 * depends on the pickers of all its lines. The first line gets no remove button, so a row keeps at
 * least one beneficiary line.
 */
function bequestHeirLine(row: HTMLElement, first: boolean): HTMLElement {
  const line = el('div', { className: 'sb-heir-line row-line three' });
  line.append(
    picker('sb-name', 'Beneficiary', () => updateBenefitOfVisibility(row, '.sb-name', '.sb-benefit-of-wrap')),
    idBox('sb-id'),
    box('sb-share', 'Share (e.g. 50% or blank for equal)', 'Share'),
  );
  if (!first)
    line.append(
      removeButton(
        'Remove co-beneficiary',
        () => {
          // The line goes before the visibility check, so that the check no longer finds the
          // removed picker in the row.
          line.remove();
          updateBenefitOfVisibility(row, '.sb-name', '.sb-benefit-of-wrap');
        },
        'sub-remove',
      ),
    );
  return line;
}

export function toggleSbOwnershipShare(select: HTMLSelectElement): void {
  const wrap = select.closest('.sb-row-container')?.querySelector<HTMLElement>('.sb-ownership-share-wrap');
  // An empty display value drops the inline style and lets the stylesheet decide. For example,
  // 'Company' shows the wrap, while 'Vehicle' or the empty General value sets 'none'.
  if (wrap) wrap.style.display = select.value === 'FixedProperty' || select.value === 'Company' ? '' : 'none';
}

/** Appends a special-bequest row; only the simultaneous-death list asks for the convert-to-cash tick and owner. */
export function addSpecialBequest(
  containerId = 'special-bequest-container',
  convertToCash = false,
): HTMLElement | undefined {
  const container = document.getElementById(containerId);
  if (!container) return;
  const row = el('div', { className: 'sb-row-container repeat-row' });
  row.append(removeButton('Remove', () => row.remove()));
  // Without this flag the row holds neither the tick box nor the owner choice, so code that reads
  // a row must cope with both being absent.
  if (convertToCash) {
    const tick = el('input', { type: 'checkbox', className: 'sb-convert-cash' });
    row.append(
      el(
        'div',
        { className: 'sb-convert-row' },
        el(
          'label',
          { className: 'check' },
          tick,
          'Convert this asset to cash before distribution (Executor to realize and distribute proceeds)',
        ),
        el(
          'label',
          { className: 'inline-label' },
          'Owned By:',
          choice('sb-owned-by', 'Owned By', [
            ['', 'Both (Us)'],
            ['Testator', 'Testator Only'],
            ['Testatrix', 'Testatrix Only'],
          ]),
        ),
      ),
    );
  }
  const heirs = el('div', { className: 'sb-heirs-list' }, bequestHeirLine(row, true));
  const assetType = choice('sb-asset-type', 'Asset Type', ASSET_TYPES);
  // Setting a select's value from code fires no change event. Code that fills a row must call
  // toggleSbOwnershipShare or dispatch the event itself, or the share box keeps its old
  // visibility.
  assetType.addEventListener('change', () => toggleSbOwnershipShare(assetType));
  const share = group(
    "Testator's/Testatrix's Ownership Share (%)",
    '— leave blank if bequeathing full/undivided ownership',
    box('sb-ownership-share', 'e.g. 25', 'Ownership Share (%)'),
  );
  // toggleSbOwnershipShare finds the share box by this class within the row, so the two names must
  // stay the same.
  share.classList.add('sb-ownership-share-wrap');
  // Starts hidden to agree with the first asset type, General / Other, for which the toggle also
  // hides it.
  share.style.display = 'none';
  const secondary = picker('sb-secondary-name', 'Usufructuary, holder of the right or fideicommissary');
  secondary.style.display = 'none';
  const condition = choice('sb-condition', 'Condition', CONDITIONS);
  // 'Usufruct', for example, clears the inline display and shows the picker, and going back to
  // 'Standard' hides it again. Only visibility changes here, not the picker's value.
  condition.addEventListener('change', () => (secondary.style.display = condition.value === 'Standard' ? 'none' : ''));
  row.append(
    el(
      'div',
      { className: 'row-group' },
      el('div', { className: 'row-label', textContent: 'Primary Beneficiaries for this Asset:' }),
      columnHeads('Beneficiary', 'Identifier', 'Share'),
      heirs,
      smallButton('+ Add Co-Beneficiary', addCoBequestHeir),
    ),
    benefitOfGroup('sb'),
    el(
      'div',
      { className: 'row-line two' },
      labelled('Asset Type:', assetType),
      labelled('Asset Description:', box('sb-asset', 'e.g. 123 Property Avenue', 'Asset Description')),
    ),
    share,
    el(
      'div',
      { className: 'row-line two' },
      labelled('Condition', condition),
      el('div', { className: 'row-group secondary-slot' }, secondary),
    ),
    textArea('sb-wish', 'Additional conditions or specific address details'),
    half(
      labelled(
        'Notes (optional)',
        box('sb-note', 'e.g. subject to firearm competency requirements', 'Notes (optional)'),
      ),
    ),
    el('div', { className: 'row-group half' }, ...alternatesBlock('sb', addSbAltBeneficiary)),
  );
  // Everything is assembled before the row enters the page, and the pickers are rebuilt only
  // afterwards, as for a cash legacy.
  container.append(row);
  updateAllHeirDropdowns();
  return row;
}

export function addCoBequestHeir(button: HTMLButtonElement): void {
  const row = button.closest<HTMLElement>('.sb-row-container');
  const list = row?.querySelector('.sb-heirs-list');
  // The row is needed as well as the list, since the new line's callbacks work on the whole row.
  if (!row || !list) return;
  list.append(bequestHeirLine(row, false));
  updateAllHeirDropdowns();
  // A co-beneficiary changes the set of pickers in the row, so the benefit-of group is judged
  // again once the new picker has been filled.
  updateBenefitOfVisibility(row, '.sb-name', '.sb-benefit-of-wrap');
}
