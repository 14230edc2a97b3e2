// Short notices in the corner of a page. A warning stays until it is closed; other notices leave by themselves.

const NOTICE_MS = 5000;

/**
 * Created on first use and found by its id afterwards, so notices share one container.
 */
function stack(): HTMLElement {
  let host = document.getElementById('toast-stack');
  if (!host) {
    host = Object.assign(document.createElement('div'), { id: 'toast-stack', className: 'toast-stack' });
    host.setAttribute('aria-live', 'polite');
    document.body.append(host);
  }
  return host;
}

/**
 * Returns the element so that the caller can take the notice down early.
 */
export function showToast(text: string, kind: 'notice' | 'warning' = 'notice'): HTMLElement {
  const toast = Object.assign(document.createElement('div'), { className: `toast toast-${kind}` });
  // An alert is announced at once, while a status waits for the screen reader to pause.
  toast.setAttribute('role', kind === 'warning' ? 'alert' : 'status');
  const body = Object.assign(document.createElement('div'), { className: 'toast-text', textContent: text });
  const close = Object.assign(document.createElement('button'), {
    type: 'button',
    className: 'btn btn-icon',
    textContent: '×',
  });
  close.setAttribute('aria-label', 'Close');
  close.addEventListener('click', () => toast.remove());
  toast.append(body, close);
  stack().append(toast);
  // The timer is left running if the user closes the notice first; removing a detached element
  // does nothing.
  if (kind === 'notice') setTimeout(() => toast.remove(), NOTICE_MS);
  return toast;
}
