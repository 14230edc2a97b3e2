// The page's will register: light stubs of every live record, and the full record fetched for one when it is opened.
// A sign-in reads the whole list once; every later reading asks for the rows changed since.
import { fetchStoredRecord, type HostApi } from '../../bridge/client';
import { failureText } from '../../bridge/error-text';
import { listedRow, type WillListRow, type WillRows } from '../../bridge/operations';
import { handedActions } from '../page-kit/handed';
import { host } from '../page-kit/host';
import { pageState, type WillRegisterEntry } from '../page-kit/page-state';
import { registerEntry } from './register-entry';
import { listChanges, listWhole, noteFullRecord } from './register-listing';

/** What the register asks of the views that show it, once rows arrive. */
export interface RegisterActions {
  /** Whether the Dashboard lists the entry: a long register shows once a screenful of those is in. */
  onDashboard(entry: WillRegisterEntry): boolean;
  /** Draws the register tables again from the page's register. */
  refreshTables(): void;
  /** Reads the practice directory again. */
  loadDirectory(): Promise<void>;
  /** Reads the audit log again. */
  reloadAuditLog(): Promise<void>;
}
export const registerActions = handedActions<RegisterActions>('will register');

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
// A reading begins with the first part, the key figures and where the later parts begin.
const FIRST_ASK = { limit: FIRST_PART, summary: true, parts: PART };

let cursor: string | null = null;
// The sign-in the rows were read for: each sign-in reads the whole register once.
let readFor: unknown = null;
let loads: Promise<void> | null = null;

/** An answer of the register with its rows' values named again, as the page reads them. */
type ReadRows = Omit<WillRows, 'rows'> & { rows: WillListRow[] };

function checked(answer: unknown): ReadRows {
  const a = answer as WillRows | null;
  if (!a || !Array.isArray(a.rows) || !Array.isArray(a.rowNumbers) || !a.rows.every(Array.isArray))
    throw new Error(failureText(answer as never) || 'The will register could not be read.');
  return { ...a, rows: a.rows.map(listedRow) };
}

/** Whether the rows from the top of the register hold the Dashboard's first screen of rows. */
function holdFirstScreen(entries: readonly WillRegisterEntry[]): boolean {
  let found = 0;
  const { onDashboard } = registerActions();
  for (const entry of entries) if (onDashboard(entry) && ++found === FIRST_SCREEN_ROWS) return true;
  return false;
}

/** Reloads the directory, then redraws the tables (the directory's own among them). */
async function redraw(): Promise<void> {
  try {
    await registerActions().loadDirectory();
  } catch {
    // The tables are redrawn whether or not the directory loaded.
  }
  registerActions().refreshTables();
}

const painted = () =>
  new Promise<void>((resolve) => {
    if (document.visibilityState === 'hidden') setTimeout(resolve, 0);
    else requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });

/** Rows without a will id share one entry of the register, which the listing's one entry a row cannot keep. */
const withoutIds = (rows: readonly WillListRow[]) => rows.some((r) => r.will_id === null);

// Parts asked for before the page takes in the one it waits for.
const AHEAD = 2;

/** The part's rows numbered `lower` or above (the register lists the highest number first). */
function keepFrom(part: ReadRows, lower: number): ReadRows {
  let end = part.rowNumbers.length;
  while (end > 0 && part.rowNumbers[end - 1] < lower) end--;
  if (end === part.rowNumbers.length) return part;
  return { ...part, rows: part.rows.slice(0, end), rowNumbers: part.rowNumbers.slice(0, end) };
}

/**
 * The rows of the whole list below `next`, a part at a time. Where the first answer named where its later parts
 * begin, a few are asked for at once, so the main process prepares the next part while the page takes in this one;
 * a part that ends above where the next begins (rows written meanwhile) is read on from where it ended.
 */
export async function* partsBelow(
  api: HostApi,
  next: number,
  starts: readonly number[],
  size = PART,
): AsyncGenerator<ReadRows> {
  const belows = [next, ...starts.filter((start) => start < next)];
  const ask = (below: number) => {
    const answer = api.getWillChanges({ below, limit: size });
    // A part the page never takes in (one before it failed) fails nowhere else.
    answer.catch(() => {});
    return answer;
  };
  const asked: Promise<unknown>[] = [];
  for (let i = 0; i < belows.length; i++) {
    while (asked.length < Math.min(belows.length, i + 1 + AHEAD)) asked.push(ask(belows[asked.length]));
    const lower = i + 1 < belows.length ? belows[i + 1] : -Infinity;
    let part = checked(await asked[i]);
    for (;;) {
      yield keepFrom(part, lower);
      if (part.next === null || part.next <= lower) break;
      part = checked(await ask(part.next));
    }
  }
}

