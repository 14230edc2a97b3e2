// The self-paginated page around a power of attorney: its stylesheet, the pagination script that places the signing
// block once on the last page, the body and the end marker, then the will's watermark when it has one.
import { buildPaginatorScript } from '../will-builder/paginator';

export const POA_STYLESHEET = [
  "body { font-family: 'PT Serif', Georgia, serif; font-size: 11pt; line-height: 1.6; color: #000; text-align: justify; margin: 0; padding: 0; }",
  'h2 { text-align: center; font-weight: bold; text-transform: uppercase; letter-spacing: 1px; margin: 0 0 8px; }',
  '.sub-head { text-align: center; font-size: 10pt; margin: 0 0 24px; }',
  'p, li { margin: 0 0 10px; orphans: 3; widows: 3; }',
  'b, strong { font-weight: bold; }',
  '.avoid-break { page-break-inside: avoid; break-inside: avoid; }',
].join('\n');

const scriptText = (script: string) => script.replace(/<\/(script)/gi, '<\\/$1');

/** One complete power-of-attorney page, ready for the printer's pagination wait. */
export function buildPoaPageHtml(bodyHtml: string, signingBlockHtml: string, lang: string, watermarkHtml = ''): string {
  const script = buildPaginatorScript(signingBlockHtml, 'once');
  return (
    `<!DOCTYPE html>\n<html lang="${lang === 'af' ? 'af' : 'en'}"><head><meta charset="utf-8"><title>${lang === 'af' ? 'VOLMAG' : 'POWER OF ATTORNEY'}</title>` +
    `<style>\n${POA_STYLESHEET}\n</style><script>${scriptText(script)}</script></head><body>` +
    `<div id="will-content">${bodyHtml}<div class="avoid-break foot-above" style="height: 1px;"></div></div>` +
    `${watermarkHtml}</body></html>`
  );
}
