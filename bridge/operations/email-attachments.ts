// Bridge operations: the vendor's library of e-mail attachments.
import { bool, id, optional, record, text } from '../arg-checks';
import { op, name, E, type Done, type Failed, type Refusal, type DeclarationSlice } from './declare';

/** One document of the vendor's e-mail attachment library; `assigned_firm` null means every firm. */
export interface EmailAttachmentRow {
  id: number;
  firm_id: string | null;
  filename: string | null;
  storage_path: string | null;
  label: string | null;
  assigned_firm: string | null;
  created_at: string;
}

export const emailAttachmentsDeclarations = {
  uploadEmailAttachment: op<Done | Failed<'error'> | (Failed & { canceled: true })>()(
    'invoke',
    'action',
    'vendor',
    optional(record({ assignedFirm: optional(name), label: optional(text(1000)) }, { maxText: 1000 })),
    E,
  ),
  // The all-firms form is the vendor's; the handler refuses it to anyone but a Super-Admin.
  getEmailAttachments: op<EmailAttachmentRow[] | Refusal>()(
    'invoke',
    'list',
    'session',
    optional(record({ firmName: optional(name), all: optional(bool) }, { maxText: 1000 })),
  ),
  deleteEmailAttachment: op<Done | Failed<'error'>>()(
    'invoke',
    'action',
    'vendor',
    record({ id, storagePath: optional(text(2000)) }, { maxText: 2000 }),
    E,
  ),
} satisfies DeclarationSlice;
