// The audit log's operations of the bridge; a database failure fails the page's call.
import type { HandlerMap } from '../../bridge/operations';
import { getAuditLogs, logAction } from './store';

export const auditLogOperations: Pick<HandlerMap, 'logAction' | 'getAuditLogs'> = {
  logAction({ action, details }) {
    logAction(action, details);
    return { success: true };
  },
  getAuditLogs: () => getAuditLogs(),
};
