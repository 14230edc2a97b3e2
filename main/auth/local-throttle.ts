// Guesses without the cloud are slowed as the cloud slows them: five failures within 15 minutes make the next tries wait
// a minute, and each failure after a wait doubles the next one, up to an hour. Tries refused during a wait neither count
// nor lengthen it, and a success clears the count. The count lives in the vault, so a restart does not reset it.
import { getDb } from '../state';

const FAILURES_BEFORE_WAIT = 5;
const WINDOW_MS = 15 * 60_000;
const FIRST_WAIT_SECONDS = 60;
const LONGEST_WAIT_SECONDS = 3600;
const FORGOTTEN_AFTER_MS = 24 * 3600_000;

interface FailureRow {
  account: string;
  recent_failures: string;
  locked_until: number | null;
  last_wait_seconds: number | null;
  last_failed_at: number | null;
}

function rowOf(account: string): FailureRow | null {
  return (getDb().prepare('SELECT * FROM sign_in_failures WHERE account = ?').get(account) as FailureRow) ?? null;
}

function recentTimes(row: FailureRow | null): number[] {
  try {
    const times: unknown = JSON.parse(row?.recent_failures ?? '[]');
    return Array.isArray(times) ? times.filter((t): t is number => typeof t === 'number') : [];
  } catch {
    return [];
  }
}

/** Seconds left of this name's wait, or null when it may try now. */
export function localWaitSeconds(account: string, nowMs: number): number | null {
  const row = rowOf(account);
  if (!row || row.locked_until === null || row.locked_until <= nowMs) return null;
  const longest = (row.last_wait_seconds ?? FIRST_WAIT_SECONDS) * 1000;
  if (row.locked_until - nowMs > longest) {
    // A clock set back must not stretch a wait beyond its length: it now ends that long from here.
    getDb()
      .prepare('UPDATE sign_in_failures SET locked_until = ? WHERE account = ?')
      .run(nowMs + longest, account);
    return longest / 1000;
  }
  return Math.max(1, Math.ceil((row.locked_until - nowMs) / 1000));
}

/** Counts a failed try of this name (a try made outside a wait). */
export function recordLocalFailure(account: string, nowMs: number): void {
  const db = getDb();
  db.transaction(() => {
    const row = rowOf(account);
    let recent: number[] = [];
    let lockedUntil = row?.locked_until ?? null;
    let lastWait = row?.last_wait_seconds ?? null;
    if (lastWait !== null) {
      lastWait = Math.min(lastWait * 2, LONGEST_WAIT_SECONDS);
      lockedUntil = nowMs + lastWait * 1000;
    } else {
      recent = [...recentTimes(row), nowMs].filter((t) => t > nowMs - WINDOW_MS);
      if (recent.length >= FAILURES_BEFORE_WAIT) {
        recent = [];
        lastWait = FIRST_WAIT_SECONDS;
        lockedUntil = nowMs + lastWait * 1000;
      }
    }
    db.prepare(
      `INSERT OR REPLACE INTO sign_in_failures (account, recent_failures, locked_until, last_wait_seconds, last_failed_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(account, JSON.stringify(recent), lockedUntil, lastWait, nowMs);
    // A name left alone for a day is forgotten, so names tried once do not pile up.
    db.prepare('DELETE FROM sign_in_failures WHERE last_failed_at < ? AND coalesce(locked_until, 0) < ?').run(
      nowMs - FORGOTTEN_AFTER_MS,
      nowMs,
    );
  })();
}

export function clearLocalFailures(account: string): void {
  try {
    getDb().prepare('DELETE FROM sign_in_failures WHERE account = ?').run(account);
  } catch {
    // a count left behind only slows the next wrong try
  }
}
