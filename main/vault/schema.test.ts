/*
 * Checks the start-up schema work on real SQLite files: what a brand-new vault looks like, that
 * older vaults reach the same shape without losing data, and that a repeated start leaves
 * everything alone. Older vaults are built from hand-written SQL in `STAGES`, run through the
 * migration or the whole schema step, and compared with a fresh vault through `schemaShape`, or
 * with their own earlier contents through `dump`. The remaining tests cover a locked database, a
 * read-only file and an empty first-account password. Each test has its own temporary folder,
 * while the sync handler map and `state` are shared by the process and must be reset.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../state';
import { syncHandlers } from '../sync';
import { runSchemaStep } from './schema-step';
import { migrateSchema } from './schema';
import { seedFirstAccount } from './first-account';
import { replaceStoredSignInHashes } from './stored-hashes';
import { scratchUserData } from './vault.test-support';
import { matchesLocalVerifier } from '../../common/node/local-verifier';

/**
 * The sign-in hash expected below is SHA-256 over the password followed directly by this salt,
 * that is over 'First#Pass1pepper-1'.
 */
const settings = { passwordSalt: 'pepper-1', firstAccountPassword: 'First#Pass1' };
type Db = Database.Database;

let dir: string;
const open = (name = 'quorvane.db') => new Database(join(dir, name));
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qv-schema-'));
  // The schema step registers sync handlers in a map shared by the process, so leftovers from an
  // earlier test would spoil the check of its keys.
  syncHandlers.clear();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each entry reads as name, type and, if there is one, the default as SQL text, so a text default
 * keeps its quotes: "status TEXT 'Pending'". The order of the tables and of their columns counts,
 * because a fresh vault is compared with both. NOT NULL and primary keys are not part of these
 * strings.
 */
const EXPECTED_COLUMNS: Record<string, string[]> = {
  wills: [
    'id INTEGER',
    'will_id TEXT',
    'client_name TEXT',
    'id_num TEXT',
    'status TEXT',
    'date TEXT',
    'form_data TEXT',
    "mandate_type TEXT 'Private'",
    "vault_location TEXT 'Safe-01'",
    'updated_at TEXT',
    'deleted_at TEXT',
    'signature_check TEXT',
    'signature_check_acked_at TEXT',
    'signature_check_acked_by TEXT',
  ],
  invoices: [
    'id INTEGER',
    'invoice_id TEXT',
    'firm_name TEXT',
    'amount_due REAL',
    'date_issued TEXT',
    "status TEXT 'Pending'",
    'updated_at TEXT',
  ],
  audit_logs: [
    'id INTEGER',
    'timestamp DATETIME CURRENT_TIMESTAMP',
    'action TEXT',
    'details TEXT',
    'performed_by TEXT',
  ],
  templates: [
    'id INTEGER',
    'template_id TEXT',
    'template_name TEXT',
    'template_html TEXT',
    "firm_name TEXT 'Global'",
    'is_active INTEGER 1',
    'created_at DATETIME CURRENT_TIMESTAMP',
    'updated_at TEXT',
  ],
  broadcasts: [
    'id INTEGER',
    'broadcast_id TEXT',
    'title TEXT',
    'body TEXT',
    'created_by TEXT',
    'created_at DATETIME CURRENT_TIMESTAMP',
    'updated_at DATETIME CURRENT_TIMESTAMP',
    'deleted_at TEXT',
  ],
  firms: [
    'id INTEGER',
    'firm_name TEXT',
    'billing_email TEXT',
    'billing_contact TEXT',
    'user_count INTEGER',
    'base_rate REAL',
    'per_user_rate REAL 0',
    'custom_will_suite_rate REAL 0',
  ],
  users: [
    'id INTEGER',
    'username TEXT',
    'display_name TEXT',
    'role TEXT',
    'firm_name TEXT',
    'is_active INTEGER 1',
    'password TEXT',
    'email TEXT',
    'must_change_password INTEGER 0',
    'fdk_wrapped TEXT',
    'fdk_salt TEXT',
    'fdk_iv TEXT',
    'fdk_tag TEXT',
  ],
  directory_ledger: [
    'id INTEGER',
    'entity_type TEXT',
    'full_name TEXT',
    'id_number TEXT',
    'company_name TEXT',
    'fsp_number TEXT',
    'contact_person TEXT',
    'email TEXT',
    'phone TEXT',
    'is_default INTEGER 0',
    "relationship TEXT ''",
    'created_at DATETIME CURRENT_TIMESTAMP',
    "prepared_by_text TEXT ''",
    'is_coexecutor INTEGER 0',
    "professionals_label TEXT ''",
    'record_id TEXT',
    'updated_at TEXT',
    'deleted_at TEXT',
  ],
  dossier_feed: [
    'id INTEGER',
    'will_id TEXT',
    'entry_type TEXT',
    'author TEXT',
    'subject TEXT',
    'content TEXT',
    'created_at DATETIME CURRENT_TIMESTAMP',
    'record_id TEXT',
    'updated_at TEXT',
    'deleted_at TEXT',
  ],
  custody_ledger: [
    'id INTEGER',
    'will_id TEXT',
    'action TEXT',
    'performed_by TEXT',
    'collector_name TEXT',
    'collector_id TEXT',
    'timestamp DATETIME CURRENT_TIMESTAMP',
    'notes TEXT',
  ],
  sync_outbox: ['table_name TEXT', 'record_key TEXT', 'queued_at TEXT'],
  sync_state: ['table_name TEXT', 'last_pulled_at TEXT'],
  dossier_attachments: [
    'record_id TEXT',
    'will_id TEXT',
    'filename TEXT',
    'content_type TEXT',
    'updated_at TEXT',
    'deleted_at TEXT',
  ],
  sign_in_failures: [
    'account TEXT',
    "recent_failures TEXT '[]'",
    'locked_until INTEGER',
    'last_wait_seconds INTEGER',
    'last_failed_at INTEGER',
  ],
};

