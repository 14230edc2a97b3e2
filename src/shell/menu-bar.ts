// Draws the application menu that the main process declares, and carries out its items and shortcuts.
import { httpTransport, type Transport } from '../../bridge/client';
import type { MenuDeclaration, MenuItem } from '../../bridge/operations';

const STYLE = `
#app-menu-bar { display: flex; gap: 2px; background: #f3f3f3; border-bottom: 1px solid #d6d6d6; font: 13px system-ui, sans-serif;
  user-select: none; position: relative; z-index: 1000; }
#app-menu-bar > .menu { position: relative; }
#app-menu-bar > .menu > button { background: none; border: 0; padding: 4px 10px; font: inherit; cursor: default; }
#app-menu-bar > .menu > button:hover, #app-menu-bar > .menu.open > button { background: #dcdcdc; }
#app-menu-bar .menu-items { display: none; position: absolute; left: 0; top: 100%; min-width: 260px; background: #fff;
  border: 1px solid #c8c8c8; box-shadow: 0 4px 12px rgba(0,0,0,.15); padding: 4px 0; }
#app-menu-bar .menu.open .menu-items { display: block; }
#app-menu-bar .menu-item { display: flex; justify-content: space-between; gap: 24px; padding: 5px 16px; cursor: default; }
#app-menu-bar .menu-item:hover { background: #e8eefc; }
#app-menu-bar .menu-item .accelerator { color: #777; }
#app-menu-bar hr { border: 0; border-top: 1px solid #e2e2e2; margin: 4px 0; }
`;

/**
 * The page's zoom factor, moved in steps of 0.1 between 0.3 and 3; it lives only in this module,
 * so a reload starts again at 1.
 */
let zoom = 1;

/**
 * Only the three zoom cases break out of the switch and reach the last line, which writes the new
 * factor to the root element; every other role returns from its own case.
 */
function runRole(role: NonNullable<MenuItem['role']>): void {
  const root = document.documentElement;
  switch (role) {
    case 'reload':
      location.reload();
      return;
    case 'resetZoom':
      zoom = 1;
      break;
    case 'zoomIn':
      zoom = Math.min(3, zoom + 0.1);
      break;
    case 'zoomOut':
      zoom = Math.max(0.3, zoom - 0.1);
      break;
    case 'toggleFullScreen':
      void (document.fullscreenElement ? document.exitFullscreen() : root.requestFullscreen()).catch(() => {});
      return;
    case 'paste':
      // Reading the clipboard is asynchronous and may be refused, in which case nothing is
      // inserted; where the page has no clipboard object the whole chain is skipped.
      void navigator.clipboard?.readText().then(
        (t) => document.execCommand('insertText', false, t),
        () => {},
      );
      return;
    default:
      // A role without a case above is passed on as the command name itself, so a role that is no
      // editing command needs its own case.
      document.execCommand(role);
      return;
  }
  root.style.zoom = String(zoom);
}

/** "Ctrl+Shift+Z" for this key press, spelled as the declaration spells shortcuts. */
export function acceleratorOf(e: Pick<KeyboardEvent, 'ctrlKey' | 'metaKey' | 'shiftKey' | 'altKey' | 'key'>): string {
  const parts: string[] = [];
  if (e.ctrlKey) parts.push('Ctrl');
  if (e.metaKey) parts.push('Cmd');
  if (e.shiftKey) parts.push('Shift');
  if (e.altKey) parts.push('Alt');
  // Shortcut parts are joined with "+", so a plus key is spelled out, or normalise would split it
  // into empty parts. "=" counts as the same key, which lets Ctrl and "=" zoom in without Shift.
  // Single characters go to upper case, so "z" and "Z" give the same shortcut.
  const key = e.key === '+' || e.key === '=' ? 'Plus' : e.key.length === 1 ? e.key.toUpperCase() : e.key;
  parts.push(key);
  return parts.join('+');
}

