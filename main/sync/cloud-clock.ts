// Edits of the synced tables are dated by the cloud's time, so that a workstation whose clock is off by days neither
// loses a later edit to an earlier one (its clock behind) nor has it refused as dated ahead (its clock ahead). How far
// the cloud's clock is from this computer's is measured at each pull that answers the cloud's present time, and kept
// among the vault's sync state so that an edit made before the first pull of a start, or offline, is dated so too.
import { getDb } from '../state';
import { preparedOnce } from '../vault/prepared';

/** This computer's clock as sync reads it; a test sets it rather than the process's own. */
export const workstationClock = { now: (): number => Date.now() };

// The sync state row that holds the offset, in milliseconds; no table is named so.
const CLOCK_ROW = '(cloud clock)';
// A new measure replaces the kept one only when it differs by more than this, and by more than half its own round trip
// (the most its reading of the cloud's clock can be off by).
const SAME_OFFSET_MS = 250;

// Read for every edit's time, so for every row of an import.
const KEPT_OFFSET_SQL = 'SELECT last_pulled_at FROM sync_state WHERE table_name = ?';

function keptOffset(): number | null {
  const text = preparedOnce(getDb(), KEPT_OFFSET_SQL).pluck().get(CLOCK_ROW);
  const offset = Number(text);
  return typeof text === 'string' && Number.isFinite(offset) ? offset : null;
}

/** The cloud's time now, as far as this workstation knows it. */
export function cloudNow(): number {
  return workstationClock.now() + (keptOffset() ?? 0);
}

/** The change time of an edit to a synced row: now, by the cloud's clock. */
export function syncChangeTime(): string {
  return new Date(cloudNow()).toISOString();
}

/**
 * Notes the cloud's present time a pull answered, with this computer's clock read as the pull was sent and as its
 * answer was in. The cloud read its clock somewhere between the two, so the middle is taken.
 */
export function noteCloudTime(serverTime: string, sentAt: number, answeredAt: number): void {
  const cloud = Date.parse(serverTime);
  if (!Number.isFinite(cloud) || answeredAt < sentAt) return;
  const offset = Math.round(cloud - (sentAt + answeredAt) / 2);
  const kept = keptOffset();
  if (kept !== null && Math.abs(offset - kept) <= Math.max(SAME_OFFSET_MS, (answeredAt - sentAt) / 2)) return;
  getDb()
    .prepare('INSERT OR REPLACE INTO sync_state (table_name, last_pulled_at) VALUES (?, ?)')
    .run(CLOCK_ROW, String(offset));
}
