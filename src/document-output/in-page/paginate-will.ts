// Runs in the print page: lays the will's body out on A4 page boxes, then raises the flag the printer waits for.
// The build bundles this file as text into paginator-runtime.generated.ts, which the engine writes into each document.
import type { FooterMode } from '../../../engine/will-builder/paginator';

export interface PaginateOptions {
  footerHtml?: string;
  /** Millimetres between a page's last block and the footer that follows it. */
  footerGap?: number;
  footerMode?: FooterMode | string;
  /** How a split point is searched: by halving (the default), or `scan`, trying every point in order. */
  splitSearch?: 'halving' | 'scan';
}

declare global {
  interface Window {
    __paginationDone?: boolean;
    __paginationError?: string;
  }
}

const MM = 96 / 25.4;
const FULL_HEIGHT = 267 * MM;
const CONTENT_WIDTH_MM = 174;
const FIRM_BAND = 10 * MM;
const FIRM_RESERVE_MAX = FULL_HEIGHT / 3;
const LEAST_SPLIT_ROOM = 30;
const LOOKAHEAD_TEXT = 48;
const LOOKAHEAD_HEADING = 40;
const PAGE_STYLE = [
  '@page{size:A4;margin:0}',
  'html,body{margin:0!important;padding:0!important}',
  '.pdf-page{position:relative;box-sizing:border-box;width:210mm;height:297mm;padding:15mm 18mm 15mm 18mm;overflow:hidden;background:#fff;break-after:page;page-break-after:always}',
  '.pdf-page:last-child{break-after:auto;page-break-after:auto}',
  '.pdf-footer{margin-top:3mm}',
  '.pdf-num{position:absolute;top:5mm;right:18mm;text-align:right;font-size:11pt;color:#000}',
  '.pdf-firmfooter{position:absolute;bottom:5mm;left:18mm;right:18mm;text-align:left;font-size:8.5px;color:#555;overflow:hidden}',
  '.sig-row{display:table;width:100%;table-layout:fixed}',
  '.sig-row+.sig-row{margin-top:15mm}',
  '.sig-cell{display:table-cell;width:50%;vertical-align:top}',
  '.sig-right{text-align:right}',
].join('');

/** A block to place and its height on the page, margins included. */
interface Atom {
  el: Element;
  h: number;
}
/** Where a block is cut: a point in one of its text runs. */
interface CutPoint {
  node: Text;
  offset: number;
  run: number;
}

const isElement = (n: Node | null): n is Element => n !== null && n.nodeType === 1;
const hasText = (n: Node) => n.nodeType === 3 && /\S/.test((n as Text).data);

function isHeading(el: Element): boolean {
  return /^H[1-6]$/.test(el.tagName);
}
function isEnd(el: Element): boolean {
  return el.classList.contains('foot-above') || el.querySelector('.foot-above') !== null;
}
function margins(el: Element): { top: number; bottom: number } {
  const cs = getComputedStyle(el);
  return { top: parseFloat(cs.marginTop) || 0, bottom: parseFloat(cs.marginBottom) || 0 };
}
function neverTakenApart(el: Element): boolean {
  const cs = getComputedStyle(el);
  const a = cs.breakInside || '';
  const b = cs.pageBreakInside || '';
  return a.indexOf('avoid') === 0 || b.indexOf('avoid') === 0;
}
function textRuns(root: Node): Text[] {
  const runs: Text[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) runs.push(n as Text);
  return runs;
}
function subNumOf(el: Element): Element | null {
  for (let i = 0; i < el.children.length; i++) {
    if (el.children[i].classList.contains('sub-num')) return el.children[i];
  }
  return null;
}
function splitTarget(el: Element): Element {
  const label = subNumOf(el);
  if (!label) return el;
  let body: Element | null = null;
  for (let i = 0; i < el.children.length && !body; i++) {
    if (!el.children[i].classList.contains('sub-num')) body = el.children[i];
  }
  // The body alone is cut only when it holds everything beside the label; otherwise the rest would be dropped.
  for (let n = el.firstChild; n && body; n = n.nextSibling) {
    if (n !== label && n !== body && (n.nodeType === 1 || hasText(n))) body = null;
  }
  return body || el;
}
function isInline(el: Element): boolean {
  return getComputedStyle(el).display.indexOf('inline') === 0;
}
function childIndex(node: Node): number {
  let i = 0;
  for (let s = node.previousSibling; s; s = s.previousSibling) i++;
  return i;
}