/**
 * Sorting the parts makes their order irrelevant: "Ctrl+Shift+I" and "Shift+Ctrl+I" both become
 * "Ctrl+I+Shift". Both sides of a comparison must pass through here.
 */
const normalise = (acc: string) => acc.split('+').sort().join('+');

/** Developer-tools shortcuts never reach the page. */
const DEVTOOLS = new Set(
  ['F12', 'Ctrl+Shift+I', 'Ctrl+Shift+J', 'Ctrl+Shift+C', 'Cmd+Alt+I', 'Cmd+Alt+J', 'Cmd+Alt+C'].map(normalise),
);

/**
 * Fetches the declaration once, builds the bar from it and then hooks up the shortcuts; a failed
 * fetch rejects before anything is drawn. Call it once per page, since each call adds another
 * style sheet and further listeners on the document and window.
 */
export async function installMenuBar(
  windowId: string,
  host: HTMLElement,
  transport: Transport = httpTransport(windowId),
): Promise<void> {
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(STYLE);
  // The list is extended rather than replaced, so sheets adopted earlier stay in force.
  document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];

  const declaration = (await transport.call('getMenu', undefined)) as MenuDeclaration;
  const run = (item: MenuItem) => {
    // A role wins over an action when an item has both, and an item with neither does nothing
    // beyond closing the menu.
    if (item.role) runRole(item.role);
    else if (item.action) void transport.call('runMenuAction', { action: item.action }).catch(() => {});
  };

  const bar = document.createElement('nav');
  bar.id = 'app-menu-bar';
  const closeAll = () => bar.querySelectorAll('.menu.open').forEach((m) => m.classList.remove('open'));
  for (const menu of declaration.menus) {
    const wrap = document.createElement('div');
    wrap.className = 'menu';
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = menu.label;
    button.addEventListener('click', (e) => {
      // Without this the click would go on to the document listener below, which closes the menu
      // that was just opened.
      e.stopPropagation();
      // Read before closeAll removes the class; afterwards a second click on an open menu would
      // open it again instead of closing it.
      const wasOpen = wrap.classList.contains('open');
      closeAll();
      if (!wasOpen) wrap.classList.add('open');
    });
    const list = document.createElement('div');
    list.className = 'menu-items';
    for (const item of menu.items) {
      if (item.separator) {
        list.appendChild(document.createElement('hr'));
        continue;
      }
      const row = document.createElement('div');
      row.className = 'menu-item';
      row.setAttribute('role', 'menuitem');
      const label = document.createElement('span');
      label.textContent = item.label ?? '';
      const acc = document.createElement('span');
      acc.className = 'accelerator';
      acc.textContent = item.accelerator ?? '';
      row.append(label, acc);
      // mousedown keeps the page's selection and focus for the edit items
      row.addEventListener('mousedown', (e) => e.preventDefault());
      row.addEventListener('click', () => {
        closeAll();
        run(item);
      });
      list.appendChild(row);
    }
    wrap.append(button, list);
    bar.appendChild(wrap);
  }
  document.addEventListener('click', closeAll);
  host.replaceChildren(bar);

  // Only the main-process actions need catching: the web view carries out the edit and view shortcuts itself.
  const byAccelerator = new Map<string, MenuItem>();
  // When two items declare the same shortcut, the later one replaces the earlier in the map.
  for (const menu of declaration.menus)
    for (const item of menu.items)
      if (item.action && item.accelerator) byAccelerator.set(normalise(item.accelerator), item);
  // The last argument makes this a capturing listener, so it sees a key press before the focused
  // element does.
  window.addEventListener(
    'keydown',
    (e) => {
      const acc = normalise(acceleratorOf(e));
      // Checked before the declared shortcuts, so a menu item that used one of these combinations
      // would not run from the keyboard.
      if (DEVTOOLS.has(acc)) {
        e.preventDefault();
        e.stopImmediatePropagation();
        return;
      }
      const item = byAccelerator.get(acc);
      if (item) {
        e.preventDefault();
        run(item);
      }
    },
    true,
  );
}
