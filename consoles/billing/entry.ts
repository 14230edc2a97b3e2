// The billing console: the shared sign-in gate, then the sidebar's tabs for billing profiles, invoices, the ledger
// with its bank-statement reconciliation, and the vendor's own billing settings.
import '../../src/chrome/look/index.css';
import '../console.css';
import './billing.css';
import { currentWindowId, installHostApi } from '../../bridge/client';
import { installContextMenu } from '../../src/chrome/context-menu';
import { installHostDialogs } from '../../src/chrome/host-dialogs';
import { showAppBox } from '../../src/chrome/message-box';
import { installMenuBar } from '../../src/chrome/menu-bar';
import { backToDashboard, byId, installConsoleDialogs, installTabs } from '../frame';
import { installSignInGate } from '../sign-in-gate';
import { installFirms, loadFirms } from './firms';
import { installInvoicing } from './invoicing';
import { installLedger, loadLedger } from './ledger';
import { installSettings, loadGlobalSettings } from './settings';

const windowId = currentWindowId();
installHostDialogs(windowId);
installContextMenu();
const api = installHostApi(showAppBox);

installFirms();
installInvoicing();
installLedger();
installSettings();

// The settings were loaded at sign-in, so their tab loads nothing.
installTabs((tab) => {
  if (tab === 'firms' || tab === 'invoicing') void loadFirms();
  else if (tab === 'ledger') void loadLedger();
});
byId('nav-back-to-dashboard').addEventListener('click', backToDashboard);

installSignInGate(api, {
  subtitle: 'SaaS Billing',
  onAdmitted: () => {
    byId('console-sidebar-subtitle').textContent = 'Quorvane HQ Billing';
    void (async () => {
      await loadFirms();
      await loadGlobalSettings();
      await loadLedger();
      document.body.dataset.loaded = 'true';
    })();
  },
});
installConsoleDialogs();

void installMenuBar(windowId, byId('menu-bar'))
  .catch(() => {})
  .then(() => {
    document.body.dataset.ready = 'true';
  });