/**
 * One row of SQLite's table_info. `dflt_value` holds the default as SQL source text and is null
 * when the column has none, so an empty-string default arrives as two quote characters and not as
 * null.
 */
interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: string | null;
  pk: number;
}
/**
 * Ordering by rowid lists a fresh vault's tables in the order they were created. SQLite adds
 * sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out.
 */
const tableNames = (db: Db) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid")
    .pluck()
    .all() as string[];
const columns = (db: Db, table: string) => db.prepare('SELECT * FROM pragma_table_info(?)').all(table) as ColumnInfo[];
/**
 * Gives each unique index as its column names joined by commas, for example
 * 'table_name,record_key' for the outbox's primary key. Indexes that SQLite makes for UNIQUE
 * constraints are included, so a column made unique by a constraint and one made unique by a named
 * index give the same result.
 */
const uniqueKeys = (db: Db, table: string) =>
  (db.prepare('SELECT name FROM pragma_index_list(?) WHERE "unique" = 1').pluck().all(table) as string[])
    .map((ix) =>
      (db.prepare('SELECT name FROM pragma_index_info(?) ORDER BY seqno').pluck().all(ix) as string[]).join(','),
    )
    .sort();

/** What a caller relies on, whatever the order in which an old vault gained its columns. */
function schemaShape(db: Db) {
  // ALTER TABLE appends new columns at the end, so a migrated table can hold the same columns as a
  // fresh one in another order; sorting tables, columns and keys removes that difference.
  // AUTOINCREMENT is searched for in the stored CREATE text because table_info does not report it.
  return Object.fromEntries(
    tableNames(db)
      .sort()
      .map((t) => [
        t,
        {
          columns: columns(db, t)
            .map((c) => `${c.name} ${c.type} notnull=${c.notnull} default=${c.dflt_value} pk=${c.pk}`)
            .sort(),
          unique: uniqueKeys(db, t),
          autoincrement: /AUTOINCREMENT/i.test(
            db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(t) as string,
          ),
        },
      ]),
  );
}

