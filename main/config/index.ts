export {
  configOperations,
  createConfigOperations,
  firmWidePart,
  mergeFirmSettings,
  mergePageSave,
  pushFailedMessage,
  ROLE_REFUSED,
  SAVED_UNPAIRED,
  sharedConfigPath,
} from './operations';
export {
  DEVICE_LOCAL_KEYS,
  isDeviceLocal,
  MAIN_OWNED_KEYS,
  readSharedConfig,
  removeStrayTempFiles,
  setConfigKeys,
  updateSharedConfig,
  writeFileAtomic,
  type ConfigFormat,
} from './config-file';
