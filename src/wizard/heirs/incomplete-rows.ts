// Rows that name no beneficiary but hold typed answers (or lost theirs when an heir was removed) are left out of the
// captured will; each says so inline, and the pre-flight confirmation lists them.
import { WARNING_SIGN } from '../preflight';

interface RowKind {
  row: string;
  picker: string;
  /** For special bequests: one beneficiary line per picker, paired with its share box. */
  line?: { picker: string; share: string };
  /** The boxes that count as typed answers, when not every field of the row does. */
  typed?: string;
}

const ROW_KINDS: RowKind[] = [
  { row: '.cl-row-container', picker: '.cl-name' },
  { row: '.rh-row-container', picker: '.rh-name' },
  { row: '.sb-row-container', picker: '.sb-name', line: { picker: '.sb-name', share: '.sb-share' } },
  { row: '.ah-row', picker: '.ah-name' },
  { row: '.ffh-row', picker: '.ffh-name' },
  // A family-fatality row's quick-add panel is a form of its own, not an answer of the row.
  { row: '[data-ff-row]', picker: '.ff-heir-name', typed: '.ff-heir-share' },
];

const NO_BENEFICIARY = 'No beneficiary chosen: this row is left out of the will until one is chosen.';

function lostText(name: string): string {
  return `"${name}" was removed from the Master Beneficiary List: choose another beneficiary or remove this row.`;
}

function filled(el: Element): boolean {
  if (el instanceof HTMLSelectElement) return el.value !== '';
  if (el instanceof HTMLInputElement) {
    if (el.type === 'checkbox' || el.type === 'radio' || el.type === 'hidden' || el.readOnly) return false;
    return el.value.trim() !== '';
  }
  return el instanceof HTMLTextAreaElement && el.value.trim() !== '';
}

interface Problem {
  row: HTMLElement;
  text: string;
  where: string;
}

function listLabel(row: HTMLElement, selector: string): { label: string; position: number } {
  const container = row.parentElement;
  const label = container?.dataset.listLabel || container?.id || 'A list';
  const siblings = container ? [...container.children].filter((c) => c.matches(selector)) : [row];
  return { label, position: siblings.indexOf(row) + 1 };
}

function problemsIn(root: ParentNode): Problem[] {
  const out: Problem[] = [];
  for (const kind of ROW_KINDS) {
    for (const row of root.querySelectorAll<HTMLElement>(kind.row)) {
      const { label, position } = listLabel(row, kind.row);
      const where = `${label}, row ${position}`;
      const pickers = [...row.querySelectorAll<HTMLSelectElement>(kind.picker)];
      const chosen = pickers.some((p) => p.value !== '');
      const lost = pickers.find((p) => p.value === '' && p.dataset.lostBeneficiary)?.dataset.lostBeneficiary;
      if (!chosen) {
        const typed = [...row.querySelectorAll(kind.typed ?? 'input, textarea, select')].some(
          (el) => !pickers.includes(el as HTMLSelectElement) && filled(el),
        );
        if (lost) out.push({ row, where, text: lostText(lost) });
        else if (typed) out.push({ row, where, text: NO_BENEFICIARY });
        continue;
      }
      if (!kind.line) continue;
      const shares = [...row.querySelectorAll<HTMLInputElement>(kind.line.share)];
      pickers.forEach((picker, i) => {
        if (picker.value !== '') return;
        const lineLost = picker.dataset.lostBeneficiary;
        if (lineLost || (shares[i] && shares[i].value.trim() !== ''))
          out.push({
            row,
            where: `${where}, beneficiary line ${i + 1}`,
            text: lineLost
              ? lostText(lineLost)
              : 'A share is typed on a line with no beneficiary chosen: that share is left out of the will.',
          });
      });
    }
  }
  return out;
}

function wizardView(): HTMLElement | null {
  return document.getElementById('view-create-will');
}

/** Shows or clears each row's inline message from what the row holds now. */
export function refreshIncompleteRows(): void {
  const view = wizardView();
  if (!view) return;
  const problems = problemsIn(view);
  const byRow = new Map<HTMLElement, string[]>();
  for (const p of problems) byRow.set(p.row, [...(byRow.get(p.row) ?? []), p.text]);
  for (const kind of ROW_KINDS) {
    for (const row of view.querySelectorAll<HTMLElement>(kind.row)) {
      const texts = byRow.get(row);
      let line = row.querySelector<HTMLElement>(':scope > .row-error');
      if (!texts) {
        line?.remove();
        continue;
      }
      if (!line) {
        line = Object.assign(document.createElement('p'), { className: 'field-error row-error' });
        line.setAttribute('role', 'alert');
        row.append(line);
      }
      line.textContent = [...new Set(texts)].join(' ');
    }
  }
}

/** One pre-flight warning per row or line that would be left out. */
export function incompleteRowWarnings(): string[] {
  const view = wizardView();
  if (!view) return [];
  return problemsIn(view).map((p) => `${WARNING_SIGN}INCOMPLETE ROW: ${p.where}: ${p.text}`);
}

const ROW_SELECTOR = ROW_KINDS.map((k) => k.row).join(', ');

/** Where a picker sits, as a user finds it: "1. Cash Legacies, row 2", with the role of a second picker in a row. */
export function placeOf(picker: HTMLSelectElement): string {
  const row = picker.closest<HTMLElement>(ROW_SELECTOR);
  if (row) {
    const kind = ROW_KINDS.find((k) => row.matches(k.row))!;
    const { label, position } = listLabel(row, kind.row);
    const role = picker.matches('[class*="alt-beneficiary"]')
      ? ' (alternate)'
      : picker.classList.contains('sb-secondary-name')
        ? ' (secondary beneficiary)'
        : '';
    return `${label}, row ${position}${role}`;
  }
  const labelled = picker.getAttribute('aria-label') || picker.labels?.[0]?.textContent?.trim();
  return labelled || picker.id || 'a beneficiary picker';
}
