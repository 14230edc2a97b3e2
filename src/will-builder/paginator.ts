// Builds the in-page script that lays a document body out on A4 page boxes.
// The script is plain ES2017 text (no build helpers), so the same string runs in any page.

export type FooterMode = 'follow' | 'once';

// Writes a value as a JS string literal that cannot end its <script> element early.
function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * These sizes and the constants in RUNTIME describe the same sheet and must change together. The
 * height of 297mm less two 15mm paddings gives the 267mm of FULL_HEIGHT, and 210mm less two 18mm
 * gives the content width of 174mm. The firm footer sits 5mm up inside the 15mm bottom padding,
 * which leaves the 10mm of FIRM_BAND, and its 8.5px type matches the measuring probe. The 3mm
 * above the signature footer equals the footerGap. Pages hide overflow, so a mismatch would cut
 * text off without an error.
 */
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

// Defines window.paginateWill; everything else stays inside the closure.
const RUNTIME = String.raw`window.paginateWill = (function () {
  'use strict';
  var MM = 96 / 25.4;
  var FULL_HEIGHT = 267 * MM;
  var CONTENT_WIDTH_MM = 174;
  var FIRM_BAND = 10 * MM;
  var FIRM_RESERVE_MAX = FULL_HEIGHT / 3;
  var LEAST_SPLIT_ROOM = 30;
  var LOOKAHEAD_TEXT = 48;
  var LOOKAHEAD_HEADING = 40;
  var PAGE_STYLE = ${JSON.stringify(PAGE_STYLE)};

  function isHeading(el) { return /^H[1-6]$/.test(el.tagName); }
  function isEnd(el) {
    return el.classList.contains('foot-above') || el.querySelector('.foot-above') !== null;
  }
  function margins(el) {
    var cs = getComputedStyle(el);
    return { top: parseFloat(cs.marginTop) || 0, bottom: parseFloat(cs.marginBottom) || 0 };
  }
  function neverTakenApart(el) {
    var cs = getComputedStyle(el);
    var a = cs.breakInside || '';
    var b = cs.pageBreakInside || '';
    return a.indexOf('avoid') === 0 || b.indexOf('avoid') === 0;
  }
  function textRuns(root) {
    var runs = [];
    var walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (var n = walker.nextNode(); n; n = walker.nextNode()) runs.push(n);
    return runs;
  }
  function subNumOf(el) {
    for (var i = 0; i < el.children.length; i++) {
      if (el.children[i].classList.contains('sub-num')) return el.children[i];
    }
    return null;
  }
  function splitTarget(el) {
    var label = subNumOf(el);
    if (!label) return el;
    var body = null;
    for (var i = 0; i < el.children.length && !body; i++) {
      if (!el.children[i].classList.contains('sub-num')) body = el.children[i];
    }
    // The body alone is cut only when it holds everything beside the label; otherwise the rest would be dropped.
    for (var n = el.firstChild; n && body; n = n.nextSibling) {
      if (n !== label && n !== body && (n.nodeType === 1 || (n.nodeType === 3 && /\S/.test(n.data)))) body = null;
    }
    return body || el;
  }

  return function paginateWill(options) {
    var content = document.getElementById('will-content');
    if (!content) return;
    var footerHtml = String(options && options.footerHtml || '');
    var footerGap = (options && typeof options.footerGap === 'number' ? options.footerGap : 3) * MM;
    var once = options && options.footerMode === 'once';

    if (!document.getElementById('_pag')) {
      var style = document.createElement('style');
      style.id = '_pag';
      style.textContent = PAGE_STYLE;
      document.head.appendChild(style);
    }

    var box = document.createElement('div');
    box.style.cssText = 'position:absolute;left:-99999px;top:0;visibility:hidden;width:' + CONTENT_WIDTH_MM + 'mm';
    document.body.appendChild(box);
    function render(el) {
      box.textContent = '';
      var copy = el.cloneNode(true);
      box.appendChild(copy);
      return copy;
    }
    // The measuring block is positioned, so it holds its content's margins: its height is the margin box.
    function measure(el) {
      render(el);
      return box.offsetHeight;
    }

    var probe = document.createElement('div');
    probe.innerHTML = footerHtml;
    var footerHeight = measure(probe);

    var firmSource = document.getElementById('will-firm-footer');
    var firmHtml = firmSource ? firmSource.innerHTML : '';
    var hasFirm = firmHtml.trim() !== '';
    // A firm footer taller than its band takes room from the body instead of running into it.
    var firmReserve = 0;
    if (hasFirm) {
      var firmProbe = document.createElement('div');
      firmProbe.style.cssText = 'font-size:8.5px;color:#555;text-align:left';
      firmProbe.innerHTML = firmHtml;
      firmReserve = Math.min(Math.max(0, measure(firmProbe) - FIRM_BAND), FIRM_RESERVE_MAX);
    }
    var fullHeight = FULL_HEIGHT - firmReserve;
    var usableHeight = fullHeight - footerHeight - footerGap;
    if (usableHeight <= 0) {
      box.remove();
      throw new Error('the signature footer is taller than the room on a page');
    }

    // A tall block is taken apart only when that keeps all its text and its number label.
    function canTakeApart(copy) {
      if (copy.children.length === 0 || neverTakenApart(copy) || subNumOf(copy)) return false;
      if (/^(OL|UL|TABLE|THEAD|TBODY|TR|P)$/.test(copy.tagName)) return false;
      for (var n = copy.firstChild; n; n = n.nextSibling) {
        if (n.nodeType === 3 && /\S/.test(n.data)) return false;
        if (n.nodeType === 1 && getComputedStyle(n).display.indexOf('inline') === 0) return false;
      }
      return true;
    }
    function collect(el, out) {
      var copy = render(el);
      var h = box.offsetHeight;
      if (h <= usableHeight || !canTakeApart(copy)) { out.push({ el: el, h: h }); return; }
      var kids = Array.prototype.slice.call(el.children);
      for (var i = 0; i < kids.length; i++) collect(kids[i], out);
    }
    var atoms = [];
    Array.prototype.slice.call(content.children).forEach(function (el) { collect(el, atoms); });

    function firstSentenceHeight(atom) {
      var copy = render(atom.el);
      var target = splitTarget(copy);
      var top = target.getBoundingClientRect().top;
      var runs = textRuns(target);
      for (var i = 0; i < runs.length; i++) {
        var hit = /[.!?](?=\s|$)/.exec(runs[i].data);
        if (hit) {
          var range = document.createRange();
          range.setStart(target, 0);
          range.setEnd(runs[i], hit.index + 1);
          return range.getBoundingClientRect().bottom - top;
        }
      }
      return target.getBoundingClientRect().height + margins(copy).bottom;
    }

    function pieceOf(atom, fragment, label) {
      var div = document.createElement('div');
      var cls = atom.el.getAttribute('class');
      if (cls) div.setAttribute('class', cls);
      if (label) div.appendChild(label.cloneNode(true));
      div.appendChild(fragment);
      return div;
    }
    // The rest of a cut list keeps its numbering and does not repeat the cut item's marker.
    function continueLists(fragment, chain) {
      var clone = fragment.firstChild;
      for (var i = 0; i < chain.length && clone; i++) {
        if (chain[i].tagName === 'LI' && clone.nodeType === 1) {
          clone.style.listStyleType = 'none';
          var list = chain[i].parentNode;
          if (i > 0 && chain[i - 1] === list && list.tagName === 'OL' && clone.parentNode) {
            var start = parseInt(list.getAttribute('start'), 10);
            var number = isNaN(start) ? 1 : start;
            for (var s = list.firstElementChild; s && s !== chain[i]; s = s.nextElementSibling) if (s.tagName === 'LI') number++;
            clone.parentNode.setAttribute('start', String(number));
          }
        }
        clone = clone.firstChild;
      }
    }

    function bestPoint(target, runs, room, bottomMargin) {
      var top = target.getBoundingClientRect().top;
      var range = document.createRange();
      range.setStart(target, 0);
      var best = null;
      for (var r = 0; r < runs.length; r++) {
        var text = runs[r].data;
        var points = [0];
        for (var k = 0; k < text.length; k++) if (text.charCodeAt(k) === 32 && k + 1 < text.length) points.push(k + 1);
        if (text.length > 0) points.push(text.length);
        var anyFit = false;
        for (var p = 0; p < points.length; p++) {
          range.setEnd(runs[r], points[p]);
          if (range.getBoundingClientRect().bottom - top + bottomMargin > room) break;
          best = { node: runs[r], offset: points[p], run: r };
          anyFit = true;
        }
        if (!anyFit) break;
      }
      return best && !(best.run === 0 && best.offset === 0) ? best : null;
    }

    function isInline(el) { return getComputedStyle(el).display.indexOf('inline') === 0; }
    function childIndex(node) {
      var i = 0;
      for (var s = node.previousSibling; s; s = s.previousSibling) i++;
      return i;
    }
    // A cut inside a wrapped line of justified text: the path from the target to the block whose last line that becomes.
    function justifiedCut(target, point) {
      if (point.offset === 0 || !/\S/.test(point.node.data.slice(point.offset))) return null;
      var block = point.node.parentNode;
      while (block !== target && isInline(block)) block = block.parentNode;
      if (getComputedStyle(block).textAlign !== 'justify' || block.querySelector('br')) return null;
      var inner = block.querySelectorAll('*');
      for (var i = 0; i < inner.length; i++) if (!isInline(inner[i])) return null;
      var path = [];
      for (var n = block; n !== target; n = n.parentNode) path.unshift(childIndex(n));
      return path;
    }
    // The first piece's last line was a full justified line; it stays one instead of ending ragged like a paragraph.
    function justifyLastLine(first, path, wrap, label) {
      var node = wrap ? first.childNodes[label ? 1 : 0] : first;
      for (var p = 0; p < path.length && node; p++) node = node.childNodes[path[p] + (!wrap && label && p === 0 ? 1 : 0)];
      if (node && node.nodeType === 1) node.style.textAlignLast = 'justify';
    }

    function splitAt(atom, copy, target, point) {
      // Lists and tables are cut inside themselves, so both pieces stay lists or tables.
      var wrap = /^(OL|UL|DL|TABLE)$/.test(target.tagName);
      var justifyPath = justifiedCut(target, point);
      var head = document.createRange();
      var tail = document.createRange();
      if (wrap) { head.setStartBefore(target); tail.setEndAfter(target); }
      else { head.setStart(target, 0); tail.setEnd(target, target.childNodes.length); }
      head.setEnd(point.node, point.offset);
      tail.setStart(point.node, point.offset);
      var headPart = head.cloneContents();
      var tailPart = tail.cloneContents();
      if (!/\S/.test(headPart.textContent) || !/\S/.test(tailPart.textContent)) return null;
      var chain = [];
      var stop = wrap ? target.parentNode : target;
      for (var a = point.node.parentNode; a && a !== stop; a = a.parentNode) chain.unshift(a);
      continueLists(tailPart, chain);
      var label = target !== copy ? subNumOf(copy) : null;
      var first = pieceOf(atom, headPart, label);
      if (justifyPath) justifyLastLine(first, justifyPath, wrap, label);
      return { first: first, rest: pieceOf(atom, tailPart, null) };
    }

    function trySplit(atom, room) {
      if (room < LEAST_SPLIT_ROOM) return null;
      var textRoom = room;
      // The fit test sees the text only; the finished first piece is measured whole and the cut moved up if it overflows.
      for (var attempt = 0; attempt < 4; attempt++) {
        var copy = render(atom.el);
        var m = margins(copy);
        var target = splitTarget(copy);
        var runs = textRuns(target);
        if (runs.length === 0) return null;
        var point = bestPoint(target, runs, textRoom, m.bottom);
        if (!point) return null;
        var pieces = splitAt(atom, copy, target, point);
        if (!pieces) return null;
        var firstHeight = measure(pieces.first);
        if (firstHeight <= room) {
          return { first: { el: pieces.first, h: firstHeight }, rest: { el: pieces.rest, h: measure(pieces.rest) } };
        }
        textRoom -= firstHeight - room;
      }
      return null;
    }

    var firstEnd = null;
    if (once) {
      for (var e = 0; e < atoms.length; e++) if (isEnd(atoms[e].el)) { firstEnd = atoms[e]; break; }
    }
    var reachedEnd = false;
    var pages = [[]];
    var used = 0;
    function capacity(page, atom) {
      if (once) return reachedEnd ? usableHeight : fullHeight;
      var lead = page.length ? page[0].el : atom.el;
      return isEnd(lead) ? fullHeight : usableHeight;
    }
    function need(i) {
      var atom = atoms[i];
      var next = atoms[i + 1];
      if (!isHeading(atom.el) || !next) return atom.h;
      if (isHeading(next.el)) return atom.h + Math.min(next.h, LOOKAHEAD_HEADING);
      return atom.h + Math.min(firstSentenceHeight(next), LOOKAHEAD_TEXT);
    }
    function splittable(atom) {
      return !isHeading(atom.el) && !atom.el.classList.contains('avoid-break') && !isEnd(atom.el);
    }

    for (var i = 0; i < atoms.length;) {
      var atom = atoms[i];
      if (atom === firstEnd) reachedEnd = true;
      var page = pages[pages.length - 1];
      var cap = capacity(page, atom);
      var overflows = page.length > 0 && used + need(i) > cap;
      // A block taller than a whole page is cut again and again so that no text is clipped.
      var tooTall = page.length === 0 && atom.h > cap;
      var pieces = null;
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
        var fresh = [];
        used = 0;
        // Headings are not left alone at the foot of a page when their block moves on.
        while (page.length > 1 && isHeading(page[page.length - 1].el)) {
          var heading = page.pop();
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

    var n = pages.length;
    var holder = document.createElement('div');
    holder.id = 'pdf-pages';
    function footerBlock() {
      var f = document.createElement('div');
      f.className = 'pdf-footer';
      f.innerHTML = footerHtml;
      return f;
    }
    for (var pi = 0; pi < n; pi++) {
      var sheet = document.createElement('div');
      sheet.className = 'pdf-page';
      var body = document.createElement('div');
      body.className = 'pdf-body';
      var footerPlaced = false;
      for (var bi = 0; bi < pages[pi].length; bi++) {
        var el = pages[pi][bi].el;
        if (!footerPlaced && isEnd(el)) {
          footerPlaced = true;
          if (once || bi > 0) body.appendChild(footerBlock());
        }
        body.appendChild(el);
      }
      sheet.appendChild(body);
      if (!once && !footerPlaced) sheet.appendChild(footerBlock());
      if (hasFirm) {
        var firm = document.createElement('div');
        firm.className = 'pdf-firmfooter';
        firm.style.maxHeight = (FIRM_BAND + FIRM_RESERVE_MAX) + 'px';
        firm.innerHTML = firmHtml;
        sheet.appendChild(firm);
      }
      var label = document.createElement('div');
      label.className = 'pdf-num';
      label.textContent = 'Page ' + (pi + 1) + ' of ' + n;
      sheet.appendChild(label);
      holder.appendChild(sheet);
    }
    content.replaceWith(holder);
  };
})();
`;

