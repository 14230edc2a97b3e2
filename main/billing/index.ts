export { billingOperations, createBillingOperations, type StatementPicker } from './operations';
export { getAllInvoices, numberTaken, saveInvoice, updateInvoiceStatus } from './invoices';
export { MAX_STATEMENT_BYTES, readStatementFile, READER_STOPPED, TOO_LARGE, timedOut } from './statement-file';
