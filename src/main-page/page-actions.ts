// The actions the main page hands each feature for what it calls on a floor above its own: every one named here, typed
// by the feature that asks for it, so none is looked up by name and none can go missing unnoticed.
import { changeStep } from '../wizard/frame';
import { emailGeneratedWill } from '../dossier/client-email';
import { editWill } from '../dossier/revision';
import { loadDirectoryDatabase } from '../directory/directory-view';
import { openCustodyModal } from '../dossier/custody-modal';
import { openDossierSidecar } from '../dossier/dossier-panel';
import { openEmailModal } from '../dossier/send-to-client';
import { markAsSent, openQuickSignModal } from '../dossier/quick-status';
import { printStandaloneQRCover } from '../cover/cover-page';
import { openNewLivingWill, restoreLivingWill } from '../living-will-builder/living-will-screen';
import { openNewPowerOfAttorney, prefillAndOpenPOA, restorePowerOfAttorney } from '../poa-builder/poa-screen';
import { handleMandateTurnstile } from '../wizard/mandate';
import { populateDynamicWitnessesUI } from '../wizard/review-step';
import { loadAuditLogs } from '../tables/audit-log';
import { onDashboard } from '../tables/register-model';
import { renderGeometryStats } from '../tables/stats-charts';
import { refreshTables } from '../tables/tables';
import { lastUserGuideIndex, renderUserGuides } from '../user-guides/user-guide-view';
import type { RowActions } from '../tables/row-parts';
import { viewActions } from '../page-kit/views';
import { registerActions } from '../register/register';
import { directoryActions } from '../directory/directory-view';
import { outputActions } from '../document-output/output-actions';
import { wizardActions } from '../wizard/wizard-actions';
import { dossierActions } from '../dossier/dossier-actions';
import { toggleCoverSettings } from './cover-settings';
import { loadNotifications, toggleNotificationPanel } from './notifications';

/** What the register tables' row buttons do. */
export const ROW_ACTIONS: RowActions = {
  openEmailModal,
  markAsSent,
  openQuickSignModal,
  editWill,
  openCustodyModal,
  openDossierSidecar,
  printStandaloneQRCover,
  prefillAndOpenPOA,
};

/** Hands every feature the actions it calls above its own floor; done before any feature is installed. */
export function handPageActions(): void {
  viewActions.hand({
    drawStats: renderGeometryStats,
    drawUserGuides: () => renderUserGuides(lastUserGuideIndex() ?? 0),
  });
  registerActions.hand({
    onDashboard,
    refreshTables,
    loadDirectory: loadDirectoryDatabase,
    reloadAuditLog: loadAuditLogs,
  });
  directoryActions.hand({
    redrawWitnessPickers: populateDynamicWitnessesUI,
    redrawMandateStep: handleMandateTurnstile,
  });
  outputActions.hand({
    emailDocument: (base64, filename, handoff, willId) => emailGeneratedWill(base64, filename, handoff, willId),
    showWizardStart: () => changeStep(1),
  });
  wizardActions.hand({
    openNewLivingWill,
    openNewPowerOfAttorney,
    restoreLivingWill,
    restorePowerOfAttorney,
    toggleCoverSettings,
  });
  dossierActions.hand({ loadNotifications, toggleNotificationPanel });
}