// Waits for the page and its faces, runs once, and raises the flag (or records why it could not).
const START_HEAD = `(function (footerHtml, footerMode) {
  function run() {
    try {
      window.paginateWill({ footerHtml: footerHtml, footerGap: 3, footerMode: footerMode });
      window.__paginationDone = true;
    } catch (err) {
      window.__paginationError = String(err && err.message || err);
    }
  }
  function whenFontsReady() {
    void document.body.offsetHeight;
    var faces = ['400 16px "PT Serif"', '700 16px "PT Serif"', 'italic 400 16px "PT Serif"', 'italic 700 16px "PT Serif"'];
    var loads = faces.map(function (face) { return document.fonts.load(face).catch(function () {}); });
    Promise.all(loads).then(function () { return document.fonts.ready; }).then(run, run);
  }
  if (document.readyState === 'complete') whenFontsReady();
  else window.addEventListener('load', whenFontsReady);
})(`;
/**
 * Closes the call that START_HEAD leaves open; the two argument literals go between them. The
 * builder appends this text and isPaginatorScript removes it by its length, so both follow a
 * change made here.
 */
const START_TAIL = ');\n';

/**
 * Returns bare script text without a script element. When run, it waits for the load event and the
 * fonts, because heights measured with a fallback face would put the page breaks in the wrong
 * places. It then measures the blocks of will-content in a hidden box, fills pages in order, cuts
 * a block that does not fit where its text allows, and replaces will-content with the finished
 * pages. A failure, such as a signature footer too tall for a page, ends up in
 * window.__paginationError and leaves window.__paginationDone unset, so a waiting caller has to
 * watch both.
 */