/**
 * Captures the stored SQL of every schema object together with the rows of each table. Unlike
 * `schemaShape` it keeps column order and contents, so it shows whether one and the same vault was
 * altered between two moments.
 */
function dump(db: Db) {
  const master = db.prepare('SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY name').all();
  const rows = Object.fromEntries(tableNames(db).map((t) => [t, db.prepare(`SELECT * FROM ${t}`).all()]));
  return { master, rows };
}

/**
 * Uses a file name of its own, so a test can build a fresh vault beside an older one in the same
 * folder. Calling it twice within a test would reopen the first vault.
 */
function fresh(): Db {
  const db = open('fresh.db');
  runSchemaStep(db, settings);
  return db;
}

// Older vaults, written by hand as earlier releases left them.
const STAGES: Record<string, string> = {
  'before any migration': `
    CREATE TABLE wills (id INTEGER PRIMARY KEY AUTOINCREMENT, client_name TEXT, id_num TEXT, status TEXT, date TEXT, form_data TEXT);
    CREATE TABLE invoices (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_id TEXT UNIQUE, firm_name TEXT, amount_due REAL, date_issued TEXT, status TEXT DEFAULT 'Pending');
    CREATE TABLE audit_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP, action TEXT, details TEXT, performed_by TEXT);
    CREATE TABLE templates (id INTEGER PRIMARY KEY AUTOINCREMENT, template_id TEXT UNIQUE, template_name TEXT, template_html TEXT, is_active INTEGER DEFAULT 1, created_at DATETIME DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE broadcasts (id INTEGER PRIMARY KEY AUTOINCREMENT, broadcast_id TEXT UNIQUE, title TEXT, body TEXT, created_by TEXT, created_at DATETIME DEFAULT CURRENT_TIMESTAMP, updated_at DATETIME DEFAULT CURRENT_TIMESTAMP, deleted_at TEXT);
    CREATE TABLE firms (id INTEGER PRIMARY KEY AUTOINCREMENT, firm_name TEXT UNIQUE, billing_email TEXT, billing_contact TEXT, user_count INTEGER, base_rate REAL);
    CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT UNIQUE, display_name TEXT, role TEXT, firm_name TEXT);
    INSERT INTO wills (client_name, status, form_data) VALUES ('Jan Smit', 'Draft', '{"testatorName":"Jan Smit"}');
    INSERT INTO users (username, display_name, role, firm_name) VALUES ('anna', 'Anna Botha', 'Manager', 'Botha Ing');`,
  'before the sync keys': `
    CREATE TABLE wills (id INTEGER PRIMARY KEY AUTOINCREMENT, client_name TEXT, id_num TEXT, status TEXT, date TEXT, form_data TEXT, mandate_type TEXT DEFAULT 'Private', vault_location TEXT DEFAULT 'Safe-01', will_id TEXT);
    CREATE TABLE invoices (id INTEGER PRIMARY KEY AUTOINCREMENT, invoice_id TEXT UNIQUE, firm_name TEXT, amount_due REAL, date_issued TEXT, status TEXT DEFAULT 'Pending', updated_at TEXT);
    CREATE TABLE audit_logs (id INTEGER PRIMARY KEY AUTOINCREMENT, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP, action TEXT, details TEXT, performed_by TEXT);
    CREATE TABLE templates (id INTEGER PRIMARY KEY AUTOINCREMENT, template_id TEXT UNIQUE, template_name TEXT, template_html TEXT, is_active INTEGER DEFAULT 1, created_at DATETIME DEFAULT CURRENT_TIMESTAMP, firm_name TEXT DEFAULT 'Global', updated_at TEXT);
    CREATE TABLE broadcasts (id INTEGER PRIMARY KEY AUTOINCREMENT, broadcast_id TEXT UNIQUE, title TEXT, body TEXT, created_by TEXT, created_at DATETIME DEFAULT CURRENT_TIMESTAMP, updated_at DATETIME DEFAULT CURRENT_TIMESTAMP, deleted_at TEXT);
    CREATE TABLE firms (id INTEGER PRIMARY KEY AUTOINCREMENT, firm_name TEXT UNIQUE, billing_email TEXT, billing_contact TEXT, user_count INTEGER, base_rate REAL, per_user_rate REAL DEFAULT 0, custom_will_suite_rate REAL DEFAULT 0);
    CREATE TABLE users (id INTEGER PRIMARY KEY AUTOINCREMENT, username TEXT UNIQUE, display_name TEXT, role TEXT, firm_name TEXT, password TEXT, email TEXT, must_change_password INTEGER DEFAULT 0, fdk_wrapped TEXT, fdk_salt TEXT, fdk_iv TEXT, fdk_tag TEXT, is_active INTEGER DEFAULT 1);
    CREATE TABLE directory_ledger (id INTEGER PRIMARY KEY AUTOINCREMENT, entity_type TEXT, full_name TEXT, id_number TEXT, company_name TEXT, fsp_number TEXT, contact_person TEXT, email TEXT, phone TEXT, is_default INTEGER DEFAULT 0, created_at DATETIME DEFAULT CURRENT_TIMESTAMP, relationship TEXT DEFAULT '', prepared_by_text TEXT DEFAULT '', is_coexecutor INTEGER DEFAULT 0, professionals_label TEXT DEFAULT '');
    CREATE TABLE dossier_feed (id INTEGER PRIMARY KEY AUTOINCREMENT, will_id TEXT, entry_type TEXT, author TEXT, subject TEXT, content TEXT, created_at DATETIME DEFAULT CURRENT_TIMESTAMP);
    CREATE TABLE custody_ledger (id INTEGER PRIMARY KEY AUTOINCREMENT, will_id TEXT, action TEXT, performed_by TEXT, collector_name TEXT, collector_id TEXT, timestamp DATETIME DEFAULT CURRENT_TIMESTAMP, notes TEXT);
    CREATE TABLE sync_outbox (table_name TEXT NOT NULL, record_key TEXT NOT NULL, queued_at TEXT NOT NULL, PRIMARY KEY (table_name, record_key));
    CREATE TABLE sync_state (table_name TEXT PRIMARY KEY, last_pulled_at TEXT);
    CREATE TABLE dossier_attachments (record_id TEXT PRIMARY KEY, will_id TEXT, filename TEXT, content_type TEXT, updated_at TEXT, deleted_at TEXT);
    INSERT INTO wills (will_id, client_name, form_data) VALUES ('W-1', 'Jan Smit', '{"v":1}'), ('W-2', 'Sara Naidoo', '{"v":1}'), ('W-1', 'Jan Smit', '{"v":2}');
    INSERT INTO wills (client_name, form_data) VALUES ('No Id', '{}');
    INSERT INTO directory_ledger (entity_type, full_name) VALUES ('WITNESS', 'Thabo M'), ('BROKER', 'Lee K');
    INSERT INTO dossier_feed (will_id, entry_type, content) VALUES ('W-1', 'USER_NOTE', 'Called client'), ('W-2', 'SYS_AUDIT', 'Printed');
    INSERT INTO users (username, display_name, role, firm_name, password) VALUES ('anna', 'Anna Botha', 'Manager', 'Botha Ing', 'h');`,
  'before the signature check': `
    CREATE TABLE wills (id INTEGER PRIMARY KEY AUTOINCREMENT, will_id TEXT UNIQUE, client_name TEXT, id_num TEXT, status TEXT, date TEXT, form_data TEXT, mandate_type TEXT DEFAULT 'Private', vault_location TEXT DEFAULT 'Safe-01');
    CREATE TABLE directory_ledger (id INTEGER PRIMARY KEY AUTOINCREMENT, entity_type TEXT, full_name TEXT, id_number TEXT, company_name TEXT, fsp_number TEXT, contact_person TEXT, email TEXT, phone TEXT, is_default INTEGER DEFAULT 0, relationship TEXT DEFAULT '', created_at DATETIME DEFAULT CURRENT_TIMESTAMP, prepared_by_text TEXT DEFAULT '', is_coexecutor INTEGER DEFAULT 0, professionals_label TEXT DEFAULT '', record_id TEXT, updated_at TEXT, deleted_at TEXT);
    CREATE UNIQUE INDEX idx_directory_ledger_record_id ON directory_ledger (record_id);
    INSERT INTO wills (will_id, client_name) VALUES ('W-9', 'Piet Venter');
    INSERT INTO directory_ledger (entity_type, full_name, record_id) VALUES ('WITNESS', 'Kept Key', 'rec-kept');`,
};

