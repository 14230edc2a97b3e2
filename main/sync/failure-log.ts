// The log of the scheduled passes: one line when a table starts failing for a reason, one when it syncs again, never a
// line for each pass that fails the same way.
import { log } from '../logging';
import type { SyncSummary } from '../../bridge/operations';
import { CLOUD_UNREACHABLE } from './cloud-answer';

// Each failing table's reason, as last logged.
const failing = new Map<string, string>();

// Reasons that differ only in their figures (a port, a file number, a count) are the same reason, and so is every way
// of not reaching the cloud (a connection refused, reset or closed).
const sameReason = (reason: string) =>
  reason.startsWith(CLOUD_UNREACHABLE) ? CLOUD_UNREACHABLE : reason.replace(/\d+/g, '#');

/** Logs what changed in this pass: at WARN under `failureMessage` the tables failing anew, at INFO those syncing again. */
export function logPassChanges(summary: SyncSummary, failureMessage: string): void {
  // The tables failing anew, by reason: the first one's words, and every table failing so.
  const started = new Map<string, { reason: string; tables: string[] }>();
  const recovered: string[] = [];
  for (const [table, s] of Object.entries(summary)) {
    const was = failing.get(table);
    if (s.error) {
      const same = sameReason(s.error);
      if (was !== undefined && sameReason(was) === same) continue;
      failing.set(table, s.error);
      const group = started.get(same) ?? { reason: s.error, tables: [] };
      group.tables.push(table);
      started.set(same, group);
    } else if (was !== undefined && s.pulled) {
      // A table waiting for a sign-in neither fails nor syncs: only a pull that happened says it works again.
      failing.delete(table);
      recovered.push(table);
    }
  }
  for (const { reason, tables } of started.values())
    log.warn('sync', failureMessage, `${tables.join(', ')}: ${reason}`);
  if (recovered.length) log.info('sync', 'Sync works again', recovered.join(', '));
}
