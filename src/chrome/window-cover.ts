// A main window opens hidden while the splash shows, and its page loads meanwhile. The browser window itself cannot be
// held off screen, so the page covers itself with the splash's look from its first paint until the application shows
// the window; the page beneath loads, and takes its focus, as it would when shown.
export const COVER_ID = 'window-cover';
const HIDDEN_PARAM = 'hidden';

/** Covers the page when its address says its window is still hidden; runs before the body is parsed. */
export function coverHiddenWindow(): void {
  if (new URLSearchParams(location.search).get(HIDDEN_PARAM) !== '1' || document.getElementById(COVER_ID)) return;
  const cover = document.createElement('div');
  cover.id = COVER_ID;
  cover.setAttribute('aria-hidden', 'true');
  const logo = document.createElement('img');
  logo.src = '/assets/templates/logo-prism-splash.png';
  logo.alt = '';
  logo.addEventListener('error', () => logo.remove());
  const ring = document.createElement('div');
  ring.className = 'splash-ring';
  const text = document.createElement('p');
  text.textContent = 'Loading System...';
  cover.append(logo, ring, text);
  // The body does not exist yet: the cover sits beside it, above it.
  document.documentElement.append(cover);
}

/** Takes the cover off once the window is shown; a reload of the shown page is not covered again. */
export function uncoverWindow(): boolean {
  const cover = document.getElementById(COVER_ID);
  const url = new URL(location.href);
  if (url.searchParams.has(HIDDEN_PARAM)) {
    url.searchParams.delete(HIDDEN_PARAM);
    history.replaceState(history.state, '', url);
  }
  if (!cover) return false;
  cover.remove();
  return true;
}
