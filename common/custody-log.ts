// A will's status and chain of custody: the action and status texts every writer uses, the status each custody
// action leads to, the details each one stores, the survivor's split of a joint will, the revision counter and the
// quick status changes. Pure records in, records out, so the main process and the page write the same texts.
import type { StoredRecord, WillSaveRequest } from '../bridge/operations';
import { formatDateTime, formatShortDate } from './display-format';
import { textOf as txt } from './values';

/** One element of a will's `custodyLog`, oldest first; entries are only ever appended. */
export interface CustodyEntry {
  date: string;
  action: string;
  staff: string;
  details: string;
}

/** The action texts the system writes ("–" en dash, "—" em dash). */
export const CUSTODY_ACTION = {
  filedInSafe: 'Filed in Safe/Vault',
  receivedSignedOriginal: 'Received Signed Will – Original in Safe',
  receivedSignedCopy: 'Received Signed Copy – Original with Client',
  filedRevisedAmendment: 'Filed – Revised Amendment',
  retrievedForReview: 'Retrieved for Review',
  movedLocation: 'Moved Location',
  handedToClient: 'Handed to Client',
  allocatedToAdministrator: 'Estate Allocated to Administrator',
  destroyedRevoked: 'Destroyed/Revoked',
  clientDeceased: 'Client Deceased (Archive)',
  willDrafted: 'Will Drafted',
  replacementCreated: 'Replacement Will Created',
  supersededByReplacement: 'Superseded by Replacement Will',
  sentToClient: 'Will Sent to Client',
  officiallySigned: 'Document Officially Signed',
  revisionStarted: 'Will Revised / Update Started',
  survivingSpouseRevision: 'Surviving Spouse Revision',
  survivorWillCreated: 'Will Created — Surviving Spouse',
  deletedArchived: 'Will Deleted / Archived',
  signatureCheckAcknowledged: 'Signature Check Acknowledged',
} as const;

export type CustodyAction = (typeof CUSTODY_ACTION)[keyof typeof CUSTODY_ACTION];

/** A will's status texts (en dashes). */
export const WILL_STATUS = {
  drafted: 'Drafted',
  pendingClientReview: 'Pending Client Review',
  clientDeclined: 'Client Declined',
  signed: 'Signed',
  filed: 'Filed',
  filedCopyOnly: 'Filed – Copy Only',
  filedAmended: 'Filed – Amended',
  vaulted: 'Vaulted',
  legacy: 'Legacy',
  deceased: 'DECEASED',
  deletedArchived: 'DELETED/ARCHIVED',
} as const;

export type WillStatus = (typeof WILL_STATUS)[keyof typeof WILL_STATUS];

/** Which extra group of the custody form an action shows. */
export type CustodyGroup = 'death' | 'administrator' | 'origin';

export interface ModalAction {
  action: CustodyAction;
  label: string;
  /** The status after saving; null keeps the will's status. */
  statusAfter: WillStatus | null;
  detailsRequired: boolean;
  group: CustodyGroup | null;
}

const A = CUSTODY_ACTION;
const S = WILL_STATUS;

/** The actions of the Chain of Custody form, in the order of its list. */
export const MODAL_ACTIONS: readonly ModalAction[] = [
  { action: A.filedInSafe, label: A.filedInSafe, statusAfter: S.filed, detailsRequired: false, group: null },
  {
    action: A.receivedSignedOriginal,
    label: A.receivedSignedOriginal,
    statusAfter: S.filed,
    detailsRequired: false,
    group: null,
  },
  {
    action: A.receivedSignedCopy,
    label: A.receivedSignedCopy,
    statusAfter: S.filedCopyOnly,
    detailsRequired: true,
    group: 'origin',
  },
  {
    action: A.filedRevisedAmendment,
    label: A.filedRevisedAmendment,
    statusAfter: S.filedAmended,
    detailsRequired: true,
    group: null,
  },
  { action: A.retrievedForReview, label: A.retrievedForReview, statusAfter: null, detailsRequired: true, group: null },
  { action: A.movedLocation, label: A.movedLocation, statusAfter: null, detailsRequired: true, group: null },
  { action: A.handedToClient, label: A.handedToClient, statusAfter: null, detailsRequired: true, group: null },
  {
    action: A.allocatedToAdministrator,
    label: 'Estate Allocated to Admin',
    statusAfter: null,
    detailsRequired: false,
    group: 'administrator',
  },
  { action: A.destroyedRevoked, label: A.destroyedRevoked, statusAfter: null, detailsRequired: true, group: null },
  {
    action: A.clientDeceased,
    label: 'Client Deceased',
    statusAfter: S.deceased,
    detailsRequired: false,
    group: 'death',
  },
];

