export { windowsOperations } from './operations';
export {
  createWindow,
  mainPageFor,
  modeFromArgs,
  openUserGuideWindow,
  runMenuAction,
  SPLASH_MS,
  CONTACT_SUPPORT_TITLE,
} from './create-window';
export { applicationMenu } from './menus';
export {
  DEFAULT_SUPPORT_ADDRESS,
  mailByHandBox,
  NO_MAIL_PROGRAM,
  SUPPORT_SUBJECT,
  supportAddress,
  supportMailLink,
} from './support';
export { attachedShell, attachShell, openWindows, runMode, windowById, type RunMode } from './window-registry';