/**
 * Creates just the tables and rows listed for that stage, with no migration run yet. A stage can
 * lack whole tables: the one before the signature check has only wills and the directory, so the
 * migration has to create the others.
 */
function oldVault(stage: string): Db {
  const db = open();
  db.exec(STAGES[stage]);
  return db;
}

describe('a brand-new vault', () => {
  it('gets every table with the listed columns in order, the two named unique indexes and the first account', () => {
    const db = fresh();
    // Object keys keep their insertion order, so this compares the creation order of the tables as
    // well as their names.
    expect(tableNames(db)).toEqual(Object.keys(EXPECTED_COLUMNS));
    for (const [table, expected] of Object.entries(EXPECTED_COLUMNS)) {
      const got = columns(db, table).map(
        (c) => `${c.name} ${c.type}${c.dflt_value === null ? '' : ' ' + c.dflt_value}`,
      );
      expect(got, table).toEqual(expected);
    }
    // Indexes that SQLite creates for constraints have no SQL text, so this filter leaves only
    // those made by a CREATE INDEX statement.
    expect(
      db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name").pluck().all(),
    ).toEqual(['idx_directory_ledger_record_id', 'idx_dossier_feed_record_id']);
    expect(uniqueKeys(db, 'wills')).toEqual(['will_id']);
    // Keeps the tables that hold at least one row; the first account must be the only thing a new
    // vault is filled with.
    const holding = tableNames(db).filter((t) => (db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number) > 0);
    expect(holding).toEqual(['users']);
    // The stored value must match this hash through the verifier and yet not contain it. The row
    // is therefore checked twice: once with `matchesLocalVerifier`, and once with a pattern that
    // rejects the plain hash anywhere in the column.
    const signInHash = createHash('sha256').update('First#Pass1pepper-1').digest('hex');
    const users = db.prepare('SELECT * FROM users').all() as Record<string, unknown>[];
    expect(matchesLocalVerifier(users[0]?.password, signInHash)).toBe(true);
    expect(users).toEqual([
      {
        id: 1,
        username: 'demo.user',
        display_name: 'Lead Attorney',
        role: 'Super-Admin',
        firm_name: 'Global',
        is_active: 1,
        password: expect.not.stringContaining(signInHash),
        email: null,
        must_change_password: 1,
        fdk_wrapped: null,
        fdk_salt: null,
        fdk_iv: null,
        fdk_tag: null,
      },
    ]);
    // `open` passes no timeout, so the 150 milliseconds can only come from the schema step, which
    // sets the run-time value after the seed.
    expect(db.pragma('busy_timeout', { simple: true })).toBe(150);
    // A Map lists its keys in insertion order, so this fixes the order of registration too.
    expect([...syncHandlers.keys()]).toEqual(['templates', 'broadcasts', 'invoices']);
  });

  it('does not offer the first account to the cloud (stand-in cloud client records every call)', () => {
    const calls: string[] = [];
    const record =
      (name: string) =>
      (...args: unknown[]) => {
        // Each call is noted and then answered with the same stub, so a chain such as
        // from(...).insert(...) would be recorded in full instead of failing at its second link.
        // `stub` is declared further down, which works because this body runs only when a call is
        // made.
        calls.push(`${name} ${JSON.stringify(args)}`);
        return stub;
      };
    const stub: Record<string, unknown> = {
      from: record('from'),
      rpc: record('rpc'),
      insert: record('insert'),
      upsert: record('upsert'),
    };
    state.supabase = stub as never;
    try {
      fresh();
    } finally {
      // The client sits in shared state, so it is cleared even when the schema step throws;
      // otherwise later tests would run with the stub.
      state.supabase = null;
    }
    expect(calls).toEqual([]);
  });
});

