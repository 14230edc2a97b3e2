// Stand-in main page: the real page client replaces this file.
import { installHostDialogs } from '../host-dialogs';

const windowId = new URLSearchParams(location.search).get('w') ?? '';
const events = new EventSource(`/events?w=${encodeURIComponent(windowId)}`);
installHostDialogs(windowId, events);
events.addEventListener('onDeepLink', (ev) => {
  const li = document.createElement('li');
  li.textContent = JSON.parse((ev as MessageEvent<string>).data) as string;
  document.getElementById('deep-links')?.append(li);
});
