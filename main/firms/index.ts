export { firmOperations } from './operations';
export { deleteFirm, getAllFirms, saveFirm, type FirmRecord } from './store';
