// Step 4's family fatality clause: who inherits when the family line fails, in one shared fallback list or, with
// separate bequests on a joint will, one list per party.
import ffHtml from './family-fatality.html';
import { byId } from '../chrome/dom';
import { addCashLegacy, addSpecialBequest } from './heirs/bequest-rows';
import { addFamilyFatalityHeir } from './heirs/family-fatality-rows';
import { isTicked, onChange, show } from './controls';
import { fillMounts } from './mounts';

export function handleFamilyFatalityChange(): void {
  show('family-fatality-group', isTicked('family-fatality'));
}

export function handleFamilyFatalityModeChange(): void {
  const separate = isTicked('family-fatality-mode-separate');
  show('family-fatality-shared-block', !separate);
  show('family-fatality-separate-block', separate);
}

export function installFamilyFatality(root: HTMLElement): void {
  fillMounts(root, ffHtml);
  onChange('family-fatality', handleFamilyFatalityChange);
  onChange('family-fatality-mode-shared', handleFamilyFatalityModeChange);
  onChange('family-fatality-mode-separate', handleFamilyFatalityModeChange);
  byId('family-fatality-section')?.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLButtonElement>('button');
    const d = button?.dataset;
    if (!d) return;
    if (d.addCash) addCashLegacy(d.addCash);
    else if (d.addSpecial) addSpecialBequest(d.addSpecial);
    else if (d.addFf) addFamilyFatalityHeir(d.addFf);
  });
}
