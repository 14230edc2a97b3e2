// The sync harness's shared parts: the table registry, the outbox writer and the wills-changed notice.
import type { SyncRefusal, SyncSummary } from '../../bridge/operations';
import { getDb, state } from '../state';

export interface SyncPullAnswer {
  serverTime?: string | null;
  /** The rows the pull wrote. */
  rows?: unknown[];
  /** How many more rows it brought that were stored here already. */
  alreadyStored?: number;
  /** The cloud cut the page short: rows changed after serverTime are still to come. */
  more?: boolean;
}

/**
 * Why a table's push or pull did not happen, in words for the summary and the log. `kind` marks what the pass does about
 * it: a request that timed out ends the pass, a device the cloud refuses for good stops sync until the next sign-in,
 * and a signed-in account without the firm's data key is told to the user.
 */
export interface SyncFailure {
  failure: string;
  kind?: 'timeout' | 'device' | 'firm-key';
}

export function isSyncFailure(v: unknown): v is SyncFailure {
  return !!v && typeof v === 'object' && typeof (v as SyncFailure).failure === 'string';
}

/** A push the cloud answered row by row: every key leaves the outbox except those it names. */
export interface SyncPushPartial {
  keepQueued: string[];
  /** The rows the cloud refused, whether they stay queued or not. */
  refused?: SyncRefusal[];
  /** Why the rest stayed queued when a later batch was not taken. */
  failed?: SyncFailure;
}

export interface SyncTableHandler {
  /**
   * True when the cloud accepted the rows; false (waiting, with no failure to tell) or a failure keeps the keys queued.
   * Keys handed to `stored` while the push is still going are stored in the cloud already, and leave the queue at once.
   */
  push(recordKeys: string[], stored?: (recordKeys: string[]) => void): Promise<boolean | SyncPushPartial | SyncFailure>;
  /** Nothing (waiting) or a failure when the pull did not happen, so the cursor stays. */
  pull(sinceIso: string): Promise<SyncPullAnswer | SyncFailure | null | undefined | void>;
}

/** Every synced table's handler, in registration order, which is the order of each sync pass. */
export const syncHandlers = new Map<string, SyncTableHandler>();

export function registerSyncTable(tableName: string, handler: SyncTableHandler): void {
  syncHandlers.set(tableName, handler);
}

export function queueForSync(tableName: string, recordKey: string): void {
  try {
    getDb()
      .prepare('INSERT OR REPLACE INTO sync_outbox (table_name, record_key, queued_at) VALUES (?, ?, ?)')
      .run(tableName, String(recordKey), new Date().toISOString());
  } catch {
    // The caller's own write stands; the row goes up with its next queued change.
  }
}

export function notifyIfWillsChanged(summary: SyncSummary | null | undefined): void {
  const pulled = summary?.wills?.pulledRows;
  const win = state.mainWindow;
  if (!(typeof pulled === 'number' && pulled > 0) || !win || win.isClosed()) return;
  try {
    win.send('onWillsSynced');
  } catch {
    // A window that went away meanwhile simply misses the notice.
  }
}
