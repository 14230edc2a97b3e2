// A table body that draws only the rows around the view, a screenful and some either side, with blank space of the
// right height standing for the rest: the scrollbar, the wheel and the keyboard reach every row, in order, and the
// body holds a few thousand elements whatever the row count. A row whose control has the keyboard focus (or had it
// when a dialog opened over it) stays drawn wherever the view is scrolled, with its neighbours, so the focus is never
// dropped and Tab goes on to the next row.
import { keepingRowFocus } from '../page-kit/row-focus';

/** The rows of one drawing: how many, and how to make the i-th. */
export interface WindowSource {
  count: number;
  /** The row's key (its will id), by which its focus is kept across drawings. */
  key(i: number): string;
  draw(i: number): HTMLTableRowElement;
}

export interface WindowedTable {
  /** Draws new rows in place of every row, keeping the place the reader had scrolled to. */
  show(source: WindowSource): void;
}

// A table this short is drawn whole.
const WHOLE_UP_TO = 150;
// Rows drawn above and below those in view, and how close the view may come to the edge of them before more are.
const AROUND = 40;
const MARGIN = 12;
const FIRST_GUESS_PX = 52;
// Dialogs and screens over the page: the focus they hold belongs to the row that opened them.
const DIALOGS = '[role="dialog"], [role="alertdialog"], .modal-backdrop, .screen-overlay, .host-overlay';

interface Part {
  node: HTMLElement;
  start: number;
  end: number;
}

