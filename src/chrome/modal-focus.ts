// Keeps the keyboard with the dialog in front: everything behind it is inert, Tab and Shift+Tab cycle inside it,
// Escape presses its Cancel or ✕ wherever the focus is, it takes the focus when it opens (unless it is marked busy
// and places the focus itself), and it hands the focus back to the control that opened it when it closes.

export interface ModalFocusOptions {
  /** The elements whose direct children are the dialogs and screens. */
  containers: HTMLElement[];
  /** Full-window screens (sign-in, update): what lies behind them is inert, the rest of the page (the menu bar) stays
   * in use, and Tab is free. */
  screens?: readonly string[];
  /** What a screen makes inert, besides the dialogs under it. */
  behindScreens?: readonly string[];
  /** Never made inert: notices and menus drawn above every dialog. */
  alwaysLive?: readonly string[];
  /** Finds the control that now stands where the opener stood, when a redraw replaced it. */
  relocate?: (opener: HTMLElement) => (() => HTMLElement | null) | null;
  /** Where the focus goes when nothing else can take it. */
  fallback?: () => HTMLElement | null;
}

/** A dialog root: a direct child of a container that is a dialog, a backdrop or a full-window screen. */
const ROOT = '[role="dialog"], [role="alertdialog"], .modal-backdrop, .screen-overlay, .host-overlay';
/** What presses Escape: the dialog's Cancel or ✕, marked in its markup. */
const CANCEL = '[data-cancel]';
const FOCUSABLE =
  'a[href], button, input:not([type="hidden"]), select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

interface OpenDialog {
  opener: HTMLElement | null;
  relocate: (() => HTMLElement | null) | null;
}

let options: ModalFocusOptions | null = null;
const open = new Map<HTMLElement, OpenDialog>();
/** The elements this module made inert (never those another part of the page made inert). */
const madeInert = new Set<Element>();
let current: HTMLElement | null = null;
let previous: HTMLElement | null = null;
let pending: { target: HTMLElement; until: number } | null = null;
const PENDING_MS = 3000;

function isRoot(node: Node): node is HTMLElement {
  return node instanceof HTMLElement && node.matches(ROOT);
}

function roots(): HTMLElement[] {
  return (options?.containers ?? []).flatMap((c) => [...c.children].filter(isRoot));
}

function isShown(el: HTMLElement): boolean {
  return el.isConnected && !el.hidden && el.getClientRects().length > 0;
}

function isScreen(root: HTMLElement): boolean {
  return (options?.screens ?? []).includes(root.id);
}

/** Whether the element can take the focus now: in the page, shown, enabled (unless told) and not behind a dialog. */
function canTakeFocus(el: HTMLElement | null, allow: { disabled?: boolean } = {}): el is HTMLElement {
  if (!el || !el.isConnected || el.closest('[inert]') || el.getClientRects().length === 0) return false;
  if (!allow.disabled && el.matches(':disabled')) return false;
  return getComputedStyle(el).visibility !== 'hidden';
}

/** The dialog's stops in Tab order, one radio a group (the checked one, else the first). */
function tabStops(root: HTMLElement): HTMLElement[] {
  const seenGroups = new Set<string>();
  const stops: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE)) {
    if (el.tabIndex < 0 || !canTakeFocus(el)) continue;
    if (el instanceof HTMLInputElement && el.type === 'radio' && el.name) {
      if (seenGroups.has(el.name)) continue;
      const group = [...root.querySelectorAll<HTMLInputElement>(`input[type="radio"][name="${CSS.escape(el.name)}"]`)];
      seenGroups.add(el.name);
      stops.push(group.find((r) => r.checked && canTakeFocus(r)) ?? el);
      continue;
    }
    stops.push(el);
  }
  // Positive tab indexes come first, in their order, as the browser walks them.
  return stops
    .map((el, i) => ({ el, i }))
    .sort((a, b) => (a.el.tabIndex || Infinity) - (b.el.tabIndex || Infinity) || a.i - b.i)
    .map((s) => s.el);
}

