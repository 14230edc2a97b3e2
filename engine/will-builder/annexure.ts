// The second client firm's executor fee table, printed as a page of its own after the will: Annexure "A".
import { entryWording, readEntry, readFlag } from '../clause-bank/record';
import { escapeHtml, sanitizeClauseMarkup } from './html-safety';

export const FEE_TABLE_KEY = 'clause_fee_sliding_scale';

/** The annexure is wanted when the bank carries the second firm's flag and holds a fee table. */
export function wantsFeeAnnexure(customClauses: unknown): boolean {
  return (
    readFlag(customClauses, '_useKelmereFiduciaryClauseOrder') && readEntry(customClauses, FEE_TABLE_KEY) !== undefined
  );
}

const ANNEXURE_STYLES = [
  "body { font-family: 'PT Serif', Georgia, serif; font-size: 11pt; color: #000; margin: 0; }",
  '.annexure-page-label { text-align: right; font-size: 11pt; color: #000; margin-bottom: 18px; }',
  'h2 { text-align: center; font-weight: bold; text-transform: uppercase; font-size: 12pt; margin: 0 0 24px; }',
  // The table's own border attributes do not survive the sanitiser, so it is ruled here.
  'table { border-collapse: collapse; width: 100%; }',
  'th, td { border: 1px solid #000; padding: 4px 8px; vertical-align: top; }',
].join('\n');

/**
 * The one-page annexure document: its page line "Page N+1 of N+1" at the top right, where N is the will body's page
 * count (1 when it could not be read), the heading, and the fee table (formatting markup only).
 */
export function buildAnnexureHtml(customClauses: unknown, lang: 'en' | 'af', bodyPageCount: number | null): string {
  const total = (bodyPageCount && bodyPageCount > 0 ? bodyPageCount : 1) + 1;
  const heading = `${lang === 'af' ? 'AANHANGSEL' : 'ANNEXURE'} "A"`;
  const table = sanitizeClauseMarkup(entryWording(readEntry(customClauses, FEE_TABLE_KEY), lang));
  return (
    `<!DOCTYPE html>\n<html lang="${lang}"><head><meta charset="utf-8"><title>${escapeHtml(heading)}</title>` +
    `<style>\n${ANNEXURE_STYLES}\n</style></head><body>` +
    `<div class="annexure-page-label">Page ${total} of ${total}</div>` +
    `<h2>${escapeHtml(heading)}</h2><div class="annexure-body">${table}</div></body></html>`
  );
}

/** The annexure's printer footer: the firm footer lines alone (no page line), or none when the text is empty. */
export function annexureFooterHtml(firmFooter: string): string | undefined {
  const text = String(firmFooter ?? '').trim();
  if (text === '') return undefined;
  const lines = text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n|\r|\n/g, '<br>');
  return (
    '<div style="width:100%;box-sizing:border-box;padding:0 20mm;font-family:Arial, Helvetica, sans-serif;' +
    `font-size:7.5px;color:#CCCCCC;line-height:1.4;">${lines}</div>`
  );
}

/** Margins of the annexure, in inches: 0.8 all round, 1.1 at the bottom under a firm footer. */
export function annexureMargins(firmFooter: string): { top: number; bottom: number; left: number; right: number } {
  return { top: 0.8, bottom: String(firmFooter ?? '').trim() !== '' ? 1.1 : 0.8, left: 0.8, right: 0.8 };
}
