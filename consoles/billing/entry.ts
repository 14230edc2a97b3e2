// The billing console: the shared sign-in gate now; its firms, invoices and settings tabs come behind it.
import '../../src/shell/look/index.css';
import '../console.css';
import { currentWindowId, installHostApi } from '../../bridge/client';
import { installContextMenu } from '../../src/shell/context-menu';
import { installHostDialogs } from '../../src/shell/host-dialogs';
import { installMenuBar } from '../../src/shell/menu-bar';
import { backToDashboard, byId, installTabs } from '../frame';
import { installSignInGate } from '../sign-in-gate';

const windowId = currentWindowId();
installHostDialogs(windowId);
installContextMenu();
const api = installHostApi();

installTabs(() => {});
byId('nav-back-to-dashboard').addEventListener('click', backToDashboard);

installSignInGate(api, {
  subtitle: 'SaaS Billing',
  onAdmitted: () => {
    byId('console-sidebar-subtitle').textContent = 'Quorvane HQ Billing';
  },
});

void installMenuBar(windowId, byId('menu-bar'))
  .catch(() => {})
  .then(() => {
    document.body.dataset.ready = 'true';
  });
