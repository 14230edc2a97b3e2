export { billingOperations, createBillingOperations, type StatementPicker } from './operations';
export { getAllInvoices, numberTaken, saveInvoice, updateInvoiceStatus } from './invoices';
export { MAX_STATEMENT_BYTES, readStatementFile } from './statement-file';
