// While a full-window screen or a modal stands over the workspace, the workspace behind it takes neither clicks nor
// the keyboard focus: Tab stays on the screen in front.
import { byId } from './dom';

const SCREENS = [
  'login-overlay',
  'force-password-overlay',
  'setup-wizard-overlay',
  'app-update-banner',
  'firm-details-warning',
  'dossier-sidecar',
  'crm-capture-modal',
  'email-modal',
  'custody-modal',
  'vault-qr-modal',
  'quick-sign-modal',
  'revision-modal',
];
const BEHIND = ['app-shell', 'notification-area'];

function update(): void {
  const blocked = SCREENS.some((id) => {
    const screen = byId(id);
    return screen !== null && !screen.hidden;
  });
  for (const id of BEHIND) byId(id)?.toggleAttribute('inert', blocked);
}

export function installBlockingScreens(): void {
  const watch = new MutationObserver(update);
  for (const id of SCREENS) {
    const screen = byId(id);
    if (screen) watch.observe(screen, { attributes: true, attributeFilter: ['hidden'] });
  }
  update();
}
