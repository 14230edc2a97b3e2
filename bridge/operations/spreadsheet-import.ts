// Bridge operations: legacy will lists read from spreadsheets.
import { none, text } from '../arg-checks';
import { op, E, type Done, type Failed, type DeclarationSlice } from './declare';

/**
 * A legacy list read from a file: every sheet cell as text, the first row holding the headings and standing on
 * `firstLine` of the file (1 unless a sheet's top rows are empty).
 */
export type SpreadsheetImportResult =
  Done<{ rows: string[][]; firstLine?: number }> | { success: false; canceled: true } | Failed<'error'>;

export const spreadsheetImportDeclarations = {
  importSpreadsheet: op<SpreadsheetImportResult>()('invoke', 'action', 'session', none, E),
} satisfies DeclarationSlice;
