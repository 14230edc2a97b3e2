// Small readers and writers of the wizard's controls, shared by the option sections: each skips an absent element.
import { byId } from '../chrome/dom';

export function show(id: string, on: boolean): void {
  const node = byId(id);
  if (node) node.style.display = on ? '' : 'none';
}

export function isShown(id: string): boolean {
  const node = byId(id);
  return node !== null && node.style.display !== 'none';
}

export function isTicked(id: string, whenAbsent = false): boolean {
  const tick = byId<HTMLInputElement>(id);
  return tick ? tick.checked : whenAbsent;
}

/** Sets a tick; answers whether it changed. */
export function setTick(id: string, on: boolean): boolean {
  const tick = byId<HTMLInputElement>(id);
  if (!tick || tick.checked === on) return false;
  tick.checked = on;
  return true;
}

export function valueOf(id: string): string {
  return byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id)?.value ?? '';
}

export function setValue(id: string, value: string): void {
  const field = byId<HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement>(id);
  if (field) field.value = value;
}

export function setText(id: string, text: string): void {
  const node = byId(id);
  if (node) node.textContent = text;
}

/** The value of the ticked radio of a group, or the fallback when none is ticked. */
export function radioValue(name: string, fallback: string): string {
  return document.querySelector<HTMLInputElement>(`input[type="radio"][name="${name}"]:checked`)?.value ?? fallback;
}

export function onChange(id: string, run: () => void): void {
  byId(id)?.addEventListener('change', run);
}

export function onClick(id: string, run: () => void): void {
  byId(id)?.addEventListener('click', run);
}

export function isMarried(): boolean {
  return valueOf('marital-status') === 'Married';
}
