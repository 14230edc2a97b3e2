// Residue heir rows, the will-wide alternate and final fallback heirs, and the second client firm's child and trust
// fallback rows, each list within its limit.
import { el } from '../../main-page/dom';
import { _tell } from '../../main-page/message-boxes';
import { wizardState } from '../wizard-state';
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
  updateBenefitOfVisibility,
} from './row-parts';
import { updateAlternateHeirsMootNote } from '../predeceased';

/**
 * The number is repeated in the residue message below, so the two have to change together; the
 * capped lists further down carry their own limits.
 */
export const RESIDUE_LIMIT = 6;
export const LIMIT_MESSAGES = {
  residue: 'Maximum of 6 residual heirs.',
  alternate: 'Maximum of 6 alternate heirs.',
  finalFallback: 'Maximum of 6 final fallback heirs.',
  kftChild: 'Maximum of 10 children.',
  kftTrustFallback: 'Maximum of 10 fallback beneficiaries.',
} as const;

/** The residue lists whose rows carry their own predecease style. */
const WITH_PREDECEASE_STYLE = new Set([
  'residue-container',
  'residue-container-testator',
  'residue-container-testatrix',
]);

/**
 * The first of each pair is the stored value, the second the text shown. The empty value defers to
 * the will's own clause, and "Alternate" is the value that reveals the row's alternates.
 */
export const PREDECEASE_STYLES: [string, string][] = [
  ['', "— Use Will's Default Predeceased Rule —"],
  ['PerStirpes', "Share passes to this heir's children (per stirpes)"],
  ['OtherHeirs', 'Share passes to the other named residue heirs'],
  ['Alternate', 'Nominate a specific alternate below'],
];

/**
 * Shared by addResidueHeir and addCapped, which both skip their limit check while it is true.
 */
let limitsLifted = false;

/** Runs the adders without their limits, so that every row a stored will holds comes back. */
export function withoutRowLimits<T>(build: () => T): T {
  limitsLifted = true;
  try {
    // The build has to add its rows synchronously: the flag is lowered as soon as it returns, so
    // rows added after an await would meet the limits again.
    return build();
  } finally {
    // Runs even when the build throws, so a failed restore cannot leave the limits off for later
    // clicks.
    limitsLifted = false;
  }
}

/**
 * Looks at direct children only, so a matching element nested inside a row is not counted as
 * another row.
 */
const rowsOf = (container: Element, selector: string) => [...container.children].filter((c) => c.matches(selector));
const showButton = (id: string, on: boolean) => {
  const button = document.getElementById(id);
  if (button) button.style.display = on ? '' : 'none';
};
const rmqChosen = () =>
  (document.getElementById('predeceased-clause') as HTMLSelectElement | null)?.value === 'RMQChildren';

/** The alternates of a row with its own predecease style show for "Alternate", or while one is chosen. */
export function updateRhAltBeneficiaryVisibility(row: Element | null): void {
  // A row without a style select is left as it is, which keeps the alternates visible in lists
  // that have no style of their own.
  const style = row?.querySelector<HTMLSelectElement>('.rh-predecease-style');
  if (!row || !style) return;
  // An alternate already chosen keeps the block open after the style changes, so a filled-in
  // choice is not hidden from the user.
  const chosen = [...row.querySelectorAll<HTMLSelectElement>('.rh-alt-beneficiary')].some((p) => p.value !== '');
  const on = style.value === 'Alternate' || chosen;
  for (const part of row.querySelectorAll<HTMLElement>('.rh-alt-beneficiary-wrap'))
    part.style.display = on ? '' : 'none';
}

export function handleRhPredeceaseStyleChange(select: HTMLSelectElement): void {
  const row = select.closest('.rh-row-container');
  // The alternates are shown before the focus moves, because a hidden select cannot take focus.
  updateRhAltBeneficiaryVisibility(row);
  if (select.value === 'Alternate') row?.querySelector<HTMLSelectElement>('.rh-alt-beneficiary')?.focus();
  updateAlternateHeirsMootNote();
}

export function addRhAltBeneficiary(button: HTMLButtonElement): void {
  // The new sub-row goes into whatever element stands directly before the button, so nothing may
  // be placed between the list and its button.
  const list = button.previousElementSibling;
  if (!list) return;
  list.append(alternateSubRow('rh-alt-beneficiary', false));
  updateAllHeirDropdowns();
}

