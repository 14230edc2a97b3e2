// The will wizard's part of the main page: the frame, its sections, and the page functions the other modules call
// by name.
import './wizard.css';
import { forwardCaughtError } from '../main-page/error-hooks';
import { host } from '../main-page/host';
import { providePageFunctions } from '../main-page/page-functions';
import { expandAccordionFor } from './accordions';
import {
  cancelWizard,
  changeStep,
  completeWizardFrame,
  installWizardFrame,
  jumpToWizardStep,
  updateWizardScrollHint,
} from './frame';
import { WIZARD_SECTIONS } from './sections';

export function installWizard(): void {
  const view = document.getElementById('view-create-will');
  if (!view) return;
  installWizardFrame(view);
  for (const section of WIZARD_SECTIONS) {
    try {
      section.install(view);
    } catch (err) {
      forwardCaughtError(host(), `wizard section ${section.name}`, err);
    }
  }
  completeWizardFrame(view);
  providePageFunctions({ changeStep, jumpToWizardStep, cancelWizard, expandAccordionFor, updateWizardScrollHint });
}
