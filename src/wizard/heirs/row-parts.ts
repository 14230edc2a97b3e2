// The pieces every repeatable row is built from: pickers, boxes, labelled groups, alternates and the remove button.
import { el } from '../../chrome/dom';
import { refreshIncompleteRows } from './incomplete-rows';
import { SELECT_BENEFICIARY } from './heir-summaries';
import { fillHeirIdField } from './pickers';

export function picker(classes: string, label: string, onChange?: (p: HTMLSelectElement) => void): HTMLSelectElement {
  const select = el('select', { className: `form-input heir-selector ${classes}` }, new Option(SELECT_BENEFICIARY, ''));
  select.setAttribute('aria-label', label);
  select.addEventListener('change', () => {
    fillHeirIdField(select);
    onChange?.(select);
    refreshIncompleteRows();
  });
  return select;
}

export function box(classes: string, placeholder: string, label = placeholder): HTMLInputElement {
  const input = el('input', { type: 'text', className: `form-input ${classes}`, placeholder, autocomplete: 'off' });
  input.setAttribute('aria-label', label);
  return input;
}

export function idBox(className: string): HTMLInputElement {
  const input = box(`${className} id-box`, 'Auto-filled ID', 'Identifier (auto-filled)');
  input.readOnly = true;
  input.tabIndex = -1;
  return input;
}

export function textArea(classes: string, placeholder: string, rows = 2): HTMLTextAreaElement {
  const area = el('textarea', { className: `form-input ${classes}`, placeholder, rows });
  area.setAttribute('aria-label', placeholder);
  return area;
}

export function choice(classes: string, label: string, options: [value: string, text: string][]): HTMLSelectElement {
  const select = el('select', { className: `form-input ${classes}` }, ...options.map(([v, t]) => new Option(t, v)));
  select.setAttribute('aria-label', label);
  return select;
}

/** A labelled group: the label (with an optional muted note) above its controls. */
export function group(label: string, note: string, ...controls: Node[]): HTMLElement {
  const head = el(
    'div',
    { className: 'row-label' },
    label,
    note ? el('span', { className: 'muted', textContent: ` ${note}` }) : null,
  );
  return el('div', { className: 'row-group' }, head, ...controls);
}

/** The "✕" of a row or a sub-row, which removes it at once. */
export function removeButton(title: string, onRemove: () => void, className = 'row-remove'): HTMLButtonElement {
  const button = el('button', { type: 'button', className: `btn btn-icon ${className}`, textContent: '✕', title });
  button.setAttribute('aria-label', title);
  button.addEventListener('click', () => {
    onRemove();
    refreshIncompleteRows();
  });
  return button;
}

export function smallButton(text: string, onClick: (button: HTMLButtonElement) => void, id = ''): HTMLButtonElement {
  const button = el('button', { type: 'button', className: 'btn btn-secondary btn-sm row-add', textContent: text });
  if (id) button.id = id;
  button.addEventListener('click', () => onClick(button));
  return button;
}

/** One alternate sub-row: a picker and its "✕"; the first of a list has a spacer instead. */
export function alternateSubRow(pickerClass: string, first: boolean): HTMLElement {
  const row = el('div', { className: 'alt-sub-row' }, picker(pickerClass, 'Alternative beneficiary'));
  row.append(
    first
      ? el('span', { className: 'alt-spacer' })
      : removeButton('Remove alternate', () => row.remove(), 'sub-remove'),
  );
  return row;
}

/** The alternates block: the label, the list with its first picker, and "+ Add Alternate" right after the list. */
export function alternatesBlock(
  prefix: 'cl' | 'sb' | 'rh',
  onAdd: (button: HTMLButtonElement) => void,
  wrapClass = '',
): HTMLElement[] {
  const list = el(
    'div',
    { className: `${prefix}-alt-list alt-list${wrapClass ? ` ${wrapClass}` : ''}` },
    alternateSubRow(`${prefix}-alt-beneficiary`, true),
  );
  const label = el('div', {
    className: `row-label${wrapClass ? ` ${wrapClass}` : ''}`,
    textContent: 'Alternative Beneficiary(ies) (optional)',
  });
  const add = smallButton('+ Add Alternate', onAdd);
  if (wrapClass) add.classList.add(wrapClass);
  return [label, list, add];
}

/** The hidden "For the Benefit Of" group, shown while the row's beneficiary is a trust. */
export function benefitOfGroup(prefix: 'cl' | 'sb' | 'rh'): HTMLElement {
  const wrap = group(
    'For the Benefit Of',
    '— who the trust holds this for (optional)',
    box(`${prefix}-benefit-of`, 'e.g. our sons, X and Y', 'For the Benefit Of'),
  );
  wrap.classList.add(`${prefix}-benefit-of-wrap`);
  wrap.style.display = 'none';
  return wrap;
}

/** Shows the row's benefit-of group while any of its beneficiary pickers holds a trust; hiding keeps the text. */
export function updateBenefitOfVisibility(row: Element | null, pickerSelector: string, wrapSelector: string): void {
  const wrap = row?.querySelector<HTMLElement>(wrapSelector);
  if (!row || !wrap) return;
  const trust = [...row.querySelectorAll<HTMLSelectElement>(pickerSelector)].some(
    (p) => p.selectedOptions[0]?.dataset.entityType === 'trust',
  );
  wrap.style.display = trust ? '' : 'none';
}
