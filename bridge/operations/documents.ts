// Bridge operations: the will register and the printed documents.
import { anyRecord, anyRecordOf, array, bool, none, num, optional, record, text } from '../arg-checks';
import type { StoredRecord } from '../will-records';
import { op, MB, FILE, willId, M, E, F, type Done, type Failed, type DeclarationSlice } from './declare';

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

/**
 * The register's light rows as the page keeps them: a part of the whole list in register order (newest row first), or
 * the rows changed since the page's cursor.
 */
export interface WillRows {
  /** Names the register as this answer leaves the page; sent back, it asks for the changes since. */
  cursor: string;
  /** True when `rows` are a part of the whole list; false when they are the rows changed since the cursor. */
  whole: boolean;
  rows: WillListRow[];
  /** Each row's number, in the order of `rows`: the register lists the highest first. */
  rowNumbers: number[];
  /** The numbers of rows gone since the cursor; a row saved again takes a new number and leaves its old one here. */
  deleted: number[];
  /** Of a part of the whole list: the row number the next part starts below, or null after the last part. */
  next: number | null;
  /** Asked for with a part of the whole list: how many live rows hold each status and each date. */
  summary?: RegisterSummary;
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
      marginOpts: optional(record({ top: num, bottom: num, left: num, right: num })),
    }),
    F,
  ),
  generatePDFBuffer: op<{ success: true; bufferBase64: string }>()(
    'named',
    'action',
    'session',
    record({
      html: text(20 * MB),
      headerHtml: optional(text(1 * MB)),
      footerHtml: optional(text(1 * MB)),
      noFooter: optional(bool),
      marginOpts: optional(record({ top: num, bottom: num, left: num, right: num })),
      info: optional(
        record({
          title: text(1000),
          author: optional(text(1000)),
          subject: optional(text(1000)),
          language: optional(text(35)),
        }),
      ),
    }),
    F,
  ),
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
