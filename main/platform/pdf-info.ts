// What a printed PDF says of itself in its Info dictionary: never the hidden view's address as its title, nor the
// headless browser as its creator, but the document's title, the firm, the record id, this program and the language.
import type { PDFDict, PDFDocument } from 'pdf-lib';
import type { PdfDescription } from '../../common/print-request';

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", '#39': "'" };

/** The text of the document's own <title>, or null. */
export function htmlTitle(html: string): string | null {
  const found = /<title[^>]*>([^<]*)<\/title>/i.exec(html);
  const text = found?.[1].replace(/&(amp|lt|gt|quot|apos|#39);/g, (_, name: string) => ENTITIES[name]).trim();
  return text ? text : null;
}

/**
 * Describes the document: `info` where the page gave it, else the title of its markup; `producer` as its creator
 * and producer. A title that is neither is left out rather than the print view's address.
 */
export function pdfDescriber(info: PdfDescription | undefined, producer: string, html: string) {
  return (doc: PDFDocument): void => {
    const title = info?.title?.trim() || htmlTitle(html);
    if (title) doc.setTitle(title, { showInWindowTitleBar: true });
    else {
      const dict = doc.context.lookup(doc.context.trailerInfo.Info) as PDFDict | undefined;
      for (const key of dict?.keys?.() ?? []) if (key.toString() === '/Title') dict!.delete(key);
    }
    if (info?.author?.trim()) doc.setAuthor(info.author.trim());
    if (info?.subject?.trim()) doc.setSubject(info.subject.trim());
    doc.setCreator(producer);
    doc.setProducer(producer);
    doc.setLanguage(info?.language?.trim() || 'en-ZA');
  };
}
