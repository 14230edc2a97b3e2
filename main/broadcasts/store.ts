// Broadcasts are written to and listed from the cloud directly; workstations receive them only through their pull.
import type { ArgOf, BroadcastRow, ResultOf } from '../../bridge/operations';
import { log } from '../logging';
import { sb, state } from '../state';
import { cloudRefusal } from '../vendor';

export const BOTH_REQUIRED = 'Title and message are both required.';
export const DEFAULT_AUTHOR = 'Zerorarev Admin';
const CLOUD_SYNC_FAILED = 'Cloud sync failed: ';

/**
 * Anything that is not a string counts as blank, so a missing field is refused like one of spaces
 * only.
 */
const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';

/**
 * Title and message are stored as given, untrimmed, and no times are sent: the cloud sets them.
 */
export async function adminCreateBroadcast(
  arg: ArgOf<'adminCreateBroadcast'>,
): Promise<ResultOf<'adminCreateBroadcast'>> {
  if (blank(arg?.title) || blank(arg?.body)) return { success: false, message: BOTH_REQUIRED };
  // An empty name must fall through to the default as well, which ?? would not do.
  const created_by = state.currentUserSession?.name || DEFAULT_AUTHOR;
  const reason = await cloudRefusal((client) =>
    client.from('app_broadcasts').insert({ title: arg.title, body: arg.body, created_by }),
  );
  // Null is the sole sign of success; any text is the reason and goes to the page behind the
  // prefix.
  if (reason !== null) return { success: false, message: CLOUD_SYNC_FAILED + reason };
  return { success: true };
}

/**
 * Without a client or after a failed query the answer is an empty list, so a caller cannot tell
 * these from having no live broadcasts; only the failed query leaves a warning in the log.
 */
export async function adminListBroadcasts(): Promise<BroadcastRow[]> {
  const client = sb();
  if (!client) return [];
  const { data, error } = await client
    .from('app_broadcasts')
    .select('id, title, body, created_by, created_at, updated_at, deleted_at')
    .is('deleted_at', null)
    .order('created_at', { ascending: false });
  if (error) {
    log.warn('cloud', 'Broadcast list failed', error.message);
    return [];
  }
  return (data ?? []) as BroadcastRow[];
}

/** A soft delete: both times are one moment, so the next pull of every firm delivers the withdrawal. */
export async function adminDeleteBroadcast(
  arg: ArgOf<'adminDeleteBroadcast'>,
  nowMs = Date.now(),
): Promise<ResultOf<'adminDeleteBroadcast'>> {
  // Taken once and used for both columns; two readings of the clock could differ by a millisecond.
  const now = new Date(nowMs).toISOString();
  const reason = await cloudRefusal((client) =>
    client.from('app_broadcasts').update({ deleted_at: now, updated_at: now }).eq('id', String(arg.id)),
  );
  if (reason !== null) return { success: false, message: CLOUD_SYNC_FAILED + reason };
  return { success: true };
}
