// Today's cloud schema as one text, read back from a migrated database: the migrations redefine functions whole, so
// no migration file alone shows what is current. Stable order, no object ids, so the text only changes with the schema.
import type { Tx } from './server/db';

// The cloud's own schemas; `extensions` (pgcrypto) and the local cloud's bookkeeping are not ours to describe.
const SCHEMAS = ['public', 'cloud_private'];
// Storage's tables belong to the hosted service (the local cloud stands in for them); its policies are ours.
const POLICY_SCHEMAS = [...SCHEMAS, 'storage'];

/**
 * The row type is only asserted: T must match the column aliases in the SQL, since nothing checks
 * it at run time.
 */
async function rows<T>(db: Tx, sql: string, params: unknown[] = []): Promise<T[]> {
  return (await db.query<T>(sql, params)).rows;
}

/**
 * Three catalog reads are joined in memory on `tbl`, the schema-qualified name, so each query must
 * build that name the same way. Views are left out, as relkind 'r' and 'p' are ordinary and
 * partitioned tables.
 */
async function tables(db: Tx): Promise<string[]> {
  // Dropped columns stay in pg_attribute and system columns have numbers below 1, hence both
  // filters. The left join keeps columns without a default, whose `def` is then null.
  const cols = await rows<{ tbl: string; col: string; type: string; notnull: boolean; def: string | null }>(
    db,
    `select n.nspname || '.' || c.relname as tbl, a.attname as col, format_type(a.atttypid, a.atttypmod) as type,
            a.attnotnull as notnull, pg_get_expr(d.adbin, d.adrelid) as def
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
     left join pg_attrdef d on d.adrelid = c.oid and d.adnum = a.attnum
     where c.relkind in ('r', 'p') and n.nspname = any($1)
     order by 1, a.attnum`,
    [SCHEMAS],
  );
  // Type 'n' is a not-null constraint, already shown on its column's line.
  const constraints = await rows<{ tbl: string; name: string; def: string }>(
    db,
    `select n.nspname || '.' || c.relname as tbl, k.conname as name, pg_get_constraintdef(k.oid) as def
     from pg_constraint k join pg_class c on c.oid = k.conrelid join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = any($1) and k.contype <> 'n' order by 1, 2`,
    [SCHEMAS],
  );
  // This list drives the output, one statement for each row; `acl` is null while a table still has
  // its built-in privileges.
  const meta = await rows<{ tbl: string; rls: boolean; acl: string | null }>(
    db,
    `select n.nspname || '.' || c.relname as tbl, c.relrowsecurity as rls, c.relacl::text as acl
     from pg_class c join pg_namespace n on n.oid = c.relnamespace
     where c.relkind in ('r', 'p') and n.nspname = any($1) order by 1`,
    [SCHEMAS],
  );
  // A column `id` of type uuid, not null, with default gen_random_uuid() becomes `  id uuid not
  // null default gen_random_uuid()`.
  return meta.map(({ tbl, rls, acl }) => {
    const lines = cols
      .filter((c) => c.tbl === tbl)
      .map((c) => `  ${c.col} ${c.type}${c.notnull ? ' not null' : ''}${c.def !== null ? ` default ${c.def}` : ''}`);
    for (const k of constraints.filter((k) => k.tbl === tbl)) lines.push(`  constraint ${k.name} ${k.def}`);
    // Grants are written as a comment because the raw ACL text is not a statement. Empty strings
    // are filtered out below, so a table without row security or explicit grants adds no line.
    const extra = [
      rls ? `alter table ${tbl} enable row level security;` : '',
      acl ? `-- grants on ${tbl}: ${acl}` : '',
    ];
    return [`create table ${tbl} (\n${lines.join(',\n')}\n);`, ...extra.filter(Boolean)].join('\n');
  });
}

/**
 * Indexes behind primary key and unique constraints are listed here too, besides their constraint
 * lines in the table.
 */
