// Bridge operations: mail drafts opened in Outlook, or through the mail link where it is missing.
import { array, optional, record, text } from '../arg-checks';
import { op, MB, FILE, willId, E, type Done, type Failed, type DeclarationSlice } from './declare';

/**
 * A mail draft that could not be opened, answered after the plain mail link opened in its place. A link carries no
 * file: `withoutAttachments` says the draft had files, which the user was told to attach by hand; `sentByUser`, where
 * asked, whether the user then said the e-mail went with them.
 */
export type MailLinkFallback = { success: false; fallback: true; withoutAttachments?: true; sentByUser?: boolean };
/** Neither the draft nor the mail link opened: the window was shown what to write by hand instead. */
export type MailByHand = { success: false; mailByHand: true };

/** The dossier files an export attaches, by name, and those it leaves out with why. */
export type DossierExportFiles = Done<{ files: string[]; leftOut: { name: string; reason: string }[] }>;

export const outlookDeclarations = {
  getDossierExportFiles: op<DossierExportFiles | Failed<'error'>>()('named', 'list', 'session', willId, E),
  // `error` with the fallback says why the draft did not open; alone, that nothing was opened.
  exportDossierOutlook: op<Done | (MailLinkFallback & { error: string }) | MailByHand | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ willId, to: text(2000), subject: optional(text(2000)), notesPdfPath: optional(text(4096)) }),
    E,
  ),
  openOutlook: op<Done | MailLinkFallback | MailByHand | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ email: text(320), subject: optional(text(1000)), attachmentPath: optional(text(4096)) }),
  ),
  openOutlookWithBody: op<Done | MailLinkFallback | MailByHand | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({
      to: text(2000),
      bcc: optional(text(2000)),
      subject: optional(text(2000)),
      htmlBody: optional(text(5 * MB)),
      attachmentBase64: optional(text(FILE)),
      attachmentName: optional(text(255)),
      // The will whose dossier takes the attachment when the draft must be written by hand.
      willId: optional(willId),
    }),
    E,
  ),
  // `error` with the fallback: the draft could not even be prepared (a firm attachment or a file could not be written).
  openOutlookMulti: op<Done | (MailLinkFallback & { error?: string }) | MailByHand | Failed<'error'>>()(
    'invoke',
    'action',
    'session',
    record({
      email: text(2000),
      subject: optional(text(2000)),
      willPdfPath: optional(text(4096)),
      attachmentPaths: optional(array(text(1024), 100)),
    }),
    E,
  ),
} satisfies DeclarationSlice;
