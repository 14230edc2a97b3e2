// The records a row of the wills table keeps as its form data: what each writer stores, so what a reader of a stored
// or synced row may find. A stored row stays untrusted: its save checks only its size, and every reader still checks
// what it reads.
import type { LivingWillParty } from '../engine/living-will/living-will-text';
import type { WillFormData } from '../engine/will-record/form-data';

/** What the register and the dossier write onto a stored record of any kind. */
export type AfterSave = {
  /** A list of custody entries; a record an earlier version synced may hold it as JSON text. */
  custodyLog?: unknown;
  revisionNumber?: number;
  supersededByWillId?: string | null;
  administratorName?: string;
  /** Where the signed will is kept, carried from the register's row. */
  vaultLocation?: string;
};

/** A standalone living will, for one signer or two. */
export interface LivingWillRecord extends AfterSave {
  willType: 'Living Will';
  lwType: 'Single' | 'Joint';
  testatorName: string;
  testatorID: string;
  testatorTitle: string;
  location: string;
  includeOrganDonation: boolean;
  client2: LivingWillParty | null;
}

/** A standalone power of attorney. */
export interface PowerOfAttorneyRecord extends AfterSave {
  willType: 'Power of Attorney';
  poaType: string;
  principalName: string;
  principalId: string;
  principalMarital: string;
  principalSpouseName: string;
  principalSpouseId: string;
  agentName: string;
  agentId: string;
  agentMarital: string;
  agentSpouseName: string;
  agentSpouseId: string;
  scope: string;
  specialProvisions: string;
  location: string;
  linkedWillId: string | null;
  language: 'en' | 'af';
}

/** A will of a legacy list: only what the list held, until it is opened and saved in the wizard. */
export interface LegacyWillRecord extends AfterSave {
  testatorName: string;
  testatorID: string;
  cellNumber: string;
  emailAddress: string;
  testatorDOB: string;
  legacyReferenceNumber: string;
}

type KeysOfEach<U> = U extends unknown ? keyof U : never;
/** Each kind with the fields only other kinds hold as absent, so a reader may ask any record for any field. */
export type EachWithAll<U, All = U> = U extends unknown
  ? { [K in keyof U]: U[K] } & { [K in Exclude<KeysOfEach<All>, keyof U>]?: undefined }
  : never;

/** A text field as a reader may find it: a choice may hold any text an earlier version wrote, or none. */
type AsStored<T> = T extends string ? string | null : T;
/**
 * A will as stored: a record an earlier version wrote may lack any field added to the wizard since, or hold another
 * text than today's choices.
 */
export type StoredWill = {
  [K in Exclude<keyof WillFormData, keyof AfterSave>]?: AsStored<WillFormData[K]>;
} & AfterSave;
/** The kinds of record a will row may hold. */
export type StoredKind = StoredWill | LivingWillRecord | PowerOfAttorneyRecord | LegacyWillRecord;
declare const STORED: unique symbol;
/**
 * The form data of a stored will row, of whichever kind; never the register's light stub of one (`_isLazy`). Only
 * `storedRecord` (a writer's record of a known kind) and `readStoredRecord` (a record read back) make one, so a plain
 * record of unknown values cannot pass for it.
 */
export type StoredRecord = EachWithAll<StoredKind> & { _isLazy?: never; readonly [STORED]: true };

/** A writer's record of one of the stored kinds, as it is stored. */
export const storedRecord = (record: StoredKind): StoredRecord => record as StoredRecord;

/**
 * The record a stored will row holds, from its JSON text (a record an earlier version stored as JSON of JSON reads
 * too) or from a value read back already; null for none, or for a value that is no record. Its fields stay untrusted.
 */
export function readStoredRecord(stored: unknown): StoredRecord | null {
  let value = stored;
  for (let depth = 0; depth < 2 && typeof value === 'string'; depth++) value = value === '' ? null : JSON.parse(value);
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as StoredRecord) : null;
}