function zOf(el: HTMLElement): number {
  const z = Number.parseInt(getComputedStyle(el).zIndex, 10);
  return Number.isNaN(z) ? 0 : z;
}

/** The dialog in front: the highest stacked, and of equals the later in the page. */
function topmost(): HTMLElement | null {
  let best: HTMLElement | null = null;
  for (const root of open.keys()) {
    if (!best) best = root;
    else {
      const dz = zOf(root) - zOf(best);
      const later = best.compareDocumentPosition(root) & Node.DOCUMENT_POSITION_FOLLOWING;
      if (dz > 0 || (dz === 0 && later)) best = root;
    }
  }
  return best;
}

function desiredInert(front: HTMLElement | null): Set<Element> {
  const want = new Set<Element>();
  if (!front) return want;
  if (isScreen(front)) {
    for (const root of open.keys()) if (root !== front) want.add(root);
    for (const id of options?.behindScreens ?? []) {
      const behind = document.getElementById(id);
      if (behind) want.add(behind);
    }
    return want;
  }
  const live = new Set(options?.alwaysLive ?? []);
  for (let node: HTMLElement = front; node.parentElement && node !== document.body; node = node.parentElement) {
    for (const sibling of node.parentElement.children) {
      if (sibling === node || live.has(sibling.id)) continue;
      if (sibling instanceof HTMLScriptElement || sibling instanceof HTMLTemplateElement) continue;
      want.add(sibling);
    }
  }
  return want;
}

function applyInert(front: HTMLElement | null): void {
  const want = desiredInert(front);
  for (const el of [...madeInert]) {
    if (want.has(el)) continue;
    el.removeAttribute('inert');
    madeInert.delete(el);
  }
  for (const el of want) {
    if (madeInert.has(el) || el.hasAttribute('inert')) continue;
    el.setAttribute('inert', '');
    madeInert.add(el);
  }
}

/** Whether the focus has nowhere sensible to be: on the page body, on what can no longer take it, or behind the
 * dialog in front. */
function focusLost(front: HTMLElement | null): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || !canTakeFocus(active)) return true;
  return front !== null && !front.contains(active);
}

function focusFirst(root: HTMLElement): void {
  const first = tabStops(root)[0];
  if (first) first.focus();
}

function takePending(): HTMLElement | null {
  if (!pending) return null;
  const { target, until } = pending;
  if (Date.now() > until || !target.isConnected) pending = null;
  else if (canTakeFocus(target)) {
    pending = null;
    return target;
  }
  return null;
}

/**
 * Focuses the element and brings it into view by as little as it takes: a view scrolled to where the element already
 * shows stays put, one where it lies outside (a redraw moved the row, a zoomed window is small) scrolls to it.
 */
function focusInView(el: HTMLElement): void {
  el.focus({ preventScroll: true });
  if (document.activeElement === el) el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
}

function giveBack(closed: OpenDialog | null, front: HTMLElement | null): void {
  const asked = takePending();
  if (asked && (!front || front.contains(asked))) return focusInView(asked);
  if (!focusLost(front)) return;
  const inFront = (el: HTMLElement) => !front || front.contains(el);
  for (const el of [closed?.opener ?? null, closed?.relocate?.() ?? null]) {
    if (canTakeFocus(el) && inFront(el)) return focusInView(el);
  }
  // An opener only busy for now (a button disabled while the work its box asked about runs) keeps its place: the
  // focus goes nowhere else, and the next dialog still counts it as its opener.
  const opener = closed?.opener ?? null;
  if (opener && inFront(opener) && opener.matches(':disabled') && canTakeFocus(opener, { disabled: true })) {
    current = opener;
    return;
  }
  if (front) return focusFirst(front);
  const fallback = options?.fallback?.();
  if (fallback) focusInView(fallback);
}

