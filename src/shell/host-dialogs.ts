// Stand-in: the real in-page boxes and file browser replace this file.
export function installHostDialogs(windowId: string): void {
  // The window id travels in a header here, because a fetch can set one, and in the query string
  // below, because an EventSource cannot.
  const post = (op: string, arg: unknown) =>
    fetch(`/bridge/${op}`, { method: 'POST', headers: { 'content-type': 'application/json', 'X-Quorvane-Window': windowId }, body: JSON.stringify({ arg }) });
  const events = new EventSource(`/events?w=${encodeURIComponent(windowId)}`);
  events.addEventListener('__box', (e) => {
    const box = JSON.parse((e as MessageEvent).data) as { id: string; type: string; message: string; buttons?: string[] };
    // With two or more buttons the box becomes a confirm that answers 0 for OK and 1 for Cancel; a
    // missing, empty or one-button list gives an alert, which answers 0.
    const response = (box.buttons?.length ?? 1) > 1 ? (confirm(box.message) ? 0 : 1) : (alert(box.message), 0);
    void post('__boxAnswer', { id: box.id, response });
  });
  events.addEventListener('__dialog', (e) => {
    const d = JSON.parse((e as MessageEvent).data) as { id: string };
    const path = prompt('Path');
    // A dismissed prompt gives null and an empty entry gives '', and both are sent as cancelled
    // with no paths.
    void post('__dialogAnswer', { id: d.id, canceled: !path, filePaths: path ? [path] : [] });
  });
  events.addEventListener('__close', () => window.close());
}
