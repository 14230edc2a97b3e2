// The register's light rows, kept in memory per vault connection: built once by the database's JSON extraction, then
// brought up to date by re-reading only the rows written since. Temporary triggers (this connection's own, nothing in
// the vault file) note every row any statement inserts, updates or deletes; a write by another connection or a
// schema change rebuilds the whole list. Each bringing up to date is a generation, and the page asks for the rows
// changed since the generation it holds.
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import {
  listedRow,
  WILL_LIST_FIELDS,
  type RegisterSummary,
  type WillListCells,
  type WillListRow,
  type WillRows,
} from '../../bridge/operations';
import { applyPlan, changePlan } from '../../bridge/register-changes';

const LIVE = "(deleted_at IS NULL OR deleted_at = '')";

// The register's light fields from the form data, read by the database so the page never parses every record; the
// rest are the row's own columns.
const FORM_FIELDS: Partial<Record<keyof WillListRow, string>> = {
  willType: '$.willType',
  revisionNumber: '$.revisionNumber',
  cellNumber: '$.cellNumber',
  emailAddress: '$.emailAddress',
  testatrixEmail: '$.testatrixEmail',
  intermediaryName: '$.intermediaryName',
  intermediaryContact: '$.intermediaryContact',
  intermediaryPhone: '$.intermediaryPhone',
  legacyReferenceNumber: '$.legacyReferenceNumber',
  supersededByWillId: '$.supersededByWillId',
  custodyLogJson: '$.custodyLog',
};
// Where the key figures' fields stand in a listed row.
const STATUS = WILL_LIST_FIELDS.indexOf('status');
const DATE = WILL_LIST_FIELDS.indexOf('date');

// A row whose form data does not parse (a pulled row that failed to decipher) is listed with empty light fields
// rather than failing the whole register. Such rows are rare, and checking every row cost a tenth of the read, so the
// rows are read unchecked first and read again with the check only when one of them did not parse.
const field = (checked: boolean, path: string) =>
  checked
    ? `CASE WHEN json_valid(form_data) THEN json_extract(form_data, '${path}') END`
    : `json_extract(form_data, '${path}')`;
// Read as lists of values in the bridge's order, the row number first: no object is made for a row.
const selectRows = (checked: boolean) =>
  `SELECT id AS row_number,
  ${WILL_LIST_FIELDS.map((name) => (FORM_FIELDS[name] ? `${field(checked, FORM_FIELDS[name])} AS ${name}` : name)).join(',\n  ')}
  FROM wills WHERE ${LIVE}`;
const both = (tail: string) => [false, true].map((checked) => `${selectRows(checked)}${tail}`);
const ALL_ROWS = both(' ORDER BY id DESC');
const SOME_ROWS = both(' AND id IN (SELECT value FROM json_each(?))');
const ROWS_BELOW = both(' AND id < ? ORDER BY id DESC LIMIT ?');

function selectStored(db: Database.Database, [unchecked, checked]: string[], ...params: unknown[]): StoredRow[] {
  try {
    return db
      .prepare(unchecked)
      .raw(true)
      .all(...params) as StoredRow[];
  } catch (err) {
    if (!/malformed JSON/i.test(String((err as Error).message))) throw err;
    return db
      .prepare(checked)
      .raw(true)
      .all(...params) as StoredRow[];
  }
}

const TOUCHED = 'quorvane_register_touched';
// A write that replaces a row by its key deletes the old one through the conflict rule, which fires no delete trigger;
// the row it will replace is noted before the insert or the key change instead.
const TRIGGERS: Record<string, string> = {
  quorvane_register_replace: `BEFORE INSERT ON main.wills
    BEGIN SELECT ${TOUCHED}(id) FROM main.wills WHERE will_id = NEW.will_id OR id = NEW.id; END`,
  quorvane_register_rekey: `BEFORE UPDATE OF will_id ON main.wills WHEN NEW.will_id IS NOT OLD.will_id
    BEGIN SELECT ${TOUCHED}(id) FROM main.wills WHERE will_id = NEW.will_id; END`,
  quorvane_register_insert: `AFTER INSERT ON main.wills BEGIN SELECT ${TOUCHED}(NEW.id); END`,
  quorvane_register_update: `AFTER UPDATE ON main.wills BEGIN SELECT ${TOUCHED}(OLD.id), ${TOUCHED}(NEW.id); END`,
  quorvane_register_delete: `AFTER DELETE ON main.wills BEGIN SELECT ${TOUCHED}(OLD.id); END`,
};
const TRIGGER_NAMES = Object.keys(TRIGGERS);
const TRIGGER_COUNT = `SELECT COUNT(*) AS n FROM temp.sqlite_master WHERE type = 'trigger'
  AND name IN (${TRIGGER_NAMES.map((name) => `'${name}'`).join(', ')})`;

