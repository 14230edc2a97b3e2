// Step 4's document outline: the will's numbered headings as the real generator would print them now, each heading
// from a known section a link that takes the user to the step and the section that feed it.
import outlineHtml from './outline.html';
import { parseClauseBank } from '../../engine/clause-bank/record';
import { byId, el } from '../main-page/dom';
import { firmCaches, pageState } from '../main-page/page-state';
import { createWillDocumentHtmlString } from '../../engine/will-builder/index';
import { extractFormData } from './capture';
import { fillMounts } from './mounts';
import { type OutlineJump, outlineJumpsFor, outlineOf } from './outline-headings';
import { wizardState } from './wizard-state';
import { expandAccordionFor } from './accordions';

export const OUTLINE_DELAY_MS = 400;
const HIGHLIGHT = '#FEF3C7';

let _outlineDebounceTimer: number | null = null;
// The frame's step mover, handed in at install: the frame redraws this outline on each step, so this module cannot
// import it.
let moveStep: (direction: number) => void = () => {
  throw new Error('The document outline is not installed.');
};

function message(list: HTMLElement, text: string): void {
  list.replaceChildren(el('li', { className: 'outline-message', textContent: text }));
}

function outlineRow(number: string, title: string, jump: OutlineJump | undefined): HTMLLIElement {
  const line = `${number}. ${title}`;
  if (!jump) return el('li', { className: 'outline-row', textContent: line });
  const link = el('button', { type: 'button', className: 'outline-link', textContent: line });
  link.addEventListener('click', () => jumpToOutlineSection(jump.step, jump.anchor));
  return el('li', { className: 'outline-row' }, link);
}

function rebuildOutline(): void {
  const list = byId('document-outline-list');
  if (!list) return;
  const outline = outlineOf(() => {
    const template = wizardState.activeDraftingTemplate;
    const bank = template?.template_html ? parseClauseBank(template.template_html) : {};
    return createWillDocumentHtmlString(extractFormData(), bank, {
      firmNameField: byId<HTMLInputElement>('firm-name')?.value ?? null,
      cachedFirmName: firmCaches._cachedFirmName ?? null,
      now: new Date(),
    });
  });
  if (typeof outline === 'string') message(list, outline);
  else {
    const jumps = outlineJumpsFor(outline.map((h) => h.title));
    list.replaceChildren(...outline.map((h, i) => outlineRow(h.number, h.title, jumps[i])));
  }
}

/** Rebuilds the outline 400 ms after the last call, so a burst of typing gives one rebuild. */
export function refreshDocumentOutline(): void {
  if (_outlineDebounceTimer !== null) clearTimeout(_outlineDebounceTimer);
  _outlineDebounceTimer = window.setTimeout(() => {
    _outlineDebounceTimer = null;
    rebuildOutline();
  }, OUTLINE_DELAY_MS);
}

export function toggleDocumentOutline(): void {
  const list = byId('document-outline-list');
  const label = byId('document-outline-toggle-icon');
  if (!list || !label) return;
  const hidden = list.style.display === 'none';
  list.style.display = hidden ? '' : 'none';
  label.textContent = hidden ? '▲ Hide' : '▼ Show';
  byId('document-outline-header')?.setAttribute('aria-expanded', String(hidden));
}

function flash(target: HTMLElement): void {
  const background = target.style.background;
  const transition = target.style.transition;
  target.style.transition = 'background 0.3s';
  target.style.background = HIGHLIGHT;
  setTimeout(() => {
    target.style.background = background;
    target.style.transition = transition;
  }, 1200);
}

export function jumpToOutlineSection(step: number, anchor: string): void {
  while (pageState.currentStep > step) moveStep(-1);
  while (pageState.currentStep < step) moveStep(1);
  setTimeout(() => {
    const target = byId(anchor);
    if (!target) return;
    expandAccordionFor(target);
    target.scrollIntoView({ behavior: 'smooth', block: 'center' });
    flash(target);
  }, 150);
}

export function installDocumentOutline(root: HTMLElement, changeStep: (direction: number) => void): void {
  moveStep = changeStep;
  fillMounts(root, outlineHtml);
  byId('document-outline-header')?.addEventListener('click', toggleDocumentOutline);
  const step4 = byId('step-4');
  step4?.addEventListener('input', refreshDocumentOutline);
  step4?.addEventListener('change', refreshDocumentOutline);
}
