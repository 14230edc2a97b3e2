// The Audit Info table: the workstation's audit log as the vault lists it, newest first, every value as text.
import { byId } from '../chrome/dom';
import { host } from '../page-kit/host';
import { textOf } from './register-model';
import { cell, setBodyHtmlPreservingScroll } from './row-parts';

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