/** A row as read: its row number, then its listed values. */
type StoredRow = [rowNumber: number, ...cells: unknown[]];

interface Versions {
  dataVersion: number;
  schemaVersion: number;
}

/** A list being read a few thousand rows at a time, newest first, while the main process has nothing else to do. */
interface Building extends Versions {
  rows: Map<number, WillListCells>;
  /** The number of the last row read; the next rows are those below it. */
  below: number;
}

/** The list in register order: the row numbers, highest first, and their light rows. */
interface Listed {
  numbers: number[];
  rows: WillListCells[];
}

interface RegisterList extends Versions {
  /** Row number to its light row, for every live row; null until built. */
  rows: Map<number, WillListCells> | null;
  /** The list in register order, newest row number first, once the pending changes are in. */
  ordered: Listed;
  /** Changes read since the list was last put in order: only a whole list needs them in, not the changes asked. */
  pending: { fresh: { n: number; row: WillListCells }[]; touched: number[] }[];
  /** The summary of the list as it stood at a generation. */
  summary: { generation: number; value: RegisterSummary } | null;
  /** Row numbers written since the rows were read. */
  touched: Set<number>;
  building: Building | null;
  /** Names this reading of the vault; a cursor of another names nothing this list can answer. */
  epoch: string;
  generation: number;
  /** Row number to the generation that last wrote or removed it. */
  changedAt: Map<number, number>;
}

const lists = new WeakMap<Database.Database, RegisterList>();

function versions(db: Database.Database): Versions {
  return {
    dataVersion: Number(db.pragma('data_version', { simple: true })),
    schemaVersion: Number(db.pragma('schema_version', { simple: true })),
  };
}

const sameVersions = (a: Versions, b: Versions) =>
  a.dataVersion === b.dataVersion && a.schemaVersion === b.schemaVersion;

function listOf(db: Database.Database): RegisterList {
  let list = lists.get(db);
  if (!list) {
    const fresh: RegisterList = {
      rows: null,
      ordered: { numbers: [], rows: [] },
      pending: [],
      summary: null,
      touched: new Set(),
      building: null,
      epoch: '',
      generation: 0,
      changedAt: new Map(),
      dataVersion: -1,
      schemaVersion: -1,
    };
    // Never throws: a failing note would fail the write that fired it.
    db.function(TOUCHED, { deterministic: false }, (rowNumber: unknown) => {
      if (typeof rowNumber === 'number' || typeof rowNumber === 'bigint') fresh.touched.add(Number(rowNumber));
      return null;
    });
    lists.set(db, fresh);
    list = fresh;
  }
  return list;
}

const light = (row: StoredRow): WillListCells => Object.freeze(row.slice(1)) as unknown as WillListCells;
const rowNumberOf = (row: StoredRow) => Number(row[0]);
// A row of named fields that no caller can change under the next.
const named = (cells: WillListCells): WillListRow => Object.freeze(listedRow(cells));