/** After these four the client is sent a filing confirmation. */
export const FILING_ACTIONS: ReadonlySet<string> = new Set([
  A.filedInSafe,
  A.receivedSignedOriginal,
  A.receivedSignedCopy,
  A.filedRevisedAmendment,
]);

/** A will in one of these reopens only through the revision protocol. */
export const GATE_STATUSES: ReadonlySet<string> = new Set([
  S.filed,
  S.filedCopyOnly,
  S.filedAmended,
  S.signed,
  S.legacy,
]);

export const MISSING_STAFF_OR_DETAILS = 'Please enter Staff Member and Location/Details.';
export const MISSING_PARTY = 'Please select which party is deceased before saving.';
export const MISSING_ORIGIN = 'Please enter the Original Will location before saving.';

type Rec = Record<string, unknown>;
/** The one field the custody rules read and write on a record of any kind: its log. */
type WithLog = { custodyLog?: unknown };

export function modalAction(action: string): ModalAction | undefined {
  return MODAL_ACTIONS.find((m) => m.action === action);
}

/** A new entry dated now, in the en-ZA short date and 24-hour time. */
export function custodyEntry(action: string, staff: string, details: string, now: Date): CustodyEntry {
  return { date: formatDateTime(now), action, staff, details };
}

/** The record's log, made a list first when it is absent or is not one. */
export function custodyLogOf(formData: WithLog): unknown[] {
  if (!Array.isArray(formData.custodyLog)) formData.custodyLog = [];
  return formData.custodyLog as unknown[];
}

export function appendCustody(formData: WithLog, entry: CustodyEntry): CustodyEntry {
  custodyLogOf(formData).push(entry);
  return entry;
}

/** What the custody form holds when "+ Add to Ledger" is pressed, each text as typed. */
export interface CustodyForm {
  action: string;
  staff: string;
  details: string;
  dateOfDeath: string;
  /** The chosen party of a joint will: "Testator", "Testatrix", "Both", or empty. */
  party: string;
  /** Whether the party list shows, which it does for a joint will only. */
  partyShown: boolean;
  administrator: string;
  originalLocation: string;
}

export type CustodyPlan =
  | { ok: false; message: string; focus?: 'party' | 'origin' }
  | {
      ok: true;
      action: string;
      staff: string;
      details: string;
      /** The status after saving; null keeps the will's status. */
      statusAfter: string | null;
      /** The deceased party of a joint will whose survivor gets a will of their own. */
      split: 'Testator' | 'Testatrix' | null;
      /** The will opens in the drafting wizard afterwards. */
      opensWizard: boolean;
      filing: boolean;
    };

/** Checks the form and works out the entry's details and the status it leads to; nothing is changed here. */
export function planCustodyEvent(form: CustodyForm, willType: unknown): CustodyPlan {
  const action = form.action.trim();
  const staff = form.staff.trim();
  const typed = form.details.trim();
  const dateOfDeath = form.dateOfDeath.trim();
  const party = form.party.trim();
  const administrator = form.administrator.trim();
  const known = modalAction(action);
  if (staff === '' || (known?.detailsRequired && typed === '')) return { ok: false, message: MISSING_STAFF_OR_DETAILS };
  if (action === A.clientDeceased && form.partyShown && party === '')
    return { ok: false, message: MISSING_PARTY, focus: 'party' };
  let details = typed;
  switch (action) {
    case A.filedInSafe:
      details = typed || 'Will Signed & Filed';
      break;
    case A.receivedSignedOriginal:
      details = 'Original signed Will received and filed in firm safe/vault.' + (typed ? ` | Notes: ${typed}` : '');
      break;
    case A.receivedSignedCopy: {
      const origin = form.originalLocation.trim();
      if (origin === '') return { ok: false, message: MISSING_ORIGIN, focus: 'origin' };
      details = `Signed copy received for safekeeping. Original Will location: ${origin}. | Additional notes: ${typed}`;
      break;
    }
    case A.allocatedToAdministrator:
      details = `Allocated to: ${administrator} | ${typed}`;
      break;
    case A.clientDeceased: {
      const who = form.partyShown && party !== '' ? `[Deceased: ${party}] ` : '';
      details = who + (dateOfDeath ? `DOD/Master Ref: ${dateOfDeath} | ` : '') + typed;
      break;
    }
  }
  const joint = willType === 'Joint';
  const split =
    action === A.clientDeceased && joint && form.partyShown && (party === 'Testator' || party === 'Testatrix')
      ? party
      : null;
  return {
    ok: true,
    action,
    staff,
    details,
    statusAfter: known?.statusAfter ?? null,
    split,
    opensWizard: split !== null || action === A.retrievedForReview,
    filing: FILING_ACTIONS.has(action),
  };
}

/** The part of a will that a custody event changes: its status and its form data. */
export interface CustodyTarget {
  status: string | null;
  savedData: Rec;
}