export function buildPaginatorScript(footerHtml: string, footerMode?: string): string {
  // Only the exact text "once" selects that mode; undefined, "ONCE" or an unknown word becomes
  // "follow". With follow, room for the signature footer is kept on each page, except one that
  // opens with a foot-above block, which gets no footer. With once, the footer appears only
  // directly before a foot-above block, and pages use their full height until the first such block
  // is reached. Passing the reduced mode on, not the raw argument, means the script text carries
  // one of two known words.
  const mode: FooterMode = footerMode === 'once' ? 'once' : 'follow';
  // The fallback covers null and undefined from untyped callers, which would otherwise print as
  // words in the footer. The result depends on nothing but the two arguments and the constants, so
  // equal arguments give identical text, and isPaginatorScript relies on this. For the footer text
  // Initials and the mode once, the script ends with ("Initials", "once"); and a line break. The
  // comma and single space between the literals are part of that fixed form.
  return RUNTIME + START_HEAD + scriptLiteral(String(footerHtml ?? '')) + ', ' + scriptLiteral(mode) + START_TAIL;
}

// Recognises a script text made by buildPaginatorScript, so the print page can let exactly that script run.
export function isPaginatorScript(text: string): boolean {
  // Must be joined from the same constants in the same order as in buildPaginatorScript. Since
  // RUNTIME is compared as a whole, a script built from a different runtime text or page style is
  // not recognised, even when its arguments are the same.
  const prefix = RUNTIME + START_HEAD;
  // Fixed text is checked at both ends before anything is cut out. The prefix ends with an opening
  // bracket and the tail begins with a closing one, so the two cannot overlap, and the slice below
  // starts at or before its end.
  if (!text.startsWith(prefix) || !text.endsWith(START_TAIL)) return false;
  // Typed as unknown so that the compiler demands the shape checks below before the values are
  // used as strings.
  let args: unknown;
  try {
    // Square brackets turn the two literals into a JSON array, so the text is parsed as data and
    // never run. The part "Initials", "once" becomes an array of those two strings. Nothing
    // between the brackets gives an empty array, which the length check turns down, and further
    // statements in that place are not JSON and make the parse throw.
    args = JSON.parse('[' + text.slice(prefix.length, text.length - START_TAIL.length) + ']');
  } catch {
    // A parse error just means the text is not one of these scripts, so the answer is false and
    // the caller needs no handler of its own.
    return false;
  }
  // Valid JSON can still have the wrong shape: a single literal gives length 1, and the pair 1, 2
  // gives numbers. Both are refused here, because the builder would turn a number into text
  // instead of rejecting it.
  if (!Array.isArray(args) || args.length !== 2 || typeof args[0] !== 'string' || typeof args[1] !== 'string')
    return false;
  // Building the script again and comparing the whole text catches what parsing smooths over.
  // Extra spaces between the arguments or an unescaped angle bracket parse to the same values but
  // give a different text. A mode such as "both" passes the string check, yet the builder writes
  // "follow" in its place, so the comparison fails. A script that the builder did make comes
  // through unchanged, since parsing undoes exactly the escapes that scriptLiteral added. A change
  // to the builder's output format must therefore keep its arguments readable as JSON.
  return buildPaginatorScript(args[0], args[1]) === text;
}
