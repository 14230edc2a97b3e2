export { auditLogOperations } from './operations';
export { getAuditLogs, logAction } from './store';