describe('an older vault', () => {
  it.each(Object.keys(STAGES))('%s migrates to the schema of a brand-new vault', (stage) => {
    const db = oldVault(stage);
    runSchemaStep(db, settings);
    // Only a vault that held duplicate wills gets the side table that keeps them.
    const { wills_superseded: _kept, ...shape } = schemaShape(db);
    // The fresh vault is built in the same folder under its own file name. Equality here covers
    // types, NOT NULL, defaults, primary keys, unique keys and AUTOINCREMENT for every table
    // except the side table removed above.
    expect(shape).toEqual(schemaShape(fresh()));
    for (const named of ['idx_directory_ledger_record_id', 'idx_dossier_feed_record_id']) {
      // `schemaShape` compares unique keys by their columns and ignores index names, so the two
      // names need a check of their own.
      expect(
        db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'index' AND name = ?").pluck().get(named),
        named,
      ).toBe(1);
    }
  });

  it.each(Object.keys(STAGES))('%s keeps its accounts and gets no first account', (stage) => {
    const db = oldVault(stage);
    // One stage has no users table, and selecting from it before the schema step would throw. An
    // empty list stands for that case.
    const before = (db.prepare('SELECT COUNT(*) FROM sqlite_master WHERE name = ?').pluck().get('users') as number)
      ? db.prepare('SELECT username FROM users').pluck().all()
      : [];
    runSchemaStep(db, settings);
    const after = db.prepare('SELECT username FROM users').pluck().all();
    // Accounts that were there must come back unchanged with none added. The stage without a users
    // table starts with an empty list, so there the first account is the expected result.
    expect(after).toEqual(before.length ? before : ['demo.user']);
  });

  it('gives every directory and feed row its own UUID once, and leaves old wills without a change time', () => {
    const db = oldVault('before the sync keys');
    migrateSchema(db);
    // Ordering by id gives the keys a stable sequence, so the lists taken before and after the
    // second migration can be compared item by item.
    const keys = (t: string) => db.prepare(`SELECT record_id FROM ${t} ORDER BY id`).pluck().all() as string[];
    const first = [...keys('directory_ledger'), ...keys('dossier_feed')];
    // The stage holds two directory rows and two feed rows, hence four keys. The pattern accepts
    // only lower-case version 4 UUIDs, and the set size shows that no key is shared, even between
    // the two tables.
    expect(first).toHaveLength(4);
    for (const k of first) expect(k).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(new Set(first).size).toBe(4);
    // The migration adds `updated_at` but must not invent a change time for wills that existed
    // before the column did.
    expect(db.prepare('SELECT COUNT(*) FROM wills WHERE updated_at IS NOT NULL').pluck().get()).toBe(0);
    // The second run finds each key already filled; if it wrote new ones, the records would lose
    // the identity they were given the first time.
    migrateSchema(db);
    expect([...keys('directory_ledger'), ...keys('dossier_feed')]).toEqual(first);
  });

  it('keeps a verifier of each stored sign-in hash in its place, and leaves other values and a second start alone', () => {
    const db = oldVault('before the sync keys');
    const stored = createHash('sha256').update('Anna#Pass1pepper-1').digest('hex');
    // Writing the hash in upper case shows that hex digits of either case are recognised. The
    // verifier made from it must still match the lower-case form, which is checked further down.
    db.prepare("UPDATE users SET password = ? WHERE username = 'anna'").run(stored.toUpperCase());
    db.prepare("INSERT INTO users (username, password) VALUES ('ben', 'h'), ('cleo', NULL)").run();
    // The result is the number of rows replaced. Only anna's value is a full hash: ben's 'h' and
    // cleo's NULL are not, so they are neither counted nor changed.
    expect(replaceStoredSignInHashes(db)).toBe(1);
    const passwords = () =>
      Object.fromEntries(
        (db.prepare('SELECT username, password FROM users').all() as { username: string; password: unknown }[]).map(
          (r) => [r.username, r.password],
        ),
      );
    const after = passwords();
    expect(after).toEqual({ anna: expect.stringMatching(/^qvlocal1\$/), ben: 'h', cleo: null });
    expect(matchesLocalVerifier(after.anna, stored)).toBe(true);
    expect(matchesLocalVerifier(after.anna, createHash('sha256').update('other').digest('hex'))).toBe(false);
    // A verifier is not itself taken for a stored hash, so a second pass replaces nothing.
    // Wrapping it again would leave a value that no longer matches the sign-in hash.
    expect(replaceStoredSignInHashes(db)).toBe(0);
    expect(passwords()).toEqual(after);
  });

  it('keeps an existing record key', () => {
    const db = oldVault('before the signature check');
    migrateSchema(db);
    // The migration fills in only missing keys; 'rec-kept' was set before it ran and has to
    // survive.
    expect(db.prepare('SELECT record_id FROM directory_ledger').pluck().all()).toEqual(['rec-kept']);
  });

  it('whose wills table predates will_id replaces a will on upsert instead of adding a second row', () => {
    // This stage has W-1 twice, as rows 1 and 3, and a will without an id as row 4. A unique key
    // on `will_id` cannot be created until one W-1 row gives way. The row without an id can stay,
    // because SQLite does not treat NULLs as duplicates of each other.
    const db = oldVault('before the sync keys');
    migrateSchema(db);
    // The copy an earlier upsert left behind gives way to the newest row of that will.
    expect(db.prepare('SELECT id, will_id, form_data FROM wills ORDER BY id').all()).toEqual([
      { id: 2, will_id: 'W-2', form_data: '{"v":1}' },
      { id: 3, will_id: 'W-1', form_data: '{"v":2}' },
      { id: 4, will_id: null, form_data: '{}' },
    ]);
    // The superseded copy is kept aside, not lost.
    expect(db.prepare('SELECT id, will_id, form_data FROM wills_superseded').all()).toEqual([
      { id: 1, will_id: 'W-1', form_data: '{"v":1}' },
    ]);
    // INSERT OR REPLACE replaces a row only when a unique key conflicts; without one on `will_id`
    // it would simply add another W-1.
    db.prepare(
      "INSERT OR REPLACE INTO wills (will_id, client_name, form_data) VALUES ('W-1', 'Jan Smit', '{\"v\":3}')",
    ).run();
    // The replacement deletes row 3 and inserts a new one. AUTOINCREMENT does not reuse ids and
    // the highest so far was 4, so the new row gets 5.
    expect(db.prepare("SELECT id, form_data FROM wills WHERE will_id = 'W-1'").all()).toEqual([
      { id: 5, form_data: '{"v":3}' },
    ]);
    expect(uniqueKeys(db, 'wills')).toEqual(['will_id']);
  });
});

