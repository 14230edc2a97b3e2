// The main page's boot, in order: error forwarding and the update banner's subscriptions before anything else, then
// the views, the page's listeners and the asynchronous start; the firm's data loads after sign-in.
import '../chrome/look/index.css';
import './main-page.css';
import { currentWindowId, installHostApi } from '../../bridge/client';
import { installContextMenu } from '../chrome/context-menu';
import { installHostDialogs } from '../chrome/host-dialogs';
import { showAppBox } from '../chrome/message-box';
import { installMenuBar } from '../chrome/menu-bar';
import { startAutosave } from './autosave';
import { installBlockingScreens } from './blocking-screens';
import { installCoverSettings } from './cover-settings';
import { installWillGeneration } from '../document-output/generate-will';
import { installWillPreview } from '../document-output/preview';
import { installLivingWillScreen } from '../living-will-builder/living-will-screen';
import { installPoaScreen } from '../poa-builder/poa-screen';
import { initializeApp } from './boot';
import { byId } from './dom';
import { forwardCaughtError, installErrorForwarding } from './error-hooks';
import { installFirmDetails } from './firm-details';
import { installFirstRun } from './first-run';
import { installGlobalSearch } from './global-search';
import { installNotifications } from './notifications';
import { pageState } from './page-state';
import { installSignIn } from './sign-in';
import { installUpdateBanner } from './update-banner';
import { installWizard } from '../wizard/entry';
import { installDirectoryView } from '../directory/directory-view';
import { installDossierPanel } from '../dossier/dossier-panel';
import { installTables } from '../tables/install';
import { installUserGuides } from '../user-guides/install';
import { installCustodyModal } from '../dossier/custody-modal';
import { installQuickStatus } from '../dossier/quick-status';
import { installRevision } from '../dossier/revision';
import { installEmptyViews, installSidebar, showViewFailure } from './views';
import { installSendToClient } from '../dossier/send-to-client';
import { installFilingConfirmation } from '../dossier/filing-start';
import { loadDatabase } from '../wizard/register';
import { fetchAndInjectTemplates } from '../wizard/templates';

/**
 * The same id is handed to the host dialogs here and to the menu bar below.
 */
const windowId = currentWindowId();
installHostDialogs(windowId);
/**
 * This call and the three after it run outside guarded, so a throw in one of them ends the module
 * and no view is installed. The api must exist before the first guarded step, because guarded
 * reports its failures through it.
 */
const api = installHostApi(showAppBox);
installErrorForwarding(api);
installUpdateBanner(api);
installContextMenu();

/** Sets up one part of the page; a failure is logged and leaves the rest of the page working. */
function guarded(where: string, setUp: () => void, view?: { id: string; title: string }): void {
  // Only errors thrown while setUp runs are caught. A failure in work that setUp starts and leaves
  // running has to be handled by that work itself.
  try {
    setUp();
  } catch (err) {
    forwardCaughtError(api, where, err);
    // A view is passed for steps that fill a whole view, so the user sees a failure there; the
    // other steps are only logged.
    if (view) showViewFailure(view.id, view.title);
  }
}

/**
 * The menu loads alongside the steps below. Its rejection is absorbed here, so the wait at the end
 * sees it as finished either way.
 */
const menu = installMenuBar(windowId, byId('menu-bar')!).catch(() => {});
// Must run before initializeApp: it mounts the fields that loadFirmSettings fills, registers the
// redraw of the director tags, and empties the director list, which would wipe a list already
// loaded.
guarded('firm details', installFirmDetails, { id: 'view-firm-details', title: 'Firm Details' });
// Also ahead of initializeApp, since applying the config sets the logo-size slider that this step
// mounts.
guarded('branded cover', installCoverSettings, { id: 'view-cover', title: 'Branded Cover' });
guarded('wizard', installWizard, { id: 'view-create-will', title: 'Draft a New Will' });
guarded('document preview', installWillPreview);
guarded('living will', installLivingWillScreen, { id: 'view-living-will', title: 'Standalone Living Will Generator' });
guarded('power of attorney', installPoaScreen, { id: 'view-poa', title: 'Power of Attorney Generator' });
guarded('will generation', installWillGeneration);
guarded('directory', installDirectoryView, { id: 'view-directory', title: 'Directory' });
guarded('estate dossier', installDossierPanel);
guarded('register tables', installTables);
guarded('user guides', installUserGuides, { id: 'view-user-guides', title: 'User Guides' });
guarded('chain of custody', installCustodyModal);
guarded('quick status actions', installQuickStatus);
guarded('revision protocol', installRevision);
guarded('views', installEmptyViews);
guarded('first-run setup', installFirstRun);
guarded('sidebar', installSidebar);
guarded('sign-in', installSignIn);
guarded('notifications', installNotifications);
guarded('send draft to client', installSendToClient);
guarded('filing confirmation', installFilingConfirmation);
guarded('blocking screens', installBlockingScreens);

api.onHelpModalTrigger(() => {});
// Both reload firm data, which answers only a signed-in user.
api.onTemplateRefresh(() => {
  // A refresh that arrives before sign-in is dropped, not queued; loadSignedInData fetches the
  // templates itself, and the register too.
  if (pageState.loggedInUser) void fetchAndInjectTemplates();
});
api.onWillsSynced(() => {
  if (pageState.loggedInUser) void loadDatabase();
});

/**
 * Runs as far as its first await, then the lines below continue while the config is still being
 * read. The catch keeps a failure from becoming an unhandled rejection.
 */
const started = initializeApp().catch((err: unknown) => forwardCaughtError(api, 'initializeApp', err));
// The first tick comes a full interval later, 30 s after this line, not at once.
startAutosave();
guarded('global search', installGlobalSearch);

// The ready mark means that the menu and the start have ended, not that they succeeded. It says
// nothing about the register, which sets its own registerLoaded mark after sign-in.
void Promise.allSettled([menu, started]).then(() => {
  document.body.dataset.ready = 'true';
});