/**
 * The whole list, from its first part. A long register shows its first screen once that part is in: the Dashboard's
 * rows and the key figures over every will; the rest is read in parts, then the rows changed meanwhile.
 */
async function readWhole(api: HostApi, first: ReadRows): Promise<void> {
  let rows = first.rows;
  let numbers = first.rowNumbers;
  let next = first.next;
  let firstScreen: WillRegisterEntry[] = [];
  // The entries of the rows after the first screen's, each part's made while the next part is on its way.
  const later: WillRegisterEntry[] = [];
  const rest = async () => {
    if (next === null) return;
    const parts: ReadRows[] = [];
    for await (const part of partsBelow(api, next, first.partsBelow ?? [])) {
      parts.push(part);
      for (const row of part.rows) later.push(registerEntry(row));
    }
    rows = rows.concat(...parts.map((p) => p.rows));
    numbers = numbers.concat(...parts.map((p) => p.rowNumbers));
    next = null;
  };
  firstScreen = rows.map(registerEntry);
  if (next !== null && first.summary) {
    while (next !== null && !holdFirstScreen(firstScreen)) {
      const part = checked(await api.getWillChanges({ below: next, limit: FIRST_PART }));
      rows = rows.concat(part.rows);
      numbers = numbers.concat(part.rowNumbers);
      firstScreen = firstScreen.concat(part.rows.map(registerEntry));
      next = part.next;
    }
  }
  const firstRows = firstScreen.length;
  if (next !== null && first.summary) {
    pageState.willsDatabase = firstScreen;
    pageState.registerArriving = first.summary;
    try {
      // The Dashboard needs no directory; the tables are drawn again, the directory's too, once all is in.
      registerActions().refreshTables();
      await painted();
      await rest();
    } finally {
      pageState.registerArriving = null;
    }
  }
  await rest();
  cursor = null;
  if (withoutIds(rows)) {
    pageState.willsDatabase = registerFromRows(rows);
    return;
  }
  // The first screen's entries stay the register's (a dossier opened meanwhile keeps its will); a will the page
  // added after them meanwhile is not one of them.
  pageState.willsDatabase = listWhole(numbers, rows, firstScreen.slice(0, firstRows).concat(later));
  cursor = first.cursor;
  if (first.next !== null) await readChanges(api, checked(await api.getWillChanges({ since: first.cursor })));
}

async function readChanges(api: HostApi, answer: ReadRows): Promise<void> {
  // The main process read the vault afresh (restored, or written by another program): the whole list again.
  if (answer.whole) return readWhole(api, answer);
  const entries = withoutIds(answer.rows) ? null : listChanges(answer.rowNumbers, answer.rows, answer.deleted);
  if (!entries) return readWhole(api, checked(await api.getWillChanges({ ...FIRST_ASK })));
  pageState.willsDatabase = entries;
  cursor = answer.cursor;
}

async function readRegister(): Promise<void> {
  const api = host();
  if (!api) return;
  if (readFor !== pageState.loggedInUser) cursor = null;
  readFor = pageState.loggedInUser;
  const answer = checked(await api.getWillChanges({ since: cursor ?? undefined, ...FIRST_ASK }));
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
    void registerActions()
      .reloadAuditLog()
      .catch(() => {});
  });
}

/** Puts the full stored record in place of a stub and returns the entry; a record stored as JSON of JSON reads too. */
export async function ensureWillData(index: number): Promise<WillRegisterEntry | undefined> {
  const entry = pageState.willsDatabase[index];
  if (!entry || !entry.savedData || entry.savedData._isLazy !== true) return entry;
  const api = host();
  if (!api) return entry;
  const full = await fetchStoredRecord(api, entry.id);
  if (!full) return entry;
  // The storage place lives in the row's own column; a record saved before it was carried over lacks it.
  if (typeof full.vaultLocation !== 'string' || full.vaultLocation === '')
    full.vaultLocation = entry.savedData.vaultLocation;
  entry.savedData = full;
  noteFullRecord(entry);
  return entry;
}
