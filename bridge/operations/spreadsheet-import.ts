// Bridge operations: legacy will lists read from spreadsheets.
import { none, text } from '../arg-checks';
import { op, E, type Done, type Failed, type DeclarationSlice } from './declare';

/** A legacy list read from a file: every sheet cell as text, the first row holding the headings. */
export type SpreadsheetImportResult = Done<{ rows: string[][] }> | { success: false; canceled: true } | Failed<'error'>;

export const spreadsheetImportDeclarations = {
  importSpreadsheet: op<SpreadsheetImportResult>()('invoke', 'action', 'session', none, E),
} satisfies DeclarationSlice;
