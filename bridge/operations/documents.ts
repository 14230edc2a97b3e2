// Bridge operations: the will register and the printed documents.
import { anyRecord, anyRecordOf, array, bool, none, num, optional, record, text, type Infer } from '../arg-checks';
import type { StoredRecord } from '../will-records';
import { op, MB, FILE, willId, M, E, F, type Done, type Failed, type DeclarationSlice } from './declare';

/** A printed page's margins, in inches. */
const printMargins = record({ top: num, bottom: num, left: num, right: num });

/** What a printed PDF says of itself: its title, the firm as its author, the record id as its subject, its language. */
const pdfDescription = record({
  title: text(1000),
  author: optional(text(1000)),
  subject: optional(text(1000)),
  /** A language tag such as "en-ZA". */
  language: optional(text(35)),
});

/** The print request of a document, as a page sends it to `generatePDFBuffer`. */
const pdfBufferRequest = record({
  html: text(20 * MB),
  headerHtml: optional(text(1 * MB)),
  footerHtml: optional(text(1 * MB)),
  noFooter: optional(bool),
  marginOpts: optional(printMargins),
  info: optional(pdfDescription),
});

export type MarginOpts = Infer<typeof printMargins>;
export type PdfDescription = Infer<typeof pdfDescription>;
export type PdfBufferRequest = Infer<typeof pdfBufferRequest>;
export interface PdfBufferResult {
  success: true;
  bufferBase64: string;
}

export interface WillListRow {
  will_id: string | null;
  client_name: string | null;
  id_num: string | null;
  status: string | null;
  date: string | null;
  mandate_type: string | null;
  vault_location: string | null;
  willType: string | null;
  revisionNumber: unknown;
  cellNumber: string | null;
  emailAddress: string | null;
  testatrixEmail: string | null;
  intermediaryName: string | null;
  intermediaryContact: string | null;
  intermediaryPhone: string | null;
  legacyReferenceNumber: string | null;
  supersededByWillId: string | null;
  custodyLogJson: string | null;
}

/** A listed row's fields in the order the bridge carries them: each row a list of values, its names said once here. */
export const WILL_LIST_FIELDS = [
  'will_id',
  'client_name',
  'id_num',
  'status',
  'date',
  'mandate_type',
  'vault_location',
  'willType',
  'revisionNumber',
  'cellNumber',
  'emailAddress',
  'testatrixEmail',
  'intermediaryName',
  'intermediaryContact',
  'intermediaryPhone',
  'legacyReferenceNumber',
  'supersededByWillId',
  'custodyLogJson',
] as const satisfies readonly (keyof WillListRow)[];

type FieldsOf<T extends readonly (keyof WillListRow)[]> = { readonly [I in keyof T]: WillListRow[T[I]] };
/** One listed row as the bridge carries it: its values in the order of WILL_LIST_FIELDS. */
export type WillListCells = FieldsOf<typeof WILL_LIST_FIELDS>;

const cell = <T>(value: T | undefined): T | null => (value === undefined ? null : value);

/** The row a listed row's values stand for; written out field by field, as the page names a whole register's rows. */
export function listedRow(c: WillListCells): WillListRow {
  return {
    will_id: cell(c[0]),
    client_name: cell(c[1]),
    id_num: cell(c[2]),
    status: cell(c[3]),
    date: cell(c[4]),
    mandate_type: cell(c[5]),
    vault_location: cell(c[6]),
    willType: cell(c[7]),
    revisionNumber: cell(c[8]),
    cellNumber: cell(c[9]),
    emailAddress: cell(c[10]),
    testatrixEmail: cell(c[11]),
    intermediaryName: cell(c[12]),
    intermediaryContact: cell(c[13]),
    intermediaryPhone: cell(c[14]),
    legacyReferenceNumber: cell(c[15]),
    supersededByWillId: cell(c[16]),
    custodyLogJson: cell(c[17]),
  };
}

