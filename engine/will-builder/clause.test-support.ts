// Shared by the section tests: a full record from a few fields, a context over it, and markup read as text.
import { createEmptyFormData, readStoredFormData, type WillFormData } from '../will-record/form-data';
import { createGeneratorContext, type GeneratorContext } from './context';

export function record(overrides: Partial<WillFormData> = {}): WillFormData {
  return { ...createEmptyFormData(), ...overrides };
}

export function contextFor(
  overrides: Partial<WillFormData> = {},
  bank: Record<string, unknown> = {},
): GeneratorContext {
  // Read as a stored record is, so a bequest row given without its alternates reads with none.
  return createGeneratorContext(readStoredFormData(record(overrides)), bank);
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

/** Markup as a reader sees it: line breaks and block ends as "\n", a span's end as a space, other tags gone, entities decoded. */
export function textOf(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|tr)>/gi, '\n')
    .replace(/<\/td>/gi, '\t')
    .replace(/<\/span>/gi, ' ')
    .replace(/<[^>]+>/g, '')
    .replace(/&(amp|lt|gt|quot|#39);/g, (_, e: string) => ENTITIES[e])
    .replace(/[ \t]+(\n|$)/g, '$1')
    .replace(/\n{2,}/g, '\n')
    .trim();
}

/** The rows of signature cells, each row its cells' text with line breaks as " / ". */
export function sigRows(html: string): string[][] {
  return html
    .split('<div class="sig-row"')
    .slice(1)
    .map((row) =>
      [...row.matchAll(/<div class="sig-cell[^"]*">([\s\S]*?)<\/div>/g)].map((m) =>
        textOf(m[1].replace(/<br>/g, ' / ')),
      ),
    );
}

/** Each numbered heading and sub-clause as "N. TITLE" or "N.M text", in document order. */
export function clauseOutline(html: string): string[] {
  const out: string[] = [];
  const re =
    /<h3[^>]*><span[^>]*>(\d+)\.<\/span><span>([\s\S]*?)<\/span><\/h3>|<div class="sub-clause[^"]*"[^>]*><span class="sub-num">([^<]*)<\/span><div>([\s\S]*?)<\/div><\/div>/g;
  for (let m = re.exec(html); m; m = re.exec(html)) {
    out.push(m[1] !== undefined ? `${m[1]}. ${textOf(m[2])}` : `${m[3]} ${textOf(m[4])}`);
  }
  return out;
}
