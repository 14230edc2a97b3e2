// The ISO A4 sheet in PDF points, and every printed page brought onto it exactly.
import type { PDFDocument } from 'pdf-lib';

export const A4_PT = { width: 595.28, height: 841.89 } as const;

/**
 * Chromium rounds an A4 sheet to its own print units (595.92 × 842.88 pt), and a document system that files by page
 * size reads that as another size. Each page's content is scaled by the few tenths of a point between the two, so
 * nothing is cut off and no page is added; a page already on A4 is left as it is. `describe` writes the file's own
 * description in the same pass.
 */
export async function onExactA4(pdf: Uint8Array, describe?: (doc: PDFDocument) => void): Promise<Uint8Array> {
  // Loaded on first use, not at launch.
  const { PDFDocument } = await import('pdf-lib');
  const doc = await PDFDocument.load(pdf, { updateMetadata: false });
  let changed = false;
  for (const page of doc.getPages()) {
    const { width, height } = page.getMediaBox();
    if (width === A4_PT.width && height === A4_PT.height) continue;
    const [x, y] = [A4_PT.width / width, A4_PT.height / height];
    page.scaleContent(x, y);
    page.scaleAnnotations(x, y);
    page.setSize(A4_PT.width, A4_PT.height);
    changed = true;
  }
  describe?.(doc);
  // Without object streams, as Chromium wrote it: older readers and document systems read it alike.
  return changed || describe ? doc.save({ updateFieldAppearances: false, useObjectStreams: false }) : pdf;
}
