// The database of the local cloud, embedded (PGlite, data in a folder) or a PostgreSQL server: opening it, applying
// the migrations, and the schema the server checks names against. Everything above this file sees only CloudDatabase.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EmbeddedOptions } from './embedded';

export type Role = 'anon' | 'service_role';

// One transaction (or, at the top level, one connection of the engine): values are always bound parameters.
export interface Tx {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
  // Several statements without parameters, for the migration files only.
  exec(sql: string): Promise<void>;
}

export interface CloudDatabase extends Tx {
  transaction<T>(fn: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
  /** The bytes free where the engine keeps its data, for an engine that keeps it in a folder of this computer. */
  freeBytes?(): number;
}

export interface TableInfo {
  columns: Map<string, string>;
  primaryKey: string[];
}
export interface FunctionInfo {
  args: { name: string; type: string }[];
  defaults: number; // how many trailing arguments have defaults
  returnsSet: boolean;
  returnType: string;
}
export interface SchemaCache {
  tables: Map<string, TableInfo>;
  functions: Map<string, FunctionInfo>;
}

// Two folders down from the project, whether run from its source (cloud/server/) or from its bundle (dist/cloud/).
const here = join(fileURLToPath(new URL('../..', import.meta.url)), 'cloud', 'server');
export const MIGRATIONS_DIR = join(here, '..', 'migrations');

// A PostgreSQL URL when given, else the embedded engine with its data in dataDir (in memory without one).
export async function openDatabase(target: {
  dataDir?: string;
  databaseUrl?: string;
  embedded?: EmbeddedOptions;
}): Promise<CloudDatabase> {
  // Each engine is loaded only when it is the one opened, and not by what only needs this file's names.
  if (!target.databaseUrl) return (await import('./embedded')).openEmbedded(target.dataDir, target.embedded);
  return (await import('./postgres')).openPostgres(target.databaseUrl);
}

export async function migrate(db: CloudDatabase): Promise<void> {
  await db.exec(readFileSync(join(here, 'local-storage.sql'), 'utf8'));
  await db.exec(`create schema if not exists local_cloud;
    create table if not exists local_cloud.migrations (name text primary key, applied_at timestamptz not null default now());`);
  const done = new Set(
    (await db.query<{ name: string }>('select name from local_cloud.migrations')).rows.map((r) => r.name),
  );
  for (const name of readdirSync(MIGRATIONS_DIR)
    .filter((f) => f.endsWith('.sql'))
    .sort()) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, name), 'utf8');
    await db.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into local_cloud.migrations (name) values ($1)', [name]);
    });
  }
  // The server connects as one login and acts as each client role in turn, so that login must be able to take them.
  await db.exec(`do $$
    declare r text;
    begin
      foreach r in array array['anon', 'service_role'] loop
        if not pg_has_role(current_user, r, 'MEMBER') then
          execute format('grant %I to %I', r, current_user);
        end if;
      end loop;
    end
    $$;`);
}

export async function loadSchema(db: Tx): Promise<SchemaCache> {
  const tables = new Map<string, TableInfo>();
  const cols = await db.query<{ table_name: string; column_name: string; data_type: string }>(
    `select c.table_name, c.column_name, c.data_type from information_schema.columns c
     join information_schema.tables t on t.table_schema = c.table_schema and t.table_name = c.table_name
     where c.table_schema = 'public' and t.table_type in ('BASE TABLE', 'VIEW') order by c.table_name, c.ordinal_position`,
  );
  for (const r of cols.rows) {
    let t = tables.get(r.table_name);
    if (!t) tables.set(r.table_name, (t = { columns: new Map(), primaryKey: [] }));
    t.columns.set(r.column_name, r.data_type);
  }
  const pks = await db.query<{ table_name: string; column_name: string }>(
    `select k.table_name, k.column_name from information_schema.table_constraints c
     join information_schema.key_column_usage k on k.constraint_name = c.constraint_name and k.table_schema = c.table_schema
     where c.table_schema = 'public' and c.constraint_type = 'PRIMARY KEY' order by k.table_name, k.ordinal_position`,
  );
  for (const r of pks.rows) tables.get(r.table_name)?.primaryKey.push(r.column_name);

  const functions = new Map<string, FunctionInfo>();
  const fns = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_types: string[];
    defaults: number;
    returns_set: boolean;
    return_type: string;
  }>(
    `select p.proname as name, p.proargnames as arg_names,
            array(select format_type(t, null) from unnest(p.proargtypes) as t) as arg_types,
            p.pronargdefaults as defaults, p.proretset as returns_set, format_type(p.prorettype, null) as return_type
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.prokind = 'f'`,
  );
  for (const f of fns.rows) {
    // Overloads are not served: the first definition of a name is the one called.
    if (functions.has(f.name)) continue;
    functions.set(f.name, {
      args: f.arg_types.map((type, i) => ({ name: f.arg_names?.[i] ?? '', type })),
      defaults: f.defaults,
      returnsSet: f.returns_set,
      returnType: f.return_type,
    });
  }
  return { tables, functions };
}

// Runs fn inside one transaction as the given role, so the grants and row security of that role decide; a read-only
// one refuses every write before it is made.
export async function asRole<T>(
  db: CloudDatabase,
  role: Role,
  fn: (tx: Tx) => Promise<T>,
  readOnly = false,
): Promise<T> {
  return db.transaction(async (tx) => {
    await tx.query(role === 'anon' ? 'set local role anon' : 'set local role service_role');
    if (readOnly) await tx.query('set transaction read only');
    return fn(tx);
  });
}

export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}