/** Appends the planned entry and sets the status; answers the entry. */
export function applyCustodyEvent(
  target: CustodyTarget,
  plan: Extract<CustodyPlan, { ok: true }>,
  now: Date,
): CustodyEntry {
  const entry = appendCustody(target.savedData, custodyEntry(plan.action, plan.staff, plan.details, now));
  if (plan.statusAfter !== null) target.status = plan.statusAfter;
  return entry;
}

/**
 * Turns a joint will's form data into the survivor's single will, in place. The deceased party is "Testator" or
 * "Testatrix", or the revision form's "Testator / First Signatory" or "Testatrix / Second Signatory".
 */
export function convertJointToSingleSurvivor(savedData: Rec, deceasedParty: string): void {
  if (deceasedParty.toLowerCase().includes('testator')) {
    savedData.testatorName = txt(savedData.testatrixName);
    savedData.testatorID = txt(savedData.testatrixID);
    savedData.emailAddress = txt(savedData.testatrixEmail);
    savedData.testatorTitle = txt(savedData.testatrixTitle) || 'Testatrix';
    savedData.maritalStatus = 'Widow';
  } else {
    savedData.maritalStatus = 'Widower';
  }
  savedData.mRegime = '';
  savedData.testatrixName = '';
  savedData.testatrixID = '';
  savedData.testatrixEmail = '';
  savedData.testatrixTitle = '';
  savedData.willType = 'Single';
}

/** The register entry of a new will: id, names, status, date and its full form data. */
export interface NewWill {
  id: string;
  clientName: string;
  idNum: string;
  status: string;
  date: string;
  savedData: StoredRecord;
}

/**
 * The survivor's own will, made from a deep copy of the joint will's full record with a custody log of its own.
 * The joint will's record is left as it is.
 */
export function survivorWill(
  joint: { id: string; savedData: StoredRecord },
  party: 'Testator' | 'Testatrix',
  staff: string,
  newId: string,
  now: Date,
): NewWill {
  const copy = structuredClone(joint.savedData);
  copy.custodyLog = [];
  convertJointToSingleSurvivor(copy, party);
  const name = txt(copy.testatorName);
  appendCustody(
    copy,
    custodyEntry(
      A.survivorWillCreated,
      staff,
      `Created for ${name || 'the survivor'} following the death of the ${party}, per Joint Will ${joint.id}.`,
      now,
    ),
  );
  return {
    id: newId,
    clientName: name || 'Unknown',
    idNum: txt(copy.testatorID),
    status: S.drafted,
    date: formatShortDate(now),
    savedData: copy,
  };
}

export const splitNote = (newId: string) => ` | New Single Will created: ${newId}`;

/** The whole row of a will as every status change saves it. */
/**
 * The row's mandate column for a record's mandate: "Private" for a private client and for a record that carries no
 * mandate (a living will or power of attorney, which is always drafted as private), "Referred" for a referral.
 */
export function mandateColumn(mandateType: unknown): 'Private' | 'Referred' {
  const mandate = txt(mandateType);
  return mandate === '' || mandate === 'Private Client' ? 'Private' : 'Referred';
}

export function willSaveRequest(
  will: { id: string; clientName: string | null; idNum: string | null; status: string | null; date: string | null },
  formData: StoredRecord,
  overrides: { status?: string; date?: string } = {},
): WillSaveRequest {
  return {
    will_id: will.id,
    clientName: will.clientName ?? undefined,
    idNum: will.idNum ?? undefined,
    status: overrides.status ?? will.status ?? undefined,
    date: overrides.date ?? will.date ?? undefined,
    mandate_type: mandateColumn(formData.mandateType),
    vault_location: txt(formData.vaultLocation) || 'Safe-01',
    formData,
  };
}

// The revision protocol.

export const REVISION_REASONS = [
  { value: 'Client Request / Amendment', label: 'Client Request / Amendment' },
  { value: 'Surviving Spouse', label: 'Surviving Spouse (one party deceased)' },
  { value: 'Correction / Error', label: 'Correction / Error' },
  { value: 'Other', label: 'Other' },
] as const;

export const SURVIVING_SPOUSE = 'Surviving Spouse';

export interface RevisionForm {
  staff: string;
  reason: string;
  deceasedParty: string;
  dateOfDeath: string;
}

export interface RevisionPlan {
  revisionNumber: number;
  action: string;
  staff: string;
  details: string;
  /** The deceased party whose details are cleared; null leaves the parties as they are. */
  convert: string | null;
}

