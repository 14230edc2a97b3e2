// One sync pass: for each registered table in order, push its queued keys, then pull what changed since its cursor.
import { log } from '../logging';
import type { SyncSummary, SyncTableSummary } from '../../bridge/operations';
import { getDb, state } from '../state';
import { syncHandlers, type SyncTableHandler } from './registry';
import { errorText } from '../../bridge/error-text';

export const EPOCH_CURSOR = '1970-01-01T00:00:00Z';

let inFlight = false;

export function isSyncRunning(): boolean {
  return inFlight;
}

export function readCursor(table: string): string {
  const row = getDb().prepare('SELECT last_pulled_at FROM sync_state WHERE table_name = ?').get(table) as
    { last_pulled_at: string | null } | undefined;
  return row?.last_pulled_at || EPOCH_CURSOR;
}

/**
 * Runs one table's pull from its cursor and advances the cursor each time the pull answers a server time; a page the
 * cloud cut short is followed by the next at once, until the table has caught up.
 */
export async function pullFromCursor(
  table: string,
  handler: SyncTableHandler,
): Promise<{ pulled: boolean; pulledRows: number }> {
  const result = { pulled: false, pulledRows: 0 };
  const store = getDb().prepare('INSERT OR REPLACE INTO sync_state (table_name, last_pulled_at) VALUES (?, ?)');
  for (;;) {
    const since = readCursor(table);
    const answer = await handler.pull(since);
    if (!answer || !answer.serverTime) return result;
    store.run(table, answer.serverTime);
    result.pulled = true;
    result.pulledRows += (Array.isArray(answer.rows) ? answer.rows.length : 0) + (answer.alreadyStored ?? 0);
    // A cursor that did not move would ask for the same page again.
    if (answer.more !== true || answer.serverTime === since) return result;
  }
}

/**
 * Pushes the table's queued keys; an entry queued again while the push was out, or one the cloud refused and the
 * handler keeps, stays for the next pass.
 */
async function pushQueued(table: string, handler: SyncTableHandler, summary: SyncTableSummary): Promise<void> {
  const db = getDb();
  const queued = db.prepare('SELECT record_key, queued_at FROM sync_outbox WHERE table_name = ?').all(table) as {
    record_key: string;
    queued_at: string;
  }[];
  summary.queued = queued.length;
  if (queued.length === 0) return;
  const queuedAt = new Map(queued.map((q) => [q.record_key, q.queued_at]));
  // One statement for each lot; an entry whose time changed meanwhile was queued again and stays.
  const unqueue = db.prepare(
    `DELETE FROM sync_outbox WHERE table_name = ?
     AND (record_key, queued_at) IN (SELECT value ->> 0, value ->> 1 FROM json_each(?))`,
  );
  const drop = (keys: string[]) => {
    const pairs: [string, string][] = [];
    for (const key of keys) {
      const at = queuedAt.get(key);
      if (at === undefined) continue;
      queuedAt.delete(key);
      pairs.push([key, at]);
    }
    if (pairs.length) unqueue.run(table, JSON.stringify(pairs));
  };
  // Rows reported stored while the push goes on leave the queue then, while later ones are still out.
  const answer = await handler.push(
    queued.map((q) => q.record_key),
    drop,
  );
  summary.pushed = answer === true || (typeof answer === 'object' && answer !== null);
  if (!summary.pushed) return;
  const partial = typeof answer === 'object' && answer !== null ? answer : null;
  summary.refused = partial?.refused ?? [];
  const keep = new Set(partial?.keepQueued ?? []);
  drop([...queuedAt.keys()].filter((key) => !keep.has(key)));
}

/** One pass over every registered table; the empty summary without a device id or while another pass runs. */
export async function runSyncCycle(): Promise<SyncSummary> {
  if (!state.deviceId || !state.db || inFlight) return {};
  inFlight = true;
  const result: SyncSummary = {};
  try {
    for (const [table, handler] of syncHandlers) {
      const summary: SyncTableSummary = {
        queued: 0,
        pushed: false,
        pulled: false,
        pulledRows: 0,
        error: null,
        refused: [],
      };
      result[table] = summary;
      try {
        await pushQueued(table, handler, summary);
        Object.assign(summary, await pullFromCursor(table, handler));
      } catch (err) {
        summary.error = errorText(err);
        log.warn('sync', `Sync cycle failed for ${table}`, summary.error);
      }
    }
  } finally {
    inFlight = false;
  }
  return result;
}
