// Stand-in: the real builder lays the document out on A4 page boxes; this one only raises the completion flag.

export type FooterMode = "follow" | "once";

/** The in-page pagination script for a signature footer; "once" or anything else ("follow"). */
export function buildPaginatorScript(footerHtml: string, footerMode?: string): string {
  const mode = footerMode === "once" ? "once" : "follow";
  const literal = JSON.stringify(footerHtml).replace(/</g, "\\u003c").replace(/>/g, "\\u003e");
  return `window.__paginatorFooter = ${literal}; window.__paginatorMode = ${JSON.stringify(mode)}; window.__paginationDone = true;`;
}
