// A guide as a printable document: the first page holds the quick guide and the contents, each section a page of
// its own after it, so the contents' page numbers hold.
import { guideIntroHtml, guideSectionHtml, pageHeaderHtml } from './guide-markup';
import type { UserGuide } from './guides-data';

const PRINT_CSS = `
  @page { size: A4; }
  html, body { margin: 0; background: #fff; }
  body { font-family: var(--font-ui); color: var(--text); font-size: 13px; line-height: 1.5;
    -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  h1, h2, h3, h4 { margin: 0; }
  .ug-page { max-width: none; padding: 18px 0 0; }
  .ug-header { padding: 10px 0; }
  .ug-section { break-before: page; margin: 0; padding-top: 4px; }
  .ug-toc-row { break-inside: avoid; }
  .ug-callout, .ug-table tr { break-inside: avoid; }
  .ug-title { font-size: 24px; }
  .ug-desc { font-size: 14px; margin-bottom: 14px; }
  .ug-quick { padding: 10px 18px; margin-bottom: 14px; }
  .ug-steps li { margin-bottom: 4px; }
  .ug-toc { gap: 3px; margin-bottom: 14px; }
  .ug-toc-row { padding: 4px 10px; }
  .ug-toc-num, .ug-section-num { width: 24px; height: 24px; }
  .ug-help { margin-bottom: 0; break-inside: avoid; }
`;

/** `styles` is the look's tokens and the guide stylesheet, as text. */
export function guideDocumentHtml(guide: UserGuide, count: number, styles: string): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    `<title>${guide.title} - Quorvane User Guide</title><style>${styles}${PRINT_CSS}</style></head><body>` +
    pageHeaderHtml() +
    `<div class="ug-page">${guideIntroHtml(guide, count)}${guide.sections.map(guideSectionHtml).join('')}</div>` +
    '</body></html>'
  );
}

export function guideFooterHtml(guide: UserGuide): string {
  return (
    '<div style="width:100%;box-sizing:border-box;padding:0 16mm;font-family:Arial, Helvetica, sans-serif;' +
    'font-size:8px;color:#888;display:flex;justify-content:space-between;">' +
    `<span>Quorvane User Guide · ${guide.num}. ${guide.title}</span>` +
    '<span>Page <span class="pageNumber"></span> of <span class="totalPages"></span></span></div>'
  );
}
