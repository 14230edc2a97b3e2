// Bridge operations: the workstation's audit log.
import { id, none, optional, record, scalar, text } from '../arg-checks';
import { op, F, type Done, type DeclarationSlice } from './declare';

/** One row of the workstation's audit log; `timestamp` is UTC as the vault writes it, "YYYY-MM-DD HH:MM:SS". */
export interface AuditLogRow {
  id: number;
  timestamp: string;
  action: string | null;
  details: string | null;
  performed_by: string | null;
}

export const auditLogDeclarations = {
  logAction: op<Done>()(
    'named',
    'action',
    'session',
    record({ action: text(500), details: optional(scalar(100_000)) }),
    F,
  ),
  getAuditLogs: op<AuditLogRow[]>()('named', 'list', 'session', none, F),
} satisfies DeclarationSlice;
