// The document around the will's content: head with style sheet and pagination script, hidden firm footer,
// content element and the draft watermark.
import type { GeneratorContext } from './context';
import { escapeHtml } from './html-safety';
import { buildPaginatorScript } from './paginator';

/** The will's style sheet; the pagination script adds page size, margins and the signature-row layout itself. */
export const WILL_STYLESHEET = [
  "body { font-family: 'PT Serif', Georgia, serif; font-size: 11pt; color: #000; text-align: justify; }",
  'h2 { text-align: center; font-weight: bold; text-transform: uppercase; margin-bottom: 28px; }',
  'h3 { font-size: 11pt; font-weight: bold; text-transform: uppercase; margin-top: 22px; margin-bottom: 14px; page-break-after: avoid; break-after: avoid; }',
  'p, li { margin-bottom: 16px; orphans: 3; widows: 3; }',
  '.sub-clause { display: block; position: relative; padding-left: 45px; margin-bottom: 14px; orphans: 4; widows: 4; }',
  '.sub-clause > div { orphans: 4; widows: 4; }',
  '.sub-clause > .sub-num { position: absolute; left: 0; top: 0; font-weight: bold; }',
  '.avoid-break { page-break-inside: avoid; break-inside: avoid; }',
].join('\n');

const WATERMARK_STYLE = [
  'position: fixed',
  'top: 35%',
  'left: 0',
  'width: 100%',
  'text-align: center',
  'font-size: 130pt',
  'font-weight: bold',
  'color: rgb(100, 100, 100)',
  'opacity: 0.12',
  'transform: rotate(-45deg)',
  'z-index: 9999',
  'pointer-events: none',
].join('; ');

/** The "DRAFT" mark printed across every page, or the empty text when the switch is off. */
export function buildWatermarkHtml(includeWatermark: boolean): string {
  return includeWatermark ? `<div class="will-watermark" style="${WATERMARK_STYLE};">DRAFT</div>` : '';
}

/** The will's pagination script: its signature footer repeated after each page's last block. */
export function willPaginatorScript(ctx: Pick<GeneratorContext, 'sigFooterHtml'>): string {
  return buildPaginatorScript(ctx.sigFooterHtml, 'follow');
}

/** Keeps a script's text from closing its element early. */
function scriptText(script: string): string {
  return script.replace(/<\/(script)/gi, '<\\/$1');
}

function documentTitle(ctx: GeneratorContext): string {
  return ctx.isJoint
    ? ctx.t('JOINT LAST WILL AND TESTAMENT', 'GESAMENTLIKE LAASTE WIL EN TESTAMENT')
    : ctx.t('LAST WILL AND TESTAMENT', 'LAASTE WIL EN TESTAMENT');
}

/**
 * The whole document around `contentHtml` (already safe markup). The head carries the style sheet and the
 * pagination script built from the context's signature footer, so the footer must be prepared first.
 */
export function renderWillDocument(ctx: GeneratorContext, contentHtml: string): string {
  return (
    `<!DOCTYPE html>\n<html lang="${ctx.lang}"><head><meta charset="utf-8"><title>${escapeHtml(documentTitle(ctx))}</title>` +
    `<style>\n${WILL_STYLESHEET}\n</style><script>${scriptText(willPaginatorScript(ctx))}</script></head><body>` +
    `<div id="will-firm-footer" style="display: none;">${ctx.willFirmFooterHtml}</div>` +
    `<div id="will-content">${contentHtml}</div>${ctx.watermarkHtml}</body></html>`
  );
}
