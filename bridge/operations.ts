// Every bridge operation and event, declared once: how a page reaches it, who may call it, its argument and its answer.
import {
  anyRecord,
  anyValue,
  array,
  bool,
  id,
  none,
  num,
  optional,
  record,
  scalar,
  text,
  type ArgSpec,
} from './arg-checks';
import type { SignatureCheckProgress, SignatureCheckRead, SignatureCheckRun } from './signature-check';

/** The open answer of an action whose feature is not built yet; a built operation declares its own record. */
export interface OperationResult {
  success: boolean;
  message?: string;
  error?: string;
  canceled?: true;
  fallback?: true;
  [field: string]: unknown;
}

/** An action that went through, with the operation's own fields. */
export type Done<F extends object = object> = { success: true } & F;
/** An action that did not; its text, where it has one, under the operation's failure key. */
export type Failed<K extends 'message' | 'error' = never> = { success: false } & { [P in K]: string };
/** The switchboard's answer in place of the operation's own: no session, no Super-Admin, or a refused argument. */
export type Refusal = Failed<'message'> | Failed<'error'>;

export interface SessionUser {
  username: string;
  name: string;
  role: string;
  firm: string;
}

export interface SharedConfig {
  firmName?: string;
  firmFooter?: string;
  firmBccEmail?: string;
  filingEmailTemplate?: string;
  firmAddress?: string;
  firmPhone?: string;
  companyRegNumber?: string;
  contactEmail?: string;
  directors?: string[];
  sidebarThemeTop?: string;
  sidebarThemeBottom?: string;
  firmLogoBase64?: string;
  customCoverImage?: string;
  coverTemplate?: string;
  coverQrPosition?: { xPercent: number; yPercent: number };
  coverCardTransparent?: boolean;
  logoSize?: string;
  customSuiteExpectedFor?: string;
  billing?: {
    companyName: string;
    taxNum: string;
    address: string;
    bankName: string;
    accHolder: string;
    accNum: string;
    branchCode: string;
  };
  savePath?: string;
  boundFirm?: string;
  installDate?: string;
  lastExportDate?: string;
  notificationCursors?: Record<string, string>;
  dismissedNotifications?: Record<string, Record<string, string>>;
  [key: string]: unknown;
}

