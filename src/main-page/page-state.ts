// The main page's shared state, declared once here and read and written by every main-page module.
import type { DirectoryContact, EachWithAll, RegisterSummary, SessionUser, StoredKind } from '../../bridge/operations';

/** What the register knows of a will from its listed row, until its full record is fetched. */
export interface RegisterStub {
  willType: string | null;
  revisionNumber: number;
  cellNumber: string;
  emailAddress: string;
  testatrixEmail: string;
  intermediaryName: string;
  intermediaryContact: string;
  intermediaryPhone: string;
  legacyReferenceNumber: string;
  mandateType: 'Referred' | 'Private Client';
  vaultLocation: string;
  custodyLog: unknown[];
  supersededByWillId: string | null;
  _isLazy: true;
}

/** A register entry's form data: the stub, or the stored record of whichever kind, read as untrusted. */
export type SavedData = EachWithAll<StoredKind | RegisterStub>;

/** One will of the page's register: a light stub until its full record is fetched. */
export interface WillRegisterEntry {
  id: string;
  clientName: string | null;
  idNum: string | null;
  status: string | null;
  date: string | null;
  savedData: SavedData;
}

/** A register entry with its full record fetched: the only kind whose form data may be saved back. */
export type LoadedEntry = WillRegisterEntry & { savedData: Exclude<SavedData, { _isLazy: true }> };
export const hasFullRecord = (entry: WillRegisterEntry): entry is LoadedEntry => entry.savedData._isLazy !== true;

/** What the client e-mail hands to the document merge while its will is being generated. */
export interface EmailHandoff {
  /** The address as typed: one address, or the two parties' joined by ", ". */
  email: string;
  subject: string;
  /** Storage paths of the firm's e-mail attachments chosen for the draft, in list order. */
  attachmentPaths?: string[];
}

export const TOTAL_STEPS = 5;

export const pageState = {
  /** Step of the will wizard that shows, 1 to `totalSteps`. */
  currentStep: 1,
  totalSteps: TOTAL_STEPS,
  /** The record open in the wizard or a companion view; null for a new document. */
  editingWillId: null as string | null,
  /** The will that the will being captured replaces. */
  _pendingReplacementOf: null as string | null,
  /** Register position of the record the duplicate-client dialog shows. */
  _dupClientModalMatchIndex: null as number | null,
  willsDatabase: [] as WillRegisterEntry[],
  /** While a sign-in's register is still arriving: how many wills hold each status and date, which the key figures
   * count; the register holds the wills already in, from the top, and only the Dashboard is drawn from it. */
  registerArriving: null as RegisterSummary | null,
  /** Whether the register has been read once; until then it is not known to hold no wills. */
  registerRead: false,
  directoryContacts: [] as DirectoryContact[],
  /** Whether the directory has been read once; until then its contacts are not known, not known to be none. */
  directoryLoaded: false,
  _dirFilter: 'ALL',
  _editingDirectoryId: null as number | null,
  /** The register index of the will whose Chain of Custody was opened last; kept after the modal closes. */
  activeCustodyWillIndex: null as number | null,
  /** The register index of the will in the Mark as Signed modal. */
  activeSignIndex: null as number | null,
  /** The register index of the will waiting in the revision modal; null when none. */
  _pendingRevisionWillIndex: null as number | null,
  /** The will shown in the Estate Dossier panel. */
  activeDossierWill: null as WillRegisterEntry | null,
  /** The register index of the will the "Send Draft to Client" window was opened for. */
  currentClientIndex: null as number | null,
  /** Present only while a generation for a client e-mail runs; the merge then drafts the e-mail instead of saving. */
  isEmailingOutlook: null as EmailHandoff | null,
  /** The signed-in user; set by every successful sign-in and never cleared in the page's life. */
  loggedInUser: null as SessionUser | null,
};

/** The page-wide firm caches, filled from the firm settings and read by the documents. Absent until first set. */
export const firmCaches = {
  _cachedFirmName: undefined as string | undefined,
  _cachedFirmAddress: undefined as string | undefined,
  _cachedFirmPhone: undefined as string | undefined,
  _boundFirm: undefined as string | undefined,
  _customSuiteExpectedFor: undefined as string | undefined,
  _firmDirectors: [] as string[],
  _cachedFirmBccEmail: undefined as string | undefined,
  _cachedFilingEmailTemplate: undefined as string | undefined,
  _cachedBrandColorTop: undefined as string | undefined,
  /** The accent colour of generated documents; readers use "#391C66" while it is unset. */
  _cachedBrandColor: undefined as string | undefined,
  _cachedFirmLogoBase64: undefined as string | undefined,
  _cachedCustomCoverImage: undefined as string | undefined,
  _cachedCoverQrPosition: undefined as { xPercent: number; yPercent: number } | undefined,
  _cachedCoverCardTransparent: false,
};
