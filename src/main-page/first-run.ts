// After every sign-in: the first-run setup wizard for a firm that never saved its details, or else a warning about
// what is still missing. The sign of saved details is the document footer, which only a real save writes.
import type { DirectoryContact, SharedConfig } from '../../bridge/operations';
import './first-run.css';
import markup from './first-run.html';
import { byId, el, fieldValue, setFieldValue } from './dom';
import { loadFirmSettings, saveSettings } from './firm-settings';
import { host } from './host';
import { pageState } from './page-state';
import { openCrmCaptureModal } from '../directory/directory-view';

export const REQUIRED_FIELDS = 'Firm Name and Document Footer are required before continuing.';
/**
 * Indexed by step number less one: step 1 reads 'Firm Details' and step 3 'Important Notices'.
 */
const STEP_NAMES = ['Firm Details', 'Branded Cover', 'Important Notices'];
const REFERRAL_TYPES = ['BROKER', 'ADVISOR', 'ATTORNEY'];

/**
 * The step on screen, 1 to 3. setupWizardShowStep sets it, and Next and Back decide from it what
 * to do.
 */
let _setupWizardStep = 1;
// Where the Branded Cover block came from, while step 2 has it.
let lentFrom: { parent: Node; next: Node | null } | null = null;

/**
 * With nobody signed in this is the empty string, which equals none of the roles compared below.
 */
const role = () => pageState.loggedInUser?.role ?? '';
/**
 * A missing config, a footer that is not a string and a footer of spaces alone all count as
 * nothing saved.
 */
const hasFooter = (config: SharedConfig | null) =>
  typeof config?.firmFooter === 'string' && config.firmFooter.trim() !== '';

/**
 * A missing host and a failed read both end as null, which hasFooter takes as no saved details, so
 * callers need no error path of their own.
 */
async function readConfig(): Promise<SharedConfig | null> {
  try {
    return (await host()?.getConfig()) ?? null;
  } catch {
    return null;
  }
}

/**
 * Moves the one cover block into step 2 instead of copying it, so its ids stay unique and its
 * listeners stay attached. A second call while the block is in the slot returns early; otherwise
 * lentFrom would record the slot itself as the place to return to.
 */
export function setupWizardMountCoverStep(): void {
  const block = byId('cover-settings-body');
  const slot = byId('setup-cover-slot');
  if (!block || !slot || block.parentNode === slot || !block.parentNode) return;
  // Recorded before the append, which changes both the block's parent and its next sibling.
  lentFrom = { parent: block.parentNode, next: block.nextSibling };
  slot.append(block);
}

export function setupWizardRestoreCoverStep(): void {
  const block = byId('cover-settings-body');
  if (!lentFrom || !block) return;
  const { parent, next } = lentFrom;
  // The remembered sibling may have left the parent meanwhile, and insertBefore throws for a node
  // that is not a child. The block then goes to the parent's end.
  if (next && next.parentNode === parent) parent.insertBefore(block, next);
  else parent.appendChild(block);
  // Cleared so that a repeated restore does nothing.
  lentFrom = null;
}

export function setupWizardShowStep(n: number): void {
  _setupWizardStep = n;
  const label = byId('setup-wizard-step-label');
  if (label) label.textContent = `Step ${n} of 3 — ${STEP_NAMES[n - 1]}`;
  // One panel shows at a time, but the bars add up: at step 2, panel 2 is visible while bars 1 and
  // 2 are lit and bar 3 is not.
  for (let i = 1; i <= 3; i++) {
    const panel = byId(`setup-step-${i}`);
    if (panel) panel.hidden = i !== n;
    byId(`setup-bar-${i}`)?.classList.toggle('lit', i <= n);
  }
  byId('setup-wizard-back')?.classList.toggle('keeps-place', n === 1);
  const next = byId('setup-wizard-next');
  if (next) next.textContent = n === 3 ? 'Finish Setup →' : 'Continue →';
}

/**
 * Step 1 moves on only with a name, a footer and a successful save; step 2 moves on without saving
 * here; step 3 ends the wizard.
 */
export async function setupWizardNext(): Promise<void> {
  if (_setupWizardStep === 1) {
    const name = fieldValue('setup-firm-name').trim();
    const footer = fieldValue('setup-footer').trim();
    const error = byId('setup-wizard-error');
    // Both values are already trimmed, so spaces alone are refused, in line with hasFooter, which
    // would not count such a footer as saved.
    if (!name || !footer) {
      if (error) {
        error.hidden = false;
        error.scrollIntoView({ block: 'nearest' });
      }
      return;
    }
    if (error) error.hidden = true;
    // saveSettings is handed no field values, so the wizard's entries are first copied into the
    // Firm Details fields.
    setFieldValue('firm-name', name);
    setFieldValue('firm-contact-email', fieldValue('setup-contact-email').trim());
    setFieldValue('firm-phone', fieldValue('setup-contact-number').trim());
    setFieldValue('firm-address', fieldValue('setup-address').trim());
    setFieldValue('firm-footer', footer);
    // A failed save has said why; the wizard stays on this step.
    if (await saveSettings(true)) moveToStep(2);
  } else if (_setupWizardStep === 2) {
    moveToStep(3);
  } else {
    await setupWizardFinish();
  }
}

/** A step change puts the focus on the step's heading, so that the new step is announced and read from its top. */
function moveToStep(n: number): void {
  setupWizardShowStep(n);
  byId('setup-wizard-step-label')?.focus();
}

/**
 * Does nothing on step 1. Going back undoes no save, and Next on step 1 saves again.
 */