describe('a second start', () => {
  it.each(['brand-new', ...Object.keys(STAGES)])('of a %s vault changes nothing', (stage) => {
    const file = stage === 'brand-new' ? 'fresh.db' : 'quorvane.db';
    const first = stage === 'brand-new' ? fresh() : oldVault(stage);
    // `fresh` has already run the schema step, so only an older vault needs its first start here.
    if (stage !== 'brand-new') runSchemaStep(first, settings);
    const before = dump(first);
    first.close();
    // SQLite counts total_changes per connection, so a newly opened one starts at zero and the
    // count below covers the second start alone.
    const again = open(file);
    runSchemaStep(again, settings);
    // The counter catches row writes even when they store the same value again, which the dump
    // would miss. The dump in turn catches schema changes, which are not row writes.
    expect(again.prepare('SELECT total_changes()').pluck().get()).toBe(0);
    expect(dump(again)).toEqual(before);
  });

  it('gives an emptied users table the first account again, with a new password required', () => {
    const db = fresh();
    // Emptying the table leaves the schema current, so the seed must decide by the rows in the
    // table and not by whether the vault is new.
    db.exec('DELETE FROM users');
    runSchemaStep(db, settings);
    expect(db.prepare('SELECT username, must_change_password FROM users').all()).toEqual([
      { username: 'demo.user', must_change_password: 1 },
    ]);
  });
});

