// The register's light rows, kept in memory per vault connection: built once by the database's JSON extraction, then
// brought up to date by re-reading only the rows written since. Temporary triggers (this connection's own, nothing in
// the vault file) note every row any statement inserts, updates or deletes; a write by another connection or a
// schema change rebuilds the whole list.
import type Database from 'better-sqlite3';
import type { WillListRow } from '../../bridge/operations';

const LIVE = "(deleted_at IS NULL OR deleted_at = '')";

// The register's light fields, read by the database so the page never parses every record.
const LIST_FIELDS: readonly (readonly [column: keyof WillListRow, path: string])[] = [
  ['willType', '$.willType'],
  ['revisionNumber', '$.revisionNumber'],
  ['cellNumber', '$.cellNumber'],
  ['emailAddress', '$.emailAddress'],
  ['testatrixEmail', '$.testatrixEmail'],
  ['intermediaryName', '$.intermediaryName'],
  ['intermediaryContact', '$.intermediaryContact'],
  ['intermediaryPhone', '$.intermediaryPhone'],
  ['legacyReferenceNumber', '$.legacyReferenceNumber'],
  ['supersededByWillId', '$.supersededByWillId'],
  ['custodyLogJson', '$.custodyLog'],
];

// A row whose form data does not parse (a pulled row that failed to decipher) is listed with empty light fields
// rather than failing the whole register. Such rows are rare, and checking every row cost a tenth of the read, so the
// rows are read unchecked first and read again with the check only when one of them did not parse.
const field = (checked: boolean, path: string) =>
  checked
    ? `CASE WHEN json_valid(form_data) THEN json_extract(form_data, '${path}') END`
    : `json_extract(form_data, '${path}')`;
const selectRows = (checked: boolean) =>
  `SELECT id AS row_number, will_id, client_name, id_num, status, date, mandate_type, vault_location,
  ${LIST_FIELDS.map(([column, path]) => `${field(checked, path)} AS ${column}`).join(',\n  ')}
  FROM wills WHERE ${LIVE}`;
const ALL_ROWS = [false, true].map((checked) => `${selectRows(checked)} ORDER BY id DESC`);
const SOME_ROWS = [false, true].map((checked) => `${selectRows(checked)} AND id IN (SELECT value FROM json_each(?))`);

function readRows(db: Database.Database, [unchecked, checked]: string[], ...params: unknown[]): StoredRow[] {
  try {
    return db.prepare(unchecked).all(...params) as StoredRow[];
  } catch (err) {
    if (!/malformed JSON/i.test(String((err as Error).message))) throw err;
    return db.prepare(checked).all(...params) as StoredRow[];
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

type StoredRow = WillListRow & { row_number?: number };

interface RegisterList {
  /** Row number to its light row, for every live row; null until built. */
  rows: Map<number, WillListRow> | null;
  /** The list in register order (newest row number first); null when it must be put in order again. */
  ordered: WillListRow[] | null;
  /** Row numbers written since the rows were read. */
  touched: Set<number>;
  dataVersion: number;
  schemaVersion: number;
}

const lists = new WeakMap<Database.Database, RegisterList>();

function versions(db: Database.Database): { dataVersion: number; schemaVersion: number } {
  return {
    dataVersion: Number(db.pragma('data_version', { simple: true })),
    schemaVersion: Number(db.pragma('schema_version', { simple: true })),
  };
}

function listOf(db: Database.Database): RegisterList {
  let list = lists.get(db);
  if (!list) {
    const fresh: RegisterList = { rows: null, ordered: null, touched: new Set(), dataVersion: -1, schemaVersion: -1 };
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

const light = (row: StoredRow): WillListRow => {
  const { row_number: _, ...rest } = row;
  return Object.freeze(rest) as WillListRow;
};

function rebuild(db: Database.Database, list: RegisterList): void {
  // Triggers first: a write between the read and the triggers would otherwise go unnoticed.
  if ((db.prepare(TRIGGER_COUNT).get() as { n: number }).n !== TRIGGER_NAMES.length) {
    for (const name of TRIGGER_NAMES) db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name} ${TRIGGERS[name]}`);
  }
  list.touched.clear();
  const rows = new Map<number, WillListRow>();
  const ordered: WillListRow[] = [];
  for (const row of readRows(db, ALL_ROWS)) {
    const entry = light(row);
    rows.set(Number(row.row_number), entry);
    ordered.push(entry);
  }
  list.rows = rows;
  list.ordered = ordered;
  Object.assign(list, versions(db));
}

function refreshTouched(db: Database.Database, list: RegisterList, rows: Map<number, WillListRow>): void {
  const touched = [...list.touched];
  list.touched.clear();
  for (const n of touched) rows.delete(n);
  for (const row of readRows(db, SOME_ROWS, JSON.stringify(touched))) rows.set(Number(row.row_number), light(row));
  list.ordered = null;
}

/** Every live row's light fields, newest row number first; each call gives a new list of shared, frozen rows. */
export function registerRows(db: Database.Database): WillListRow[] {
  // Inside an open transaction the rows read may yet be rolled back: read them afresh and keep nothing.
  if (db.inTransaction) return readRows(db, ALL_ROWS).map(light);
  const list = listOf(db);
  const now = versions(db);
  if (!list.rows || now.dataVersion !== list.dataVersion || now.schemaVersion !== list.schemaVersion) {
    rebuild(db, list);
  } else if (list.touched.size > 0) {
    refreshTouched(db, list, list.rows);
  }
  const rows = list.rows as Map<number, WillListRow>;
  if (!list.ordered) list.ordered = [...rows.keys()].sort((a, b) => b - a).map((n) => rows.get(n) as WillListRow);
  return list.ordered.slice();
}
