// Step 3's executor: the firm, or a custom executor typed, picked from the captured heirs or quick-filled.
import executorHtml from './executor-nomination.html';
import { byId } from '../chrome/dom';
import { fillMounts } from './mounts';

/** The firm as executor shows the co-executor picker; otherwise the custom executor field with its quick-fill row. */
export function handleExecutorChange(): void {
  const firm = byId<HTMLInputElement>('firm-executor')?.checked ?? true;
  const custom = byId('custom-executor-group');
  const coExecutor = byId('co-executor-group');
  if (custom) custom.style.display = firm ? 'none' : '';
  if (coExecutor) coExecutor.style.display = firm ? '' : 'none';
  const coName = byId<HTMLSelectElement>('co-executor-name');
  if (!firm && coName) coName.value = '';
}

/** Writes the chosen heir as "<NAME> (ID: <id>)", or the bare name, into the custom executor field. */
export function fillCustomExecFromPicker(picker: HTMLSelectElement): void {
  if (!picker.value) return;
  const target = byId<HTMLInputElement>('custom-exec-1');
  if (!target) return;
  const id = picker.selectedOptions[0]?.dataset.id ?? '';
  target.value = id ? `${picker.value} (ID: ${id})` : picker.value;
  target.dispatchEvent(new Event('input', { bubbles: true }));
}

export function installExecutorNomination(root: HTMLElement): void {
  fillMounts(root, executorHtml);
  byId('firm-executor')?.addEventListener('change', handleExecutorChange);
  byId('survivor-executor')?.addEventListener('change', handleExecutorChange);
  const picker = byId<HTMLSelectElement>('custom-exec-picker');
  picker?.addEventListener('change', () => fillCustomExecFromPicker(picker));
}
