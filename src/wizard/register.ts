// The page's will register: light stubs of every live record, and the full record fetched for one when it is opened.
// A sign-in reads the whole list once; every later reading asks for the rows changed since.
import type { HostApi } from '../../bridge/client';
import { failureText } from '../../bridge/error-text';
import type { WillListRow, WillRows } from '../../bridge/operations';
import { host } from '../main-page/host';
import { pageState, type WillRegisterEntry } from '../main-page/page-state';
import { onDashboard } from '../tables/register-model';
import { registerEntry } from './register-entry';
import { listChanges, listWhole, noteFullRecord } from './register-listing';
import { loadDirectoryDatabase } from '../directory/directory-view';
import { loadAuditLogs } from '../tables/audit-log';
import { refreshTables } from '../tables/tables';

export { registerEntry };

/** One entry per will id, at the place of its first row and with the values of its last. */
export function registerFromRows(rows: readonly WillListRow[]): WillRegisterEntry[] {
  const entries = new Map<string | null, WillRegisterEntry>();
  for (const row of rows) {
    const entry = registerEntry(row);
    const key = row.will_id ?? null;
    if (entries.has(key)) Object.assign(entries.get(key)!, entry);
    else entries.set(key, entry);
  }
  return [...entries.values()];
}

// The first part of the list holds the rows the Dashboard shows first; the rest follows in parts once it is painted.
const FIRST_PART = 500;
const PART = 20_000;
const FIRST_SCREEN_ROWS = 100;

let cursor: string | null = null;
// The sign-in the rows were read for: each sign-in reads the whole register once.
let readFor: unknown = null;
let loads: Promise<void> | null = null;

function checked(answer: unknown): WillRows {
  const a = answer as WillRows | null;
  if (!a || !Array.isArray(a.rows) || !Array.isArray(a.rowNumbers))
    throw new Error(failureText(answer as never) || 'The will register could not be read.');
  return a;
}

/** Whether the rows from the top of the register hold the Dashboard's first screen of rows. */
function holdFirstScreen(entries: readonly WillRegisterEntry[]): boolean {
  let found = 0;
  for (const entry of entries) if (onDashboard(entry) && ++found === FIRST_SCREEN_ROWS) return true;
  return false;
}

/** Reloads the directory, then redraws the tables (the directory's own among them). */
async function redraw(): Promise<void> {
  try {
    await loadDirectoryDatabase();
  } catch {
    // The tables are redrawn whether or not the directory loaded.
  }
  refreshTables();
}

const painted = () =>
  new Promise<void>((resolve) => {
    if (document.visibilityState === 'hidden') setTimeout(resolve, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

/** Rows without a will id share one entry of the register, which the listing's one entry a row cannot keep. */
const withoutIds = (rows: readonly WillListRow[]) => rows.some((r) => r.will_id === null);

/**
 * The whole list, from its first part. A long register shows its first screen once that part is in: the Dashboard's
 * rows and the key figures over every will; the rest is read in parts, then the rows changed meanwhile.
 */
async function readWhole(api: HostApi, first: WillRows): Promise<void> {
  let rows = first.rows;
  let numbers = first.rowNumbers;
  let next = first.next;
  const more = async (limit: number) => {
    const part = checked(await api.getWillChanges({ below: next!, limit }));
    rows = rows.concat(part.rows);
    numbers = numbers.concat(part.rowNumbers);
    next = part.next;
  };
  let firstScreen: WillRegisterEntry[] = [];
  let firstRows = 0;
  if (next !== null && first.summary) {
    firstScreen = rows.map(registerEntry);
    while (next !== null && !holdFirstScreen(firstScreen)) {
      await more(FIRST_PART);
      firstScreen = rows.map(registerEntry);
    }
    firstRows = firstScreen.length;
    pageState.willsDatabase = firstScreen;
    pageState.registerArriving = first.summary;
    try {
      // The Dashboard needs no directory; the tables are drawn again, the directory's too, once all is in.
      refreshTables();
      await painted();
      while (next !== null) await more(PART);
    } finally {
      pageState.registerArriving = null;
    }
  }
  while (next !== null) await more(PART);
  cursor = null;
  if (withoutIds(rows)) {
    pageState.willsDatabase = registerFromRows(rows);
    return;
  }
  // The first screen's entries stay the register's (a dossier opened meanwhile keeps its will); a will the page
  // added after them meanwhile is not one of them.
  pageState.willsDatabase = listWhole(numbers, rows, firstScreen.slice(0, firstRows));
  cursor = first.cursor;
  if (first.next !== null) await readChanges(api, checked(await api.getWillChanges({ since: first.cursor })));
}

async function readChanges(api: HostApi, answer: WillRows): Promise<void> {
  // The main process read the vault afresh (restored, or written by another program): the whole list again.
  if (answer.whole) return readWhole(api, answer);
  const entries = withoutIds(answer.rows) ? null : listChanges(answer.rowNumbers, answer.rows, answer.deleted);
  if (!entries) return readWhole(api, checked(await api.getWillChanges({ limit: FIRST_PART, summary: true })));
  pageState.willsDatabase = entries;
  cursor = answer.cursor;
}

async function readRegister(): Promise<void> {
  const api = host();
  if (!api) return;
  if (readFor !== pageState.loggedInUser) cursor = null;
  readFor = pageState.loggedInUser;
  const answer = checked(await api.getWillChanges({ since: cursor ?? undefined, limit: FIRST_PART, summary: true }));
  await readChanges(api, answer);
  pageState.registerRead = true;
}

/**
 * Brings the register up to date: the whole list once a sign-in, then the rows changed since. Settles once the new
 * register is in place, then reloads the directory, tables and audit log. Readings run one after another.
 */
export function loadDatabase(): Promise<void> {
  // Asked at once when no reading runs: a sign-in's other requests then wait behind this one, not it behind them.
  const reading = loads ? loads.then(readRegister) : readRegister();
  const settled = reading.catch(() => {});
  loads = settled;
  void settled.then(() => {
    if (loads === settled) loads = null;
  });
  return reading.then(() => {
    void redraw();
    void loadAuditLogs()?.catch(() => {});
  });
}

/** Puts the full stored record in place of a stub and returns the entry; a record stored as JSON of JSON reads too. */
export async function ensureWillData(index: number): Promise<WillRegisterEntry | undefined> {
  const entry = pageState.willsDatabase[index];
  if (!entry || !entry.savedData || entry.savedData._isLazy !== true) return entry;
  const api = host();
  if (!api) return entry;
  const text = await api.getWillFormData(entry.id);
  if (text !== null && typeof text === 'object') throw new Error(failureText(text) || 'The will could not be read.');
  if (text === null || text === undefined || text === '') return entry;
  let record: unknown = JSON.parse(text);
  if (typeof record === 'string') record = JSON.parse(record);
  const full = record as Record<string, unknown>;
  // The storage place lives in the row's own column; a record saved before it was carried over lacks it.
  if (full && typeof full === 'object' && (typeof full.vaultLocation !== 'string' || full.vaultLocation === ''))
    full.vaultLocation = entry.savedData.vaultLocation;
  entry.savedData = full;
  noteFullRecord(entry);
  return entry;
}
