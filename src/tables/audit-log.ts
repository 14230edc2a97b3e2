// The page's side of the audit log: writing an event in the background and listing the log in Audit Info.
import { byId } from '../main-page/dom';
import { host } from '../main-page/host';
import { textOf } from './register-model';
import { cell, setBodyHtmlPreservingScroll } from './row-parts';

/** Callers start it without waiting; a failure reaches the page's error forwarding and nothing else. */
export async function logEvent(action: string, details: string): Promise<void> {
  const api = host();
  if (!api?.logAction) return;
  await api.logAction({ action, details });
  void loadAuditLogs();
}

export async function loadAuditLogs(): Promise<void> {
  const api = host();
  if (!api?.getAuditLogs) return;
  const rows = await api.getAuditLogs();
  // A refusal (nobody signed in yet) leaves the table as it was.
  if (!Array.isArray(rows)) return;
  const body = byId('audit-log-body');
  if (!body) return;
  const frag = document.createDocumentFragment();
  for (const row of rows) {
    const tr = document.createElement('tr');
    tr.append(
      cell(textOf(row.timestamp), 'cell-date'),
      cell(textOf(row.action), 'cell-strong'),
      cell(textOf(row.details), 'cell-details'),
      cell(textOf(row.performed_by)),
    );
    frag.append(tr);
  }
  setBodyHtmlPreservingScroll(body, frag);
}
