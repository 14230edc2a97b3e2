// The will engine's entry: a form-data record and a clause bank in, the will's HTML document out.
import type { WillFormData } from '../will-record/form-data';
import { createGeneratorContext, type GeneratorContext, type WillPageFields } from './context';
import { buildWatermarkHtml, renderWillDocument } from './document-shell';
import { renderOpening } from './opening';
import { renderBequestPath } from './bequest-path';
import { renderTrailingAssembly, type TrailingRenderers } from './trailing-assembly';
import { DEFAULT_TRAILING_RENDERERS } from './trailing-renderers';
import { renderClosingClauses } from './closing-clauses';
import { prepareSignatures, renderAttestation } from './attestation';

export interface WillSection {
  name: string;
  render: (ctx: GeneratorContext) => string;
}

export interface WillDocumentOptions {
  /** Told about clause-bank entries that cannot be printed and were left out. */
  warn?: (message: string) => void;
  /** The trailing sections of the bequest, appointment and trust families. */
  trailing?: TrailingRenderers;
}

/** The will's sections in document order; each appends to the content and numbers through the shared counter. */
export function willSections(options: WillDocumentOptions = {}): WillSection[] {
  return [
    { name: 'opening', render: renderOpening },
    { name: 'bequest-path', render: renderBequestPath },
    {
      name: 'trailing-assembly',
      render: (ctx) => renderTrailingAssembly(ctx, options.trailing ?? DEFAULT_TRAILING_RENDERERS),
    },
    { name: 'closing-clauses', render: (ctx) => renderClosingClauses(ctx, { warn: options.warn }) },
    { name: 'attestation', render: renderAttestation },
  ];
}

export const WILL_SECTIONS: readonly WillSection[] = willSections();

/** The head's inputs: watermark, witnesses, signature footer and certificates, all before the first clause. */
export function prepareWillHead(ctx: GeneratorContext): void {
  ctx.watermarkHtml = buildWatermarkHtml(ctx.data.includeWatermark === true);
  prepareSignatures(ctx);
}

/** Runs every section on a built context and wraps the content in the document. */
export function assembleWillDocument(ctx: GeneratorContext, sections: readonly WillSection[] = WILL_SECTIONS): string {
  prepareWillHead(ctx);
  for (const section of sections) {
    // Render first: a section may write into the content itself (the trailing assembly rewrites it).
    const html = section.render(ctx);
    ctx.willHtml += html;
  }
  return renderWillDocument(ctx, ctx.willHtml);
}

/** The moment of generation as given, or the present one: an undated will still prints the year it is drafted in. */
export function withGenerationMoment(page: WillPageFields): WillPageFields {
  const given = page.now instanceof Date && !Number.isNaN(page.now.getTime());
  return given ? page : { ...page, now: new Date() };
}

/**
 * The complete will as one HTML text, for the live outline and anywhere without a page. The page's firm fields
 * are passed in (none gives the firm name "THE FIRM"); without a moment of generation it takes the present one.
 * Nothing reads the DOM.
 */
export function createWillDocumentHtmlString(
  data: WillFormData,
  customClauses: unknown = {},
  page: WillPageFields = {},
  options: WillDocumentOptions = {},
): string {
  const ctx = createGeneratorContext(data, customClauses, withGenerationMoment(page), { entry: 'outline' });
  return assembleWillDocument(ctx, willSections(options));
}

/**
 * The will body of the output road (the printed will): the same sections and wording as the outline, its context
 * built for output. Without a moment of generation it takes the present one.
 */
export function buildWillOutputHtml(
  data: WillFormData,
  customClauses: unknown = {},
  page: WillPageFields = {},
  options: WillDocumentOptions = {},
): string {
  const ctx = createGeneratorContext(data, customClauses, withGenerationMoment(page), { entry: 'output' });
  return assembleWillDocument(ctx, willSections(options));
}

export { createGeneratorContext } from './context';
export type {
  GeneratorContext,
  WillPageFields,
  ContextOptions,
  GenerationEntry,
  PartyBlockResult,
  WitnessRecord,
} from './context';
