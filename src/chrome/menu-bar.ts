// Draws the application menu that the main process declares, and carries out its items and shortcuts.
// Its look is the shared stylesheet's (src/chrome/look).
import { httpTransport, type Transport } from '../../bridge/client';
import type { MenuDeclaration, MenuItem } from '../../bridge/operations';

/**
 * Kept only in memory, so it starts again at 1 on each page load, including after the reload role.
 */
let zoom = 1;

/**
 * The zoom cases break out to the last line, which applies the new factor to the root element; the
 * other roles return before it.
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
      // Steps are added in floating point, so two from 1 give 1.2000000000000002; the bounds here
      // and below hold the factor between 0.3 and 3.
      zoom = Math.min(3, zoom + 0.1);
      break;
    case 'zoomOut':
      zoom = Math.max(0.3, zoom - 0.1);
      break;
    case 'toggleFullScreen':
      // Both calls return promises that reject when the browser refuses the change; the refusal is
      // swallowed and the page stays as it was.
      void (document.fullscreenElement ? document.exitFullscreen() : root.requestFullscreen()).catch(() => {});
      return;
    case 'paste':
      // Outside a secure context there is no clipboard object and the whole chain is skipped; a
      // refused read ends in the empty second handler.
      void navigator.clipboard?.readText().then(
        (t) => document.execCommand('insertText', false, t),
        () => {},
      );
      return;
    default:
      // Other roles go to the browser as command names unchanged, so a new role must be such a
      // name or get its own case above.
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
  // Plus is spelled out because + joins the parts: Ctrl with = or + gives Ctrl+Plus. Single
  // characters are upper-cased so that z and Z match, while names such as F12 stay as they are.
  const key = e.key === '+' || e.key === '=' ? 'Plus' : e.key.length === 1 ? e.key.toUpperCase() : e.key;
  parts.push(key);
  return parts.join('+');
}

const normalise = (acc: string) => acc.split('+').sort().join('+');

/** Developer-tools shortcuts never reach the page. */
const DEVTOOLS = new Set(
  ['F12', 'Ctrl+Shift+I', 'Ctrl+Shift+J', 'Ctrl+Shift+C', 'Cmd+Alt+I', 'Cmd+Alt+J', 'Cmd+Alt+C'].map(normalise),
);

/**
 * Call it once per page, since the document and window listeners it adds are not removed. If the
 * menu cannot be fetched, the promise rejects before the host is touched.
 */
export async function installMenuBar(
  windowId: string,
  host: HTMLElement,
  transport: Transport = httpTransport(windowId),
): Promise<void> {
  const declaration = (await transport.call('getMenu', undefined)) as MenuDeclaration;
  // A role wins over an action, and an item with neither does nothing.
  const run = (item: MenuItem) => {
    if (item.role) runRole(item.role);
    else if (item.action) void transport.call('runMenuAction', { action: item.action }).catch(() => {});
  };

  const bar = document.createElement('nav');
  bar.id = 'app-menu-bar';
  bar.setAttribute('aria-label', 'Application menu');
  const closeAll = () =>
    bar.querySelectorAll('.menu.open').forEach((m) => {
      m.classList.remove('open');
      m.querySelector('button')?.setAttribute('aria-expanded', 'false');
    });
  declaration.menus.forEach((menu, m) => {
    const wrap = document.createElement('div');
    wrap.className = 'menu';
    const button = document.createElement('button');
    button.type = 'button';
    button.id = `app-menu-${m}`;
    button.textContent = menu.label;
    button.setAttribute('aria-haspopup', 'menu');
    button.setAttribute('aria-expanded', 'false');
    const list = document.createElement('div');
    list.className = 'menu-items';
    list.setAttribute('role', 'menu');
    list.setAttribute('aria-labelledby', button.id);
    const rows: HTMLElement[] = [];
    // Closing first keeps at most one menu open. The number is an index for at(), so -1 means the
    // last row; null leaves the focus alone.
    const openMenu = (focusItem: number | null) => {
      closeAll();
      wrap.classList.add('open');
      button.setAttribute('aria-expanded', 'true');
      if (focusItem !== null) rows.at(focusItem)?.focus();
    };
    button.addEventListener('click', (e) => {
      // Otherwise the same click would bubble to the document's listener and close the menu just
      // opened.
      e.stopPropagation();
      if (wrap.classList.contains('open')) closeAll();
      // A press of Enter or Space (a click with no pointer) goes on into the menu's first item.
      else openMenu(e.detail === 0 ? 0 : null);
    });
    button.addEventListener('keydown', (e) => {
      if (e.key !== 'ArrowDown' && e.key !== 'ArrowUp') return;
      e.preventDefault();
      openMenu(e.key === 'ArrowDown' ? 0 : -1);
    });
    for (const item of menu.items) {
      // Separators stay out of rows, so the arrow keys step over them.
      if (item.separator) {
        list.appendChild(document.createElement('hr'));
        continue;
      }
      const row = document.createElement('div');
      row.className = 'menu-item';
      row.setAttribute('role', 'menuitem');
      row.tabIndex = -1;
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
      rows.push(row);
      list.appendChild(row);
    }
    list.addEventListener('keydown', (e) => {
      const at = rows.indexOf(document.activeElement as HTMLElement);
      // Wraps both ways: with 4 rows, 3 + 1 gives 0, and 0 - 1 stays -1, which at() reads as the
      // last row.
      const moveTo = (i: number) => rows.at(i % rows.length)?.focus();
      const menus = [...bar.querySelectorAll<HTMLButtonElement>('.menu > button')];
      switch (e.key) {
        case 'ArrowDown':
          moveTo(at + 1);
          break;
        case 'ArrowUp':
          moveTo(at - 1);
          break;
        case 'Home':
          moveTo(0);
          break;
        case 'End':
          moveTo(-1);
          break;
        case 'ArrowRight':
        case 'ArrowLeft':
          // A click from the keyboard opens the next menu with its first item focused.
          menus.at((m + (e.key === 'ArrowRight' ? 1 : -1)) % menus.length)?.click();
          break;
        case 'Enter':
        case ' ':
          rows[at]?.click();
          if (rows[at]) button.focus();
          break;
        case 'Escape':
          closeAll();
          button.focus();
          break;
        // Returns without preventDefault, so the browser still moves the focus on.
        case 'Tab':
          closeAll();
          return;
        default:
          return;
      }
      // Handled keys stop here, before keydown listeners on the document, where Escape can also
      // press a dialog's Cancel.
      e.preventDefault();
      e.stopPropagation();
    });
    wrap.append(button, list);
    bar.appendChild(wrap);
  });
  document.addEventListener('click', closeAll);
  host.replaceChildren(bar);

  // Only the main-process actions need catching: the web view carries out the edit and view shortcuts itself.
  const byAccelerator = new Map<string, MenuItem>();
  // When two items declare the same shortcut, the later one wins.
  for (const menu of declaration.menus)
    for (const item of menu.items)
      if (item.action && item.accelerator) byAccelerator.set(normalise(item.accelerator), item);
  // Listening in the capture phase on the window lets this run before handlers on the page's
  // elements.
  window.addEventListener(
    'keydown',
    (e) => {
      const acc = normalise(acceleratorOf(e));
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