function installTriggers(db: Database.Database): void {
  if ((db.prepare(TRIGGER_COUNT).get() as { n: number }).n !== TRIGGER_NAMES.length) {
    for (const name of TRIGGER_NAMES) db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name} ${TRIGGERS[name]}`);
  }
}

function readRows(rows: StoredRow[], into: Map<number, WillListCells>): void {
  for (const row of rows) into.set(rowNumberOf(row), light(row));
}

/** Puts a freshly read list in place (its map filled newest row first): a new epoch, whose first generation holds
 * every row. */
function settle(list: RegisterList, rows: Map<number, WillListCells>, at: Versions): void {
  list.rows = rows;
  list.ordered = { numbers: [...rows.keys()], rows: [...rows.values()] };
  list.pending = [];
  list.dataVersion = at.dataVersion;
  list.schemaVersion = at.schemaVersion;
  newEpoch(list);
}

/** Forgets the changes noted so far: every cursor the pages hold then asks for the whole list. */
function newEpoch(list: RegisterList): void {
  list.summary = null;
  list.epoch = randomUUID();
  list.generation = 0;
  list.changedAt.clear();
}

function rebuild(db: Database.Database, list: RegisterList): void {
  // Triggers first: a write between the read and the triggers would otherwise go unnoticed.
  installTriggers(db);
  list.touched.clear();
  list.building = null;
  const at = versions(db);
  const rows = new Map<number, WillListCells>();
  readRows(selectStored(db, ALL_ROWS), rows);
  settle(list, rows, at);
}

const CHUNK = 2_000;

/** Reads the next rows of a list being built; true when it is complete. */
function buildStep(db: Database.Database, list: RegisterList, building: Building): boolean {
  const chunk = selectStored(db, ROWS_BELOW, building.below, CHUNK);
  readRows(chunk, building.rows);
  if (chunk.length > 0) building.below = rowNumberOf(chunk[chunk.length - 1]);
  if (chunk.length === CHUNK) return false;
  list.building = null;
  settle(list, building.rows, building);
  return true;
}

/**
 * Starts reading the register in the background, a few thousand rows a turn of the event loop, so that the first
 * list a signed-in page asks for is ready; rows written meanwhile are noted as for a list already read.
 */
export function warmRegisterList(db: Database.Database): void {
  const list = listOf(db);
  if (list.rows || list.building) return;
  installTriggers(db);
  list.touched.clear();
  const building: Building = { rows: new Map(), below: Number.MAX_SAFE_INTEGER, ...versions(db) };
  list.building = building;
  const step = () => {
    if (list.building !== building || !db.open) return;
    // A write in progress ends first; a list read inside it might yet be rolled back.
    if (db.inTransaction) return void setTimeout(step, 10);
    try {
      if (!buildStep(db, list, building)) setImmediate(step);
      else setImmediate(() => list.rows && summary(list));
    } catch {
      // The list is read whole when it is first asked for.
      if (list.building === building) list.building = null;
    }
  };
  setImmediate(step);
}

function refreshTouched(db: Database.Database, list: RegisterList, rows: Map<number, WillListCells>): void {
  const touched = [...list.touched];
  list.touched.clear();
  const generation = ++list.generation;
  for (const n of touched) {
    rows.delete(n);
    list.changedAt.set(n, generation);
  }
  const fresh = selectStored(db, SOME_ROWS, JSON.stringify(touched))
    .map((row) => ({ n: rowNumberOf(row), row: light(row) }))
    .sort((a, b) => b.n - a.n);
  for (const { n, row } of fresh) rows.set(n, row);
  list.pending.push({ fresh, touched });
  // Now and then, so that putting them in does not pile up.
  if (list.pending.length > 50) ordered(list);
}

/** The list in register order, with the changes read since it was last put in order. */
function ordered(list: RegisterList): Listed {
  for (const { fresh, touched } of list.pending.splice(0)) {
    const numbers = fresh.map((f) => f.n);
    const pieces = changePlan(list.ordered.numbers, numbers, touched);
    list.ordered = {
      numbers: applyPlan(pieces, list.ordered.numbers, numbers),
      rows: applyPlan(
        pieces,
        list.ordered.rows,
        fresh.map((f) => f.row),
      ),
    };
  }
  return list.ordered;
}

/** Brings the list up to date with the vault and answers it; null inside an open transaction, whose writes may yet
 * be rolled back. */
function upToDate(db: Database.Database): RegisterList | null {
  if (db.inTransaction) return null;
  const list = listOf(db);
  const now = versions(db);
  if (list.building && !sameVersions(list.building, now)) list.building = null;
  if (list.building) while (list.building && !buildStep(db, list, list.building));
  if (!list.rows || !sameVersions(list, now)) {
    rebuild(db, list);
  } else if (list.touched.size > 0) {
    refreshTouched(db, list, list.rows);
  }
  // Noted changes are kept for the pages' cursors; past one per row the pages read the whole list again instead.
  if (list.changedAt.size > Math.max(10_000, list.rows?.size ?? 0)) newEpoch(list);
  return list;
}

/** Every live row's light fields, newest row number first, as rows of named fields. */
export function registerRows(db: Database.Database): WillListRow[] {
  const list = upToDate(db);
  // Inside an open transaction the rows read may yet be rolled back: read them afresh and keep nothing.
  if (!list) return selectStored(db, ALL_ROWS).map((row) => named(light(row)));
  return ordered(list).rows.map(named);
}

export interface RowsAsked {
  since?: string | null;
  below?: number | null;
  limit?: number | null;
  summary?: boolean | null;
  /** The size of the later parts whose starts the answer lists. */
  parts?: number | null;
}

function summaryOf(listed: Listed): RegisterSummary {
  const byStatus = new Map<string | null, number>();
  const byDate = new Map<string | null, number>();
  for (const row of listed.rows) {
    const status = row[STATUS] as string | null;
    const date = row[DATE] as string | null;
    byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    byDate.set(date, (byDate.get(date) ?? 0) + 1);
  }
  return { byStatus: [...byStatus], byDate: [...byDate] };
}

/** The summary of the list as it stands, made once a generation. */
function summary(list: RegisterList): RegisterSummary {
  if (list.summary?.generation !== list.generation)
    list.summary = { generation: list.generation, value: summaryOf(ordered(list)) };
  return list.summary.value;
}

/** The index of the first row numbered below `below` in row numbers highest first. */
function firstBelow(numbers: readonly number[], below: number): number {
  let lo = 0;
  let hi = numbers.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (numbers[mid] < below) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

function wholePart(cursor: string, listed: Listed, asked: RowsAsked, sum: () => RegisterSummary): WillRows {
  const { numbers, rows } = listed;
  const start = typeof asked.below === 'number' ? firstBelow(numbers, asked.below) : 0;
  const limit = typeof asked.limit === 'number' && asked.limit >= 1 ? Math.floor(asked.limit) : rows.length;
  const end = Math.min(rows.length, start + limit);
  const answer: WillRows = {
    cursor,
    whole: true,
    rows: rows.slice(start, end),
    rowNumbers: numbers.slice(start, end),
    deleted: [],
    next: end < rows.length && end > 0 ? numbers[end - 1] : null,
  };
  if (asked.summary === true) answer.summary = sum();
  if (typeof asked.parts === 'number' && asked.parts >= 1) {
    const size = Math.floor(asked.parts);
    const below: number[] = [];
    for (let i = end; i < rows.length && i > 0; i += size) below.push(numbers[i - 1]);
    answer.partsBelow = below;
  }
  return answer;
}

/**
 * The rows changed and gone since the cursor the page holds, or, for a cursor this list cannot answer (none, another
 * reading's, a later one), a part of the whole list.
 */
export function registerChanges(db: Database.Database, asked: RowsAsked = {}): WillRows {
  const list = upToDate(db);
  if (!list) {
    // Read afresh inside a transaction, under a cursor that names nothing, so the page reads the whole list again.
    const read = selectStored(db, ALL_ROWS);
    const listed = { numbers: read.map((r) => rowNumberOf(r)), rows: read.map(light) };
    return wholePart('', listed, asked, () => summaryOf(listed));
  }
  const cursor = `${list.epoch}:${list.generation}`;
  const [epoch, at] = (asked.since ?? '').split(':');
  const since = Number(at);
  if (epoch !== list.epoch || !Number.isInteger(since) || since < 0 || since > list.generation)
    return wholePart(cursor, ordered(list), asked, () => summary(list));
  const rows = list.rows as Map<number, WillListCells>;
  const changed: number[] = [];
  const deleted: number[] = [];
  for (const [n, generation] of list.changedAt) {
    if (generation <= since) continue;
    if (rows.has(n)) changed.push(n);
    else deleted.push(n);
  }
  changed.sort((a, b) => b - a);
  return {
    cursor,
    whole: false,
    rows: changed.map((n) => rows.get(n) as WillListCells),
    rowNumbers: changed,
    deleted,
    next: null,
  };
}
