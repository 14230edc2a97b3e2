// Document output operations: HTML printed to PDF in a hidden view of its own, the one-page cover, and Save As (of a
// finished document, or of a plain document printed first).
import type { HandlerMap } from '../../bridge/operations';
import { generatePDFBuffer, renderCoverPdfOperation } from '../platform';
import { pdfProducer, saveFileOperations } from './save-file';
import { willsOperations } from './wills';

export const documentsOperations: Pick<
  HandlerMap,
  | 'generatePDFBuffer'
  | 'renderCoverPdf'
  | 'saveBase64File'
  | 'generatePDF'
  | 'saveWill'
  | 'saveWills'
  | 'deleteWill'
  | 'getAllWills'
  | 'getWillChanges'
  | 'getWillFormData'
> = {
  // A failed print raises, so the page's call fails with the reason rather than receiving half a document.
  generatePDFBuffer: (arg) => generatePDFBuffer(arg, pdfProducer()),
  renderCoverPdf: (arg) => renderCoverPdfOperation(arg),
  ...saveFileOperations,
  ...willsOperations,
};