async function indexes(db: Tx): Promise<string[]> {
  const list = await rows<{ def: string }>(
    db,
    `select indexdef as def from pg_indexes where schemaname = any($1) order by schemaname, tablename, indexname`,
    [SCHEMAS],
  );
  return list.map((i) => `${i.def};`);
}

async function policies(db: Tx): Promise<string[]> {
  const list = await rows<{
    schemaname: string;
    tablename: string;
    policyname: string;
    permissive: string;
    roles: string[];
    cmd: string;
    qual: string | null;
    with_check: string | null;
  }>(
    db,
    `select schemaname, tablename, policyname, permissive, roles::text[] as roles, cmd, qual, with_check
     from pg_policies where schemaname = any($1) order by schemaname, tablename, policyname`,
    [POLICY_SCHEMAS],
  );
  // Roles are sorted in a copy so their stored order cannot change the text: cmd SELECT with roles
  // b and a gives `for select to a, b`. A null expression means the policy has no such clause, as
  // with `using` on an insert policy.
  return list.map(
    (p) =>
      `create policy ${p.policyname} on ${p.schemaname}.${p.tablename} as ${p.permissive.toLowerCase()} ` +
      `for ${p.cmd.toLowerCase()} to ${[...p.roles].sort().join(', ')}` +
      (p.qual !== null ? `\n  using (${p.qual})` : '') +
      (p.with_check !== null ? `\n  with check (${p.with_check})` : '') +
      ';',
  );
}

/**
 * Internal triggers, such as those that enforce foreign keys, are skipped: their constraints
 * already stand in the table text.
 */
async function triggers(db: Tx): Promise<string[]> {
  const list = await rows<{ def: string }>(
    db,
    `select pg_get_triggerdef(t.oid) as def from pg_trigger t
     join pg_class c on c.oid = t.tgrelid join pg_namespace n on n.oid = c.relnamespace
     where not t.tgisinternal and n.nspname = any($1) order by n.nspname, c.relname, t.tgname`,
    [SCHEMAS],
  );
  return list.map((t) => `${t.def};`);
}

async function functions(db: Tx): Promise<string[]> {
  // pg_get_functiondef raises an error on aggregates, so prokind admits only functions and
  // procedures. Ordering by the argument list as well gives overloads of one name a fixed place.
  const list = await rows<{ def: string; sig: string; acl: string | null }>(
    db,
    `select pg_get_functiondef(p.oid) as def, n.nspname || '.' || p.proname || '(' ||
            pg_get_function_identity_arguments(p.oid) || ')' as sig, p.proacl::text as acl
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = any($1) and p.prokind in ('f', 'p')
     order by n.nspname, p.proname, pg_get_function_identity_arguments(p.oid)`,
    [SCHEMAS],
  );
  // The definition ends in a newline, trimmed so the semicolon follows the body directly. A null
  // ACL is spelled out, because for functions the default lets everyone execute.
  return list.map((f) => `${f.def.trimEnd()};\n-- grants on ${f.sig}: ${f.acl ?? '(default)'}`);
}

/** The whole schema of a database that has run every migration, as SQL-like text in a fixed order. */
export async function dumpSchema(db: Tx): Promise<string> {
  const sections: [string, string[]][] = [
    ['Tables', await tables(db)],
    ['Indexes', await indexes(db)],
    ['Policies', await policies(db)],
    ['Triggers', await triggers(db)],
    ['Functions', await functions(db)],
  ];
  // This heading is part of the compared text, so rewording it also requires regenerating the
  // stored file.
  const head =
    '-- The cloud schema after every migration, read back from the embedded engine.\n' +
    '-- Generated by `npm run cloud-schema`; a test fails when it no longer matches the migrations.\n';
  return `${head}${sections.map(([title, items]) => `\n-- ${title}\n\n${items.join('\n\n')}\n`).join('')}`;
}
