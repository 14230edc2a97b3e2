// Every bridge operation and event, declared once: how a page reaches it, who may call it, its argument and its answer.
// Each feature declares its operations in a slice of its own; they are joined here into the one table.
import type { SignatureCheckProgress } from '../signature-check';
import { configDeclarations } from './config';
import { windowsDeclarations } from './windows';
import { backupDeclarations } from './backup';
import { updateDeclarations } from './update';
import { notificationsDeclarations } from './notifications';
import { clauseBanksDeclarations } from './clause-banks';
import { documentsDeclarations } from './documents';
import { authDeclarations } from './auth';
import { syncDeclarations } from './sync';
import { accountsDeclarations } from './accounts';
import { directoryDeclarations } from './directory';
import { dossierDeclarations } from './dossier';
import { outlookDeclarations } from './outlook';
import { signatureCheckDeclarations } from './signature-check';
import { auditLogDeclarations } from './audit-log';
import { userGuidesDeclarations } from './user-guides';
import { spreadsheetImportDeclarations } from './spreadsheet-import';
import { firmsDeclarations } from './firms';
import { billingDeclarations } from './billing';
import { emailAttachmentsDeclarations } from './email-attachments';
import { broadcastsDeclarations } from './broadcasts';
import type { DeclarationSlice, OperationDecl, Refusal } from './declare';

export type { SharedConfig } from './config';
export type { MenuItem, MenuDeclaration, BoxSpec } from './windows';
export { APP_BOX_TITLE } from './windows';
export type { NotificationItem, NotificationList } from './notifications';
export type { TemplateRow } from './clause-banks';
export type { WillListRow, WillRows, RegisterSummary, WillSaveAnswer } from './documents';
export type { SessionUser, LoginResult } from './auth';
export type { SyncTableSummary, SyncRefusal, SyncSummary } from './sync';
export type { FirmAccount } from './accounts';
export { DIRECTORY_ENTITY_TYPES } from './directory';
export type { DirectoryContact } from './directory';
export { DOSSIER_ENTRY_TYPES } from './dossier';
export type { EmailPreview, DossierFeedEntry } from './dossier';
export type { MailLinkFallback, MailByHand } from './outlook';
export type { AuditLogRow } from './audit-log';
export type { SpreadsheetImportResult } from './spreadsheet-import';
export type { FirmRow } from './firms';
export type { InvoiceRow } from './billing';
export type { EmailAttachmentRow } from './email-attachments';
export type { BroadcastRow } from './broadcasts';
export type {
  AfterSave,
  LegacyWillRecord,
  LivingWillRecord,
  PowerOfAttorneyRecord,
  EachWithAll,
  StoredKind,
  StoredWill,
  StoredRecord,
} from '../will-records';
export type { OperationResult, Done, Failed, Refusal, Canceled, Reach, Kind, Access, OperationDecl } from './declare';

/** The slices, each a feature's; no operation may be declared in two of them. */
const slices = [
  configDeclarations,
  windowsDeclarations,
  backupDeclarations,
  updateDeclarations,
  notificationsDeclarations,
  clauseBanksDeclarations,
  documentsDeclarations,
  authDeclarations,
  syncDeclarations,
  accountsDeclarations,
  directoryDeclarations,
  dossierDeclarations,
  outlookDeclarations,
  signatureCheckDeclarations,
  auditLogDeclarations,
  userGuidesDeclarations,
  spreadsheetImportDeclarations,
  firmsDeclarations,
  billingDeclarations,
  emailAttachmentsDeclarations,
  broadcastsDeclarations,
] as const;

export const operations = {
  ...configDeclarations,
  ...windowsDeclarations,
  ...backupDeclarations,
  ...updateDeclarations,
  ...notificationsDeclarations,
  ...clauseBanksDeclarations,
  ...documentsDeclarations,
  ...authDeclarations,
  ...syncDeclarations,
  ...accountsDeclarations,
  ...directoryDeclarations,
  ...dossierDeclarations,
  ...outlookDeclarations,
  ...signatureCheckDeclarations,
  ...auditLogDeclarations,
  ...userGuidesDeclarations,
  ...spreadsheetImportDeclarations,
  ...firmsDeclarations,
  ...billingDeclarations,
  ...emailAttachmentsDeclarations,
  ...broadcastsDeclarations,
} satisfies DeclarationSlice;

export type OperationName = keyof typeof operations;

type NamesOf<S> = S extends object ? keyof S : never;
type DeclaredTwice<S extends readonly object[]> = S extends readonly [infer H, ...infer T extends readonly object[]]
  ? (keyof H & NamesOf<T[number]>) | DeclaredTwice<T>
  : never;
type NoneOf<T extends never> = T;
// A spread lets the later slice win silently, so the type check names a name declared twice, and a slice joined into
// the table but left off the list (or listed but not joined).
type NamesDeclaredTwice = NoneOf<DeclaredTwice<typeof slices>>;
type NamesNotInBoth = NoneOf<
  Exclude<OperationName, NamesOf<(typeof slices)[number]>> | Exclude<NamesOf<(typeof slices)[number]>, OperationName>
>;
export type ArgOf<N extends OperationName> = (typeof operations)[N] extends OperationDecl<infer A, unknown> ? A : never;
/** The argument of `saveWill`, built by every writer of a will record. */
export type WillSaveRequest = ArgOf<'saveWill'>;
export type ResultOf<N extends OperationName> =
  (typeof operations)[N] extends OperationDecl<unknown, infer R> ? R : never;
/**
 * What a page receives: the operation's answer, or, for one behind sign-in, the switchboard's refusal. The consoles
 * also refuse the open operations other than sign-in, sign-out and the session until a Super-Admin signs in.
 */
export type AnswerOf<N extends OperationName> =
  ResultOf<N> | ((typeof operations)[N]['access'] extends 'open' ? never : Refusal);

/** A main-process handler: one argument in, one answer out. */
export type Handler<N extends OperationName> = (
  arg: ArgOf<N>,
  ctx: { windowId: string; page: string },
) => ResultOf<N> | Promise<ResultOf<N>>;
export type HandlerMap = { [N in OperationName]: Handler<N> };

export const operationNames = Object.keys(operations) as OperationName[];

/** The operations `invoke` may reach: every request operation but the named-only ones. */
export const validChannels: ReadonlySet<string> = new Set(
  operationNames.filter((n) => operations[n].reach === 'named' || operations[n].reach === 'invoke'),
);

export const events = {
  onUpdateProgress: {} as { percent: number; version: string },
  onUpdateReady: '' as string,
  onWillsSynced: undefined as void,
  onTemplateRefresh: undefined as void,
  onDeepLink: '' as string,
  onHelpModalTrigger: undefined as void,
  onSignatureCheckProgress: {} as SignatureCheckProgress,
};
export type EventName = keyof typeof events;
export type EventPayload<E extends EventName> = (typeof events)[E];
export const eventNames = Object.keys(events) as EventName[];
