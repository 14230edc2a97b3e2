/*
 * Brings a vault database to the current table layout by running SCHEMA_STEPS in order at every
 * call. No version number is kept, so each step must be harmless when its work is already done.
 * Failures take two paths: one from createTables leaves the step, rolls it back and stops
 * migrateSchema, while a refused column, index or backfill is caught inside the step, which still
 * commits what it could do.
 */
import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import { log } from '../logging';
import { errorText } from '../../bridge/error-text';

type Db = Database.Database;

const ID = 'id INTEGER PRIMARY KEY AUTOINCREMENT';

// Each table with the columns of its creation; later columns arrive through the additions below.
export const TABLES: Record<string, string> = {
  wills: `${ID}, will_id TEXT UNIQUE, client_name TEXT, id_num TEXT, status TEXT, date TEXT, form_data TEXT,
    mandate_type TEXT DEFAULT 'Private', vault_location TEXT DEFAULT 'Safe-01'`,
  invoices: `${ID}, invoice_id TEXT UNIQUE, firm_name TEXT, amount_due REAL, date_issued TEXT, status TEXT DEFAULT 'Pending'`,
  audit_logs: `${ID}, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP, action TEXT, details TEXT, performed_by TEXT`,
  templates: `${ID}, template_id TEXT UNIQUE, template_name TEXT, template_html TEXT, firm_name TEXT DEFAULT 'Global',
    is_active INTEGER DEFAULT 1, created_at DATETIME DEFAULT CURRENT_TIMESTAMP`,
  broadcasts: `${ID}, broadcast_id TEXT UNIQUE, title TEXT, body TEXT, created_by TEXT,
    created_at DATETIME DEFAULT CURRENT_TIMESTAMP, updated_at DATETIME DEFAULT CURRENT_TIMESTAMP, deleted_at TEXT`,
  firms: `${ID}, firm_name TEXT UNIQUE, billing_email TEXT, billing_contact TEXT, user_count INTEGER, base_rate REAL`,
  users: `${ID}, username TEXT UNIQUE, display_name TEXT, role TEXT, firm_name TEXT, is_active INTEGER DEFAULT 1,
    password TEXT, email TEXT, must_change_password INTEGER DEFAULT 0`,
  directory_ledger: `${ID}, entity_type TEXT, full_name TEXT, id_number TEXT, company_name TEXT, fsp_number TEXT,
    contact_person TEXT, email TEXT, phone TEXT, is_default INTEGER DEFAULT 0, relationship TEXT DEFAULT '',
    created_at DATETIME DEFAULT CURRENT_TIMESTAMP`,
  dossier_feed: `${ID}, will_id TEXT, entry_type TEXT, author TEXT, subject TEXT, content TEXT,
    created_at DATETIME DEFAULT CURRENT_TIMESTAMP`,
  custody_ledger: `${ID}, will_id TEXT, action TEXT, performed_by TEXT, collector_name TEXT, collector_id TEXT,
    timestamp DATETIME DEFAULT CURRENT_TIMESTAMP, notes TEXT`,
  sync_outbox: `table_name TEXT NOT NULL, record_key TEXT NOT NULL, queued_at TEXT NOT NULL, PRIMARY KEY (table_name, record_key)`,
  sync_state: `table_name TEXT PRIMARY KEY, last_pulled_at TEXT`,
  dossier_attachments: `record_id TEXT PRIMARY KEY, will_id TEXT, filename TEXT, content_type TEXT, updated_at TEXT, deleted_at TEXT`,
  // Failed sign-ins without the cloud, per account name: times in milliseconds since the epoch.
  sign_in_failures: `account TEXT PRIMARY KEY, recent_failures TEXT NOT NULL DEFAULT '[]', locked_until INTEGER,
    last_wait_seconds INTEGER, last_failed_at INTEGER`,
};

/**
 * A table that exists is left as it is, whatever its columns, so a column added to TABLES alone
 * never reaches an older vault and needs an addColumns entry too. Each name must be a key of
 * TABLES, and an error here is not tolerated: it fails the whole step.
 */
function createTables(db: Db, names: string[]): void {
  for (const name of names) db.exec(`CREATE TABLE IF NOT EXISTS ${name} (${TABLES[name]})`);
}

