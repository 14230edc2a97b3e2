// Builds generator contexts for the heir and bequest tests from a few fields of a will record.
import { readStoredFormData } from '../will-record/form-data';
import { createGeneratorContext, type GeneratorContext } from './context';

export type WillKind = 'single-en' | 'single-af' | 'joint-en' | 'joint-af';

export const WILL_KINDS: readonly WillKind[] = ['single-en', 'single-af', 'joint-en', 'joint-af'];

/** A context for a will of the given kind, with `fields` laid over the record and `bank` as the clause bank. */
export function heirContext(
  kind: WillKind,
  fields: Record<string, unknown> = {},
  bank: Record<string, unknown> = {},
): GeneratorContext {
  const [type, lang] = kind.split('-');
  return createGeneratorContext(
    readStoredFormData({
      willType: type === 'joint' ? 'Joint' : 'Single',
      willLanguage: lang === 'af' ? 'Afrikaans' : 'English',
      testatorName: 'JOHN SMITH',
      testatrixName: type === 'joint' ? 'JANE SMITH' : '',
      ...fields,
    }),
    bank,
  );
}

/** The visible text of a markup fragment: tags dropped, sub-clause blocks on their own lines. */
export function visibleText(html: string): string {
  return html
    .replace(/<span class="sub-num">([^<]*)<\/span>/g, '$1 ')
    .replace(/<\/span><span>/g, ' ')
    .replace(/<\/(div|h3)>/g, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '')
    .join('\n');
}