/** One entry of the notification bell, rebuilt from the vault on every call. */
export interface NotificationItem {
  id: string;
  type: 'issue' | 'broadcast' | 'activity';
  icon: 'i-box' | 'i-zap' | 'i-check-circle' | 'i-upload' | 'i-pen' | 'i-warn';
  title: string;
  message: string;
  timestamp: string;
  /** A dismissal holds only while the item still carries this value. */
  dismissKey: string;
  unread: boolean;
  willId?: string;
  action?: { label: string; fn: string };
}
export interface NotificationList {
  items: NotificationItem[];
  unreadCount: number;
  error?: string;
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

type Row = Record<string, unknown>;

/** What one table did in a sync pass. */
export interface SyncTableSummary {
  queued?: number;
  pushed?: number | boolean;
  pulled?: number | boolean;
  pulledRows?: number;
  error?: string | null;
  /** The rows the cloud would not store, each with the cloud's reason. */
  refused?: SyncRefusal[];
}
export interface SyncRefusal {
  key: string;
  reason: string;
}
/** One sync pass, by table; empty when the pass did not run. */
export type SyncSummary = Record<string, SyncTableSummary>;

/** A sign-in's answer: the session, and how it was checked when the cloud could not be asked. */
export type LoginResult =
  | Done<{ user: SessionUser; must_change_password: boolean }>
  | Done<{ user: SessionUser; offlineFallback: true }>
  | Done<{ user: SessionUser; lanFallback: true }>
  | Failed<'message'>;

/** One row of the templates table as the pages receive it. */
export interface TemplateRow {
  id: number;
  template_id: string;
  template_name: string;
  template_html: string;
  firm_name: string;
  is_active: number | null;
  created_at: string;
  updated_at: string;
}

/** A firm as the vendor's local mirror holds it; the firm's name is its only identity. */
export interface FirmRow {
  id: number;
  firm_name: string;
  billing_email: string | null;
  billing_contact: string | null;
  user_count: number | null;
  base_rate: number | null;
  per_user_rate: number;
  custom_will_suite_rate: number;
}

/** An invoice as the vendor's local mirror holds it; `id` is this machine's row number, `invoice_id` the number. */
export interface InvoiceRow {
  id: number;
  invoice_id: string;
  firm_name: string | null;
  amount_due: number | null;
  date_issued: string | null;
  status: string | null;
  updated_at: string | null;
}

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

/** A broadcast as the vendor's cloud table holds it; `deleted_at` is set once it is withdrawn. */
export interface BroadcastRow {
  id: number;
  title: string | null;
  body: string | null;
  created_by: string | null;
  created_at: string;
  updated_at: string | null;
  deleted_at: string | null;
}

/** One row of the workstation's audit log; `timestamp` is UTC as the vault writes it, "YYYY-MM-DD HH:MM:SS". */
export interface AuditLogRow {
  id: number;
  timestamp: string;
  action: string | null;
  details: string | null;
  performed_by: string | null;
}

/** A legacy list read from a file: every sheet cell as text, the first row holding the headings. */
export type SpreadsheetImportResult = Done<{ rows: string[][] }> | { success: false; canceled: true } | Failed<'error'>;

/** The categories of the practice directory. */
export const DIRECTORY_ENTITY_TYPES = ['WITNESS', 'BROKER', 'ADVISOR', 'ATTORNEY'] as const;
const directoryEntityType: ArgSpec<(typeof DIRECTORY_ENTITY_TYPES)[number]> = {
  describe: 'one of "WITNESS", "BROKER", "ADVISOR" or "ATTORNEY"',
  check: (v, p) =>
    (DIRECTORY_ENTITY_TYPES as readonly unknown[]).includes(v)
      ? null
      : { path: p, describe: directoryEntityType.describe },
};
/** A tick of the capture form: stored as 1 or 0. */
const directoryFlag: ArgSpec<0 | 1 | boolean | undefined> = {
  describe: '0, 1, true or false',
  optional: true,
  check: (v, p) =>
    v === undefined || v === null || v === 0 || v === 1 || typeof v === 'boolean'
      ? null
      : { path: p, describe: directoryFlag.describe },
};
const directoryText = optional(text(5000));
const directoryFields = {
  entity_type: optional(directoryEntityType),
  full_name: directoryText,
  id_number: directoryText,
  company_name: directoryText,
  fsp_number: directoryText,
  contact_person: directoryText,
  email: directoryText,
  phone: directoryText,
  is_default: directoryFlag,
  relationship: directoryText,
  prepared_by_text: directoryText,
  is_coexecutor: directoryFlag,
  professionals_label: directoryText,
};

/** A practice-directory contact as the directory lists it; `id` is this workstation's row number. */
export interface DirectoryContact {
  id: number;
  entity_type: string | null;
  full_name: string | null;
  id_number: string | null;
  company_name: string | null;
  fsp_number: string | null;
  contact_person: string | null;
  email: string | null;
  phone: string | null;
  is_default: number | null;
  relationship: string | null;
  prepared_by_text: string | null;
  is_coexecutor: number | null;
  professionals_label: string | null;
  created_at: string | null;
}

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

/** A file dialog that was closed, or left with nothing chosen. */
export type Canceled = { success: false; canceled: true };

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

/** A mail draft that could not be opened, answered after the plain mail link opened in its place. */
export type MailLinkFallback = { success: false; fallback: true };
/** Neither the draft nor the mail link opened: the window was shown what to write by hand instead. */
export type MailByHand = { success: false; mailByHand: true };

/** An account as the staff screens list it; `cached` marks rows from the local cache, whose `id` is a local one. */
export interface FirmAccount {
  id: number;
  username: string;
  display_name: string | null;
  role: string | null;
  is_active: number | null;
  cached?: true;
}

/** One item of the application menu: a separator, an edit or view role the page carries out, or a main-process action. */
export interface MenuItem {
  label?: string;
  separator?: true;
  role?:
    | 'undo'
    | 'redo'
    | 'cut'
    | 'copy'
    | 'paste'
    | 'selectAll'
    | 'reload'
    | 'resetZoom'
    | 'zoomIn'
    | 'zoomOut'
    | 'toggleFullScreen';
  action?: 'quit' | 'userGuide' | 'contactSupport' | 'sendDiagnostics';
  /** Shortcut as the page matches it: modifiers Ctrl, Cmd, Shift, Alt joined by "+", then the key. */
  accelerator?: string;
}
export interface MenuDeclaration {
  menus: { label: string; items: MenuItem[] }[];
}

/** A synchronous box as the main process settles it; the page shows it and blocks until it is closed. */
export interface BoxSpec {
  type: 'info' | 'question';
  message: string;
  buttons: string[];
}

/**
 * named: a named method and on the `invoke` allow-list; namedOnly: a named method alone; invoke: `invoke` alone;
 * dialog: the two synchronous boxes, sent by a blocking request; menu: the menu bar's own requests, not on `HostApi`.
 */
export type Reach = 'named' | 'namedOnly' | 'invoke' | 'dialog' | 'menu';
/** action: a result record; list: an array; getter: a record, text or null; nothing: no answer. */
export type Kind = 'action' | 'list' | 'getter' | 'nothing';
/** open: before sign-in too; session: a signed-in user; vendor: a Super-Admin session in every mode. */
export type Access = 'open' | 'session' | 'vendor';

export interface OperationDecl<A = unknown, R = unknown> {
  reach: Reach;
  kind: Kind;
  access: Access;
  /** The key a failure record carries its text under; null where the operation's failures carry none. */
  family: 'message' | 'error' | null;
  /** fail: a thrown failure fails the page's call with its text; record: it becomes the operation's failure answer. */
  onThrow: 'fail' | 'record';
  arg: ArgSpec<A>;
  readonly __result?: R;
}

function op<R = OperationResult>() {
  return <A, Re extends Reach, Ac extends Access>(
    reach: Re,
    kind: Kind,
    access: Ac,
    arg: ArgSpec<A>,
    more: { family?: 'message' | 'error'; onThrow?: 'fail' } = {},
  ): OperationDecl<A, R> & { reach: Re; access: Ac } => ({
    reach,
    kind,
    access,
    arg,
    family: more.family ?? null,
    onThrow: more.onThrow ?? 'record',
  });
}

const MB = 1024 * 1024;
const FILE = 50 * MB; // the bridge's body limit
const name = text(500);
const fileName = text(255, { min: 1 });
const willId = text(200, { min: 1 });
const M = { family: 'message' } as const;
const E = { family: 'error' } as const;
const F = { onThrow: 'fail' } as const;
// An account's status: 1 enables it, 0 disables it.
const willSaveRequest = record({
  will_id: willId,
  clientName: optional(text(1000)),
  idNum: optional(text(1000)),
  status: optional(text(200)),
  date: optional(text(200)),
  mandate_type: optional(text(200)),
  vault_location: optional(text(500)),
  formData: anyRecord(10 * MB),
});
const onOff: ArgSpec<0 | 1> = {
  describe: '0 or 1',
  check: (v, p) => (v === 0 || v === 1 ? null : { path: p, describe: '0 or 1' }),
};

export const operations = {
  // Main process and local vault
  getConfig: op<SharedConfig | null>()('named', 'getter', 'open', none, F),
  saveConfig: op<Done<{ message?: string }> | Failed<'message'>>()('named', 'action', 'open', anyRecord(FILE), M),
  selectFolder: op<string | null>()('named', 'getter', 'session', none),
  saveTempCache: op<Done | Failed>()('named', 'action', 'session', anyRecord(10 * MB)),
  backupDatabase: op<Done<{ path: string }> | Failed>()('named', 'action', 'session', none, F),
  exportWorkspace: op<Done<{ path: string }> | Failed>()('named', 'action', 'session', none, F),
  importWorkspace: op<Done | Failed | Failed<'message'>>()('named', 'action', 'session', none, {
    family: 'message',
    onThrow: 'fail',
  }),
  logClientEvent: op<Done>()(
    'named',
    'action',
    'open',
    record({ level: optional(text(20)), message: optional(scalar(100_000)) }, { maxText: 1 * MB }),
  ),
  applyUpdateNow: op<void>()('named', 'nothing', 'open', none),
  checkBackupReminder: op<{ shouldRemind: boolean; daysSince: number | null }>()(
    'invoke',
    'getter',
    'session',
    none,
    F,
  ),
  getNotifications: op<NotificationList>()('invoke', 'getter', 'session', none),
  markNotificationsRead: op<Done | Failed>()('invoke', 'action', 'session', none),
  dismissNotification: op<Done | Failed>()(
    'invoke',
    'action',
    'session',
    optional(record({ id: optional(text(500)), dismissKey: optional(text(500)) })),
  ),
  refocusWindow: op<void>()('invoke', 'nothing', 'open', none),
  showAlert: op<BoxSpec>()('dialog', 'nothing', 'open', scalar(100_000)),
  showConfirm: op<BoxSpec>()('dialog', 'getter', 'open', scalar(100_000)),

  // Firm clause banks
  getTemplates: op<TemplateRow[]>()('named', 'list', 'session', optional(name)),
  saveTemplate: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record(
      {
        template_id: text(200, { min: 1 }),
        template_name: optional(text(500)),
        template_html: optional(text(10 * MB)),
        firm_name: optional(name),
      },
      { maxText: 500 },
    ),
    E,
  ),
  deleteTemplate: op<Done | Failed<'error'>>()('named', 'action', 'vendor', id, E),
  triggerTemplateSync: op<Done>()('named', 'action', 'session', none),

