// Document output operations: HTML printed to PDF in a hidden view of its own.
import type { HandlerMap } from '../../bridge/operations';
import { generatePDFBuffer } from '../shell';
import { willsOperations } from './wills';

export const documentsOperations: Pick<
  HandlerMap,
  'generatePDFBuffer' | 'saveWill' | 'deleteWill' | 'getAllWills' | 'getWillFormData'
> = {
  // A failed print raises, so the page's call fails with the reason rather than receiving half a document.
  generatePDFBuffer: (arg) => generatePDFBuffer(arg),
  ...willsOperations,
};
