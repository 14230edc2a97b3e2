// The will wizard's part of the main page: the frame, its sections, the chooser, the keys and the page functions
// the other modules call by name.
import './wizard.css';
import { forwardCaughtError } from '../main-page/error-hooks';
import { host } from '../main-page/host';
import { providePageFunctions } from '../main-page/page-functions';
import { renderGlobalHeirsUI } from '../heir-engine/master-list';
import { fillHeirIdField, updateAllHeirDropdowns } from '../heir-engine/pickers';
import { expandAccordionFor } from './accordions';
import { extractFormData } from './capture';
import { handleIdTypeChange } from './client-logistics';
import { handleExecutorChange } from './executor-nomination';
import {
  cancelWizard,
  changeStep,
  completeWizardFrame,
  installWizardFrame,
  jumpToWizardStep,
  updateWizardScrollHint,
} from './frame';
import { installIdFeedback } from './id-feedback';
import { ensureWillData, loadDatabase } from './register';
import { _doLoadWillEdit } from './restore';
import { recordDeclaredDefaults, routeWillCreation } from './routing';
import { saveDraft, saveWillDataToDB } from './saving';
import { WIZARD_SECTIONS } from './sections';
import { installShortcuts } from './shortcuts';
import {
  fetchAndInjectTemplates,
  installWillTypeModal,
  renderExecutorQuickfill,
  renderTrusteeQuickfill,
  selectDraftingTemplate,
  showWillTypeModal,
} from './templates';
import { handleWillTypeChange } from './will-type';
import { wizardState } from './wizard-state';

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
  recordDeclaredDefaults(view);
  installWillTypeModal();
  installShortcuts();
  installIdFeedback();
  providePageFunctions({
    loadDatabase,
    ensureWillData: (index) => ensureWillData(index),
    extractFormData,
    updateAllHeirDropdowns,
    fillHeirIdField,
    renderGlobalHeirsUI,
    fetchAndInjectTemplates,
    showWillTypeModal: () => void showWillTypeModal(),
    selectDraftingTemplate: (row) => selectDraftingTemplate(row as never),
    activeDraftingTemplate: () => wizardState.activeDraftingTemplate,
    renderExecutorQuickfill,
    renderTrusteeQuickfill,
    routeWillCreation,
    saveWillDataToDB,
    saveDraft,
    changeStep,
    jumpToWizardStep,
    cancelWizard,
    expandAccordionFor,
    updateWizardScrollHint,
    handleWillTypeChange,
    handleExecutorChange,
    handleIdTypeChange,
    _doLoadWillEdit,
  });
  updateAllHeirDropdowns();
}
