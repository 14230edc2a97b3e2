// Page errors and unhandled rejections go to the main log; the forwarding itself never shows or throws anything.
import type { HostApi } from '../../bridge/client';
import { errorText } from '../../bridge/error-text';

function send(api: HostApi, message: string, detail?: string): void {
  try {
    void api.logClientEvent({ level: 'error', message, detail }).catch(() => {});
  } catch {
    // a failing hook is swallowed
  }
}

export function installErrorForwarding(api: HostApi): void {
  window.addEventListener('error', (e) => {
    try {
      send(api, `window.onerror: ${e.message}`, `${e.filename ?? ''}:${e.lineno ?? 0}`);
    } catch {
      // nothing to show
    }
  });
  window.addEventListener('unhandledrejection', (e) => {
    try {
      const reason = e.reason as { message?: unknown; stack?: unknown } | null | undefined;
      const text = reason && typeof reason.message === 'string' ? reason.message : String(e.reason);
      const stack = reason && typeof reason.stack === 'string' ? reason.stack : undefined;
      send(api, `unhandledrejection: ${text}`, stack);
    } catch {
      // nothing to show
    }
  });
}

/** A failure caught inside the page (a view that could not be set up) goes to the same log. */
export function forwardCaughtError(api: HostApi | null, where: string, err: unknown): void {
  if (!api) return;
  const message = errorText(err);
  send(api, `window.onerror: ${where}: ${message}`, err instanceof Error ? err.stack : undefined);
}
