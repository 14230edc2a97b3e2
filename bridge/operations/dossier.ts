// Bridge operations: a will's estate dossier, its feed of notes and filed mail and its files.
import { anyRecord, bool, id, none, optional, record, text, type ArgSpec } from '../arg-checks';
import {
  op,
  MB,
  FILE,
  name,
  fileName,
  willId,
  E,
  F,
  type Done,
  type Failed,
  type Canceled,
  type DeclarationSlice,
} from './declare';

/** The kinds of dossier feed entries. */
export const DOSSIER_ENTRY_TYPES = ['USER_NOTE', 'EMAIL_RECORD', 'SYS_AUDIT'] as const;
const feedEntryType: ArgSpec<(typeof DOSSIER_ENTRY_TYPES)[number]> = {
  describe: 'one of "USER_NOTE", "EMAIL_RECORD" or "SYS_AUDIT"',
  check: (v, p) =>
    (DOSSIER_ENTRY_TYPES as readonly unknown[]).includes(v) ? null : { path: p, describe: feedEntryType.describe },
};

/** A filed Outlook message as the preview window shows it; its HTML is shown in a frame that runs nothing. */
export interface EmailPreview {
  from: string;
  to: string;
  cc: string;
  subject: string;
  sentOn: string;
  bodyHtml: string;
}

/** One live entry of a will's dossier feed; `id` is this workstation's row number and the feed's order. */
export interface DossierFeedEntry {
  id: number;
  record_id: string;
  will_id: string;
  entry_type: string;
  author: string | null;
  subject: string | null;
  content: string | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
}

export const dossierDeclarations = {
  saveDossierNote: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({
      will_id: willId,
      entry_type: optional(feedEntryType),
      author: optional(text(500)),
      subject: optional(text(2000)),
      content: optional(text(MB)),
    }),
    E,
  ),
  updateDossierNote: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ id, subject: optional(text(2000)), content: optional(text(MB)) }),
    E,
  ),
  deleteDossierNote: op<Done | Failed<'error'>>()('named', 'action', 'session', id, E),
  // A failure to read the feed is answered as a failure record, never as an empty feed.
  getDossierFeed: op<DossierFeedEntry[] | Failed<'error'>>()('named', 'list', 'session', willId),
  getAttachmentsList: op<string[]>()('named', 'list', 'session', willId),
  openDossierFile: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ willId, filename: fileName }),
    E,
  ),
  // `evidence`: a file of the evidence locker, never taken for the generated or uploaded will.
  vaultDossierAttachment: op<Done<{ filename: string }> | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ evidence: optional(bool) }, { maxText: FILE }),
    E,
  ),
  parseEmailToNote: op<Done<{ subject: string; from: string }> | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ will_id: willId, filePath: optional(text(4096)), filename: optional(text(255)) }),
    E,
  ),
  readEmailPreview: op<Done<EmailPreview> | Failed<'error'>>()('named', 'action', 'session', anyRecord(FILE), E),
  saveTempPDF: op<string>()('named', 'getter', 'session', record({ base64: text(FILE), filename: fileName }), F),
  getAttachmentsListDetailed: op<{ name: string; mtimeMs: number }[]>()('namedOnly', 'list', 'session', willId),
  readDossierFileBase64: op<Done<{ base64: string }> | Failed<'error'>>()(
    'namedOnly',
    'action',
    'session',
    record({ will_id: willId, filename: fileName }),
    E,
  ),
  selectWillUploadFile: op<Done<{ filePath: string }> | Canceled>()('namedOnly', 'action', 'session', none),
  selectDossierFiles: op<Done<{ filePaths: string[] }> | Canceled>()('namedOnly', 'action', 'session', none),
} satisfies DeclarationSlice;
