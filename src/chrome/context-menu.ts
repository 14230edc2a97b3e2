// The main window's right-click menu outside editable fields: "Copy" for selected text, otherwise no menu at all.
// Editable fields keep the web view's own menu, which carries the spell checker's suggestions and the edit items.

const NOT_TYPED = new Set([
  'button',
  'submit',
  'reset',
  'checkbox',
  'radio',
  'file',
  'image',
  'color',
  'range',
  'hidden',
]);

export function isEditableTarget(target: EventTarget | null): boolean {
  const field = target instanceof Element ? target.closest('input, textarea, [contenteditable]') : null;
  if (field instanceof HTMLInputElement) return !field.disabled && !field.readOnly && !NOT_TYPED.has(field.type);
  if (field instanceof HTMLTextAreaElement) return !field.disabled && !field.readOnly;
  return field instanceof HTMLElement && field.isContentEditable;
}

let openMenu: HTMLElement | null = null;

function closeMenu(): void {
  openMenu?.remove();
  openMenu = null;
}

function showCopyMenu(x: number, y: number): void {
  const menu = document.createElement('div');
  menu.id = 'page-context-menu';
  menu.setAttribute('role', 'menu');
  menu.style.left = `${x}px`;
  menu.style.top = `${y}px`;
  const copy = document.createElement('div');
  copy.className = 'page-context-item';
  copy.setAttribute('role', 'menuitem');
  copy.textContent = 'Copy';
  // mousedown would clear the selection the item copies
  copy.addEventListener('mousedown', (e) => e.preventDefault());
  copy.addEventListener('click', () => {
    document.execCommand('copy');
    closeMenu();
  });
  menu.append(copy);
  document.body.append(menu);
  openMenu = menu;
}

export function installContextMenu(): void {
  document.addEventListener('contextmenu', (e) => {
    closeMenu();
    if (isEditableTarget(e.target)) return;
    e.preventDefault();
    if (window.getSelection()?.toString()) showCopyMenu(e.clientX, e.clientY);
  });
  document.addEventListener(
    'mousedown',
    (e) => {
      if (openMenu && !openMenu.contains(e.target as Node)) closeMenu();
    },
    true,
  );
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !openMenu) return;
    // This Escape closes the menu only, not the dialog the menu was opened over.
    e.preventDefault();
    closeMenu();
  });
  window.addEventListener('blur', closeMenu);
}
