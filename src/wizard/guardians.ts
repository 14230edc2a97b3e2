// Step 3's guardians: the main guardian, co-guardians acting with them, alternate guardians in order, and an interim
// guardian, each filled by hand or from the captured heirs.
import guardiansHtml from './guardians.html';
import { byId } from '../chrome/dom';
import { addAdditionalGuardianRow, addCoGuardianRow, wireQuickPick } from './heirs/appointment-rows';
import { isTicked, onChange, onClick, show } from './controls';
import { fillMounts } from './mounts';

export function handleGuardianChange(): void {
  show('guardian-group', isTicked('nominate-guardian'));
}

export function handleInterimGuardianChange(): void {
  show('interim-guardian-group', isTicked('nominate-interim-guardian'));
}

/** A quick pick of the page copying into two fields named by id. */
export function wireFieldQuickPick(pickerId: string, nameId: string, idId: string): void {
  const picker = byId<HTMLSelectElement>(pickerId);
  if (picker)
    wireQuickPick(
      picker,
      () => byId<HTMLInputElement>(nameId),
      () => byId<HTMLInputElement>(idId),
    );
}

export function installGuardians(root: HTMLElement): void {
  fillMounts(root, guardiansHtml);
  onChange('nominate-guardian', handleGuardianChange);
  onChange('nominate-interim-guardian', handleInterimGuardianChange);
  onClick('btn-add-co-guardian', () => addCoGuardianRow());
  onClick('btn-add-additional-guardian', () => addAdditionalGuardianRow());
  wireFieldQuickPick('legal-guardian-picker', 'legal-guardian', 'legal-guardian-id');
  wireFieldQuickPick('interim-guardian-picker', 'interim-guardian', 'interim-guardian-id');
}
