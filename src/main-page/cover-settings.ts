// The Branded Cover view's settings block: the logo-size slider and the cover switch, in the cover designer's view.
import './cover-settings.css';
import markup from '../cover/cover-designer.html';
import { installCoverDesigner } from '../cover/cover-designer';
import { byId, mountHtml } from './dom';
import { showLogoSize } from './firm-settings';
import { saveOneSetting } from './one-setting';
import { _tell } from './message-boxes';
import { renderCoverPreview } from '../cover/cover-designer';

export const LOGO_SIZE_NOT_SAVED = 'Failed to save logo size.';

/** While the switch is off the block is faded and ignores the pointer, all but the Cover Settings row. */
export function toggleCoverSettings(): void {
  const on = byId<HTMLInputElement>('coverToggle')?.checked ?? true;
  byId('cover-settings-body')?.classList.toggle('cover-off', !on);
}

export function installCoverSettings(): void {
  const view = byId('view-cover');
  if (!view) return;
  mountHtml(view, markup);
  const slider = byId<HTMLInputElement>('logo-size-slider');
  slider?.addEventListener('input', () => {
    showLogoSize(slider.value);
    renderCoverPreview();
  });
  slider?.addEventListener('change', () => {
    void saveOneSetting('logoSize', slider.value).then(async (result) => {
      if (!result.success) await _tell(result.message || LOGO_SIZE_NOT_SAVED);
    });
  });
  byId('coverToggle')?.addEventListener('change', toggleCoverSettings);
  installCoverDesigner();
}
