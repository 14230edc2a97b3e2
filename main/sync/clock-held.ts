// Rows the cloud refused for their clock (dated ahead of its time, or no real time) stay queued. They must not hide the
// cloud's newer copies for ever: a copy a pull brings while an edit is held changed in the cloud after this computer
// last saw it, so the edit was not made on it and yields to it; and once this computer's clock, read by the cloud's
// time measured at the pulls, agrees with the cloud's again, the edits still held are dated afresh and go up with the
// next push.
import { log } from '../logging';
import { getDb } from '../state';
import { cloudNow } from './cloud-clock';

interface HeldTable {
  table: string;
  key: string;
}

// The cloud accepts a change time up to this far ahead of its own.
const CLOCK_TOLERANCE_MS = 5 * 60_000;
// A pull page the cloud cuts short holds at least 64 MiB by its measure (each value's stored bytes, and its column's
// name), and a character is at most three bytes: a page of fewer characters than this was whole.
const WHOLE_PAGE_CHARS = (64 * 1024 * 1024) / 3;

// Per table, the keys its last push saw refused for their clock, each with the change time it was refused with.
const refusedForClock = new Map<string, Map<string, unknown>>();

/** A fresh record of the keys this push of the table sees refused for their clock. */
export function recordClockRefusals(table: string): Map<string, unknown> {
  const refused = new Map<string, unknown>();
  refusedForClock.set(table, refused);
  return refused;
}

/** The keys refused for their clock at the last push that are still as refused here: queued, and not saved since. */
export function heldForClock(spec: HeldTable): Set<string> {
  const refused = refusedForClock.get(spec.table);
  if (!refused?.size) return new Set();
  const local = getDb()
    .prepare(
      `SELECT t.${spec.key} AS k, t.updated_at AS at FROM ${spec.table} t
       JOIN sync_outbox o ON o.table_name = ? AND o.record_key = t.${spec.key}
       WHERE t.${spec.key} IN (SELECT value FROM json_each(?))`,
    )
    .all(spec.table, JSON.stringify([...refused.keys()])) as { k: unknown; at: unknown }[];
  return new Set(local.filter((r) => refused.get(String(r.k)) === r.at).map((r) => String(r.k)));
}

/** Takes the yielded keys off the queue, inside the transaction that wrote the cloud's copies over their edits. */
export function unqueueYielded(table: string, keys: ReadonlySet<string>): void {
  if (keys.size === 0) return;
  const unqueue = getDb().prepare('DELETE FROM sync_outbox WHERE table_name = ? AND record_key = ?');
  for (const key of keys) unqueue.run(table, key);
}

export function warnYielded(table: string, keys: string[]): void {
  if (keys.length)
    log.warn(
      'sync',
      `Dropped this computer's edit of ${table} ${keys.join(', ')}, dated ahead of the cloud's time: the cloud has a ` +
        'newer copy, which was taken instead',
    );
}

/** How much text a pulled page holds in the cloud's measure of a page, in characters rather than bytes. */
function pageChars(rows: unknown[]): number {
  let chars = 0;
  for (const row of rows)
    for (const [column, value] of Object.entries(row as Record<string, unknown>))
      chars += column.length + 6 + (value === null || value === undefined ? 4 : String(value).length);
  return chars;
}

/**
 * Dates the held edits afresh when the cloud's time as this computer reads it agrees with the time the pull answered,
 * and the pull brought the whole of what changed (so no newer cloud copy of them is still to come). They stay queued.
 */
export function redateHeld(
  spec: HeldTable,
  held: Set<string>,
  serverTime: string | null | undefined,
  pulled: unknown[],
): void {
  if (held.size === 0) return;
  const now = cloudNow();
  const answeredNow = Date.parse(serverTime ?? '');
  if (!(Math.abs(now - answeredNow) <= CLOCK_TOLERANCE_MS) || pageChars(pulled) >= WHOLE_PAGE_CHARS) return;
  const at = new Date(now).toISOString();
  const db = getDb();
  const refused = refusedForClock.get(spec.table);
  // A deletion keeps its change and deletion times the same moment.
  const redate = db.prepare(
    `UPDATE ${spec.table} SET deleted_at = CASE WHEN deleted_at = updated_at THEN ? ELSE deleted_at END, updated_at = ?
     WHERE ${spec.key} = ?`,
  );
  const requeue = db.prepare('UPDATE sync_outbox SET queued_at = ? WHERE table_name = ? AND record_key = ?');
  db.transaction(() => {
    for (const key of held) {
      redate.run(at, at, key);
      requeue.run(at, spec.table, key);
      refused?.delete(key);
    }
  })();
  log.info(
    'sync',
    `Dated ${spec.table} ${[...held].join(', ')} afresh now that this computer's clock agrees with the cloud's; ` +
      'they go up with the next sync',
  );
}
