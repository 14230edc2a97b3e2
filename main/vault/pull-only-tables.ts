import { getDb, state } from '../state';
import { cloudFailure, registerSyncTable, type SyncFailure, type SyncPullAnswer, type SyncTableHandler } from '../sync';
import { PULL_ONLY_TABLES, storedColumns, vaultName, type PullOnlyTableName } from './synced-tables';

type CloudRow = Record<string, unknown>;
type SqlValue = string | number | bigint | Buffer | null;

// Cloud rows arrive as JSON: booleans and nested records must become values SQLite can bind.
function sqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || Buffer.isBuffer(v)) return v;
  return JSON.stringify(v);
}

// A template the cloud sends without its switch is in use.
const WHEN_MISSING: { [T in PullOnlyTableName]?: Readonly<Record<string, unknown>> } = { templates: { is_active: 1 } };

function upsertSql(table: PullOnlyTableName): string {
  const spec = PULL_ONLY_TABLES[table];
  const columns = storedColumns(spec).map((c) => vaultName(spec, c));
  return `INSERT OR REPLACE INTO ${spec.table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
}

function values(table: PullOnlyTableName, row: CloudRow): unknown[] {
  const missing = WHEN_MISSING[table] ?? {};
  return storedColumns(PULL_ONLY_TABLES[table]).map((c) => row[c] ?? missing[c]);
}

/** Pulls one pull-only table; nothing (cursor unchanged) without a client, and the reason when the cloud gave no rows. */
export async function pullOnlyTable(
  table: PullOnlyTableName,
  sinceIso: string,
): Promise<SyncPullAnswer | SyncFailure | undefined> {
  const client = state.supabase;
  if (!client) return undefined;
  const result = await client.rpc(`sync_pull_${table}`, { p_device_id: state.deviceId, p_since: sinceIso });
  const failed = cloudFailure(result);
  if (failed) return failed;
  const answer = result.data as { success?: boolean; rows?: unknown; server_time?: string; more?: unknown };
  const rows = (Array.isArray(answer.rows) ? answer.rows : []) as CloudRow[];
  const db = getDb();
  const upsert = db.prepare(upsertSql(table));
  db.transaction(() => {
    for (const row of rows) upsert.run(...values(table, row).map(sqlValue));
  })();
  return { serverTime: answer.server_time, rows, more: answer.more === true };
}

function pullOnlyHandler(table: PullOnlyTableName): SyncTableHandler {
  return {
    // Nothing ever queues these tables.
    push: async () => true,
    pull: (since) => pullOnlyTable(table, since),
  };
}

/** Registers the three tables that are only pulled, ahead of the two-way tables. */
export function registerPullOnlyTables(): void {
  for (const table of Object.keys(PULL_ONLY_TABLES) as PullOnlyTableName[])
    registerSyncTable(table, pullOnlyHandler(table));
}
