// The update banner: download progress, then the restart, now or at the user's press, depending on a sign-in.
import type { HostApi } from '../../bridge/client';
import { byId } from '../chrome/dom';
import { pageState } from '../page-kit/page-state';

export const RESTART_DELAY_MS = 1500;

function show(id: string, visible: boolean): void {
  const node = byId(id);
  if (node) node.hidden = !visible;
}

/**
 * Each event redraws the whole banner, so any of them can be the first. A missing percent shows as
 * 0%, and a version that is absent or not text is left out of the sentence. The button stays
 * hidden until the download is ready.
 */
export function showUpdateProgress(payload: { percent?: unknown; version?: unknown } | undefined): void {
  const percent = Number(payload?.percent ?? 0);
  const version = typeof payload?.version === 'string' && payload.version ? ` version ${payload.version}` : '';
  show('app-update-banner', true);
  const subtitle = byId('update-banner-subtitle');
  if (subtitle) subtitle.textContent = `Downloading${version}. Please keep the app open until this finishes.`;
  show('update-banner-track', true);
  show('update-banner-progress-row', true);
  const fill = byId('update-banner-fill');
  if (fill) fill.style.width = `${percent}%`;
  const figure = byId('update-banner-percent');
  if (figure) figure.textContent = `${percent}%`;
  show('update-banner-btn', false);
}

/**
 * The user is looked up when the event arrives: someone signed in may have work open and gets a
 * button, while at the sign-in screen the restart follows by itself.
 */
export function showUpdateReady(api: HostApi, version: string): void {
  show('app-update-banner', true);
  show('update-banner-track', false);
  show('update-banner-progress-row', false);
  const subtitle = byId('update-banner-subtitle');
  if (pageState.loggedInUser) {
    if (subtitle)
      subtitle.textContent = `Version ${version} is ready. Clicking below will close Quorvane and reopen it automatically on the new version - this is expected, not a fresh install.`;
    show('update-banner-btn', true);
  } else {
    if (subtitle)
      subtitle.textContent = `Version ${version} is ready. The app will now close and reopen on the new version - this is expected.`;
    show('update-banner-btn', false);
    // The delay keeps the message on screen for 1.5 seconds before the restart is requested.
    setTimeout(() => void api.applyUpdateNow(), RESTART_DELAY_MS);
  }
}

/** Subscribed before anything else of the page loads: an event sent earlier is lost. */
export function installUpdateBanner(api: HostApi): void {
  api.onUpdateProgress((p) => showUpdateProgress(p));
  api.onUpdateReady((v) => showUpdateReady(api, String(v ?? '')));
  // Wired once here, while the functions above only show or hide the button, so repeated events
  // add no further click handlers.
  byId('update-banner-btn')?.addEventListener('click', () => void api.applyUpdateNow());
}
