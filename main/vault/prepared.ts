// Statements run for every row of a long write (an import's saves and their queue entries) are compiled once per
// connection, not once per row.
import type { Database, Statement } from 'better-sqlite3';

const compiled = new WeakMap<Database, Map<string, Statement>>();

/** The connection's statement for `sql`, compiled at its first use. */
export function preparedOnce(db: Database, sql: string): Statement {
  let statements = compiled.get(db);
  if (!statements) compiled.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
}
