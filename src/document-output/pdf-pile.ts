// The pile of separately printed PDFs joined into one document, page by page in pile order, and bytes as base64.

/** What the joined file says of itself, for a document system to file it by. */
export interface PdfInfo {
  title?: string;
  author: string;
  subject?: string;
  /** Creator and Producer alike: the program and its version. */
  producer: string;
  /** A language tag such as "en-ZA". */
  language: string;
}

/**
 * All pages of the first PDF, then all of the second, and so on; a member that does not load fails the join. With
 * `info`, the file carries its title, author, subject, program and language instead of the PDF writer's own name.
 */
export async function mergePdfPile(pdfPile: readonly Uint8Array[], info?: PdfInfo): Promise<Uint8Array> {
  // Loaded when first needed, so the page's first screen does not wait for the PDF library.
  const { ParseSpeeds, PDFDocument } = await import('pdf-lib');
  const joined = await PDFDocument.create();
  if (info) {
    if (info.title) joined.setTitle(info.title, { showInWindowTitleBar: true });
    if (info.author) joined.setAuthor(info.author);
    if (info.subject) joined.setSubject(info.subject);
    joined.setCreator(info.producer);
    joined.setProducer(info.producer);
    joined.setLanguage(info.language);
  }
  for (const bytes of pdfPile) {
    // Read and written in one go: yielding every few dozen objects cost a timer tick each, over a few hundred objects.
    const doc = await PDFDocument.load(bytes, { parseSpeed: ParseSpeeds.Fastest });
    for (const page of await joined.copyPages(doc, doc.getPageIndices())) joined.addPage(page);
  }
  return joined.save({ objectsPerTick: Infinity });
}

/** Standard base64 of the bytes, converted a chunk at a time so no one step grows large. */
export function uint8ToBase64(bytes: Uint8Array): string {
  const CHUNK = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(binary);
}
