// The document around the will's content: head, hidden firm footer, content element and watermark.
import type { GeneratorContext } from "./context";
import { escapeHtml } from "./html-safety";

const BASE_STYLES = [
  "body { font-family: 'PT Serif', Georgia, serif; font-size: 11pt; color: #000; text-align: justify; }",
  "h2 { text-align: center; font-weight: bold; text-transform: uppercase; margin-bottom: 28px; }",
  "h3 { font-size: 11pt; font-weight: bold; text-transform: uppercase; margin: 22px 0 14px; page-break-after: avoid; break-after: avoid; }",
  "p, li { margin: 0 0 16px; orphans: 3; widows: 3; }",
  ".sub-clause { position: relative; padding-left: 45px; margin-bottom: 14px; orphans: 4; widows: 4; }",
  ".sub-clause > div { orphans: 4; widows: 4; }",
  ".sub-clause > .sub-num { position: absolute; left: 0; top: 0; font-weight: bold; }",
  ".avoid-break { page-break-inside: avoid; break-inside: avoid; }",
].join("\n");

/** Extra head content (the pagination script) is the caller's: it must be the document's own, trusted text. */
export function renderWillDocument(ctx: GeneratorContext, contentHtml: string, headExtraHtml = ""): string {
  const title = ctx.isJoint ? ctx.t("JOINT LAST WILL AND TESTAMENT", "GESAMENTLIKE LAASTE WIL EN TESTAMENT") : ctx.t("LAST WILL AND TESTAMENT", "LAASTE WIL EN TESTAMENT");
  return (
    `<!DOCTYPE html>\n<html lang="${ctx.lang}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>` +
    `<style>\n${BASE_STYLES}\n</style>${headExtraHtml}</head><body>` +
    `<div id="will-firm-footer" style="display: none;">${ctx.willFirmFooterHtml}</div>` +
    `<div id="will-content">${contentHtml}</div>${ctx.watermarkHtml}</body></html>`
  );
}
