// Step 3's trusts: the minors' trust, the special-needs trust with its preview sentence, the lifelong trusts, when the
// trustee panel shows, and the administrator for minor heirs as the alternative to a trust.
import trustsHtml from './trust-panels.html';
import { byId } from '../chrome/dom';
import { addLifelongTrustBeneficiary } from './heirs/lifelong-rows';
import { LIFELONG_CONTAINER, updateSNTPreview } from './heirs/heir-summaries';
import { addKFTTrustFallbackBeneficiary } from './heirs/residue-rows';
import { isShown, isTicked, onChange, onClick, radioValue, setValue, show, valueOf } from './controls';
import { wireFieldQuickPick } from './guardians';
import { fillMounts } from './mounts';
import { clientFirmRules } from './firm-rules-hook';
import { setTrusteeMode } from './trustees';

/**
 * One tick among these is enough to show the trustee panel, so clearing one trust keeps the panel
 * open while another is still ticked.
 */
const TRUST_TICKS = ['minor-heirs', 'special-needs-trust', 'lifelong-trust', 'kft-has-testamentary-trust'];
// Marks an administrator age the user chose, which a later change of administrator type leaves alone.
const AGE_CHOSEN = 'chosenByHand';

export function updateTrusteeGroupVisibility(): void {
  // Read before show() changes it, because the mode is set only when the panel goes from hidden to
  // shown. setTrusteeMode can press the first quick-fill button or add three trustee rows, so
  // running it on every tick could refill a trustee name the user had just cleared.
  const wasShown = isShown('trustee-group');
  const wanted = TRUST_TICKS.some((id) => isTicked(id));
  show('trustee-group', wanted);
  if (wanted && !wasShown && byId('trustee-group')) {
    const mode = byId<HTMLInputElement>('trustee-mode');
    // A missing or empty stored mode counts as 'firm', the single-trustee layout.
    setTrusteeMode(mode ? mode.value || 'firm' : 'firm');
  }
}

export function handleMinorsChange(): void {
  // Two ticks share this group, so clearing minor-heirs leaves it open while
  // kft-has-testamentary-trust is ticked.
  show('minor-trust-group', isTicked('minor-heirs') || isTicked('kft-has-testamentary-trust'));
  updateTrusteeGroupVisibility();
  const rules = clientFirmRules();
  rules.updateKFTDistributionStructureVisibility();
  rules.updateKFTExecutorVisibility();
}

export function handleLifelongTrustChange(): void {
  const on = isTicked('lifelong-trust');
  show('lifelong-trust-group', on);
  const container = byId(LIFELONG_CONTAINER);
  // Unticking only hides the rows, so ticking again brings back what was entered; a first row is
  // added only when the container is empty.
  if (on && container && container.children.length === 0) addLifelongTrustBeneficiary();
  updateTrusteeGroupVisibility();
}

export function handleSpecialNeedsTrustChange(): void {
  show('special-needs-trust-group', isTicked('special-needs-trust'));
  updateTrusteeGroupVisibility();
  updateSNTPreview();
}

function toggleSntDetails(): void {
  // The panel's own visibility is the only state kept, and aria-expanded is set from the same
  // value so the two agree.
  const on = !isShown('snt-details');
  show('snt-details', on);
  byId('btn-snt-details')?.setAttribute('aria-expanded', String(on));
}

export function handleAdminChange(): void {
  show('admin-group', isTicked('appoint-administrator'));
  clientFirmRules().updateKFTDistributionStructureVisibility();
}

export function handleAdminType(): void {
  const type = radioValue('admin-type', 'named');
  show('admin-named-group', type === 'named');
  const age = byId<HTMLSelectElement>('admin-age');
  // Switching to spouse sets 25 and to named sets 21, but an age the user picked, say 30, survives
  // both switches.
  if (age && age.dataset[AGE_CHOSEN] !== 'true') age.value = type === 'spouse' ? '25' : '21';
}

/** A new will, or a restored one, starts with no hand-chosen administrator age. */
export function clearAdminAgeMark(): void {
  const age = byId<HTMLSelectElement>('admin-age');
  // The age shown stays as it is; the next handleAdminType call may then replace it with the
  // default.
  if (age) delete age.dataset[AGE_CHOSEN];
}

export function installTrustPanels(root: HTMLElement): void {
  fillMounts(root, trustsHtml);
  onChange('minor-heirs', handleMinorsChange);
  onChange('special-needs-trust', handleSpecialNeedsTrustChange);
  onChange('lifelong-trust', handleLifelongTrustChange);
  onChange('special-needs-beneficiary', updateSNTPreview);
  onChange('snt-remainder-type', () => show('snt-alt-benef-group', valueOf('snt-remainder-type') === 'alternative'));
  onClick('btn-snt-details', toggleSntDetails);
  onClick('btn-add-lifelong-beneficiary', () => addLifelongTrustBeneficiary());
  onClick('btn-add-kft-trust-fallback', () => addKFTTrustFallbackBeneficiary());
  onChange('appoint-administrator', handleAdminChange);
  onChange('admin-type-named', handleAdminType);
  // Both radios need the handler, since a radio fires change only when it becomes selected, not
  // when it loses the selection.
  onChange('admin-type-spouse', handleAdminType);
  const age = byId<HTMLSelectElement>('admin-age');
  // Setting the value from code fires no change event, so the defaults from handleAdminType never
  // mark themselves as chosen.
  age?.addEventListener('change', () => (age.dataset[AGE_CHOSEN] = 'true'));
  wireFieldQuickPick('admin-picker', 'admin-name', 'admin-id');
  setValue('trust-age', '21');
}
