export { documentsOperations } from './operations';
export { DELETE_ROLE_REFUSED, deleteWill, getAllWills, getWillFormData, saveWill } from './wills';
export { warmRegisterList } from './register-list';
