// Typed values are escaped here on their way into a document; clause-bank markup is reduced to formatting only.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes any value for HTML text or a quoted attribute; null and undefined give the empty text. */
export function escapeHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (ch) => ESCAPES[ch]);
}

/** A typed value upper-cased, escaped and in bold: the way names and identity numbers print. */
export function boldCaps(value: unknown): string {
  return `<b>${escapeHtml(String(value ?? '').toUpperCase())}</b>`;
}

const ALLOWED_TAGS = new Set([
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'span',
  'sup',
  'sub',
  'ul',
  'ol',
  'li',
  'div',
  // A firm's fee scale is a table.
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
]);
// Elements that keep a style that loads nothing; table cells also keep how many columns or rows they span.
const STYLED_TAGS = new Set(['span', 'table', 'tr', 'th', 'td']);
const SPAN_ATTRS = new Set(['colspan', 'rowspan']);
const VOID_TAGS = new Set(['br']);
// Elements whose whole content goes with them, not just the tags.
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'textarea',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'svg',
  'math',
  'select',
  'option',
  'frameset',
  'frame',
  'applet',
  'head',
  'plaintext',
]);

const TAG_RE =
  /^<(\/?)([a-zA-Z][a-zA-Z0-9:-]*)((?:\s+[^\s"'>\/=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*)\s*(\/?)>/;
const ATTR_RE = /([^\s"'>\/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g;

function decodeEntities(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);?/gi, (_, hex) => String.fromCodePoint(Math.min(parseInt(hex, 16), 0x10ffff)))
    .replace(/&#(\d+);?/g, (_, dec) => String.fromCodePoint(Math.min(parseInt(dec, 10), 0x10ffff)))
    .replace(
      /&(quot|apos|amp|lt|gt|colon|lpar|rpar|sol|bsol|newline|tab);/gi,
      (_, name: string) =>
        (
          ({
            quot: '"',
            apos: "'",
            amp: '&',
            lt: '<',
            gt: '>',
            colon: ':',
            lpar: '(',
            rpar: ')',
            sol: '/',
            bsol: '\\',
            newline: '\n',
            tab: '\t',
          }) as Record<string, string>
        )[name.toLowerCase()],
    );
}

/** True when a style value could fetch something or run code; such a style is dropped. */
function styleLoads(style: string): boolean {
  const plain = decodeEntities(style)
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .toLowerCase();
  return /[\\]|url\s*\(|@import|expression\s*\(|image-set\s*\(|image\s*\(|cross-fade\s*\(|element\s*\(|behavior|binding|javascript:|src\s*\(/.test(
    plain,
  );
}

function rebuildTag(name: string, attrs: string): string {
  if (!STYLED_TAGS.has(name)) return `<${name}>`;
  ATTR_RE.lastIndex = 0;
  let style: string | null = null;
  let spans = '';
  for (let m = ATTR_RE.exec(attrs); m; m = ATTR_RE.exec(attrs)) {
    const attr = m[1].toLowerCase();
    const value = m[2] ?? m[3] ?? m[4] ?? '';
    if (attr === 'style') style = value;
    else if ((name === 'td' || name === 'th') && SPAN_ATTRS.has(attr) && /^\s*[1-9]\d{0,2}\s*$/.test(value))
      spans += ` ${attr}="${value.trim()}"`;
  }
  if (style === null || style.trim() === '' || styleLoads(style)) return `<${name}${spans}>`;
  return `<${name}${spans} style="${escapeHtml(decodeEntities(style))}">`;
}

/**
 * Keeps only formatting markup of clause-bank wording: allowed tags are rebuilt without attributes
 * (a span or table part keeps a style that loads nothing, a cell its span), other tags are dropped, scripts and the like with their content,
 * comments vanish, stray angle brackets become text, and unclosed tags are closed at the end.
 */
export function sanitizeClauseMarkup(html: string): string {
  const src = String(html ?? '');
  const out: string[] = [];
  const open: string[] = [];
  let i = 0;
  while (i < src.length) {
    const lt = src.indexOf('<', i);
    if (lt === -1) {
      out.push(src.slice(i).replace(/>/g, '&gt;'));
      break;
    }
    if (lt > i) out.push(src.slice(i, lt).replace(/>/g, '&gt;'));
    const rest = src.slice(lt);
    if (rest.startsWith('<!--')) {
      const end = src.indexOf('-->', lt + 4);
      i = end === -1 ? src.length : end + 3;
      continue;
    }
    if (/^<[!?]/.test(rest)) {
      const end = src.indexOf('>', lt);
      i = end === -1 ? src.length : end + 1;
      continue;
    }
    const m = TAG_RE.exec(rest);
    if (!m) {
      out.push('&lt;');
      i = lt + 1;
      continue;
    }
    i = lt + m[0].length;
    const closing = m[1] === '/';
    const name = m[2].toLowerCase();
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && m[4] !== '/') {
        const endRe = new RegExp(`</${name}\\s*>`, 'i');
        const endMatch = endRe.exec(src.slice(i));
        i = endMatch ? i + endMatch.index + endMatch[0].length : src.length;
      }
      continue;
    }
    if (!ALLOWED_TAGS.has(name)) continue;
    if (VOID_TAGS.has(name)) {
      if (!closing) out.push(`<${name}>`);
      continue;
    }
    if (closing) {
      const at = open.lastIndexOf(name);
      if (at === -1) continue;
      while (open.length > at) out.push(`</${open.pop()}>`);
      continue;
    }
    if (m[4] === '/') {
      out.push(`${rebuildTag(name, m[3])}</${name}>`);
      continue;
    }
    out.push(rebuildTag(name, m[3]));
    open.push(name);
  }
  while (open.length) out.push(`</${open.pop()}>`);
  return out.join('');
}

/** Upper-cases the text of a markup fragment, leaving tags and character references as they are. */
export function upperCaseMarkupText(html: string): string {
  return String(html ?? '').replace(
    /(<[^>]*>|&#?[a-zA-Z0-9]+;)|([^<&]+|&)/g,
    (_, keep: string | undefined, text: string | undefined) => (keep !== undefined ? keep : (text ?? '').toUpperCase()),
  );
}
