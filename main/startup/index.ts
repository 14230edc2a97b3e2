export {
  ALL_WINDOWS_CLOSED_LINE,
  alreadyRunningLine,
  deliverDeepLink,
  startApplication,
  STARTUP_FAILED_TITLE,
  STILL_STARTING_LINE,
} from './run';