describe('refusals the schema step tolerates', () => {
  it('writes a refusal other than an existing column as a WARN with its message, and adds the column at a later start', () => {
    const scratch = scratchUserData('qv-schema-warn-');
    try {
      const path = join(scratch.dir, 'quorvane.db');
      const db = new Database(path);
      // In WAL mode a connection can still read while another holds the write lock. The migration
      // can therefore inspect the tables and is refused only where it has to write.
      db.pragma('journal_mode = WAL');
      migrateSchema(db);
      migrateSchema(db);
      // A current vault refuses every addition as an existing column, which is the expected refusal.
      expect(scratch.logText()).not.toContain('[WARN]');
      // With this column removed, the current vault again has one addition to make, and that is
      // the statement the lock below will refuse.
      db.exec('ALTER TABLE invoices DROP COLUMN updated_at');
      // With no busy timeout the locked database is reported at once instead of after a wait.
      db.pragma('busy_timeout = 0');
      const writer = new Database(path);
      // BEGIN IMMEDIATE takes the write lock straight away, without changing any data.
      writer.exec('BEGIN IMMEDIATE');
      try {
        migrateSchema(db);
      } finally {
        // Releases the lock even if the migration throws; the later start further down needs it
        // free to add the column.
        writer.exec('ROLLBACK');
        writer.close();
      }
      const warnings = scratch
        .logText()
        .split('\n')
        .filter((line) => line.includes('[WARN]'));
      // Exactly one warning is expected, naming the column and table and ending with SQLite's own
      // message. The refusals for columns that already exist must not appear among the warnings.
      expect(warnings).toEqual([
        expect.stringMatching(
          / \[WARN\] \[vault\] Schema step could not add the column updated_at to invoices; a later start tries again \| database is locked$/,
        ),
      ]);
      // The same call now stands for the later start: the lock is gone, so the missing column is
      // added.
      migrateSchema(db);
      expect(
        db.prepare("SELECT COUNT(*) FROM pragma_table_info('invoices') WHERE name = 'updated_at'").pluck().get(),
      ).toBe(1);
      db.close();
    } finally {
      scratch.remove();
    }
  });
});

describe('failures', () => {
  it('throws when a table cannot be created', () => {
    // Opening and closing once creates the file, because a read-only connection cannot create one.
    open().close();
    const readOnly = new Database(join(dir, 'quorvane.db'), { readonly: true });
    // A table that cannot be created stops the migration, unlike a column that cannot be added,
    // which is only logged. The error names the failed step and keeps SQLite's message.
    expect(() => migrateSchema(readOnly)).toThrow(
      /Vault schema step "create core tables" failed: attempt to write a readonly database/,
    );
  });

  it('adds no first account when its password setting is empty', () => {
    const db = open();
    migrateSchema(db);
    // The migration is called directly, not through the schema step, so that this is the only
    // attempt at seeding. False reports that no account was added.
    expect(seedFirstAccount(db, { passwordSalt: 's', firstAccountPassword: '' })).toBe(false);
    expect(db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(0);
  });
});
