export { signatureCheckOperations } from './operations';