// SQLite's refusal of what an earlier start already made.
const MADE_BEFORE = /^duplicate column name: |already exists$/;

/** Every refusal is tolerated and retried at the next start; one that is not the expected kind is written down. */
function tolerate(what: string, err: unknown): void {
  const reason = errorText(err);
  // A text such as "duplicate column name: email" is the normal outcome of a repeated start and
  // stays out of the log; "no such table: users" would be written down.
  if (!MADE_BEFORE.test(reason)) log.warn('vault', `Schema step could not ${what}; a later start tries again`, reason);
}

// Tried at every start: SQLite refuses a column that already exists.
function addColumns(db: Db, table: string, columns: string[]): void {
  for (const column of columns) {
    try {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column}`);
    } catch (err) {
      tolerate(`add the column ${column.split(' ')[0]} to ${table}`, err);
    }
  }
}

function tryCreateIndex(db: Db, name: string, sql: string): void {
  try {
    db.exec(sql);
  } catch (err) {
    tolerate(`create the index ${name}`, err);
  }
}

// One update per row; a failing row stops the backfill, which resumes at the next start.
function backfillRecordIds(db: Db, table: string): void {
  try {
    // Reads the whole id list before the first update, since better-sqlite3 refuses writes on a
    // connection while a query is still being iterated. Rows that have a record id are not
    // selected, so a repeated run never changes an id already given.
    const ids = db.prepare(`SELECT id FROM ${table} WHERE record_id IS NULL`).pluck().all() as number[];
    const update = db.prepare(`UPDATE ${table} SET record_id = ? WHERE id = ?`);
    for (const id of ids) update.run(randomUUID(), id);
  } catch (err) {
    tolerate(`give every ${table} row its record id`, err);
  }
}

/**
 * The columns must come first, as both the index and the backfill name record_id. The unique index
 * can precede the backfill because SQLite counts NULLs as distinct: a hundred rows without a
 * record id do not collide.
 */
function syncKeyColumns(db: Db, table: string): void {
  addColumns(db, table, ['record_id TEXT', 'updated_at TEXT', 'deleted_at TEXT']);
  const index = `idx_${table}_record_id`;
  tryCreateIndex(db, index, `CREATE UNIQUE INDEX IF NOT EXISTS ${index} ON ${table} (record_id)`);
  backfillRecordIds(db, table);
}

function hasUniqueIndexOn(db: Db, table: string, column: string): boolean {
  // A UNIQUE column in CREATE TABLE appears here too, as an automatic index, so a wills table made
  // from TABLES and one given idx_wills_will_id both pass.
  const indexes = db.prepare('SELECT name FROM pragma_index_list(?) WHERE "unique" = 1').pluck().all(table) as string[];
  const columnsOf = db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').pluck();
  // The whole column list has to match: an index on (will_id, status) joins to "will_id,status"
  // and does not count, as it would still allow a repeated will_id.
  return indexes.some((ix) => (columnsOf.all(ix) as string[]).join(',') === column);
}

/**
 * A `wills` table made before `will_id` existed gets the column without its UNIQUE constraint; an index restores
 * the uniqueness so an upsert replaces the row. Copies an old upsert left behind are superseded by the newest row;
 * they are moved to `wills_superseded`, never thrown away, so an older draft can still be recovered by hand.
 */
function ensureUniqueWillId(db: Db): void {
  if (hasUniqueIndexOn(db, 'wills', 'will_id')) return;
  try {
    // Called inside a step's transaction, this one becomes a savepoint: a failure undoes the move
    // and the delete together, while the columns the step added before it stay.
    db.transaction(() => {
      // Shared by the three statements below so that they pick the same rows. With ids 1, 2, 3
      // holding will ids A, A, B, the newest are 2 and 3, and row 1 is superseded. Rows with a
      // NULL will_id stay, since a unique index permits many of them.
      const superseded = `FROM wills WHERE will_id IS NOT NULL
        AND id NOT IN (SELECT MAX(id) FROM wills WHERE will_id IS NOT NULL GROUP BY will_id)`;
      const dropped = db.prepare(`SELECT id, will_id ${superseded}`).all();
      if (dropped.length > 0) {
        db.exec('CREATE TABLE IF NOT EXISTS wills_superseded AS SELECT * FROM wills WHERE 0');
        db.prepare(`INSERT INTO wills_superseded SELECT * ${superseded}`).run();
        db.prepare(`DELETE ${superseded}`).run();
        log.warn(
          'vault',
          'Moved superseded duplicate wills rows to wills_superseded before making will_id unique',
          dropped,
        );
      }
      // Comes last because SQLite refuses a unique index while duplicates remain.
      db.exec('CREATE UNIQUE INDEX IF NOT EXISTS idx_wills_will_id ON wills (will_id)');
    })();
  } catch (err) {
    log.warn('vault', 'Could not make wills.will_id unique - will retry on a later start', err);
  }
}

/**
 * Order matters: a step that alters a table stands after the one that creates it. A column listed
 * both here and in TABLES serves older vaults; on a fresh one it is refused as a duplicate and
 * skipped.
 */
export const SCHEMA_STEPS: Array<[string, (db: Db) => void]> = [
  [
    'create core tables',
    (db) => createTables(db, ['wills', 'invoices', 'audit_logs', 'templates', 'broadcasts', 'firms', 'users']),
  ],
  [
    'users: password and firm key columns',
    (db) =>
      addColumns(db, 'users', [
        'password TEXT',
        'email TEXT',
        'must_change_password INTEGER DEFAULT 0',
        'fdk_wrapped TEXT',
        'fdk_salt TEXT',
        'fdk_iv TEXT',
        'fdk_tag TEXT',
      ]),
  ],
  [
    'directory_ledger',
    (db) => {
      createTables(db, ['directory_ledger']);
      addColumns(db, 'directory_ledger', [
        "relationship TEXT DEFAULT ''",
        "prepared_by_text TEXT DEFAULT ''",
        'is_coexecutor INTEGER DEFAULT 0',
        "professionals_label TEXT DEFAULT ''",
      ]);
    },
  ],
  [
    'dossier, custody and sync tables',
    (db) => createTables(db, ['dossier_feed', 'custody_ledger', 'sync_outbox', 'sync_state', 'dossier_attachments']),
  ],
  [
    'wills: mandate, location and will id',
    (db) => {
      // The will_id column is added bare because ALTER TABLE cannot add a UNIQUE column, and it
      // must exist before its uniqueness is set up.
      addColumns(db, 'wills', [
        "mandate_type TEXT DEFAULT 'Private'",
        "vault_location TEXT DEFAULT 'Safe-01'",
        'will_id TEXT',
      ]);
      ensureUniqueWillId(db);
    },
  ],
  ['templates: firm', (db) => addColumns(db, 'templates', ["firm_name TEXT DEFAULT 'Global'"])],
  ['users: active flag', (db) => addColumns(db, 'users', ['is_active INTEGER DEFAULT 1'])],
  [
    'firms: rates',
    (db) => addColumns(db, 'firms', ['per_user_rate REAL DEFAULT 0', 'custom_will_suite_rate REAL DEFAULT 0']),
  ],
  ['templates: change time', (db) => addColumns(db, 'templates', ['updated_at TEXT'])],
  ['invoices: change time', (db) => addColumns(db, 'invoices', ['updated_at TEXT'])],
  ['directory_ledger: sync key', (db) => syncKeyColumns(db, 'directory_ledger')],
  ['dossier_feed: sync key', (db) => syncKeyColumns(db, 'dossier_feed')],
  [
    'wills: sync and signature-check columns',
    (db) =>
      addColumns(db, 'wills', [
        'updated_at TEXT',
        'deleted_at TEXT',
        'signature_check TEXT',
        'signature_check_acked_at TEXT',
        'signature_check_acked_by TEXT',
      ]),
  ],
  ['sign-in failures', (db) => createTables(db, ['sign_in_failures'])],
];

/** Creates what is missing and brings an older vault up to date, one transaction a step; throws when a step fails. */
export function migrateSchema(db: Db): void {
  // A failing step is rolled back alone: the steps before it stay committed, those after it do not
  // run, and the next call begins again from the first.
  for (const [name, step] of SCHEMA_STEPS) {
    try {
      db.transaction(step)(db);
    } catch (err) {
      throw new Error(`Vault schema step "${name}" failed: ${errorText(err)}`, { cause: err });
    }
  }
}