export function paginateWill(options?: PaginateOptions): void {
  const content = document.getElementById('will-content');
  if (!content) return;
  const footerHtml = String((options && options.footerHtml) || '');
  const footerGap = (options && typeof options.footerGap === 'number' ? options.footerGap : 3) * MM;
  const once = !!options && options.footerMode === 'once';
  const scanSplits = !!options && options.splitSearch === 'scan';

  if (!document.getElementById('_pag')) {
    const style = document.createElement('style');
    style.id = '_pag';
    style.textContent = PAGE_STYLE;
    document.head.appendChild(style);
  }

  const box = document.createElement('div');
  box.style.cssText = 'position:absolute;left:-99999px;top:0;visibility:hidden;width:' + CONTENT_WIDTH_MM + 'mm';
  document.body.appendChild(box);
  function render(el: Element): Element {
    box.textContent = '';
    const copy = el.cloneNode(true) as Element;
    box.appendChild(copy);
    return copy;
  }
  // The measuring block is positioned, so it holds its content's margins: its height is the margin box.
  function measure(el: Element): number {
    render(el);
    return box.offsetHeight;
  }

  const probe = document.createElement('div');
  probe.innerHTML = footerHtml;
  const footerHeight = measure(probe);

  const firmSource = document.getElementById('will-firm-footer');
  const firmHtml = firmSource ? firmSource.innerHTML : '';
  const hasFirm = firmHtml.trim() !== '';
  // A firm footer taller than its band takes room from the body instead of running into it.
  let firmReserve = 0;
  if (hasFirm) {
    const firmProbe = document.createElement('div');
    firmProbe.style.cssText = 'font-size:8.5px;color:#555;text-align:left';
    firmProbe.innerHTML = firmHtml;
    firmReserve = Math.min(Math.max(0, measure(firmProbe) - FIRM_BAND), FIRM_RESERVE_MAX);
  }
  const fullHeight = FULL_HEIGHT - firmReserve;
  const usableHeight = fullHeight - footerHeight - footerGap;
  if (usableHeight <= 0) {
    box.remove();
    throw new Error('the signature footer is taller than the room on a page');
  }

  // A tall block is taken apart only when that keeps all its text and its number label.
  function canTakeApart(copy: Element): boolean {
    if (copy.children.length === 0 || neverTakenApart(copy) || subNumOf(copy)) return false;
    if (/^(OL|UL|TABLE|THEAD|TBODY|TR|P)$/.test(copy.tagName)) return false;
    for (let n = copy.firstChild; n; n = n.nextSibling) {
      if (hasText(n)) return false;
      if (isElement(n) && getComputedStyle(n).display.indexOf('inline') === 0) return false;
    }
    return true;
  }
  function collect(el: Element, out: Atom[]): void {
    const copy = render(el);
    const h = box.offsetHeight;
    if (h <= usableHeight || !canTakeApart(copy)) {
      out.push({ el, h });
      return;
    }
    const kids = Array.prototype.slice.call(el.children) as Element[];
    for (let i = 0; i < kids.length; i++) collect(kids[i], out);
  }
  const atoms: Atom[] = [];
  (Array.prototype.slice.call(content.children) as Element[]).forEach((el) => collect(el, atoms));

  function firstSentenceHeight(atom: Atom): number {
    const copy = render(atom.el);
    const target = splitTarget(copy);
    const top = target.getBoundingClientRect().top;
    const runs = textRuns(target);
    for (let i = 0; i < runs.length; i++) {
      const hit = /[.!?](?=\s|$)/.exec(runs[i].data);
      if (hit) {
        const range = document.createRange();
        range.setStart(target, 0);
        range.setEnd(runs[i], hit.index + 1);
        return range.getBoundingClientRect().bottom - top;
      }
    }
    return target.getBoundingClientRect().height + margins(copy).bottom;
  }

  function pieceOf(atom: Atom, fragment: DocumentFragment, label: Element | null): HTMLDivElement {
    const div = document.createElement('div');
    const cls = atom.el.getAttribute('class');
    if (cls) div.setAttribute('class', cls);
    if (label) div.appendChild(label.cloneNode(true));
    div.appendChild(fragment);
    return div;
  }
  // The rest of a cut list keeps its numbering and does not repeat the cut item's marker.
  function continueLists(fragment: DocumentFragment, chain: Element[]): void {
    let clone = fragment.firstChild;
    for (let i = 0; i < chain.length && clone; i++) {
      if (chain[i].tagName === 'LI' && isElement(clone)) {
        (clone as HTMLElement).style.listStyleType = 'none';
        const list = chain[i].parentNode as Element;
        if (i > 0 && chain[i - 1] === list && list.tagName === 'OL' && clone.parentNode) {
          const start = parseInt(list.getAttribute('start') as string, 10);
          let number = isNaN(start) ? 1 : start;
          for (let s = list.firstElementChild; s && s !== chain[i]; s = s.nextElementSibling)
            if (s.tagName === 'LI') number++;
          (clone.parentNode as Element).setAttribute('start', String(number));
        }
      }
      clone = clone.firstChild;
    }
  }

  // The last candidate point whose range from the target's start fits the room. A range only grows as its end moves
  // on, so the points that fit come before those that do not, and halving finds the last of them with the same answer
  // as trying the points in order and stopping at the first that does not fit (kept as the reference, `scan`).
  function bestPoint(target: Element, runs: Text[], room: number, bottomMargin: number): CutPoint | null {
    const top = target.getBoundingClientRect().top;
    const range = document.createRange();
    range.setStart(target, 0);
    const points: CutPoint[] = [];
    for (let r = 0; r < runs.length; r++) {
      const text = runs[r].data;
      points.push({ node: runs[r], offset: 0, run: r });
      for (let k = 0; k < text.length; k++)
        if (text.charCodeAt(k) === 32 && k + 1 < text.length) points.push({ node: runs[r], offset: k + 1, run: r });
      if (text.length > 0) points.push({ node: runs[r], offset: text.length, run: r });
    }
    function fits(i: number): boolean {
      range.setEnd(points[i].node, points[i].offset);
      return range.getBoundingClientRect().bottom - top + bottomMargin <= room;
    }
    let last = -1;
    if (scanSplits) {
      // In order: a run stops at its first point that does not fit, the scan after a run none of whose points fit.
      for (let i = 0; i < points.length;) {
        const run = points[i].run;
        let anyFit = false;
        for (; i < points.length && points[i].run === run; i++) {
          if (!fits(i)) break;
          last = i;
          anyFit = true;
        }
        if (!anyFit) break;
        while (i < points.length && points[i].run === run) i++;
      }
    } else {
      let over = points.length;
      while (over - last > 1) {
        const mid = (last + over) >> 1;
        if (fits(mid)) last = mid;
        else over = mid;
      }
    }
    const best = last >= 0 ? points[last] : null;
    return best && !(best.run === 0 && best.offset === 0) ? best : null;
  }

  // A cut inside a wrapped line of justified text: the path from the target to the block whose last line that becomes.
  function justifiedCut(target: Element, point: CutPoint): number[] | null {
    if (point.offset === 0 || !/\S/.test(point.node.data.slice(point.offset))) return null;
    let block = point.node.parentNode as Element;
    while (block !== target && isInline(block)) block = block.parentNode as Element;
    if (getComputedStyle(block).textAlign !== 'justify' || block.querySelector('br')) return null;
    const inner = block.querySelectorAll('*');
    for (let i = 0; i < inner.length; i++) if (!isInline(inner[i])) return null;
    const path: number[] = [];
    for (let n: Node = block; n !== target; n = n.parentNode as Node) path.unshift(childIndex(n));
    return path;
  }
  // The first piece's last line was a full justified line; it stays one instead of ending ragged like a paragraph.
  function justifyLastLine(first: Element, path: number[], wrap: boolean, label: Element | null): void {
    let node: Node | undefined = wrap ? first.childNodes[label ? 1 : 0] : first;
    for (let p = 0; p < path.length && node; p++) node = node.childNodes[path[p] + (!wrap && label && p === 0 ? 1 : 0)];
    if (node && isElement(node)) (node as HTMLElement).style.textAlignLast = 'justify';
  }

  function splitAt(
    atom: Atom,
    copy: Element,
    target: Element,
    point: CutPoint,
  ): { first: HTMLDivElement; rest: HTMLDivElement } | null {
    // Lists and tables are cut inside themselves, so both pieces stay lists or tables.
    const wrap = /^(OL|UL|DL|TABLE)$/.test(target.tagName);
    const justifyPath = justifiedCut(target, point);
    const head = document.createRange();
    const tail = document.createRange();
    if (wrap) {
      head.setStartBefore(target);
      tail.setEndAfter(target);
    } else {
      head.setStart(target, 0);
      tail.setEnd(target, target.childNodes.length);
    }
    head.setEnd(point.node, point.offset);
    tail.setStart(point.node, point.offset);
    const headPart = head.cloneContents();
    const tailPart = tail.cloneContents();
    if (!/\S/.test(headPart.textContent || '') || !/\S/.test(tailPart.textContent || '')) return null;
    const chain: Element[] = [];
    const stop = wrap ? target.parentNode : target;
    for (let a = point.node.parentNode; a && a !== stop; a = a.parentNode) chain.unshift(a as Element);
    continueLists(tailPart, chain);
    const label = target !== copy ? subNumOf(copy) : null;
    const first = pieceOf(atom, headPart, label);
    if (justifyPath) justifyLastLine(first, justifyPath, wrap, label);
    return { first, rest: pieceOf(atom, tailPart, null) };
  }

  function trySplit(atom: Atom, room: number): { first: Atom; rest: Atom } | null {
    if (room < LEAST_SPLIT_ROOM) return null;
    let textRoom = room;
    // The fit test sees the text only; the finished first piece is measured whole and the cut moved up if it overflows.
    for (let attempt = 0; attempt < 4; attempt++) {
      const copy = render(atom.el);
      const m = margins(copy);
      const target = splitTarget(copy);
      const runs = textRuns(target);
      if (runs.length === 0) return null;
      const point = bestPoint(target, runs, textRoom, m.bottom);
      if (!point) return null;
      const pieces = splitAt(atom, copy, target, point);
      if (!pieces) return null;
      const firstHeight = measure(pieces.first);
      if (firstHeight <= room) {
        return { first: { el: pieces.first, h: firstHeight }, rest: { el: pieces.rest, h: measure(pieces.rest) } };
      }
      textRoom -= firstHeight - room;
    }
    return null;
  }

  let firstEnd: Atom | null = null;
  if (once) {
    for (let e = 0; e < atoms.length; e++)
      if (isEnd(atoms[e].el)) {
        firstEnd = atoms[e];
        break;
      }
  }
  let reachedEnd = false;
  const pages: Atom[][] = [[]];
  let used = 0;
  function capacity(page: Atom[], atom: Atom): number {
    if (once) return reachedEnd ? usableHeight : fullHeight;
    const lead = page.length ? page[0].el : atom.el;
    return isEnd(lead) ? fullHeight : usableHeight;
  }
  function need(i: number): number {
    const atom = atoms[i];
    const next = atoms[i + 1];
    if (!isHeading(atom.el) || !next) return atom.h;
    if (isHeading(next.el)) return atom.h + Math.min(next.h, LOOKAHEAD_HEADING);
    return atom.h + Math.min(firstSentenceHeight(next), LOOKAHEAD_TEXT);
  }
  function splittable(atom: Atom): boolean {
    return !isHeading(atom.el) && !atom.el.classList.contains('avoid-break') && !isEnd(atom.el);
  }

  for (let i = 0; i < atoms.length;) {
    const atom = atoms[i];
    if (atom === firstEnd) reachedEnd = true;
    const page = pages[pages.length - 1];
    const cap = capacity(page, atom);
    const overflows = page.length > 0 && used + need(i) > cap;
    // A block taller than a whole page is cut again and again so that no text is clipped.
    const tooTall = page.length === 0 && atom.h > cap;
    let pieces: { first: Atom; rest: Atom } | null = null;
    if (overflows && splittable(atom)) pieces = trySplit(atom, cap - used);
    else if (tooTall) pieces = trySplit(atom, cap);
    if (pieces) {
      page.push(pieces.first);
      atoms[i] = pieces.rest;
      if (atom === firstEnd) firstEnd = pieces.rest;
      pages.push([]);
      used = 0;
      continue;
    }
    if (overflows) {
      const fresh: Atom[] = [];
      used = 0;
      // Headings are not left alone at the foot of a page when their block moves on.
      while (page.length > 1 && isHeading(page[page.length - 1].el)) {
        const heading = page.pop() as Atom;
        fresh.unshift(heading);
        used += heading.h;
      }
      pages.push(fresh);
      continue;
    }
    page.push(atom);
    used += atom.h;
    i++;
  }
  box.remove();

  const n = pages.length;
  const holder = document.createElement('div');
  holder.id = 'pdf-pages';
  function footerBlock(): HTMLDivElement {
    const f = document.createElement('div');
    f.className = 'pdf-footer';
    f.innerHTML = footerHtml;
    return f;
  }
  for (let pi = 0; pi < n; pi++) {
    const sheet = document.createElement('div');
    sheet.className = 'pdf-page';
    const body = document.createElement('div');
    body.className = 'pdf-body';
    let footerPlaced = false;
    for (let bi = 0; bi < pages[pi].length; bi++) {
      const el = pages[pi][bi].el;
      if (!footerPlaced && isEnd(el)) {
        footerPlaced = true;
        if (once || bi > 0) body.appendChild(footerBlock());
      }
      body.appendChild(el);
    }
    sheet.appendChild(body);
    if (!once && !footerPlaced) sheet.appendChild(footerBlock());
    if (hasFirm) {
      const firm = document.createElement('div');
      firm.className = 'pdf-firmfooter';
      firm.style.maxHeight = FIRM_BAND + FIRM_RESERVE_MAX + 'px';
      firm.innerHTML = firmHtml;
      sheet.appendChild(firm);
    }
    const label = document.createElement('div');
    label.className = 'pdf-num';
    label.textContent = 'Page ' + (pi + 1) + ' of ' + n;
    sheet.appendChild(label);
    holder.appendChild(sheet);
  }
  content.replaceWith(holder);
}

/** Waits for the page and its faces, lays it out once, and raises the flag (or records why it could not). */
export function startPagination(footerHtml: string, footerMode: FooterMode): void {
  function run(): void {
    try {
      paginateWill({ footerHtml, footerGap: 3, footerMode });
      window.__paginationDone = true;
    } catch (err) {
      window.__paginationError = String((err && (err as Error).message) || err);
    }
  }
  function whenFontsReady(): void {
    void document.body.offsetHeight;
    const faces = [
      '400 16px "PT Serif"',
      '700 16px "PT Serif"',
      'italic 400 16px "PT Serif"',
      'italic 700 16px "PT Serif"',
    ];
    const loads = faces.map((face) => document.fonts.load(face).catch(() => {}));
    Promise.all(loads)
      .then(() => document.fonts.ready)
      .then(run, run);
  }
  if (document.readyState === 'complete') whenFontsReady();
  else window.addEventListener('load', whenFontsReady);
}
