// Step 4's main bequest sections: cash legacies, special bequests, the residue, and the alternate and final
// fallback heirs, each with its add button.
import sectionsHtml from './estate-sections.html';
import { fillMounts } from '../mounts';
import { addCashLegacy, addSpecialBequest } from './bequest-rows';
import { refreshIncompleteRows } from './incomplete-rows';
import { addAlternateHeir, addFinalFallbackHeir, addResidueHeir } from './residue-rows';

export function installEstateSections(root: HTMLElement): void {
  fillMounts(root, sectionsHtml);
  const on = (id: string, run: () => void) => root.querySelector(`#${id}`)?.addEventListener('click', run);
  on('btn-add-cash-legacy', () => addCashLegacy());
  on('btn-add-special-bequest', () => addSpecialBequest());
  on('btn-add-residue', () => addResidueHeir());
  on('btn-add-alternate', () => addAlternateHeir());
  on('btn-add-final-fallback', () => addFinalFallbackHeir());
  // A row's inline note follows what is typed into it.
  let pending = 0;
  root.addEventListener('input', () => {
    clearTimeout(pending);
    pending = window.setTimeout(refreshIncompleteRows, 150);
  });
}
