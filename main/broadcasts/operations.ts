// The broadcast operations of the bridge; the switchboard lets only a signed-in Super-Admin reach them.
import type { HandlerMap } from '../../bridge/operations';
import { adminCreateBroadcast, adminDeleteBroadcast, adminListBroadcasts } from './store';

export const broadcastOperations: Pick<
  HandlerMap,
  'adminCreateBroadcast' | 'adminListBroadcasts' | 'adminDeleteBroadcast'
> = {
  adminCreateBroadcast: (arg) => adminCreateBroadcast(arg),
  adminListBroadcasts: () => adminListBroadcasts(),
  adminDeleteBroadcast: (arg) => adminDeleteBroadcast(arg),
};