/** Appends a residue row unless its list already holds six; the add button shows while fewer than six remain. */
export function addResidueHeir(
  containerId = 'residue-container',
  buttonId = 'btn-add-residue',
): HTMLElement | undefined {
  const container = document.getElementById(containerId);
  if (!container) return;
  // Rows are counted from the page rather than from a counter, so removing a row's element is
  // enough to free its place. With six present, a seventh is refused unless the limits are lifted.
  if (!limitsLifted && rowsOf(container, '.rh-row-container').length >= RESIDUE_LIMIT) {
    // The row is refused at once; the box only says why.
    void _tell(LIMIT_MESSAGES.residue);
    return;
  }
  const withStyle = WITH_PREDECEASE_STYLE.has(containerId);
  const row = el('div', { className: 'rh-row-container repeat-row' });
  const name = picker('rh-name', 'Residual heir', () =>
    updateBenefitOfVisibility(row, '.rh-name', '.rh-benefit-of-wrap'),
  );
  const afterRemoval = () => {
    // The row goes before the count is taken: from six rows, five remain, 5 < 6 holds and the add
    // button returns.
    row.remove();
    showButton(buttonId, rowsOf(container, '.rh-row-container').length < RESIDUE_LIMIT);
    updateAlternateHeirsMootNote();
  };
  const alternates = alternatesBlock('rh', addRhAltBeneficiary, 'rh-alt-beneficiary-wrap');
  // Change events bubble, so this one listener also hears selects added inside that element later.
  alternates[1].addEventListener('change', () => updateRhAltBeneficiaryVisibility(row));
  const parts: Node[] = [
    removeButton('Remove', afterRemoval),
    el(
      'div',
      { className: 'row-heads', ariaHidden: 'true' },
      el('span', { textContent: 'Residual heir' }),
      el('span', { textContent: 'Identifier' }),
      el('span', { textContent: 'Share' }),
    ),
    el(
      'div',
      { className: 'row-line three' },
      name,
      idBox('rh-id'),
      box('rh-share', 'Share (e.g. 50% or blank for equal)', 'Share'),
    ),
    group(
      'Notes (optional)',
      '',
      box('rh-note', 'e.g. to be shared equally amongst surviving children', 'Notes (optional)'),
    ),
    el('div', { className: `row-group rh-alternates${withStyle ? '' : ' half'}` }, ...alternates),
  ];
  // Index 3 is the notes group, after the remove button, the headings and the main line; inserting
  // a part before it would put the class on the wrong element.
  (parts[3] as HTMLElement).classList.add('half');
  if (withStyle) {
    const style = choice('rh-predecease-style', 'If This Heir Predeceases', PREDECEASE_STYLES);
    // A row added while the will-wide clause is RMQChildren starts with its own style select
    // disabled.
    style.disabled = rmqChosen();
    style.addEventListener('change', () => handleRhPredeceaseStyleChange(style));
    const styleGroup = group(
      'If This Heir Predeceases',
      "— leave blank to use the Will's default Predeceased Clause setting",
      style,
    );
    styleGroup.classList.add('rh-style-group', 'half');
    parts.push(styleGroup);
    // Hidden at the start because the style begins at its empty default; the visibility update
    // after the row is attached decides again.
    for (const part of alternates) part.style.display = 'none';
  }
  parts.push(benefitOfGroup('rh'));
  row.append(...parts);
  container.append(row);
  // Counted with the new row in place: adding the sixth makes 6 < 6 false, so the button hides. A
  // restored list longer than six hides it too.
  showButton(buttonId, rowsOf(container, '.rh-row-container').length < RESIDUE_LIMIT);
  updateAllHeirDropdowns();
  updateRhAltBeneficiaryVisibility(row);
  updateAlternateHeirsMootNote();
  return row;
}

/**
 * The counters in wizardState that addCapped may raise and lower, one for each capped list.
 */
type CountKey = 'alternateCount' | 'finalFallbackCount' | 'kftOption2ChildCount' | 'kftTrustFallbackCount';

