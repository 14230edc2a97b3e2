// The main page's start: the bridge, the menu bar, the error hooks, then the firm's look from this device's settings.
import { currentWindowId, installHostApi } from '../../../bridge/client';
import { themeColours } from '../../../bridge/theme';
import { installContextMenu } from '../context-menu';
import { installHostDialogs } from '../host-dialogs';
import { installMenuBar } from '../menu-bar';
import { errorText } from '../../../bridge/error-text';

const windowId = currentWindowId();
installHostDialogs(windowId);
installContextMenu();
const api = installHostApi();

// The empty catch matters in both hooks: a failed log call would otherwise become an unhandled
// rejection itself, which the second hook would try to log, and so on without end.
window.addEventListener('error', (e) => {
  void api
    .logClientEvent({ level: 'error', message: `window.onerror: ${e.message}`, detail: `${e.filename}:${e.lineno}` })
    .catch(() => {});
});
window.addEventListener('unhandledrejection', (e) => {
  // A promise can be rejected with any value, so the message falls back to the value as text: a
  // rejection with 'x' logs "unhandledrejection: x" and no stack.
  const reason = e.reason as { message?: string; stack?: string } | undefined;
  void api
    .logClientEvent({
      level: 'error',
      message: `unhandledrejection: ${reason?.message ?? String(e.reason)}`,
      detail: reason?.stack,
    })
    .catch(() => {});
});
api.onHelpModalTrigger(() => {});

const byId = (id: string) => document.getElementById(id)!;

async function start(): Promise<void> {
  // Each step waits for the one before, so a failed menu, settings or user call skips the rest and
  // ends in the catch below, with the ready mark never set.
  await installMenuBar(windowId, byId('menu-bar'));
  const config = await api.getConfig();
  const { top, bottom } = themeColours(config);
  byId('sidebar').style.background = `linear-gradient(${top}, ${bottom})`;
  byId('sidebar-firm-name').textContent = config?.firmName ?? '';
  const user = await api.getCurrentUser();
  byId('session-status').textContent = user ? `Signed in as ${user.name}` : 'Not signed in';
  byId('bridge-status').textContent = 'Connected';
  document.body.dataset.ready = 'true';
}

void start().catch((err: unknown) => {
  byId('bridge-status').textContent = `Could not reach the application: ${errorText(err)}`;
});
