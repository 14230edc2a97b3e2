// The bridge as the main page sees it: absent when the page is opened outside the desktop shell.
import type { HostApi } from '../../bridge/client';

export function host(): HostApi | null {
  return window.hostApi ?? null;
}
