import { logClientEvent, type ClientEvent } from './logger';

/** The bridge operations of the log. */
export const loggingOperations = {
  logClientEvent: (arg: ClientEvent | null | undefined) => logClientEvent(arg),
};
