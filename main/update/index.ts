export * from './workstation';
export { updateOperations } from './operations';
export { installedLayout } from './install';
