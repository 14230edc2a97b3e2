export { dossierOperations } from './operations';
