// The register as the page last listed it: the rows in register order with their numbers, the entries made of them,
// and the fields the key figures and the Dashboard read, kept as codes so that they are counted without visiting
// every entry. A reading brings it up to date with the rows changed since, a few slices of each list. An entry is
// kept from one reading to the next unless its row changed or its full record was loaded into it: changes the page
// makes in place are made to full records only, and they hold until the next reading, as before.
import type { WillListRow } from '../../bridge/operations';
import { applyPlan, applyPlanCodes, changePlan } from '../../bridge/register-changes';
import type { WillRegisterEntry } from '../page-kit/page-state';
import { registerEntry } from './register-entry';

/** Every will's status, date and will type as indexes into one list of their texts. */
export interface FieldCodes {
  values: (string | null)[];
  status: Uint32Array;
  date: Uint32Array;
  willType: Uint32Array;
}

export interface Listing {
  numbers: number[];
  rows: WillListRow[];
  /** The register: one entry per row, in the same order. */
  entries: WillRegisterEntry[];
  codes: FieldCodes;
}

/** What the tables read of the register without visiting each entry: codes, and the entries to read themselves. */
export interface RegisterFacts {
  codes: FieldCodes;
  /** Positions whose entry may no longer be as listed (its full record loaded, or added by the page). */
  live: number[];
}

const dictionary = { values: [] as (string | null)[], index: new Map<string | null, number>() };

function codeOf(value: unknown): number {
  const v = typeof value === 'string' ? value : value === null || value === undefined ? null : String(value);
  let c = dictionary.index.get(v);
  if (c === undefined) {
    c = dictionary.values.length;
    dictionary.values.push(v);
    dictionary.index.set(v, c);
  }
  return c;
}

function codesOf(rows: readonly WillListRow[]): { status: number[]; date: number[]; willType: number[] } {
  return {
    status: rows.map((r) => codeOf(r.status)),
    date: rows.map((r) => codeOf(r.date)),
    willType: rows.map((r) => codeOf(r.willType)),
  };
}

let listing: Listing | null = null;
// Entries whose full record was loaded since the last reading: made again from their rows at the next.
const opened = new Set<WillRegisterEntry>();

/** The register of the whole list: the entries already made for its first rows kept, unless since changed. */
export function listWhole(
  numbers: number[],
  rows: WillListRow[],
  made: readonly WillRegisterEntry[] = [],
): WillRegisterEntry[] {
  const codes = codesOf(rows);
  const entries = rows.map((row, i) => (i < made.length && !opened.has(made[i]) ? made[i] : registerEntry(row)));
  opened.clear();
  listing = {
    numbers,
    rows,
    entries,
    codes: {
      values: dictionary.values,
      status: Uint32Array.from(codes.status),
      date: Uint32Array.from(codes.date),
      willType: Uint32Array.from(codes.willType),
    },
  };
  return listing.entries;
}

/** The register with the changed rows in their places and the gone ones left out; null when nothing is listed. */
export function listChanges(
  numbers: readonly number[],
  rows: readonly WillListRow[],
  gone: readonly number[],
): WillRegisterEntry[] | null {
  const was = listing;
  if (!was) return null;
  let entries = was.entries;
  if (opened.size > 0) {
    entries = entries.slice(0, was.rows.length);
    for (const entry of opened) {
      const i = entries.indexOf(entry);
      if (i >= 0) entries[i] = registerEntry(was.rows[i]);
    }
    opened.clear();
  }
  const pieces = changePlan(was.numbers, numbers, gone);
  const codes = codesOf(rows);
  listing = {
    numbers: applyPlan(pieces, was.numbers, numbers),
    rows: applyPlan(pieces, was.rows, rows),
    entries: applyPlan(pieces, entries, rows.map(registerEntry)),
    codes: {
      values: dictionary.values,
      status: applyPlanCodes(pieces, was.codes.status, codes.status),
      date: applyPlanCodes(pieces, was.codes.date, codes.date),
      willType: applyPlanCodes(pieces, was.codes.willType, codes.willType),
    },
  };
  return listing.entries;
}

/** Notes an entry given its full record (or otherwise changed from its light stub) since the last reading. */
export function noteFullRecord(entry: WillRegisterEntry): void {
  opened.add(entry);
}

/** The facts of this register, when it is the one listed last (with wills the page added after it, if any). */
export function registerFacts(register: readonly WillRegisterEntry[]): RegisterFacts | null {
  if (!listing || register !== listing.entries) return null;
  const live: number[] = [];
  for (const entry of opened) {
    const i = register.indexOf(entry);
    if (i >= 0 && i < listing.rows.length) live.push(i);
  }
  for (let i = listing.rows.length; i < register.length; i++) live.push(i);
  return { codes: listing.codes, live };
}
