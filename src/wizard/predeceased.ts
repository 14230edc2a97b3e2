// Step 4's predeceased clause: the will's default rule for a residue heir who dies first, the will-wide alternates it
// may call for, the third firm's clause set, and the note when no residue heir would use the alternates.
import predeceasedHtml from './predeceased.html';
import { byId } from '../chrome/dom';
import { isTicked, onChange, show, valueOf } from './controls';
import { fillMounts } from './mounts';
import { clientFirmRules } from './firm-rules-hook';

export const RMQ_CHILDREN = 'RMQChildren';

/** The alternates panel and the third firm's tick set as the predeceased choice asks for them. */
export function applyPredeceasedPanels(): void {
  const choice = valueOf('predeceased-clause');
  show('alternate-heirs-group', choice === 'Alternate' || choice === RMQ_CHILDREN);
  show('rmq-predeceased-group', choice === RMQ_CHILDREN);
}

export function handlePredeceasedChange(): void {
  applyPredeceasedPanels();
  const rules = clientFirmRules();
  rules.updateBtSurvivorModeVisibility();
  rules.updateKFTExecutorVisibility();
  rules.updateKFTLivingWillVisibility();
  rules.updateKFTDistributionStructureVisibility();
  rules.updateKFTResidenceVisibility();
  // Disabling keeps each heir's own choice for when the will-wide choice changes back.
  const rmq = valueOf('predeceased-clause') === RMQ_CHILDREN;
  for (const style of document.querySelectorAll<HTMLSelectElement>('select.rh-predecease-style')) style.disabled = rmq;
  updateAlternateHeirsMootNote();
}

export function updateAlternateHeirsMootNote(): void {
  const note = byId('alternate-heirs-moot-note');
  if (!note || !byId('predeceased-clause')) return;
  if (isTicked('bt-survivor-mode-alternate') || valueOf('predeceased-clause') !== 'Alternate') {
    note.style.display = 'none';
    return;
  }
  const styles = [
    ...(byId('residue-container')?.querySelectorAll<HTMLSelectElement>('select.rh-predecease-style') ?? []),
  ];
  note.style.display = styles.length > 0 && styles.every((s) => s.value !== '') ? '' : 'none';
}

/** Outside a clause bank that says otherwise, the generic rules are offered and the third firm's set is not. */
export function offerGenericPredeceasedOptions(): void {
  const list = byId<HTMLSelectElement>('predeceased-clause');
  if (!list) return;
  for (const option of list.options) option.hidden = option.value === RMQ_CHILDREN;
}

export function installPredeceased(root: HTMLElement): void {
  fillMounts(root, predeceasedHtml);
  onChange('predeceased-clause', handlePredeceasedChange);
  onChange('rmq-predeceased-d', handlePredeceasedChange);
}
