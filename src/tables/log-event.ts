// The page's audit-log line: one row through the bridge, then the audit view reloads to show it.
import { host } from '../page-kit/host';
import { loadAuditLogs } from './audit-log';

/** Appends an audit-log row; the main process names the signed-in user (or "System") as the one who acted. */
export async function logEvent(action: string, details: string): Promise<void> {
  const api = host();
  if (!api) return;
  await api.logAction({ action, details });
  await loadAuditLogs();
}
