// A row added by a button takes the focus on its first field, wherever the list puts it (often above the button), so
// that the keyboard user types into it at once instead of walking back to it.

const ROWS = '.repeat-row, .alt-sub-row';
const FIELDS = 'input:not([type="hidden"]), select, textarea';

function firstField(row: Element): HTMLElement | null {
  for (const field of row.querySelectorAll<HTMLElement>(FIELDS)) {
    if (field.tabIndex < 0 || (field as HTMLInputElement).readOnly || field.matches(':disabled')) continue;
    if (field.getClientRects().length > 0) return field;
  }
  return null;
}

/** Watches the clicks on the view's buttons and moves the focus into the first row a click added. */
export function installNewRowFocus(view: HTMLElement): void {
  let before: Set<Element> | null = null;
  view.addEventListener(
    'click',
    (e) => {
      // Only the buttons of the steps themselves: moving between steps puts the focus on the step's heading.
      const button = (e.target as Element).closest('button');
      before = button?.closest('.wizard-body') ? new Set(view.querySelectorAll(ROWS)) : null;
    },
    true,
  );
  // On the document, so that it runs once the button's own handlers have added the row.
  document.addEventListener('click', () => {
    const seen = before;
    before = null;
    if (!seen) return;
    const added = [...view.querySelectorAll(ROWS)].filter((row) => !seen.has(row));
    const outer = added.find((row) => !added.some((other) => other !== row && other.contains(row)));
    if (!outer || outer.contains(document.activeElement)) return;
    firstField(outer)?.focus();
  });
}
