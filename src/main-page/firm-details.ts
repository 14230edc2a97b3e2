// The Firm Details view: five panels saved together, the director tags, the theme and the workspace package.
import { errorText, failureText } from '../../bridge/error-text';
import './firm-details.css';
import markup from './firm-details.html';
import { byId, el, mountHtml } from './dom';
import { onDirectorsChanged, saveSettings } from './firm-settings';
import { host } from './host';
import { _tell } from './message-boxes';
import { firmCaches } from './page-state';
import { applyCustomTheme, selectThemeSwatch } from './theme';

export const EXPORTED = 'Workspace exported successfully!';

/**
 * The index ties an item's data-index to a panel id: 2 marks the item with data-index 2 and shows
 * firm-details-panel-2. An index without a panel hides them all.
 */
export function switchFirmDetailsPanel(index: number, label: string): void {
  for (const item of document.querySelectorAll<HTMLElement>('.firm-details-nav-item')) {
    const active = Number(item.dataset.index) === index;
    item.classList.toggle('active', active);
    // The attribute is removed from the other items, so one item at a time is announced as
    // current.
    if (active) item.setAttribute('aria-current', 'true');
    else item.removeAttribute('aria-current');
  }
  for (const panel of document.querySelectorAll<HTMLElement>('.firm-details-panel'))
    panel.hidden = panel.id !== `firm-details-panel-${index}`;
  const title = byId('firm-details-panel-title');
  if (title) title.textContent = label;
}

/**
 * Rebuilds the tags from the cached list, which is the source of truth; anything that changes the
 * list has to call this. The input stays in place, so text being typed survives a redraw.
 */
export function renderDirectorTags(): void {
  const box = byId('director-tags');
  const input = byId('director-input');
  if (!box || !input) return;
  for (const tag of box.querySelectorAll('.director-tag')) tag.remove();
  firmCaches._firmDirectors.forEach((name, position) => {
    const remove = el('button', { type: 'button', className: 'director-remove', textContent: '×' });
    remove.setAttribute('aria-label', `Remove ${name}`);
    remove.addEventListener('click', () => {
      // Removal goes by position, so of two equal names only the clicked one goes. The redraw is
      // needed because later positions shift: after removing 1 from three names, the last moves
      // from 2 to 1 while its old button still holds 2.
      firmCaches._firmDirectors.splice(position, 1);
      renderDirectorTags();
    });
    // Inserting before the input keeps the tags in list order with the input last.
    box.insertBefore(el('span', { className: 'director-tag' }, el('span', { textContent: name }), remove), input);
  });
}

/** A copy of the vault database where the user chooses; no control calls it. */
export async function triggerDatabaseBackup(): Promise<void> {
  const result = await host()?.backupDatabase();
  if (result?.success) await _tell(`Database successfully backed up to:\n${String(result.path ?? '')}`);
}

async function exportWorkspace(): Promise<void> {
  const api = host();
  if (!api) return;
  try {
    const result = await api.exportWorkspace();
    if (result?.success) await _tell(EXPORTED);
  } catch (err) {
    await _tell(`The workspace export failed: ${errorText(err)}`);
  }
}

async function restoreWorkspace(): Promise<void> {
  const api = host();
  if (!api) return;
  try {
    // A successful restore shows no message from here.
    const result = await api.importWorkspace();
    // A cancelled dialog answers without a message; a refused package says why.
    if (result && !result.success && failureText(result)) await _tell(failureText(result));
  } catch (err) {
    await _tell(`The workspace package could not be restored: ${errorText(err)}`);
  }
}

/**
 * The markup is mounted first because every lookup below needs its elements.
 */
export function installFirmDetails(): void {
  const view = byId('view-firm-details');
  if (!view) return;
  mountHtml(view, markup);
  // Gives the tag code an array to work on until a config with a directors list replaces it.
  firmCaches._firmDirectors = [];
  // From here on, applyFirmSettings redraws the tags whenever it takes in a directors list.
  onDirectorsChanged(renderDirectorTags);

  for (const item of view.querySelectorAll<HTMLElement>('.firm-details-nav-item')) {
    item.addEventListener('click', () =>
      switchFirmDetailsPanel(Number(item.dataset.index), item.querySelector('span')?.textContent ?? ''),
    );
  }
  const directorInput = byId<HTMLInputElement>('director-input');
  directorInput?.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    const name = directorInput.value.trim();
    if (!name) return;
    // The name is trimmed and blank input ignored, but a repeated name is added again. It lives
    // only in the cache until Save Firm Details writes the list to the config.
    firmCaches._firmDirectors.push(name);
    directorInput.value = '';
    renderDirectorTags();
  });
  byId('director-tags')?.addEventListener('click', (e) => {
    // Only a click on the box's own empty area moves the focus; clicks bubbling up from a tag or
    // its remove button do not.
    if (e.target === e.currentTarget) directorInput?.focus();
  });

  for (const swatch of view.querySelectorAll<HTMLElement>('.theme-swatch')) {
    const chip = swatch.querySelector<HTMLElement>('.swatch-chip');
    if (chip) chip.style.background = `linear-gradient(135deg, ${swatch.dataset.top}, ${swatch.dataset.bottom})`;
    swatch.addEventListener('click', () => selectThemeSwatch(swatch));
  }
  // The input event fires while a colour is being changed, so the theme follows at once;
  // saveSettings later reads the same two fields.
  byId('sidebar-theme-top')?.addEventListener('input', applyCustomTheme);
  byId('sidebar-theme-bottom')?.addEventListener('input', applyCustomTheme);

  // Passing false makes a successful save show its message; failures are shown in either mode.
  byId('btn-save-firm-details')?.addEventListener('click', () => void saveSettings(false));
  byId('btn-export-workspace')?.addEventListener('click', () => void exportWorkspace());
  byId('btn-import-workspace')?.addEventListener('click', () => void restoreWorkspace());
}
