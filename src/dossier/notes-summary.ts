// The notes summary that goes first into an exported dossier: every feed entry as a card, oldest first.
import { escapeHtml } from '../../engine/will-builder/html-safety';
import { safeBrandColor } from './intake-form';

/**
 * Every field may be missing or null, so the card builder supplies a fallback for each one.
 */
export interface SummaryEntry {
  entry_type?: string | null;
  author?: string | null;
  subject?: string | null;
  content?: string | null;
  created_at?: string | null;
}

export const notesSummaryFileName = (willId: string) => `Dossier_Notes_${willId}.pdf`;

/**
 * Null or missing content becomes an empty string. The text is escaped before the breaks go in,
 * since the other order would print the tags as words.
 */
const lines = (text: unknown) => escapeHtml(text ?? '').replace(/\r\n|\r|\n/g, '<br>');

/** One HTML document for the printer; `willReference` is the will id as people see it, `exported` the date written out. */
export function buildNotesSummaryHtml(opts: {
  firmName?: string;
  brandColor?: unknown;
  clientName: string;
  willReference: string;
  /**
   * Printed as given apart from escaping, so the caller chooses the date format.
   */
  exported: string;
  entries: SummaryEntry[];
}): string {
  // The colour is written into the style sheet without escaping, so it must pass through
  // `safeBrandColor` first.
  const brand = safeBrandColor(opts.brandColor);
  const style = `
    body { font-family: 'PT Serif', Georgia, serif; font-size: 10.5pt; color: #222; margin: 0; }
    .firm { font-weight: bold; font-size: 12pt; }
    h1 { font-size: 15pt; color: ${brand}; margin: 4pt 0 0; padding-bottom: 4pt; border-bottom: 2px solid ${brand}; }
    table { border-collapse: collapse; margin: 8pt 0 10pt; }
    th { text-align: left; padding: 2pt 12pt 2pt 0; color: #555; font-weight: normal; }
    td { padding: 2pt 0; font-weight: bold; }
    .card { border-left: 4px solid ${brand}; background: #f7f5fa; padding: 6pt 9pt; margin: 0 0 7pt; break-inside: avoid; }
    .card .subject { font-weight: bold; }
    .card .meta { color: #777; font-size: 9pt; margin: 1pt 0 4pt; }
    .card .content { white-space: normal; overflow-wrap: anywhere; }
  `;
  // Cards follow the order of `entries`; nothing is sorted here, so the caller must pass them
  // oldest first. An empty subject prints as 'Note'. The separators stay even where a part is
  // missing: an entry with no type, author or date still shows 'NOTE' followed by two dots.
  const cards = opts.entries
    .map(
      (e) =>
        `<div class="card"><div class="subject">${escapeHtml(e.subject || 'Note')}</div>` +
        `<div class="meta">${escapeHtml([e.entry_type || 'NOTE', e.author ?? '', e.created_at ?? ''].join(' · '))}</div>` +
        `<div class="content">${lines(e.content)}</div></div>`,
    )
    .join('\n');
  // The heading's ampersand is already written as an entity because this markup is literal; only
  // the values put into it are escaped. Without entries the page ends after the table.
  return (
    '<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Estate Dossier</title>' +
    `<style>${style}</style></head><body>` +
    `<div class="firm">${escapeHtml(opts.firmName ?? '')}</div>` +
    '<h1>Estate Dossier — Notes &amp; Correspondence Summary</h1>' +
    `<table><tr><th>Client</th><td>${escapeHtml(opts.clientName)}</td></tr>` +
    `<tr><th>Will Reference</th><td>${escapeHtml(opts.willReference)}</td></tr>` +
    `<tr><th>Exported</th><td>${escapeHtml(opts.exported)}</td></tr></table>` +
    cards +
    '</body></html>'
  );
}
