// The workstation's audit log: rows are only ever added, never synced, changed or removed.
import type { AuditLogRow } from '../../bridge/operations';
import { getDb, state } from '../state';

const INSERT_SQL = 'INSERT INTO audit_logs (action, details, performed_by) VALUES (?, ?, ?)';
// Rows written in the same second come newest first by their row number.
const LIST_SQL = 'SELECT id, timestamp, action, details, performed_by FROM audit_logs ORDER BY timestamp DESC, id DESC';

/** Adds one row in the name of the signed-in user, or "System" when nobody is signed in. */
export function logAction(action: string, details: unknown): void {
  const detailText = details === undefined || details === null ? null : String(details);
  getDb()
    .prepare(INSERT_SQL)
    .run(action, detailText, state.currentUserSession?.username ?? 'System');
}

export function getAuditLogs(): AuditLogRow[] {
  return getDb().prepare(LIST_SQL).all() as AuditLogRow[];
}
