// The will wizard's part of the main page: the frame, its sections, the chooser, the keys and the page functions
// the other modules call by name.
import './wizard.css';
import { forwardCaughtError } from '../page-kit/error-hooks';
import { generateWill } from './generate-will';
import { host } from '../page-kit/host';
import { updateAllHeirDropdowns } from './heirs/pickers';
import { completeWizardFrame, installWizardFrame } from './frame';
import { installIdFeedback } from './id-feedback';
import { recordDeclaredDefaults } from './routing';
import { WIZARD_SECTIONS } from './sections';
import { installShortcuts } from './shortcuts';
import { installWillTypeModal, showWillTypeModal } from './templates';

export function installWizard(): void {
  const view = document.getElementById('view-create-will');
  if (!view) return;
  installWizardFrame(view, generateWill);
  for (const section of WIZARD_SECTIONS) {
    try {
      section.install(view);
    } catch (err) {
      forwardCaughtError(host(), `wizard section ${section.name}`, err);
    }
  }
  completeWizardFrame(view);
  recordDeclaredDefaults(view);
  installWillTypeModal();
  installShortcuts();
  installIdFeedback();
  updateAllHeirDropdowns();
}
