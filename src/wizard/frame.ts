// The will wizard's frame: five steps with their indicators and progress bar, the footer buttons, moving between
// steps, the generation the last step starts, the accordions' wiring, the scroll hint and leaving the wizard.
import { installNewRowFocus } from './new-row-focus';
import frameHtml from './frame.html';
import { byId, el, icon, mountHtml } from '../chrome/dom';
import { logEvent } from '../tables/log-event';
import { _ask } from '../page-kit/message-boxes';
import { pageState } from '../page-kit/page-state';
import { highlightedSidebarItem, switchSidebar } from '../page-kit/views';
import { focusWhenFree } from '../chrome/modal-focus';
import { countSummary, setupAccordionSummary, toggleAccordion } from './accordions';
import { incompleteRowWarnings } from './heirs/incomplete-rows';
import { runPreFlightChecks } from './preflight';
import { wizardState } from './wizard-state';
import { extractFormData } from './capture';
import { refreshDocumentOutline } from './outline';
import { populateDynamicWitnessesUI } from './review-step';
import { saveDraft } from './saving';

export const GENERATE_GREEN = '#10B981';
const BUSY_GREY = '#64748B';
export const CANCEL_QUESTION = 'Are you sure you want to cancel? Any unsaved progress will be lost.';
const WITNESS_PICKERS = ['dynamic-witness-1-select', 'dynamic-witness-2-select'];

export function wizardBody(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#view-create-will .wizard-body');
}

function nextButton(): HTMLButtonElement | null {
  return byId<HTMLButtonElement>('btn-wizard-next');
}

/** The Next button as the step shown wants it: "Next Step →" in the brand colour, or the green Generate button. */
function dressNextButton(step: number): void {
  const next = nextButton();
  const preview = byId('btn-wizard-preview');
  if (!next) return;
  if (step === pageState.totalSteps) {
    next.replaceChildren(icon('i-zap'), 'Generate Will PDF');
    next.style.background = GENERATE_GREEN;
    next.style.borderColor = GENERATE_GREEN;
    if (preview) preview.hidden = false;
  } else {
    next.replaceChildren('Next Step →');
    next.style.background = '';
    next.style.borderColor = '';
    if (preview) preview.hidden = true;
  }
}

function setProgress(step: number): void {
  const fill = byId('wizard-progress-fill');
  if (fill) fill.style.width = `${((step - 1) / (pageState.totalSteps - 1)) * 100}%`;
}

function showBackButton(step: number): void {
  const back = byId('btn-wizard-back');
  // Hidden on step 1 with its place kept, so the other buttons do not move.
  if (back) back.style.visibility = step === 1 ? 'hidden' : 'visible';
}

/** Moves one step back or forward; forward from the last step produces the document instead. */
export function changeStep(direction: number): void {
  if (direction > 0 && pageState.currentStep >= pageState.totalSteps) {
    void generateFromLastStep();
    return;
  }
  const from = pageState.currentStep;
  const to = from + direction;
  if (to < 1 || to > pageState.totalSteps) return;
  byId(`step-${from}`)?.classList.remove('active-step');
  byId(`indicator-${from}`)?.classList.remove('active');
  byId(`indicator-${from}`)?.removeAttribute('aria-current');
  if (direction > 0) byId(`indicator-${from}`)?.classList.add('completed');
  else byId(`indicator-${to}`)?.classList.remove('completed');
  pageState.currentStep = to;
  // The audit line is not awaited, and its failure changes nothing.
  void logEvent('Wizard Navigation', `User moved to Step ${to}`).catch(() => {});
  byId(`step-${to}`)?.classList.add('active-step');
  byId(`indicator-${to}`)?.classList.add('active');
  byId(`indicator-${to}`)?.setAttribute('aria-current', 'step');
  if (to === 4) refreshDocumentOutline();
  setProgress(to);
  showBackButton(to);
  dressNextButton(to);
  if (to === pageState.totalSteps) refillWitnessPickersKeepingChoice();
  wizardBody()?.scrollTo({ top: 0 });
  // The new step's heading comes into view (in a low window the whole page scrolls) and takes the focus, so that a
  // screen reader reads on from the top of the step.
  const heading = byId(`step-${to}-title`);
  heading?.scrollIntoView({ block: 'nearest' });
  focusWhenFree(heading);
  setTimeout(updateWizardScrollHint, 50);
}

function refillWitnessPickersKeepingChoice(): void {
  const kept = WITNESS_PICKERS.map((id) => byId<HTMLSelectElement>(id)?.value ?? '');
  populateDynamicWitnessesUI();
  WITNESS_PICKERS.forEach((id, i) => {
    const picker = byId<HTMLSelectElement>(id);
    if (picker && kept[i]) picker.value = kept[i];
  });
}

export function jumpToWizardStep(step: number): void {
  while (pageState.currentStep > step) changeStep(-1);
  while (pageState.currentStep < step) changeStep(1);
}

// The will generator, handed in when the frame is installed: it shows its preview in a step of this frame, so this
// module cannot import it.
let generate: () => Promise<void> = () => Promise.reject(new Error('The wizard frame is not installed.'));

