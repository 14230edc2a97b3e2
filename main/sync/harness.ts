// One sync pass: for each registered table in order, push its queued keys, then pull what changed since its cursor.
import { log } from '../logging';
import type { SyncSummary, SyncTableSummary } from '../../bridge/operations';
import { getDb, state } from '../state';
import { noteCloudTime, workstationClock } from './cloud-clock';
import { isSyncFailure, syncHandlers, type SyncFailure, type SyncTableHandler } from './registry';
import { NO_FIRM_KEY_NOTICE, tellSyncStopped, UNPAIRED_NOTICE } from './stop-notice';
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
): Promise<{ pulled: boolean; pulledRows: number; failed?: SyncFailure }> {
  const result: { pulled: boolean; pulledRows: number; failed?: SyncFailure } = { pulled: false, pulledRows: 0 };
  const store = getDb().prepare('INSERT OR REPLACE INTO sync_state (table_name, last_pulled_at) VALUES (?, ?)');
  for (;;) {
    const since = readCursor(table);
    const sentAt = workstationClock.now();
    const answer = await handler.pull(since);
    if (isSyncFailure(answer)) return { ...result, failed: answer };
    if (!answer || !answer.serverTime) return result;
    // A page cut short answers the change time it was cut at, not the cloud's present.
    if (answer.more !== true) noteCloudTime(answer.serverTime, sentAt, workstationClock.now());
    store.run(table, answer.serverTime);
    result.pulled = true;
    result.pulledRows += (Array.isArray(answer.rows) ? answer.rows.length : 0) + (answer.alreadyStored ?? 0);
    // A cursor that did not move would ask for the same page again.
    if (answer.more !== true || answer.serverTime === since) return result;
  }
}

/**
 * Pushes the table's queued keys; an entry queued again while the push was out, or one the cloud refused and the
 * handler keeps, stays for the next pass. Answers why the push, or a part of it, did not happen.
 */
async function pushQueued(
  table: string,
  handler: SyncTableHandler,
  summary: SyncTableSummary,
): Promise<SyncFailure | undefined> {
  const db = getDb();
  const queued = db.prepare('SELECT record_key, queued_at FROM sync_outbox WHERE table_name = ?').all(table) as {
    record_key: string;
    queued_at: string;
  }[];
  summary.queued = queued.length;
  if (queued.length === 0) return undefined;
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
  if (isSyncFailure(answer)) return answer;
  summary.pushed = answer === true || (typeof answer === 'object' && answer !== null);
  if (!summary.pushed) return undefined;
  const partial = typeof answer === 'object' && answer !== null ? answer : null;
  summary.refused = partial?.refused ?? [];
  const keep = new Set(partial?.keepQueued ?? []);
  drop([...queuedAt.keys()].filter((key) => !keep.has(key)));
  return partial?.failed;
}

// A device the cloud refused for good: no pass asks the cloud again until a sign-in (a new session, or the
// workstation paired again under a new device id).
let stopped: { deviceId: string; session: unknown; reason: string } | null = null;
// The accounts told in this run that they hold no firm data key.
const toldNoKey = new Set<string>();

function stopReason(): string | null {
  const session = state.currentUserSession;
  if (stopped && (stopped.deviceId !== state.deviceId || (session && session !== stopped.session))) stopped = null;
  return stopped?.reason ?? null;
}

const newSummary = (): SyncTableSummary => ({
  queued: 0,
  pushed: false,
  pulled: false,
  pulledRows: 0,
  error: null,
  refused: [],
});

/** Every table's summary of a pass that asks the cloud nothing: its queued keys, and why. */
function notTried(tables: Iterable<string>, reason: string, result: SyncSummary): void {
  const count = getDb().prepare('SELECT count(*) FROM sync_outbox WHERE table_name = ?').pluck();
  for (const table of tables) result[table] = { ...newSummary(), queued: count.get(table) as number, error: reason };
}

/** What a failure does beyond its table: the reason the pass's later tables are not tried, if it ends the pass. */
function settleFailure(failed: SyncFailure, table: string): string | null {
  if (failed.kind === 'device') {
    stopped = { deviceId: state.deviceId!, session: state.currentUserSession, reason: failed.failure };
    tellSyncStopped(UNPAIRED_NOTICE);
    return failed.failure;
  }
  const account = state.currentUserSession?.username;
  if (failed.kind === 'firm-key' && account && !toldNoKey.has(account)) {
    toldNoKey.add(account);
    tellSyncStopped(NO_FIRM_KEY_NOTICE);
  }
  // A cloud that lets one call go unanswered is not asked the rest in this pass; the next pass starts afresh.
  return failed.kind === 'timeout' ? `Not tried: ${table} timed out (${failed.failure})` : null;
}

/** One pass over every registered table; the empty summary without a device id or while another pass runs. */
export async function runSyncCycle(): Promise<SyncSummary> {
  if (!state.deviceId || !state.db || inFlight) return {};
  const result: SyncSummary = {};
  const refusedFor = stopReason();
  if (refusedFor) {
    notTried(syncHandlers.keys(), refusedFor, result);
    return result;
  }
  inFlight = true;
  try {
    const tables = [...syncHandlers];
    for (let i = 0; i < tables.length; i++) {
      const [table, handler] = tables[i];
      const summary = newSummary();
      result[table] = summary;
      let ended: string | null = null;
      try {
        const pushFailed = await pushQueued(table, handler, summary);
        // A push that timed out is not followed by a pull that would wait as long.
        let pullFailed: SyncFailure | undefined;
        if (pushFailed?.kind !== 'timeout') {
          const { failed, ...pulled } = await pullFromCursor(table, handler);
          Object.assign(summary, pulled);
          pullFailed = failed;
        }
        const failures = [pushFailed, pullFailed].filter((f): f is SyncFailure => !!f);
        summary.error = failures.length ? [...new Set(failures.map((f) => f.failure))].join('; ') : null;
        for (const failed of failures) ended ??= settleFailure(failed, table);
      } catch (err) {
        summary.error = errorText(err);
        log.warn('sync', `Sync cycle failed for ${table}`, summary.error);
      }
      if (ended) {
        notTried(
          tables.slice(i + 1).map(([t]) => t),
          ended,
          result,
        );
        break;
      }
    }
  } finally {
    inFlight = false;
  }
  return result;
}