interface CappedList {
  container: string;
  count: CountKey;
  limit: number;
  message: string;
  /** The add button that hides at the limit; the second firm's lists keep theirs. */
  button?: string;
  /**
   * Receives the row before it is attached, so it can add a class to it, and returns the nodes
   * that follow the remove button.
   */
  build: (row: HTMLElement) => Node[];
}

/**
 * Shared adder for the four capped lists. Unlike the residue rows it trusts a counter in
 * wizardState, so code that empties a container must reset its counter as well, or the limit is
 * reached too early.
 */
function addCapped(list: CappedList): HTMLElement | undefined {
  if (!limitsLifted && wizardState[list.count] >= list.limit) {
    void _tell(list.message);
    return;
  }
  const container = document.getElementById(list.container);
  if (!container) return;
  const row = el('div', { className: 'repeat-row compact-row' });
  row.append(
    removeButton('Remove', () => {
      row.remove();
      // The floor at zero matters when the counter was reset while an old row was still on the
      // page: removing that row leaves 0, not -1.
      wizardState[list.count] = Math.max(0, wizardState[list.count] - 1);
      if (list.button) showButton(list.button, true);
    }),
    ...list.build(row),
  );
  container.append(row);
  // Raised only once the row is attached, so a missing container leaves the count unchanged. At a
  // limit of 6, the sixth row takes it from 5 to 6 and the next line hides the button.
  wizardState[list.count]++;
  if (list.button && wizardState[list.count] >= list.limit) showButton(list.button, false);
  updateAllHeirDropdowns();
  return row;
}

export function addAlternateHeir(): HTMLElement | undefined {
  return addCapped({
    container: 'alternate-container',
    count: 'alternateCount',
    limit: 6,
    message: LIMIT_MESSAGES.alternate,
    button: 'btn-add-alternate',
    build: (row) => {
      // The class marks the row as an alternate heir's, since addCapped gives its rows only
      // general layout classes.
      row.classList.add('ah-row');
      return [
        el(
          'div',
          { className: 'row-line three' },
          picker('ah-name', 'Alternative heir'),
          idBox('ah-id'),
          box('ah-share', 'Share (e.g. 50% or blank for equal)', 'Share'),
        ),
      ];
    },
  });
}

/**
 * Counts separately from the alternates, so a full alternate list does not block a final fallback
 * heir.
 */
export function addFinalFallbackHeir(): HTMLElement | undefined {
  return addCapped({
    container: 'residue-final-fallback-container',
    count: 'finalFallbackCount',
    limit: 6,
    message: LIMIT_MESSAGES.finalFallback,
    button: 'btn-add-final-fallback',
    build: (row) => {
      row.classList.add('ffh-row');
      return [
        el(
          'div',
          { className: 'row-line three' },
          picker('ffh-name', 'Final fallback heir'),
          idBox('ffh-id'),
          box('ffh-relation', 'Relationship (e.g. brother, cousin, friend)', 'Relationship'),
        ),
      ];
    },
  });
}

/**
 * Names no button, so the add button stays visible at ten rows and an eleventh attempt is answered
 * by the message alone.
 */
export function addKFTOption2Child(): HTMLElement | undefined {
  return addCapped({
    container: 'kft-opt2-children-container',
    count: 'kftOption2ChildCount',
    limit: 10,
    message: LIMIT_MESSAGES.kftChild,
    build: () => [
      el('div', { className: 'row-line two' }, picker('kft-opt2-child-name', 'Child'), idBox('kft-opt2-child-id')),
    ],
  });
}

export function addKFTTrustFallbackBeneficiary(): HTMLElement | undefined {
  return addCapped({
    container: 'kft-trust-fallback-container',
    count: 'kftTrustFallbackCount',
    limit: 10,
    message: LIMIT_MESSAGES.kftTrustFallback,
    // Ignores the row it is given, so these rows carry no class of their own and are told apart by
    // their container and field classes.
    build: () => [
      el(
        'div',
        { className: 'row-line three' },
        picker('kft-trust-fallback-name', 'Fallback beneficiary'),
        idBox('kft-trust-fallback-id'),
        box('kft-trust-fallback-pct', 'e.g. 50%', 'Percentage'),
      ),
    ],
  });
}
