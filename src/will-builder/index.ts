// The will engine's entry: a form-data record and a clause bank in, the will's HTML document out.
import { createGeneratorContext, type GeneratorContext, type WillPageFields } from "./context";
import { renderWillDocument } from "./document-shell";
import { renderOpening } from "./opening";
import { renderBequestPath } from "./bequest-path";
import { renderTrailingAssembly } from "./trailing-assembly";
import { renderClosingClauses } from "./closing-clauses";
import { renderAttestation } from "./attestation";

export interface WillSection {
  name: string;
  render: (ctx: GeneratorContext) => string;
}

/** The will's sections in document order; each appends to the content and numbers through the shared counter. */
export const WILL_SECTIONS: readonly WillSection[] = [
  { name: "opening", render: renderOpening },
  { name: "bequest-path", render: renderBequestPath },
  { name: "trailing-assembly", render: renderTrailingAssembly },
  { name: "closing-clauses", render: renderClosingClauses },
  { name: "attestation", render: renderAttestation },
];

/** Runs every section on a built context and wraps the content in the document. */
export function assembleWillDocument(ctx: GeneratorContext, sections: readonly WillSection[] = WILL_SECTIONS): string {
  for (const section of sections) ctx.willHtml += section.render(ctx);
  return renderWillDocument(ctx, ctx.willHtml);
}

/**
 * The complete will as one HTML text, for the live outline and anywhere without a page. Pure: the page's
 * firm fields are passed in (none gives the firm name "THE FIRM"), and nothing reads a clock or the DOM.
 */
export function createWillDocumentHtmlString(data: unknown, customClauses: unknown = {}, page: WillPageFields = {}): string {
  return assembleWillDocument(createGeneratorContext(data, customClauses, page, { entry: "outline" }));
}

export { createGeneratorContext } from "./context";
export type { GeneratorContext, WillPageFields, ContextOptions, GenerationEntry, PartyBlockResult, WitnessRecord } from "./context";
