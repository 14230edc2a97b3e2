// While a full-window screen, a modal or a box stands over the workspace, the workspace behind it takes neither
// clicks nor the keyboard focus. Behind a modal or box the whole page rests, the menu bar too, and Tab stays inside
// it; the sign-in, password and update screens leave the menu bar (Help, the user guide) in use.
import { installModalFocus } from '../chrome/modal-focus';
import { ANNOUNCER_ID, installAnnouncer } from '../chrome/announcer';
import { byId } from './dom';
import { rowControlFinder } from './row-focus';
import { activeViewHeading } from './views';

const SCREENS = ['login-overlay', 'force-password-overlay', 'app-update-banner'];
// Never resting behind a dialog: the short notices, the right-click menu, and the live region of long work.
const ALWAYS_LIVE = ['toast-stack', 'page-context-menu', ANNOUNCER_ID];

export function installBlockingScreens(): void {
  installAnnouncer();
  const frame = byId('app-frame');
  installModalFocus({
    containers: frame ? [document.body, frame] : [document.body],
    screens: SCREENS,
    behindScreens: ['app-shell', 'notification-area'],
    alwaysLive: ALWAYS_LIVE,
    relocate: rowControlFinder,
    fallback: activeViewHeading,
  });
}
