// Builds the in-page script that lays a document body out on A4 page boxes: the bundled runtime of
// in-page/paginate-will.ts, then one call that starts it with the document's footer.
import { PAGINATOR_GLOBAL, PAGINATOR_RUNTIME } from './paginator-runtime.generated';

export type FooterMode = 'follow' | 'once';

// Writes a value as a JS string literal that cannot end its <script> element early.
function scriptLiteral(value: string): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const START_HEAD = `${PAGINATOR_GLOBAL}.startPagination(`;
const START_TAIL = ');\n';

export function buildPaginatorScript(footerHtml: string, footerMode?: string): string {
  const mode: FooterMode = footerMode === 'once' ? 'once' : 'follow';
  return (
    PAGINATOR_RUNTIME + START_HEAD + scriptLiteral(String(footerHtml ?? '')) + ', ' + scriptLiteral(mode) + START_TAIL
  );
}

// Recognises a script text made by buildPaginatorScript, so the print page can let exactly that script run.
export function isPaginatorScript(text: string): boolean {
  const prefix = PAGINATOR_RUNTIME + START_HEAD;
  if (!text.startsWith(prefix) || !text.endsWith(START_TAIL)) return false;
  let args: unknown;
  try {
    args = JSON.parse('[' + text.slice(prefix.length, text.length - START_TAIL.length) + ']');
  } catch {
    return false;
  }
  if (!Array.isArray(args) || args.length !== 2 || typeof args[0] !== 'string' || typeof args[1] !== 'string')
    return false;
  return buildPaginatorScript(args[0], args[1]) === text;
}