export function windowedTable(body: HTMLTableSectionElement, columns: number): WindowedTable {
  const table = body.closest('table') as HTMLTableElement;
  const wrap = (body.closest('.table-wrap') as HTMLElement | null) ?? (table.parentElement as HTMLElement);
  table.classList.add('windowed');
  let source: WindowSource | null = null;
  let parts: Part[] = [];
  let drawn = new Map<number, HTMLTableRowElement>();
  const indexOf = new WeakMap<Element, number>();
  let span: { first: number; last: number } | null = null;
  let estimate = FIRST_GUESS_PX;
  // Where the view was when it was last seen: a hidden view is drawn again at the same place.
  let seen = { index: 0, offset: 0 };
  let pinnedKey: string | null = null;
  let pinnedIndex = -1;

  const shown = () => wrap.clientHeight > 0;
  const top = (node: Element) => node.getBoundingClientRect().top - body.getBoundingClientRect().top;
  const headHeight = () => table.tHead?.getBoundingClientRect().height ?? 0;
  const bodyOffset = () =>
    body.getBoundingClientRect().top - wrap.getBoundingClientRect().top - wrap.clientTop + wrap.scrollTop;
  // The first line of the body below the heading, which stays in view over the rows.
  const viewTop = () => Math.max(0, wrap.scrollTop + headHeight() - bodyOffset());
  const viewHeight = () => Math.max(0, wrap.clientHeight - headHeight());

  /** The row at the top of the view, and how far into it: a spacer stands for rows of equal height. */
  function place(): { index: number; offset: number } {
    if (!shown()) return seen;
    const y = viewTop();
    for (let p = 0; p < parts.length; p++) {
      const part = parts[p];
      const at = top(part.node);
      const height = part.node.getBoundingClientRect().height;
      if (y >= at + height && p < parts.length - 1) continue;
      const count = part.end - part.start;
      const each = height > 0 ? height / count : estimate;
      const k = Math.min(count - 1, Math.max(0, Math.floor((y - at) / each)));
      return (seen = { index: part.start + k, offset: y - at - k * each });
    }
    return (seen = { index: 0, offset: 0 });
  }

  function spacer(start: number, end: number): Part {
    const tr = document.createElement('tr');
    tr.className = 'window-spacer';
    tr.setAttribute('aria-hidden', 'true');
    const td = document.createElement('td');
    td.colSpan = columns;
    td.style.height = `${(end - start) * estimate}px`;
    tr.append(td);
    return { node: tr, start, end };
  }

  function rowAt(i: number, old: Map<number, HTMLTableRowElement>): HTMLTableRowElement {
    let tr = old.get(i);
    if (!tr) {
      tr = source!.draw(i);
      tr.setAttribute('aria-rowindex', String(i + 2));
      indexOf.set(tr, i);
    }
    drawn.set(i, tr);
    return tr;
  }

  /** Follows the focus: the row of the focused control, kept while a dialog holds the focus or nothing does. */
  function followFocus(): void {
    const active = document.activeElement;
    if (!active || active === document.body) return;
    if (body.contains(active)) {
      const i = indexOf.get(active.closest('tr') as Element);
      if (i !== undefined && source) {
        pinnedIndex = i;
        pinnedKey = source.key(i);
      }
    } else if (!active.closest(DIALOGS)) {
      pinnedKey = null;
      pinnedIndex = -1;
    }
  }

  function ranges(anchor: number, n: number): [number, number][] {
    if (n <= WHOLE_UP_TO) return n === 0 ? [] : [[0, n - 1]];
    const visible = Math.ceil((viewHeight() || 20 * estimate) / estimate) + 1;
    const first = Math.max(0, Math.min(n - 1, anchor - AROUND));
    const last = Math.min(n - 1, anchor + visible + AROUND);
    span = { first, last };
    const out: [number, number][] = [[first, last]];
    const pin = pinnedKey === null ? -1 : pinnedIndex;
    if (pin >= 0 && pin < n && (pin < first || pin > last)) {
      const island: [number, number] = [Math.max(0, pin - 1), Math.min(n - 1, pin + 1)];
      if (island[1] < first - 1) out.unshift(island);
      else if (island[0] > last + 1) out.push(island);
      else out[0] = [Math.min(first, island[0]), Math.max(last, island[1])];
    }
    return out;
  }

  // The rows' height is measured once, and again when the table's width changes: the space standing for the rows
  // not drawn keeps one height, so the whole table keeps one height wherever it is scrolled to.
  let measuredWidth = -1;

  /** Sizes the spacers so the table is as high as its rows at the measured height, the drawn ones as they are. */
  function fitSpacers(next: Part[], n: number): void {
    const rows = next.filter((p) => !p.node.classList.contains('window-spacer'));
    const heights = rows.map((p) => p.node.getBoundingClientRect().height);
    if (measuredWidth !== wrap.clientWidth && heights.some((h) => h > 0)) {
      const seenHeights = heights.filter((h) => h > 0);
      estimate = seenHeights.reduce((sum, h) => sum + h, 0) / seenHeights.length;
      measuredWidth = wrap.clientWidth;
    }
    const spacers = next.filter((p) => p.node.classList.contains('window-spacer'));
    if (spacers.length === 0) return;
    const drawnHeight = heights.reduce((sum, h) => sum + h, 0);
    const spacerHeight = (p: Part) => (p.end - p.start) * estimate;
    let rest = n * estimate - drawnHeight - spacers.reduce((sum, p) => sum + spacerHeight(p), 0);
    // What the drawn rows differ by is taken up below them, or above them at the end of the table.
    const last = next[next.length - 1];
    const taker = last.node.classList.contains('window-spacer') ? last : next[0];
    for (const p of spacers) {
      let height = spacerHeight(p);
      if (p === taker) {
        height = Math.max(0, height + rest);
        rest = 0;
      }
      (p.node.firstChild as HTMLElement).style.height = `${height}px`;
    }
  }

  function render({ index, offset }: { index: number; offset: number }, fresh: boolean): void {
    const n = source!.count;
    const anchor = Math.max(0, Math.min(index, n - 1));
    const scrolled = wrap.scrollTop;
    const atEnd = scrolled > 0 && scrolled >= wrap.scrollHeight - wrap.clientHeight - 1;
    const old = fresh ? new Map<number, HTMLTableRowElement>() : drawn;
    drawn = new Map();
    span = null;
    const next: Part[] = [];
    let at = 0;
    for (const [a, b] of ranges(anchor, n)) {
      if (a > at) next.push(spacer(at, a));
      for (let i = a; i <= b; i++) next.push({ node: rowAt(i, old), start: i, end: i + 1 });
      at = b + 1;
    }
    if (at < n) next.push(spacer(at, n));
    parts = next;
    const keep = new Set<Node>(next.map((p) => p.node));
    for (const child of [...body.children]) if (!keep.has(child)) child.remove();
    let current = body.firstChild;
    for (const { node } of next) {
      if (node === current) current = current.nextSibling;
      else body.insertBefore(node, current);
    }
    table.setAttribute('aria-rowcount', String(n + 1));
    if (!shown()) return;
    if (n <= WHOLE_UP_TO) {
      if (wrap.scrollTop !== scrolled) wrap.scrollTop = scrolled;
      return;
    }

    fitSpacers(next, n);
    // A new drawing keeps the scroll offset; more rows drawn keep the row at the top of the view where it was. A view
    // scrolled to the end stays at the end.
    const anchorRow = drawn.get(anchor);
    if (atEnd) wrap.scrollTop = wrap.scrollHeight;
    else if (fresh) {
      if (wrap.scrollTop !== scrolled) wrap.scrollTop = scrolled;
    } else if (anchorRow) {
      const wanted = top(anchorRow) + offset + bodyOffset() - headHeight();
      if (Math.abs(wanted - wrap.scrollTop) > 0.5) wrap.scrollTop = wanted;
    }
    seen = { index: anchor, offset };
  }

  /** Draws more rows when the view has come near the edge of those drawn, or the focus row has moved away. */
  function refit(): void {
    if (!source || source.count <= WHOLE_UP_TO || !shown()) return;
    followFocus();
    const now = place();
    const visible = Math.ceil(viewHeight() / estimate) + 1;
    const n = source.count;
    const pinKept = pinnedKey === null || drawn.has(pinnedIndex);
    if (
      span &&
      pinKept &&
      (now.index >= span.first + MARGIN || span.first === 0) &&
      (now.index + visible <= span.last - MARGIN || span.last === n - 1)
    )
      return;
    render(now, false);
  }

  wrap.addEventListener('scroll', refit, { passive: true });
  // A view shown again, or a window made narrower or wider, gives the rows room for other heights.
  let wasShown = false;
  new ResizeObserver(() => {
    const now = shown();
    if (source && source.count > WHOLE_UP_TO && now) render(wasShown ? place() : seen, false);
    wasShown = now;
  }).observe(wrap);

  return {
    show(next) {
      const now = source ? place() : { index: 0, offset: 0 };
      followFocus();
      if (pinnedKey !== null) {
        pinnedIndex = -1;
        for (let i = 0; i < next.count && pinnedIndex < 0; i++) if (next.key(i) === pinnedKey) pinnedIndex = i;
        if (pinnedIndex < 0) pinnedKey = null;
      }
      source = next;
      keepingRowFocus(() => render(now, true));
      // The rows drawn may not reach the view at the offset kept, where their heights differ from those before.
      refit();
    },
  };
}
