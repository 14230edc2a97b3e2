// The page's polite live region: what long work is doing, said to a screen reader while the user goes on working.

export const ANNOUNCER_ID = 'page-announcer';

/** Puts the empty live region in the page: a screen reader heeds a region that was there before its text came. */
export function installAnnouncer(): HTMLElement {
  let status = document.getElementById(ANNOUNCER_ID);
  if (!status) {
    status = Object.assign(document.createElement('div'), { id: ANNOUNCER_ID, className: 'sr-only' });
    status.setAttribute('role', 'status');
    document.body.append(status);
  }
  return status;
}

/** Replaces what the live region says; a screen reader reads the new text when it is next idle. */
export function announce(text: string): void {
  installAnnouncer().textContent = text;
}
