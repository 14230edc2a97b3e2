// The admin console: the sign-in gate, then the sidebar's tabs for firms, clause banks, staff, attachments and broadcasts.
import '../../src/chrome/look/index.css';
import '../console.css';
import { currentWindowId, installHostApi } from '../../bridge/client';
import { installContextMenu } from '../../src/chrome/context-menu';
import { installHostDialogs } from '../../src/chrome/host-dialogs';
import { showAppBox } from '../../src/chrome/message-box';
import { installMenuBar } from '../../src/chrome/menu-bar';
import { backToDashboard, byId, installConsoleDialogs, installTabs } from '../frame';
import { installSignInGate } from '../sign-in-gate';
import { installAttachments, loadEmailAttachments } from './attachments';
import { installClauseBankEditor, loadTemplates } from './clause-bank-editor';
import { installFirms, loadFirms } from './firms';
import { installMessageBoard, loadMessageBoard } from './message-board';
import { installStaff } from './staff';

const windowId = currentWindowId();
installHostDialogs(windowId);
installContextMenu();
const api = installHostApi(showAppBox);

// The tabs are installed before the sign-in gate because the loads it starts look up elements
// these calls mount. loadFirms reaches beyond its own tab, into the firm select of the clause bank
// editor.
installFirms();
installClauseBankEditor();
installStaff();
installAttachments();
installMessageBoard();

// Staff Access loads nothing of its own: its firm select was filled by the firm list.
installTabs((tab) => {
  // Opening the clause bank tab refreshes its firm select only; the banks are listed after sign-in
  // and after each save or delete.
  if (tab === 'register-firm' || tab === 'templates') void loadFirms();
  else if (tab === 'email-attachments') void loadEmailAttachments();
  else if (tab === 'message-board') void loadMessageBoard();
});
byId('nav-back-to-dashboard').addEventListener('click', backToDashboard);

installSignInGate(api, {
  subtitle: 'Firm Administration',
  // The first requests for banks and firms wait for this call. Neither load waits for the other.
  onAdmitted: () => {
    void loadTemplates();
    void loadFirms();
  },
});
installConsoleDialogs();

// The catch stands before the then, so the page is marked ready even when the menu bar fails.
void installMenuBar(windowId, byId('menu-bar'))
  .catch(() => {})
  .then(() => {
    document.body.dataset.ready = 'true';
  });
