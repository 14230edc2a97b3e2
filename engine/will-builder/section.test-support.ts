// Reading rendered will markup back as a reader sees it, for the section tests.
import { createEmptyFormData, readStoredFormData, type WillFormData } from '../will-record/form-data';
import { createGeneratorContext, type GeneratorContext, type WillPageFields } from './context';

/** A context for a record built from the wizard's empty record and the given answers. */
export function contextFor(
  overrides: Partial<WillFormData> = {},
  bank: Record<string, unknown> = {},
  page: WillPageFields = {},
  startAt = 1,
): GeneratorContext {
  const ctx = createGeneratorContext(readStoredFormData({ ...createEmptyFormData(), ...overrides }), bank, page);
  ctx.clauseCounter = startAt;
  return ctx;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

/** Visible text: tags dropped (block ends as spaces), entities decoded, white space collapsed. */
export function visibleText(html: string): string {
  return html
    .replace(/<br\s*\/?>/g, ' ')
    .replace(/<\/(div|h3|p)>/g, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e: string) => ENTITIES[e])
    .replace(/\s+/g, ' ')
    .trim();
}

/** Clause headings as "N. TITLE". */
export function headings(html: string): string[] {
  return [...html.matchAll(/<h3[^>]*><span[^>]*>(\d+)\.<\/span><span>([\s\S]*?)<\/span><\/h3>/g)].map(
    (m) => `${m[1]}. ${visibleText(m[2])}`,
  );
}

/** Every sub-clause number label, in document order. */
export function subNumbers(html: string): string[] {
  return [...html.matchAll(/<span class="sub-num">([^<]*)<\/span>/g)].map((m) => m[1]);
}

/** The visible text of the sub-clause labelled `num` (up to the next label or heading). */
export function subClauseText(html: string, num: string): string {
  const at = html.indexOf(`<span class="sub-num">${num}</span>`);
  if (at === -1) return '';
  const rest = html.slice(at + `<span class="sub-num">${num}</span>`.length);
  const end = rest.search(/<span class="sub-num">|<h3/);
  return visibleText(end === -1 ? rest : rest.slice(0, end));
}
