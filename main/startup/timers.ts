// The background timers: one update check after the main page loads, the ping at 5 s, sync at 8 s and every 60 s.
import { log } from '../logging';
import { state } from '../state';
import { logPassChanges, notifyIfWillsChanged } from '../sync';
import { startupHooks } from './hooks';
import { errorText } from '../../bridge/error-text';

export const UPDATE_CHECK_DELAY_MS = 2000;
export const PING_DELAY_MS = 5000;
export const FIRST_SYNC_MS = 8000;
export const SYNC_EVERY_MS = 60_000;

function runSync(failureMessage: string): void {
  void startupHooks.syncCycle().then(
    (summary) => {
      logPassChanges(summary, failureMessage);
      notifyIfWillsChanged(summary);
    },
    (e: unknown) => log.warn('sync', failureMessage, errorText(e)),
  );
}

export function scheduleUpdateCheck(): void {
  const win = state.mainWindow;
  // Once the page is loaded (at once when it already is), so its progress events have a listener.
  void (win ? win.whenLoaded() : Promise.resolve()).then(() => {
    setTimeout(
      () =>
        void startupHooks.updateCheck().catch((e: unknown) => log.warn('updater', 'Update check failed', errorText(e))),
      UPDATE_CHECK_DELAY_MS,
    ).unref();
  });
}

export function startTimers(): () => void {
  const ping = setTimeout(() => {
    state.telemetrySend?.('ping');
  }, PING_DELAY_MS);
  const first = setTimeout(() => runSync('Initial sync failed'), FIRST_SYNC_MS);
  const every = setInterval(() => runSync('Periodic sync failed'), SYNC_EVERY_MS);
  for (const t of [ping, first, every]) t.unref();
  return () => {
    clearTimeout(ping);
    clearTimeout(first);
    clearInterval(every);
  };
}
