// The print request of a document and its answer turned back into PDF bytes: what a page sends to the print
// operation, shared with the main process that answers it. No DOM and no Node here.

export interface MarginOpts {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/** What a printed PDF says of itself: its title, the firm as its author, the record id as its subject, its language. */
// A type, not an interface, so the bridge's argument record takes it as it is.
export type PdfDescription = {
  title: string;
  author?: string;
  subject?: string;
  /** A language tag such as "en-ZA". */
  language?: string;
};

/** "<title> — <whose>", or the title alone when there is no name. */
export const pdfTitle = (title: string, whose: string | null | undefined) =>
  whose?.trim() ? `${title} — ${whose.trim()}` : title;

export interface PdfBufferRequest {
  html: string;
  headerHtml?: string;
  footerHtml?: string;
  marginOpts?: MarginOpts;
  noFooter?: boolean;
  info?: PdfDescription;
}

export interface PdfBufferResult {
  success: true;
  bufferBase64: string;
}

function escapeFooterText(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/\r\n|\r|\n/g, '<br>');
}

/** The printer footer of a plain document: the firm footer lines when set, then "Page n of total". */
export function buildPlainFooterTemplate(firmFooter: string): string {
  const text = firmFooter.trim();
  const firm = text
    ? `<div style="font-size:7.5px;color:#CCCCCC;line-height:1.4;margin-bottom:2px;">${escapeFooterText(text)}</div>`
    : '';
  return (
    '<div style="width:100%;box-sizing:border-box;padding:0 20mm;font-family:Arial, Helvetica, sans-serif;">' +
    firm +
    '<div style="text-align:right;font-size:9px;color:#AAAAAA;">Page <span class="pageNumber"></span> of <span class="totalPages"></span></div>' +
    '</div>'
  );
}

/** The print request for a document: zero margins and the pagination wait, or the plain footer and margins. */
export function buildPdfRequest(html: string, selfPaginated: boolean, firmFooter: string): PdfBufferRequest {
  if (selfPaginated) return { html, noFooter: true, marginOpts: { top: 0, bottom: 0, left: 0, right: 0 } };
  const hasFirm = firmFooter.trim() !== '';
  return {
    html,
    footerHtml: buildPlainFooterTemplate(firmFooter),
    marginOpts: { top: 0.8, bottom: hasFirm ? 1.1 : 0.8, left: 0.8, right: 0.8 },
  };
}

/** Standard base64 text back to its bytes. */
export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export interface NativePdfOptions {
  /** The Firm Details footer text, printed on every page of a plain document. */
  firmFooter: string;
  /** Sends the request to the print operation: the bridge's `generatePDFBuffer` in a page (its answer may be a refusal). */
  send: (request: PdfBufferRequest) => Promise<PdfBufferResult | { success: false } | null | undefined>;
}

/** Prints a document and returns its PDF bytes, or null when the operation did not report success. */
export async function getNativePdfBuffer(
  html: string,
  selfPaginated = false,
  options: NativePdfOptions,
): Promise<Uint8Array | null> {
  const result = await options.send(buildPdfRequest(html, selfPaginated, options.firmFooter));
  if (!result || result.success !== true || typeof result.bufferBase64 !== 'string') return null;
  return decodeBase64(result.bufferBase64);
}
