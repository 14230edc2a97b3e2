// The wizard's two keys: Ctrl+S saves the draft and Ctrl+P produces the will, while the wizard is the view shown.
import { _tell } from '../main-page/message-boxes';
import { activeViewId } from '../main-page/views';
import { extractFormData } from './capture';
import { generateWill } from '../document-output/generate-will';
import { saveWillDataToDB } from './saving';

export const SHORTCUT_SAVED = 'Draft Saved to Database!';

export function handleShortcutKey(event: KeyboardEvent): void {
  if (activeViewId() !== 'view-create-will' || !event.ctrlKey) return;
  if (event.key === 's') {
    event.preventDefault();
    // Not awaited: a failing save retries and reports itself.
    void saveWillDataToDB(extractFormData());
    void _tell(SHORTCUT_SAVED);
  } else if (event.key === 'p') {
    event.preventDefault();
    void generateWill();
  }
}

export function installShortcuts(): void {
  document.addEventListener('keydown', handleShortcutKey);
}