export function setupWizardBack(): void {
  if (_setupWizardStep > 1) moveToStep(_setupWizardStep - 1);
}

/**
 * The cover block returns to its own place first, so the Firm Details view is whole again before
 * the settings are reloaded.
 */
export async function setupWizardFinish(): Promise<void> {
  setupWizardRestoreCoverStep();
  const overlay = byId('setup-wizard-overlay');
  if (overlay) overlay.hidden = true;
  await loadFirmSettings();
}

/** True when it opened the setup wizard. */
export async function maybeShowSetupWizard(): Promise<boolean> {
  // The role is tested first, so other users cause no config read.
  if (role() !== 'Manager' && role() !== 'Super-Admin') return false;
  if (hasFooter(await readConfig())) return false;
  // The wizard starts from what the Firm Details view holds (sign-in may have seeded the firm's name).
  setFieldValue('setup-firm-name', fieldValue('firm-name'));
  setFieldValue('setup-contact-email', fieldValue('firm-contact-email'));
  setFieldValue('setup-contact-number', fieldValue('firm-phone'));
  setFieldValue('setup-address', fieldValue('firm-address'));
  setFieldValue('setup-footer', fieldValue('firm-footer'));
  setupWizardMountCoverStep();
  setupWizardShowStep(1);
  const overlay = byId('setup-wizard-overlay');
  if (overlay) overlay.hidden = false;
  // Focus comes after the overlay is shown, because a field inside a hidden element cannot take
  // it.
  byId('setup-firm-name')?.focus();
  return true;
}

const paragraph = (before: string, bold: string, after: string) =>
  el('p', {}, before, el('strong', { textContent: bold }), after);

/**
 * Collects up to three gaps and shows one paragraph for each. For a Staff user whose firm has a
 * footer and whose directory holds a WITNESS but no referral type, only the referral paragraph
 * appears.
 */
export async function maybeShowFirmDetailsWarning(): Promise<void> {
  const staff = role() === 'Staff';
  // Only Staff are told about the firm's details; for other roles the config is not even read.
  const firmMissing = staff && !hasFooter(await readConfig());
  let ledger: DirectoryContact[] | null = null;
  try {
    const answer = await host()?.getDirectoryLedger();
    ledger = Array.isArray(answer) ? answer : null;
  } catch {
    ledger = null;
  }
  // An unreadable ledger counts as lacking both kinds of contact, so a failed read leads to the
  // warning rather than to silence.
  const witnessesMissing = !ledger || !ledger.some((c) => c.entity_type === 'WITNESS');
  // One contact of any of the three types is enough. A contact without a type becomes '' and
  // matches none.
  const referralsMissing = !ledger || !ledger.some((c) => REFERRAL_TYPES.includes(c.entity_type ?? ''));
  if (!firmMissing && !witnessesMissing && !referralsMissing) return;

  const body = byId('firm-details-warning-body');
  if (!body) return;
  // Replacing the children drops the paragraphs of an earlier showing. A gap that does not apply
  // leaves false in the array, which the filter removes.
  body.replaceChildren(
    ...[
      firmMissing &&
        paragraph(
          "Your firm's details (name, footer, contact info, branded cover) have not been filled in yet. Please ask your firm's Manager to complete this under ",
          'Firm Details',
          ' before you start drafting wills, so client documents go out correctly branded.',
        ),
      witnessesMissing &&
        paragraph(
          'No witnesses have been captured under ',
          'Directory',
          " yet. This isn't a hard blocker - wills without a selected witness will simply print blank lines for the witness to fill in by pen - but capturing your office's regular witnesses there lets the wizard fill their details in automatically instead.",
        ),
      referralsMissing &&
        paragraph(
          'No referral professionals (financial brokers, advisors, external attorneys) have been captured under ',
          'Directory',
          ' yet. Capturing them there lets them be linked to generated wills where applicable.',
        ),
    ].filter((p): p is HTMLParagraphElement => p instanceof HTMLParagraphElement),
  );
  const label = byId('firm-details-warning-ack-label');
  if (label)
    label.textContent = staff
      ? 'I understand, and will check with my Manager.'
      : 'I understand, and will add these when convenient.';
  // Both are reset at each showing. Setting checked from code fires no change event, so the button
  // has to be disabled separately.
  const ack = byId<HTMLInputElement>('firm-details-warning-ack');
  if (ack) ack.checked = false;
  const approve = byId<HTMLButtonElement>('firm-details-warning-approve');
  if (approve) approve.disabled = true;
  const modal = byId('firm-details-warning');
  if (modal) modal.hidden = false;
}

export function dismissFirmDetailsWarning(): void {
  const modal = byId('firm-details-warning');
  if (modal) modal.hidden = true;
}

export function installFirstRun(): void {
  const frame = byId('app-frame');
  if (!frame) return;
  // The markup has to be in the document before the byId lookups below, or no listener would be
  // attached.
  const template = document.createElement('template');
  template.innerHTML = markup;
  frame.append(template.content);
  byId('setup-wizard-next')?.addEventListener('click', () => void setupWizardNext());
  byId('setup-wizard-back')?.addEventListener('click', setupWizardBack);
  byId('setup-add-witness')?.addEventListener('click', () => openCrmCaptureModal('WITNESS'));
  byId('setup-add-referral')?.addEventListener('click', () => openCrmCaptureModal('BROKER'));
  const ack = byId<HTMLInputElement>('firm-details-warning-ack');
  const approve = byId<HTMLButtonElement>('firm-details-warning-approve');
  ack?.addEventListener('change', () => {
    if (approve) approve.disabled = !ack.checked;
  });
  approve?.addEventListener('click', dismissFirmDetailsWarning);
}
