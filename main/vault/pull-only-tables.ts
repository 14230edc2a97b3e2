/*
 * Copies templates, broadcasts and invoices from the cloud into the local vault, in that direction
 * only. Registration gives each table a handler whose pull runs one shared routine, and the
 * table's entry in `PULLS` supplies the remote procedure, the upsert and its values. A pull checks
 * for a client, calls the cloud and checks for a failure before it writes, so a refused reply
 * leaves the tables as they were. Client, device id and database are read from the shared state at
 * each pull, not at registration.
 */
import { getDb, state } from '../state';
import { cloudFailure, registerSyncTable, type SyncFailure, type SyncPullAnswer, type SyncTableHandler } from '../sync';

type CloudRow = Record<string, unknown>;
type SqlValue = string | number | bigint | Buffer | null;

// Cloud rows arrive as JSON: booleans and nested records must become values SQLite can bind.
function sqlValue(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' || Buffer.isBuffer(v)) return v;
  return JSON.stringify(v);
}

/**
 * `values` must return its items in the column order of `sql`, because the placeholders are bound
 * by position.
 */
interface PullSpec {
  procedure: string;
  sql: string;
  values(row: CloudRow): unknown[];
}

const PULLS: Record<'templates' | 'broadcasts' | 'invoices', PullSpec> = {
  templates: {
    procedure: 'sync_pull_templates',
    sql: `INSERT OR REPLACE INTO templates (template_id, template_name, template_html, firm_name, is_active, updated_at)
          VALUES (?, ?, ?, ?, ?, ?)`,
    // An explicit NULL would override the column's default, so a missing `is_active` becomes 1
    // here; false is kept, since `??` replaces only null and undefined.
    values: (r) => [r.template_id, r.template_name, r.template_html, r.firm_name, r.is_active ?? 1, r.updated_at],
  },
  broadcasts: {
    procedure: 'sync_pull_broadcasts',
    sql: `INSERT OR REPLACE INTO broadcasts (broadcast_id, title, body, created_by, created_at, updated_at, deleted_at)
          VALUES (?, ?, ?, ?, ?, ?, ?)`,
    values: (r) => [r.id, r.title, r.body, r.created_by, r.created_at, r.updated_at, r.deleted_at],
  },
  invoices: {
    procedure: 'sync_pull_invoices',
    sql: `INSERT OR REPLACE INTO invoices (invoice_id, firm_name, amount_due, date_issued, status, updated_at)
          VALUES (?, ?, ?, ?, ?, ?)`,
    values: (r) => [r.invoice_id, r.firm_name, r.amount_due, r.date_issued, r.status, r.updated_at],
  },
};

/** Pulls one pull-only table; nothing (cursor unchanged) without a client, and the reason when the cloud gave no rows. */
export async function pullOnlyTable(
  table: keyof typeof PULLS,
  sinceIso: string,
): Promise<SyncPullAnswer | SyncFailure | undefined> {
  const client = state.supabase;
  if (!client) return undefined;
  const spec = PULLS[table];
  const result = await client.rpc(spec.procedure, { p_device_id: state.deviceId, p_since: sinceIso });
  const failed = cloudFailure(result);
  if (failed) return failed;
  const answer = result.data as { success?: boolean; rows?: unknown; server_time?: string; more?: unknown };
  const rows = (Array.isArray(answer.rows) ? answer.rows : []) as CloudRow[];
  const db = getDb();
  const upsert = db.prepare(spec.sql);
  // One transaction makes the batch all or nothing: if a row fails to bind or insert, the earlier
  // ones roll back and the pull rejects without returning a new server time.
  db.transaction(() => {
    for (const row of rows) upsert.run(...spec.values(row).map(sqlValue));
  })();
  return { serverTime: answer.server_time, rows, more: answer.more === true };
}

function pullOnlyHandler(table: keyof typeof PULLS): SyncTableHandler {
  return {
    // Nothing ever queues these tables.
    push: async () => true,
    pull: (since) => pullOnlyTable(table, since),
  };
}

/** Registers the three tables that are only pulled, ahead of the two-way tables. */
export function registerPullOnlyTables(): void {
  for (const table of ['templates', 'broadcasts', 'invoices'] as const)
    registerSyncTable(table, pullOnlyHandler(table));
}