  // Will record and document output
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
    record({ html: text(20 * MB) }),
    F,
  ),

  // Sign-in, accounts and cloud sync
  login: op<LoginResult>()('named', 'action', 'open', record({ username: text(200), password: text(1000) }), M),
  logout: op<Done>()('named', 'action', 'open', none),
  getCurrentUser: op<SessionUser | null>()('named', 'getter', 'open', none),
  registerUser: op<Failed<'message'>>()('named', 'action', 'open', none, M),
  setOwnPassword: op<Done | Failed<'message'>>()(
    'named',
    'action',
    'session',
    record({ newPassword: optional(text(1000)), currentPassword: optional(text(1000)) }, { maxText: 1000 }),
    M,
  ),
  requestPasswordReset: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'open',
    optional(record({ username: optional(text(200)) }, { maxText: 1000 })),
    E,
  ),
  syncNow: op<Done<{ summary: SyncSummary }> | Failed<'message'>>()('named', 'action', 'session', none, M),
  getFirmUsers: op<FirmAccount[]>()('named', 'list', 'vendor', optional(name)),
  getFirmStaff: op<Row[]>()('named', 'list', 'vendor', optional(name)),
  updateUserCreds: op<Done | Failed<'message'>>()(
    'named',
    'action',
    'vendor',
    record({ userId: id, username: text(200, { min: 1 }), password: text(1000, { min: 1 }) }, { maxText: 1000 }),
    M,
  ),
  toggleUserStatus: op<Done | Failed<'message'>>()(
    'named',
    'action',
    'vendor',
    record({ userId: id, newStatus: onOff }, { maxText: 1000 }),
    M,
  ),
  getUserCreds: op<{ id: number; username: string; firm_name: string } | null>()('invoke', 'getter', 'vendor', id, F),
  adminCreateUser: op<Done<{ message: string }> | Failed<'message'>>()(
    'invoke',
    'action',
    'vendor',
    record(
      {
        firm_name: optional(name),
        full_name: optional(text(500)),
        email: optional(text(500)),
        username: optional(text(200)),
        password: optional(text(1000)),
        role: optional(text(100)),
      },
      { maxText: 1000 },
    ),
    M,
  ),
  adminSetUserRole: op<Done | Failed<'error'>>()(
    'invoke',
    'action',
    'vendor',
    record({ userId: id, role: text(100) }, { maxText: 1000 }),
    E,
  ),
  adminDeleteUser: op<Done | Failed<'error'>>()(
    'invoke',
    'action',
    'vendor',
    record({ userId: id }, { maxText: 1000 }),
    E,
  ),

  // Estate dossier and custody
  saveDirectoryEntity: op<Done | Failed<'error'>>()('named', 'action', 'session', record(directoryFields), E),
  updateDirectoryEntity: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ ...directoryFields, id }),
    E,
  ),
  getDirectoryLedger: op<DirectoryContact[]>()('named', 'list', 'session', none),
  deleteDirectoryEntity: op<Done | Failed<'error'>>()('named', 'action', 'session', id, E),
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
  verifySignaturesForWill: op<SignatureCheckRun>()(
    'invoke',
    'getter',
    'session',
    record({ willId, uploadedPdfPath: text(4096, { min: 1 }) }),
  ),
  verifyUploadedWillSignatures: op<SignatureCheckRun>()(
    'invoke',
    'getter',
    'session',
    record({ willId, filename: fileName }),
  ),
  getSignatureCheck: op<SignatureCheckRead | null>()('invoke', 'getter', 'session', willId),
  acknowledgeSignatureCheck: op<Done | Failed<'message'>>()(
    'invoke',
    'action',
    'session',
    record({ willId, note: optional(text(5000)) }),
    M,
  ),

  // Practice front end
  logAction: op<Done>()(
    'named',
    'action',
    'session',
    record({ action: text(500), details: optional(scalar(100_000)) }),
    F,
  ),
  getAuditLogs: op<AuditLogRow[]>()('named', 'list', 'session', none, F),
  openUserGuide: op<Done | Failed<'error'>>()('named', 'action', 'session', fileName, E),
  importSpreadsheet: op<SpreadsheetImportResult>()('invoke', 'action', 'session', none, E),

  // Vendor back office
  saveFirm: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record({
      firm_name: text(500, { min: 1 }),
      billing_email: optional(text(1000)),
      billing_contact: optional(text(1000)),
      user_count: optional(num),
      base_rate: optional(num),
      per_user_rate: optional(num),
      custom_will_suite_rate: optional(num),
    }),
    E,
  ),
  getAllFirms: op<FirmRow[]>()('named', 'list', 'vendor', none),
  saveInvoice: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record({
      invoice_id: text(100, { min: 1 }),
      firm_name: text(500, { min: 1 }),
      amount_due: num,
      date_issued: text(100),
      status: text(50, { min: 1 }),
    }),
    E,
  ),
  getAllInvoices: op<InvoiceRow[]>()('named', 'list', 'vendor', none),
  updateInvoiceStatus: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record({ invoice_id: text(100, { min: 1 }), status: text(50, { min: 1 }) }),
    E,
  ),
  publishUpdateToSupabase: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record({ exeName: fileName, exeBytes: text(FILE), ymlName: fileName, ymlBytes: text(FILE) }),
    E,
  ),
  deleteFirm: op<Done | Failed<'error'>>()('invoke', 'action', 'vendor', name, E),
  // The statement is always chosen in the main process's own dialog: a path the page sends is dropped.
  importBankStatement: op<
    Done<{ filename: string; rows: string[][] }> | (Failed & { canceled: true }) | Failed<'error'>
  >()('invoke', 'action', 'vendor', none, E),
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
  adminCreateBroadcast: op<Done | Failed<'message'>>()(
    'invoke',
    'action',
    'vendor',
    record({ title: optional(text(1000)), body: optional(text(100_000)) }, { maxText: 1000 }),
    M,
  ),
  adminListBroadcasts: op<BroadcastRow[]>()('invoke', 'list', 'vendor', none),
  adminDeleteBroadcast: op<Done | Failed<'message'>>()(
    'invoke',
    'action',
    'vendor',
    record({ id }, { maxText: 1000 }),
    M,
  ),

  // The application menu, declared by the main process and drawn by the page
  getMenu: op<MenuDeclaration>()('menu', 'getter', 'open', none),
  runMenuAction: op<void>()('menu', 'nothing', 'open', record({ action: text(40, { min: 1 }) })),
} satisfies Record<string, OperationDecl<any, any>>;

export type OperationName = keyof typeof operations;
export type ArgOf<N extends OperationName> = (typeof operations)[N] extends OperationDecl<infer A, unknown> ? A : never;
/** What `saveWill` answers one save. */
export type WillSaveAnswer = Done | (Failed<'error'> & { idInUse?: true });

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