async function generateFromLastStep(): Promise<void> {
  const record = extractFormData();
  if (!(await runPreFlightChecks(record, _ask, incompleteRowWarnings()))) return;
  const next = nextButton();
  if (!next) return;
  const remembered = [...next.childNodes].map((n) => n.cloneNode(true));
  next.classList.add('btn-loading');
  next.setAttribute('aria-busy', 'true');
  next.replaceChildren(el('span', { className: 'btn-spinner' }), 'Generating…');
  next.style.background = BUSY_GREY;
  next.style.borderColor = BUSY_GREY;
  document.body.style.cursor = 'wait';
  const restore = () => {
    next.classList.remove('btn-loading', 'btn-success');
    next.removeAttribute('aria-busy');
    document.body.style.cursor = '';
    // A user who has since moved to another step gets that step's button, not the Generate one.
    if (pageState.currentStep !== pageState.totalSteps) return dressNextButton(pageState.currentStep);
    next.replaceChildren(...remembered);
    next.style.background = GENERATE_GREEN;
    next.style.borderColor = GENERATE_GREEN;
  };
  try {
    await generate();
  } catch {
    restore();
    return;
  }
  document.body.style.cursor = '';
  next.classList.remove('btn-loading');
  next.classList.add('btn-success');
  next.replaceChildren('✓ Will Generated');
  setTimeout(restore, 1600);
}

/** Shows the floating hint while more than 40 px of the step lie below the visible part of the body. */
export function updateWizardScrollHint(): void {
  const body = wizardBody();
  const hint = byId('wizard-scroll-hint');
  if (!body || !hint) return;
  hint.classList.toggle('visible', body.scrollHeight - body.clientHeight - body.scrollTop > 40);
}

/** Step 1 shown, no indicator completed, the progress empty, Back hidden, Next plain, Preview hidden, at the top. */
export function putWizardInStartState(): void {
  for (let step = 1; step <= pageState.totalSteps; step++) {
    byId(`step-${step}`)?.classList.toggle('active-step', step === 1);
    byId(`indicator-${step}`)?.classList.remove('active', 'completed');
    byId(`indicator-${step}`)?.removeAttribute('aria-current');
  }
  byId('indicator-1')?.classList.add('active');
  byId('indicator-1')?.setAttribute('aria-current', 'step');
  pageState.currentStep = 1;
  setProgress(1);
  showBackButton(1);
  const next = nextButton();
  next?.classList.remove('btn-loading', 'btn-success');
  next?.removeAttribute('aria-busy');
  dressNextButton(1);
  wizardBody()?.scrollTo({ top: 0 });
  byId('view-create-will')?.scrollTo({ top: 0 });
  byId('main-content')?.scrollTo({ top: 0 });
}

export async function cancelWizard(): Promise<void> {
  if (!(await _ask(CANCEL_QUESTION))) return;
  wizardState.activeDraftingTemplate = null;
  wizardState.activeCustomTemplate = null;
  wizardState.formSession++;
  pageState.editingWillId = null;
  pageState._pendingReplacementOf = null;
  switchSidebar(highlightedSidebarItem(), 'view-dashboard');
}

/** Puts the frame's markup into the wizard view and wires its controls; the last step's Generate runs `generator`. */
export function installWizardFrame(view: HTMLElement, generator: () => Promise<void>): void {
  generate = generator;
  mountHtml(view, frameHtml);
  view
    .querySelectorAll<HTMLElement>('.step-indicator')
    .forEach((marker) => marker.addEventListener('click', () => jumpToWizardStep(Number(marker.dataset.step))));
  byId('btn-wizard-back')?.addEventListener('click', () => changeStep(-1));
  byId('btn-wizard-next')?.addEventListener('click', () => changeStep(1));
  byId('btn-wizard-cancel')?.addEventListener('click', cancelWizard);
  byId('btn-wizard-save')?.addEventListener('click', () => void saveDraft());
  view.addEventListener('click', (event) => {
    const header = (event.target as Element).closest('.accordion-header');
    if (header && view.contains(header)) toggleAccordion(header);
  });
  installNewRowFocus(view);
  wizardBody()?.addEventListener('scroll', updateWizardScrollHint, { passive: true });
  window.addEventListener('resize', updateWizardScrollHint);
  putWizardInStartState();
}

/** Once every section is in place: a short note in each section still to come, and the four live summaries. */
export function completeWizardFrame(view: HTMLElement): void {
  for (const mount of view.querySelectorAll<HTMLElement>('.wizard-mount')) {
    if (mount.childElementCount > 0 || mount.dataset.conditional === 'true') continue;
    mount.append(
      el(
        'div',
        { className: 'wizard-section section-later' },
        el('h3', { textContent: mount.dataset.title ?? '' }),
        el('p', { className: 'muted', textContent: 'Not available yet: this section comes with a later update.' }),
      ),
    );
  }
  setupAccordionSummary(
    'cash-legacy-container',
    'cash-legacies-section',
    countSummary('cash legacy added', 'cash legacies added'),
  );
  setupAccordionSummary(
    'special-bequest-container',
    'special-bequests-section',
    countSummary('special bequest added', 'special bequests added'),
  );
  setupAccordionSummary(
    'residue-container',
    'residue-section',
    countSummary('residual heir added', 'residual heirs added'),
  );
  setupAccordionSummary(
    'optional-clauses-container',
    'additional-directives-section',
    countSummary('directive added', 'directives added'),
  );
}
