export { configureMailDrafts, draftPrograms, type DraftPrograms } from './drafter';
export { outlookOperations } from './operations';
export { rememberTempFile, removeLeftoverTempFiles } from './temp-files';
