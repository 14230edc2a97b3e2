// One rule for the three shared bequest sections, which several estate options hide; every such option re-applies it.
import { isTicked, show } from './controls';
import { kftOption2InForce } from './suite';

export function applyBequestSectionVisibility(): void {
  const survivor = isTicked('survivor-inherits');
  const option2 = kftOption2InForce();
  const bequests = !survivor && !option2;
  show('cash-legacies-section', bequests);
  show('special-bequests-section', bequests);
  const residue = bequests && !isTicked('entire-estate-to-spouse') && !isTicked('fidcomm-residui');
  show('residue-section', residue);
}
