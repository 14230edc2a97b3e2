// Step 1's remaining options: the geographic scope, the second firm's province of residence, the accompanying
// living will with its organ-donation consent and disposal of remains, and the signing method of each party.
import optionsHtml from './client-options.html';
import { isTicked, onChange, show } from './controls';
import { fillMounts } from './mounts';
import { updateKFTLivingWillVisibility } from './client-firm-rules';

/** The organ-donation row follows the living-will switch; its tick keeps its value while hidden. */
export function handleLivingWillToggle(): void {
  show('organ-donation-group', isTicked('generate-living-will'));
  updateKFTLivingWillVisibility();
}

export function installClientOptions(root: HTMLElement): void {
  fillMounts(root, optionsHtml);
  onChange('generate-living-will', handleLivingWillToggle);
}
