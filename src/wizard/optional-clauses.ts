// Step 4's optional clauses: collation, the protective clauses, the directive library's tick boxes and the bespoke
// drafting override.
import clausesHtml from './optional-clauses.html';
import { byId, el } from '../chrome/dom';
import { availableClauses } from '../../engine/will-builder/closing-clauses';
import { isTicked, onChange, show } from './controls';
import { fillMounts } from './mounts';

/** One tick box per directive of the library, in library order. */
export function renderWizardClauses(): void {
  const container = byId('optional-clauses-container');
  if (!container) return;
  container.replaceChildren(
    ...availableClauses.map((clause) => {
      const box = el('input', {
        type: 'checkbox',
        id: clause.id,
        value: clause.id,
        className: 'modular-clause-checkbox',
      });
      const label = el('label', { htmlFor: clause.id, textContent: clause.label });
      return el('div', { className: 'directive-row check' }, box, label);
    }),
  );
}

export function handleBespokeToggle(): void {
  show('bespoke-text-container', isTicked('include-bespoke-clause'));
}

export function installOptionalClauses(root: HTMLElement): void {
  fillMounts(root, clausesHtml);
  renderWizardClauses();
  onChange('include-bespoke-clause', handleBespokeToggle);
}
