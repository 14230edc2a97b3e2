// A control in a table row is known by its row's record (a will id, a contact id) and its action, never by its
// element: a redraw replaces every row, and the focus then goes to the same row's same control.

/** The row keys, in the order they are looked for on a row. */
const KEYS = ['willId', 'id'] as const;

interface RowControlKey {
  bodyId: string;
  key: (typeof KEYS)[number];
  value: string;
  act: string;
  label: string;
}

function keyOf(control: HTMLElement): RowControlKey | null {
  const row = control.closest<HTMLTableRowElement>('tr');
  const body = row?.parentElement;
  if (!row || !body?.id) return null;
  const key = KEYS.find((k) => row.dataset[k]);
  if (!key) return null;
  return {
    bodyId: body.id,
    key,
    value: row.dataset[key]!,
    act: control.dataset.act ?? '',
    label: control.textContent?.trim() ?? '',
  };
}

function attributeOf(key: RowControlKey['key']): string {
  return key === 'willId' ? 'data-will-id' : 'data-id';
}

function find(k: RowControlKey): HTMLElement | null {
  const row = document
    .getElementById(k.bodyId)
    ?.querySelector<HTMLElement>(`:scope > tr[${attributeOf(k.key)}="${CSS.escape(k.value)}"]`);
  if (!row) return null;
  const controls = [...row.querySelectorAll<HTMLElement>('button, a[href], input, select')].filter(
    (c) => !(c as HTMLButtonElement).disabled,
  );
  return (
    controls.find((c) => (c.dataset.act ?? '') === k.act && c.textContent?.trim() === k.label) ??
    controls.find((c) => k.act !== '' && c.dataset.act === k.act) ??
    controls.find((c) => c.textContent?.trim() === k.label) ??
    controls[0] ??
    null
  );
}

/** For a control in a keyed table row: a finder of the control that stands in its place after a redraw. */
export function rowControlFinder(control: HTMLElement): (() => HTMLElement | null) | null {
  const k = keyOf(control);
  return k ? () => find(k) : null;
}

/** Runs a redraw of table rows and puts the focus back on the same row's control when it was in one of them. */
export function keepingRowFocus<T>(redraw: () => T): T {
  const active = document.activeElement;
  const again = active instanceof HTMLElement ? rowControlFinder(active) : null;
  const result = redraw();
  if (again && !active!.isConnected) again()?.focus({ preventScroll: true });
  return result;
}
