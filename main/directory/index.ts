export { directoryOperations } from './operations';
export {
  CONTACT_GONE,
  deleteDirectoryEntity,
  DIRECTORY_TABLE,
  getDirectoryLedger,
  saveDirectoryEntity,
  updateDirectoryEntity,
  type DirectoryContactFields,
  type DirectoryContactUpdate,
} from './store';
