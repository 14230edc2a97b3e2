// Bridge operations: backups of the vault and the whole workspace, and the reminder to make one.
import { none } from '../arg-checks';
import { op, F, type Done, type Failed, type DeclarationSlice } from './declare';

export const backupDeclarations = {
  backupDatabase: op<Done<{ path: string }> | Failed>()('named', 'action', 'session', none, F),
  exportWorkspace: op<Done<{ path: string }> | Failed>()('named', 'action', 'session', none, F),
  importWorkspace: op<Done | Failed | Failed<'message'>>()('named', 'action', 'session', none, {
    family: 'message',
    onThrow: 'fail',
  }),
  checkBackupReminder: op<{ shouldRemind: boolean; daysSince: number | null }>()(
    'invoke',
    'getter',
    'session',
    none,
    F,
  ),
} satisfies DeclarationSlice;