/** The control that had the focus before the dialog opened (the dialog may already have taken it). */
function openerOf(root: HTMLElement): HTMLElement | null {
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  for (const el of [active, current, previous]) {
    if (el && el !== document.body && el.isConnected && !root.contains(el)) return el;
  }
  return null;
}

function update(): void {
  const shown = new Set(roots().filter(isShown));
  const closed: OpenDialog[] = [];
  for (const [root, record] of [...open]) {
    if (shown.has(root)) continue;
    open.delete(root);
    closed.push(record);
  }
  const opened: HTMLElement[] = [];
  for (const root of shown) {
    if (open.has(root)) continue;
    const opener = openerOf(root);
    open.set(root, { opener, relocate: opener ? (options?.relocate?.(opener) ?? null) : null });
    opened.push(root);
  }
  // A dialog opened since a heading asked for the focus means the user has moved on from it.
  if (pending && opened.some((root) => !root.contains(pending!.target))) pending = null;
  const front = topmost();
  applyInert(front);
  // The focus moves once the key that opened or closed the dialog is done with: an Enter still being handled would
  // otherwise press the button the focus lands on (the opener, which opens the dialog again).
  const last = closed.at(-1) ?? null;
  if (front && opened.includes(front) && !isScreen(front)) {
    setTimeout(() => {
      // A dialog still busy finding its choices puts the focus on the first of them itself, once it knows them.
      if (front.getAttribute('aria-busy') === 'true') return;
      if (topmost() === front && !front.contains(document.activeElement)) focusFirst(front);
    }, 0);
  } else if (last || pending) {
    setTimeout(() => giveBack(last, topmost()), 0);
  }
}

/** Focuses the element now, or, while a dialog stands in front of it, as soon as that dialog has closed. */
export function focusWhenFree(target: HTMLElement | null): void {
  if (!target) return;
  if (!target.closest('[inert]') && target.isConnected) {
    pending = null;
    focusInView(target);
    if (document.activeElement === target) return;
  }
  pending = { target, until: Date.now() + PENDING_MS };
}

function onKeydown(e: KeyboardEvent): void {
  const front = topmost();
  if (!front || isScreen(front) || e.defaultPrevented) return;
  if (e.key === 'Tab' && !e.altKey && !e.ctrlKey && !e.metaKey) {
    const stops = tabStops(front);
    const active = document.activeElement as HTMLElement | null;
    const inside = active !== null && front.contains(active);
    if (stops.length === 0) return e.preventDefault();
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (e.shiftKey && (!inside || active === first)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && (!inside || active === last)) {
      e.preventDefault();
      first.focus();
    }
    return;
  }
  if (e.key === 'Escape') {
    const cancel = [...front.querySelectorAll<HTMLElement>(CANCEL)].find((el) => canTakeFocus(el));
    if (!cancel) return;
    e.preventDefault();
    cancel.click();
  }
}

function watchRoot(watch: MutationObserver, root: HTMLElement): void {
  watch.observe(root, { attributes: true, attributeFilter: ['hidden', 'class'] });
}

/** Wires the dialogs of a page; dialogs added later to a container are taken in as they come. */
export function installModalFocus(opts: ModalFocusOptions): void {
  options = opts;
  const watch = new MutationObserver((records) => {
    for (const r of records) for (const node of r.addedNodes) if (isRoot(node)) watchRoot(watch, node);
    update();
  });
  for (const container of opts.containers) watch.observe(container, { childList: true });
  for (const root of roots()) watchRoot(watch, root);
  document.addEventListener(
    'focusin',
    (e) => {
      const target = e.target instanceof HTMLElement ? e.target : null;
      if (!target || target === current) return;
      // Once nothing stands in front, a control the user moved to wins over a heading still waiting for the focus.
      if (pending && target !== pending.target && !topmost()) pending = null;
      previous = current;
      current = target;
    },
    true,
  );
  document.addEventListener('keydown', onKeydown);
  update();
}