/**
 * The register's light rows as the page keeps them: a part of the whole list in register order (newest row first), or
 * the rows changed since the page's cursor. Each row travels as its list of values, so a long register costs its
 * values and not its field names once a row.
 */
export interface WillRows {
  /** Names the register as this answer leaves the page; sent back, it asks for the changes since. */
  cursor: string;
  /** True when `rows` are a part of the whole list; false when they are the rows changed since the cursor. */
  whole: boolean;
  rows: WillListCells[];
  /** Each row's number, in the order of `rows`: the register lists the highest first. */
  rowNumbers: number[];
  /** The numbers of rows gone since the cursor; a row saved again takes a new number and leaves its old one here. */
  deleted: number[];
  /** Of a part of the whole list: the row number the next part starts below, or null after the last part. */
  next: number | null;
  /** Asked for with a part of the whole list: how many live rows hold each status and each date. */
  summary?: RegisterSummary;
  /**
   * Asked for with a part of the whole list and a part size: the `below` of each later part of that size, highest
   * first, so that the page can ask for several at once. A part ends where the next begins.
   */
  partsBelow?: number[];
}

/** The key figures' reading of the whole register: each status and each date with the number of rows holding it. */
export interface RegisterSummary {
  byStatus: [status: string | null, rows: number][];
  byDate: [date: string | null, rows: number][];
}

/** What `saveWill` answers one save. */
export type WillSaveAnswer = Done | (Failed<'error'> & { idInUse?: true });

const willSaveRequest = record({
  will_id: willId,
  clientName: optional(text(1000)),
  idNum: optional(text(1000)),
  status: optional(text(200)),
  date: optional(text(200)),
  mandate_type: optional(text(200)),
  vault_location: optional(text(500)),
  formData: anyRecordOf<StoredRecord>(10 * MB),
});

export const documentsDeclarations = {
  saveWill: op<WillSaveAnswer>()('named', 'action', 'session', willSaveRequest, E),
  // Many saves in one request, each checked and stored as `saveWill` would: one answer a request, in order.
  saveWills: op<Done<{ results: WillSaveAnswer[] }> | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ requests: array(anyRecord(10 * MB), 1_000) }),
    E,
  ),
  getAllWills: op<WillListRow[]>()('named', 'list', 'session', none, F),
  // Without a cursor of this register, a part of the whole list (`below` a row number, at most `limit` rows).
  getWillChanges: op<WillRows>()(
    'named',
    'getter',
    'session',
    optional(
      record({
        since: optional(text(200)),
        below: optional(num),
        limit: optional(num),
        summary: optional(bool),
        parts: optional(num),
      }),
    ),
    F,
  ),
  getWillFormData: op<string | null>()('named', 'getter', 'session', willId, F),
  deleteWill: op<Done | Failed<'message'> | Failed<'error'>>()('named', 'action', 'session', willId, M),
  // Prints a plain document and offers it through Save As; no page calls it.
  generatePDF: op<Done<{ path: string }> | (Failed & { canceled: true })>()(
    'named',
    'action',
    'session',
    record({
      html: text(20 * MB),
      defaultFilename: optional(text(1000)),
      footerHtml: optional(text(1 * MB)),
      marginOpts: optional(printMargins),
    }),
    F,
  ),
  generatePDFBuffer: op<PdfBufferResult>()('named', 'action', 'session', pdfBufferRequest, F),
  saveBase64File: op<Done<{ path: string }> | (Failed & { canceled: true })>()(
    'named',
    'action',
    'session',
    record({ base64: text(FILE), defaultFilename: optional(text(1000)) }),
    F,
  ),
  // The branded cover laid out in the print view and returned as a one-page A4 PDF of one picture.
  renderCoverPdf: op<Done<{ bufferBase64: string }>>()(
    'named',
    'action',
    'session',
    record({ html: text(20 * MB), qrText: optional(text(10_000)) }),
    F,
  ),
} satisfies DeclarationSlice;