/** The stored revision count, 0 when absent or not a number. */
export function revisionNumberOf(formData: { revisionNumber?: unknown }): number {
  const n = Number(formData.revisionNumber ?? 0);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** Only a joint will has a second party to clear; a single will keeps its client. */
export function planRevision(
  form: RevisionForm,
  formData: { revisionNumber?: unknown; willType?: unknown },
): RevisionPlan {
  const revisionNumber = revisionNumberOf(formData) + 1;
  const staff = form.staff.trim() || 'System';
  if (form.reason === SURVIVING_SPOUSE) {
    const dod = form.dateOfDeath.trim();
    return {
      revisionNumber,
      action: A.survivingSpouseRevision,
      staff,
      details: `Deceased Party: ${form.deceasedParty}${dod ? ` | DOD: ${dod}` : ''} | Revision #${revisionNumber}`,
      convert: formData.willType === 'Joint' ? form.deceasedParty : null,
    };
  }
  return {
    revisionNumber,
    action: A.revisionStarted,
    staff,
    details: `Reason: ${form.reason} | Revision #${revisionNumber}`,
    convert: null,
  };
}

/** Counts the revision, converts a joint will when one party died, appends the entry and resets to "Drafted". */
export function applyRevision(target: CustodyTarget, plan: RevisionPlan, now: Date): CustodyEntry {
  target.savedData.revisionNumber = plan.revisionNumber;
  if (plan.convert !== null) convertJointToSingleSurvivor(target.savedData, plan.convert);
  target.status = S.drafted;
  return appendCustody(target.savedData, custodyEntry(plan.action, plan.staff, plan.details, now));
}

// The quick status actions.

export const SELECT_DATE = 'Please select a date.';
export const MARK_SENT_QUESTION = 'Manually mark this document as Sent/Awaiting Review?';
export const DELETE_REASON_REQUIRED =
  "To delete this Will, you must type a reason in the 'Location / Details' box first.";
export const DELETE_FAILED = 'Failed to delete this will.';
export const DELETE_ROLE_REFUSED = 'Only a Manager or Super-Admin can delete a will.';
const DELETE_ROLES: ReadonlySet<string> = new Set(['Manager', 'Super-Admin']);

export const mayDeleteWills = (role: string | null | undefined) => !!role && DELETE_ROLES.has(role);

export function markSigned(target: CustodyTarget, signedOn: string, staff: string, now: Date): CustodyEntry {
  target.status = S.signed;
  return appendCustody(target.savedData, custodyEntry(A.officiallySigned, staff, `Client signed on: ${signedOn}`, now));
}

export const markSignedAudit = (willId: string, signedOn: string, staff: string) => ({
  action: 'Will Marked Signed',
  details: `Will ID: ${willId} signed on ${signedOn} by ${staff}`,
});

/** True when an entry of the action already carries that en-ZA date. */
export function hasEntryOn(formData: WithLog, action: string, dateText: string): boolean {
  const log = Array.isArray(formData.custodyLog) ? (formData.custodyLog as unknown[]) : [];
  return log.some((e) => {
    const entry = e as Partial<CustodyEntry> | null;
    return entry?.action === action && txt(entry.date).includes(dateText);
  });
}

/** Sets "Pending Client Review" and today's date; adds the sent entry only when none is dated today. */
export function markSent(
  target: CustodyTarget & { date: string | null },
  staff: string,
  now: Date,
): CustodyEntry | null {
  const today = formatShortDate(now);
  target.status = S.pendingClientReview;
  target.date = today;
  if (hasEntryOn(target.savedData, A.sentToClient, today)) return null;
  return appendCustody(
    target.savedData,
    custodyEntry(A.sentToClient, staff, 'Manually marked as Sent/Awaiting Review', now),
  );
}

export const markSentAudit = (willId: string) => ({
  action: 'Status Update',
  details: `Will ${willId} manually marked as Sent/Awaiting Review.`,
});

export function deleteQuestion(clientName: string, willId: string, reason: string): string {
  return [
    '\u26a0\ufe0f WARNING \u26a0\ufe0f',
    '',
    `You are about to Archive/Delete the Will for ${clientName} (ID: ${willId}).`,
    '',
    `Reason: ${reason}`,
    '',
    'Proceed?',
  ].join('\n');
}

export function archiveForDeletion(target: CustodyTarget, reason: string, staff: string, now: Date): CustodyEntry {
  target.status = S.deletedArchived;
  return appendCustody(target.savedData, custodyEntry(A.deletedArchived, staff || 'System', `Reason: ${reason}`, now));
}

export const deleteAudit = (willId: string, staff: string, reason: string) => ({
  action: 'Will Deleted',
  details: `Will ID: ${willId} deleted by ${staff || 'User'}. Reason: ${reason}`,
});

export const custodyAudit = (willId: string, action: string, staff: string) => ({
  action: 'Custody Log Updated',
  details: `Will ID: ${willId} - ${action} by ${staff}`,
});
